/*
 * Checks the root rule twice: as the string `rootRule` builds, and as the text the mounted scope
 * puts into its style element. Store changes are made inside `act`, so React has rendered again
 * and run its effects before the next assertion.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, render } from '@testing-library/react';
import { appRootVars, argbToCss, neutralColors } from '../config/app_theme';
import { themeProvider } from '../providers/theme_provider';
import { appThemeVariantProvider } from '../providers/app_theme_variant_provider';
import { AppThemeScope, rootRule } from './app_theme_scope';

// The stores are module-level and outlive a test: without this, the dark mode and the 'tet'
// variant set by one test would be the next one's starting look.
afterEach(() => {
  act(() => {
    themeProvider.setState({ mode: 'system' });
    appThemeVariantProvider.setState({ variant: 'classic' });
  });
});

// The scope starts the appearance state, which reads the stored choices.
async function renderScope() {
  await act(async () => {
    render(
      <AppThemeScope>
        <p>page</p>
      </AppThemeScope>,
    );
    // The stores are started from an effect that awaits nothing, so the wait gives their reads
    // time to finish, inside `act`, before a test looks at the page.
    await new Promise((resolve) => setTimeout(resolve, 50));
  });
}

describe('AppThemeScope', () => {
  it.each([
    ['light', 'classic'],
    ['dark', 'classic'],
    ['dark', 'indigo'],
    ['light', 'sunset'],
  ] as const)(
    '%s %s: the root rule holds every colour variable and the colour scheme',
    (brightness, variant) => {
      const rule = rootRule(brightness, variant);
      for (const [name, value] of Object.entries(appRootVars(brightness, variant)))
        expect(rule).toContain(`${name}:${value};`);
      expect(rule).toContain(`--app-bg:${argbToCss(neutralColors[brightness].background)};`);
      expect(rule).toContain(`color-scheme:${brightness};`);
    },
  );

  it("puts the chosen look's variables on the root without MUI's style engine, and follows a change", async () => {
    await renderScope();
    // Queried anew on each call; a missing element gives '' and so fails the comparison.
    const sheet = () => document.querySelector('style[data-app-theme]')?.textContent ?? '';
    expect(sheet()).toBe(rootRule('light', 'classic'));
    act(() => {
      themeProvider.setState({ mode: 'dark' });
      appThemeVariantProvider.setState({ variant: 'tet' });
    });
    expect(sheet()).toBe(rootRule('dark', 'tet'));
    // Emotion, MUI's default style engine, marks its style elements with `data-emotion`.
    expect(document.querySelector('style[data-emotion]')).toBeNull();
  });

  it("writes the root's look marks only when they change: each write restyles the whole page", async () => {
    // Set to the look the scope will settle on, and before the observer is attached, so that
    // mounting leaves nothing to write.
    document.documentElement.dataset.themeVariant = 'classic';
    document.documentElement.dataset.brightness = 'light';
    const writes: string[] = [];
    const observer = new MutationObserver((records) =>
      writes.push(...records.map((r) => r.attributeName ?? '')),
    );
    observer.observe(document.documentElement, { attributes: true });
    await renderScope();
    expect(writes).toEqual([]);
    act(() => themeProvider.setState({ mode: 'dark' }));
    // Mutation records arrive in a microtask, and `disconnect` discards undelivered ones, so the
    // test yields once first.
    await new Promise((resolve) => setTimeout(resolve, 0));
    observer.disconnect();
    expect(writes).toEqual(['data-brightness']);
    expect(document.documentElement.dataset.brightness).toBe('dark');
  });
});
