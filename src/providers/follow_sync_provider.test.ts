/*
 * Checks the shared follow flags for tournaments and players, using a small auth store whose user
 * the tests switch. The tests write through the setters, then read the maps back or count
 * subscriber calls. Each test pairs a new follow store with its own auth store, because the follow
 * store subscribes to the one it is created with.
 */
import { createStore } from 'zustand/vanilla';
import { User } from '../models/user';
import type { AuthStore } from './auth_provider';
import { createFollowSyncStore } from './follow_sync_provider';

const user = (id: number, receiveNotifications = true) =>
  User.fromJson({ id, email: `u${id}@ventrio.test`, fullName: `U${id}`, roles: [], receiveNotifications });

function makeAuth(
  initial: User | null,
  updateReceiveNotifications: (v: boolean) => Promise<boolean> = vi.fn(async () => true),
) {
  // The cast allows a partial AuthStore; the follow store reads nothing from it but the user's id.
  return createStore<AuthStore>()(
    () =>
      ({ user: initial, isLoading: false, error: null, updateReceiveNotifications }) as unknown as AuthStore,
  );
}

/**
 * A Map iterates in insertion order, so sorting by id makes the comparison independent of the
 * order of writes.
 */
const entries = (m: ReadonlyMap<number, boolean>) => [...m.entries()].sort(([a], [b]) => a - b);

describe('FollowSyncNotifier', () => {
  it('ignores ids below 1 without publishing', () => {
    const store = createFollowSyncStore(makeAuth(user(1)));
    const listener = vi.fn();
    store.subscribe(listener);
    store.getState().setTournamentFollowing(0, true);
    store.getState().setPlayerFollowing(-3, true);
    expect(listener).not.toHaveBeenCalled();
  });

  it('sets listed ids from the statuses (exactly true, else false) and leaves others alone', () => {
    const store = createFollowSyncStore(makeAuth(user(1)));
    store.getState().setTournamentFollowing(7, true);
    // Id 9 is true but not listed, so it gets no entry; the string 'true' is not exactly true, so
    // 5 becomes false.
    store.getState().setTournamentStatuses({ 4: true, 9: true, 5: 'true' }, [4, 5]);
    expect(entries(store.getState().tournamentFollowMap)).toEqual([
      [4, true],
      [5, false],
      [7, true],
    ]);
    store.getState().setPlayerStatuses(new Map([[2, true]]), [0, 2, 3]);
    expect(entries(store.getState().playerFollowMap)).toEqual([
      [2, true],
      [3, false],
    ]);
  });

  it('never changes a published map; an empty list still publishes a copy', () => {
    const store = createFollowSyncStore(makeAuth(user(1)));
    store.getState().setPlayerFollowing(3, true);
    // Held across the next write: the setter copies the map, so this reference must still say
    // true.
    const before = store.getState().playerFollowMap;
    store.getState().setPlayerFollowing(3, false);
    expect(before.get(3)).toBe(true);
    const listener = vi.fn();
    store.subscribe(listener);
    store.getState().setPlayerStatuses({}, []);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(store.getState().playerFollowMap).not.toBe(before);
  });

  it('empties both maps when the user changes, not on a reload of the same user', () => {
    const auth = makeAuth(user(1));
    const store = createFollowSyncStore(auth);
    store.getState().setTournamentFollowing(4, true);
    // A new user object with the same id: ids are compared, not objects, so the flags stay.
    auth.setState({ user: { ...user(1), fullName: 'reloaded' } });
    expect(store.getState().tournamentFollowMap.get(4)).toBe(true);
    auth.setState({ user: null });
    expect(store.getState().tournamentFollowMap.size).toBe(0);
    store.getState().setPlayerFollowing(2, true);
    // Going from no user to user 1 is also a change of id, so the flag set while signed out is
    // dropped.
    auth.setState({ user: user(1) });
    expect(store.getState().playerFollowMap.size).toBe(0);
  });
});
