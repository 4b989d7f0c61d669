import type { Page } from '@playwright/test';

/** What the app handed to a platform layer (clipboard, share sheet, URL launcher), oldest first. */
export async function platformLog(page: Page, control: 'clipboard' | 'share' | 'urlLauncher'): Promise<string[]> {
  return page.evaluate((name) => {
    const v = (window as unknown as { __ventrio: Record<string, Record<string, () => string[]>> }).__ventrio;
    const c = v[name];
    return name === 'clipboard' ? c.copied() : name === 'share' ? c.shared() : c.opened();
  }, control);
}

/** Screenshots go to SHOTS_DIR when it is set. */
export async function shot(page: Page, name: string): Promise<void> {
  const dir = process.env.SHOTS_DIR;
  if (dir) await page.screenshot({ path: `${dir}/${name}.png` });
}

/** Elements wider than the screen (tab scrollers excepted). */
export function overflowing(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('body *'))
      .filter((el) => el.getBoundingClientRect().width > 0 && el.getBoundingClientRect().right > window.innerWidth + 1)
      .filter((el) => !el.closest('.MuiTabs-scroller') && !el.closest('.MuiTouchRipple-root'))
      .map((el) => `${el.tagName}.${el.className}`.slice(0, 80)),
  );
}
