import { test, expect } from './fixtures.ts';

test('the app opens on the home tab', async ({ page, control }) => {
  void control;
  await page.goto('/');
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByRole('navigation').getByRole('button', { name: 'Trang chủ' })).toHaveAttribute(
    'aria-current',
    'page',
  );
  await expect(page).toHaveTitle('Ventrio');
});

// The app's style sheet, preloaded beside the entry, is applied from that very
// link before the app's code runs: the app's first page is drawn styled, and
// the code's import adds no second link to wait on.
test('the app draws its first page with its style sheet, applied from the preload', async ({ page }) => {
  await page.addInitScript(() => {
    const w = window as unknown as { atFirstPage?: { font: string; links: { rel: string; href: string }[] } };
    const obs = new MutationObserver(() => {
      if (!document.querySelector('[data-page-shown="true"]')) return;
      obs.disconnect();
      w.atFirstPage = {
        font: getComputedStyle(document.body).fontFamily,
        links: Array.from(document.querySelectorAll('link'), (l) => ({
          rel: l.rel,
          href: new URL(l.href).pathname,
        })),
      };
    });
    obs.observe(document, { subtree: true, childList: true, attributes: true });
  });
  await page.goto('/');
  await expect(page.locator('[data-page-shown="true"]').getByTestId('home-slides')).toBeVisible();
  const first = await page.evaluate(
    () =>
      (window as unknown as { atFirstPage: { font: string; links: { rel: string; href: string }[] } })
        .atFirstPage,
  );
  expect(first.font).toMatch(/^"Inter Variable"/);
  const appSheets = first.links.filter((l) => /\/assets\/app_root-[\w-]+\.css$/.test(l.href));
  expect(appSheets.map((l) => l.rel)).toEqual(['stylesheet']);
});
