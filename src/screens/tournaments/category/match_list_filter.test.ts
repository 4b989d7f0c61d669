/*
 * Checks the matches tab's filter and search as one chain, from a list of matches to the ids left
 * over. The helper below derives round labels, round-robin keys, filter options and the search
 * index from the same list, then hands them to the filter with the choices a test names. The
 * search index is also compared with a plain check of each match, since its single scan has to map
 * a text position back to the right match. The remaining cases cover stored choices that the list
 * no longer offers.
 */
import { describe, expect, it } from 'vitest';
import { match, viLabels } from './category_test_kit';
import {
  allRoundsKey,
  buildMatchSearchIndex,
  filterMatches,
  matchIdsHolding,
  matchSearchKey,
} from './match_list_filter';
import {
  buildIndexedRoundLabelMap,
  buildMatchRoundFilters,
  buildRoundRobinRoundKeyByMatchId,
} from './match_rounds';

type M = ReturnType<typeof match>;

/**
 * Choices left out mean no filter and no search. The approved count matters for round_robin alone;
 * other formats get an empty key map, as their rounds are read from the match itself.
 */
function run(
  format: string,
  matches: M[],
  f: Partial<{
    round: string | null;
    group: number | null;
    knockout: boolean;
    search: string;
    approved: number;
  }> = {},
) {
  const labels = buildIndexedRoundLabelMap(matches, viLabels);
  const rr =
    format === 'round_robin'
      ? buildRoundRobinRoundKeyByMatchId(f.approved ?? 0, matches)
      : new Map<number, string>();
  const options = buildMatchRoundFilters(format, viLabels, 'vi', matches, rr);
  return filterMatches({
    format,
    matches,
    options,
    roundRobinKeys: rr,
    searchIndex: buildMatchSearchIndex(matches, labels, viLabels),
    roundFilter: f.round ?? null,
    groupFilter: f.group ?? null,
    knockoutOnly: f.knockout ?? false,
    searchKey: matchSearchKey(f.search ?? ''),
  });
}
const ids = (r: { filtered: M[] }) => r.filtered.map((m) => m.id);

/**
 * Matches 2 and 4 lack a second side and match 3 lacks both, so these three are searched with the
 * TBD text in the empty places.
 */
const knockout = [
  match({ id: 1, round: 'R16', side1: 'Nguyễn Văn Đức', side2: 'Trần Hà' }),
  match({ id: 2, round: 'QF', bracketPosition: 1, side1: 'Lê Thị Ánh' }),
  match({ id: 3, round: 'SF', bracketPosition: 1 }),
  match({ id: 4, round: 'F', bracketPosition: 1, side1: 'Đặng Quốc' }),
];

describe('match search', () => {
  // Query and texts are folded the same way, so "TRẦN" becomes "tran" and meets "Trần Hà". Blanks
  // trim to an empty key, which skips the search and leaves the list whole.
  it.each([
    ['blanks only mean no search', '   ', [1, 2, 3, 4]],
    ['accents ignored on both sides', 'nguyen van duc', [1]],
    ['đ is d', 'dang', [4]],
    ['typed with accents and capitals', 'TRẦN', [1]],
    ['the round label is searched', 'vong', [1]],
    ['a numbered label', 'tu ket 1', [2]],
    ['a missing side reads TBD', 'chua xac dinh', [2, 3, 4]],
    ['the round code', 'sf', [3]],
    ['no text across two fields', 'haq', []],
  ])('%s', (_name, search, expected) =>
    expect(ids(run('single_elimination', knockout, { search }))).toEqual(expected),
  );

  // The index takes the names from player1Name and player2Name, so a rank added by a registration
  // label cannot be found.
  it("searches the match record's own names, not registration labels with ranks", () => {
    expect(ids(run('single_elimination', knockout, { search: '(b)' }))).toEqual([]);
  });

  it('finds in one scan of the list what a look at each match finds, the hit given to its own match', () => {
    // Hits in the first and last match, in the first and last field, several in one match, none at all.
    const first = ['Hồ An', 'Lê Bình', 'Hồ Châu', 'Vũ Dung', 'Hồ Hồ'];
    // Ids run from 100 to 159 in list order. "doi thu 0" fits the first match alone and "doi thu
    // 59" the last, so both ends of the index are tried.
    const list = Array.from({ length: 60 }, (_, i) =>
      match({ id: 100 + i, round: i % 7 === 0 ? 'SF' : 'R16', side1: first[i % 5], side2: `Đối thủ ${i}` }),
    );
    const labels = buildIndexedRoundLabelMap(list, viLabels);
    const index = buildMatchSearchIndex(list, labels, viLabels);
    // The slow but obvious version: each field is folded and tested on its own, with the same
    // fallback for a round that has no numbered label. The bar is a safe divider here because none
    // of the keys contains one.
    const folded = (m: M) =>
      [m.player1Name, m.player2Name, m.round, labels.get(m.id) ?? viLabels.matchRoundLabel(m.round)]
        .map((t) => matchSearchKey(t ?? ''))
        .join('|');
    // "o" occurs in every second side ("doi thu"), so the scan must stop once in each of the 60
    // parts. "ho ho" needs both words in one name, as in every fifth match, and "zzz" ends the
    // scan at once.
    for (const key of ['ho', 'ho ho', 'doi thu 59', 'doi thu 0', 'an', 'sf', 'dung', 'thu 1', 'zzz', 'o']) {
      const expected = list
        .filter((m) =>
          folded(m)
            .split('|')
            .some((t) => t.includes(key)),
        )
        .map((m) => m.id);
      // The key is passed as the message, so a failure tells which search went wrong.
      expect(
        [...matchIdsHolding(index, key)].sort((a, b) => a - b),
        key,
      ).toEqual(expected);
    }
  });
});

describe('round filter', () => {
  it('offers the rounds, keeps a valid choice and filters by it', () => {
    const r = run('single_elimination', knockout, { round: 'SF' });
    expect(r.showFilters).toBe(true);
    expect(r.selectedRound).toBe('SF');
    expect(ids(r)).toEqual([3]);
    expect(r.roundFilterStale).toBe(false);
  });

  it('falls back to all rounds for a choice the list no longer has (or none yet)', () => {
    // Null is stale too: with rounds on offer the selection becomes "__all__", which differs from
    // the stored null, so the caller is told to store it.
    for (const round of ['R128', null]) {
      const r = run('single_elimination', knockout, { round });
      expect(r.selectedRound).toBe(allRoundsKey);
      expect(r.roundFilterStale).toBe(true);
      expect(ids(r)).toEqual([1, 2, 3, 4]);
    }
    // With no options the selection stays null, equal to the stored null, so nothing needs a
    // reset.
    expect(run('single_elimination', [], { round: null })).toMatchObject({
      selectedRound: null,
      roundFilterStale: false,
      showFilters: false,
    });
  });

  it('filters a round robin by computed rounds', () => {
    // Every match carries the round "group", so the round has to be computed: 4 sides play 2
    // matches a round, which puts positions 3 and 4 in R2.
    const rr = Array.from({ length: 6 }, (_, i) =>
      match({ id: i + 1, round: 'group', bracketPosition: i + 1 }),
    );
    expect(ids(run('round_robin', rr, { approved: 4, round: 'R2' }))).toEqual([3, 4]);
  });
});

describe('group chips', () => {
  // Group 15 comes before 12 to show that the ids are sorted rather than kept in list order.
  const gk = [
    match({ id: 1, round: 'group', groupId: 15 }),
    match({ id: 2, round: 'group', groupId: 12 }),
    match({ id: 3, round: 'QF', bracketPosition: 1 }),
  ];

  it('lists groups ascending and knockout, filters by group or knockout only', () => {
    const all = run('group_knockout', gk);
    expect(all).toMatchObject({
      groupIds: [12, 15],
      hasKnockout: true,
      showFilters: true,
      usesRoundFilter: false,
    });
    expect(ids(run('group_knockout', gk, { group: 15 }))).toEqual([1]);
    expect(ids(run('group_knockout', gk, { knockout: true }))).toEqual([3]);
  });

  it('drops a group that disappeared', () => {
    // An unknown group is dropped rather than matched, so the full list shows instead of an empty
    // one. Unlike a round, a null group is never stale.
    const r = run('group_knockout', gk, { group: 99 });
    expect(r).toMatchObject({ selectedGroup: null, groupFilterStale: true });
    expect(ids(r)).toEqual([1, 2, 3]);
  });

  it('shows no filter for a list without groups or knockout matches', () => {
    expect(run('group_knockout', []).showFilters).toBe(false);
  });
});
