/*
 * Checks getEligibility and getAge against fixed clocks, so the results do not depend on the day
 * the tests run. A table of cases starts from a player, a category and a tournament that together
 * allow registration, and each case overrides just the fields it is about. One loop merges a case
 * over those defaults, calls getEligibility and compares the whole result with the expected
 * English text. Separate tests cover the Vietnamese gender text and the age arithmetic around
 * birthdays and time zones.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizations } from '../../l10n/app_localizations';
import {
  getAge,
  getEligibility,
  type EligibilityCategory,
  type EligibilityInput,
  type EligibilityTournament,
} from './registration_eligibility';

/**
 * The localizations are real ones, not stubs, so the expected reasons in the table are the
 * displayed texts; rewording an English string means updating its cases.
 */
const en = new AppLocalizations('en');
const vi = new AppLocalizations('vi');

/**
 * Passes every category rule: 'pending' counts as open just as 'registration_open' does, 0 of 16
 * places are taken, and each null switches its rule off. A case that changes one field therefore
 * tests that field alone.
 */
const openCategory: EligibilityCategory = {
  status: 'pending',
  registrationDeadline: null,
  approvedCount: 0,
  maxPlayers: 16,
  genderScope: null,
  minAge: null,
  maxAge: null,
};

/**
 * The organizer, 2, differs from the default player's id, 4, because the organizer is exempt from
 * the club rule and would hide it.
 */
const openTournament: EligibilityTournament = { status: 'registration_open', audience: 'open', organizerId: 2, clubId: null };

/**
 * Compares with undefined instead of using ??, so that an explicit null reaches the profile as a
 * missing value while an omitted field gets the default. The default player is a man aged 31 at
 * the fixed time.
 */
const player = (p: { gender?: string | null; dateOfBirth?: string | null } = {}) => ({
  id: 4,
  playerProfile: {
    id: 104,
    gender: p.gender === undefined ? 'male' : p.gender,
    dateOfBirth: p.dateOfBirth === undefined ? '1995-04-12' : p.dateOfBirth,
    rank: null,
    rankPending: null,
    rating: null,
    handedness: null,
  },
});

/**
 * Signed in but without a profile: getEligibility returns before the club, gender and age rules,
 * which need one.
 */
const noProfile = { id: 4, playerProfile: null };
/**
 * Built from local parts because deadlines without a zone are expected to be read as local time
 * too; the comparison then holds in any time zone. Months count from 0, so 5 is June.
 */
const now = new Date(2026, 5, 15, 10, 0, 0); // 15 June 2026, 10:00 local

type Case = {
  name: string;
  /**
   * Omitted means the default player, null means a guest.
   */
  user?: EligibilityInput['user'];
  /**
   * Spread over openCategory, so a null given here replaces the default, as in maxPlayers: null.
   */
  category?: Partial<EligibilityCategory>;
  /**
   * Null passes no tournament at all, while an omitted value means openTournament unchanged.
   */
  tournament?: Partial<EligibilityTournament> | null;
  /**
   * Omitted and null both mean undetermined, which does not block; only false does, for an
   * internal tournament with a club.
   */
  internalMember?: boolean | null;
  /**
   * Replaces the fixed clock, for cases that turn on the exact day.
   */
  at?: Date;
  /** Expected English reason, or null for eligible. */
  want: string | null;
};

/**
 * Cases with two obstacles pin the order of precedence: closed, full, club, gender, tournament
 * status, category status, then age. Reordering the checks in getEligibility breaks them. The
 * birthday pair shows the age limit: born 2008-06-15, the player is 2026 - 2008 - 1 = 17 on 14
 * June and 18 on 15 June, at midnight already. In the last case a six-year-old fails both limits,
 * 6 < 18 and 6 > 3, and the minimum is reported because it is pushed first.
 */
const cases: Case[] = [
  // Guests.
  { name: 'guest on an open category is asked to sign in', user: null, want: 'Please log in to register.' },
  { name: 'guest on a draft tournament', user: null, tournament: { status: 'draft' }, want: 'Tournament registration is not open.' },
  { name: 'guest: closed wins', user: null, tournament: { status: 'draft' }, category: { registrationDeadline: '2026-06-15T10:00:00' }, want: 'Closed' },
  { name: 'guest: full before not open', user: null, tournament: { status: 'draft' }, category: { approvedCount: 16 }, want: 'This category is full.' },
  { name: 'guest: category not open', user: null, category: { status: 'draw_complete' }, want: 'Category registration is not open.' },
  // No player profile.
  { name: 'no profile asks for one', user: noProfile, want: 'Please complete your player profile.' },
  { name: 'no profile: not open wins', user: noProfile, category: { status: 'completed' }, want: 'Category registration is not open.' },
  // Deadlines.
  { name: 'deadline equal to now closes', category: { registrationDeadline: '2026-06-15T10:00:00' }, want: 'Closed' },
  { name: 'deadline a second later is open', category: { registrationDeadline: '2026-06-15T10:00:01' }, want: null },
  { name: 'bare date deadline closes at local midnight', category: { registrationDeadline: '2026-06-15' }, want: 'Closed' },
  { name: 'bare date deadline of tomorrow is open', category: { registrationDeadline: '2026-06-16' }, want: null },
  { name: 'UTC deadline is an instant', category: { registrationDeadline: new Date(now.getTime() - 1000).toISOString() }, want: 'Closed' },
  { name: 'blank deadline never closes', category: { registrationDeadline: '   ' }, want: null },
  { name: 'unparsable deadline never closes', category: { registrationDeadline: 'soon' }, want: null },
  // Capacity.
  { name: 'no maxPlayers is never full', category: { maxPlayers: null, approvedCount: 500 }, want: null },
  { name: '16 of 16 is full', category: { maxPlayers: 16, approvedCount: 16 }, want: 'This category is full.' },
  { name: 'maxPlayers 0 with no count is full', category: { maxPlayers: 0, approvedCount: null }, want: 'This category is full.' },
  { name: 'closed wins over full', category: { maxPlayers: 1, approvedCount: 1, registrationDeadline: '2000-01-01' }, want: 'Closed' },
  // Statuses.
  { name: 'registration_open category', category: { status: 'registration_open' }, want: null },
  { name: 'completed category', category: { status: 'completed' }, want: 'Category registration is not open.' },
  { name: 'tournament-status reason skipped without tournament', tournament: null, want: null },
  // Club rule.
  { name: 'internal, membership undetermined: not blocked', tournament: { audience: 'internal', clubId: 7 }, internalMember: null, want: null },
  { name: 'internal, member', tournament: { audience: 'internal', clubId: 7 }, internalMember: true, want: null },
  { name: 'internal, not a member', tournament: { audience: 'internal', clubId: 7 }, internalMember: false, want: 'This tournament is for club members.' },
  { name: 'internal without club blocks players', tournament: { audience: 'internal', clubId: null }, want: 'This tournament is for club members.' },
  { name: 'internal without club: organizer passes', user: { ...player(), id: 2 }, tournament: { audience: 'internal', clubId: null }, want: null },
  { name: 'club reason skipped without tournament', tournament: null, internalMember: false, want: null },
  { name: 'club before gender', tournament: { audience: 'internal', clubId: null }, category: { genderScope: 'female' }, want: 'This tournament is for club members.' },
  { name: 'full before club', tournament: { audience: 'internal', clubId: null }, category: { approvedCount: 16 }, want: 'This category is full.' },
  // Gender.
  { name: 'male scope, male player', category: { genderScope: 'male' }, want: null },
  { name: 'female scope, male player', category: { genderScope: 'female' }, want: 'This category is only for women.' },
  { name: 'case-sensitive gender', user: player({ gender: 'Male' }), category: { genderScope: 'male' }, want: 'This category is only for men.' },
  { name: 'missing gender', user: player({ gender: null }), category: { genderScope: 'male' }, want: 'This category is only for men.' },
  { name: 'empty gender', user: player({ gender: '' }), category: { genderScope: 'male' }, want: 'This category is only for men.' },
  { name: 'scope "other" sets no rule', category: { genderScope: 'other' }, user: player({ gender: null }), want: null },
  { name: 'gender before tournament not open', category: { genderScope: 'female' }, tournament: { status: 'draft' }, want: 'This category is only for women.' },
  { name: 'gender before age', user: player({ dateOfBirth: '2015-01-01' }), category: { genderScope: 'female', minAge: 18 }, want: 'This category is only for women.' },
  { name: 'closed before gender', category: { genderScope: 'female', registrationDeadline: '2000-01-01' }, want: 'Closed' },
  // Age.
  { name: 'no limits never ask for a date of birth', user: player({ dateOfBirth: null }), want: null },
  { name: 'limit without date of birth', user: player({ dateOfBirth: null }), category: { minAge: 18 }, want: 'Missing date of birth.' },
  { name: 'unparsable date of birth counts as missing', user: player({ dateOfBirth: '15/06/2008' }), category: { maxAge: 40 }, want: 'Missing date of birth.' },
  { name: 'not open before missing dob', user: player({ dateOfBirth: null }), category: { minAge: 18, status: 'completed' }, want: 'Category registration is not open.' },
  { name: 'the day before the 18th birthday', user: player({ dateOfBirth: '2008-06-15' }), category: { minAge: 18 }, at: new Date(2026, 5, 14, 23, 59), want: 'Age requirement not met. (>= 18)' },
  { name: 'on the 18th birthday', user: player({ dateOfBirth: '2008-06-15' }), category: { minAge: 18 }, at: new Date(2026, 5, 15, 0, 0), want: null },
  { name: 'too old', user: player({ dateOfBirth: '1980-01-01' }), category: { maxAge: 40 }, want: 'Age requirement not met. (<= 40)' },
  { name: 'max age is inclusive', user: player({ dateOfBirth: '1986-06-15' }), category: { maxAge: 40 }, want: null },
  { name: 'too young comes before too old', user: player({ dateOfBirth: '2020-01-01' }), category: { minAge: 18, maxAge: 3 }, want: 'Age requirement not met. (>= 18)' },
];

describe('getEligibility', () => {
  it.each(cases)('$name', (c) => {
    // A plain ?? on user or tournament would turn a null case into the default one, so both are
    // tested explicitly; internalMember and now need no such distinction.
    const result = getEligibility({
      user: c.user === undefined ? player() : c.user,
      category: { ...openCategory, ...c.category },
      tournament: c.tournament === null ? null : { ...openTournament, ...c.tournament },
      internalMember: c.internalMember ?? null,
      l10n: en,
      now: c.at ?? now,
    });
    if (c.want === null) {
      expect(result).toEqual({ eligible: true, reasons: [] });
    } else {
      // Comparing the whole object also proves that a single reason is returned when several rules
      // fail.
      expect(result).toEqual({ eligible: false, reasons: [c.want] });
    }
  });

  // The text is put together from two translations, the sentence with its {gender} placeholder and
  // the word for the gender, so a placeholder left unfilled would show up here.
  it('fills the gender in the Vietnamese text', () => {
    const result = getEligibility({
      user: player(),
      category: { ...openCategory, genderScope: 'female' },
      tournament: openTournament,
      internalMember: null,
      l10n: vi,
      now,
    });
    expect(result.reasons).toEqual(['Nội dung chỉ dành cho nữ.']);
  });
});

describe('getAge', () => {
  // With no 29 February in this year, someone born on that day must turn a year older on 1 March:
  // the month is already past February, so 2027 - 2000 = 27 stands.
  const today = new Date(2027, 2, 1, 12); // 1 March 2027, a common year
  // Blank, null and unparsable texts give null, not 0, so callers can tell a missing date from a
  // newborn. For '2000-03-02' the month is equal but day 1 < 2, which takes 27 down to 26.
  it.each([
    ['', null],
    [null, null],
    ['not a date', null],
    ['2000-03-01', 27],
    ['2000-03-02', 26],
    ['2000-02-29', 27], // born on 29 February: a year older on 1 March
    ['2000-04-01', 26],
    ['2000-03-01T00:00:00', 27],
  ] as const)('%s gives %s', (dob, age) => {
    expect(getAge(dob, today)).toBe(age);
  });

  it('reads the day of a UTC instant in UTC', () => {
    // 23:30 UTC on 1 March is already 2 March in UTC+7, but the birthday is 1 March.
    expect(getAge('2000-03-01T23:30:00Z', new Date(2027, 2, 1, 12))).toBe(27);
    // Half past midnight on 2 March at +07:00 is 17:30 UTC on 1 March, so the birthday has been
    // reached; taking the 2 from the text would give 26.
    expect(getAge('2000-03-02T00:30:00+07:00', new Date(2027, 2, 1, 12))).toBe(27);
  });
});
