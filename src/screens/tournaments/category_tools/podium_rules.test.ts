/*
 * Feeds hand-built matches and standings rows to the podium rules and compares the ranks and
 * registration ids that come out, order included. The knockout cases vary one small bracket of a
 * final and two semi-finals, while the round-robin cases vary the rows stored under each group id.
 * A last block checks the layout choice and the colours. Nothing is rendered, and cases that need
 * a changed fixture spread it into a new object, so the shared matches keep their values.
 */
import { describe, expect, it } from 'vitest';
import { RegistrationLite } from '../../../models/group';
import { buildPodiumEntries, podiumRankStyle, usesPodiumLayout, type PodiumRankKey } from './podium_rules';

/**
 * Only the id and the round are required, so a case names just the fields it is about and match
 * fills in the rest.
 */
type M = {
  id: number;
  round: string;
  status?: string;
  winnerId?: number | null;
  registration1Id?: number | null;
  registration2Id?: number | null;
  parentMatchId?: number | null;
  groupId?: number | null;
};
/**
 * The spread comes last so that a case's own values replace the defaults. The defaults are null
 * rather than absent because the rules test parentMatchId and groupId with === null; undefined
 * there would drop the match from the knockout.
 */
const match = (m: M) => ({
  status: 'completed',
  winnerId: null,
  registration1Id: null,
  registration2Id: null,
  parentMatchId: null,
  groupId: null,
  ...m,
});
/**
 * Gives ids 1 to 5 the labels P1 to P5; any other id has no approved registration behind it.
 */
const approved = [1, 2, 3, 4, 5].map((id) =>
  RegistrationLite.fromJson({ id, status: 'approved', player: { user: { fullName: `P${id}` } } }),
);
const se = { format: 'single_elimination' };
const rr = { format: 'round_robin' };
const noStandings = new Map();
/**
 * Cuts entries down to rank and id, so the tables below depend on neither labels nor title keys.
 */
const ranks = (entries: ReturnType<typeof buildPodiumEntries>) =>
  entries.map((e) => [e.rankKey, e.registrationId] as [PodiumRankKey, number]);

/**
 * In this bracket 1 beats 2 in the final, after 1 beat 3 and 2 beat 4. The semi-final losers are
 * therefore 3 and 4, in that order, and the second semi-final has its winner on side two, so both
 * branches of the loser lookup run.
 */
const final = match({ id: 20, round: 'F', winnerId: 1, registration1Id: 1, registration2Id: 2 });
const sf1 = match({ id: 10, round: 'SF', winnerId: 1, registration1Id: 1, registration2Id: 3 });
const sf2 = match({ id: 11, round: 'SF', winnerId: 2, registration1Id: 4, registration2Id: 2 });

describe('knockout podium', () => {
  // Each case holds a title, the matches and the expected pairs. An empty expectation means no
  // final counted, and a single elimination has no standings to turn to.
  it.each<[string, ReturnType<typeof match>[], [PodiumRankKey, number][]]>([
    [
      'final and third-place match',
      [
        sf1,
        sf2,
        final,
        match({ id: 21, round: '3rd_place', winnerId: 4, registration1Id: 3, registration2Id: 4 }),
      ],
      [
        ['champion', 1],
        ['runnerUp', 2],
        ['thirdPlace', 4],
      ],
    ],
    [
      'final and two semi-finals',
      [sf1, sf2, final],
      [
        ['champion', 1],
        ['runnerUp', 2],
        ['sharedThird', 3],
        ['sharedThird', 4],
      ],
    ],
    [
      'a loser of two semi-finals listed once',
      [sf1, match({ ...sf1, id: 12 }), final],
      [
        ['champion', 1],
        ['runnerUp', 2],
        ['sharedThird', 3],
      ],
    ],
    [
      'a semi-final without winner',
      [sf1, match({ ...sf2, winnerId: null }), final],
      [
        ['champion', 1],
        ['runnerUp', 2],
        ['sharedThird', 3],
      ],
    ],
    [
      'no semi-final decided',
      [final],
      [
        ['champion', 1],
        ['runnerUp', 2],
      ],
    ],
    [
      'the newer of two finals',
      [final, match({ id: 30, round: 'F', winnerId: 5, registration1Id: 4, registration2Id: 5 })],
      [
        ['champion', 5],
        ['runnerUp', 4],
      ],
    ],
    ['a final not completed', [match({ ...final, status: 'in_progress' })], []],
    ['a winner on neither side', [match({ ...final, winnerId: 9 })], []],
    ['a group match with round F', [match({ ...final, groupId: 3 })], []],
    ['a team-tie sub-match with round F', [match({ ...final, parentMatchId: 7 })], []],
    [
      'an undecided third-place match',
      [
        sf1,
        sf2,
        final,
        match({ id: 21, round: '3rd_place', status: 'scheduled', registration1Id: 3, registration2Id: 4 }),
      ],
      [
        ['champion', 1],
        ['runnerUp', 2],
        ['sharedThird', 3],
        ['sharedThird', 4],
      ],
    ],
  ])('%s', (_name, matches, expected) => {
    expect(ranks(buildPodiumEntries(se, matches, noStandings, approved))).toEqual(expected);
  });

  it('names entries by the approved registration, else by id', () => {
    // The winner 1 is on side one, so the changed side two, 77, becomes the runner-up.
    const entries = buildPodiumEntries(se, [match({ ...final, registration2Id: 77 })], noStandings, approved);
    expect(entries.map((e) => [e.label, e.titleKey])).toEqual([
      ['P1', 'podiumChampion'],
      ['#77', 'podiumRunnerUp'],
    ]);
  });
});

describe('round-robin podium', () => {
  // These matches are here for their group ids: only standings stored under 31 or 35 are read.
  // Having a group id also keeps them out of the knockout.
  const groupMatches = [
    match({ id: 1, round: 'group', groupId: 31 }),
    match({ id: 2, round: 'group', groupId: 35 }),
  ];
  // Object.entries returns the keys as text, so they are turned back into numbers; otherwise a
  // lookup of 31 in the map would find nothing.
  const standings = (rows: Record<number, { registrationId: number; rank: number | null }[]>) =>
    new Map(Object.entries(rows).map(([k, v]) => [Number(k), v]));

  // In the merged case the rows are 1 (rank 1), 2 (rank 2) and 3 (rank 1). Sorting by rank and
  // then id gives 1, 3, 2, so the winner of the second group comes ahead of the runner-up of the
  // first.
  it.each<
    [string, Record<number, { registrationId: number; rank: number | null }[]>, [PodiumRankKey, number][]]
  >([
    [
      'two rows',
      {
        31: [
          { registrationId: 2, rank: 1 },
          { registrationId: 1, rank: 2 },
        ],
      },
      [
        ['champion', 2],
        ['runnerUp', 1],
      ],
    ],
    ['one row', { 31: [{ registrationId: 2, rank: 1 }] }, []],
    [
      'equal ranks decided by the lower id',
      {
        31: [
          { registrationId: 4, rank: 1 },
          { registrationId: 3, rank: 1 },
          { registrationId: 5, rank: 2 },
        ],
      },
      [
        ['champion', 3],
        ['runnerUp', 4],
        ['thirdPlace', 5],
      ],
    ],
    [
      'rows without rank last, id 0 ignored',
      {
        31: [
          { registrationId: 0, rank: 1 },
          { registrationId: 4, rank: null },
          { registrationId: 3, rank: 3 },
          { registrationId: 2, rank: 2 },
        ],
      },
      [
        ['champion', 2],
        ['runnerUp', 3],
        ['thirdPlace', 4],
      ],
    ],
    [
      'groups merged',
      {
        31: [
          { registrationId: 1, rank: 1 },
          { registrationId: 2, rank: 2 },
        ],
        35: [{ registrationId: 3, rank: 1 }],
      },
      [
        ['champion', 1],
        ['runnerUp', 3],
        ['thirdPlace', 2],
      ],
    ],
    [
      'a group no match names',
      {
        99: [
          { registrationId: 1, rank: 1 },
          { registrationId: 2, rank: 2 },
        ],
      },
      [],
    ],
  ])('%s', (_name, rows, expected) => {
    expect(ranks(buildPodiumEntries(rr, groupMatches, standings(rows), approved))).toEqual(expected);
  });

  // The standings lead with 3 and 4 while the final was played by 1 and 2, so the result shows
  // which source was used.
  it('prefers a decided final to the standings', () => {
    const s = standings({
      31: [
        { registrationId: 3, rank: 1 },
        { registrationId: 4, rank: 2 },
      ],
    });
    expect(ranks(buildPodiumEntries(rr, [...groupMatches, final], s, approved))).toEqual([
      ['champion', 1],
      ['runnerUp', 2],
    ]);
  });
});

describe('layout and looks', () => {
  it('uses the podium layout unless thirds are shared', () => {
    // The layout check reads only the rank key, so the other fields can hold fillers.
    const e = (rankKey: PodiumRankKey) => ({ rankKey, titleKey: '', registrationId: 1, label: '' });
    expect(usesPodiumLayout([e('champion'), e('runnerUp')])).toBe(true);
    expect(usesPodiumLayout([e('champion'), e('runnerUp'), e('thirdPlace')])).toBe(true);
    expect(usesPodiumLayout([e('champion'), e('runnerUp'), e('sharedThird')])).toBe(false);
  });

  // The champion's border is the same in both themes. The two kinds of third share one branch, so
  // one is checked light and the other dark.
  it.each<[PodiumRankKey, boolean, string, string]>([
    ['champion', false, '#F59E0B', '#FFFBEB'],
    ['champion', true, '#F59E0B', '#3B2A12'],
    ['runnerUp', true, '#6B7280', '#1F2937'],
    ['sharedThird', false, '#FED7AA', '#FFF7ED'],
    ['thirdPlace', true, '#9A3412', '#3A1F12'],
  ])('%s (dark %s) has border %s on %s', (key, dark, border, background) => {
    expect(podiumRankStyle(key, dark)).toMatchObject({ borderColor: border, backgroundColor: background });
  });
});
