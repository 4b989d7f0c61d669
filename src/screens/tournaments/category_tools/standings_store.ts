import { createStore, type StoreApi } from 'zustand/vanilla';
import type { GroupEntry } from '../../../models/group';
import type { ApiService } from '../../../services/api_service';
import { apiPath } from '../../../services/api_path';
import { runBatchedRequests } from '../category/registration_labels';
import { readCategoryStandings, readGroupStandings, standingsKey } from './standings_rules';

// The standings of a category's groups, shared by the standings tab and the
// podium of a finished round robin. A key, once started, is not fetched again
// until it changes or is cleared (a tap on the standings tab clears it).

export const standingsFallbackConcurrency = 5;

/** The one failure text; it has no English form. */
export const standingsLoadError = 'Không tải được bảng xếp hạng';

export type StandingsState = {
  readonly standingsByGroup: ReadonlyMap<number, readonly GroupEntry[]>;
  readonly loading: boolean;
  readonly error: string | null;
  /** Key of the last load started; empty when none, or after the tab cleared it. */
  readonly key: string;
};

export type StandingsStore = StoreApi<StandingsState> & {
  load(categoryId: number, groupIds: readonly number[]): Promise<void>;
  /** The next load runs even for the same groups. */
  clearKey(): void;
};

/** `isOpen` is false once the page has closed: answers that arrive later change nothing. */
export function createStandingsStore(
  api: Pick<ApiService, 'get'>,
  isOpen: () => boolean = () => true,
): StandingsStore {
  const store = createStore<StandingsState>()(() => ({
    standingsByGroup: new Map(),
    loading: false,
    error: null,
    key: '',
  }));

  const fetchPairs = async (
    categoryId: number,
    groupIds: readonly number[],
  ): Promise<[number, GroupEntry[]][]> => {
    try {
      return readCategoryStandings((await api.get(apiPath('categories', categoryId, 'standings'))).data);
    } catch {
      // One request per group; a single failure fails the whole load.
      const results = await runBatchedRequests(
        groupIds.map((gid) => async (): Promise<[number, GroupEntry[]]> => [
          gid,
          readGroupStandings((await api.get(apiPath('groups', gid, 'standings'))).data),
        ]),
        standingsFallbackConcurrency,
      );
      return results.filter((r): r is [number, GroupEntry[]] => r !== null);
    }
  };

  return Object.assign(store, {
    async load(categoryId: number, groupIds: readonly number[]) {
      const key = standingsKey(categoryId, groupIds);
      // The key is taken before the first wait, so a second call in the same frame returns here.
      if (key === store.getState().key || !isOpen()) return;
      if (groupIds.length === 0) {
        store.setState({ standingsByGroup: new Map(), error: null, loading: false, key });
        return;
      }
      store.setState({ loading: true, error: null, key });
      try {
        const pairs = await fetchPairs(categoryId, groupIds);
        if (isOpen()) store.setState({ standingsByGroup: new Map(pairs) });
      } catch {
        if (isOpen()) store.setState({ error: standingsLoadError });
      } finally {
        if (isOpen()) store.setState({ loading: false });
      }
    },

    clearKey() {
      store.setState({ key: '' });
    },
  });
}
