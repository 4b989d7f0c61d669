/*
 * Browser tests of the notification inbox, its bell badge, the detail page and push taps. Tests
 * that need known counts first call `playerInbox`, which rewrites user 4's notifications straight
 * in the backend's state. `phoneOf` then opens a page for that account, and the cards are compared
 * with what was seeded. The test and the app work on the same backend state, so a record held here
 * also shows what the app stored. `control` counts or delays requests at the backend, while
 * `page.route` fakes an answer in the browser.
 */
import type { Page } from '@playwright/test';
import type { Backend } from '../local-backend/server.ts';
import { addNotification, notificationsSlice } from '../local-backend/modules/notifications.ts';
import { expect } from './fixtures.ts';
import { test } from './friends_helpers.ts';
import { card, detail } from './notifications_helpers.ts';
import { holdFiles } from './start_helpers.ts';

const PLAYER = 'player@ventrio.test'; // user 4

/**
 * The hook object on `window`: control name, then function name, as in `push.tap`. It is optional
 * because the push control appears some time after the page has loaded.
 */
type Ventrio = { __ventrio?: Record<string, Record<string, (...args: unknown[]) => unknown>> };

/** The player's inbox holding just `items`, the last one newest. */
function playerInbox(server: Backend, items: Parameters<typeof addNotification>[2][]) {
  // The slice is live backend state. Other users' notifications stay, and callers read
  // `inbox.notifications` again later because this property can be given a new array, as it is
  // here.
  const inbox = notificationsSlice(server.ctx);
  inbox.notifications = inbox.notifications.filter((n) => n.userId !== 4);
  for (const n of items) addNotification(server.ctx, 4, n);
  return inbox;
}

const badge = (page: Page) => page.getByTestId('notification-bell-badge');
/**
 * Unread is read from the `data-unread` attribute, not from the card's look or text.
 */
const unreadCards = (page: Page) => page.locator('[data-testid="notification-card"][data-unread="true"]');

test('mark read, mark all read, delete one, delete all (confirmed); the bell follows', async ({
  phoneOf,
  backend,
  control,
}) => {
  const ctx = backend.server.ctx;
  // Each title is just 'x', yet cards are found by texts such as 'Lê Hùng', so the shown text
  // comes from `type` and `data`. The first item is seeded as read: four cards, three unread.
  const inbox = playerInbox(backend.server, [
    { type: 'rank_approved', data: { rank: 'B' }, title: 'x', isRead: true },
    { type: 'account_unlocked', title: 'x' },
    { type: 'friend_accepted', data: { actorName: 'Lê Hùng' }, title: 'x' },
    { type: 'club_unlocked', data: { clubName: 'CLB Sông Hàn' }, title: 'x' },
  ]);

  const page = await phoneOf(PLAYER);
  await page.goto('/tournaments');
  await expect(badge(page)).toHaveText('3');
  await page.getByRole('button', { name: 'Thông báo' }).click();
  await expect(page).toHaveURL(/\/notifications$/);
  await expect(page.getByTestId('notification-card')).toHaveCount(4);
  await expect(unreadCards(page)).toHaveCount(3);

  // Tapping a card marks it read before its page opens; back shows it read.
  await card(page, 'Lê Hùng đã chấp nhận lời mời kết bạn.').getByRole('button').first().click();
  await expect(detail(page)).toContainText('Lời mời kết bạn đã được chấp nhận');
  await page.goBack();
  await expect(unreadCards(page)).toHaveCount(2);
  await expect(card(page, 'Lê Hùng')).not.toHaveAttribute('data-unread', 'true');

  // Mark all read, then the button is disabled.
  const markAll = page.getByRole('button', { name: 'Đã đọc tất cả' });
  await markAll.click();
  await expect(unreadCards(page)).toHaveCount(0);
  await expect(markAll).toBeDisabled();

  // Delete one.
  await card(page, 'CLB Sông Hàn').getByRole('button', { name: 'Xóa' }).click();
  // Four seeded cards less the deleted one. The three left are what the cancelled dialog must
  // keep.
  await expect(page.getByTestId('notification-card')).toHaveCount(3);

  // Delete all asks first; cancel keeps everything.
  await page.getByRole('button', { name: 'Xóa tất cả' }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByRole('button', { name: 'Huỷ' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByTestId('notification-card')).toHaveCount(3);
  await page.getByRole('button', { name: 'Xóa tất cả' }).click();
  // The confirm button has the same name as the page's own button, so it is looked up inside the
  // dialog.
  await page.getByRole('dialog').getByRole('button', { name: 'Xóa tất cả' }).click();
  await expect(page.getByText('Chưa có thông báo')).toBeVisible();
  expect(inbox.notifications.filter((n) => n.userId === 4)).toHaveLength(0);
  // One DELETE in total on this path: the cancelled dialog must not have sent any.
  expect((await control.requests('/notifications')).filter((r) => r.method === 'DELETE')).toHaveLength(1);

  // A new unread one raises the bell again.
  addNotification(ctx, 4, { type: 'account_unlocked', title: 'x' });
  await page.goto('/tournaments');
  await expect(badge(page)).toHaveText('1');
});

test('a failed load shows the error with a retry, not an empty inbox', async ({ phoneOf, control }) => {
  const page = await phoneOf(PLAYER);
  // Set before the page opens, so its first load already fails. With no limit on the number of
  // uses, automatic repeats fail too until `unroute`.
  await page.route('**/api/notifications', (route) =>
    route.fulfill({ status: 500, json: { code: 'internal_error' } }),
  );
  await page.goto('/notifications');
  await expect(page.getByRole('alert')).toBeVisible();
  // Checked after the alert is visible; before anything is drawn, a count of zero would pass
  // without proving anything.
  await expect(page.getByText('Chưa có thông báo')).toHaveCount(0);
  await page.unroute('**/api/notifications');
  await page.getByRole('button', { name: 'Thử lại' }).click();
  await expect(page.getByTestId('notification-card').first()).toBeVisible();
  void control;
});

test('a push message tapped while the app runs opens its notification detail page', async ({
  phoneOf,
  backend,
  control,
}) => {
  const page = await phoneOf(PLAYER);
  await page.goto('/tournaments');
  await expect(page.getByRole('button', { name: 'Thông báo' })).toBeVisible();
  // The app has started: its first inbox load has gone out.
  await expect
    .poll(async () => (await control.requests('/notifications')).filter((r) => r.method === 'GET').length)
    .toBeGreaterThanOrEqual(1);
  // Added after the first inbox load went out, so that load cannot be counted on to contain it.
  // `n` is the backend's own record, which is why `n.isRead` can be polled below.
  const n = addNotification(backend.server.ctx, 4, {
    type: 'rank_approved',
    title: 'Hạng',
    data: { rank: 'A' },
  });
  // The push service loads once the first page is drawn; its control comes with it.
  await page.waitForFunction(() => (window as unknown as Ventrio).__ventrio?.push !== undefined);
  // The callback runs in the browser and cannot see `n`, so the id is passed in as an argument.
  await page.evaluate(
    (id) =>
      (window as unknown as Ventrio).__ventrio?.push.tap({
        data: { notificationId: id, type: 'rank_approved' },
      }),
    n.id,
  );
  await expect(page).toHaveURL(new RegExp(`/notifications/${n.id}$`));
  await expect(detail(page)).toContainText('Hạng thi đấu "A" của bạn đã được duyệt.');
  // Opening it marked it read.
  await expect.poll(() => n.isRead).toBe(true);
  // Nothing was below the tournaments tab: the notification opened over home,
  // which back returns to.
  await page.goBack();
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.locator('[data-home-view]')).toBeVisible();
});

test('opened from the bell while its reload is still out, the list shows the cards the bell already has', async ({
  phoneOf,
  backend,
  control,
}) => {
  playerInbox(backend.server, [
    { type: 'account_unlocked', title: 'x' },
    { type: 'friend_accepted', data: { actorName: 'Lê Hùng' }, title: 'x' },
  ]);

  const page = await phoneOf(PLAYER);
  await page.goto('/tournaments');
  // This wait also proves that the bell's load has finished. Otherwise the fault below, good for
  // one request, could be spent on that load instead of the page's reload.
  await expect(badge(page)).toHaveText('2');
  // The page's silent reload hangs; what the bell loaded shows meanwhile.
  await control.fault({ path: '/notifications', method: 'GET', delayMs: 8000, times: 1 });
  // Goes through the bell, not `goto`, which would restart the app and lose what the bell had
  // loaded.
  await page.getByRole('button', { name: 'Thông báo' }).click();
  await expect(page).toHaveURL(/\/notifications$/);
  // Two seconds is well under the 8-second delay, so a list that waits for the reload fails here.
  await expect(page.getByTestId('notification-card')).toHaveCount(2, { timeout: 2000 });
  await expect(card(page, 'Lê Hùng')).toBeVisible({ timeout: 2000 });
});

test("the inbox draws its cards without MUI's code", async ({ phoneOf, backend }) => {
  playerInbox(backend.server, [{ type: 'friend_accepted', data: { actorName: 'Lê Hùng' }, title: 'x' }]);
  const page = await phoneOf(PLAYER);
  // Must be in place before `goto`, or the file could arrive before it is held. The pattern allows
  // for the hash in the built file's name.
  const releaseScope = await holdFiles(page, /\/assets\/mui_theme_scope-[\w-]+\.js$/);
  await page.goto('/notifications');
  await expect(card(page, 'Lê Hùng')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Xóa tất cả' })).toBeVisible();
  // Released after both checks; any earlier and the cards could have been drawn with that file's
  // help.
  releaseScope();
});
