/*
 * Checks how a live match event changes the category's match list and which outcome it reports.
 * The first cases run against the query cache alone, where a merge is visible at once; the last
 * adds the page store, where the cache is written later. Versions decide which of two snapshots
 * wins, and object identity shows that nothing else was touched.
 */
import { describe, expect, it, vi } from 'vitest';
import { QueryClient } from '@tanstack/react-query';
import { categoryMatchesProvider } from '../../../providers/data_providers';
import { applyMatchEvent, mergeMatchIntoList } from './category_live_updates';
import { createCategoryMatchStore } from './category_match_store';
import { match } from './category_test_kit';

/**
 * Raw event form of a match, in category 7 unless told otherwise. The caller's fields are spread
 * last and so override these.
 */
const json = (j: Record<string, unknown>) => ({
  categoryId: 7,
  round: 'QF',
  status: 'in_progress',
  sets: [],
  ...j,
});

describe('live score merges', () => {
  it("replaces a match by a snapshot that is not older, keeping the list's own counts", () => {
    const list = [
      match({ id: 1, version: 3, teamTieSummary: { homeWins: 1, awayWins: 0 } }),
      match({ id: 2 }),
    ];
    // Version 4 beats the listed 3. This snapshot carries no tie counts, so the 1:0 expected below
    // can come from the list alone.
    const newer = match({ id: 1, version: 4, status: 'completed' });
    const out = mergeMatchIntoList(list, newer);
    expect(out[0].status).toBe('completed');
    expect(out[0].teamTieSummaryCounts).toEqual({ homeWins: 1, awayWins: 0 });
    // The untouched match must be the same object, which lets memoized rows skip their render.
    expect(out[1]).toBe(list[1]);
    // An older version and an unknown id both return the very same array. The cache writer
    // compares by identity to learn that nothing changed.
    expect(mergeMatchIntoList(list, match({ id: 1, version: 2, status: 'completed' }))).toBe(list);
    expect(mergeMatchIntoList(list, match({ id: 9 }))).toBe(list);
  });

  it("applies events of the page's category only, and reports sub-matches of listed ties", () => {
    const client = new QueryClient();
    const key = categoryMatchesProvider(7).queryKey;
    client.setQueryData(key, [match({ id: 1, version: 1 })]);
    expect(applyMatchEvent(client, 7, { match: json({ id: 1, version: 2, status: 'completed' }) })).toEqual({
      kind: 'merged',
    });
    expect(client.getQueryData(key)?.[0].status).toBe('completed');
    // Version 9 would win on age, so it is the category check that turns this event away.
    expect(applyMatchEvent(client, 7, { match: json({ id: 1, categoryId: 8, version: 9 }) })).toEqual({
      kind: 'ignored',
    });
    // Match 50 is not in the list, but its parent 1 is, so the event names the tie. Parent 99
    // below is not listed and the event is dropped.
    expect(applyMatchEvent(client, 7, { match: json({ id: 50, parentMatchId: 1 }) })).toEqual({
      kind: 'tieChanged',
      parentId: 1,
    });
    expect(applyMatchEvent(client, 7, { match: json({ id: 51, parentMatchId: 99 }) })).toEqual({
      kind: 'ignored',
    });
    // Payloads that do not yield a match of category 7 are ignored and must not throw in the
    // socket handler.
    expect(applyMatchEvent(client, 7, { match: { id: 'x' } })).toEqual({ kind: 'ignored' });
    expect(applyMatchEvent(client, 7, 'nonsense')).toEqual({ kind: 'ignored' });
    // With nothing cached there is no list to lay the match over, and the event does not start
    // one.
    expect(applyMatchEvent(new QueryClient(), 7, { match: json({ id: 1 }) })).toEqual({ kind: 'ignored' });
  });

  it('lays a snapshot over the loaded list without making it a new load', async () => {
    const client = new QueryClient();
    const key = categoryMatchesProvider(7).queryKey;
    // A fixed load time far in the past, so a merge stamped with the current time would fail the
    // last check.
    client.setQueryData(key, [match({ id: 1, version: 1 })], { updatedAt: 1_000 });
    expect(applyMatchEvent(client, 7, { match: json({ id: 1, version: 2, status: 'completed' }) }).kind).toBe(
      'merged',
    );
    expect(client.getQueryData(key)?.[0].status).toBe('completed');
    // What is loaded once per list (the team-tie scores) keys on this time.
    expect(client.getQueryState(key)?.dataUpdatedAt).toBe(1_000);
  });

  it('a listed team tie that changes is merged and named, so its score alone loads again', () => {
    const client = new QueryClient();
    const key = categoryMatchesProvider(7).queryKey;
    // The tie is itself in the list and has no parent, so the outcome carries its own id, 1, as
    // the parent id.
    client.setQueryData(key, [match({ id: 1, version: 1, isTeamTie: true })]);
    expect(
      applyMatchEvent(client, 7, {
        match: json({ id: 1, version: 2, isTeamTie: true, status: 'completed' }),
      }),
    ).toEqual({
      kind: 'tieChanged',
      parentId: 1,
    });
    expect(client.getQueryData(key)?.[0].status).toBe('completed');
  });

  it('with the page store: the store shows the event at once, the cache follows, and the newer of two events stays', async () => {
    vi.useFakeTimers();
    try {
      const client = new QueryClient();
      const key = categoryMatchesProvider(7).queryKey;
      client.setQueryData(key, [match({ id: 1, version: 1 }), match({ id: 2 })], { updatedAt: 1_000 });
      const store = createCategoryMatchStore(client, 7);
      store.connect();
      // Held for the identity check at the end: neither the live event nor the later cache write
      // may replace match 2.
      const untouched = store.getState().byId.get(2);
      expect(applyMatchEvent(client, 7, { match: json({ id: 1, version: 3, status: 'completed' }) }, store).kind).toBe(
        'merged',
      );
      expect(store.getState().byId.get(1)?.status).toBe('completed');
      // The cache still has the old status here, because its write waits until after the frame.
      expect(client.getQueryData(key)?.[0].status).toBe('scheduled');
      // An older snapshot arriving before the cache is written changes nothing.
      expect(applyMatchEvent(client, 7, { match: json({ id: 1, version: 2, status: 'in_progress' }) }, store).kind).toBe(
        'ignored',
      );
      const shown = store.getState();
      // Runs the fake clock well past the deferred cache write and lets its promises settle.
      await vi.advanceTimersByTimeAsync(1_000);
      expect(client.getQueryData(key)?.[0].status).toBe('completed');
      expect(client.getQueryState(key)?.dataUpdatedAt).toBe(1_000);
      // The cache's equal copy leaves what the store shows as it was.
      expect(store.getState()).toBe(shown);
      expect(store.getState().byId.get(2)).toBe(untouched);
    } finally {
      // In a finally block, so a failed expectation does not leave the fake clock running for
      // later tests.
      vi.useRealTimers();
    }
  });
});
