import { FriendListItem, FriendRequestItem, FriendStatus } from '../models/friendship';
import { objectListOrEmpty } from '../models/json';
import { onSignedInUserChange } from './session';
import { apiPath } from './api_path';
import { ApiService } from './api_service';

export type Clock = () => number;

/**
 * Short-lived answers shared by every instance of a service, with one request
 * per slot at a time: a read joins the one in flight, a forced read too. A
 * failed read drops the slot's entry, a still-fresh one included.
 *
 * `clear` (a change of signed-in user) forgets entries and in-flight reads; an
 * answer that arrives for the previous user still reaches its callers but is
 * not stored.
 */
export class SharedReadCache<K, V> {
  readonly #entries = new Map<K, { readonly value: V; readonly expiresAt: number }>();
  readonly #inflight = new Map<K, Promise<V>>();
  #generation = 0;
  #changes = 0;

  constructor(readonly ttlMs: number) {}

  read(key: K, forceRefresh: boolean, now: Clock, load: () => Promise<V>): Promise<V> {
    if (!forceRefresh) {
      const entry = this.#entries.get(key);
      if (entry && entry.expiresAt > now()) return Promise.resolve(entry.value);
    }
    const running = this.#inflight.get(key);
    if (running) return running;
    const generation = this.#generation;
    const current = () => generation === this.#generation;
    const pending: Promise<V> = Promise.resolve()
      .then(load)
      .then(
        (value) => {
          if (current()) {
            this.#entries.set(key, { value, expiresAt: now() + this.ttlMs });
            this.#inflight.delete(key);
          }
          return value;
        },
        (error: unknown) => {
          if (current()) {
            this.#entries.delete(key);
            this.#inflight.delete(key);
          }
          throw error;
        },
      );
    this.#inflight.set(key, pending);
    return pending;
  }

  /**
   * Goes up whenever entries are dropped for a change (not when they expire): a
   * covered page compares it on reveal to learn that a page above changed what it shows.
   */
  changes(): number {
    return this.#changes;
  }

  /** Drops an entry; a read in flight is left alone. */
  drop(key: K): void {
    this.#changes++;
    this.#entries.delete(key);
  }

  /** Drops every entry; reads in flight are left alone. */
  dropAll(): void {
    this.#changes++;
    this.#entries.clear();
  }

  /** Forgets entries and in-flight reads (a different user is signed in). */
  clear(): void {
    this.#changes++;
    this.#generation++;
    this.#entries.clear();
    this.#inflight.clear();
  }
}

// ---- shared state ----

const friendsTtlMs = 30_000;
const friendsCache = new SharedReadCache<'friends', readonly FriendListItem[]>(friendsTtlMs);
const requestsCache = new SharedReadCache<string, readonly FriendRequestItem[]>(friendsTtlMs);
const statusCache = new SharedReadCache<number, FriendStatus>(friendsTtlMs);

// The server answers from the signed-in user's point of view, so nothing cached
// for one user may be shown to the next one on this phone.
onSignedInUserChange(() => {
  friendsCache.clear();
  requestsCache.clear();
  statusCache.clear();
});

export type FriendRequestDirection = 'incoming' | 'outgoing';

export type ServiceOptions = {
  readonly api?: ApiService;
  /** The local clock, in milliseconds; tests pass a fake one. */
  readonly now?: Clock;
};

/**
 * The friends endpoints. Instances are light and interchangeable: what they
 * cache (30 s) is shared by all of them. Each change drops, after it succeeded,
 * the cached reads it can have made stale.
 */
export class FriendService {
  readonly #api: ApiService;
  readonly #now: Clock;

  constructor(options: ServiceOptions = {}) {
    this.#api = options.api ?? ApiService.instance();
    this.#now = options.now ?? Date.now;
  }

  fetchFriends(forceRefresh = false): Promise<readonly FriendListItem[]> {
    return friendsCache.read('friends', forceRefresh, this.#now, async () => {
      const res = await this.#api.get('/friends');
      return objectListOrEmpty(res.data, FriendListItem.fromJson);
    });
  }

  fetchRequests(
    direction: FriendRequestDirection,
    forceRefresh = false,
  ): Promise<readonly FriendRequestItem[]> {
    return requestsCache.read(direction, forceRefresh, this.#now, async () => {
      const res = await this.#api.get(apiPath('friends', 'requests', direction));
      return objectListOrEmpty(res.data, FriendRequestItem.fromJson);
    });
  }

  fetchStatus(userId: number, forceRefresh = false): Promise<FriendStatus> {
    return statusCache.read(userId, forceRefresh, this.#now, async () => {
      const res = await this.#api.get(apiPath('friends', 'status', userId));
      return FriendStatus.fromJson(res.data);
    });
  }

  async sendRequest(userId: number): Promise<void> {
    await this.#api.post('/friends/requests', { addresseeUserId: userId });
    statusCache.drop(userId);
    requestsCache.drop('outgoing');
  }

  async cancelRequest(requestId: string): Promise<void> {
    await this.#api.delete(apiPath('friends', 'requests', requestId));
    statusCache.dropAll();
    requestsCache.drop('outgoing');
  }

  async acceptRequest(requestId: string): Promise<void> {
    await this.#api.post(apiPath('friends', 'requests', requestId, 'accept'));
    statusCache.dropAll();
    requestsCache.dropAll();
    friendsCache.dropAll();
  }

  async declineRequest(requestId: string): Promise<void> {
    await this.#api.post(apiPath('friends', 'requests', requestId, 'decline'));
    statusCache.dropAll();
    requestsCache.drop('incoming');
  }

  async unfriend(userId: number): Promise<void> {
    await this.#api.delete(apiPath('friends', userId));
    statusCache.drop(userId);
    friendsCache.dropAll();
  }

  /** With a direction, drops that list; without, every request list. */
  invalidateRequests(direction?: FriendRequestDirection): void {
    if (direction === undefined) requestsCache.dropAll();
    else requestsCache.drop(direction);
  }

  /** Counts the changes that dropped the friend list or a request list (see `SharedReadCache.changes`). */
  listChanges(): number {
    return friendsCache.changes() + requestsCache.changes();
  }

  /** Counts the changes that dropped a friendship status. */
  statusChanges(): number {
    return statusCache.changes();
  }

  /** With a user id, drops that status; without, every status. */
  invalidateStatus(userId?: number): void {
    if (userId === undefined) statusCache.dropAll();
    else statusCache.drop(userId);
  }
}
