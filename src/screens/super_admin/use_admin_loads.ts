import { useCallback, useRef, useState } from 'react';
import { useLatestCall } from '../../utils/use_mounted_ref';
import { nextPage, readPage, type PagedState, type Row } from './admin_format';

/** A tab's data read in one call; only the newest load may write it. Failures go to the caller. */
export function useLoadedValue<T>(initial: T, fetch: () => Promise<T>) {
  const [value, setValue] = useState<T>(initial);
  const begin = useLatestCall();
  const fetchRef = useRef(fetch);
  fetchRef.current = fetch;
  const load = useCallback(async () => {
    const current = begin();
    const next = await fetchRef.current();
    if (current()) setValue(next);
  }, [begin]);
  return { value, setValue, load };
}

export type PagedRows = PagedState & {
  loadingMore: boolean;
  /** The first page; its failure goes to the caller. */
  reset(): Promise<void>;
  /** The next page, unless one is loading or none is left; `pageLoading` also holds it back. */
  loadMore(pageLoading: boolean, onError: (e: unknown) => void): Promise<void>;
};

const emptyPaged: PagedState = { rows: [], page: 1, more: true };

/**
 * A list read 20 rows a page. Every reset starts a new query: an answer to a
 * further page of an older query (a search or filter since changed) is dropped,
 * so the rows of two queries never mix.
 */
export function usePagedRows(fetchPage: (page: number) => Promise<unknown>): PagedRows {
  const [state, setState] = useState<PagedState>(emptyPaged);
  const [loadingMore, setLoadingMore] = useState(false);
  const stateRef = useRef(state);
  stateRef.current = state;
  const loadingMoreRef = useRef(false);
  const fetchRef = useRef(fetchPage);
  fetchRef.current = fetchPage;
  const begin = useLatestCall();
  const query = useRef<() => boolean>(() => false);

  const reset = useCallback(async () => {
    const current = begin();
    query.current = current;
    loadingMoreRef.current = false;
    setLoadingMore(false);
    const { rows, total } = readPage(await fetchRef.current(1));
    if (!current()) return;
    const next = nextPage(stateRef.current, true, 1, rows, total);
    stateRef.current = next;
    setState(next);
  }, [begin]);

  const loadMore = useCallback(async (pageLoading: boolean, onError: (e: unknown) => void) => {
    const current = query.current;
    if (pageLoading || loadingMoreRef.current || !stateRef.current.more || !current()) return;
    loadingMoreRef.current = true;
    setLoadingMore(true);
    const page = stateRef.current.page + 1;
    try {
      const { rows, total } = readPage(await fetchRef.current(page));
      if (!current()) return;
      const next = nextPage(stateRef.current, false, page, rows, total);
      stateRef.current = next;
      setState(next);
    } catch (e) {
      if (current()) onError(e);
    } finally {
      if (current()) {
        loadingMoreRef.current = false;
        setLoadingMore(false);
      }
    }
  }, []);

  return { ...state, loadingMore, reset, loadMore };
}

export type { Row };
