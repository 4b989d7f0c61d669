import { useEffect, useRef, useState } from 'react';
import { isJsonObject, JsonReadError } from '../../../models/json';
import type { Tournament } from '../../../models/tournament';
import type { ApiService } from '../../../services/api_service';
import { apiPath } from '../../../services/api_path';
import { useMountedRef } from '../tournament_detail_hooks';

// Who gets the organizer tools of a category page: the tournament's organizer
// at once, accepted head and vice organizers once the staff list says so.

const organizerRoles = new Set(['head_organizer', 'vice_organizer']);

/**
 * Whether the staff list makes the user an organizer. Throws on a value of the
 * wrong kind in an entry it reads (a non-list body, a "userId" that is not a
 * number, a "status" or "role" that is not text), which fails the whole check.
 */
export function staffGrantsOrganizer(body: unknown, userId: number): boolean {
  const list = body === undefined || body === null || body === '' ? [] : body;
  if (!Array.isArray(list)) throw new JsonReadError('staff: expected a list');
  for (const entry of list) {
    if (!isJsonObject(entry)) continue;
    const uid = entry.userId;
    if (uid !== undefined && uid !== null && (typeof uid !== 'number' || !Number.isFinite(uid))) {
      throw new JsonReadError('staff userId: expected a number');
    }
    const status = entry.status ?? 'accepted';
    const role = entry.role ?? 'member';
    if (typeof status !== 'string') throw new JsonReadError('staff status: expected text');
    if (typeof role !== 'string') throw new JsonReadError('staff role: expected text');
    if (typeof uid !== 'number' || Math.trunc(uid) !== userId) continue;
    if (status === 'accepted' && organizerRoles.has(role)) return true;
  }
  return false;
}

export type EditPermission = {
  readonly hasEditPermission: boolean;
  readonly loaded: boolean;
  readonly loading: boolean;
};

type PermissionState = EditPermission & { tournamentId: number | null; userId: number | null };

const none: PermissionState = {
  hasEditPermission: false,
  loaded: false,
  loading: false,
  tournamentId: null,
  userId: null,
};

/**
 * The edit permission of the signed-in user for a tournament, resolved once per
 * tournament and user while the page is open. A failed check counts as no
 * permission and is not repeated; signing out forgets it.
 */
export function useEditPermission(
  api: Pick<ApiService, 'get'>,
  tournament: Pick<Tournament, 'id' | 'organizerId'> | null | undefined,
  userId: number | null,
): EditPermission {
  const mounted = useMountedRef();
  const [state, setState] = useState<PermissionState>(none);
  const running = useRef(false);
  const tid = tournament?.id ?? null;
  const isOwner = tournament != null && userId !== null && tournament.organizerId === userId;

  useEffect(() => {
    if (userId === null) {
      if (state.hasEditPermission || state.loaded) setState(none);
      return;
    }
    if (tid === null || running.current) return;
    if (state.loaded && state.tournamentId === tid && state.userId === userId) return;
    if (isOwner) {
      setState({ hasEditPermission: true, loaded: true, loading: false, tournamentId: tid, userId });
      return;
    }
    running.current = true;
    setState((s) => ({ ...s, loading: true }));
    void (async () => {
      let granted = false;
      try {
        granted = staffGrantsOrganizer((await api.get(apiPath('tournaments', tid, 'staff'))).data, userId);
      } catch {
        // Recorded as an answer without permission, so it is not asked again.
      }
      running.current = false;
      if (mounted.current)
        setState({ hasEditPermission: granted, loaded: true, loading: false, tournamentId: tid, userId });
    })();
  }, [api, mounted, tid, userId, isOwner, state]);

  return { hasEditPermission: state.hasEditPermission, loaded: state.loaded, loading: state.loading };
}
