/*
 * Drives the tournament list store against a fake client that records each request and leaves it
 * pending until the test answers it. That control lets the tests answer out of order, fail a page,
 * or close the list while a reply is under way. The auth and follow stores are built anew by
 * setup, so a test must call it before touching the shared variables. The groups cover paging,
 * newer lists replacing older ones, and the follow flags for guests and signed-in users.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStore, type StoreApi } from 'zustand/vanilla';
import type { AuthStore } from '../../providers/auth_provider';
import { createFollowSyncStore, type FollowSyncStore } from '../../providers/follow_sync_provider';
import type { User } from '../../models/user';
import { createTournamentListStore, type TournamentListStore } from './tournament_list_store';

/**
 * One recorded request together with the two handles that settle its promise.
 */
type Call = { method: string; path: string; query?: Record<string, unknown>; resolve(data: unknown): void; reject(e: unknown): void };

/** A client whose answers the test gives, one call at a time. */
function fakeApi() {
  // Kept in the order the requests were made, so calls[0] is the first request since setup.
  const calls: Call[] = [];
  // The second argument is stored as the query whatever the method, so a body passed to a POST
  // would show up there too.
  const make = (method: string) => (path: string, query?: unknown) =>
    new Promise<{ statusCode: number; data: unknown }>((resolve, reject) => {
      // A promise executor runs synchronously, so the request is in the list as soon as the store
      // has called the client. The tests can therefore inspect calls without waiting first.
      calls.push({
        method,
        path,
        query: query as Record<string, unknown> | undefined,
        // An answer given this way has status 200; failures go through reject, which passes the
        // error on as it is.
        resolve: (data) => resolve({ statusCode: 200, data }),
        reject,
      });
    });
  return { calls, api: { get: make('GET'), post: make('POST'), delete: make('DELETE') } };
}

/**
 * The default fields are enough for the model to parse the entry; the table of fresh loads below
 * shows one without an id being dropped.
 */
const tournament = (id: number) => ({ id, name: `Giải ${id}`, organizerId: 2, startDate: '2030-01-01', endDate: '2030-01-02' });
/**
 * Leaves the total key out entirely when none is given, which is a different case from sending a
 * total of undefined.
 */
const page = (ids: number[], total?: number) => ({ data: ids.map(tournament), ...(total === undefined ? {} : { total }) });
/**
 * A zero timeout fires after the promise callbacks already queued, so the store has handled a
 * settled reply by then. It needs real timers: under fake ones it would wait until the clock is
 * advanced.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

const user = { id: 4 } as User;

let auth: StoreApi<AuthStore>;
let follow: StoreApi<FollowSyncStore>;
let fake: ReturnType<typeof fakeApi>;
let store: StoreApi<TournamentListStore>;

/**
 * Replaces all four shared variables, so no request or follow flag leaks from one test into the
 * next. The client is cast because it has just the methods the store calls.
 */
function setup(signedIn: boolean) {
  auth = createStore<AuthStore>()(() => ({ user: signedIn ? user : null, isLoading: false, error: null }) as AuthStore);
  follow = createFollowSyncStore(auth);
  fake = fakeApi();
  store = createTournamentListStore({ api: fake.api as never, auth, followSync: follow });
}

/**
 * Searches from the newest request backwards. The cast hides the undefined of a missing match, so
 * a test that uses it fails on the next property access.
 */
const lastGet = (path: string) => [...fake.calls].reverse().find((c) => c.method === 'GET' && c.path === path) as Call;
const ids = () => store.getState().items.map((t) => t.id);

// One test installs fake timers; left in place they would stall each later flush.
afterEach(() => vi.useRealTimers());

describe('loading pages', () => {
  beforeEach(() => setup(false));

  it('asks for page, limit, phase and search, in that order, and sends blanks as no search', async () => {
    // Not awaited, because this request is never answered and its promise would not settle.
    void store.getState().load({ reset: true });
    // Compares the key list because toEqual on objects ignores the order of keys, and the order is
    // what is being checked here.
    expect(Object.keys(fake.calls[0].query!)).toEqual(['page', 'limit']);
    // Writes the state directly, so unlike selectPhase it sends no request of its own.
    store.setState({ phase: 'ongoing', search: ' hà nội ' });
    void store.getState().load({ reset: true });
    expect(fake.calls[1].query).toEqual({ page: 1, limit: 5, phase: 'ongoing', search: 'hà nội' });
    store.setState({ search: '   ' });
    void store.getState().load({ reset: true });
    expect(fake.calls[2].query).toEqual({ page: 1, limit: 5, phase: 'ongoing' });
  });

  // Columns: case name, reply body, then the expected ids, total and hasMore. A missing list still
  // takes the reply's total, so 0 of 3 entries leaves hasMore true; a value that is not a list
  // brings the total down to 0 despite the 3 sent.
  it.each([
    ['a total larger than the list', page([1, 2, 3, 4, 5], 12), [1, 2, 3, 4, 5], 12, true],
    ['no total: the entries are the total', page([1, 2, 3, 4, 5]), [1, 2, 3, 4, 5], 5, false],
    ['no data', { total: 3 }, [], 3, true],
    ['data that is not a list', { data: 'x', total: 3 }, [], 0, false],
    ['an unreadable tournament', { data: [{ name: 'no id' }], total: 1 }, [], 0, false],
  ])('a fresh load with %s', async (_name, body, wantIds, wantTotal, wantMore) => {
    const done = store.getState().load({ reset: true });
    fake.calls[0].resolve(body);
    await done;
    expect(ids()).toEqual(wantIds);
    expect(store.getState().total).toBe(wantTotal);
    expect(store.getState().hasMore).toBe(wantMore);
    expect(store.getState().loading).toBe(false);
  });

  it('appends the next page, and a failed next page keeps the list and tries the same page again', async () => {
    let done = store.getState().load({ reset: true });
    fake.calls[0].resolve(page([1, 2, 3, 4, 5], 7));
    await done;
    store.getState().handleScroll(0, 1000); // far from the end
    expect(fake.calls).toHaveLength(1);
    // Position 850 of 1000 is near enough to the end to request page 2, while position 0 was not.
    store.getState().handleScroll(850, 1000);
    expect(fake.calls[1].query).toMatchObject({ page: 2 });
    store.getState().handleScroll(900, 1000); // one next page at a time
    expect(fake.calls).toHaveLength(2);
    fake.calls[1].reject(new Error('offline'));
    await flush();
    expect(ids()).toEqual([1, 2, 3, 4, 5]);
    expect(store.getState().hasMore).toBe(true);
    // The failed load did not advance the page counter, so this asks for page 2 again and not page
    // 3.
    done = store.getState().load();
    expect(fake.calls[2].query).toMatchObject({ page: 2 });
    fake.calls[2].resolve(page([6, 7], 7));
    await done;
    expect(ids()).toEqual([1, 2, 3, 4, 5, 6, 7]);
    // Seven entries have reached the total of 7, so nothing more is to be fetched.
    expect(store.getState().hasMore).toBe(false);
  });

  it('keeps the old total through a failed fresh load, with an empty list', async () => {
    let done = store.getState().load({ reset: true });
    fake.calls[0].resolve(page([1], 9));
    await done;
    done = store.getState().load({ reset: true });
    fake.calls[1].reject(new Error('500'));
    await done;
    // The reset empties the list before the reply comes, so a failure has no old entries to fall
    // back on; the total of 9 stays.
    expect(ids()).toEqual([]);
    expect(store.getState().hasMore).toBe(false);
    expect(store.getState().total).toBe(9);
  });
});

describe('newer lists win', () => {
  beforeEach(() => setup(false));

  it('drops the reply of an older tab', async () => {
    store.getState().selectPhase('upcoming');
    store.getState().selectPhase('finished');
    // The replies come in reverse order: the newer tab's first, then the older tab's, which must
    // not overwrite it.
    fake.calls[1].resolve(page([8], 1));
    await flush();
    fake.calls[0].resolve(page([1, 2], 2));
    await flush();
    expect(ids()).toEqual([8]);
    expect(store.getState().loading).toBe(false);
  });

  it('a tab tap during a next-page load starts the new list and drops the old page', async () => {
    const first = store.getState().load({ reset: true });
    fake.calls[0].resolve(page([1, 2, 3, 4, 5], 10));
    await first;
    void store.getState().load();
    expect(store.getState().loadingMore).toBe(true);
    store.getState().selectPhase('upcoming');
    expect(fake.calls[2].query).toEqual({ page: 1, limit: 5, phase: 'upcoming' });
    expect(store.getState()).toMatchObject({ loading: true, loadingMore: false, items: [] });
    // The old query's page arrives late: nothing of it shows.
    fake.calls[1].resolve(page([6, 7, 8, 9, 10], 10));
    await flush();
    expect(ids()).toEqual([]);
    // The late page must not end the loading state either, as the new query is still unanswered.
    expect(store.getState().loading).toBe(true);
    fake.calls[2].resolve(page([21, 22], 2));
    await flush();
    expect(ids()).toEqual([21, 22]);
    expect(store.getState()).toMatchObject({ loading: false, loadingMore: false, page: 1, hasMore: false });
  });

  it('a search applied during a next-page load starts the new list', async () => {
    vi.useFakeTimers();
    const first = store.getState().load({ reset: true });
    fake.calls[0].resolve(page([1, 2, 3, 4, 5], 10));
    await first;
    void store.getState().load();
    store.getState().changeSearchText('h');
    store.getState().changeSearchText('hu');
    // The wait is 300 ms from the last keystroke: nothing is sent at 299, and one more millisecond
    // sends a single request for "hu". The timer started by "h" sends none.
    vi.advanceTimersByTime(299);
    expect(fake.calls).toHaveLength(2);
    vi.advanceTimersByTime(1);
    expect(fake.calls).toHaveLength(3);
    expect(fake.calls[2].query).toEqual({ page: 1, limit: 5, search: 'hu' });
    fake.calls[1].resolve(page([6], 10));
    fake.calls[2].resolve(page([5], 1));
    // Takes the place of flush here, whose own timeout would be a fake one.
    await vi.runAllTimersAsync();
    expect(ids()).toEqual([5]);
  });

  it('clearing the search reloads at once', () => {
    store.setState({ searchText: 'abc', search: 'abc' });
    store.getState().clearSearch();
    expect(store.getState()).toMatchObject({ searchText: '', search: '' });
    expect(fake.calls[0].query).toEqual({ page: 1, limit: 5 });
  });

  it('drops replies after the page closed', async () => {
    const done = store.getState().load({ reset: true });
    store.getState().close();
    fake.calls[0].resolve(page([1], 1));
    await done;
    expect(ids()).toEqual([]);
    // Still true because a closed list writes no state at all, not even the end of loading.
    expect(store.getState().loading).toBe(true);
  });
});

describe('follow bells', () => {
  it('a guest sees every listed tournament as not followed, without a request', async () => {
    setup(false);
    // A flag set beforehand shows that the guest load really writes false and does not merely
    // leave the map empty.
    follow.getState().setTournamentFollowing(1, true);
    const done = store.getState().load({ reset: true });
    fake.calls[0].resolve(page([1, 2], 2));
    await done;
    expect(fake.calls).toHaveLength(1);
    expect([...follow.getState().tournamentFollowMap]).toEqual([
      [1, false],
      [2, false],
    ]);
    await store.getState().toggleFollowTournament(1, true);
    expect(fake.calls).toHaveLength(1);
  });

  it('fetches the flags of every listed tournament, and the spinner waits for them', async () => {
    setup(true);
    // Tournament 99 is not in the loaded page; its flag must survive the update for 1, 2 and 3.
    follow.getState().setTournamentFollowing(99, true);
    const done = store.getState().load({ reset: true });
    fake.calls[0].resolve(page([1, 2, 3], 3));
    await flush();
    // The page itself has been answered by now, so it is the pending flags request that keeps
    // loading true.
    expect(store.getState().loading).toBe(true);
    const flags = lastGet('/notifications/follows/tournaments');
    expect(flags.query).toEqual({ ids: '1,2,3' });
    // Mixes one good entry with two bad ones: the id "3" is a string and "x" is no object, so both
    // are skipped and tournament 3 ends up as not followed.
    flags.resolve({ items: [{ tournamentId: 2, following: true }, { tournamentId: '3', following: true }, 'x'] });
    await done;
    expect(store.getState().loading).toBe(false);
    expect(Object.fromEntries(follow.getState().tournamentFollowMap)).toEqual({ 1: false, 2: true, 3: false, 99: true });
  });

  it('toggles at once, refuses a second tap while busy, and reverts a failure', async () => {
    setup(true);
    const toggled = store.getState().toggleFollowTournament(7, true);
    expect(follow.getState().tournamentFollowMap.get(7)).toBe(true);
    expect(store.getState().followBusy.get(7)).toBe(true);
    // Resolves without a request, and the flag set by the first tap is not touched.
    await store.getState().toggleFollowTournament(7, false);
    const posts = fake.calls.filter((c) => c.method === 'POST');
    expect(posts.map((c) => c.path)).toEqual(['/notifications/follows/tournaments/7']);
    void store.getState().toggleFollowTournament(8, true); // another card still works
    expect(fake.calls.filter((c) => c.method === 'POST')).toHaveLength(2);
    posts[0].reject(new Error('offline'));
    await toggled;
    // The revert writes the opposite of the requested value, so 7 ends as an explicit false and
    // not as a missing entry.
    expect(follow.getState().tournamentFollowMap.get(7)).toBe(false);
    expect(store.getState().followBusy.get(7)).toBe(false);
  });
});
