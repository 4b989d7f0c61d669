/*
 * Checks the strict club readers: a value of the wrong kind throws JsonReadError even when the
 * field is not kept, while an unknown enumeration string only falls back to a default. Small
 * helpers build a valid record and let each case override single keys, so a failure points at the
 * key the case changed. The last block checks the opposite direction, from enumeration member to
 * wire string.
 */
import { describe, expect, it } from 'vitest';
import { Club, ClubJoinInvite, ClubMember, ClubMemberRole, ClubMemberStatus, ClubRoleInvite } from './club';
import { JsonReadError } from './json';

/**
 * Extra keys are spread last, so a case such as name: undefined takes away a required value that
 * the helper had supplied.
 */
const club = (extra: Record<string, unknown>) => Club.fromJson({ id: 1, name: 'CLB Bóng bàn Cầu Giấy', ...extra });
const member = (extra: Record<string, unknown>) => ClubMember.fromJson({ id: 1, clubId: 2, userId: 3, ...extra });
/**
 * The required keys differ by record: a join invite needs createdById, while a member and a role
 * invite need userId.
 */
const joinInvite = (extra: Record<string, unknown>) =>
  ClubJoinInvite.fromJson({ id: 1, clubId: 2, createdById: 3, ...extra });
const roleInvite = (extra: Record<string, unknown>) => ClubRoleInvite.fromJson({ id: 1, clubId: 2, userId: 3, ...extra });

describe('Club.fromJson', () => {
  // Integers are not truncated here: id 12.5 rejects, unlike the scores of a challenge. managerId
  // is examined only because createdById is missing in that case. createdAt is checked although
  // the club does not keep it, and one string among the members rejects the whole club.
  const rejects: [string, Record<string, unknown>][] = [
    ['no name', { name: undefined }],
    ['id as text', { id: '12' }],
    ['id as a real', { id: 12.5 }],
    ['shortName as a number', { shortName: 3 }],
    ['logoUrl as a number', { logoUrl: 3 }],
    ['joinMode as a number', { joinMode: 1 }],
    ['createdById as text', { createdById: '9' }],
    ['managerId as text without createdById', { managerId: '9' }],
    ['createdBy as text', { createdBy: 'x' }],
    ['president as a list', { president: [] }],
    ['activeMemberCount as text', { activeMemberCount: '3' }],
    ['members as an object', { members: {} }],
    ['members with one string', { members: [{ id: 1, clubId: 1, userId: 2 }, 'x'] }],
    ['createdAt as a number', { createdAt: 1 }],
  ];
  it.each(rejects)('rejects %s', (_n, extra) => {
    expect(() => club(extra)).toThrow(JsonReadError);
  });

  // With createdById 4 the fallback is not evaluated, so managerId 'bad' goes unnoticed; with
  // neither key the creator is 0. lockedAt and isLocked are read leniently: the number 1700000000
  // becomes text, and the text 'true' counts as false. The lockedById case expects nothing in
  // particular and passes as long as reading does not throw.
  const reads: [string, Record<string, unknown>, Partial<Club>][] = [
    ['shortName null', { shortName: null }, { shortName: null }],
    ['managerId when createdById is missing', { managerId: 9 }, { createdById: 9 }],
    ['createdById wins over managerId', { createdById: 4, managerId: 'bad' }, { createdById: 4 }],
    ['neither creator key', {}, { createdById: 0, members: null, createdBy: null, activeMemberCount: null }],
    ['invite_only', { joinMode: 'invite_only' }, { joinMode: 'inviteOnly' }],
    ['open', { joinMode: 'open' }, { joinMode: 'open' }],
    ['INVITE_ONLY in capitals', { joinMode: 'INVITE_ONLY' }, { joinMode: 'approval' }],
    ['closed', { joinMode: 'closed' }, { joinMode: 'approval' }],
    ['joinMode null', { joinMode: null }, { joinMode: 'approval' }],
    ['Private', { visibilityMode: 'Private' }, { visibilityMode: 'public' }],
    ['private', { visibilityMode: 'private' }, { visibilityMode: 'private' }],
    ['isLocked as text', { isLocked: 'true' }, { isLocked: false }],
    ['lockedAt as a number', { lockedAt: 1700000000 }, { lockedAt: '1700000000' }],
    ['lockedById of any kind', { lockedById: 'x' }, {}],
  ];
  it.each(reads)('reads %s', (_n, extra, expected) => {
    expect(club(extra)).toMatchObject(expected);
  });

  it('reads members and nested users', () => {
    const c = club({
      members: [{ id: 1, clubId: 1, userId: 2, role: 'president', status: 'active', user: { id: 2, fullName: 'Ngô Thảo' } }],
      president: { id: 2, fullName: 'Ngô Thảo' },
    });
    // If members were null, the optional chain would give undefined and the match would fail.
    expect(c.members?.[0]).toMatchObject({ userId: 2, role: 'president', status: 'active' });
    expect(c.president?.fullName).toBe('Ngô Thảo');
  });
});

describe('ClubMember.fromJson', () => {
  // Most of these fields are missing from the finished member, yet a wrong kind in them still
  // rejects it. isCoach must be a real boolean, so 1 is refused, while null is accepted in the
  // table below.
  it.each([
    ['no clubId', { clubId: undefined }],
    ['no id', { id: null }],
    ['userId as text', { userId: '3' }],
    ['isCoach as 1', { isCoach: 1 }],
    ['user as text', { user: 'x' }],
    ['role as a number', { role: 1 }],
    ['statusUpdatedById as text', { statusUpdatedById: '2' }],
    ['statusNote as a number', { statusNote: 2 }],
    ['lockedUntil as a number', { lockedUntil: 2 }],
    ['joinedAt as a boolean', { joinedAt: true }],
  ])('rejects %s', (_n, extra) => {
    expect(() => member(extra)).toThrow(JsonReadError);
  });

  // 'banned' is a string, so its kind is right and only its value is unknown: the status becomes
  // pending and nothing is thrown. A missing role reads as member.
  it.each([
    ['vice_president and suspended', { role: 'vice_president', status: 'suspended' }, { role: 'vicePresident', status: 'suspended' }],
    ['banned', { status: 'banned' }, { status: 'pending' }],
    ['isCoach null', { isCoach: null }, { role: 'member', status: 'pending' }],
    ['Vice_President in other case', { role: 'Vice_President' }, { role: 'member' }],
  ])('reads %s', (_n, extra, expected) => {
    expect(member(extra)).toMatchObject(expected);
  });
});

describe('ClubJoinInvite and ClubRoleInvite', () => {
  it('join invite: token defaults to empty, isRevoked must be a boolean', () => {
    // toEqual shows that id, clubId and createdById are checked but not carried into the result.
    expect(joinInvite({})).toEqual({ token: '', joinPath: null });
    expect(joinInvite({ token: 'abc', joinPath: '/clubs/join/abc' })).toEqual({ token: 'abc', joinPath: '/clubs/join/abc' });
    // The text 'false' is not a boolean. isRevoked is dropped after the check, but the wrong kind
    // still throws.
    expect(() => joinInvite({ isRevoked: 'false' })).toThrow(JsonReadError);
    expect(() => joinInvite({ createdById: null })).toThrow(JsonReadError);
    expect(() => joinInvite({ usedById: 1.5 })).toThrow(JsonReadError);
  });

  it('role invite: unknown status is pending; required ids reject', () => {
    // expired is not among the role invite statuses, so it takes the fallback while the role is
    // still read normally.
    expect(roleInvite({ status: 'expired', role: 'vice_president' })).toMatchObject({ status: 'pending', role: 'vicePresident' });
    expect(roleInvite({ status: 'revoked' }).status).toBe('revoked');
    expect(() => roleInvite({ clubId: undefined })).toThrow(JsonReadError);
    expect(() => roleInvite({ invitedById: 'x' })).toThrow(JsonReadError);
    expect(() => roleInvite({ respondedAt: 5 })).toThrow(JsonReadError);
  });
});

describe('wire strings', () => {
  it('are written by member', () => {
    // The wire functions use no this, so they can be handed to map directly. The results follow
    // the order of values, so reordering that list breaks these expectations.
    expect(ClubMemberRole.values.map(ClubMemberRole.wire)).toEqual(['president', 'vice_president', 'member']);
    expect(ClubMemberStatus.values.map(ClubMemberStatus.wire)).toEqual(['pending', 'active', 'locked', 'suspended', 'rejected']);
  });
});
