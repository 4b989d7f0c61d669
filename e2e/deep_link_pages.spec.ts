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
    // The pictures follow the painted text.
    await expect(shown.getByTestId(c.card).locator('img').first()).toBeVisible();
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

// The page's first read answered before its code came: its first frame draws
// the data, never the placeholder that the next frame would replace. An answer
// still on its way gets the placeholder, then the data, still read once.
for (const c of [
  { url: '/news', page: 'NewsListScreen', code: /\/assets\/news_list_screen-[\w-]+\.js$/, read: '/news', data: 'news-card', placeholder: '[data-testid="news-skeleton"]', admin: false },
  { url: '/profile/super-admin', page: 'SuperAdminScreen', code: /\/assets\/super_admin_screen-[\w-]+\.js$/, read: '/super-admin/system', data: 'admin-card', placeholder: '.admin-spinner', admin: true },
]) {
  for (const answered of [true, false]) {
    test(`a deep link to ${c.url} with its first read ${answered ? 'answered' : 'still on its way'} as its code comes`, async ({ page, request, control }) => {
      if (c.admin) await signInAs(page, request, adminEmail);
      if (!answered) await control.fault({ path: c.read, method: 'GET', delayMs: 1500, times: 1 });
      await page.addInitScript((selector) => {
        const w = window as unknown as { placeholderSeen: boolean };
        w.placeholderSeen = false;
        new MutationObserver(() => {
          if (document.querySelector(selector)) w.placeholderSeen = true;
        }).observe(document, { subtree: true, childList: true });
      }, `[data-page-entry="${c.page}"] ${c.placeholder}`);
      const releaseCode = await holdFiles(page, c.code);
      await page.goto(c.url);
      await expect.poll(() => reads(control, c.read)).toBe(1);
      await page.waitForTimeout(300);
      releaseCode();
      const shown = page.locator(`[data-page-entry="${c.page}"][data-page-shown="true"]`);
      await expect(shown.getByTestId(c.data).first()).toBeVisible({ timeout: 10_000 });
      expect(await page.evaluate(() => (window as unknown as { placeholderSeen: boolean }).placeholderSeen)).toBe(!answered);
      await page.waitForTimeout(300);
      expect(await reads(control, c.read)).toBe(1);
    });
  }
}
