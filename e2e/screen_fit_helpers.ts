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
  const { within = 'body *', skip = ['.MuiTabs-scroller', '.ptab-bar'], zeroWidth = false } = scope;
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

/**
 * What a reader would see wrong on screen, as short texts: a text cut short (an
 * ellipsis or a hidden overflow), two texts on top of each other, or text past
 * the screen's sides. Looks at the texts of `within` that are on screen.
 */
export function layoutProblems(page: Page, within: string): Promise<string[]> {
  return page.evaluate((selector) => {
    const problems: string[] = [];
    const root = document.querySelector(selector);
    if (!root) return [`nothing matches ${selector}`];
    // Elements that hold text of their own, drawn and on screen.
    const texts = Array.from(root.querySelectorAll<HTMLElement>('*')).filter((el) => {
      const own = Array.from(el.childNodes).some((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '');
      if (!own || el.closest('[aria-hidden="true"], .MuiTouchRipple-root')) return false;
      const r = el.getBoundingClientRect();
      const style = getComputedStyle(el);
      if (r.width <= 0 || r.height <= 0 || r.bottom <= 0 || r.top >= window.innerHeight) return false;
      if (style.visibility === 'hidden' || style.opacity === '0') return false;
      // Scrolled under a bar, or off to the side of a strip: not on show.
      const x = Math.min(Math.max(r.left + r.width / 2, 0), window.innerWidth - 1);
      const y = Math.min(Math.max(r.top + r.height / 2, 0), window.innerHeight - 1);
      const hit = document.elementFromPoint(x, y);
      return hit !== null && (hit === el || el.contains(hit));
    });
    const name = (el: HTMLElement) => JSON.stringify((el.textContent ?? '').trim().slice(0, 40));
    for (const el of texts) {
      const r = el.getBoundingClientRect();
      if (r.left < -0.5 || r.right > window.innerWidth + 0.5) problems.push(`outside the screen: ${name(el)}`);
      const style = getComputedStyle(el);
      const clips = style.overflow !== 'visible' || style.textOverflow === 'ellipsis';
      if (clips && (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1)) problems.push(`cut: ${name(el)}`);
    }
    for (let i = 0; i < texts.length; i++) {
      for (let j = i + 1; j < texts.length; j++) {
        const a = texts[i];
        const b = texts[j];
        if (a.contains(b) || b.contains(a)) continue;
        const p = a.getBoundingClientRect();
        const q = b.getBoundingClientRect();
        const w = Math.min(p.right, q.right) - Math.max(p.left, q.left);
        const h = Math.min(p.bottom, q.bottom) - Math.max(p.top, q.top);
        if (w > 2 && h > 2) problems.push(`overlap: ${name(a)} and ${name(b)}`);
      }
    }
    return problems;
  }, within);
}

/** Whether the page's background is the dark or the light theme's (a dark one is below mid grey). */
export function pageScheme(page: Page): Promise<'light' | 'dark'> {
  return page.evaluate(() => {
    const [r, g, b] = (getComputedStyle(document.body).backgroundColor.match(/\d+/g) ?? ['255', '255', '255']).map(Number);
    return 0.2126 * r + 0.7152 * g + 0.0722 * b < 128 ? 'dark' : 'light';
  });
}
