import { useMemo } from 'react';
import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';
import { AppLocalizations, isLocaleTableLoaded, loadLocaleTable } from '../l10n/app_localizations';
import { authProvider } from './auth_provider';
import { preferences } from '../platform/preferences';

export type LocaleCode = 'vi' | 'en';

/** The key-value store the appearance state saves to (the phone's preferences). */
export type PreferenceStore = {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
};

/** What the language and theme state need of the signed-in user. */
export type ProfilePrefs = { readonly preferredLanguage: string; readonly preferredTheme: string };
type ProfileAuthState = {
  readonly user: ProfilePrefs | null;
  updatePreferredLanguage(code: string): Promise<boolean>;
  updatePreferredTheme(name: string): Promise<boolean>;
};
/** The signed-in state as a store: structurally what `authProvider` is. */
export type ProfileAuth = {
  getState(): ProfileAuthState;
  subscribe(listener: (state: ProfileAuthState, previous: ProfileAuthState) => void): () => void;
};

export type LocaleDeps = { prefs: PreferenceStore; auth: ProfileAuth };

export type LocaleState = {
  readonly localeCode: LocaleCode;
  /** Sets the language at once, saves it, and sends it to a signed-in user's profile. */
  setLocale(code: string): Promise<void>;
  toggle(): void;
  /** Loads the saved or profile language and follows the signed-in user; runs once. */
  start(): void;
};

export const localePreferenceKey = 'locale';

export function normalizeLocaleCode(code: string | null | undefined): LocaleCode {
  return (code ?? '').toLowerCase() === 'en' ? 'en' : 'vi';
}

export function createLocaleStore(getDeps: () => LocaleDeps): StoreApi<LocaleState> {
  let started = false;
  // The newest request wins: a table that finishes loading after a later change
  // must not switch the language back.
  let requested = 0;
  const show = (set: (s: Partial<LocaleState>) => void, code: LocaleCode): Promise<void> | void => {
    const ticket = ++requested;
    if (isLocaleTableLoaded(code)) {
      set({ localeCode: code });
      return;
    }
    return loadLocaleTable(code).then(() => {
      if (ticket === requested) set({ localeCode: code });
    });
  };
  return createStore<LocaleState>()((set, get) => ({
    localeCode: 'vi',

    async setLocale(raw) {
      const code = normalizeLocaleCode(raw);
      const { prefs, auth } = getDeps();
      await show(set, code);
      try {
        await prefs.set(localePreferenceKey, code);
      } catch {
        // The language still applies for this run.
      }
      const { user } = auth.getState();
      if (user && user.preferredLanguage !== code) {
        await auth.getState().updatePreferredLanguage(code);
      }
    },

    toggle() {
      void get().setLocale(get().localeCode === 'vi' ? 'en' : 'vi');
    },

    start() {
      if (started) return;
      started = true;
      const { prefs, auth } = getDeps();
      void (async () => {
        try {
          const stored = await prefs.get(localePreferenceKey);
          const { user } = auth.getState();
          if (user) {
            const code = normalizeLocaleCode(user.preferredLanguage);
            await show(set, code);
            await prefs.set(localePreferenceKey, code);
          } else if (stored != null) {
            await show(set, normalizeLocaleCode(stored));
          }
        } catch {
          // Keep the language we have.
        }
      })();
      auth.subscribe((state) => {
        if (!state.user) return;
        const code: LocaleCode = state.user.preferredLanguage.toLowerCase() === 'en' ? 'en' : 'vi';
        if (code !== get().localeCode) void get().setLocale(code);
      });
    },
  }));
}

/**
 * The app's own preferences store and signed-in state, looked up when first
 * used rather than at import: the auth and API modules import this one too.
 */
export function appearanceDeps(): LocaleDeps {
  return { prefs: preferences, auth: authProvider };
}

export const localeProvider = createLocaleStore(appearanceDeps);

export function useLocaleCode(): LocaleCode {
  return useStore(localeProvider, (s) => s.localeCode);
}

/** The string table of the current language; a new one on every language change. */
export function useL10n(): AppLocalizations {
  const code = useLocaleCode();
  return useMemo(() => new AppLocalizations(code), [code]);
}

/** For code outside the view tree. */
export function currentL10n(): AppLocalizations {
  return new AppLocalizations(localeProvider.getState().localeCode);
}
