// @vitest-environment node
// The inbox against the stand-in (in-process, Node's HTTP stack), with injected
// failures for the undo paths.
import { ApiError } from '../models/api_error';
import { createStore } from 'zustand/vanilla';
import { issueTokens } from '../../local-backend/modules/auth';
import { addNotification, notificationsSlice } from '../../local-backend/modules/notifications';
import { NotificationModel } from '../models/notification';
import { User } from '../models/user';
import type { AuthStore } from './auth_provider';
import { createNotificationsStore, unreadCount } from './notifications_provider';
import { MemoryTokens, standInApi, withStandIn } from '../test/stand_in';

// Reading is strict for some fields and lenient for others. A wrong type in id, title, body or
// type throws, while isRead, data and createdAt fall back or convert: 'true' reads as false, [1,
// 2] as null and 1700000000 as '1700000000'. Absent fields get defaults, so {} becomes a model
// with id 0.
describe('NotificationModel.fromJson', () => {
  it.each([
    [
      { id: 5, isRead: 'true' },
      { id: 5, title: '', body: '', type: '', data: null, isRead: false, createdAt: '' },
    ],
    [
      {
        id: 1,
        title: 'T',
        body: 'B',
        type: 'friend_request',
        data: { a: 1 },
        isRead: true,
        createdAt: 1700000000,
      },
      {
        id: 1,
        title: 'T',
        body: 'B',
        type: 'friend_request',
        data: { a: 1 },
        isRead: true,
        createdAt: '1700000000',
      },
    ],
    [{}, { id: 0, title: '', body: '', type: '', data: null, isRead: false, createdAt: '' }],
    [
      { id: 2, data: [1, 2] },
      { id: 2, title: '', body: '', type: '', data: null, isRead: false, createdAt: '' },
    ],
    [
      { id: 2, data: 'x', title: null },
      { id: 2, title: '', body: '', type: '', data: null, isRead: false, createdAt: '' },
    ],
  ])('reads %j', (json, model) => {
    expect(NotificationModel.fromJson(json)).toEqual(model);
  });

  // Each value sits in an array of its own because it.each spreads a row's array into arguments.
  // 5.5 is there to show that an id must be a whole number, not just a number.
  it.each([[{ id: '5' }], [{ id: 5.5 }], [{ title: 3 }], [{ body: true }], [{ type: {} }], ['x'], [null]])(
    'rejects %j',
    (json) => {
      expect(() => NotificationModel.fromJson(json)).toThrow();
    },
  );

  // The list is read all or nothing. The store's fetch relies on that throw: it lands in the same
  // catch as a failed request, so a half-readable answer never replaces the items.
  it('fails a whole list for one bad element, and anything that is not a bare list', () => {
    expect(() => NotificationModel.listFromJson([{ id: 1 }, { id: '2' }])).toThrow();
    expect(() => NotificationModel.listFromJson({ data: [{ id: 1 }], total: 1 })).toThrow();
    expect(NotificationModel.listFromJson([{ id: 1 }, { id: 2 }]).map((n) => n.id)).toEqual([1, 2]);
  });
});

const stand = withStandIn();
const { fault } = stand;

beforeEach(() => {
  // A known inbox, whatever other areas seed: ids 1-3 for the player (1 read), 4 for the referee.
  const inbox = notificationsSlice(stand.backend.ctx);
  // Emptying the list and setting nextId back to 1 go together: the tests below name ids directly,
  // and the next notification they add must get id 5.
  inbox.notifications = [];
  inbox.nextId = 1;
  // The one read item of user 4; the two after it are unread, which gives the unread count of 2
  // expected below.
  addNotification(stand.backend.ctx, 4, { title: 'Giải đấu đã mở đăng ký', isRead: true });
  addNotification(stand.backend.ctx, 4, { title: 'Lời mời kết bạn' });
  addNotification(stand.backend.ctx, 4, { title: 'Lịch thi đấu đã cập nhật' });
  addNotification(stand.backend.ctx, 3, { title: 'Phân công trọng tài' });
});

const userJson = (id: number) =>
  User.fromJson({ id, email: `u${id}@ventrio.test`, fullName: `User ${id}`, roles: [] });

/**
 * The inbox store takes nothing but `user` from auth, so the cast hides no field that it needs.
 */
function makeAuth(user: User | null) {
  return createStore<AuthStore>()(() => ({ user, isLoading: false, error: null }) as unknown as AuthStore);
}

/**
 * Creating the store already starts the first fetch when there is a user, so token and auth have
 * to be ready before createNotificationsStore runs. With null there is neither token nor user,
 * which is the guest case.
 */
function setup(userId: number | null = 4) {
  const tokens = new MemoryTokens();
  // The inbox path carries no user id, so the token has to belong to the same user as the auth
  // state.
  if (userId !== null) tokens.map.set('accessToken', issueTokens(stand.backend.ctx, userId).accessToken);
  const api = standInApi(stand.baseUrl, { tokens });
  const auth = makeAuth(userId === null ? null : userJson(userId));
  const store = createNotificationsStore({ api: () => api, auth });
  return { store, auth, tokens };
}

const ids = (items: readonly NotificationModel[]) => items.map((n) => n.id);
/**
 * Polls every 10 ms, for about a second at most, and then returns even if loading has not ended;
 * the checks after it would fail in that case. A silent fetch does not raise isLoading, so settle
 * can't wait for one: await its promise instead.
 */
async function settle(store: ReturnType<typeof setup>['store']) {
  for (let i = 0; i < 100 && store.getState().isLoading; i++) await new Promise((r) => setTimeout(r, 10));
}

describe('inbox', () => {
  it('loads at creation for a signed-in user, newest first', async () => {
    const { store } = setup(4);
    // fetch raises isLoading before its first await, so the flag is visible as soon as the store
    // exists.
    expect(store.getState().isLoading).toBe(true);
    await settle(store);
    const s = store.getState();
    expect(s.error).toBeNull();
    expect(ids(s.items)).toEqual([3, 2, 1]);
    expect(unreadCount(s.items)).toBe(2);
  });

  it('is empty for a guest and sends nothing', async () => {
    const { store } = setup(null);
    // Without a user, fetch resets the state and resolves without touching the api, so awaiting it
    // is enough here.
    await store.getState().fetch();
    expect(store.getState()).toMatchObject({ items: [], isLoading: false, error: null });
    expect(stand.backend.control.requests.filter((r) => r.path === '/notifications')).toHaveLength(0);
  });

  it('keeps the items and says load_failed when a fetch fails, also a silent one', async () => {
    const { store } = setup(4);
    await settle(store);
    // No `times` here, so the fault stays in force until the list of faults is emptied further
    // down.
    fault({ path: '/notifications', method: 'GET', status: 500 });
    await store.getState().fetch({ silent: true });
    expect(store.getState()).toMatchObject({ isLoading: false, error: 'load_failed' });
    expect(ids(store.getState().items)).toEqual([3, 2, 1]);
    // The failure itself stays for the page to put in words, until the next success.
    expect(store.getState().failure).toBeInstanceOf(ApiError);
    stand.backend.control.faults.length = 0;
    await store.getState().fetch({ silent: true });
    expect(store.getState()).toMatchObject({ error: null, failure: null });
  });

  it('fails on a paged answer or an element with a text id', async () => {
    const { store } = setup(4);
    await settle(store);
    // The request itself succeeds with 200; it is listFromJson that throws, because the inbox
    // expects a bare list and not a map with data and total.
    fault({
      path: '/notifications',
      method: 'GET',
      status: 200,
      body: { data: [{ id: 1 }], total: 1 },
      times: 1,
    });
    await store.getState().fetch();
    expect(store.getState().error).toBe('load_failed');
    fault({ path: '/notifications', method: 'GET', status: 200, body: [{ id: '7' }], times: 1 });
    await store.getState().fetch();
    expect(store.getState().error).toBe('load_failed');
    // Both faults were limited to one use, so this fetch gets the real inbox and clears the error.
    await store.getState().fetch();
    expect(store.getState().error).toBeNull();
  });

  it('a silent fetch leaves the list untouched until the answer arrives', async () => {
    const { store } = setup(4);
    await settle(store);
    // Added on the server alone, so the store can learn of it only through the next fetch.
    addNotification(stand.backend.ctx, 4, { title: 'Mới' });
    const pending = store.getState().fetch({ silent: true });
    expect(store.getState().isLoading).toBe(false);
    expect(ids(store.getState().items)).toEqual([3, 2, 1]);
    await pending;
    // Id 4 is missing because it belongs to the referee; the new item got 5.
    expect(ids(store.getState().items)).toEqual([5, 3, 2, 1]);
  });

  it('marks and deletes at once, and the server agrees', async () => {
    const { store } = setup(4);
    await settle(store);
    // Not awaited at first: markRead changes the list before it waits for the server, and the next
    // check must see that state while the request is still running.
    const mark = store.getState().markRead(2);
    expect(store.getState().items.find((n) => n.id === 2)?.isRead).toBe(true);
    await mark;
    await store.getState().deleteOne(3);
    expect(ids(store.getState().items)).toEqual([2, 1]);
    await store.getState().markAllRead();
    expect(unreadCount(store.getState().items)).toBe(0);
    // Looks straight into the backend's data, so the check doesn't depend on what the store
    // believes it has saved.
    const server = notificationsSlice(stand.backend.ctx).notifications.filter((n) => n.userId === 4);
    expect(server.map((n) => [n.id, n.isRead])).toEqual([
      [2, true],
      [1, true],
    ]);
    await store.getState().deleteAll();
    expect(store.getState().items).toEqual([]);
    expect(notificationsSlice(stand.backend.ctx).notifications.filter((n) => n.userId === 4)).toEqual([]);
  });

  // The list is mapped to a new array with equal entries, hence toEqual and not toBe. The request
  // goes out regardless, since the id may exist on the server without being in the loaded list.
  it('still sends a mark for an id that is not in the list, changing nothing locally', async () => {
    const { store } = setup(4);
    await settle(store);
    const before = store.getState().items;
    await store.getState().markRead(99);
    expect(store.getState().items).toEqual(before);
    expect(
      stand.backend.control.requests.some((r) => r.method === 'PATCH' && r.path === '/notifications/99/read'),
    ).toBe(true);
  });

  // Every action here changes the seeded list visibly: item 2 is unread and present. An action
  // without a local effect would fail the check made while the request is running.
  it.each([
    ['markRead', (s: ReturnType<typeof setup>['store']) => s.getState().markRead(2), '/notifications/2/read'],
    [
      'markAllRead',
      (s: ReturnType<typeof setup>['store']) => s.getState().markAllRead(),
      '/notifications/read-all',
    ],
    ['deleteOne', (s: ReturnType<typeof setup>['store']) => s.getState().deleteOne(2), '/notifications/2'],
    ['deleteAll', (s: ReturnType<typeof setup>['store']) => s.getState().deleteAll(), '/notifications'],
  ])('undoes %s and answers false when the server refuses', async (_name, act, path) => {
    const { store } = setup(4);
    await settle(store);
    const before = store.getState().items;
    // The method follows from the path: '/notifications/2/read' and '/notifications/read-all' give
    // PATCH, '/notifications/2' and '/notifications' give DELETE.
    fault({
      path,
      method: path.endsWith('read') || path.endsWith('read-all') ? 'PATCH' : 'DELETE',
      status: 500,
      times: 1,
    });
    const running = act(store);
    expect(store.getState().items).not.toEqual(before);
    expect(await running).toBe(false);
    expect(store.getState().items).toEqual(before);
    // A refused change is reported by its false answer alone; `error` is kept for failed fetches.
    expect(store.getState().error).toBeNull();
    // The fault is used up after one request, so the same action now goes through, which shows
    // that the undo left the list usable.
    expect(await act(store)).toBe(true);
  });

  it('undoes a failed delete offline too, keeping other changes made meanwhile', async () => {
    const { store } = setup(4);
    await settle(store);
    // The delay lets the delete of 1 finish before the delete of 3 fails.
    fault({ path: '/notifications/3', method: 'DELETE', delayMs: 50, dropConnection: true });
    const failing = store.getState().deleteOne(3);
    await store.getState().deleteOne(1);
    await failing;
    // The undo starts from the list as it was, [3, 2, 1], and the current one, [2]. It puts 3 back
    // in front, keeps 2 and leaves 1 out, because 1 was not removed by the failed call. Simply
    // restoring the old list would bring 1 back.
    expect(ids(store.getState().items)).toEqual([3, 2]);
  });

  it('does not undo onto a list that a fetch has replaced meanwhile', async () => {
    const { store } = setup(4);
    await settle(store);
    fault({ path: '/notifications/2/read', method: 'PATCH', delayMs: 80, status: 500 });
    const failing = store.getState().markRead(2);
    // The server's copy is marked directly, so the fetch brings item 2 as read. Were it still
    // unread there, the last check could not tell a skipped undo from an applied one.
    notificationsSlice(stand.backend.ctx).notifications.find((n) => n.id === 2)!.isRead = true;
    // This fetch replaces the list and raises the store's generation counter while the PATCH is
    // pending, so the later failure finds another generation and skips its undo.
    await store.getState().fetch({ silent: true });
    await failing;
    expect(store.getState().items.find((n) => n.id === 2)?.isRead).toBe(true);
  });

  it('follows the signed-in user: empty at sign-out, reloaded for another user, kept for a reload of the same one', async () => {
    const { store, auth, tokens } = setup(4);
    await settle(store);
    const gets = () =>
      stand.backend.control.requests.filter((r) => r.method === 'GET' && r.path === '/notifications').length;
    expect(gets()).toBe(1);
    // A new user object with the same id: the subscription compares ids, not objects.
    auth.setState({ user: { ...userJson(4), fullName: 'Reloaded' } });
    // Gives a request started by mistake time to reach the backend before the count is checked
    // again.
    await new Promise((r) => setTimeout(r, 30));
    expect(gets()).toBe(1);

    auth.setState({ user: null });
    expect(store.getState().items).toEqual([]);

    // Setting the user starts a fetch at once, so the new token has to be stored first.
    tokens.map.set('accessToken', issueTokens(stand.backend.ctx, 3).accessToken);
    auth.setState({ user: userJson(3) });
    await settle(store);
    expect(store.getState().items.map((n) => n.title)).toEqual(['Phân công trọng tài']);
  });

  it('drops an answer that arrives after the user signed out', async () => {
    const { store, auth } = setup(4);
    await settle(store);
    fault({ path: '/notifications', method: 'GET', delayMs: 80, times: 1 });
    // The owner is noted when the fetch starts, here user 4. When the answer comes, the current
    // user is null, so the items are not set; otherwise they would fill the inbox of a signed-out
    // user.
    const late = store.getState().fetch({ silent: true });
    auth.setState({ user: null });
    await late;
    expect(store.getState().items).toEqual([]);
  });
});

describe('opening the inbox', () => {
  const gets = () =>
    stand.backend.control.requests.filter((r) => r.method === 'GET' && r.path === '/notifications').length;
  // Takes back the fixed Date.now of the case below, which would otherwise stop the clock for
  // later tests.
  afterEach(() => vi.restoreAllMocks());

  it('reads nothing again right after the start read it, on its way or answered', async () => {
    const { store } = setup(4);
    // The start's read is on its way: the page joins it.
    const opened = store.getState().refreshOnOpen();
    expect(store.getState().isLoading).toBe(true);
    await opened;
    expect(ids(store.getState().items)).toEqual([3, 2, 1]);
    await store.getState().refreshOnOpen();
    // One request in all: the first open shared the promise of the running read, the second found
    // an answered read that was still fresh.
    expect(gets()).toBe(1);
  });

  it.each([
    ['the last read failed', (store: ReturnType<typeof setup>['store']) => {
      fault({ path: '/notifications', method: 'GET', status: 500, times: 1 });
      return store.getState().fetch();
    }],
    ['the last read is older than a few seconds', async () => {
      const now = Date.now();
      // Just the clock reading is moved, timers and network run on as usual. The start's read now
      // seems at least 6000 ms old, beyond the store's limit of 5000 ms.
      vi.spyOn(Date, 'now').mockReturnValue(now + 6_000);
    }],
  ])('reads again when %s', async (_case, before) => {
    const { store } = setup(4);
    await settle(store);
    await before(store);
    // Counted here because the cases differ: the failed read makes it 2 requests so far, the aged
    // one leaves it at 1.
    const sent = gets();
    addNotification(stand.backend.ctx, 4, { title: 'Mới' });
    await store.getState().refreshOnOpen();
    expect(gets()).toBe(sent + 1);
    expect(store.getState()).toMatchObject({ error: null });
    expect(ids(store.getState().items)[0]).toBe(5);
  });

  it("a push's refresh still reads, and the page opened after it takes that newer read", async () => {
    const { store } = setup(4);
    await settle(store);
    addNotification(stand.backend.ctx, 4, { title: 'Mới' });
    await store.getState().fetch({ silent: true });
    await store.getState().refreshOnOpen();
    // The start's read and the push's make two. Opening the page adds none, as the store remembers
    // the latest read sent, silent or not.
    expect(gets()).toBe(2);
    expect(ids(store.getState().items)).toEqual([5, 3, 2, 1]);
  });
});
