/*
 * Walks the hub's create tab: connecting a YouTube account, scheduling a match and backing out of
 * a connection. `openHubWithoutYoutube` prepares the data and the blocked authorisation tab, then
 * opens the hub. The journey itself fetches the address the app asked to open and delivers the
 * redirect as an incoming link, which closes the waiting page. Results are read both from the
 * hub's rows and from the backend's schedules.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import type { Backend } from '../local-backend/server.ts';
import { expect, test } from './fixtures.ts';
import { completeAuthorisation, deliverLink, holdAuthorisationTab, livestreamDb, openedUrls, signInAs, snack, topPage } from './livestream_helpers.ts';

// Every journey starts from the stand-in's own data.
test.beforeEach(({ control }) => void control);

/** The organizer, whose YouTube account is gone, on the hub: the connection is made from scratch. */
async function openHubWithoutYoutube(page: Page, request: APIRequestContext, backend: { server: Backend }) {
  await signInAs(page, request, 'organizer@ventrio.test');
  const slice = livestreamDb(backend.server);
  // Done before the hub is loaded, so that its first answer already lacks the account. The filter
  // puts a new array in the slice, so an array taken from it earlier would still hold the account.
  slice.accounts = slice.accounts.filter((a) => a.accountName !== 'Bóng bàn Hà Nội Live');
  await holdAuthorisationTab(page);
  await page.goto('/livestream');
  return topPage(page, 'livestream-hub');
}

test('connect an account, schedule an eligible match, and find it in the hub', async ({ page, request, backend }) => {
  const hub = await openHubWithoutYoutube(page, request, backend);
  await expect(hub.getByRole('tab', { name: 'Đang live' })).toHaveAttribute('aria-selected', 'true');
  await hub.getByRole('tab', { name: 'Tạo livestream' }).click();
  const youtube = hub.getByTestId('account-row-youtube');
  await expect(youtube).toContainText('Chưa kết nối');
  await youtube.getByRole('button', { name: 'Kết nối YouTube' }).click();

  const oauth = topPage(page, 'livestream-oauth');
  await expect(oauth.getByTestId('oauth-status')).toContainText('Đang chờ bạn hoàn tất đăng nhập');
  // The list runs oldest first and this is the journey's first connection, so the first entry is
  // the authorisation address.
  const [authUrl] = await openedUrls(page);
  expect(authUrl).toMatch(/\/api\/livestream\/oauth\/youtube\/authorize\?state=/);
  // A link of another scheme is not the return link.
  await deliverLink(page, 'otherapp://livestream?status=ok');
  await expect(oauth).toBeVisible();
  // The helper has already delivered the link when it returns; comparing it confirms that the
  // server redirected to the app's own scheme with a good status.
  expect(await completeAuthorisation(page, request, authUrl)).toBe('ventrio://livestream?status=ok');

  await expect(oauth).toHaveCount(0);
  // The hub under the connection page may have been rebuilt; either way the create tab shows.
  await hub.getByRole('tab', { name: 'Tạo livestream' }).click();
  await expect(youtube).toContainText('Đã kết nối YouTube');

  const tile = hub.getByTestId('eligible-match').filter({ has: page.getByRole('button', { name: 'Tạo lịch' }) }).first();
  // Kept as text because `tile` is looked up afresh on each use. Once this match is scheduled it
  // loses its button, and `tile` would then point at another match.
  const matchTitle = (await tile.locator('p').first().textContent()) ?? '';
  await tile.getByRole('button', { name: 'Tạo lịch' }).click();
  const sheet = page.getByTestId('create-schedule-sheet');
  await expect(sheet).toBeVisible();
  // The title goes into a pattern, so its special characters are escaped: `A (B)` becomes `A
  // \(B\)`. Only the beginning is fixed; the field may hold more after the title.
  await expect(sheet.getByLabel('Tiêu đề livestream')).toHaveValue(new RegExp(`^${matchTitle.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`));
  // 00:00 of the chosen day has passed (unless the default day is already
  // tomorrow, in the last minutes before midnight): the start goes out as a
  // minute from now.
  await sheet.getByTestId('schedule-start-row').click();
  const daySheet = page.getByRole('dialog').last();
  await expect(daySheet.getByRole('button', { name: 'Xác nhận' })).toBeVisible();
  await daySheet.getByRole('button', { name: 'Xác nhận' }).click();
  await page.getByLabel('HH').click();
  await page.getByRole('option', { name: '00' }).click();
  await page.getByLabel('mm').click();
  await page.getByRole('option', { name: '00' }).click();
  await page.getByTestId('time-done').click();
  await expect(sheet.getByTestId('schedule-start')).toHaveText(/ 00:00$/);
  // Takes the day from the text shown: `30/03/2025 00:00` gives `30`, `03` and `2025`, read as
  // midnight at +07:00, which is 17:00 UTC on the day before.
  const [dd, mm, yyyy] = ((await sheet.getByTestId('schedule-start').textContent()) ?? '').split(' ')[0].split('/');
  const chosen = Date.parse(`${yyyy}-${mm}-${dd}T00:00:00+07:00`);
  await sheet.getByLabel('Tiêu đề livestream').fill('Trận mở màn');
  // Read just before the tap, as the base for the window in which a moved start may fall.
  const sentAt = Date.now();
  await sheet.getByRole('button', { name: 'Tạo lịch' }).click();
  await expect(snack(page, 'Đã tạo lịch livestream')).toBeVisible();
  await expect(sheet).toHaveCount(0);

  const rows = hub.getByTestId('schedule-row').filter({ hasText: 'Trận mở màn' });
  await expect(rows).toHaveCount(1);
  const created = livestreamDb(backend.server).schedules.filter((s) => s.title === 'Trận mở màn');
  expect(created).toHaveLength(1);
  expect(created[0].platform).toBe('youtube');
  const start = Date.parse(created[0].scheduledStart);
  // A start more than a minute ahead is kept exactly. Otherwise it must lie about a minute after
  // sending: for a tap at 10:00:30, from 10:01:29 up to but not including 10:02:30, which allows
  // for a slow tap.
  if (chosen > sentAt + 60_000) {
    expect(start).toBe(chosen);
  } else {
    expect(start).toBeGreaterThanOrEqual(sentAt + 59_000);
    expect(start).toBeLessThan(sentAt + 120_000);
  }
  // Found by the saved title, since the match no longer has the button that `tile` filters on.
  // Having no button left, it cannot be scheduled a second time from here.
  const row = hub.getByTestId('eligible-match').filter({ hasText: matchTitle });
  await expect(row.getByText('LIVE', { exact: true })).toBeVisible();
  await expect(row.getByRole('button')).toHaveCount(0);
});

test('leaving the authorisation page without connecting gives the account row its buttons back', async ({
  page,
  request,
  backend,
}) => {
  const hub = await openHubWithoutYoutube(page, request, backend);
  await hub.getByRole('tab', { name: 'Tạo livestream' }).click();
  const youtube = hub.getByTestId('account-row-youtube');
  const connect = youtube.getByRole('button', { name: 'Kết nối YouTube' });
  // The second round proves that the button works again after the first return, not merely that it
  // looks enabled.
  for (let round = 0; round < 2; round++) {
    await connect.click();
    const oauth = topPage(page, 'livestream-oauth');
    await expect(oauth.getByTestId('oauth-status')).toContainText('Đang chờ bạn hoàn tất đăng nhập');
    await oauth.getByRole('button', { name: 'Quay lại' }).click();
    await expect(oauth).toHaveCount(0);
    // Back on the same tab, without switching tabs: the row answers taps again.
    await expect(connect).toBeEnabled();
  }
});
