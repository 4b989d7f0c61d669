import type { Page } from '@playwright/test';
import { test, expect } from './fixtures.ts';
import { db, signInAs, snack } from './tournaments_helpers.ts';

const chips = (page: Page) => page.getByTestId('table-chip');
/**
 * hasText matches part of the text, so 'Bàn 1' would also find a table 10; the journeys keep to
 * single-digit numbers.
 */
const chip = (page: Page, text: string) => chips(page).filter({ hasText: text });

/**
 * Opens the sheet, fills both fields and submits, but does not wait for the outcome, so it serves
 * for a refused table as well as an accepted one. The submit button has the same name as the
 * button that opens the sheet, which is why it is looked up inside the sheet.
 */
async function addTable(page: Page, number: string, name: string) {
  await page.getByRole('button', { name: 'Thêm bàn' }).first().click();
  const sheet = page.getByTestId('table-sheet');
  await sheet.getByRole('textbox', { name: 'Số bàn' }).fill(number);
  await sheet.getByRole('textbox', { name: 'Tên bàn (tuỳ chọn)' }).fill(name);
  await sheet.getByRole('button', { name: 'Thêm bàn' }).click();
}

// The control fixture resets the stand-in (and its tokens) first, so it comes before the sign-in.
test.beforeEach(async ({ page, request, control }) => {
  // Asking for the fixture is what makes it run; void only marks the otherwise unused name as
  // intended.
  void control;
  await signInAs(page, request, 'organizer@ventrio.test');
});

test('publish a draft, then hide it again', async ({ page, backend, control }) => {
  void control;
  await page.goto('/tournaments/5');
  // Tournament 5 starts as a draft, so there is nothing to hide yet.
  await expect(page.getByRole('button', { name: 'Ẩn giải' })).toHaveCount(0);
  await page.getByRole('button', { name: 'Xuất bản giải đấu' }).click();
  await expect(snack(page, 'Giải đấu đã được xuất bản!')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Xuất bản giải đấu' })).toHaveCount(0);
  // The store is read once, without retries, so this has to come after the wait for the snack bar.
  expect(db(backend.server).tournaments.tournaments.find((t) => t.id === 5)!.status).toBe('registration_open');

  await page.getByRole('button', { name: 'Ẩn giải' }).click();
  const confirm = page.getByRole('dialog', { name: 'Ẩn giải' });
  await expect(confirm).toContainText('Giải sẽ chuyển về nháp');
  // Cancelling first shows that opening the dialog changes nothing by itself: the status must
  // still be registration_open afterwards.
  await confirm.getByRole('button', { name: 'Huỷ' }).click();
  await expect(confirm).toHaveCount(0);
  expect(db(backend.server).tournaments.tournaments.find((t) => t.id === 5)!.status).toBe('registration_open');
  await page.getByRole('button', { name: 'Ẩn giải' }).click();
  // The locator is evaluated anew on each use, so it finds the second dialog too. It also keeps
  // this button apart from the page's own button of the same name.
  await confirm.getByRole('button', { name: 'Ẩn giải' }).click();
  await expect(snack(page, 'Giải đấu đã được ẩn.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Xuất bản giải đấu' })).toBeVisible();
  expect(db(backend.server).tournaments.tournaments.find((t) => t.id === 5)!.status).toBe('draft');
});

test('a completed tournament: locked notice, no hide, no tables, no new categories', async ({ page, control }) => {
  void control;
  await page.goto('/tournaments/4');
  await expect(page.getByText('Giải đã kết thúc hoặc bị khóa, không thể chỉnh sửa.')).toBeVisible();
  // This button shows that the page still treats the user as the organizer, so the missing actions
  // below come from the tournament being finished and not from a missing role.
  await expect(page.getByRole('button', { name: 'Quản lý giải' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Ẩn giải' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Thêm bàn' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Tạo nội dung' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Sửa giải' })).toHaveCount(0);
});

test('add, rename, deactivate and delete tables', async ({ page, backend, control }) => {
  void control;
  await page.goto('/tournaments/8');
  await expect(page.getByText('Chưa có bàn thi đấu nào')).toBeVisible();

  await page.getByRole('button', { name: 'Thêm bàn' }).first().click();
  const sheet = page.getByTestId('table-sheet');
  // Zero brings up an alert inside the sheet, which stays open, so the same fields can be filled
  // again.
  await sheet.getByRole('textbox', { name: 'Số bàn' }).fill('0');
  await sheet.getByRole('button', { name: 'Thêm bàn' }).click();
  await expect(sheet.getByRole('alert')).toHaveText('Vui lòng nhập số bàn hợp lệ.');
  // Spaces around the number are accepted: ' 1 ' becomes table number 1 in the chip and in the
  // store.
  await sheet.getByRole('textbox', { name: 'Số bàn' }).fill(' 1 ');
  await sheet.getByRole('textbox', { name: 'Tên bàn (tuỳ chọn)' }).fill('Bàn chính');
  await sheet.getByRole('button', { name: 'Thêm bàn' }).click();
  await expect(snack(page, 'Tạo bàn thi đấu thành công.')).toBeVisible();
  await expect(chip(page, 'Bàn 1 - Bàn chính')).toBeVisible();

  // A number already used is refused by the server, and the sheet stays open.
  await addTable(page, '1', 'Trùng');
  await expect(snack(page, 'Bàn số 1 đã tồn tại')).toBeVisible();
  await expect(page.getByTestId('table-sheet')).toBeVisible();
  // Only the number is replaced. The name typed before the refusal has to survive it, as the chip
  // 'Bàn 2 - Trùng' shows.
  await page.getByTestId('table-sheet').getByRole('textbox', { name: 'Số bàn' }).fill('2');
  await page.getByTestId('table-sheet').getByRole('button', { name: 'Thêm bàn' }).click();
  await expect(chip(page, 'Bàn 2 - Trùng')).toBeVisible();

  await chip(page, 'Bàn 1').getByRole('button', { name: 'Sửa bàn 1' }).click();
  const edit = page.getByTestId('table-sheet');
  await expect(edit.getByRole('heading', { name: 'Sửa bàn' })).toBeVisible();
  await edit.getByRole('textbox', { name: 'Tên bàn (tuỳ chọn)' }).fill('Bàn trung tâm');
  await edit.getByRole('checkbox', { name: 'Bàn hoạt động' }).uncheck();
  await edit.getByRole('button', { name: 'Lưu' }).click();
  await expect(snack(page, 'Cập nhật bàn thi đấu thành công.')).toBeVisible();
  await expect(chip(page, 'Bàn 1 - Bàn trung tâm')).toHaveAttribute('data-active', 'false');
  const stored = db(backend.server).tournaments.tables.filter((t) => t.tournamentId === 8);
  // Compared in stored order: the edit changes table 1 in place, so it stays ahead of table 2. The
  // numbers typed as text are stored as numbers.
  expect(stored.map((t) => [t.tableNumber, t.name, t.isActive])).toEqual([
    [1, 'Bàn trung tâm', false],
    [2, 'Trùng', true],
  ]);

  await page.getByRole('button', { name: 'Chọn' }).click();
  await page.getByRole('checkbox', { name: 'Bàn 2 - Trùng' }).check();
  await page.getByRole('checkbox', { name: 'Bàn 1 - Bàn trung tâm' }).check();
  await page.getByRole('button', { name: 'Xóa (2)' }).click();
  const confirm = page.getByRole('dialog', { name: 'Xóa bàn' });
  await expect(confirm).toContainText('Bạn có chắc muốn xóa 2 bàn thi đấu đã chọn?');
  await confirm.getByRole('button', { name: 'Xóa' }).click();
  await expect(snack(page, 'Đã xóa bàn thi đấu.')).toBeVisible();
  await expect(page.getByText('Chưa có bàn thi đấu nào')).toBeVisible();
  // A delete that removes everything chosen also ends the selection, so the button that starts one
  // is offered again.
  await expect(page.getByRole('button', { name: 'Chọn' })).toBeVisible();
  expect(db(backend.server).tournaments.tables.filter((t) => t.tournamentId === 8)).toEqual([]);
});

test('a server that refuses the active flag: saved without it, and the page says so', async ({ page, backend, control }) => {
  await control.settings({ tablesRejectIsActive: true });
  await page.goto('/tournaments/8');
  await addTable(page, '5', 'Bàn phụ');
  await expect(snack(page, 'chưa lưu được trạng thái hoạt động')).toBeVisible();
  // The table is saved, yet the message is of the error kind, because part of what was asked for
  // was lost.
  await expect(page.locator('[data-snack-kind="error"]')).toBeVisible();
  await expect(chip(page, 'Bàn 5 - Bàn phụ')).toBeVisible();
  const posts = (await control.requests('/tournaments/8/tables')).filter((r) => r.method === 'POST');
  // One submit makes two posts: the first is refused, and the second drops only the isActive key.
  expect(posts.map((r) => Object.keys(r.body as object))).toEqual([
    ['tableNumber', 'name', 'isActive'],
    ['tableNumber', 'name'],
  ]);
  // One table and not two: the refused first post must leave nothing behind.
  expect(db(backend.server).tournaments.tables.filter((t) => t.tournamentId === 8)).toHaveLength(1);
});

test('a partial delete leaves the deleted tables out of the selection', async ({ page, backend, control }) => {
  const tables = db(backend.server).tournaments.tables;
  // The tables go straight into the live store before the page loads. Their ids 901 to 903 follow
  // the table numbers, so a request path tells which table it was for.
  for (const n of [1, 2, 3]) tables.push({ id: 900 + n, tournamentId: 8, tableNumber: n, name: null, isActive: true });
  // The failure is placed on the middle table, which leaves one delete that succeeds before it and
  // one that would come after it.
  await control.fault({ path: '/tournaments/8/tables/902', method: 'DELETE', status: 409, body: { code: 'table_in_use', message: 'Table is in use' } });
  await page.goto('/tournaments/8');
  await page.getByRole('button', { name: 'Chọn' }).click();
  await page.getByRole('checkbox', { name: 'Bàn 1' }).check();
  await page.getByRole('checkbox', { name: 'Bàn 2' }).check();
  await page.getByRole('checkbox', { name: 'Bàn 3' }).check();
  await page.getByRole('button', { name: 'Xóa (3)' }).click();
  await page.getByRole('dialog', { name: 'Xóa bàn' }).getByRole('button', { name: 'Xóa' }).click();
  await expect(page.locator('[data-snack-kind="error"]')).toBeVisible();
  await expect(chips(page)).toHaveCount(2);
  // Table 901 is gone, so it leaves the selection and the count drops from 3 to 2. Tables 902 and
  // 903 stay ticked, ready for another try.
  await expect(page.getByRole('button', { name: 'Xóa (2)' })).toBeVisible();
  await expect(page.getByRole('checkbox', { name: 'Bàn 2' })).toBeChecked();
  await expect(page.getByRole('checkbox', { name: 'Bàn 3' })).toBeChecked();
  const deletes = (await control.requests()).filter((r) => r.method === 'DELETE').map((r) => r.path);
  // The deletes run one after another and stop at the first failure: 902 is refused, so 903 is not
  // requested at all.
  expect(deletes).toEqual(['/tournaments/8/tables/901', '/tournaments/8/tables/902']);
  expect(db(backend.server).tournaments.tables.filter((t) => t.tournamentId === 8).map((t) => t.id)).toEqual([902, 903]);
});
