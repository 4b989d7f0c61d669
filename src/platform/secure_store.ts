import { Capacitor } from '@capacitor/core';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';

// The two tokens live here and nowhere else. On Android this is the plugin's
// encrypted store; the browser build falls back to plain localStorage, which is
// acceptable only there (there is no secure store in a browser tab).

export type SecureKey = 'accessToken' | 'refreshToken';

export type SecureStore = {
  get(key: SecureKey): Promise<string | null>;
  /** Writing null or undefined removes the entry. */
  set(key: SecureKey, value: string | null | undefined): Promise<void>;
  remove(key: SecureKey): Promise<void>;
};

const nativeStore: SecureStore = {
  async get(key) {
    const v = await SecureStorage.get(key, false);
    return typeof v === 'string' ? v : null;
  },
  async set(key, value) {
    if (value === null || value === undefined) {
      await SecureStorage.remove(key);
      return;
    }
    await SecureStorage.set(key, value, false);
  },
  async remove(key) {
    await SecureStorage.remove(key);
  },
};

const webStore: SecureStore = {
  async get(key) {
    return window.localStorage.getItem(key);
  },
  async set(key, value) {
    if (value === null || value === undefined) window.localStorage.removeItem(key);
    else window.localStorage.setItem(key, value);
  },
  async remove(key) {
    window.localStorage.removeItem(key);
  },
};

export const secureStore: SecureStore = Capacitor.isNativePlatform() ? nativeStore : webStore;
