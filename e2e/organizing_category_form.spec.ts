/*
 * Browser tests of the category form, for creating, editing and a locked category. The long test
 * walks through the form as the organizer and meets its refusals one by one. It then compares the
 * recorded requests and the backend's record with what was typed. The edit half depends on the
 * category made in the first half, and on the payment details saved to the tournament with it.
 */
import { test, expect } from './fixtures.ts';
import { db, signInAs, snack } from './tournaments_helpers.ts';
import { chooseOption, pickDay, selectField } from './organizing_helpers.ts';

// Runs on the same `page` the test receives, so the sign-in carries over. Naming `control` here
// makes Playwright set that fixture up for the second test too, which does not ask for it; `void`
// merely marks it as used.
test.beforeEach(async ({ page, request, control }) => {
  void control;
  await signInAs(page, request, 'organizer@ventrio.test');
});

test('create a group + knockout category with a fee and a bank, then edit it', async ({ page, backend, control }) => {
  // Nha Trang has no payment details yet.
  await page.goto('/tournaments/8');
  await page.getByRole('button', { name: 'Tạo nội dung' }).click();
  const form = page.getByTestId('category-form');
  await expect(form.getByText('Thiết lập một nội dung thi đấu mới.')).toBeVisible();

  await form.getByRole('textbox', { name: 'Tên nội dung *' }).fill('Đơn nam B');
  await selectField(page, 'Thể thức bảng *').click();
  await chooseOption(page, 'Bảng + Loại trực tiếp');
  await form.getByRole('textbox', { name: 'Số bảng đấu *' }).fill('4');
  await form.getByRole('textbox', { name: 'Đội đi tiếp/bảng *' }).fill('2');
  await form.getByRole('textbox', { name: 'Số VĐV tối đa *' }).fill('16');
  await selectField(page, 'Thể thức thi đấu *').click();
  await chooseOption(page, 'BO7');
  await selectField(page, 'Hạn đăng ký *').click();
  // Year, month, day: 2031, 3, 10 is shown as 10-03-2031.
  await pickDay(page, 2031, 3, 10);
  await expect(selectField(page, 'Hạn đăng ký *')).toContainText('10-03-2031');

  await form.getByRole('switch', { name: 'Thu lệ phí đăng ký' }).check();
  await expect(form.getByText('Cần nhập đủ thông tin thanh toán khi thu lệ phí.')).toBeVisible();
  // An amount with a grouping dot is refused with the fee message. The plain 50000 below passes
  // that check and reaches the next one, the missing payment details.
  await form.getByRole('textbox', { name: 'Số tiền lệ phí *' }).fill('50.000');
  await form.getByRole('button', { name: 'Tạo nội dung' }).click();
  await expect(snack(page, 'Vui lòng nhập lệ phí.')).toBeVisible();
  await form.getByRole('textbox', { name: 'Số tiền lệ phí *' }).fill('50000');
  await form.getByRole('button', { name: 'Tạo nội dung' }).click();
  await expect(snack(page, 'Thiếu thông tin thanh toán của giải.')).toBeVisible();

  await selectField(page, 'Ngân hàng *').click();
  // 'bidv' is typed into the sheet's search first, then the whole label must match exactly. The
  // last number in the label, 970418, is what gets sent as the bank id.
  await chooseOption(page, 'BIDV - BIDV 970488 • 970418', 'bidv');
  // The outer spaces must be gone from the request, while the leading zero stays because the
  // number is sent as text.
  await form.getByRole('textbox', { name: 'Số tài khoản *' }).fill(' 0123456789 ');
  await form.getByRole('textbox', { name: 'Chủ tài khoản *' }).fill('NGUYEN VAN A');
  await form.getByRole('button', { name: 'Tạo nội dung' }).click();
  // Waiting for the redirect comes before reading the recorded requests, which might otherwise not
  // have been sent yet.
  await expect(page).toHaveURL(/\/tournaments\/8$/);

  // Payment details go to the tournament by PATCH, apart from the category's own POST. `toEqual`
  // allows no further fields in that body.
  const payment = (await control.requests('/tournaments/8')).find((r) => r.method === 'PATCH')!;
  expect(payment.body).toEqual({ paymentBankId: '970418', paymentAccountNo: '0123456789', paymentAccountName: 'NGUYEN VAN A' });
  const post = (await control.requests('/tournaments/8/categories')).find((r) => r.method === 'POST')!;
  // Compares names and their order, so adding, dropping or moving a field in the request means
  // changing this list.
  expect(Object.keys(post.body as object)).toEqual([
    'name', 'type', 'genderScope', 'format', 'hasThirdPlaceMatch', 'bestOf', 'scoringSystem', 'groupCount',
    'advanceCount', 'maxPlayers', 'minAge', 'maxAge', 'maxTeamMembers', 'teamSinglesCount', 'teamDoublesCount',
    'feeEnabled', 'feeAmount', 'registrationDeadline',
  ]);
  // Type was never chosen, so `mens_singles` is the form's default. The deadline is 23:59:59 on
  // the chosen day at UTC+7, which is 16:59:59 UTC.
  expect(post.body).toMatchObject({
    name: 'Đơn nam B',
    type: 'mens_singles',
    format: 'group_knockout',
    bestOf: 7,
    groupCount: 4,
    advanceCount: 2,
    maxPlayers: 16,
    feeEnabled: true,
    feeAmount: 50000,
    // The end of 10 March in Vietnam.
    registrationDeadline: '2031-03-10T16:59:59.000Z',
  });

  // The category page, then its edit form, filled from the record and the tournament.
  const created = db(backend.server).categories.categories.find((c) => c.name === 'Đơn nam B')!;
  await page.getByText('Đơn nam B').first().click();
  await page.getByRole('button', { name: 'Sửa nội dung' }).click();
  const edit = page.getByTestId('category-form');
  await expect(edit.getByRole('textbox', { name: 'Tên nội dung *' })).toHaveValue('Đơn nam B');
  await expect(selectField(page, 'Hạn đăng ký *')).toContainText('10-03-2031');
  await expect(selectField(page, 'Ngân hàng *')).toContainText('BIDV');
  await expect(edit.getByRole('textbox', { name: 'Số tài khoản *' })).toHaveValue('0123456789');
  await edit.getByRole('textbox', { name: 'Tên nội dung *' }).fill('Đơn nữ B');
  // Changing the gender alone must turn `mens_singles` into `womens_singles` in the PATCH below.
  await selectField(page, 'Giới tính *').click();
  await chooseOption(page, 'Nữ');
  await selectField(page, 'Thể thức thi đấu *').click();
  await chooseOption(page, 'BO3');
  await edit.getByRole('button', { name: 'Lưu' }).click();

  await expect(page).toHaveURL(new RegExp(`/tournaments/8/categories/${created.id}$`));
  await expect(page.getByText('BO3').first()).toBeVisible();
  await expect(page.getByText('Đơn nữ B').first()).toBeVisible();
  // The deadline was not touched, so it must come back as the same instant, with no shift from
  // being read into the form and saved again. Here the bank id travels in the category's own
  // PATCH.
  const patch = (await control.requests(`/categories/${created.id}`)).find((r) => r.method === 'PATCH')!;
  expect(patch.body).toMatchObject({
    type: 'womens_singles',
    genderScope: 'female',
    bestOf: 3,
    registrationDeadline: '2031-03-10T16:59:59.000Z',
    paymentBankId: '970418',
  });
  // `created` was fetched before the edit, so this relies on the backend changing that record in
  // place.
  expect(created).toMatchObject({ name: 'Đơn nữ B', bestOf: 3, type: 'womens_singles' });
});

test('a completed category opens with the warning and no save', async ({ page }) => {
  await page.goto('/tournaments/4/categories/41/edit');
  const form = page.getByTestId('category-form');
  await expect(form.getByTestId('category-locked-notice')).toBeVisible();
  // The edit address still opens the form for a completed category; it is saving that is blocked.
  await expect(form.getByRole('button', { name: 'Lưu' })).toBeDisabled();
});
