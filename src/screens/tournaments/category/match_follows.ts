import { createStore, type StoreApi } from 'zustand/vanilla';
import { isJsonObject, JsonReadError } from '../../../models/json';
import type { ApiService } from '../../../services/api_service';
import { apiPath } from '../../../services/api_path';
import { runBatchedRequests } from './registration_labels';

// Follow bells of the listed matches: loaded for the filtered ids 180 ms after
// the last rebuild, 120 ids a request and 3 requests at a time, once per set of
// ids; toggled optimistically and put back when the call fails. The category
// page keeps these flags itself; they are not the app's shared follow state.

export const followDebounceMs = 180;
export const followIdsPerRequest = 120;
export const followConcurrency = 3;

export type MatchFollowState = {
  readonly following: ReadonlyMap<number, boolean>;
  readonly busy: ReadonlyMap<number, boolean>;
  /** The ids of the last finished load, joined by ",". */
  readonly key: string;
  readonly loading: boolean;
};

export type MatchFollowStore = StoreApi<MatchFollowState> & {
  /** Asks for the flags of these ids (debounced); a signed-out viewer clears everything. */
  load(matchIds: readonly number[], signedIn: boolean): void;
  toggle(matchId: number, follow: boolean, signedIn: boolean): Promise<void>;
  /** Drops a pending load (the page is closing). */
  cancelPending(): void;
};

/** Distinct ids of at least 1, ascending. */
export function followIds(matchIds: readonly number[]): number[] {
  return [...new Set(matchIds.filter((id) => Number.isInteger(id) && id >= 1))].sort((a, b) => a - b);
}

export function chunk<T>(items: readonly T[], size: number): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += size) out.push(items.slice(i, i + size));
  return out;
}

/** {items: [{matchId, following}]}: a non-numeric matchId fails the whole answer. */
export function readFollowItems(body: unknown): Map<number, boolean> {
  const out = new Map<number, boolean>();
  const items = isJsonObject(body) ? body.items : undefined;
  if (items === undefined || items === null) return out;
  if (!Array.isArray(items)) throw new JsonReadError('follows: "items" must be a list');
  for (const item of items) {
    if (!isJsonObject(item)) continue;
    const id = item.matchId;
    if (id === undefined || id === null) continue;
    if (typeof id !== 'number' || !Number.isFinite(id))
      throw new JsonReadError('follows: "matchId" must be a number');
    out.set(Math.trunc(id), item.following === true);
  }
  return out;
}

export function createMatchFollowStore(
  api: Pick<ApiService, 'get' | 'post' | 'delete'>,
  isOpen: () => boolean,
  timers: { setTimeout: typeof setTimeout; clearTimeout: typeof clearTimeout } = globalThis,
): MatchFollowStore {
  const store = createStore<MatchFollowState>()(() => ({
    following: new Map(),
    busy: new Map(),
    key: '',
    loading: false,
  }));
  const open = isOpen;
  let debounce: ReturnType<typeof setTimeout> | null = null;
  // By match, the number of its toggle's last step (sent, answered): a load
  // sent before it, or while it was on its way, may answer what the server had
  // before the toggle, so the toggled flag stays.
  let toggles = 0;
  const toggledAt = new Map<number, number>();

  const fetchAll = async (ids: number[], key: string) => {
    const sentAfter = toggles;
    store.setState({ loading: true });
    try {
      const answers = await runBatchedRequests(
        chunk(ids, followIdsPerRequest).map(
          (part) => async () =>
            readFollowItems((await api.get('/notifications/follows/matches', { ids: part.join(',') })).data),
        ),
        followConcurrency,
      );
      if (!open()) return;
      const merged = new Map<number, boolean>();
      for (const a of answers) for (const [id, f] of a ?? []) merged.set(id, f);
      store.setState((s) => ({ following: keepToggled(merged, s, sentAfter), key }));
    } catch {
      // No retry for the same ids: the key is taken as if the load had worked.
      if (open()) store.setState((s) => ({ following: keepToggled(new Map(), s, sentAfter), key }));
    } finally {
      store.setState({ loading: false });
    }
  };

  // What a load answered, with the flags toggled since it was sent, or still
  // on their way, as they are now.
  const keepToggled = (answered: Map<number, boolean>, s: MatchFollowState, sentAfter: number) => {
    for (const [id, at] of toggledAt) {
      const kept = s.following.get(id);
      if (kept !== undefined && (at > sentAfter || s.busy.get(id) === true)) answered.set(id, kept);
    }
    return answered;
  };

  return Object.assign(store, {
    load(matchIds: readonly number[], signedIn: boolean) {
      if (debounce !== null) {
        timers.clearTimeout(debounce);
        debounce = null;
      }
      if (!signedIn) {
        const s = store.getState();
        if (open() && (s.following.size > 0 || s.busy.size > 0 || s.key !== '')) {
          store.setState({ following: new Map(), busy: new Map(), key: '' });
        }
        return;
      }
      const ids = followIds(matchIds);
      const key = ids.join(',');
      const s = store.getState();
      if (s.loading || key === s.key) return;
      debounce = timers.setTimeout(() => {
        debounce = null;
        if (open()) void fetchAll(ids, key);
      }, followDebounceMs);
    },

    async toggle(matchId: number, follow: boolean, signedIn: boolean) {
      if (!signedIn || store.getState().busy.get(matchId) === true) return;
      const set = (map: ReadonlyMap<number, boolean>, value: boolean) => new Map(map).set(matchId, value);
      toggledAt.set(matchId, ++toggles);
      store.setState((s) => ({ following: set(s.following, follow), busy: set(s.busy, true) }));
      const path = apiPath('notifications', 'follows', 'matches', matchId);
      try {
        if (follow) await api.post(path);
        else await api.delete(path);
      } catch {
        if (open()) store.setState((s) => ({ following: set(s.following, !follow) }));
      } finally {
        toggledAt.set(matchId, ++toggles);
        if (open()) store.setState((s) => ({ busy: set(s.busy, false) }));
      }
    },

    cancelPending() {
      if (debounce !== null) timers.clearTimeout(debounce);
      debounce = null;
    },
  });
}
