/*
 * Builds the state of the tournament list: the shared paged list, extended with a phase filter and
 * follow flags. After a page arrives, the follow states of the listed tournaments are fetched as
 * part of the same load. The flags themselves live in the follow-sync store, while this store
 * holds just which toggles are under way. Replies that come after the list was closed are not
 * written.
 */
import { createStore, type StoreApi } from 'zustand/vanilla';
import { isJsonObject } from '../../models/json';
import { Tournament } from '../../models/tournament';
import type { ApiService } from '../../services/api_service';
import { apiPath } from '../../services/api_path';
import type { AuthStore } from '../../providers/auth_provider';
import type { FollowSyncStore } from '../../providers/follow_sync_provider';
import { createPagedList, readListPage, type PagedList } from '../../providers/paged_list_store';

/** Tournaments per page of the list. */
export const tournamentPageSize = 5;

/** The phase tabs: wire value of the query's "phase", none for the first tab. */
export const tournamentPhaseTabs: readonly { labelKey: string; phase: string | null }[] = [
  { labelKey: 'all', phase: null },
  { labelKey: 'upcoming', phase: 'upcoming' },
  { labelKey: 'inProgress', phase: 'ongoing' },
  { labelKey: 'completed', phase: 'finished' },
];

/**
 * A null phase means no filter. An id missing from followBusy counts as not busy.
 */
export type TournamentListState = {
  readonly phase: string | null;
  readonly followBusy: ReadonlyMap<number, boolean>;
};

export type TournamentListActions = {
  loadFollowStates(): Promise<void>;
  toggleFollowTournament(tournamentId: number, follow: boolean): Promise<void>;
  selectPhase(phase: string | null): void;
};

export type TournamentListStore = PagedList<Tournament> & TournamentListState & TournamentListActions;

export type TournamentListDeps = {
  api: Pick<ApiService, 'get' | 'post' | 'delete'>;
  auth: StoreApi<AuthStore>;
  followSync: StoreApi<FollowSyncStore>;
};

/** One page of GET /tournaments; an answer that is no map is an empty page. */
export const readTournamentPage = (body: unknown) =>
  readListPage(body, Tournament.fromJson, { notAMap: 'empty', dataRequired: false, strictTotal: true });

export function createTournamentListStore({
  api,
  auth,
  followSync,
}: TournamentListDeps): StoreApi<TournamentListStore> {
  return createStore<TournamentListStore>()((set, get) => {
    // Read afresh at each use, so signing in or out takes effect without rebuilding the store.
    const signedIn = () => auth.getState().user !== null;

    const loadFollowStates = async (): Promise<void> => {
      // Covers the whole list and not just the newest page, so flags of earlier pages are
      // refreshed too.
      const ids = get()
        .items.map((t) => t.id)
        .filter((id) => id >= 1);
      if (!signedIn()) {
        if (!isOpen()) return;
        // An empty map with the listed ids marks each of them as not followed, clearing flags left
        // from an earlier session.
        followSync.getState().setTournamentStatuses(new Map(), ids);
        set({ followBusy: new Map() });
        return;
      }
      // With nothing listed, the request would carry an empty ids parameter, so it is skipped.
      if (ids.length === 0) {
        if (isOpen()) followSync.getState().setTournamentStatuses(new Map(), []);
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
          // Only a literal true counts as following; a fraction such as 7.9 is cut to 7.
          map.set(Math.trunc(id), entry.following === true);
        }
        // The list may have been closed during the request, so this is checked after the await and
        // not before it.
        if (!isOpen()) return;
        followSync.getState().setTournamentStatuses(map, ids);
      } catch {
        // The bells keep what they showed.
      }
    };

    // loadFollowStates uses isOpen above this declaration, which works because it first runs after
    // a page has loaded.
    const { list, isOpen } = createPagedList<Tournament, TournamentListStore>(set, get, {
      api,
      path: '/tournaments',
      pageSize: tournamentPageSize,
      readPage: readTournamentPage,
      filters: (s) => (s.phase === null ? {} : { phase: s.phase }),
      afterPage: loadFollowStates,
    });

    return {
      ...list,
      phase: null,
      followBusy: new Map(),

      loadFollowStates,

      async toggleFollowTournament(tournamentId, follow) {
        // Checked before any await, so a second tap on the same tournament is refused while other
        // tournaments can still be toggled.
        if (!signedIn() || get().followBusy.get(tournamentId) === true) return;
        followSync.getState().setTournamentFollowing(tournamentId, follow);
        // Copied into a new Map because subscribers compare by reference and would miss a change
        // made in place.
        set({ followBusy: new Map(get().followBusy).set(tournamentId, true) });
        const path = apiPath('notifications', 'follows', 'tournaments', tournamentId);
        try {
          if (follow) await api.post(path);
          else await api.delete(path);
        } catch {
          // Undoes the early update; the busy check kept other toggles from here out in the
          // meantime.
          if (isOpen()) followSync.getState().setTournamentFollowing(tournamentId, !follow);
        } finally {
          // Reads the map again, since another tournament may have been toggled during the wait.
          if (isOpen()) set({ followBusy: new Map(get().followBusy).set(tournamentId, false) });
        }
      },

      selectPhase(phase) {
        // Must come before the load, whose filters read the phase from the state.
        set({ phase });
        void list.load({ reset: true });
      },
    };
  });
}
