import {
  hashKey,
  queryOptions,
  type Query,
  type QueryCache,
  type QueryClient,
  type QueryFunctionContext,
  type QueryKey,
} from '@tanstack/react-query';
import { isJsonObject, jsonObject, JsonReadError, type JsonObject } from '../models/json';
import { MatchModel } from '../models/match';
import { Tournament, TournamentCategory } from '../models/tournament';
import { apiPath } from '../services/api_path';
import { apiService, type ApiService } from '../services/api_service';

// Keyed data providers for tournaments, categories and matches. Each member
// loads once and holds its value (or its error) for the life of the process,
// until somebody invalidates it with the same factory's queryKey. Invalidating
// while a load runs starts a fresh one and the older answer is discarded.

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

/**
 * The user's pull-to-refresh: reloads the member, or joins the reload already
 * under way (after an invalidation it is the newest anyway) instead of
 * cancelling it and sending a second GET.
 */
export function refreshProvider(client: QueryClient, options: { queryKey: QueryKey }): Promise<void> {
  return client.refetchQueries({ queryKey: options.queryKey, exact: true }, { cancelRefetch: false });
}

/** Every element must be an object read by `read`; one bad element fails the whole list. */
export function readObjectList<T>(items: readonly unknown[], read: (json: JsonObject) => T, what: string): T[] {
  return items.map((item, i) => {
    if (!isJsonObject(item)) throw new JsonReadError(`${what}[${i}]: expected an object`);
    return read(item);
  });
}

/** A paged answer {data: [...], total}: only "data" is read, and it must be a list. */
export function readDataList<T>(body: unknown, read: (json: JsonObject) => T, what: string): T[] {
  const data = isJsonObject(body) ? body.data : undefined;
  if (!Array.isArray(data)) throw new JsonReadError(`${what}: expected an object with a "data" list`);
  return readObjectList(data, read, what);
}

export const tournamentsProvider = (status?: string | null, api: ApiService = apiService) =>
  queryOptions({
    queryKey: ['tournaments', status ?? null] as const,
    queryFn: (context) =>
      loadLatest(context, async () => {
        const res = await api.get('/tournaments', status != null ? { status } : undefined);
        return readDataList(res.data, Tournament.fromJson, 'tournaments');
      }),
    ...heldQueryDefaults,
  });

export const tournamentDetailProvider = (id: number, api: ApiService = apiService) =>
  queryOptions({
    queryKey: ['tournamentDetail', id] as const,
    queryFn: (context) =>
      loadLatest(context, async () =>
        Tournament.fromJson(jsonObject((await api.get(apiPath('tournaments', id))).data, 'tournament')),
      ),
    ...heldQueryDefaults,
  });

export const tournamentsByClubProvider = (clubId: number, api: ApiService = apiService) =>
  queryOptions({
    queryKey: ['tournamentsByClub', clubId] as const,
    queryFn: (context) =>
      loadLatest(context, async () => {
        const res = await api.get('/tournaments', { clubId });
        return readDataList(res.data, Tournament.fromJson, 'tournaments');
      }),
    ...heldQueryDefaults,
  });

export const categoryDetailProvider = (id: number, api: ApiService = apiService) =>
  queryOptions({
    queryKey: ['categoryDetail', id] as const,
    queryFn: (context) =>
      loadLatest(context, async () =>
        TournamentCategory.fromJson(jsonObject((await api.get(apiPath('categories', id))).data, 'category')),
      ),
    ...heldQueryDefaults,
  });

export const categoryMatchesProvider = (id: number, api: ApiService = apiService) =>
  queryOptions({
    queryKey: ['categoryMatches', id] as const,
    queryFn: (context) =>
      loadLatest(context, async () => {
        // The query asks for each team tie's summary, which fills teamTieSummaryCounts.
        const res = await api.get(`${apiPath('categories', id, 'bracket')}?includeTeamTieSummary=true`);
        if (!Array.isArray(res.data)) throw new JsonReadError('bracket: expected a list of matches');
        return readObjectList(res.data, MatchModel.fromJson, 'bracket');
      }),
    ...heldQueryDefaults,
  });

export const matchDetailProvider = (id: number, api: ApiService = apiService) =>
  queryOptions({
    queryKey: ['matchDetail', id] as const,
    queryFn: (context) =>
      loadLatest(context, async () => MatchModel.fromJson(jsonObject((await api.get(apiPath('matches', id))).data, 'match'))),
    ...heldQueryDefaults,
  });
