import type { ReactNode } from 'react';
import { useEffect, useMemo } from 'react';
import CssBaseline from '@mui/material/CssBaseline';
import useMediaQuery from '@mui/material/useMediaQuery';
import { ThemeProvider } from '@mui/material/styles';
import { muiTexts } from '../l10n/mui_texts';
import { AppTheme, type Brightness } from '../config/app_theme';
import { localeProvider, useLocaleCode } from '../providers/locale_provider';
import { themeProvider, useThemeMode, type ThemeMode } from '../providers/theme_provider';
import { authProvider } from '../providers/auth_provider';
import { isNativePlatform } from '../platform/native_platform';
import { registerTestControl } from '../platform/test_controls';
import { appThemeVariantProvider, useAppThemeVariant } from '../providers/app_theme_variant_provider';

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

/**
 * The app's look for the current theme mode, colour variant and language: the MUI
 * theme, the baseline styles and MUI's own texts in Vietnamese or English.
 */
export function AppThemeScope({ children }: { children: ReactNode }) {
  useStartAppearanceState();
  const code = useLocaleCode();
  const mode = useThemeMode();
  const variant = useAppThemeVariant();
  const systemDark = useMediaQuery('(prefers-color-scheme: dark)', { noSsr: true });
  const brightness: Brightness = mode === 'dark' || (mode === 'system' && systemDark) ? 'dark' : 'light';

  // Pages read AppTheme.primary/accent while rendering below, so it is set first.
  AppTheme.setActive(variant, brightness);

  const theme = useMemo(
    () => AppTheme.buildTheme(brightness, variant, muiTexts(code)),
    [brightness, variant, code],
  );

  useEffect(() => {
    document.documentElement.dataset.themeVariant = variant;
    document.documentElement.dataset.brightness = brightness;
  }, [variant, brightness]);

  return (
    <ThemeProvider theme={theme}>
      <CssBaseline enableColorScheme />
      {children}
    </ThemeProvider>
  );
}
