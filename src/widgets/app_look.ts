/*
 * Gathers the settings that decide how the app looks into hooks that render again when one
 * changes. The theme mode, variant and language come from their providers, while the system's dark
 * setting is read from a media query and followed through its change event. `useAppLook` joins
 * them into one value.
 */
import { useSyncExternalStore } from 'react';
import type { AppThemeVariant, Brightness } from '../config/app_theme';
import { useAppThemeVariant } from '../providers/app_theme_variant_provider';
import { useLocaleCode, type LocaleCode } from '../providers/locale_provider';
import { useThemeMode } from '../providers/theme_provider';

const darkQuery = '(prefers-color-scheme: dark)';
const hasMatchMedia = () => typeof window !== 'undefined' && typeof window.matchMedia === 'function';

function subscribeSystemDark(onChange: () => void): () => void {
  if (!hasMatchMedia()) return () => {};
  const query = window.matchMedia(darkQuery);
  query.addEventListener('change', onChange);
  return () => query.removeEventListener('change', onChange);
}

const systemDark = () => hasMatchMedia() && window.matchMedia(darkQuery).matches;

/** The brightness shown: the chosen mode, or the phone's own for "system". */
export function useBrightness(): Brightness {
  const mode = useThemeMode();
  // The last argument is the snapshot for server rendering and hydration, where "system" therefore
  // counts as light.
  const dark = useSyncExternalStore(subscribeSystemDark, systemDark, () => false);
  return mode === 'dark' || (mode === 'system' && dark) ? 'dark' : 'light';
}

export type AppLook = {
  readonly brightness: Brightness;
  readonly variant: AppThemeVariant;
  readonly localeCode: LocaleCode;
};

/** What the app's look depends on: brightness, colour variant and language. */
export function useAppLook(): AppLook {
  // A new object on each call, so compare its fields, not its identity.
  return { brightness: useBrightness(), variant: useAppThemeVariant(), localeCode: useLocaleCode() };
}
