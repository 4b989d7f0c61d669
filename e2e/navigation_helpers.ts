import type { Locator, Page } from '@playwright/test';
import { expect } from './fixtures.ts';

/** The page on screen: the top of the page stack (pages below stay mounted, hidden). */
export const shownPage = (page: Page): Locator => page.locator('[data-page-shown="true"]');

/** A covered page of the stack, by its page name. */
export const coveredPage = (page: Page, name: string): Locator =>
  page.locator(`[data-page-shown="false"][data-page-entry="${name}"]`);

/**
 * Scrolls by a finger drag (touch events moving up by `distance` px over the
 * element), which the browser turns into its own scroll, as on a phone:
 * scripted scrolling would skip that. (CDP's synthesized touch scroll gesture
 * does not scroll in headless Chromium; dispatched touch points do.)
 */
export async function touchScroll(page: Page, target: Locator, distance: number): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to scroll');
  const x = Math.round(box.x + box.width / 2);
  const startY = Math.round(box.y + box.height * 0.8);
  const steps = Math.max(4, Math.ceil(distance / 25));
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: startY }] });
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: Math.round(startY - (distance * i) / steps) }],
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  // Let the scroll (and any fling) settle.
  await page.waitForTimeout(250);
}

/** Scrolls by touch until the element's scroll position reaches `atLeast`. */
export async function touchScrollTo(page: Page, target: Locator, atLeast: number): Promise<number> {
  for (let i = 0; i < 12; i++) {
    const top = await target.evaluate((el) => el.scrollTop);
    if (top >= atLeast) return top;
    await touchScroll(page, target, 400);
  }
  const top = await target.evaluate((el) => el.scrollTop);
  expect(top).toBeGreaterThanOrEqual(atLeast);
  return top;
}

export const scrollTopOf = (target: Locator): Promise<number> => target.evaluate((el) => el.scrollTop);

/** The scroll position once a fling has come to rest. */
export async function settledScrollTop(page: Page, target: Locator): Promise<number> {
  let last = await scrollTopOf(target);
  for (let i = 0; i < 20; i++) {
    await page.waitForTimeout(150);
    const now = await scrollTopOf(target);
    if (now === last) return now;
    last = now;
  }
  return last;
}
