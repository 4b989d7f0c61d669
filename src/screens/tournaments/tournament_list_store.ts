import { createStore, type StoreApi } from 'zustand/vanilla';
import { isJsonObject, JsonReadError } from '../../models/json';
import { Tournament } from '../../models/tournament';
import type { ApiService } from '../../services/api_service';
import { apiPath } from '../../services/api_path';
import type { AuthStore } from '../../providers/auth_provider';
import type { FollowSyncStore } from '../../providers/follow_sync_provider';

/** Tournaments per page of the list. */
export const tournamentPageSize = 5;
/** Quiet time after the last keystroke before a search is applied. */
export const searchDebounceMs = 300;

/** The phase tabs: wire value of the query's "phase", none for the first tab. */
export const tournamentPhaseTabs: readonly { labelKey: string; phase: string | null }[] = [
  { labelKey: 'all', phase: null },
  { labelKey: 'upcoming', phase: 'upcoming' },
  { labelKey: 'inProgress', phase: 'ongoing' },
  { labelKey: 'completed', phase: 'finished' },
];

export type TournamentListState = {
  /** The search field's text as typed. */
  readonly searchText: string;
  /** The applied search: the field's text 300 ms after the last change. */
  readonly search: string;
  readonly phase: string | null;
  readonly items: readonly Tournament[];
  readonly total: number;
  readonly loading: boolean;
  readonly loadingMore: boolean;
  readonly hasMore: boolean;
  readonly page: number;
  readonly followBusy: ReadonlyMap<number, boolean>;
};

export type TournamentListActions = {
  /** A fresh load of page 1 (`reset`) or the next page. */
  loadTournaments(options?: { reset?: boolean }): Promise<void>;
  loadFollowStates(): Promise<void>;
  toggleFollowTournament(tournamentId: number, follow: boolean): Promise<void>;
  selectPhase(phase: string | null): void;
  changeSearchText(text: string): void;
  clearSearch(): void;
  /** The scroll position changed: loads the next page near the end. */
  handleScroll(offset: number, maxExtent: number): void;
  /** The page is on screen (again): answers are applied. */
  open(): void;
  /** The page closed: timers end, answers still on their way are dropped. */
  close(): void;
};

export type TournamentListStore = TournamentListState & TournamentListActions;

export type TournamentListDeps = {
  api: Pick<ApiService, 'get' | 'post' | 'delete'>;
  auth: StoreApi<AuthStore>;
  followSync: StoreApi<FollowSyncStore>;
};

function readPage(body: unknown): { items: Tournament[]; total: number } {
  const json = isJsonObject(body) ? body : {};
  const rawData = json.data;
  const data = rawData === undefined || rawData === null ? [] : rawData;
  if (!Array.isArray(data)) throw new JsonReadError('"data" is not a list');
  const items = data.map((e) => Tournament.fromJson(e));
  const rawTotal = json.total;
  let total: number;
  if (rawTotal === undefined || rawTotal === null) total = data.length;
  else if (typeof rawTotal === 'number' && Number.isFinite(rawTotal)) total = Math.trunc(rawTotal);
  else throw new JsonReadError('"total" is not a number');
  return { items, total };
}

export function createTournamentListStore({ api, auth, followSync }: TournamentListDeps): StoreApi<TournamentListStore> {
  let isOpen = true;
  let loadGeneration = 0;
  let searchTimer: ReturnType<typeof setTimeout> | null = null;

  return createStore<TournamentListStore>()((set, get) => {
    const signedIn = () => auth.getState().user !== null;

    const loadFollowStates = async (): Promise<void> => {
      const ids = get()
        .items.map((t) => t.id)
        .filter((id) => id >= 1);
      if (!signedIn()) {
        if (!isOpen) return;
        followSync.getState().setTournamentStatuses(new Map(), ids);
        set({ followBusy: new Map() });
        return;
      }
      if (ids.length === 0) {
        if (isOpen) followSync.getState().setTournamentStatuses(new Map(), []);
        return;
      }
      try {
        const body = (await api.get('/notifications/follows/tournaments', { ids: ids.join(',') })).data;
        const items = isJsonObject(body) && Array.isArray(body.items) ? body.items : [];
        const map = new Map<number, boolean>();
        for (const entry of items) {
          if (!isJsonObject(entry)) continue;
          const id = entry.tournamentId;
          if (typeof id !== 'number' || !Number.isFinite(id)) continue;
          map.set(Math.trunc(id), entry.following === true);
        }
        if (!isOpen) return;
        followSync.getState().setTournamentStatuses(map, ids);
      } catch {
        // The bells keep what they showed.
      }
    };

    const loadTournaments = async ({ reset = false }: { reset?: boolean } = {}): Promise<void> => {
      const s = get();
      // A next page never runs beside another load. A fresh load always starts:
      // a tab, search or refresh during a next-page load drops that page.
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
      const { phase, search } = get();
      const query: Record<string, unknown> = { page: pageAsked, limit: tournamentPageSize };
      if (phase !== null) query.phase = phase;
      if (search.trim() !== '') query.search = search.trim();
      try {
        const body = (await api.get('/tournaments', query)).data;
        if (!current()) return;
        const { items, total } = readPage(body);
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
      phase: null,
      items: [],
      total: 0,
      loading: true,
      loadingMore: false,
      hasMore: true,
      page: 1,
      followBusy: new Map(),

      loadTournaments,
      loadFollowStates,

      async toggleFollowTournament(tournamentId, follow) {
        if (!signedIn() || get().followBusy.get(tournamentId) === true) return;
        followSync.getState().setTournamentFollowing(tournamentId, follow);
        set({ followBusy: new Map(get().followBusy).set(tournamentId, true) });
        const path = apiPath('notifications', 'follows', 'tournaments', tournamentId);
        try {
          if (follow) await api.post(path);
          else await api.delete(path);
        } catch {
          if (isOpen) followSync.getState().setTournamentFollowing(tournamentId, !follow);
        } finally {
          if (isOpen) set({ followBusy: new Map(get().followBusy).set(tournamentId, false) });
        }
      },

      selectPhase(phase) {
        set({ phase });
        void loadTournaments({ reset: true });
      },

      changeSearchText(text) {
        set({ searchText: text });
        cancelSearchTimer();
        searchTimer = setTimeout(() => {
          searchTimer = null;
          if (!isOpen) return;
          set({ search: get().searchText });
          void loadTournaments({ reset: true });
        }, searchDebounceMs);
      },

      clearSearch() {
        cancelSearchTimer();
        set({ searchText: '', search: '' });
        void loadTournaments({ reset: true });
      },

      handleScroll(offset, maxExtent) {
        const s = get();
        if (s.hasMore && !s.loading && !s.loadingMore && offset >= maxExtent - 200) void loadTournaments();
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
