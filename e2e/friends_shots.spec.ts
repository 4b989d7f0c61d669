/*
 * Walks the friends and challenges pages in one signed-in session per size, measuring sideways
 * overflow after each tab or sheet is opened. Each step first waits for an element of the new
 * view, because measuring too early would test the previous one. The steps depend on their order,
 * as each starts from the tab or sheet the last one left.
 */
import { test, expect } from './fixtures.ts';
import { expectNoHorizontalOverflow, phoneSizes, shot } from './screen_fit_helpers.ts';
import { signInAs } from './tournaments_helpers.ts';

// The friends and challenges pages at the phone's sizes: upright, turned and with
// the keyboard open. Nothing may be wider than the screen. Screenshots go to
// SHOTS_DIR when it is set.
const sizes = phoneSizes;

// The loop registers a separate test per size; the size's name keeps both test titles and
// screenshot files apart.
for (const size of sizes) {
  test(`friends and challenges pages fit the screen (${size.name})`, async ({ page, request, control }) => {
    // Playwright sets up only the fixtures a test asks for, so naming `control` is what resets the
    // backend.
    void control;
    // Set before sign-in and navigation, so the pages are laid out at this size from their first
    // frame.
    await page.setViewportSize({ width: size.width, height: size.height });
    await signInAs(page, request, 'player@ventrio.test');
    await page.goto('/profile/friends');
    await expect(page.getByTestId('friends-list-row').first()).toBeVisible();
    await expectNoHorizontalOverflow(page);
    await shot(page, `friends_${size.name}`);
    await page.getByRole('tab', { name: /^Lời mời nhận/ }).click();
    await expect(page.getByTestId('incoming-list-row').first()).toBeVisible();
    await expectNoHorizontalOverflow(page);
    await shot(page, `friends_incoming_${size.name}`);
    await page.getByRole('tab', { name: 'QR của tôi' }).click();
    await expect(page.getByTestId('qr-code')).toBeVisible();
    await expectNoHorizontalOverflow(page);
    await shot(page, `friends_qr_${size.name}`);

    await page.goto('/profile/challenges');
    await expect(page.getByTestId('challenge-match-card').first()).toBeVisible();
    await expectNoHorizontalOverflow(page);
    await shot(page, `challenges_${size.name}`);
    await page.getByRole('tab', { name: /^Lời mời đã nhận/ }).click();
    await expect(page.getByTestId('challenge-invite-card').first()).toBeVisible();
    await expectNoHorizontalOverflow(page);
    await shot(page, `challenges_incoming_${size.name}`);
    await page.getByRole('button', { name: 'Đề xuất giờ khác' }).first().click();
    await expect(page.getByTestId('challenge-invite-sheet')).toBeVisible();
    // A sheet can count as visible while it is still moving; the pause lets it settle before it is
    // measured.
    await page.waitForTimeout(300);
    await expectNoHorizontalOverflow(page);
    await shot(page, `challenges_reschedule_${size.name}`);
    // Dismisses the reschedule sheet so that the next click reaches the tabs.
    await page.keyboard.press('Escape');
    await page.getByRole('tab', { name: 'BXH thách đấu' }).click();
    await expect(page.getByTestId('challenge-leaderboard')).toBeVisible();
    await expectNoHorizontalOverflow(page);
    await shot(page, `challenges_leaderboard_${size.name}`);
    await page.getByRole('tab', { name: /^Trận thách đấu/ }).click();
    // Narrows to one card offering score entry before looking for its button, since a click must
    // match a single element.
    await page
      .getByTestId('challenge-match-card')
      .filter({ hasText: 'Nhập tỉ số' })
      .first()
      .getByRole('button', { name: 'Nhập tỉ số' })
      .click();
    await expect(page.getByTestId('challenge-score-sheet')).toBeVisible();
    await page.waitForTimeout(300);
    await expectNoHorizontalOverflow(page);
    await shot(page, `challenges_score_${size.name}`);
  });
}
