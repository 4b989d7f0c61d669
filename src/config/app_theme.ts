import { alpha, darken, getContrastRatio, lighten, type Theme } from '@mui/material/styles';

/** The platform's colour variants, in the order the admin console lists them. */
export const AppThemeVariant = {
  classic: 'classic',
  tet: 'tet',
  emerald: 'emerald',
  sunset: 'sunset',
  indigo: 'indigo',
} as const;
export type AppThemeVariant = (typeof AppThemeVariant)[keyof typeof AppThemeVariant];

/** All variants in their declared order (index = position in the console). */
export const appThemeVariants: readonly AppThemeVariant[] = ['classic', 'tet', 'emerald', 'sunset', 'indigo'];

export type Brightness = 'light' | 'dark';

/** Four 32-bit ARGB colours. Controls read only `primary` and `accent`. */
export type AppThemePalette = {
  readonly primary: number;
  readonly primaryDark: number;
  readonly primaryLight: number;
  readonly accent: number;
};

const pal = (primary: number, primaryDark: number, primaryLight: number, accent: number): AppThemePalette =>
  Object.freeze({ primary, primaryDark, primaryLight, accent });

const lightPalettes: Readonly<Record<AppThemeVariant, AppThemePalette>> = {
  classic: pal(0xff4f6f9c, 0xff314768, 0xff8da5c6, 0xffff6b35),
  tet: pal(0xffdc2626, 0xff991b1b, 0xfffca5a5, 0xfff59e0b),
  emerald: pal(0xff10b981, 0xff047857, 0xff6ee7b7, 0xff06b6d4),
  sunset: pal(0xfff97316, 0xffc2410c, 0xfffdba74, 0xffec4899),
  indigo: pal(0xff6366f1, 0xff4338ca, 0xffa5b4fc, 0xff8b5cf6),
};

// In the dark table the light primary becomes the dark shade and a lighter tone
// takes its place, so the main colour stays readable on dark surfaces.
const darkPalettes: Readonly<Record<AppThemeVariant, AppThemePalette>> = {
  classic: pal(0xff8da5c6, 0xff4f6f9c, 0xffb3c3d9, 0xffff8b3c),
  tet: pal(0xfff87171, 0xffdc2626, 0xfffca5a5, 0xfffbbf24),
  emerald: pal(0xff34d399, 0xff10b981, 0xff6ee7b7, 0xff22d3ee),
  sunset: pal(0xfffb923c, 0xfff97316, 0xfffdba74, 0xfff472b6),
  indigo: pal(0xff818cf8, 0xff6366f1, 0xffa5b4fc, 0xffa78bfa),
};

/** Colours that depend on the brightness alone. */
export type NeutralColors = {
  readonly background: number;
  readonly surface: number;
  readonly text: number;
  readonly muted: number;
  readonly border: number;
  readonly onPrimary: number;
  readonly chipBackground: number;
  readonly error: number;
};

export const neutralColors: Readonly<Record<Brightness, NeutralColors>> = {
  light: {
    background: 0xfff5f7fa,
    surface: 0xffffffff,
    text: 0xff1a2638,
    muted: 0xff6b7b8d,
    border: 0xffe2e8f0,
    onPrimary: 0xffffffff,
    chipBackground: 0xfff5f7fa,
    error: 0xffef4444,
  },
  dark: {
    background: 0xff121a24,
    surface: 0xff1e2a3a,
    text: 0xffe8ecf0,
    muted: 0xff8b9db0,
    border: 0xff2d3d50,
    onPrimary: 0xff121a24,
    chipBackground: 0xff1e2a3a,
    error: 0xffef4444,
  },
};

/**
 * Secondary text the palette leaves to the app (captions, dates, counts): the
 * muted grey darkened (light) or lightened (dark) until it reads at 4.5:1 on
 * the page, the cards and the chips. Labels, hints, unselected tabs of the
 * bottom bar and list icons keep the palette's own muted grey.
 */
export const secondaryText: Readonly<Record<Brightness, string>> = { light: '#56667A', dark: '#A3B2C2' };

/**
 * A colour of the app's own choice made readable as text on `background`:
 * darkened (on a light background) or lightened (on a dark one) in small steps
 * until it reaches `ratio` (4.5:1 for body text, 3:1 for large text and icons).
 * The hue stays, so a status still reads as its colour.
 */
export function readableOn(color: string, background: string, ratio = 4.5): string {
  const towardsBlack = getContrastRatio(background, '#000') > getContrastRatio(background, '#fff');
  let c = color;
  for (let step = 1; step <= 20 && getContrastRatio(c, background) < ratio; step++) {
    c = towardsBlack ? darken(color, step * 0.05) : lighten(color, step * 0.05);
  }
  return c;
}

/** `color` at `opacity` laid over the opaque `under` (both #RRGGBB), as one opaque colour. */
export function tintOver(color: string, opacity: number, under: string): string {
  const ch = (hex: string, i: number) => parseInt(hex.slice(1 + 2 * i, 3 + 2 * i), 16);
  const mix = [0, 1, 2].map((i) => Math.round(ch(color, i) * opacity + ch(under, i) * (1 - opacity)));
  return (
    '#' +
    mix
      .map((v) => v.toString(16).padStart(2, '0'))
      .join('')
      .toUpperCase()
  );
}

/**
 * Android's smallest touch target. A control drawn smaller keeps its size and
 * catches taps in an invisible square of this size around its centre.
 */
export const minTouchTarget = 48;

export const touchTarget = {
  position: 'relative',
  '&::after': {
    content: '""',
    position: 'absolute',
    top: '50%',
    left: '50%',
    width: `max(100%, ${minTouchTarget}px)`,
    height: `max(100%, ${minTouchTarget}px)`,
    transform: 'translate(-50%, -50%)',
  },
} as const;

/** Red of failures and green of successes, the same in every variant and brightness. */
export const errorRed = '#EF4444';
export const successGreen = '#22C55E';
export const warningAmber = '#F59E0B';

const hasOwn = (o: object, k: string) => Object.prototype.hasOwnProperty.call(o, k);

export function paletteFor(variant: AppThemeVariant | string, brightness: Brightness): AppThemePalette {
  const table = brightness === 'dark' ? darkPalettes : lightPalettes;
  return hasOwn(table, variant) ? table[variant as AppThemeVariant] : table.classic;
}

/** Trimmed and lower-cased; anything outside the list (empty included) is classic. */
export function parseAppThemeVariant(text: string | null | undefined): AppThemeVariant {
  const v = (text ?? '').trim().toLowerCase();
  return v === 'tet' || v === 'emerald' || v === 'sunset' || v === 'indigo' ? v : 'classic';
}

/** ARGB → CSS colour. An opacity replaces the colour's own alpha. */
export function argbToCss(argb: number, opacity?: number): string {
  const hex = '#' + (argb & 0xffffff).toString(16).padStart(6, '0').toUpperCase();
  if (opacity === undefined) {
    const a = (argb >>> 24) & 0xff;
    return a === 0xff ? hex : alpha(hex, a / 255);
  }
  return alpha(hex, opacity);
}

export const appFontFamily =
  "'Inter Variable', Inter, system-ui, -apple-system, 'Segoe UI', Roboto, 'Helvetica Neue', Arial, sans-serif";

let activeVariant: AppThemeVariant = 'classic';
let activeBrightness: Brightness = 'light';

export const AppTheme = {
  /** Written by the root view on every render, before the app below it renders. */
  setActive(variant: AppThemeVariant, brightness: Brightness): void {
    activeVariant = variant;
    activeBrightness = brightness;
  },
  get activeVariant(): AppThemeVariant {
    return activeVariant;
  },
  get activeBrightness(): Brightness {
    return activeBrightness;
  },
  get activePalette(): AppThemePalette {
    return paletteFor(activeVariant, activeBrightness);
  },
  /** The active palette's main colour as CSS, for a page's own emphasis. */
  get primary(): string {
    return argbToCss(paletteFor(activeVariant, activeBrightness).primary);
  },
  /** The active palette's contrasting colour as CSS. */
  get accent(): string {
    return argbToCss(paletteFor(activeVariant, activeBrightness).accent);
  },
};

/**
 * The theme's colours as root variables, for the style sheets of plain elements
 * (the bars, home, the tournament card, the plain controls).
 */
export function appRootVars(
  brightness: Brightness,
  variant: AppThemeVariant,
): Record<`--app-${string}`, string> {
  const p = paletteFor(variant, brightness);
  const n = neutralColors[brightness];
  const primary = argbToCss(p.primary);
  const text = argbToCss(n.text);
  return {
    '--app-paper': argbToCss(n.surface),
    '--app-text': text,
    '--app-border': argbToCss(n.border),
    '--app-primary': primary,
    '--app-primary-12': alpha(primary, 0.12),
    '--app-primary-15': alpha(primary, 0.15),
    '--app-on-primary': argbToCss(n.onPrimary),
    '--app-muted': argbToCss(n.muted),
    '--app-bg': argbToCss(n.background),
    '--app-text-secondary': secondaryText[brightness],
    // MUI's icon-button grey and a pressed shade for the plain controls.
    '--app-action': brightness === 'dark' ? '#FFFFFF' : 'rgba(0, 0, 0, 0.54)',
    '--app-pressed': alpha(text, 0.12),
    // MUI's disabled text (an empty list's large icon).
    '--app-disabled': brightness === 'dark' ? 'rgba(255, 255, 255, 0.5)' : 'rgba(0, 0, 0, 0.38)',
    // The red of a locked entity's notice and badge.
    ...(brightness === 'dark'
      ? {
          '--app-lock-bg': 'rgba(127, 29, 29, 0.45)',
          '--app-lock-fg': '#FCA5A5',
          '--app-lock-border': 'rgba(248, 113, 113, 0.35)',
        }
      : { '--app-lock-bg': '#FEF2F2', '--app-lock-fg': '#B91C1C', '--app-lock-border': '#FECACA' }),
  };
}

/**
 * The same theme with secondary text drawn in the body text colour: the pages
 * of tournaments, categories and matches call their small body text "muted".
 */
export function withMutedAsBodyText(outer: Theme): Theme {
  // Outside the app's theme (a bare test render) there is nothing to change.
  if (!outer.palette) return outer;
  return {
    ...outer,
    palette: { ...outer.palette, text: { ...outer.palette.text, secondary: outer.palette.text.primary } },
  };
}

/**
 * The active primary as text or an icon on its own tint (`opacity` of it over
 * the active surface, or `under`), made readable where the pale tones need it.
 */
export function primaryOnTint(opacity: number, under?: string, ratio = 4.5): string {
  const p = AppTheme.primary;
  return readableOn(p, tintOver(p, opacity, under ?? neutralCss(activeBrightness).surface), ratio);
}

/** Colours a control needs besides the MUI palette (muted, border, surface). */
export function neutralCss(brightness: Brightness) {
  const n = neutralColors[brightness];
  return {
    background: argbToCss(n.background),
    surface: argbToCss(n.surface),
    text: argbToCss(n.text),
    muted: argbToCss(n.muted),
    border: argbToCss(n.border),
    onPrimary: argbToCss(n.onPrimary),
  };
}
