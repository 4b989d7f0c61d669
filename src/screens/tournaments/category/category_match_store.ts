import { hashKey, replaceEqualDeep, type QueryClient } from '@tanstack/react-query';
import { createStore, type StoreApi } from 'zustand/vanilla';
import type { MatchModel } from '../../../models/match';
import { categoryMatchesProvider } from '../../../providers/data_providers';
import { whenIdleAfterPaint } from '../../../utils/after_paint';

// The category page's match list as its parts read it, fed by the list cached
// for the category: the whole list for the tabs that filter it, one match per
// id for the bracket nodes, and the list's outline for what is built from its
// shape (the tree's layout, the page's sections). A live score replaces one
// match: its node redraws, the outline keeps its identity and the page does
// not build again. A live score is shown by the store first, in the socket's
// own task, and laid over the cache once that frame is painted and the thread
// is idle: the cache's observers and its copy of the list cost nothing before
// the node is drawn. When every node on screen that shows the match can take
// the change in place (a new status alone), the nodes write it into their own
// elements in that task and the store's state follows once the frame is
// painted, so React draws nothing before the score is on screen.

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
   * Shows the live snapshot `match` at once, ahead of the cache, unless it is
   * older than the one shown or not listed (false then). The cache is to
   * follow with an equal match, which then keeps this object, so nothing is
   * drawn twice. Until the cache holds a version as new, a cached copy older
   * than it (a reload answered late) does not replace it. `then` (the cache's
   * copy) runs once the frame showing it is painted and the thread is idle,
   * after the store's own state has followed.
   */
  showLive(match: MatchModel, then?: () => void): boolean;
  /** The list as shown on screen: the state's, with what nodes took in place and the state has yet to follow. */
  shownList(): readonly MatchModel[] | null;
  /**
   * Lets a node on screen take a live change of `matchId` into its elements:
   * `write(shown, next)` writes it and answers true, or answers false when the
   * node must be drawn again. The returned function removes it.
   */
  placeNode(matchId: number, write: NodeWriter): () => void;
};

/** Writes what changed from `shown` to `next` into a node's elements; false when it cannot. */
export type NodeWriter = (shown: MatchModel, next: MatchModel) => boolean;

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

/**
 * The list with `next` in place of the match of the same id, when `next` is not
 * older (by version); the same list object when nothing changes. Counts and the
 * stream that only the list request carries stay when the snapshot lacks them.
 */
export function mergeMatchIntoList(list: readonly MatchModel[], next: MatchModel): readonly MatchModel[] {
  const i = list.findIndex((m) => m.id === next.id);
  if (i === -1) return list;
  const current = list[i];
  if (current.version !== null && next.version !== null && next.version < current.version) return list;
  const merged: MatchModel = {
    ...next,
    teamTieSummaryCounts: next.teamTieSummaryCounts ?? current.teamTieSummaryCounts,
    liveStream: next.liveStream ?? current.liveStream,
  };
  const out = list.slice();
  out[i] = merged;
  return out;
}

/**
 * `cached` with the live snapshots laid over it: those the state has yet to
 * show, and those newer by version than the cached copy. A live snapshot the
 * cache has caught up with is dropped from `live`.
 */
export function layLiveOver(
  cached: readonly MatchModel[],
  live: Map<number, MatchModel>,
  pending: ReadonlySet<number>,
): readonly MatchModel[] {
  let out = cached;
  for (const [id, m] of live) {
    const copy = cached.find((c) => c.id === id);
    const newer = copy !== undefined && copy.version !== null && m.version !== null && m.version > copy.version;
    if (newer || (copy !== undefined && pending.has(id))) out = mergeMatchIntoList(out, m);
    else live.delete(id);
  }
  return out;
}

export function createCategoryMatchStore(client: QueryClient, categoryId: number): CategoryMatchStore {
  const key = categoryMatchesProvider(categoryId).queryKey;
  const hash = hashKey(key);
  // The cache's list last read: a cache event that leaves it is nothing new.
  let seen: readonly MatchModel[] | null | undefined;
  let seenAt = 0;
  // Live snapshots shown ahead of the cache, by match id.
  const live = new Map<number, MatchModel>();
  // The list the nodes show in place while the state has yet to follow, and the ids it changed.
  let pending: readonly MatchModel[] | null = null;
  const pendingIds = new Set<number>();
  // What waits for the frame showing live snapshots: the state's follow-up, then the callers' jobs.
  let followers: (() => void)[] | null = null;
  const nodes = new Map<number, Set<NodeWriter>>();
  const read = (s: CategoryMatchesState) => {
    const cached = client.getQueryData(key) ?? null;
    const at = client.getQueryState(key)?.dataUpdatedAt ?? 0;
    seen = cached;
    seenAt = at;
    const laid = cached === null ? null : layLiveOver(cached, live, pendingIds);
    pending = null;
    pendingIds.clear();
    // Matches equal to those shown keep their objects: a live score shown
    // first and written to the cache after it draws nothing again.
    const list = laid !== null && s.list !== null ? replaceEqualDeep(s.list, laid) : laid;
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
  const flush = () => {
    const list = pending;
    pending = null;
    pendingIds.clear();
    const prev = store.getState();
    if (list === null || prev.list === null) return;
    store.setState(nextMatchesState(prev, list, prev.loadedAt), true);
  };
  const follow = () => {
    const jobs = followers ?? [];
    followers = null;
    flush();
    for (const job of jobs) job();
  };
  const shownList = () => pending ?? store.getState().list;
  return Object.assign(store, {
    connect() {
      sync();
      return client.getQueryCache().subscribe((event) => {
        if (event.query.queryHash === hash) sync();
      });
    },
    shownList,
    showLive(match: MatchModel, then?: () => void) {
      const base = shownList();
      if (base === null) return false;
      const list = mergeMatchIntoList(base, match);
      if (list === base) return false;
      const shown = base.find((m) => m.id === match.id);
      const next = list.find((m) => m.id === match.id);
      live.set(match.id, match);
      pending = list;
      pendingIds.add(match.id);
      // Every node showing it must take it in place; else they are drawn now.
      const writers = nodes.get(match.id);
      let inPlace = writers !== undefined && shown !== undefined && next !== undefined;
      if (writers && shown && next) for (const write of writers) inPlace = write(shown, next) && inPlace;
      if (!inPlace) flush();
      // Once the frame is painted and the thread idle: React's draw of the
      // node then lands behind whatever follows the frame, in one job. Asked
      // for behind this task's other microtasks (observers of the node's
      // change among them), so their frame callbacks, and what those queue
      // for after the paint, come ahead of this bookkeeping.
      if (followers === null) {
        followers = [];
        queueMicrotask(() => whenIdleAfterPaint(follow));
      }
      if (then) followers.push(then);
      return true;
    },
    placeNode(matchId: number, write: NodeWriter) {
      let set = nodes.get(matchId);
      if (!set) nodes.set(matchId, (set = new Set()));
      set.add(write);
      return () => {
        set.delete(write);
        if (set.size === 0 && nodes.get(matchId) === set) nodes.delete(matchId);
      };
    },
  });
}
