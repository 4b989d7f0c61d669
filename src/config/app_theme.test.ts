/*
 * Pins down the colour helpers by exact values and the built MUI theme by looking into the object
 * `buildTheme` returns, so nothing is rendered. The helper tests move from parsing a variant name,
 * through the palette tables, to CSS strings and contrast ratios. The theme tests then compare
 * `buildTheme` with those same helpers for both brightnesses of the variants. The one piece of
 * state the tests share is the active variant and brightness behind `AppTheme`, which has to
 * return to classic light after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  AppTheme,
  appThemeVariants,
  argbToCss,
  paletteFor,
  parseAppThemeVariant,
  type AppThemeVariant,
  type Brightness,
  readableOn,
  tintOver,
  withMutedAsBodyText,
} from './app_theme';
import { buildTheme } from './app_mui_theme';
import { getContrastRatio } from '@mui/material/styles';

// `setActive` writes module-level variables, which outlive a single test. Without this reset the
// sunset dark choice made below would still be active in the tests that follow it.
afterEach(() => AppTheme.setActive('classic', 'light'));

describe('parseAppThemeVariant', () => {
  it.each([
    ['  TET  ', 'tet'],
    ['tet', 'tet'],
    ['Emerald', 'emerald'],
    [' sunset', 'sunset'],
    ['\tIndigo \n', 'indigo'],
    ['classic', 'classic'],
    ['', 'classic'],
    ['ruby', 'classic'],
    ['t e t', 'classic'],
    [null, 'classic'],
    [undefined, 'classic'],
  ])('%j gives %s', (text, expected) => {
    // Only the ends are trimmed, so '  TET  ' becomes 'tet' while 't e t' keeps its inner spaces
    // and falls back to classic. Null and undefined are turned into an empty string first, which
    // takes the same fallback.
    expect(parseAppThemeVariant(text)).toBe(expected);
  });
});

describe('paletteFor', () => {
  it('gives the light and dark tables, and classic for a variant without an entry', () => {
    expect(paletteFor('tet', 'light')).toEqual({
      primary: 0xffdc2626,
      primaryDark: 0xff991b1b,
      primaryLight: 0xfffca5a5,
      accent: 0xfff59e0b,
    });
    expect(paletteFor('tet', 'dark').primary).toBe(0xfff87171);
    expect(paletteFor('ruby', 'dark')).toEqual(paletteFor('classic', 'dark'));
    // `toString` exists on every plain object through its prototype. A bare `table[variant]` would
    // return that function instead of a palette, so this row holds only while the lookup checks
    // for own keys.
    expect(paletteFor('toString', 'light')).toEqual(paletteFor('classic', 'light'));
  });

  it("uses each light primary as the dark table's darker shade", () => {
    for (const v of appThemeVariants) {
      // For tet both sides are 0xffdc2626. Changing a light primary therefore means changing the
      // dark table's second colour with it.
      expect(paletteFor(v, 'dark').primaryDark).toBe(paletteFor(v, 'light').primary);
    }
  });
});

describe('AppTheme.primary and accent', () => {
  it('are classic light before the root view has rendered', () => {
    expect(AppTheme.primary).toBe('#4F6F9C');
    expect(AppTheme.accent).toBe('#FF6B35');
  });

  it('follow the active variant and brightness', () => {
    AppTheme.setActive('sunset', 'dark');
    // The getters work out the colour at each read: 0xfffb923c from the dark sunset entry loses
    // its alpha byte and becomes '#FB923C'. A string read before `setActive` would keep the old
    // colour.
    expect(AppTheme.primary).toBe('#FB923C');
    expect(AppTheme.accent).toBe('#F472B6');
  });
});

describe('argbToCss', () => {
  it('writes opaque colours as hex and replaces the alpha with an opacity', () => {
    expect(argbToCss(0xff4f6f9c)).toBe('#4F6F9C');
    // The channels are 0x4f = 79, 0x6f = 111 and 0x9c = 156; the given 0.15 takes the place of the
    // full alpha in the top byte.
    expect(argbToCss(0xff4f6f9c, 0.15)).toBe('rgba(79, 111, 156, 0.15)');
    // With no opacity given, the top byte decides: 0x00 is not 0xff, so the result is an rgba
    // colour with alpha 0 / 255 = 0.
    expect(argbToCss(0x004f6f9c)).toBe('rgba(79, 111, 156, 0)');
  });
});

type Rules = Record<string, unknown>;
/**
 * Changes the static type only. If a component or its override is absent, undefined passes through
 * and the indexing after it throws, which fails the test.
 */
const rules = (v: unknown) => v as Rules;

describe('buildTheme', () => {
  // Two rows for each of the five variants, ten cases in all; a variant added to
  // `appThemeVariants` is covered without a change here.
  const cases: [Brightness, AppThemeVariant][] = appThemeVariants.flatMap((v) => [
    ['light', v] as [Brightness, AppThemeVariant],
    ['dark', v] as [Brightness, AppThemeVariant],
  ]);

  it.each(cases)(
    '%s %s: primary, focused and error borders, disabled filled button',
    (brightness, variant) => {
      const theme = buildTheme(brightness, variant);
      const primary = argbToCss(paletteFor(variant, brightness).primary);
      expect(theme.palette.mode).toBe(brightness);
      expect(theme.palette.primary.main).toBe(primary);
      expect(theme.palette.secondary.main).toBe(argbToCss(paletteFor(variant, brightness).accent));
      expect(theme.palette.error.main).toBe('#EF4444');

      const input = rules(theme.components?.MuiOutlinedInput?.styleOverrides?.root);
      expect(input['&.Mui-focused .MuiOutlinedInput-notchedOutline']).toEqual({
        borderColor: primary,
        borderWidth: 2,
      });
      expect(input['&.Mui-error .MuiOutlinedInput-notchedOutline']).toEqual({
        borderColor: '#EF4444',
        borderWidth: 1,
      });

      const contained = rules(theme.components?.MuiButton?.styleOverrides?.contained);
      const surface = brightness === 'dark' ? '#1E2A3A' : '#FFFFFF';
      // The muted greys 0xff8b9db0 (dark) and 0xff6b7b8d (light) at 35% opacity, written out as
      // decimal channels.
      const muted = brightness === 'dark' ? 'rgba(139, 157, 176, 0.35)' : 'rgba(107, 123, 141, 0.35)';
      expect(contained['&.Mui-disabled']).toEqual({ backgroundColor: muted, color: surface });
    },
  );

  it('builds a new theme at every call, with page background and Inter', () => {
    const a = buildTheme('dark', 'classic');
    expect(a).not.toBe(buildTheme('dark', 'classic'));
    expect(a.palette.background.default).toBe('#121A24');
    expect(a.palette.background.paper).toBe('#1E2A3A');
    expect(a.typography.fontFamily).toMatch(/^'Inter Variable', Inter/);
  });
});

describe('readableOn', () => {
  const cases: [string, string, string, number][] = [
    // colour, background, label, ratio
    ['#FFAB40', tintOver('#FFAB40', 0.12, '#FFFFFF'), 'draft badge on its light tint', 4.5],
    ['#22C55E', '#FFFFFF', 'green on a white card', 4.5],
    ['#F59E0B', '#1E2A3A', 'amber on a dark card (already readable)', 4.5],
    ['#15803D', tintOver('#22C55E', 0.24, '#1E2A3A'), 'dark green on a dark green tint', 4.5],
    ['#8DA5C6', '#F5F7FA', 'an icon on the light page', 3],
  ];
  it.each(cases)('%s on %s (%s) reaches the ratio', (color, background, _label, ratio) => {
    // `readableOn` mixes from the original colour at each step, 5% further each time, so step 20
    // reaches pure black or white at the latest. The label column serves the test title only.
    const c = readableOn(color, background, ratio);
    expect(getContrastRatio(c, background)).toBeGreaterThanOrEqual(ratio);
  });
  it('leaves a colour that already reads as it is, and keeps the hue of one it changes', () => {
    expect(readableOn('#F59E0B', '#1E2A3A')).toBe('#F59E0B');
    const draft = readableOn('#FFAB40', '#FFFFFF');
    // A changed colour comes back from MUI as 'rgb(r, g, b)' rather than hex, so the digit runs
    // are its three channels.
    const [r, g, b] = (draft.match(/\d+/g) ?? []).map(Number);
    // Still an orange: red over green over blue.
    expect(r).toBeGreaterThan(g!);
    expect(g).toBeGreaterThan(b!);
  });
});

describe('tintOver', () => {
  it.each([
    ['#FF0000', 0, '#FFFFFF', '#FFFFFF'],
    ['#FF0000', 1, '#FFFFFF', '#FF0000'],
    ['#22C55E', 0.5, '#000000', '#11632F'],
  ])('%s at %s over %s is %s', (c, o, u, out) => {
    // In the half-opacity row 0x22 = 34 gives 17 (11), 0xC5 = 197 gives 98.5, rounded to 99 (63),
    // and 0x5E = 94 gives 47 (2F).
    expect(tintOver(c, o, u)).toBe(out);
  });
});

describe('secondary text', () => {
  it.each(['light', 'dark'] as const)('reads at 4.5:1 on the page, the cards and the chips in %s', (b) => {
    const t = buildTheme(b, 'classic');
    // No separate chip colour is needed: in `neutralColors` the chip background equals the page
    // colour in light and the card colour in dark.
    for (const bg of [t.palette.background.default, t.palette.background.paper])
      expect(getContrastRatio(t.palette.text.secondary, bg)).toBeGreaterThanOrEqual(4.5);
  });
  it('the palette muted grey stays on the labels and the unselected tabs of the bottom bar', () => {
    const t = buildTheme('light', 'classic');
    const label = t.components?.MuiInputLabel?.styleOverrides?.root as Record<string, unknown>;
    expect(label.color).toBe('#6B7B8D');
  });
  it('pages whose muted text is body text draw it in the text colour', () => {
    const t = withMutedAsBodyText(buildTheme('dark', 'tet'));
    // This is the dark body text colour, 0xffe8ecf0. It comes from the neutral colours, so the tet
    // variant has no influence on it.
    expect(t.palette.text.secondary).toBe('#E8ECF0');
  });
});
