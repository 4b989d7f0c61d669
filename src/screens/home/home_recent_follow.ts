import { useCallback, useEffect, useRef, useState } from 'react';
import type { StoreApi } from 'zustand';
import type { Tournament } from '../../models/tournament';
import type { AuthStore } from '../../providers/auth_provider';
import type { FollowSyncStore } from '../../providers/follow_sync_provider';
import { readTournamentFollowItems } from '../../providers/home_bootstrap_provider';
import type { ApiService } from '../../services/api_service';
import { apiPath } from '../../services/api_path';

export type RecentFollowDeps = {
  api: Pick<ApiService, 'get' | 'post' | 'delete'>;
  auth: StoreApi<AuthStore>;
  followSync: StoreApi<FollowSyncStore>;
};

/** The ids ≥ 1 of the listed tournaments, in order. */
export function recentTournamentIds(tournaments: readonly Tournament[]): number[] {
  return tournaments.map((t) => t.id).filter((id) => id >= 1);
}

/**
 * Flags written right after a record is applied: the shared state's flag where it
 * already holds the id (another page set it), else the record's.
 */
export function mergedFollowStatuses(
  ids: readonly number[],
  shared: ReadonlyMap<number, boolean>,
  recorded: ReadonlyMap<number, boolean>,
): Map<number, boolean> {
  const out = new Map<number, boolean>();
  for (const id of ids) out.set(id, shared.has(id) ? shared.get(id) === true : recorded.get(id) === true);
  return out;
}

/**
 * The follow bells of the home page's tournaments: merges the record's flags,
 * loads the flags once per record and user, and runs one toggle per tournament
 * at a time (the bell turns at once and turns back on failure).
 */
export function useRecentFollow(
  deps: RecentFollowDeps,
  applied: {
    tournaments: readonly Tournament[];
    followMap: ReadonlyMap<number, boolean>;
    followUserId?: number | null;
    idsCsv: string;
  },
  userId: number | null,
) {
  const { api, auth, followSync } = deps;
  const [busy, setBusy] = useState<ReadonlyMap<number, boolean>>(() => new Map());
  // Read by the toggle before React re-renders, so two taps in one frame cannot both pass.
  const busyIds = useRef(new Set<number>());
  const mounted = useRef(true);
  const running = useRef(false);
  const synced = useRef<{ ids: string; user: number | null }>({ ids: applied.idsCsv, user: null });
  const [appliedTick, setAppliedTick] = useState(0);
  const firstRecord = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // A new record: merge its flags, clear the busy marks, and let one load follow.
  useEffect(() => {
    const ids = recentTournamentIds(applied.tournaments);
    const state = followSync.getState();
    state.setTournamentStatuses(mergedFollowStatuses(ids, state.tournamentFollowMap, applied.followMap), ids);
    // Flags the record read for this user need no second read.
    synced.current = { ids: applied.idsCsv, user: applied.followUserId ?? null };
    busyIds.current = new Set();
    // Unchanged state keeps its value: the first record's effect would
    // otherwise draw the page again in the task right after its first frame.
    setBusy((m) => (m.size === 0 ? m : new Map()));
    // The load below runs after this on mount anyway; a later record runs it again.
    if (!firstRecord.current) setAppliedTick((n) => n + 1);
    firstRecord.current = false;
  }, [applied, followSync]);

  const idsCsv = recentTournamentIds(applied.tournaments).join(',');
  useEffect(() => {
    if (userId === null || idsCsv === '' || running.current) return;
    if (synced.current.ids === idsCsv && synced.current.user === userId) return;
    running.current = true;
    void (async () => {
      try {
        const res = await api.get('/notifications/follows/tournaments', { ids: idsCsv });
        if (!mounted.current) return;
        const statuses = readTournamentFollowItems(res.data);
        if (auth.getState().user?.id !== userId) return;
        followSync.getState().setTournamentStatuses(statuses, idsCsv.split(',').map(Number));
      } catch {
        // Flags stay as they were; no retry for the same ids and user.
      } finally {
        running.current = false;
        if (mounted.current) synced.current = { ids: idsCsv, user: userId };
      }
    })();
  }, [api, auth, followSync, idsCsv, userId, appliedTick]);

  const toggle = useCallback(
    async (tournamentId: number, wanted: boolean) => {
      if (!auth.getState().user || busyIds.current.has(tournamentId)) return;
      busyIds.current.add(tournamentId);
      followSync.getState().setTournamentFollowing(tournamentId, wanted);
      setBusy((m) => new Map(m).set(tournamentId, true));
      const path = apiPath('notifications', 'follows', 'tournaments', tournamentId);
      try {
        if (wanted) await api.post(path);
        else await api.delete(path);
      } catch {
        if (!mounted.current) return;
        followSync.getState().setTournamentFollowing(tournamentId, !wanted);
      } finally {
        busyIds.current.delete(tournamentId);
        if (mounted.current) setBusy((m) => new Map(m).set(tournamentId, false));
      }
    },
    [api, auth, followSync],
  );

  return { busy, toggle };
}
