import { useMemo, type ReactNode } from 'react';
import { ThemeProvider, type Theme } from '@mui/material/styles';
import { withMutedAsBodyText, type AppThemeVariant, type Brightness } from '../config/app_theme';
import { buildTheme } from '../config/app_mui_theme';
import { muiTexts } from '../l10n/mui_texts';
import { useAppLook } from './app_look';

// MUI's theme with its style engine: not part of the first screen's code, which
// draws plain elements only. Every page and sheet that uses MUI is drawn inside.

const themes = new Map<string, Theme>();

/** One theme per look, shared by every scope (building one takes a few milliseconds). */
function themeFor(brightness: Brightness, variant: AppThemeVariant, localeCode: string): Theme {
  const key = `${brightness}/${variant}/${localeCode}`;
  let theme = themes.get(key);
  if (!theme) {
    theme = buildTheme(brightness, variant, muiTexts(localeCode));
    themes.set(key, theme);
  }
  return theme;
}

/** Modals opened inside mount into `layer` rather than the document's body. */
function inLayer(outer: Theme, layer: HTMLElement): Theme {
  const components = outer.components ?? {};
  return {
    ...outer,
    components: {
      ...components,
      MuiModal: {
        ...components.MuiModal,
        defaultProps: { ...components.MuiModal?.defaultProps, container: layer },
      },
    },
  };
}

export type MuiThemeScopeProps = {
  readonly children: ReactNode;
  /** Where the modals drawn inside mount (a page's overlay layer). */
  readonly modalContainer?: HTMLElement;
  /** Secondary text drawn in the body text colour. */
  readonly mutedAsBody?: boolean;
};

export function MuiThemeScope({ children, modalContainer, mutedAsBody = false }: MuiThemeScopeProps) {
  const { brightness, variant, localeCode } = useAppLook();
  const theme = useMemo(() => {
    let t = themeFor(brightness, variant, localeCode);
    if (mutedAsBody) t = withMutedAsBodyText(t);
    if (modalContainer) t = inLayer(t, modalContainer);
    return t;
  }, [brightness, variant, localeCode, mutedAsBody, modalContainer]);
  return <ThemeProvider theme={theme}>{children}</ThemeProvider>;
}
