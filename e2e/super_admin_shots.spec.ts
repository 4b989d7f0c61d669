/*
 * Runs the console at each size in phoneSizes, one generated test per size. Each test signs in,
 * opens the console and visits the tabs in table order, checking for visible content, then width,
 * then taking a screenshot. The slides row must stay last, because the dialog step after the loop
 * works on the tab left open.
 */
import { test, expect } from './fixtures.ts';
import { expectNoHorizontalOverflow, phoneSizes, shot } from './screen_fit_helpers.ts';
import { signInAs } from './tournaments_helpers.ts';
import { adminEmail, consoleTab, openConsole } from './super_admin_helpers.ts';

// The console's tabs at the phone's sizes: upright, turned and with the keyboard
// open. Nothing may be wider than the screen. Screenshots go to SHOTS_DIR when set.
const sizes = phoneSizes;

/**
 * The third text must be visible before the width is measured, so an empty panel cannot pass.
 */
const tabs: [label: string, testId: string, ready: string][] = [
  ['Hệ thống', 'admin-system', 'Runtime'],
  ['Cài đặt', 'admin-settings', 'Giao diện'],
  ['VĐV', 'admin-athletes', 'Lịch sử khóa'],
  ['CLB', 'admin-clubs', 'Lịch sử'],
  ['Duyệt hạng', 'admin-ranks', 'Chờ duyệt'],
  ['Slide', 'admin-slides', 'Thêm slide'],
];

for (const size of sizes) {
  test(`the console fits the screen (${size.name})`, async ({ page, request, control }) => {
    void control;
    await page.setViewportSize({ width: size.width, height: size.height });
    await signInAs(page, request, adminEmail);
    await openConsole(page);
    for (const [label, testId, ready] of tabs) {
      // openConsole has already waited for this tab to be selected.
      if (label !== 'Hệ thống') await consoleTab(page, label);
      await expect(page.getByTestId(testId).getByText(ready).first()).toBeVisible();
      await expectNoHorizontalOverflow(page);
      await shot(page, `super_admin_${testId}_${size.name}`);
    }
    await page.getByTestId('admin-slides').getByRole('button', { name: 'Sửa' }).first().click();
    await expect(page.getByRole('dialog')).toBeVisible();
    await expectNoHorizontalOverflow(page);
    await shot(page, `super_admin_slide_dialog_${size.name}`);
  });
}
