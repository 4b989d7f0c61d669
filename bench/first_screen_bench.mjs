// The first screen on a mid-range phone: a cold open of /home at 4× CPU beside
// an empty React page built with the same versions, alternated in one run.
//   - JavaScript fetched before the first contentful paint (gzip, every file);
//   - first contentful paint of /home ÷ the empty page's;
//   - and, shown beside them, when home is drawn with its tournaments.
// Fails when either is over its limit. The last line is the figure.
import { buildBaseline, coldOpen, ensureBuilt, finish, kb, launchBrowser, median, ms, startBackend } from './bench_kit.mjs';

const RUNS = Number(process.env.RUNS ?? 7);
const JS_LIMIT_KB = 200;
const PAINT_RATIO_LIMIT = 2;
// Home with its tournaments drawn: what the user waits for after the first paint.
const HOME_DRAWN = '[data-page-shown="true"] [data-testid="home-tournaments"]';

ensureBuilt();
const baselineDir = await buildBaseline();
const app = await startBackend('dist');
const empty = await startBackend(baselineDir);
const browser = await launchBrowser();

try {
  // One open of each first, so the servers have packed their files.
  await coldOpen(browser, app.origin, '/home', 'dist', HOME_DRAWN);
  await coldOpen(browser, empty.origin, '/', baselineDir);
  const appRuns = [];
  const emptyRuns = [];
  for (let i = 0; i < RUNS; i++) {
    appRuns.push(await coldOpen(browser, app.origin, '/home', 'dist', HOME_DRAWN));
    emptyRuns.push(await coldOpen(browser, empty.origin, '/', baselineDir));
  }
  const last = appRuns[appRuns.length - 1];
  const jsBytes = Math.max(...appRuns.map((r) => r.jsBytes));
  const appPaint = median(appRuns.map((r) => r.fcp));
  const emptyPaint = median(emptyRuns.map((r) => r.fcp));
  const ratio = appPaint / emptyPaint;
  const homeDrawn = median(appRuns.map((r) => r.shown));
  console.log(`files fetched before the first paint of /home (${last.files.length}):`);
  for (const f of last.files) console.log(`  ${f}`);
  console.log(`empty page: ${kb(Math.max(...emptyRuns.map((r) => r.jsBytes)))} of JavaScript, first paint ${ms(emptyPaint)}`);
  console.log(`home with its tournaments drawn: ${ms(homeDrawn)} = ${(homeDrawn / emptyPaint).toFixed(2)}x the empty page's first paint`);
  finish(
    `first screen (4x CPU, median of ${RUNS}): ${kb(jsBytes)} gzip JavaScript before the first paint (limit ${JS_LIMIT_KB} kB); ` +
      `first contentful paint ${ms(appPaint)} = ${ratio.toFixed(2)}x the empty page's ${ms(emptyPaint)} (limit ${PAINT_RATIO_LIMIT}x)`,
    [
      { name: 'JavaScript before the first paint', value: jsBytes / 1024, limit: JS_LIMIT_KB, shown: kb(jsBytes) },
      { name: 'first paint ÷ empty page', value: ratio, limit: PAINT_RATIO_LIMIT, shown: `${ratio.toFixed(2)}x` },
    ],
  );
} finally {
  await browser.close();
  await app.backend.close();
  await empty.backend.close();
}
