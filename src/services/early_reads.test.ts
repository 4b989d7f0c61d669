// @vitest-environment node
import { homeFirstReads } from '../providers/home_first_reads';
import { MemoryTokens, signIn, standInApi, withStandIn } from '../test/stand_in';
import { sendEarlyReads, takeAnsweredEarlyRead, takeEarlyRead, type EarlyRead } from './early_reads';

/**
 * Early reads are held in a module-level map that outlasts a single test, so one left untaken
 * could still answer the same read in a later test while it is fresh.
 */
const stand = withStandIn();
const clientHeaders = { 'x-client-platform': 'android', 'x-client-runtime': 'react', 'x-client-app-name': 'Ventrio' };

function client() {
  const tokens = new MemoryTokens();
  return { api: standInApi(stand.baseUrl, { tokens, clientHeaders: async () => clientHeaders }), tokens };
}

/**
 * A null token sends the reads as a guest, without an Authorization header. The headers promise is
 * already resolved here, but `send` still awaits it, so no request leaves before the calling
 * code's current step ends.
 */
const early = (token: string | null, reads = Object.values(homeFirstReads)) =>
  sendEarlyReads(reads, { baseUrl: stand.baseUrl, headers: Promise.resolve(clientHeaders), token, timeoutMs: 10_000 });

/**
 * Node gives incoming header names in lower case, hence `authorization`. A header that was not
 * sent shows up as undefined, so two requests compare equal only if both lack it.
 */
const sent = (r: { headers: Record<string, unknown> }) =>
  Object.fromEntries(['authorization', 'x-client-platform', 'x-client-runtime', 'x-client-app-name'].map((k) => [k, r.headers[k]]));

describe('reads sent by the start-up entry', () => {
  it("hand each answer, with the client's headers and token, to the client's first identical read only", async () => {
    const { api } = client();
    const { accessToken } = await signIn(api, 'player@ventrio.test');
    // Signing in makes requests of its own. Emptying the log here lets the counts below cover the
    // reads alone.
    stand.backend.control.requests.length = 0;
    // Nothing is awaited: `sendEarlyReads` puts each entry in the map before it returns, so the
    // client's reads on the next line already find them.
    early(accessToken);
    const answers = await Promise.all(Object.values(homeFirstReads).map(([path, query]: EarlyRead) => api.get(path, query)));
    for (const path of ['/platform/slides', '/platform/sponsors', '/platform/settings', '/tournaments', '/news']) {
      expect(stand.requests(path), path).toHaveLength(1);
    }
    expect(answers.map((a) => a.statusCode)).toEqual([200, 200, 200, 200, 200]);
    const tournaments = answers[3]!.data as { data: unknown[] };
    expect(tournaments.data.length).toBeGreaterThan(0);
    // The numbers of the query arrive as text, because `urlOf` turns each value into a string for
    // the URL.
    expect(stand.requests('/tournaments')[0]!.query).toEqual({ page: '1', limit: '6' });

    // The early request carried what the client's own does.
    await api.get('/tournaments', { page: 1, limit: 6 });
    // The early answer was taken by the first `api.get`, so the second one had to go to the server
    // itself. The log now holds one request from each sender, in that order.
    const [fromEntry, fromClient] = stand.requests('/tournaments');
    expect(sent(fromEntry!)).toEqual(sent(fromClient!));
    expect(sent(fromEntry!).authorization).toBe(`Bearer ${accessToken}`);
    // A read of another query was never held.
    expect(takeEarlyRead('/news', { page: 2, limit: 3 })).toBeUndefined();
  });

  it('a read still on its way is waited for, not sent twice', async () => {
    // The delay keeps the early read unanswered when the client asks for the same path. A client
    // that did not wait would show up as a second request.
    stand.fault({ path: '/platform/slides', delayMs: 300, times: 1 });
    const { api } = client();
    stand.backend.control.requests.length = 0;
    early(null, [homeFirstReads.slides]);
    const res = await api.get(...homeFirstReads.slides);
    expect(Array.isArray(res.data)).toBe(true);
    expect(stand.requests('/platform/slides')).toHaveLength(1);
  });

  it("the entry's and the page's first read of one link go out once; a read with another session is sent anew", async () => {
    const { api } = client();
    const { accessToken } = await signIn(api, 'player@ventrio.test');
    stand.backend.control.requests.length = 0;
    const [first] = early(null, [homeFirstReads.slides]);
    const [again] = early(null, [homeFirstReads.slides]);
    // The second call finds an entry with the same token that is not stale and returns its very
    // promise, so identity is checked rather than equal content.
    expect(again).toBe(first);
    await first;
    expect(stand.requests('/platform/slides')).toHaveLength(1);
    // The key is made of path and query only. The token is compared separately, so this read
    // replaces the guest's entry under the same key.
    const [signedIn] = early(accessToken, [homeFirstReads.slides]);
    expect(signedIn).not.toBe(first);
    await signedIn;
    expect(stand.requests('/platform/slides')).toHaveLength(2);
    // The client takes the newest, the session's own.
    expect(takeEarlyRead(...homeFirstReads.slides)).toBe(signedIn);
  });

  it.each([
    ['a server fault', { status: 503, body: { code: 'unavailable' } }],
    ['a dropped connection', { dropConnection: true }],
  ])('a read that failed (%s) is sent again by the client', async (_, fault) => {
    // The 503 fails the status check in `send` and the dropped connection lands in its catch, so
    // both end as null. With `times: 1` the client's own request then gets through.
    stand.fault({ path: '/platform/sponsors', times: 1, ...fault });
    const { api } = client();
    stand.backend.control.requests.length = 0;
    early(null, [homeFirstReads.sponsors]);
    const res = await api.get(...homeFirstReads.sponsors);
    expect(res.statusCode).toBe(200);
    expect(Array.isArray(res.data)).toBe(true);
    expect(stand.requests('/platform/sponsors')).toHaveLength(2);
  });

  it('an expired token: the early 401 is left to the client, which refreshes and reads again', async () => {
    const { api, tokens } = client();
    await signIn(api, 'player@ventrio.test');
    const stale = 'not-a-valid-token';
    await tokens.set('accessToken', stale);
    stand.backend.control.requests.length = 0;
    // The request has not left yet when the fault below is set, since `send` first awaits the
    // headers. The two 401s go to the early read and to the client's first try; the read after the
    // refresh succeeds.
    early(stale, [homeFirstReads.tournaments]);
    // The stand-in accepts a guest on the list, so refuse the stale token as the real server does.
    stand.fault({ path: '/tournaments', status: 401, body: { code: 'unauthorized' }, times: 2 });
    const res = await api.get(...homeFirstReads.tournaments);
    expect(res.statusCode).toBe(200);
    expect(stand.requests('/auth/refresh')).toHaveLength(1);
    expect(await tokens.get('accessToken')).not.toBe(stale);
  });

  it('an answer that has come is taken at once, once; one on its way or failed is left to the client', async () => {
    const { api } = client();
    stand.fault({ path: '/platform/slides', delayMs: 300, times: 1 });
    stand.fault({ path: '/platform/sponsors', status: 503, body: { code: 'unavailable' }, times: 1 });
    stand.backend.control.requests.length = 0;
    const [slides, sponsors, news] = early(null, [homeFirstReads.slides, homeFirstReads.sponsors, homeFirstReads.news]);
    // Slides is left out on purpose: its 300 ms delay must still be running when the checks below
    // look at it.
    await Promise.all([sponsors, news]);
    const answered = takeAnsweredEarlyRead(...homeFirstReads.news);
    expect(answered?.statusCode).toBe(200);
    // Taking a finished answer gives the same object the promise resolved to, and removes the
    // entry, so the next take finds nothing.
    expect(answered).toBe(await news);
    expect(takeAnsweredEarlyRead(...homeFirstReads.news)).toBeUndefined();
    // Still on its way: the client's read waits for it.
    expect(takeAnsweredEarlyRead(...homeFirstReads.slides)).toBeUndefined();
    expect((await api.get(...homeFirstReads.slides)).data).toEqual((await slides)!.data);
    // Failed: the client's read sends it again.
    expect(takeAnsweredEarlyRead(...homeFirstReads.sponsors)).toBeUndefined();
    expect((await api.get(...homeFirstReads.sponsors)).statusCode).toBe(200);
    expect(stand.requests('/platform/slides')).toHaveLength(1);
    expect(stand.requests('/platform/sponsors')).toHaveLength(2);
    expect(stand.requests('/news')).toHaveLength(1);
  });

  it('an answer left waiting too long is not handed out', async () => {
    const { api } = client();
    stand.backend.control.requests.length = 0;
    early(null, [homeFirstReads.news]);
    // The answer has to arrive under the real clock first. While `answeredAt` is null an entry
    // never counts as stale, however far the time moves.
    await new Promise((r) => setTimeout(r, 300));
    // Only Date is faked, so timers and network calls go on working during the client's read.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      // 60,000 ms is well past the 5,000 ms an answer is held, so the entry is dropped and the
      // client sends its own request.
      vi.setSystemTime(Date.now() + 60_000);
      await api.get(...homeFirstReads.news);
      expect(stand.requests('/news')).toHaveLength(2);
    } finally {
      // Restoring the clock in `finally` keeps a failed check from leaving the fake date to later
      // tests.
      vi.useRealTimers();
    }
  });
});
