import { type Browser, type BrowserContext, type Locator, type Page } from '@playwright/test';
import type { Backend } from '../local-backend/server.ts';
import { otherPhone } from './fixtures.ts';
import type { ClubsSlice } from '../local-backend/modules/clubs.ts';

export { signInAs, snack } from './tournaments_helpers.ts';

/** A second phone, for the other user of a journey. */
export function phone(browser: Browser, baseURL: string): Promise<BrowserContext> {
  return otherPhone(browser, baseURL);
}

/** The web layers' test controls the club journeys use. */
type Controls = {
  imagePicker?: { queueImage(name: string, base64: string): void };
  clipboard?: { lastText(): string | null };
};

export const clubsDb = (server: Backend) => server.ctx.db.clubs as ClubsSlice;

/** The visible club page's tab panel. */
export const tabPanel = (page: Page) => page.getByRole('tabpanel');

/** A PNG of one pixel, as the image picker's next answer. */
export const onePixelPng =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

export async function queueLogo(page: Page, base64 = onePixelPng, name = 'logo.png') {
  // The picker registers its control when the form's code has loaded.
  await page.waitForFunction(
    () => (window as unknown as { __ventrio?: Controls }).__ventrio?.imagePicker !== undefined,
  );
  await page.evaluate(
    ([b, n]) =>
      (window as unknown as { __ventrio: Required<Controls> }).__ventrio.imagePicker.queueImage(n, b),
    [base64, name],
  );
}

/** The text the app last put on the clipboard. */
export function lastCopiedText(page: Page): Promise<string | null> {
  return page.evaluate(() =>
    (window as unknown as { __ventrio: Required<Controls> }).__ventrio.clipboard.lastText(),
  );
}

/** Picks an option from the open selector sheet. */
export async function pickInSheet(page: Page, option: string) {
  const row = page.getByRole('dialog').getByText(option, { exact: true });
  await row.click();
  await row.waitFor({ state: 'detached' });
}

/** Scrolls the club page down until `target` is drawn: long member lists draw only the rows near the view. */
export async function scrollClubPageTo(page: Page, target: Locator) {
  const scroller = page.getByTestId('club-detail-scroll');
  for (let i = 0; i < 40 && (await target.count()) === 0; i++) {
    await scroller.evaluate((el) => el.scrollBy(0, 300));
    await page.waitForTimeout(50);
  }
  await target.scrollIntoViewIfNeeded();
}
