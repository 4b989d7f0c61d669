import type { Locator } from '@playwright/test';
import { test, expect } from './fixtures.ts';
import { swipeUp } from './gesture_helpers.ts';
import { addManyTournaments } from './long_list_helpers.ts';
import { expectNoHorizontalOverflow, phoneSizes, shot } from './screen_fit_helpers.ts';
import { scrollTopOf, settledScrollTop, shownPage, touchScroll } from './navigation_helpers.ts';

/** The first card wholly inside the list's view. */
async function cardInView(list: Locator, cards: Locator): Promise<Locator> {
  const view = await list.boundingBox();
  for (const card of await cards.all()) {
    const box = await card.boundingBox();
    if (view && box && box.y >= view.y && box.y + box.height <= view.y + view.height) return card;
  }
  throw new Error('no card in view');
}

test('a long tournament list keeps few cards in the page, pages to its end, and comes back to where it was', async ({
  page,
  backend,
  control,
}) => {
  // Scrolling eight pages by finger takes a while on a busy machine.
  test.setTimeout(60_000);
  addManyTournaments(backend.server, 33);
  await page.goto('/tournaments');
  const shown = shownPage(page);
  const list = shown.getByTestId('tournament-list');
  const rows = shown.getByTestId('tournament-list-cards');
  const cards = shown.getByTestId('tournament-card');
  await expect(shown.getByTestId('tournament-total')).toHaveText('40 giải đấu');
  await expect(rows).toHaveAttribute('data-count', '5');

  // A finger scrolls to the end: each page loads near the end of the one before,
  // while the page holds only the cards near the view.
  let mostMounted = 0;
  for (let i = 0; i < 40 && (await rows.getAttribute('data-count')) !== '40'; i++) {
    await swipeUp(page, 900);
    mostMounted = Math.max(mostMounted, await cards.count());
  }
  await expect(rows).toHaveAttribute('data-count', '40');
  await swipeUp(page, 900);
  await expect(shown.getByTestId('list-more-spinner')).toHaveCount(0);
  // The last card (the oldest tournament) is drawn at the end, the first ones are gone.
  await expect(rows.locator('[data-index="39"]')).toBeInViewport();
  await expect(rows.locator('[data-index="0"]')).toHaveCount(0);
  expect(mostMounted).toBeGreaterThan(3);
  expect(mostMounted).toBeLessThanOrEqual(16);
  const pages = (await control.requests('/tournaments')).map((r) => [r.query.page, r.query.limit]);
  expect(pages).toEqual(Array.from({ length: 8 }, (_, i) => [String(i + 1), '5']));

  // Back up a little, open a card in view, and come back to the same place.
  await touchScroll(page, list, -400);
  const scrolled = await settledScrollTop(page, list);
  expect(scrolled).toBeGreaterThan(3000);
  const card = await cardInView(list, cards);
  const name = (await card.getByRole('heading').first().textContent()) ?? '';
  await card.click();
  await expect(page).toHaveURL(/\/tournaments\/\d+$/);
  await expect(shownPage(page).getByTestId('tournament-header')).toContainText(name);
  await shownPage(page).getByRole('button', { name: 'Quay lại' }).first().click();
  await expect(page).toHaveURL(/\/tournaments$/);
  await expect.poll(() => scrollTopOf(list)).toBe(scrolled);
  await expect(cards.filter({ hasText: name })).toBeInViewport();
  expect(await cards.count()).toBeLessThanOrEqual(16);
  expect((await control.requests('/tournaments')).length).toBe(8);
});

for (const size of phoneSizes) {
  test(`the long tournament list fits the screen: ${size.name}`, async ({ page, backend, control }) => {
    void control;
    addManyTournaments(backend.server, 33);
    await page.setViewportSize({ width: size.width, height: size.height });
    await page.goto('/tournaments');
    const shown = shownPage(page);
    await expect(shown.getByTestId('tournament-list-cards')).toHaveAttribute('data-count', '5');
    // Turned, this swipe comes near the end only once the bars have hidden and
    // the view has grown: the next page loads all the same.
    await swipeUp(page, 600);
    await expect(shown.getByTestId('tournament-list-cards')).not.toHaveAttribute('data-count', '5');
    await expectNoHorizontalOverflow(page, { within: '[data-route-page] *' });
    await shot(page, `tournaments_long_list_${size.name}`);
  });
}
