/*
 * Drives `LivestreamPublisher` through a fake native plugin and checks three things: its state,
 * the events it emits and the calls it sends. Before each test a new fake, publisher and `seen`
 * list are made, and a listener fills that list. State changes take effect at once but their
 * events arrive a turn later, so tests read `state` directly and call `settle` before looking at
 * `seen`. The fake reports `ready` and `streaming` by itself unless a test sets the matching
 * `auto…` field to null. `ready` and `streaming` below bring the publisher to those states through
 * the normal order of calls.
 */
import { FakePublisherPlugin } from '../../platform/publisher_fake';
import {
  LivestreamPublisher,
  PublisherErrorEvent,
  PublisherState,
  PublisherStateError,
  PublisherStateEvent,
  type PublisherEvent,
} from './livestream_publisher';

let fake: FakePublisherPlugin;
let publisher: LivestreamPublisher;
let seen: PublisherEvent[];

/** Lets queued events and the fake's automatic states arrive. */
const settle = () => new Promise((r) => setTimeout(r, 0));
/**
 * The events' `toString` includes the class and its contents, so one text comparison covers both.
 */
const texts = () => seen.map(String);

beforeEach(() => {
  fake = new FakePublisherPlugin();
  publisher = new LivestreamPublisher(fake);
  // Each test's own list: a timer left by an earlier test must not write into it.
  const mine: PublisherEvent[] = [];
  seen = mine;
  // Listening starts before any `init`, because an event emitted while nobody listens is lost and
  // the first `initializing` would be missing from `seen`.
  publisher.events.listen((e) => mine.push(e));
});

/**
 * `init` resolves while the state is still `initializing`. Without the `settle`, the fake's
 * automatic `ready` might not have arrived and a following `start` would be refused.
 */
async function ready() {
  await publisher.init();
  await settle();
  expect(publisher.state).toBe('ready');
}

/**
 * Goes through `ready` first because `start` throws in other states. The key is remembered by the
 * publisher from `start` until `dispose`, so later failures in the same test are scrubbed of it.
 */
async function streaming(key = 'secret-key-123') {
  await ready();
  await publisher.start('rtmp://ingest/live', key);
  await settle();
  expect(publisher.state).toBe('streaming');
}

describe('init', () => {
  it('sends the fixed media settings and returns the texture id; ready comes from the native side', async () => {
    // With the automatic report off, the state has to stay `initializing` even after `init` has
    // resolved and the queue has run. Only the `emitState` below may move it.
    fake.autoReadyAfterInit = null;
    fake.script('init', { kind: 'answer', value: { textureId: 7 } });
    expect(await publisher.init()).toBe(7);
    // Comparing the JSON texts also fixes the order of the keys, which an object comparison would
    // ignore.
    expect(JSON.stringify(fake.calls[0])).toBe(
      JSON.stringify({
        method: 'init',
        args: {
          video: { width: 1280, height: 720, fps: 30, bitrate: 2500000 },
          audio: { sampleRate: 44100, bitrate: 128000, channels: 2 },
          cameraPosition: 'back',
        },
      }),
    );
    await settle();
    expect(publisher.state).toBe('initializing');
    fake.emitState('ready');
    // No `settle` is needed here: the state is set inside the native event's handler, and only the
    // event to listeners is queued.
    expect(publisher.state).toBe('ready');
    await settle();
    expect(texts()).toEqual([
      'PublisherStateEvent(PublisherState.initializing)',
      'PublisherStateEvent(PublisherState.ready)',
    ]);
  });

  it('refuses a second call, naming the state, and sends nothing', async () => {
    fake.autoReadyAfterInit = null;
    await publisher.init();
    const error = await publisher.init().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PublisherStateError);
    expect((error as Error).message).toBe('init() đã được gọi trước đó (state=PublisherState.initializing)');
    // The state check comes before both the subscription and the native call, so these counts are
    // still those of the first `init`.
    expect(fake.callsOf('init')).toHaveLength(1);
    expect(fake.listenerCount()).toBe(1);
  });

  // A missing answer and a map whose `textureId` is absent or null are treated alike: the state
  // becomes `failed` first, then the same state error is thrown.
  it.each([
    ['an empty map', {}],
    ['no answer', undefined],
    ['null', null],
    ['a null textureId', { textureId: null }],
  ])('answered with %s ends in failed with a state error', async (_name, value) => {
    fake.script('init', { kind: 'answer', value });
    const error = await publisher.init().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PublisherStateError);
    expect((error as Error).message).toBe('Native init không trả textureId');
    expect(publisher.state).toBe('failed');
  });

  // These answers hold something, but of the wrong type. Nothing is converted: the text '1' is not
  // read as 1, and 1.5 fails the integer check.
  it.each([
    ['a text', 'texture'],
    ['a textureId as text', { textureId: '1' }],
    ['a fractional textureId', { textureId: 1.5 }],
  ])('answered with %s ends in failed with a type error', async (_name, value) => {
    fake.script('init', { kind: 'answer', value });
    await expect(publisher.init()).rejects.toBeInstanceOf(TypeError);
    expect(publisher.state).toBe('failed');
  });

  it('passes a native failure on and ends in failed', async () => {
    fake.script('init', { kind: 'fail', message: 'Camera in use', code: 'CAMERA_BUSY' });
    // `init` rethrows the native error itself, so its `code` survives for the caller.
    await expect(publisher.init()).rejects.toMatchObject({ message: 'Camera in use', code: 'CAMERA_BUSY' });
    expect(publisher.state).toBe('failed');
    await settle();
    expect(seen.map((e) => (e as PublisherStateEvent).state)).toEqual(['initializing', 'failed']);
  });
});

describe('start', () => {
  it('refuses to start before ready, and sends nothing', async () => {
    fake.autoReadyAfterInit = null;
    await publisher.init();
    await expect(publisher.start('rtmp://x', 'k')).rejects.toThrow(
      'start() yêu cầu state=ready, đang ở PublisherState.initializing. Đợi PublisherStateEvent(ready) qua events stream.',
    );
    expect(fake.callsOf('start')).toHaveLength(0);
    expect(publisher.state).toBe('initializing');
  });

  it.each([
    ['rtmp://ingest/live/', 'rtmp://ingest/live'],
    ['rtmp://ingest/live//', 'rtmp://ingest/live/'],
    ['rtmp://ingest/live', 'rtmp://ingest/live'],
    ['', ''],
    ['/', ''],
  ])('sends %j as %j, then waits for the native side in connecting', async (url, sent) => {
    // Otherwise the fake's own `streaming` could arrive during `settle` and hide that `start`
    // alone gets no further than `connecting`.
    fake.autoStreamingAfterStart = null;
    await ready();
    await publisher.start(url, 'k1');
    expect(fake.callsOf('start')[0]!.args).toEqual({ rtmpUrl: sent, streamKey: 'k1' });
    await settle();
    expect(publisher.state).toBe('connecting');
  });

  it('a failed start ends in failed and keeps the stream key out of the error', async () => {
    await ready();
    // The key sits at the end of the message, so the publisher throws a copy with '***' in its
    // place. A `code` that is a string is carried over to the copy.
    fake.script('start', {
      kind: 'fail',
      message: 'Cannot connect to rtmp://ingest/live/secret-key-123',
      code: 'RTMP',
    });
    const error = (await publisher
      .start('rtmp://ingest/live', 'secret-key-123')
      .catch((e: unknown) => e)) as Error & { code?: string };
    expect(publisher.state).toBe('failed');
    expect(error.message).toBe('Cannot connect to rtmp://ingest/live/***');
    expect(error.code).toBe('RTMP');
    // A stack usually repeats the message, so replacing the message alone would still leave the
    // key there. The copy is a new `Error` built from the scrubbed text.
    expect(String(error.stack)).not.toContain('secret-key-123');
  });

  it('a failure that does not hold the key reaches the caller unchanged', async () => {
    await ready();
    fake.script('start', { kind: 'fail', message: 'No network' });
    // Neither the message nor the stack contains 'k-abc', so no copy is made and the caller gets
    // the plugin's own error.
    const error = await publisher.start('rtmp://x', 'k-abc').catch((e: unknown) => e);
    expect((error as Error).message).toBe('No network');
  });
});

describe('stop, mute and dispose', () => {
  it('stop does nothing outside connecting and streaming', async () => {
    await ready();
    await publisher.stop();
    expect(fake.callsOf('stop')).toHaveLength(0);
  });

  it('stop returns to ready, also when the native call fails', async () => {
    await streaming();
    await publisher.stop();
    expect(publisher.state).toBe('ready');

    // No `settle` follows, since `stop` acts in `connecting` as well as in `streaming`.
    await publisher.start('rtmp://ingest/live', 'secret-key-123');
    fake.script('stop', { kind: 'fail', message: 'stop failed for secret-key-123' });
    await expect(publisher.stop()).rejects.toThrow('stop failed for ***');
    // The state goes back to `ready` before the failure is thrown, so a failed `stop` does not
    // block another `start`.
    expect(publisher.state).toBe('ready');
  });

  it('setMuted checks no state, changes none, and passes failures on', async () => {
    // Called before `init` on purpose: muting is passed to the plugin even in `idle`.
    await publisher.setMuted(true);
    expect(fake.callsOf('setMuted')[0]!.args).toEqual({ muted: true });
    expect(publisher.state).toBe('idle');
    fake.script('setMuted', { kind: 'fail', message: 'no mic' });
    await expect(publisher.setMuted(false)).rejects.toThrow('no mic');
    expect(publisher.state).toBe('idle');
  });

  it('dispose swallows a missing native handler, unsubscribes, and ends with idle', async () => {
    await streaming();
    fake.script('dispose', { kind: 'missing' });
    await expect(publisher.dispose()).resolves.toBeUndefined();
    expect(fake.listenerCount()).toBe(0);
    expect(publisher.state).toBe('idle');
    // The idle event is already here without a `settle`, because `dispose` waits one turn for
    // queued events before it clears the listeners.
    expect(texts().at(-1)).toBe('PublisherStateEvent(PublisherState.idle)');
    const count = seen.length;
    fake.emitState('streaming');
    fake.emitError('late', 'after dispose');
    await settle();
    expect(seen).toHaveLength(count);
  });

  // The state is `idle` from the beginning, and setting the same state again emits nothing. The
  // native `dispose` is still sent.
  it('dispose of a publisher that never started sends dispose and no event', async () => {
    await publisher.dispose();
    expect(fake.callsOf('dispose')).toHaveLength(1);
    await settle();
    expect(seen).toEqual([]);
  });
});

describe('native events', () => {
  beforeEach(async () => {
    fake.autoReadyAfterInit = null;
    await publisher.init();
    await settle();
    // Empties the array in place. The listener pushes into this same array, so assigning a new one
    // to `seen` would leave the tests looking at a list that never fills.
    seen.length = 0;
  });

  // Seven words give four events. 'Ready' differs in case and 'bogus' is unknown, so both are
  // dropped, and the second 'streaming' equals the current state. The rest apply in any order,
  // even `failed` to `ready`.
  it('move the state anywhere, ignore unknown words and repeats', async () => {
    for (const value of ['streaming', 'Ready', 'bogus', 'streaming', 'idle', 'failed', 'ready'])
      fake.emitState(value);
    await settle();
    expect(seen.map((e) => (e as PublisherStateEvent).state)).toEqual([
      'streaming',
      'idle',
      'failed',
      'ready',
    ]);
  });

  // A missing or null code becomes 'unknown' and a missing or null message becomes empty text,
  // while 42 and true are kept as text. An error event alone never moves the state to `failed`.
  it.each([
    [
      'a full error',
      { type: 'error', code: 'E1', message: 'Mất kết nối' },
      'PublisherErrorEvent(E1: Mất kết nối)',
    ],
    ['an error without code or message', { type: 'error' }, 'PublisherErrorEvent(unknown: )'],
    ['null code and message', { type: 'error', code: null, message: null }, 'PublisherErrorEvent(unknown: )'],
    [
      'values that are not texts',
      { type: 'error', code: 42, message: true },
      'PublisherErrorEvent(42: true)',
    ],
  ])('turn %s into an error event without changing the state', async (_name, event, text) => {
    fake.emitRaw(event);
    await settle();
    expect(texts()).toEqual([text]);
    expect(publisher.state).toBe('initializing');
  });

  // Several rows carry a valid 'ready' in the wrong wrapping. A list is not unpacked, and `value`
  // is read only once `type` is exactly 'state'.
  it.each([
    ['a text', 'ready'],
    ['a list', [{ type: 'state', value: 'ready' }]],
    ['an unknown type', { type: 'stats', value: 'ready' }],
    ['no type', { value: 'ready' }],
    ['null', null],
  ])('ignore %s', async (_name, event) => {
    fake.emitRaw(event);
    await settle();
    expect(seen).toEqual([]);
    expect(publisher.state).toBe('initializing');
  });

  it('report a failure of the event stream as event_stream_error', async () => {
    fake.failStream('channel closed');
    await settle();
    expect(texts()).toEqual(['PublisherErrorEvent(event_stream_error: channel closed)']);
  });

  it('scrub the stream key from error messages', async () => {
    // The automatic `ready` is off in this block, so it is reported by hand; `start` would throw
    // otherwise, and it is `start` that makes the key known for scrubbing.
    fake.emitState('ready');
    await publisher.start('rtmp://ingest/live', 'k-0123456789');
    fake.emitError('rtmp', 'Publishing k-0123456789 refused');
    fake.failStream('closed: rtmp://ingest/live/k-0123456789');
    await settle();
    // `seen` also holds the `ready` and `connecting` state events, so only the errors are
    // compared.
    expect(seen.filter((e) => e instanceof PublisherErrorEvent).map(String)).toEqual([
      'PublisherErrorEvent(rtmp: Publishing *** refused)',
      'PublisherErrorEvent(event_stream_error: closed: rtmp://ingest/live/***)',
    ]);
  });
});

describe('the event stream', () => {
  it('delivers events a turn later, in order, to every listener present when they were emitted', async () => {
    fake.autoReadyAfterInit = null;
    const late: PublisherEvent[] = [];
    await publisher.init();
    fake.emitState('ready');
    expect(publisher.state).toBe('ready');
    expect(seen).toHaveLength(1); // the state moved at once; its event is still queued
    publisher.events.listen((e) => late.push(e)); // joins after "ready" was emitted
    fake.emitState('failed');
    await settle();
    expect(seen.map((e) => (e as PublisherStateEvent).state)).toEqual(['initializing', 'ready', 'failed']);
    // Each emit copies the set of listeners at that moment. `late` joined before 'ready' was
    // delivered but after it was emitted, so it gets 'failed' only.
    expect(late.map((e) => (e as PublisherStateEvent).state)).toEqual(['failed']);
  });

  it('loses events emitted while nobody listens, and stops delivering to a listener that left', async () => {
    const other = new LivestreamPublisher(fake);
    // Nobody listens to `other` yet, so its `initializing` and the automatic `ready` are lost and
    // do not turn up in `got`.
    await other.init();
    await settle();
    const got: PublisherEvent[] = [];
    const leave = other.events.listen((e) => got.push(e));
    fake.emitState('streaming');
    await settle();
    leave();
    fake.emitState('ready');
    await settle();
    expect(got.map(String)).toEqual(['PublisherStateEvent(PublisherState.streaming)']);
  });

  it('reports a failed subscription as event_stream_error', async () => {
    // The rejected subscription is caught and turned into an error event, so `init` still resolves
    // instead of failing with it.
    fake.failListening('no event channel');
    await publisher.init();
    await settle();
    expect(texts()).toContain('PublisherErrorEvent(event_stream_error: no event channel)');
  });

  it('gives the same stream on every read', () => {
    expect(publisher.events).toBe(publisher.events);
  });
});

describe('the usual course', () => {
  it('idle → initializing → ready → connecting → streaming → ready → idle', async () => {
    await streaming();
    await publisher.stop();
    await publisher.dispose();
    // `initializing`, `connecting`, the second `ready` and `idle` are set by the publisher's own
    // methods. The first `ready` and `streaming` come from the fake.
    expect(seen.map((e) => (e as PublisherStateEvent).state)).toEqual([
      'initializing',
      'ready',
      'connecting',
      'streaming',
      'ready',
      'idle',
    ]);
    expect(fake.calls.map((c) => c.method)).toEqual(['init', 'start', 'stop', 'dispose']);
  });

  it('names states by their text form', () => {
    // `text` can be passed to `map` bare because it does not use `this` and ignores the index that
    // `map` adds. The order of `values` is checked along with the texts.
    expect(PublisherState.values.map(PublisherState.text)).toEqual([
      'PublisherState.idle',
      'PublisherState.initializing',
      'PublisherState.ready',
      'PublisherState.connecting',
      'PublisherState.streaming',
      'PublisherState.failed',
    ]);
  });
});
