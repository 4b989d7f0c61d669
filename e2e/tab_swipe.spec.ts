/*
 * Swipes sideways on three tabbed pages and reads the result from each tab's aria-selected. Each
 * test measures a box once and derives its swipe points and distances from it, so the same code
 * fits different screen widths. Two of the tests also count the recorded requests, to show that a
 * swipe loads a tab's data a single time.
 */
import { test, expect } from './fixtures.ts';
import { swipeSideways, swipeUp } from './gesture_helpers.ts';
import { signInAs } from './tournaments_helpers.ts';
import { adminEmail, openConsole } from './super_admin_helpers.ts';

// Tabbed pages follow a sideways finger; an upward one still scrolls.

test('head-to-head: a swipe to the left opens the challenge tab and loads it once; a scroll switches nothing', async ({
  page,
  request,
  control,
}) => {
  await signInAs(page, request, 'organizer@ventrio.test');
  await page.goto('/head-to-head?opponentId=4');
  const tabs = page.locator('[data-page-shown="true"]').getByRole('tab');
  const body = page.getByTestId('h2h-body');
  await expect(page.getByTestId('h2h-trio')).toBeVisible();
  const box = (await body.boundingBox())!;
  // Leftward swipes get a point at 80% of the width and a distance of 60%. On a 400 wide body that
  // is 320 and -240, which leaves 80 to the left edge. The height is capped: a 1000 high body
  // gives 200, not 500.
  const middle = { x: box.x + box.width * 0.8, y: box.y + Math.min(box.height / 2, 200) };

  await swipeUp(page, 200, middle);
  await expect(tabs.nth(0)).toHaveAttribute('aria-selected', 'true');

  await swipeSideways(page, -box.width * 0.6, middle);
  await expect(tabs.nth(1)).toHaveAttribute('aria-selected', 'true');
  // Polled because the tab may be selected before its request is recorded.
  await expect.poll(async () => (await control.requests('/challenges/h2h/4')).length).toBe(1);
  await expect(page.getByTestId('h2h-trio')).toBeVisible();
  // The page is back in place, not left half-way.
  await expect.poll(() => page.getByTestId('tab-swipe-pane').evaluate((el) => el.style.transform)).toBe('');

  // Past the last tab nothing moves; back to the right returns to the first, which keeps its result.
  await swipeSideways(page, -box.width * 0.6, middle);
  await expect(tabs.nth(1)).toHaveAttribute('aria-selected', 'true');
  await swipeSideways(page, box.width * 0.6, { x: box.x + box.width * 0.2, y: middle.y });
  await expect(tabs.nth(0)).toHaveAttribute('aria-selected', 'true');
  // Counted over the whole test: opening the first tab made one request, and returning to it must
  // not add a second.
  expect((await control.requests('/matches/h2h/4')).length).toBe(1);
});

test('console: a swipe selects the next tab and loads it once, after the page has settled', async ({
  page,
  request,
  control,
}) => {
  await signInAs(page, request, adminEmail);
  await openConsole(page);
  const screen = page.getByTestId('super-admin-screen');
  await expect(screen.getByText('Runtime')).toBeVisible();
  const box = (await screen.getByTestId('page-scroll').boundingBox())!;
  await swipeSideways(page, -box.width * 0.6, { x: box.x + box.width * 0.8, y: box.y + 120 });
  await expect(screen.getByRole('tab', { name: 'Cài đặt', exact: true })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  await expect.poll(async () => (await control.requests('/super-admin/settings')).length).toBe(1);
  // The poll above stops at the first count of 1, so a duplicate sent slightly later would go
  // unnoticed. The count is therefore read again after 400 ms.
  await page.waitForTimeout(400);
  expect((await control.requests('/super-admin/settings')).length).toBe(1);
});

test('livestream hub: a swipe to the left opens the creation tab, to the right the live list again', async ({
  page,
  request,
}) => {
  await signInAs(page, request, 'organizer@ventrio.test');
  await page.goto('/livestream');
  const shown = page.locator('[data-page-shown="true"]');
  await expect(shown.getByRole('tab', { name: 'Đang live' })).toHaveAttribute('aria-selected', 'true');
  // Measured once and used for both swipes, which mirror each other: from 80% to the left, then
  // from 20% to the right.
  const box = (await shown.getByTestId('tab-swipe-pane').boundingBox())!;
  const y = box.y + Math.min(box.height / 2, 200);
  await swipeSideways(page, -box.width * 0.6, { x: box.x + box.width * 0.8, y });
  await expect(shown.getByRole('tab', { name: 'Tạo livestream' })).toHaveAttribute('aria-selected', 'true');
  await swipeSideways(page, box.width * 0.6, { x: box.x + box.width * 0.2, y });
  await expect(shown.getByRole('tab', { name: 'Đang live' })).toHaveAttribute('aria-selected', 'true');
});
