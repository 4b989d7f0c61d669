import { Preferences } from '@capacitor/preferences';

// The phone's key-value preferences (language, theme, accepted terms...). The
// Capacitor plugin has its own web layer on localStorage, so the same calls
// serve the browser build and the tests.

export type PreferencesStore = {
  get(key: string): Promise<string | null>;
  /** Writing null or undefined removes the entry. */
  set(key: string, value: string | null | undefined): Promise<void>;
  remove(key: string): Promise<void>;
};

export const preferences: PreferencesStore = {
  async get(key) {
    const { value } = await Preferences.get({ key });
    return value;
  },
  async set(key, value) {
    if (value === null || value === undefined) {
      await Preferences.remove({ key });
      return;
    }
    await Preferences.set({ key, value });
  },
  async remove(key) {
    await Preferences.remove({ key });
  },
};
