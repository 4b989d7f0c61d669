/*
 * Checks the rules that decide which state of a match a page shows and who may change it. The
 * cases patch one shared base match, so each row names only what differs. The groups build on each
 * other: first how two records merge, then how versions choose between them, and last the
 * permissions drawn from roles and statuses.
 */
import { describe, expect, it } from 'vitest';
import { MatchModel } from '../../models/match';
import {
  isMatchManager,
  isParentTeamTie,
  isReadOnlyMatch,
  isScoreEditingAllowed,
  isStaleMatch,
  mergeMatchContext,
  nextSnapshot,
  shownMatch,
} from './match_snapshot_sync';
import { match, set } from './match_test_kit';

/**
 * Expected values below lean on this record, such as version 4, referee 3 and code DN11-SF-01, so
 * changing the kit's defaults breaks cases that do not mention them.
 */
const older = match();
/**
 * A key missing from the patch keeps the base value, while an explicit null replaces it; the cases
 * of absent fields depend on that.
 */
const with_ = (patch: Partial<MatchModel>): MatchModel => MatchModel.create({ ...older, ...patch });

// Two kinds of field are told apart. For results and assignments, such as winner, table and player
// ids, null in the newer record is real news and clears the value. For descriptive fields, such as
// name, referee or schedule, it only means the record left them out, so the older value stays.
describe('mergeMatchContext', () => {
  type Case = [string, Partial<MatchModel>, Partial<MatchModel>];
  // [what, the newer record's changes, what the merge must hold]
  const cases: Case[] = [
    ['an absent winner in the newer record clears the winner', { winnerId: null }, { winnerId: null }],
    ['an absent table clears the table', { tableId: null }, { tableId: null }],
    ['the newer status always wins', { status: 'completed' }, { status: 'completed' }],
    ['absent player ids clear them', { homePlayer1Id: null }, { homePlayer1Id: null }],
    ['scoreConfirmed false wins over true', { scoreConfirmed: false }, { scoreConfirmed: false }],
    ['a blank code keeps the older code', { code: '   ' }, { code: 'DN11-SF-01' }],
    ['an absent name keeps the older name', { name: null }, { name: 'Bán kết - Trận 1' }],
    ['a non-blank code wins', { code: 'X-1' }, { code: 'X-1' }],
    ['an empty set list keeps the older sets', { sets: [] }, { sets: older.sets }],
    ['a non-empty set list wins', { sets: [set(1, 11, 9, true)] }, { sets: [set(1, 11, 9, true)] }],
    ['an empty staff list keeps the older staff', { tournamentStaff: [] }, { tournamentStaff: older.tournamentStaff }],
    ['an empty player list keeps the older players', { homeTeamPlayers: [] }, { homeTeamPlayers: older.homeTeamPlayers }],
    ['an absent referee keeps the older referee', { refereeId: null }, { refereeId: 3 }],
    ['an absent version keeps the older version', { version: null }, { version: 4 }],
    ['an absent schedule keeps the older schedule', { scheduledTime: null }, { scheduledTime: older.scheduledTime }],
    ['an absent bracket position keeps the older one', { bracketPosition: null }, { bracketPosition: 1 }],
    ['an empty text counts as present', { player1Name: '' }, { player1Name: '' }],
    ['an absent tournament name keeps the older one', { tournamentName: null }, { tournamentName: 'Giải Hà Nội Mở rộng' }],
    ['a newer rank wins', { player1Rank: 'A' }, { player1Rank: 'A' }],
  ];

  it.each(cases)('%s', (_what, newerPatch, expected) => {
    // The order of arguments matters: older first, newer second.
    const merged = mergeMatchContext(older, with_(newerPatch));
    // Compares only the fields named in the row, so a change to other fields would go unnoticed
    // here.
    expect(merged).toMatchObject(expected);
  });

  it('takes the older value of a field that only the older record has, and changes neither input', () => {
    // Best-of 7 and the stop rule exist only in the older record and must survive, while winner
    // 1001 comes from the newer one and its null table must stay null.
    const a = with_({ bestOfOverride: 7, teamTieStopRule: 'play_all' });
    const b = with_({ bestOfOverride: null, teamTieStopRule: null, winnerId: 1001, tableId: null });
    // Taken as text before the merge, because comparing the objects with themselves afterwards
    // would not reveal a change made in place.
    const frozenA = JSON.stringify(a);
    const frozenB = JSON.stringify(b);
    expect(mergeMatchContext(a, b)).toMatchObject({ bestOfOverride: 7, teamTieStopRule: 'play_all', winnerId: 1001, tableId: null });
    expect([JSON.stringify(a), JSON.stringify(b)]).toEqual([frozenA, frozenB]);
  });

  it('merging a record with itself gives an equal record', () => {
    expect(mergeMatchContext(older, older)).toEqual(older);
  });
});

describe('a snapshot never goes backwards', () => {
  it.each([
    ['a lower version is stale', 5, 4, true],
    ['the same version is not', 5, 5, false],
    ['a higher version is not', 5, 6, false],
    ['no version on screen accepts anything', null, 1, false],
    ['an incoming match without a version is accepted', 5, null, false],
  ])('%s', (_what, current, incoming, stale) => {
    // Only a strictly lower version is stale: 4 after 5 is, 5 after 5 is not. If either side lacks
    // a version, the incoming match is let through.
    expect(isStaleMatch(with_({ version: current }), with_({ version: incoming }))).toBe(stale);
  });

  it('drops a stale fresh match, merges a newer one, and takes the page own change whole', () => {
    const snapshot = with_({ version: 6, name: 'Trận 6' });
    // Null tells the caller to keep what it has.
    expect(nextSnapshot(snapshot, snapshot, with_({ version: 5 }))).toBeNull();
    // An ordinary refresh is merged, so the missing name is filled from the snapshot.
    expect(nextSnapshot(snapshot, snapshot, with_({ version: 7, name: null }))).toMatchObject({ version: 7, name: 'Trận 6' });
    // With `replace` set the null name stays null; merging would bring back a value the user has
    // just cleared.
    expect(nextSnapshot(snapshot, snapshot, with_({ version: 7, name: null }), true)).toMatchObject({ version: 7, name: null });
    expect(nextSnapshot(null, null, with_({ version: 1 }))).toMatchObject({ version: 1 });
  });

  it('lays the snapshot over the provider, unless the provider has reloaded a newer version', () => {
    const provided = with_({ version: 7, status: 'completed', sets: [set(1, 11, 2, true)] });
    const snapshot = with_({ version: 6, status: 'in_progress' });
    // Version 7 from the provider beats snapshot 6, status included.
    expect(shownMatch(provided, snapshot)).toMatchObject({ version: 7, status: 'completed' });
    // At equal versions the snapshot wins, so its status replaces the provider's.
    expect(shownMatch(with_({ version: 6, status: 'scheduled' }), snapshot)).toMatchObject({ status: 'in_progress' });
    // `toBe` demands the very same object: without a snapshot nothing is merged or copied.
    expect(shownMatch(provided, null)).toBe(provided);
  });
});

describe('who may change a match', () => {
  const signedIn = (id: number) => ({ id });
  // The referee is cleared and the creator is user 2, so user 9 can qualify through the staff
  // entry alone.
  const staffed = (role: string, status: string) => with_({ refereeId: null, tournamentCreatedById: 2, tournamentStaff: [{ userId: 9, role, status }] });

  // A staff entry needs both a managing role and the accepted status: an accepted member fails on
  // the role, a pending referee on the status.
  it.each([
    ['a guest', older, null, false],
    ['the referee', older, signedIn(3), true],
    ['the tournament creator without a staff entry', with_({ tournamentStaff: [] }), signedIn(2), true],
    ['accepted head organizer', staffed('head_organizer', 'accepted'), signedIn(9), true],
    ['accepted vice organizer', staffed('vice_organizer', 'accepted'), signedIn(9), true],
    ['accepted staff referee', staffed('referee', 'accepted'), signedIn(9), true],
    ['accepted member', staffed('member', 'accepted'), signedIn(9), false],
    ['pending referee', staffed('referee', 'pending'), signedIn(9), false],
    ['somebody else', older, signedIn(4), false],
  ])('%s', (_who, m, user, manager) => expect(isMatchManager(m, user)).toBe(manager));

  // Either the category or the tournament being completed is enough on its own.
  it.each([
    ['a completed category', { categoryStatus: 'completed' }, true],
    ['a completed tournament', { tournamentStatus: 'completed' }, true],
    ['both running', {}, false],
  ])('read-only with %s: %s', (_what, patch, readOnly) => expect(isReadOnlyMatch(with_(patch))).toBe(readOnly));

  // User 3 is the base match's referee and so a manager, which means each refusal here comes from
  // the match itself. A team category match is refused as a parent tie, but the same kind of match
  // with a parent id can be scored.
  it.each([
    ['a manager on a running match', {}, true],
    ['a cancelled match', { status: 'cancelled' }, false],
    ['a completed tournament', { tournamentStatus: 'completed' }, false],
    ['a parent team tie', { isTeamTie: true }, false],
    ['a team category match', { categoryType: 'mens_team' }, false],
    ['a sub-match of a team category', { categoryType: 'womens_team', parentMatchId: 5, subMatchType: 'singles' }, true],
  ])('score editing on %s: %s', (_what, patch, allowed) =>
    expect(isScoreEditingAllowed(with_(patch), { id: 3 })).toBe(allowed),
  );

  it('a team category match with a parent is no parent tie', () => {
    // The team category alone would make it a parent tie, as the refused case above shows; the
    // parent id 9 is what turns the answer to false.
    expect(isParentTeamTie(with_({ categoryType: 'mens_team', parentMatchId: 9 }))).toBe(false);
  });
});
