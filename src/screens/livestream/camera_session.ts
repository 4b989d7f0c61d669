import { createStore, type StoreApi } from 'zustand/vanilla';
import type { LivestreamSchedule } from '../../models/livestream';
import {
  LivestreamPublisher,
  PublisherErrorEvent,
  PublisherStateEvent,
  type PublisherEvent,
  type PublisherState,
} from '../../services/livestream/livestream_publisher';
import type { LivestreamService } from '../../services/livestream/livestream_service';

// One broadcast from the camera page: permissions, the schedule, the camera
// publisher and the three server calls (go-live, confirm-live, end). The page
// draws this state and forwards its buttons here.
//
// The stream key of a go-live answer goes to the publisher and nowhere else:
// it is never part of this state, and every failure text shown is cleaned of it.

export const initTimeoutMs = 25_000;
export const initTimeoutText = 'Camera khởi tạo quá lâu. Vui lòng thử lại.';

export type CameraState = {
  readonly permissionsKnown: boolean;
  readonly permissionsGranted: boolean;
  readonly schedule: LivestreamSchedule | null;
  readonly publisherState: PublisherState;
  readonly textureId: number | null;
  readonly muted: boolean;
  readonly busy: boolean;
  /** Replaces the camera view with the error view. */
  readonly fatalError: string | null;
  /** Shown above the main button; the camera view stays. */
  readonly bannerError: string | null;
  /** Local time of the first "streaming" report of this broadcast. */
  readonly liveSince: Date | null;
  /** Set once the stream was ended on the server. */
  readonly ended: boolean;
};

export type CameraSessionDeps = {
  service: Pick<LivestreamService, 'getSchedule' | 'goLive' | 'confirmLive' | 'endLive'>;
  newPublisher: () => LivestreamPublisher;
  ensurePermissions: () => Promise<boolean>;
  openAppSettings: () => Promise<void>;
  /** The hub's lists are stale (after going live and after ending). */
  onSchedulesChanged: () => void;
  /** The text of a failure, as the page shows it. */
  describe: (error: unknown) => string;
  now?: () => Date;
};

const initial: CameraState = {
  permissionsKnown: false,
  permissionsGranted: false,
  schedule: null,
  publisherState: 'idle',
  textureId: null,
  muted: false,
  busy: false,
  fatalError: null,
  bannerError: null,
  liveSince: null,
  ended: false,
};

const settled: ReadonlySet<PublisherState> = new Set(['ready', 'connecting', 'streaming']);

/** Every occurrence of each secret replaced. */
export function withoutSecrets(text: string, secrets: Iterable<string>): string {
  let out = text;
  for (const s of secrets) if (s !== '') out = out.split(s).join('***');
  return out;
}

export class CameraSession {
  readonly store: StoreApi<CameraState> = createStore<CameraState>(() => initial);
  readonly #deps: CameraSessionDeps;
  readonly #scheduleId: number;
  #publisher: LivestreamPublisher;
  #unlisten: (() => void) | null = null;
  #timer: ReturnType<typeof setTimeout> | null = null;
  #closed = false;
  // Set by the first streaming report, cleared only by an end the server took:
  // a failed end or a failing publisher leaves the stream in everyone's live list.
  #wentLive = false;
  // Keys handed out by go-live in this session, only to clean failure texts.
  readonly #secrets = new Set<string>();

  constructor(scheduleId: number, deps: CameraSessionDeps) {
    this.#scheduleId = scheduleId;
    this.#deps = deps;
    this.#publisher = deps.newPublisher();
  }

  get state(): CameraState {
    return this.store.getState();
  }

  /** Whether leaving now would leave a stream on air (or about to be). */
  get isOnAir(): boolean {
    const s = this.state;
    if (s.ended) return false;
    return this.#wentLive || s.publisherState === 'streaming' || s.publisherState === 'connecting' || s.schedule?.status === 'live';
  }

  #set(patch: Partial<CameraState>): void {
    if (!this.#closed) this.store.setState(patch);
  }

  #text(e: unknown): string {
    return withoutSecrets(this.#deps.describe(e), this.#secrets);
  }

  #now(): Date {
    return this.#deps.now?.() ?? new Date();
  }

  async bootstrap(): Promise<void> {
    const granted = await this.#deps.ensurePermissions();
    if (this.#closed) return;
    this.#set({ permissionsGranted: granted, permissionsKnown: true });
    if (!granted) return;
    let schedule: LivestreamSchedule;
    try {
      schedule = await this.#deps.service.getSchedule(this.#scheduleId);
    } catch (e) {
      this.#set({ fatalError: this.#text(e) });
      return;
    }
    if (this.#closed) return;
    this.#set({ schedule });
    await this.#initPublisher();
  }

  async #initPublisher(): Promise<void> {
    this.#unlisten?.();
    const publisher = this.#publisher;
    this.#unlisten = publisher.events.listen((event) => this.#onEvent(publisher, event));
    this.#clearTimer();
    this.#timer = setTimeout(() => this.#onInitTimeout(), initTimeoutMs);
    try {
      const textureId = await publisher.init();
      if (publisher === this.#publisher) this.#set({ textureId });
    } catch (e) {
      if (publisher !== this.#publisher) return;
      this.#clearTimer();
      this.#set({ fatalError: this.#text(e) });
    }
  }

  #onInitTimeout(): void {
    this.#timer = null;
    if (this.#closed || settled.has(this.state.publisherState)) return;
    this.#resetPublisher();
    this.#set({ fatalError: initTimeoutText, textureId: null });
  }

  #resetPublisher(): void {
    this.#clearTimer();
    this.#unlisten?.();
    this.#unlisten = null;
    void this.#publisher.dispose();
    this.#publisher = this.#deps.newPublisher();
    this.#set({ publisherState: 'idle', textureId: null });
  }

  #clearTimer(): void {
    if (this.#timer !== null) clearTimeout(this.#timer);
    this.#timer = null;
  }

  #onEvent(publisher: LivestreamPublisher, event: PublisherEvent): void {
    if (this.#closed || publisher !== this.#publisher) return;
    if (event instanceof PublisherStateEvent) {
      const state = event.state;
      this.#set({ publisherState: state });
      if (settled.has(state)) this.#clearTimer();
      if (state === 'streaming') {
        this.#wentLive = true;
        if (this.state.liveSince === null) this.#set({ liveSince: this.#now() });
        const schedule = this.state.schedule;
        if (schedule) void this.#deps.service.confirmLive(schedule.id).catch(() => false);
      } else if (state === 'ready') {
        this.#set({ liveSince: null });
      }
    } else if (event instanceof PublisherErrorEvent) {
      const message = withoutSecrets(event.message, this.#secrets);
      if (this.state.publisherState === 'failed') this.#set({ fatalError: message });
      else this.#set({ bannerError: message });
    }
  }

  async startLive(): Promise<void> {
    const { schedule, busy } = this.state;
    if (!schedule || busy) return;
    this.#set({ busy: true, bannerError: null });
    try {
      let goLive;
      try {
        goLive = await this.#deps.service.goLive(schedule.id);
      } catch (e) {
        if (!this.#closed) this.#set({ bannerError: this.#text(e) });
        return;
      }
      if (this.#closed) return;
      this.#secrets.add(goLive.streamKey);
      this.#set({ schedule: goLive.schedule });
      this.#deps.onSchedulesChanged();
      try {
        await this.#publisher.start(goLive.rtmpIngestUrl, goLive.streamKey);
      } catch (e) {
        // The server handed out a key but nothing is on air: start over from the error view.
        if (!this.#closed) this.#set({ fatalError: this.#text(e) });
      }
    } finally {
      this.#set({ busy: false });
    }
  }

  /** Stops the camera's broadcast and ends the stream on the server; true when the server ended it. */
  async endLive(): Promise<boolean> {
    const { schedule, busy } = this.state;
    if (!schedule || busy) return false;
    this.#set({ busy: true, liveSince: null });
    try {
      try {
        await this.#publisher.stop();
      } catch {
        // The server is told all the same.
      }
      const ended = await this.#deps.service.endLive(schedule.id);
      this.#deps.onSchedulesChanged();
      this.#wentLive = false;
      this.#set({ schedule: ended, ended: true });
      return true;
    } catch (e) {
      this.#set({ bannerError: this.#text(e) });
      return false;
    } finally {
      this.#set({ busy: false });
    }
  }

  async toggleMute(): Promise<void> {
    const next = !this.state.muted;
    try {
      await this.#publisher.setMuted(next);
    } catch {
      return;
    }
    this.#set({ muted: next });
  }

  async retryPermissions(): Promise<void> {
    const granted = await this.#deps.ensurePermissions();
    if (this.#closed) return;
    if (granted) {
      this.#set({ permissionsGranted: true, fatalError: null });
      await this.bootstrap();
    } else {
      this.#set({ permissionsGranted: false });
      await this.#deps.openAppSettings();
    }
  }

  async retry(): Promise<void> {
    this.#set({ fatalError: null, bannerError: null });
    this.#resetPublisher();
    await this.bootstrap();
  }

  /** The page closed: the publisher goes, the server is not told. */
  close(): void {
    if (this.#closed) return;
    this.#clearTimer();
    this.#unlisten?.();
    this.#unlisten = null;
    void this.#publisher.dispose();
    this.#closed = true;
    this.#secrets.clear();
  }
}

/** On-air time: mm:ss under an hour, else HH:mm:ss; never negative. */
export function formatOnAir(elapsedMs: number): string {
  const total = Math.max(0, Math.floor(elapsedMs / 1000));
  const two = (n: number) => String(n).padStart(2, '0');
  const h = Math.floor(total / 3600);
  const m = Math.floor(total / 60) % 60;
  const s = total % 60;
  return h > 0 ? `${two(h)}:${two(m)}:${two(s)}` : `${two(m)}:${two(s)}`;
}
