/*
 * Runs PublisherWeb against a fake getUserMedia and reads the events it sends, then checks which
 * plugin publisherPlugin picks. Before each test a new layer gets a listener that collects its
 * payloads in events, and states() reduces these to the state values in order. init returns before
 * the camera has opened, so the tests let pending work finish before they look at the outcome.
 */
import { LivestreamPublisher, type PublisherEvent } from '../services/livestream/livestream_publisher';
import { publisherPlugin } from './livestream_publisher_plugin';
import { FakePublisherPlugin } from './publisher_fake';
import { PublisherWeb, webPublisherPreview } from './publisher_web';

type Track = { kind: string; enabled: boolean; stopped: boolean; stop(): void };

/**
 * Hands back the track objects beside the stream that holds them, so a test can see what the layer
 * did to each one. The stream has just the two getters PublisherWeb calls, hence the cast.
 */
function fakeStream() {
  const track = (kind: string): Track => ({
    kind,
    enabled: true,
    stopped: false,
    stop() {
      this.stopped = true;
    },
  });
  const tracks = [track('video'), track('audio')];
  return {
    tracks,
    stream: {
      getTracks: () => tracks,
      getAudioTracks: () => tracks.filter((t) => t.kind === 'audio'),
    } as unknown as MediaStream,
  };
}

const options = {
  video: { width: 1280, height: 720, fps: 30, bitrate: 2_500_000 },
  audio: { sampleRate: 44_100, bitrate: 128_000, channels: 2 },
  cameraPosition: 'back' as const,
};

let web: PublisherWeb;
let events: unknown[];
const getUserMedia = vi.fn<(c: MediaStreamConstraints) => Promise<MediaStream>>();

/**
 * Stays configurable so that it can be defined again for each test. With undefined, the layer
 * takes its path for a browser without getUserMedia.
 */
function setMediaDevices(value: unknown) {
  Object.defineProperty(navigator, 'mediaDevices', { value, configurable: true });
}

beforeEach(async () => {
  getUserMedia.mockReset();
  setMediaDevices({ getUserMedia });
  web = new PublisherWeb();
  events = [];
  await web.addListener('vt/livestream_publisher/events', (e: unknown) => events.push(e));
});
// Real timers must come back here, because flush waits on a setTimeout that would never fire under
// fake ones.
afterEach(() => {
  vi.useRealTimers();
  setMediaDevices(undefined);
});

/**
 * A zero timeout runs after the promise callbacks already queued, which is enough for the camera
 * opening that init starts without awaiting it.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const states = () =>
  events.filter((e) => (e as { type: string }).type === 'state').map((e) => (e as { value: string }).value);

describe('PublisherWeb', () => {
  it('opens the back camera and the microphone, shows them in a preview and reports ready', async () => {
    const { stream } = fakeStream();
    getUserMedia.mockResolvedValue(stream);
    const { textureId } = await web.init(options);
    await flush();
    expect(getUserMedia).toHaveBeenCalledWith({
      video: {
        facingMode: 'environment',
        width: { ideal: 1280 },
        height: { ideal: 720 },
        frameRate: { ideal: 30 },
      },
      audio: true,
    });
    const preview = webPublisherPreview(textureId);
    expect(preview).toBeInstanceOf(HTMLVideoElement);
    expect(preview!.muted).toBe(true);
    expect(preview!.srcObject).toBe(stream);
    expect(states()).toEqual(['ready']);
  });

  // Only a refused permission ends in "failed". The other two report an error and still reach
  // "ready", so the flow can go on without a picture.
  it.each([
    [
      'a refused permission',
      () => getUserMedia.mockRejectedValue(new DOMException('denied', 'NotAllowedError')),
      'camera_permission_denied',
      'failed',
    ],
    [
      'no camera',
      () => getUserMedia.mockRejectedValue(new DOMException('none', 'NotFoundError')),
      'camera_unavailable',
      'ready',
    ],
    ['a browser without the API', () => setMediaDevices(undefined), 'camera_unavailable', 'ready'],
  ])('with %s reports %s and then %s', async (_name, arrange, code, state) => {
    // Has to run inside the test, since beforeEach resets the mock and puts mediaDevices back.
    arrange();
    await web.init(options);
    await flush();
    expect(events).toEqual([
      { type: 'error', code, message: expect.any(String) },
      { type: 'state', value: state },
    ]);
  });

  it('plays connecting then streaming on start, and ready on stop', async () => {
    vi.useFakeTimers();
    getUserMedia.mockResolvedValue(fakeStream().stream);
    await web.init(options);
    // Lets the camera open first, so that "ready" comes before "connecting".
    await vi.advanceTimersByTimeAsync(0);
    await web.start({ rtmpUrl: 'rtmp://x/live', streamKey: 'k' });
    expect(states()).toEqual(['ready', 'connecting']);
    // Equals the layer's connect delay, so the timer fires exactly at this step.
    await vi.advanceTimersByTimeAsync(600);
    expect(states()).toEqual(['ready', 'connecting', 'streaming']);

    await web.stop();
    await web.start({ rtmpUrl: 'rtmp://x/live', streamKey: 'k' });
    await web.stop(); // before it went on air: it must not come on air afterwards
    await vi.advanceTimersByTimeAsync(1_000);
    // The first three states were checked above. What remains is "ready" from the first stop,
    // "connecting" from the second start and "ready" from the second stop. That stop cleared the
    // 600 ms timer, so waiting 1000 ms adds no "streaming".
    expect(states().slice(3)).toEqual(['ready', 'connecting', 'ready']);
  });

  it('refuses to start before init', async () => {
    await expect(web.start({ rtmpUrl: 'rtmp://x', streamKey: 'k' })).rejects.toThrow();
  });

  it('mutes the microphone tracks', async () => {
    const { stream, tracks } = fakeStream();
    getUserMedia.mockResolvedValue(stream);
    await web.init(options);
    await flush();
    // Called once the stream is held, so it changes the live tracks. Only audio tracks are
    // switched, and the picture keeps running.
    await web.setMuted({ muted: true });
    expect(tracks.map((t) => [t.kind, t.enabled])).toEqual([
      ['video', true],
      ['audio', false],
    ]);
  });

  it('releases the camera and the preview on dispose, also when the camera opens afterwards', async () => {
    const open = fakeStream();
    getUserMedia.mockResolvedValue(open.stream);
    const { textureId } = await web.init(options);
    await flush();
    await web.dispose();
    expect(open.tracks.every((t) => t.stopped)).toBe(true);
    expect(webPublisherPreview(textureId)).toBeNull();

    // Keeps getUserMedia pending until the test answers it. The opening began in session 0 and
    // dispose moves the layer to session 1, so the late stream no longer matches and its tracks
    // are stopped at once.
    let answer!: (s: MediaStream) => void;
    getUserMedia.mockReturnValue(new Promise((r) => (answer = r)));
    const late = fakeStream();
    const again = new PublisherWeb();
    await again.init(options);
    await again.dispose();
    answer(late.stream);
    await flush();
    expect(late.tracks.every((t) => t.stopped)).toBe(true);
  });

  it('takes a LivestreamPublisher to ready through the plugin listeners', async () => {
    getUserMedia.mockResolvedValue(fakeStream().stream);
    const publisher = new LivestreamPublisher(new PublisherWeb());
    const seen: PublisherEvent[] = [];
    publisher.events.listen((e) => seen.push(e));
    expect(typeof (await publisher.init())).toBe('number');
    // "ready" arrives as an event that the web layer's init does not wait for, so the state is
    // polled.
    await vi.waitFor(() => expect(publisher.state).toBe('ready'));
    await publisher.dispose();
  });
});

describe('choosing the plugin', () => {
  // Withdraws the request for the fake, so the next test gets the ordinary choice.
  afterEach(() => {
    delete window.__ventrio?.publisher;
  });

  it('is the fake, with its controls on window.__ventrio, when a journey asks for it', async () => {
    window.__ventrio = { ...window.__ventrio, publisher: { useFake: true } };
    const plugin = publisherPlugin();
    expect(plugin).toBeInstanceOf(FakePublisherPlugin);
    expect(publisherPlugin()).toBe(plugin);

    // Read after publisherPlugin() has run, because installing the fake is what registers these
    // functions.
    const controls = window.__ventrio!.publisher as Record<string, (...args: unknown[]) => unknown>;
    const publisher = new LivestreamPublisher(plugin);
    // Turns off the automatic "ready" after init, so the state checked below can only come from
    // emitState.
    controls.setAuto!({ ready: null });
    await publisher.init();
    controls.emitState!('ready');
    expect(publisher.state).toBe('ready');
    expect((controls.calls!() as { method: string }[]).map((c) => c.method)).toContain('init');
    // The fake is shared for the life of the page, so its recorded calls and the changed setting
    // would otherwise stay.
    controls.reset!();
  });

  it('is the registered plugin otherwise', () => {
    expect(publisherPlugin()).not.toBeInstanceOf(FakePublisherPlugin);
  });
});
