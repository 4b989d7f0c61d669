/*
 * Fills in the register form with a 1.2 MB avatar, slows the upload through a DevTools session and
 * submits. The picture is queued before the picker is opened, and the slow link starts only once
 * the form is ready, so the clock covers the submission alone. Elapsed time and the request log
 * then show that one long request was enough.
 */
import { test, expect } from './fixtures.ts';

type Controls = { imagePicker: { queueImage(name: string, base64: string, type: string): void } };

test('a 1.2 MB avatar on a slow link still registers: an upload being sent is never cut off', async ({
  page,
  control,
}) => {
  // The wait for the verification screen may alone take 40 s, beyond Playwright's default of 30 s
  // for a whole test.
  test.setTimeout(60_000);
  await page.goto('/register');
  // The picker's test control comes with the page's code.
  await page.waitForFunction(() => (window as unknown as { __ventrio?: Partial<Controls> }).__ventrio?.imagePicker !== undefined);
  // 1.2 MB that the stand-in stores as a PNG (it checks the part's type only).
  await page.evaluate(() => {
    const bytes = new Uint8Array(1_200_000);
    for (let i = 0; i < bytes.length; i++) bytes[i] = (i * 7919) & 0xff;
    let binary = '';
    // Spreading 1.2 million bytes into one call would exceed the engine's argument limit, so 37
    // slices of at most 32,768 are joined.
    for (let i = 0; i < bytes.length; i += 0x8000)
      binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    (window as unknown as { __ventrio: Controls }).__ventrio.imagePicker.queueImage(
      'big.png',
      btoa(binary),
      'image/png',
    );
  });
  await page.getByRole('button', { name: 'Ảnh' }).click();
  await page.getByRole('button', { name: 'Thư viện ảnh' }).click();
  await expect(page.getByTestId('avatar-tile')).toHaveAttribute('data-has-avatar', 'true');
  await page.getByLabel('Họ và tên').fill('Lê Văn Chậm');
  await page.getByLabel('Email').fill('cham@example.vn');
  await page.getByLabel('Mật khẩu', { exact: true }).and(page.locator('input')).fill('Bongban1');
  await page.getByLabel('Xác nhận mật khẩu', { exact: true }).and(page.locator('input')).fill('Bongban1');
  await page.getByRole('checkbox').click();
  await page.getByRole('dialog').getByRole('button', { name: 'Đồng ý', exact: true }).click();

  // About 12 s of sending at 100 kB/s, longer than the 10 s answer time-out.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 20,
    downloadThroughput: -1,
    uploadThroughput: 100_000,
  });
  const started = Date.now();
  await page.getByRole('button', { name: 'Đăng ký', exact: true }).click();
  await expect(page.getByTestId('email-verification-screen')).toBeVisible({ timeout: 40_000 });
  // Passing 10.5 s proves the link really was slow: a quick upload would never meet the 10 s
  // time-out.
  expect(Date.now() - started).toBeGreaterThan(10_500);
  expect(await control.requests('/auth/register')).toHaveLength(1);
});
