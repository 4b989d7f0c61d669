// What the browser benchmarks share: the build, the stand-in, Chromium at the
// phone profile, figures, and the empty baseline app some of them compare with.
import { existsSync, readFileSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { register } from 'tsx/esm/api';
import { chromium, devices } from 'playwright-core';
import { findChromium } from '../scripts/find_chromium.mjs';

register();
const { createBackend } = await import('../local-backend/server.ts');

export const CPU_RATE = 4;

export function ensureBuilt() {
  if (existsSync('dist/index.html')) return;
  const build = spawnSync('npx', ['vite', 'build'], { stdio: 'inherit' });
  if (build.status !== 0) process.exit(build.status ?? 1);
}

/**
 * An empty React page built by the same Vite, React and plugin versions as the
 * app: what a first paint costs with nothing of ours in it.
 */
export async function buildBaseline(outDir = 'node_modules/.cache/baseline-dist') {
  const { build } = await import('vite');
  const react = (await import('@vitejs/plugin-react')).default;
  await build({
    configFile: false,
    root: 'bench/baseline',
    logLevel: 'warn',
    plugins: [react()],
    build: { outDir: path.resolve(outDir), emptyOutDir: true, target: 'es2022' },
  });
  return outDir;
}

export async function startBackend(staticDir = 'dist') {
  const backend = createBackend({ controlApi: false, staticDir });
  const origin = await backend.listen(0);
  return { backend, origin };
}

export async function launchBrowser() {
  const executablePath = findChromium();
  if (!executablePath) {
    console.error('No Chromium found (set CHROMIUM_PATH).');
    process.exit(1);
  }
  return chromium.launch({ executablePath });
}

export const phone = (origin) => ({
  ...devices['Pixel 7'],
  locale: 'vi-VN',
  timezoneId: 'Asia/Ho_Chi_Minh',
  baseURL: origin,
});

/** A new page with the CPU slowed to a mid-range phone's before anything loads. */
export async function throttledPage(context) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE });
  return { page, cdp };
}

export const median = (values) => {
  const s = [...values].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
export const ms = (v) => `${v.toFixed(1)} ms`;
export const kb = (bytes) => `${(bytes / 1024).toFixed(1)} kB`;

const gzipCache = new Map();
/** Gzip size (level 9, as the size check counts) of a built file named by its URL path. */
export function gzipSizeOf(distDir, urlPath) {
  const file = path.join(distDir, decodeURIComponent(urlPath).replace(/^\//, ''));
  if (!gzipCache.has(file)) gzipCache.set(file, gzipSync(readFileSync(file), { level: 9 }).length);
  return gzipCache.get(file);
}

// In the page: resolves with the time from `start` to the first frame painted
// after `ready()` holds.
export const untilPainted = `
  (start, ready) => new Promise((resolve) => {
    const painted = () => requestAnimationFrame(() => {
      const ch = new MessageChannel();
      ch.port1.onmessage = () => resolve(performance.now() - start);
      ch.port2.postMessage(0);
    });
    if (ready()) return painted();
    const obs = new MutationObserver(() => {
      if (!ready()) return;
      obs.disconnect();
      painted();
    });
    obs.observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
  })`;

/** Prints the figure line last and fails the run when a figure is over its limit. */
export function finish(figure, checks) {
  const over = checks.filter((c) => !(c.value <= c.limit));
  for (const c of over) console.error(`over the limit: ${c.name} is ${c.shown ?? c.value}, limit ${c.limitShown ?? c.limit}`);
  console.log(figure);
  if (over.length) process.exitCode = 1;
}

/** An init script: `window.__shownAt` resolves with the time of the first frame painted with `selector` in it. */
export function noteShownAt(selector) {
  window.__shownAt = new Promise((resolve) => {
    const obs = new MutationObserver(() => {
      if (!document.querySelector(selector)) return;
      obs.disconnect();
      requestAnimationFrame(() => {
        const ch = new MessageChannel();
        ch.port1.onmessage = () => resolve(performance.now());
        ch.port2.postMessage(0);
      });
    });
    obs.observe(document, { subtree: true, childList: true, attributes: true });
  });
}

/**
 * A cold open (new context: no cache) of `url` at 4× CPU: its first contentful
 * paint, the JavaScript files whose fetch started before that paint, and, given
 * a selector, when the first frame with that element in it was painted.
 */
export async function coldOpen(browser, origin, url, distDir, shownSelector) {
  const context = await browser.newContext(phone(origin));
  const { page } = await throttledPage(context);
  if (shownSelector) {
    // The time of the first frame painted with the page's own view in it.
    await page.addInitScript(noteShownAt, shownSelector);
  }
  await page.goto(url, { waitUntil: 'load' });
  const result = await page.evaluate(
    () =>
      new Promise((resolve) => {
        const done = (fcp) => {
          const scripts = performance
            .getEntriesByType('resource')
            .filter((e) => e.startTime < fcp && new URL(e.name).pathname.endsWith('.js'))
            .map((e) => new URL(e.name).pathname);
          resolve({ fcp, scripts });
        };
        const seen = performance.getEntriesByName('first-contentful-paint')[0];
        if (seen) return done(seen.startTime);
        new PerformanceObserver((list, obs) => {
          const e = list.getEntriesByName('first-contentful-paint')[0];
          if (!e) return;
          obs.disconnect();
          done(e.startTime);
        }).observe({ type: 'paint', buffered: true });
      }),
  );
  const shown = shownSelector ? await page.evaluate(() => window.__shownAt) : null;
  await context.close();
  const files = [...new Set(result.scripts)];
  const jsBytes = files.reduce((sum, f) => sum + gzipSizeOf(distDir, f), 0);
  return { fcp: result.fcp, files, jsBytes, shown };
}

const shownOnHome = (testId) => `[data-page-shown="true"] [data-testid="${testId}"]`;
/** Home is usable once its slides, its tiles and its tournament cards are painted. */
export const HOME_USABLE = [shownOnHome('home-slides'), shownOnHome('home-features'), `${shownOnHome('home-tournaments')} > *`];

/**
 * A cold open of `url` at 4× CPU until the page is usable: the first frame
 * painted with every one of `selectors` in it, followed by `quietMs` without a
 * long task (usable is then the end of the last long task after that frame, or
 * the frame itself). Gives that time and the JavaScript files whose fetch
 * started before it. `prepare(context)` may sign in first.
 */
export async function openUntilUsable(browser, origin, url, distDir, selectors, { quietMs = 1000, prepare } = {}) {
  const context = await browser.newContext(phone(origin));
  if (prepare) await prepare(context);
  const { page } = await throttledPage(context);
  await page.addInitScript((wanted) => {
    const bench = { longTasks: [], shownAt: null };
    window.__bench = bench;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) bench.longTasks.push(e.startTime + e.duration);
    }).observe({ type: 'longtask', buffered: true });
    const obs = new MutationObserver(() => {
      if (!wanted.every((s) => document.querySelector(s))) return;
      obs.disconnect();
      requestAnimationFrame(() => {
        const ch = new MessageChannel();
        ch.port1.onmessage = () => (bench.shownAt = performance.now());
        ch.port2.postMessage(0);
      });
    });
    obs.observe(document, { subtree: true, childList: true, attributes: true });
  }, selectors);
  await page.goto(url, { waitUntil: 'commit' });
  const usable = await page.evaluate(
    (quiet) =>
      new Promise((resolve, reject) => {
        const giveUp = performance.now() + 30_000;
        const check = () => {
          const b = window.__bench;
          if (b.shownAt !== null) {
            const at = Math.max(b.shownAt, ...b.longTasks);
            if (performance.now() - at >= quiet) return resolve(at);
          }
          if (performance.now() > giveUp) return reject(new Error(`not usable: ${document.body.innerText.slice(0, 200)}`));
          setTimeout(check, 50);
        };
        check();
      }),
    quietMs,
  );
  // When each file's fetch started, the first time it was asked for.
  const startedAt = await page.evaluate((until) => {
    const at = {};
    for (const e of performance.getEntriesByType('resource')) {
      const file = new URL(e.name).pathname;
      if (e.startTime < until && file.endsWith('.js') && !(file in at)) at[file] = e.startTime;
    }
    return at;
  }, usable);
  await context.close();
  const files = Object.keys(startedAt);
  const jsBytes = files.reduce((sum, f) => sum + gzipSizeOf(distDir, f), 0);
  return { usable, files, jsBytes, startedAt };
}
