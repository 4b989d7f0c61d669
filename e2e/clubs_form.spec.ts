/*
 * Walks one account through the club form: creating a club, editing it, then trying to create
 * another. The hook signs that account in before the test, and the steps share one backend store,
 * so their order matters: the refusal at the end depends on the club made at the start. After the
 * create and the edit, the test checks the page first and then the stored record.
 */
import { test, expect } from './fixtures.ts';
import { clubsDb, pickInSheet, queueLogo, signInAs, snack } from './clubs_helpers.ts';

test.beforeEach(async ({ page, request, control }) => {
  // Playwright sets up a fixture only when a function names it, so control is listed here although
  // nothing is called on it.
  void control;
  await signInAs(page, request, 'player@ventrio.test');
});

test('create a club after the terms, edit it, and a second club is refused', async ({ page, backend }) => {
  await page.goto('/clubs');
  await expect(page.getByTestId('club-tile').first()).toBeVisible();
  await page.getByRole('button', { name: 'Tạo CLB' }).click();
  await expect(page).toHaveURL(/\/clubs\/create$/);

  // Unticked terms are the first check.
  await page.getByRole('button', { name: 'Tạo CLB' }).click();
  // No field has been filled yet, so this message also shows that the terms are checked ahead of
  // the required fields.
  await expect(snack(page, 'Bạn cần đồng ý Điều khoản và Quy tắc cộng đồng để tiếp tục.')).toBeVisible();

  // The picture has to be queued before the logo button is tapped, because the tap makes the
  // picker answer with whatever is queued.
  await queueLogo(page);
  await page.getByRole('button', { name: 'Logo CLB' }).click();
  await expect(page.getByTestId('club-logo-image')).toBeVisible();
  await page.getByRole('textbox', { name: 'Tên CLB *' }).fill('CLB Bóng bàn Hoàn Kiếm');
  await page.getByRole('textbox', { name: 'Tên viết tắt *' }).fill('HK');
  await page.getByRole('textbox', { name: 'Địa chỉ *' }).fill('12 Hàng Bài');
  await page.getByRole('textbox', { name: 'Giới thiệu CLB *' }).fill('Sinh hoạt tối thứ 2, 4, 6.');
  await page.getByRole('button', { name: /Tỉnh thành/ }).click();
  // Typed without Vietnamese marks, the search must still offer "TP. Hà Nội".
  await page.getByRole('dialog').getByRole('textbox').fill('ha noi');
  await pickInSheet(page, 'TP. Hà Nội');
  await page.getByRole('checkbox').check();
  await page.getByRole('button', { name: 'Tạo CLB' }).click();

  // The terms dialog comes first; declining stops, agreeing goes on.
  const terms = page.getByRole('dialog');
  await expect(terms).toBeVisible();
  await terms.getByRole('button', { name: /Đồng ý|Tôi đồng ý/ }).click();
  await expect(page).toHaveURL(/\/clubs\/6$/);
  await expect(page.getByRole('heading', { name: 'CLB Bóng bàn Hoàn Kiếm' })).toBeVisible();
  const created = clubsDb(backend.server).clubs.find((c) => c.id === 6)!;
  expect(created).toMatchObject({ city: 'TP. Hà Nội', shortName: 'HK', createdById: 4 });
  expect(created.logoUrl).toMatch(/^\/uploads\/club-logos\//);

  await page.getByRole('button', { name: 'Sửa CLB' }).click();
  const name = page.getByRole('textbox', { name: 'Tên CLB *' });
  await expect(name).toHaveValue('CLB Bóng bàn Hoàn Kiếm');
  await name.fill('CLB Hoàn Kiếm');
  // Enter in the address field submits the whole form, including the name changed just before; no
  // save button is tapped.
  await page.getByRole('textbox', { name: 'Địa chỉ *' }).press('Enter');
  await expect(page).toHaveURL(/\/clubs\/6$/);
  await expect(page.getByRole('heading', { name: 'CLB Hoàn Kiếm' })).toBeVisible();
  expect(clubsDb(backend.server).clubs.find((c) => c.id === 6)!.name).toBe('CLB Hoàn Kiếm');

  // A second club of the same account.
  await page.goto('/clubs/create');
  // The goto loaded a new document, so the picker registers its control afresh and needs another
  // picture.
  await queueLogo(page);
  await page.getByRole('button', { name: 'Logo CLB' }).click();
  await page.getByRole('textbox', { name: 'Tên CLB *' }).fill('CLB Thứ hai');
  await page.getByRole('textbox', { name: 'Tên viết tắt *' }).fill('T2');
  await page.getByRole('textbox', { name: 'Địa chỉ *' }).fill('1 Tràng Tiền');
  await page.getByRole('textbox', { name: 'Giới thiệu CLB *' }).fill('CLB thứ hai.');
  await page.getByRole('button', { name: /Tỉnh thành/ }).click();
  await pickInSheet(page, 'TP. Hà Nội');
  await page.getByRole('checkbox').check();
  await page.getByRole('button', { name: 'Tạo CLB' }).click();
  await expect(snack(page, 'Tạo CLB thất bại')).toBeVisible();
  await expect(page).toHaveURL(/\/clubs\/create$/);
  // A refusal leaves the form open with what was typed.
  await expect(page.getByRole('textbox', { name: 'Tên CLB *' })).toHaveValue('CLB Thứ hai');
  // Five clubs from the start plus the one created above make six; the refused one added nothing.
  expect(clubsDb(backend.server).clubs).toHaveLength(6);
});
