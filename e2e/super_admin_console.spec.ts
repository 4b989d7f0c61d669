/*
 * Journeys through the super administrator's console against the local backend: settings, slides,
 * tournament and athlete locks, rank approvals, and the refusal other users get. phoneOf gives a
 * page for the user with that email, so one journey can hold the administrator and a player side
 * by side. An action taken in the console is then checked where it should show: on the other
 * client, in the backend's own state through backend.server.ctx, or among the requests that
 * control has recorded. Reads of backend state and of recorded requests mostly happen once,
 * without a retry, so they come after a screen check that proves the action has finished.
 */
import { listActiveSlides } from '../local-backend/modules/super_admin_assets.ts';
import { platformSlice } from '../local-backend/modules/platform.ts';
import { callAs, test } from './friends_helpers.ts';
import { expect } from './fixtures.ts';
import { swipeUp, untilStill } from './gesture_helpers.ts';
import { snack } from './tournaments_helpers.ts';
import { adminEmail, confirm, consoleTab, dialog, openConsole, socketState, variantOf } from './super_admin_helpers.ts';

test('the theme variant chosen in the console switches another open client', async ({ phoneOf }) => {
  const admin = await phoneOf(adminEmail);
  const player = await phoneOf('player@ventrio.test');
  await player.goto('/tournaments');
  // Pins the starting variant, so that "tet" later on is a real change.
  await expect.poll(() => variantOf(player)).toBe('classic');
  // The player's page is not reloaded in this journey, so its connection has to be up before the
  // administrator saves, or the change could pass it by.
  await expect.poll(() => socketState(player)).toBe('connected');

  await openConsole(admin);
  // Only the shape of the stamp is checked, as its value follows the clock.
  await expect(admin.getByText(/^Cập nhật: \d\d:\d\d:\d\d \d\d\/\d\d\/\d{4}$/)).toBeVisible();
  await expect(admin.getByText('PM2 không khả dụng, đang dùng fallback từ systemd.')).toBeVisible();
  await consoleTab(admin, 'Cài đặt');
  const settings = admin.getByTestId('admin-settings');
  await expect(settings.getByLabel('Website')).toHaveValue('https://ventrio.test');
  await expect(settings.getByTestId('variant-classic')).toContainText('Đang dùng');

  // A contact link that is neither http(s) nor an in-app path is not saved.
  await settings.getByLabel('Website').fill('javascript:alert(1)');
  await settings.getByRole('button', { name: 'Lưu cài đặt' }).click();
  await expect(settings.getByText('Chỉ nhận địa chỉ http(s) hoặc đường dẫn bắt đầu bằng /')).toBeVisible();
  // Replaces the refused address; left in place, it would block the save of the variant below as
  // well.
  await settings.getByLabel('Website').fill('https://ventrio.vn');

  await settings.getByTestId('variant-tet').click();
  // The mark moves in the form as soon as the variant is chosen, before anything is saved.
  await expect(settings.getByTestId('variant-tet')).toContainText('Đang dùng');
  await settings.getByRole('button', { name: 'Lưu cài đặt' }).click();
  await expect(snack(admin, 'Đã lưu cài đặt')).toBeVisible();
  // Polled, because the message on the administrator's screen says nothing about when the other
  // client has received the change.
  await expect.poll(() => variantOf(player)).toBe('tet');
  await expect.poll(() => variantOf(admin)).toBe('tet');
});

test('a tab whose code cannot load says so with a retry, and the retry shows it', async ({ phoneOf }) => {
  const admin = await phoneOf(adminEmail);
  // Opened without naming the settings tab, so that the route below is in place before that tab's
  // code is requested.
  await openConsole(admin);
  // The settings tab's code comes only when the tab is chosen: the network drops it once.
  await admin.route(/\/assets\/settings_tab-[^/]*\.js$/, (route) => route.abort());
  await consoleTab(admin, 'Cài đặt');
  const shown = admin.getByTestId('super-admin-screen');
  await expect(shown.getByTestId('load-failed')).toBeVisible();
  // The route aborts each matching request for as long as it is registered, so it has to go before
  // the retry is pressed.
  await admin.unroute(/\/assets\/settings_tab-[^/]*\.js$/);
  await shown.getByRole('button', { name: 'Thử lại' }).click();
  // A filled field shows that the retry brought both the tab's code and its data.
  await expect(admin.getByTestId('admin-settings').getByLabel('Website')).toHaveValue('https://ventrio.test');
});

test('save waits for the settings to load, so a failed load sends nothing', async ({ phoneOf, control }) => {
  const admin = await phoneOf(adminEmail);
  await openConsole(admin);
  // Set after the console has opened and before the tab is chosen, so the single failure falls on
  // the tab's own load.
  await control.fault({ path: '/super-admin/settings', method: 'GET', status: 500, times: 1 });
  await consoleTab(admin, 'Cài đặt');
  await expect(admin.getByTestId('page-error-banner')).toHaveText('Đã xảy ra lỗi.');
  await expect(admin.getByRole('button', { name: 'Lưu cài đặt' })).toBeDisabled();
  // The failed GET goes to this path too, so only a PATCH counts as a save.
  expect((await control.requests('/super-admin/settings')).filter((r) => r.method === 'PATCH')).toHaveLength(0);
});

test('a slide is added, reordered and removed, and home serves the active ones', async ({ phoneOf, backend, page }) => {
  const admin = await phoneOf(adminEmail);
  await openConsole(admin, 'Slide');
  const tab = admin.getByTestId('admin-slides');
  const rows = tab.getByTestId('slides-row');
  // The starting count, on which the 4 after adding and the 3 after removing depend.
  await expect(rows).toHaveCount(3);

  await tab.getByRole('button', { name: 'Thêm', exact: true }).click();
  const add = dialog(admin, 'Thêm slide');
  await expect(add.getByLabel('Thứ tự hiển thị')).toHaveValue('1');
  await add.getByLabel('Tên slide').fill('Khai mạc mùa giải');
  await add.getByRole('button', { name: 'Lưu' }).click();
  // A refused save leaves the dialog open with its fields kept, so the steps below correct the
  // same form and do not fill the name again.
  await expect(snack(admin, 'Slide bắt buộc phải có link')).toBeVisible();
  await add.getByLabel('Link').fill('javascript:alert(1)');
  await add.getByRole('button', { name: 'Lưu' }).click();
  await expect(snack(admin, 'Link chỉ nhận địa chỉ http(s) hoặc đường dẫn nội bộ (bắt đầu bằng /)')).toBeVisible();
  await add.getByLabel('Link').fill('/tournaments/2');
  // Positions start at 0, so with three slides already there position 3 puts the new one last, in
  // the row at index 3.
  await add.getByLabel('Thứ tự hiển thị').fill('3');
  await add.getByRole('button', { name: 'Lưu' }).click();
  // The dialog closes only when a save is accepted, so this tells success apart from the two
  // refusals above.
  await expect(add).toHaveCount(0);
  await expect(rows).toHaveCount(4);
  await expect(rows.nth(3)).toContainText('Khai mạc mùa giải');
  await expect(rows.nth(3)).toContainText('Link: /tournaments/2 · Vị trí: 3');

  // Reorder: position 0 puts it first.
  await rows.nth(3).getByRole('button', { name: 'Sửa' }).click();
  const edit = dialog(admin, 'Sửa slide');
  await edit.getByLabel('Thứ tự hiển thị').fill('0');
  await edit.getByRole('button', { name: 'Lưu' }).click();
  await expect(edit).toHaveCount(0);
  await expect(rows.first()).toContainText('Khai mạc mùa giải');
  // A single read of the backend's list, made once the row has moved on screen. Not every kind of
  // slide has a title, and one without it maps to an empty text.
  expect(listActiveSlides(backend.server.ctx).map((s) => ('title' in s ? s.title : ''))[0]).toBe('Khai mạc mùa giải');
  // The home page shows it first.
  await page.goto('/home');
  await expect(page.getByTestId('home-slides')).toBeVisible();
  await expect(page.getByTestId('home-slide-dot')).toHaveCount(4);
  // The dots give only the number of slides, so their order is read from the API, with a fetch
  // made inside the page.
  const homeSlides = await page.evaluate(async () => (await (await fetch('/api/platform/slides')).json()) as { title: string }[]);
  expect(homeSlides[0].title).toBe('Khai mạc mùa giải');

  await rows.first().getByRole('button', { name: 'Xóa' }).click();
  await confirm(admin, 'Xóa?');
  await expect(rows).toHaveCount(3);
  await expect(tab.getByText('Khai mạc mùa giải')).toHaveCount(0);
  // Read from the backend as well, so the slide is gone from what is served and not just from the
  // table.
  expect(listActiveSlides(backend.server.ctx)).toHaveLength(3);
});

test('a locked tournament shows its lock to everyone, with the history in the console', async ({ phoneOf }) => {
  const admin = await phoneOf(adminEmail);
  const player = await phoneOf('player@ventrio.test');
  await openConsole(admin, 'Giải');
  const tab = admin.getByTestId('admin-tournaments');
  await tab.getByPlaceholder('Tìm giải đấu theo tên...').fill('Hà Nội');
  await tab.getByPlaceholder('Tìm giải đấu theo tên...').press('Enter');
  const row = tab.getByTestId('tournaments-row').first();
  // The name is taken from the row itself, and the dialogs and the player's search are then
  // checked against it. A missing text becomes empty and fails the next check.
  const name = (await row.locator('p').first().textContent()) ?? '';
  expect(name).toContain('Hà Nội');
  await row.getByRole('button', { name: 'Khóa', exact: true }).click();
  await expect(dialog(admin, 'Khóa giải đấu')).toContainText(`Khóa “${name}”?`);
  await confirm(admin, 'Khóa giải đấu');
  // The button turns into its opposite once the lock has taken effect, so the history opened next
  // already holds it.
  await expect(tab.getByTestId('tournaments-row').first().getByRole('button', { name: 'Mở khóa' })).toBeVisible();

  await tab.getByTestId('tournaments-row').first().getByRole('button', { name: 'Lịch sử' }).click();
  const history = dialog(admin, `Lịch sử khóa giải: ${name}`);
  // Exactly one row: this tournament has no earlier locks, and a single press records a single
  // entry.
  await expect(history.getByTestId('history-row')).toHaveCount(1);
  await expect(history.getByTestId('history-row')).toContainText('Khóa');
  await expect(history.getByTestId('history-row')).toContainText('Bởi Nguyễn Quốc Minh');
  await history.getByRole('button', { name: 'Đóng' }).click();

  await player.goto('/tournaments');
  await player.getByPlaceholder('Nhập tên hoặc địa điểm giải...').fill('Hà Nội Mở rộng');
  await expect(player.getByText(name, { exact: true })).toBeVisible();
  // Seen from another user's page, opened after the lock was made.
  await expect(player.getByText('Đã khóa', { exact: true })).toBeVisible();
});

test('an athlete is locked for seven days, and the history tells it', async ({ phoneOf, request, control }) => {
  const admin = await phoneOf(adminEmail);
  await openConsole(admin, 'VĐV');
  const tab = admin.getByTestId('admin-athletes');
  // Scrolling to the end asks for the next page.
  await expect(tab.getByTestId('athlete-row').first()).toBeVisible();
  // The page numbers asked for so far, in the order of the requests.
  const pages = async () => (await control.requests('/super-admin/athletes')).map((r) => (r.query as { page?: string }).page);
  // Checked before any swipe: the first screen must not fetch ahead.
  expect(await pages()).toEqual(['1']);
  // A finger's swipes, as a user scrolls; the list cannot be moved any other way.
  for (let i = 0; i < 10 && (await pages()).length < 2; i++) await swipeUp(admin, 500);
  // The swiping stops at the second request or after ten swipes. Comparing the whole list also
  // catches a page asked for twice, as ['1', '2', '2'] would fail.
  await expect.poll(pages).toEqual(['1', '2']);
  await tab.getByPlaceholder('Tìm VĐV theo tên...').fill('Phạm Minh Tuấn');
  await tab.getByPlaceholder('Tìm VĐV theo tên...').press('Enter');
  const row = tab.getByTestId('athlete-row');
  // One match only, so the row's buttons below cannot belong to another athlete.
  await expect(row).toHaveCount(1);
  await expect(row).toContainText('Nickname: Tuấn Pingpong');

  // Closing the days dialog sends nothing.
  await row.getByRole('button', { name: 'Khóa', exact: true }).click();
  await dialog(admin, 'Chọn số ngày khóa').getByRole('button', { name: 'Huỷ' }).click();
  // Cancelling must not lead on to the confirmation dialog either.
  await expect(dialog(admin)).toHaveCount(0);

  // Locking takes two dialogs: the number of days first, then a confirmation that repeats the name
  // and the period.
  await row.getByRole('button', { name: 'Khóa', exact: true }).click();
  await dialog(admin, 'Chọn số ngày khóa').getByRole('button', { name: '7 ngày' }).click();
  await expect(dialog(admin, 'Xác nhận khóa tài khoản')).toContainText('Khóa “Phạm Minh Tuấn” trong 7 ngày? Hết hạn sẽ tự mở khóa.');
  await confirm(admin, 'Xác nhận khóa tài khoản');
  await expect(tab.getByTestId('athlete-row').getByRole('button', { name: 'Mở khóa' })).toBeVisible();
  // Sent straight to the API with this user's working password, so the refusal comes from the lock
  // and not from wrong credentials.
  const login = await request.post('/api/auth/login', { data: { email: 'player@ventrio.test', password: 'Password1' } });
  expect(login.status()).toBe(401);

  await tab.getByTestId('athlete-row').getByRole('button', { name: 'Lịch sử khóa' }).click();
  const history = dialog(admin, 'Lịch sử khóa: Phạm Minh Tuấn');
  await expect(history.getByTestId('history-row')).toContainText('Khóa · 7 ngày');
});

test('a requested rank is approved after a confirmation', async ({ phoneOf, control }) => {
  const admin = await phoneOf(adminEmail);
  await openConsole(admin, 'Duyệt hạng');
  const tab = admin.getByTestId('admin-ranks');
  await tab.getByRole('button', { name: 'Chưa duyệt' }).click();
  const row = tab.getByTestId('rank-row').filter({ hasText: 'Nguyễn Thuỳ Linh' });
  await expect(row).toContainText('Đã duyệt: C · Đề nghị: B1 · Chờ duyệt');
  await row.getByRole('button', { name: 'Duyệt hạng' }).click();
  const approve = dialog(admin, 'Duyệt hạng');
  // The choice starts at the rank the athlete asked for, B1, and not at the approved one, C.
  await expect(approve.getByRole('combobox')).toHaveText('B1');

  // Cancelling the confirmation keeps the dialog as it was.
  await approve.getByRole('button', { name: 'Xác nhận duyệt' }).click();
  await dialog(admin, 'Xác nhận duyệt hạng').getByRole('button', { name: 'Huỷ' }).click();
  await expect(approve.getByRole('combobox')).toHaveText('B1');
  await approve.getByRole('button', { name: 'Xác nhận duyệt' }).click();
  await expect(dialog(admin, 'Xác nhận duyệt hạng')).toContainText('Duyệt hạng B1 cho Nguyễn Thuỳ Linh?');
  await confirm(admin, 'Xác nhận duyệt hạng');
  // An approved request leaves the pending list; it is found again below under the approved ones.
  await expect(tab.getByTestId('rank-row').filter({ hasText: 'Nguyễn Thuỳ Linh' })).toHaveCount(0);
  const patches = (await control.requests('/super-admin/rank-approvals/22/approve')).filter((r) => r.method === 'PATCH');
  // Comparing the whole list proves that one request was sent and that the cancelled confirmation
  // sent none.
  expect(patches.map((r) => r.body)).toEqual([{ rank: 'B1' }]);

  await tab.getByRole('button', { name: 'Đã duyệt' }).click();
  await expect(tab.getByTestId('rank-row').filter({ hasText: 'Nguyễn Thuỳ Linh' })).toContainText('Đã duyệt: B1');
  await tab.getByTestId('rank-row').filter({ hasText: 'Nguyễn Thuỳ Linh' }).getByRole('button', { name: 'Lịch sử' }).click();
  const history = dialog(admin, 'Lịch sử hạng: Nguyễn Thuỳ Linh');
  await expect(history.getByTestId('history-row')).toHaveCount(2);
  // The newest entry comes first and keeps all three values: the old rank C, the requested B1 and
  // the approved B1.
  await expect(history.getByTestId('history-row').first()).toContainText('Cũ: C · Đề nghị: B1 · Duyệt: B1');
});

test('anyone else finds the console closed and its calls refused', async ({ phoneOf, request }) => {
  const player = await phoneOf('player@ventrio.test');
  await player.goto('/profile/super-admin');
  await expect(player.getByText('Không đủ quyền thực hiện.')).toBeVisible();
  await expect(player.getByTestId('super-admin-screen')).toHaveCount(0);
  // A closed screen says nothing about the server, so the calls behind it are made directly with
  // the player's account.
  for (const path of ['/super-admin/system', '/super-admin/settings', '/super-admin/slides']) {
    expect((await callAs(request, 'player@ventrio.test', 'GET', path)).status).toBe(403);
  }
  // Title and link are both filled in with an in-app path, so the 403 is about the role and not
  // about a faulty slide.
  expect((await callAs(request, 'organizer@ventrio.test', 'POST', '/super-admin/slides', { title: 'x', linkUrl: '/x' })).status).toBe(403);
});

test('a save refused for a loaded link brings that field into view; fixed, the other edits are saved', async ({
  phoneOf,
  backend,
  control,
}) => {
  // A fan-page address kept from before the link rule.
  platformSlice(backend.server.ctx).settings.facebookUrl = 'facebook.com/ventrio';
  // Opened after the address was written straight into the backend's state, past the form's rule,
  // so that the form loads it as a stored value.
  const admin = await phoneOf(adminEmail);
  // A screen this short cannot show the whole form, so bringing the refused field into view takes
  // a real scroll.
  await admin.setViewportSize({ width: 412, height: 560 });
  await openConsole(admin, 'Cài đặt');
  const settings = admin.getByTestId('admin-settings');
  const fanpage = settings.getByLabel('Link fanpage FB');
  await expect(fanpage).toHaveValue('facebook.com/ventrio');
  // An edit to a second field, left unsaved, that has to survive the refusal.
  await settings.getByLabel('Tiêu đề app').fill('Ventrio Mới');
  // The focus scrolled the column far enough to hide the bars.
  await untilStill(admin);
  await settings.getByRole('button', { name: 'Lưu cài đặt' }).click();
  await expect(fanpage).toBeInViewport();
  // Focus as well as scrolling, so the user can correct the address at once.
  await expect(fanpage).toBeFocused();
  await expect(settings.getByText('Chỉ nhận địa chỉ http(s) hoặc đường dẫn bắt đầu bằng /')).toBeInViewport();
  // The form refuses by itself: no PATCH leaves the client, so the valid title is not saved on its
  // own either.
  expect((await control.requests('/super-admin/settings')).filter((r) => r.method === 'PATCH')).toHaveLength(
    0,
  );
  await admin.screenshot({ path: 'test-results/admin-settings-refused.png' });

  // Only the address is corrected. The title is not typed again, so its new value must still be in
  // the form.
  await fanpage.fill('https://facebook.com/ventrio');
  await settings.getByRole('button', { name: 'Lưu cài đặt' }).click();
  await expect(snack(admin, 'Đã lưu cài đặt')).toBeVisible();
  // Compares just these two fields and ignores the other settings. The title shows that the
  // earlier edit went out with the corrected link.
  expect(platformSlice(backend.server.ctx).settings).toMatchObject({
    facebookUrl: 'https://facebook.com/ventrio',
    mobileTitle: 'Ventrio Mới',
  });
});
