/*
 * Measures the hub, its schedule sheet and the watch page for content wider than the screen,
 * taking a screenshot after each layout. Every measurement uses the one `livestreamScope`, and
 * each page is first waited for, because an empty page would fit at any size. The viewport changes
 * while a page is open, so the layout has to adapt without a reload.
 */
import { expect, test } from './fixtures.ts';
import { expectNoHorizontalOverflow, shot, type OverflowScope } from './screen_fit_helpers.ts';

/**
 * Covers dialogs as well as `main`. The tab strip's scroller is left out because its content may
 * be wider than itself by design.
 */
const livestreamScope: OverflowScope = {
  within: 'main *, [role="dialog"] *',
  skip: ['.MuiTabs-scroller', '[aria-hidden="true"]'],
  zeroWidth: true,
};
import { signInAs, topPage } from './livestream_helpers.ts';

// Every journey starts from the stand-in's own data.
test.beforeEach(({ control }) => void control);

// The hub's pages upright, turned and with the keyboard open: nothing wider than
// the screen. Screenshots go to SHOTS_DIR when it is set.
test('the hub and its sheet fit upright, turned and with the keyboard open', async ({ page, request }) => {
  await signInAs(page, request, 'organizer@ventrio.test');
  await page.goto('/livestream');
  const hub = topPage(page, 'livestream-hub');
  await expect(hub.getByTestId('live-now-card').first()).toBeVisible();
  await expectNoHorizontalOverflow(page, livestreamScope);
  await shot(page, 'hub_live');
  await hub.getByRole('tab', { name: 'Tạo livestream' }).click();
  await expect(hub.getByTestId('eligible-match').first()).toBeVisible();
  await expectNoHorizontalOverflow(page, livestreamScope);
  await shot(page, 'hub_create');

  await page.setViewportSize({ width: 915, height: 412 });
  await expectNoHorizontalOverflow(page, livestreamScope);
  await shot(page, 'hub_create_turned');

  // The reduced height stands for the room an open keyboard leaves; the width is that of an
  // upright phone.
  await page.setViewportSize({ width: 412, height: 560 });
  const tile = hub.getByTestId('eligible-match').filter({ has: page.getByRole('button', { name: 'Tạo lịch' }) }).first();
  await tile.getByRole('button', { name: 'Tạo lịch' }).click();
  const sheet = page.getByTestId('create-schedule-sheet');
  await sheet.getByLabel('Mô tả (tuỳ chọn)').focus();
  await expectNoHorizontalOverflow(page, livestreamScope);
  // The button may start below the fold, but it must be possible to scroll it into view in the
  // little height left.
  await sheet.getByRole('button', { name: 'Tạo lịch' }).scrollIntoViewIfNeeded();
  await expect(sheet.getByRole('button', { name: 'Tạo lịch' })).toBeInViewport();
  await shot(page, 'sheet_keyboard');
});

test('the watch page fits upright and turned', async ({ page, request }) => {
  // Registered before the page loads, so the player and its images get empty answers and the
  // layout does not depend on the network.
  await page.context().route(/youtube-nocookie\.com|ytimg\.com/, (route) => route.fulfill({ status: 200, body: '' }));
  await signInAs(page, request, 'player@ventrio.test');
  await page.goto('/livestream');
  await topPage(page, 'livestream-hub').getByTestId('live-now-card').first().click();
  await expect(topPage(page, 'livestream-watch').getByTestId('stream-frame')).toBeVisible();
  await expectNoHorizontalOverflow(page, livestreamScope);
  await shot(page, 'watch');
  await page.setViewportSize({ width: 915, height: 412 });
  await expectNoHorizontalOverflow(page, livestreamScope);
  await shot(page, 'watch_turned');
});
