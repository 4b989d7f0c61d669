import type { PluginListenerHandle } from '@capacitor/core';
import type { PublisherPlugin } from './publisher_contract';
import { registerTestControl, testControl } from './test_controls';

// A scriptable stand-in for the native camera publisher. Unit tests construct
// it directly; a browser journey asks for it with
// `window.__ventrio.publisher = {useFake: true}` before the camera page opens and
// then drives it through the same entry (`window.__ventrio.publisher.emitState(...)`).
//
// By default it behaves like a healthy phone: init answers {textureId: 1} and
// reports "ready", start reports "streaming". Every method can instead answer
// any value, fail, hang, or be missing, and any event can be sent at any time.

export type FakePublisherMethod = 'init' | 'start' | 'stop' | 'setMuted' | 'dispose';

export type FakeBehaviour =
  /** Resolve with this value (any shape: a map, null, a text...). */
  | { readonly kind: 'answer'; readonly value: unknown }
  /** Reject with an Error of this message (and code, as Capacitor's exceptions carry). */
  | { readonly kind: 'fail'; readonly message: string; readonly code?: string }
  /** Never settle, as a stuck camera. */
  | { readonly kind: 'hang' }
  /** Reject as a platform without that method does. */
  | { readonly kind: 'missing' };

export type FakeCall = { readonly method: FakePublisherMethod; readonly args: unknown };

const eventsName = 'vt/livestream_publisher/events';
const failureName = 'vt/livestream_publisher/events#failure';

type Listener = (payload: unknown) => void;

export class FakePublisherPlugin implements PublisherPlugin {
  readonly calls: FakeCall[] = [];
  #behaviours = new Map<FakePublisherMethod, FakeBehaviour>();
  #listeners = new Map<string, Set<Listener>>();
  #listenFailure: string | null = null;
  /** States sent by themselves after a successful init / start; null sends none. */
  autoReadyAfterInit: 'ready' | 'failed' | null = 'ready';
  autoStreamingAfterStart: 'streaming' | 'failed' | null = 'streaming';
  /** Delay of those automatic states. */
  autoDelayMs = 0;

  /** How `method` answers from now on (until `reset`). */
  script(method: FakePublisherMethod, behaviour: FakeBehaviour): void {
    this.#behaviours.set(method, behaviour);
  }

  /** Makes subscribing to the event listener fail with this message. */
  failListening(message: string): void {
    this.#listenFailure = message;
  }

  reset(): void {
    this.calls.length = 0;
    this.#behaviours.clear();
    this.#listenFailure = null;
    this.autoReadyAfterInit = 'ready';
    this.autoStreamingAfterStart = 'streaming';
    this.autoDelayMs = 0;
  }

  // ---- what the native side would send ----

  emitState(value: unknown): void {
    this.emitRaw({ type: 'state', value });
  }

  emitError(code: unknown, message: unknown): void {
    this.emitRaw({ type: 'error', code, message });
  }

  /** Any payload, also one that is not a map. */
  emitRaw(payload: unknown): void {
    for (const l of [...(this.#listeners.get(eventsName) ?? [])]) l(payload);
  }

  /** A failure of the event stream itself. */
  failStream(message: string): void {
    for (const l of [...(this.#listeners.get(failureName) ?? [])]) l({ message });
  }

  listenerCount(): number {
    return this.#listeners.get(eventsName)?.size ?? 0;
  }

  callsOf(method: FakePublisherMethod): FakeCall[] {
    return this.calls.filter((c) => c.method === method);
  }

  // ---- the plugin ----

  init(options: unknown): Promise<unknown> {
    return this.#call('init', options, { textureId: 1 }, () => this.#autoState(this.autoReadyAfterInit));
  }

  start(options: unknown): Promise<unknown> {
    return this.#call('start', options, undefined, () => this.#autoState(this.autoStreamingAfterStart));
  }

  stop(): Promise<unknown> {
    return this.#call('stop', undefined, undefined);
  }

  setMuted(options: unknown): Promise<unknown> {
    return this.#call('setMuted', options, undefined);
  }

  dispose(): Promise<unknown> {
    return this.#call('dispose', undefined, undefined);
  }

  addListener(eventName: string, listener: Listener): Promise<PluginListenerHandle> {
    if (eventName === eventsName && this.#listenFailure !== null) {
      return Promise.reject(new Error(this.#listenFailure));
    }
    let set = this.#listeners.get(eventName);
    if (!set) this.#listeners.set(eventName, (set = new Set()));
    set.add(listener);
    return Promise.resolve({
      remove: async () => {
        set.delete(listener);
      },
    });
  }

  async #call(
    method: FakePublisherMethod,
    args: unknown,
    fallback: unknown,
    onSuccess?: () => void,
  ): Promise<unknown> {
    this.calls.push({ method, args });
    const behaviour = this.#behaviours.get(method) ?? { kind: 'answer', value: fallback };
    switch (behaviour.kind) {
      case 'answer':
        onSuccess?.();
        return behaviour.value;
      case 'fail':
        throw Object.assign(new Error(behaviour.message), behaviour.code ? { code: behaviour.code } : {});
      case 'hang':
        return new Promise<never>(() => {});
      case 'missing':
        throw Object.assign(new Error(`"${method}" not implemented on the publisher`), {
          code: 'UNIMPLEMENTED',
        });
    }
  }

  #autoState(state: string | null): void {
    if (state === null) return;
    setTimeout(() => this.emitState(state), this.autoDelayMs);
  }
}

let shared: FakePublisherPlugin | null = null;

/** Whether a journey asked for the fake (see the top of this file). */
export function isFakePublisherRequested(): boolean {
  return testControl('publisher')?.useFake === true;
}

/**
 * The one fake of this page, with its controls on `window.__ventrio.publisher`
 * (plain functions and values, so a journey can call them from the browser).
 */
export function installFakePublisher(): FakePublisherPlugin {
  if (shared) return shared;
  const fake = new FakePublisherPlugin();
  shared = fake;
  registerTestControl('publisher', {
    useFake: true,
    script: (method: FakePublisherMethod, behaviour: FakeBehaviour) => fake.script(method, behaviour),
    failListening: (message: string) => fake.failListening(message),
    setAuto: (opts: {
      ready?: 'ready' | 'failed' | null;
      streaming?: 'streaming' | 'failed' | null;
      delayMs?: number;
    }) => {
      if (opts.ready !== undefined) fake.autoReadyAfterInit = opts.ready;
      if (opts.streaming !== undefined) fake.autoStreamingAfterStart = opts.streaming;
      if (opts.delayMs !== undefined) fake.autoDelayMs = opts.delayMs;
    },
    emitState: (value: unknown) => fake.emitState(value),
    emitError: (code: unknown, message: unknown) => fake.emitError(code, message),
    emitRaw: (payload: unknown) => fake.emitRaw(payload),
    failStream: (message: string) => fake.failStream(message),
    calls: () => fake.calls.map((c) => ({ ...c })),
    listenerCount: () => fake.listenerCount(),
    reset: () => fake.reset(),
  });
  return fake;
}
