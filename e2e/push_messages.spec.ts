/*
 * Checks how push messages reach the tray, the inbox and the bell. Test controls in the page
 * deliver messages and taps, while notifications are added straight to the backend's store. The
 * two are separate: adding a notification does not send a push here, and a push makes the app read
 * the inbox again. The number of inbox reads therefore serves as evidence that a message was
 * handled.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { addNotification, notificationsSlice } from '../local-backend/modules/notifications.ts';
import { test, expect, type Control } from './fixtures.ts';

/** The web layers' test controls. */
type Ventrio = { __ventrio?: Record<string, unknown> };

// Push messaging has no browser counterpart: the web layer's test controls stand
// in for FCM (a token, a message, a tap) and for the tray (what was shown).

type LocalNote = { id: number; title: string; body: string; channelId: string };

/**
 * Signs in over the API and plants the tokens in localStorage by an init script, which runs before
 * the page's own scripts. It must be called before the first page.goto, and it writes the same
 * tokens again on each later load.
 */
async function signInAs(page: Page, request: APIRequestContext, email: string) {
  const res = await request.post('/api/auth/login', { data: { email, password: 'Password1' } });
  expect(res.ok()).toBe(true);
  const { accessToken, refreshToken } = (await res.json()) as { accessToken: string; refreshToken: string };
  await page.addInitScript(
    ([a, r]) => {
      localStorage.setItem('accessToken', a);
      localStorage.setItem('refreshToken', r);
    },
    [accessToken, refreshToken],
  );
}

/**
 * Only GETs on this exact path are counted, so the device registration does not disturb the
 * number.
 */
const inboxLoads = async (control: Control) =>
  (await control.requests('/notifications')).filter((r) => r.method === 'GET').length;

// The push service (and its control) loads once the first page is drawn.
const call = async (page: Page, area: string, fn: string, ...args: unknown[]) => {
  await page.waitForFunction((a) => (window as unknown as Ventrio).__ventrio?.[a] !== undefined, area);
  // Area, function name and arguments travel as one serialized tuple, and a promise returned by
  // the control is awaited before the result comes back.
  return page.evaluate(
    ([a, f, params]) => {
      const c = (window as unknown as Ventrio).__ventrio?.[a as string] as unknown as Record<
        string,
        (...x: unknown[]) => unknown
      >;
      return c[f as string](...(params as unknown[]));
    },
    [area, fn, args] as const,
  );
};

test('a push message while open: registered device, local notification, inbox refresh; a tap opens the list', async ({
  page,
  request,
  backend,
  control,
}) => {
  await signInAs(page, request, 'player@ventrio.test');
  await page.goto('/tournaments');
  // Signing in loads the inbox once.
  await expect.poll(() => inboxLoads(control)).toBe(1);

  // FCM hands out a token: the device is registered for the signed-in user.
  await call(page, 'push', 'setToken', 'e2e-device-token');
  // Comparing the whole list also proves that the device is registered once. The version needs
  // text on both sides of a plus sign, as in 1.2.0+7.
  await expect
    .poll(async () => (await control.requests('/notifications/devices/register')).map((r) => r.body))
    .toEqual([
      { token: 'e2e-device-token', platform: 'android', appVersion: expect.stringMatching(/^.+\+.+$/) },
    ]);

  // User 4 is the signed-in player.
  addNotification(backend.server.ctx, 4, {
    title: 'Lời mời thách đấu',
    body: 'Lê Văn Hùng mời bạn thách đấu.',
  });
  // A message with data alone is shown from its Vietnamese fields, even though an English title is
  // present. The next one has empty data and is shown from its notification block.
  await call(page, 'push', 'deliver', {
    data: { titleVi: 'Lời mời thách đấu', bodyVi: 'Lê Văn Hùng mời bạn thách đấu.', titleEn: 'Challenge' },
  });
  await call(page, 'push', 'deliver', {
    notification: { title: 'Nhắc lịch', body: 'Trận đấu lúc 9:30' },
    data: {},
  });
  await expect
    .poll(async () =>
      ((await call(page, 'localNotifications', 'shown')) as LocalNote[]).map((n) => [n.title, n.body]),
    )
    .toEqual([
      ['Lời mời thách đấu', 'Lê Văn Hùng mời bạn thách đấu.'],
      ['Nhắc lịch', 'Trận đấu lúc 9:30'],
    ]);
  const shown = (await call(page, 'localNotifications', 'shown')) as LocalNote[];
  // Android replaces a shown notification when another arrives with the same id, so two messages
  // need two ids.
  expect(new Set(shown.map((n) => n.id)).size).toBe(2);
  expect(shown.every((n) => n.channelId === 'vt_notifications')).toBe(true);
  // Each message refreshes the inbox.
  await expect.poll(() => inboxLoads(control)).toBe(3);

  // A tap on the notification opens the list.
  expect(await call(page, 'localNotifications', 'tap')).toBe(true);
  await expect(page).toHaveURL(/\/notifications$/);
  // Another tap right away, or from the tray while the list shows, opens nothing more.
  const depth = await page.evaluate(() => history.length);
  // The first tap comes right after the list opened, the second after a pause of one second. An
  // unchanged history length shows that neither put a second list on top.
  await call(page, 'push', 'tap', { data: {} });
  await page.waitForTimeout(1000);
  await call(page, 'push', 'tap', { data: {} });
  await page.waitForTimeout(300);
  expect(await page.evaluate(() => history.length)).toBe(depth);
  await expect(page).toHaveURL(/\/notifications$/);
  // Each message opened from the tray refreshed the inbox as well.
  await expect.poll(() => inboxLoads(control)).toBeGreaterThanOrEqual(5);
});

test('a user who turned notifications off sees nothing in the tray, but the inbox still refreshes', async ({
  page,
  request,
  backend,
  control,
}) => {
  const player = (
    backend.server.ctx.db.users as { users: { id: number; receiveNotifications: boolean }[] }
  ).users.find((u) => u.id === 4)!;
  // The setting is changed in the store before signing in, so the app starts with it off.
  player.receiveNotifications = false;
  await signInAs(page, request, 'player@ventrio.test');
  await page.goto('/tournaments');
  await expect.poll(() => inboxLoads(control)).toBe(1);
  await call(page, 'push', 'deliver', { data: { titleVi: 'Không hiện' } });
  // Waiting for the second inbox read first makes sure the message has reached the app. Checked
  // earlier, the empty tray would prove nothing.
  await expect.poll(() => inboxLoads(control)).toBe(2);
  expect(await call(page, 'localNotifications', 'shown')).toEqual([]);
});

test('the bell follows the inbox: a push raises its count, 100 unread show "99+"', async ({
  page,
  request,
  backend,
  control,
}) => {
  const inbox = notificationsSlice(backend.server.ctx);
  // Existing notifications of user 4 are removed so the badge can be predicted: one read and two
  // unread give 2.
  inbox.notifications = inbox.notifications.filter((n) => n.userId !== 4);
  addNotification(backend.server.ctx, 4, { title: 'Đã đọc', isRead: true });
  addNotification(backend.server.ctx, 4, { title: 'Chưa đọc 1' });
  addNotification(backend.server.ctx, 4, { title: 'Chưa đọc 2' });
  await signInAs(page, request, 'player@ventrio.test');
  await page.goto('/tournaments');
  const badge = page.getByTestId('notification-bell-badge');
  await expect(badge).toHaveText('2');

  addNotification(backend.server.ctx, 4, { title: 'Kết quả trận đấu' });
  await call(page, 'push', 'deliver', { data: { titleVi: 'Kết quả trận đấu' } });
  await expect(badge).toHaveText('3');

  // Three unread plus 97 more make 100, the first count that no longer fits in two digits.
  for (let i = 0; i < 97; i++) addNotification(backend.server.ctx, 4, { title: `Thông báo ${i}` });
  // Even a message without content makes the app read the inbox again. The 97 additions alone do
  // not reach the page.
  await call(page, 'push', 'deliver', { data: {} });
  await expect(badge).toHaveText('99+');
  // One read at sign-in and one for each of the two pushes.
  await expect.poll(() => inboxLoads(control)).toBe(3);
});
