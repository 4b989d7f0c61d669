import { test, expect } from './fixtures.ts';
import { signInAs } from './tournaments_helpers.ts';
import { shownPage } from './navigation_helpers.ts';

// A tab row wider than the phone scrolls sideways: its cut edge fades to show
// there is more, and a tapped tab that was cut is scrolled wholly into view.

const CAPTAIN = 'vdv177@ventrio.test'; // captain of a team of category 23: the bar ends with "Đội của tôi"

test('the category tab row fades where it goes on and brings a tapped cut tab into view', async ({
  page,
  request,
  control,
}) => {
  void control;
  await signInAs(page, request, CAPTAIN);
  await page.goto('/tournaments/2/categories/23');
  const bar = shownPage(page).getByTestId('category-tabs');
  await expect(bar).toBeVisible();
  const row = bar.getByRole('tablist');
  const myTeam = row.getByRole('tab', { name: 'Đội của tôi', exact: true });
  await expect(myTeam).toBeAttached();

  const rowBox = (await row.boundingBox())!;
  const cut = (await myTeam.boundingBox())!;
  // The last tab does not fit: it is cut at the row's end, and the end fades.
  expect(cut.x).toBeLessThan(rowBox.x + rowBox.width);
  expect(cut.x + cut.width).toBeGreaterThan(rowBox.x + rowBox.width);
  await expect(bar.locator('[data-overflow-end]')).toHaveAttribute('data-overflow-end', 'true');
  await expect(bar.locator('[data-overflow-start]')).toHaveAttribute('data-overflow-start', 'false');
  await page.screenshot({ path: 'test-results/shots/category_tabs_cut.png' });

  // A finger taps the visible part of the cut tab (no scripted scrolling first).
  await page.touchscreen.tap(cut.x + 12, cut.y + cut.height / 2);
  await expect(myTeam).toHaveAttribute('aria-selected', 'true');
  await expect
    .poll(async () => {
      const b = (await myTeam.boundingBox())!;
      return b.x >= rowBox.x && b.x + b.width <= rowBox.x + rowBox.width;
    })
    .toBe(true);
  await expect(bar.locator('[data-overflow-start]')).toHaveAttribute('data-overflow-start', 'true');
  await expect(bar.locator('[data-overflow-end]')).toHaveAttribute('data-overflow-end', 'false');
  await page.screenshot({ path: 'test-results/shots/category_tabs_revealed.png' });

  // Back to the first tab: it comes into view again.
  const first = row.getByRole('tab').first();
  const firstBox = (await first.boundingBox())!;
  await page.touchscreen.tap(Math.max(rowBox.x + 4, firstBox.x + firstBox.width - 12), firstBox.y + firstBox.height / 2);
  await expect(first).toHaveAttribute('aria-selected', 'true');
  await expect.poll(async () => (await first.boundingBox())!.x >= rowBox.x).toBe(true);
});
