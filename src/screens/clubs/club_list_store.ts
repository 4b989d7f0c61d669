import { createStore, type StoreApi } from 'zustand/vanilla';
import { Club } from '../../models/club';
import type { ApiService } from '../../services/api_service';
import {
  createPagedList,
  readListPage,
  type ListPage,
  type PagedList,
} from '../../providers/paged_list_store';

/** Clubs per page of the list. */
export const clubPageSize = 5;

export type ClubListStore = PagedList<Club>;

/** The clubs of one answer and its total; a map without a "data" list is a failure. */
export const readClubPage = (body: unknown): ListPage<Club> =>
  readListPage(body, Club.fromJson, { notAMap: 'empty', dataRequired: true, strictTotal: false });

export function createClubListStore(api: Pick<ApiService, 'get'>): StoreApi<ClubListStore> {
  return createStore<ClubListStore>()(
    (set, get) =>
      createPagedList<Club, ClubListStore>(set, get, {
        api,
        path: '/clubs',
        pageSize: clubPageSize,
        readPage: readClubPage,
      }).list,
  );
}
