/*
 * Presses the social buttons on the home page and compares the app's log of opened addresses with
 * the expected order, app links first and the web page last. One page serves the whole test, so
 * the log and the installed apps carry over from button to button.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures.ts';
import { openHome } from './home_helpers.ts';

// The launcher answers as a phone does: an app link opens only when its app is
// installed (none by default), a web page always opens in the browser.

type Launcher = { opened(): string[]; installApps(schemes: string[]): void };
/**
 * Sent to the page as source text, so it can't use anything else from this module.
 */
const launcherOf = () =>
  (window as unknown as { __ventrio: { urlLauncher: Launcher } }).__ventrio.urlLauncher;

const opened = (page: Page) => page.evaluate(`(${launcherOf.toString()})().opened()`) as Promise<string[]>;
const installApps = (page: Page, schemes: string[]) =>
  page.evaluate(`(${launcherOf.toString()})().installApps(${JSON.stringify(schemes)})`);

test('home social buttons open the app when it is installed and the web page when it is not', async ({
  page,
  control,
}) => {
  void control;
  await openHome(page);
  const contact = page.getByTestId('home-contact');

  await contact.getByRole('button', { name: 'Facebook' }).click();
  await expect
    .poll(() => opened(page))
    .toEqual([
      'fb://facewebmodal/f?href=https%3A%2F%2Ffacebook.com%2Fventrio',
      'fb://',
      'https://facebook.com/ventrio',
    ]);

  await installApps(page, ['zalo']);
  await contact.getByRole('button', { name: 'Zalo' }).click();
  // The log only grows: Facebook left three entries, so Zalo's starts at index 3 and YouTube's at
  // 4.
  await expect.poll(async () => (await opened(page)).slice(3)).toEqual(['zalo://']);

  await contact.getByRole('button', { name: 'YouTube' }).click();
  await expect
    .poll(async () => (await opened(page)).slice(4))
    .toEqual(['vnd.youtube://', 'https://youtube.com/@ventrio']);
  await expect(page.getByText('Không thể thực hiện. Vui lòng thử lại.')).toHaveCount(0);
});
