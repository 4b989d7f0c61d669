// @vitest-environment node
// Runs against the stand-in over Node's HTTP stack (see api_service.test.ts).
import type { StoreApi } from 'zustand/vanilla';
import { createBackend } from '../../local-backend/server';
import type { Fault } from '../../local-backend/control';
import type { SecureKey } from '../platform/secure_store';
import { createAuthStore, type AuthState, type AuthStore, type DeletionTiming } from './auth_provider';
import { MemoryTokens, standInApi, withStandIn } from '../test/stand_in';

const stand = withStandIn();
const { fault, requests } = stand;

/**
 * What a test holds after `start`. The test changes `clock.now` and `push.token` in place, and the
 * store sees the new values because its dependencies read these objects at call time. An Error in
 * `push.token` is thrown instead of returned.
 */
type Harness = {
  store: StoreApi<AuthStore>;
  tokens: MemoryTokens;
  states: AuthState[];
  clock: { now: number };
  push: { token: string | null | Error };
};

/**
 * Waits until the start-up load is over. The unforced load comes first, then the poll on
 * `isLoading` covers a load that is still publishing its result. Without this, a test could act
 * while the start-up load is still in flight.
 */
async function settle(store: StoreApi<AuthStore>) {
  await store.getState().loadUser(false);
  await vi.waitFor(() => expect(store.getState().isLoading).toBe(false));
}

/** A fresh signed-in state over its own client; `tokens` are stored before it starts. */
async function start(
  opts: {
    tokens?: Partial<Record<SecureKey, string>>;
    baseUrl?: string;
    timeoutMs?: number;
    deletionTiming?: Partial<DeletionTiming>;
  } = {},
): Promise<Harness> {
  const tokens = new MemoryTokens();
  for (const [k, v] of Object.entries(opts.tokens ?? {})) tokens.map.set(k, v);
  const api = standInApi(opts.baseUrl ?? stand.baseUrl, {
    tokens,
    timeoutMs: opts.timeoutMs,
    clientHeaders: async () => ({ 'x-client-runtime': 'react' }),
  });
  // The clock stands still unless a test moves it, so the reload interval can be crossed exactly
  // and without waiting.
  const clock = { now: 1_000_000 };
  const push: Harness['push'] = { token: null };
  const store = createAuthStore(() => ({
    api,
    deletionTiming: opts.deletionTiming,
    now: () => clock.now,
    readPushToken: async () => {
      if (push.token instanceof Error) throw push.token;
      return push.token;
    },
  }));
  const states: AuthState[] = [];
  // Zustand calls subscribers on changes, not for the initial state, so `states` begins with the
  // first update after creation. Copying just the three data fields leaves the store's actions
  // out, which lets tests compare with `toEqual`.
  store.subscribe((s) => states.push({ user: s.user, isLoading: s.isLoading, error: s.error }));
  return { store, tokens, states, clock, push };
}

/**
 * Gets a real token pair with a plain fetch, outside the client under test, so no store or token
 * holder is touched by it.
 */
async function loginTokens(email = 'player@ventrio.test') {
  const res = await fetch(`${stand.baseUrl}/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: 'Password1' }),
  });
  const { accessToken, refreshToken } = (await res.json()) as { accessToken: string; refreshToken: string };
  // Drops the login from the log, so that later request counts start at zero.
  stand.backend.control.requests = [];
  return { accessToken, refreshToken };
}

/**
 * Starts a store that already has a session and checks that the player was loaded. `tokens` comes
 * after the spread, so the fresh pair replaces any tokens in `opts`. The log is emptied at the
 * end, which is why tests using this helper can count requests from zero.
 */
async function signedIn(opts: Parameters<typeof start>[0] = {}): Promise<Harness> {
  const pair = await loginTokens();
  const h = await start({ ...opts, tokens: pair });
  await settle(h.store);
  expect(h.store.getState().user?.email).toBe('player@ventrio.test');
  stand.backend.control.requests = [];
  return h;
}

describe('loading the user', () => {
  it('starts as a guest without any request when no token is stored', async () => {
    const h = await start();
    await settle(h.store);
    // A single entry means that start-up and the extra load in `settle` together publish one
    // change: from loading to guest.
    expect(h.states).toEqual([{ user: null, isLoading: false, error: null }]);
    expect(stand.backend.control.requests).toHaveLength(0);
  });

  it('starts as a guest, keeping the tokens, when the server cannot be reached', async () => {
    const closed = createBackend();
    // Port 0 asks the system for a free port. Closing the server straight away leaves an address
    // where nothing is listening, so connections to it fail.
    const url = await closed.listen(0);
    await closed.close();
    const h = await start({ tokens: { accessToken: 'a', refreshToken: 'r' }, baseUrl: `${url}/api` });
    await settle(h.store);
    expect(h.store.getState().user).toBeNull();
    expect(h.tokens.map.size).toBe(2);
  });

  it('shares one request between unforced loads and skips a reload within 15 s', async () => {
    const h = await signedIn();
    // `signedIn` has just loaded the user at 1,000,000, so the clock must pass the 15 s window
    // before an unforced load sends anything. At 1,016,000 the two parallel calls share one
    // request.
    h.clock.now += 16_000;
    await Promise.all([h.store.getState().loadUser(), h.store.getState().refreshCurrentUserFromSession()]);
    expect(requests('/users/me')).toHaveLength(1);
    h.clock.now += 10_000;
    await h.store.getState().refreshCurrentUserFromSession();
    expect(requests('/users/me')).toHaveLength(1);
    // The last load was at 1,016,000. At 1,026,000 it is 10 s old and the reload is skipped; at
    // 1,031,000 it is exactly 15 s old and a second request goes out. The window therefore ends at
    // 15 s, not after it.
    h.clock.now += 5_000;
    await h.store.getState().refreshCurrentUserFromSession();
    expect(requests('/users/me')).toHaveLength(2);
  });

  // None of these failures says that the session is invalid, so the user must stay. The time-out
  // row works because its 400 ms delay is longer than the 200 ms `timeoutMs` given to the client
  // below.
  it.each<[string, Fault]>([
    ['a dropped connection', { path: '/users/me', dropConnection: true }],
    ['a server fault', { path: '/users/me', status: 503 }],
    ['a time-out', { path: '/users/me', delayMs: 400 }],
  ])('keeps a signed-in user signed in through %s', async (_name, f) => {
    const pair = await loginTokens();
    const h = await start({ tokens: pair, timeoutMs: 200 });
    await settle(h.store);
    const before = h.store.getState().user;
    fault(f);
    await h.store.getState().loadUser(true);
    // `toBe` compares identity: the failed load must leave the very same user object, not an equal
    // copy.
    expect(h.store.getState().user).toBe(before);
    expect(h.tokens.map.size).toBe(2);
  });

  // Two ways in which an expired access token cannot be renewed: the server refuses the refresh
  // token, or there is none to send. Both end the session, unlike a refresh that fails on the
  // connection, which the next test covers.
  it.each<[string, (h: Harness) => void]>([
    [
      'the refresh token is refused',
      () => fault({ path: '/auth/refresh', status: 401, body: { code: 'invalid_refresh_token' } }),
    ],
    ['no refresh token is stored', (h) => h.tokens.map.delete('refreshToken')],
  ])('signs the user out when the access token is expired and %s', async (_name, arrange) => {
    const h = await signedIn();
    h.tokens.map.set('accessToken', 'expired');
    arrange(h);
    await h.store.getState().loadUser(true);
    expect(h.store.getState()).toMatchObject({ user: null, isLoading: false, error: null });
    // The tokens stay: a later load that succeeds signs the user in again.
    expect(h.tokens.map.get('accessToken')).toBe('expired');
  });

  it('keeps the user signed in when the refresh itself cannot reach the server', async () => {
    const h = await signedIn();
    const before = h.store.getState().user;
    h.tokens.map.set('accessToken', 'expired');
    // Dropping the connection leaves open whether the refresh token is still good, so the user is
    // kept. A 401 on the same path signs the user out.
    fault({ path: '/auth/refresh', dropConnection: true });
    await h.store.getState().loadUser(true);
    expect(h.store.getState().user).toBe(before);
  });

  it('refreshes an expired access token and stays signed in', async () => {
    const h = await signedIn();
    h.tokens.map.set('accessToken', 'expired');
    await h.store.getState().loadUser(true);
    expect(h.store.getState().user?.email).toBe('player@ventrio.test');
    expect(requests('/auth/refresh')).toHaveLength(1);
  });

  it('lets an outside write win over the start-up load', async () => {
    const pair = await loginTokens();
    // The delay is set before the store exists, so it catches the start-up load. That load is
    // still waiting when `setState` writes the login error, and its late answer must neither put
    // the player back nor clear the error.
    fault({ path: '/users/me', delayMs: 100 });
    const h = await start({ tokens: pair });
    h.store.setState({ user: null, isLoading: false, error: 'login_failed' });
    await h.store.getState().loadUser(false);
    expect(h.store.getState().error).toBe('login_failed');
    expect(h.store.getState().user).toBeNull();
  });
});

describe('signing in', () => {
  it('signs in, trimming the e-mail and sending the password as typed', async () => {
    const h = await start();
    await settle(h.store);
    const ok = await h.store.getState().login('  player@ventrio.test ', 'Password1');
    expect(ok).toBe(true);
    expect(h.store.getState()).toMatchObject({ isLoading: false, error: null });
    expect(h.store.getState().user?.fullName).toBe('Phạm Minh Tuấn');
    expect(h.tokens.map.has('accessToken') && h.tokens.map.has('refreshToken')).toBe(true);
    expect(requests('/auth/login')[0].body).toEqual({ email: 'player@ventrio.test', password: 'Password1' });
    // The guest start sent no user request, so this one belongs to the login, which loads the user
    // after storing the tokens.
    expect(requests('/users/me')).toHaveLength(1);

    // Here the outcome of the login is left unchecked; what counts is that the spaces around the
    // password reach the server, while those around the e-mail were removed above.
    await h.store.getState().login('player@ventrio.test', ' Password1 ');
    expect((requests('/auth/login')[1].body as { password: string }).password).toBe(' Password1 ');
  });

  // The third column holds an e-mail and, after a bar, an optional password. A dropped connection
  // gets its own error code, and so does an unverified e-mail; a 500, a wrong password and a 401
  // with any other code or none all end as `login_failed`.
  it.each<[string, Fault | null, string, string]>([
    ['an unverified e-mail', null, 'unverified@ventrio.test', 'email_not_verified'],
    ['a wrong password', null, 'player@ventrio.test|wrong-password', 'login_failed'],
    [
      'a 401 with another code',
      { path: '/auth/login', status: 401, body: { code: 'unauthorized' } },
      '',
      'login_failed',
    ],
    ['a 401 without a body code', { path: '/auth/login', status: 401, body: {} }, '', 'login_failed'],
    ['a server fault', { path: '/auth/login', status: 500 }, '', 'login_failed'],
    ['no connection', { path: '/auth/login', dropConnection: true }, '', 'login_network_error'],
  ])('reports %s', async (_name, f, who, code) => {
    const h = await start();
    await settle(h.store);
    if (f) fault(f);
    const [email, password] = (who || 'player@ventrio.test').split('|');
    expect(await h.store.getState().login(email, password ?? 'Password1')).toBe(false);
    expect(h.store.getState()).toMatchObject({ user: null, isLoading: false, error: code });
    expect(h.tokens.map.size).toBe(0);
  });

  it('fails, storing nothing, when the answer lacks a refresh token', async () => {
    const h = await start();
    await settle(h.store);
    // The answer has status 200, an access token and a user, yet the login fails: both tokens are
    // required before either is stored.
    fault({ path: '/auth/login', status: 200, body: { accessToken: 'a', user: { id: 4, email: 'x@y' } } });
    expect(await h.store.getState().login('player@ventrio.test', 'Password1')).toBe(false);
    expect(h.store.getState().error).toBe('login_failed');
    expect(h.tokens.map.size).toBe(0);
  });

  it('signs in with the user of the answer when loading the user fails', async () => {
    const h = await start();
    await settle(h.store);
    // Loading the user fails once, but the login answer carries a user too, and that one is taken
    // instead of failing the login.
    fault({ path: '/users/me', status: 500, times: 1 });
    expect(await h.store.getState().login('player@ventrio.test', 'Password1')).toBe(true);
    expect(h.store.getState().user?.email).toBe('player@ventrio.test');
  });

  it('clears the stored tokens when no user can be had after all', async () => {
    const h = await start();
    await settle(h.store);
    // This answer has both tokens but no user, and the user request fails as well, so there is
    // nothing to fall back on. Tokens left behind here would let a later load use a session whose
    // login was reported as failed.
    fault({ path: '/auth/login', status: 200, body: { accessToken: 'a', refreshToken: 'r' } });
    fault({ path: '/users/me', status: 500 });
    expect(await h.store.getState().login('player@ventrio.test', 'Password1')).toBe(false);
    expect(h.store.getState().error).toBe('login_failed');
    expect(h.tokens.map.size).toBe(0);
  });

  it('is not overwritten by a load that started before it', async () => {
    const h = await signedIn();
    // `times: 1` slows just the first user request, the stale one. The login's own load is quick,
    // so the organizer is in place before the player's answer arrives. Awaiting `stale` before the
    // check makes sure that the late answer has had its chance to overwrite.
    fault({ path: '/users/me', delayMs: 200, times: 1 });
    const stale = h.store.getState().loadUser(true);
    await h.store.getState().login('organizer@ventrio.test', 'Password1');
    await stale;
    expect(h.store.getState().user?.email).toBe('organizer@ventrio.test');
  });
});

describe('registering', () => {
  const input = {
    email: 'moi@ventrio.test',
    password: ' secret ',
    fullName: 'Đặng Thu Trang',
    nickname: '',
    phone: '0901111222',
    countryCode: '+84',
  };

  // `nickname` is missing from the expected body because it was given empty. The password keeps
  // its spaces, and a successful registration leaves the user null, so signing in remains a
  // separate step.
  it('sends JSON without empty optional fields and signs nobody in', async () => {
    const h = await start();
    await settle(h.store);
    expect(await h.store.getState().register(input)).toBe(true);
    expect(h.store.getState()).toMatchObject({ user: null, isLoading: false, error: null });
    expect(requests('/auth/register')[0].body).toEqual({
      email: 'moi@ventrio.test',
      password: ' secret ',
      fullName: 'Đặng Thu Trang',
      phone: '0901111222',
      countryCode: '+84',
    });
  });

  it('sends a multipart form with the avatar', async () => {
    const h = await start();
    await settle(h.store);
    const avatar = new File([new Uint8Array([255, 216, 255])], 'anh.jpg');
    expect(await h.store.getState().register({ ...input, avatar })).toBe(true);
    // The pattern is open at the end because a multipart content type goes on with a boundary
    // parameter.
    expect(requests('/auth/register')[0].headers['content-type']).toMatch(/^multipart\/form-data/);
    const user = stand.backend.ctx.db.users as { users: { email: string; avatarUrl: string | null }[] };
    expect(user.users.find((u) => u.email === 'moi@ventrio.test')?.avatarUrl).toMatch(/\.jpg$/);
  });

  it('reports a refused registration', async () => {
    const h = await start();
    await settle(h.store);
    // This e-mail already belongs to the seeded player, so the server refuses it without any fault
    // being set.
    expect(await h.store.getState().register({ ...input, email: 'player@ventrio.test' })).toBe(false);
    expect(h.store.getState()).toMatchObject({ isLoading: false, error: 'register_failed' });
  });

  it('resends the verification mail', async () => {
    const h = await start();
    await settle(h.store);
    expect(await h.store.getState().resendVerification('unverified@ventrio.test')).toBe(true);
    expect(await h.store.getState().resendVerification('nobody@ventrio.test')).toBe(false);
  });
});

describe('signing out and deleting the account', () => {
  it('unregisters the push token with the bearer token, then removes the tokens', async () => {
    const h = await signedIn();
    // Read before signing out, since `logout` empties the token map. Finding this token in the
    // request header shows that the device is unregistered while the session's token is still
    // available; removing the tokens first would send the request without it.
    const access = h.tokens.map.get('accessToken');
    h.push.token = '  fcm-token-1 ';
    await h.store.getState().logout();
    const [unregister] = requests('/notifications/devices/unregister');
    expect(unregister.body).toEqual({ token: 'fcm-token-1' });
    expect(unregister.headers.authorization).toBe(`Bearer ${access}`);
    expect(h.tokens.map.size).toBe(0);
    expect(h.store.getState()).toMatchObject({ user: null, isLoading: false, error: null });
  });

  it('signs out without a request when push messaging is not set up', async () => {
    const h = await signedIn();
    // Reading the push token now throws. `logout` must treat that as having nothing to unregister
    // and still finish the local sign-out.
    h.push.token = new Error('push not configured');
    await h.store.getState().logout();
    expect(stand.backend.control.requests).toHaveLength(0);
    expect(h.tokens.map.size).toBe(0);
    expect(h.store.getState().user).toBeNull();
  });

  it('keeps the user and tokens when the account cannot be deleted', async () => {
    const h = await signedIn();
    fault({ path: '/users/me', method: 'DELETE', status: 500 });
    expect(await h.store.getState().deleteMyAccount()).toBe(false);
    expect(h.store.getState().user).not.toBeNull();
    expect(h.tokens.map.size).toBe(2);
  });

  // The client's own time-out is 200 ms here; a deletion waits up to its own.
  const slow = { timeoutMs: 200, deletionTiming: { timeoutMs: 600, checks: 3, checkGapMs: 600 } };
  // The last two columns are the expected result and the number of follow-up user requests. At 350
  // ms the answer is past the client's 200 ms but within the deletion's 600 ms, so no check is
  // needed. At 900 ms the deletion has given up: a check at about 600 ms still finds the account,
  // and one at about 1,200 ms finds it gone. If the server refuses, all three checks find it. An
  // immediate 500 is a clear answer, so nothing is checked.
  it.each([
    ['answered after the client\'s own time-out', { delayMs: 350 }, true, 0],
    ['carried out after the deletion gave up, found by a later check', { delayMs: 900 }, true, 2],
    ['refused after the deletion gave up', { delayMs: 900, status: 500 }, false, 3],
    ['answered with a failure', { status: 500 }, false, 0],
  ] as const)('a deletion %s', async (_, slowness, deleted, checks) => {
    const h = await signedIn(slow);
    // The fault is limited to DELETE, because the follow-up checks read the same path with GET and
    // must get real answers.
    fault({ path: '/users/me', method: 'DELETE', ...slowness });
    expect(await h.store.getState().deleteMyAccount()).toBe(deleted);
    expect(h.store.getState().user === null).toBe(deleted);
    expect(h.tokens.map.size).toBe(deleted ? 0 : 2);
    expect(requests('/users/me', 'GET')).toHaveLength(checks);
  });

  it('deletes the account and signs out', async () => {
    const h = await signedIn();
    expect(await h.store.getState().deleteMyAccount()).toBe(true);
    expect(h.store.getState().user).toBeNull();
    expect(h.tokens.map.size).toBe(0);
  });

  it('does nothing for a guest', async () => {
    const h = await start();
    await settle(h.store);
    // Without a user, both calls return false before anything is sent.
    expect(await h.store.getState().deleteMyAccount()).toBe(false);
    expect(await h.store.getState().updateProfile({ nickname: 'x' })).toBe(false);
    expect(stand.backend.control.requests).toHaveLength(0);
  });
});

describe('updating the profile', () => {
  it('sends only the given fields, in order, and takes the answer as the user', async () => {
    const h = await signedIn();
    const before = h.store.getState().user;
    const ok = await h.store.getState().updateProfile({
      newPassword: ' new pass ',
      preferredTheme: 'dark',
      rank: ' A ',
      nickname: '',
      province: 'Huế',
    });
    expect(ok).toBe(true);
    const body = requests('/users/me', 'PATCH')[0].body as Record<string, unknown>;
    // Compared as entries because `toEqual` on objects ignores key order. The input is given in
    // another order on purpose of this check: the body follows the store's order. The rank is
    // trimmed, the password is not, and the empty nickname is sent, whereas `register` leaves it
    // out.
    expect(Object.entries(body)).toEqual([
      ['nickname', ''],
      ['province', 'Huế'],
      ['rank', 'A'],
      ['preferredTheme', 'dark'],
      ['newPassword', ' new pass '],
    ]);
    const after = h.store.getState().user;
    // The user object is replaced by the one from the answer, so subscribers that compare by
    // identity notice the change.
    expect(after).not.toBe(before);
    expect(after?.province).toBe('Huế');
    expect(after?.preferredTheme).toBe('dark');
  });

  // An empty new password means no change and is left out, unlike an empty nickname. The request
  // is still made, with no fields.
  it('sends an empty body for an empty new password', async () => {
    const h = await signedIn();
    expect(await h.store.getState().updateProfile({ newPassword: '' })).toBe(true);
    expect(requests('/users/me', 'PATCH')[0].body).toEqual({});
  });

  // Values are normalised before sending: 'EN' is lowered to 'en', the unsupported 'fr' becomes
  // 'vi', and the unknown 'sepia' becomes 'system'. The shorthand actions send one field each
  // through the same PATCH.
  it.each<[string, (s: AuthStore) => Promise<boolean>, Record<string, unknown>]>([
    ['language in capitals', (s) => s.updatePreferredLanguage('EN'), { preferredLanguage: 'en' }],
    ['another language', (s) => s.updatePreferredLanguage('fr'), { preferredLanguage: 'vi' }],
    ['an unknown theme', (s) => s.updatePreferredTheme('sepia'), { preferredTheme: 'system' }],
    ['the light theme', (s) => s.updatePreferredTheme('light'), { preferredTheme: 'light' }],
    ['notifications off', (s) => s.updateReceiveNotifications(false), { receiveNotifications: false }],
  ])('normalises %s', async (_name, act, body) => {
    const h = await signedIn();
    expect(await act(h.store.getState())).toBe(true);
    expect(requests('/users/me', 'PATCH')[0].body).toEqual(body);
  });

  it('keeps the state when the update fails', async () => {
    const h = await signedIn();
    const before = h.store.getState().user;
    fault({ path: '/users/me', method: 'PATCH', status: 400, body: { code: 'validation_failed' } });
    expect(await h.store.getState().updateProfile({ nickname: 'x' })).toBe(false);
    expect(h.store.getState().user).toBe(before);
  });

  it('drops an answer that arrives after sign-out', async () => {
    const h = await signedIn();
    fault({ path: '/users/me', method: 'PATCH', delayMs: 150 });
    const update = h.store.getState().updateProfile({ nickname: 'Muộn' });
    // Gives the PATCH 20 ms to leave while the session still exists. Its answer is held for 150 ms
    // and so comes after the sign-out, where applying it would bring the user back; the update
    // reports false instead.
    await new Promise((r) => setTimeout(r, 20));
    await h.store.getState().logout();
    expect(await update).toBe(false);
    expect(h.store.getState().user).toBeNull();
  });
});
