import { isNativePlatform } from './native_platform';

// The phone's key-value preferences (language, theme, accepted terms...). On
// Android the Capacitor plugin; in the browser localStorage under the plugin's
// own web keys ("CapacitorStorage.<key>"), written here rather than through the
// plugin's web layer: that layer is a chunk of its own, and the language and
// theme read at start-up would wait for it.

export type PreferencesStore = {
  get(key: string): Promise<string | null>;
  /** Writing null or undefined removes the entry. */
  set(key: string, value: string | null | undefined): Promise<void>;
  remove(key: string): Promise<void>;
};

// Loaded on the phone only.
const plugin = () => import('@capacitor/preferences').then((m) => m.Preferences);

const nativeStore: PreferencesStore = {
  async get(key) {
    const { value } = await (await plugin()).get({ key });
    return value;
  },
  async set(key, value) {
    const Preferences = await plugin();
    if (value === null || value === undefined) {
      await Preferences.remove({ key });
      return;
    }
    await Preferences.set({ key, value });
  },
  async remove(key) {
    await (await plugin()).remove({ key });
  },
};

const webKey = (key: string) => `CapacitorStorage.${key}`;

const webStore: PreferencesStore = {
  async get(key) {
    return window.localStorage.getItem(webKey(key));
  },
  async set(key, value) {
    if (value === null || value === undefined) window.localStorage.removeItem(webKey(key));
    else window.localStorage.setItem(webKey(key), value);
  },
  async remove(key) {
    window.localStorage.removeItem(webKey(key));
  },
};

export const preferences: PreferencesStore = isNativePlatform() ? nativeStore : webStore;
