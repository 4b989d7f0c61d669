// Runs every benchmark under bench/ (files named *_bench.mjs, plus the size
// figure) one after another; each prints its figure last.
import { readdirSync } from 'node:fs';
import { spawnSync } from 'node:child_process';

const build = spawnSync('npx', ['vite', 'build'], { stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);

const scripts = ['initial_js_size.mjs', ...readdirSync('bench').filter((f) => f.endsWith('_bench.mjs')).sort()];
let failed = false;
for (const s of scripts) {
  console.log(`\n== ${s}`);
  const r = spawnSync('node', [`bench/${s}`], { stdio: 'inherit' });
  if (r.status !== 0) failed = true;
}
process.exit(failed ? 1 : 0);
