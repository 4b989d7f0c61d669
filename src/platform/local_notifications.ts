import { Capacitor } from '@capacitor/core';
import { LocalNotifications } from '@capacitor/local-notifications';
import { registerTestControl } from './test_controls';

// Notifications the app itself puts in the tray (push messages that arrive while
// it is open). On Android: Capacitor's local-notifications plugin. In the browser
// a layer of our own keeps what was shown so a journey can read and tap it
// (window.__ventrio.localNotifications).

export type NotificationChannel = {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  /** Android importance level (4 = high). */
  readonly importance: 1 | 2 | 3 | 4 | 5;
  readonly lights: boolean;
  readonly vibration: boolean;
};

export type LocalNotification = {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly channelId: string;
  readonly payload: string;
};

export type LocalNotificationsFacility = {
  /** Sets the facility up; a tap on any of the app's notifications calls onTap with its payload. */
  initialize(onTap: (payload: string | null) => void): Promise<void>;
  createChannel(channel: NotificationChannel): Promise<void>;
  show(notification: LocalNotification): Promise<void>;
};

function createNativeLocalNotifications(): LocalNotificationsFacility {
  let tapListener: Promise<unknown> | null = null;
  return {
    async initialize(onTap) {
      tapListener ??= LocalNotifications.addListener('localNotificationActionPerformed', (action) => {
        const extra = action.notification.extra as { payload?: unknown } | undefined;
        onTap(typeof extra?.payload === 'string' ? extra.payload : null);
      });
      await tapListener;
    },
    async createChannel(channel) {
      await LocalNotifications.createChannel({
        id: channel.id,
        name: channel.name,
        description: channel.description,
        importance: channel.importance,
        lights: channel.lights,
        vibration: channel.vibration,
        visibility: 1,
      });
    },
    async show(n) {
      await LocalNotifications.schedule({
        notifications: [
          {
            id: n.id,
            title: n.title,
            body: n.body,
            channelId: n.channelId,
            // The launcher icon; the plugin falls back to it when no drawable has this name.
            smallIcon: 'ic_launcher',
            extra: { payload: n.payload },
          },
        ],
      });
    },
  };
}

export type WebLocalNotificationsControl = {
  /** Everything shown so far, oldest first; a repeated id replaces the earlier one, as in the tray. */
  shown(): LocalNotification[];
  channels(): NotificationChannel[];
  /** Taps a shown notification (the latest when no id is given); false when there is none. */
  tap(id?: number): boolean;
  clear(): void;
};

export function createWebLocalNotifications(): LocalNotificationsFacility & {
  control: WebLocalNotificationsControl;
} {
  let tray: LocalNotification[] = [];
  const channels = new Map<string, NotificationChannel>();
  let onTap: ((payload: string | null) => void) | null = null;

  const control: WebLocalNotificationsControl = {
    shown: () => [...tray],
    channels: () => [...channels.values()],
    tap(id) {
      const n = id === undefined ? tray[tray.length - 1] : tray.find((x) => x.id === id);
      if (!n || !onTap) return false;
      tray = tray.filter((x) => x !== n);
      onTap(n.payload);
      return true;
    },
    clear() {
      tray = [];
    },
  };

  return {
    control,
    async initialize(handler) {
      onTap = handler;
    },
    async createChannel(channel) {
      if (!channels.has(channel.id)) channels.set(channel.id, channel);
    },
    async show(n) {
      tray = [...tray.filter((x) => x.id !== n.id), n];
    },
  };
}

function createPlatformLocalNotifications(): LocalNotificationsFacility {
  if (Capacitor.isNativePlatform()) return createNativeLocalNotifications();
  const web = createWebLocalNotifications();
  registerTestControl('localNotifications', web.control);
  return web;
}

export const localNotifications: LocalNotificationsFacility = createPlatformLocalNotifications();
