// Opening the category page for the category benchmarks: a fresh context on the
// category, its match list loaded (or answered empty), then the CPU slowed;
// an init script, when given, runs in the page before the app.
import { CPU_RATE, phone } from './bench_kit.mjs';

export async function openCategory(browser, origin, tournament, category, empty, initScript) {
  const context = await browser.newContext(phone(origin));
  context.setDefaultTimeout(90_000);
  if (initScript) await context.addInitScript(initScript);
  const page = await context.newPage();
  if (empty) await page.route(`**/api/categories/${category}/bracket*`, (route) => route.fulfill({ json: [] }));
  const loaded = page.waitForResponse((r) => r.url().includes(`/api/categories/${category}/bracket`));
  await page.goto(`/tournaments/${tournament}/categories/${category}`);
  await loaded;
  await page.getByTestId('category-header').waitFor();
  await page.waitForLoadState('networkidle');
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE });
  // Bring the tab bar into view and let the bars settle before measuring.
  await page.getByTestId('category-tabs').evaluate((el) => el.scrollIntoView({ block: 'center' }));
  await page.waitForTimeout(400);
  return { context, page, cdp };
}

// Opened by a finger's tap, as on the phone: a mouse click leaves the pointer
// resting on the page, and the browser then hit-tests it for hover after every
// layout (each typed key included), which a phone never does.
export async function openMatchesTab(page) {
  await page.getByRole('tab', { name: 'Các trận đấu', exact: true }).tap();
  await page.locator('[data-testid="match-list"], [data-testid="matches-empty"]').first().waitFor();
  await page.waitForTimeout(300);
}
