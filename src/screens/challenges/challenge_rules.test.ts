/*
 * Checks the pure functions behind the challenge tabs: the choice of tab, the split into lists,
 * the search, the set count and local paging. Small builders make the input, and most groups are
 * tables of input and expected result. The challenges go through `ChallengeMatch.fromJson`, so the
 * cases also depend on how that parser reads wire values.
 */
import { ChallengeMatch } from '../../models/challenge';
import {
  challengesTabFor,
  filterMatches,
  incomingInvites,
  matchList,
  nextVisibleCount,
  outgoingInvites,
  setsWon,
} from './challenge_rules';

const user = (id: number, fullName: string, nickname: string | null = null) => ({ id, fullName, nickname });
/**
 * `over` is spread last, so a test names only the fields it cares about. Statuses are given in
 * wire form: `score_entered` has to come out of the parser as `scoreEntered` for the list test to
 * pass.
 */
const challenge = (over: Record<string, unknown>): ChallengeMatch =>
  ChallengeMatch.fromJson({
    id: 'c1',
    challengerId: 1,
    opponentId: 2,
    status: 'accepted',
    challenger: user(1, 'Nguyễn Văn A'),
    opponent: user(2, 'Hoàng Anh Đức', 'Đức Gai'),
    ...over,
  });
/**
 * Numbers the sets from 1 in the order given: `sets([11, 9], [9, 11])` makes set 1 with 11-9 and
 * set 2 with 9-11.
 */
const sets = (...pairs: [number, number][]) =>
  pairs.map(([score1, score2], i) => ({ setNumber: i + 1, score1, score2 }));

describe('the first tab', () => {
  it.each([
    ['incoming', 1],
    ['outgoing', 2],
    ['leaderboard', 3],
    ['matches', 0],
    ['Incoming', 0],
    [null, 0],
  ])('focus %s opens tab %i', (focus, index) => {
    expect(challengesTabFor(focus)).toBe(index);
  });
});

describe('the tab lists', () => {
  // The viewer in these tests is player 1. The entry `others` is between players 8 and 9, so it
  // must appear in neither invitation list.
  const all = [
    challenge({ id: 'received', status: 'pending', challengerId: 9, opponentId: 1 }),
    challenge({ id: 'sent', status: 'pending', challengerId: 1, opponentId: 9 }),
    challenge({ id: 'others', status: 'pending', challengerId: 8, opponentId: 9 }),
    challenge({ id: 'unknown wire status', status: 'expired', challengerId: 9, opponentId: 1 }),
    challenge({ id: 'played', status: 'score_entered' }),
    challenge({ id: 'declined', status: 'declined' }),
    challenge({ id: 'cancelled', status: 'cancelled' }),
    challenge({ id: 'done', status: 'confirmed' }),
    challenge({ id: 'agreed', status: 'accepted' }),
  ];
  const ids = (list: readonly ChallengeMatch[]) => list.map((c) => c.id);

  it('puts each challenge in its tab, an unknown status as a pending invitation, ended ones nowhere', () => {
    // The expected ids also fix the order, which is that of the input and not sorted by status.
    expect(ids(matchList(all))).toEqual(['played', 'done', 'agreed']);
    expect(ids(incomingInvites(all, 1))).toEqual(['received', 'unknown wire status']);
    expect(ids(outgoingInvites(all, 1))).toEqual(['sent']);
  });

  it('shows a guest no invitations', () => {
    expect(incomingInvites(all, null)).toEqual([]);
    expect(outgoingInvites(all, null)).toEqual([]);
  });
});

describe('the match search', () => {
  // Match `a` keeps the default players and `b` replaces both, so each query below can be traced
  // to one match.
  const matches = [
    challenge({ id: 'a' }),
    challenge({
      id: 'b',
      challenger: user(3, 'Trần Minh Khoa', 'Khoa Spin'),
      opponent: user(4, 'Lê Gia Bảo'),
    }),
  ];
  // The queries cover missing accents, capitals, nicknames and no hit. Spaces alone count as an
  // empty query and return both matches.
  it.each([
    ['nguyen', ['a']],
    ['ĐỨC', ['a']],
    ['gai', ['a']],
    ['spin', ['b']],
    ['bao', ['b']],
    ['   ', ['a', 'b']],
    ['xyz', []],
  ])('%s finds %j', (query, expected) => {
    expect(filterMatches(matches, query).map((c) => c.id)).toEqual(expected);
  });

  it('searches players whose record is missing by the others only', () => {
    // The challenger's record is null, while the default opponent is still searched and does not
    // contain the query.
    expect(filterMatches([challenge({ challenger: null })], 'nguyen')).toEqual([]);
  });
});

describe('sets won', () => {
  it.each([
    ['one each: nobody leads', sets([11, 9], [9, 11]), { home: 1, guest: 1, winner: null }],
    ['a level set counts for nobody', sets([11, 11], [11, 5]), { home: 1, guest: 0, winner: 'home' }],
    ['the guest ahead', sets([5, 11], [11, 9], [7, 11]), { home: 1, guest: 2, winner: 'guest' }],
    ['no sets', [], { home: 0, guest: 0, winner: null }],
  ])('%s', (_name, raw, expected) => {
    expect(setsWon(challenge({ sets: raw }).sets)).toEqual(expected);
  });
});

describe('local paging', () => {
  // With an extent of 400 the step starts at 400 - 160 = 240: offset 100 keeps 5, and offset 250
  // adds five but is capped at the total of 7. At 1000 the limit is 840, so 900 gives 10.
  it.each([
    ['far from the end', 5, 7, 100, 400, 5],
    ['within 160 px of the end', 5, 7, 250, 400, 7],
    ['five more at a time', 5, 30, 900, 1000, 10],
    ['all shown already', 7, 7, 1000, 1000, 7],
  ])('%s', (_name, visible, total, offset, extent, expected) => {
    expect(nextVisibleCount(visible, total, offset, extent)).toBe(expected);
  });
});
