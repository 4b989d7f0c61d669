/*
 * Measures drawn geometry in the browser to prove that tabs, names, hints and cards fit, running
 * the same tests at each viewport size in the list. The helpers clipped, placeholderCut and
 * insideScreen evaluate once inside the page and do not retry, so an element has to be present and
 * settled before it is measured. In the sized tests beforeEach sets the viewport and signs the
 * organizer in. The last test, about the back arrow of the no-permission page, stands outside the
 * loop and signs in by itself.
 */
import type { Locator } from '@playwright/test';
import { test, expect } from './fixtures.ts';
import { shot } from './screen_fit_helpers.ts';
import { swipeUntilReachable } from './gesture_helpers.ts';
import { signInAs } from './tournaments_helpers.ts';

// Texts and cards that a narrow phone used to cut or crowd: each is checked
// where the user meets it, at the phone profile and at a small phone.

const sizes = [
  { name: 'phone', width: 412, height: 915 },
  { name: 'small', width: 360, height: 640 },
] as const;

/** Whether an element's own text is clipped (an ellipsis, a clamp, or hidden overflow). */
const clipped = (el: Locator) =>
  el.evaluate((e) => e.scrollWidth > e.clientWidth + 1 || e.scrollHeight > e.clientHeight + 1);

/** Whether a field's placeholder needs more lines than the field shows (measured in its own font). */
const placeholderCut = (field: Locator) =>
  field.evaluate((el) => {
    const input = el as HTMLInputElement | HTMLTextAreaElement;
    const style = getComputedStyle(input, '::placeholder');
    const box = getComputedStyle(input);
    const ctx = document.createElement('canvas').getContext('2d')!;
    // A canvas measures in its own default font until told otherwise, so the placeholder's font
    // has to be set before measureText.
    ctx.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
    // clientWidth includes the padding, which text cannot use.
    const width = input.clientWidth - parseFloat(box.paddingLeft) - parseFloat(box.paddingRight);
    // A line height of "normal" parses to NaN and falls back to 1.4 times the font size: 16px text
    // gives 22.4px.
    const lineHeight = parseFloat(style.lineHeight) || parseFloat(style.fontSize) * 1.4;
    // Rounded, since heights seldom divide evenly: a 45px content box with 22.4px lines gives
    // 2.01, so 2 lines. A very low field still counts as one.
    const lines = Math.max(
      1,
      Math.round(
        (input.clientHeight - parseFloat(box.paddingTop) - parseFloat(box.paddingBottom)) / lineHeight,
      ),
    );
    // Whole words wrap, so a line holds somewhat less than its width.
    const needed =
      input instanceof HTMLTextAreaElement
        ? Math.ceil((ctx.measureText(input.placeholder).width * 1.15) / width)
        : ctx.measureText(input.placeholder).width > width
          ? 2
          : 1;
    // In a textarea 300px wide, a 500px text needs 500 * 1.15 / 300 = 1.92, so 2 lines, and is cut
    // if only one shows. In an input, a text wider than the field counts as 2 lines.
    return needed > lines;
  });

/**
 * Looks at the left and right edges only. The half pixel allows for fractional layout: on a 360px
 * screen a right edge at 360.4 passes and one at 361 fails.
 */
const insideScreen = (el: Locator) =>
  el.evaluate((e) => {
    const r = e.getBoundingClientRect();
    return r.left >= 0 && r.right <= window.innerWidth + 0.5;
  });

for (const size of sizes) {
  test.describe(`at ${size.width}x${size.height}`, () => {
    test.beforeEach(async ({ page, request, control }) => {
      void control;
      // Set before any page is opened, so pages are laid out at this size from the start and not
      // by a resize.
      await page.setViewportSize({ width: size.width, height: size.height });
      await signInAs(page, request, 'organizer@ventrio.test');
    });

    test('the club page shows its four tabs whole, first and last alike', async ({ page }) => {
      // Opened once with the first tab selected and once with the last, since a strip that scrolls
      // to its selected tab could push the opposite end off the screen.
      for (const tab of ['overview', 'settings']) {
        await page.goto(`/clubs/1?tab=${tab}`);
        const tabs = page.locator('[data-page-shown="true"]').getByRole('tab');
        await expect(tabs).toHaveCount(4);
        await expect(tabs.nth(3)).toHaveText('Cài đặt');
        for (let i = 0; i < 4; i++) {
          expect(await insideScreen(tabs.nth(i)), `tab ${i} with ${tab} open`).toBe(true);
          expect(await clipped(tabs.nth(i)), `tab ${i} text`).toBe(false);
        }
      }
      await shot(page, `club_tabs_${size.name}`);
    });

    test('the leaderboard shows whole names; a confirmed match card ends with its scores', async ({
      page,
    }) => {
      await page.goto('/profile/challenges');
      const confirmed = page.getByTestId('challenge-match-card').filter({ hasText: 'Đã xác nhận' }).first();
      await expect(confirmed).toBeVisible();
      // Height left empty under the card's last child, beyond the card's own padding: a card
      // ending at 300 with 16px of padding and a last child ending at 284 gives 0. Space kept for
      // something not drawn would show up here.
      const band = await confirmed.evaluate((card) => {
        const last = card.lastElementChild!.getBoundingClientRect();
        return (
          card.getBoundingClientRect().bottom - last.bottom - parseFloat(getComputedStyle(card).paddingBottom)
        );
      });
      expect(band).toBeLessThan(2);
      await page.locator('[data-page-shown="true"]').getByRole('tab', { name: 'BXH thách đấu' }).click();
      const names = page.getByTestId('leaderboard-name');
      await expect(names).toHaveCount(3);
      // An array makes this check the order as well as the texts; it also waits for the names
      // before they are measured.
      await expect(names).toHaveText(['Trần Thị Thu Hà', 'Tuấn Pingpong', 'Nguyễn Thuỳ Linh']);
      for (let i = 0; i < 3; i++) expect(await clipped(names.nth(i)), `name ${i}`).toBe(false);
      await shot(page, `leaderboard_${size.name}`);
    });

    test('the identity page shows the number hint whole; the profile form its country-code label', async ({
      page,
    }) => {
      await page.goto('/profile/kyc');
      const number = page.getByTestId('kyc-number');
      await expect(number).toHaveAttribute('placeholder', 'Bấm "Quét CCCD" để tự động điền');
      expect(await placeholderCut(number)).toBe(false);
      await shot(page, `kyc_${size.name}`);
      await page.goto('/profile/edit');
      const label = page.locator('[data-page-shown="true"] label', { hasText: 'Chọn mã vùng' });
      await expect(label).toBeVisible();
      expect(await clipped(label)).toBe(false);
    });

    test('the home news strip keeps its first card off the screen edge', async ({ page }) => {
      await page.goto('/home');
      const strip = page.getByTestId('home-news');
      expect(await swipeUntilReachable(page, strip.locator('.home-news-card').first(), 12)).toBe(true);
      // Distance between the two left edges as drawn, so a strip that has been scrolled sideways
      // gives a smaller gap: scrolled by 10px, a 16px inset measures 6.
      const gap = await strip.evaluate(
        (s) =>
          s.querySelector('.home-news-card')!.getBoundingClientRect().left - s.getBoundingClientRect().left,
      );
      expect(gap).toBeGreaterThanOrEqual(15);
      await shot(page, `home_news_${size.name}`);
    });
  });
}

test('the no-permission page has a back arrow to the page it was opened from', async ({
  page,
  request,
  control,
}) => {
  void control;
  await signInAs(page, request, 'organizer@ventrio.test');
  await page.goto('/profile');
  // Adds a second history entry for the same address without loading anything, so the arrow has an
  // in-page step behind the console's full load.
  await page.evaluate(() => history.pushState(null, '', location.href));
  await page.goto('/profile/super-admin');
  await expect(page.getByText('Không đủ quyền thực hiện.')).toBeVisible();
  await page.locator('[data-page-shown="true"]').getByRole('button', { name: 'Quay lại' }).click();
  // Either address counts as having left the console.
  await expect(page).toHaveURL(/\/(home|profile)$/);
});
