import { useEffect } from 'react';
import type { QueryClient } from '@tanstack/react-query';
import { isJsonObject } from '../../../models/json';
import { MatchModel } from '../../../models/match';
import { categoryMatchesProvider } from '../../../providers/data_providers';
import { SocketService } from '../../../services/socket_service';
import { mergeMatchIntoList, type CategoryMatchStore } from './category_match_store';

export { mergeMatchIntoList };

// Live scores on the category page: it listens in its tournament's room and
// lays every newer match snapshot over its cached match list, so the bracket
// and the matches tab change without a reload. A sub-match of a listed team tie
// reports through `onTieChanged`, which loads that one tie's score again.

/** The match of a "match:score_updated" / "match:completed" payload, or none when it does not read. */
export function readMatchEvent(payload: unknown): MatchModel | null {
  if (!isJsonObject(payload) || !isJsonObject(payload.match)) return null;
  try {
    return MatchModel.fromJson(payload.match);
  } catch {
    return null;
  }
}

export type LiveUpdateOutcome =
  { kind: 'merged' } | { kind: 'tieChanged'; parentId: number } | { kind: 'ignored' };

type CacheClient = Pick<QueryClient, 'getQueryData' | 'setQueryData' | 'getQueryState'>;

/** Lays `match` over the cached list of `categoryId`; false when it changed nothing. */
function writeMatch(client: CacheClient, categoryId: number, match: MatchModel): boolean {
  const key = categoryMatchesProvider(categoryId).queryKey;
  const list = client.getQueryData(key);
  if (!list) return false;
  const merged = mergeMatchIntoList(list, match);
  if (merged === list) return false;
  // Laid over the loaded list, not a new load: its time stays, so what is
  // loaded per list (the team-tie scores) is not asked for again.
  client.setQueryData(key, merged as MatchModel[], { updatedAt: client.getQueryState(key)?.dataUpdatedAt });
  return true;
}

/**
 * What one event means for the page's list of `categoryId`. With the page's
 * match store, the store shows the match at once and the cache follows after
 * the frame is painted; without it, the cache takes it at once.
 */
export function applyMatchEvent(
  client: CacheClient,
  categoryId: number,
  payload: unknown,
  shown?: CategoryMatchStore,
): LiveUpdateOutcome {
  const match = readMatchEvent(payload);
  if (!match || match.categoryId !== categoryId) return { kind: 'ignored' };
  const key = categoryMatchesProvider(categoryId).queryKey;
  const list = shown?.shownList() ?? client.getQueryData(key);
  if (!list) return { kind: 'ignored' };
  if (match.parentMatchId !== null) {
    return list.some((m) => m.id === match.parentMatchId)
      ? { kind: 'tieChanged', parentId: match.parentMatchId }
      : { kind: 'ignored' };
  }
  if (shown) {
    // The cache's observers and its copy of the list wait for an idle moment after the frame.
    if (!shown.showLive(match, () => writeMatch(client, categoryId, match))) return { kind: 'ignored' };
  } else if (!writeMatch(client, categoryId, match)) {
    return { kind: 'ignored' };
  }
  // The tie itself changed (say it ended): its score is the one to load again.
  return match.isTeamTie ? { kind: 'tieChanged', parentId: match.id } : { kind: 'merged' };
}

/** Joins the tournament's room while the page shows a category of it. */
export function useCategoryLiveUpdates(
  client: QueryClient,
  categoryId: number,
  tournamentId: number | null,
  onTieChanged: (parentId: number) => void,
  shown?: CategoryMatchStore,
): void {
  useEffect(() => {
    if (tournamentId === null || tournamentId < 1) return;
    const socket = SocketService.instance();
    const handler = (payload: unknown) => {
      const outcome = applyMatchEvent(client, categoryId, payload, shown);
      if (outcome.kind === 'tieChanged') onTieChanged(outcome.parentId);
    };
    socket.onScoreUpdated(handler);
    socket.onMatchCompleted(handler);
    socket.joinTournament(tournamentId);
    socket.connect();
    return () => {
      socket.offScoreUpdated(handler);
      socket.offMatchCompleted(handler);
      socket.leaveTournament(tournamentId);
    };
  }, [client, categoryId, tournamentId, onTieChanged, shown]);
}
