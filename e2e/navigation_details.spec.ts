/*
 * Checks that a page covered by another one is kept as it was rather than rebuilt. A table of
 * cases says how to change each page's state, what opens another page over it and which requests
 * load it, and one loop turns every case into a test. The test changes the page, notes its scroll
 * position and request count, opens the second page, goes back and compares, while a
 * MutationObserver watches for a spinner. Two separate tests cover a friend list that must be read
 * once more after a removal, and a notification added directly to the backend.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, type Control } from './fixtures.ts';
import { reachableByFinger, swipeUntilReachable, swipeUp } from './gesture_helpers.ts';
import { settledScrollTop, scrollTopOf, shownPage } from './navigation_helpers.ts';
import { signInAs } from './tournaments_helpers.ts';
import { addNotification } from '../local-backend/modules/notifications.ts';

// Every detail page keeps what the user did on it under a page opened from it:
// back shows the same tab, scroll and typed text, and asks the server again for
// none of the page's data.

type DetailCase = {
  /**
   * Becomes the beginning of the test title.
   */
  name: string;
  user: string;
  /**
   * Also the address expected after going back, so a query string belongs in it, as in the
   * head-to-head case.
   */
  path: string;
  /** The GETs that load the page's data (exact paths). */
  loads: string[];
  /** Changes the page's state; returns the checks that it is unchanged after back. */
  change(shown: Locator, page: Page): Promise<(shown: Locator) => Promise<void>>;
  /** What opens a page on top; when it lies down the page, the page is scrolled to it first. */
  opener(shown: Locator): Locator;
  /**
   * Test id of the scrolling element. Without it the scroll position is not checked and `swipe`
   * has no effect.
   */
  scroller?: string;
  /** Scrolls by this much (then back a little, which brings the bars back) instead of to the opener. */
  swipe?: number;
  /**
   * The closing `$` in these patterns rules out pages deeper than the one meant.
   */
  opened: RegExp;
  /** The page reads through a short-lived cache: the page on top stays open longer than it lives. */
  cached?: boolean;
};

/**
 * `exact` keeps out buttons whose name merely contains these words.
 */
const bell = (shown: Locator) => shown.getByRole('button', { name: 'Thông báo', exact: true });

/**
 * Selects a tab and returns the check to run later. That check looks the tab up in the page it is
 * given, so it examines the state after Back.
 */
const selectedTab = async (shown: Locator, name: string | RegExp) => {
  const tab = shown.getByRole('tab', { name });
  await tab.click();
  await expect(tab).toHaveAttribute('aria-selected', 'true');
  return (again: Locator) =>
    expect(again.getByRole('tab', { name })).toHaveAttribute('aria-selected', 'true');
};

/**
 * The returned check ignores the page handed to it: `field` is a locator, resolved again at each
 * use, so it finds the field in whichever page is shown at that time.
 */
const typed = async (field: Locator, text: string) => {
  await field.fill(text);
  return (_again: Locator) => expect(field).toHaveValue(text);
};

const cases: DetailCase[] = [
  {
    name: 'athlete: the tournament filter and the scroll',
    user: 'khoa@ventrio.test',
    path: '/players/4',
    loads: ['/players/4'],
    change: async (shown, page) => {
      const stats = shown.getByTestId('stats-section');
      await stats.getByRole('button', { name: 'Tất cả giải đấu' }).click();
      const sheet = page.getByRole('dialog');
      // Typed without accents, the text still has to find 'Ninh Kiều'.
      await sheet.getByRole('textbox').fill('ninh kieu');
      await sheet.getByRole('option', { name: /Ninh Kiều/ }).click();
      await expect(stats.getByRole('button', { name: /Ninh Kiều/ })).toBeVisible();
      return (again) =>
        expect(again.getByTestId('stats-section').getByRole('button', { name: /Ninh Kiều/ })).toBeVisible();
    },
    // The last row, so that reaching it takes some scrolling; the test requires a scroll position
    // above 0.
    opener: (shown) => shown.getByTestId('athlete-tournament-row').last(),
    scroller: 'athlete-detail',
    opened: /\/tournaments\/\d+$/,
  },
  {
    name: 'club: the members tab and its scroll',
    user: 'organizer@ventrio.test',
    path: '/clubs/1',
    loads: ['/clubs/1', '/clubs/1/members'],
    change: async (shown) => {
      const check = await selectedTab(shown, /Thành viên/);
      // The members must be there before the test swipes by 500, otherwise there might be nothing
      // to scroll.
      await expect(shown.getByTestId('club-member').first()).toBeVisible();
      return check;
    },
    opener: bell,
    scroller: 'club-detail-scroll',
    swipe: 500,
    opened: /\/notifications$/,
  },
  {
    name: 'friends: the list',
    user: 'khoa@ventrio.test',
    path: '/profile/friends',
    loads: ['/friends', '/friends/requests/incoming', '/friends/requests/outgoing'],
    // Nothing is changed here: the loaded list is itself the state that must still be there after
    // Back.
    change: async (shown) => {
      await expect(shown.getByTestId('friends-list-row').first()).toBeVisible();
      return (again) => expect(again.getByTestId('friends-list-row').first()).toBeVisible();
    },
    opener: (shown) => shown.getByTestId('friends-list-row').first(),
    opened: /\/players\/\d+$/,
    cached: true,
  },
  {
    name: 'challenges: the leaderboard tab',
    user: 'khoa@ventrio.test',
    path: '/profile/challenges',
    loads: ['/challenges', '/challenges/leaderboard'],
    change: async (shown) => {
      const check = await selectedTab(shown, 'BXH thách đấu');
      await expect(shown.getByTestId('leaderboard-row').first()).toBeVisible();
      return check;
    },
    opener: (shown) => shown.getByTestId('leaderboard-row').first(),
    opened: /\/players\/\d+$/,
    cached: true,
  },
  {
    name: 'challenges: a search typed over the matches',
    user: 'khoa@ventrio.test',
    path: '/profile/challenges',
    loads: ['/challenges'],
    change: async (shown) => {
      const cards = shown.getByTestId('challenge-match-card');
      await expect(cards.first()).toBeVisible();
      // The search text comes from the data itself, the first line of the first card's button, so
      // at least that card should match it.
      const name = (await cards.first().getByRole('button').first().innerText()).split('\n')[0];
      const check = await typed(shown.getByRole('search').getByRole('textbox'), name);
      // Waits until the cards without the name have gone. `count()` on the next line does not
      // wait, so counting earlier could take in cards the search was about to remove.
      await expect(cards.filter({ hasNotText: name })).toHaveCount(0);
      const count = await cards.count();
      return async (again) => {
        await check(again);
        await expect(again.getByTestId('challenge-match-card')).toHaveCount(count);
      };
    },
    opener: (shown) => shown.getByTestId('challenge-match-card').first().getByRole('button').first(),
    opened: /\/players\/\d+$/,
    cached: true,
  },
  {
    name: 'head-to-head: the challenge tab',
    user: 'khoa@ventrio.test',
    path: '/head-to-head?opponentId=4',
    loads: ['/players/4', '/matches/h2h/4', '/challenges/h2h/4'],
    change: async (shown) => {
      await expect(shown.getByTestId('h2h-opponent-card')).toContainText('Phạm Minh Tuấn');
      const check = await selectedTab(shown, 'Đối đầu thách đấu');
      await expect(shown.getByTestId('h2h-trio')).toBeVisible();
      return check;
    },
    opener: bell,
    opened: /\/notifications$/,
  },
  {
    name: 'super-admin console: a setting being edited',
    user: 'admin@ventrio.test',
    path: '/profile/super-admin',
    loads: ['/super-admin/system', '/super-admin/settings'],
    change: async (shown) => {
      // The tab's own check is not kept: the text typed below sits on that tab, so finding it
      // again implies that the tab is still selected.
      await selectedTab(shown, 'Cài đặt').then(async () =>
        expect(shown.getByRole('textbox').first()).toBeVisible(),
      );
      return typed(shown.getByRole('textbox').first(), 'Đang sửa dở');
    },
    opener: bell,
    opened: /\/notifications$/,
  },
  {
    name: 'super-admin console: the athletes tab scrolled down',
    user: 'admin@ventrio.test',
    path: '/profile/super-admin',
    loads: ['/super-admin/system', '/super-admin/athletes'],
    change: async (shown) => {
      const check = await selectedTab(shown, 'VĐV');
      // Positions count from 0, so this waits for an eleventh button, a sign that enough rows are
      // loaded for the swipe of 600.
      await expect(shown.getByTestId('page-scroll').getByRole('button').nth(10)).toBeAttached();
      return check;
    },
    opener: bell,
    scroller: 'page-scroll',
    swipe: 600,
    opened: /\/notifications$/,
  },
  {
    name: 'tournament management: the staff tab and a search being typed',
    user: 'organizer@ventrio.test',
    path: '/tournaments/1/manage',
    loads: ['/tournaments/1', '/tournaments/1/staff', '/tournaments/1/registrations'],
    change: async (shown) => {
      const tab = await selectedTab(shown, 'Ban tổ chức');
      const text = await typed(shown.getByRole('textbox', { name: 'Tìm người dùng' }), 'Trần');
      // Two states are kept at once here, the tab and the typed text, so their checks are joined
      // into one.
      return async (again) => {
        await tab(again);
        await text(again);
      };
    },
    opener: bell,
    opened: /\/notifications$/,
  },
  {
    name: 'tournament form: a name being typed',
    user: 'organizer@ventrio.test',
    path: '/tournaments/1/edit',
    loads: ['/tournaments/1'],
    change: async (shown) => {
      const name = shown.getByRole('textbox', { name: /Tên giải/ });
      // The stored name has to arrive first; a load finishing after the typing could put it back
      // over the new text.
      await expect(name).not.toHaveValue('');
      return typed(name, 'Giải đang sửa tên');
    },
    opener: bell,
    opened: /\/notifications$/,
  },
  {
    name: 'livestream hub: the streams on air',
    user: 'organizer@ventrio.test',
    path: '/livestream',
    // A live list: it may read again on reveal, but keeps showing what it has.
    loads: [],
    // With `loads` empty the request count is 0 before and after, so for this case the test says
    // nothing about rereads and relies on the cards and the spinner check.
    change: async (shown) => {
      await expect(shown.getByTestId('live-now-card').first()).toBeVisible();
      return (again) => expect(again.getByTestId('live-now-card').first()).toBeVisible();
    },
    opener: (shown) => shown.getByTestId('live-now-card').first(),
    opened: /\/livestream\/watch\/\d+$/,
  },
  {
    name: 'livestream hub: the create tab',
    user: 'organizer@ventrio.test',
    path: '/livestream',
    loads: ['/livestream/accounts', '/livestream/schedules'],
    change: async (shown) => {
      const check = await selectedTab(shown, 'Tạo livestream');
      await expect(shown.getByTestId('account-row-youtube')).toBeVisible();
      return check;
    },
    opener: bell,
    opened: /\/notifications$/,
  },
];

/**
 * Starts noting whether the page under test, once shown again, shows a spinner
 * at any moment (a reload flashing by). Call it on the page on top; `entry` is
 * the covered page's name.
 */
const watchForSpinner = (page: Page, entry: string | null) =>
  page.evaluate((name) => {
    const w = window as unknown as { spinnerSeen: boolean };
    // Kept on `window`, so it lasts as long as the document. A full page load would lose the flag,
    // and the test would then read undefined, which fails `toBe(false)`.
    w.spinnerSeen = false;
    // Looks only inside the named entry and only while it is shown, so spinners of the page on top
    // are ignored, as are those within an aria-hidden part. Once set, the flag stays set, however
    // briefly the spinner was there.
    const look = () => {
      for (const el of Array.from(
        document.querySelectorAll(`[data-page-shown="true"][data-page-entry="${name}"] [role="progressbar"]`),
      )) {
        if (el.closest('[aria-hidden="true"]') === null) w.spinnerSeen = true;
      }
    };
    // Attributes have to be observed as well: going back reveals the page by changing
    // `data-page-shown`, which need not add any node.
    new MutationObserver(look).observe(document.body, { subtree: true, childList: true, attributes: true });
  }, entry);
const spinnerSeen = (page: Page) =>
  page.evaluate(() => (window as unknown as { spinnerSeen: boolean }).spinnerSeen);

/** GETs of the page's data so far. */
const loadsOf = async (control: Control, paths: string[]) =>
  (await control.requests()).filter((r) => r.method === 'GET' && paths.includes(r.path.replace(/^\/api/, '')))
    .length;

for (const c of cases) {
  test(`${c.name} survive a page opened from it, without a new request`, async ({
    page,
    request,
    control,
  }) => {
    await signInAs(page, request, c.user);
    // The fake clock has to be in place before the page loads, so that the app's timers and dates
    // use it from the start. The 31 s jump further down then ages the cache without a real wait.
    if (c.cached) await page.clock.install();
    await page.goto(c.path);
    // Not tied to one page: after a navigation the same locator means the page then on view, and
    // after Back the first one again.
    const shown = shownPage(page);
    const unchanged = await c.change(shown, page);

    const opener = c.opener(shown);
    await expect(opener).toBeAttached();
    let scrolled: number | null = null;
    const scroller = c.scroller ? shown.getByTestId(c.scroller) : null;
    if (scroller) {
      if (c.swipe) {
        // Used where the opener sits in the bars and not down the page. The long swipe moves the
        // content, the short one back recalls the bars, and the poll waits until the opener can be
        // tapped.
        await swipeUp(page, c.swipe);
        await swipeUp(page, -60);
        await expect.poll(() => reachableByFinger(opener)).toBe(true);
      } else expect(await swipeUntilReachable(page, opener)).toBe(true);
      // Taken once the movement has ended, because the position after Back is compared with
      // exactly this number.
      scrolled = await settledScrollTop(page, scroller);
      // A position of 0 would prove nothing, as a rebuilt page starts there too.
      expect(scrolled).toBeGreaterThan(0);
    }
    // Let the page's own loads finish before counting them.
    await page.waitForLoadState('networkidle');
    // Paths must match exactly once the /api prefix is cut: '/api/clubs/1' counts for '/clubs/1',
    // but '/api/clubs/1/members' counts only because the club case lists it separately.
    const before = await loadsOf(control, c.loads);
    // Guards against `loads` that match nothing: 0 before and 0 after would pass the comparison at
    // the end without testing anything.
    expect(before > 0).toBe(c.loads.length > 0);

    // Read now, because once the opener is clicked `shown` means the page on top, which has
    // another entry name.
    const entry = await shown.getAttribute('data-page-entry');
    await opener.click();
    await expect(page).toHaveURL(c.opened);
    if (c.cached) await page.clock.fastForward(31_000);
    // Started while the page is still covered, so that a spinner in the first moment after Back is
    // caught.
    await watchForSpinner(page, entry);
    await page.goBack();
    await expect(page).toHaveURL(c.path);

    await unchanged(shown);
    if (scroller) await expect.poll(() => scrollTopOf(scroller)).toBe(scrolled);
    // Leaves time for a reload that starts late, before the absence of spinner and requests is
    // checked.
    await page.waitForTimeout(300);
    expect(await spinnerSeen(page)).toBe(false);
    expect(await loadsOf(control, c.loads)).toBe(before);
  });
}

test('friends: a friend removed on the athlete page opened from the list is gone on the way back, in place', async ({
  page,
  request,
  control,
}) => {
  await signInAs(page, request, 'khoa@ventrio.test');
  await page.goto('/profile/friends');
  const shown = shownPage(page);
  const rows = shown.getByTestId('friends-list-row');
  await expect(rows.first()).toBeVisible();
  const count = await rows.count();

  const entry = await shown.getAttribute('data-page-entry');
  await rows.first().click();
  await expect(page).toHaveURL(/\/players\/\d+$/);
  // `shown` is the athlete page by now; the name read here identifies the row that must be gone
  // later.
  const name = await shown.getByTestId('athlete-header').getByRole('heading').innerText();
  await shown.getByRole('button', { name: 'Xóa bạn' }).click();
  // The button turns into 'Kết bạn' when the removal has gone through. The requests are counted
  // after that, so those made up to here are not mixed with the one expected after Back.
  await expect(shown.getByRole('button', { name: 'Kết bạn' })).toBeVisible();
  const before = await loadsOf(control, ['/friends']);

  await watchForSpinner(page, entry);
  await page.goBack();
  await expect(page).toHaveURL(/\/profile\/friends$/);
  await expect(rows.filter({ hasText: name })).toHaveCount(0);
  // Together with the missing name, this shows that the removed friend's row went and no other
  // did.
  await expect(rows).toHaveCount(count - 1);
  expect(await spinnerSeen(page)).toBe(false);
  // Unlike the cases above, one reread is required here, since the removal has made the kept list
  // out of date. It has to happen behind the rows, as a spinner would have been noted.
  expect(await loadsOf(control, ['/friends'])).toBe(before + 1);
});

test('notification: the page stays as it was under the page it opened, without a new request', async ({
  page,
  request,
  backend,
  control,
}) => {
  // Put straight into the backend's data before signing in. The title 'x' differs from the text
  // expected on the page, so that text has to come from somewhere other than the title.
  const n = addNotification(backend.server.ctx, 4, {
    type: 'friend_accepted',
    data: { actorName: 'Lê Hùng' },
    title: 'x',
  });
  await signInAs(page, request, 'player@ventrio.test');
  await page.goto(`/notifications/${n.id}`);
  const shown = shownPage(page);
  await expect(shown.getByTestId('notification-detail')).toContainText('Lời mời kết bạn đã được chấp nhận');
  await page.waitForLoadState('networkidle');
  const path = `/notifications/${n.id}`;
  const before = await loadsOf(control, [path]);
  // Exactly one load: a page that fetched its notification twice on opening would already fail
  // here.
  expect(before).toBe(1);

  const entry = await shown.getAttribute('data-page-entry');
  await shown.getByRole('button', { name: 'Bạn bè', exact: true }).click();
  await expect(page).toHaveURL(/\/profile\/friends\?focus=friends$/);
  await watchForSpinner(page, entry);
  await page.goBack();
  await expect(shown.getByTestId('notification-detail')).toContainText('Lời mời kết bạn đã được chấp nhận');
  await page.waitForTimeout(300);
  expect(await spinnerSeen(page)).toBe(false);
  expect(await loadsOf(control, [path])).toBe(before);
});
