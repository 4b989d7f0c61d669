import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';
import { pushNotificationServiceProvider } from './push_notification_provider';
import { authProvider, type AuthStore } from './auth_provider';

// The user's on/off choice for push notifications. It mirrors the profile's
// `receiveNotifications` (true for guests) and, when switched, saves the profile
// first and then brings the device registration in line.

export type NotificationPreferencesState = {
  readonly enabled: boolean;
};

export type NotificationPreferencesNotifier = {
  /** True when the choice is in force afterwards, false when saving it failed. */
  setEnabled(enabled: boolean): Promise<boolean>;
};

export type NotificationPreferencesStore = NotificationPreferencesState & NotificationPreferencesNotifier;

const fromAuth = (s: AuthStore): boolean => s.user?.receiveNotifications ?? true;

export function createNotificationPreferencesStore(deps: {
  auth: StoreApi<AuthStore>;
  /** Registers (true) or unregisters (false) the device; its error reaches setEnabled's caller. */
  syncPreferenceChange: (enabled: boolean) => Promise<void>;
}): StoreApi<NotificationPreferencesStore> {
  const store = createStore<NotificationPreferencesStore>()((set, get) => ({
    enabled: fromAuth(deps.auth.getState()),
    async setEnabled(enabled) {
      if (enabled === get().enabled) return true;
      const saved = await deps.auth.getState().updateReceiveNotifications(enabled);
      if (saved !== true) return false;
      set({ enabled });
      await deps.syncPreferenceChange(enabled);
      return true;
    },
  }));
  deps.auth.subscribe((next) => {
    const value = fromAuth(next);
    if (value !== store.getState().enabled) store.setState({ enabled: value });
  });
  return store;
}

export const notificationPreferencesProvider: StoreApi<NotificationPreferencesStore> =
  createNotificationPreferencesStore({
    auth: authProvider,
    syncPreferenceChange: (enabled) => pushNotificationServiceProvider.read().syncPreferenceChange(enabled),
  });

export function useNotificationsEnabled(): boolean {
  return useStore(notificationPreferencesProvider, (s) => s.enabled);
}
