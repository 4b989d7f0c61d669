// @vitest-environment node
import { JsonReadError } from '../models/json';
import { authProvider } from '../providers/auth_provider';
import { ApiError } from '../models/api_error';
import { FriendService } from './friend_service';
import {
  deferred,
  ScriptedApi,
  signedInApi,
  switchSignedInUser,
  type ScriptedAnswer,
  type SentRequest,
} from '../test/api_test_kit';
import { withStandIn } from '../test/stand_in';

/**
 * A friend as the server sends it, before the service parses it. Tests spoil single fields of it
 * to make an answer that cannot be read.
 */
const friend = (id: number) => ({
  id,
  fullName: `Bạn ${id}`,
  nickname: null,
  avatarUrl: null,
  friendshipId: `fs-${id}`,
});
const request = (id: string, userId: number) => ({
  id,
  requesterId: userId,
  addresseeId: 1,
  status: 'pending',
  user: { id: userId, fullName: `Người ${userId}` },
});
/**
 * The state is given in the server's spelling, such as `blocked_by_them`, which the service turns
 * into `blockedByThem`.
 */
const status = (userId: number, s = 'none') => ({ userId, status: s, friendshipId: null });

/** The server's answers by path; changes succeed with an empty body. */
function defaultAnswer(req: SentRequest): ScriptedAnswer {
  // This comes before the path checks, so a change succeeds whatever its path is.
  if (req.method !== 'GET') return { data: { ok: true } };
  if (req.path === '/friends') return { data: [friend(5), friend(6)] };
  if (req.path === '/friends/requests/incoming') return { data: [request('r-in', 7)] };
  if (req.path === '/friends/requests/outgoing') return { data: [request('r-out', 8)] };
  // Only a numeric id matches, and the answer carries that id back: `/friends/status/42` gives
  // `userId` 42 with the state `none`.
  const m = /^\/friends\/status\/(\d+)$/.exec(req.path);
  if (m) return { data: status(Number(m[1])) };
  // A read of an unexpected path fails with an error instead of passing as an empty answer.
  return { status: 404, data: { code: 'not_found', message: 'not found' } };
}

let server: ScriptedApi;
let clock: number;
let service: FriendService;

beforeEach(() => {
  switchSignedInUser(); // a new user: the shared caches start empty
  server = new ScriptedApi();
  server.answer = defaultAnswer;
  clock = 1_000_000;
  // The service calls back for the time, so adding to `clock` in a test ages the cached entries
  // without waiting. The unit is milliseconds.
  service = new FriendService({ api: server.api, now: () => clock });
});

const gets = (path: string) => server.count('GET', path);

describe('cached reads', () => {
  // The two reads come from separate service instances and still cost one request, so running
  // reads are shared between instances, not kept in each one.
  it('shares one request between reads started together', async () => {
    const [a, b] = await Promise.all([
      service.fetchStatus(42),
      new FriendService({ api: server.api }).fetchStatus(42),
    ]);
    expect(gets('/friends/status/42')).toBe(1);
    expect(a).toBe(b);
  });

  it('lets a forced read join the running read instead of starting another', async () => {
    // Holding the answer back keeps the first read running while the forced one starts. Had it
    // been answered already, the forced read would have sent its own request.
    const hold = deferred<ScriptedAnswer>();
    server.answer = (req) => (req.path === '/friends' ? hold.promise : defaultAnswer(req));
    const first = service.fetchFriends();
    const forced = service.fetchFriends(true);
    hold.resolve({ data: [friend(9)] });
    expect(await forced).toBe(await first);
    expect(gets('/friends')).toBe(1);
  });

  it('answers from the cache for 30 s after the answer was read, then asks again', async () => {
    const hold = deferred<ScriptedAnswer>();
    server.answer = (req) => (req.path === '/friends' ? hold.promise : defaultAnswer(req));
    const first = service.fetchFriends();
    // Time moves before the answer is released, so the entry is stamped at 1,005,000 and not at
    // 1,000,000, when the request was sent.
    clock += 5_000; // the answer takes 5 s: its 30 s start when it is read
    hold.resolve({ data: [friend(5)] });
    await first;
    server.answer = defaultAnswer;

    // The clock now stands at 1,034,900, which is 29,900 ms after the answer but 34,900 ms after
    // the request. Counting from the request would already have expired the entry.
    clock += 29_900;
    expect(await service.fetchFriends()).toBe(await first);
    expect(gets('/friends')).toBe(1);

    // At 1,035,000 the entry is exactly 30,000 ms old, so the limit itself counts as expired.
    clock += 100; // exactly 30 s later: no longer fresh
    await service.fetchFriends();
    expect(gets('/friends')).toBe(2);
  });

  it('caches an answer that is not a list as an empty list', async () => {
    // The list sits inside an object and is not unwrapped. The single request counted below shows
    // that the empty result is cached like any other.
    server.answer = () => ({ data: { data: [friend(5)] } });
    expect(await service.fetchFriends()).toEqual([]);
    expect(await service.fetchFriends()).toEqual([]);
    expect(gets('/friends')).toBe(1);
  });

  it('a forced read always asks the server', async () => {
    await service.fetchStatus(5);
    await service.fetchStatus(5, true);
    expect(gets('/friends/status/5')).toBe(2);
  });

  // One bad element fails the whole read; it is neither skipped nor repaired, and the text id '5'
  // is not converted to a number.
  it.each([
    ['an element that is not an object', [friend(5), 'x']],
    ['a friend without a numeric id', [{ ...friend(5), id: '5' }]],
  ])('fails the friends read on %s', async (_name, data) => {
    server.answer = () => ({ data });
    await expect(service.fetchFriends()).rejects.toBeInstanceOf(JsonReadError);
  });

  it('fails a status answer without userId, or that is not an object', async () => {
    server.answer = () => ({ data: { status: 'friends' } });
    await expect(service.fetchStatus(5)).rejects.toBeInstanceOf(JsonReadError);
    // The failed read above cached nothing, so this second call reaches the server and gets the
    // array.
    server.answer = () => ({ data: [status(5)] });
    await expect(service.fetchStatus(5)).rejects.toBeInstanceOf(JsonReadError);
  });

  it('drops the still-fresh entry of a read that fails, and every joined caller gets the error', async () => {
    // Both directions are primed, so that a fresh incoming entry exists to be lost and an outgoing
    // one to be kept.
    await service.fetchRequests('incoming');
    await service.fetchRequests('outgoing');
    // The forced read answers an incoming request without its requester.
    server.answer = (req) =>
      req.path === '/friends/requests/incoming'
        ? { data: [{ ...request('r-in', 7), requesterId: undefined }] }
        : defaultAnswer(req);
    // The second forced read joins the first, so the two cost one request and reject together.
    // With the priming read and the one after the failure, that makes the three counted below.
    const forced = service.fetchRequests('incoming', true);
    const joined = service.fetchRequests('incoming', true);
    await expect(forced).rejects.toBeInstanceOf(JsonReadError);
    await expect(joined).rejects.toBeInstanceOf(JsonReadError);

    server.answer = defaultAnswer;
    await service.fetchRequests('incoming');
    await service.fetchRequests('outgoing');
    expect(gets('/friends/requests/incoming')).toBe(3); // asked again: nothing cached
    expect(gets('/friends/requests/outgoing')).toBe(1); // the other direction stayed cached
  });

  it('passes the ApiService error on unchanged and leaves nothing behind', async () => {
    server.answer = () => ({ status: 500, data: { code: 'unknown_error', message: 'boom' } });
    // Catching the error turns it into a value, so its class can be checked once the read has
    // settled.
    const error = await service.fetchStatus(5).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiError);
    server.answer = defaultAnswer;
    await service.fetchStatus(5);
    expect(gets('/friends/status/5')).toBe(2);
  });
});

describe('changes and what they drop', () => {
  // After priming every slot, which reads go back to the server.
  const slots = {
    friends: '/friends',
    incoming: '/friends/requests/incoming',
    outgoing: '/friends/requests/outgoing',
    status5: '/friends/status/5',
    status6: '/friends/status/6',
  } as const;
  type Slot = keyof typeof slots;

  // Reads each slot without forcing. A slot still cached costs no request, so a second call shows
  // by its counts which entries were dropped in between; the clock must stand still meanwhile.
  async function readAll() {
    await Promise.all([
      service.fetchFriends(),
      service.fetchRequests('incoming'),
      service.fetchRequests('outgoing'),
      service.fetchStatus(5),
      service.fetchStatus(6),
    ]);
  }

  // Each row gives a change, the method, path and body it must send, and the slots it must empty.
  // The same rows serve the success and the failure test below.
  const cases: {
    change: string;
    run: (s: FriendService) => Promise<void>;
    request: [string, string, unknown];
    drops: Slot[];
  }[] = [
    {
      change: 'sendRequest(5)',
      // The user id is known here, so only that user's status is dropped and the status of user 6
      // stays cached.
      run: (s) => s.sendRequest(5),
      request: ['POST', '/friends/requests', { addresseeUserId: 5 }],
      drops: ['status5', 'outgoing'],
    },
    {
      change: 'cancelRequest',
      // The call has a request id but no user id, so it cannot tell whose status changed, and all
      // cached statuses go.
      run: (s) => s.cancelRequest('r-out'),
      request: ['DELETE', '/friends/requests/r-out', undefined],
      drops: ['status5', 'status6', 'outgoing'],
    },
    {
      change: 'acceptRequest',
      // Accepting touches the most: the friends list and both request directions go along with the
      // statuses.
      run: (s) => s.acceptRequest('r-in'),
      request: ['POST', '/friends/requests/r-in/accept', undefined],
      drops: ['status5', 'status6', 'incoming', 'outgoing', 'friends'],
    },
    {
      change: 'declineRequest',
      // Declining makes no friendship, so the friends list and the outgoing requests stay cached.
      run: (s) => s.declineRequest('r-in'),
      request: ['POST', '/friends/requests/r-in/decline', undefined],
      drops: ['status5', 'status6', 'incoming'],
    },
    {
      change: 'unfriend(5)',
      // Ending a friendship leaves both request lists alone; only the friends list and this user's
      // status are dropped.
      run: (s) => s.unfriend(5),
      request: ['DELETE', '/friends/5', undefined],
      drops: ['status5', 'friends'],
    },
  ];

  it.each(cases)(
    '$change sends its request and then drops exactly its entries',
    async ({ run, request, drops }) => {
      await readAll();
      // The counters are noted after priming, so that only the change itself can move them. The
      // check asks whether they grew, not by how much.
      const marks = { lists: service.listChanges(), statuses: service.statusChanges() };
      await run(service);
      // A covered page learns from these counters that it must read again.
      expect({
        lists: service.listChanges() > marks.lists,
        statuses: service.statusChanges() > marks.statuses,
      }).toEqual({
        lists: drops.some((d) => !d.startsWith('status')),
        statuses: drops.some((d) => d.startsWith('status')),
      });
      const [method, path, body] = request;
      // This has to be read before `readAll` runs again, as its reads would then be the last ones
      // sent.
      const sent = server.sent.at(-1)!;
      expect([sent.method, sent.path, sent.body]).toEqual([method, path, body]);

      await readAll();
      for (const [slot, p] of Object.entries(slots) as [Slot, string][]) {
        // A dropped slot was asked twice, at priming and now, and a kept one once. The slot name
        // is part of the compared object so that a failure says which slot is wrong.
        expect({ slot, requests: gets(p) }).toEqual({ slot, requests: drops.includes(slot) ? 2 : 1 });
      }
    },
  );

  it.each(cases)('a failed $change drops nothing', async ({ run }) => {
    await readAll();
    const marks = [service.listChanges(), service.statusChanges()];
    // Reads go on being answered as usual and only the change gets the 409, so an extra read later
    // could come only from a dropped entry.
    server.answer = (req) =>
      req.method === 'GET' ? defaultAnswer(req) : { status: 409, data: { code: 'conflict', message: 'x' } };
    await expect(run(service)).rejects.toBeInstanceOf(ApiError);
    await readAll();
    for (const p of Object.values(slots)) expect(gets(p)).toBe(1);
    // The counters must not move either, or pages that watch them would read again for a change
    // that did not happen.
    expect([service.listChanges(), service.statusChanges()]).toEqual(marks);
  });

  it('an entry that only expires is no change', async () => {
    await readAll();
    const marks = [service.listChanges(), service.statusChanges()];
    // 31 s is past the 30 s limit, so the second `readAll` asks the server again, yet neither
    // counter moves. Only dropping an entry counts as a change.
    clock += 31_000;
    await readAll();
    expect(gets('/friends')).toBe(2);
    expect([service.listChanges(), service.statusChanges()]).toEqual(marks);
  });

  it('puts text ids into the path encoded', async () => {
    // Left as it is, the slash would add a path segment, and the question mark and hash would cut
    // the path short, so the request would reach another address.
    await service.acceptRequest('a/b?c#d');
    expect(server.sent.at(-1)!.path).toBe('/friends/requests/a%2Fb%3Fc%23d/accept');
  });
});

describe('invalidators', () => {
  // Each row names the requests expected per slot after two rounds of reads: 2 for a dropped
  // entry, 1 for a kept one. Without an argument an invalidator covers both directions, or every
  // user.
  it.each([
    [
      'invalidateRequests("incoming")',
      (s: FriendService) => s.invalidateRequests('incoming'),
      { incoming: 2, outgoing: 1, status5: 1 },
    ],
    [
      'invalidateRequests()',
      (s: FriendService) => s.invalidateRequests(),
      { incoming: 2, outgoing: 2, status5: 1 },
    ],
    [
      'invalidateStatus(5)',
      (s: FriendService) => s.invalidateStatus(5),
      { incoming: 1, outgoing: 1, status5: 2, status6: 1 },
    ],
    [
      'invalidateStatus()',
      (s: FriendService) => s.invalidateStatus(),
      { incoming: 1, outgoing: 1, status5: 2, status6: 2 },
    ],
  ])('%s drops only its entries', async (_name, invalidate, expected) => {
    const read = () =>
      Promise.all([
        service.fetchRequests('incoming'),
        service.fetchRequests('outgoing'),
        service.fetchStatus(5),
        service.fetchStatus(6),
      ]);
    await read();
    invalidate(service);
    await read();
    const counts: Record<string, number> = {
      incoming: gets('/friends/requests/incoming'),
      outgoing: gets('/friends/requests/outgoing'),
      status5: gets('/friends/status/5'),
      status6: gets('/friends/status/6'),
    };
    // Only the slots a row names are compared, each as a small object so that a failure shows its
    // name.
    for (const [k, v] of Object.entries(expected)) expect({ [k]: counts[k] }).toEqual({ [k]: v });
  });

  it('leave a read in flight alone: a later read joins it, and its answer is stored', async () => {
    const hold = deferred<ScriptedAnswer>();
    server.answer = (req) => (req.path === '/friends/status/5' ? hold.promise : defaultAnswer(req));
    const first = service.fetchStatus(5);
    // The read is still running and has no stored answer yet, so there is nothing to drop, and the
    // running read is not cancelled or cut off from later callers.
    service.invalidateStatus();
    const joined = service.fetchStatus(5);
    hold.resolve({ data: status(5, 'friends') });
    expect(await joined).toBe(await first);
    server.answer = defaultAnswer;
    // The server would now answer `none`, so getting `friends` shows that the held answer was
    // stored in spite of the invalidation.
    expect((await service.fetchStatus(5)).status).toBe('friends');
    expect(gets('/friends/status/5')).toBe(1);
  });
});

describe('a change of signed-in user', () => {
  it('forgets what was cached for the previous user', async () => {
    await service.fetchFriends();
    await service.fetchStatus(5);
    // Both entries are still fresh by the clock, which has not moved, so the second requests
    // counted below come from the change of user alone.
    switchSignedInUser();
    await service.fetchFriends();
    await service.fetchStatus(5);
    expect(gets('/friends')).toBe(2);
    expect(gets('/friends/status/5')).toBe(2);
  });

  it('does not hand the next user a read still running for the previous one, nor store its answer', async () => {
    const forA = deferred<ScriptedAnswer>();
    // The first request is the previous user's and waits; later ones answer at once.
    let n = 0;
    // The counter goes up with each request, so only the very first one gets the held promise.
    server.answer = () => (n++ === 0 ? forA.promise : { data: status(5, 'friends') });
    const readA = service.fetchStatus(5);

    switchSignedInUser();
    // Were this read to join the previous user's, it would wait for an answer that is released
    // only further down, and the test would hang.
    const readB = await service.fetchStatus(5);
    expect(readB.status).toBe('friends');

    forA.resolve({ data: status(5, 'blocked_by_them') });
    expect((await readA).status).toBe('blockedByThem'); // its own caller still gets it
    // The late answer arrived after this user's own was stored. Getting the same object back shows
    // it was not overwritten, and the count stays at 2.
    expect(await service.fetchStatus(5)).toBe(readB);
    expect(gets('/friends/status/5')).toBe(2);
  });

  it('keeps the caches when the same user is stored again', async () => {
    await service.fetchFriends();
    // The state is replaced but holds the same user. The caches follow the user, not each update
    // of the auth state, so storing it again must not empty them.
    authProvider.setState({ user: authProvider.getState().user, isLoading: false });
    await service.fetchFriends();
    expect(gets('/friends')).toBe(1);
  });
});

describe('against the stand-in', () => {
  const stand = withStandIn();

  it('runs a request from sending to accepting to unfriending', async () => {
    // Two accounts take part, each with its own signed-in client: user 4 sends the request and
    // user 28 accepts it.
    const tuan = new FriendService({ api: await signedInApi(stand.baseUrl) });
    const mai = new FriendService({ api: await signedInApi(stand.baseUrl, 'mai@ventrio.test') });

    expect((await tuan.fetchStatus(28)).status).toBe('none');
    await tuan.sendRequest(28);
    // No forcing is needed, because sending the request has just dropped the cached status of 28.
    expect((await tuan.fetchStatus(28)).status).toBe('requestedOutgoing');
    const outgoing = await tuan.fetchRequests('outgoing', true);
    // The `user` of a request is the other side: 28 in the sender's outgoing list, 4 in the
    // receiver's incoming list below.
    expect(outgoing.map((r) => r.user.id)).toContain(28);

    // Forced, so that the list comes from the server under this account whatever the shared caches
    // hold.
    const incoming = await mai.fetchRequests('incoming', true);
    const fromTuan = incoming.find((r) => r.user.id === 4)!;
    await mai.acceptRequest(fromTuan.id);

    // The friendship came about through the other account's call, so this side forces its reads to
    // see the server's present state.
    expect((await tuan.fetchStatus(28, true)).status).toBe('friends');
    expect((await tuan.fetchFriends(true)).map((f) => f.user.id)).toContain(28);
    await tuan.unfriend(28);
    expect((await tuan.fetchStatus(28, true)).status).toBe('none');
  });

  it('reads every state of the fixtures', async () => {
    const tuan = new FriendService({ api: await signedInApi(stand.baseUrl) });
    // `Promise.all` keeps the order of the ids, so each state below belongs to the id in the same
    // position: 4 is the signed-in user itself, 21 a friend, and so on to 28.
    const states = await Promise.all([4, 21, 23, 24, 25, 26, 28].map((id) => tuan.fetchStatus(id, true)));
    expect(states.map((s) => s.status)).toEqual([
      'self',
      'friends',
      'requestedIncoming',
      'requestedOutgoing',
      'blockedByThem',
      'blockedByMe',
      'none',
    ]);
  });

  it('refuses what the server refuses, with its error', async () => {
    const tuan = new FriendService({ api: await signedInApi(stand.baseUrl) });
    // Gives the body of the server's refusal. If the call went through without a value, reading
    // `response` from undefined would throw, so an accepted change cannot pass for a refused one.
    const refusal = async (p: Promise<unknown>) =>
      ((await p.catch((e: unknown) => e)) as ApiError).response?.data;
    expect(await refusal(tuan.sendRequest(21))).toMatchObject({ code: 'friend_already_friends' });
    expect(await refusal(tuan.sendRequest(25))).toMatchObject({ code: 'friend_blocked' });
    expect(await refusal(tuan.acceptRequest('fr-3b1c0a02'))).toMatchObject({
      code: 'friend_request_not_found',
    });
    // The first decline succeeds and settles the request. The same call again is then refused as
    // no longer pending, which is a different code from the one for a request that is not found.
    await tuan.declineRequest('fr-3b1c0a01');
    expect(await refusal(tuan.declineRequest('fr-3b1c0a01'))).toMatchObject({
      code: 'friend_request_not_pending',
    });
  });
});
