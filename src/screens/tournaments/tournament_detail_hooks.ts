import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useIsPageOpen } from '../../navigation/page_lifecycle';
import { isJsonObject, JsonReadError } from '../../models/json';
import type { Tournament } from '../../models/tournament';
import type { ApiService } from '../../services/api_service';
import { apiPath } from '../../services/api_path';
import type { ClubService } from '../../services/club_service';

/**
 * True while the page is open (also while a pushed page covers it); answers
 * that arrive after it closed are dropped.
 */
export function useMountedRef(): { readonly current: boolean } {
  const isOpen = useIsPageOpen();
  return useMemo(
    () => ({
      get current() {
        return isOpen();
      },
    }),
    [isOpen],
  );
}

// ---- manage permission ----

const staffRoleRanks: Readonly<Record<string, number>> = {
  head_organizer: 80,
  vice_organizer: 60,
  referee: 40,
  member: 20,
};

/** Rank of the staff role that manages a tournament. */
export const manageRank = 60;

/**
 * The rank of the user's first accepted staff entry, 0 without one. Throws on a
 * value of the wrong kind in an entry it examines, as the permission load fails then.
 */
export function staffRank(body: unknown, userId: number): number {
  if (!Array.isArray(body)) return 0;
  for (const entry of body) {
    if (!isJsonObject(entry)) continue;
    const uid = entry.userId;
    if (typeof uid !== 'number' || !Number.isFinite(uid)) throw new JsonReadError('staff userId: expected a number');
    if (Math.trunc(uid) !== userId) continue;
    const status = entry.status ?? 'accepted';
    if (typeof status !== 'string') throw new JsonReadError('staff status: expected text');
    if (status !== 'accepted') continue;
    const role = entry.role ?? 'member';
    if (typeof role !== 'string') throw new JsonReadError('staff role: expected text');
    return Object.prototype.hasOwnProperty.call(staffRoleRanks, role) ? staffRoleRanks[role] : 0;
  }
  return 0;
}

type ManageState = { canManage: boolean; loaded: boolean; userId: number | null };

/**
 * Whether the viewer manages the tournament: its organizer at once, else an
 * accepted staff role of rank 60 or more. Resolved once per signed-in user while
 * the page is open; signing out forgets it.
 */
export function useManagePermission(
  api: Pick<ApiService, 'get'>,
  tournament: Tournament | undefined,
  userId: number | null,
): boolean {
  const mounted = useMountedRef();
  const [state, setState] = useState<ManageState>({ canManage: false, loaded: false, userId: null });
  const loading = useRef(false);
  const tournamentId = tournament?.id;
  const organizerId = tournament?.organizerId;

  useEffect(() => {
    if (userId === null) {
      if (state.canManage) setState({ canManage: false, loaded: false, userId: null });
      return;
    }
    if (tournamentId === undefined || loading.current) return;
    if (state.loaded && state.userId === userId) return;
    if (organizerId === userId) {
      setState({ canManage: true, loaded: true, userId });
      return;
    }
    loading.current = true;
    void (async () => {
      let canManage = false;
      try {
        const body = (await api.get(apiPath('tournaments', tournamentId, 'staff'))).data;
        canManage = staffRank(body, userId) >= manageRank;
      } catch {
        canManage = false;
      } finally {
        loading.current = false;
      }
      if (mounted.current) setState({ canManage, loaded: true, userId });
    })();
  }, [api, mounted, tournamentId, organizerId, userId, state]);

  return state.canManage;
}

// ---- the user's own registration statuses ----

export type SelfStatus = 'pending' | 'approved';

/** {categoryId, status} items: pending and approved kept, a later item replacing an earlier one. */
export function readSelfRegistrations(body: unknown): Map<number, SelfStatus> {
  const list = body === null || body === undefined || body === '' ? [] : body;
  if (!Array.isArray(list)) throw new JsonReadError('registrations/me: expected a list');
  const map = new Map<number, SelfStatus>();
  for (const item of list) {
    if (!isJsonObject(item)) continue;
    const cid = item.categoryId;
    if (cid !== undefined && cid !== null && (typeof cid !== 'number' || !Number.isFinite(cid))) {
      throw new JsonReadError('categoryId: expected a number');
    }
    const status = item.status;
    if (status !== undefined && status !== null && typeof status !== 'string') {
      throw new JsonReadError('status: expected text');
    }
    if (typeof cid !== 'number') continue;
    if (status !== 'pending' && status !== 'approved') continue;
    map.set(Math.trunc(cid), status);
  }
  return map;
}

type SelfState = {
  statuses: ReadonlyMap<number, SelfStatus>;
  tournamentId: number | null;
  userId: number | null;
};

export type SelfRegistrations = {
  statuses: ReadonlyMap<number, SelfStatus>;
  /** Loads them again (pull-to-refresh); returns at once while a load runs. */
  reload(): Promise<void>;
  markPending(categoryId: number): void;
};

/**
 * The viewer's own registration status per category of the tournament, loaded
 * for each pair of tournament and user. A failed load is not repeated by
 * itself for the same pair (the page rebuilds when it ends): pull-to-refresh
 * tries again.
 */
export function useSelfRegistrations(
  api: Pick<ApiService, 'get'>,
  tournamentId: number | null,
  userId: number | null,
): SelfRegistrations {
  const mounted = useMountedRef();
  const [state, setState] = useState<SelfState>({ statuses: new Map(), tournamentId: null, userId: null });
  const loading = useRef<Promise<void> | null>(null);
  const failedFor = useRef<string | null>(null);
  const [, setLoadEnded] = useState(0);

  const load = useCallback(
    (tid: number, uid: number | null): Promise<void> => {
      if (loading.current) return loading.current;
      const run = (async () => {
        if (uid === null) {
          if (mounted.current) setState({ statuses: new Map(), tournamentId: tid, userId: null });
          return;
        }
        try {
          const body = (await api.get(apiPath('tournaments', tid, 'registrations', 'me'))).data;
          const statuses = readSelfRegistrations(body);
          failedFor.current = null;
          if (mounted.current) setState({ statuses, tournamentId: tid, userId: uid });
        } catch {
          failedFor.current = `${tid}:${uid}`;
        }
      })().finally(() => {
        loading.current = null;
        if (mounted.current) setLoadEnded((n) => n + 1);
      });
      loading.current = run;
      return run;
    },
    [api, mounted],
  );

  useEffect(() => {
    if (tournamentId === null || loading.current) return;
    if (state.tournamentId === tournamentId && state.userId === userId) return;
    if (failedFor.current === `${tournamentId}:${userId}`) return;
    void load(tournamentId, userId);
  });

  return {
    statuses: state.statuses,
    reload: () => {
      if (tournamentId === null) return Promise.resolve();
      failedFor.current = null;
      return load(tournamentId, userId);
    },
    markPending: (categoryId: number) => {
      if (!mounted.current || tournamentId === null) return;
      setState((s) => ({ statuses: new Map(s.statuses).set(categoryId, 'pending'), tournamentId, userId }));
    },
  };
}

// ---- internal-club membership ----

type MembershipState = { member: boolean | null; tournamentId: number | null; userId: number | null };

/**
 * Whether the viewer is an active member of the club that runs an "internal"
 * tournament: true (or the organizer), false, or none when undetermined or when
 * the rule does not apply. A failed request leaves it undetermined.
 */
export function useInternalMembership(
  clubService: Pick<ClubService, 'fetchMyMembership'>,
  tournament: Pick<Tournament, 'id' | 'audience' | 'clubId' | 'organizerId'> | null | undefined,
  userId: number | null,
): boolean | null {
  const mounted = useMountedRef();
  const [state, setState] = useState<MembershipState>({ member: null, tournamentId: null, userId: null });
  const loading = useRef(false);
  const tid = tournament?.id ?? null;
  const audience = tournament?.audience;
  const clubId = tournament?.clubId ?? null;
  const organizerId = tournament?.organizerId;

  useEffect(() => {
    if (userId === null) {
      if (state.member !== null || state.tournamentId !== null || state.userId !== null) {
        setState({ member: null, tournamentId: null, userId: null });
      }
      return;
    }
    if (tid === null || loading.current) return;
    if (state.tournamentId === tid && state.userId === userId) return;
    if (audience !== 'internal' || clubId === null) {
      setState({ member: null, tournamentId: tid, userId });
      return;
    }
    if (organizerId === userId) {
      setState({ member: true, tournamentId: tid, userId });
      return;
    }
    loading.current = true;
    void (async () => {
      let member: boolean | null;
      try {
        const m = await clubService.fetchMyMembership(clubId);
        member = m !== null && m.status === 'active';
      } catch {
        member = null;
      } finally {
        loading.current = false;
      }
      if (mounted.current) setState({ member, tournamentId: tid, userId });
    })();
  }, [clubService, mounted, tid, audience, clubId, organizerId, userId, state]);

  return userId === null ? null : state.member;
}
