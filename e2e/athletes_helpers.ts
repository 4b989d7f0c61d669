import type { Page } from '@playwright/test';
import { overflowing as overflowingWithin } from './screen_fit_helpers.ts';

export { shot } from './screen_fit_helpers.ts';

/** What the app handed to a platform layer (clipboard, share sheet, URL launcher), oldest first. */
export async function platformLog(
  page: Page,
  control: 'clipboard' | 'share' | 'urlLauncher',
): Promise<string[]> {
  return page.evaluate((name) => {
    const v = (window as unknown as { __ventrio: Record<string, Record<string, () => string[]>> }).__ventrio;
    const c = v[name];
    return name === 'clipboard' ? c.copied() : name === 'share' ? c.shared() : c.opened();
  }, control);
}

/** Elements wider than the screen (tab scrollers and ripples excepted). */
export const overflowing = (page: Page) =>
  overflowingWithin(page, { skip: ['.MuiTabs-scroller', '.MuiTouchRipple-root'] });
