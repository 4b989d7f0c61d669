import { isJsonObject, textOrNull } from '../../models/json';
import {
  publisherEventChannel,
  publisherEventFailure,
  publisherPlugin,
  type PluginListenerHandle,
  type PublisherInitOptions,
  type PublisherPlugin,
} from './publisher_plugin';

// The app side of the camera publisher. The native side's contract (methods,
// arguments, events) is written at the top of platform/livestream_publisher_plugin.ts.
//
// The camera page creates one publisher per attempt and never reuses a disposed
// one. State moves on from `initializing` and `connecting` only when the native
// side says so on the event listener; a native state event may move it anywhere,
// at any time, and is applied as it comes.

// ---- PublisherState ----

export type PublisherState = 'idle' | 'initializing' | 'ready' | 'connecting' | 'streaming' | 'failed';

export const PublisherState = {
  idle: 'idle',
  initializing: 'initializing',
  ready: 'ready',
  connecting: 'connecting',
  streaming: 'streaming',
  failed: 'failed',
  values: ['idle', 'initializing', 'ready', 'connecting', 'streaming', 'failed'],

  /** "PublisherState.ready"; the state errors quote it. */
  text(state: PublisherState): string {
    return `PublisherState.${state}`;
  },

  /** The event listener's wire string, compared exactly; anything else gives null. */
  parse(value: string): PublisherState | null {
    return (PublisherState.values as readonly string[]).includes(value) ? (value as PublisherState) : null;
  },
} as const;

// ---- events ----

export abstract class PublisherEvent {}

export class PublisherStateEvent extends PublisherEvent {
  constructor(readonly state: PublisherState) {
    super();
  }

  override toString(): string {
    return `PublisherStateEvent(${PublisherState.text(this.state)})`;
  }
}

export class PublisherErrorEvent extends PublisherEvent {
  constructor(
    readonly code: string,
    readonly message: string,
  ) {
    super();
  }

  override toString(): string {
    return `PublisherErrorEvent(${this.code}: ${this.message})`;
  }
}

/** A programming error: a call made in a state that does not allow it. */
export class PublisherStateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StateError';
  }
}

export type PublisherListener = (event: PublisherEvent) => void;

/** A broadcast stream: every listener gets each event, one turn after it was emitted. */
export type PublisherEventStream = {
  listen(listener: PublisherListener): () => void;
};

// ---- fixed media settings ----

export const VideoConfig = {
  width: 1280,
  height: 720,
  fps: 30,
  bitrate: 2_500_000,
  toMap() {
    return {
      width: VideoConfig.width,
      height: VideoConfig.height,
      fps: VideoConfig.fps,
      bitrate: VideoConfig.bitrate,
    };
  },
} as const;

export const AudioConfig = {
  sampleRate: 44_100,
  bitrate: 128_000,
  channels: 2,
  toMap() {
    return {
      sampleRate: AudioConfig.sampleRate,
      bitrate: AudioConfig.bitrate,
      channels: AudioConfig.channels,
    };
  },
} as const;

export const cameraPosition = 'back';

// ---- LivestreamPublisher ----

type Subscription = { readonly handles: Promise<PluginListenerHandle | null>[] };

export class LivestreamPublisher {
  readonly #plugin: PublisherPlugin;
  readonly #listeners = new Set<PublisherListener>();
  readonly #events: PublisherEventStream;
  #closed = false;
  #subscription: Subscription | null = null;
  #state: PublisherState = 'idle';
  // Stream keys handed to this publisher, only to scrub them from error texts.
  readonly #secrets = new Set<string>();

  constructor(plugin: PublisherPlugin = publisherPlugin()) {
    this.#plugin = plugin;
    this.#events = {
      listen: (listener) => {
        this.#listeners.add(listener);
        return () => {
          this.#listeners.delete(listener);
        };
      },
    };
  }

  get state(): PublisherState {
    return this.#state;
  }

  /** The same broadcast stream on every read; events emitted while nobody listens are lost. */
  get events(): PublisherEventStream {
    return this.#events;
  }

  /** Opens the camera; resolves with the preview's texture id. The state stays `initializing` until the native side reports. */
  async init(): Promise<number> {
    if (this.#state !== 'idle') {
      throw new PublisherStateError(
        `init() đã được gọi trước đó (state=${PublisherState.text(this.#state)})`,
      );
    }
    this.#attachEventStream();
    this.#setState('initializing');
    const options: PublisherInitOptions = {
      video: VideoConfig.toMap(),
      audio: AudioConfig.toMap(),
      cameraPosition,
    };
    let result: unknown;
    try {
      result = await this.#plugin.init(options);
    } catch (e) {
      this.#setState('failed');
      throw e;
    }
    if (
      result === null ||
      result === undefined ||
      (isJsonObject(result) && (result.textureId ?? null) === null)
    ) {
      this.#setState('failed');
      throw new PublisherStateError('Native init không trả textureId');
    }
    if (!isJsonObject(result)) {
      this.#setState('failed');
      throw new TypeError(`init: expected a map, got ${typeof result}`);
    }
    const textureId = result.textureId;
    if (typeof textureId !== 'number' || !Number.isInteger(textureId)) {
      this.#setState('failed');
      throw new TypeError(`init: "textureId" is not an integer`);
    }
    return textureId;
  }

  /** Starts publishing; only from `ready`. The state stays `connecting` until the native side reports. */
  async start(rtmpUrl: string, streamKey: string): Promise<void> {
    if (this.#state !== 'ready') {
      throw new PublisherStateError(
        `start() yêu cầu state=ready, đang ở ${PublisherState.text(this.#state)}. Đợi PublisherStateEvent(ready) qua events stream.`,
      );
    }
    if (streamKey !== '') this.#secrets.add(streamKey);
    const address = rtmpUrl.endsWith('/') ? rtmpUrl.slice(0, -1) : rtmpUrl;
    this.#setState('connecting');
    try {
      await this.#plugin.start({ rtmpUrl: address, streamKey });
    } catch (e) {
      this.#setState('failed');
      throw this.#scrubError(e);
    }
  }

  async stop(): Promise<void> {
    if (this.#state !== 'streaming' && this.#state !== 'connecting') return;
    let failure: unknown = null;
    let failed = false;
    try {
      await this.#plugin.stop();
    } catch (e) {
      failed = true;
      failure = e;
    }
    this.#setState('ready');
    if (failed) throw this.#scrubError(failure);
  }

  /** Checks no state and changes none. */
  async setMuted(muted: boolean): Promise<void> {
    try {
      await this.#plugin.setMuted({ muted });
    } catch (e) {
      throw this.#scrubError(e);
    }
  }

  /** Never fails. Listeners get a last `idle` state event. */
  async dispose(): Promise<void> {
    try {
      await this.#plugin.dispose();
    } catch {
      // Also a missing native handler: there is nothing left to release.
    }
    const subscription = this.#subscription;
    this.#subscription = null;
    if (subscription) {
      await Promise.all(
        subscription.handles.map(async (pending) => {
          try {
            await (await pending)?.remove();
          } catch {
            // Already gone.
          }
        }),
      );
    }
    this.#setState('idle');
    // Deliver what is queued (the idle event included), then close.
    await new Promise<void>((resolve) => queueMicrotask(resolve));
    this.#closed = true;
    this.#listeners.clear();
    this.#secrets.clear();
  }

  // ---- internals ----

  #attachEventStream(): void {
    if (this.#subscription) return;
    const onFailure = (e: unknown) =>
      this.#emit(new PublisherErrorEvent('event_stream_error', this.#scrub(failureText(e))));
    const events = this.#plugin
      .addListener(publisherEventChannel, (event) => this.#onEvent(event))
      .catch((e: unknown) => {
        onFailure(e);
        return null;
      });
    const failures = this.#plugin
      .addListener(publisherEventFailure, (failure) => onFailure(failure))
      .catch(() => null);
    this.#subscription = { handles: [events, failures] };
  }

  #onEvent(event: unknown): void {
    if (!isJsonObject(event)) return;
    const type = textOrNull(event.type);
    if (type === 'state') {
      const value = textOrNull(event.value);
      const state = value === null ? null : PublisherState.parse(value);
      if (state !== null) this.#setState(state);
    } else if (type === 'error') {
      const code = textOrNull(event.code) ?? 'unknown';
      const message = textOrNull(event.message) ?? '';
      this.#emit(new PublisherErrorEvent(code, this.#scrub(message)));
    }
  }

  #setState(state: PublisherState): void {
    if (state === this.#state) return;
    this.#state = state;
    this.#emit(new PublisherStateEvent(state));
  }

  #emit(event: PublisherEvent): void {
    if (this.#closed) return;
    // Listeners present now get it, one turn later, in emission order.
    const listeners = [...this.#listeners];
    queueMicrotask(() => {
      for (const listener of listeners) listener(event);
    });
  }

  #scrub(text: string): string {
    let out = text;
    for (const secret of this.#secrets) out = out.split(secret).join('***');
    return out;
  }

  /** The failure itself, or a copy without the stream key when its text holds one. */
  #scrubError(e: unknown): unknown {
    const text = e instanceof Error ? e.message : String(e);
    const clean = this.#scrub(text);
    const holdsSecret =
      clean !== text || (e instanceof Error && e.stack !== undefined && this.#scrub(e.stack) !== e.stack);
    if (!holdsSecret) return e;
    const copy = new Error(clean);
    if (e instanceof Error) copy.name = e.name;
    const code = isJsonObject(e) ? e.code : undefined;
    if (typeof code === 'string') Object.assign(copy, { code });
    return copy;
  }
}

function failureText(e: unknown): string {
  if (e instanceof Error) return e.message;
  if (isJsonObject(e) && e.message !== undefined && e.message !== null) return textOrNull(e.message) ?? '';
  return String(e);
}
