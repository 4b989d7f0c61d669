import type { Page } from '@playwright/test';
import { test, expect } from './fixtures.ts';
import { openHome } from './home_helpers.ts';
import { holdFiles } from './start_helpers.ts';
import { signInAs } from './tournaments_helpers.ts';
import { stringsVi } from '../src/l10n/strings_vi.ts';

// The start carries its own texts only; the rest of the Vietnamese table
// arrives right after home's first page. Nothing may show a key meanwhile.
const restOfTexts = /\/assets\/strings_vi-[\w-]+\.js$/;

// Keys that cannot pass for a word of a text: camelCase or dotted ones.
const keyLike = Object.keys(stringsVi).filter((k) => /[A-Z.]/.test(k));

/** Keys among the screen's texts, and its controls' names and hints. */
async function keysShown(page: Page): Promise<string[]> {
  const texts = await page
    .locator('body')
    .evaluate((root) => [
      (root as HTMLElement).innerText,
      ...Array.from(root.querySelectorAll('[aria-label], [title], [placeholder]')).flatMap((e) =>
        ['aria-label', 'title', 'placeholder'].map((a) => e.getAttribute(a) ?? ''),
      ),
    ]);
  const words = new Set(texts.flatMap((t) => t.split(/[^\w.]+/)));
  return keyLike.filter((k) => words.has(k));
}

test('home draws with its texts while the rest are held back; a page opened then waits for them', async ({
  page,
}) => {
  const release = await holdFiles(page, restOfTexts);
  await openHome(page);
  const shown = page.locator('[data-page-shown="true"]');
  await expect(shown.getByTestId('tournament-card').first()).toBeVisible();
  expect(await keysShown(page)).toEqual([]);
  await page.getByRole('navigation').getByRole('button', { name: 'Giải đấu' }).click();
  // Still home: the tournament list is not drawn without its texts.
  await page.waitForTimeout(500);
  await expect(page.locator('[data-page-shown="true"] [data-testid="home-tournaments"]')).toBeVisible();
  release();
  await expect(page.locator('[data-page-shown="true"] [data-testid="home-tournaments"]')).toHaveCount(0);
  await expect(shown.getByTestId('tournament-card').first()).toBeVisible();
  expect(await keysShown(page)).toEqual([]);
});

test('a signed-in home draws the user’s controls with the start’s texts', async ({ page, request }) => {
  await signInAs(page, request, 'player@ventrio.test');
  const release = await holdFiles(page, restOfTexts);
  await openHome(page);
  const shown = page.locator('[data-page-shown="true"]');
  await expect(page.getByRole('button', { name: 'Thông báo' })).toBeVisible();
  await expect(shown.getByTestId('tournament-card').first().locator('button[aria-pressed]')).toBeVisible();
  expect(await keysShown(page)).toEqual([]);
  release();
});

test('a deep link to a page waits for the rest of the texts and shows none of their keys', async ({
  page,
}) => {
  const release = await holdFiles(page, restOfTexts);
  await page.goto('/clubs');
  await page.waitForTimeout(500);
  await expect(page.locator('[data-route-page="ClubsScreen"]')).toHaveCount(0);
  release();
  await expect(page.locator('[data-route-page="ClubsScreen"]')).toBeVisible();
  await expect(page.locator('[data-page-shown="true"]').getByRole('textbox').first()).toBeVisible();
  expect(await keysShown(page)).toEqual([]);
});

// The pages that links from outside the app open most draw with the start's
// texts alone; what needs the rest (the console's and the club's other tabs)
// waits for it.
for (const { link, card, user, later } of [
  { link: '/players', card: 'athlete-card' },
  { link: '/news', card: 'news-card' },
  {
    link: '/profile/super-admin',
    card: 'admin-card',
    user: 'admin@ventrio.test',
    later: { tab: 'Cài đặt', shows: 'admin-settings' },
  },
  { link: '/notifications', card: 'notification-card', user: 'player@ventrio.test' },
  {
    link: '/clubs/1?tab=members',
    card: 'club-member',
    user: 'player@ventrio.test',
    later: { tab: 'Tổng quan', shows: 'club-overview' },
  },
]) {
  test(`a link to ${link} draws its first screen with the start's texts, showing none of the rest's keys`, async ({
    page,
    request,
  }) => {
    if (user) await signInAs(page, request, user);
    const release = await holdFiles(page, restOfTexts);
    await page.goto(link);
    const shown = page.locator('[data-page-shown="true"]');
    await expect(shown.getByTestId(card).first()).toBeVisible();
    expect(await keysShown(page)).toEqual([]);
    if (later) {
      await shown.getByRole('tab', { name: later.tab, exact: true }).click();
      await page.waitForTimeout(500);
      await expect(shown.getByTestId(later.shows)).toHaveCount(0);
      release();
      await expect(shown.getByTestId(later.shows)).toBeVisible();
      expect(await keysShown(page)).toEqual([]);
    }
    release();
  });
}

test('the rest of the texts arrive after home without being asked for', async ({ page }) => {
  const fetched = page.waitForRequest(restOfTexts);
  await openHome(page);
  await fetched;
});
