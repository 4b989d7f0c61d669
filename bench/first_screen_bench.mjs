// The first screen on a mid-range phone: a cold open of /home at 4× CPU beside
// an empty React page built with the same versions, alternated in one run.
//   - home usable (slides, shortcut tiles and tournament cards painted, then a
//     second without a long task) ÷ the empty page's first contentful paint;
//   - JavaScript fetched before home is usable (gzip, every file);
//   - and, shown beside them, the app's own first contentful paint.
// Fails when a figure is over its limit. The last line is the figure.
import { readFileSync } from 'node:fs';
import { gzipSizeOf, buildBaseline, coldOpen, ensureBuilt, finish, kb, launchBrowser, median, ms, HOME_USABLE, openUntilUsable, startBackend } from './bench_kit.mjs';

const RUNS = Number(process.env.RUNS ?? 7);

// Code that every start loads once its first page has settled (the realtime
// client, the update check, the push service, the tooltip, MUI's theme): a
// slow run that lets a late long task into the quiet second fetches it before
// "usable", and the figure would then count the machine's speed rather than
// the code. As the size check does, what was fetched from the first such
// chunk on is left out.
const afterFirstPage = /(data_update_banner|app_update_root|push_notification_provider|socket_service|Tooltip|image_preview_dialog|mui_theme_scope)/;
let deferredFiles = null;
function beforeDeferred(run) {
  if (!deferredFiles) {
    const manifest = JSON.parse(readFileSync('node_modules/.cache/build-manifest.json', 'utf8'));
    const keys = (manifest['src/app/app_root.tsx'].dynamicImports ?? []).filter((k) => afterFirstPage.test(k));
    deferredFiles = new Set(keys.map((k) => `/${manifest[k].file}`));
  }
  const from = Math.min(...run.files.filter((f) => deferredFiles.has(f)).map((f) => run.startedAt[f]));
  const files = run.files.filter((f) => !(run.startedAt[f] >= from));
  return { ...run, files, jsBytes: files.reduce((sum, f) => sum + gzipSizeOf('dist', f), 0) };
}
const JS_LIMIT_KB = 200;
const USABLE_RATIO_LIMIT = 2.5;

ensureBuilt();
const baselineDir = await buildBaseline();
const app = await startBackend('dist');
const empty = await startBackend(baselineDir);
const browser = await launchBrowser();

try {
  // One open of each first, so the servers have packed their files.
  await openUntilUsable(browser, app.origin, '/home', 'dist', HOME_USABLE);
  await coldOpen(browser, empty.origin, '/', baselineDir);
  const appRuns = [];
  const paintRuns = [];
  const emptyRuns = [];
  for (let i = 0; i < RUNS; i++) {
    appRuns.push(beforeDeferred(await openUntilUsable(browser, app.origin, '/home', 'dist', HOME_USABLE)));
    emptyRuns.push(await coldOpen(browser, empty.origin, '/', baselineDir));
    paintRuns.push(await coldOpen(browser, app.origin, '/home', 'dist'));
  }
  const last = appRuns[appRuns.length - 1];
  const jsBytes = Math.max(...appRuns.map((r) => r.jsBytes));
  const emptyPaint = median(emptyRuns.map((r) => r.fcp));
  const appPaint = median(paintRuns.map((r) => r.fcp));
  const usable = median(appRuns.map((r) => r.usable));
  const ratio = usable / emptyPaint;
  console.log(`files fetched before /home is usable (${last.files.length}):`);
  for (const f of last.files) console.log(`  ${f}`);
  console.log(`empty page: first paint ${ms(emptyPaint)}; the app's first paint ${ms(appPaint)} = ${(appPaint / emptyPaint).toFixed(2)}x`);
  console.log(`home usable, each run: ${appRuns.map((r) => ms(r.usable)).join(', ')}`);
  finish(
    `first screen (4x CPU, median of ${RUNS}): home usable at ${ms(usable)} = ${ratio.toFixed(2)}x the empty page's first paint ${ms(emptyPaint)} ` +
      `(limit ${USABLE_RATIO_LIMIT}x); ${kb(jsBytes)} gzip JavaScript in ${last.files.length} files before it (limit ${JS_LIMIT_KB} kB)`,
    [
      { name: 'home usable ÷ empty page', value: ratio, limit: USABLE_RATIO_LIMIT, shown: `${ratio.toFixed(2)}x` },
      { name: 'JavaScript before home is usable', value: jsBytes / 1024, limit: JS_LIMIT_KB, shown: kb(jsBytes) },
    ],
  );
} finally {
  await browser.close();
  await app.backend.close();
  await empty.backend.close();
}
