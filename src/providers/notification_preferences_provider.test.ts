/*
 * Runs the on/off choice store against a small hand-made auth store. The choice is driven from two
 * sides: by replacing the user in auth, which the store follows through its subscription, and by
 * calling setEnabled, which saves through auth and then syncs the device. Save and sync are
 * injected functions, so a test can refuse the one, make the other throw, or record the order in
 * which they ran.
 */
import { createStore } from 'zustand/vanilla';
import { User } from '../models/user';
import type { AuthStore } from './auth_provider';
import { createNotificationPreferencesStore } from './notification_preferences_provider';

const user = (id: number, receiveNotifications = true) =>
  User.fromJson({ id, email: `u${id}@ventrio.test`, fullName: `U${id}`, roles: [], receiveNotifications });

/**
 * The cast lets this fake hold a part of AuthStore; a field that is not listed here reads as
 * undefined.
 */
function makeAuth(
  initial: User | null,
  updateReceiveNotifications: (v: boolean) => Promise<boolean> = vi.fn(async () => true),
) {
  return createStore<AuthStore>()(
    () =>
      ({ user: initial, isLoading: false, error: null, updateReceiveNotifications }) as unknown as AuthStore,
  );
}

describe('NotificationPreferencesNotifier', () => {
  it('mirrors the user (true for guests) and follows reloads', () => {
    const auth = makeAuth(user(1, false));
    const store = createNotificationPreferencesStore({ auth, syncPreferenceChange: async () => {} });
    expect(store.getState().enabled).toBe(false);
    auth.setState({ user: user(1, true) });
    expect(store.getState().enabled).toBe(true);
    // Guests count as true, so the choice is turned off first; otherwise the last check would pass
    // without any change.
    auth.setState({ user: user(1, false) });
    auth.setState({ user: null });
    expect(store.getState().enabled).toBe(true);
  });

  it('sends nothing when the choice is already in force', async () => {
    const update = vi.fn(async () => true);
    const sync = vi.fn(async () => {});
    const store = createNotificationPreferencesStore({
      auth: makeAuth(user(1), update),
      syncPreferenceChange: sync,
    });
    await expect(store.getState().setEnabled(true)).resolves.toBe(true);
    expect(update).not.toHaveBeenCalled();
    expect(sync).not.toHaveBeenCalled();
  });

  it('saves the profile, then syncs the device; a failed save changes nothing', async () => {
    const order: string[] = [];
    // Accepts false and refuses true, so one mock serves both the switch that is saved and the one
    // that is not.
    const update = vi.fn(async (v: boolean) => {
      order.push(`save ${v}`);
      return v === false;
    });
    const sync = vi.fn(async (v: boolean) => void order.push(`sync ${v}`));
    const store = createNotificationPreferencesStore({
      auth: makeAuth(user(1), update),
      syncPreferenceChange: sync,
    });
    await expect(store.getState().setEnabled(false)).resolves.toBe(true);
    expect(store.getState().enabled).toBe(false);
    await expect(store.getState().setEnabled(true)).resolves.toBe(false);
    expect(store.getState().enabled).toBe(false);
    expect(order).toEqual(['save false', 'sync false', 'save true']);
  });

  it('passes an error of the device sync on to the caller', async () => {
    const store = createNotificationPreferencesStore({
      auth: makeAuth(user(1)),
      syncPreferenceChange: async () => {
        throw new Error('token failure');
      },
    });
    await expect(store.getState().setEnabled(false)).rejects.toThrow('token failure');
    // The choice was set before the sync threw, so it stays off although the caller gets an error.
    expect(store.getState().enabled).toBe(false);
  });
});
