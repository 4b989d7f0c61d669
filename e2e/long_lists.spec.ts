import type { Locator } from '@playwright/test';
import type { Backend } from '../local-backend/server.ts';
import { test, expect } from './fixtures.ts';
import { signInAs } from './tournaments_helpers.ts';
import { shownPage } from './navigation_helpers.ts';
import { addManyClubMembers, addManyNotifications, rowsInView, swipeToEnd } from './long_list_helpers.ts';

// A finger runs a long inbox and a long club to their ends: the page holds only
// the rows near the view, and once the finger stops every row in view is
// drawn (none left empty from the fling), in its place.

const cases: {
  name: string;
  seed: (server: Backend) => void;
  url: string;
  scroller: string;
  row: string;
  list: (shown: Locator) => Locator;
}[] = [
  {
    name: 'a long inbox',
    seed: (server) => addManyNotifications(server, 4, 200),
    url: '/notifications',
    scroller: 'notifications-scroll',
    row: 'notification-card',
    list: (shown) => shown.getByTestId('notifications-list'),
  },
  {
    name: 'a club of hundreds',
    seed: (server) => addManyClubMembers(server, 1, 300),
    url: '/clubs/1?tab=members',
    scroller: 'club-detail-scroll',
    row: 'club-member',
    list: (shown) => shown.getByRole('tabpanel').locator('div:has(> div[data-index])').first(),
  },
];

for (const c of cases) {
  test(`${c.name} swiped to its end holds few rows, and the rows in view are drawn in place`, async ({
    page,
    request,
    backend,
    control,
  }) => {
    // From a reset: the seed copies the stand-in's own player account.
    void control;
    test.setTimeout(120_000);
    c.seed(backend.server);
    await signInAs(page, request, 'player@ventrio.test');
    await page.goto(c.url);
    const shown = shownPage(page);
    const scroller = shown.getByTestId(c.scroller);
    const rows = shown.getByTestId(c.row);
    await expect(rows.first()).toBeVisible();
    expect(await rows.count()).toBeLessThan(20);

    expect(await swipeToEnd(page, scroller, rows)).toBeLessThan(30);
    await expect
      .poll(async () => {
        const inView = await rowsInView(scroller, c.list(shown), `[data-testid="${c.row}"]`);
        return inView.length > 0 && inView.every((r) => r.drawn && !r.overlaps);
      })
      .toBe(true);
  });
}
