/*
 * Pins down how registrations turn into display text and avatar pairs, how a lookup by id answers,
 * how a sheet's height follows the screen's, and how tasks run in batches. The label cases feed
 * small JSON-like objects through `registration` from the test kit, with `member` filling in the
 * team players. The batching cases record which tasks have started, using promises they settle by
 * hand, short timers or a thrown error, so that order and overlap can be checked and not only the
 * final result.
 */
import { describe, expect, it } from 'vitest';
import { deferred, registration } from './category_test_kit';
import {
  bottomSheetContentMaxHeight,
  formatNameWithRank,
  pairAvatarItemsFromRegistration,
  registrationById,
  registrationListLabel,
  runBatchedRequests,
} from './registration_labels';

/**
 * Fields left out become null, not undefined, so `member({})` is a player with neither id nor
 * name.
 */
const member = (m: {
  id?: number;
  fullName?: string | null;
  nickname?: string | null;
  rank?: string;
  avatar?: string;
}) => ({
  playerId: m.id ?? null,
  player: {
    rank: m.rank ?? null,
    user: { fullName: m.fullName ?? null, nickname: m.nickname ?? null, avatarUrl: m.avatar ?? null },
  },
});
const doubles = { type: 'mixed_doubles' };

describe('name with rank', () => {
  // Both parts are trimmed first. A blank rank drops the brackets, while a blank name empties the
  // whole text even when there is a rank.
  it.each([
    ['  An ', ' B ', 'An (B)'],
    ['An', '  ', 'An'],
    ['   ', 'B', ''],
    [null, 'B', ''],
    ['An', null, 'An'],
  ] as const)('%j %j → %j', (name, rank, out) => expect(formatNameWithRank(name, rank)).toBe(out));
});

describe('list labels', () => {
  // The number after "#" has two sources: #77 is the player id of a nameless member, whereas #9
  // and #11 are the registration's own id, used when no name is found at all. A skipped member
  // leaves no stray " / " behind.
  it.each([
    [
      'team name first in a team category',
      { type: 'mens_team' },
      { id: 1, team: { id: 2, name: 'Sấm Sét', members: [] } },
      'Sấm Sét',
    ],
    [
      'a doubles pair without a name: both members with ranks',
      doubles,
      {
        id: 3,
        team: {
          id: 4,
          members: [
            member({ id: 1, fullName: 'Lê An', rank: 'B' }),
            member({ id: 2, fullName: 'Võ Hà', rank: 'C1' }),
          ],
        },
      },
      'Lê An (B) / Võ Hà (C1)',
    ],
    [
      'a nameless member without player id adds nothing; one with an id adds "#id (rank)"',
      doubles,
      {
        id: 5,
        team: { id: 6, members: [member({}), member({ id: 77, rank: 'A' }), member({ fullName: 'Lê An' })] },
      },
      '#77 (A) / Lê An',
    ],
    ['no team name, members or full name: "#" and the id', doubles, { id: 9 }, '#9'],
    [
      'a single player with rank',
      { type: 'mens_singles' },
      { id: 10, player: { rank: 'D', user: { fullName: 'Phạm Tuấn' } } },
      'Phạm Tuấn (D)',
    ],
    ['a single player without a name', { type: 'mens_singles' }, { id: 11 }, '#11'],
  ])('%s', (_name, category, json, label) =>
    expect(registrationListLabel(registration(json), category)).toBe(label),
  );
});

describe('pair avatars', () => {
  it('pads a registration without members: its own picture first, then none', () => {
    const r = registration({
      id: 1,
      player: { user: { fullName: 'An', avatarUrl: 'https://x.test/a.jpg' } },
    });
    expect(pairAvatarItemsFromRegistration('An', r)).toEqual([
      { avatarUrl: 'https://x.test/a.jpg', label: 'An' },
      { avatarUrl: null, label: 'An' },
    ]);
    // Even a null registration gives two items, so a caller can count on a pair.
    expect(pairAvatarItemsFromRegistration('X', null)).toEqual([
      { avatarUrl: null, label: 'X' },
      { avatarUrl: null, label: 'X' },
    ]);
  });

  it('takes the first two of a team of three', () => {
    const r = registration({
      id: 1,
      team: {
        id: 2,
        members: [
          member({ id: 1, fullName: 'A' }),
          member({ id: 2, fullName: 'B', rank: 'C' }),
          member({ id: 3, fullName: 'D' }),
        ],
      },
    });
    expect(pairAvatarItemsFromRegistration('T', r).map((i) => i.label)).toEqual(['A', 'B (C)']);
  });
});

describe('lookups and sizes', () => {
  it('finds approved registrations only', () => {
    const approved = [registration({ id: 1, status: 'approved' })];
    expect(registrationById(approved, 1)?.id).toBe(1);
    // A miss has to be null: `toBeNull` fails on the undefined that a bare `find` would return.
    expect(registrationById(approved, 2)).toBeNull();
    expect(registrationById(approved, null)).toBeNull();
  });

  // The three rows fit 0.8 × height − 130, never below 0: 800 gives 640 − 130 = 510, and 150 gives
  // 120 − 130 = −10, so 0.
  it.each([
    [800, 510],
    [150, 0],
    [2000, 1470],
  ])('sheet content on a %i px screen: %i', (h, out) =>
    expect(bottomSheetContentMaxHeight(h)).toBeCloseTo(out),
  );
});

describe('batched requests', () => {
  // Seven tasks in chunks of three run as 0–2, 3–5, then 6 alone.
  it('runs chunks one after another and keeps task order', async () => {
    const started: number[] = [];
    const gates = Array.from({ length: 7 }, () => deferred<number>());
    const run = runBatchedRequests(
      gates.map((g, i) => () => {
        started.push(i);
        return g.promise;
      }),
      3,
    );
    await Promise.resolve();
    expect(started).toEqual([0, 1, 2]);
    gates[1].resolve(1);
    gates[0].resolve(0);
    await new Promise((r) => setTimeout(r, 0));
    // Two of the three are done, yet task 3 has not started: a chunk waits for its slowest task
    // and freed slots are not refilled.
    expect(started).toEqual([0, 1, 2]);
    gates[2].resolve(2);
    // A zero timer fires after the pending promise callbacks, so the next chunk has had its chance
    // to start.
    await new Promise((r) => setTimeout(r, 0));
    expect(started).toEqual([0, 1, 2, 3, 4, 5]);
    // Settled backwards on purpose, so results collected in order of completion would fail the
    // last check.
    [5, 4, 3].forEach((i) => gates[i].resolve(i));
    await new Promise((r) => setTimeout(r, 0));
    expect(started).toHaveLength(7);
    gates[6].resolve(6);
    expect(await run).toEqual([0, 1, 2, 3, 4, 5, 6]);
  });

  it('runs one at a time below concurrency 1, and none for no tasks', async () => {
    let inFlight = 0;
    let most = 0;
    const task = async () => {
      // Counted before the first await, so tasks that overlap would push `most` above 1.
      most = Math.max(most, ++inFlight);
      await new Promise((r) => setTimeout(r, 1));
      inFlight--;
      return 1;
    };
    expect(await runBatchedRequests([task, task, task], 0)).toEqual([1, 1, 1]);
    expect(most).toBe(1);
    expect(await runBatchedRequests([], 3)).toEqual([]);
  });

  it('fails with the chunk that failed and starts no later chunk', async () => {
    const started: number[] = [];
    const tasks = [0, 1, 2, 3].map((i) => async () => {
      started.push(i);
      if (i === 1) throw new Error('boom');
      return i;
    });
    await expect(runBatchedRequests(tasks, 2)).rejects.toThrow('boom');
    // Task 0 shares the failing chunk and so has started; 2 and 3 belong to the next one and never
    // run.
    expect(started).toEqual([0, 1]);
  });
});
