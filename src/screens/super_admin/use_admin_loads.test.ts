/*
 * Checks the paged list hook with requests that settle in an order the test picks. A fake fetch
 * parks each call in a list together with the page and query it was made for, and the test
 * resolves entries by index, inside act so that the state updates land before the assertions. One
 * case lets an old query's page arrive after a new query's rows; the other makes a further page
 * fail and asks for it again.
 */
import { describe, expect, it } from 'vitest';
import { act, renderHook } from '@testing-library/react';
import { usePagedRows } from './use_admin_loads';

type Pending = { page: number; query: string; resolve: (body: unknown) => void };

/** Answers held until the test releases them, to put them out of order. */
function heldFetch() {
  const pending: Pending[] = [];
  let query = 'a';
  return {
    pending,
    setQuery: (q: string) => (query = q),
    // The query is read when the call is made, so a later setQuery leaves entries already waiting
    // unchanged.
    fetch: (page: number) =>
      new Promise<unknown>((resolve) => pending.push({ page, query, resolve })),
  };
}

const page = (query: string, from: number, n: number, total: number) => ({
  data: Array.from({ length: n }, (_, i) => ({ id: `${query}${from + i}` })),
  total,
});

describe('usePagedRows', () => {
  it('drops a further page of the previous query once a new query has begun', async () => {
    const held = heldFetch();
    const { result } = renderHook(() => usePagedRows(held.fetch));
    let first!: Promise<void>;
    act(() => void (first = result.current.reset()));
    await act(async () => {
      // 20 rows of 45 leave more to load; otherwise loadMore would return without fetching.
      held.pending[0].resolve(page('a', 0, 20, 45));
      await first;
    });
    expect(result.current.rows).toHaveLength(20);

    let more!: Promise<void>;
    act(() => void (more = result.current.loadMore(false, () => {})));
    expect(result.current.loadingMore).toBe(true);
    // A second load-more while one runs asks nothing.
    act(() => void result.current.loadMore(false, () => {}));
    // One entry from reset and one from the first loadMore.
    expect(held.pending).toHaveLength(2);

    held.setQuery('b');
    let second!: Promise<void>;
    act(() => void (second = result.current.reset()));
    await act(async () => {
      // Entry 2 is page 1 of b, answered before entry 1, which is still a's page 2.
      held.pending[2].resolve(page('b', 0, 3, 3));
      await second;
    });
    await act(async () => {
      held.pending[1].resolve(page('a', 20, 20, 45));
      await more;
    });
    expect(result.current.rows.map((r) => r.id)).toEqual(['b0', 'b1', 'b2']);
    expect([result.current.more, result.current.loadingMore]).toEqual([false, false]);
  });

  it('keeps its rows when a further page fails, and asks for that page again', async () => {
    const held = heldFetch();
    const { result } = renderHook(() => usePagedRows(held.fetch));
    await act(async () => {
      const p = result.current.reset();
      held.pending[0].resolve(page('a', 0, 20, 45));
      await p;
    });
    const errors: unknown[] = [];
    await act(async () => {
      const p = result.current.loadMore(false, (e) => errors.push(e));
      // Resolving with a rejected promise makes the held promise reject, so the hook's catch runs.
      held.pending[1].resolve(Promise.reject(new Error('offline')));
      await p;
    });
    expect([result.current.rows.length, errors.length]).toEqual([20, 1]);
    // Held back while the whole page loads.
    act(() => void result.current.loadMore(true, () => {}));
    expect(held.pending).toHaveLength(2);
    act(() => void result.current.loadMore(false, () => {}));
    // The failed load never advanced the stored page, so the retry computes 1 + 1 = 2 again.
    expect(held.pending.map((p) => p.page)).toEqual([1, 2, 2]);
  });
});
