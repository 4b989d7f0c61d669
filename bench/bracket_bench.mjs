// The category page under a phone's CPU (headless Chromium, 4× throttled):
//   - from the tap on the bracket tab to the first frame with the tree painted,
//     for the 16-, 64- and 128-entry knockouts, beside the same page with an
//     empty tab (its match list answered as []);
//   - from one live score event to the frame with its bracket node repainted;
//   - from a keystroke in the matches search to the frame with the filtered
//     list, on the 1,000-match round robin, beside the same page with no matches.
// Fails over a limit. The last line is the figure.
import { ensureBuilt, finish, launchBrowser, median, ms, startBackend, untilPainted } from './bench_kit.mjs';
import { openCategory, openMatchesTab } from './category_page_kit.mjs';

const RUNS = Number(process.env.RUNS ?? 5);
const TREE_RATIO_LIMIT = 2;
const LIVE_REPAINT_LIMIT_MS = 30;
const brackets = [
  { label: '16 entries', tournament: 4, category: 41 },
  { label: '64 entries', tournament: 1, category: 11 },
  { label: '128 entries', tournament: 1, category: 501 },
];
const bigList = { tournament: 1, category: 505 };
// Accents left out on purpose: the search ignores them.
const query = 'ho duc thai';

ensureBuilt();
const { backend, origin } = await startBackend('dist');
const browser = await launchBrowser();

async function bracketTabTime(tournament, category, empty) {
  const { context, page } = await openCategory(browser, origin, tournament, category, empty);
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

async function signIn(email) {
  const r = await fetch(`${origin}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: 'Password1' }),
  });
  return (await r.json()).accessToken;
}

/** Score events on waiting first-round matches of the 128-entry bracket, each timed to its node's repaint. */
async function liveRepaintTimes() {
  const b = brackets[2];
  const { context, page } = await openCategory(browser, origin, b.tournament, b.category, false);
  // A finger's tap, as on the phone: a mouse left resting on the tree would make
  // the browser hit-test it for hover after every layout, which a phone never does.
  await page.getByRole('tab', { name: 'Nhánh đấu', exact: true }).tap();
  await page.getByTestId('bracket-tree').waitFor();
  await page.waitForFunction(() => window.__ventrio?.socket?.state() === 'connected', undefined, { timeout: 15_000 });
  await page.waitForTimeout(500);
  const all = await (await fetch(`${origin}/api/categories/${b.category}/bracket`)).json();
  const playable = new Set(
    (Array.isArray(all) ? all : all.data)
      .filter((m) => m.status === 'scheduled' && m.registration1Id && m.registration2Id)
      .map((m) => m.id),
  );
  // Only the nodes near the view are mounted: take waiting matches that are.
  const mounted = await page.evaluate(() =>
    [...document.querySelectorAll('[data-testid="bracket-node"]')].map((n) => Number(n.getAttribute('data-match-id'))),
  );
  const waiting = mounted.filter((id) => playable.has(id));
  const token = await signIn('organizer@ventrio.test');
  const scoreChange = (id) =>
    fetch(`${origin}/api/matches/${id}/score`, {
      method: 'PATCH',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify({ setNumber: 1, score1: 3, score2: 1 }),
    });
  // The first score change warms up the stand-in's score path and the
  // connection (as in the score-latency benchmark): it goes, untimed, to a
  // waiting match out of view, so every timed one is still a first score.
  const warmUp = [...playable].find((id) => !mounted.includes(id));
  if (warmUp !== undefined) {
    await scoreChange(warmUp);
    await page.waitForTimeout(300);
  }
  const times = [];
  for (const id of waiting.slice(0, 6)) {
    const repainted = page.evaluate(
      (matchId) =>
        new Promise((resolve) => {
          const node = () => document.querySelector(`[data-testid="bracket-node"][data-match-id="${matchId}"]`);
          const before = node()?.textContent;
          const obs = new MutationObserver(() => {
            if (node()?.textContent === before) return;
            obs.disconnect();
            requestAnimationFrame(() => {
              const ch = new MessageChannel();
              ch.port1.onmessage = () => resolve(performance.timeOrigin + performance.now());
              ch.port2.postMessage(0);
            });
          });
          obs.observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
        }),
      id,
    );
    repainted.catch(() => {});
    await page.waitForTimeout(50);
    const sent = performance.timeOrigin + performance.now();
    const r = await scoreChange(id);
    if (!r.ok) {
      console.error(`score change refused: ${r.status} ${await r.text()}`);
      break;
    }
    times.push((await repainted) - sent);
    await page.waitForTimeout(300);
  }
  await context.close();
  return times;
}

/** Keystrokes that change the filtered count, each timed to the frame showing that count. */
async function keystrokeTimes(empty) {
  const { context, page } = await openCategory(browser, origin, bigList.tournament, bigList.category, empty);
  await openMatchesTab(page);
  const times = await page.evaluate(
    async ([helper, text]) => {
      const until = (0, eval)(helper);
      const input = document.querySelector('input[placeholder="Tên VĐV, vòng đấu..."]');
      const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set;
      const count = () => {
        const list = document.querySelector('[data-testid="match-list"]');
        return list ? Number(list.getAttribute('data-count')) : 0;
      };
      const type = (value) => {
        setValue.call(input, value);
        input.dispatchEvent(new Event('input', { bubbles: true }));
      };
      const settle = () => new Promise((r) => setTimeout(r, 400));
      // First pass, untimed: the count each prefix leads to.
      const expected = [];
      for (let i = 1; i <= text.length; i++) {
        type(text.slice(0, i));
        await settle();
        expected.push(count());
      }
      type('');
      await settle();
      const out = [];
      let shown = count();
      for (let i = 1; i <= text.length; i++) {
        const want = expected[i - 1];
        const start = performance.now();
        type(text.slice(0, i));
        if (want !== shown) out.push(await until(start, () => count() === want));
        shown = want;
        await settle();
      }
      return out;
    },
    [untilPainted, query],
  );
  await context.close();
  return times;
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
    console.log(`bracket tab, ${b.label}: tree painted ${ms(median(full))} (same page, empty tab: ${ms(median(empty))})`);
  }
  const live = median(await liveRepaintTimes());
  console.log(`live score event → its bracket node repainted, 128 entries: ${ms(live)}`);

  const full = [];
  const none = [];
  for (let i = 0; i < Math.max(2, Math.ceil(RUNS / 2)); i++) {
    full.push(...(await keystrokeTimes(false)));
    none.push(...(await keystrokeTimes(true)));
  }
  const key = median(full);
  console.log(
    `matches search, 1,000 matches: keystroke to filtered list ${ms(key)} over ${full.length} keystrokes` +
      (none.length ? ` (no matches: ${ms(median(none))})` : ''),
  );
  const worst = rows[rows.length - 1];
  const ratio = worst.full / worst.empty;
  finish(
    `bracket_bench (4x CPU): 128-entry tree painted in ${ms(worst.full)} = ${ratio.toFixed(2)}x the empty tab's ${ms(worst.empty)} (limit ${TREE_RATIO_LIMIT}x); ` +
      `live event → node repainted ${ms(live)} (limit ${LIVE_REPAINT_LIMIT_MS} ms); 1,000-match keystroke ${ms(key)}`,
    [
      { name: '128-entry tree ÷ empty tab', value: ratio, limit: TREE_RATIO_LIMIT, shown: `${ratio.toFixed(2)}x` },
      { name: 'live event → node repainted', value: live, limit: LIVE_REPAINT_LIMIT_MS, shown: ms(live) },
    ],
  );
} finally {
  await browser.close();
  await backend.close();
}
