import type { User } from '../models/user';
import * as navigator from '../navigation/navigator';
import type { LocalNotificationsFacility } from '../platform/local_notifications';
import type { PushMessage, PushPlatform } from '../platform/push';
import { apiPath } from './api_path';
import type { ApiService } from './api_service';
import type { SessionSource } from './session';
import { lenientText, textOrNull } from '../models/json';

// Everything between push messaging and the rest of the app: set-up, foreground
// display through a local notification, inbox refreshes, opening the list on a
// tap, and keeping the device's registration in line with the user's choice.

export const notificationChannel = {
  id: 'vt_notifications',
  name: 'Thong bao',
  description: 'Thong bao he thong cua ung dung',
  importance: 4,
  lights: false,
  vibration: true,
} as const;

const openNotificationsPayload = 'open_notifications';
const openNotificationPrefix = 'open_notification:';
const openDebounceMs = 900;

/** How the service reaches the router; the app's navigator unless a test stands in. */
export type PushNavigation = {
  /** Whether a router is bound yet. */
  isReady(): boolean;
  currentPath(): string;
  canPop(): boolean;
  push(path: string): void;
  /** Replaces the stack; settles once the new page is in place. */
  go(path: string): Promise<void>;
  afterNextFrame(fn: () => void): void;
};

export type PushNotificationServiceDeps = {
  api: Pick<ApiService, 'post'>;
  push: PushPlatform;
  localNotifications: LocalNotificationsFacility;
  /** The signed-in state (the app's auth store). */
  auth: Pick<SessionSource, 'getState'>;
  localeCode: () => string;
  refreshInbox: () => Promise<void>;
  packageInfo: () => Promise<{ version: string; buildNumber: string }>;
  navigation: PushNavigation;
  now?: () => number;
  log?: (message: string) => void;
};

/** Title and body of a message for the current language; the other language's keys are never used. */
export function resolveLocalizedPushText(
  message: PushMessage,
  localeCode: string,
): { title: string; body: string } {
  const vi = localeCode.toLowerCase().startsWith('vi');
  const text = (v: unknown) => lenientText(v).trim();
  const data = message.data;
  const ownTitle = text(vi ? data.titleVi : data.titleEn);
  const ownBody = text(vi ? data.bodyVi : data.bodyEn);
  const part = message.notification;
  const asText = (v: unknown) => textOrNull(v);
  const fallbackTitle = part?.title ?? asText(data.title) ?? 'Thong bao';
  const fallbackBody = part?.body ?? asText(data.body) ?? '';
  if (ownTitle !== '' || ownBody !== '') {
    return {
      title: ownTitle !== '' ? ownTitle : fallbackTitle,
      body: ownBody !== '' ? ownBody : fallbackBody,
    };
  }
  return { title: fallbackTitle, body: fallbackBody };
}

/**
 * Ids for the tray: whole seconds since the epoch as the platform expects, but
 * never the same twice in a run, so a second message in the same second does
 * not replace the first.
 */
export function createNotificationIdSource(now: () => number = Date.now): () => number {
  let last = 0;
  return () => {
    const seconds = Math.floor(now() / 1000);
    last = Math.max(last + 1, seconds);
    return last;
  };
}

export class PushNotificationService {
  readonly #deps: PushNotificationServiceDeps;
  readonly #now: () => number;
  readonly #nextNotificationId: () => number;
  #subscriptions: (() => void)[] = [];
  #initialized = false;
  #lastOpenAt: number | null = null;

  constructor(deps: PushNotificationServiceDeps) {
    this.#deps = deps;
    this.#now = deps.now ?? Date.now;
    this.#nextNotificationId = createNotificationIdSource(this.#now);
  }

  #user(): User | null {
    return this.#deps.auth.getState().user;
  }

  /** Sets messaging up once; a failed set-up is not retried by this method. */
  async initialize(): Promise<void> {
    if (this.#initialized) return;
    this.#initialized = true;
    const { push, localNotifications } = this.#deps;
    if (!(await push.ensureReady())) {
      this.#deps.log?.(
        'Push notifications disabled: Firebase initialization failed. ' +
          'The Android build needs android/app/google-services.json from the Firebase project.',
      );
      return;
    }
    await localNotifications.initialize((payload) => this.#openNotificationsRoute(notificationIdOfPayload(payload)));
    await localNotifications.createChannel(notificationChannel);
    await push.requestPermission();
    this.#subscriptions.push(
      push.onForegroundMessage((m) => void this.#handleForegroundMessage(m)),
      push.onMessageOpened((m) => this.#openedFromTray(m)),
      push.onTokenRefresh((token) => void this.#handleTokenRefresh(token)),
    );
    const initial = await push.getInitialMessage();
    if (initial) this.#openedFromTray(initial);

    const user = this.#user();
    if (!user) return;
    if (user.receiveNotifications) await this.#registerCurrentToken();
    else await this.unregisterCurrentToken();
  }

  /** Registers or unregisters when a user signs in or another user takes over. */
  async onAuthChanged(previous: User | null, next: User | null): Promise<void> {
    if (!next || previous?.id === next.id) return;
    if (!(await this.#deps.push.ensureReady())) return;
    if (next.receiveNotifications) await this.#registerCurrentToken();
    else await this.unregisterCurrentToken();
  }

  /** After the user switched notifications on or off (the choice is already saved). */
  async syncPreferenceChange(enabled: boolean): Promise<void> {
    if (!(await this.#deps.push.ensureReady())) return;
    if (enabled) await this.#registerCurrentToken();
    else await this.unregisterCurrentToken();
  }

  /** Tells the back end to stop sending to this device; failures are silent. */
  async unregisterCurrentToken(): Promise<void> {
    const token = await this.currentToken();
    if (!token) return;
    try {
      await this.#deps.api.post('/notifications/devices/unregister', { token });
    } catch {
      // Nobody is shown a failed unregistration.
    }
  }

  /** This device's token, trimmed, or null (messaging not set up, no token, or an error). */
  async currentToken(): Promise<string | null> {
    try {
      if (!(await this.#deps.push.ensureReady())) return null;
      const token = (await this.#deps.push.getToken())?.trim() ?? '';
      return token === '' ? null : token;
    } catch {
      return null;
    }
  }

  dispose(): void {
    for (const unsubscribe of this.#subscriptions) unsubscribe();
    this.#subscriptions = [];
  }

  async #registerCurrentToken(): Promise<void> {
    // A token error other than "none yet" reaches the caller (the preference switch shows it).
    const token = await this.#deps.push.getToken();
    if (token && token.trim() !== '') await this.#registerToken(token);
  }

  async #registerToken(rawToken: string): Promise<void> {
    const token = rawToken.trim();
    if (token === '') return;
    const user = this.#user();
    if (user && !user.receiveNotifications) return;
    try {
      const info = await this.#deps.packageInfo();
      await this.#deps.api.post('/notifications/devices/register', {
        token,
        platform: 'android',
        appVersion: `${info.version}+${info.buildNumber}`,
      });
    } catch {
      // Nobody is shown a failed registration; it is tried again at the next sign-in or switch.
    }
  }

  async #handleTokenRefresh(token: string): Promise<void> {
    const user = this.#user();
    if (!user) return;
    if (user.receiveNotifications) await this.#registerToken(token);
    else await this.unregisterCurrentToken();
  }

  async #handleForegroundMessage(message: PushMessage): Promise<void> {
    const user = this.#user();
    const allowed = !user || user.receiveNotifications;
    if (allowed) {
      const { title, body } = resolveLocalizedPushText(message, this.#deps.localeCode());
      try {
        await this.#deps.localNotifications.show({
          id: this.#nextNotificationId(),
          title,
          body,
          channelId: notificationChannel.id,
          payload: notificationPayload(notificationIdOf(message)),
        });
      } catch {
        // A tray that refuses the notification must not stop the inbox refresh.
      }
    }
    await this.#deps.refreshInbox().catch(() => undefined);
  }

  #openedFromTray(message: PushMessage): void {
    this.#openNotificationsRoute(notificationIdOf(message));
    void this.#deps.refreshInbox().catch(() => undefined);
  }

  /** Opens the message's notification when it names one, else the list. */
  #openNotificationsRoute(notificationId: number | null = null): void {
    const nav = this.#deps.navigation;
    if (!nav.isReady()) return;
    const now = this.#now();
    if (this.#lastOpenAt !== null && now - this.#lastOpenAt < openDebounceMs) return;
    this.#lastOpenAt = now;
    const target = notificationId === null ? '/notifications' : apiPath('notifications', notificationId);
    if (pathOf(nav.currentPath()) === target) return;
    if (nav.canPop()) {
      nav.push(target);
      return;
    }
    // Nothing below: the page opens over the home tab. The push waits until home
    // is in place; sent while home still loads, it would cancel that navigation
    // and leave the old page under the notification.
    const pushOverHome = () =>
      nav.afterNextFrame(() => {
        if (nav.isReady() && pathOf(nav.currentPath()) !== target) nav.push(target);
      });
    nav.go('/home').then(pushOverHome, pushOverHome);
  }
}

const pathOf = (location: string) => location.split(/[?#]/)[0] ?? '';

const positiveId = (value: unknown): number | null => {
  const text = typeof value === 'number' || typeof value === 'string' ? String(value).trim() : '';
  return /^\d{1,15}$/.test(text) && Number(text) > 0 ? Number(text) : null;
};

/** The inbox id a message carries in its data ("notificationId"), or none. */
export const notificationIdOf = (message: PushMessage): number | null => positiveId(message.data.notificationId);

const notificationPayload = (id: number | null) =>
  id === null ? openNotificationsPayload : `${openNotificationPrefix}${id}`;

const notificationIdOfPayload = (payload: string | null): number | null =>
  payload?.startsWith(openNotificationPrefix) ? positiveId(payload.slice(openNotificationPrefix.length)) : null;

function navigatorReady(): boolean {
  try {
    navigator.currentLocation();
    return true;
  } catch {
    return false;
  }
}

/** The app's navigator, as the service reaches it. */
export const appNavigation: PushNavigation = {
  isReady: navigatorReady,
  currentPath: () => navigator.currentLocation(),
  canPop: () => navigator.canPop(),
  push: (path) => void navigator.push(path),
  go: (path) => navigator.go(path),
  afterNextFrame: (fn) => requestAnimationFrame(() => setTimeout(fn, 0)),
};
