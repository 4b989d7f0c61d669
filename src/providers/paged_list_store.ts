import { isJsonObject, JsonReadError, requiredTruncatedInt, strictList } from '../models/json';
import type { ApiService } from '../services/api_service';

/** Quiet time after the last keystroke before a list's search is applied. */
export const listSearchDelayMs = 300;
/** How close to the end of the list (px) the next page is asked for. */
export const nextPageThresholdPx = 200;

/** One answer of a paged list: its entries and how many match in all. */
export type ListPage<T> = { readonly items: T[]; readonly total: number };

export type PagedListState<T> = {
  /** The search field's text as typed. */
  readonly searchText: string;
  /** The applied search: the field's text once the typing stopped; sent trimmed. */
  readonly search: string;
  /** Every entry loaded so far, page after page, in answer order. */
  readonly items: readonly T[];
  /** The total of the last successful answer (a fresh load keeps it). */
  readonly total: number;
  /** A fresh load (page 1) runs. */
  readonly loading: boolean;
  /** A next-page load runs. */
  readonly loadingMore: boolean;
  /** The server holds more entries than `items`. */
  readonly hasMore: boolean;
  /** The last page loaded. */
  readonly page: number;
  /** Why the last fresh load failed; null after one that worked. A failure is not an empty list. */
  readonly loadError: unknown;
};

export type PagedListActions = {
  /** Page 1 afresh (`reset`) or the next page. */
  load(options?: { reset?: boolean }): Promise<void>;
  changeSearchText(text: string): void;
  /** The keyboard's search key: a search still waiting runs now; otherwise nothing. */
  submitSearch(): void;
  /** Empties the search, drops a search still waiting, and reloads at once. */
  clearSearch(): void;
  /** The scroll position changed: loads the next page near the end. */
  handleScroll(offset: number, maxExtent: number): void;
  /** The page is on screen (again): answers are applied. */
  open(): void;
  /** The page closed: the search timer ends, answers still on their way are dropped. */
  close(): void;
};

export type PagedList<T> = PagedListState<T> & PagedListActions;

export type PagedListSource<T, S> = {
  api: Pick<ApiService, 'get'>;
  path: string;
  pageSize: number;
  readPage(body: unknown): ListPage<T>;
  /** Query keys of the list's own filters, sent between "limit" and "search". */
  filters?(state: S): Record<string, unknown>;
  /** Runs once a page is shown; the loading flags stay set until it ends. */
  afterPage?(): Promise<void>;
};

export const initialPagedListState = {
  searchText: '',
  search: '',
  items: [],
  total: 0,
  loading: true,
  loadingMore: false,
  hasMore: true,
  page: 1,
  loadError: null,
} as const;

/**
 * The searchable paged list that a list page's store is built around: pass the
 * store's own `set` and `get`, spread `list` into its state. `isOpen` tells the
 * store's other loaders whether their answers still count.
 */
export function createPagedList<T, S extends PagedList<T>>(
  set: (partial: Partial<S>) => void,
  get: () => S,
  source: PagedListSource<T, S>,
): { list: PagedList<T>; isOpen: () => boolean } {
  const put = (partial: Partial<PagedListState<T>>) => set(partial as Partial<S>);
  let open = true;
  // Raised by every fresh load: the answers of older loads are dropped.
  let generation = 0;
  let timer: ReturnType<typeof setTimeout> | null = null;
  const cancelTimer = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };

  const load = async ({ reset = false }: { reset?: boolean } = {}): Promise<void> => {
    const s = get();
    // A next page never runs beside another load. A fresh load always starts:
    // a filter, search or refresh during a next-page load drops that page.
    if (!reset && (s.loading || s.loadingMore)) return;
    if (reset) {
      generation += 1;
      put({ loading: true, loadingMore: false, page: 1, hasMore: true, items: [], loadError: null });
    } else {
      put({ loadingMore: true });
    }
    const mine = generation;
    const current = () => open && mine === generation;
    const page = reset ? 1 : get().page + 1;
    const query: Record<string, unknown> = { page, limit: source.pageSize, ...source.filters?.(get()) };
    const search = get().search.trim();
    if (search !== '') query.search = search;
    try {
      const body = (await source.api.get(source.path, query)).data;
      if (!current()) return;
      const answer = source.readPage(body);
      const items = reset ? answer.items : [...get().items, ...answer.items];
      put({ page, total: answer.total, items, hasMore: items.length < answer.total });
      await source.afterPage?.();
    } catch (error) {
      // A failed next page changes nothing: the same page is asked again.
      if (current() && reset) put({ items: [], hasMore: false, loadError: error });
    } finally {
      if (current()) put({ loading: false, loadingMore: false });
    }
  };

  const runSearch = () => {
    timer = null;
    if (!open) return;
    put({ search: get().searchText });
    void load({ reset: true });
  };

  const list: PagedList<T> = {
    ...initialPagedListState,
    load,
    changeSearchText(text) {
      put({ searchText: text });
      cancelTimer();
      timer = setTimeout(runSearch, listSearchDelayMs);
    },
    submitSearch() {
      if (timer === null) return;
      cancelTimer();
      runSearch();
    },
    clearSearch() {
      cancelTimer();
      put({ searchText: '', search: '' });
      void load({ reset: true });
    },
    handleScroll(offset, maxExtent) {
      const s = get();
      if (s.hasMore && !s.loading && !s.loadingMore && offset >= maxExtent - nextPageThresholdPx) void load();
    },
    open() {
      open = true;
    },
    close() {
      open = false;
      cancelTimer();
    },
  };
  return { list, isOpen: () => open };
}

/** How a list's answers are read where the lists' servers differ. */
export type ListPageRules = {
  /** An answer that is no map: an empty page, or a failure. */
  readonly notAMap: 'empty' | 'fail';
  /** "data" must be a list; otherwise a missing one means no entries. */
  readonly dataRequired: boolean;
  /** A "total" that is no number fails; otherwise the entries count. */
  readonly strictTotal: boolean;
};

/** One `{data, total}` answer; a missing "total" is the number of entries. */
export function readListPage<T>(
  body: unknown,
  readItem: (json: unknown) => T,
  rules: ListPageRules,
): ListPage<T> {
  if (!isJsonObject(body)) {
    if (rules.notAMap === 'fail') throw new JsonReadError('list answer: expected an object');
    return { items: [], total: 0 };
  }
  if (rules.dataRequired && !Array.isArray(body.data)) throw new JsonReadError('"data" is not a list');
  const items = strictList(body, 'data').map(readItem);
  const raw = body.total;
  let total: number;
  if (raw === undefined || raw === null) total = items.length;
  else if (rules.strictTotal) total = requiredTruncatedInt(body, 'total');
  else total = typeof raw === 'number' && Number.isFinite(raw) ? Math.trunc(raw) : items.length;
  return { items, total };
}
