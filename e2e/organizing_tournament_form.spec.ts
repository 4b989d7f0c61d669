/*
 * Drives the tournament form in a browser through creating, editing, a locked record, a missing
 * club and two overlapping logo uploads. Each test signs in as the organizer first, acts on the
 * form by its visible labels, and then checks the outcome in two places: what the page shows, and
 * what the backend received or stored. Requests are read through the control fixture, records
 * straight from the backend's in-process store. Faults are armed before the tap they should hit,
 * and a picture is queued before the tap that picks it.
 */
import { test, expect } from './fixtures.ts';
import { db, signInAs, snack } from './tournaments_helpers.ts';
import { chooseOption, pickDay, queueImage, selectField } from './organizing_helpers.ts';

test.beforeEach(async ({ page, request, control }) => {
  // Naming the fixture in the hook is what makes Playwright set it up, so it also runs for the
  // test that does not ask for it itself. The void only marks the variable as used.
  void control;
  await signInAs(page, request, 'organizer@ventrio.test');
});

test('create a club tournament with a logo, then edit it', async ({ page, backend, control }) => {
  await page.goto('/tournaments/create?clubId=1');
  const form = page.getByTestId('tournament-form');
  await expect(form.getByRole('button', { name: 'Tải logo' })).toBeVisible();

  // A picture one byte over 2 MiB never leaves the phone.
  await queueImage(page, 2 * 1024 * 1024 + 1);
  await form.getByRole('button', { name: 'Tải logo' }).click();
  await expect(snack(page, 'Ảnh vượt quá 2MB. Vui lòng chọn ảnh nhỏ hơn.')).toBeVisible();
  // The snack has already appeared at this point, so a plain count is enough: the size check ended
  // the attempt before a request was made.
  expect(await control.requests('/uploads/tournament-logo')).toHaveLength(0);

  // Saving without a logo stops at the logo check, after the field checks.
  await form.getByRole('button', { name: 'Tạo giải đấu' }).click();
  // The logo is missing as well, but the empty name is reported first.
  await expect(form.getByText('Vui lòng nhập tên giải đấu')).toBeVisible();

  // A refused upload says why; the picture shows, but no logo is kept.
  await control.fault({ path: '/uploads/tournament-logo', status: 413, body: { code: 'file_too_large', message: 'Tournament logo max size is 2MB' }, times: 1 });
  // The fault is limited to one use, so this upload gets the 413 and the next one goes through
  // normally.
  await queueImage(page, 3000);
  await form.getByRole('button', { name: 'Tải logo' }).click();
  await expect(snack(page, 'Ảnh vượt quá dung lượng cho phép.')).toBeVisible();
  await expect(form.getByTestId('tournament-logo-image')).toBeVisible();
  // Just the four text fields are filled. The dates and the city are still untouched when the logo
  // message appears, which shows that the logo is asked for ahead of them.
  await form.getByRole('textbox', { name: 'Tên giải đấu *' }).fill('x');
  await form.getByRole('textbox', { name: 'Giới thiệu - Điều lệ *' }).fill('x');
  await form.getByRole('textbox', { name: 'Địa điểm *' }).fill('x');
  await form.getByRole('textbox', { name: 'Địa chỉ *' }).fill('x');
  await form.getByRole('button', { name: 'Tạo giải đấu' }).click();
  await expect(snack(page, 'Vui lòng tải logo giải đấu')).toBeVisible();

  await queueImage(page, 2000);
  await form.getByRole('button', { name: 'Tải logo' }).click();
  await expect(form.getByTestId('tournament-logo-image')).toBeVisible();
  // The image was already visible after the refused upload, so seeing it proves nothing about this
  // one. The count does: the refused request is one, this one makes two, and the oversized picture
  // added none.
  await expect.poll(async () => (await control.requests('/uploads/tournament-logo')).length).toBe(2);

  await form.getByRole('textbox', { name: 'Tên giải đấu *' }).fill('Giải Bóng bàn Mùa Xuân');
  await selectField(page, 'Loại giải *').click();
  await chooseOption(page, 'Nội bộ CLB');
  await form.getByRole('textbox', { name: 'Giới thiệu - Điều lệ *' }).fill('Thi đấu theo luật ITTF.');
  await selectField(page, 'Ngày bắt đầu *').click();
  // Months count from 1 here: 2031, 3, 10 is stored as 2031-03-10 and shown in the field as
  // 10-03-2031.
  await pickDay(page, 2031, 3, 10);
  await selectField(page, 'Ngày kết thúc *').click();
  await pickDay(page, 2031, 3, 12);
  await expect(selectField(page, 'Ngày kết thúc *')).toContainText('12-03-2031');
  await form.getByRole('textbox', { name: 'Địa điểm *' }).fill('Nhà thi đấu Cầu Giấy');
  await form.getByRole('textbox', { name: 'Địa chỉ *' }).fill('35 Trần Quý Kiên');

  // Everything except the city is filled in by now, so this attempt gets past the other checks and
  // stops at the city message.
  await form.getByRole('button', { name: 'Tạo giải đấu' }).click();
  await expect(snack(page, 'Vui lòng chọn tỉnh thành')).toBeVisible();
  await selectField(page, 'Tỉnh thành *').click();
  await chooseOption(page, 'TP. Hà Nội', 'ha noi');

  await form.getByRole('button', { name: 'Tạo giải đấu' }).click();
  await expect(page).toHaveURL(/\/tournaments\/\d+$/);
  // The wait for the numeric address comes first, because the record is read directly from memory,
  // without retrying. This is the live stored object and not a response body, which the checks
  // after the edit depend on.
  const created = db(backend.server).tournaments.tournaments.find((t) => t.name === 'Giải Bóng bàn Mùa Xuân')!;
  // The form collected plain text, a label and two picked days. The record holds the converted
  // values: the text wrapped in a paragraph, the label as internal, and the days in ISO order. The
  // club comes from the clubId in the address.
  expect(created).toMatchObject({
    clubId: 1,
    audience: 'internal',
    startDate: '2031-03-10',
    endDate: '2031-03-12',
    city: 'TP. Hà Nội',
    status: 'draft',
    description: '<p>Thi đấu theo luật ITTF.</p>',
  });
  expect(created.logoUrl).toMatch(/^\/uploads\/tournament-logos\/upload-/);
  await expect(page.getByText('Giải Bóng bàn Mùa Xuân').first()).toBeVisible();

  // Edit: the form comes back filled, and the save leaves the club alone.
  await page.getByRole('button', { name: 'Sửa giải' }).click();
  const edit = page.getByTestId('tournament-form');
  await expect(edit.getByText('Cập nhật thông tin giải đấu.')).toBeVisible();
  await expect(edit.getByRole('textbox', { name: 'Tên giải đấu *' })).toHaveValue('Giải Bóng bàn Mùa Xuân');
  // The stored 2031-03-10 has to come back in day-month-year order.
  await expect(selectField(page, 'Ngày bắt đầu *')).toContainText('10-03-2031');
  await expect(edit.getByTestId('tournament-logo-image')).toBeVisible();
  // The stored HTML is edited as its text, and saved as HTML again.
  const intro = edit.getByRole('textbox', { name: 'Giới thiệu - Điều lệ *' });
  await expect(intro).toHaveValue('Thi đấu theo luật ITTF.');
  // The new text carries a line break and angle brackets on purpose, to exercise both conversions
  // when it is turned into HTML.
  await intro.fill('Thi đấu theo luật ITTF.\nLệ phí <200.000đ>');
  await edit.getByRole('textbox', { name: 'Tên giải đấu *' }).fill('Giải Mùa Xuân Cầu Giấy');
  await edit.getByRole('button', { name: 'Lưu' }).click();
  await expect(page).toHaveURL(new RegExp(`/tournaments/${created.id}$`));
  await expect(page.getByText('Giải Mùa Xuân Cầu Giấy').first()).toBeVisible();
  // The same path also serves reads of the tournament, so the save is picked out by its method.
  const patch = (await control.requests(`/tournaments/${created.id}`)).find((r) => r.method === 'PATCH')!;
  // The array comparison is strict about order as well as content, so adding, dropping or
  // reordering a field in the request breaks it. There is no clubId among the keys, which is how
  // the club is left alone.
  expect(Object.keys(patch.body as object)).toEqual([
    'name', 'startDate', 'endDate', 'city', 'audience', 'description', 'venue', 'address', 'logoUrl',
  ]);
  // This works on the object fetched before the edit because the backend changes that record in
  // place. If it swapped in a new object, the old name would still be seen here.
  expect(created.name).toBe('Giải Mùa Xuân Cầu Giấy');
  // The line break becomes a br tag and the typed brackets become entities, so "<200.000đ>" is
  // kept as text and not read as a tag.
  expect(created.description).toBe('<p>Thi đấu theo luật ITTF.<br>Lệ phí &lt;200.000đ&gt;</p>');
});

test('a locked tournament opens read-only', async ({ page, control }) => {
  await page.goto('/tournaments/3/edit');
  const form = page.getByTestId('tournament-form');
  await expect(form.getByTestId('tournament-locked-notice')).toHaveText(
    'Giải đã kết thúc hoặc bị khóa, không thể chỉnh sửa.',
  );
  await expect(form.getByRole('textbox', { name: 'Tên giải đấu *' })).toHaveValue('Giải Giao hữu Bóng bàn Sông Hàn');
  await expect(form.getByRole('button', { name: 'Lưu' })).toBeDisabled();
  // The type field ignores taps while locked.
  await selectField(page, 'Loại giải *').click();
  // No list opens after the tap, so the type cannot be changed even though the field can still be
  // clicked.
  await expect(page.getByRole('listbox')).toHaveCount(0);
  expect((await control.requests('/tournaments/3')).filter((r) => r.method === 'PATCH')).toHaveLength(0);
});

test('without a club the form cannot be saved and its dates refuse', async ({ page }) => {
  await page.goto('/tournaments/create');
  const form = page.getByTestId('tournament-form');
  await expect(form.getByRole('note')).toHaveText('Cần chọn CLB chủ quản để tạo giải');
  // The button is disabled outright, while the date field stays tappable and answers with the same
  // message as the note.
  await expect(form.getByRole('button', { name: 'Tạo giải đấu' })).toBeDisabled();
  await selectField(page, 'Ngày bắt đầu *').click();
  await expect(snack(page, 'Cần chọn CLB chủ quản để tạo giải')).toBeVisible();
});

test('overlapping logo uploads: the form stays busy until both end and keeps the newer logo', async ({ page, backend, control }) => {
  await page.goto('/tournaments/create?clubId=1');
  const form = page.getByTestId('tournament-form');
  await expect(form.getByRole('button', { name: 'Tải logo' })).toBeVisible();
  // The delay applies to one POST, so it holds the first upload for 2.5 seconds while the second
  // runs at normal speed. That reverses the order in which they finish.
  await control.fault({ path: '/uploads/tournament-logo', method: 'POST', delayMs: 2500, times: 1 });
  await queueImage(page, 3000);
  await form.getByRole('button', { name: 'Tải logo' }).click();
  await queueImage(page, 4000);
  await form.getByRole('button', { name: 'Tải logo' }).click();
  // The newer upload ends first; the older one still runs, so the row stays busy.
  await expect.poll(async () => (await control.requests('/uploads/tournament-logo')).filter((r) => r.status === 200).length).toBe(1);
  // This has to run while the delayed upload is still pending, straight after the first success is
  // seen. A form that cleared its busy state on any finished upload would fail here.
  await expect(form.getByRole('button', { name: 'Tạo giải đấu' })).toHaveAttribute('aria-busy', 'true');
  // The 5 second limit leaves room for the rest of the 2.5 second delay.
  await expect(form.getByRole('button', { name: 'Tạo giải đấu' })).not.toHaveAttribute('aria-busy', 'true', { timeout: 5000 });

  await form.getByRole('textbox', { name: 'Tên giải đấu *' }).fill('Giải Hai Logo');
  await form.getByRole('textbox', { name: 'Giới thiệu - Điều lệ *' }).fill('Điều lệ');
  await selectField(page, 'Ngày bắt đầu *').click();
  await pickDay(page, 2031, 5, 1);
  await selectField(page, 'Ngày kết thúc *').click();
  // Start and end fall on the same day, so a one-day tournament must be accepted.
  await pickDay(page, 2031, 5, 1);
  await form.getByRole('textbox', { name: 'Địa điểm *' }).fill('Sân A');
  await form.getByRole('textbox', { name: 'Địa chỉ *' }).fill('Số 1');
  await selectField(page, 'Tỉnh thành *').click();
  await chooseOption(page, 'Quốc gia khác');
  await expect(selectField(page, 'Tỉnh thành *')).toContainText('Quốc gia khác');
  await form.getByRole('button', { name: 'Tạo giải đấu' }).click();
  await expect(page).toHaveURL(/\/tournaments\/\d+$/);
  const created = db(backend.server).tournaments.tournaments.find((t) => t.name === 'Giải Hai Logo')!;
  // The stand-in numbers uploads as it stores them: the newer pick was stored first.
  expect(created.logoUrl).toMatch(/\/upload-1\.png$/);
  expect(created).toMatchObject({ startDate: '2031-05-01', endDate: '2031-05-01', city: 'Quốc gia khác' });
});
