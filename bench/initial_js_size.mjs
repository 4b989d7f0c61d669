// What the user waits for, in gzip bytes of JavaScript:
//   - the entry, which paints the start-up frame, within 100 kB;
//   - every file fetched until home is usable (a cold open at 4× CPU: slides,
//     tiles and tournament cards painted, then a second without a long task),
//     within one budget;
//   - for each page, its own chunk and the chunks it imports beyond the app's
//     own, within a budget per page.
// Usage: node bench/initial_js_size.mjs [--check <home budget kB>]
import { existsSync, readFileSync } from 'node:fs';
import { kb, gzipSizeOf, launchBrowser, HOME_USABLE, openUntilUsable, startBackend } from './bench_kit.mjs';

// The line held today (the goal, 200 kB, is the first-screen benchmark's limit).
const HOME_BUDGET_KB = 160;
const PAGE_BUDGET_KB = 85;
// The category page carries its bracket tree and tools.
const pageBudgetKb = (key) => (key.endsWith('category_detail_screen.tsx') ? 145 : PAGE_BUDGET_KB);
const dist = process.env.DIST_DIR ?? 'dist';
const manifestPath = 'node_modules/.cache/build-manifest.json';
if (!existsSync(`${dist}/index.html`) || !existsSync(manifestPath)) {
  console.error('No build to measure: run `npm run build` first.');
  process.exit(1);
}
const checkIdx = process.argv.indexOf('--check');
const homeBudget = checkIdx >= 0 ? Number(process.argv[checkIdx + 1] ?? HOME_BUDGET_KB) : HOME_BUDGET_KB;


const { backend, origin } = await startBackend(dist);
const browser = await launchBrowser();
let home;
try {
  await openUntilUsable(browser, origin, '/home', dist, HOME_USABLE); // the server packs its files
  home = await openUntilUsable(browser, origin, '/home', dist, HOME_USABLE);
} finally {
  await browser.close();
  await backend.close();
}

// Each page: the chunks its route loads, less the app's own (the entry, the
// app's chunk and what they import), which every start has fetched already.
const manifest = JSON.parse(readFileSync(manifestPath, 'utf8'));
const closure = (key, into = new Set()) => {
  const chunk = manifest[key];
  if (!chunk || into.has(key)) return into;
  into.add(key);
  for (const dep of chunk.imports ?? []) closure(dep, into);
  return into;
};
// What every start also fetches once its first page is drawn (the realtime
// client, the update check, the push service, shared code such as the tooltip,
// the texts beyond the start's, the club values' reset)
// is there before any other page opens too.
const afterFirstPage = /(data_update_banner|app_update_root|push_notification_provider|socket_service|Tooltip|image_preview_dialog|strings_vi|club_data_reset)/;
const deferred = (manifest['src/app/app_root.tsx'].dynamicImports ?? []).filter((k) => afterFirstPage.test(k));
const loaded = new Set(
  [...closure('index.html'), ...closure('src/app/app_root.tsx'), ...deferred.flatMap((k) => [...closure(k)])].map((k) => manifest[k].file),
);
// Start-up code deferred until the first page has settled is not what home
// waits for. Under load a late long task can let it in before "usable", and
// the check would then fail on the machine's speed rather than on the code:
// what was fetched from the moment the first deferred chunk was asked for is
// left out.
const deferredFiles = new Set(deferred.map((k) => `/${manifest[k].file}`));
const deferredFrom = Math.min(...home.files.filter((f) => deferredFiles.has(f)).map((f) => home.startedAt[f]));
const slipped = home.files.filter((f) => home.startedAt[f] >= deferredFrom);
if (slipped.length) {
  home.files = home.files.filter((f) => !slipped.includes(f));
  home.jsBytes = home.files.reduce((sum, f) => sum + gzipSizeOf(dist, f), 0);
  console.log(`deferred start-up code fetched before home was usable, not counted: ${slipped.join(', ')}`);
}

const over = [];
const ENTRY_BUDGET_KB = 100;
const entry = readFileSync(`${dist}/index.html`, 'utf8').match(/<script[^>]+type="module"[^>]+src="([^"]+)"/)?.[1];
const entryBytes = entry ? gzipSizeOf(dist, entry) : 0;
console.log(`entry: ${kb(entryBytes)} (budget ${ENTRY_BUDGET_KB} kB)  ${entry}`);
if (entryBytes / 1024 > ENTRY_BUDGET_KB) over.push(`the entry: ${kb(entryBytes)}, over its ${ENTRY_BUDGET_KB} kB`);
console.log(`JavaScript fetched until home is usable (${home.files.length} files):`);
for (const f of home.files) console.log(`  ${kb(gzipSizeOf(dist, f)).padStart(9)}  ${f}`);
if (home.jsBytes / 1024 > homeBudget) over.push(`home: ${kb(home.jsBytes)} before it is usable, over its ${homeBudget} kB`);

const pageKeys = Object.keys(manifest).filter((k) => manifest[k].isDynamicEntry && k.startsWith('src/screens/'));
const rows = pageKeys
  .map((key) => {
    const files = [...closure(key)].map((k) => manifest[k].file).filter((f) => f.endsWith('.js') && !loaded.has(f));
    return { key, files, bytes: files.reduce((sum, f) => sum + gzipSizeOf(dist, `/${f}`), 0) };
  })
  .sort((a, b) => b.bytes - a.bytes);
console.log(`\npages, beyond the app's own chunks (budget ${PAGE_BUDGET_KB} kB each unless told):`);
for (const r of rows) {
  const budget = pageBudgetKb(r.key);
  const told = budget === PAGE_BUDGET_KB ? '' : ` (budget ${budget} kB)`;
  console.log(`  ${kb(r.bytes).padStart(9)} in ${String(r.files.length).padStart(2)} files  ${r.key}${told}`);
  if (r.bytes / 1024 > budget) over.push(`${r.key}: ${kb(r.bytes)}, over its ${budget} kB`);
}

for (const o of over) console.error(`over budget: ${o}`);
console.log(
  `JavaScript until home is usable (gzip): ${kb(home.jsBytes)} in ${home.files.length} files (budget ${homeBudget} kB); ` +
    `largest page ${kb(rows[0]?.bytes ?? 0)}`,
);
if (over.length) process.exitCode = 1;
