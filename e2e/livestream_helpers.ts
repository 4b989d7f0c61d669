import type { APIRequestContext, Page } from '@playwright/test';
import type { Backend } from '../local-backend/server.ts';
import type { LivestreamSlice } from '../local-backend/modules/livestream.ts';
import { expect } from './fixtures.ts';

export { signInAs, snack } from './tournaments_helpers.ts';

/** Hands the app an incoming link, as the platform would. */
export async function deliverLink(page: Page, link: string): Promise<void> {
  await page.evaluate(
    (l) =>
      (window as unknown as { __ventrio: Record<string, { open(u: string): void }> }).__ventrio.links.open(l),
    link,
  );
}

/** The stand-in's livestream data, read and changed in place. */
export const livestreamDb = (server: Backend) => server.ctx.db.livestream as LivestreamSlice;

/** The page on top (pages below stay mounted, hidden). */
export const topPage = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });

/**
 * The tab the app opens for the authorisation page loads nothing, so the
 * journey itself plays the browser (below).
 */
export async function holdAuthorisationTab(page: Page): Promise<void> {
  await page.context().route('**/api/livestream/oauth/*/authorize**', (route) => route.abort());
}

/**
 * Plays the browser's part of an account connection: loads the authorisation
 * address the app opened, and hands the app the link it redirects to.
 */
export async function completeAuthorisation(
  page: Page,
  request: APIRequestContext,
  authUrl: string,
): Promise<string> {
  const res = await request.get(authUrl, { maxRedirects: 0 });
  expect(res.status()).toBe(302);
  const link = res.headers()['location'];
  await deliverLink(page, link);
  return link;
}

/** The addresses the app asked the system to open, oldest first. */
export async function openedUrls(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    (
      window as unknown as { __ventrio: Record<string, { opened(): string[] }> }
    ).__ventrio.urlLauncher.opened(),
  );
}
