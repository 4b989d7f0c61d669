import type { Locator, Page } from '@playwright/test';
import { test, expect } from './fixtures.ts';
import { pullDown } from './gesture_helpers.ts';
import { clubsDb, pickInSheet, scrollClubPageTo, signInAs, tabPanel } from './clubs_helpers.ts';

// A second tap while an answer is on its way, or just after it, answers
// nothing more: not the row again, not the row that would slide under it.

/** Taps where `target` is now, and once more at the same spot `gapMs` later (350 ms or more: two taps, not a double-tap gesture). */
async function doubleTapAt(page: Page, target: Locator, gapMs: number) {
  const box = (await target.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.touchscreen.tap(x, y);
  await page.waitForTimeout(gapMs);
  await page.touchscreen.tap(x, y);
}

const statusPatches = async (control: {
  requests(p?: string): Promise<{ method: string; path: string }[]>;
}) =>
  (await control.requests()).filter(
    (r) => r.method === 'PATCH' && /^\/clubs\/1\/members\/\d+\/status$/.test(r.path),
  );

test('a join request answered once: a second tap neither answers it again nor the applicant below', async ({
  page,
  request,
  backend,
  control,
}) => {
  await signInAs(page, request, 'organizer@ventrio.test');
  await control.fault({ path: '/clubs/1/members/*', method: 'PATCH', delayMs: 80 });
  await page.goto('/clubs/1?tab=members');
  const rows = tabPanel(page).getByTestId('club-join-request');
  await expect(rows).toHaveCount(2);
  const status = (userId: number) =>
    clubsDb(backend.server).members.find((m) => m.clubId === 1 && m.userId === userId)?.status;
  const [first, second] = [109, 165];
  expect([status(first), status(second)]).toEqual(['pending', 'pending']);

  // The PATCH (80 ms) and the reload have ended before the second tap lands.
  await doubleTapAt(page, rows.first().getByRole('button', { name: 'Duyệt' }), 500);
  await expect(rows.first()).toContainText('Đã duyệt');
  await expect(rows.first().getByRole('button', { name: /Duyệt|Từ chối/ })).toHaveCount(0);
  await expect(rows).toHaveCount(2);
  expect(await statusPatches(control)).toHaveLength(1);
  expect([status(first), status(second)]).toEqual(['active', 'pending']);

  // Declining the next one, tapped twice in quick succession, sends one answer too.
  await doubleTapAt(page, rows.nth(1).getByRole('button', { name: 'Từ chối' }), 350);
  await expect(rows.nth(1)).toContainText('Đã từ chối');
  expect(await statusPatches(control)).toHaveLength(2);
  expect(status(second)).toBe('rejected');
  await page.screenshot({ path: 'test-results/clubs-requests-answered.png' });

  // A pull reloads the page: the answered rows go.
  await pullDown(page, 'club-detail-scroll');
  await expect(rows).toHaveCount(0);
});

test('a member just locked shows no lock button while the list reloads, then unlock', async ({
  page,
  request,
  backend,
  control,
}) => {
  await signInAs(page, request, 'organizer@ventrio.test');
  await page.goto('/clubs/1?tab=members');
  const tile = tabPanel(page).getByTestId('club-member').filter({ hasText: 'Phạm Minh Tuấn' });
  await scrollClubPageTo(page, tile);
  await tile.getByRole('button', { name: 'Khóa' }).click();
  await pickInSheet(page, 'Khóa 3 ngày');
  // The reload after the lock is slow: the tile must not offer the lock again meanwhile.
  await control.fault({ path: '/clubs/1/members', method: 'GET', delayMs: 1500, times: 1 });
  await page
    .getByRole('dialog', { name: 'Khóa thành viên' })
    .getByRole('button', { name: 'Xác nhận' })
    .click();
  await expect(tile).toContainText('Đã khóa');
  await expect(tile.getByRole('button', { name: 'Khóa' })).toHaveCount(0);
  await expect(tile.getByRole('button', { name: 'Đình chỉ' })).toHaveCount(0);
  await expect(tile.getByRole('button', { name: 'Mở khóa' })).toBeVisible();
  expect(await statusPatches(control)).toHaveLength(1);
  expect(clubsDb(backend.server).members.find((m) => m.clubId === 1 && m.userId === 4)?.status).toBe(
    'locked',
  );
});

test('an accepted board invitation leaves no decline behind, even while the invitations reload', async ({
  page,
  request,
  control,
}) => {
  await signInAs(page, request, 'player@ventrio.test');
  await page.goto('/clubs/1?tab=board');
  const invite = tabPanel(page).getByTestId('club-role-invite').filter({ hasText: 'Trần Thị Thu Hà' });
  await expect(invite.getByRole('button', { name: 'Từ chối' })).toBeVisible();
  await control.fault({ path: '/clubs/1/role-invites/mine', method: 'GET', delayMs: 1500, times: 1 });
  await invite.getByRole('button', { name: 'Chấp nhận' }).click();
  await expect(invite).toContainText('Đã chấp nhận lời mời');
  await expect(invite.getByRole('button', { name: 'Từ chối' })).toHaveCount(0);
  const answers = (await control.requests()).filter((r) =>
    /^\/clubs\/role-invites\/\d+\/(accept|decline)$/.test(r.path),
  );
  expect(answers.map((r) => r.path)).toEqual(['/clubs/role-invites/1/accept']);
  await expect(page.getByRole('alert')).toHaveCount(0);
});

test('a double tap on "Tạo link mới" creates one join link', async ({ page, request, backend, control }) => {
  await signInAs(page, request, 'organizer@ventrio.test');
  await control.fault({ path: '/clubs/1/join-invites', method: 'POST', delayMs: 500 });
  await page.goto('/clubs/1?tab=settings');
  const before = clubsDb(backend.server).joinInvites.length;
  const refresh = tabPanel(page).getByRole('button', { name: 'Tạo link mới' });
  await expect(refresh).toBeEnabled();
  // Taps closer together would be one double-tap gesture to the browser, not two taps.
  await doubleTapAt(page, refresh, 350);
  await expect.poll(() => clubsDb(backend.server).joinInvites.length).toBe(before + 1);
  await expect(tabPanel(page).getByTestId('club-join-link-text')).toHaveText(
    `/clubs/1?joinToken=${clubsDb(backend.server).joinInvites.at(-1)!.token}`,
  );
  // The second tap landed while the first request ran: nothing more was created.
  expect(clubsDb(backend.server).joinInvites.length).toBe(before + 1);
});

for (const [who, email] of [
  ['a vice president', 'vdv101@ventrio.test'],
  ['a plain member', 'player@ventrio.test'],
] as const) {
  test(`the edit page is the creator’s: ${who} opening its address gets no form`, async ({
    page,
    request,
    backend,
    control,
  }) => {
    void control;
    await signInAs(page, request, email);
    await page.goto('/clubs/1/edit');
    await expect(page.getByText('Không đủ quyền thực hiện.')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Lưu' })).toHaveCount(0);
    await expect(page.getByLabel('Tên CLB *')).toHaveCount(0);
    await page.screenshot({ path: 'test-results/clubs-edit-refused.png' });
    expect(clubsDb(backend.server).clubs[0].name).toBe('CLB Bóng bàn Cầu Giấy');
  });
}
