/*
 * Drives the news list and the article page in a browser, with `control` used to read which
 * requests the backend got and to make them fail. The tests act by swipe or click and then check
 * the screen, the address or the request log. Sharing, copying and outside links are read back
 * from the `window.__ventrio` object in the page. The theme-mode tests also take pictures and
 * measure the layout.
 */
import { test, expect } from './fixtures.ts';
import { snack } from './tournaments_helpers.ts';
import { setThemeMode, shot } from './home_helpers.ts';
import { swipeUp } from './gesture_helpers.ts';
import { layoutProblems, pageScheme } from './screen_fit_helpers.ts';

type ShareControl = { share: { shared(): string[] }; clipboard: { copied(): string[] } };
/**
 * Both logs are read in one trip to the page, so they belong to the same moment. The result is a
 * serialised copy, so a later share needs a new call.
 */
const shareLog = (page: import('@playwright/test').Page) =>
  page.evaluate(() => {
    const v = (window as unknown as { __ventrio: ShareControl }).__ventrio;
    return { shared: v.share.shared(), copied: v.clipboard.copied() };
  });

test('the news list loads twelve, then the rest on scrolling near the end', async ({ page, control }) => {
  await page.goto('/news');
  const list = page.getByTestId('news-list');
  await expect(list.getByTestId('news-card').first()).toBeVisible();
  // The whole array is compared, so asking for page 1 twice, or for page 2 before any scrolling,
  // fails here. Query values are strings, hence '1'.
  await expect.poll(async () => (await control.requests('/news')).map((r) => r.query.page)).toEqual(['1']);
  await expect(page.getByTestId('news-list-footer')).toHaveCount(0);
  // Stops at the second request, so the test does not depend on how tall a card is. If none comes
  // within 30 swipes, the loop just ends and the poll below reports it.
  for (let i = 0; i < 30; i++) {
    await swipeUp(page, 1200);
    if ((await control.requests('/news')).length > 1) break;
  }
  await expect.poll(async () => (await control.requests('/news')).map((r) => r.query.page)).toEqual(['1', '2']);
  const last = list.getByText('Tổng kết mùa giải: những con số ấn tượng');
  // `isVisible` answers at once without waiting, so it can steer the loop. The 40 swipes are a
  // bound; the expectation after the loop gives the verdict.
  for (let i = 0; i < 40 && !(await last.isVisible()); i++) await swipeUp(page, 1200);
  await expect(last).toBeVisible();
  // Only the cards near the view are in the page, not the whole list.
  expect(await list.getByTestId('news-card').count()).toBeLessThan(12);
});

test('an article renders sanitised and its payload runs nothing', async ({ page, control }) => {
  // Naming `control` in the parameters makes Playwright set that fixture up; `void` marks the
  // value as unused on purpose.
  void control;
  const dialogs: string[] = [];
  // Once a dialog listener exists, Playwright no longer dismisses dialogs itself, so the listener
  // must, or the page would hang. It is added before `goto` to catch a dialog opened during
  // loading.
  page.on('dialog', (d) => {
    dialogs.push(d.message());
    void d.dismiss();
  });
  await page.goto('/news/canh-bao-lua-dao');
  const body = page.getByTestId('news-article-body');
  await expect(body).toContainText('Không chuyển tiền cho người lạ.');
  // `count()` does not wait, so the text check above must come first: on a body not yet filled,
  // zero would prove nothing.
  expect(await body.locator('script, iframe, [onerror], [onclick], [style]').count()).toBe(0);
  await body.getByText('Nhận vé miễn phí').click();
  // Gives a script started by the click time to show itself before the flag and the dialogs are
  // read.
  await page.waitForTimeout(300);
  expect(await page.evaluate(() => (window as unknown as { __newsPwned?: boolean }).__newsPwned)).toBeUndefined();
  expect(dialogs).toEqual([]);
  await expect(page).toHaveURL(/\/news\/canh-bao-lua-dao$/);
});

test('an in-article news link opens in place; back returns to the page before; share and copy work', async ({ page, context, control }) => {
  void control;
  // The real clipboard is read further down, which the browser may refuse without these
  // permissions.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.goto('/home');
  await page.getByTestId('home-news').getByRole('button').first().click();
  await expect(page).toHaveURL(/\/news\/ket-qua-giai-mo-rong-quan-10$/);
  const related = page.getByTestId('news-related');
  await expect(related.getByRole('button')).toHaveCount(3);
  // The article being read must not be listed among its own related ones.
  await expect(related).not.toContainText('Kết quả giải Mở rộng Quận 10');

  await page.getByRole('button', { name: 'Chia sẻ' }).click();
  await page.getByRole('button', { name: 'Sao chép liên kết' }).click();
  await expect(snack(page, 'Đã sao chép liên kết')).toBeVisible();
  // Taken from the page, so the expected links fit whatever host and port the run uses.
  const origin = new URL(page.url()).origin;
  const log = await shareLog(page);
  // The title and the link are joined by a line break. The array has one entry, so copying the
  // link did not count as a second share.
  expect(log.shared).toEqual([`Kết quả giải Mở rộng Quận 10: bất ngờ ở nội dung đơn nam\n${origin}/news/ket-qua-giai-mo-rong-quan-10`]);
  expect(log.copied.at(-1)).toBe(`${origin}/news/ket-qua-giai-mo-rong-quan-10`);
  // The log above shows what the app asked for; this shows that the text reached the browser's
  // clipboard.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`${origin}/news/ket-qua-giai-mo-rong-quan-10`);

  // A picture of the body opens full screen over the article, which stays as it was.
  await page.getByTestId('news-article-body').locator('img').click();
  await expect(page.getByTestId('news-lightbox')).toBeVisible();
  await page.getByTestId('news-lightbox').getByRole('button', { name: 'Close' }).click();
  await expect(page.getByTestId('news-lightbox')).toHaveCount(0);

  await page.getByTestId('news-article-body').getByText('kỹ thuật giao bóng xoáy').click();
  await expect(page).toHaveURL(/\/news\/ky-thuat-giao-bong-xoay$/);
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Kỹ thuật giao bóng xoáy cho người mới chơi');
  // One step back reaches home although two articles were opened, so the second took the first
  // one's place in the history.
  await page.goBack();
  await expect(page).toHaveURL(/\/home$/);
});

test('the outside link goes to the launcher; an unknown article shows not found', async ({ page, control }) => {
  void control;
  await page.goto('/news/ket-qua-giai-mo-rong-quan-10');
  await page.getByTestId('news-article-body').getByText('lịch sử bóng bàn').click();
  const opened = await page.evaluate(() =>
    (window as unknown as { __ventrio: { urlLauncher: { opened(): string[] } } }).__ventrio.urlLauncher.opened(),
  );
  // The address must arrive once and still percent-encoded: `ó` stays `%C3%B3` and `à` stays
  // `%C3%A0`.
  expect(opened).toEqual(['https://vi.wikipedia.org/wiki/B%C3%B3ng_b%C3%A0n']);
  await page.goto('/news/khong-co-bai-nay');
  await expect(page.getByText('Không tìm thấy bài viết.')).toBeVisible();
});

// The loop registers one test per mode; the mode in the title keeps the names distinct, and the
// one in the picture name keeps the files apart.
for (const mode of ['light', 'dark'] as const) {
  test(`an article at the phone profile (${mode})`, async ({ page, control }) => {
    void control;
    await page.goto('/news/ket-qua-giai-mo-rong-quan-10');
    await setThemeMode(page, mode);
    await expect(page.getByTestId('news-article-body')).toBeVisible();
    await expect.poll(() => pageScheme(page)).toBe(mode);
    await page.waitForTimeout(400);
    await shot(page, `article_${mode}`);
    // Title, dates and body whole, none over another, all inside the screen, at the top and further down.
    expect(await layoutProblems(page, '[data-page-shown="true"]')).toEqual([]);
    await swipeUp(page, 600);
    await page.waitForTimeout(300);
    await shot(page, `article_${mode}_body`);
    expect(await layoutProblems(page, '[data-page-shown="true"]')).toEqual([]);
  });
}

test('a failed first page says so with a retry, never "no news"; a failed related load only hides the related articles', async ({ page, control }) => {
  // Without `times` the fault is still in force when the article is opened later, so its related
  // load fails too. The article itself has a longer path and still loads.
  await control.fault({ path: '/news', status: 500 });
  await page.goto('/news');
  const shown = page.locator('[data-page-shown="true"]');
  await expect(shown.getByRole('alert')).toHaveText('Máy chủ đang gặp sự cố nên chưa tải được. Vui lòng thử lại.');
  await expect(shown.getByText('Chưa có tin tức nào.')).toHaveCount(0);
  await expect(shown.getByRole('button', { name: 'Thử lại' })).toBeVisible();
  await page.goto('/news/ky-thuat-giao-bong-xoay');
  await expect(page.getByTestId('news-article-body')).toBeVisible();
  await expect(page.getByTestId('news-related')).toHaveCount(0);
});

test('the news list retries a failed first page and shows the articles', async ({ page, control }) => {
  // The first read leaves at navigation; the page asks once more when that one failed.
  await control.fault({ path: '/news', status: 500, times: 2 });
  // The two failures use up both automatic reads, which brings up the alert. The click then makes
  // the third read, which gets a normal answer.
  await page.goto('/news');
  const shown = page.locator('[data-page-shown="true"]');
  await shown.getByRole('button', { name: 'Thử lại' }).click();
  await expect(shown.getByRole('alert')).toHaveCount(0);
  await expect(shown.getByTestId('news-card').first()).toBeVisible();
  await expect(shown.getByText('Chưa có tin tức nào.')).toHaveCount(0);
});
