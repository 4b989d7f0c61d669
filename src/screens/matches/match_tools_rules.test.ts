/*
 * Checks the rules behind the match tools without rendering anything: which requests a settings
 * form leads to, how table options and a tie's summary are read, how rubbers are scored and
 * reordered, and what body a sub-match sheet sends. The settings cases start from `base` and from
 * `values`, which mirrors it, so whatever a case overrides is the only difference that can cause a
 * request. The chosen table is passed separately, as the third argument.
 */
import { describe, expect, it } from 'vitest';
import { MatchModel } from '../../models/match';
import { readTableOptions, settingsRequests } from './match_settings_card';
import { blankWorking, changeType, subMatchBody, workingFromSubMatch } from './sub_match_sheets';
import { readTeamSubSummary, reorderItems, tieScore } from './team_sub_summary';
import { match, matchJson } from './match_test_kit';

/**
 * The version stays 4, from the kit. Table 4 is the one a case must pass for "same table".
 */
const base = match({ name: 'Trận 1', bestOfOverride: null, teamTieStopRule: null, tableId: 4 });
/**
 * A form filled from `base` and left untouched. The match has no stop rule while the form holds
 * 'stop_when_clinched', and the first case shows that this pair counts as no change.
 */
const values = (patch: Record<string, unknown> = {}) => ({
  matchId: base.id,
  version: base.version,
  scheduled: new Date(base.scheduledTime!),
  bestOfOverride: null as number | null,
  stopRule: 'stop_when_clinched',
  name: 'Trận 1',
  ...patch,
});

describe('settingsRequests', () => {
  it('sends nothing when nothing changed, a name that differs only by blanks included', () => {
    expect(settingsRequests(base, values({ name: '  Trận 1 ' }), 4)).toEqual([]);
  });

  it('sends all four keys when only the best-of changed, with the filled version', () => {
    // The body carries version 3, which the form was filled with, not the 4 of `base`. The null
    // table adds no request, although the match has table 4.
    expect(settingsRequests(base, values({ bestOfOverride: 5, version: 3 }), null)).toEqual([
      { method: 'patch', path: '/matches/57', body: { version: 3, name: 'Trận 1', bestOfOverride: 5, teamTieStopRule: 'stop_when_clinched' } },
    ]);
  });

  it('sends a blank name as "" and falls back to the match version, then 0', () => {
    // Both the match and the form lack a version here, which is the only way to reach the 0.
    const unversioned = MatchModel.create({ ...base, version: null });
    expect(settingsRequests(unversioned, values({ name: '   ', version: null }), null)[0].body).toMatchObject({ name: '', version: 0 });
  });

  it('compares instants, not texts, and never clears a schedule', () => {
    // 14:30 at +07:00 is 07:30 UTC, the instant `base` already has, so the differing text leads to
    // no request.
    const sameInstant = MatchModel.create({ ...base, scheduledTime: '2025-03-01T14:30:00+07:00' });
    expect(settingsRequests(sameInstant, values(), null)).toEqual([]);
    expect(settingsRequests(base, values({ scheduled: null }), null)).toEqual([]);
    const later = values({ scheduled: new Date('2025-03-01T08:00:00Z') });
    expect(settingsRequests(base, later, null)).toEqual([
      { method: 'patch', path: '/matches/57/schedule', body: { scheduledTime: '2025-03-01T08:00:00.000Z' } },
    ]);
  });

  it('locks another table, and sends nothing for "unassigned"', () => {
    expect(settingsRequests(base, values(), 6)).toEqual([{ method: 'post', path: '/matches/57/table-lock', body: { tableId: 6 } }]);
    expect(settingsRequests(base, values(), null)).toEqual([]);
  });

  it('sends at most the schedule for a sub-match', () => {
    // Name, best-of and table 2 all differ from the match as well, yet only the schedule request
    // is left.
    const sub = MatchModel.create({ ...base, parentMatchId: 9, subMatchType: 'singles' });
    const r = settingsRequests(sub, values({ name: 'x', bestOfOverride: 7, scheduled: new Date('2025-03-02T00:00:00Z') }), 2);
    expect(r.map((x) => x.path)).toEqual(['/matches/57/schedule']);
  });
});

describe('readTableOptions', () => {
  it('truncates numbers, defaults what is missing, and skips non-objects', () => {
    // Lenient reading, field by field: 3.7 becomes 3, a null table number 0, the number 12 the
    // text '12', and the text 'true' does not count as true. The stray 'x' is skipped.
    expect(readTableOptions([{ id: 3.7, tableNumber: null, name: 12, isAllowed: 'true', selected: true }, 'x'])).toEqual([
      { id: 3, tableNumber: 0, name: '12', isAllowed: false, isOccupied: false, selected: true },
    ]);
    expect(readTableOptions(null)).toEqual([]);
  });

  // A value of the wrong type is not treated like a missing one: the text '3' as an id or `true`
  // as a table number throws, even though the first entry is good.
  it.each([[{ id: '3' }], [{ tableNumber: true }]])('fails the whole load for %j', (bad) => {
    expect(() => readTableOptions([{ id: 1, tableNumber: 1 }, bad])).toThrow();
  });

  // A list wrapped in an object is not unwrapped, whereas a null body reads as an empty list.
  it('fails for a body that is no list', () => expect(() => readTableOptions({ data: [] })).toThrow());
});

describe('sub-match summary', () => {
  // Gives raw JSON, since the summary reader does the parsing. Set numbers follow the position in
  // the list, from 1.
  const sub = (id: number, sets: [number, number, boolean][] = []) =>
    matchJson({
      id,
      parentMatchId: 1,
      subMatchType: 'singles',
      sets: sets.map(([a, b, done], i) => ({ id: i + 1, matchId: id, setNumber: i + 1, score1: a, score2: b, isCompleted: done })),
    });

  it('reads counts and limits leniently, items strictly', () => {
    // 2.9 is cut to 2, the text '1' counts as 0, and null limits give zeros. The 7 among the items
    // is dropped without disturbing the order of the others.
    const s = readTeamSubSummary({ counts: { singles: 2.9, doubles: '1', homeWins: 1 }, limits: null, items: [sub(5), 7, sub(6)] });
    expect(s.counts).toEqual({ singles: 2, doubles: 0, homeWins: 1, awayWins: 0 });
    expect(s.limits).toEqual({ singles: 0, doubles: 0 });
    expect(s.items.map((m) => m.id)).toEqual([5, 6]);
    expect(() => readTeamSubSummary({ counts: [] })).toThrow();
    expect(() => readTeamSubSummary({ items: {} })).toThrow();
  });

  it('scores a tie from its rubbers: wins from the counts, points from completed sets', () => {
    // Completed sets are 11-3 and 9-11, so points are 11 + 9 = 20 and 3 + 11 = 14; the open 4-2
    // adds nothing. The wins stay 2-1 as counted, though the listed sets alone would not give
    // that.
    const s = readTeamSubSummary({ counts: { homeWins: 2, awayWins: 1 }, items: [sub(5, [[11, 3, true], [4, 2, false]]), sub(6, [[9, 11, true]])] });
    expect(tieScore(s)).toEqual({ home: 2, away: 1, points1: 20, points2: 14 });
    expect(tieScore(null)).toEqual({ home: 0, away: 0, points1: 0, points2: 0 });
  });

  // `to` is a gap counted before the row is taken out. Moving 'a' from 0 to 3 puts it at the end,
  // and moving 'b' from 1 to 2 means the gap right after itself, so nothing changes.
  it.each([
    [0, 3, ['b', 'c', 'a']],
    [2, 0, ['c', 'a', 'b']],
    [1, 2, ['a', 'b', 'c']],
    [0, 2, ['b', 'a', 'c']],
  ])('moves row %i to %i', (from, to, order) => expect(reorderItems(['a', 'b', 'c'], from, to)).toEqual(order));
});

describe('sub-match sheets', () => {
  it('needs the first players for singles and all four for doubles, without second-player keys for singles', () => {
    expect(subMatchBody({ ...blankWorking, home1: 1 })).toBeNull();
    // The second players are filled in, but a singles body leaves their keys out.
    expect(subMatchBody({ ...blankWorking, home1: 1, away1: 2, home2: 3, away2: 4 })).toEqual({ type: 'singles', homePlayer1Id: 1, awayPlayer1Id: 2 });
    expect(subMatchBody({ type: 'doubles', home1: 1, away1: 2, home2: 3, away2: null })).toBeNull();
    expect(subMatchBody({ type: 'doubles', home1: 1, away1: 2, home2: 3, away2: 4 })).toEqual({
      type: 'doubles',
      homePlayer1Id: 1,
      awayPlayer1Id: 2,
      homePlayer2Id: 3,
      awayPlayer2Id: 4,
    });
  });

  it('empties the second players on every type change when creating, only for singles when editing', () => {
    const doubles = workingFromSubMatch(
      MatchModel.create({ ...base, subMatchType: 'doubles', homePlayer1Id: 1, homePlayer2Id: 3, awayPlayer1Id: 2, awayPlayer2Id: 4 }),
    );
    expect(changeType(doubles, 'doubles', 'edit')).toMatchObject({ home2: 3, away2: 4 });
    // Passing through singles loses the second players for good: going back to doubles does not
    // restore 3 and 4.
    expect(changeType(changeType(doubles, 'singles', 'edit'), 'doubles', 'edit')).toMatchObject({ home2: null, away2: null });
    expect(changeType(doubles, 'doubles', 'create')).toMatchObject({ home2: null, away2: null });
  });
});
