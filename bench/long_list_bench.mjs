// The 1,000-match list of the category page scrolled to its end: how many DOM
// elements the document holds and how much JS heap is in use after a garbage
// collection, beside the same page with no matches. Fails over a limit. The
// last line is the figure.
import { ensureBuilt, finish, launchBrowser, startBackend } from './bench_kit.mjs';
import { openCategory, openMatchesTab } from './category_page_kit.mjs';

const ELEMENT_LIMIT = 4000;
const HEAP_LIMIT_MB = 12;
const bigList = { tournament: 1, category: 505 };

ensureBuilt();
const { backend, origin } = await startBackend('dist');
const browser = await launchBrowser();

/** Scrolls the list's own scroll area to the end, page after page, with wheel gestures. */
async function scrollToEnd(page) {
  for (let i = 0; i < 400; i++) {
    const state = await page.evaluate(() => {
      const list = document.querySelector('[data-testid="match-list"]');
      if (!list) return { done: true };
      let area = list.parentElement;
      while (area && !(area.scrollHeight > area.clientHeight && getComputedStyle(area).overflowY !== 'visible'))
        area = area.parentElement;
      if (!area) return { done: true };
      const atEnd = area.scrollTop + area.clientHeight >= area.scrollHeight - 2;
      const box = area.getBoundingClientRect();
      return { done: false, atEnd, x: box.left + box.width / 2, y: box.top + box.height / 2, height: area.scrollHeight };
    });
    if (state.done) return;
    if (state.atEnd) {
      // Let a next page load at the end; stop once nothing more arrives.
      await page.waitForTimeout(500);
      const grown = await page.evaluate((h) => {
        const list = document.querySelector('[data-testid="match-list"]');
        let area = list?.parentElement;
        while (area && !(area.scrollHeight > area.clientHeight && getComputedStyle(area).overflowY !== 'visible'))
          area = area.parentElement;
        return (area?.scrollHeight ?? h) > h;
      }, state.height);
      if (!grown) return;
    }
    await page.mouse.move(state.x, state.y);
    await page.mouse.wheel(0, 4000);
    await page.waitForTimeout(60);
  }
}

async function measure(empty) {
  const { context, page, cdp } = await openCategory(browser, origin, bigList.tournament, bigList.category, empty);
  await openMatchesTab(page);
  await scrollToEnd(page);
  await page.waitForTimeout(500);
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const elements = await page.evaluate(() => document.getElementsByTagName('*').length);
  const rows = await page.evaluate(() => Number(document.querySelector('[data-testid="match-list"]')?.getAttribute('data-count') ?? 0));
  await context.close();
  return { elements, heapMb: usedSize / (1024 * 1024), rows };
}

try {
  const full = await measure(false);
  const none = await measure(true);
  console.log(`no matches: ${none.elements} elements, ${none.heapMb.toFixed(1)} MB heap`);
  finish(
    `long list (${full.rows} matches, scrolled to the end): ${full.elements} DOM elements (limit ${ELEMENT_LIMIT}), ` +
      `${full.heapMb.toFixed(1)} MB JS heap after GC (limit ${HEAP_LIMIT_MB} MB); empty list ${none.elements} / ${none.heapMb.toFixed(1)} MB`,
    [
      { name: 'DOM elements', value: full.elements, limit: ELEMENT_LIMIT },
      { name: 'JS heap after GC', value: full.heapMb, limit: HEAP_LIMIT_MB, shown: `${full.heapMb.toFixed(1)} MB` },
    ],
  );
} finally {
  await browser.close();
  await backend.close();
}
