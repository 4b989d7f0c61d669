/*
 * Checks the store behind the follow bells and the reader of its server answers. A scripted api
 * records the calls and answers from a function or from a promise the test settles by hand, and
 * the page counts as open throughout. Time is faked, so a flag load goes out once a test moves the
 * clock past the debounce, while a toggle sends its request straight away. Settling the promises
 * by hand lets a test fix the order in which a load and a toggle are answered.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred, scriptedApi } from './category_test_kit';
import { createMatchFollowStore, readFollowItems } from './match_follows';

// The store looks up setTimeout on globalThis when a load is asked for, so the fakes have to be in
// place before that call.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Even ids are followed, odd ones are not. Without ids the split leaves one empty text, which is
 * dropped, so the answer is an empty list.
 */
const followingEven = (_p: string, q?: Record<string, unknown>) => ({
  items: String(q?.ids ?? '')
    .split(',')
    .filter(Boolean)
    .map((id) => ({ matchId: Number(id), following: Number(id) % 2 === 0 })),
});

describe('match follow flags', () => {
  it('loads 250 ids as 120 + 120 + 10, together, 180 ms after the last call, and once per set of ids', async () => {
    const { api, calls } = scriptedApi(followingEven);
    const store = createMatchFollowStore(api, () => true);
    const ids = Array.from({ length: 250 }, (_, i) => 250 - i);
    store.load(ids, true);
    await vi.advanceTimersByTimeAsync(100);
    // At 100 ms the second call restarts the wait, so requests are due at 280 ms, not 180. The
    // repeated 3 and the ids below 1 are dropped, which leaves the same 250 ids.
    store.load([...ids, 3, -1, 0], true);
    await vi.advanceTimersByTimeAsync(179);
    expect(calls).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls.map((c) => String(c.query?.ids).split(',').length)).toEqual([120, 120, 10]);
    // The ids went in descending; they are sorted before being cut into parts, so the first
    // request starts at 1.
    expect(String(calls[0].query?.ids).startsWith('1,2,3,')).toBe(true);
    await vi.runAllTimersAsync();
    expect(store.getState().following.get(2)).toBe(true);
    expect(store.getState().following.get(3)).toBe(false);
    // Same ids again (paging, rebuilds): nothing.
    store.load(ids, true);
    await vi.runAllTimersAsync();
    expect(calls).toHaveLength(3);
  });

  it('fails silently: no flags, and no retry for the same ids', async () => {
    const { api, calls } = scriptedApi(() => {
      throw new Error('down');
    });
    const store = createMatchFollowStore(api, () => true);
    store.load([1, 2], true);
    await vi.runAllTimersAsync();
    expect(store.getState()).toMatchObject({ key: '1,2', loading: false });
    // [2, 1] sorts to the key "1,2", which the failed load has already taken, so no timer is even
    // started.
    store.load([2, 1], true);
    await vi.runAllTimersAsync();
    expect(calls).toHaveLength(1);
  });

  it('asks nothing for a guest and forgets what it knew', async () => {
    const { api, calls } = scriptedApi(followingEven);
    const store = createMatchFollowStore(api, () => true);
    store.load([2], true);
    await vi.runAllTimersAsync();
    // Signing out clears the flags within the call itself. The key is emptied too, so a later
    // signed-in load of the same ids would ask again.
    store.load([2], false);
    await vi.runAllTimersAsync();
    expect(calls).toHaveLength(1);
    expect(store.getState()).toMatchObject({ key: '' });
    expect(store.getState().following.size).toBe(0);
  });

  it('toggles at once, shows busy, and puts the flag back when the call fails', async () => {
    const gate = deferred<unknown>();
    const { api, calls } = scriptedApi(() => gate.promise);
    const store = createMatchFollowStore(api, () => true);
    const run = store.toggle(9, true, true);
    // Read without awaiting the toggle: both maps are set before the request is sent.
    expect(store.getState().following.get(9)).toBe(true);
    expect(store.getState().busy.get(9)).toBe(true);
    // A second tap while busy does nothing.
    await store.toggle(9, false, true);
    expect(calls).toEqual([{ method: 'POST', path: '/notifications/follows/matches/9', query: undefined }]);
    gate.reject(new Error('offline'));
    await run;
    // The flag goes back to the opposite of what was asked, an explicit false, though match 9 had
    // no entry before the tap.
    expect(store.getState().following.get(9)).toBe(false);
    expect(store.getState().busy.get(9)).toBe(false);
  });

  // A load that read the server before a toggle reached it must not put the old flag back.
  it.each([
    ['sent before the toggle, answered after it', 'before'],
    ['sent while the toggle is on its way, answered before it', 'during'],
  ] as const)('a flag load %s keeps the toggled flag', async (_, when) => {
    const load = deferred<unknown>();
    const post = deferred<unknown>();
    // The toggle's path ends in the match id and the load's does not, so each gets its own promise
    // to settle.
    const { api } = scriptedApi((path) => (path.endsWith('/9') ? post.promise : load.promise));
    const store = createMatchFollowStore(api, () => true);
    let toggled: Promise<void> | null = null;
    if (when === 'during') toggled = store.toggle(9, true, true);
    store.load([8, 9], true);
    await vi.advanceTimersByTimeAsync(180);
    // Toggle steps are numbered. Here the load went out at step 0 and the toggle is step 1 or
    // later, so its flag wins by number. In the "during" case both stand at 1, and the busy mark
    // is what keeps the flag.
    if (when === 'before') toggled = store.toggle(9, true, true);
    if (when === 'before') post.resolve({});
    load.resolve({
      items: [
        { matchId: 8, following: true },
        { matchId: 9, following: false },
      ],
    });
    await vi.advanceTimersByTimeAsync(0);
    expect(store.getState().following.get(9)).toBe(true);
    // Match 8 was not toggled, so the answer of the same load still counts for it.
    expect(store.getState().following.get(8)).toBe(true);
    post.resolve({});
    await toggled;
    expect(store.getState().following.get(9)).toBe(true);
    // A load sent once the toggle is answered takes the server's word again.
    store.load([9, 10], true);
    await vi.runAllTimersAsync();
    // Match 10 makes the key new, otherwise the load would be skipped. It is sent at step 2, the
    // toggle's last step, with busy off, so nothing holds back the server's false.
    expect(store.getState().following.get(9)).toBe(false);
  });

  it('unfollows with DELETE and ignores a guest', async () => {
    const { api, calls } = scriptedApi(() => ({}));
    const store = createMatchFollowStore(api, () => true);
    await store.toggle(4, false, true);
    // A guest's toggle returns before touching state or api, hence the single DELETE below.
    await store.toggle(5, true, false);
    expect(calls.map((c) => `${c.method} ${c.path}`)).toEqual(['DELETE /notifications/follows/matches/4']);
  });

  // An entry that is no object is skipped, and anything but a real true reads as not followed, so
  // "yes" gives false. A body without items gives an empty map.
  it.each([
    [
      { items: [{ matchId: 1, following: true }, 'x', { matchId: 2, following: 'yes' }] },
      { 1: true, 2: false },
    ],
    [{}, {}],
  ])('reads %j', (body, out) => expect(Object.fromEntries(readFollowItems(body))).toEqual(out));

  it('fails on a matchId that is not a number', () => {
    expect(() => readFollowItems({ items: [{ matchId: '1' }] })).toThrow();
  });
});
