import { Capacitor, registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { PushNotifications, type PushNotificationSchema } from '@capacitor/push-notifications';
import { registerTestControl } from './test_controls';

// Push messaging (Firebase Cloud Messaging behind Capacitor's plugin on Android).
// The browser has no FCM: its layer is a fake that a journey drives through
// window.__ventrio.push (deliver a message, tap one, hand out a token).

export type PushMessage = {
  /** The message's data map (text keys, any values). */
  readonly data: Readonly<Record<string, unknown>>;
  /** The notification part, when the message has one. */
  readonly notification: { readonly title?: string | null; readonly body?: string | null } | null;
};

export type PushPlatform = {
  /** Whether messaging could be set up; asked again after a no. */
  ensureReady(): Promise<boolean>;
  /** Asks the user for permission to notify; the answer is not needed. */
  requestPermission(): Promise<void>;
  /** This device's messaging token, or null while there is none yet. */
  getToken(): Promise<string | null>;
  onForegroundMessage(handler: (message: PushMessage) => void): () => void;
  /** A message the user opened from the system tray (including the one that launched the app). */
  onMessageOpened(handler: (message: PushMessage) => void): () => void;
  /** The message whose tap launched the app, where the platform reports it separately. */
  getInitialMessage(): Promise<PushMessage | null>;
  onTokenRefresh(handler: (token: string) => void): () => void;
};

type Handlers<T> = Set<(value: T) => void>;

function emitAll<T>(handlers: Handlers<T>, value: T): void {
  for (const h of [...handlers]) h(value);
}

function subscribe<T>(handlers: Handlers<T>, handler: (value: T) => void): () => void {
  handlers.add(handler);
  return () => {
    handlers.delete(handler);
  };
}

function toRecord(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}

export function pushMessageFrom(value: unknown): PushMessage {
  const raw = toRecord(value);
  const n = raw.notification === null || raw.notification === undefined ? null : toRecord(raw.notification);
  const text = (v: unknown) => (typeof v === 'string' ? v : null);
  return {
    data: toRecord(raw.data),
    notification: n ? { title: text(n.title), body: text(n.body) } : null,
  };
}

// ---- Android: @capacitor/push-notifications ----

function nativeMessage(n: PushNotificationSchema): PushMessage {
  const hasPart = typeof n.title === 'string' || typeof n.body === 'string';
  return {
    data: toRecord(n.data),
    notification: hasPart ? { title: n.title ?? null, body: n.body ?? null } : null,
  };
}

/** The app's own native check (PushConfigPlugin.java): does the build carry a Firebase configuration? */
type PushConfigPlugin = { isConfigured(): Promise<{ configured: boolean }> };

export type NativePushPlugins = {
  readonly messaging: Pick<typeof PushNotifications, 'addListener' | 'register' | 'requestPermissions'>;
  readonly config: PushConfigPlugin;
  readonly isAvailable: () => boolean;
};

const nativePlugins = (): NativePushPlugins => ({
  messaging: PushNotifications,
  config: registerPlugin<PushConfigPlugin>('PushConfig'),
  isAvailable: () => Capacitor.isPluginAvailable('PushNotifications'),
});

export function createNativePush(plugins: NativePushPlugins = nativePlugins()): PushPlatform {
  const { messaging } = plugins;
  const foreground: Handlers<PushMessage> = new Set();
  const opened: Handlers<PushMessage> = new Set();
  const refreshed: Handlers<string> = new Set();
  let token: string | null = null;
  let waiters: { resolve: (t: string | null) => void; reject: (e: unknown) => void }[] = [];
  let listeners: Promise<PluginListenerHandle[]> | null = null;
  let ready = false;
  let configured: Promise<boolean> | null = null;
  // Without google-services.json the messaging library throws inside register()
  // on the native side, where no catch here reaches it: ask before registering.
  // A build without the check counts as unconfigured; push then stays off.
  const isConfigured = () =>
    (configured ??= plugins.config
      .isConfigured()
      .then((r) => r.configured === true)
      .catch(() => false));

  const attach = () =>
    (listeners ??= Promise.all([
      messaging.addListener('registration', ({ value }) => {
        const previous = token;
        token = value;
        for (const w of waiters) w.resolve(value);
        waiters = [];
        // register() answers with the same token every time; only a new one is a refresh.
        if (previous !== null && previous !== value) emitAll(refreshed, value);
      }),
      messaging.addListener('registrationError', (err) => {
        for (const w of waiters) w.reject(new Error(err.error));
        waiters = [];
      }),
      messaging.addListener('pushNotificationReceived', (n) => emitAll(foreground, nativeMessage(n))),
      // Also delivered for the tap that launched the app: the plugin keeps it until a listener exists.
      messaging.addListener('pushNotificationActionPerformed', (a) =>
        emitAll(opened, nativeMessage(a.notification)),
      ),
    ]));

  return {
    async ensureReady() {
      if (ready) return true;
      if (!plugins.isAvailable() || !(await isConfigured())) return false;
      try {
        await attach();
        // Fails when the app has no Firebase configuration.
        await messaging.register();
        ready = true;
      } catch {
        ready = false;
      }
      return ready;
    },
    async requestPermission() {
      try {
        await messaging.requestPermissions();
      } catch {
        // The answer is not needed: registration goes ahead all the same.
      }
    },
    async getToken() {
      if (token !== null) return token;
      if (!(await isConfigured())) return null;
      return new Promise<string | null>((resolve, reject) => {
        const timer = setTimeout(() => {
          waiters = waiters.filter((w) => w.resolve !== done);
          resolve(null);
        }, 10_000);
        const done = (t: string | null) => {
          clearTimeout(timer);
          resolve(t);
        };
        waiters.push({
          resolve: done,
          reject: (e) => {
            clearTimeout(timer);
            reject(e);
          },
        });
        void messaging.register().catch(() => undefined);
      });
    },
    onForegroundMessage: (h) => subscribe(foreground, h),
    onMessageOpened: (h) => subscribe(opened, h),
    getInitialMessage: async () => null,
    onTokenRefresh: (h) => subscribe(refreshed, h),
  };
}

// ---- browser: a fake that journeys drive ----

export type WebPushControl = {
  /** A message arriving while the app is open. */
  deliver(message: unknown): void;
  /** A message opened from the (imaginary) system tray. */
  tap(message?: unknown): void;
  /** Hands the app a token (a refresh when it already had one); null takes it away. */
  setToken(token: string | null): void;
  token(): string | null;
  /** Makes set-up fail, as a build without Firebase configuration would. */
  setAvailable(available: boolean): void;
};

export function createWebPush(): PushPlatform & { control: WebPushControl } {
  const foreground: Handlers<PushMessage> = new Set();
  const opened: Handlers<PushMessage> = new Set();
  const refreshed: Handlers<string> = new Set();
  let token: string | null = null;
  let available = true;
  let initial: PushMessage | null = null;

  const control: WebPushControl = {
    deliver: (message) => emitAll(foreground, pushMessageFrom(message)),
    tap: (message) => {
      const m = pushMessageFrom(message ?? {});
      // A tap before anyone listens stands for the tap that launched the app.
      if (opened.size === 0) initial = m;
      else emitAll(opened, m);
    },
    setToken: (next) => {
      token = next;
      if (next !== null) emitAll(refreshed, next);
    },
    token: () => token,
    setAvailable: (value) => {
      available = value;
    },
  };

  return {
    control,
    ensureReady: async () => available,
    requestPermission: async () => {},
    getToken: async () => token,
    onForegroundMessage: (h) => subscribe(foreground, h),
    onMessageOpened: (h) => subscribe(opened, h),
    getInitialMessage: async () => {
      const m = initial;
      initial = null;
      return m;
    },
    onTokenRefresh: (h) => subscribe(refreshed, h),
  };
}

function createPlatformPush(): PushPlatform {
  if (Capacitor.isNativePlatform()) return createNativePush();
  const web = createWebPush();
  registerTestControl('push', web.control);
  return web;
}

export const push: PushPlatform = createPlatformPush();
