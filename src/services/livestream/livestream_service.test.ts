// @vitest-environment node
import { JsonReadError } from '../../models/json';
import { ApiError } from '../../models/api_error';
import { ApiService } from '../api_service';
import { ScriptedApi, signedInApi } from '../../test/api_test_kit';
import { LivestreamService } from './livestream_service';
import { withStandIn } from '../../test/stand_in';

/**
 * These four fields are enough for a schedule to parse. Only the id and the title built from it
 * vary, so a test can recognise a record by its id alone.
 */
const schedule = (id: number) => ({ id, userId: 4, title: `Buổi ${id}`, status: 'scheduled' });

describe('LivestreamService', () => {
  let server: ScriptedApi;
  let service: LivestreamService;
  // A new server and service for each test, so neither the scripted answer nor the list of sent
  // requests carries over from the test before.
  beforeEach(() => {
    server = new ScriptedApi();
    service = new LivestreamService(server.api);
  });
  // A function rather than a value, because it must look at the newest request at the moment of
  // the check. Call it only after a request was sent; on an empty list the assertion hides an
  // undefined.
  const last = () => server.sent.at(-1)!;

  it('is one process-wide instance, over the shared API client', async () => {
    const first = LivestreamService.instance;
    expect(LivestreamService.instance).toBe(first);
    // The spy works although the service already exists: the service holds this same client object
    // and looks up get on it at each call. A service built over another client would miss the spy
    // and the id 7 would not come back.
    const get = vi.spyOn(ApiService.instance(), 'get').mockResolvedValue({ statusCode: 200, data: [schedule(7)] } as never);
    try {
      expect((await first.listSchedules()).map((s) => s.id)).toEqual([7]);
      // The second argument is spelled out because listSchedules passes its query on even when
      // there is none.
      expect(get).toHaveBeenCalledWith('/livestream/schedules', undefined);
    } finally {
      // The spied client is shared by the whole process, so it has to be restored even when an
      // expectation above throws.
      get.mockRestore();
    }
  });

  it('sends a status to listSchedules only when one is given', async () => {
    server.answer = () => ({ data: [schedule(1)] });
    await service.listSchedules();
    // Leaving the options out gives no query at all, which is different from an empty query
    // object.
    expect(last().query).toBeUndefined();
    await service.listSchedules({ status: 'active' });
    expect(last().query).toEqual({ status: 'active' });
  });

  // An answer that is not a list counts as an empty one instead of an error. In the last row the
  // second account has no connected field and is still kept, so the count is 2.
  it.each([
    ['an object', { data: [] }, 0],
    ['null', null, 0],
    ['a list of two', [{ platform: 'youtube', connected: true }, { platform: 'fb' }], 2],
  ])('reads an accounts answer that is %s', async (_name, data, count) => {
    server.answer = () => ({ data });
    expect(await service.listAccounts()).toHaveLength(count);
  });

  // Once the answer is a list, one unreadable element rejects everything: in the live-now row the
  // valid first element does not save the call. The rows take the service as a parameter because
  // the table is built before beforeEach has assigned one.
  it.each([
    ['accounts holding a text', (s: LivestreamService) => s.listAccounts(), ['youtube']],
    ['schedules holding one without userId', (s: LivestreamService) => s.listSchedules(), [{ id: 1 }]],
    ['live-now items holding a number', (s: LivestreamService) => s.listLiveNow(), [schedule(1), 2]],
    [
      'eligible challenges without challengerId',
      (s: LivestreamService) => s.listEligibleChallengeMatches(),
      [{ id: 'c', opponentId: 2 }],
    ],
    [
      'eligible matches without categoryId',
      (s: LivestreamService) => s.listEligibleTournamentMatches(),
      [{ id: 1, tournamentId: 2 }],
    ],
  ])('fails a list of %s as a whole', async (_name, run, data) => {
    server.answer = () => ({ data });
    await expect(run(service)).rejects.toBeInstanceOf(JsonReadError);
  });

  // startOauth does not reject a badly shaped answer. Anything but an object is read as {}, and
  // lenientText then turns the number 7 into '7' and a missing field into ''. The const assertion
  // keeps the platforms as literal types, which startOauth's parameter needs.
  it.each([
    ['youtube', { authUrl: 'https://consent', state: 's1' }, { authUrl: 'https://consent', state: 's1' }],
    ['facebook', { state: 7 }, { authUrl: '', state: '7' }],
    ['youtube', 'not an object', { authUrl: '', state: '' }],
  ] as const)('startOauth(%s) reads %j', async (platform, data, expected) => {
    server.answer = () => ({ data });
    expect(await service.startOauth(platform)).toEqual(expected);
    expect(last().path).toBe(`/livestream/oauth/${platform}/start`);
  });

  it('createSchedule sends texts in order, no blank description, the start in UTC', async () => {
    server.answer = () => ({ data: schedule(9) });
    // Written with an offset so the result does not depend on the machine's time zone: 19:30 at
    // +07:00 is 12:30 UTC.
    const start = new Date('2025-03-05T19:30:00+07:00');
    const made = await service.createSchedule({
      platform: 'youtube',
      sourceType: 'tournamentMatch',
      sourceId: 301,
      title: 'Tứ kết',
      description: '   ',
      scheduledStart: start,
    });
    expect(made.id).toBe(9);
    // Comparing the raw text pins the key order and shows that the description key is absent,
    // since a description of three spaces trims to nothing. It also shows the number 301 leaving
    // as the text '301' and the source type in its wire spelling.
    expect(last().rawBody).toBe(
      JSON.stringify({
        platform: 'youtube',
        sourceType: 'tournament_match',
        sourceId: '301',
        title: 'Tứ kết',
        scheduledStart: '2025-03-05T12:30:00.000Z',
      }),
    );
    // The opposite cases: an empty title is still sent, and a description with outer spaces goes
    // out untouched, because trimming only decides whether the key is included.
    await service.createSchedule({
      platform: 'facebook',
      sourceType: 'challengeMatch',
      sourceId: 'ch-1',
      title: '',
      description: ' Bàn 2 ',
      scheduledStart: start,
    });
    expect(last().body).toEqual({
      platform: 'facebook',
      sourceType: 'challenge_match',
      sourceId: 'ch-1',
      title: '',
      description: ' Bàn 2 ',
      scheduledStart: '2025-03-05T12:30:00.000Z',
    });
  });

  // Only the boolean true under ok counts, so the text 'true' and a list holding true both give
  // false. The 409 and 503 rows take the other way to false: the request throws an ApiError, which
  // confirmLive catches. Errors of other kinds would still be thrown.
  it.each([
    ['ok true', { status: 200, data: { ok: true } }, true],
    ['ok as text', { status: 200, data: { ok: 'true' } }, false],
    ['no ok', { status: 200, data: {} }, false],
    ['a list', { status: 200, data: [true] }, false],
    ['an error status', { status: 409, data: { code: 'x', message: 'y' } }, false],
    ['a server failure', { status: 503, data: null }, false],
  ])('confirmLive answered with %s gives %s', async (_name, answer, expected) => {
    server.answer = () => answer;
    expect(await service.confirmLive(3)).toBe(expected);
    // The POST carries no body at all, not even an empty object.
    expect(last()).toMatchObject({
      method: 'POST',
      path: '/livestream/schedules/3/confirm-live',
      rawBody: undefined,
    });
  });

  it('goLive needs a schedule in its answer; a missing key reads empty', async () => {
    server.answer = () => ({ data: { rtmpIngestUrl: 'rtmp://x', streamKey: 'k' } });
    // An ingest address and a key are not enough: without the schedule the entire answer is
    // refused.
    await expect(service.goLive(3)).rejects.toBeInstanceOf(JsonReadError);
    // A missing key raises no error, so a caller can receive an empty streamKey from a call that
    // succeeded.
    server.answer = () => ({ data: { schedule: schedule(3), rtmpIngestUrl: 'rtmp://x' } });
    expect(await service.goLive(3)).toMatchObject({
      schedule: { id: 3 },
      rtmpIngestUrl: 'rtmp://x',
      streamKey: '',
    });
    expect(last()).toMatchObject({
      method: 'POST',
      path: '/livestream/schedules/3/go-live',
      rawBody: undefined,
    });
  });

  // The id 5 is fixed inside each row's call, so the expected path can be written out in full.
  it.each([
    ['getSchedule', (s: LivestreamService) => s.getSchedule(5), 'GET', '/livestream/schedules/5'],
    ['endLive', (s: LivestreamService) => s.endLive(5), 'POST', '/livestream/schedules/5/end'],
  ])('%s reads an object answer and fails on anything else', async (_name, run, method, path) => {
    server.answer = () => ({ data: schedule(5) });
    expect((await run(service)).id).toBe(5);
    expect(last()).toMatchObject({ method, path });
    // A list is refused even though its one element is a valid schedule. Single-object answers are
    // strict here, while the list methods quietly accept a wrong outer shape.
    server.answer = () => ({ data: [schedule(5)] });
    await expect(run(service)).rejects.toBeInstanceOf(JsonReadError);
  });

  it.each([
    ['cancelSchedule', (s: LivestreamService) => s.cancelSchedule(5), '/livestream/schedules/5'],
    ['disconnect', (s: LivestreamService) => s.disconnect('facebook'), '/livestream/accounts/facebook'],
  ])('%s deletes and ignores the answer', async (_name, run, path) => {
    // A bare text would make any parsing method fail, so resolving here shows that neither method
    // looks at the answer.
    server.answer = () => ({ data: 'whatever' });
    await run(service);
    expect(last()).toMatchObject({ method: 'DELETE', path });
  });

  it('passes request failures on as ApiError', async () => {
    // A well-formed error answer with a code and a message. listAccounts has no catch of its own,
    // unlike confirmLive, so the client's error reaches the caller unchanged.
    server.answer = () => ({
      status: 400,
      data: { code: 'livestream_account_not_connected', message: 'Cần kết nối' },
    });
    await expect(service.listAccounts()).rejects.toBeInstanceOf(ApiError);
  });
});

describe('against the stand-in', () => {
  const stand = withStandIn();

  it('schedules a match, goes live, confirms and ends; the key appears only in the go-live answer', async () => {
    // The Hà Nội organizer may stream the tournament's matches still to be played.
    const api = await signedInApi(stand.baseUrl, 'organizer@ventrio.test');
    // Built over its own signed-in client, so the process-wide service and its client take no part
    // in this test.
    const service = new LivestreamService(api);
    const offered = await service.listEligibleTournamentMatches();
    // Matches that already have a stream are offered too, so a free one has to be picked by its
    // null liveStream.
    const eligible = offered.find((m) => m.liveStream === null);
    expect(eligible).toMatchObject({ source: 'organizer', liveStream: null });
    // One is streamed already, from the fixtures.
    expect(offered.some((m) => m.liveStream?.scheduleId === 901)).toBe(true);

    const made = await service.createSchedule({
      platform: 'youtube',
      sourceType: 'tournamentMatch',
      sourceId: eligible!.id,
      title: 'Tứ kết 1',
      scheduledStart: new Date('2025-03-16T02:00:00Z'),
    });
    // The source type went out as tournament_match and comes back in the app's spelling, so this
    // covers the mapping in both directions.
    expect(made).toMatchObject({
      status: 'scheduled',
      sourceType: 'tournamentMatch',
      matchInfo: { player1Name: eligible!.player1Name },
    });
    // Tests for membership, not for the exact list, because other schedules may be active as well.
    expect((await service.listSchedules({ status: 'active' })).map((s) => s.id)).toContain(made.id);

    // The order from here on matters: the key exists only after going live, the searches below
    // need that key, and ending comes last because it cannot be undone.
    const live = await service.goLive(made.id);
    expect(live.rtmpIngestUrl).toMatch(/^rtmp:\/\//);
    expect(live.streamKey).toMatch(/^vt-[0-9a-f]{32}$/);
    expect(await service.confirmLive(made.id)).toBe(true);
    const liveNow = await service.listLiveNow();
    expect(liveNow.map((i) => i.schedule.id)).toContain(made.id);

    // These reads go through the raw client on purpose. The service would parse the answers into
    // models, and a key in a field the models do not read would then go unnoticed. Joined into one
    // text, all four answers are searched at any depth.
    const seen = JSON.stringify([
      (await api.get(`/livestream/schedules/${made.id}`)).data,
      (await api.get('/livestream/live')).data,
      (await api.get('/livestream/schedules')).data,
      (await api.get('/livestream/eligible-matches/tournament')).data,
    ]);
    expect(seen).not.toContain(live.streamKey);

    expect((await service.endLive(made.id)).status).toBe('ended');
    expect((await service.listLiveNow()).map((i) => i.schedule.id)).not.toContain(made.id);
    // False covers both a refusal by status and an answer without ok: true; confirmLive does not
    // tell its caller which one it was.
    expect(await service.confirmLive(made.id)).toBe(false);
    // An ended stream cannot go live again.
    await expect(service.goLive(made.id)).rejects.toBeInstanceOf(ApiError);
  });

  it('connects an account through the stand-in consent page', async () => {
    const service = new LivestreamService(await signedInApi(stand.baseUrl, 'khoa@ventrio.test'));
    // The optional chaining does not weaken the check: if the list had no youtube record the value
    // would be undefined, which is not false.
    expect((await service.listAccounts()).find((a) => a.platform === 'youtube')?.connected).toBe(false);
    const { authUrl } = await service.startOauth('youtube');
    // The redirect leads to an app link with its own scheme, which fetch cannot follow, so it is
    // stopped and the target read from the header. This relies on the node environment; a browser
    // would hide the headers of a manual redirect.
    const consent = await fetch(authUrl, { redirect: 'manual' });
    expect(consent.headers.get('location')).toBe('ventrio://livestream?status=ok');
    // No request of the service lies between the consent page and this read, so the connection was
    // made on the server while the page was visited.
    expect((await service.listAccounts()).find((a) => a.platform === 'youtube')).toMatchObject({
      connected: true,
      providerConfigured: true,
    });
    // The rejection is turned into a value so its code can be inspected. If the call succeeded
    // instead, the result would have no response and the expectation below would still fail.
    const facebook = await service.startOauth('facebook').catch((e: unknown) => e);
    expect((facebook as ApiError).response?.data).toMatchObject({
      code: 'livestream_provider_not_configured',
    });
  });

  it('refuses a schedule for a match the user may not stream', async () => {
    const service = new LivestreamService(await signedInApi(stand.baseUrl));
    // The ids this user may stream, used below to find a match outside that set.
    const own = new Set((await service.listEligibleTournamentMatches()).map((m) => m.id));
    const organizers = await new LivestreamService(await signedInApi(stand.baseUrl, 'organizer@ventrio.test')).listEligibleTournamentMatches();
    // A match of the tournament the player does not play in.
    const other = organizers.find((m) => !own.has(m.id))!;
    // Needs at least one match that only the organizer is offered; without it, reading other.id
    // throws before any request is sent.
    const refused = await service
      .createSchedule({
        platform: 'youtube',
        sourceType: 'tournamentMatch',
        sourceId: other.id,
        title: 'x',
        scheduledStart: new Date(),
      })
      .catch((e: unknown) => e);
    // Checking the code ties the refusal to eligibility, so a failure for some other reason, such
    // as a bad date, does not pass.
    expect((refused as ApiError).response?.data).toMatchObject({ code: 'livestream_source_not_eligible' });
  });
});
