import { hashKey, replaceEqualDeep, type QueryClient } from '@tanstack/react-query';
import { createStore, type StoreApi } from 'zustand/vanilla';
import type { MatchModel } from '../../../models/match';
import { categoryMatchesProvider } from '../../../providers/data_providers';

// The category page's match list as its parts read it, fed by the list cached
// for the category: the whole list for the tabs that filter it, one match per
// id for the bracket nodes, and the list's outline for what is built from its
// shape (the tree's layout, the page's sections). A live score replaces one
// match: its node redraws, the outline keeps its identity and the page does
// not build again. A live score is shown by the store first, in the socket's
// own task, and laid over the cache once that frame is painted and the thread
// is idle: the cache's observers and its copy of the list cost nothing before
// the node is drawn.

export type CategoryMatchesState = {
  /** The cached list; none until it loads (or once it is gone). */
  readonly list: readonly MatchModel[] | null;
  readonly byId: ReadonlyMap<number, MatchModel>;
  /** The list as of its last load or its last change of outline. */
  readonly outline: readonly MatchModel[] | null;
  /** When the cached list was loaded; a live merge keeps it. */
  readonly loadedAt: number;
};

export type CategoryMatchStore = StoreApi<CategoryMatchesState> & {
  /** Follows the cache from now on (catching up first); the returned function stops it. */
  connect(): () => void;
  /**
   * Shows `list` (the shown list with live matches laid over it) at once, ahead
   * of the cache; the cache is to follow with equal matches, which then keep
   * these objects, so nothing is drawn twice.
   */
  showLive(list: readonly MatchModel[]): void;
};

type Outlined = Pick<
  MatchModel,
  'id' | 'round' | 'bracketPosition' | 'groupId' | 'parentMatchId' | 'registration1Id' | 'registration2Id'
>;

/** Same matches in the same places with the same sides: a score or status alone changes no outline. */
export function sameOutline(a: readonly Outlined[], b: readonly Outlined[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) {
    const x = a[i];
    const y = b[i];
    if (x === y) continue;
    if (
      x.id !== y.id ||
      x.round !== y.round ||
      x.bracketPosition !== y.bracketPosition ||
      x.groupId !== y.groupId ||
      x.parentMatchId !== y.parentMatchId ||
      x.registration1Id !== y.registration1Id ||
      x.registration2Id !== y.registration2Id
    )
      return false;
  }
  return true;
}

const noMatches: ReadonlyMap<number, MatchModel> = new Map();

/** The next state for the cached `list` loaded at `loadedAt`; the same state when nothing changed. */
export function nextMatchesState(
  prev: CategoryMatchesState,
  list: readonly MatchModel[] | null,
  loadedAt: number,
): CategoryMatchesState {
  if (list === prev.list && loadedAt === prev.loadedAt) return prev;
  if (list === null) return { list: null, byId: noMatches, outline: null, loadedAt };
  const byId = new Map<number, MatchModel>();
  for (const m of list) byId.set(m.id, m);
  const keepOutline =
    prev.outline !== null && loadedAt === prev.loadedAt && sameOutline(prev.outline, list);
  return { list, byId, outline: keepOutline ? prev.outline : list, loadedAt };
}

export function createCategoryMatchStore(client: QueryClient, categoryId: number): CategoryMatchStore {
  const key = categoryMatchesProvider(categoryId).queryKey;
  const hash = hashKey(key);
  // The cache's list last read: a cache event that leaves it is nothing new.
  let seen: readonly MatchModel[] | null | undefined;
  let seenAt = 0;
  const read = (s: CategoryMatchesState) => {
    const cached = client.getQueryData(key) ?? null;
    const at = client.getQueryState(key)?.dataUpdatedAt ?? 0;
    seen = cached;
    seenAt = at;
    // Matches equal to those shown keep their objects: a live score shown
    // first and written to the cache after it draws nothing again.
    const list = cached !== null && s.list !== null ? replaceEqualDeep(s.list, cached) : cached;
    return nextMatchesState(s, list, at);
  };
  const store = createStore<CategoryMatchesState>()(() =>
    read({ list: null, byId: noMatches, outline: null, loadedAt: 0 }),
  );
  const sync = () => {
    if (client.getQueryData(key) === seen && (client.getQueryState(key)?.dataUpdatedAt ?? 0) === seenAt) return;
    const prev = store.getState();
    const next = read(prev);
    if (next !== prev) store.setState(next, true);
  };
  return Object.assign(store, {
    connect() {
      sync();
      return client.getQueryCache().subscribe((event) => {
        if (event.query.queryHash === hash) sync();
      });
    },
    showLive(list: readonly MatchModel[]) {
      const prev = store.getState();
      if (prev.list === null || list === prev.list) return;
      store.setState(nextMatchesState(prev, list, prev.loadedAt), true);
    },
  });
}
