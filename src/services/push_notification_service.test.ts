/*
 * Runs the push service against the web versions of push messaging and local notifications, whose
 * control objects play the device: they set tokens, deliver messages and tap. The setup helper
 * wires these to a small auth store, a recording API and a recorded navigation, and returns them
 * all so a test can steer and inspect them. Time is a plain variable moved by hand, so debounce
 * cases need no waiting. Message and token handlers run without being awaited, so tests flush
 * before they look at the results. The text choice and the tray ids are checked separately, as
 * plain functions.
 */
import { createStore } from 'zustand/vanilla';
import { User } from '../models/user';
import { createWebLocalNotifications } from '../platform/local_notifications';
import { createWebPush, pushMessageFrom } from '../platform/push';
import type { AuthStore } from '../providers/auth_provider';
import {
  createNotificationIdSource,
  PushNotificationService,
  resolveLocalizedPushText,
  type PushNavigation,
} from './push_notification_service';

const user = (id: number, receiveNotifications = true) =>
  User.fromJson({ id, email: `u${id}@ventrio.test`, fullName: `U${id}`, roles: [], receiveNotifications });

describe('resolveLocalizedPushText', () => {
  // Goes through the platform's own conversion, so the cases start from raw payloads and not from
  // hand-built messages.
  const msg = (
    data: Record<string, unknown>,
    notification: { title?: string; body?: string } | null = null,
  ) => pushMessageFrom({ data, notification });

  // Title and body are chosen separately: the language's own key, then the notification part, then
  // the plain data key, then the default. In the first row the title comes from titleVi, but the
  // body falls to 'N body' because bodyEn is not considered in Vietnamese. A blank own key counts
  // as missing, whereas an empty notification title is kept. Own texts are trimmed and fallbacks
  // are not. A locale that does not begin with vi, such as fr, reads the English keys.
  it.each([
    [
      'vi',
      msg({ titleVi: 'Tiêu đề', bodyEn: 'English body' }, { title: 'N title', body: 'N body' }),
      'Tiêu đề',
      'N body',
    ],
    [
      'en',
      msg({ titleVi: 'Tiêu đề', bodyEn: 'English body' }, { title: 'N title', body: 'N body' }),
      'N title',
      'English body',
    ],
    ['vi-VN', msg({}), 'Thong bao', ''],
    ['VI', msg({ titleVi: '   ', title: 'Data title', body: 'Data body' }), 'Data title', 'Data body'],
    ['en', msg({ titleVi: 'Only vi', bodyVi: 'Only vi' }), 'Thong bao', ''],
    ['vi', msg({ title: 'Data title' }, { title: '', body: 'x' }), '', 'x'],
    ['en', msg({ titleEn: '  Trimmed  ' }, { body: ' kept ' }), 'Trimmed', ' kept '],
    ['fr', msg({ titleEn: 'English' }), 'English', ''],
    ['vi', msg({ title: 42, body: false }), '42', 'false'],
  ])('in %s: %j → %j / %j', (locale, message, title, body) => {
    expect(resolveLocalizedPushText(message, locale)).toEqual({ title, body });
  });
});

describe('notification ids', () => {
  it('are whole seconds, and never repeat when two messages share a second', () => {
    // Starts 400 ms into a second. After 300 ms more the clock still gives 1_700_000_000, so the
    // id is the last one plus 1. After another 5 s the clock gives 1_700_000_005, which is ahead
    // of the counter, and the ids follow the clock again.
    let now = 1_700_000_000_400;
    const next = createNotificationIdSource(() => now);
    expect(next()).toBe(1_700_000_000);
    now += 300;
    expect(next()).toBe(1_700_000_001);
    now += 5_000;
    expect(next()).toBe(1_700_000_005);
  });
});

function setup(opts: { user?: User | null; canPop?: boolean; path?: string; ready?: boolean } = {}) {
  // The service only reads user from this store. Changing the state here calls nothing in the
  // service; sign-in is announced separately through onAuthChanged.
  const auth = createStore<AuthStore>()(
    () => ({ user: opts.user ?? null, isLoading: false, error: null }) as unknown as AuthStore,
  );
  const push = createWebPush();
  push.control.setAvailable(opts.ready ?? true);
  const local = createWebLocalNotifications();
  // Path and body of each request in the order sent, so comparing the full list also proves that
  // nothing else was posted.
  const posts: [string, unknown][] = [];
  const api = {
    post: vi.fn(async (path: string, body?: unknown) => {
      posts.push([path, body]);
      return { statusCode: 200, data: {} };
    }),
  };
  const refreshInbox = vi.fn(async () => {});
  // Stands still unless a test advances it. Two messages in a row therefore share second 10 and
  // get the tray ids 10 and 11.
  let now = 10_000;
  const nav = {
    path: opts.path ?? '/tournaments',
    canPopValue: opts.canPop ?? true,
    pushed: [] as string[],
    went: [] as string[],
    frames: [] as (() => void)[],
    homeReady: Promise.resolve() as Promise<void>,
  };
  // Reads nav at each call, so a test can change the path or homeReady halfway through. Both push
  // and go move the current path, which the service compares with its target before opening a
  // page.
  const navigation: PushNavigation = {
    isReady: () => true,
    currentPath: () => nav.path,
    canPop: () => nav.canPopValue,
    push: (p) => {
      nav.pushed.push(p);
      nav.path = p;
    },
    go: (p) => {
      nav.went.push(p);
      nav.path = p;
      // Already resolved by default. A test that wants home to be slow must replace the promise
      // before the tap.
      return nav.homeReady;
    },
    // Callbacks are only collected, and the test runs them itself to decide when the next frame
    // comes.
    afterNextFrame: (fn) => nav.frames.push(fn),
  };
  const service = new PushNotificationService({
    api: api as never,
    push,
    localNotifications: local,
    auth,
    localeCode: () => 'vi',
    refreshInbox,
    packageInfo: async () => ({ version: '1.4.0', buildNumber: '27' }),
    navigation,
    now: () => now,
  });
  return {
    service,
    auth,
    push,
    local,
    posts,
    refreshInbox,
    nav,
    advance: (ms: number) => (now += ms),
  };
}

/**
 * A timer fires after the promise callbacks already queued, and those they queue in turn, so
 * handlers that nobody awaits have finished by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('PushNotificationService', () => {
  it('registers at start for a user who accepts notifications, with the token trimmed and the app version', async () => {
    const t = setup({ user: user(7) });
    // Set before initialize, while nobody listens for token refreshes, so the single registration
    // comes from the start itself.
    t.push.control.setToken('  fcm-token-1 ');
    await t.service.initialize();
    expect(t.posts).toEqual([
      [
        '/notifications/devices/register',
        { token: 'fcm-token-1', platform: 'android', appVersion: '1.4.0+27' },
      ],
    ]);
    expect(t.local.control.channels()).toEqual([
      expect.objectContaining({ id: 'vt_notifications', name: 'Thong bao', importance: 4 }),
    ]);
  });

  it('sets nothing up when messaging cannot start, and initialises only once', async () => {
    const t = setup({ user: user(7), ready: false });
    await t.service.initialize();
    // Messaging becoming available later changes nothing: the first call marked the service as
    // initialised before it found messaging unavailable, so the second returns at once and no
    // listener is ever attached.
    t.push.control.setAvailable(true);
    t.push.control.setToken('x');
    await t.service.initialize();
    t.push.control.deliver({ data: { title: 'x' } });
    await flush();
    expect(t.local.control.shown()).toEqual([]);
    expect(t.posts).toEqual([]);
  });

  it('shows foreground messages with distinct ids and refreshes the inbox; nothing shown when the user opted out', async () => {
    // Signed out on purpose: without a user there is no preference to respect, so messages are
    // still shown.
    const t = setup({ user: null });
    await t.service.initialize();
    t.push.control.deliver({ data: { titleVi: 'Trận đấu sắp bắt đầu', bodyVi: 'Bàn 3' } });
    t.push.control.deliver({ notification: { title: 'Hai', body: 'Cùng giây' }, data: {} });
    await flush();
    const shown = t.local.control.shown();
    expect(shown.map((n) => [n.title, n.body, n.channelId, n.payload])).toEqual([
      ['Trận đấu sắp bắt đầu', 'Bàn 3', 'vt_notifications', 'open_notifications'],
      ['Hai', 'Cùng giây', 'vt_notifications', 'open_notifications'],
    ]);
    // The clock did not move between the two messages. With equal ids the second notification
    // would replace the first in the tray.
    expect(new Set(shown.map((n) => n.id)).size).toBe(2);
    expect(t.refreshInbox).toHaveBeenCalledTimes(2);

    t.auth.setState({ user: user(7, false) });
    t.local.control.clear();
    t.push.control.deliver({ data: { title: 'x' } });
    await flush();
    expect(t.local.control.shown()).toEqual([]);
    // The opted-out message still counts as a third refresh, because the preference only governs
    // what is displayed.
    expect(t.refreshInbox).toHaveBeenCalledTimes(3);
  });

  it('opens the list on a tap: once within 900 ms, not again over the list, over home when nothing is below', async () => {
    const t = setup({ canPop: true, path: '/tournaments/5' });
    await t.service.initialize();
    t.push.control.tap({ data: {} });
    // Comes at the same instant as the first tap, so the 900 ms debounce drops the navigation. The
    // inbox refresh is not debounced, hence two refreshes for one push.
    t.push.control.tap({ data: {} });
    expect(t.nav.pushed).toEqual(['/notifications']);
    expect(t.refreshInbox).toHaveBeenCalledTimes(2);
    // 1000 ms is past the debounce, so what stops this tap is the other rule: the list is already
    // the current page.
    t.advance(1000);
    t.push.control.tap({ data: {} });
    expect(t.nav.pushed).toEqual(['/notifications']);

    const cold = setup({ canPop: false, path: '/home?x=1' });
    await cold.service.initialize();
    let homeShown = () => {};
    // A promise runs its executor at once, so homeShown is the real resolver by the time the tap
    // happens.
    cold.nav.homeReady = new Promise((resolve) => (homeShown = resolve));
    cold.push.control.tap({ data: {} });
    expect(cold.nav.went).toEqual(['/home']);
    // Nothing is pushed while home is still loading: that would cancel it.
    await flush();
    // The service asks for a frame only after go has settled, so an empty queue here shows that it
    // is still waiting for home.
    expect(cold.nav.frames).toHaveLength(0);
    homeShown();
    await flush();
    // Runs the queued frame by hand. The service compares the path again at this point, finds
    // home, and pushes the list over it.
    cold.nav.frames.forEach((f) => f());
    expect(cold.nav.pushed).toEqual(['/notifications']);
  });

  it('opens the list for the tap that launched the app and for a tapped local notification', async () => {
    const t = setup({ canPop: true });
    t.push.control.tap({ data: { type: 'friend_request' } }); // before anyone listens: the launch tap
    await t.service.initialize();
    expect(t.nav.pushed).toEqual(['/notifications']);
    // The launch tap counts for the debounce too, so the clock must move past 900 ms. The path is
    // reset as well, since a tap while the list is open would be ignored.
    t.advance(1000);
    t.nav.path = '/tournaments';
    t.push.control.deliver({ data: { title: 'x' } });
    // The local notification is shown by a handler that nobody awaits, so it has to finish before
    // there is anything to tap.
    await flush();
    expect(t.local.control.tap()).toBe(true);
    expect(t.nav.pushed).toEqual(['/notifications', '/notifications']);
  });

  it('opens the notification a message names, from the tray and from the local notification; a bad id opens the list', async () => {
    const t = setup({ canPop: true, path: '/tournaments' });
    await t.service.initialize();
    // An id must consist of digits only and be above zero, given as a number or as text.
    // '../admin' and 1.5 fail the digit test and 0 fails the range, so untrusted data cannot shape
    // the path.
    const taps: [unknown, string][] = [
      [{ data: { notificationId: 42 } }, '/notifications/42'],
      [{ data: { notificationId: '7' } }, '/notifications/7'],
      [{ data: { notificationId: '../admin' } }, '/notifications'],
      [{ data: { notificationId: 0 } }, '/notifications'],
      [{ data: { notificationId: 1.5 } }, '/notifications'],
    ];
    for (const [message, path] of taps) {
      // Each round needs both resets: without the first the debounce swallows the tap, and without
      // the second a repeated target counts as already open.
      t.advance(1000);
      t.nav.path = '/tournaments';
      t.push.control.tap(message);
      expect(t.nav.pushed.at(-1)).toBe(path);
    }
    t.advance(1000);
    t.nav.path = '/tournaments';
    // Here the id makes a round trip: it is written into the local notification's payload as text
    // and read back from it on the tap.
    t.push.control.deliver({ data: { notificationId: 9, titleVi: 'x' } });
    await flush();
    expect(t.local.control.tap()).toBe(true);
    expect(t.nav.pushed.at(-1)).toBe('/notifications/9');
  });

  it('registers on sign-in, not on a reload of the same user, and unregisters for a user who opted out', async () => {
    const t = setup({ user: null });
    t.push.control.setToken('tok');
    await t.service.initialize();
    await t.service.onAuthChanged(null, user(7));
    // Same id, so nothing happens even though the preference differs; a changed preference is the
    // task of syncPreferenceChange.
    await t.service.onAuthChanged(user(7), { ...user(7), receiveNotifications: false });
    // Signing out sends nothing through this method. The unregister call in the result belongs to
    // user 9, who opted out.
    await t.service.onAuthChanged(user(7), null);
    await t.service.onAuthChanged(null, user(9, false));
    expect(t.posts.map(([p]) => p)).toEqual([
      '/notifications/devices/register',
      '/notifications/devices/unregister',
    ]);
    expect(t.posts[1][1]).toEqual({ token: 'tok' });
  });

  it('follows token refreshes only while someone is signed in', async () => {
    const t = setup({ user: null });
    await t.service.initialize();
    // The listener is attached by now, so this does reach the service, which drops the token
    // because no user is signed in.
    t.push.control.setToken('first');
    await flush();
    expect(t.posts).toEqual([]);
    // Signing in through the store alone does not register the earlier token; only the next
    // refresh does.
    t.auth.setState({ user: user(7) });
    t.push.control.setToken('second');
    await flush();
    expect(t.posts).toEqual([
      ['/notifications/devices/register', { token: 'second', platform: 'android', appVersion: '1.4.0+27' }],
    ]);
  });

  it('syncs a preference change, and does nothing without a token', async () => {
    const t = setup({ user: user(7, false) });
    await t.service.initialize(); // opted out: unregister, but there is no token yet
    expect(t.posts).toEqual([]);
    t.push.control.setToken('tok'); // a token for an opted-out user: unregistered
    await flush();
    // The store has to change first. Registration checks the stored preference again and would
    // silently skip a user who still appears opted out.
    t.auth.setState({ user: user(7, true) });
    await t.service.syncPreferenceChange(true);
    // Unregistering does not consult the stored preference, so this works although the store still
    // says true.
    await t.service.syncPreferenceChange(false);
    expect(t.posts.map(([p]) => p)).toEqual([
      '/notifications/devices/unregister',
      '/notifications/devices/register',
      '/notifications/devices/unregister',
    ]);
  });

  it('ignores failed registrations', async () => {
    // Used only for its platform parts and auth store; the service under test is built below over
    // an API that rejects.
    const failing = setup({ user: user(7) });
    failing.push.control.setToken('tok');
    const api = { post: vi.fn(async () => Promise.reject(new Error('offline'))) };
    const service = new PushNotificationService({
      api: api as never,
      push: failing.push,
      localNotifications: failing.local,
      auth: failing.auth,
      localeCode: () => 'vi',
      refreshInbox: async () => {},
      packageInfo: async () => ({ version: '1', buildNumber: '1' }),
      navigation: { isReady: () => false } as unknown as PushNavigation,
    });
    await expect(service.initialize()).resolves.toBeUndefined();
    await expect(service.unregisterCurrentToken()).resolves.toBeUndefined();
    // Both calls must have reached the API. Otherwise the two resolved promises could just mean
    // that no request was attempted.
    expect(api.post).toHaveBeenCalledTimes(2);
  });
});
