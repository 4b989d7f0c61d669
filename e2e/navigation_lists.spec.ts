import { test, expect } from './fixtures.ts';
import { scrollTopOf, settledScrollTop, shownPage, touchScroll } from './navigation_helpers.ts';

// Every list page keeps its cards and scroll under a page opened from it: back
// shows them as they were and asks the server for no new page of the list.
type ListCase = { name: string; path: string; card: string; api: string; opened: RegExp; query?: Record<string, string> };

const lists: ListCase[] = [
  { name: 'athletes', path: '/players', card: 'athlete-card', api: '/players', opened: /\/players\/\d+$/ },
  { name: 'clubs', path: '/clubs', card: 'club-tile', api: '/clubs', opened: /\/clubs\/\d+/ },
  // The article asks for related articles (limit 8) itself; the list's pages are of 12.
  { name: 'news', path: '/news', card: 'news-card', api: '/news', opened: /\/news\/[^/]+$/, query: { limit: '12' } },
];

for (const list of lists) {
  test(`${list.name} list: scroll and cards survive a page opened from it, without a new request`, async ({
    page,
    control,
  }) => {
    await page.goto(list.path);
    const cards = shownPage(page).getByTestId(list.card);
    await expect(cards.first()).toBeVisible();
    // The list's own scrolling area: the nearest ancestor of a card that scrolls.
    await cards.first().evaluate((el) => {
      for (let p = el.parentElement; p; p = p.parentElement) {
        const overflow = getComputedStyle(p).overflowY;
        if (overflow === 'auto' || overflow === 'scroll') return p.setAttribute('data-journey-scroller', '');
      }
    });
    const target = shownPage(page).locator('[data-journey-scroller]');
    await touchScroll(page, target, 250);
    const scrolled = await settledScrollTop(page, target);
    const listLoads = async () =>
      (await control.requests(list.api)).filter(
        (r) => r.method === 'GET' && Object.entries(list.query ?? {}).every(([k, v]) => String((r.query as Record<string, unknown>)[k]) === v),
      ).length;
    const before = await listLoads();

    let opened = cards.first();
    for (const c of await cards.all()) {
      if (await c.isVisible()) {
        const box = await c.boundingBox();
        if (box && box.y > 120) {
          opened = c;
          break;
        }
      }
    }
    await opened.click();
    await expect(page).toHaveURL(list.opened);
    await page.goBack();
    await expect(page).toHaveURL(new RegExp(`${list.path}$`));
    await expect(cards.first()).toBeVisible();
    await expect.poll(() => scrollTopOf(target)).toBe(scrolled);
    expect(await listLoads()).toBe(before);
  });
}
