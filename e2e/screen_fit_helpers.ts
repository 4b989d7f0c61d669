import type { Page } from '@playwright/test';
import { expect } from './fixtures.ts';

// What the screen-fit journeys share: the phone's three sizes, screenshots
// (written to SHOTS_DIR when it is set) and the check that nothing is wider
// than the screen.

export const phoneSizes = [
  { name: 'portrait', width: 412, height: 915 },
  { name: 'landscape', width: 915, height: 412 },
  { name: 'keyboard', width: 412, height: 560 },
] as const;

export async function shot(page: Page, name: string): Promise<void> {
  const dir = process.env.SHOTS_DIR;
  if (dir) await page.screenshot({ path: `${dir}/${name}.png` });
}

export type OverflowScope = {
  /** The elements looked at. */
  within?: string;
  /** Ancestors whose content scrolls sideways on purpose. */
  skip?: readonly string[];
  /** Whether elements of no width count too. */
  zeroWidth?: boolean;
};

/** Elements wider than the screen, as "TAG.class" texts. */
export function overflowing(page: Page, scope: OverflowScope = {}): Promise<string[]> {
  const { within = 'body *', skip = ['.MuiTabs-scroller'], zeroWidth = false } = scope;
  return page.evaluate(
    ([selector, skipped, countEmpty]) =>
      Array.from(document.querySelectorAll(selector))
        .filter(
          (el) =>
            (countEmpty || el.getBoundingClientRect().width > 0) &&
            el.getBoundingClientRect().right > window.innerWidth + 1,
        )
        .filter((el) => !skipped.some((s) => el.closest(s)))
        .map((el) => `${el.tagName}.${el.className}`.slice(0, 80)),
    [within, [...skip], zeroWidth] as const,
  );
}

export async function expectNoHorizontalOverflow(page: Page, scope?: OverflowScope): Promise<void> {
  expect(await overflowing(page, scope)).toEqual([]);
}
