import type { DataRouter } from 'react-router';

/**
 * Calls `onChange` with the new path and query each time the router's location
 * really changes; the router also notifies for loading states and revalidations.
 */
export function watchRouteLocation(router: Pick<DataRouter, 'state' | 'subscribe'>, onChange: (location: string) => void): () => void {
  const text = () => router.state.location.pathname + router.state.location.search;
  let current = text();
  return router.subscribe(() => {
    const next = text();
    if (next === current) return;
    current = next;
    onChange(next);
  });
}
