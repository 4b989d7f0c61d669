/*
 * Exercises the athlete list: search and paging by scroll, the follow bell, the share channels and
 * what a guest is shown. What the user sees is checked on the cards, while the request log of
 * `control` shows which pages and searches were asked for. Shares are read back through
 * `platformLog`, whose lists grow through a test, so the expected counts there are running totals
 * and depend on the order of the steps.
 */
import { test, expect } from './fixtures.ts';
import { signInAs } from './tournaments_helpers.ts';
import { overflowing, platformLog, shot } from './athletes_helpers.ts';

/**
 * A locator is looked up again at each use, so the same call gives the cards of whichever search
 * is on screen at that moment.
 */
const cards = (page: import('@playwright/test').Page) => page.getByTestId('athlete-card');

test('search with and without accents, page to the end, follow', async ({ page, request, control }) => {
  await signInAs(page, request, 'player@ventrio.test');
  await page.goto('/players');
  await expect(cards(page)).toHaveCount(6);
  // Takes the number before the first space, so "14 vận động viên" gives 14. A missing text gives
  // NaN, which fails the next check instead of passing unnoticed.
  const total = Number((await page.getByTestId('athlete-total').textContent())?.split(' ')[0]);
  expect(total).toBeGreaterThan(6);
  await expect(page.getByTestId('athlete-total')).toHaveText(`${total} vận động viên`);
  await shot(page, 'athletes_list');
  expect(await overflowing(page)).toEqual([]);

  const search = page.getByRole('textbox', { name: 'Nhập tên hoặc biệt danh' });
  // Page to the end of one search: the next six are asked near the bottom, until all are held.
  await search.fill('nguyen');
  // Waits until the unfiltered total is gone. Read too early, `found` would be the size of the
  // whole list and the page count below would be wrong.
  await expect(page.getByTestId('athlete-total')).not.toHaveText(`${total} vận động viên`);
  await expect(cards(page).first()).toBeVisible();
  const found = Number((await page.getByTestId('athlete-total').textContent())?.split(' ')[0]);
  expect(found).toBeGreaterThan(6);
  // Six athletes come per page, so 14 matches need ceil(14 / 6) = 3 pages.
  const pages = Math.ceil(found / 6);
  const list = page.getByTestId('athlete-list');
  const searched = async () => (await control.requests('/players')).filter((r) => r.query.search === 'nguyen');
  // The search itself has already asked for page 1, so three pages take two rounds. Each round
  // scrolls to the bottom and waits for a new request before going on, and `pages + 2` puts a
  // ceiling on the rounds.
  for (let i = 0; i < pages + 2 && (await searched()).length < pages; i++) {
    const asked = (await searched()).length;
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect.poll(async () => (await searched()).length).toBeGreaterThan(asked);
  }
  // One more scroll after the last page, followed by a short pause, gives a surplus request time
  // to reach the log. With three pages, a fourth entry would break the comparison with 1, 2, 3
  // below.
  await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(page.getByTestId('list-more-spinner')).toHaveCount(0);
  await page.waitForTimeout(300);
  expect((await searched()).map((r) => r.query.page)).toEqual(Array.from({ length: pages }, (_, i) => String(i + 1)));
  const follows = await control.requests('/notifications/follows/players');
  // The last follow lookup carries the ids of the athletes loaded so far in one comma-separated
  // value, so its length must equal the number found.
  expect(follows.at(-1)?.query.ids.split(',')).toHaveLength(found);
  await page.getByRole('button', { name: 'Xóa' }).click();
  await expect(page.getByTestId('athlete-total')).toHaveText(`${total} vận động viên`);

  await search.fill('Lê Gia Bảo');
  await expect(cards(page)).toHaveCount(1);
  await expect(cards(page).first()).toContainText('@Bảo Lốp');
  await page.getByRole('button', { name: 'Xóa' }).click();
  await expect(cards(page)).toHaveCount(6);
  await search.fill('le gia bao');
  await expect(cards(page)).toHaveCount(1);
  const card = cards(page).first();
  await expect(card).toContainText('Lê Gia Bảo');
  // Requests without a search text, sent when the field is cleared, are filtered out along with
  // the paging search. What remains shows that each name went out once and as typed, with its
  // accents untouched.
  const searches = (await control.requests('/players')).map((r) => r.query.search).filter((q) => q && q !== 'nguyen');
  expect(searches).toEqual(['Lê Gia Bảo', 'le gia bao']);

  await card.getByRole('button', { name: 'Theo dõi' }).click();
  await expect(card.getByRole('button', { name: 'Đang theo dõi' })).toBeVisible();
  // The bell can change before the request is logged, so the count is polled.
  await expect
    .poll(async () => (await control.requests('/notifications/follows/players/23')).filter((r) => r.method === 'POST').length)
    .toBe(1);

  // The athlete page shows the same flag.
  await card.getByRole('button', { name: 'Lê Gia Bảo' }).click();
  await expect(page).toHaveURL(/\/players\/23$/);
  const header = page.getByTestId('athlete-header');
  await expect(header.getByRole('button', { name: 'Đang theo dõi' })).toBeVisible();
  await page.goBack();
  await expect(cards(page).first()).toBeVisible();
});

test('a failed follow puts the bell back and says so', async ({ page, request, control }) => {
  await signInAs(page, request, 'player@ventrio.test');
  await page.goto('/players');
  const card = cards(page).first();
  await expect(card.getByRole('button', { name: 'Theo dõi' })).toBeVisible();
  // The wildcard fits whichever athlete comes first in the list. The 400 ms delay holds the answer
  // back long enough for the busy mark to be seen before the failure arrives.
  await control.fault({ path: '/notifications/follows/players/*', method: 'POST', status: 500, delayMs: 400, times: 1 });
  await card.getByRole('button', { name: 'Theo dõi' }).click();
  await expect(card.getByTestId('follow-busy')).toBeVisible();
  await expect(card.getByRole('button', { name: 'Theo dõi' })).toBeEnabled();
  await expect(page.getByText('Thay đổi chưa được lưu. Vui lòng thử lại.')).toBeVisible();
});

test('share through copy, the share sheet and a channel that falls back', async ({ page, request }) => {
  await signInAs(page, request, 'player@ventrio.test');
  await page.goto('/players');
  // Only describes the card. It is looked up when first used, after the search has narrowed the
  // list.
  const card = cards(page).filter({ hasText: 'Lê Gia Bảo' });
  // The text is the nickname "Bảo Lốp" without its accents, so this search matches on something
  // other than the full name.
  await page.getByRole('textbox', { name: 'Nhập tên hoặc biệt danh' }).fill('bao lop');
  await expect(cards(page)).toHaveCount(1);

  await card.getByRole('button', { name: 'Chia sẻ hồ sơ' }).click();
  const sheet = page.getByTestId('athlete-share-sheet');
  await expect(sheet).toBeVisible();
  await shot(page, 'athletes_share_sheet');
  await sheet.getByRole('button', { name: 'Sao chép liên kết' }).click();
  await expect(page.getByText('Đã sao chép liên kết')).toBeVisible();
  const origin = new URL(page.url()).origin;
  // The shared link uses the path `/athletes/23`, although the app's own page for this athlete is
  // `/players/23`.
  expect(await platformLog(page, 'clipboard')).toEqual([`${origin}/athletes/23`]);

  await card.getByRole('button', { name: 'Chia sẻ hồ sơ' }).click();
  await sheet.getByRole('button', { name: 'Chia sẻ', exact: true }).click();
  await expect.poll(() => platformLog(page, 'share')).toEqual([`Lê Gia Bảo\n${origin}/athletes/23`]);

  // Messenger not installed (the phone has no app for its links): both fail, then the share sheet opens.
  await card.getByRole('button', { name: 'Chia sẻ hồ sơ' }).click();
  await sheet.getByRole('button', { name: 'Messenger' }).click();
  // The log already holds the plain share from the step before, so the fallback makes it two.
  await expect.poll(async () => (await platformLog(page, 'share')).length).toBe(2);
  const opened = await platformLog(page, 'urlLauncher');
  // The part after the question mark is cut off, so only the order and the targets of the two
  // attempts are compared.
  expect(opened.map((u) => u.split('?')[0])).toEqual(['fb-messenger://share', 'fb-messenger://share/']);

  // Facebook not installed: its app link fails and the web sharer opens; no share sheet.
  await card.getByRole('button', { name: 'Chia sẻ hồ sơ' }).click();
  await sheet.getByRole('button', { name: 'Facebook' }).click();
  // Two Messenger attempts are already logged and Facebook adds two, hence four. The slice below
  // leaves out the first two.
  await expect.poll(async () => (await platformLog(page, 'urlLauncher')).length).toBe(4);
  const facebook = (await platformLog(page, 'urlLauncher')).slice(2);
  expect(facebook.map((u) => u.split('?')[0])).toEqual(['fb://facewebmodal/f', 'https://www.facebook.com/sharer/sharer.php']);

  // Zalo installed: its first link opens the app and nothing else is tried.
  await page.evaluate(() => {
    const v = (window as unknown as { __ventrio: { urlLauncher: { installApps(s: string[]): void } } }).__ventrio;
    v.urlLauncher.installApps(['zalo']);
  });
  await card.getByRole('button', { name: 'Chia sẻ hồ sơ' }).click();
  await sheet.getByRole('button', { name: 'Zalo' }).click();
  // An installed app answers the first link, so the total rises by one, from four to five.
  await expect.poll(async () => (await platformLog(page, 'urlLauncher')).length).toBe(5);
  expect((await platformLog(page, 'urlLauncher')).at(-1)).toMatch(/^zalo:\/\/zaloapp\.com\/share\?url=/);
  // Still two: neither Facebook nor Zalo fell back to the share sheet.
  expect(await platformLog(page, 'share')).toHaveLength(2);

  // A share sheet that cannot open says so.
  await page.evaluate(() => {
    const v = (window as unknown as { __ventrio: { share: { failNext(v?: boolean): void } } }).__ventrio;
    v.share.failNext();
  });
  await card.getByRole('button', { name: 'Chia sẻ hồ sơ' }).click();
  await sheet.getByRole('button', { name: 'Chia sẻ', exact: true }).click();
  await expect(page.getByText('Không thể thực hiện. Vui lòng thử lại.')).toBeVisible();
});

test('a guest sees neither bell nor share button', async ({ page }) => {
  await page.goto('/players');
  // The cards must be there first, because the zero counts below would also hold on a page that
  // has not loaded yet.
  await expect(cards(page)).toHaveCount(6);
  await expect(page.getByRole('button', { name: 'Theo dõi' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Chia sẻ hồ sơ' })).toHaveCount(0);
});
