import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { signInAs, topPage } from './livestream_helpers.ts';

// Every journey starts from the stand-in's own data.
test.beforeEach(({ control }) => void control);

// The hub's pages upright, turned and with the keyboard open: nothing wider than
// the screen. Screenshots go to SHOTS_DIR when it is set.
const shot = async (page: Page, name: string) => {
  const dir = process.env.SHOTS_DIR;
  if (dir) await page.screenshot({ path: `${dir}/${name}.png` });
};

async function noHorizontalOverflow(page: Page) {
  const wide = await page.evaluate(() =>
    Array.from(document.querySelectorAll('main *, [role="dialog"] *'))
      .filter((el) => el.getBoundingClientRect().right > window.innerWidth + 1)
      .filter((el) => !el.closest('.MuiTabs-scroller') && !el.closest('[aria-hidden="true"]'))
      .map((el) => `${el.tagName}.${el.className}`.slice(0, 80)),
  );
  expect(wide).toEqual([]);
}

test('the hub and its sheet fit upright, turned and with the keyboard open', async ({ page, request }) => {
  await signInAs(page, request, 'organizer@ventrio.test');
  await page.goto('/livestream');
  const hub = topPage(page, 'livestream-hub');
  await expect(hub.getByTestId('live-now-card').first()).toBeVisible();
  await noHorizontalOverflow(page);
  await shot(page, 'hub_live');
  await hub.getByRole('tab', { name: 'Tạo livestream' }).click();
  await expect(hub.getByTestId('eligible-match').first()).toBeVisible();
  await noHorizontalOverflow(page);
  await shot(page, 'hub_create');

  await page.setViewportSize({ width: 915, height: 412 });
  await noHorizontalOverflow(page);
  await shot(page, 'hub_create_turned');

  await page.setViewportSize({ width: 412, height: 560 });
  const tile = hub.getByTestId('eligible-match').filter({ has: page.getByRole('button', { name: 'Tạo lịch' }) }).first();
  await tile.getByRole('button', { name: 'Tạo lịch' }).click();
  const sheet = page.getByTestId('create-schedule-sheet');
  await sheet.getByLabel('Mô tả (tuỳ chọn)').focus();
  await noHorizontalOverflow(page);
  await sheet.getByRole('button', { name: 'Tạo lịch' }).scrollIntoViewIfNeeded();
  await expect(sheet.getByRole('button', { name: 'Tạo lịch' })).toBeInViewport();
  await shot(page, 'sheet_keyboard');
});

test('the watch page fits upright and turned', async ({ page, request }) => {
  await page.context().route(/youtube-nocookie\.com|ytimg\.com/, (route) => route.fulfill({ status: 200, body: '' }));
  await signInAs(page, request, 'player@ventrio.test');
  await page.goto('/livestream');
  await topPage(page, 'livestream-hub').getByTestId('live-now-card').first().click();
  await expect(topPage(page, 'livestream-watch').getByTestId('stream-frame')).toBeVisible();
  await noHorizontalOverflow(page);
  await shot(page, 'watch');
  await page.setViewportSize({ width: 915, height: 412 });
  await noHorizontalOverflow(page);
  await shot(page, 'watch_turned');
});
