import type { Page } from '@playwright/test';
import { emitDataChanged } from '../local-backend/modules/realtime.ts';
import { test, expect } from './fixtures.ts';

/** The web layers' test controls. */
type Ventrio = { __ventrio?: Record<string, unknown> };

const bannerText = 'Co du lieu moi tren man hinh nay. Bam OK de tai lai.';

type SocketControl = { state(): string };
type DataChangesControl = { listening(): boolean };

/** Opens a page once the realtime client is connected and the app listens for data changes. */
async function openConnected(page: Page, path: string) {
  await page.goto(path);
  await expect
    .poll(
      () =>
        page.evaluate(() => {
          const v = (window as unknown as Ventrio).__ventrio;
          const socket = (v?.socket as SocketControl | undefined)?.state();
          return (
            socket === 'connected' && (v?.dataChanges as DataChangesControl | undefined)?.listening() === true
          );
        }),
      // A whole start of the app, on a busy machine, can take longer than one expectation.
      { timeout: 15_000 },
    )
    .toBe(true);
}

/** From now on, the page notes (on the clock it shares with this process) when the banner first shows. */
async function noteWhenBannerShows(page: Page) {
  await page.evaluate((text) => {
    const w = window as unknown as { __bannerShownAt?: number };
    const observer = new MutationObserver(() => {
      if (w.__bannerShownAt === undefined && document.body.innerText.includes(text))
        w.__bannerShownAt = Date.now();
    });
    observer.observe(document.body, { subtree: true, childList: true, characterData: true });
  }, bannerText);
}

const bannerShownAt = (page: Page) =>
  page.evaluate(() => (window as unknown as { __bannerShownAt?: number }).__bannerShownAt ?? null);

test('a change to the tournament on screen raises the banner after 300 ms of quiet; OK reloads the page', async ({
  page,
  backend,
  control,
}) => {
  await openConnected(page, '/tournaments/1');
  const banner = page.getByText(bannerText);

  // Five quick events: one banner, raised only once the burst has been quiet for 300 ms.
  // The burst is paced here, without a round trip to the browser in between (one
  // can take longer than the quiet period on a busy machine); the page itself
  // notes when the banner appeared.
  await noteWhenBannerShows(page);
  let lastAt = 0;
  for (let i = 0; i < 5; i++) {
    if (i > 0) await new Promise((resolve) => setTimeout(resolve, 100));
    emitDataChanged(backend.server.ctx, { tournamentId: 1 });
    lastAt = Date.now();
  }
  await expect(banner).toBeVisible();
  expect((await bannerShownAt(page))! - lastAt).toBeGreaterThanOrEqual(290);
  await expect(page.getByTestId('data-update-banner')).toHaveCount(1);

  const detailLoads = async () =>
    (await control.requests('/tournaments/1')).filter((r) => r.method === 'GET').length;
  const before = await detailLoads();
  expect(before).toBeGreaterThanOrEqual(1);
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(banner).toHaveCount(0);
  await expect.poll(detailLoads).toBe(before + 1);

  // Already seen: the same page does not offer it again.
  await page.evaluate(() =>
    ((window as unknown as Ventrio).__ventrio?.lifecycle as { resume(): void }).resume(),
  );
  await page.waitForTimeout(500);
  await expect(banner).toHaveCount(0);
});

test('a change to another tournament, or on a page without data keys, raises nothing', async ({
  page,
  backend,
  control,
}) => {
  void control;
  await openConnected(page, '/tournaments/1');
  emitDataChanged(backend.server.ctx, { tournamentId: 6 });
  emitDataChanged(backend.server.ctx, { entityType: 'club', entityId: 3 });
  await page.waitForTimeout(800);
  await expect(page.getByText(bannerText)).toHaveCount(0);

  // The tournament list has no data keys of its own.
  await openConnected(page, '/tournaments');
  emitDataChanged(backend.server.ctx, { tournamentId: 1, categoryId: 7 });
  await page.waitForTimeout(800);
  await expect(page.getByText(bannerText)).toHaveCount(0);
});

test('the banner stays up across page changes until OK', async ({ page, backend, control }) => {
  void control;
  await openConnected(page, '/tournaments/1');
  emitDataChanged(backend.server.ctx, { tournamentId: 1 });
  const banner = page.getByText(bannerText);
  await expect(banner).toBeVisible();
  await page.getByTestId('bottom-nav-area').getByRole('button', { name: 'Trang chủ' }).click();
  await expect(page).toHaveURL(/\/home$/);
  await expect(banner).toBeVisible();
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(banner).toHaveCount(0);
});

test('OK pressed on another page reloads the changed tournament when it is shown again', async ({
  page,
  backend,
  control,
}) => {
  await openConnected(page, '/tournaments/1');
  const detailLoads = async () =>
    (await control.requests('/tournaments/1')).filter((r) => r.method === 'GET').length;
  await expect.poll(detailLoads).toBe(1);
  const { findTournament } = await import('../local-backend/modules/tournaments.ts');
  const stored = findTournament(backend.server.ctx, 1)!;
  stored.name = 'Giải đổi tên sau thông báo';
  emitDataChanged(backend.server.ctx, { tournamentId: 1 });
  const banner = page.getByText(bannerText);
  await expect(banner).toBeVisible();
  await page.getByTestId('bottom-nav-area').getByRole('button', { name: 'Trang chủ' }).click();
  await expect(page).toHaveURL(/\/home$/);
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(banner).toHaveCount(0);

  // Back to it in the app: the list, then its card (the detail is held in memory meanwhile).
  await page.getByTestId('bottom-nav-area').getByRole('button', { name: 'Giải đấu' }).click();
  await page.getByPlaceholder('Nhập tên hoặc địa điểm giải...').fill('đổi tên');
  await page.getByTestId('tournament-card').filter({ hasText: 'Giải đổi tên sau thông báo' }).click();
  await expect(page).toHaveURL(/\/tournaments\/1$/);
  await expect(page.locator('[data-page-shown="true"]').getByText('Giải đổi tên sau thông báo').first()).toBeVisible();
  expect(await detailLoads()).toBe(2);
});
