/*
 * Checks that forms on a low viewport can be scrolled to their button by touch and that Enter
 * submits them. The first two tests show that the button starts out of reach, swipe until a finger
 * can reach it and then send the form. The other two hold the server's answer back and press Enter
 * repeatedly, then count the logged requests.
 */
import { test, expect } from './fixtures.ts';
import { reachableByFinger, swipeUntilReachable } from './gesture_helpers.ts';

const turned = { width: 915, height: 412 };
/**
 * Emulates the open keyboard by leaving the page less height; no real keyboard is involved.
 */
const keyboardOpen = { width: 412, height: 560 };

test.describe('sign-in flow pages scroll and submit from the keyboard', () => {
  test('turned phone: a swipe brings the sign-in button within reach and a tap signs in', async ({ page, control }) => {
    // Naming `control` in the parameters is what makes Playwright set the fixture up; `void` only
    // marks it as used.
    void control;
    await page.setViewportSize(turned);
    await page.goto('/login');
    await page.getByLabel('Email').fill('player@ventrio.test');
    await page.getByLabel('Mật khẩu', { exact: true }).and(page.locator('input')).fill('Password1');
    const submit = page.getByRole('button', { name: 'Đăng nhập', exact: true });
    // The button must start out of reach, otherwise the swipe below would prove nothing.
    expect(await reachableByFinger(submit)).toBe(false);
    expect(await swipeUntilReachable(page, submit)).toBe(true);
    await page.screenshot({ path: 'test-results/shots/login-915x412-scrolled.png' });
    await submit.tap();
    await expect(page).toHaveURL(/\/home$/);
  });

  test('keyboard open: the registration button can be scrolled to, and Enter submits the form', async ({
    page,
    control,
  }) => {
    await page.setViewportSize(keyboardOpen);
    await page.goto('/register');
    const submit = page.getByRole('button', { name: 'Đăng ký', exact: true });
    expect(await reachableByFinger(submit)).toBe(false);
    expect(await swipeUntilReachable(page, submit)).toBe(true);
    await page.screenshot({ path: 'test-results/shots/register-412x560-scrolled.png' });
    // Enter in a field runs the form's check, as the button does.
    await page.getByLabel('Xác nhận mật khẩu', { exact: true }).and(page.locator('input')).press('Enter');
    await expect(page.getByText('Vui lòng nhập họ tên')).toBeVisible();
    // The form is empty, so its own check answers and nothing is sent.
    expect(await control.requests('/auth/register')).toHaveLength(0);
  });

  test('Enter in the password field signs in, once', async ({ page, control }) => {
    // The 600 ms delay keeps the first sign-in pending while the second Enter is pressed.
    await control.fault({ path: '/auth/login', delayMs: 600, times: 1 });
    await page.goto('/login');
    await page.getByLabel('Email').fill('player@ventrio.test');
    // Keeps only the input among the elements that carry this label.
    const password = page.getByLabel('Mật khẩu', { exact: true }).and(page.locator('input'));
    await password.fill('Password1');
    await password.press('Enter');
    await password.press('Enter');
    await expect(page).toHaveURL(/\/home$/);
    expect(await control.requests('/auth/login')).toHaveLength(1);
  });

  test('reset page: three Enter presses while it is busy send one request', async ({ page, control }) => {
    // There is no `times` here, so a duplicate request would be delayed as well and not only the
    // first one.
    await control.fault({ path: '/auth/forgot-password', delayMs: 800 });
    await page.setViewportSize(keyboardOpen);
    await page.goto('/forgot-password');
    const email = page.getByLabel('Email');
    await email.fill('player@ventrio.test');
    for (let i = 0; i < 3; i++) await email.press('Enter');
    await expect(page.getByTestId('forgot-password-success')).toContainText('player@ventrio.test');
    // Counted after the success message, when the page has finished with the presses.
    expect(await control.requests('/auth/forgot-password')).toHaveLength(1);
  });
});
