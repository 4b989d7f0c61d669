/*
 * Builds one push service on the first `read` and ties it to the auth, locale and inbox stores.
 * Later reads return the same instance until `dispose` ends the auth subscription and clears it,
 * after which a new `read` builds another.
 */
import { deviceInfo } from '../platform/device_info';
import { localNotifications as defaultLocalNotifications } from '../platform/local_notifications';
import { push as defaultPush } from '../platform/push';
import { ApiService } from '../services/api_service';
import { appNavigation, PushNotificationService } from '../services/push_notification_service';
import { authProvider, setPushTokenReader } from './auth_provider';
import { localeProvider } from './locale_provider';
import { notificationsProvider } from './notifications_provider';

let service: PushNotificationService | null = null;
let stopAuth: (() => void) | null = null;

/**
 * The app's push service: created on first read (the root view reads it when it
 * first renders), initialised without waiting, and following the signed-in user.
 */
export const pushNotificationServiceProvider = {
  read(): PushNotificationService {
    if (service) return service;
    const created = new PushNotificationService({
      api: ApiService.instance(),
      push: defaultPush,
      localNotifications: defaultLocalNotifications,
      auth: authProvider,
      // Looked up at each call, so a later language change is seen without rebuilding the service.
      localeCode: () => localeProvider.getState().localeCode,
      refreshInbox: () => notificationsProvider.getState().fetch({ silent: true }),
      packageInfo: () => deviceInfo.packageInfo(),
      navigation: appNavigation,
      log: (m) => console.info(m),
    });
    // Stored before `initialize` starts, so a `read` made meanwhile finds this instance instead of
    // building a second.
    service = created;
    setPushTokenReader(() => created.currentToken());
    void created.initialize().catch(() => undefined);
    stopAuth = authProvider.subscribe((next, prev) => {
      // Auth updates that keep the same `user` reference are ignored; a failed handler is
      // swallowed so it doesn't surface as an unhandled rejection.
      if (next.user !== prev.user) void created.onAuthChanged(prev.user, next.user).catch(() => undefined);
    });
    return created;
  },
  dispose(): void {
    stopAuth?.();
    stopAuth = null;
    service?.dispose();
    service = null;
  },
};
