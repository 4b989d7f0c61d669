/*
 * Takes an identity check from card scan to decision. Scans and photos are injected through the
 * `window.__ventrio` controls, submissions go to the worker's own backend, and `decideKyc` gives
 * the verdict through its control API. The first test fills in the form itself, the second submits
 * over REST to reach a rejection directly, and the third uses an account whose profile is
 * incomplete. A decision needs a pending submission, and the page is loaded after it to show the
 * result.
 */
import { test, expect } from './fixtures.ts';
import { signInAs, snack } from './tournaments_helpers.ts';
import { decideKyc, queuePhoto, scanQr } from './home_helpers.ts';

/**
 * Fields are split by `|`: the first is the card number, the third the name. Capitals and the
 * double space differ from the profile's spelling, which the name comparison has to tolerate.
 */
const validQr = '079095001234|025123456|PHẠM MINH  TUẤN|12041995|Nam|Quận 10, TP. Hồ Chí Minh|01012021';
const otherNameQr = '079095001234|025123456|Nguyễn Văn An|12041995|Nam|Quận 10, TP. Hồ Chí Minh';

test('identity: a name that differs is refused, the valid QR fills the form, two photos, submit, pending, approved', async ({ page, request, backend, control }) => {
  await signInAs(page, request, 'player@ventrio.test');
  await page.goto('/profile/info');
  await expect(page.getByTestId('personal-info-kyc')).toContainText('Chưa xác thực');
  await page.getByTestId('personal-info-kyc').click();
  await expect(page.getByTestId('kyc-status')).toContainText('Chưa xác thực');
  const submit = page.getByRole('button', { name: 'Gửi xác thực' });
  // The button is checked again after a valid scan, still disabled, and after both photos, when it
  // becomes enabled.
  await expect(submit).toBeDisabled();

  // Not an ID-card code.
  await page.getByRole('button', { name: 'Quét CCCD' }).click();
  // `scanQr` reports into a running scan, so the scanner has to be open first.
  await expect(page.getByTestId('kyc-scanner')).toBeVisible();
  await scanQr(page, 'https://example.test/qr');
  await expect(snack(page, 'Mã QR không phải mã CCCD chip')).toBeVisible();
  await expect(page.getByTestId('kyc-number')).toHaveValue('');

  // Someone else's card.
  await page.getByRole('button', { name: 'Quét CCCD' }).click();
  await scanQr(page, otherNameQr);
  await expect(page.getByTestId('kyc-name-mismatch')).toBeVisible();
  // A differing name does not discard the scan: the number is filled in beside the warning.
  await expect(page.getByTestId('kyc-number')).toHaveValue('079095001234');

  // The right card: accents, case and spacing do not matter.
  await page.getByRole('button', { name: 'Quét CCCD' }).click();
  await scanQr(page, validQr);
  await expect(snack(page, 'Đã đọc dữ liệu CCCD')).toBeVisible();
  // The new scan replaces the earlier result, so the warning must go.
  await expect(page.getByTestId('kyc-name-mismatch')).toHaveCount(0);
  await expect(page.getByTestId('kyc-names')).toContainText('Họ tên trên CCCD: PHẠM MINH  TUẤN');
  await expect(submit).toBeDisabled();

  // Queued before the button is pressed, because the picker answers with the next queued picture.
  await queuePhoto(page, 'front.png');
  await page.getByRole('button', { name: 'Ảnh CCCD mặt trước' }).click();
  await queuePhoto(page, 'back.png');
  await page.getByRole('button', { name: 'Ảnh CCCD mặt sau' }).click();
  await expect(page.locator('[data-testid="kyc-photo-card"][data-has-photo="true"]')).toHaveCount(2);
  await expect(submit).toBeEnabled();
  await submit.click();
  await expect(snack(page, 'Đã gửi yêu cầu xác thực')).toBeVisible();
  await expect(page.getByTestId('kyc-status')).toContainText('đang chờ duyệt');
  await expect(page.getByTestId('kyc-form')).toHaveCount(0);
  const sent = await control.requests('/kyc/submit');
  // Comparing the list of statuses also proves that one submission was sent, not two.
  expect(sent.map((r) => r.status)).toEqual([201]);
  // Nothing of the card is kept on the phone.
  const stored = await page.evaluate(() => JSON.stringify({ ...localStorage }) + JSON.stringify({ ...sessionStorage }));
  // Searches both storages as one string, so the number is found under whatever key it might sit.
  expect(stored).not.toContain('079095001234');

  // User 4 is the signed-in player; the reload then reads the approved state.
  await decideKyc(request, backend.url, 4, 'approved');
  await page.reload();
  await expect(page.getByTestId('kyc-approved')).toBeVisible();
  // The first and last three digits stay: 079095001234 becomes 079, six stars, 234.
  await expect(page.getByTestId('kyc-masked-number')).toHaveText('079 ****** 234');
});

test('a rejected request shows its reason and the form again', async ({ page, request, backend, control }) => {
  void control;
  await signInAs(page, request, 'player@ventrio.test');
  // The direct submission needs a bearer token of its own, apart from the page's session.
  const login = await request.post('/api/auth/login', { data: { email: 'player@ventrio.test', password: 'Password1' } });
  const { accessToken } = (await login.json()) as { accessToken: string };
  const multipart = {
    cccdNumber: '079095001234',
    fullNameOnCard: 'Phạm Minh Tuấn',
    front: { name: 'f.png', mimeType: 'image/png', buffer: Buffer.from('x') },
    back: { name: 'b.png', mimeType: 'image/png', buffer: Buffer.from('y') },
  };
  const res = await request.post('/api/kyc/submit', { multipart, headers: { authorization: `Bearer ${accessToken}` } });
  // Confirms that a request is pending before it is rejected.
  expect(res.status()).toBe(201);
  await decideKyc(request, backend.url, 4, 'rejected', 'Ảnh mặt sau bị mờ');
  await page.goto('/profile/kyc');
  await expect(page.getByTestId('kyc-status')).toContainText('bị từ chối');
  await expect(page.getByTestId('kyc-rejection')).toContainText('Ảnh mặt sau bị mờ');
  await expect(page.getByTestId('kyc-form')).toBeVisible();
});

test('a profile without gender or birth date cannot submit and leads to the edit page', async ({ page, request, control }) => {
  void control;
  await signInAs(page, request, 'referee@ventrio.test');
  await page.goto('/profile/kyc');
  // The missing gender is named to the user, and the button below leads to where it can be filled
  // in.
  await expect(page.getByTestId('kyc-missing-profile')).toContainText('Thiếu giới tính');
  await page.getByRole('button', { name: 'Cập nhật hồ sơ' }).click();
  await expect(page).toHaveURL(/\/profile\/edit$/);
});
