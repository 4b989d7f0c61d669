/*
 * Browser journeys for what a guest and a signed-in user get when they open an address: the
 * sign-in gate, the login page, public pages, an unknown address and the administration console.
 * The wanted path travels in the URL-encoded returnTo query from the gate to the login page, and
 * the app goes there after a successful sign-in. signIn fills the login form, so a journey calls
 * it only once that page is open.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures.ts';

/**
 * Returns as soon as the form is submitted, so callers follow it with a URL check that retries
 * until the redirect has happened.
 */
async function signIn(page: Page, email: string) {
  await page.getByLabel('Email').fill(email);
  // Narrowed to an input element, because fill throws when its locator matches more than one
  // element.
  await page.getByLabel('Mật khẩu', { exact: true }).and(page.locator('input')).fill('Password1');
  await page.getByRole('button', { name: 'Đăng nhập', exact: true }).click();
}

test.describe('sign-in redirects', () => {
  test('a guest who opens a protected page is sent to /auth-required?returnTo=..., signs in and lands on it', async ({
    page,
    control,
  }) => {
    void control;
    await page.goto('/tournaments/7/manage?tab=staff');
    await expect(page).toHaveURL(/\/auth-required\?returnTo=%2Ftournaments%2F7%2Fmanage%3Ftab%3Dstaff$/);

    await page.getByRole('button', { name: 'Đăng nhập', exact: true }).click();
    await expect(page).toHaveURL(/\/login\?returnTo=%2Ftournaments%2F7%2Fmanage%3Ftab%3Dstaff$/);
    await signIn(page, 'organizer@ventrio.test');

    await expect(page).toHaveURL(/\/tournaments\/7\/manage\?tab=staff$/);
  });

  test('a guest keeps public pages and digits-only locations open athletes', async ({ page, control }) => {
    void control;
    await page.goto('/tournaments/7/categories/3');
    // Gives a late redirect time to happen; the URL check alone could pass at once on the address
    // just opened.
    await page.waitForTimeout(300);
    await expect(page).toHaveURL(/\/tournaments\/7\/categories\/3$/);
    await page.goto('/0042');
    // The digits are kept as typed, leading zeros included.
    await expect(page).toHaveURL(/\/players\/0042$/);
    await page.goto('/tournaments/5/categories/abc');
    await expect(page.getByRole('heading', { name: 'Không tìm thấy trang' })).toBeVisible();
    await expect(page.getByText(/404|Not Found/)).toHaveCount(0);
    await page.getByRole('button', { name: 'Về trang chủ' }).click();
    await expect(page).toHaveURL(/\/home$/);
  });

  test('"Back to home" on the sign-in page opened directly goes to /home', async ({ page, control }) => {
    void control;
    await page.goto('/login');
    await page.getByRole('button', { name: 'Về trang chủ' }).last().click();
    await expect(page).toHaveURL(/\/home$/);
  });

  test('the administration console opens only for a super administrator', async ({ page, control }) => {
    void control;
    await page.goto('/login?returnTo=%2Fprofile%2Fsuper-admin');
    await signIn(page, 'player@ventrio.test');
    // The refusal is drawn in place: the address stays the console's own.
    await expect(page).toHaveURL(/\/profile\/super-admin$/);
    await expect(page.getByText('Không đủ quyền thực hiện.')).toBeVisible();
  });

  test('a super administrator reaches the console', async ({ page, control }) => {
    void control;
    await page.goto('/login?returnTo=%2Fprofile%2Fsuper-admin');
    await signIn(page, 'admin@ventrio.test');
    await expect(page).toHaveURL(/\/profile\/super-admin$/);
    await expect(page.getByRole('main')).not.toBeEmpty();
    // An absence check passes at once on a page that is still blank, so main has to hold something
    // first.
    await expect(page.getByText('Không đủ quyền thực hiện.')).toHaveCount(0);
    await expect(page.getByRole('navigation').getByRole('button', { name: 'Cá nhân' })).toHaveAttribute('aria-current', 'page');
  });
});
