import { createStore, type StoreApi } from 'zustand/vanilla';
import { Club } from '../../models/club';
import { isJsonObject, JsonReadError } from '../../models/json';
import type { ApiService } from '../../services/api_service';

/** Clubs per page of the list. */
export const clubPageSize = 5;
/** Quiet time after the last keystroke before a search starts. */
export const clubSearchDelayMs = 300;

export type ClubListState = {
  /** The search field's text as typed. */
  readonly searchText: string;
  /** The text of the last search started. */
  readonly query: string;
  readonly clubs: readonly Club[];
  readonly total: number;
  readonly loading: boolean;
  readonly loadingMore: boolean;
  readonly hasMore: boolean;
  readonly page: number;
};

export type ClubListActions = {
  /** Page 1 afresh (`reset`) or the next page. */
  loadClubs(options?: { reset?: boolean }): Promise<void>;
  changeSearchText(text: string): void;
  /** Empties the search, drops a search still waiting, and reloads at once. */
  clearSearch(): void;
  handleScroll(offset: number, maxExtent: number): void;
  close(): void;
};

export type ClubListStore = ClubListState & ClubListActions;

/** The clubs of one answer and its total; a map without a "data" list is a failure. */
export function readClubPage(body: unknown): { clubs: Club[]; total: number } {
  if (!isJsonObject(body)) return { clubs: [], total: 0 };
  if (!Array.isArray(body.data)) throw new JsonReadError('"data" is not a list');
  const clubs = body.data.map((c) => Club.fromJson(c));
  const raw = body.total;
  const total = typeof raw === 'number' && Number.isFinite(raw) ? Math.trunc(raw) : clubs.length;
  return { clubs, total };
}

export function createClubListStore(api: Pick<ApiService, 'get'>): StoreApi<ClubListStore> {
  let open = true;
  // A newer first page makes the answers of older loads stale.
  let generation = 0;
  let timer: ReturnType<typeof setTimeout> | null = null;
  const cancelTimer = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };

  return createStore<ClubListStore>()((set, get) => {
    const loadClubs = async ({ reset = false }: { reset?: boolean } = {}): Promise<void> => {
      const s = get();
      if (!reset && (s.loading || s.loadingMore)) return;
      if (reset) {
        generation += 1;
        set({ loading: true, loadingMore: false, page: 1, hasMore: true, clubs: [] });
      } else {
        set({ loadingMore: true });
      }
      const mine = generation;
      const current = () => open && mine === generation;
      const page = reset ? 1 : get().page + 1;
      const query: Record<string, unknown> = { page, limit: clubPageSize };
      const search = get().query.trim();
      if (search !== '') query.search = search;
      try {
        const { clubs, total } = readClubPage((await api.get('/clubs', query)).data);
        if (!current()) return;
        const shown = reset ? clubs : [...get().clubs, ...clubs];
        set({ page, clubs: shown, total, hasMore: shown.length < total });
      } catch {
        if (current() && reset) set({ clubs: [], hasMore: false });
      } finally {
        if (current()) set({ loading: false, loadingMore: false });
      }
    };

    return {
      searchText: '',
      query: '',
      clubs: [],
      total: 0,
      loading: true,
      loadingMore: false,
      hasMore: true,
      page: 1,
      loadClubs,
      changeSearchText(text) {
        set({ searchText: text });
        cancelTimer();
        timer = setTimeout(() => {
          timer = null;
          if (!open) return;
          set({ query: get().searchText });
          void loadClubs({ reset: true });
        }, clubSearchDelayMs);
      },
      clearSearch() {
        cancelTimer();
        set({ searchText: '', query: '' });
        void loadClubs({ reset: true });
      },
      handleScroll(offset, maxExtent) {
        const s = get();
        if (s.hasMore && !s.loading && !s.loadingMore && offset >= maxExtent - 200) void loadClubs();
      },
      close() {
        open = false;
        cancelTimer();
      },
    };
  });
}
