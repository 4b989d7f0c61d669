import { test, expect, type Control } from './fixtures.ts';
import { holdFiles } from './start_helpers.ts';
import { signInAs } from './tournaments_helpers.ts';
import { adminEmail } from './super_admin_helpers.ts';

// A link straight into the athletes, the news or the console draws the page in
// plain elements, with MUI's theme code still held back, and its first reads
// leave at navigation, without the REST client's HTTP library (held back too):
// nothing is read twice.
const muiScope = /\/assets\/mui_theme_scope-[\w-]+\.js$/;
const httpLibrary = /\/assets\/axios-[\w-]+\.js$/;

const reads = async (control: Control, path: string) =>
  (await control.requests(path)).filter((r) => r.method === 'GET').length;

for (const c of [
  { url: '/players', page: 'AthletesScreen', card: 'athlete-card', read: '/players' },
  { url: '/news', page: 'NewsListScreen', card: 'news-card', read: '/news' },
]) {
  test(`a deep link to ${c.url} draws its cards without MUI's code or the HTTP library`, async ({ page, control }) => {
    const releaseScope = await holdFiles(page, muiScope);
    const releaseHttp = await holdFiles(page, httpLibrary);
    await page.goto(c.url);
    const shown = page.locator(`[data-page-entry="${c.page}"][data-page-shown="true"]`);
    await expect(shown.getByTestId(c.card).first()).toBeVisible();
    releaseScope();
    releaseHttp();
    await page.waitForTimeout(500);
    for (const path of [c.read, '/platform/settings']) expect(await reads(control, path), path).toBe(1);
  });
}

test("a signed-in deep link to the console draws its system tab without MUI's code or the HTTP library, each read sent once", async ({
  page,
  request,
  control,
}) => {
  await signInAs(page, request, adminEmail);
  const releaseScope = await holdFiles(page, muiScope);
  const releaseHttp = await holdFiles(page, httpLibrary);
  await page.goto('/profile/super-admin');
  const shown = page.locator('[data-page-entry="SuperAdminScreen"][data-page-shown="true"]');
  await expect(shown.getByTestId('admin-card').first()).toBeVisible();
  await expect(shown.getByRole('tab', { name: 'Hệ thống' })).toHaveAttribute('aria-selected', 'true');
  releaseScope();
  releaseHttp();
  await page.waitForTimeout(500);
  for (const path of ['/super-admin/system', '/users/me', '/notifications', '/platform/settings']) {
    expect(await reads(control, path), path).toBe(1);
  }
});
