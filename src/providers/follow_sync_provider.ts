import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';
import { authProvider, type AuthStore } from './auth_provider';

// One shared answer to "does the signed-in user follow this tournament / player",
// so a toggle on one page shows on every other page at once. It holds flags only:
// the pages make the follow calls and write what they learn or intend here.

export type FollowMap = ReadonlyMap<number, boolean>;

export type FollowSyncState = {
  readonly tournamentFollowMap: FollowMap;
  readonly playerFollowMap: FollowMap;
};

export type FollowSyncNotifier = {
  setTournamentFollowing(tournamentId: number, following: boolean): void;
  setPlayerFollowing(playerId: number, following: boolean): void;
  /** Every listed id becomes true when the statuses say exactly true for it, else false. */
  setTournamentStatuses(
    statuses: Readonly<Record<number, unknown>> | ReadonlyMap<number, unknown>,
    ids: Iterable<number>,
  ): void;
  setPlayerStatuses(
    statuses: Readonly<Record<number, unknown>> | ReadonlyMap<number, unknown>,
    ids: Iterable<number>,
  ): void;
};

export type FollowSyncStore = FollowSyncState & FollowSyncNotifier;

const emptyMaps = (): FollowSyncState => ({ tournamentFollowMap: new Map(), playerFollowMap: new Map() });

function statusOf(
  statuses: Readonly<Record<number, unknown>> | ReadonlyMap<number, unknown>,
  id: number,
): unknown {
  return statuses instanceof Map ? statuses.get(id) : (statuses as Readonly<Record<number, unknown>>)[id];
}

function withFlag(map: FollowMap, id: number, following: boolean): FollowMap {
  const next = new Map(map);
  next.set(id, following);
  return next;
}

function withStatuses(
  map: FollowMap,
  statuses: Readonly<Record<number, unknown>> | ReadonlyMap<number, unknown>,
  ids: Iterable<number>,
): FollowMap {
  const next = new Map(map);
  for (const id of ids) if (id >= 1) next.set(id, statusOf(statuses, id) === true);
  return next;
}

export function createFollowSyncStore(auth: StoreApi<AuthStore>): StoreApi<FollowSyncStore> {
  const store = createStore<FollowSyncStore>()((set, get) => ({
    ...emptyMaps(),
    setTournamentFollowing(tournamentId, following) {
      if (!(tournamentId >= 1)) return;
      set({ tournamentFollowMap: withFlag(get().tournamentFollowMap, tournamentId, following) });
    },
    setPlayerFollowing(playerId, following) {
      if (!(playerId >= 1)) return;
      set({ playerFollowMap: withFlag(get().playerFollowMap, playerId, following) });
    },
    setTournamentStatuses(statuses, ids) {
      set({ tournamentFollowMap: withStatuses(get().tournamentFollowMap, statuses, ids) });
    },
    setPlayerStatuses(statuses, ids) {
      set({ playerFollowMap: withStatuses(get().playerFollowMap, statuses, ids) });
    },
  }));

  // Another user (or none) must never see the previous user's flags.
  auth.subscribe((next, prev) => {
    if ((next.user?.id ?? null) !== (prev.user?.id ?? null)) store.setState(emptyMaps());
  });
  return store;
}

export const followSyncProvider: StoreApi<FollowSyncStore> = createFollowSyncStore(authProvider);

export function useFollowSync<T>(selector: (state: FollowSyncStore) => T): T {
  return useStore(followSyncProvider, selector);
}

/** Whether the tournament shows as followed (no flag yet reads as not followed). */
export function useTournamentFollowing(tournamentId: number): boolean {
  return useStore(followSyncProvider, (s) => s.tournamentFollowMap.get(tournamentId) === true);
}

export function usePlayerFollowing(playerId: number): boolean {
  return useStore(followSyncProvider, (s) => s.playerFollowMap.get(playerId) === true);
}
