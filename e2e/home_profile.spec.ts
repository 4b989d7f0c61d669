/*
 * Covers the profile tab and the pages under it: editing, passwords, settings, account deletion
 * and layout. The tests sign in first, act on the page, then compare what the screen says with the
 * requests the backend received. Password changes and one deletion are also checked by logging in
 * again over the API, which shows that the stored account changed and not just the screen. Faults
 * are set before the tap that should meet them.
 */
import { test, expect } from './fixtures.ts';
import { signInAs, snack } from './tournaments_helpers.ts';
import { setThemeMode, shot } from './home_helpers.ts';
import { swipeUntilReachable, swipeUp } from './gesture_helpers.ts';
import { layoutProblems, pageScheme } from './screen_fit_helpers.ts';

/**
 * Picture content for the avatar test, kept as text because arguments of `page.evaluate` must be
 * serialisable.
 */
const png = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';
/**
 * The computed style gives the colour in `rgb(...)` form, which can be compared with a literal.
 */
const bodyBackground = (page: import('@playwright/test').Page) => page.evaluate(() => getComputedStyle(document.body).backgroundColor);

test('edit the profile with a new avatar; the personal information shows it', async ({ page, request, control }) => {
  await signInAs(page, request, 'player@ventrio.test');
  await page.goto('/profile');
  await expect(page.getByTestId('profile-card')).toContainText('@Tuấn Pingpong');
  await page.getByTestId('profile-menu-personalInfo').click();
  await expect(page).toHaveURL(/\/profile\/info$/);
  await expect(page.getByTestId('personal-info-data')).toContainText('12-04-1995');
  await page.getByRole('button', { name: 'Sửa hồ sơ' }).click();
  await expect(page).toHaveURL(/\/profile\/edit$/);

  // Has to be queued before the gallery is chosen, since the picker takes its picture from here
  // and not from a system window.
  await page.evaluate((b) => (window as unknown as { __ventrio: { imagePicker: { queueImage(n: string, b: string): void } } }).__ventrio.imagePicker.queueImage('me.png', b), png);
  await page.getByTestId('edit-profile-avatar').click();
  await page.getByRole('button', { name: 'Thư viện ảnh' }).click();
  await expect.poll(async () => (await control.requests('/uploads/avatar')).map((r) => r.status)).toEqual([201]);
  // Waits for the upload to be over on screen too, so that the form is not saved while it is still
  // running.
  await expect(page.getByTestId('edit-profile-avatar')).toHaveAttribute('data-uploading', 'false');
  // A function and not a value, so each call reads the log afresh and sees patches sent in the
  // meantime.
  const patches = async () => (await control.requests('/users/me')).filter((r) => r.method === 'PATCH').map((r) => r.body as Record<string, unknown>);
  // Save has not been pressed yet: choosing an avatar sends a patch of its own.
  await expect.poll(async () => (await patches()).length).toBe(1);
  expect(String((await patches())[0].avatarUrl)).toMatch(/^\/uploads\/avatars\/upload-4-/);

  await page.getByLabel('Biệt danh').fill('Tuấn Tay Trái');
  // `exact` is needed because label matching is by substring and ignores case, so the confirmation
  // field `Xác nhận mật khẩu` would match as well. The three letters are under the minimum of six.
  await page.getByLabel('Mật khẩu', { exact: true }).fill('abc');
  await page.getByRole('button', { name: 'Lưu' }).click();
  await expect(snack(page, 'Mật khẩu ít nhất 6 ký tự')).toBeVisible();
  // An emptied field means no change of password, so this save goes through.
  await page.getByLabel('Mật khẩu', { exact: true }).fill('');
  await page.getByRole('button', { name: 'Lưu' }).click();
  await expect(snack(page, 'Đã cập nhật hồ sơ')).toBeVisible();
  await expect(page).toHaveURL(/\/profile\/info$/);
  await expect(page.getByTestId('personal-info-data')).toContainText('Tuấn Tay Trái');
  // Index 0 is the avatar patch. Had the refused `abc` save reached the server, it would sit at
  // index 1 with its password, and the `newPassword` check below would fail.
  const save = (await patches())[1];
  expect(save).toMatchObject({ nickname: 'Tuấn Tay Trái', countryCode: '+84', rank: 'B', handedness: 'left' });
  // The keys must be absent, not sent as empty values.
  expect(save).not.toHaveProperty('newPassword');
  expect(save).not.toHaveProperty('fullName');
  // The avatar the server serves.
  const src = await page.goto(`${new URL(page.url()).origin}${String(save.avatarUrl)}`);
  // `goto` can give null instead of a response; the optional chain then yields undefined and the
  // check fails.
  expect(src?.status()).toBe(200);
});

test('a password of blanks keeps the old password; one with blanks around it is saved without them', async ({ page, request, control }) => {
  void control;
  await signInAs(page, request, 'player@ventrio.test');
  // Logs in over the API and gives back the status alone: 200 when the password fits, 401 when it
  // does not.
  const signIn = async (password: string) =>
    (await request.post('/api/auth/login', { data: { email: 'player@ventrio.test', password } })).status();
  // Opens the form anew on each call and waits for the success message, so a login made afterwards
  // meets the saved password.
  const saveWith = async (password: string) => {
    await page.goto('/profile/edit');
    await page.getByLabel('Mật khẩu', { exact: true }).fill(password);
    await page.getByLabel('Xác nhận mật khẩu').fill(password);
    await page.getByRole('button', { name: 'Lưu' }).click();
    await expect(snack(page, 'Đã cập nhật hồ sơ')).toBeVisible();
  };

  // Six blanks would satisfy a plain length check of six, yet they count as no password: the old
  // one still works and the blanks do not.
  await saveWith('      ');
  expect([await signIn('Password1'), await signIn('      ')]).toEqual([200, 401]);
  await saveWith(' secret1 ');
  // The nine typed characters are stored as the seven of `secret1`. Login does not trim, so the
  // form with blanks is refused, and the old password has stopped working.
  expect([await signIn('secret1'), await signIn(' secret1 '), await signIn('Password1')]).toEqual([200, 401, 401]);
});

test('general settings: theme, language and notifications apply at once', async ({ page, request, control }) => {
  await signInAs(page, request, 'player@ventrio.test');
  await page.goto('/profile');
  await page.getByTestId('profile-menu-generalSettings').click();
  const settings = page.getByTestId('general-settings');
  await expect(settings).toBeVisible();
  await expect(settings.getByTestId('app-version')).toHaveText(/^App version: \d+\.\d+\.\d+\+\d+$/);

  await settings.getByRole('radio', { name: 'Tối' }).click();
  // Waits for the background to leave this colour, so the test need not know the exact dark one.
  await expect.poll(() => bodyBackground(page)).not.toBe('rgb(245, 247, 250)');
  // The switch is labelled in the language not in use: `Languages` while the app is in Vietnamese,
  // `Ngôn ngữ` once it is in English. That is why one switch has two names here.
  await settings.getByRole('switch', { name: 'Languages' }).click();
  await expect(settings.getByRole('switch', { name: 'Ngôn ngữ' })).toBeChecked();
  await expect(settings.getByText('Receive notifications')).toBeVisible();
  expect(await page.evaluate(() => document.documentElement.lang)).toBe('en');

  // Fails a single patch: the first tap must end with the switch back on, and the second goes
  // through.
  await control.fault({ path: '/users/me', method: 'PATCH', status: 500, times: 1 });
  await settings.getByRole('switch', { name: 'Receive notifications' }).click();
  await expect(snack(page, 'Update failed. Please try again.')).toBeVisible();
  await expect(settings.getByRole('switch', { name: 'Receive notifications' })).toBeChecked();
  await settings.getByRole('switch', { name: 'Receive notifications' }).click();
  await expect(settings.getByRole('switch', { name: 'Receive notifications' })).not.toBeChecked();
  await expect(settings.getByText('Foreground notifications are disabled')).toBeVisible();

  const bodies = (await control.requests('/users/me')).filter((r) => r.method === 'PATCH' && r.status === 200).map((r) => r.body);
  // The status filter leaves out the failed patch. Each setting is saved by its own request
  // holding just the changed field, in the order of the taps.
  expect(bodies).toEqual([{ preferredTheme: 'dark' }, { preferredLanguage: 'en' }, { receiveNotifications: false }]);
  await settings.getByRole('button', { name: 'Back' }).click();
  await expect(settings).toHaveCount(0);
  await expect(page.getByText('Personal profile')).toBeVisible();
});

test('delete the account after its confirmation and land on home as a guest', async ({ page, request, control }) => {
  await signInAs(page, request, 'player@ventrio.test');
  await page.goto('/profile/info');
  await page.getByRole('button', { name: 'Xóa tài khoản' }).click();
  await page.getByRole('button', { name: 'Huỷ' }).click();
  // Cancelling must send nothing, so the log is checked before the dialog is opened again.
  expect((await control.requests('/users/me')).filter((r) => r.method === 'DELETE')).toEqual([]);
  await page.getByRole('button', { name: 'Xóa tài khoản' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Xác nhận xóa' }).click();
  await expect(page).toHaveURL(/\/home$/);
  await expect(snack(page, 'Đã xóa tài khoản thành công.')).toBeVisible();
  await expect(page.getByTestId('home-greeting')).toHaveText('Chào bạn');
  // The credentials that worked before must now be refused, which shows the account is gone on the
  // server and not merely signed out here.
  const login = await request.post('/api/auth/login', { data: { email: 'player@ventrio.test', password: 'Password1' } });
  expect(login.status()).toBe(401);
});

test('a deletion the server takes longer than the usual 10 s to carry out is reported as done', async ({ page, request, control }) => {
  test.setTimeout(45_000);
  await signInAs(page, request, 'player@ventrio.test');
  await page.goto('/profile/info');
  // The 12 s delay goes past the usual 10 s limit, so a client that kept to that limit would give
  // up and report a failure.
  await control.fault({ path: '/users/me', method: 'DELETE', delayMs: 12_000, times: 1 });
  await page.getByRole('button', { name: 'Xóa tài khoản' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Xác nhận xóa' }).click();
  // While the answer is pending the button is disabled, so a second deletion cannot be sent from
  // it.
  await expect(page.getByRole('button', { name: 'Xóa tài khoản' })).toBeDisabled();
  await expect(page).toHaveURL(/\/home$/, { timeout: 20_000 });
  await expect(snack(page, 'Đã xóa tài khoản thành công.')).toBeVisible();
  await expect(snack(page, 'Xóa tài khoản thất bại. Vui lòng thử lại.')).toHaveCount(0);
  await expect(page.getByTestId('home-greeting')).toHaveText('Chào bạn');
  // One entry with status 200: the slow request was neither repeated nor given up.
  expect((await control.requests('/users/me')).filter((r) => r.method === 'DELETE').map((r) => r.status)).toEqual([200]);
});

for (const mode of ['light', 'dark'] as const) {
  test(`the profile tab at the phone profile (${mode})`, async ({ page, request, control }) => {
    void control;
    // An admin is used because the test needs the `superAdmin` line in the menu.
    await signInAs(page, request, 'admin@ventrio.test');
    await page.goto('/profile');
    // Once the profile is in: a mode set before would give way to the profile's own.
    await expect(page.getByTestId('profile-menu-superAdmin')).toBeVisible();
    await setThemeMode(page, mode);
    await expect.poll(() => pageScheme(page)).toBe(mode);
    await page.waitForTimeout(300);
    await shot(page, `profile_${mode}`);
    // Every menu line and the header whole, none over another, all inside the screen, at the top and at the end.
    expect(await layoutProblems(page, '[data-page-shown="true"]')).toEqual([]);
    // Brings the last part of the menu into reach; the swipe after it goes on towards the end
    // before the layout is measured again.
    await swipeUntilReachable(page, page.getByTestId('profile-menu-superAdmin'));
    await swipeUp(page, 600);
    expect(await layoutProblems(page, '[data-page-shown="true"]')).toEqual([]);
  });
}

test('home turned and the edit page with the keyboard open keep within the screen', async ({ page, request, control }) => {
  void control;
  await signInAs(page, request, 'player@ventrio.test');
  await page.setViewportSize({ width: 915, height: 412 });
  await page.goto('/home');
  await expect(page.getByTestId('tournament-card').first()).toBeVisible();
  await shot(page, 'home_landscape');
  // The lower height stands for the space left when a phone's keyboard is open.
  await page.setViewportSize({ width: 412, height: 560 });
  await page.goto('/profile/edit');
  await page.getByLabel('Biệt danh').focus();
  await shot(page, 'edit_profile_keyboard');
  // Collects elements whose right edge passes the screen by more than 1 px, a margin for rounding:
  // at width 412, an edge at 412.6 passes and one at 413.4 is listed. Tag names are returned
  // because DOM elements cannot leave the page.
  const wide = await page.evaluate(() =>
    Array.from(document.querySelectorAll('[data-testid="edit-profile-scroll"] *'))
      .filter((el) => el.getBoundingClientRect().right > window.innerWidth + 1)
      .map((el) => el.tagName),
  );
  expect(wide).toEqual([]);
  // The save button can be scrolled to above the bottom bar.
  await page.getByRole('button', { name: 'Lưu' }).scrollIntoViewIfNeeded();
  await expect(page.getByRole('button', { name: 'Lưu' })).toBeInViewport();
});
