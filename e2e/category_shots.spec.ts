/*
 * Walks the category pages 501 to 504 once per colour scheme, measuring layout and saving pictures
 * along the way. The scheme is emulated in a hook before a test loads its first page, so the first
 * render already uses it. Each test then waits for real content, scrolls, lets the page settle and
 * captures. Pictures are written and not compared with anything, so a test fails only through its
 * visibility and width assertions.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures.ts';

// The category page at the phone profile, light and dark: nothing but the
// bracket's own box is wider than the screen. Screenshots go to SHOTS_DIR when
// it is set.

const shot = async (page: Page, name: string) => {
  const dir = process.env.SHOTS_DIR;
  if (dir) await page.screenshot({ path: `${dir}/${name}.png` });
};

/**
 * Collects tag and class of the offending elements instead of a count, so a failed comparison with
 * the empty list names them. Only the right edge is measured, with one pixel of tolerance for
 * fractional layout: on a 400 px wide window a right edge of 401 passes and 401.5 is reported.
 * Call it after the content is visible, because a page without elements yields an empty list too.
 */
async function noHorizontalOverflow(page: Page) {
  const wide = await page.evaluate(() =>
    Array.from(document.querySelectorAll('[data-testid="category-detail-scroll"] *'))
      // The tree, the tab row and the filter chips scroll sideways on purpose.
      .filter(
        (el) => !el.closest('[data-testid="bracket-tree"], [role="tablist"], [data-testid="group-filter"]'),
      )
      .filter((el) => el.getBoundingClientRect().right > window.innerWidth + 1)
      .map((el) => `${el.tagName}.${String(el.className).slice(0, 60)}`),
  );
  expect(wide).toEqual([]);
}

/** Taps a tab once its bar has stopped moving (the app bar slides away while the page scrolls). */
async function selectTab(page: Page, name: string) {
  const tab = page.getByRole('tab', { name, exact: true });
  await tab.evaluate((el) => el.scrollIntoView({ block: 'center' }));
  await page.waitForTimeout(300);
  await tab.click();
}

async function openBracket(page: Page, categoryId: number) {
  await page.goto(`/tournaments/1/categories/${categoryId}`);
  await selectTab(page, 'Nhánh đấu');
  await expect(page.getByTestId('bracket-node').first()).toBeVisible();
}

const toEnd = (page: Page) =>
  page.getByTestId('category-detail-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight));

for (const scheme of ['light', 'dark'] as const) {
  test.describe(`${scheme} theme`, () => {
    test.beforeEach(async ({ page }) => {
      await page.emulateMedia({ colorScheme: scheme });
    });

    test('the 128 bracket', async ({ page, control }) => {
      // Naming the fixture in the parameters is what makes Playwright set it up; the body has no
      // other use for it.
      void control;
      await openBracket(page, 501);
      await noHorizontalOverflow(page);
      await shot(page, `bracket_128_top_${scheme}`);
      await toEnd(page);
      await page.waitForTimeout(400);
      await shot(page, `bracket_128_${scheme}`);
      // The bracket is its own scroll box, so this moves the tree 330 px sideways and 700 px down
      // without moving the page.
      await page.getByTestId('bracket-tree').evaluate((el) => el.scrollTo(330, 700));
      await page.waitForTimeout(200);
      await shot(page, `bracket_128_scrolled_${scheme}`);
    });

    test('team and doubles brackets', async ({ page, control }) => {
      void control;
      await openBracket(page, 503);
      await toEnd(page);
      await page.waitForTimeout(300);
      await noHorizontalOverflow(page);
      await shot(page, `bracket_team_${scheme}`);
      await page.getByTestId('bracket-tree').evaluate((el) => el.scrollTo(340, 0));
      await page.waitForTimeout(200);
      await shot(page, `bracket_team_semis_${scheme}`);
      await openBracket(page, 502);
      await toEnd(page);
      await page.waitForTimeout(300);
      await shot(page, `bracket_doubles_${scheme}`);
    });

    test('groups and matches', async ({ page, control }) => {
      void control;
      await page.goto('/tournaments/1/categories/504');
      await expect(page.getByTestId('group-card').first()).toBeVisible();
      await noHorizontalOverflow(page);
      await shot(page, `groups_top_${scheme}`);
      await selectTab(page, 'Các trận đấu');
      await expect(page.getByTestId('match-card').first()).toBeVisible();
      await page.getByTestId('category-detail-scroll').evaluate((el) => el.scrollTo(0, 1100));
      await page.waitForTimeout(300);
      await noHorizontalOverflow(page);
      await shot(page, `matches_${scheme}`);
    });
  });
}
