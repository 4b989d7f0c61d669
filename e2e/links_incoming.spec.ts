/*
 * Feeds addresses to the app through the `links.open` hook on `window.__ventrio` and reads the
 * outcome from the URL, the marked tab and the back key. One journey sends links that must leave
 * the home page alone, then one that must lead to a player. The other shows that nothing stays
 * beneath the page a link opens.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures.ts';

type VentrioWindow = Window & { __ventrio?: Record<string, Record<string, (...args: unknown[]) => unknown>> };

async function openLink(page: Page, url: string) {
  // `goto` can resolve before the app has installed its hook, and the call below would then throw.
  await page.waitForFunction(() => !!(window as VentrioWindow).__ventrio?.links);
  await page.evaluate((u) => (window as VentrioWindow).__ventrio!.links.open(u), url);
}

const tab = (page: Page, name: string) => page.getByRole('navigation').getByRole('button', { name });

test.describe('incoming links', () => {
  test('ventrio://athletes/42 opens the athlete route; other links change nothing', async ({ page, control }) => {
    void control;
    await page.goto('/home');
    await expect(tab(page, 'Trang chủ')).toHaveAttribute('aria-current', 'page');

    for (const other of [
      'ventrio://livestream?status=ok',
      'ventrio://athletes/abc',
      'ventrio://athletes',
      'ventrio://players/42',
      'https://ventrio.vn/athletes/42',
    ]) {
      await openLink(page, other);
    }
    // Give a wrongly accepted link time to navigate before concluding nothing moved.
    await page.waitForTimeout(200);
    await expect(page).toHaveURL(/\/home$/);

    // Letter case, leading zeros, the extra segment and the query all drop out:
    // `Athletes/0042/more?tab=stats` ends at `/players/42`.
    await openLink(page, 'VENTRIO://Athletes/0042/more?tab=stats');
    await expect(page).toHaveURL(/\/players\/42$/);
    await expect(tab(page, 'Vận động viên')).toHaveAttribute('aria-current', 'page');
  });

  test('a link replaces the page stack: the back key then leaves the app', async ({ page, control }) => {
    void control;
    await page.goto('/tournaments');
    await tab(page, 'Câu lạc bộ').click();
    await expect(page).toHaveURL(/\/clubs$/);
    await openLink(page, 'ventrio://athletes/7');
    await expect(page).toHaveURL(/\/players\/7$/);
    await page.evaluate(() => (window as VentrioWindow).__ventrio!.backButton.press());
    await expect
      .poll(() => page.evaluate(() => (window as VentrioWindow).__ventrio!.backButton.exitRequests()))
      .toBe(1);
    // Still the linked page, not `/clubs`, which was open before it.
    await expect(page).toHaveURL(/\/players\/7$/);
  });
});
