import { alpha, createTheme, type Theme, type ThemeOptions } from '@mui/material/styles';
import {
  appFontFamily,
  appRootVars,
  argbToCss,
  errorRed,
  neutralColors,
  paletteFor,
  secondaryText,
  successGreen,
  touchTarget,
  warningAmber,
  type AppThemeVariant,
  type Brightness,
} from './app_theme';

// MUI's theme lives apart from the app's colours: only what draws MUI components
// imports it, and the first screen draws none.

/**
 * The whole MUI theme for one brightness and variant. A new theme at every call;
 * pass MUI's locale object as `localization` for its own texts.
 */
export function buildTheme(
  brightness: Brightness,
  variant: AppThemeVariant,
  localization?: Pick<ThemeOptions, 'components'>,
): Theme {
  const p = paletteFor(variant, brightness);
  const n = neutralColors[brightness];
  const primary = argbToCss(p.primary);
  const accent = argbToCss(p.accent);
  const surface = argbToCss(n.surface);
  const text = argbToCss(n.text);
  const muted = argbToCss(n.muted);
  const border = argbToCss(n.border);
  const onPrimary = argbToCss(n.onPrimary);
  const background = argbToCss(n.background);
  const label = { fontFamily: appFontFamily, fontSize: 13, fontWeight: 600, textTransform: 'none' as const };
  const buttonBox = { minWidth: 56, minHeight: 40, padding: '10px 16px', borderRadius: 14 };

  return createTheme(
    {
      palette: {
        mode: brightness,
        primary: {
          main: primary,
          dark: argbToCss(p.primaryDark),
          light: argbToCss(p.primaryLight),
          contrastText: onPrimary,
        },
        secondary: { main: accent, contrastText: onPrimary },
        error: { main: errorRed },
        success: { main: successGreen },
        warning: { main: warningAmber },
        background: { default: background, paper: surface },
        text: { primary: text, secondary: secondaryText[brightness] },
        divider: border,
      },
      typography: { fontFamily: appFontFamily, button: { textTransform: 'none', fontWeight: 600 } },
      shape: { borderRadius: 14 },
      components: {
        MuiCssBaseline: {
          styleOverrides: {
            // For the style sheets of plain elements (the bars, the tournament card).
            ':root': appRootVars(brightness, variant),
            body: { backgroundColor: background, color: text },
          },
        },
        MuiAppBar: {
          defaultProps: { elevation: 0, color: 'inherit' },
          styleOverrides: {
            root: { backgroundColor: surface, color: text, backgroundImage: 'none', boxShadow: 'none' },
          },
        },
        MuiToolbar: {
          styleOverrides: { root: { '& .app-bar-title': { fontSize: 18, fontWeight: 700, color: text } } },
        },
        MuiButton: {
          defaultProps: { disableElevation: true },
          styleOverrides: {
            root: { ...label },
            contained: {
              ...buttonBox,
              backgroundColor: primary,
              color: onPrimary,
              '&.Mui-disabled': { backgroundColor: alpha(muted, 0.35), color: surface },
            },
            outlined: { ...buttonBox, color: primary, borderColor: border, borderWidth: 1 },
            text: { color: primary },
          },
        },
        MuiOutlinedInput: {
          styleOverrides: {
            root: {
              backgroundColor: surface,
              borderRadius: 14,
              '& .MuiOutlinedInput-notchedOutline': { borderColor: border, borderWidth: 1 },
              '&:hover:not(.Mui-disabled):not(.Mui-focused):not(.Mui-error) .MuiOutlinedInput-notchedOutline':
                {
                  borderColor: border,
                },
              '&.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: primary, borderWidth: 2 },
              '&.Mui-error .MuiOutlinedInput-notchedOutline': { borderColor: errorRed, borderWidth: 1 },
              '&.Mui-focused.Mui-error .MuiOutlinedInput-notchedOutline': {
                borderColor: errorRed,
                borderWidth: 1,
              },
            },
            // Android's font scale enlarges text but not px or em lengths (the web view
            // adjusts the used font size only), so what must grow with the text is in
            // lh: the line box and the room above it for the floating label.
            input: {
              padding: '0.65lh 14px',
              height: '1lh',
              lineHeight: 1.4375,
              fontSize: 14,
              '&::placeholder': { color: muted, opacity: 0.5, fontSize: 14 },
            },
            multiline: { padding: '0.65lh 14px', lineHeight: 1.4375 },
            adornedStart: { paddingLeft: 0 },
            adornedEnd: { paddingRight: 0 },
          },
        },
        MuiInputAdornment: {
          styleOverrides: {
            root: {
              minWidth: 44,
              height: 44,
              maxHeight: 44,
              justifyContent: 'center',
              margin: 0,
              color: muted,
            },
          },
        },
        MuiInputLabel: {
          styleOverrides: {
            root: {
              fontSize: 13,
              fontWeight: 400,
              color: muted,
              '&:not(.MuiInputLabel-shrink)': { transform: 'translate(14px, 0.7lh) scale(1)' },
              // Centred on the top border at any font scale: a share of its own height
              // (a unitless line height grows with the text) rather than a fixed offset.
              lineHeight: 1.4375,
              '&.MuiInputLabel-shrink': {
                fontSize: 12 / 0.75,
                fontWeight: 600,
                color: primary,
                transform: 'translate(14px, -37.5%) scale(0.75)',
              },
              '&.Mui-error.MuiInputLabel-shrink': { color: errorRed },
              '&.Mui-disabled': { color: alpha(muted, 0.6) },
            },
          },
        },
        MuiTextField: { defaultProps: { variant: 'outlined', size: 'small', fullWidth: true } },
        MuiCard: {
          defaultProps: { elevation: 0 },
          styleOverrides: {
            root: {
              backgroundColor: surface,
              backgroundImage: 'none',
              borderRadius: 16,
              border: `1px solid ${border}`,
              margin: 0,
            },
          },
        },
        MuiChip: {
          styleOverrides: {
            root: {
              backgroundColor: argbToCss(n.chipBackground),
              border: `1px solid ${border}`,
              borderRadius: 20,
              color: text,
              fontSize: 13,
              fontWeight: 500,
              // A chip that stands for a chosen value carries MUI's selected
              // class, and must still look chosen over the fill above.
              '&.Mui-selected': { backgroundColor: alpha(primary, 0.15), borderColor: alpha(primary, 0.5) },
              '&.Mui-selected.MuiChip-clickable:hover': { backgroundColor: alpha(primary, 0.22) },
              '&.MuiChip-clickable': touchTarget,
            },
          },
        },
        MuiDivider: { styleOverrides: { root: { borderColor: border } } },
        // Small controls keep their drawn size; the finger's target around them is 48 × 48.
        MuiIconButton: { styleOverrides: { root: touchTarget } },
        MuiTab: { styleOverrides: { root: touchTarget } },
        MuiDrawer: {
          styleOverrides: {
            paper: {
              '&.MuiDrawer-anchorBottom': {
                backgroundColor: surface,
                backgroundImage: 'none',
                borderTopLeftRadius: 24,
                borderTopRightRadius: 24,
              },
            },
          },
        },
        MuiSvgIcon: { styleOverrides: { root: { color: 'inherit' } } },
        MuiListItemIcon: { styleOverrides: { root: { color: muted } } },
        MuiListItemText: { styleOverrides: { primary: { color: text } } },
        MuiSwitch: {
          styleOverrides: {
            switchBase: {
              color: muted,
              '&.Mui-checked': { color: primary },
              '&.Mui-checked + .MuiSwitch-track': { backgroundColor: primary, opacity: 0.3 },
            },
            track: { backgroundColor: border, opacity: 1 },
          },
        },
      },
    },
    ...(localization ? [localization] : []),
  );
}
