/*
 * Checks the home tab as a guest and as a signed-in player: loading behind its gate, failing
 * sources, following a tournament, and what is kept when the user leaves and returns. The tests
 * read attributes such as `data-home-view`, `data-current-slide` and `data-page-shown` to learn
 * the page's state. Request listeners and faults have to be in place before the load they concern,
 * so they come ahead of `openHome` or the retry.
 */
import { test, expect } from './fixtures.ts';
import { signInAs } from './tournaments_helpers.ts';
import { countRequests, openHome, setThemeMode, shot } from './home_helpers.ts';
import { swipeUntilReachable } from './gesture_helpers.ts';

test('home loads behind its gate, its carousel advances, and leaving and coming back loads nothing new', async ({
  page,
  control,
}) => {
  void control;
  // Counting starts before home is opened; a counter added later would miss the first load.
  const slides = countRequests(page, '/platform/slides');
  await openHome(page);
  await expect(page.getByTestId('home-greeting')).toHaveText('Chào bạn');
  await expect(page.getByTestId('home-slide-dot')).toHaveCount(3);
  await expect(page.getByTestId('tournament-card').first()).toBeVisible();
  await expect(page.getByTestId('home-news').getByRole('button')).toHaveCount(4);
  await expect(page.getByTestId('home-sponsors')).toBeVisible();
  await expect(page.getByTestId('home-contact')).toContainText('268 Lý Thường Kiệt');
  // A guest has no bells.
  await expect(page.getByTestId('home-tournaments').getByRole('button', { name: 'Theo dõi' })).toHaveCount(0);

  const slider = page.getByTestId('home-slides');
  await expect(slider).toHaveAttribute('data-current-slide', '0');
  // The pager ticks about every 4 s, so 6 s leaves room for one tick.
  await expect(slider).toHaveAttribute('data-current-slide', '1', { timeout: 6000 });
  // The sponsor strip moves by itself.
  await expect
    .poll(() =>
      page
        .getByTestId('home-sponsors')
        .evaluate((el) => -new DOMMatrix(getComputedStyle(el.firstElementChild!).transform).m41),
    )
    .toBeGreaterThan(5);

  // Goes through the tab buttons because `page.goto` would load the whole app again and lose what
  // home keeps.
  await page.getByRole('navigation').getByRole('button', { name: 'Giải đấu' }).click();
  await expect(page).toHaveURL(/\/tournaments$/);
  await page.getByRole('navigation').getByRole('button', { name: 'Trang chủ' }).click();
  await expect(page.locator('[data-home-view="home-ready"]')).toBeVisible();
  await expect(page.getByTestId('home-slide-dot')).toHaveCount(3);
  // Still the one request from the first load: coming back showed the slides from what was already
  // there.
  expect(slides.count).toBe(1);
});

test('one failing source leaves only its section empty', async ({ page, control }) => {
  // There is no `times`, so asking again would fail as well and the section stays away for the
  // whole test.
  await control.fault({ path: '/news', status: 500 });
  await openHome(page);
  await expect(page.getByTestId('tournament-card').first()).toBeVisible();
  await expect(page.getByTestId('home-slides')).toBeVisible();
  await expect(page.getByTestId('home-news')).toHaveCount(0);
  // The heading must go with the section, so that no title is left standing over nothing.
  await expect(page.getByText('Tin bóng bàn')).toHaveCount(0);
  await expect(page.getByTestId('home-sponsors')).toBeVisible();
});

test('a load that cannot be read shows the fallback with a retry that replaces it', async ({
  page,
  control,
}) => {
  // The answer is a 200 whose list holds null where a slide should be. Unlike the failed status in
  // the test above, this brings up the fallback for the whole page. With `times: 1` the retry
  // meets no such answer.
  await control.fault({ path: '/platform/slides', status: 200, body: [null], times: 1 });
  await page.goto('/home');
  await expect(page.locator('[data-home-view="home-fallback"]')).toBeVisible();
  await expect(page.getByText('Không tải kịp dữ liệu trang chủ')).toBeVisible();
  await expect(page.getByText('Chưa có giải đấu nào')).toBeVisible();
  await expect(page.getByText('Thông tin liên hệ đang được cập nhật')).toBeVisible();
  // Sets a delay alone, so the retry succeeds but 1.5 s late, which leaves time to see the card
  // still in place.
  await control.fault({ path: '/platform/slides', delayMs: 1500, times: 1 });
  await page.getByRole('button', { name: 'Thử lại' }).click();
  // While the new load runs the card stays, with no spinner page.
  await expect.poll(async () => (await control.requests('/platform/slides')).length).toBe(2);
  await expect(page.getByText('Không tải kịp dữ liệu trang chủ')).toBeVisible();
  await expect(page.locator('[data-home-view="home-loading"]')).toHaveCount(0);
  await expect(page.locator('[data-home-view="home-ready"]')).toBeVisible();
  await expect(page.getByText('Không tải kịp dữ liệu trang chủ')).toHaveCount(0);
});

test('a recent tournament opens, and its follow bell works', async ({ page, request, control }) => {
  await signInAs(page, request, 'player@ventrio.test');
  await openHome(page);
  await expect(page.getByTestId('home-greeting')).toHaveText('Chào Tuấn Pingpong');
  const card = page.getByTestId('home-tournaments').getByTestId('tournament-card').first();
  // Read from the card, so the test does not depend on which tournament comes first. The same id
  // is then expected in the follow request and in the address.
  const id = await card.getAttribute('data-tournament-id');
  // `exact` matters: names match by substring and ignore case, so `Đang theo dõi` would pass for
  // `Theo dõi` and the two states could not be told apart.
  await expect(card.getByRole('button', { name: 'Theo dõi', exact: true })).toBeVisible();
  await card.getByRole('button', { name: 'Theo dõi', exact: true }).click();
  await expect(card.getByRole('button', { name: 'Đang theo dõi' })).toBeVisible();
  await expect
    .poll(async () =>
      (await control.requests(`/notifications/follows/tournaments/${id}`)).map((r) => r.method),
    )
    .toEqual(['POST']);

  // Aimed at a fixed point near the card's top left corner, so where the click lands does not vary
  // with the card's size as its centre would.
  await card.click({ position: { x: 60, y: 20 } });
  await expect(page).toHaveURL(new RegExp(`/tournaments/${id}$`));
});

test('a failed follow turns the bell back without a message', async ({ page, request, control }) => {
  await signInAs(page, request, 'player@ventrio.test');
  // The wildcard stands for the tournament id, which is not known until home has loaded. The delay
  // puts some time between the tap and the failure.
  await control.fault({
    path: '/notifications/follows/tournaments/*',
    method: 'POST',
    status: 500,
    delayMs: 300,
  });
  await openHome(page);
  const card = page.getByTestId('home-tournaments').getByTestId('tournament-card').first();
  await card.getByRole('button', { name: 'Theo dõi', exact: true }).click();
  await expect(card.getByRole('button', { name: 'Theo dõi', exact: true })).toBeVisible();
  // The bell turning back is the whole answer to the user; no snackbar may appear.
  await expect(page.locator('.MuiSnackbarContent-root')).toHaveCount(0);
});

for (const mode of ['light', 'dark'] as const) {
  test(`home at the phone profile (${mode})`, async ({ page, request, control }) => {
    void control;
    await signInAs(page, request, 'player@ventrio.test');
    await openHome(page);
    await setThemeMode(page, mode);
    await expect(page.getByTestId('tournament-card').first()).toBeVisible();
    await page.waitForTimeout(300);
    await shot(page, `home_${mode}`);
    // Jumps to the end directly, since this test is about how the bottom looks and not about the
    // gesture.
    await page.getByTestId('home-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await page.waitForTimeout(300);
    await shot(page, `home_${mode}_bottom`);
    // Slides, news and sponsors are left out because strips that run sideways may have children
    // beyond the right edge. Elsewhere, more than 1 px past the screen counts as too wide.
    const wide = await page.evaluate(() =>
      Array.from(document.querySelectorAll('[data-testid="home-scroll"] *'))
        .filter(
          (el) =>
            !el.closest(
              '[data-testid="home-news"], [data-testid="home-sponsors"], [data-testid="home-slides"]',
            ),
        )
        .filter((el) => el.getBoundingClientRect().right > window.innerWidth + 1)
        .map((el) => el.tagName),
    );
    expect(wide).toEqual([]);
  });
}

test('back from a page opened on home shows the slide and sponsors where they were', async ({
  page,
  control,
}) => {
  void control;
  await openHome(page);
  const slider = page.getByTestId('home-slides');
  // Waits for slide 1 first: on slide 0, a pager that had been reset could not be told from one
  // that kept its place.
  await expect(slider).toHaveAttribute('data-current-slide', '1', { timeout: 6000 });
  // `m41` is the horizontal shift in the transform matrix. The strip moves left, so the sign is
  // turned: a shift of -12 px reads as 12.
  const sponsorShift = () =>
    page
      .getByTestId('home-sponsors')
      .evaluate((el) => -new DOMMatrix(getComputedStyle(el.firstElementChild!).transform).m41);
  await expect.poll(sponsorShift).toBeGreaterThan(5);
  // Taken before leaving, as the mark the strip must have reached when home shows again.
  const shiftBefore = await sponsorShift();

  await page.getByTestId('tournament-card').first().click();
  await expect(page).toHaveURL(/\/tournaments\/\d+$/);
  await page.goBack();
  await expect(page).toHaveURL(/\/home$/);
  await expect(slider).toBeVisible();
  // Read once: the pager's own tick would move a reset slide on within 4 s.
  expect(await slider.getAttribute('data-current-slide')).not.toBe('0');
  // A strip started afresh would be near 0. Equal or greater is accepted because the strip may
  // have moved on since it was measured.
  expect(await sponsorShift()).toBeGreaterThanOrEqual(shiftBefore);
});

test('tiles, cards and links that open a page leave no ripple behind on home', async ({ page, control }) => {
  void control;
  await openHome(page);
  await expect(page.getByTestId('tournament-card').first()).toBeVisible();
  // Found by its entry name and not by being shown, so the locator still matches while another
  // page lies over home.
  const home = page.locator('[data-page-entry="HomeStartupGate"]');
  // The taps are functions, so each runs when its turn comes in the loop, after home is back in
  // view.
  const opens = [
    {
      tap: () => page.getByTestId('home-features').getByRole('button', { name: 'Tin tức' }).tap(),
      page: 'NewsListScreen',
    },
    {
      tap: () => page.getByTestId('home-features').getByRole('button', { name: 'VĐV' }).tap(),
      page: 'AthletesScreen',
    },
    { tap: () => page.getByTestId('home-news').getByRole('button').first().tap(), page: 'NewsDetailScreen' },
  ];
  for (const open of opens) {
    await open.tap();
    await expect(page.locator(`[data-page-entry="${open.page}"][data-page-shown="true"]`)).toBeVisible();
    await page.goBack();
    // The next tap needs home in front again, so the loop waits for that before going on.
    await expect(home).toHaveAttribute('data-page-shown', 'true');
  }
  // A ripple ends within its 550 ms exit once home shows again, at the latest.
  await page.waitForTimeout(800);
  // The search is limited to home, so a ripple on another page cannot fail the test.
  await expect(home.locator('.MuiTouchRipple-ripple')).toHaveCount(0);
});

test('the pictures below the first screen are fetched as a finger brings them near, and the page does not jump', async ({
  page,
  control,
}) => {
  void control;
  const pictures: string[] = [];
  // Listens before home is opened, so pictures asked for during the first load are recorded as
  // well.
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if (/^\/(media|uploads)\//.test(path)) pictures.push(path);
  });
  await openHome(page);
  await expect(page.getByTestId('home-contact')).toBeAttached();
  // Settled: the slide beside the one in view has come, nothing further down.
  await expect.poll(() => pictures.includes('/media/home/slide-2.svg')).toBe(true);
  // `filter` below looks once and does not wait, so this pause gives a picture fetched too early
  // time to turn up.
  await page.waitForTimeout(500);
  // Picks the pictures that belong further down: `/media/home/sponsor-1.svg` matches, while
  // `/media/home/slide-2.svg` does not.
  const below = (p: string) => /\/(news|sponsor)-\d+\.svg$/.test(p) || p.includes('tournament-logos');
  expect(pictures.filter(below)).toEqual([]);

  const scroll = page.getByTestId('home-scroll');
  const news = page.getByTestId('home-news');
  const sponsors = page.getByTestId('home-sponsors');
  // Where the parts sit before they are drawn is where they sit once drawn.
  const tops = () =>
    Promise.all([news, sponsors].map((l) => l.evaluate((el) => Math.round(el.getBoundingClientRect().top))));
  const scrolled = () => scroll.evaluate((el) => el.scrollTop);
  expect(await swipeUntilReachable(page, sponsors, 12)).toBe(true);
  // Positions and scroll offset are taken right after the swipe, then compared once the pictures
  // have loaded and a short pause has passed.
  const [newsTop, sponsorsTop] = await tops();
  const at = await scrolled();
  await expect.poll(() => pictures.filter(below).length).toBeGreaterThanOrEqual(4);
  expect(pictures).toContain('/uploads/tournament-logos/hanoi-open-2025.png');
  expect(pictures).toContain('/media/home/sponsor-1.svg');
  const covers = news.locator('img');
  await expect(covers.first()).toBeVisible();
  // An image element can be visible without its picture; a natural width above 0 shows that the
  // file was loaded and decoded.
  await expect
    .poll(() => covers.first().evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);
  await page.waitForTimeout(300);
  // Both checks are needed: a browser may change the scroll offset to hold content in place, so
  // steady positions alone would not show that nothing grew.
  expect(await scrolled()).toBe(at);
  expect(await tops()).toEqual([newsTop, sponsorsTop]);
});
