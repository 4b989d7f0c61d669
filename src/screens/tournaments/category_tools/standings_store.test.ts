/*
 * Drives the standings store with an API double whose requests stay open until a test settles
 * them, so the state can be examined while a load is still running. The cases cover the single
 * category request, an empty group list, the batched fall-back and a load that fails. Requests are
 * picked by their position in `calls`, so every index depends on how many the store has issued
 * before it.
 */
import { describe, expect, it } from 'vitest';
import { createStandingsStore, standingsLoadError } from './standings_store';

type Call = { path: string; resolve(data: unknown): void; reject(e: unknown): void };

function fakeApi() {
  const calls: Call[] = [];
  const api = {
    get: (path: string) =>
      new Promise<{ statusCode: number; data: unknown }>((resolve, reject) => {
        // The promise executor runs synchronously, so a request is listed as soon as `get` is
        // called, before any await.
        calls.push({ path, resolve: (data) => resolve({ statusCode: 200, data }), reject });
      }),
  };
  return { api: api as never, calls };
}

/**
 * Pending promise callbacks run before the timer fires, so the store has issued its next requests
 * by then.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));
const rows = (registrationId: number) => [{ id: 1, registrationId, rank: 1 }];

describe('standings load', () => {
  it('stores every returned group from one request and does not fetch the same key again', async () => {
    const { api, calls } = fakeApi();
    const store = createStandingsStore(api);
    const first = store.load(12, [31, 35]);
    void store.load(12, [31, 35]);
    expect(store.getState()).toMatchObject({ loading: true, key: '12:31,35' });
    calls[0].resolve({
      items: [
        { groupId: 31, rows: rows(5) },
        { groupId: 40, rows: rows(6) },
      ],
    });
    await first;
    expect(calls.map((c) => c.path)).toEqual(['/categories/12/standings']);
    expect([...store.getState().standingsByGroup.keys()]).toEqual([31, 40]);
    await store.load(12, [31, 35]);
    expect(calls).toHaveLength(1);
    store.clearKey();
    void store.load(12, [31, 35]);
    expect(calls).toHaveLength(2);
  });

  it('needs no request without groups', async () => {
    const { api, calls } = fakeApi();
    const store = createStandingsStore(api);
    await store.load(12, []);
    expect(calls).toHaveLength(0);
    expect(store.getState()).toMatchObject({ key: '12:', loading: false, error: null });
  });

  it('falls back to one request per group, five at a time', async () => {
    const { api, calls } = fakeApi();
    const store = createStandingsStore(api);
    const ids = [1, 2, 3, 4, 5, 6, 7];
    const done = store.load(12, ids);
    // With the category request rejected, 7 groups become a batch of 5 and then one of 2.
    calls[0].reject(new Error('down'));
    await tick();
    expect(calls.slice(1).map((c) => c.path)).toEqual(ids.slice(0, 5).map((g) => `/groups/${g}/standings`));
    calls.slice(1).forEach((c, i) => c.resolve(rows(i + 1)));
    await tick();
    expect(calls.slice(6).map((c) => c.path)).toEqual(['/groups/6/standings', '/groups/7/standings']);
    calls.slice(6).forEach((c) => c.resolve([]));
    await done;
    expect([...store.getState().standingsByGroup.keys()]).toEqual(ids);
    expect(store.getState().error).toBeNull();
  });

  it('fails as a whole when one fall-back request fails, keeping what was shown', async () => {
    const { api, calls } = fakeApi();
    const store = createStandingsStore(api);
    const before = store.load(12, [31]);
    calls[0].resolve({ items: [{ groupId: 31, rows: rows(5) }] });
    await before;
    const shown = store.getState().standingsByGroup;
    const again = store.load(12, [31, 35]);
    // A string in `items` makes the reader throw, so even a 200 answer leads to the fall-back;
    // calls 2 and 3 are groups 31 and 35.
    calls[1].resolve({ items: 'broken' });
    await tick();
    calls[2].resolve(rows(5));
    calls[3].resolve({ not: 'a list' });
    await again;
    expect(store.getState()).toMatchObject({ error: standingsLoadError, loading: false, key: '12:31,35' });
    // Compares identity: a failed load must leave the earlier map itself in place.
    expect(store.getState().standingsByGroup).toBe(shown);
  });
});
