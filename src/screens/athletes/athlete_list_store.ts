import { createStore, type StoreApi } from 'zustand/vanilla';
import { Athlete } from '../../models/athlete';
import type { ApiService } from '../../services/api_service';
import type { AuthStore } from '../../providers/auth_provider';
import type { FollowSyncStore } from '../../providers/follow_sync_provider';
import { takeAnsweredEarlyRead } from '../../services/early_reads';
import {
  createPagedList,
  readListPage,
  type ListPage,
  type PagedList,
} from '../../providers/paged_list_store';
import { playerFollowPath, readPlayerFollowItems } from './athlete_rules';

/** Athletes per page of the list. */
export const athletePageSize = 6;

export type FollowOutcome = 'done' | 'failed' | 'signedOut';

export type AthleteListActions = {
  loadFollowStates(): Promise<void>;
  /**
   * 'signedOut' when nobody is signed in (the caller sends the user to sign in),
   * 'failed' when the server refused (the bell is back as it was), else 'done'.
   */
  toggleFollowPlayer(athleteId: number, follow: boolean): Promise<FollowOutcome>;
};

export type AthleteListStore = PagedList<Athlete> & {
  readonly followBusy: ReadonlyMap<number, boolean>;
} & AthleteListActions;

export type AthleteListDeps = {
  api: Pick<ApiService, 'get' | 'post' | 'delete'>;
  auth: StoreApi<AuthStore>;
  followSync: StoreApi<FollowSyncStore>;
};

/** One page of GET /players: the athletes and the number that match. */
export const readAthletePage = (body: unknown): ListPage<Athlete> =>
  readListPage(body, Athlete.fromJson, { notAMap: 'fail', dataRequired: false, strictTotal: true });

/**
 * The first page, when a link into the list had it read before the page's code
 * came and nobody is signed in (no follow bells to wait for): the list starts
 * with it and draws it in its first frame, with no spinner frame before it.
 * Null otherwise, and for an answer that does not read: the page then loads as
 * usual (its own read asks again and shows what fails).
 */
export function answeredFirstAthletePage(auth: StoreApi<AuthStore>): ListPage<Athlete> | null {
  const { user, isLoading } = auth.getState();
  if (user !== null || isLoading) return null;
  const answer = takeAnsweredEarlyRead('/players', { page: 1, limit: athletePageSize });
  if (!answer) return null;
  try {
    return readAthletePage(answer.data);
  } catch {
    return null;
  }
}

/** The list's store; `first` is a first page already read (see `answeredFirstAthletePage`). */
export function createAthleteListStore(
  { api, auth, followSync }: AthleteListDeps,
  first: ListPage<Athlete> | null = null,
): StoreApi<AthleteListStore> {
  return createStore<AthleteListStore>()((set, get) => {
    const signedIn = () => auth.getState().user !== null;

    const loadFollowStates = async (): Promise<void> => {
      const ids = get()
        .items.map((a) => a.id)
        .filter((id) => id >= 1);
      if (!signedIn()) {
        if (!isOpen()) return;
        followSync.getState().setPlayerStatuses(new Map(), ids);
        set({ followBusy: new Map() });
        return;
      }
      if (ids.length === 0) return;
      try {
        const body = (await api.get('/notifications/follows/players', { ids: ids.join(',') })).data;
        if (!isOpen()) return;
        followSync.getState().setPlayerStatuses(readPlayerFollowItems(body), ids);
      } catch {
        // The bells keep what they showed.
      }
    };

    const { list, isOpen } = createPagedList<Athlete, AthleteListStore>(set, get, {
      api,
      path: '/players',
      pageSize: athletePageSize,
      readPage: readAthletePage,
      afterPage: loadFollowStates,
    });

    return {
      ...list,
      ...(first && { items: first.items, total: first.total, hasMore: first.items.length < first.total, loading: false }),
      followBusy: new Map(),

      loadFollowStates,

      async toggleFollowPlayer(athleteId, follow) {
        if (get().followBusy.get(athleteId) === true) return 'done';
        if (!signedIn()) return 'signedOut';
        followSync.getState().setPlayerFollowing(athleteId, follow);
        set({ followBusy: new Map(get().followBusy).set(athleteId, true) });
        const path = playerFollowPath(athleteId);
        try {
          if (follow) await api.post(path);
          else await api.delete(path);
          return 'done';
        } catch {
          // The shared flag is read by other pages too: put it back even when
          // this list has closed meanwhile.
          followSync.getState().setPlayerFollowing(athleteId, !follow);
          return 'failed';
        } finally {
          if (isOpen()) set({ followBusy: new Map(get().followBusy).set(athleteId, false) });
        }
      },
    };
  });
}
