import { queryOptions } from '@tanstack/react-query';
import { isJsonObject, JsonReadError, type JsonObject } from '../models/json';
import { Tournament } from '../models/tournament';
import { apiService, type ApiService, type QueryParameters } from '../services/api_service';
import { authProvider } from './auth_provider';
import { fetchPlatformSettings } from './platform_branding_provider';
import { heldQueryDefaults, loadLatest } from './held_query';
import { homeFirstReads } from './home_first_reads';

/** Everything the home tab shows first, loaded in one go. */
export type HomeBootstrapData = {
  readonly slides: readonly JsonObject[];
  readonly sponsors: readonly JsonObject[];
  readonly news: readonly JsonObject[];
  readonly contacts: Readonly<Record<HomeContactKey, string>>;
  readonly tournaments: readonly Tournament[];
  readonly followMap: ReadonlyMap<number, boolean>;
  /** The user whose flags `followMap` holds; null when it holds none read for anyone. */
  readonly followUserId: number | null;
  readonly tournamentIdsCsv: string;
};

export const homeContactKeys = [
  'contactAddress',
  'contactPhone',
  'contactEmail',
  'website',
  'facebookUrl',
  'youtubeUrl',
  'zaloUrl',
] as const;
export type HomeContactKey = (typeof homeContactKeys)[number];

function readContacts(body: unknown): Record<HomeContactKey, string> {
  const json = isJsonObject(body) ? body : {};
  const out = {} as Record<HomeContactKey, string>;
  for (const key of homeContactKeys) {
    const v = json[key];
    out[key] = typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean' ? String(v).trim() : '';
  }
  return out;
}

/** The record the gate's error state shows the home page over. */
export const emptyHomeBootstrapData: HomeBootstrapData = Object.freeze({
  slides: [],
  sponsors: [],
  news: [],
  contacts: readContacts(null),
  tournaments: [],
  followMap: new Map<number, boolean>(),
  followUserId: null,
  tournamentIdsCsv: '',
});

/** A bare list whose every element must be an object: one that is not fails the whole load. */
function strictObjects(body: unknown, what: string): JsonObject[] {
  if (!Array.isArray(body)) return [];
  return body.map((item, i) => {
    if (!isJsonObject(item)) throw new JsonReadError(`${what}[${i}]: expected an object`);
    return { ...item };
  });
}

/** The objects of a paged answer's `data`; other elements are skipped. */
function dataObjects(body: unknown): JsonObject[] {
  const data = isJsonObject(body) ? body.data : undefined;
  return Array.isArray(data) ? data.filter(isJsonObject).map((item) => ({ ...item })) : [];
}

/** Follow flags of a follow-state answer; throws when an item cannot be read. */
export function readTournamentFollowItems(body: unknown): Map<number, boolean> {
  const items = isJsonObject(body) && Array.isArray(body.items) ? body.items : [];
  const map = new Map<number, boolean>();
  for (const item of items) {
    if (!isJsonObject(item)) continue;
    const id = item.tournamentId;
    if (id === undefined || id === null) continue;
    if (typeof id !== 'number' || !Number.isFinite(id)) throw new JsonReadError('tournamentId: expected a number');
    map.set(Math.trunc(id), item.following === true);
  }
  return map;
}

export type HomeBootstrapDeps = {
  api: Pick<ApiService, 'get'>;
  isSignedIn(): boolean;
  /** The signed-in user's id, kept with the flags read for them. */
  userId?(): number | null;
  /** The public settings; by default a GET of /platform/settings through `api`. */
  settings?: () => Promise<unknown>;
};

/** Loads the home record; a failed request only empties its own part. */
export async function loadHomeBootstrap({ api, isSignedIn, userId, settings }: HomeBootstrapDeps): Promise<HomeBootstrapData> {
  // Read once: signing in later does not reload the record (the page fetches its flags itself).
  const signedIn = isSignedIn();
  const reader = signedIn ? (userId?.() ?? null) : null;
  const safeGet = async (path: string, queryParameters?: QueryParameters): Promise<unknown> => {
    try {
      return (await api.get(path, queryParameters)).data;
    } catch {
      return null;
    }
  };
  const [slidesBody, sponsorsBody, settingsBody, tournamentsBody, newsBody] = await Promise.all([
    safeGet(...homeFirstReads.slides),
    safeGet(...homeFirstReads.sponsors),
    settings ? settings().catch(() => null) : safeGet(...homeFirstReads.settings),
    safeGet(...homeFirstReads.tournaments),
    safeGet(...homeFirstReads.news),
  ]);
  const slides = strictObjects(slidesBody, 'slides');
  const sponsors = strictObjects(sponsorsBody, 'sponsors');
  const news = dataObjects(newsBody);
  const contacts = readContacts(settingsBody);
  const tournaments = dataObjects(tournamentsBody).map((json) => Tournament.fromJson(json));
  const tournamentIdsCsv = tournaments
    .map((t) => t.id)
    .filter((id) => id >= 1)
    .join(',');
  let followMap = new Map<number, boolean>();
  let followUserId: number | null = null;
  if (signedIn && tournamentIdsCsv !== '') {
    try {
      const res = await api.get('/notifications/follows/tournaments', { ids: tournamentIdsCsv });
      followMap = readTournamentFollowItems(res.data);
      followUserId = reader;
    } catch {
      // No flags rather than some: the page loads its own afterwards.
      followMap = new Map();
    }
  }
  return { slides, sponsors, news, contacts, tournaments, followMap, followUserId, tournamentIdsCsv };
}

/** The key of the home record, for the shell's data-update refresh too. */
export const homeBootstrapQueryKey = ['homeBootstrap'] as const;

/**
 * The home tab's record: loaded on first watch, kept for the life of the process
 * (leaving and re-entering the tab shows it without a new load), loaded again
 * only when invalidated (the gate's retry, the shell's data-update refresh).
 */
export const homeBootstrapProvider = (
  api: Pick<ApiService, 'get'> = apiService,
  isSignedIn: () => boolean = () => authProvider.getState().user !== null,
) =>
  queryOptions({
    queryKey: homeBootstrapQueryKey,
    queryFn: (context) =>
      loadLatest(context, () =>
        // The app's own client shares the settings reading with the colour variant's.
        loadHomeBootstrap({
          api,
          isSignedIn,
          userId: () => authProvider.getState().user?.id ?? null,
          settings: api === apiService ? fetchPlatformSettings : undefined,
        }),
      ),
    ...heldQueryDefaults,
  });
