import { queryOptions, type QueryClient, type QueryKey } from '@tanstack/react-query';
import { isJsonObject, jsonObject, JsonReadError, type JsonObject } from '../models/json';
import { MatchModel } from '../models/match';
import { Tournament, TournamentCategory } from '../models/tournament';
import { apiPath } from '../services/api_path';
import { apiService, type ApiService } from '../services/api_service';

// Keyed data providers for tournaments, categories and matches. Each member
// loads once and holds its value (or its error) for the life of the process,
// until somebody invalidates it with the same factory's queryKey. Invalidating
// while a load runs starts a fresh one and the older answer is discarded.

import { heldQueryDefaults, loadLatest } from './held_query';

export { heldQueryDefaults, loadLatest };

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
