import type { ReactNode } from 'react';
import { useEffect, useMemo } from 'react';
import { AppTheme, appRootVars, type AppThemeVariant, type Brightness } from '../config/app_theme';
import { localeProvider } from '../providers/locale_provider';
import { themeProvider, type ThemeMode } from '../providers/theme_provider';
import { authProvider } from '../providers/auth_provider';
import { isNativePlatform } from '../platform/native_platform';
import { registerTestControl } from '../platform/test_controls';
import { appThemeVariantProvider } from '../providers/app_theme_variant_provider';
import { useAppLook } from '../widgets/app_look';
import './app_baseline.css';

// Journeys drive the language, the theme mode and signing out through these until
// the settings and profile pages offer them; web layer only.
if (!isNativePlatform()) {
  registerTestControl('appearance', {
    setLocale: (code: string) => localeProvider.getState().setLocale(code),
    setThemeMode: (mode: ThemeMode) => themeProvider.getState().setMode(mode),
    toggleTheme: () => themeProvider.getState().toggle(),
    state: () => ({
      localeCode: localeProvider.getState().localeCode,
      themeMode: themeProvider.getState().mode,
      variant: appThemeVariantProvider.getState().variant,
    }),
  });
  registerTestControl('session', { logout: () => authProvider.getState().logout() });
}

/** Starts the language, theme-mode and variant state once, at the root view's first render. */
function useStartAppearanceState(): void {
  useEffect(() => {
    localeProvider.getState().start();
    themeProvider.getState().start();
    appThemeVariantProvider.getState().start();
  }, []);
}

/** The root rule of one look: the theme's colour variables and the page's colour scheme. */
export function rootRule(brightness: Brightness, variant: AppThemeVariant): string {
  const vars = Object.entries(appRootVars(brightness, variant))
    .map(([name, value]) => `${name}:${value};`)
    .join('');
  return `:root{${vars}color-scheme:${brightness};}`;
}

/**
 * The app's look for the current theme mode and colour variant: the colour
 * variables every page's style sheets read, on the document's root. MUI's theme
 * is given by each page that uses MUI (`MuiScope`), not here: the first screen
 * is drawn without MUI's code.
 */
export function AppThemeScope({ children }: { children: ReactNode }) {
  useStartAppearanceState();
  const { brightness, variant } = useAppLook();

  // Pages read AppTheme.primary/accent while rendering below, so it is set first.
  AppTheme.setActive(variant, brightness);

  const rule = useMemo(() => rootRule(brightness, variant), [brightness, variant]);

  useEffect(() => {
    const root = document.documentElement.dataset;
    if (root.themeVariant !== variant) root.themeVariant = variant;
    if (root.brightness !== brightness) root.brightness = brightness;
  }, [variant, brightness]);

  return (
    <>
      <style data-app-theme="">{rule}</style>
      {children}
    </>
  );
}
