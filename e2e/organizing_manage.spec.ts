/*
 * Browser tests of the tournament management page, with its registrations and staff tabs, from the
 * organizer's side and from that of a member without rights. Tests reach into the backend's state
 * through `db` to find or prepare records, act on the page, then read the same records to see what
 * was stored. Cards are found by the text they show, so records are first turned into names or
 * emails. Changes made directly in the backend come before the page loads or reloads, since it
 * would not otherwise be sure to show them.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures.ts';
import { db, signInAs, snack } from './tournaments_helpers.ts';
import { chooseOption } from './organizing_helpers.ts';
import type { NotificationsSlice } from '../local-backend/modules/notifications.ts';

const card = (page: Page, text: string) => page.getByTestId('registration-card').filter({ hasText: text });
const staffCard = (page: Page, text: string) => page.getByTestId('staff-card').filter({ hasText: text });

/**
 * Title and button share one name, so the button is looked up inside the dialog. Waiting for the
 * dialog to go keeps the next step from meeting the old one.
 */
async function confirmDialog(page: Page) {
  const dialog = page.getByRole('dialog', { name: 'Xác nhận' });
  await dialog.getByRole('button', { name: 'Xác nhận' }).click();
  await expect(dialog).toHaveCount(0);
}

test('approve, reject and revoke registrations', async ({ page, request, backend, control }) => {
  void control;
  await signInAs(page, request, 'organizer@ventrio.test');
  const s = db(backend.server).categories;
  // The array is a snapshot, but its records are the backend's own, so their `status` can be read
  // after each action.
  const inNhaTrang = s.registrations.filter((r) => r.categoryId === 81);
  const pending = inNhaTrang.find((r) => r.status === 'pending')!;
  // A second pending entry to reject.
  const second = inNhaTrang.find((r) => r.status === 'approved')!;
  // This must happen before `revoked` is looked up. Both searches take the first approved entry,
  // so without the change they would return the same one. The category therefore needs one pending
  // and two approved entries to start with.
  second.status = 'pending';
  const revoked = inNhaTrang.find((r) => r.status === 'approved')!;
  // Cards are matched by full name. An id with no user, null included, throws here.
  const nameOf = (userId: number | null) => db(backend.server).users.users.find((u) => u.id === userId)!.fullName;

  await page.goto('/tournaments/8');
  await page.getByRole('button', { name: 'Quản lý giải' }).click();
  const manage = page.getByTestId('tournament-manage');
  await expect(manage.getByRole('tab', { name: 'Duyệt đăng ký', selected: true })).toBeVisible();
  // The count comes from category 81 while the page lists the whole tournament, so it holds as
  // long as no other category there has entries listed.
  await expect(page.getByTestId('registration-card')).toHaveCount(inNhaTrang.length);

  // Approving keeps the card, with its new status.
  const toApprove = card(page, nameOf(pending.userId));
  await expect(toApprove.getByText('Chờ duyệt')).toBeVisible();
  await toApprove.getByRole('button', { name: 'Duyệt' }).click();
  await expect(page.getByRole('dialog')).toContainText('Bạn có chắc muốn duyệt đăng ký này không?');
  await confirmDialog(page);
  await expect(snack(page, 'Xong')).toBeVisible();
  await expect(toApprove.getByText('Đã duyệt')).toBeVisible();
  await expect(toApprove.getByRole('button', { name: 'Duyệt' })).toBeDisabled();
  expect(pending.status).toBe('approved');
  // Read once and used again after the revocation, so it relies on the backend adding new
  // notifications to this same array.
  const notes = (backend.server.ctx.db.notifications as NotificationsSlice).notifications;
  expect(notes.find((n) => n.userId === pending.userId)?.type).toBe('registration_approved');

  // Rejecting and revoking take the card off the list.
  await card(page, nameOf(second.userId)).getByRole('button', { name: 'Từ chối' }).click();
  await confirmDialog(page);
  await expect(card(page, nameOf(second.userId))).toHaveCount(0);
  expect(second.status).toBe('rejected');

  await card(page, nameOf(revoked.userId)).getByRole('button', { name: 'Hủy tư cách' }).click();
  await expect(page.getByRole('dialog')).toContainText('Bạn có chắc muốn hủy tư cách đăng ký này không?');
  await confirmDialog(page);
  await expect(card(page, nameOf(revoked.userId))).toHaveCount(0);
  // Revoking has no status of its own: it is stored as 'rejected', and the player gets the same
  // type of notification as for a rejection.
  expect(revoked.status).toBe('rejected');
  expect(notes.find((n) => n.userId === revoked.userId)?.type).toBe('registration_rejected');
});

test('a category being played holds its approved entries; the filter lists one category', async ({ page, request, control }) => {
  void control;
  await signInAs(page, request, 'organizer@ventrio.test');
  await page.goto('/tournaments/1/manage');
  // The filter button's name includes its current value, here 'Tất cả', so this also checks that
  // nothing is filtered at first.
  await page.getByRole('button', { name: 'Lọc theo nội dung: Tất cả' }).click();
  await chooseOption(page, 'Đơn nữ');
  const cards = page.getByTestId('registration-card');
  await expect(cards.first()).toBeVisible();
  // Neither way is open: the entry cannot be revoked while its category is being played, nor
  // approved again.
  await expect(cards.first().getByRole('button', { name: 'Hủy tư cách' })).toBeDisabled();
  await expect(cards.first().getByRole('button', { name: 'Duyệt' })).toBeDisabled();
});

test('invite staff by search, change a role, remove; the tab is remembered', async ({ page, request, backend, control }) => {
  void control;
  await signInAs(page, request, 'organizer@ventrio.test');
  await page.goto('/tournaments/1/manage');
  await page.getByRole('tab', { name: 'Ban tổ chức' }).click();
  const tab = page.getByTestId('manage-staff-tab');
  await expect(staffCard(page, 'Người tạo giải')).toContainText('Trần Thị Thu Hà');
  await expect(staffCard(page, 'referee@ventrio.test')).toContainText('Trọng tài');

  // The role is picked before the search because the invite button in the suggestions asks for
  // none. The choice shows up below as `referee` on user 160's record.
  await page.getByRole('button', { name: 'Vai trò BTC: Thành viên BTC' }).click();
  await chooseOption(page, 'Trọng tài');
  await tab.getByRole('textbox', { name: 'Tìm người dùng' }).fill('vdv160');
  const suggestions = page.getByTestId('staff-suggestions');
  await expect(suggestions).toContainText('vdv160@ventrio.test');
  await suggestions.getByRole('button', { name: 'Mời' }).click();
  await expect(snack(page, 'Đã gửi lời mời vào BTC.')).toBeVisible();
  await expect(suggestions).toHaveCount(0);
  const invited = staffCard(page, 'vdv160@ventrio.test');
  await expect(invited).toContainText('Đang chờ');
  // An invitation still waiting for an answer cannot have its role changed.
  await expect(invited.getByRole('button', { name: 'Cập nhật vai trò' })).toBeDisabled();
  const staff = db(backend.server).tournaments.staff;
  expect(staff.find((x) => x.userId === 160)).toMatchObject({ role: 'referee', status: 'pending' });

  const referee = staffCard(page, 'referee@ventrio.test');
  await referee.getByRole('button', { name: 'Cập nhật vai trò' }).click();
  await chooseOption(page, 'Phó BTC');
  await confirmDialog(page);
  await expect(snack(page, 'Cập nhật vai trò')).toBeVisible();
  await expect(referee).toContainText('Phó BTC');
  // User 3 is the referee account whose card was just changed.
  expect(staff.find((x) => x.userId === 3)?.role).toBe('vice_organizer');

  const member = staffCard(page, 'vdv152@ventrio.test');
  await member.getByRole('button', { name: 'Xoá khỏi BTC' }).click();
  await confirmDialog(page);
  await expect(member).toHaveCount(0);
  // The slice is read again instead of using `staff`: if the removal put a new array in place,
  // `staff` would still be the old one.
  expect(db(backend.server).tournaments.staff.some((x) => x.userId === 152)).toBe(false);

  // A reload drops what the page held in memory, so the chosen tab has to come from somewhere that
  // outlasts it.
  await page.reload();
  await expect(page.getByRole('tab', { name: 'Ban tổ chức', selected: true })).toBeVisible();
});

test('a member without rights sees only the permission text, and the stand-in refuses', async ({ page, request, control }) => {
  void control;
  await signInAs(page, request, 'referee@ventrio.test');
  await page.goto('/tournaments/1/manage');
  await expect(page.getByTestId('manage-no-permission')).toHaveText('Không đủ quyền thực hiện.');
  await expect(page.getByRole('tab')).toHaveCount(0);
  // The page must not even ask for the registrations. This is checked before the direct calls
  // below, one of which goes to this very path.
  expect(await control.requests('/tournaments/1/registrations')).toHaveLength(0);

  // The direct calls need a bearer token of their own. They skip the page, so the 403 answers for
  // reading, deciding, inviting and removing come from the backend itself and not from hidden
  // buttons.
  const login = await request.post('/api/auth/login', { data: { email: 'referee@ventrio.test', password: 'Password1' } });
  const headers = { authorization: `Bearer ${((await login.json()) as { accessToken: string }).accessToken}` };
  expect((await request.get('/api/tournaments/1/registrations', { headers })).status()).toBe(403);
  expect((await request.patch('/api/registrations/1001', { headers, data: { status: 'rejected' } })).status()).toBe(403);
  expect((await request.post('/api/tournaments/1/staff', { headers, data: { userId: 160, role: 'member' } })).status()).toBe(403);
  expect((await request.delete('/api/tournaments/1/staff/4', { headers })).status()).toBe(403);
});

test('one row busy leaves the others usable, and a second confirmed staff action still runs', async ({ page, request, backend, control }) => {
  await signInAs(page, request, 'organizer@ventrio.test');
  const s = db(backend.server).categories;
  const pending = s.registrations.filter((r) => r.categoryId === 81).slice(0, 2);
  // Both entries are made pending whatever they were before, so that each has a usable approve
  // button.
  for (const r of pending) r.status = 'pending';
  const nameOf = (userId: number | null) => db(backend.server).users.users.find((u) => u.id === userId)!.fullName;
  // Delays one PATCH, for the first entry, by 1.5 seconds; the second entry's request is not held
  // up.
  await control.fault({ path: `/registrations/${pending[0].id}`, method: 'PATCH', delayMs: 1500, times: 1 });

  await page.goto('/tournaments/8/manage');
  const slow = card(page, nameOf(pending[0].userId));
  const other = card(page, nameOf(pending[1].userId));
  await slow.getByRole('button', { name: 'Duyệt' }).click();
  await confirmDialog(page);
  await expect(slow.getByRole('button', { name: 'Duyệt' })).toBeDisabled();
  // The point of the test: a single busy flag for the whole list would disable this button too.
  await expect(other.getByRole('button', { name: 'Duyệt' })).toBeEnabled();
  await other.getByRole('button', { name: 'Duyệt' }).click();
  await confirmDialog(page);
  await expect(other.getByText('Đã duyệt')).toBeVisible();
  await expect(slow.getByText('Đã duyệt')).toBeVisible();
  // Both approvals must be stored, in the order the two entries were picked.
  expect(pending.map((r) => r.status)).toEqual(['approved', 'approved']);

  // Staff: a removal confirmed while a role change still runs is carried out too.
  await control.fault({ path: '/tournaments/8/staff/*', method: 'PATCH', delayMs: 1500, times: 1 });
  const staff = db(backend.server).tournaments.staff;
  // Pushed straight into the backend's array as accepted, since a pending member's role button is
  // disabled. The reload below brings them onto the page.
  staff.push(
    { id: 90, tournamentId: 8, userId: 160, role: 'referee', status: 'accepted' },
    { id: 91, tournamentId: 8, userId: 161, role: 'member', status: 'accepted' },
  );
  await page.reload();
  await page.getByRole('tab', { name: 'Ban tổ chức' }).click();
  await staffCard(page, 'vdv160@ventrio.test').getByRole('button', { name: 'Cập nhật vai trò' }).click();
  await chooseOption(page, 'Thành viên BTC');
  await confirmDialog(page);
  // The role change above is still held for 1.5 seconds. Its dialog closes without waiting for the
  // answer, which is what lets this removal overlap with it.
  await staffCard(page, 'vdv161@ventrio.test').getByRole('button', { name: 'Xoá khỏi BTC' }).click();
  await confirmDialog(page);
  await expect(staffCard(page, 'vdv161@ventrio.test')).toHaveCount(0);
  await expect(staffCard(page, 'vdv160@ventrio.test')).toContainText('Thành viên BTC');
  // Shows both results at once: 161 is gone and 160 went from referee to member. It also relies on
  // tournament 8 having no other staff.
  expect(db(backend.server).tournaments.staff.filter((x) => x.tournamentId === 8).map((x) => [x.userId, x.role])).toEqual([[160, 'member']]);
});

test('a completed tournament shows the notice and every change is disabled', async ({ page, request, control }) => {
  void control;
  await signInAs(page, request, 'organizer@ventrio.test');
  await page.goto('/tournaments/4/manage');
  const manage = page.getByTestId('tournament-manage');
  await expect(manage.getByText('Giải đã kết thúc hoặc bị khóa, không thể chỉnh sửa.')).toBeVisible();
  const cards = page.getByTestId('registration-card');
  // Waits for a card first, so the loop below checks the buttons of a loaded list.
  await expect(cards.first()).toBeVisible();
  for (const name of ['Duyệt', 'Hủy tư cách']) await expect(cards.first().getByRole('button', { name })).toBeDisabled();
  await page.getByRole('tab', { name: 'Ban tổ chức' }).click();
  await expect(page.getByRole('textbox', { name: 'Tìm người dùng' })).toBeDisabled();
  const referee = staffCard(page, 'referee@ventrio.test');
  await expect(referee.getByRole('button', { name: 'Cập nhật vai trò' })).toBeDisabled();
  await expect(referee.getByRole('button', { name: 'Xoá khỏi BTC' })).toBeDisabled();
  // Playwright's click waits for an enabled button, so this selector is expected to take the click
  // and simply open no list.
  await page.getByRole('button', { name: 'Vai trò BTC: Thành viên BTC' }).click();
  await expect(page.getByRole('listbox')).toHaveCount(0);
});
