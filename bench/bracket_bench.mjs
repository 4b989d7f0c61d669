// The category page under a phone's CPU (headless Chromium, 4× throttled):
//   - from the tap on the bracket tab to the first frame with the tree painted,
//     for the 16-, 64- and 128-entry knockouts;
//   - from a keystroke in the matches search to the first frame with the
//     filtered list, on the 1,000-match round robin.
// Each is printed next to the same page with an empty tab (its match list
// answered as []), measured in the same run. The last line is the figure.
import { existsSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { register } from 'tsx/esm/api';
import { chromium, devices } from 'playwright-core';
import { findChromium } from '../scripts/find_chromium.mjs';

register();
const { createBackend } = await import('../local-backend/server.ts');

const RUNS = Number(process.env.RUNS ?? 5);
const CPU_RATE = 4;
const brackets = [
  { label: '16 entries', tournament: 4, category: 41 },
  { label: '64 entries', tournament: 1, category: 11 },
  { label: '128 entries', tournament: 1, category: 501 },
];
const bigList = { tournament: 1, category: 505 };
const keystrokes = ['n', 'g', 'u', 'y', 'e', 'n', ' ', 'v'];

if (!existsSync('dist/index.html')) {
  const build = spawnSync('npx', ['vite', 'build'], { stdio: 'inherit' });
  if (build.status !== 0) process.exit(build.status ?? 1);
}

const median = (values) => {
  const s = [...values].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const ms = (v) => `${v.toFixed(1)} ms`;

const backend = createBackend({ controlApi: false, staticDir: 'dist' });
const origin = await backend.listen(0);
const executablePath = findChromium();
if (!executablePath) {
  console.error('No Chromium found (set CHROMIUM_PATH).');
  process.exit(1);
}
const browser = await chromium.launch({ executablePath });
const phone = { ...devices['Pixel 7'], locale: 'vi-VN', timezoneId: 'Asia/Ho_Chi_Minh', baseURL: origin };

/** A fresh page on the category, its match list loaded (or answered empty), CPU throttled. */
async function openCategory(tournament, category, empty) {
  const context = await browser.newContext(phone);
  context.setDefaultTimeout(90_000);
  const page = await context.newPage();
  if (empty)
    await page.route(`**/api/categories/${category}/bracket*`, (route) => route.fulfill({ json: [] }));
  const loaded = page.waitForResponse((r) => r.url().includes(`/api/categories/${category}/bracket`));
  await page.goto(`/tournaments/${tournament}/categories/${category}`);
  await loaded;
  await page.getByTestId('category-header').waitFor();
  await page.waitForLoadState('networkidle');
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE });
  // Bring the tab bar into view and let the bars settle before measuring.
  await page.getByTestId('category-tabs').evaluate((el) => el.scrollIntoView({ block: 'center' }));
  await page.waitForTimeout(400);
  return { context, page };
}

// In the page: the first frame after `ready()` holds, counted from `start`.
const untilPainted = `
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
    obs.observe(document.body, { subtree: true, childList: true, attributes: true });
  })`;

async function bracketTabTime(tournament, category, empty) {
  const { context, page } = await openCategory(tournament, category, empty);
  const t = await page.evaluate(
    ([helper]) => {
      const until = (0, eval)(helper);
      const tab = [...document.querySelectorAll('[role="tab"]')].find((el) => el.textContent === 'Nhánh đấu');
      const start = performance.now();
      tab.click();
      return until(
        start,
        () => document.querySelector('[data-testid="bracket-tree"], [data-testid="bracket-empty"]') !== null,
      );
    },
    [untilPainted],
  );
  await context.close();
  return t;
}

async function keystrokeTimes(empty) {
  const { context, page } = await openCategory(bigList.tournament, bigList.category, empty);
  await page.getByRole('tab', { name: 'Các trận đấu', exact: true }).click();
  await page.locator('[data-testid="match-list"], [data-testid="matches-empty"]').first().waitFor();
  await page.waitForTimeout(300);
  const times = await page.evaluate(
    async ([helper, keys]) => {
      const until = (0, eval)(helper);
      const input = document.querySelector('input[placeholder="Tên VĐV, vòng đấu..."]');
      const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set;
      const out = [];
      let text = '';
      for (const key of keys) {
        text += key;
        const start = performance.now();
        setValue.call(input, text);
        input.dispatchEvent(new Event('input', { bubbles: true }));
        const wanted = text;
        out.push(await until(start, () => input.value === wanted));
        await new Promise((r) => setTimeout(r, 120));
      }
      return out;
    },
    [untilPainted, keystrokes],
  );
  await context.close();
  return median(times);
}

try {
  const rows = [];
  for (const b of brackets) {
    const full = [];
    const empty = [];
    // Alternated, so both see the same machine state.
    for (let i = 0; i < RUNS; i++) {
      full.push(await bracketTabTime(b.tournament, b.category, false));
      empty.push(await bracketTabTime(b.tournament, b.category, true));
    }
    rows.push({ label: b.label, full: median(full), empty: median(empty) });
    console.log(
      `bracket tab, ${b.label}: tree painted ${ms(median(full))} (same page, empty tab: ${ms(median(empty))})`,
    );
  }
  const full = [];
  const empty = [];
  for (let i = 0; i < Math.max(2, Math.ceil(RUNS / 2)); i++) {
    full.push(await keystrokeTimes(false));
    empty.push(await keystrokeTimes(true));
  }
  const key = { full: median(full), empty: median(empty) };
  console.log(
    `matches search, 1,000 matches: keystroke to filtered list ${ms(key.full)} (same page, empty tab: ${ms(key.empty)})`,
  );
  const worst = rows[rows.length - 1];
  console.log(
    `bracket_bench (4x CPU): 128-entry tree painted in ${ms(worst.full)} vs ${ms(worst.empty)} empty; ` +
      `1,000-match keystroke ${ms(key.full)} vs ${ms(key.empty)} empty`,
  );
} finally {
  await browser.close();
  await backend.close();
}
