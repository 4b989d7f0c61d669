// @vitest-environment node
import { JsonReadError } from '../models/json';
import { ApiError } from '../models/api_error';
import { ChallengeService } from './challenge_service';
import {
  deferred,
  ScriptedApi,
  signedInApi,
  switchSignedInUser,
  type ScriptedAnswer,
  type SentRequest,
} from '../test/api_test_kit';
import { withStandIn } from '../test/stand_in';

const challenge = (id: string, over: Record<string, unknown> = {}) => ({
  id,
  status: 'accepted',
  challengerId: 1,
  opponentId: 2,
  format: 'best_of_3',
  sets: [],
  ...over,
});

/**
 * The order of the tests matters: any POST is answered first, then the exact list path, then the
 * active prefix, and whatever remains is a single challenge. Only user 7 has an active challenge;
 * other users get null.
 */
function defaultAnswer(req: SentRequest): ScriptedAnswer {
  if (req.method === 'POST') return { data: challenge('c-1') };
  if (req.path === '/challenges') return { data: [challenge('c-1'), challenge('c-2')] };
  if (req.path.startsWith('/challenges/active/'))
    return { data: req.path.endsWith('/7') ? challenge('c-7') : null };
  return { data: challenge('c-1') };
}

let server: ScriptedApi;
let clock: number;
let service: ChallengeService;

beforeEach(() => {
  switchSignedInUser();
  server = new ScriptedApi();
  server.answer = defaultAnswer;
  clock = 5_000_000;
  // `now` reads the variable on each call, so `clock +=` also moves time for services already
  // built.
  service = new ChallengeService({ api: server.api, now: () => clock });
});

const gets = (path: string) => server.count('GET', path);

describe('the challenge list (30 s)', () => {
  it('asks for every role, at most 100, and caches the answer for 30 s', async () => {
    const first = await service.fetchChallenges();
    expect(server.sent[0]!.query).toEqual({ role: 'all', limit: 100 });
    clock += 29_999;
    // A second service gets the very same list object at 29,999 ms, so the cache is shared between
    // instances. One more millisecond makes it 30,000, and the entry has expired.
    expect(await new ChallengeService({ api: server.api, now: () => clock }).fetchChallenges()).toBe(first);
    clock += 1;
    await service.fetchChallenges();
    expect(gets('/challenges')).toBe(2);
  });

  it('joins a running read, forced or not', async () => {
    // Holding the answer back keeps the first read running while the second starts. Forcing skips
    // a stored answer but not a request already on its way.
    const hold = deferred<ScriptedAnswer>();
    server.answer = () => hold.promise;
    const a = service.fetchChallenges();
    const b = service.fetchChallenges(true);
    hold.resolve({ data: [challenge('c-9')] });
    expect(await b).toBe(await a);
    expect(gets('/challenges')).toBe(1);
  });

  // The three GETs are the first fill, the forced read that fails, and the last read. Had the old
  // list survived the failure, the count would stop at 2.
  it('fails a list holding a challenge whose challengerId is text, and drops the cached list', async () => {
    await service.fetchChallenges();
    server.answer = () => ({ data: [challenge('c-1', { challengerId: '1' })] });
    await expect(service.fetchChallenges(true)).rejects.toBeInstanceOf(JsonReadError);
    server.answer = defaultAnswer;
    await service.fetchChallenges();
    expect(gets('/challenges')).toBe(3);
  });

  it('reads an answer that is not a list as an empty list, and caches it', async () => {
    // A list wrapped in an object is not unwrapped. The resulting empty list counts as an answer,
    // so the second read sends nothing.
    server.answer = () => ({ data: { data: [challenge('c-1')] } });
    expect(await service.fetchChallenges()).toEqual([]);
    await service.fetchChallenges();
    expect(gets('/challenges')).toBe(1);
  });
});

describe('the active challenge with one user (15 s)', () => {
  // A stored null has to be told apart from no entry at all, or each call for a user without a
  // challenge would send a request. The entry holds at 14,999 ms and expires at 15,000.
  it('caches "none" like a challenge', async () => {
    expect(await service.fetchActiveWith(3)).toBeNull();
    clock += 14_999;
    expect(await service.fetchActiveWith(3)).toBeNull();
    expect(gets('/challenges/active/3')).toBe(1);
    clock += 1;
    await service.fetchActiveWith(3);
    expect(gets('/challenges/active/3')).toBe(2);
  });

  it('keeps one entry per user', async () => {
    expect((await service.fetchActiveWith(7))?.id).toBe('c-7');
    // Reading user 3 in between would push out user 7 if there were a single slot, and the last
    // count would be 2.
    expect(await service.fetchActiveWith(3)).toBeNull();
    await service.fetchActiveWith(7);
    expect(gets('/challenges/active/7')).toBe(1);
  });

  // Stricter than the list read: the wrong shape is an error here and is not taken as "none".
  it('fails on an answer that is neither null nor an object', async () => {
    server.answer = () => ({ data: [challenge('c-1')] });
    await expect(service.fetchActiveWith(3)).rejects.toBeInstanceOf(JsonReadError);
  });
});

describe('changes', () => {
  // 19:30 at +07:00 is 12:30 UTC, the time expected in the request bodies below.
  const at = new Date('2025-03-05T19:30:00+07:00');

  it('create sends the keys in order, the time in UTC with milliseconds, and no empty note', async () => {
    await service.create(9, at, ' CLB ABC ', 'bestOf7', '');
    const sent = server.sent.at(-1)!;
    expect([sent.method, sent.path]).toEqual(['POST', '/challenges']);
    // Comparing the raw text pins down the key order and the absence of `note`, which an object
    // match would let through. The location keeps its outer spaces.
    expect(sent.rawBody).toBe(
      JSON.stringify({
        opponentUserId: 9,
        scheduledAt: '2025-03-05T12:30:00.000Z',
        location: ' CLB ABC ',
        format: 'best_of_7',
      }),
    );
    await service.create(9, at, 'CLB ABC', 'bestOf3', 'Sau giờ làm');
    expect(server.sent.at(-1)!.body).toMatchObject({ format: 'best_of_3', note: 'Sau giờ làm' });
  });

  // Each `run` takes the service as an argument because the table is built before beforeEach has
  // created one. An undefined body means the request carries none.
  it.each([
    [
      'reschedule',
      (s: ChallengeService) => s.reschedule('c-1', at, 'Sân 2'),
      '/challenges/c-1/reschedule',
      { scheduledAt: '2025-03-05T12:30:00.000Z', location: 'Sân 2' },
    ],
    ['accept', (s: ChallengeService) => s.accept('c-1'), '/challenges/c-1/accept', undefined],
    ['decline', (s: ChallengeService) => s.decline('c-1'), '/challenges/c-1/decline', undefined],
    ['cancel', (s: ChallengeService) => s.cancel('c-1'), '/challenges/c-1/cancel', undefined],
    ['confirmScore', (s: ChallengeService) => s.confirmScore('c-1'), '/challenges/c-1/confirm', undefined],
    [
      'submitScore',
      (s: ChallengeService) =>
        s.submitScore('c-1', {
          sets: [
            { score1: 11, score2: 7 },
            { score1: 8, score2: 11 },
          ],
        }),
      '/challenges/c-1/score',
      {
        sets: [
          { score1: 11, score2: 7 },
          { score1: 8, score2: 11 },
        ],
      },
    ],
  ])('%s posts its request, then drops the list and every active entry', async (_name, run, path, body) => {
    await service.fetchChallenges();
    await service.fetchActiveWith(3);
    await service.fetchActiveWith(7);
    const result = await run(service);
    expect(result.id).toBe('c-1');
    const sent = server.sent.at(-1)!;
    expect([sent.method, sent.path, sent.body]).toEqual(['POST', path, body]);

    // These reads are not forced and the clock has not moved, so a count of 2 can only come from
    // dropped entries. Users 3 and 7 are both dropped, whichever opponent the changed challenge
    // has.
    await Promise.all([service.fetchChallenges(), service.fetchActiveWith(3), service.fetchActiveWith(7)]);
    expect([gets('/challenges'), gets('/challenges/active/3'), gets('/challenges/active/7')]).toEqual([
      2, 2, 2,
    ]);
  });

  // The list is still served from the cache, so the drop happens only after the server has
  // accepted the change.
  it('a failed change drops nothing', async () => {
    await service.fetchChallenges();
    server.answer = (req) =>
      req.method === 'POST'
        ? { status: 403, data: { code: 'challenge_require_friends', message: 'x' } }
        : defaultAnswer(req);
    await expect(service.accept('c-1')).rejects.toBeInstanceOf(ApiError);
    await service.fetchChallenges();
    expect(gets('/challenges')).toBe(1);
  });

  // The POST succeeded, so the server's state may have changed even though its answer cannot be
  // read. Dropping before parsing keeps the old list from being served after the error.
  it('an answer that is not an object fails after the caches were dropped', async () => {
    await service.fetchChallenges();
    server.answer = (req) => (req.method === 'POST' ? { data: 'ok' } : defaultAnswer(req));
    await expect(service.accept('c-1')).rejects.toBeInstanceOf(JsonReadError);
    await service.fetchChallenges();
    expect(gets('/challenges')).toBe(2);
  });

  // Unencoded, the slashes would add path segments and the question mark would start a query,
  // sending the request to another address.
  it('encodes challenge ids in paths', async () => {
    await service.fetchOne('x/../y');
    await service.accept('a?b');
    expect(server.sent.map((r) => r.path)).toEqual(['/challenges/x%2F..%2Fy', '/challenges/a%3Fb/accept']);
  });
});

describe('uncached reads', () => {
  it('fetchOne makes a request each time and wants an object', async () => {
    await service.fetchOne('c-1');
    await service.fetchOne('c-1');
    expect(gets('/challenges/c-1')).toBe(2);
    server.answer = () => ({ data: null });
    await expect(service.fetchOne('c-1')).rejects.toBeInstanceOf(JsonReadError);
  });

  // Only a `rows` list inside an object counts, and entries that are not objects are left out: of
  // three entries with a 5 among them, two remain.
  it.each([
    ['a bare list', [{ rank: 1 }], 0],
    ['rows with two objects and a number', { rows: [{ rank: 1 }, 5, { rank: 2 }] }, 2],
    ['rows that are not a list', { rows: { rank: 1 } }, 0],
  ])('the leaderboard from %s has %s rows', async (_name, data, count) => {
    server.answer = () => ({ data });
    expect(await service.fetchLeaderboard()).toHaveLength(count as number);
  });

  // An object row is read strictly, so one bad rank rejects the whole leaderboard, whereas a row
  // that is not an object is merely skipped.
  it('a leaderboard row whose rank is text fails the leaderboard', async () => {
    server.answer = () => ({ data: { rows: [{ rank: '1' }] } });
    await expect(service.fetchLeaderboard()).rejects.toBeInstanceOf(JsonReadError);
  });
});

// The clock stands still, so the second request on each path comes from the user change and not
// from expiry.
it('a change of signed-in user empties both caches', async () => {
  await service.fetchChallenges();
  await service.fetchActiveWith(3);
  switchSignedInUser();
  await service.fetchChallenges();
  await service.fetchActiveWith(3);
  expect([gets('/challenges'), gets('/challenges/active/3')]).toEqual([2, 2]);
});

describe('against the stand-in', () => {
  const stand = withStandIn();

  // Turns a rejection into the server's error body. A call that unexpectedly returns a challenge
  // has no `response`, so this gives undefined and the match on `code` fails.
  const code = async (p: Promise<unknown>) => ((await p.catch((e: unknown) => e)) as ApiError).response?.data;

  it('plays a challenge from invitation to confirmed result', async () => {
    const tuan = new ChallengeService({ api: await signedInApi(stand.baseUrl) });
    const khoa = new ChallengeService({ api: await signedInApi(stand.baseUrl, 'khoa@ventrio.test') });
    // Tuấn and Khoa still have a score to confirm; settle it first.
    expect(await code(tuan.create(21, new Date(), 'Sân 1', 'bestOf3'))).toMatchObject({
      code: 'challenge_already_active',
    });
    await tuan.confirmScore('ch-9a41f003');

    const invite = await tuan.create(
      21,
      new Date('2025-06-01T10:00:00Z'),
      'CLB Tân Bình',
      'bestOf3',
      'Giao hữu',
    );
    expect(invite).toMatchObject({
      status: 'pending',
      challengerId: 4,
      opponentId: 21,
      format: 'bestOf3',
      note: 'Giao hữu',
    });
    // Forced, so the answer comes from the server and not from a cache entry left by earlier
    // calls.
    expect((await khoa.fetchActiveWith(4, true))?.id).toBe(invite.id);
    // The player who sent the invitation cannot accept it; that is left to the opponent.
    expect(await code(tuan.accept(invite.id))).toMatchObject({ code: 'challenge_forbidden' });

    expect((await khoa.accept(invite.id)).status).toBe('accepted');
    expect(await code(khoa.submitScore(invite.id, { sets: [{ score1: 11, score2: 11 }] }))).toMatchObject({
      code: 'challenge_invalid_sets',
    });
    // The refused score left the challenge accepted, so a valid one can still be entered.
    const entered = await khoa.submitScore(invite.id, {
      sets: [
        { score1: 11, score2: 8 },
        { score1: 12, score2: 10 },
      ],
    });
    expect(entered).toMatchObject({
      status: 'scoreEntered',
      lastScoreById: 21,
      sets: [
        { score1: 11, score2: 8 },
        { score1: 12, score2: 10 },
      ],
    });
    // Khoa entered this score, so the confirmation has to come from Tuấn.
    expect(await code(khoa.confirmScore(invite.id))).toMatchObject({ code: 'challenge_forbidden' });

    expect((await tuan.confirmScore(invite.id)).status).toBe('confirmed');
    expect(await tuan.fetchActiveWith(21, true)).toBeNull();
    const board = await tuan.fetchLeaderboard();
    // `isViewer` marks the row of the player who asks, here user 4; 2 wins in 4 matches give 0.5.
    expect(board.find((r) => r.isViewer)).toMatchObject({
      userId: 4,
      matches: 4,
      wins: 2,
      losses: 2,
      winRate: 0.5,
    });
  });

  it("lists the player's challenges in every role and refuses strangers", async () => {
    const tuan = new ChallengeService({ api: await signedInApi(stand.baseUrl) });
    const list = await tuan.fetchChallenges(true);
    // Comparing sets ignores order and repeats, but a missing or additional status fails.
    expect(new Set(list.map((c) => c.status))).toEqual(
      new Set(['pending', 'accepted', 'scoreEntered', 'confirmed']),
    );
    expect(list.find((c) => c.id === 'ch-9a41f005')?.liveStream).toMatchObject({
      scheduleId: 2,
      platform: 'youtube',
    });
    expect(await code(tuan.create(28, new Date(), 'Sân 1', 'bestOf5'))).toMatchObject({
      code: 'challenge_require_friends',
    });
    // Someone else's challenge is answered as not found, unlike the forbidden code a participant
    // gets for a step that is not theirs.
    expect(await code(tuan.fetchOne('ch-9a41f008'))).toMatchObject({ code: 'challenge_not_found' });
  });
});
