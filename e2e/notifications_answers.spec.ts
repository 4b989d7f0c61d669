/*
 * Drives the notification list in a phone-sized flow against the local backend, with user 4's
 * inbox reset at the start of each test. Server answers are slowed through control.fault where a
 * test needs taps to land during a pending request. Results are checked on the screen and, for
 * deletions, also in the backend's own data and in the log of requests, since the screen alone
 * would not show a needless call.
 */
import type { Locator, Page } from '@playwright/test';
import { addNotification, notificationsSlice } from '../local-backend/modules/notifications.ts';
import type { BackendContext } from '../local-backend/context.ts';
import { expect } from './fixtures.ts';
import { test } from './friends_helpers.ts';
import { card, detail } from './notifications_helpers.ts';

// Taps that land while the network works, and a delete-all that must not take
// what the user never saw.

const PLAYER = 'player@ventrio.test'; // user 4

/**
 * Drops user 4's notifications, leaves other users' alone, and adds one per club in the given
 * order, so the last club is the newest. The returned function filters the slice anew at each
 * call, so it also sees notifications added or deleted later.
 */
function freshInbox(ctx: BackendContext, clubs: readonly string[]) {
  const inbox = notificationsSlice(ctx);
  inbox.notifications = inbox.notifications.filter((n) => n.userId !== 4);
  for (const clubName of clubs)
    addNotification(ctx, 4, { type: 'club_unlocked', data: { clubName }, title: 'x' });
  return () => inbox.notifications.filter((n) => n.userId === 4);
}

/** Taps where `target` is now, again at the same spot every `gapMs`, `times` taps in all (350 ms apart or more: taps, not a double-tap gesture). */
async function tapsAt(page: Page, target: Locator, times: number, gapMs: number) {
  // Measured once, before the first tap: later taps hit the same coordinates even if the target
  // has gone or another card has moved there.
  const box = (await target.boundingBox())!;
  for (let i = 0; i < times; i++) {
    if (i > 0) await page.waitForTimeout(gapMs);
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  }
}

test('a quick second tap on a delete button deletes nothing more, and the card below stays', async ({
  phoneOf,
  backend,
  control,
}) => {
  // Newest first: Sông Hàn, Cố Đô, Tân Bình.
  const left = freshInbox(backend.server.ctx, ['CLB Tân Bình', 'CLB Cố Đô', 'CLB Sông Hàn']);
  // The 300 ms delay is just under the 350 ms between taps, so the second tap comes around the
  // time the first delete is answered.
  await control.fault({ path: '/notifications/*', method: 'DELETE', delayMs: 300 });
  const page = await phoneOf(PLAYER);
  await page.goto('/notifications');
  await expect(page.getByTestId('notification-card')).toHaveCount(3);
  await tapsAt(page, card(page, 'CLB Sông Hàn').getByRole('button', { name: 'Xóa' }), 2, 350);
  await expect(page.getByTestId('notification-deleted')).toHaveText('Đã xóa thông báo');
  await expect(page.getByTestId('notification-card')).toHaveCount(2);
  await expect.poll(() => left().length).toBe(2);
  // Two cards left does not prove a single call: a repeated DELETE of the same notification could
  // leave two as well.
  const deletes = (await control.requests()).filter(
    (r) => r.method === 'DELETE' && r.path.startsWith('/notifications/'),
  );
  expect(deletes).toHaveLength(1);
  await page.screenshot({ path: 'test-results/notifications-deleted-card.png' });
});

test('taps during a slow mark-read open one detail page, the first one tapped', async ({
  phoneOf,
  backend,
  control,
}) => {
  freshInbox(backend.server.ctx, ['CLB Tân Bình', 'CLB Sông Hàn']);
  await control.fault({ path: '/notifications/*/read', method: 'PATCH', delayMs: 1500 });
  const page = await phoneOf(PLAYER);
  await page.goto('/tournaments');
  await page.getByRole('button', { name: 'Thông báo' }).click();
  await expect(page.getByTestId('notification-card')).toHaveCount(2);
  // Taken while the list is still on screen, because the later tap goes to raw coordinates.
  const other = (await card(page, 'CLB Tân Bình').boundingBox())!;
  // Taps fall at about 0 and 350 ms, and the one on the other card at about 700 ms, all inside the
  // 1500 ms delay.
  await tapsAt(page, card(page, 'CLB Sông Hàn'), 2, 350);
  // A tap on another card while the first opening waits opens nothing either.
  await page.waitForTimeout(350);
  await page.touchscreen.tap(other.x + other.width / 2, other.y + other.height / 2);
  await expect(detail(page)).toContainText('CLB Sông Hàn');
  // Outlasts the delayed answer, so a second opening would have appeared before the text is
  // checked again.
  await page.waitForTimeout(2000);
  await expect(detail(page)).toContainText('CLB Sông Hàn');
  // One Back leads to the list, not to another detail page.
  await page.goBack();
  await expect(page).toHaveURL(/\/notifications$/);
  await expect(page.locator('[data-page-shown="true"]').getByTestId('notification-card')).toHaveCount(2);
});

test('delete all takes only what was seen: a notice that came without a push is shown first', async ({
  phoneOf,
  backend,
  control,
}) => {
  const ctx = backend.server.ctx;
  const left = freshInbox(ctx, ['CLB Tân Bình', 'CLB Sông Hàn']);
  const page = await phoneOf(PLAYER);
  await page.goto('/notifications');
  await expect(page.getByTestId('notification-card')).toHaveCount(2);
  // Arrives on the server; its push lags.
  addNotification(ctx, 4, { type: 'club_unlocked', data: { clubName: 'CLB Cố Đô' }, title: 'x' });
  const deleteAll = async () => {
    await page.getByRole('button', { name: 'Xóa tất cả' }).click();
    // Both buttons share a name, so the confirming one is looked up inside the dialog.
    await page.getByRole('dialog').getByRole('button', { name: 'Xóa tất cả' }).click();
  };
  await deleteAll();
  await expect(page.getByText('Có thông báo mới. Hãy xem trước khi xóa tất cả.')).toBeVisible();
  await expect(card(page, 'CLB Cố Đô')).toBeVisible();
  // Two seeded plus the late one: the refused attempt removed nothing.
  expect(left()).toHaveLength(3);
  expect((await control.requests('/notifications')).filter((r) => r.method === 'DELETE')).toHaveLength(0);

  // The late card has now been on screen, so the same steps empty the inbox.
  await deleteAll();
  await expect(page.getByText('Chưa có thông báo')).toBeVisible();
  expect(left()).toHaveLength(0);
});

test('the detail page dates a notification by the phone’s calendar day', async ({
  phoneOf,
  backend,
  control,
}) => {
  void control;
  freshInbox(backend.server.ctx, []);
  // 06:34 on 27-12 in Vietnam is still the 26th in UTC.
  addNotification(backend.server.ctx, 4, {
    type: 'club_unlocked',
    data: { clubName: 'CLB Sông Hàn' },
    title: 'x',
    createdAt: '2026-12-26T23:34:00.000Z',
  });
  const page = await phoneOf(PLAYER);
  await page.goto('/notifications');
  await card(page, 'CLB Sông Hàn').getByRole('button').first().click();
  // Needs a browser time zone ahead of UTC, such as UTC+7, where 23:34 becomes 06:34 the next day;
  // under UTC the 26th would be correct.
  await expect(detail(page)).toContainText('27-12-2026');
  await expect(detail(page)).not.toContainText('26-12-2026');
});
