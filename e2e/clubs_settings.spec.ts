/*
 * Checks what an organizer can change on the settings tab of club 1, and what remains when that
 * club is locked. The first test saves new modes, makes a new join link and compares box,
 * clipboard and store. The second writes the lock into the store itself, then looks at the club as
 * its organizer and as a guest on another phone.
 */
import { test, expect } from './fixtures.ts';
import { clubsDb, lastCopiedText, phone, pickInSheet, signInAs, snack, tabPanel } from './clubs_helpers.ts';

test('settings: join mode and visibility, a new join link copied exactly as the box shows it', async ({
  page,
  request,
  backend,
  control,
}) => {
  void control;
  await signInAs(page, request, 'organizer@ventrio.test');
  await page.goto('/clubs/1?tab=settings');
  const panel = tabPanel(page);
  // Waiting for the starting link also means the panel has loaded before its selectors are used.
  await expect(panel.getByTestId('club-join-link-text')).toHaveText('/clubs/1?joinToken=cg-join-7f3a9c');

  await panel.getByRole('button', { name: /Chế độ xin tham gia/ }).click();
  await pickInSheet(page, 'Mở');
  await panel.getByRole('button', { name: /Hiển thị/ }).click();
  await pickInSheet(page, 'Riêng tư');
  await panel.getByRole('button', { name: 'Lưu' }).click();
  await expect(snack(page, 'Đã lưu thành công')).toBeVisible();
  expect(clubsDb(backend.server).clubs[0]).toMatchObject({ joinMode: 'open', visibilityMode: 'private' });
  // The page's join mode label follows the save without a reload.
  await expect(page.getByTestId('club-join-mode')).toHaveText('Tham gia tự do');

  await panel.getByRole('button', { name: 'Tạo link mới' }).click();
  await expect(snack(page, 'Đã lưu thành công')).toBeVisible();
  // New links go to the end of the list, so the last entry is the newest.
  const newest = clubsDb(backend.server).joinInvites.at(-1)!;
  await expect(panel.getByTestId('club-join-link-text')).toHaveText(`/clubs/1?joinToken=${newest.token}`);
  await panel.getByRole('button', { name: 'Sao chép link' }).click();
  await expect(snack(page, 'Đã sao chép link mời')).toBeVisible();
  const copied = await lastCopiedText(page);
  expect(copied).toBe(await panel.getByTestId('club-join-link-text').textContent());
  expect(copied).toBe(`/clubs/1?joinToken=${newest.token}`);
  await page.screenshot({ path: 'test-results/clubs-settings.png' });
});

test('a locked club disables editing and joining; a guest’s join asks for sign-in first', async ({
  page,
  browser,
  request,
  backend,
  control,
  baseURL,
}) => {
  void control;
  // Set before any page opens, so the first read of the club already carries the lock.
  clubsDb(backend.server).clubs[0].isLocked = true;
  clubsDb(backend.server).clubs[0].lockedAt = '2025-06-01T03:00:00.000Z';
  await signInAs(page, request, 'organizer@ventrio.test');
  await page.goto('/clubs/1?tab=settings');
  await expect(page.getByText('Câu lạc bộ đang bị khóa').first()).toBeVisible();
  // These two actions disappear under a lock, while the settings controls below stay in view but
  // disabled.
  await expect(page.getByRole('button', { name: 'Sửa CLB' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Tạo giải đấu' })).toHaveCount(0);
  const panel = tabPanel(page);
  await expect(panel.getByRole('button', { name: 'Lưu' })).toBeDisabled();
  await expect(panel.getByRole('button', { name: 'Tạo link mới' })).toBeDisabled();
  await expect(panel.getByRole('button', { name: /Chế độ xin tham gia/ })).toBeDisabled();
  // Copying an existing link still works.
  await panel.getByRole('button', { name: 'Sao chép link' }).click();
  await expect(snack(page, 'Đã sao chép link mời')).toBeVisible();
  await page.screenshot({ path: 'test-results/clubs-locked.png' });

  // A fresh context holds no session, which makes this visitor a guest.
  const guestCtx = await phone(browser, baseURL!);
  const guest = await guestCtx.newPage();
  await guest.goto('/clubs/1');
  // The heading is awaited first, since a count of zero would also pass on a page not yet drawn.
  await expect(guest.getByRole('heading', { name: 'CLB Bóng bàn Cầu Giấy' })).toBeVisible();
  await expect(guest.getByRole('button', { name: 'Xin tham gia' })).toHaveCount(0);
  await guest.goto('/clubs/5');
  await guest.getByRole('button', { name: 'Xin tham gia' }).click();
  // The return address is percent-encoded: %2Fclubs%2F5 stands for /clubs/5.
  await expect(guest).toHaveURL(/\/auth-required\?returnTo=%2Fclubs%2F5$/);
  // Still two members: the guest's tap stored no request.
  expect(clubsDb(backend.server).members.filter((m) => m.clubId === 5)).toHaveLength(2);
  await guestCtx.close();
});
