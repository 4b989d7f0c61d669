/*
 * Checks how language, colour mode and theme variant reach the page, and where they are kept.
 * Tests change them through the controls on window.__ventrio, through media emulation or by
 * updating the platform settings on the test backend. They read the outcome from computed colours,
 * from the appearance state and from the requests recorded by control. Colours are mostly polled,
 * since a change may reach the screen after the call that caused it has returned.
 */
import type { Page } from '@playwright/test';
import { updatePlatformSettings } from '../local-backend/modules/platform.ts';
import { test, expect } from './fixtures.ts';

/** The web layers' test controls on window.__ventrio. */
type Controls = {
  appearance: {
    setLocale(code: string): Promise<void>;
    setThemeMode(mode: string): Promise<boolean>;
    state(): { localeCode: string; themeMode: string; variant: string };
  };
  socket?: { state(): string };
};

/**
 * The callback runs in the browser and cannot see the test's variables, so the code is handed over
 * as an argument. evaluate waits for the returned promise, so callers continue once the switch has
 * settled.
 */
const setLocale = (page: Page, code: string) =>
  page.evaluate(
    (c) => (window as unknown as { __ventrio: Controls }).__ventrio.appearance.setLocale(c),
    code,
  );
const setThemeMode = (page: Page, mode: string) =>
  page.evaluate(
    (m) => (window as unknown as { __ventrio: Controls }).__ventrio.appearance.setThemeMode(m),
    mode,
  );
const appearance = (page: Page) =>
  page.evaluate(() => (window as unknown as { __ventrio: Controls }).__ventrio.appearance.state());

const bodyBackground = (page: Page) => page.evaluate(() => getComputedStyle(document.body).backgroundColor);
const loginButton = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/**
 * Matches the labels in both languages, because a test may have switched the page to English
 * before signing in. The password match is narrowed to input elements, so another element with the
 * same label cannot make fill ambiguous.
 */
async function signIn(page: Page, email: string, password = 'Password1') {
  await page.getByLabel('Email').fill(email);
  await page
    .getByLabel(/^(Mật khẩu|Password)$/)
    .and(page.locator('input'))
    .fill(password);
  await page.getByRole('button', { name: /^(Đăng nhập|Login)$/ }).click();
}

const lightPage = 'rgb(245, 247, 250)';
const darkPage = 'rgb(18, 26, 36)';

test('as a guest, language and theme switch at once, stay on the phone and survive a reload', async ({
  page,
  control,
}) => {
  await page.goto('/login');
  await expect(page.getByRole('heading', { name: 'Đăng nhập' })).toBeVisible();
  expect(await bodyBackground(page)).toBe(lightPage);

  await setLocale(page, 'en');
  await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible();
  await expect(page.getByText('Welcome to')).toBeVisible();
  await setThemeMode(page, 'dark');
  await expect.poll(() => bodyBackground(page)).toBe(darkPage);

  await page.reload();
  await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible();
  await expect.poll(() => bodyBackground(page)).toBe(darkPage);
  expect(await page.evaluate(() => document.documentElement.lang)).toBe('en');
  // Nothing went to a profile.
  expect((await control.requests('/users/me')).filter((r) => r.method === 'PATCH')).toEqual([]);
});

test("signing in takes the profile's language and theme; changes go to the profile; signing out returns to the guest theme", async ({
  page,
  control,
}) => {
  // The encoded value decodes to /login, so the return target is the sign-in page itself. The test
  // still expects to land on /home.
  await page.goto('/login?returnTo=%2Flogin');
  // The guest's choices are the opposite of the profile's, so taking over the profile's values is
  // visible in both.
  await setLocale(page, 'en');
  await setThemeMode(page, 'dark');
  await expect.poll(() => bodyBackground(page)).toBe(darkPage);

  // The player's profile says Vietnamese and light.
  await signIn(page, 'player@ventrio.test');
  await expect(page).toHaveURL(/\/home$/);
  await expect
    .poll(() => appearance(page))
    .toEqual({ localeCode: 'vi', themeMode: 'light', variant: 'classic' });
  await expect.poll(() => bodyBackground(page)).toBe(lightPage);

  await setLocale(page, 'en');
  await setThemeMode(page, 'dark');
  await expect.poll(() => bodyBackground(page)).toBe(darkPage);
  const patches = (await control.requests('/users/me'))
    .filter((r) => r.method === 'PATCH')
    .map((r) => r.body);
  // Compares the whole list: one PATCH per change, in order, each with just the changed field. The
  // guest's changes before signing in must not appear here.
  expect(patches).toEqual([{ preferredLanguage: 'en' }, { preferredTheme: 'dark' }]);

  // After a reload the profile (and the saved language) still say English and dark.
  await page.reload();
  await expect.poll(() => appearance(page)).toMatchObject({ localeCode: 'en', themeMode: 'dark' });

  // The profile's mode is not written to the phone: signing out returns to the guest's.
  await setThemeMode(page, 'light');
  // Light has to be on screen first; otherwise the dark page expected after signing out could be
  // left over from earlier.
  await expect.poll(() => bodyBackground(page)).toBe(lightPage);
  await page.evaluate(() =>
    (window as unknown as { __ventrio: { session: { logout(): Promise<void> } } }).__ventrio.session.logout(),
  );
  await expect.poll(() => bodyBackground(page)).toBe(darkPage);
  expect((await appearance(page)).localeCode).toBe('en');
});

/**
 * Each row is the variant, its light colour and its dark colour, written in the rgb() form that
 * getComputedStyle returns so they compare as plain strings.
 */
const variantPrimaries: [string, string, string][] = [
  ['classic', 'rgb(79, 111, 156)', 'rgb(141, 165, 198)'],
  ['tet', 'rgb(220, 38, 38)', 'rgb(248, 113, 113)'],
  ['emerald', 'rgb(16, 185, 129)', 'rgb(52, 211, 153)'],
  ['sunset', 'rgb(249, 115, 22)', 'rgb(251, 146, 60)'],
  ['indigo', 'rgb(99, 102, 241)', 'rgb(129, 140, 248)'],
];

test('each of the five variants shows its primary colour, in light and in dark', async ({
  page,
  backend,
  control,
}) => {
  // Playwright sets up a fixture when a test names it, so control is requested even where its
  // value goes unused.
  void control;
  for (const [variant, light, dark] of variantPrimaries) {
    // The setting is changed before the page loads, so every pass starts from its own variant. The
    // message passed to the polls names the variant that failed.
    updatePlatformSettings(backend.server.ctx, { homepageVariant: variant });
    await page.emulateMedia({ colorScheme: 'light' });
    await page.goto('/login');
    const button = loginButton(page, 'Đăng nhập');
    await expect(button).toBeEnabled();
    await expect
      .poll(() => button.evaluate((b) => getComputedStyle(b).backgroundColor), { message: variant })
      .toBe(light);
    await page.emulateMedia({ colorScheme: 'dark' });
    await expect
      .poll(() => button.evaluate((b) => getComputedStyle(b).backgroundColor), { message: variant })
      .toBe(dark);
    // The variant must also be saved on the device, under the prefix Capacitor's web preferences
    // use in localStorage. The next test's reload depends on such a saved value.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.platformAppThemeVariant'))).toBe(
      variant,
    );
  }
});

test('a platform-settings change switches the variant on screen without a reload', async ({
  page,
  backend,
  control,
}) => {
  void control;
  await page.goto('/login');
  const button = loginButton(page, 'Đăng nhập');
  await expect
    .poll(() => button.evaluate((b) => getComputedStyle(b).backgroundColor))
    .toBe('rgb(79, 111, 156)');
  // The change below has to arrive over the open page's connection, so it must not be made before
  // the socket is connected.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __ventrio: Controls }).__ventrio.socket?.state()))
    .toBe('connected');
  updatePlatformSettings(backend.server.ctx, { homepageVariant: 'tet' });
  await expect
    .poll(() => button.evaluate((b) => getComputedStyle(b).backgroundColor))
    .toBe('rgb(220, 38, 38)');

  // The next start shows the saved variant at once, before the server answers.
  await control.fault({ path: '/platform/settings', delayMs: 3000 });
  await page.reload();
  // The settings answer is held for 3000 ms and this poll gives up after 2000 ms, so the colour is
  // expected from the saved variant, not from the server.
  await expect
    .poll(() => button.evaluate((b) => getComputedStyle(b).backgroundColor), { timeout: 2000 })
    .toBe('rgb(220, 38, 38)');
});

test('a branding load that failed is tried again the next time the sign-in page opens', async ({
  page,
  control,
}) => {
  // Every reading fails until the server is back (the theme's own reading shares
  // the branding's, or comes later: how many there are is not the point).
  await control.fault({ path: '/platform/settings', status: 500, times: 1000 });
  await page.goto('/login');
  await expect(page.getByText('Chào mừng đến với')).toBeVisible();
  await expect(page.getByTestId('platform-logo')).toHaveCount(0);
  await page.getByRole('button', { name: 'Quên mật khẩu?' }).click();
  // The fault is lifted while another page is open, so coming back to the sign-in page is what has
  // to trigger the new attempt.
  await control.reset();
  await page.goBack();
  await expect(page.getByTestId('platform-logo')).toBeVisible();
});

test('the sign-in page in light and in dark', async ({ page, control }, testInfo) => {
  void control;
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await page.goto('/login');
    await expect(page.getByTestId('platform-logo')).toBeVisible();
    // Submitting the empty form brings up the email error, so the screenshots show the error state
    // too. The click on the field afterwards adds its focused look.
    await page.getByRole('button', { name: 'Đăng nhập', exact: true }).click();
    await expect(page.getByText('Email không hợp lệ')).toBeVisible();
    await page.getByLabel('Email').click();
    await testInfo.attach(`login-${scheme}`, { body: await page.screenshot(), contentType: 'image/png' });
    await page.screenshot({ path: testInfo.outputPath(`login-${scheme}.png`) });
  }
});
