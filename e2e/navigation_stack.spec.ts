import type { Page } from '@playwright/test';
import { test, expect } from './fixtures.ts';
import { db } from './tournaments_helpers.ts';
import { coveredPage, scrollTopOf, shownPage, touchScroll, touchScrollTo } from './navigation_helpers.ts';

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
  const scrolled = await scrollTopOf(list);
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

  // The browser's back does the same from a second visit.
  await card.click();
  await expect(page).toHaveURL(/\/tournaments\/\d+$/);
  await page.goBack();
  await expect(cards(page)).toHaveCount(shownCount);
  await expect.poll(() => scrollTopOf(list)).toBe(scrolled);
  expect((await control.requests('/tournaments')).length).toBe(before);
});
