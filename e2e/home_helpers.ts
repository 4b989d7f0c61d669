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
      (
        window as unknown as { __ventrio: { appearance: { setThemeMode(m: string): Promise<boolean> } } }
      ).__ventrio.appearance.setThemeMode(m),
    mode,
  );
}

/** The stand-in's decision on a user's pending identity check. */
export async function decideKyc(
  request: import('@playwright/test').APIRequestContext,
  baseUrl: string,
  userId: number,
  decision: 'approved' | 'rejected',
  reason?: string,
): Promise<void> {
  const res = await request.post(`${baseUrl}/__control/kyc`, { data: { userId, decision, reason } });
  expect(res.ok()).toBe(true);
}

/** One detection of the running QR scan. */
export const scanQr = (page: Page, text: string) =>
  page.evaluate(
    (t) =>
      (
        window as unknown as { __ventrio: { barcodeScanner: { detect(...t: string[]): boolean } } }
      ).__ventrio.barcodeScanner.detect(t),
    text,
  );

const png =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';

/** The next picture the image picker answers. */
export const queuePhoto = (page: Page, name: string) =>
  page.evaluate(
    ([n, b]) =>
      (
        window as unknown as { __ventrio: { imagePicker: { queueImage(n: string, b: string): void } } }
      ).__ventrio.imagePicker.queueImage(n, b),
    [name, png] as const,
  );
