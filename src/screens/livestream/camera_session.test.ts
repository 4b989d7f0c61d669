// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakePublisherPlugin } from '../../platform/publisher_fake';
import { LivestreamPublisher } from '../../services/livestream/livestream_publisher';
import { LivestreamService } from '../../services/livestream/livestream_service';
import { ScriptedApi } from '../../test/api_test_kit';
import { CameraSession, formatOnAir, initTimeoutMs, initTimeoutText, withoutSecrets } from './camera_session';

/**
 * The stream key the scripted go-live hands out. Tests plant it in error messages and check that
 * the session's state shows *** in its place.
 */
const key = 'vt-secret-key-123';
/**
 * The id matches the 7 that makeSession passes to the session.
 */
const schedule = (status = 'scheduled') => ({ id: 7, userId: 4, title: 'Chung kết', status, sourceType: 'tournament_match' });

let server: ScriptedApi;
let plugin: FakePublisherPlugin;
let granted: boolean;
let changed: number;
let settingsOpened: number;
let session: CameraSession;

/**
 * Every publisher the session asks for wraps the same fake plugin, so a test can still drive and
 * inspect it after a retry has made a new one.
 */
function makeSession(): CameraSession {
  return new CameraSession(7, {
    service: new LivestreamService(server.api),
    newPublisher: () => new LivestreamPublisher(plugin),
    // Read at each call, so a test can flip granted between two attempts on the same session.
    ensurePermissions: async () => granted,
    openAppSettings: async () => {
      settingsOpened++;
    },
    onSchedulesChanged: () => changed++,
    describe: (e) => (e instanceof Error ? e.message : String(e)),
  });
}

/**
 * Moves the fake clock by 1 ms and lets pending promises run, so work started by a plugin report
 * is finished before the checks.
 */
const settle = () => vi.advanceTimersByTimeAsync(1);
/**
 * Counts requests by path ending, whatever their answer: a failed end call counts too.
 */
const calls = (path: string) => server.sent.filter((r) => r.path.endsWith(path)).length;

beforeEach(() => {
  // The fake clock must be in place before the session starts any timer; otherwise the 25 s camera
  // limit would run in real time.
  vi.useFakeTimers();
  server = new ScriptedApi();
  // A path that matches none of the three endings gets the scheduled record, which is what
  // bootstrap loads.
  server.answer = (req) => {
    if (req.path.endsWith('/go-live')) return { data: { schedule: schedule(), rtmpIngestUrl: 'rtmp://ingest/live/', streamKey: key } };
    if (req.path.endsWith('/confirm-live')) return { data: { ok: true } };
    if (req.path.endsWith('/end')) return { data: schedule('ended') };
    return { data: schedule() };
  };
  plugin = new FakePublisherPlugin();
  granted = true;
  changed = 0;
  settingsOpened = 0;
  session = makeSession();
});

afterEach(() => {
  // Closed while the fake clock is still in use. A test may have closed the session already, so
  // close has to bear a second call.
  session.close();
  vi.useRealTimers();
});

/**
 * Common start of most tests: permission granted, schedule loaded and the fake camera reporting
 * ready by itself.
 */
async function ready() {
  await session.bootstrap();
  await settle();
  expect(session.state.publisherState).toBe('ready');
}

describe('CameraSession', () => {
  it('goes live, confirms on every streaming report, keeps the first on-air moment and ends', async () => {
    await ready();
    await session.startLive();
    await settle();
    expect(session.state.publisherState).toBe('streaming');
    // The ingest address loses its trailing slash, and the key travels as a separate argument, not
    // as part of the address.
    expect(plugin.callsOf('start')[0].args).toEqual({ rtmpUrl: 'rtmp://ingest/live', streamKey: key });
    const since = session.state.liveSince;
    expect(since).not.toBeNull();
    expect(session.isOnAir).toBe(true);
    // A dropped and restored connection. The clock moves 3 s in between, so a liveSince set anew
    // would differ from the first one.
    plugin.emitState('connecting');
    await vi.advanceTimersByTimeAsync(3000);
    plugin.emitState('streaming');
    await settle();
    expect(session.state.liveSince).toBe(since);
    // One confirmation for each of the two streaming reports.
    expect(calls('/confirm-live')).toBe(2);

    expect(await session.endLive()).toBe(true);
    await settle();
    expect(calls('/end')).toBe(1);
    // Ending stops the broadcast but keeps the camera: the publisher is back at ready, not idle.
    expect(session.state).toMatchObject({ ended: true, liveSince: null, publisherState: 'ready', busy: false });
    expect(session.isOnAir).toBe(false);
    expect(changed).toBe(2);
    // The key is in no part of the page's state.
    expect(JSON.stringify(session.state)).not.toContain(key);
  });

  it('turns a failed publisher start after go-live into the error view, cleaned of the key, and retries', async () => {
    await ready();
    // The failure text carries the key inside the address, as a native error could.
    plugin.script('start', { kind: 'fail', message: `connect rtmp://ingest/live/${key} refused` });
    await session.startLive();
    // Only the key is masked; the rest of the message stays readable.
    expect(session.state.fatalError).toBe('connect rtmp://ingest/live/*** refused');
    expect(session.state.busy).toBe(false);
    plugin.reset();
    await session.retry();
    await settle();
    // The retry brings back a ready camera, not a broadcast: going live again takes another
    // startLive.
    expect(session.state).toMatchObject({ fatalError: null, publisherState: 'ready' });
  });

  it('keeps the camera view with a banner when go-live itself fails, and Start works again', async () => {
    await ready();
    const answer = server.answer;
    // Wraps the usual answers so that only go-live fails; the saved function is put back later for
    // the second attempt.
    server.answer = (req) => (req.path.endsWith('/go-live') ? { status: 409, data: { message: 'Sai trạng thái' } } : answer(req));
    await session.startLive();
    expect(session.state.bannerError).not.toBeNull();
    // The refusal comes before the publisher is started, so the camera is untouched and a banner
    // is enough.
    expect(session.state).toMatchObject({ fatalError: null, publisherState: 'ready', busy: false });
    server.answer = answer;
    await session.startLive();
    expect(session.state.bannerError).toBeNull();
  });

  it('still ends on the server when the stop fails; a failed end keeps the page with a banner', async () => {
    await ready();
    await session.startLive();
    await settle();
    // Both halves of the ending fail here: the local stop and the server call.
    plugin.script('stop', { kind: 'fail', message: 'stop failed' });
    const answer = server.answer;
    server.answer = (req) => (req.path.endsWith('/end') ? { status: 500, data: { message: 'x' } } : answer(req));
    expect(await session.endLive()).toBe(false);
    // The end request went out although the stop had failed before it.
    expect(calls('/end')).toBe(1);
    expect(session.state).toMatchObject({ ended: false, busy: false, publisherState: 'ready' });
    expect(session.state.bannerError).not.toBeNull();
  });

  // Each row disturbs a live session in its own way; the shared body then checks that isOnAir
  // still holds and that a later end clears it.
  it.each([
    ['a failed end call', async () => {
      const answer = server.answer;
      server.answer = (req) => (req.path.endsWith('/end') ? { status: 500, data: { message: 'x' } } : answer(req));
      expect(await session.endLive()).toBe(false);
      // The usual answers must return here, or the end call in the shared body would fail as well.
      server.answer = answer;
    }],
    ['a publisher failing on air', async () => {
      // The state report comes first, then the error text; the text lands in fatalError because
      // the publisher has already failed.
      plugin.emitState('failed');
      plugin.emitError('net', 'lost');
      await settle();
      expect(session.state.fatalError).toBe('lost');
    }],
    ['a retry of the error view after the publisher failed', async () => {
      plugin.emitState('failed');
      plugin.emitError('net', 'lost');
      await session.retry();
      await settle();
      expect(session.state.publisherState).toBe('ready');
    }],
  ])('once live, it stays on air after %s until an end succeeds', async (_, after) => {
    await ready();
    expect(session.isOnAir).toBe(false);
    await session.startLive();
    await settle();
    await after();
    await settle();
    // On air does not follow the publisher's state: it holds with the error view showing, and also
    // with a new publisher that is merely ready.
    expect(session.isOnAir).toBe(true);
    expect(await session.endLive()).toBe(true);
    expect(session.isOnAir).toBe(false);
  });

  it('gives up on a camera that never reports ready after 25 s', async () => {
    plugin.autoReadyAfterInit = null;
    // Turns off the fake's own ready report, so the camera opens and then stays silent.
    await session.bootstrap();
    // The preview texture already exists at this point, so the timeout has something to release:
    // textureId must return to null and the plugin be disposed.
    expect(session.state.textureId).toBe(1);
    await vi.advanceTimersByTimeAsync(initTimeoutMs);
    expect(session.state).toMatchObject({ fatalError: initTimeoutText, textureId: null, publisherState: 'idle' });
    expect(plugin.callsOf('dispose')).toHaveLength(1);
  });

  it('a ready report within the 25 s keeps the camera', async () => {
    plugin.autoReadyAfterInit = null;
    await session.bootstrap();
    // Ready arrives at 24 s and the clock then runs on to 29 s, past the limit, so a timer left
    // running would show up as a fatal error.
    await vi.advanceTimersByTimeAsync(initTimeoutMs - 1000);
    plugin.emitState('ready');
    await vi.advanceTimersByTimeAsync(5000);
    expect(session.state.fatalError).toBeNull();
  });

  // The same report is routed by the publisher's state when it arrives: after a failure it
  // replaces the view, otherwise it is a banner over a working camera.
  it.each([
    ['failed', 'fatalError'],
    ['ready', 'bannerError'],
  ] as const)('an error report while %s goes to the %s, cleaned of the key', async (state, field) => {
    await ready();
    await session.startLive();
    await settle();
    plugin.emitState(state);
    plugin.emitError('net', `lost ${key}`);
    await settle();
    expect(session.state[field]).toBe('lost ***');
  });

  it('stops at the permission view, and opens the settings when still refused', async () => {
    granted = false;
    await session.bootstrap();
    expect(session.state).toMatchObject({ permissionsKnown: true, permissionsGranted: false });
    // Without permission nothing is asked of the server, not even the schedule.
    expect(server.sent).toHaveLength(0);
    await session.retryPermissions();
    // A retry asks for permission again first and opens the settings only because the answer is
    // still no.
    expect(settingsOpened).toBe(1);
    granted = true;
    // With permission now given, the same call carries on to a ready camera without a separate
    // bootstrap.
    await session.retryPermissions();
    await settle();
    expect(session.state).toMatchObject({ permissionsGranted: true, publisherState: 'ready' });
  });

  it('closing disposes the publisher and tells the server nothing', async () => {
    await ready();
    await session.startLive();
    await settle();
    // Taken after going live, so an end call made by close would raise the count. Leaving the page
    // releases the camera but does not end the broadcast on the server.
    const sent = server.sent.length;
    session.close();
    await settle();
    expect(plugin.callsOf('dispose')).toHaveLength(1);
    expect(server.sent).toHaveLength(sent);
  });
});

// Hours appear only from one hour on: 3599 s reads 59:59 and 3605 s reads 01:00:05. Part seconds
// are dropped, so 3665.999 s is 01:01:05, and a negative span reads as zero.
describe('formatOnAir', () => {
  it.each([
    [0, '00:00'],
    [(59 * 60 + 59) * 1000, '59:59'],
    [(3600 + 5) * 1000, '01:00:05'],
    [(3600 + 62 + 3) * 1000 + 999, '01:01:05'],
    [-5000, '00:00'],
  ])('%i ms reads %s', (ms, text) => {
    expect(formatOnAir(ms)).toBe(text);
  });

  it('replaces every copy of a secret', () => {
    expect(withoutSecrets('a k b k', ['k', ''])).toBe('a *** b ***');
  });
});
