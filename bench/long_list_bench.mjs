// Long lists at 4× CPU:
//   - the 1,000-match list of the category page scrolled to its end: how many
//     DOM elements the document holds and how much JS heap is in use after a
//     garbage collection, beside the same page with no matches;
//   - 1,000 notifications and a 1,000-member club, each opened cold and
//     scrolled to its end by wheel: when the first rows are painted, beside the
//     empty React page's first paint (alternated), and the longest task while
//     scrolling.
// Fails over a limit. The last line is the figure.
import {
  buildBaseline,
  coldOpen,
  ensureBuilt,
  finish,
  launchBrowser,
  median,
  ms,
  noteShownAt,
  phone,
  startBackend,
  throttledPage,
} from './bench_kit.mjs';
import { openCategory, openMatchesTab } from './category_page_kit.mjs';
// Loaded once the kit has registered the TypeScript loader.
const { addManyClubMembers, addManyNotifications } = await import('../e2e/long_list_helpers.ts');

const ELEMENT_LIMIT = 4000;
const HEAP_LIMIT_MB = 12;
const bigList = { tournament: 1, category: 505 };
const RUNS = Number(process.env.RUNS ?? 3);
const FIRST_ROWS_RATIO_LIMIT = 3;
const LONGEST_TASK_LIMIT_MS = 50;
const PLAYER = { id: 4, email: 'player@ventrio.test' };
const BIG_CLUB = 1;

ensureBuilt();
const baselineDir = await buildBaseline();
const { backend, origin } = await startBackend('dist');
const empty = await startBackend(baselineDir);
addManyNotifications(backend, PLAYER.id, 1000);
addManyClubMembers(backend, BIG_CLUB, 1000);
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

async function tokensOf(email) {
  const r = await fetch(`${origin}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: 'Password1' }),
  });
  return r.json();
}

/**
 * A cold open of `url` (signed in with `tokens` when given) at 4× CPU: when the
 * first frame with `rowSelector` in it was painted, then the list scrolled to
 * its end by wheel in `scrollSelector`; the longest task and how many tasks
 * went over 50 ms while scrolling.
 */
async function openAndScroll(url, rowSelector, scrollSelector, tokens) {
  const context = await browser.newContext(phone(origin));
  context.setDefaultTimeout(90_000);
  if (tokens) {
    await context.addInitScript(([a, r]) => {
      localStorage.setItem('accessToken', a);
      localStorage.setItem('refreshToken', r);
    }, [tokens.accessToken, tokens.refreshToken]);
  }
  await context.addInitScript(() => {
    window.__longTasks = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__longTasks.push(e.duration);
    }).observe({ type: 'longtask', buffered: true });
  });
  await context.addInitScript(noteShownAt, rowSelector);
  const { page } = await throttledPage(context);
  await page.goto(url, { waitUntil: 'load' });
  const shown = await page.evaluate(() => window.__shownAt);
  await page.waitForTimeout(1000);
  const area = page.locator(scrollSelector);
  const box = await area.boundingBox();
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // Read in the page's next frame, where the browser lays the page out anyway:
  // read from outside between two frames, the scroll geometry would force a
  // layout of its own, a task the finger never causes.
  const scroller = await area.elementHandle();
  const endReached = () =>
    scroller.evaluate(
      (el) =>
        new Promise((resolve) =>
          requestAnimationFrame(() => resolve(el.scrollTop + el.clientHeight >= el.scrollHeight - 2)),
        ),
    );
  // The driver's own scripts, which the first look-ups above put into the page
  // (a long task each at 4x CPU), are in before the count starts: only what
  // the scroll makes the page do is counted.
  await endReached();
  await page.evaluate(() => (window.__longTasks.length = 0));
  let rest = 0;
  for (let i = 0; i < 600 && rest < 3; i++) {
    await page.mouse.wheel(0, 1500);
    await page.waitForTimeout(80);
    rest = (await endReached()) ? rest + 1 : 0;
  }
  const atEnd = await endReached();
  const tasks = await page.evaluate(() => window.__longTasks);
  await context.close();
  if (!atEnd) throw new Error(`${url}: the list never reached its end`);
  return { shown, longest: tasks.length ? Math.max(...tasks) : 0, slow: tasks.length };
}

const lists = [
  {
    label: '1,000 notifications',
    url: '/notifications',
    rows: '[data-testid="notification-card"]',
    scroller: '[data-testid="notifications-scroll"]',
    signedIn: true,
  },
  {
    label: '1,000-member club',
    url: `/clubs/${BIG_CLUB}?tab=members`,
    rows: '[data-page-shown="true"] [data-testid="club-member"]',
    scroller: '[data-page-shown="true"] [data-testid="club-detail-scroll"]',
    signedIn: true,
  },
];

// PARTS=matches,lists runs only the named parts (both by default).
const parts = new Set((process.env.PARTS ?? 'matches,lists').split(','));
try {
  const full = parts.has('matches') ? await measure(false) : { elements: 0, heapMb: 0, rows: 0 };
  const none = parts.has('matches') ? await measure(true) : { elements: 0, heapMb: 0 };
  console.log(`no matches: ${none.elements} elements, ${none.heapMb.toFixed(1)} MB heap`);
  const tokens = await tokensOf(PLAYER.email);
  await coldOpen(browser, empty.origin, '/', baselineDir);
  const listChecks = [];
  const listFigures = [];
  for (const l of parts.has('lists') ? lists : []) {
    const runs = [];
    const emptyPaints = [];
    // Alternated, so both see the same machine state.
    for (let i = 0; i < RUNS; i++) {
      runs.push(await openAndScroll(l.url, l.rows, l.scroller, l.signedIn ? tokens : null));
      emptyPaints.push((await coldOpen(browser, empty.origin, '/', baselineDir)).fcp);
    }
    const shown = median(runs.map((r) => r.shown));
    const emptyPaint = median(emptyPaints);
    const ratio = shown / emptyPaint;
    const longest = median(runs.map((r) => r.longest));
    const slow = median(runs.map((r) => r.slow));
    console.log(
      `${l.label}: first rows painted ${ms(shown)} = ${ratio.toFixed(2)}x the empty page's first paint ${ms(emptyPaint)}; ` +
        `scrolled to the end: longest task ${ms(longest)}, ${slow} tasks over 50 ms (median of ${RUNS})`,
    );
    listFigures.push(`${l.label}: first rows ${ratio.toFixed(2)}x the empty page's first paint, longest task ${ms(longest)}`);
    listChecks.push(
      { name: `${l.label}: first rows ÷ empty page's first paint`, value: ratio, limit: FIRST_ROWS_RATIO_LIMIT, shown: `${ratio.toFixed(2)}x` },
      { name: `${l.label}: longest task while scrolling`, value: longest, limit: LONGEST_TASK_LIMIT_MS, shown: ms(longest) },
    );
  }
  finish(
    `long list (${full.rows} matches, scrolled to the end): ${full.elements} DOM elements (limit ${ELEMENT_LIMIT}), ` +
      `${full.heapMb.toFixed(1)} MB JS heap after GC (limit ${HEAP_LIMIT_MB} MB); empty list ${none.elements} / ${none.heapMb.toFixed(1)} MB; ` +
      `${listFigures.join('; ')} (limits ${FIRST_ROWS_RATIO_LIMIT}x, ${LONGEST_TASK_LIMIT_MS} ms)`,
    [
      ...listChecks,
      { name: 'DOM elements', value: full.elements, limit: ELEMENT_LIMIT },
      { name: 'JS heap after GC', value: full.heapMb, limit: HEAP_LIMIT_MB, shown: `${full.heapMb.toFixed(1)} MB` },
    ],
  );
} finally {
  await browser.close();
  await backend.close();
  await empty.backend.close();
}
