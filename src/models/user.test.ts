/*
 * Pins down how the user readers treat imperfect JSON: which values are converted, which fall back
 * to a default and which throw JsonReadError. Most cases are table rows that lay a small patch
 * over a minimal valid user or give a whole input, next to the expected result. The same oddity
 * can have different outcomes in different records, so the expectations for ids in particular must
 * not be copied from one reader to another. The role and name-lock helpers are run on users
 * produced by the reader itself.
 */
import { JsonReadError } from './json';
import { PlayerProfile, PublicUserSummary, User, UserRole, hasRole } from './user';

/**
 * The base that the patches are spread over. Since a patch comes last, { id: undefined } blanks
 * the id instead of leaving 7 in place.
 */
const minimal = { id: 7, email: 'a@b.vn', fullName: 'Nguyễn Văn A' };

describe('User.fromJson', () => {
  it('reads a full record', () => {
    // Carries keys the model drops as well (isActive, lockedUntil, the role's id and the profile's
    // clubId), so the comparison below also covers what must not come through.
    const user = User.fromJson({
      id: 42,
      email: 'tuan@ventrio.vn',
      fullName: 'Phạm Minh Tuấn',
      nickname: 'Tuấn',
      phone: '0901234567',
      countryCode: '+84',
      province: 'Cần Thơ',
      avatarUrl: '/uploads/a.png',
      receiveNotifications: false,
      preferredLanguage: 'en',
      preferredTheme: 'dark',
      kycStatus: 'approved',
      fullNameEditedAt: '2025-03-01T00:00:00Z',
      isActive: true,
      lockedUntil: null,
      roles: [{ id: 1, role: 'super_admin' }],
      playerProfile: { id: 9, gender: 'male', rank: 'B', rating: 1650.7, handedness: 'left', clubId: 3 },
    });
    // toEqual fails on an extra defined key, so a dropped field that leaks into the model is
    // caught here. The rating 1650.7 is cut to 1650, and the profile's missing dateOfBirth and
    // rankPending become null.
    expect(user).toEqual({
      id: 42,
      email: 'tuan@ventrio.vn',
      fullName: 'Phạm Minh Tuấn',
      nickname: 'Tuấn',
      phone: '0901234567',
      countryCode: '+84',
      province: 'Cần Thơ',
      avatarUrl: '/uploads/a.png',
      receiveNotifications: false,
      preferredLanguage: 'en',
      preferredTheme: 'dark',
      kycStatus: 'approved',
      fullNameEditedAt: '2025-03-01T00:00:00Z',
      roles: [{ role: 'super_admin' }],
      playerProfile: {
        id: 9,
        gender: 'male',
        dateOfBirth: null,
        rank: 'B',
        rankPending: null,
        rating: 1650,
        handedness: 'left',
      },
    });
  });

  // Each row holds a title, a patch and the fields it should change. Two contrasts matter: a full
  // name falls back to the nickname before it becomes empty, and role items that are not objects
  // are skipped, while an object lacking id or role rejects the user (next table).
  it.each<[string, Record<string, unknown>, Partial<User>]>([
    ['numeric text id', { id: ' 15 ' }, { id: 15 }],
    ['fractional id', { id: 15.9 }, { id: 15 }],
    ['text id that is not a number', { id: 'abc' }, { id: 0 }],
    ['missing id', { id: undefined }, { id: 0 }],
    ['missing email', { email: undefined }, { email: '' }],
    ['numeric email', { email: 5 }, { email: '5' }],
    [
      'nickname stands in for a missing full name',
      { fullName: undefined, nickname: 'Bé Na' },
      { fullName: 'Bé Na' },
    ],
    ['null full name and nickname', { fullName: null, nickname: null }, { fullName: '' }],
    ['receiveNotifications absent', {}, { receiveNotifications: true }],
    ['receiveNotifications null', { receiveNotifications: null }, { receiveNotifications: true }],
    ['language in capitals', { preferredLanguage: 'EN' }, { preferredLanguage: 'vi' }],
    ['language missing', {}, { preferredLanguage: 'vi' }],
    ['unknown theme', { preferredTheme: 'sepia' }, { preferredTheme: 'system' }],
    ['light theme', { preferredTheme: 'light' }, { preferredTheme: 'light' }],
    ['unknown kyc status', { kycStatus: 'APPROVED' }, { kycStatus: 'none' }],
    ['roles null', { roles: null }, { roles: [] }],
    [
      'role items that are not objects',
      { roles: ['x', 3, { id: 2, role: 'organizer' }] },
      { roles: [{ role: 'organizer' }] },
    ],
    ['player profile not an object', { playerProfile: 'x' }, { playerProfile: null }],
    ['isActive false', { isActive: false }, {}],
  ])('reads %s', (_name, patch, expected) => {
    // toMatchObject checks only the fields a row names. For the row "isActive false", which
    // expects {}, the test is simply that reading does not throw.
    expect(User.fromJson({ ...minimal, ...patch })).toMatchObject(expected);
  });

  // Rows hold the complete input instead of a patch, because the last two are not objects at all.
  // A numeric rank shows that a fault inside the nested profile rejects the whole user.
  it.each<[string, unknown]>([
    ['roles as an object', { ...minimal, roles: { id: 1, role: 'x' } }],
    ['isActive as 1', { ...minimal, isActive: 1 }],
    ['receiveNotifications as "true"', { ...minimal, receiveNotifications: 'true' }],
    ['a role without id', { ...minimal, roles: [{ role: 'super_admin' }] }],
    ['a role without role', { ...minimal, roles: [{ id: 1 }] }],
    ['a player profile without id', { ...minimal, playerProfile: { gender: 'male' } }],
    ['a player profile with a numeric rank', { ...minimal, playerProfile: { id: 1, rank: 3 } }],
    ['a list', [minimal]],
    ['null', null],
  ])('rejects %s', (_name, json) => {
    // The reader is wrapped in a function so that expect can catch the throw. Naming the class
    // matters: a stray TypeError from a careless property access would fail the row.
    expect(() => User.fromJson(json)).toThrow(JsonReadError);
  });

  it('derives the full-name lock and roles', () => {
    const read = (patch: Record<string, unknown>) => User.fromJson({ ...minimal, ...patch });
    // The rows separate the two answers: approved identity locks the name without counting as an
    // edit, while an edit date does both. An empty date text counts as no edit.
    const cases: [Record<string, unknown>, boolean, boolean][] = [
      // patch, isFullNameLocked, hasEditedFullName
      [{}, false, false],
      [{ kycStatus: 'approved' }, true, false],
      [{ kycStatus: 'pending' }, false, false],
      [{ fullNameEditedAt: '2025-01-01' }, true, true],
      [{ fullNameEditedAt: '' }, false, false],
    ];
    for (const [patch, locked, edited] of cases) {
      const u = read(patch);
      // The patch is passed as the message, since all rows run inside one test and a failure would
      // otherwise not say which of them broke.
      expect([User.isFullNameLocked(u), User.hasEditedFullName(u)], JSON.stringify(patch)).toEqual([
        locked,
        edited,
      ]);
    }
    const admin = read({ roles: [{ id: 1, role: 'super_admin' }] });
    expect(hasRole(admin, 'super_admin')).toBe(true);
    // Role names are compared exactly, capitals included.
    expect(hasRole(admin, 'Super_Admin')).toBe(false);
    expect(hasRole(read({}), 'super_admin')).toBe(false);
    // A missing user simply has no role, so callers need no null check of their own.
    expect(hasRole(null, 'super_admin')).toBe(false);
  });
});

describe('PlayerProfile.fromJson', () => {
  // A row expects either some profile fields or the word 'rejects', which the test body turns into
  // a check for a throw. The rating -3.7 giving -3 shows truncation toward zero; rounding down
  // would give -4. An id of 1.5 is refused here, although the user's own id accepts 15.9 as 15.
  it.each<[string, Record<string, unknown>, Partial<PlayerProfile> | 'rejects']>([
    ['rating as text', { id: 1, rating: '1500' }, { rating: null }],
    ['rating truncated', { id: 1, rating: -3.7 }, { rating: -3 }],
    ['club id as text is ignored', { id: 1, clubId: 'x' }, { id: 1 }],
    ['fractional id', { id: 1.5 }, 'rejects'],
    ['numeric gender', { id: 1, gender: 1 }, 'rejects'],
    ['numeric date of birth', { id: 1, dateOfBirth: 19950412 }, 'rejects'],
    ['boolean handedness', { id: 1, handedness: true }, 'rejects'],
    ['numeric rankPending', { id: 1, rankPending: 2 }, 'rejects'],
    ['numeric rankApprovalStatus', { id: 1, rankApprovalStatus: 2 }, 'rejects'],
    ['numeric rankApprovedAt', { id: 1, rankApprovedAt: 2 }, 'rejects'],
  ])('%s', (_name, json, expected) => {
    if (expected === 'rejects') expect(() => PlayerProfile.fromJson(json)).toThrow(JsonReadError);
    else expect(PlayerProfile.fromJson(json)).toMatchObject(expected);
  });
});

describe('UserRole.fromJson', () => {
  it('keeps the role only and needs an integer id', () => {
    expect(UserRole.fromJson({ id: 3, role: 'referee', extra: 1 })).toEqual({ role: 'referee' });
    // The id must be a real number even though it is thrown away: the text "3" is refused.
    expect(() => UserRole.fromJson({ id: '3', role: 'referee' })).toThrow(JsonReadError);
  });
});

describe('PublicUserSummary.fromJson', () => {
  // This id sits between the other two rules: 5.8 is cut to 5, as for a user, but the text "5" is
  // refused, as for a role.
  it.each<[string, unknown, PublicUserSummary | 'rejects']>([
    [
      'a full record',
      { id: 5, fullName: 'Lê Văn Hùng', nickname: 'Hùng', avatarUrl: '/a.png', province: 'Đà Nẵng' },
      { id: 5, fullName: 'Lê Văn Hùng', nickname: 'Hùng', avatarUrl: '/a.png' },
    ],
    [
      'fractional id and no name',
      { id: 5.8, fullName: null },
      { id: 5, fullName: '', nickname: null, avatarUrl: null },
    ],
    ['numeric text id', { id: '5' }, 'rejects'],
    ['missing id', { fullName: 'x' }, 'rejects'],
  ])('%s', (_name, json, expected) => {
    if (expected === 'rejects') expect(() => PublicUserSummary.fromJson(json)).toThrow(JsonReadError);
    else expect(PublicUserSummary.fromJson(json)).toEqual(expected);
  });
});
