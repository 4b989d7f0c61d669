/*
 * Visits the club list, four tabs of club 1 and its edit form at each size, measuring the width
 * and taking a shot at every stop. Each stop first waits for content of its own, because a page
 * still empty would fit any screen.
 */
import { test, expect } from './fixtures.ts';
import { expectNoHorizontalOverflow, shot } from './screen_fit_helpers.ts';
import { signInAs, tabPanel } from './clubs_helpers.ts';

// The club pages at the phone profile, upright, turned and with the keyboard
// open: nothing wider than the screen.
for (const size of [
  { name: 'upright', width: 412, height: 915 },
  { name: 'turned', width: 915, height: 412 },
  { name: 'keyboard', width: 412, height: 560 },
]) {
  test(`club pages fit the screen: ${size.name}`, async ({ page, request, control }) => {
    void control;
    // Sized before the first club page opens, so it is laid out at this size from the start.
    await page.setViewportSize({ width: size.width, height: size.height });
    await signInAs(page, request, 'organizer@ventrio.test');
    await page.goto('/clubs');
    await expect(page.getByTestId('club-tile').first()).toBeVisible();
    await expectNoHorizontalOverflow(page, { within: '[data-route-page] *' });
    await shot(page, `clubs_list_${size.name}`);
    // For each tab, the test id whose appearance means its content has been drawn.
    const loaded: Record<string, string> = {
      overview: 'tournament-card',
      members: 'club-join-requests',
      board: 'club-member',
      settings: 'club-join-link-text',
    };
    for (const tab of Object.keys(loaded)) {
      await page.goto(`/clubs/1?tab=${tab}`);
      await expect(tabPanel(page).getByTestId(loaded[tab]).first()).toBeVisible();
      await expectNoHorizontalOverflow(page, { within: '[data-route-page] *' });
      await shot(page, `club_${tab}_${size.name}`);
    }
    await page.goto('/clubs/1/edit');
    // The filled name shows that the club's data has reached the form.
    await expect(page.getByRole('textbox', { name: 'Tên CLB *' })).toHaveValue('CLB Bóng bàn Cầu Giấy');
    await expectNoHorizontalOverflow(page, { within: '[data-route-page] *' });
    await shot(page, `club_edit_${size.name}`);
  });
}
