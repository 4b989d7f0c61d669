/*
 * Checks how team tie scores are collected, requested and shown: first the pure helpers, then the
 * store, then the text on a match card. The store tests replace the API with scriptedApi, whose
 * recorded calls show how many requests went out and in which order. Where timing matters, a
 * deferred promise holds an answer back until the test releases it, so the state can be examined
 * while a load is still running.
 */
import { describe, expect, it } from 'vitest';
import { deferred, match, scriptedApi } from './category_test_kit';
import {
  createTeamTieScoresStore,
  extractSeededTeamTieScores,
  extractTeamTieParentMatchIds,
  readSubMatchCounts,
  teamTieScoresKey,
} from './team_tie_scores';
import { matchScoreText } from './match_card';

/**
 * The page-open probe for tests in which the page stays open throughout.
 */
const open = () => true;
/**
 * A zero timeout fires after the promise reactions already queued, so a settled chunk has time to
 * start the next one before the assertions run.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('team-tie parents and seeded scores', () => {
  // Tie 40 has no counts, tie 31 brings its own, and 32 is a sub-match of 31. The 9-9 on 32 must
  // not turn up anywhere, and 40 stands before 31 so that the ascending order is really tested.
  const list = [
    match({ id: 40, round: 'group' }),
    match({ id: 31, round: 'group', teamTieSummary: { homeWins: 3, awayWins: 1 } }),
    match({ id: 32, round: 'group', parentMatchId: 31, teamTieSummary: { homeWins: 9, awayWins: 9 } }),
  ];

  it('lists parents of team categories only, ascending', () => {
    expect(extractTeamTieParentMatchIds('mens_team', list)).toEqual([31, 40]);
    expect(extractTeamTieParentMatchIds('mens_singles', list)).toEqual([]);
    // The key function joins the ids exactly as given; leaving out sub-matches such as 32 is the
    // work of the extraction step before it.
    expect(teamTieScoresKey(7, [31, 32, 40], 3)).toBe('7:31,32,40@3');
    expect(teamTieScoresKey(7, [], 0)).toBe('7:@0');
  });

  it('seeds parents that brought their counts, whatever the category', () => {
    expect(Object.fromEntries(extractSeededTeamTieScores(list))).toEqual({
      31: { homeWins: 3, awayWins: 1 },
    });
  });

  // Counts are accepted only as real numbers: the string "3" is refused rather than converted, and
  // one bad side discards the whole answer.
  it.each([
    [{ counts: { homeWins: 3, awayWins: 2 } }, { homeWins: 3, awayWins: 2 }],
    [{ counts: { homeWins: '3', awayWins: 2 } }, null],
    [{ counts: [] }, null],
    [[], null],
    [null, null],
  ])('sub-match answer %j → %j', (body, out) => expect(readSubMatchCounts(body)).toEqual(out));
});

describe('team-tie score loads', () => {
  // With both ids seeded nothing is missing, so the load takes its short path: key and scores are
  // set together and the busy flag stays false.
  it('asks nothing when every parent brought its counts', async () => {
    const { api, calls } = scriptedApi(() => ({}));
    const store = createTeamTieScoresStore(api, open);
    await store.load(
      7,
      [1, 2],
      new Map([
        [1, { homeWins: 3, awayWins: 1 }],
        [2, { homeWins: 0, awayWins: 3 }],
      ]),
      1,
    );
    expect(calls).toEqual([]);
    expect(store.getState()).toMatchObject({ key: '7:1,2@1', loading: false });
    expect(store.getState().scores.get(1)).toEqual({ homeWins: 3, awayWins: 1 });
  });

  // Fourteen ties split into chunks of 6, 6 and 2, so the running total of calls must read 6, 12
  // and 14.
  it('asks for 14 missing ties six at a time, each chunk after the previous one', async () => {
    // One gate for each requested path, added when the request is made; the map therefore grows as
    // each chunk starts.
    const gates = new Map<string, ReturnType<typeof deferred<unknown>>>();
    const { api, calls } = scriptedApi((path) => {
      const g = deferred<unknown>();
      gates.set(path, g);
      return g.promise;
    });
    const store = createTeamTieScoresStore(api, open);
    const ids = Array.from({ length: 14 }, (_, i) => i + 1);
    const run = store.load(7, ids, new Map(), 1);
    await tick();
    expect(calls).toHaveLength(6);
    expect(store.getState().loading).toBe(true);
    // Only the first six gates exist at this point, so this releases the first chunk and nothing
    // else.
    for (const g of gates.values()) g.resolve({ counts: { homeWins: 3, awayWins: 0 } });
    await tick();
    expect(calls).toHaveLength(12);
    // By now the map holds twelve gates. Resolving the already settled ones again has no effect;
    // the call that counts is the one on the second six.
    for (const [p, g] of gates)
      if (!p.endsWith('/1/sub-matches')) g.resolve({ counts: { homeWins: 3, awayWins: 0 } });
    await tick();
    expect(calls).toHaveLength(14);
    for (const g of gates.values()) g.resolve({ counts: { homeWins: 1, awayWins: 3 } });
    await run;
    expect(calls[0].path).toBe('/matches/1/sub-matches');
    expect(store.getState().scores.size).toBe(14);
    expect(store.getState().loading).toBe(false);
  });

  // Tie 1 throws, tie 2 answers with a string count and tie 3 is good. Each task catches its own
  // error, so the chunk does not fail and tie 3 keeps its score.
  it('leaves a failed or unreadable answer without a score and keeps the others', async () => {
    const { api } = scriptedApi((path) => {
      if (path === '/matches/1/sub-matches') throw new Error('404');
      if (path === '/matches/2/sub-matches') return { counts: { homeWins: '2', awayWins: 1 } };
      return { counts: { homeWins: 2, awayWins: 3 } };
    });
    const store = createTeamTieScoresStore(api, open);
    await store.load(7, [1, 2, 3], new Map(), 1);
    expect([...store.getState().scores.keys()]).toEqual([3]);
  });

  // The second load with 'a' builds the same key and returns before any request; 'b' changes only
  // the generation, which is enough to ask again.
  it('loads again for a new list even with the same ties, never twice for the same list', async () => {
    let homeWins = 1;
    const { api, calls } = scriptedApi(() => ({ counts: { homeWins, awayWins: 1 } }));
    const store = createTeamTieScoresStore(api, open);
    await store.load(7, [5], new Map(), 'a');
    await store.load(7, [5], new Map(), 'a');
    expect(calls).toHaveLength(1);
    homeWins = 3;
    await store.load(7, [5], new Map(), 'b');
    expect(calls).toHaveLength(2);
    expect(store.getState().scores.get(5)).toEqual({ homeWins: 3, awayWins: 1 });
  });

  it('a live event reloads only the tie it names: 8 ties and 3 events make 8 + 3 requests', async () => {
    // Tie 3 answers with the number of calls made so far, so each refresh brings a different
    // score, and the final 11 proves that the last answer was stored.
    const { api, calls } = scriptedApi((path) => ({
      counts: { homeWins: path === '/matches/3/sub-matches' ? calls.length : 1, awayWins: 0 },
    }));
    const store = createTeamTieScoresStore(api, open);
    const ties = [1, 2, 3, 4, 5, 6, 7, 8];
    await store.load(7, ties, new Map(), 'list');
    for (let i = 0; i < 3; i++) await store.refreshTie(3);
    expect(calls).toHaveLength(11);
    expect(calls.slice(8).map((c) => c.path)).toEqual(Array(3).fill('/matches/3/sub-matches'));
    expect(store.getState().scores.get(3)).toEqual({ homeWins: 11, awayWins: 0 });
    expect(store.getState().scores.get(4)).toEqual({ homeWins: 1, awayWins: 0 });
    // A refresh leaves the key alone; otherwise the next load for this same list would request all
    // eight ties again.
    expect(store.getState().key).toBe(teamTieScoresKey(7, ties, 'list'));
  });

  // The page is open when the load starts and closed before the answer arrives, so the check after
  // the wait is the one under test.
  it('writes nothing once the page has closed', async () => {
    let isOpen = true;
    const gate = deferred<unknown>();
    const { api } = scriptedApi(() => gate.promise);
    const store = createTeamTieScoresStore(api, () => isOpen);
    const run = store.load(7, [5], new Map(), 1);
    isOpen = false;
    gate.resolve({ counts: { homeWins: 3, awayWins: 0 } });
    await run;
    expect(store.getState().scores.size).toBe(0);
  });
});

describe('score text of a card', () => {
  // Several rows reuse id 31, for which a score is stored, so what differs is status, tie flag and
  // category type. The singles row ignores the stored 3-1 and counts its sets: 11-5 and 11-9 won,
  // 4-11 lost, hence 2-1.
  const scores = new Map([[31, { homeWins: 3, awayWins: 1 }]]);
  it.each([
    ['a finished tie with a known score', match({ id: 31, status: 'completed' }), 'mens_team', '3-1'],
    [
      'a finished tie without one shows sets won',
      match({ id: 32, status: 'completed', sets: [[11, 5]] }),
      'mens_team',
      '1-0',
    ],
    [
      'a tie in play shows vs even when its score is known',
      match({ id: 31, status: 'in_progress' }),
      'mens_team',
      'vs',
    ],
    [
      'a flagged tie in another category type',
      match({ id: 31, status: 'completed', isTeamTie: true }),
      'mens_singles',
      '3-1',
    ],
    [
      'a singles match',
      match({
        id: 31,
        status: 'completed',
        sets: [
          [11, 5],
          [4, 11],
          [11, 9],
        ],
      }),
      'mens_singles',
      '2-1',
    ],
  ])('%s', (_name, m, type, text) => expect(matchScoreText(m, type, scores)).toBe(text));
});
