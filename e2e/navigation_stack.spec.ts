import type { Page } from '@playwright/test';
import { test, expect } from './fixtures.ts';
import { db, signInAs } from './tournaments_helpers.ts';
import { coveredPage, scrollTopOf, settledScrollTop, shownPage, touchScroll, touchScrollTo } from './navigation_helpers.ts';

// A pushed page covers the page below, which stays as it was: back (the app's
// arrow, the browser's back) shows the same cards, tab, search and scroll, and
// asks the server for nothing.

/** Eight more tournaments in the upcoming phase, so that its tab pages and scrolls. */
function addUpcomingTournaments(server: Parameters<typeof db>[0]) {
  const slice = db(server).tournaments;
  const model = slice.tournaments.find((t) => t.id === 2)!;
  for (let i = 0; i < 8; i++) {
    slice.tournaments.push({ ...model, id: 200 + i, name: `Giải Phong Trào Mùa Xuân ${i + 1}`, createdAt: model.createdAt });
  }
}

const cards = (page: Page) => shownPage(page).getByTestId('tournament-card');

/** The name of the first card wholly inside the list's view. */
async function firstCardInView(page: Page): Promise<string> {
  const list = await shownPage(page).getByTestId('tournament-list').boundingBox();
  for (const card of await cards(page).all()) {
    const box = await card.boundingBox();
    if (list && box && box.y >= list.y && box.y + box.height <= list.y + list.height) {
      return (await card.getByRole('heading').first().textContent()) ?? '';
    }
  }
  throw new Error('no card in view');
}

test('tournament list: tab and scroll survive a tournament opened on top, without a new request', async ({
  page,
  backend,
  control,
}) => {
  addUpcomingTournaments(backend.server);
  await page.goto('/tournaments');
  await expect(cards(page)).toHaveCount(5);
  await shownPage(page).getByRole('tab', { name: 'Sắp diễn ra' }).click();
  await expect(shownPage(page).getByRole('tab', { name: 'Sắp diễn ra' })).toHaveAttribute('aria-selected', 'true');
  await expect(cards(page)).toHaveCount(5);

  // A finger scrolls down: the next page loads near the end.
  const list = shownPage(page).getByTestId('tournament-list');
  await touchScrollTo(page, list, 700);
  await expect.poll(() => cards(page).count()).toBeGreaterThan(5);
  await touchScroll(page, list, 150);
  const scrolled = await settledScrollTop(page, list);
  expect(scrolled).toBeGreaterThan(600);
  const shownCount = await cards(page).count();
  const before = (await control.requests('/tournaments')).length;

  const card = cards(page).filter({ hasText: await firstCardInView(page) });
  // A card in view, so that the tap does not scroll the list first.
  await expect(card).toBeInViewport({ ratio: 1 });
  await card.click();
  await expect(page).toHaveURL(/\/tournaments\/\d+$/);
  await expect(shownPage(page).getByTestId('tournament-header')).toBeVisible();
  // The list is still there, hidden from sight, touch and assistive tech.
  await expect(coveredPage(page, 'TournamentsScreen')).toHaveCount(1);
  await expect(coveredPage(page, 'TournamentsScreen')).toBeHidden();
  await expect(page.getByRole('tab', { name: 'Sắp diễn ra' })).toHaveCount(0);

  await shownPage(page).getByRole('button', { name: 'Quay lại' }).first().click();
  await expect(page).toHaveURL(/\/tournaments$/);
  await expect(shownPage(page).getByRole('tab', { name: 'Sắp diễn ra' })).toHaveAttribute('aria-selected', 'true');
  await expect(cards(page)).toHaveCount(shownCount);
  await expect.poll(() => scrollTopOf(list)).toBe(scrolled);
  await expect(card).toBeInViewport();
  await page.screenshot({ path: 'test-results/shots/list_after_back.png' });

  // The browser's back does the same from a second visit.
  await card.click();
  await expect(page).toHaveURL(/\/tournaments\/\d+$/);
  await page.goBack();
  await expect(cards(page)).toHaveCount(shownCount);
  await expect.poll(() => scrollTopOf(list)).toBe(scrolled);
  expect((await control.requests('/tournaments')).length).toBe(before);
});

/** The most common given name among the category's players, typed without accents. */
function commonGivenName(server: Parameters<typeof db>[0], categoryId: number): string {
  const { registrations } = db(server).categories;
  const { users } = db(server).users;
  const counts = new Map<string, number>();
  for (const r of registrations.filter((x) => x.categoryId === categoryId)) {
    const name = users.find((u) => u.id === r.userId)?.fullName.split(' ').pop() ?? '';
    const plain = name.normalize('NFD').replace(/[\u0300-\u036f]/g, '').replace(/đ/g, 'd').toLowerCase();
    if (plain.length >= 3) counts.set(plain, (counts.get(plain) ?? 0) + 1);
  }
  return [...counts].sort((a, b) => b[1] - a[1])[0][0];
}

test('category page: matches tab, search and scroll survive a match opened on top, without a new request', async ({
  page,
  backend,
  control,
}) => {
  const name = commonGivenName(backend.server, 505);
  await page.goto('/tournaments/1/categories/505');
  const shown = shownPage(page);
  const matchesTab = shown.getByRole('tab', { name: 'Các trận đấu', exact: true }).first();
  await matchesTab.click();
  await expect(matchesTab).toHaveAttribute('aria-selected', 'true');
  const search = shown.getByPlaceholder('Tên VĐV, vòng đấu...');
  await search.fill(name);
  await expect(shown.getByTestId('match-list')).toHaveAttribute('data-count', /\d\d+/);
  const found = await shown.getByTestId('match-list').getAttribute('data-count');

  const scroller = shown.getByTestId('category-detail-scroll');
  await touchScrollTo(page, scroller, 900);
  const scrolled = await settledScrollTop(page, scroller);
  const matchCards = shown.getByTestId('match-card');
  const shownCards = await shown.getByTestId('match-list').getAttribute('data-shown');
  const requestsBefore = await control.requests();

  // A card wholly in view, so that the tap itself does not scroll.
  const box = await scroller.boundingBox();
  let target = matchCards.first();
  for (const c of await matchCards.all()) {
    const b = await c.boundingBox();
    if (box && b && b.y >= box.y + 60 && b.y + b.height <= box.y + box.height) {
      target = c;
      break;
    }
  }
  const matchId = await target.getAttribute('data-match-id');
  await target.click();
  await expect(page).toHaveURL(new RegExp(`/matches/${matchId}$`));
  await expect(coveredPage(page, 'CategoryDetailScreen')).toBeHidden();

  // The Android back key.
  await page.evaluate(() => (window as unknown as { __ventrio: { backButton: { press(): void } } }).__ventrio.backButton.press());
  await expect(page).toHaveURL(/\/categories\/505$/);
  await expect(shown.getByRole('tab', { name: 'Các trận đấu', exact: true }).first()).toHaveAttribute('aria-selected', 'true');
  await expect(search).toHaveValue(name);
  await expect(shown.getByTestId('match-list')).toHaveAttribute('data-count', found!);
  await expect(shown.getByTestId('match-list')).toHaveAttribute('data-shown', shownCards!);
  await expect.poll(() => scrollTopOf(scroller)).toBe(scrolled);
  await expect(shown.locator(`[data-match-id="${matchId}"]`)).toBeInViewport();
  await page.screenshot({ path: 'test-results/shots/category_after_back.png' });

  // Nothing of the category page was asked for again.
  const again = (await control.requests())
    .slice(requestsBefore.length)
    .filter((r) => !r.path.startsWith(`/matches/${matchId}`));
  expect(again.map((r) => `${r.method} ${r.path}`)).toEqual([]);
});

type Ventrio = { __ventrio: Record<string, Record<string, (...a: unknown[]) => unknown>> };
const control_ = (page: Page, area: string, fn: string, ...args: unknown[]) =>
  page.evaluate(([a, f, rest]) => (window as unknown as Ventrio).__ventrio[a as string][f as string](...(rest as unknown[])), [area, fn, args] as const);

test('a sheet belongs to its page: above the page, clear of the bottom bar, gone under a pushed page, closed with a go', async ({
  page,
  request,
  control,
}) => {
  void control;
  await signInAs(page, request, 'organizer@ventrio.test');
  await page.goto('/tournaments');
  await cards(page).filter({ hasText: 'Khánh Hoà' }).click();
  await expect(page).toHaveURL(/\/tournaments\/8$/);
  await shownPage(page).getByRole('button', { name: 'Thêm bàn' }).first().click();
  const sheet = page.getByTestId('table-sheet');
  await expect(sheet).toBeVisible();

  // Drawn in the page's area: the bottom navigation stays outside it, visible.
  const nav = page.getByTestId('bottom-nav-area');
  await expect(nav.getByRole('button', { name: 'Trang chủ' })).toBeVisible();
  const navBox = (await nav.boundingBox())!;
  const paper = shownPage(page).getByRole('dialog');
  const paperBox = (await paper.boundingBox())!;
  expect(paperBox.y + paperBox.height).toBeLessThanOrEqual(navBox.y + 1);
  const area = (await shownPage(page).getByTestId('page-area').boundingBox())!;
  expect(paperBox.height).toBeLessThanOrEqual((area.height * 9) / 16 + 1);

  await sheet.getByRole('textbox', { name: 'Số bàn' }).fill('7');
  await page.screenshot({ path: 'test-results/shots/sheet_in_page.png' });
  await expect(sheet.getByRole('textbox', { name: 'Số bàn' })).toHaveValue('7');
  const save = sheet.getByRole('button', { name: 'Thêm bàn' });
  const saveBox = (await save.boundingBox())!;

  // A tapped push message opens the notification list on top: the sheet goes with its page.
  await control_(page, 'push', 'tap', { data: {} });
  await expect(page).toHaveURL(/\/notifications$/);
  await expect(sheet).toBeHidden();
  // Still mounted under its page, with what was typed, but out of reach.
  await expect(sheet.locator('input').first()).toHaveValue('7');
  await page.touchscreen.tap(saveBox.x + saveBox.width / 2, saveBox.y + saveBox.height / 2);
  await page.waitForTimeout(300);
  expect((await control.requests('/tournaments/8/tables')).filter((r) => r.method === 'POST')).toEqual([]);

  // Back shows the page as it was, the sheet with what was typed; back again closes the sheet.
  await control_(page, 'backButton', 'press');
  await expect(page).toHaveURL(/\/tournaments\/8$/);
  await expect(sheet.getByRole('textbox', { name: 'Số bàn' })).toHaveValue('7');
  await control_(page, 'backButton', 'press');
  await expect(sheet).toHaveCount(0);
  await expect(page).toHaveURL(/\/tournaments\/8$/);

  // A go (a tab of the bottom bar) replaces the page: its sheet closes with it.
  await shownPage(page).getByRole('button', { name: 'Thêm bàn' }).first().click();
  await expect(sheet).toBeVisible();
  await nav.getByRole('button', { name: 'Trang chủ' }).click();
  await expect(page).toHaveURL(/\/home$/);
  await expect(sheet).toHaveCount(0);
  await page.goBack();
  expect((await control.requests('/tournaments/8/tables')).filter((r) => r.method === 'POST')).toEqual([]);
});

test('a live match page covered by a pushed page leaves its room, and catches up at once when revealed', async ({
  page,
  backend,
  control,
}) => {
  void control;
  const io = backend.server.ctx.io;
  const members = () => io.of('/').adapter.rooms.get('match:33')?.size ?? 0;
  await page.goto('/matches/33');
  const live = shownPage(page);
  await expect(live.getByTestId('live-set-3-score')).toHaveText('6 - 4');
  await expect.poll(members).toBe(1);

  // A player's name opens the athlete page on top.
  await live.getByTestId('home-side').locator('button').last().click();
  await expect(page).toHaveURL(/\/players\/\d+$/);
  await expect.poll(members).toBe(0);

  // The score changes while the match page is covered (no event reaches it).
  const slice = backend.server.ctx.db.matches as { matches: { id: number; sets: { setNumber: number; score1: number }[] }[] };
  slice.matches.find((m) => m.id === 33)!.sets.find((s) => s.setNumber === 3)!.score1 = 9;

  await page.goBack();
  // Well before the next 8-second poll: the page reloads the match as it shows again.
  await expect(shownPage(page).getByTestId('live-set-3-score')).toHaveText('9 - 4', { timeout: 3000 });
  await expect.poll(members).toBe(1);
});
