import { hashKey, type Query, type QueryCache, type QueryFunctionContext } from '@tanstack/react-query';

// How keyed data providers hold what they loaded. Kept apart from the providers
// themselves so that a page can use it without their records and readers.

/** "Load once, keep until invalidated": also kept while no page watches it. */
export const heldQueryDefaults = {
  staleTime: Infinity,
  gcTime: Infinity,
  retry: false,
  // An error is held like a value: a page opened again shows it, it does not retry.
  retryOnMount: false,
  refetchOnWindowFocus: false,
  refetchOnReconnect: false,
} as const;

type LoadRun = object;
/** The newest run of `loadLatest` per member: an older one stops restarting itself. */
const currentRuns = new WeakMap<Query, LoadRun>();
/** Members loaded through `loadLatest`, whose invalidations the cache listener below handles. */
const heldMembers = new WeakSet<Query>();
const watchedCaches = new WeakSet<QueryCache>();

/**
 * TanStack marks a failed member invalidated, and then reports no further
 * invalidation of it: the mark is cleared so the next one is seen. An errored
 * member that nobody watches is then forgotten when it is invalidated, so its
 * next watch loads it afresh (a held error is otherwise never retried).
 */
function watchHeldMembers(cache: QueryCache): void {
  if (watchedCaches.has(cache)) return;
  watchedCaches.add(cache);
  cache.subscribe((event) => {
    if (event.type !== 'updated' || !heldMembers.has(event.query)) return;
    const query = event.query;
    if (event.action.type === 'error' && query.state.isInvalidated) {
      query.setState({ ...query.state, isInvalidated: false });
    } else if (
      event.action.type === 'invalidate' &&
      query.state.status === 'error' &&
      query.state.fetchStatus === 'idle' &&
      query.getObserversCount() === 0
    ) {
      query.reset();
    }
  });
}

/**
 * Runs `load`, and starts it afresh (dropping the older answer) each time the
 * member is invalidated before it completes, so the newest invalidation always
 * wins. TanStack Query cancels a running refetch on invalidation only when the
 * member already holds a value; during the first load it would keep the older
 * answer. It also reports an invalidation only while the member is not marked
 * invalidated yet, so the mark is cleared on each one: the next is seen too.
 */
export async function loadLatest<T>(context: QueryFunctionContext, load: () => Promise<T>): Promise<T> {
  const cache = context.client.getQueryCache();
  watchHeldMembers(cache);
  const hash = hashKey(context.queryKey);
  const query = cache.get(hash);
  const run: LoadRun = {};
  if (query) {
    heldMembers.add(query);
    currentRuns.set(query, run);
    // This load answers the invalidation that started it; a later one must be reported.
    if (query.state.isInvalidated) query.setState({ ...query.state, isInvalidated: false });
  }
  const isCurrent = () => !query || currentRuns.get(query) === run;
  let generation = 0;
  let wake = () => {};
  const stop = cache.subscribe((event) => {
    if (event.type !== 'updated' || event.action.type !== 'invalidate' || event.query.queryHash !== hash) return;
    // A newer run (TanStack restarted the member) handles it.
    if (!isCurrent()) return;
    generation++;
    event.query.setState({ ...event.query.state, isInvalidated: false });
    wake();
  });
  try {
    for (;;) {
      const started = generation;
      const invalidated = new Promise<'invalidated'>((resolve) => {
        wake = () => resolve('invalidated');
      });
      const outcome = await Promise.race([
        load().then(
          (value) => ({ ok: true as const, value }),
          (error: unknown) => ({ ok: false as const, error }),
        ),
        invalidated,
      ]);
      if (generation !== started && isCurrent()) continue;
      if (outcome === 'invalidated') {
        // Superseded: TanStack runs a newer load and ignores this one's answer.
        throw new Error('superseded');
      }
      if (!outcome.ok) throw outcome.error;
      return outcome.value;
    }
  } finally {
    stop();
    if (query && currentRuns.get(query) === run) currentRuns.delete(query);
  }
}
