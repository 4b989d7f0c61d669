import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';
import { appearanceDeps, type LocaleDeps, type ProfilePrefs } from './locale_provider';

export type ThemeMode = 'system' | 'light' | 'dark';

export type ThemeNotifier = {
  /** Guests: saved on the phone, then applied. Signed in: applied at once, then sent to the profile. */
  setMode(mode: ThemeMode): Promise<boolean>;
  /** dark ↔ light; from system, the opposite of what the phone shows now. */
  toggle(): void;
  /** Loads the guest mode and follows the signed-in user; runs once. */
  start(): void;
};

export type ThemeState = ThemeNotifier & {
  readonly mode: ThemeMode;
  /** The mode a guest chose on this phone. */
  readonly guestMode: ThemeMode;
};

export const guestThemeModeKey = 'guestThemeMode';
export const legacyThemeModeKey = 'themeMode';

/** Exactly "dark" or "light"; anything else, other letter cases included, is system. */
export function parseThemeMode(name: string | null | undefined): ThemeMode {
  return name === 'dark' ? 'dark' : name === 'light' ? 'light' : 'system';
}

export type ThemeDeps = LocaleDeps & { platformIsDark(): boolean };

export function platformPrefersDark(): boolean {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function'
    ? window.matchMedia('(prefers-color-scheme: dark)').matches
    : false;
}

export function createThemeStore(getDeps: () => ThemeDeps): StoreApi<ThemeState> {
  let started = false;
  return createStore<ThemeState>()((set, get) => {
    const applyUser = (user: ProfilePrefs | null) => {
      set({ mode: user ? parseThemeMode(user.preferredTheme) : get().guestMode });
    };
    return {
      mode: 'system',
      guestMode: 'system',

      async setMode(mode) {
        const { prefs, auth } = getDeps();
        if (!auth.getState().user) {
          set({ guestMode: mode });
          try {
            await prefs.set(guestThemeModeKey, mode);
            await prefs.set(legacyThemeModeKey, mode);
          } catch {
            // The mode still applies for this run.
          }
          set({ mode });
          return true;
        }
        set({ mode });
        await auth.getState().updatePreferredTheme(mode);
        return true;
      },

      toggle() {
        const { mode } = get();
        const next: ThemeMode =
          mode === 'dark'
            ? 'light'
            : mode === 'light'
              ? 'dark'
              : getDeps().platformIsDark()
                ? 'light'
                : 'dark';
        void get().setMode(next);
      },

      start() {
        if (started) return;
        started = true;
        const { prefs, auth } = getDeps();
        void (async () => {
          try {
            const guest = (await prefs.get(guestThemeModeKey)) ?? (await prefs.get(legacyThemeModeKey));
            set({ guestMode: parseThemeMode(guest) });
            if (!auth.getState().user) set({ mode: get().guestMode });
          } catch {
            // Stay with what we have.
          }
        })();
        auth.subscribe((state) => applyUser(state.user));
        applyUser(auth.getState().user);
      },
    };
  });
}

export const themeProvider = createThemeStore(() => ({
  ...appearanceDeps(),
  platformIsDark: platformPrefersDark,
}));

export function useThemeMode(): ThemeMode {
  return useStore(themeProvider, (s) => s.mode);
}
