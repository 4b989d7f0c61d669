/*
 * Opens the list, the athlete page and the comparison at each phone size, measures for elements
 * wider than the screen and takes a screenshot of each view. Content is awaited before each
 * measurement, since an empty page would have nothing to overflow.
 */
import { test, expect } from './fixtures.ts';
import { signInAs } from './tournaments_helpers.ts';
import { overflowing, shot } from './athletes_helpers.ts';
import { phoneSizes } from './screen_fit_helpers.ts';

// The athlete pages and the comparison upright, turned and with the keyboard
// open: nothing may be wider than the screen.
const sizes = phoneSizes;

// Each size becomes its own test with its own sign-in, so a failure names the size it belongs to.
for (const size of sizes) {
  test(`athlete pages at ${size.name}`, async ({ page, request }) => {
    await page.setViewportSize({ width: size.width, height: size.height });
    await signInAs(page, request, 'khoa@ventrio.test');
    await page.goto('/players');
    await expect(page.getByTestId('athlete-card').first()).toBeVisible();
    expect(await overflowing(page)).toEqual([]);
    await shot(page, `athletes_list_${size.name}`);

    await page.goto('/players/4');
    await expect(page.getByTestId('stats-section')).toBeVisible();
    await page.getByTestId('stats-section').scrollIntoViewIfNeeded();
    // Scrolling to the tournament rows puts the lower part of the page on screen for the picture.
    await page.getByTestId('athlete-tournament-row').first().scrollIntoViewIfNeeded();
    expect(await overflowing(page)).toEqual([]);
    await shot(page, `athlete_stats_${size.name}`);

    await page.goto('/head-to-head');
    await page.getByTestId('h2h-opponent-card').click();
    const picker = page.getByTestId('h2h-picker');
    await picker.getByRole('textbox').fill('nguyen');
    await expect(picker.getByTestId('h2h-picker-row').first()).toBeVisible();
    expect(await overflowing(page)).toEqual([]);
    await shot(page, `h2h_picker_${size.name}`);
    await picker.getByTestId('h2h-picker-row').first().click();
    // The picker has to be closed first, or the measurement and the picture would include it.
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(page.getByTestId('h2h-player-stats')).toHaveCount(2);
    expect(await overflowing(page)).toEqual([]);
    await shot(page, `h2h_${size.name}`);
  });
}
