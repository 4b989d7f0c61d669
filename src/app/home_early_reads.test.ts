// @vitest-environment node
import { createAuthStore } from '../providers/auth_provider';
import { loadHomeBootstrap } from '../providers/home_bootstrap_provider';
import { createNotificationsStore } from '../providers/notifications_provider';
import { MemoryTokens, signIn, standInApi, withStandIn } from '../test/stand_in';
import { followFlagsRead, sendStartReads } from './home_early_reads';

const stand = withStandIn();

describe('followFlagsRead', () => {
  // Each row gives the body of the tournaments' answer and the `ids` text expected, or null when
  // no read may be sent. An unreadable id gives up the whole list instead of being skipped: '7'
  // beside 4 yields null, not '4'.
  it.each([
    ['the ids of the list, in its order', { data: [{ id: 3 }, { id: 8 }, { id: 2 }] }, '3,8,2'],
    ['ids below 1 left out, as home leaves them out', { data: [{ id: 0 }, { id: 5 }] }, '5'],
    ['items that are no objects skipped', { data: [null, 'x', { id: 4 }] }, '4'],
    ['an id home may read otherwise: none sent', { data: [{ id: '7' }, { id: 4 }] }, null],
    ['a fractional id: none sent', { data: [{ id: 4.5 }] }, null],
    ['no ids', { data: [] }, null],
    ['no list', { total: 3 }, null],
    ['a body that is not an object', 'oops', null],
  ])('%s', (_, body, ids) => {
    const read = followFlagsRead(body);
    // A missing read is mapped to null by hand, so that a read sent without `ids` would show as
    // undefined and fail the null rows.
    expect(read === null ? null : read[1]?.ids).toBe(ids);
    if (read !== null) expect(read[0]).toBe('/notifications/follows/tournaments');
  });
});

describe('a signed-in start on home', () => {
  it('has the user, the inbox, the record and its follow flags answered by the entry, each read once', async () => {
    const { accessToken, refreshToken } = await signIn(standInApi(stand.baseUrl), 'player@ventrio.test');
    const tokens = new MemoryTokens();
    await tokens.set('accessToken', accessToken);
    await tokens.set('refreshToken', refreshToken);
    // The app's client, without its HTTP library: any read the entry did not answer fails.
    const loadHttp = vi.fn(() => Promise.reject(new Error('not loaded')));
    const api = standInApi(stand.baseUrl, { tokens, loadHttp });
    // Signing in made requests to the same backend; the log is emptied so that the counts below
    // start with the entry's reads.
    stand.backend.control.requests.length = 0;

    // Sent before the stores and the loader ask for anything. A read asked for before its early
    // one went out would need the HTTP library, whose loading rejects here.
    sendStartReads({
      baseUrl: stand.baseUrl,
      headers: Promise.resolve({}),
      token: accessToken,
      timeoutMs: 10_000,
    });
    const auth = createAuthStore(() => ({ api, readPushToken: async () => null, now: Date.now }));
    // Created before the user is known. The test never tells it to load, so its items have to come
    // from its following `auth`.
    const inbox = createNotificationsStore({ api: () => api, auth });
    await auth.getState().refreshCurrentUserFromSession();
    const user = auth.getState().user;
    expect(user).not.toBeNull();
    const record = await loadHomeBootstrap({
      api,
      isSignedIn: () => auth.getState().user !== null,
      userId: () => auth.getState().user?.id ?? null,
    });
    // Nothing above awaits the inbox's load, so its items are polled for.
    await vi.waitFor(() => expect(inbox.getState().items.length).toBeGreaterThan(0));

    expect(loadHttp).not.toHaveBeenCalled();
    expect(record.followMap.size).toBeGreaterThan(0);
    // The page takes these flags as read for this user.
    expect(record.followUserId).toBe(user!.id);
    // Exactly one request for each path: none would mean the entry did not send it, two that the
    // page asked again. The path is passed as the message so that a failure names it.
    for (const path of [
      '/users/me',
      '/notifications',
      '/notifications/follows/tournaments',
      '/tournaments',
      '/news',
    ]) {
      expect(stand.requests(path), path).toHaveLength(1);
    }
  });

  it('a guest start sends none of the signed-in reads', async () => {
    stand.backend.control.requests.length = 0;
    // With a null token `sendStartReads` returns right after home's own reads, before it attaches
    // the follow-flag step to the tournaments' answer.
    sendStartReads({ baseUrl: stand.baseUrl, headers: Promise.resolve({}), token: null, timeoutMs: 10_000 });
    await vi.waitFor(() => expect(stand.requests('/tournaments')).toHaveLength(1));
    // An absence cannot be waited for, so once the tournaments request is seen a stray signed-in
    // read gets 100 ms to show up.
    await new Promise((r) => setTimeout(r, 100));
    expect(stand.requests('/users/me')).toHaveLength(0);
    expect(stand.requests('/notifications')).toHaveLength(0);
    expect(stand.requests('/notifications/follows/tournaments')).toHaveLength(0);
  });
});
