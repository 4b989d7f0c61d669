import { afterEach, describe, expect, it } from 'vitest';
import {
  AppTheme,
  appThemeVariants,
  argbToCss,
  buildTheme,
  paletteFor,
  parseAppThemeVariant,
  type AppThemeVariant,
  type Brightness,
} from './app_theme';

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
    expect(paletteFor('toString', 'light')).toEqual(paletteFor('classic', 'light'));
  });

  it("uses each light primary as the dark table's darker shade", () => {
    for (const v of appThemeVariants) {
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
    expect(AppTheme.primary).toBe('#FB923C');
    expect(AppTheme.accent).toBe('#F472B6');
  });
});

describe('argbToCss', () => {
  it('writes opaque colours as hex and replaces the alpha with an opacity', () => {
    expect(argbToCss(0xff4f6f9c)).toBe('#4F6F9C');
    expect(argbToCss(0xff4f6f9c, 0.15)).toBe('rgba(79, 111, 156, 0.15)');
    expect(argbToCss(0x004f6f9c)).toBe('rgba(79, 111, 156, 0)');
  });
});

type Rules = Record<string, unknown>;
const rules = (v: unknown) => v as Rules;

describe('buildTheme', () => {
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
