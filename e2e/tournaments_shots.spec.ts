/*
 * Opens the tournament list, two tournament pages and the partner sheet at phone size, measures
 * the layout and takes pictures on the way. A page is measured only after one of its own elements
 * has appeared, since an empty page would pass. The measurements run whether or not pictures are
 * wanted.
 */
import { test, expect } from './fixtures.ts';
import { signInAs } from './tournaments_helpers.ts';

// The pages at the phone profile: nothing wider than the screen, the bar's
// title clear of its buttons. Screenshots go to SHOTS_DIR when it is set.
const shot = async (page: import('@playwright/test').Page, name: string) => {
  const dir = process.env.SHOTS_DIR;
  if (dir) await page.screenshot({ path: `${dir}/${name}.png` });
};

/**
 * Collects the elements inside main whose right edge lies more than one pixel beyond the window,
 * and expects none. In a window 400 wide, an edge at 401 passes and one at 402 fails. Tab strips
 * are left out because they scroll sideways on their own. Each entry is the tag and class cut to
 * 80 characters, so a failure names its culprits.
 */
async function noHorizontalOverflow(page: import('@playwright/test').Page) {
  const wide = await page.evaluate(() =>
    Array.from(document.querySelectorAll('main *'))
      .filter((el) => el.getBoundingClientRect().right > window.innerWidth + 1)
      .filter((el) => !el.closest('.MuiTabs-scroller'))
      .map((el) => `${el.tagName}.${el.className}`.slice(0, 80)),
  );
  expect(wide).toEqual([]);
}

test('list and tournament page fit the phone screen', async ({ page, request, control }) => {
  void control;
  await signInAs(page, request, 'organizer@ventrio.test');
  await page.goto('/tournaments');
  await expect(page.getByTestId('tournament-card').first()).toBeVisible();
  await noHorizontalOverflow(page);
  await shot(page, 'list');

  await page.goto('/tournaments/1');
  await expect(page.getByTestId('tournament-header')).toBeVisible();
  await noHorizontalOverflow(page);
  const title = await page.locator('header h1, header [data-page-title] span').first().boundingBox();
  const edit = await page.getByRole('button', { name: 'Sửa giải' }).boundingBox();
  // boundingBox() gives null for an element that is not visible, and that fails here too. The
  // edges may touch: a title at 16 that is 200 wide ends at 216 and passes with the button at 216,
  // but not at 215.
  expect(title && edit && title.x + title.width <= edit.x).toBe(true);
  await shot(page, 'detail_top');
  await page.getByTestId('tournament-detail-scroll').evaluate((el) => el.scrollTo(0, 700));
  // Lets the page settle after the scroll before the picture is taken.
  await page.waitForTimeout(400);
  await shot(page, 'detail_categories');

  await page.goto('/tournaments/2');
  await expect(page.getByTestId('category-card').first()).toBeVisible();
  await page.getByTestId('tournament-detail-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await page.waitForTimeout(400);
  await noHorizontalOverflow(page);
  await shot(page, 'detail2_bottom');
  await page.getByRole('button', { name: 'Thêm bàn' }).click();
  await expect(page.getByTestId('table-sheet')).toBeVisible();
  await page.waitForTimeout(400);
  await shot(page, 'table_sheet');
});

test('the partner sheet at the phone profile', async ({ page, request, control }) => {
  void control;
  await signInAs(page, request, 'player@ventrio.test');
  await page.goto('/tournaments/2');
  // The card is picked by its text first, as the button's name does not say which category it
  // belongs to.
  await page.getByTestId('category-card').filter({ hasText: 'Đôi nam' }).getByRole('button', { name: 'Đăng ký' }).click();
  const sheet = page.getByTestId('partner-sheet');
  await sheet.getByRole('textbox', { name: 'Tìm partner' }).fill('Nguyễn');
  await expect(sheet.getByRole('option').first()).toBeVisible();
  await page.waitForTimeout(300);
  await shot(page, 'partner_sheet');
  await sheet.getByRole('option').first().click();
  await page.waitForTimeout(300);
  await shot(page, 'partner_sheet_chosen');
});
