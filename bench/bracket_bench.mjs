// The category page under a phone's CPU (headless Chromium, 4× throttled):
//   - from the tap on the bracket tab to the first frame with the tree painted,
//     for the 16-, 64- and 128-entry knockouts, beside the same page with an
//     empty tab (its match list answered as []);
//   - from one live score event (its socket frame reaching the page) to the
//     frame with its bracket node repainted;
//   - from a keystroke in the matches search to the frame with the filtered
//     list, on the 1,000-match round robin, beside the same page with no matches.
// Fails over a limit. The last line is the figure.
import { ensureBuilt, finish, launchBrowser, median, ms, phone, startBackend, throttledPage, untilPainted } from './bench_kit.mjs';
import { openCategory, openMatchesTab } from './category_page_kit.mjs';

const RUNS = Number(process.env.RUNS ?? 5);
const TREE_RATIO_LIMIT = 2;
const LIVE_REPAINT_LIMIT_MS = 30;
// Twelve timed events, found by scrolling the tree down stop by stop.
const LIVE_EVENTS = 12;
const LIVE_SCROLL_STOPS = [0, 700, 1400, 2100, 2800, 3500, 4200, 4900];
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

// Notes when each socket frame reaches the page, before the app's own handler
// sees it: the start of a live event on the phone.
function noteSocketFrames() {
  window.__socketFrames = [];
  const Native = window.WebSocket;
  window.WebSocket = class extends Native {
    constructor(...args) {
      super(...args);
      this.addEventListener('message', (e) => {
        // Event packets only, not the transport's pings.
        if (typeof e.data === 'string' && e.data.startsWith('42')) window.__socketFrames.push(performance.timeOrigin + e.timeStamp);
      });
    }
  };
}

/**
 * The baseline of the live figure: a bare page (4× CPU too) with a raw
 * socket.io client in the same tournament room, writing each score event's
 * status into one line of text. What the browser alone needs per event.
 */
async function barePage(tournamentId) {
  const context = await browser.newContext(phone(origin));
  const { page } = await throttledPage(context);
  await page.setContent('<!doctype html><title>bare</title><p id="status">-</p>');
  await page.evaluate(noteSocketFrames);
  await page.addScriptTag({ url: `${origin}/socket.io/socket.io.min.js` });
  await page.evaluate(
    ([url, id]) =>
      new Promise((resolve, reject) => {
        const socket = window.io(url, { transports: ['websocket'], reconnection: false });
        socket.on('match:score_updated', (p) => {
          document.getElementById('status').textContent = `${p.match.id} ${p.match.status}`;
        });
        socket.once('connect', () => {
          socket.emit('tournament:join', { tournamentId: id });
          resolve();
        });
        socket.once('connect_error', reject);
      }),
    [origin, tournamentId],
  );
  return { context, page };
}

/** Resolves, in the page, with the frame's arrival and the paint after `changed()` first holds. */
function timedRepaint(page, changed, arg) {
  const done = page.evaluate(
    ([test, value]) =>
      new Promise((resolve) => {
        const holds = (0, eval)(test);
        const before = holds(value, null);
        window.__socketFrames.length = 0;
        const obs = new MutationObserver(() => {
          if (!holds(value, before)) return;
          obs.disconnect();
          requestAnimationFrame(() => {
            const ch = new MessageChannel();
            ch.port1.onmessage = () =>
              resolve({ arrived: window.__socketFrames[0] ?? null, painted: performance.timeOrigin + performance.now() });
            ch.port2.postMessage(0);
          });
        });
        obs.observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
      }),
    [changed.toString(), arg],
  );
  done.catch(() => {});
  return done;
}

// Given `before` (null to read it), the node's text, or whether it changed.
const nodeChanged = (matchId, before) => {
  const text = document.querySelector(`[data-testid="bracket-node"][data-match-id="${matchId}"]`)?.textContent;
  return before === null ? text : text !== before;
};
const bareChanged = (matchId, before) => {
  const text = document.getElementById('status').textContent;
  return before === null ? text : text.startsWith(`${matchId} `);
};

/**
 * Score events on waiting matches of the 128-entry bracket, one per node in
 * view, the tree scrolled on to find more. Each is timed from its socket frame
 * reaching the page to the frame with its node repainted, and the same event in
 * the bare page; the time from the score being sent to the stand-in is printed
 * beside it.
 */
async function liveRepaintTimes() {
  const b = brackets[2];
  const { context, page } = await openCategory(browser, origin, b.tournament, b.category, false, noteSocketFrames);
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
  const token = await signIn('organizer@ventrio.test');
  const scoreChange = (id) =>
    fetch(`${origin}/api/matches/${id}/score`, {
      method: 'PATCH',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify({ setNumber: 1, score1: 3, score2: 1 }),
    });
  const inView = () =>
    page.evaluate(() =>
      [...document.querySelectorAll('[data-testid="bracket-node"]')]
        .filter((n) => {
          const r = n.getBoundingClientRect();
          return r.bottom > 0 && r.top < innerHeight;
        })
        .map((n) => Number(n.getAttribute('data-match-id'))),
    );
  const mounted = await page.evaluate(() =>
    [...document.querySelectorAll('[data-testid="bracket-node"]')].map((n) => Number(n.getAttribute('data-match-id'))),
  );
  // The first score change warms up the stand-in's score path and the
  // connection (as in the score-latency benchmark): it goes, untimed, to a
  // waiting match out of view, so every timed one is still a first score.
  const used = new Set();
  const warmUp = [...playable].find((id) => !mounted.includes(id));
  if (warmUp !== undefined) {
    used.add(warmUp);
    await scoreChange(warmUp);
    await page.waitForTimeout(300);
  }
  const bare = await barePage(b.tournament);
  const fromFrame = [];
  const fromSent = [];
  const bareFrame = [];
  for (const top of LIVE_SCROLL_STOPS) {
    if (fromFrame.length >= LIVE_EVENTS) break;
    await page.evaluate((y) => {
      document.querySelector('[data-testid="bracket-tree"]').scrollTop = y;
    }, top);
    await page.waitForTimeout(400);
    for (const id of await inView()) {
      if (!playable.has(id) || used.has(id) || fromFrame.length >= LIVE_EVENTS) continue;
      used.add(id);
      const repainted = timedRepaint(page, nodeChanged, id);
      const bareRepainted = timedRepaint(bare.page, bareChanged, id);
      await page.waitForTimeout(50);
      const sent = performance.timeOrigin + performance.now();
      const r = await scoreChange(id);
      if (!r.ok) {
        console.error(`score change refused: ${r.status} ${await r.text()}`);
        break;
      }
      const app = await repainted;
      const raw = await bareRepainted;
      if (app.arrived === null || raw.arrived === null) throw new Error('a score was shown without a socket frame');
      fromFrame.push(app.painted - app.arrived);
      fromSent.push(app.painted - sent);
      bareFrame.push(raw.painted - raw.arrived);
      await page.waitForTimeout(300);
    }
  }
  await context.close();
  await bare.context.close();
  if (fromFrame.length < 3) throw new Error(`only ${fromFrame.length} waiting matches were found in view`);
  return { fromFrame, fromSent, bareFrame };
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
  const { fromFrame, fromSent, bareFrame } = await liveRepaintTimes();
  const live = median(fromFrame);
  const bareLive = median(bareFrame);
  console.log(
    `live score event → its bracket node repainted, 128 entries: ${ms(live)} from its socket frame ` +
      `over ${fromFrame.length} events (${ms(median(fromSent))} from the score sent to the stand-in; ` +
      `a bare page showing the same events: ${ms(bareLive)})`,
  );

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
      `live event → node repainted ${ms(live)} (limit ${LIVE_REPAINT_LIMIT_MS} ms; bare page ${ms(bareLive)}); 1,000-match keystroke ${ms(key)}`,
    [
      { name: '128-entry tree ÷ empty tab', value: ratio, limit: TREE_RATIO_LIMIT, shown: `${ratio.toFixed(2)}x` },
      { name: 'live event → node repainted', value: live, limit: LIVE_REPAINT_LIMIT_MS, shown: ms(live) },
    ],
  );
} finally {
  await browser.close();
  await backend.close();
}
