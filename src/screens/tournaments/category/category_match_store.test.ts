import { describe, expect, it } from 'vitest';
import { QueryClient } from '@tanstack/react-query';
import type { MatchModel } from '../../../models/match';
import { categoryMatchesProvider } from '../../../providers/data_providers';
import {
  createCategoryMatchStore,
  nextMatchesState,
  type CategoryMatchesState,
} from './category_match_store';
import { match } from './category_test_kit';

type Json = Parameters<typeof match>[0];
const semi1 = (j: Partial<Json> = {}) =>
  match({ id: 1, round: 'SF', bracketPosition: 1, registration1Id: 11, registration2Id: 12, ...j });
const semi2 = (j: Partial<Json> = {}) =>
  match({ id: 2, round: 'SF', bracketPosition: 2, registration1Id: 13, registration2Id: 14, ...j });
const final = (j: Partial<Json> = {}) => match({ id: 3, round: 'F', bracketPosition: 1, ...j });
const list = [semi1(), semi2(), final()];
const start = nextMatchesState({ list: null, byId: new Map(), outline: null, loadedAt: 0 }, list, 1_000);
const replaced = (i: number, m: MatchModel) => list.map((x, k) => (k === i ? m : x));

describe('the outline the tree and the page are built from', () => {
  it.each([
    [
      'a score keeps it',
      replaced(0, semi1({ status: 'in_progress', sets: [[5, 3]], version: 2 })),
      1_000,
      true,
    ],
    [
      'a winner placed in the next round is a new outline',
      replaced(2, final({ registration1Id: 11 })),
      1_000,
      false,
    ],
    [
      'a match moved to another place is a new outline',
      replaced(1, semi2({ bracketPosition: 3 })),
      1_000,
      false,
    ],
    ['a reload of the same list is a new outline', list.slice(), 2_000, false],
  ] as const)('%s', (_name, next, loadedAt, kept) => {
    const s = nextMatchesState(start, next, loadedAt);
    expect(s.list).toBe(next);
    expect(s.outline === start.outline).toBe(kept);
    for (const m of next) expect(s.byId.get(m.id)).toBe(m);
  });

  it('the same list is the same state, and a list gone leaves nothing', () => {
    expect(nextMatchesState(start, list, 1_000)).toBe(start);
    const gone = nextMatchesState(start, null, 0);
    expect([gone.list, gone.outline, gone.byId.size]).toEqual([null, null, 0]);
  });
});

describe('the page match store', () => {
  it('follows the cached list within the same call while connected, and not after', () => {
    const client = new QueryClient();
    const key = categoryMatchesProvider(7).queryKey;
    client.setQueryData(key, list, { updatedAt: 1_000 });
    const store = createCategoryMatchStore(client, 7);
    const seen: CategoryMatchesState[] = [];
    store.subscribe((s) => seen.push(s));
    const stop = store.connect();
    expect(store.getState().list).toBe(list);

    const scored = replaced(1, semi2({ status: 'completed' }));
    client.setQueryData(key, scored, { updatedAt: 1_000 });
    expect(store.getState().byId.get(2)?.status).toBe('completed');
    expect(store.getState().outline).toBe(list);
    // Another category's list is none of its business.
    client.setQueryData(categoryMatchesProvider(8).queryKey, [match({ id: 9, categoryId: 8 })]);
    expect(seen).toHaveLength(1);

    stop();
    client.setQueryData(key, list, { updatedAt: 3_000 });
    expect(store.getState().byId.get(2)?.status).toBe('completed');
    // Connecting again catches up with what it missed.
    store.connect();
    expect(store.getState().list).toEqual(client.getQueryData(key));
    expect(store.getState().byId.get(2)?.status).toBe('scheduled');
  });

  it('shows a live list at once, and the equal copy the cache takes after it changes nothing', () => {
    const client = new QueryClient();
    const key = categoryMatchesProvider(7).queryKey;
    client.setQueryData(key, list, { updatedAt: 1_000 });
    const store = createCategoryMatchStore(client, 7);
    store.connect();
    const live = replaced(0, semi1({ status: 'in_progress', sets: [[5, 3]], version: 2 }));
    expect(store.showLive(live[0])).toBe(true);
    const shown = store.getState();
    expect([shown.list, shown.byId.get(1), shown.outline]).toEqual([live, live[0], list]);
    expect(shown.list?.[1]).toBe(list[1]);

    // The cache's structural sharing hands back new objects for what changed.
    client.setQueryData(key, structuredClone(live), { updatedAt: 1_000 });
    expect(store.getState()).toBe(shown);
    // A later change in the cache is followed, the untouched matches kept.
    client.setQueryData(key, replaced(1, semi2({ status: 'completed' })), { updatedAt: 1_000 });
    expect(store.getState().byId.get(1)?.status).toBe('scheduled');
    expect(store.getState().byId.get(2)?.status).toBe('completed');
    expect(store.getState().byId.get(3)).toBe(shown.byId.get(3));
  });
});
