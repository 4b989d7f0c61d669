/*
 * Takes the account pages through registration, sign-in errors, activation mail, password reset
 * and the sign-in gate. The tests work the forms as a user would, and use `window.__ventrio` for
 * what a browser test cannot do by touch, such as handing over a picture or switching the
 * language. Results are checked on screen, in the request log of `control` and, for registration,
 * in the backend's own user records. The `returnTo` address is followed through several of these
 * pages, since it decides where a sign-in ends.
 */
import type { Page } from '@playwright/test';
import { usersSlice } from '../local-backend/auth_guard.ts';
import { test, expect } from './fixtures.ts';

// Pages below a pushed page stay in the document, hidden: look at the one on screen.
const shown = (page: Page) => page.locator('[data-page-shown="true"]');

/** The web layers' test controls on window.__ventrio. */
type Controls = {
  /**
   * Queues a picture for the image picker, so it has to be called before the library is opened.
   */
  imagePicker: { queueImage(name: string, base64: string, type: string): void };
  appearance: { setLocale(code: string): Promise<void> };
  session: { logout(): Promise<void> };
  urlLauncher: { opened(): string[] };
};
// A 2×2 PNG.
const avatarPng =
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP4z8DwHwyBNBAwMDAwMAAA7fgL9Z7rf6sAAAAASUVORK5CYII=';

/**
 * Expects the sign-in page to be on screen in Vietnamese, because the fields are found by their
 * Vietnamese labels. It returns after the click without waiting for the outcome, so the caller
 * checks for the next page or a banner.
 */
async function fillSignIn(page: Page, email: string, password = 'Password1') {
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Mật khẩu', { exact: true }).and(page.locator('input')).fill(password);
  await page.getByRole('button', { name: 'Đăng nhập', exact: true }).click();
}

test.describe('registration', () => {
  test('register with an avatar and the terms, verify, resend, then sign in and out', async ({
    page,
    control,
    backend,
  }) => {
    await page.goto('/login?returnTo=%2Fhome');
    await page.getByRole('button', { name: 'Đăng ký', exact: true }).click();
    await expect(page).toHaveURL(/\/register\?returnTo=%2Fhome$/);

    // The function runs in the browser and cannot see this file's variables, so the picture is
    // passed in as an argument.
    await page.evaluate((b64) => {
      (window as unknown as { __ventrio: Controls }).__ventrio.imagePicker.queueImage(
        'me.png',
        b64,
        'image/png',
      );
    }, avatarPng);
    await page.getByRole('button', { name: 'Ảnh' }).click();
    await page.getByRole('button', { name: 'Thư viện ảnh' }).click();
    // Waits until the form holds the picture, so that it is part of the registration sent later.
    await expect(page.getByTestId('avatar-tile')).toHaveAttribute('data-has-avatar', 'true');

    // The sign-in page stays in the document below this one and has e-mail and password fields
    // with the same labels. Without `shown` those labels would match fields on both pages.
    await shown(page).getByLabel('Họ và tên').fill('Đặng Thu Trang');
    // The spaces around the nickname and the e-mail are deliberate: the stored record below must
    // have them removed.
    await shown(page).getByLabel('Biệt danh').fill('  Trang Pingpong ');
    await shown(page).getByLabel('Email').fill('  trang@example.vn ');
    await shown(page).getByLabel('Số điện thoại (tuỳ chọn)').fill('0909123456');
    await shown(page).getByLabel('Mật khẩu', { exact: true }).and(page.locator('input')).fill('Bongban1');
    await shown(page).getByLabel('Xác nhận mật khẩu', { exact: true }).and(page.locator('input')).fill('Bongban1');

    // Without the terms only the snack bar answers.
    await page.getByRole('button', { name: 'Đăng ký', exact: true }).click();
    await expect(page.getByText('Bạn cần đồng ý Điều khoản và Quy tắc cộng đồng để tiếp tục.')).toBeVisible();
    // The missing consent stops the form before anything is sent.
    expect(await control.requests('/auth/register')).toHaveLength(0);

    await page.getByRole('checkbox').click();
    const dialog = page.getByRole('dialog', { name: 'Xác nhận điều khoản cộng đồng' });
    await expect(dialog).toBeVisible();
    // Tapping the box opens this dialog first, and the test expects the tick once the terms have
    // been agreed to here.
    await dialog.getByRole('button', { name: 'Đồng ý', exact: true }).click();
    await expect(page.getByRole('checkbox')).toBeChecked();

    await page.getByRole('button', { name: 'Đăng ký', exact: true }).click();
    const verify = page.getByTestId('email-verification-screen');
    await expect(verify).toContainText('Xác thực Email');
    await expect(verify).toContainText('trang@example.vn');

    const [registration] = await control.requests('/auth/register');
    // The picture travels in the same request as the fields, which is why the body is multipart.
    expect(String(registration.headers['content-type'])).toMatch(/^multipart\/form-data/);
    // Reads the running backend's memory directly. The record found is the one the server itself
    // uses, so setting `emailVerified` on it further down changes the answer to the next sign-in.
    const stored = usersSlice(backend.server.ctx).users.find((u) => u.email === 'trang@example.vn');
    expect(stored).toMatchObject({
      fullName: 'Đặng Thu Trang',
      nickname: 'Trang Pingpong',
      phone: '0909123456',
      countryCode: '+84',
    });
    // The file is stored under a name made from the user's number, and the picked name "me.png"
    // does not appear in it.
    expect(stored?.avatarUrl).toMatch(/^\/uploads\/avatars\/user-\d+\.png$/);

    await page.getByRole('button', { name: 'Gửi lại email' }).click();
    await expect(page.getByText('Đã gửi lại email xác thực')).toBeVisible();
    expect((await control.requests('/auth/resend-verification')).map((r) => r.body)).toEqual([
      { email: 'trang@example.vn' },
    ]);

    // Not yet verified: the amber banner.
    await page.getByRole('button', { name: 'Quay lại đăng nhập' }).click();
    // The address to return to has survived the way through registration and the verification
    // screen.
    await expect(page).toHaveURL(/\/login\?returnTo=%2Fhome$/);
    await fillSignIn(page, 'trang@example.vn', 'Bongban1');
    await expect(page.getByTestId('login-banner-email-not-verified')).toHaveText(
      'Tài khoản chưa kích hoạt Email',
    );

    // The link in the mail, as the server would record it.
    stored!.emailVerified = true;
    // The form still holds the e-mail and password from the refused attempt, so pressing the
    // button again is enough.
    await page.getByRole('button', { name: 'Đăng nhập', exact: true }).click();
    await expect(page).toHaveURL(/\/home$/);

    await page.evaluate(() => (window as unknown as { __ventrio: Controls }).__ventrio.session.logout());
    // Opening a page that needs an account shows that the session is really gone: the gate appears
    // and remembers `/profile`.
    await page.goto('/profile');
    await expect(page).toHaveURL(/\/auth-required\?returnTo=%2Fprofile$/);
  });

  test('the selector finds dialling codes by Vietnamese names with and without accents', async ({
    page,
    control,
  }) => {
    void control;
    await page.goto('/register');
    await page.getByTestId('country-code-box').click();
    const search = page.getByPlaceholder('Tìm kiếm');
    const options = page.getByRole('listbox', { name: 'Chọn mã vùng' }).getByRole('option');
    await expect(search).toBeFocused();
    // The same country is searched without accents, in capitals with only part of the name, and in
    // full. Each text must leave a single option.
    for (const text of ['han quoc', 'HÀN', 'Hàn Quốc']) {
      await search.fill(text);
      await expect(options).toHaveCount(1);
      await expect(options.first()).toContainText('+82');
    }
    await search.fill('viet nam');
    // The options are narrowed by code as well, so the test does not depend on how many names the
    // search leaves.
    await options.filter({ hasText: '+84' }).click();
    await expect(page.getByTestId('country-code-box')).toContainText('+84');

    // A second choice has to replace the first, so the box goes from +84 to +81.
    await page.getByTestId('country-code-box').click();
    await page.getByPlaceholder('Tìm kiếm').fill('nhật');
    await page.getByRole('option', { name: /\+81/ }).click();
    await expect(page.getByTestId('country-code-box')).toContainText('+81');
  });

  test('the terms links open the web documents in the browser', async ({ page, control }) => {
    void control;
    await page.goto('/register');
    await page.getByRole('button', { name: 'Quy tắc cộng đồng' }).click();
    // The launcher control records the address it was asked to open, so the test can read it
    // without following a new browser window.
    const opened = await page.evaluate(() =>
      (window as unknown as { __ventrio: Controls }).__ventrio.urlLauncher.opened(),
    );
    // The link is built from the origin the app is running on, with no fixed host.
    expect(opened).toEqual([new URL('/community-rules', page.url()).href]);
  });
});

test.describe('sign-in banners', () => {
  // Creates one test per language from the same steps; only the texts in `t` differ.
  for (const lang of ['vi', 'en'] as const) {
    test(`wrong password, unverified e-mail and no server each show their banner (${lang})`, async ({
      page,
      control,
    }) => {
      const t =
        lang === 'vi'
          ? {
              failed: 'Sai tên đăng nhập hoặc mật khẩu',
              unverified: 'Tài khoản chưa kích hoạt Email',
              network: 'Không kết nối được máy chủ. Kiểm tra mạng hoặc thử lại sau.',
              login: 'Đăng nhập',
              password: 'Mật khẩu',
            }
          : {
              failed: 'Incorrect email or password',
              unverified: 'Account email not activated',
              network: 'Cannot reach the server. Check your connection and try again.',
              login: 'Login',
              password: 'Password',
            };
      await page.goto('/login');
      if (lang === 'en') {
        // The language control belongs to the running app, so it can be called only after the page
        // has loaded.
        await page.evaluate(() =>
          (window as unknown as { __ventrio: Controls }).__ventrio.appearance.setLocale('en'),
        );
      }
      // Waits for the heading in the chosen language, since the fields and the button below are
      // found by their translated names.
      await expect(page.getByRole('heading', { name: t.login })).toBeVisible();
      const password = page.getByLabel(t.password, { exact: true }).and(page.locator('input'));
      const submit = page.getByRole('button', { name: t.login, exact: true });

      await page.getByLabel('Email').fill('player@ventrio.test');
      await password.fill('wrong-password');
      await submit.click();
      await expect(page.getByTestId('login-banner-failed')).toHaveText(t.failed);

      // The right password for an account that is not activated must lead to a different banner
      // than the wrong password did.
      await page.getByLabel('Email').fill('unverified@ventrio.test');
      await password.fill('Password1');
      await submit.click();
      await expect(page.getByTestId('login-banner-email-not-verified')).toHaveText(t.unverified);

      // Every attempt dropped: the browser silently retries a POST on a dropped connection.
      await control.fault({ path: '/auth/login', dropConnection: true });
      // The fields are unchanged since the attempt before, so the new banner can only come from
      // the dropped connection.
      await submit.click();
      await expect(page.getByTestId('login-banner-network')).toHaveText(t.network);
      // The fault was set without a limit and would drop the next sign-in too, so it is removed
      // here.
      await page.request.delete(`${control.baseUrl}/__control/faults`);

      // The values stay and the next try succeeds.
      await page.getByLabel('Email').fill('player@ventrio.test');
      // Only the e-mail was replaced. The password is still the "Password1" typed before the
      // connection was dropped.
      await submit.click();
      await expect(page).toHaveURL(/\/home$/);
    });
  }

  test('the resend-activation page sends the mail again for the address typed on the sign-in page', async ({
    page,
    control,
  }) => {
    await page.goto('/login');
    await page.getByLabel('Email').fill(' unverified@ventrio.test ');
    await page.getByRole('button', { name: 'Gửi lại email kích hoạt tài khoản' }).click();
    const screen = page.getByTestId('resend-activation-screen');
    // The address is carried over from the sign-in page with its surrounding spaces removed.
    await expect(screen.getByLabel('Email')).toHaveValue('unverified@ventrio.test');
    await screen.getByRole('button', { name: 'Gửi lại email' }).click();
    await expect(page.getByTestId('resend-sent')).toBeVisible();
    expect((await control.requests('/auth/resend-verification')).map((r) => r.body)).toEqual([
      { email: 'unverified@ventrio.test' },
    ]);
    await page.goBack();
    await expect(page.getByTestId('resend-activation-screen')).toHaveCount(0);
    // Going back finds the sign-in field exactly as it was typed, spaces included: the trimming
    // applied only to the copy handed on.
    await expect(page.getByLabel('Email')).toHaveValue(' unverified@ventrio.test ');
  });
});

test.describe('password reset', () => {
  for (const lang of ['vi', 'en'] as const) {
    test(`request a reset link and return to sign-in (${lang})`, async ({ page, control }) => {
      const t =
        lang === 'vi'
          ? {
              forgot: 'Quên mật khẩu?',
              send: 'Gửi link đặt lại',
              sent: 'Đã gửi email',
              back: 'Quay lại đăng nhập',
              failed: 'Không thể gửi email, vui lòng thử lại.',
            }
          : {
              forgot: 'Forgot password?',
              send: 'Send reset link',
              sent: 'Email sent',
              back: 'Back to login',
              failed: 'Unable to send email, please try again.',
            };
      await page.goto('/login?returnTo=%2Fclubs');
      if (lang === 'en') {
        await page.evaluate(() =>
          (window as unknown as { __ventrio: Controls }).__ventrio.appearance.setLocale('en'),
        );
      }
      await page.getByRole('button', { name: t.forgot }).click();
      // The address of this page no longer contains `returnTo`, yet the way back at the end must
      // lead to the sign-in page that has it.
      await expect(page).toHaveURL(/\/forgot-password$/);

      // Only the first request fails. The second press sends the same form without retyping and
      // gets through.
      await control.fault({ path: '/auth/forgot-password', status: 500, times: 1 });
      await shown(page).getByLabel('Email').fill('  player@ventrio.test ');
      await page.getByRole('button', { name: t.send }).click();
      await expect(page.getByTestId('forgot-password-error')).toHaveText(t.failed);

      await page.getByRole('button', { name: t.send }).click();
      const success = page.getByTestId('forgot-password-success');
      await expect(success).toContainText(t.sent);
      await expect(success).toContainText('player@ventrio.test');
      // Two entries, the failed attempt and the good one, both with the spaces removed from the
      // address.
      expect((await control.requests('/auth/forgot-password')).map((r) => r.body)).toEqual([
        { email: 'player@ventrio.test' },
        { email: 'player@ventrio.test' },
      ]);
      await page.getByRole('button', { name: t.back }).click();
      await expect(page).toHaveURL(/\/login\?returnTo=%2Fclubs$/);
    });
  }
});

// Follows `/clubs/create` from the gate to registration, back to the gate and on to sign-in, and
// expects to end on that page.
test('the sign-in gate carries returnTo to registration and back to sign-in', async ({ page, control }) => {
  void control;
  await page.goto('/clubs/create');
  await expect(page).toHaveURL(/\/auth-required\?returnTo=%2Fclubs%2Fcreate$/);
  await page.getByRole('button', { name: 'Đăng ký tài khoản' }).click();
  await expect(page).toHaveURL(/\/register\?returnTo=%2Fclubs%2Fcreate$/);
  await page.getByRole('button', { name: 'Đăng nhập', exact: true }).click();
  // Coming from the gate, the sign-in button on the registration page leads back to the gate and
  // not to the form, which is why it is pressed a second time below.
  await expect(page).toHaveURL(/\/auth-required\?returnTo=%2Fclubs%2Fcreate$/);
  await page.getByRole('button', { name: 'Đăng nhập', exact: true }).click();
  await fillSignIn(page, 'organizer@ventrio.test');
  // The organizer signs in and lands on the page that was asked for at the start, not on the home
  // tab.
  await expect(page).toHaveURL(/\/clubs\/create$/);
});
