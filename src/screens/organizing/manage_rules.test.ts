import { describe, expect, it } from 'vitest';
import { Tournament } from '../../models/tournament';
import {
  categoryHasMatches,
  freshCandidates,
  managementRank,
  readList,
  registrationActions,
  roleChoices,
  StaffCandidate,
  staffCardActions,
  StaffMember,
  TournamentRegistration,
} from './manage_rules';

const reg = (json: Record<string, unknown>) => TournamentRegistration.fromJson({ id: 7, ...json });
const staff = (json: Record<string, unknown>) => StaffMember.fromJson(json);
const member = (userId: number | null, fullName: string | null, email: string | null, positionOrder?: unknown) => ({
  positionOrder,
  player: { userId, user: { fullName, email } },
});

describe('registration reader', () => {
  it.each<[string, Record<string, unknown>, string]>([
    ['a team name wins', { team: { name: 'Sấm Sét' }, player: { user: { fullName: 'An' } } }, 'Sấm Sét'],
    ['then the player', { player: { user: { fullName: 'An' } } }, 'An'],
    ['an empty team name counts', { team: { name: '' }, player: { user: { fullName: 'An' } } }, ''],
    ['else the id', {}, '#7'],
  ])('display name: %s', (_name, json, text) => {
    expect(TournamentRegistration.displayName(reg(json))).toBe(text);
  });

  it('lists the two first members by position, with 999 for none, and drops members without identity', () => {
    const r = reg({
      category: { id: 3, type: 'mens_team' },
      team: {
        createdById: 55,
        members: [
          member(1, 'E', null, 5),
          member(2, 'No position', null),
          member(3, 'B', 'b@x.vn', 2),
          member(null, ' ', ' '),
          'not an object',
          member(4, 'A', null, 1),
          member(5, 'D', null, 4),
        ],
      },
    });
    expect(r.categoryId).toBe(3);
    expect(TournamentRegistration.isTeamOrDoubles(r)).toBe(true);
    expect(r.members.map((m) => m.userId)).toEqual([4, 3, 5, 1, 2]);
    expect(TournamentRegistration.teamAthleteLines(r)).toEqual(['A', 'B • b@x.vn']);
    // No member is the creator, so the first one stands in.
    expect(r.teamCreatorId).toBe(4);
  });

  it.each<[unknown, string]>([
    [member(9, null, null), 'User #9'],
    [member(null, null, 'a@x.vn'), '- • a@x.vn'],
  ])('a member %j shows %j', (m, line) => {
    expect(TournamentRegistration.teamAthleteLines(reg({ team: { members: [m] } }))).toEqual([line]);
  });

  it.each<[Record<string, unknown>, string | null]>([
    [{ nickname: 'abc', email: 'a@x.vn' }, '@abc • a@x.vn'],
    [{ nickname: '@abc' }, '@abc'],
    [{ email: 'a@x.vn' }, 'a@x.vn'],
    [{}, null],
  ])('contact line of %j', (user, line) => {
    expect(TournamentRegistration.contactLine(reg({ player: { user } }))).toBe(line);
  });

  it.each<[string, Record<string, unknown>]>([
    ['an id as text', { id: '7' }],
    ['a status as number', { status: 1 }],
    ['members that are no list', { team: { members: {} } }],
    ['a name as number', { player: { user: { fullName: 3 } } }],
  ])('rejects %s', (_name, json) => {
    expect(() => readList([json], TournamentRegistration.fromJson)).toThrow();
  });

  it('takes the integer part of a fractional id and ignores nested values that are no objects', () => {
    expect(reg({ id: 7.9, player: 'x', category: [1] })).toMatchObject({ id: 7, fullName: null, categoryId: null });
    expect(readList(null, TournamentRegistration.fromJson)).toEqual([]);
    expect(() => readList({ data: [] }, TournamentRegistration.fromJson)).toThrow();
  });
});

describe('staff records', () => {
  it('reads defaults, and a candidate by name and nickname', () => {
    expect(staff({})).toEqual({ id: 0, userId: 0, role: 'member', status: 'accepted', user: null });
    expect(StaffCandidate.label(StaffCandidate.fromJson({ id: 1, fullName: 'An', nickname: 'Gai' }))).toBe('An (Gai)');
    expect(StaffCandidate.label(StaffCandidate.fromJson({ id: 1, fullName: 'An', nickname: '' }))).toBe('An');
    expect(() => StaffCandidate.fromJson({ id: 1, email: 5 })).toThrow();
  });
});

describe('management rank', () => {
  const t = { organizerId: 2 };
  it.each<[string, Record<string, unknown>[], number, number]>([
    ['the organizer without an entry', [], 2, 100],
    ['an accepted head organizer', [{ userId: 5, role: 'head_organizer' }], 5, 80],
    ['an accepted vice organizer', [{ userId: 5, role: 'vice_organizer', status: 'accepted' }], 5, 60],
    ['a referee', [{ userId: 5, role: 'referee' }], 5, 40],
    ['a pending head organizer', [{ userId: 5, role: 'head_organizer', status: 'pending' }], 5, 0],
    ['a rejected one', [{ userId: 5, role: 'vice_organizer', status: 'rejected' }], 5, 0],
    ['an unknown role', [{ userId: 5, role: 'boss' }], 5, 0],
  ])('%s', (_name, entries, userId, rank) => {
    expect(managementRank(t, entries.map(staff), userId)).toBe(rank);
  });

  it.each([
    [100, ['head_organizer', 'vice_organizer', 'referee', 'member']],
    [80, ['vice_organizer', 'referee', 'member']],
    [60, ['referee', 'member']],
  ])('rank %i offers %j', (rank, roles) => {
    expect(roleChoices(rank)).toEqual(roles);
  });
});

describe('staff card buttons', () => {
  it.each<[string, Record<string, unknown>, number, boolean, [boolean, boolean]]>([
    ['the own entry', { userId: 9, role: 'member' }, 100, false, [false, false]],
    ['a referee for a vice organizer', { userId: 5, role: 'referee' }, 60, false, [true, true]],
    ['another vice organizer', { userId: 5, role: 'vice_organizer' }, 60, false, [false, false]],
    ['a pending entry', { userId: 5, role: 'member', status: 'pending' }, 100, false, [false, true]],
    ['a declined entry', { userId: 5, role: 'member', status: 'rejected' }, 100, false, [false, true]],
    ['an unknown role ranks 0', { userId: 5, role: 'boss' }, 60, false, [true, true]],
    ['a completed tournament', { userId: 5, role: 'member' }, 100, true, [false, false]],
  ])('%s', (_name, json, rank, completed, [update, remove]) => {
    expect(staffCardActions(staff(json), rank, 9, completed)).toEqual({ canUpdateRole: update, canRemove: remove });
  });

  it('never offers the organizer or existing staff, whatever their status', () => {
    const found = [1, 2, 3, 4].map((id) => StaffCandidate.fromJson({ id, fullName: `U${id}` }));
    const entries = [staff({ userId: 3, status: 'pending' }), staff({ userId: 4, status: 'rejected' })];
    expect(freshCandidates(found, 2, entries).map((c) => c.id)).toEqual([1]);
  });
});

describe('registration buttons', () => {
  it.each<[string, string, boolean, boolean, boolean, [boolean, string, boolean]]>([
    ['pending', 'pending', false, false, false, [true, 'reject', true]],
    ['approved, no matches', 'approved', false, false, false, [false, 'revokeQualification', true]],
    ['approved with matches', 'approved', true, false, false, [false, 'revokeQualification', false]],
    ['rejected', 'rejected', false, false, false, [true, 'reject', false]],
    ['pending in a category with matches', 'pending', true, false, false, [true, 'reject', true]],
    ['completed tournament', 'pending', false, true, false, [false, 'reject', false]],
    ['busy', 'pending', false, false, true, [false, 'reject', false]],
  ])('%s', (_name, status, hasMatches, completed, busy, [approve, label, reject]) => {
    expect(registrationActions(reg({ status }), hasMatches, completed, busy)).toEqual({
      canApprove: approve,
      rejectLabel: label,
      canReject: reject,
    });
  });

  it('reads the category flag from the tournament, false when unknown', () => {
    const t = Tournament.fromJson({ id: 1, organizerId: 2, categories: [{ id: 3, hasMatches: true }, { id: 4 }] });
    expect([categoryHasMatches(t, 3), categoryHasMatches(t, 4), categoryHasMatches(t, 5), categoryHasMatches(t, null)]).toEqual([
      true,
      false,
      false,
      false,
    ]);
  });
});
