// Gzip size of the JavaScript the first paint waits for: the entry script of
// dist/index.html and every module it preloads. The app's own code and the
// route chunks load after that paint and don't count.
// Usage: node bench/initial_js_size.mjs [--check <max kB>]
import { readFileSync, existsSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import path from 'node:path';

const dist = path.resolve(process.env.DIST_DIR ?? "dist");
const indexPath = path.join(dist, 'index.html');
if (!existsSync(indexPath)) {
  console.error('dist/index.html is missing: run `npm run build` first.');
  process.exit(1);
}
const html = readFileSync(indexPath, 'utf8');
const srcs = new Set();
for (const m of html.matchAll(/<script[^>]+type="module"[^>]+src="([^"]+)"/g)) srcs.add(m[1]);
for (const m of html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+)"/g)) srcs.add(m[1]);

let total = 0;
const rows = [];
for (const src of srcs) {
  const file = path.join(dist, src.replace(/^\//, ''));
  const size = gzipSync(readFileSync(file), { level: 9 }).length;
  total += size;
  rows.push(`  ${(size / 1024).toFixed(1).padStart(7)} kB  ${src}`);
}
const budget = 100;
const kb = total / 1024;
console.log(rows.join('\n'));

const checkIdx = process.argv.indexOf('--check');
if (checkIdx >= 0) {
  const max = Number(process.argv[checkIdx + 1] ?? budget);
  if (kb > max) {
    console.error(`Initial JavaScript is ${kb.toFixed(1)} kB gzip, over the ${max} kB limit.`);
    process.exit(1);
  }
}
console.log(`initial JS (gzip): ${kb.toFixed(1)} kB (budget ${budget} kB)`);
