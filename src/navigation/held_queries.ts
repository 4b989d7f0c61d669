import { useEffect, useRef } from 'react';
import {
  QueryObserver,
  useQueryClient,
  type QueryKey,
  type QueryObserverOptions,
} from '@tanstack/react-query';
import { usePageHandle } from './page_lifecycle';

/** A page's `queryOptions`: the holder takes its key and cache options as they are. */
type HeldQuery = { readonly queryKey: QueryKey };

/**
 * Keeps these queries in the cache while the page is covered. A covered page's
 * own `useQuery` observers stop with its effects, and a value kept only while
 * watched (`gcTime: 0`) would be dropped and loaded again, spinner and all,
 * when the page is revealed. The holders neither fetch nor poll; they let go
 * once the page shows again (its observers are back) or leaves the stack.
 */
export function useQueriesHeldWhileCovered(queries: readonly HeldQuery[]): void {
  const client = useQueryClient();
  const handle = usePageHandle();
  const latest = useRef(queries);
  latest.current = queries;
  const release = useRef<(() => void) | null>(null);
  useEffect(() => {
    if (!handle) return;
    // Shown again: the page's observers subscribed before this runs.
    release.current?.();
    release.current = null;
    return () => {
      if (!handle.isOpen()) return;
      const stops = latest.current.map((q) =>
        new QueryObserver(client, {
          ...(q as QueryObserverOptions),
          enabled: false,
          refetchInterval: false,
        }).subscribe(() => {}),
      );
      const stopAll = () => {
        for (const stop of stops.splice(0)) stop();
      };
      release.current = stopAll;
      handle.onClose(stopAll);
    };
  }, [client, handle]);
}
