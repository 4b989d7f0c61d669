import { useCallback, useRef } from 'react';
import { usePageReveal } from './page_lifecycle';

/**
 * For a page that reads from a shared cache whose `changes()` counter goes up
 * when a change drops what it read: the page calls the returned `noteLoaded()` when
 * the answer of each of its loads arrives (a sign-in finishing during the first
 * load is no news), and on reveal `catchUp` runs only when a page above changed
 * that data since (an answered request, a new challenge). An unchanged page
 * comes back as it was, without a request.
 */
export function useRevealCatchUp(changes: () => number, catchUp: () => void): () => void {
  const seen = useRef<number | null>(null);
  const read = useRef(changes);
  read.current = changes;
  usePageReveal(() => {
    if (seen.current !== null && read.current() !== seen.current) catchUp();
  });
  return useCallback(() => {
    seen.current = read.current();
  }, []);
}
