// @vitest-environment node
// Node's own HTTP stack, FormData and Blob: jsdom's XHR would apply CORS to the
// stand-in on another port, and its FormData cannot be streamed by axios.
import axios, { AxiosError, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';
import { createBackend } from '../../local-backend/server';
import { ApiError } from '../models/api_error';
import { ApiService, sharedLoad, type ApiServiceOptions } from './api_service';
import { MemoryTokens, withStandIn } from '../test/stand_in';

/**
 * The names are in lower case because Node lowers the names of received headers, and the tests
 * look them up by these keys.
 */
const clientHeaders = {
  'x-client-platform': 'android',
  'x-client-os-version': 'Android 13 (SDK 33)',
  'x-client-device': 'Samsung SM-A515F (a51)',
  'x-client-runtime': 'react',
  'x-client-app-name': 'Ventrio',
  'x-client-app-version': '1.4.0+27',
};

const stand = withStandIn();

/**
 * Builds a client with its own empty token store, so two clients in one test share no session
 * unless the test copies tokens. The locale is taken out first because it is served through the
 * preferences, not passed as an option. The other overrides are spread last and so replace the
 * defaults.
 */
function makeApi(over: Partial<ApiServiceOptions> & { locale?: string | null } = {}) {
  const tokens = new MemoryTokens();
  const { locale = null, ...options } = over;
  const api = new ApiService({
    baseUrl: stand.baseUrl,
    adapter: 'http',
    tokens,
    preferences: { get: async (key) => (key === 'locale' ? locale : null) },
    clientHeaders: async () => clientHeaders,
    ...options,
  });
  return { api, tokens };
}

const { fault, requests } = stand;

/**
 * Logs in and stores the pair, so later calls carry a bearer token and can refresh. The pair is
 * returned so a test can compare it with what is stored after a refresh.
 */
async function signIn(api: ApiService, email = 'player@ventrio.test') {
  const res = await api.post<{ accessToken: string; refreshToken: string }>('/auth/login', {
    email,
    password: 'Password1',
  });
  await api.setTokens(res.data.accessToken, res.data.refreshToken);
  return res.data;
}

/**
 * Turns an expected rejection into a value to check. The final throw stands outside the try;
 * inside it, the catch would take it for the failure of the call.
 */
async function failure(p: Promise<unknown>): Promise<ApiError> {
  try {
    await p;
  } catch (e) {
    expect(e).toBeInstanceOf(ApiError);
    return e as ApiError;
  }
  throw new Error('expected the call to fail');
}

describe('request headers', () => {
  it('sends the client headers on every request and JSON as the body type', async () => {
    const { api } = makeApi();
    await signIn(api);
    await api.patch('/users/me', { nickname: 'Tuấn' });
    const [login] = requests('/auth/login');
    const [patch] = requests('/users/me', 'PATCH');
    for (const r of [login, patch]) {
      for (const [name, value] of Object.entries(clientHeaders)) expect(r.headers[name]).toBe(value);
      expect(r.headers['content-type']).toBe('application/json');
    }
  });

  it('never sends the bearer token to /auth/login, and always elsewhere once stored', async () => {
    const { api, tokens } = makeApi();
    // A token is stored before the login, so its absence from that request is due to the path and
    // not to an empty store.
    await tokens.set('accessToken', 'stored-token');
    await failure(api.post('/auth/login', { email: 'player@ventrio.test', password: 'nope!!' }));
    await failure(api.get('/users/me'));
    expect(requests('/auth/login')[0].headers.authorization).toBeUndefined();
    expect(requests('/users/me')[0].headers.authorization).toBe('Bearer stored-token');
  });

  it('sends a FormData body as multipart with a boundary', async () => {
    const { api } = makeApi();
    const form = new FormData();
    form.append('email', 'moi@ventrio.test');
    form.append('password', 'secret1');
    form.append('fullName', 'Đặng Thu Trang');
    form.append('countryCode', '+84');
    form.append('avatar', new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' }), 'me.png');
    const res = await api.postForm<{ user: { avatarUrl: string } }>('/auth/register', form);
    expect(res.statusCode).toBe(201);
    expect(res.data.user.avatarUrl).toMatch(/\.png$/);
    // The boundary must be in the header, because the server needs it to split the body into its
    // parts.
    expect(requests('/auth/register')[0].headers['content-type']).toMatch(
      /^multipart\/form-data; boundary=.+/,
    );
  });
});

describe('token refresh', () => {
  it('passes a 401 on /auth/login on at once, without a refresh', async () => {
    const { api, tokens } = makeApi();
    // With a refresh token at hand a refresh would be possible, so the zero count below shows that
    // the login path rules it out.
    await tokens.set('refreshToken', 'some-refresh');
    const e = await failure(
      api.post('/auth/login', { email: 'player@ventrio.test', password: 'wrong-pass' }),
    );
    expect(e.statusCode).toBe(401);
    expect(requests('/auth/refresh')).toHaveLength(0);
  });

  it('refreshes once on a 401, repeats the request, and stores the new pair', async () => {
    const { api, tokens } = makeApi();
    const first = await signIn(api);
    // Overwriting just the access token is how these tests force a 401: the refresh token beside
    // it stays good.
    await tokens.set('accessToken', 'expired');
    const res = await api.get<{ email: string }>('/users/me');
    expect(res.statusCode).toBe(200);
    expect(res.data.email).toBe('player@ventrio.test');
    expect(requests('/auth/refresh')).toHaveLength(1);
    // The refresh goes out bare: no bearer token, no client headers.
    const refresh = requests('/auth/refresh')[0];
    expect(refresh.headers.authorization).toBeUndefined();
    expect(refresh.headers['x-client-runtime']).toBeUndefined();
    const newAccess = await tokens.get('accessToken');
    const newRefresh = await tokens.get('refreshToken');
    expect(newAccess).not.toBe('expired');
    expect(newRefresh).not.toBe(first.refreshToken);
    // The order matters: the first try carries the old token, and the repeat must read the new one
    // instead of sending its old header again.
    expect(requests('/users/me').map((r) => r.headers.authorization)).toEqual([
      'Bearer expired',
      `Bearer ${newAccess}`,
    ]);
  });

  it('gives the second 401 when the repeated request is refused too, with no third request', async () => {
    const { api } = makeApi({ locale: 'en' });
    await signIn(api);
    // The fault covers two answers, the first try and the repeat. The refresh between them is not
    // touched and succeeds, so only the limit of one repeat ends the exchange.
    fault({ path: '/users/me', status: 401, body: { code: 'unauthorized' }, times: 2 });
    const e = await failure(api.get('/users/me'));
    expect(e.statusCode).toBe(401);
    expect(e.message).toBe('Unauthorized');
    expect(requests('/users/me')).toHaveLength(2);
    expect(requests('/auth/refresh')).toHaveLength(1);
  });

  it('sends no refresh when no refresh token is stored', async () => {
    const { api, tokens } = makeApi();
    await tokens.set('accessToken', 'expired');
    const e = await failure(api.get('/users/me'));
    expect(e.statusCode).toBe(401);
    expect(requests('/auth/refresh')).toHaveLength(0);
  });

  it('removes the stored refresh token when the answer has none, keeping the new access token', async () => {
    const { api, tokens } = makeApi();
    await signIn(api);
    await tokens.set('accessToken', 'expired');
    // The answer counts as a successful refresh but lacks a refresh token. The server does not
    // know the new access token either, so the repeat fails, and the stores are checked after that
    // failure.
    fault({ path: '/auth/refresh', status: 200, body: { accessToken: 'fresh-but-unknown' }, times: 1 });
    await failure(api.get('/users/me'));
    expect(await tokens.get('accessToken')).toBe('fresh-but-unknown');
    expect(await tokens.get('refreshToken')).toBeNull();
  });

  it('keeps both tokens when the server refuses the refresh, and reports the 401', async () => {
    const { api, tokens } = makeApi();
    const pair = await signIn(api);
    await tokens.set('accessToken', 'expired');
    // The caller gets the 401 of its own request, and a refused refresh does not wipe the session:
    // both tokens stay as they were.
    fault({ path: '/auth/refresh', status: 401, body: { code: 'invalid_refresh_token' } });
    const e = await failure(api.get('/users/me'));
    expect(e.statusCode).toBe(401);
    expect(await tokens.get('accessToken')).toBe('expired');
    expect(await tokens.get('refreshToken')).toBe(pair.refreshToken);
  });

  it('tells its listeners once per refresh that stored a new token, and never for a refused one', async () => {
    const { api, tokens } = makeApi();
    await signIn(api);
    let told = 0;
    const stop = api.onTokenRefreshed(() => (told += 1));
    await tokens.set('accessToken', 'expired');
    // The delay keeps the refresh running while both requests get their 401, so they share it and
    // the listener hears of it once.
    fault({ path: '/auth/refresh', delayMs: 100, times: 1 });
    await Promise.all([api.get('/users/me'), api.get('/notifications')]);
    expect(told).toBe(1);
    await tokens.set('accessToken', 'expired');
    // This fault is used up by the refused refresh, so the one after stop() can succeed.
    fault({ path: '/auth/refresh', status: 401, body: { code: 'invalid_refresh_token' }, times: 1 });
    await failure(api.get('/users/me'));
    expect(told).toBe(1);
    stop();
    await tokens.set('accessToken', 'expired');
    // This refresh works and stores a token, yet the count stays at 1 because the listener has
    // been removed.
    await api.get('/users/me');
    expect(told).toBe(1);
  });

  it('rotates refresh tokens: the old one stops working', async () => {
    const { api, tokens } = makeApi();
    const pair = await signIn(api);
    await tokens.set('accessToken', 'expired');
    await api.get('/users/me');
    // The second client has its own store, filled with the refresh token from before the rotation.
    // Its 401 shows that the server no longer takes that token.
    const { api: other, tokens: otherTokens } = makeApi();
    await otherTokens.set('accessToken', 'expired');
    await otherTokens.set('refreshToken', pair.refreshToken);
    expect((await failure(other.get('/users/me'))).statusCode).toBe(401);
  });

  it('shares one refresh among parallel 401s and repeats each request once', async () => {
    const { api, tokens } = makeApi();
    await signIn(api);
    await tokens.set('accessToken', 'expired');
    // The refresh is slow, so every 401 arrives while it runs.
    fault({ path: '/auth/refresh', delayMs: 150 });
    const results = await Promise.all([
      api.get('/users/me'),
      api.patch('/users/me', { province: 'Huế' }),
      api.post('/notifications/devices/register', { token: 'fcm-1' }),
    ]);
    expect(results.map((r) => r.statusCode)).toEqual([200, 200, 200]);
    expect(requests('/auth/refresh')).toHaveLength(1);
    // The path is counted for both methods: GET and PATCH, each sent once with the old token and
    // once with the new one, make 4.
    expect(requests('/users/me')).toHaveLength(4);
    expect(requests('/notifications/devices/register')).toHaveLength(2);
  });

  it('does not refresh again for a 401 that arrives after another request refreshed', async () => {
    const { api, tokens } = makeApi();
    await signIn(api);
    await tokens.set('accessToken', 'expired');
    // This request's 401 comes back long after the other one has refreshed.
    fault({ path: '/notifications/devices/register', delayMs: 300, times: 1 });
    const results = await Promise.all([
      api.post('/notifications/devices/register', { token: 'fcm-1' }),
      api.get('/users/me'),
    ]);
    expect(results.map((r) => r.statusCode)).toEqual([200, 200]);
    // The GET refreshes while the POST is still waiting. When the POST's 401 comes, a newer token
    // is already stored, so the client only has to repeat the request. A second refresh would
    // rotate the pair again for nothing.
    expect(requests('/auth/refresh')).toHaveLength(1);
  });

  it('gives up a stalled refresh after its time-out and keeps the tokens', async () => {
    const { api, tokens } = makeApi({ refreshTimeoutMs: 200 });
    const pair = await signIn(api);
    await tokens.set('accessToken', 'expired');
    // The answer is held for 2,000 ms and the client waits 200 ms, so ending below 1,500 ms proves
    // that the client gave up and did not sit out the delay.
    fault({ path: '/auth/refresh', delayMs: 2_000, times: 1 });
    const started = Date.now();
    const e = await failure(api.get('/users/me'));
    expect(Date.now() - started).toBeLessThan(1_500);
    // Not the 401: the session may still be good, the server just did not answer.
    expect(e.kind).toBe('receiveTimeout');
    expect(await tokens.get('refreshToken')).toBe(pair.refreshToken);
  });

  it('reports a refresh that meets a server fault as that fault, not as a 401', async () => {
    const { api, tokens } = makeApi();
    await signIn(api);
    await tokens.set('accessToken', 'expired');
    // A 503 says nothing about whether the session is good. Passing it on as a 401 would look to
    // the caller like a lost sign-in.
    fault({ path: '/auth/refresh', status: 503, body: { code: 'unknown_error' }, times: 1 });
    const e = await failure(api.get('/users/me'));
    expect(e.statusCode).toBe(503);
  });
});

// With no saved language the Vietnamese text is used.
describe('failure messages', () => {
  it.each([
    ['en', 'Category is full'],
    [null, 'Nội dung đã đủ số lượng.'],
  ])('localises a JSON error body in the saved language (%s)', async (locale, text) => {
    const { api } = makeApi({ locale });
    fault({ path: '/health', status: 409, body: { code: 'category_full' } });
    const e = await failure(api.get('/health'));
    expect(e.message).toBe(text);
    expect(e.kind).toBe('badResponse');
    // The body is kept beside the localised message, so callers can still decide by its code.
    expect(e.response?.data).toEqual({ code: 'category_full' });
  });

  it.each([
    ['vi', 'Nội dung đã đủ số lượng.'],
    ['en', 'Category is full'],
  ])(
    'localises in %s before the language’s whole table has loaded, never with the key',
    async (locale, text) => {
      // Modules already imported may have loaded their texts. After the reset both imports below
      // give new instances that share one state, and the check of allTextsLoaded() confirms the
      // starting point.
      vi.resetModules();
      const fresh = await import('./api_service');
      const l10n = await import('../l10n/app_localizations');
      expect(l10n.allTextsLoaded()).toBe(false);
      const api = new fresh.ApiService({
        baseUrl: stand.baseUrl,
        adapter: 'http',
        tokens: new MemoryTokens(),
        preferences: { get: async (key) => (key === 'locale' ? locale : null) },
        clientHeaders: async () => clientHeaders,
      });
      fault({ path: '/health', status: 409, body: { code: 'category_full' } });
      let message = '';
      // failure() cannot be used here: the newly imported modules bring their own ApiError class,
      // so instanceof against the one imported at the top would be false.
      try {
        await api.get('/health');
      } catch (e) {
        message = (e as Error).message;
      }
      expect(message).toBe(text);
    },
  );

  it('keeps the client message for a plain-text error body', async () => {
    // Throws the error itself, as an axios adapter does for a bad status. A plain text has no code
    // to look up, so the message of the error stays even with a saved language.
    const textAdapter: AxiosAdapter = async (config: InternalAxiosRequestConfig) => {
      const response = { status: 500, statusText: 'x', headers: {}, config, data: 'Internal Server Error' };
      throw new AxiosError('Request failed with status code 500', 'ERR_BAD_RESPONSE', config, null, response);
    };
    const { api } = makeApi({ adapter: textAdapter, locale: 'en' });
    const e = await failure(api.get('/anything'));
    expect(e.message).toBe('Request failed with status code 500');
    expect(e.response).toEqual({ statusCode: 500, data: 'Internal Server Error' });
  });

  it('leaves the failure unchanged when the preference store fails', async () => {
    // Reading the language fails while an error is being localised. That second error must not
    // replace the first, so the caller still gets the 409 with its unlocalised message.
    const { api } = makeApi({
      preferences: {
        get: async () => {
          throw new Error('store broken');
        },
      },
    });
    fault({ path: '/health', status: 409, body: { code: 'category_full' } });
    const e = await failure(api.get('/health'));
    expect(e.message).toBe('Request failed with status code 409');
  });
});

describe('failure kinds', () => {
  it('reports an unreachable server as a connection error', async () => {
    // Listening on port 0 takes a free port, and closing at once leaves an address where nothing
    // answers.
    const closed = createBackend();
    const url = await closed.listen(0);
    await closed.close();
    const { api } = makeApi({ baseUrl: `${url}/api` });
    expect((await failure(api.get('/health'))).kind).toBe('connectionError');
  });

  it('reports a dropped connection as a connection error', async () => {
    const { api } = makeApi();
    // Here the server is reached and then hangs up without an answer, which callers see as the
    // same kind as a server that cannot be reached.
    fault({ path: '/health', dropConnection: true });
    expect((await failure(api.get('/health'))).kind).toBe('connectionError');
  });

  it('reports a slow answer as a time-out', async () => {
    const { api } = makeApi({ timeoutMs: 100 });
    // The answer is held ten times as long as the client's 100 ms, so the time-out comes first and
    // there is no response to report.
    fault({ path: '/health', delayMs: 1_000 });
    const e = await failure(api.get('/health'));
    expect(e.kind).toBe('receiveTimeout');
    expect(e.response).toBeUndefined();
  });

  it('reports an aborted request as cancelled', async () => {
    const { api } = makeApi();
    fault({ path: '/health', delayMs: 500 });
    const ac = new AbortController();
    // The second argument is the query, so the signal has to go third. The abort comes after 20
    // ms, well inside the 500 ms for which the answer is held.
    const p = api.get('/health', undefined, { signal: ac.signal });
    setTimeout(() => ac.abort(), 20);
    expect((await failure(p)).kind).toBe('cancel');
  });
});

describe('loading the HTTP library', () => {
  it('loads it once for parallel requests, and only when a request is made', async () => {
    const load = vi.fn(async () => axios);
    const { api } = makeApi({ loadHttp: sharedLoad(load) });
    // Looking for a token needs only the token store, so it must not cause a load.
    await api.hasToken();
    expect(load).not.toHaveBeenCalled();
    // All three start before the load has finished and so wait for the same one. The login is
    // expected to be refused; its catch keeps that from rejecting the whole group.
    await Promise.all([
      api.get('/health'),
      api.get('/health'),
      api.post('/auth/login', { email: 'x@y.z', password: 'p' }).catch(() => {}),
    ]);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('reports a failed load as a connection error and loads again on the next request', async () => {
    let attempts = 0;
    // The two parallel requests share the first, failing attempt. A failure is not kept, so the
    // next request tries again: one failed and one good load make 2.
    const load = sharedLoad(async () => {
      attempts += 1;
      if (attempts === 1) throw new TypeError('Failed to fetch dynamically imported module');
      return axios;
    });
    const { api } = makeApi({ loadHttp: load });
    stand.backend.control.requests.length = 0;
    const [a, b] = await Promise.all([failure(api.get('/health')), failure(api.patch('/users/me', {}))]);
    expect([a.kind, b.kind]).toEqual(['connectionError', 'connectionError']);
    expect(a.response).toBeUndefined();
    expect(stand.requests('/health')).toHaveLength(0);
    expect((await api.get('/health')).statusCode).toBe(200);
    expect(attempts).toBe(2);
  });

  it('makes a refresh whose library cannot be loaded keep the tokens and report no answer', async () => {
    const { api, tokens } = makeApi();
    const session = await signIn(api);
    // The stored token is good, so a single forced 401 is what sends the second client into a
    // refresh. That client uses the same token store and therefore has a refresh token to send.
    fault({ path: '/users/me', status: 401, times: 1 });
    let loads = 0;
    const flaky = new ApiService({
      baseUrl: stand.baseUrl,
      adapter: 'http',
      tokens,
      preferences: { get: async () => null },
      clientHeaders: async () => clientHeaders,
      // The client's own load works; the refresh's, the second, fails.
      loadHttp: async () => {
        loads += 1;
        if (loads === 2) throw new ApiError('connectionError', 'Network Error');
        return axios;
      },
    });
    const e = await failure(flaky.get('/users/me'));
    // No answer was received to the refresh, so the caller is not told 401 and the refresh token
    // stays for a later try.
    expect(e.kind).toBe('connectionError');
    expect(await tokens.get('refreshToken')).toBe(session.refreshToken);
  });
});

describe('request shapes', () => {
  it('repeats list query values and leaves out empty ones', async () => {
    const { api } = makeApi();
    // An array becomes one entry per value, the number 2 arrives as the text "2", and both null
    // and undefined are dropped.
    await api.get('/health', { status: ['live', 'upcoming'], page: 2, q: null, skip: undefined });
    // A delayed request of an earlier test can still reach the log: look for this one.
    expect(requests('/health').map((r) => r.query)).toContainEqual({
      status: ['live', 'upcoming'],
      page: '2',
    });
  });

  it('sends no body with delete', async () => {
    let seen: InternalAxiosRequestConfig | undefined;
    // Records the config and answers by itself, so the request is checked as axios hands it over
    // and nothing goes out.
    const capture: AxiosAdapter = async (config) => {
      seen = config;
      return { status: 200, statusText: 'OK', headers: {}, config, data: {} };
    };
    const { api } = makeApi({ adapter: capture });
    await api.delete('/users/me');
    expect(seen?.method).toBe('delete');
    expect(seen?.data).toBeUndefined();
  });

  it('uploads one file as the part "file" with its name and type', async () => {
    let form: FormData | undefined;
    const capture: AxiosAdapter = async (config) => {
      form = config.data as FormData;
      return { status: 200, statusText: 'OK', headers: {}, config, data: { url: '/uploads/x.jpg' } };
    };
    const { api } = makeApi({ adapter: capture });
    // The file has no type of its own, so image/jpeg has to come from the name, and the ending
    // .JPG must match in capitals too. The name itself is sent unchanged.
    const file = new File([new Uint8Array([1, 2, 3])], 'chan-dung.JPG');
    const res = await api.uploadFile<{ url: string }>('/uploads/avatar', file);
    expect(res.data.url).toBe('/uploads/x.jpg');
    const part = form?.get('file') as File;
    expect([...(form?.keys() ?? [])]).toEqual(['file']);
    expect(part.name).toBe('chan-dung.JPG');
    expect(part.type).toBe('image/jpeg');
  });

  it('fails an upload of a file that cannot be read before sending anything', async () => {
    const { api } = makeApi();
    // The file is given as a URI that cannot be read. Reading comes before the request, so the log
    // stays empty.
    await failure(api.uploadFile('/uploads/avatar', 'file:///no/such/picture.png'));
    expect(stand.backend.control.requests).toHaveLength(0);
  });
});

describe('unsafe paths', () => {
  it.each([
    'http://evil.example/steal',
    '//evil.example/steal',
    'users/me',
    '/users//me',
    '/\\evil.example',
    '/../admin',
    '/users/%2e%2e/admin',
    '/users/me\n',
    '',
  ])('refuses %j without sending it', async (path) => {
    const { api, tokens } = makeApi();
    // With a token stored, an accepted path would carry it along. The empty log shows that the
    // refusal comes before anything is sent.
    await tokens.set('accessToken', 'secret');
    await failure(api.get(path));
    expect(stand.backend.control.requests).toHaveLength(0);
  });
});

describe('uploads on a slow link', () => {
  // atMs counts from the start of the request, not from the step before, and loaded is the running
  // total of bytes.
  type Step = { atMs: number; loaded: number };
  /**
   * A transport that sends a multipart body as the steps say (upload progress
   * at those times), then answers `answerMs` after the last step, or never.
   * Like the web view's XMLHttpRequest it honours the abort signal and ends
   * the whole exchange after `timeout` ms.
   */
  function slowLink(steps: Step[], total: number | undefined, answerMs: number | null): AxiosAdapter {
    return (config) =>
      new Promise((resolve, reject) => {
        const timers: ReturnType<typeof setTimeout>[] = [];
        const signal = config.signal as AbortSignal | undefined;
        // Clearing all timers keeps later steps and the answer from firing after the request has
        // been cancelled.
        signal?.addEventListener('abort', () => {
          timers.forEach(clearTimeout);
          reject(new AxiosError('canceled', 'ERR_CANCELED', config));
        });
        // A time-out of 0 or none sets no timer here, so only the abort signal can then cut the
        // exchange short.
        if (config.timeout) {
          timers.push(
            setTimeout(() => {
              timers.forEach(clearTimeout);
              reject(new AxiosError(`timeout of ${config.timeout}ms exceeded`, 'ETIMEDOUT', config));
            }, config.timeout),
          );
        }
        for (const s of steps) {
          timers.push(
            setTimeout(() => {
              config.onUploadProgress?.({
                loaded: s.loaded,
                total,
                bytes: 0,
                lengthComputable: total !== undefined,
                upload: true,
              });
            }, s.atMs),
          );
        }
        // Without an answer the promise stays open until the abort or the time-out above rejects
        // it.
        if (answerMs === null) return;
        // With no steps the answer time counts from the start of the request.
        const last = steps.at(-1)?.atMs ?? 0;
        timers.push(
          setTimeout(
            () =>
              resolve({
                status: 200,
                statusText: 'OK',
                headers: {},
                config,
                data: { url: '/uploads/a.png' },
              }),
            last + answerMs,
          ),
        );
      });
  }
  // Equals the loaded value of the last step, 12 × 100,000, so the last progress event reports the
  // whole body as sent.
  const size = 1_200_000;
  // 1.2 MB in 12 steps of 100 kB, 60 ms apart: 720 ms of sending against a 150 ms time-out.
  const sending: Step[] = Array.from({ length: 12 }, (_, i) => ({
    atMs: 20 + i * 60,
    loaded: (i + 1) * 100_000,
  }));
  // The 16 bytes do not matter: the progress is made up from the steps and not from the file.
  const avatar = () => new File([new Uint8Array(16)], 'avatar.png');

  it('never cuts an upload off while it is being sent', async () => {
    // Steps come at 20, 80 and so on up to 680 ms, and the answer at 740. No gap is longer than 60
    // ms, so a limit of 150 ms on silence holds, while one on the whole exchange would cut it off.
    const { api } = makeApi({ timeoutMs: 150, adapter: slowLink(sending, size, 60) });
    const res = await api.uploadFile<{ url: string }>('/uploads/avatar', avatar());
    expect(res.data.url).toBe('/uploads/a.png');
  });

  // The kind tells how far the upload got: receiveTimeout once progress has been seen,
  // connectionTimeout when there was none. With an unknown total the client cannot tell that the
  // body is complete, so silence after the last step has to end the wait.
  it.each([
    ['an answer that does not come once the body is sent', sending, size, null, 'receiveTimeout'],
    ['a connection over which nothing leaves', [], size, null, 'connectionTimeout'],
    [
      'an answer that does not come after a body of unknown length',
      sending,
      undefined,
      null,
      'receiveTimeout',
    ],
  ] as const)('times out %s', async (_label, steps, total, answer, kind) => {
    const { api } = makeApi({ timeoutMs: 150, adapter: slowLink([...steps], total, answer) });
    const started = Date.now();
    const e = await failure(api.uploadFile('/uploads/avatar', avatar()));
    expect(e.kind).toBe(kind);
    const lastStep = steps.at(-1)?.atMs ?? 0;
    // The wait starts anew with the last step: at 680 ms the failure may not come before 820.
    // Taking 140 instead of 150 leaves room for timers that fire slightly early.
    expect(Date.now() - started).toBeGreaterThanOrEqual(lastStep + 140);
  });

  it('still lets the caller cancel an upload', async () => {
    const { api } = makeApi({ timeoutMs: 150, adapter: slowLink(sending, size, 60) });
    const ac = new AbortController();
    const p = api.uploadFile('/uploads/avatar', avatar(), { signal: ac.signal });
    // At 100 ms the upload is between its steps at 80 and 140, so the cancel meets a body still
    // being sent.
    setTimeout(() => ac.abort(), 100);
    expect((await failure(p)).kind).toBe('cancel');
  });

  it('keeps one overall time-out for requests without a form', async () => {
    const { api } = makeApi({ timeoutMs: 150, adapter: slowLink(sending, size, 60) });
    // The same transport would need 740 ms. Progress does not extend the limit for a JSON body, so
    // the 150 ms end it.
    expect((await failure(api.post('/auth/login', { email: 'a@b.vn' }))).kind).toBe('receiveTimeout');
  });
});

describe('prefetched reads', () => {
  it('hands a prefetched answer to the first identical read only', async () => {
    const { api } = makeApi();
    stand.backend.control.requests.length = 0;
    // The call is not awaited: the read below has the same path and query and takes over its
    // answer, so the log shows one request for both.
    api.prefetch('/players', { page: 1, limit: 6 });
    const first = await api.get<{ data: unknown[] }>('/players', { page: 1, limit: 6 });
    expect(stand.requests('/players')).toHaveLength(1);
    expect(first.data.data.length).toBeGreaterThan(0);
    // Another query, and the same query a second time, each go to the server.
    await api.get('/players', { page: 2, limit: 6 });
    // The prefetched answer was used up by the first read, so this one is the third request.
    // Handing it out again would show old data on a reload.
    await api.get('/players', { page: 1, limit: 6 });
    expect(stand.requests('/players')).toHaveLength(3);
  });

  it('a prefetched answer left too long is not handed out', async () => {
    // Only Date is faked. The HTTP exchange needs real timers and would hang if they were replaced
    // as well.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      const { api } = makeApi();
      stand.backend.control.requests.length = 0;
      api.prefetch('/players', { page: 1, limit: 6 });
      vi.setSystemTime(Date.now() + 60_000);
      await api.get('/players', { page: 1, limit: 6 });
      // One request comes from the prefetch and one from the read, which found the answer a minute
      // old and asked again.
      expect(stand.requests('/players')).toHaveLength(2);
    } finally {
      // Runs even when a check fails, so the shifted clock does not reach later tests.
      vi.useRealTimers();
    }
  });
});
