import type { Page } from '@playwright/test';
import { expect } from './fixtures.ts';

/** Screenshots go to SHOTS_DIR when it is set. */
export async function shot(page: Page, name: string): Promise<void> {
  const dir = process.env.SHOTS_DIR;
  if (dir) await page.screenshot({ path: `${dir}/${name}.png` });
}

/** The page the route table shows now (its name). */
export const routePage = (page: Page, name: string) => page.locator(`[data-route-page="${name}"]`);

/** Waits for the home page with its loaded record. */
export async function openHome(page: Page): Promise<void> {
  await page.goto('/home');
  await expect(page.locator('[data-home-view="home-ready"]')).toBeVisible();
}

/** Every page load of a kind the journeys count. */
export function countRequests(page: Page, path: string): { readonly count: number } {
  const box = { count: 0 };
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === `/api${path}`) box.count++;
  });
  return box;
}

/** Switches the theme through the appearance test control. */
export async function setThemeMode(page: Page, mode: 'light' | 'dark' | 'system'): Promise<void> {
  await page.evaluate(
    (m) =>
      (window as unknown as { __ventrio: { appearance: { setThemeMode(m: string): Promise<boolean> } } }).__ventrio.appearance.setThemeMode(m),
    mode,
  );
}
