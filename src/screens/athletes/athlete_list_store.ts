import { createStore, type StoreApi } from 'zustand/vanilla';
import { Athlete } from '../../models/athlete';
import { isJsonObject, JsonReadError } from '../../models/json';
import type { ApiService } from '../../services/api_service';
import type { AuthStore } from '../../providers/auth_provider';
import type { FollowSyncStore } from '../../providers/follow_sync_provider';
import { playerFollowPath, readPlayerFollowItems } from './athlete_rules';

/** Athletes per page of the list. */
export const athletePageSize = 6;
/** Quiet time after the last keystroke before a search is applied. */
export const athleteSearchDebounceMs = 300;

export type AthleteListState = {
  /** The search field's text as typed. */
  readonly searchText: string;
  /** The applied search, as typed; sent trimmed. */
  readonly search: string;
  readonly items: readonly Athlete[];
  readonly total: number;
  readonly loading: boolean;
  readonly loadingMore: boolean;
  readonly hasMore: boolean;
  readonly page: number;
  readonly followBusy: ReadonlyMap<number, boolean>;
};

export type AthleteListActions = {
  loadAthletes(options?: { reset?: boolean }): Promise<void>;
  loadFollowStates(): Promise<void>;
  /** False when nobody is signed in: the caller sends the user to sign in. */
  toggleFollowPlayer(athleteId: number, follow: boolean): Promise<boolean>;
  changeSearchText(text: string): void;
  clearSearch(): void;
  handleScroll(offset: number, maxExtent: number): void;
  open(): void;
  close(): void;
};

export type AthleteListStore = AthleteListState & AthleteListActions;

export type AthleteListDeps = {
  api: Pick<ApiService, 'get' | 'post' | 'delete'>;
  auth: StoreApi<AuthStore>;
  followSync: StoreApi<FollowSyncStore>;
};

/** One page of GET /players: the athletes and the number that match. */
export function readAthletePage(body: unknown): { items: Athlete[]; total: number } {
  if (!isJsonObject(body)) throw new JsonReadError('players answer is not a map');
  const raw = body.data;
  const data = raw === undefined || raw === null ? [] : raw;
  if (!Array.isArray(data)) throw new JsonReadError('"data" is not a list');
  const items = data.map((e) => Athlete.fromJson(e));
  const rawTotal = body.total;
  let total: number;
  if (rawTotal === undefined || rawTotal === null) total = data.length;
  else if (typeof rawTotal === 'number' && Number.isFinite(rawTotal)) total = Math.trunc(rawTotal);
  else throw new JsonReadError('"total" is not a number');
  return { items, total };
}

export function createAthleteListStore({ api, auth, followSync }: AthleteListDeps): StoreApi<AthleteListStore> {
  let isOpen = true;
  let loadGeneration = 0;
  let searchTimer: ReturnType<typeof setTimeout> | null = null;

  return createStore<AthleteListStore>()((set, get) => {
    const signedIn = () => auth.getState().user !== null;

    const loadFollowStates = async (): Promise<void> => {
      const ids = get()
        .items.map((a) => a.id)
        .filter((id) => id >= 1);
      if (!signedIn()) {
        if (!isOpen) return;
        followSync.getState().setPlayerStatuses(new Map(), ids);
        set({ followBusy: new Map() });
        return;
      }
      if (ids.length === 0) return;
      try {
        const body = (await api.get('/notifications/follows/players', { ids: ids.join(',') })).data;
        if (!isOpen) return;
        followSync.getState().setPlayerStatuses(readPlayerFollowItems(body), ids);
      } catch {
        // The bells keep what they showed.
      }
    };

    const loadAthletes = async ({ reset = false }: { reset?: boolean } = {}): Promise<void> => {
      const s = get();
      // A next page never runs beside another load; a fresh load always starts,
      // and the answers of every load before it are dropped.
      if (!reset && (s.loadingMore || s.loading)) return;
      if (reset) {
        loadGeneration += 1;
        set({ loading: true, loadingMore: false, page: 1, hasMore: true, items: [] });
      } else {
        set({ loadingMore: true });
      }
      const generation = loadGeneration;
      const current = () => isOpen && generation === loadGeneration;
      const pageAsked = reset ? 1 : get().page + 1;
      const query: Record<string, unknown> = { page: pageAsked, limit: athletePageSize };
      const search = get().search.trim();
      if (search !== '') query.search = search;
      try {
        const body = (await api.get('/players', query)).data;
        if (!current()) return;
        const { items, total } = readAthletePage(body);
        const next = reset ? items : [...get().items, ...items];
        set({ page: pageAsked, total, items: next, hasMore: next.length < total });
        await loadFollowStates();
      } catch {
        if (!current()) return;
        if (reset) set({ items: [], hasMore: false });
      } finally {
        if (current()) set({ loading: false, loadingMore: false });
      }
    };

    const cancelSearchTimer = () => {
      if (searchTimer !== null) clearTimeout(searchTimer);
      searchTimer = null;
    };

    return {
      searchText: '',
      search: '',
      items: [],
      total: 0,
      loading: true,
      loadingMore: false,
      hasMore: true,
      page: 1,
      followBusy: new Map(),

      loadAthletes,
      loadFollowStates,

      async toggleFollowPlayer(athleteId, follow) {
        if (get().followBusy.get(athleteId) === true) return true;
        if (!signedIn()) return false;
        followSync.getState().setPlayerFollowing(athleteId, follow);
        set({ followBusy: new Map(get().followBusy).set(athleteId, true) });
        const path = playerFollowPath(athleteId);
        try {
          if (follow) await api.post(path);
          else await api.delete(path);
        } catch {
          // The shared flag is read by other pages too: put it back even when
          // this list has closed meanwhile.
          followSync.getState().setPlayerFollowing(athleteId, !follow);
        } finally {
          if (isOpen) set({ followBusy: new Map(get().followBusy).set(athleteId, false) });
        }
        return true;
      },

      changeSearchText(text) {
        set({ searchText: text });
        cancelSearchTimer();
        searchTimer = setTimeout(() => {
          searchTimer = null;
          if (!isOpen) return;
          set({ search: get().searchText });
          void loadAthletes({ reset: true });
        }, athleteSearchDebounceMs);
      },

      clearSearch() {
        cancelSearchTimer();
        set({ searchText: '', search: '' });
        void loadAthletes({ reset: true });
      },

      handleScroll(offset, maxExtent) {
        const s = get();
        if (s.hasMore && !s.loading && !s.loadingMore && offset >= maxExtent - 200) void loadAthletes();
      },

      open() {
        isOpen = true;
      },

      close() {
        isOpen = false;
        cancelSearchTimer();
      },
    };
  });
}
