import { test, expect } from './fixtures.ts';
import { signInAs } from './tournaments_helpers.ts';
import { shownPage } from './navigation_helpers.ts';
import { addManyClubMembers, addManyNotifications, rowsInView, swipeToEnd } from './long_list_helpers.ts';

// A finger runs a long inbox and a long club to their ends: the page holds only
// the rows near the view, and once the finger stops every row in view is
// drawn (none left empty from the fling), in its place.

test('a long inbox swiped to its end holds few cards, and the cards in view are drawn in place', async ({
  page,
  request,
  backend,
}) => {
  test.setTimeout(90_000);
  addManyNotifications(backend.server, 4, 200);
  await signInAs(page, request, 'player@ventrio.test');
  await page.goto('/notifications');
  const shown = shownPage(page);
  const scroller = shown.getByTestId('notifications-scroll');
  const list = shown.getByTestId('notifications-list');
  const cards = shown.getByTestId('notification-card');
  await expect(cards.first()).toBeVisible();
  expect(await cards.count()).toBeLessThan(20);

  expect(await swipeToEnd(page, scroller, cards)).toBeLessThan(30);
  await expect(shown.getByRole('button', { name: 'Xóa tất cả' })).toBeInViewport();
  await expect
    .poll(async () => {
      const rows = await rowsInView(scroller, list, '[data-testid="notification-card"]');
      return rows.length > 0 && rows.every((r) => r.drawn && !r.overlaps);
    })
    .toBe(true);
});

test('a club of hundreds swiped to its end holds few cards, and the cards in view are drawn in place', async ({
  page,
  request,
  backend,
}) => {
  test.setTimeout(120_000);
  addManyClubMembers(backend.server, 1, 300);
  await signInAs(page, request, 'player@ventrio.test');
  await page.goto('/clubs/1?tab=members');
  const shown = shownPage(page);
  const scroller = shown.getByTestId('club-detail-scroll');
  const tiles = shown.getByTestId('club-member');
  await expect(tiles.first()).toBeVisible();
  expect(await tiles.count()).toBeLessThan(20);
  const list = shown.getByRole('tabpanel').locator('div:has(> div[data-index])').first();

  expect(await swipeToEnd(page, scroller, tiles)).toBeLessThan(30);
  await expect
    .poll(async () => {
      const rows = await rowsInView(scroller, list, '[data-testid="club-member"]');
      return rows.length > 0 && rows.every((r) => r.drawn && !r.overlaps);
    })
    .toBe(true);
  await expect(tiles.last()).toContainText('Thành Viên Số');
});
