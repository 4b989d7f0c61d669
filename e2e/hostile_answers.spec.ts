/*
 * Gives the app unreadable answers, a dropped connection and misleading return addresses, and
 * checks that the user still gets a usable page. The first two tests place a fault in front of a
 * route before the page asks for it; the last passes its input in the address.
 */
import { test, expect } from './fixtures.ts';
import { adminEmail, openConsole } from './super_admin_helpers.ts';
import { signInAs } from './tournaments_helpers.ts';

// A failed load shows a text in the user's language, with a retry: never a
// reader's detail, a class name or the HTTP client's English description.

test('a tournament page shows a localised error for an unreadable answer and for a dropped connection', async ({
  page,
  request,
  backend,
  control,
}) => {
  // The real record is fetched before the fault is set and then changed in one field, so `venue`
  // being a number is the one thing wrong with it.
  const stored = (await (await request.get(`${backend.url}/api/tournaments/2`)).json()) as Record<string, unknown>;
  await control.fault({ path: '/tournaments/2', method: 'GET', status: 200, body: { ...stored, venue: 5 } });
  await page.goto('/tournaments/2');
  // The locator is evaluated anew at each use, so it also serves after the reload.
  const alert = page.getByRole('alert').filter({ visible: true });
  await expect(alert).toHaveText('Đã xảy ra lỗi.');
  await expect(page.getByRole('button', { name: 'Thử lại' }).filter({ visible: true })).toBeVisible();

  // Clears the first fault, so the reload meets the dropped connection and not the altered record.
  await control.reset();
  await control.fault({ path: '/tournaments/2', method: 'GET', dropConnection: true });
  await page.reload();
  await expect(alert).toContainText('Không kết nối được máy chủ');
  await expect(page.getByText(/ApiError|Network Error|expected/)).toHaveCount(0);
});

test('a system answer whose time is an object with a toString that is no function still shows the console', async ({
  page,
  request,
  control,
}) => {
  await signInAs(page, request, adminEmail);
  await control.fault({
    path: '/super-admin/system',
    method: 'GET',
    status: 200,
    body: { generatedAt: { toString: 5 }, dbConnect: { mysql: { healthy: true, error: { valueOf: 1 } } } },
  });
  await openConsole(page);
  const screen = page.getByTestId('super-admin-screen');
  await expect(screen.getByText('Cập nhật: {"toString":5}')).toBeVisible();
  await expect(page.getByText('Đã xảy ra lỗi.')).toHaveCount(0);
});

test('a returnTo with a look-alike slash leads a signed-in user home, not to an error page', async ({ page, request, control }) => {
  void control;
  await signInAs(page, request, 'player@ventrio.test');
  // Each character looks like a slash or backslash but is another code point. For U+FF0F the
  // parameter becomes `%2F%EF%BC%8Fevil.example`, and the user must land on home.
  for (const lookAlike of ['\uFF0F', '\u2215', '\uFF3C']) {
    await page.goto(`/login?returnTo=${encodeURIComponent(`/${lookAlike}evil.example`)}`);
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.getByText('Đã xảy ra lỗi.')).toHaveCount(0);
  }
});
