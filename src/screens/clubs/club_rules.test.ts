/*
 * Pins down the rules of the club page as tables of cases: rank, tabs, header, member actions,
 * board and join link. Two small builders make members and clubs from JSON, so the models' own
 * parsing runs along with the rules. User 9 is the creator of the default club and user 5 is
 * mostly the viewer, which gives the bare ids in the cases their meaning.
 */
import { describe, expect, it } from 'vitest';
import { Club, ClubMember, type ClubMemberRole, type ClubMemberStatus } from '../../models/club';
import {
  assignableRoles,
  boardCandidates,
  boardEntries,
  candidateMatches,
  clubLogoText,
  clubMemberCount,
  clubRank,
  clubTabKeys,
  initialTabIndex,
  joinLinkShown,
  memberActionsDisabled,
  memberTileActions,
  showJoinButton,
  sortClubMembers,
} from './club_rules';

/**
 * Role names as they stand in the JSON. They differ from the ones in the code only for
 * vicePresident, and the Record type demands an entry for each role.
 */
const wire: Record<ClubMemberRole, string> = {
  president: 'president',
  vicePresident: 'vice_president',
  member: 'member',
};
/**
 * The member id equals the user id, so results can be compared by user id alone.
 */
const member = (
  userId: number,
  role: ClubMemberRole = 'member',
  status: ClubMemberStatus = 'active',
  user?: object,
) => ClubMember.fromJson({ id: userId, clubId: 1, userId, role: wire[role], status, user: user ?? null });
/**
 * Fields passed in json override the defaults, as the spread comes last.
 */
const club = (json: object = {}) => Club.fromJson({ id: 1, name: 'CLB Cầu Giấy', createdById: 9, ...json });

describe('club rank', () => {
  // Being the creator outweighs a locked membership, giving 100. For others the role counts only
  // while the membership is active: a president has 80, but 0 while pending.
  it.each([
    ['the creator, whatever the membership', 9, member(9, 'member', 'locked'), 100],
    ['an active president', 5, member(5, 'president'), 80],
    ['an active vice president', 5, member(5, 'vicePresident'), 60],
    ['an active member', 5, member(5), 20],
    ['a pending president', 5, member(5, 'president', 'pending'), 0],
    ['a locked vice president', 5, member(5, 'vicePresident', 'locked'), 0],
    ['no membership', 5, null, 0],
    ['a guest', null, null, 0],
  ])('%s', (_n, viewer, membership, rank) => {
    expect(clubRank(viewer, club(), membership)).toBe(rank);
  });
});

describe('tabs', () => {
  // The board shows up for a listed member, an invited outsider or a manager; settings only for a
  // manager. The manager case has listed false, so the right to manage is enough by itself.
  it.each([
    [
      'a listed member',
      { listed: true, canManage: false, hasOwnInvites: false },
      ['overview', 'members', 'board'],
    ],
    [
      'a pending applicant',
      { listed: false, canManage: false, hasOwnInvites: false },
      ['overview', 'members'],
    ],
    [
      'an invited outsider',
      { listed: false, canManage: false, hasOwnInvites: true },
      ['overview', 'members', 'board'],
    ],
    [
      'a manager',
      { listed: false, canManage: true, hasOwnInvites: false },
      ['overview', 'members', 'board', 'settings'],
    ],
  ])('%s', (_n, o, keys) => expect(clubTabKeys(o)).toEqual(keys));

  // Expected values are positions in this list: 'members' is 1, 'board' is 2, and 0 is the
  // overview used as fallback.
  const three = ['overview', 'members', 'board'];
  // An empty tab counts as not asked for, so the stored one is used. A name that is not in the
  // list, asked or stored, must give 0 and not the -1 of a failed search.
  it.each([
    ['an asked tab that is present', 'members', null, 1],
    ['an asked tab that is absent (nothing stored)', 'settings', null, 0],
    ['nothing asked or stored', null, null, 0],
    ['an empty tab falls back to the stored one', '', 'board', 2],
    ['a stored tab that is present', null, 'board', 2],
    ['a stored tab that is absent', null, 'settings', 0],
  ])('%s', (_n, tab, stored, index) => expect(initialTabIndex(three, tab, stored)).toBe(index));
});

describe('header', () => {
  // A rejected applicant may ask again, a pending one may not. The locked club is set to 'open',
  // which shows that the lock wins over the join mode.
  it.each([
    ['no membership of an approval club', {}, null, true],
    ['a rejected applicant', {}, member(5, 'member', 'rejected'), true],
    ['a pending applicant', {}, member(5, 'member', 'pending'), false],
    ['an invite-only club', { joinMode: 'invite_only' }, null, false],
    ['a locked club', { isLocked: true, joinMode: 'open' }, null, false],
  ])('join button for %s', (_n, json, membership, shown) => {
    expect(showJoinButton(club(json), membership)).toBe(shown);
  });

  // An empty short name is treated as none, and the text then falls back to the C that starts the
  // default name; with the name empty as well, it is a question mark.
  it.each([
    [{ shortName: 'ABC' }, 'ABC'],
    [{ shortName: '' }, 'C'],
    [{ name: '' }, '?'],
  ])('logo text of %o is %s', (json, text) => expect(clubLogoText(club(json))).toBe(text));

  // A count that is given is used directly. Otherwise the active entries are counted: of the two
  // members here one is pending, so the result is 1.
  it.each([
    [{ activeMemberCount: 12 }, 12],
    [
      {
        members: [
          { id: 1, clubId: 1, userId: 1, status: 'active' },
          { id: 2, clubId: 1, userId: 2, status: 'pending' },
        ],
      },
      1,
    ],
    [{}, 0],
  ])('member count of %o is %d', (json, n) => expect(clubMemberCount(club(json))).toBe(n));
});

describe('members', () => {
  // User 9 has the plain member role and stands third in the input, yet comes first as creator;
  // then follow president 3, vice president 2 and member 1.
  it('puts the creator first, then the board by role', () => {
    const list = [member(1), member(2, 'vicePresident'), member(9), member(3, 'president')];
    expect(sortClubMembers(list, 9).map((m) => m.userId)).toEqual([9, 3, 2, 1]);
  });

  // Rank 60 is that of an active vice president, here user 5. The cases below change one or two of
  // these values.
  const vp = { creatorId: 9, viewerRank: 60, viewerId: 5, locked: false, busy: false };
  // The target has to rank below the viewer: a member with 20 is under 60 and allowed, while a
  // president with 80 and a fellow vice president with 60 are not. Self, creator, a locked club
  // and a running update each block as well.
  it.each([
    ['a plain member', member(1), vp, false],
    ['a president', member(2, 'president'), vp, true],
    ['another vice president', member(3, 'vicePresident'), vp, true],
    ['the viewer', member(5), vp, true],
    [
      'the creator, even as a member, for the creator',
      member(9),
      { ...vp, viewerRank: 100, viewerId: 9 },
      true,
    ],
    ['a member of a locked club', member(1), { ...vp, locked: true }, true],
    ['a member whose update runs', member(1), { ...vp, busy: true }, true],
  ])('a vice president acting on %s: disabled %s', (_n, target, o, disabled) => {
    expect(memberActionsDisabled(target, o)).toBe(disabled);
  });

  // A suspended member gets no button, not even unlock. The as const keeps the statuses as
  // literals, so they fit the type memberTileActions expects.
  it.each([
    ['active', { canManage: true, locked: false }, ['lock', 'suspend']],
    ['locked', { canManage: true, locked: false }, ['unlock']],
    ['suspended', { canManage: true, locked: false }, []],
    ['pending', { canManage: true, locked: false }, []],
    ['active', { canManage: true, locked: true }, []],
    ['active', { canManage: false, locked: false }, []],
  ] as const)('a %s member with %o offers %o', (status, o, actions) => {
    expect(memberTileActions(status, o)).toEqual(actions);
  });
});

describe('board', () => {
  // Presidency is offered only to the creator, and only while the managed list holds no active
  // president; a locked one does not block it. Others hand out roles below their own: a president
  // two, a vice president one, a member none.
  it.each([
    [
      'the creator of a club with an active president',
      null,
      true,
      [member(3, 'president')],
      ['vicePresident', 'member'],
    ],
    ['the creator while the managed list is empty', null, true, [], ['president', 'vicePresident', 'member']],
    [
      'the creator when the president is locked',
      null,
      true,
      [member(3, 'president', 'locked')],
      ['president', 'vicePresident', 'member'],
    ],
    ['a president', member(5, 'president'), false, [], ['vicePresident', 'member']],
    ['a vice president', member(5, 'vicePresident'), false, [], ['member']],
    ['a member', member(5), false, [], []],
  ])('%s may hand out', (_n, activeMembership, isCreator, managedMembers, roles) => {
    expect(assignableRoles({ activeMembership, isCreator, managedMembers })).toEqual(roles);
  });

  // User 4 is vice president in one list and member in the other; the managed entry wins, so 4
  // drops off the board, as does plain member 1. User 9 is kept as creator despite the member
  // role.
  it('merges both lists (the managed entry wins), keeps the board and offers changes below the viewer', () => {
    const entries = boardEntries({
      members: [
        member(9),
        member(3, 'president'),
        member(4, 'vicePresident'),
        member(6, 'vicePresident'),
        member(1),
      ],
      managedMembers: [member(4, 'member'), member(7, 'vicePresident', 'locked')],
      creatorId: 9,
      viewerRank: 80,
      viewerId: 3,
      locked: false,
      assignable: ['vicePresident', 'member'],
      changingUserId: 6,
    });
    // Each row reads user id, disabled, roles, busy. The roles leave out the one already held, so
    // 7 as vice president gets only 'member'. Disabled are the creator 9, the viewer 3 and user 6,
    // whose change is running; 7 is locked but may still be changed.
    expect(entries.map((e) => [e.member.userId, e.disabled, e.roles, e.busy])).toEqual([
      [9, true, ['vicePresident'], false],
      [3, true, ['vicePresident', 'member'], false],
      [7, false, ['member'], false],
      [6, true, ['member'], true],
    ]);
  });

  it('finds candidates by a name without accents, part of an e-mail or a user id, never the viewer or inactive members', () => {
    // The name carries accents and capitals so that the plain query 'van an' below has something
    // to overcome.
    const an = member(41, 'member', 'active', {
      id: 41,
      fullName: 'Nguyễn Văn Ân',
      email: 'an.nguyen@mail.vn',
    });
    const list = boardCandidates([an, member(5), member(42, 'member', 'pending')], 5);
    // User 5 is left out as the viewer and 42 as pending, which leaves one candidate.
    expect(list).toEqual([an]);
    // In turn: name without accents, e-mail in other case, user id, and the empty query, which
    // matches so that an unfilled search field hides nobody.
    for (const q of ['van an', 'AN.NGUYEN', '41', '']) expect(candidateMatches(an, q)).toBe(true);
    expect(candidateMatches(an, 'bình')).toBe(false);
  });
});

describe('join link', () => {
  it('is the server path, or one built from the token', () => {
    // The token is encoded for a query string: the space becomes + and & becomes %26, since a bare
    // & would end the parameter after 'a b'.
    expect(joinLinkShown(1, { token: 'a b&c', joinPath: null })).toBe('/clubs/1?joinToken=a+b%26c');
    // A path from the server is taken unchanged, without building one from the token.
    expect(joinLinkShown(1, { token: 't', joinPath: '/clubs/1?joinToken=t' })).toBe('/clubs/1?joinToken=t');
  });
});
