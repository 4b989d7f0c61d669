import { startTransition, useCallback, useEffect, useRef, useState } from 'react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { isJsonObject, jsonObject } from '../../models/json';
import { MatchModel } from '../../models/match';
import { usePageReveal } from '../../navigation/page_lifecycle';
import { onAppResume } from '../../platform/app_lifecycle';
import { matchDetailProvider } from '../../providers/data_providers';
import { apiService, type ApiService } from '../../services/api_service';
import { apiPath } from '../../services/api_path';
import { SocketService, type SocketHandler } from '../../services/socket_service';
import { localeProvider } from '../../providers/locale_provider';
import { showSnack } from '../../widgets/snack_bar';
import { ScoreWriter } from './set_score_writer';
import { createLiveSetsStore, readScoreOnly } from './live_sets_store';
import { isParentTeamTie, isStaleMatch, nextSnapshot, shownMatch } from './match_snapshot_sync';

/** What the match pages use of the realtime client. */
export type MatchSocket = Pick<
  SocketService,
  | 'connect'
  | 'joinMatch'
  | 'leaveMatch'
  | 'joinTournament'
  | 'leaveTournament'
  | 'onScoreUpdated'
  | 'offScoreUpdated'
  | 'onMatchCompleted'
  | 'offMatchCompleted'
  | 'onTableLocked'
  | 'offTableLocked'
  | 'onTableReleased'
  | 'offTableReleased'
  | 'onConnect'
  | 'offConnect'
  | 'onReconnect'
  | 'offReconnect'
  | 'updateScoreWithAck'
>;

export type MatchPageDeps = {
  readonly api: ApiService;
  readonly socket: MatchSocket;
  /** The score writes, shared by every score page that uses these deps; one of its own when absent. */
  readonly writer?: ScoreWriter;
};

/** A writer over the pages' clients, showing outcomes after the page is gone in a snack bar. */
export function scoreWriterOf(api: ApiService, socket: MatchSocket): ScoreWriter {
  return new ScoreWriter({
    sendWithAck: (id, n, a, b) => socket.updateScoreWithAck(id, n, a, b),
    patch: (path, data) => api.patch(path, data),
    get: (path) => api.get(path),
    notify: (text) => void showSnack(text, 'plain'),
    localeCode: () => localeProvider.getState().localeCode,
  });
}

let appWriter: ScoreWriter | null = null;

export const defaultMatchPageDeps = (): MatchPageDeps => {
  const socket = SocketService.instance();
  appWriter ??= scoreWriterOf(apiService, socket);
  return { api: apiService, socket, writer: appWriter };
};

export const matchPollIntervalMs = 8_000;

export type MatchSnapshotOptions = {
  matchId: number;
  deps: MatchPageDeps;
  /** The live page also reloads a tie's sub-matches on resume and reconnect. */
  page: 'live' | 'score';
  /** A fresh match of this page was taken (refresh or event); the score page reconciles its drafts. */
  onFreshMatch?: (fresh: MatchModel) => void;
  /** Live page: a sub-match of the shown match changed. */
  onSubMatchChanged?: () => void;
  /** Live page: reloads the sub-match summary of a parent team tie. */
  reloadSubMatches?: () => Promise<void>;
  /** A refresh's GET succeeded. */
  onRefreshed?: () => void;
};

/**
 * Runs `fn` once the next frame has been drawn (or soon, when no frame comes:
 * a hidden page draws none), so that work queued behind a score does not hold
 * back the frame showing it.
 */
function afterNextFrame(fn: () => void): void {
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    fn();
  };
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(run, 0));
  setTimeout(run, 200);
}

/**
 * The page's own copy of the match (the local snapshot), kept current by the
 * 8-second poll, the realtime match events and the page's own changes, and laid
 * over `matchDetailProvider` at every render. Joins the match room while open.
 */
export function useMatchSnapshot(options: MatchSnapshotOptions) {
  const { matchId, deps, page } = options;
  const queryClient = useQueryClient();
  const provider = matchDetailProvider(matchId, deps.api);
  const query = useQuery(provider);
  const [snapshot, setSnapshot] = useState<MatchModel | null>(null);
  const [liveSets] = useState(createLiveSetsStore);
  const snapshotRef = useRef<MatchModel | null>(null);
  const openRef = useRef(false);
  const inFlightRef = useRef(false);
  const callbacks = useRef(options);
  callbacks.current = options;

  const invalidate = useCallback(
    () => void queryClient.invalidateQueries({ queryKey: matchDetailProvider(matchId).queryKey }),
    [queryClient, matchId],
  );

  /**
   * Takes a fresh match unless it is older than the one on screen; answers
   * whether it was taken. `scoreFirst`: the score views draw it at once and the
   * rest of the page after (a realtime event on the live page).
   */
  const take = useCallback(
    (fresh: MatchModel, replace: boolean, scoreFirst = false): boolean => {
      const provided = queryClient.getQueryData<MatchModel>(matchDetailProvider(matchId).queryKey) ?? null;
      const current = snapshotRef.current;
      const onScreen = provided === null ? current : shownMatch(provided, current);
      const next = nextSnapshot(onScreen, current, fresh, replace);
      if (next === null) return false;
      snapshotRef.current = next;
      liveSets.publish(next);
      if (scoreFirst) afterNextFrame(() => startTransition(() => setSnapshot(next)));
      else setSnapshot(next);
      return true;
    },
    [queryClient, matchId, liveSets],
  );

  const fetchMatch = useCallback(
    async () => MatchModel.fromJson(jsonObject((await deps.api.get(apiPath('matches', matchId))).data, 'match')),
    [deps.api, matchId],
  );

  /** One GET of the match merged into the snapshot; overlapping calls are dropped. Never fails. */
  const refresh = useCallback(
    async (reloadSubMatches = false) => {
      if (inFlightRef.current) return;
      inFlightRef.current = true;
      try {
        const fresh = await fetchMatch();
        if (!openRef.current) return;
        if (take(fresh, false, page === 'live')) callbacks.current.onFreshMatch?.(fresh);
        callbacks.current.onRefreshed?.();
        invalidate();
        if (reloadSubMatches && isParentTeamTie(fresh)) await callbacks.current.reloadSubMatches?.();
      } catch {
        // The next tick tries again.
      } finally {
        inFlightRef.current = false;
      }
    },
    [fetchMatch, take, invalidate, page],
  );

  /**
   * After the page's own change: the server's match replaces the snapshot at
   * once (a quick second change must not be made on the old version).
   */
  const applyOwnMatch = useCallback(
    (m: MatchModel) => {
      if (!openRef.current || m.id !== matchId) return;
      if (take(m, true)) {
        // The provider takes it too, or its older value would fill what the
        // answer leaves out (a cleared override) until its reload arrives.
        const key = matchDetailProvider(matchId).queryKey;
        const provided = queryClient.getQueryData<MatchModel>(key);
        if (provided === undefined || !isStaleMatch(provided, m)) queryClient.setQueryData(key, m);
      }
      invalidate();
    },
    [take, invalidate, matchId, queryClient],
  );

  /** Reloads the match after the page's own change whose answer carries no match. */
  const reloadOwn = useCallback(async () => {
    invalidate();
    try {
      const fresh = await fetchMatch();
      applyOwnMatch(fresh);
    } catch {
      // The poll catches up.
    }
  }, [fetchMatch, applyOwnMatch, invalidate]);

  useEffect(() => {
    openRef.current = true;
    const { socket } = deps;
    const liveRefresh = () => void refresh(page === 'live');

    /** Live page: a newer score of this match goes to the score texts before anything else is read. */
    const scoreAhead = (json: unknown): boolean => {
      const quick = page === 'live' ? readScoreOnly(json) : null;
      if (quick === null || quick.id !== matchId || quick.version === null) return false;
      const held = liveSets.get()?.version ?? snapshotRef.current?.version ?? null;
      if (held !== null && quick.version <= held) return false;
      liveSets.publish(quick);
      return true;
    };
    const onMatchEvent: SocketHandler = (payload) => {
      if (!openRef.current || !isJsonObject(payload) || !isJsonObject(payload.match)) return;
      const json = payload.match;
      if (scoreAhead(json)) afterNextFrame(() => openRef.current && readMatchEvent(json));
      else readMatchEvent(json);
    };
    const readMatchEvent = (json: Record<string, unknown>) => {
      let m: MatchModel;
      try {
        m = MatchModel.fromJson(json);
      } catch {
        liveSets.restore(snapshotRef.current);
        return;
      }
      if (m.id === matchId) {
        if (take(m, false, page === 'live')) callbacks.current.onFreshMatch?.(m);
      } else if (page === 'live' && m.parentMatchId === matchId) {
        callbacks.current.onSubMatchChanged?.();
        invalidate();
      }
    };
    // The realtime client joins every room an open page needs again by itself
    // after a reconnection; the page only catches up on what it missed.
    const onReconnectLike: SocketHandler = () => {
      if (openRef.current) liveRefresh();
    };

    socket.connect();
    socket.joinMatch(matchId);
    socket.onScoreUpdated(onMatchEvent);
    socket.onMatchCompleted(onMatchEvent);
    socket.onConnect(onReconnectLike);
    socket.onReconnect(onReconnectLike);
    const poll = setInterval(() => {
      if (openRef.current) void refresh(false);
    }, matchPollIntervalMs);
    const stopResume = onAppResume(() => {
      if (openRef.current) liveRefresh();
    });
    return () => {
      openRef.current = false;
      stopResume();
      clearInterval(poll);
      socket.leaveMatch(matchId);
      socket.offScoreUpdated(onMatchEvent);
      socket.offMatchCompleted(onMatchEvent);
      socket.offConnect(onReconnectLike);
      socket.offReconnect(onReconnectLike);
    };
  }, [deps, matchId, page, refresh, take, invalidate, liveSets]);

  // Covered by a pushed page, the page left its rooms and stopped polling; shown
  // again, it catches up at once on what it missed.
  usePageReveal(() => void refresh(page === 'live'));

  const isOpen = useCallback(() => openRef.current, []);
  const shown = query.data === undefined ? null : shownMatch(query.data, snapshot);
  return {
    query,
    shown,
    refresh,
    applyOwnMatch,
    reloadOwn,
    invalidate,
    isOpen,
    liveSets,
  };
}

/** The live page's tournament room: joined for the shown tournament, left when it changes or the page closes. */
export function useTournamentRoom(socket: MatchSocket, tournamentId: number | null): void {
  useEffect(() => {
    if (tournamentId === null || tournamentId <= 0) return;
    socket.joinTournament(tournamentId);
    return () => socket.leaveTournament(tournamentId);
  }, [socket, tournamentId]);
}
