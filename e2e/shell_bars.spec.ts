import type { Page } from '@playwright/test';
import { test, expect } from './fixtures.ts';

const tab = (page: Page, name: string) => page.getByRole('navigation').getByRole('button', { name });
const topBar = (page: Page) => page.locator('header[data-chrome-visible]');
const bottomBar = (page: Page) => page.getByTestId('bottom-nav-area');

/**
 * Scrolls the page's content in small steps, as a finger would: the first
 * element of the page that scrolls vertically and has more than a screen to
 * show, whatever the page (so the journey holds as pages are built).
 */
async function scrollBy(page: Page, total: number, step = 40) {
  const sign = Math.sign(total);
  for (let done = 0; done < Math.abs(total); done += step) {
    const scrolled = await page.evaluate((dy) => {
      const scroller = Array.from(document.querySelectorAll('main *')).find(
        (el) => /auto|scroll/.test(getComputedStyle(el).overflowY) && el.scrollHeight > el.clientHeight + 400,
      );
      scroller?.scrollBy(0, dy);
      return scroller !== undefined;
    }, sign * Math.min(step, Math.abs(total) - done));
    expect(scrolled).toBe(true);
  }
}

/** Waits until the page's content has arrived and is long enough to scroll. */
async function waitForScrollableContent(page: Page) {
  await expect
    .poll(() =>
      page.evaluate(() =>
        Array.from(document.querySelectorAll('main *')).some(
          (el) => /auto|scroll/.test(getComputedStyle(el).overflowY) && el.scrollHeight > el.clientHeight + 400,
        ),
      ),
    )
    .toBe(true);
}

test.describe('shell', () => {
  test('the bars hide after scrolling down and come back on scrolling up', async ({ page, control }) => {
    void control;
    // The tournament in progress: a page long enough to scroll.
    await page.goto('/tournaments/1');
    await waitForScrollableContent(page);
    await expect(topBar(page)).toHaveAttribute('data-chrome-visible', 'true');

    await scrollBy(page, 280);
    await expect(topBar(page)).toHaveAttribute('data-chrome-visible', 'true');
    await scrollBy(page, 80);
    await expect(topBar(page)).toHaveAttribute('data-chrome-visible', 'false');
    await expect(bottomBar(page)).toHaveAttribute('data-chrome-visible', 'false');
    await expect.poll(async () => (await bottomBar(page).boundingBox())?.height ?? 0).toBe(0);

    await scrollBy(page, -10, 10);
    await expect(topBar(page)).toHaveAttribute('data-chrome-visible', 'true');
    await expect.poll(async () => (await bottomBar(page).boundingBox())?.height ?? 0).toBe(115);

    // A new page always opens with its bars shown.
    await scrollBy(page, 400);
    await expect(topBar(page)).toHaveAttribute('data-chrome-visible', 'false');
    await page.evaluate(() =>
      (window as Window & { __ventrio?: Record<string, Record<string, (u: string) => void>> }).__ventrio!.links.open(
        'ventrio://athletes/3',
      ),
    );
    await expect(page).toHaveURL(/\/players\/3$/);
    await expect(topBar(page)).toHaveAttribute('data-chrome-visible', 'true');
  });

  test('each tab selects its area', async ({ page, control }) => {
    void control;
    await page.goto('/matches/9');
    await expect(tab(page, 'Giải đấu')).toHaveAttribute('aria-current', 'page');
    const areas: [string, RegExp][] = [
      ['Câu lạc bộ', /\/clubs$/],
      ['Vận động viên', /\/players$/],
      ['Trang chủ', /\/home$/],
      ['Giải đấu', /\/tournaments$/],
    ];
    for (const [name, url] of areas) {
      await tab(page, name).click();
      await expect(page).toHaveURL(url);
      await expect(tab(page, name)).toHaveAttribute('aria-current', 'page');
    }
    // The profile tab needs a user: a guest is sent to the sign-in gate.
    await tab(page, 'Cá nhân').click();
    await expect(page).toHaveURL(/\/auth-required\?returnTo=%2Fprofile$/);
  });
});
