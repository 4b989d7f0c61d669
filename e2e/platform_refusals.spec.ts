/*
 * Walks the identity page through a refused scanner, a refused camera and a submit whose
 * connection drops. Each refusal is armed through the page's test controls just before the tap
 * that triggers it, then the same step is repeated successfully so the journey can go on. The scan
 * and both photos must be in place before the final submit, which fails on the network and must
 * leave the photos where they were.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures.ts';
import { signInAs, snack } from './tournaments_helpers.ts';
import { queuePhoto, scanQr } from './home_helpers.ts';

// A refused camera is not a cancel: the user is told, in the user's language.

const validQr = '079095001234|025123456|PHẠM MINH  TUẤN|12041995|Nam|Quận 10, TP. Hồ Chí Minh|01012021';
const cameraRefused = 'Không thể mở máy ảnh. Vui lòng kiểm tra quyền truy cập camera.';

type Controls = { imagePicker: { queueRefusal(): void }; barcodeScanner: { refuseNext(): void } };
/**
 * The function runs inside the browser and cannot see variables of this process, so the choice is
 * passed in as an argument.
 */
const refuse = (page: Page, what: 'camera' | 'scanner') =>
  page.evaluate((w) => {
    const v = (window as unknown as { __ventrio: Controls }).__ventrio;
    if (w === 'camera') v.imagePicker.queueRefusal();
    else v.barcodeScanner.refuseNext();
  }, what);

test('identity: a refused scanner and camera say so; a submit without a connection speaks Vietnamese', async ({
  page,
  request,
  control,
}) => {
  await signInAs(page, request, 'player@ventrio.test');
  await page.goto('/profile/kyc');
  await expect(page.getByTestId('kyc-status')).toContainText('Chưa xác thực');

  await refuse(page, 'scanner');
  await page.getByRole('button', { name: 'Quét CCCD' }).click();
  const scanner = page.getByTestId('kyc-scanner');
  await expect(scanner.getByRole('alert')).toHaveText(cameraRefused);
  // The refused scanner stays open with its alert until it is closed by hand. It must be gone
  // before the scan button is used again.
  await scanner.getByRole('button', { name: 'Đóng' }).click();
  await expect(scanner).toHaveCount(0);

  await page.getByRole('button', { name: 'Quét CCCD' }).click();
  await scanQr(page, validQr);
  await expect(snack(page, 'Đã đọc dữ liệu CCCD')).toBeVisible();

  await refuse(page, 'camera');
  await page.getByRole('button', { name: 'Ảnh CCCD mặt trước' }).click();
  await expect(snack(page, cameraRefused)).toBeVisible();
  // A refusal must not mark a card as filled.
  await expect(page.locator('[data-testid="kyc-photo-card"][data-has-photo="true"]')).toHaveCount(0);

  await queuePhoto(page, 'front.png');
  await page.getByRole('button', { name: 'Ảnh CCCD mặt trước' }).click();
  await queuePhoto(page, 'back.png');
  await page.getByRole('button', { name: 'Ảnh CCCD mặt sau' }).click();
  await control.fault({ path: '/kyc/submit', method: 'POST', dropConnection: true });
  await page.getByRole('button', { name: 'Gửi xác thực' }).click();
  await expect(snack(page, 'Không kết nối được máy chủ. Kiểm tra mạng hoặc thử lại sau.')).toBeVisible();
  // The HTTP client's own English error texts must not reach the screen.
  await expect(page.getByText(/Network Error|timeout of/)).toHaveCount(0);
  // Both photos survive the failed submit, so the user need not take them again.
  await expect(page.locator('[data-testid="kyc-photo-card"][data-has-photo="true"]')).toHaveCount(2);
});
