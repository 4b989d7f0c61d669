import { test, expect, type Control } from './fixtures.ts';
import { addNotification } from '../local-backend/modules/notifications.ts';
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
  { url: '/players', page: 'AthletesScreen', code: /\/assets\/athletes_screen-[\w-]+\.js$/, read: '/players', data: 'athlete-card', placeholder: '.plf-loading', admin: false },
  { url: '/news', page: 'NewsListScreen', code: /\/assets\/news_list_screen-[\w-]+\.js$/, read: '/news', data: 'news-card', placeholder: '[data-testid="news-skeleton"]', admin: false },
  { url: '/profile/super-admin', page: 'SuperAdminScreen', code: /\/assets\/super_admin_screen-[\w-]+\.js$/, read: '/super-admin/system', data: 'admin-card', placeholder: '.admin-spinner', admin: true },
  { url: '/clubs/1', page: 'ClubDetailScreen', code: /\/assets\/club_detail_screen-[\w-]+\.js$/, read: '/clubs/1', data: 'club-join-mode', placeholder: '.club-page-centered', admin: false },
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

// A link into one of these pages fetches the page's code beside the entry,
// before the app's code has come, and the module loader adds no link of its
// own for it; a start on home fetches none of it.
const appCode = /\/assets\/app_root-[\w-]+\.js$/;
for (const c of [
  { url: '/players', page: 'AthletesScreen', code: /\/assets\/athletes_screen-[\w-]+\.js$/, radius: '16px', card: 'athlete-card', admin: false },
  { url: '/news', page: 'NewsListScreen', code: /\/assets\/news_list_screen-[\w-]+\.js$/, radius: '16px', card: 'news-card', admin: false },
  { url: '/profile/super-admin', page: 'SuperAdminScreen', code: /\/assets\/super_admin_screen-[\w-]+\.js$/, radius: '42px', card: 'admin-card', as: adminEmail },
  { url: '/notifications', page: 'NotificationsScreen', code: /\/assets\/notifications_screen-[\w-]+\.js$/, radius: '12px', card: 'notification-card', as: 'player@ventrio.test' },
  { url: '/clubs/1', page: 'ClubDetailScreen', code: /\/assets\/club_detail_screen-[\w-]+\.js$/, radius: '10px', card: 'members-count' },
]) {
  test(`a deep link to ${c.url} fetches the page's code before the app's code has come`, async ({ page, request, control, backend }) => {
    void control; // a fresh stand-in before the inbox gets its row
    if (c.as) await signInAs(page, request, c.as);
    if (c.card === 'notification-card') addNotification(backend.server.ctx, 4, { type: 'account_unlocked', title: 'x' });
    const releaseApp = await holdFiles(page, appCode);
    const pageCode = page.waitForRequest(c.code);
    const opened = page.goto(c.url);
    await pageCode;
    releaseApp();
    await opened;
    const shown = page.locator(`[data-page-entry="${c.page}"][data-page-shown="true"]`);
    await expect(shown.getByTestId(c.card).first()).toBeVisible();
    const links = await page.evaluate(() =>
      Array.from(document.querySelectorAll('link'), (l) => l).map((l) => ({ rel: l.rel, href: new URL(l.href).pathname })),
    );
    // Each of the page's files once: the loader found them in place.
    // (The start page's preloads of the app's own files are then taken up as they are.)
    const hrefs = links.filter((l) => l.rel !== 'preload').map((l) => l.href);
    expect(hrefs.filter((h) => c.code.test(h))).toHaveLength(1);
    expect(hrefs.filter((h, i) => hrefs.indexOf(h) !== i)).toEqual([]);
    // The page's own style sheet applies.
    await expect(shown.getByTestId(c.card).first()).toHaveCSS('border-top-left-radius', c.radius);
  });
}

test('a start on home fetches none of the linked pages', async ({ page }) => {
  const asked: string[] = [];
  page.on('request', (r) => asked.push(new URL(r.url()).pathname));
  await page.goto('/');
  await expect(page.locator('[data-page-shown="true"]').getByTestId('home-slides')).toBeVisible();
  expect(asked.filter((p) => /\/(athletes_screen|news_list_screen|super_admin_screen|notifications_screen|club_detail_screen)-/.test(p))).toEqual([]);
});

// The first frame of a cold link into the news holds the cards in view and one
// more; the rest of the list's overscan follows once that frame is painted.
test('a deep link to the news draws only a screenful of cards in its first frame', async ({ page }) => {
  await page.addInitScript(() => {
    const w = window as unknown as { firstFrame?: { drawn: number; inView: number } };
    const cards = () => document.querySelectorAll('[data-page-entry="NewsListScreen"] [data-testid="news-card"]');
    const obs = new MutationObserver(() => {
      const drawn = cards().length;
      if (drawn === 0) return;
      obs.disconnect();
      const inView = Array.from(cards()).filter((c) => c.getBoundingClientRect().top < window.innerHeight).length;
      w.firstFrame = { drawn, inView };
    });
    obs.observe(document, { subtree: true, childList: true });
  });
  await page.goto('/news');
  const shown = page.locator('[data-page-entry="NewsListScreen"][data-page-shown="true"]');
  await expect(shown.getByTestId('news-card').first()).toBeVisible();
  const first = await page.evaluate(() => (window as unknown as { firstFrame: { drawn: number; inView: number } }).firstFrame);
  expect(first.inView).toBeGreaterThan(0);
  expect(first.drawn).toBeLessThanOrEqual(first.inView + 1);
  // The rest of the overscan is drawn after it.
  await expect.poll(() => shown.getByTestId('news-card').count()).toBeGreaterThan(first.drawn);
});

// A link into a club draws the page before its overview tab's code is asked
// for: that code's files (MUI's among them) would each add a link in the frame.
test('a deep link to a club asks for its overview tab’s code only once the page is painted', async ({ page }) => {
  await page.addInitScript(() => {
    const w = window as unknown as { linkedInFrame?: boolean };
    const obs = new MutationObserver(() => {
      if (!document.querySelector('[data-page-entry="ClubDetailScreen"] [data-testid="club-join-mode"]')) return;
      obs.disconnect();
      // The frame that paints the page: no link for the tab's code is in it.
      requestAnimationFrame(() => {
        w.linkedInFrame = document.querySelector('link[href*="/club_overview_tab-"]') !== null;
      });
    });
    obs.observe(document, { subtree: true, childList: true });
  });
  const overview = page.waitForRequest(/\/assets\/club_overview_tab-[\w-]+\.js$/);
  await page.goto('/clubs/1');
  await overview;
  const shown = page.locator('[data-page-entry="ClubDetailScreen"][data-page-shown="true"]');
  await expect(shown.getByTestId('club-overview')).toBeVisible();
  expect(await page.evaluate(() => (window as unknown as { linkedInFrame?: boolean }).linkedInFrame)).toBe(false);
});

test('a signed-in link to the inbox reads it once, on a slow phone too: the start read it already', async ({
  page,
  request,
  control,
}) => {
  await signInAs(page, request, 'player@ventrio.test');
  // At 4x the session settled first, its inbox read came back, and only then did the page open.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto('/notifications');
  const shown = page.locator('[data-page-entry="NotificationsScreen"][data-page-shown="true"]');
  await expect(shown.getByTestId('notification-card').first()).toBeVisible({ timeout: 20_000 });
  await page.waitForTimeout(1500);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  expect(await reads(control, '/notifications')).toBe(1);
});
