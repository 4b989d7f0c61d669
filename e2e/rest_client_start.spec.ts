/*
 * Checks that home can start without the HTTP library, and that a failed load of it can be
 * recovered from. The tests intercept the library's file before opening a page, since a route
 * added later would miss the request. Read counts from the backend then show whether data was
 * fetched once or asked for again when the library arrived.
 */
import type { Page } from '@playwright/test';
import { test, expect, type Control } from './fixtures.ts';
import { openHome } from './home_helpers.ts';
import { holdFiles } from './start_helpers.ts';
import { signInAs } from './tournaments_helpers.ts';

// The REST client loads its HTTP library (axios) on its first request that
// the start-up entry's reads did not answer: home opens without it.
const httpLibrary = /\/assets\/axios-[\w-]+\.js$/;

type Type = { __ventrio: { api: { getAll(p: string[]): Promise<number[]> } } };
/**
 * Gives back the status codes in the order of the paths.
 */
const getAll = (page: Page, paths: string[]) =>
  page.evaluate((p) => (window as unknown as Type).__ventrio.api.getAll(p), paths);

const reads = async (control: Control, path: string) =>
  (await control.requests(path)).filter((r) => r.method === 'GET').length;

test('a guest start draws home with its data while the HTTP library is still held back', async ({
  page,
  control,
}) => {
  const release = await holdFiles(page, httpLibrary);
  await openHome(page);
  const shown = page.locator('[data-page-shown="true"]');
  await expect(shown.getByTestId('tournament-card').first()).toBeVisible();
  for (const path of [
    '/platform/slides',
    '/platform/sponsors',
    '/platform/settings',
    '/tournaments',
    '/news',
  ]) {
    // The path is passed as the message too, so a failure inside the loop names the read that went
    // wrong.
    expect(await reads(control, path), path).toBe(1);
  }
  // The library has to be released first, because this request needs it. A guest gets 401.
  release();
  expect(await getAll(page, ['/users/me'])).toEqual([401]);
});

test('a signed-in start draws home with the user, the bell and the follow flags, each read once, without the HTTP library', async ({
  page,
  request,
  control,
}) => {
  await signInAs(page, request, 'player@ventrio.test');
  const release = await holdFiles(page, httpLibrary);
  await openHome(page);
  const shown = page.locator('[data-page-shown="true"]');
  await expect(page.getByRole('button', { name: 'Thông báo' })).toBeVisible();
  await expect(shown.getByTestId('tournament-card').first().locator('button[aria-pressed]')).toBeVisible();
  release();
  // Once the library is in, nothing that home asked for is asked again.
  expect(await getAll(page, ['/users/me'])).toEqual([200]);
  // Gives late duplicate requests time to arrive before counting.
  await page.waitForTimeout(500);
  for (const path of ['/notifications', '/notifications/follows/tournaments', '/tournaments']) {
    expect(await reads(control, path), path).toBe(1);
  }
  // One read belongs to the start of home, the other is the getAll call above.
  expect(await reads(control, '/users/me')).toBe(2);
});

test('a failed load of the HTTP library is a connection failure, and the retry loads it again', async ({
  page,
}) => {
  let failing = true;
  // The flag is looked up for each request, so one route serves both the failure and the retry.
  await page.route(httpLibrary, (route) => (failing ? route.abort() : route.continue()));
  await page.goto('/tournaments');
  const shown = page.locator('[data-page-shown="true"]');
  await expect(shown.getByRole('alert')).toHaveText(
    'Không kết nối được máy chủ. Kiểm tra mạng hoặc thử lại sau.',
  );
  // Must change before the retry is pressed, or the second load would be aborted too.
  failing = false;
  await shown.getByRole('button', { name: 'Thử lại' }).click();
  await expect(shown.getByTestId('tournament-card').first()).toBeVisible();
  await expect(shown.getByRole('alert')).toHaveCount(0);
});
