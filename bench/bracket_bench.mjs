// The category page under a phone's CPU (headless Chromium, 4× throttled):
//   - from the tap on the bracket tab to the first frame with the tree painted,
//     for the 16-, 64- and 128-entry knockouts, beside the same page with an
//     empty tab (its match list answered as []);
//   - from one live score event (its socket frame reaching the page) to the
//     frame with its bracket node repainted, beside a frozen copy of the same
//     page in which a raw socket.io client writes each event into its node;
//   - from a real key press in the matches search to the frame with the letter
//     in the field and to the frame with the filtered list, on the 1,000-match
//     round robin, beside the same page with no matches;
//   - the DOM nodes left alive after each round of bracket tab, scroll, other tab.
// Fails over a limit. The last line is the figure.
import {
  ensureBuilt,
  finish,
  launchBrowser,
  median,
  ms,
  phone,
  startBackend,
  throttledPage,
  untilPainted,
} from './bench_kit.mjs';
import { openCategory, openMatchesTab } from './category_page_kit.mjs';

const RUNS = Number(process.env.RUNS ?? 5);
const TREE_RATIO_LIMIT = 2;
// Against the frozen copy of the same page writing the same events in place (see freeze).
const LIVE_RATIO_LIMIT = 1;
const KEY_ROWS_LIMIT_MS = 50;
// One frame over what a bare page's plain field needs for the same key.
const KEY_LETTER_LIMIT_MS = 16;
// Nodes a round may leave behind (the tab's own caches are bounded, not per visit).
const KEPT_NODES_LIMIT = 25;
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
// DIST names another build to compare with (an older one, say); the build in dist by default.
const { backend, origin } = await startBackend(process.env.DIST ?? 'dist');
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
        if (typeof e.data === 'string' && e.data.startsWith('42'))
          window.__socketFrames.push(performance.timeOrigin + e.timeStamp);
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

// What the node's status shows for each status an event brings, and its colour.
const statusShown = {
  in_progress: { text: 'Đang đấu', color: '#22C55E' },
  completed: { text: 'Kết thúc', color: '#F59E0B' },
};

/** In the app's page: its rendered DOM with every style sheet's rules written out, and no scripts. */
function snapshotPage() {
  const doc = document.documentElement.cloneNode(true);
  // Scroll positions are in no markup: noted on the copy's elements (same order), set again once loaded.
  const copies = doc.querySelectorAll('*');
  document.documentElement.querySelectorAll('*').forEach((el, i) => {
    if (el.scrollTop !== 0 || el.scrollLeft !== 0)
      copies[i].setAttribute('data-frozen-scroll', `${el.scrollTop},${el.scrollLeft}`);
  });
  for (const el of doc.querySelectorAll('script, link[rel="modulepreload"], link[rel="stylesheet"], style'))
    el.remove();
  // Rules inserted through the style sheet API are in no element's text.
  const css = [...document.styleSheets]
    .map((sheet) => {
      try {
        return [...sheet.cssRules].map((r) => r.cssText).join('\n');
      } catch {
        return '';
      }
    })
    .join('\n');
  const style = document.createElement('style');
  style.textContent = css;
  doc.querySelector('head').append(style);
  return `<!doctype html>${doc.outerHTML}`;
}

/**
 * The reference of the live figure: a frozen copy of the app's page as shown
 * (its DOM and style sheets, no scripts), same viewport, CPU and scroll stop, in
 * which a raw socket.io client in the same room writes each score event's
 * status straight into its node: what a viewer that updates the node in place
 * needs for the same events on a bracket of the same size. The tree draws the
 * nodes near its view only, so the copy is taken again at each scroll stop.
 */
async function freeze(page, html, tournamentId) {
  // A document of the app's origin (a file that runs nothing), its content then
  // replaced by the copy: pictures and fonts load as they did, and the socket
  // is as local as the app's (a page answered by the test itself may not reach it).
  await page.goto(`${origin}/socket.io/socket.io.min.js`);
  await page.setContent(html);
  await page.evaluate(() => {
    for (const el of document.querySelectorAll('[data-frozen-scroll]')) {
      const [top, left] = el.getAttribute('data-frozen-scroll').split(',').map(Number);
      el.scrollTop = top;
      el.scrollLeft = left;
    }
  });
  await page.evaluate(noteSocketFrames);
  await page.addScriptTag({ url: `${origin}/socket.io/socket.io.min.js` });
  await page.evaluate(
    ([url, id, shown]) =>
      new Promise((resolve, reject) => {
        const socket = window.io(url, { transports: ['websocket'], reconnection: false });
        socket.on('match:score_updated', (p) => {
          const node = document.querySelector(`[data-testid="bracket-node"][data-match-id="${p.match.id}"]`);
          const status = node?.querySelector('[data-testid="bracket-node-status"]');
          if (!status) return;
          const s = shown[p.match.status] ?? { text: p.match.status, color: '' };
          status.textContent = s.text;
          status.style.color = s.color;
        });
        socket.once('connect', () => {
          socket.emit('tournament:join', { tournamentId: id });
          resolve();
        });
        socket.once('connect_error', reject);
      }),
    [origin, tournamentId, statusShown],
  );
}

const scrollTree = (page, y) =>
  page.evaluate((top) => {
    document.querySelector('[data-testid="bracket-tree"]').scrollTop = top;
  }, y);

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
              resolve({
                arrived: window.__socketFrames[0] ?? null,
                painted: performance.timeOrigin + performance.now(),
              });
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
  const text = document.querySelector(
    `[data-testid="bracket-node"][data-match-id="${matchId}"]`,
  )?.textContent;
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
  const { context, page } = await openCategory(
    browser,
    origin,
    b.tournament,
    b.category,
    false,
    noteSocketFrames,
  );
  // A finger's tap, as on the phone: a mouse left resting on the tree would make
  // the browser hit-test it for hover after every layout, which a phone never does.
  await page.getByRole('tab', { name: 'Nhánh đấu', exact: true }).tap();
  await page.getByTestId('bracket-tree').waitFor();
  await page.waitForFunction(() => window.__ventrio?.socket?.state() === 'connected', undefined, {
    timeout: 15_000,
  });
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
    [...document.querySelectorAll('[data-testid="bracket-node"]')].map((n) =>
      Number(n.getAttribute('data-match-id')),
    ),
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
  const frozen = await throttledPage(await browser.newContext(phone(origin)));
  const fromFrame = [];
  const fromSent = [];
  const bareFrame = [];
  const frozenFrame = [];
  for (const top of LIVE_SCROLL_STOPS) {
    if (fromFrame.length >= LIVE_EVENTS) break;
    await scrollTree(page, top);
    await page.waitForTimeout(400);
    await freeze(frozen.page, await page.evaluate(snapshotPage), b.tournament);
    await frozen.page.waitForTimeout(300);
    for (const id of await inView()) {
      if (!playable.has(id) || used.has(id) || fromFrame.length >= LIVE_EVENTS) continue;
      used.add(id);
      const repainted = timedRepaint(page, nodeChanged, id);
      const bareRepainted = timedRepaint(bare.page, bareChanged, id);
      const frozenRepainted = timedRepaint(frozen.page, nodeChanged, id);
      await page.waitForTimeout(50);
      const sent = performance.timeOrigin + performance.now();
      const r = await scoreChange(id);
      if (!r.ok) {
        console.error(`score change refused: ${r.status} ${await r.text()}`);
        break;
      }
      const app = await repainted;
      const raw = await bareRepainted;
      const same = await frozenRepainted;
      if (app.arrived === null || raw.arrived === null || same.arrived === null)
        throw new Error('a score was shown without a socket frame');
      fromFrame.push(app.painted - app.arrived);
      fromSent.push(app.painted - sent);
      bareFrame.push(raw.painted - raw.arrived);
      frozenFrame.push(same.painted - same.arrived);
      await page.waitForTimeout(300);
    }
  }
  await context.close();
  await bare.context.close();
  await frozen.page.context().close();
  if (fromFrame.length < 3) throw new Error(`only ${fromFrame.length} waiting matches were found in view`);
  return { fromFrame, fromSent, bareFrame, frozenFrame };
}

/** In the page: times each key press from its keydown to the frames painted with the letter and with the list. */
function installKeyTimer() {
  const paintedAfter = (done) =>
    requestAnimationFrame(() => {
      const ch = new MessageChannel();
      ch.port1.onmessage = () => done(performance.now());
      ch.port2.postMessage(0);
    });
  window.__key = null;
  window.__nextWant = null;
  addEventListener(
    'keydown',
    (e) => {
      const key = { down: e.timeStamp, letter: null, rows: null };
      window.__key = key;
      const field = document.querySelector('input[placeholder="Tên VĐV, vòng đấu..."]');
      const before = field.value;
      // The letter is shown in the first frame painted after the field holds it:
      // looked at from a frame callback asked for at the keydown, ahead of any
      // the app asks for while handling the key, so the note lands right after
      // that frame's paint, before what the app put after it.
      const check = () => {
        if (field.value === before) return requestAnimationFrame(check);
        const ch = new MessageChannel();
        ch.port1.onmessage = () => (key.letter = performance.now() - key.down);
        ch.port2.postMessage(0);
      };
      requestAnimationFrame(check);
      // The list is shown in the first frame painted with the count the text leads to.
      const want = window.__nextWant;
      if (want === null) return;
      const holds = () =>
        Number(document.querySelector('[data-testid="match-list"]')?.getAttribute('data-count') ?? 0) ===
        want;
      const obs = new MutationObserver(() => {
        if (!holds()) return;
        obs.disconnect();
        paintedAfter((t) => (key.rows = t - key.down));
      });
      obs.observe(document.body, { subtree: true, childList: true, attributes: true });
    },
    true,
  );
}

/** Presses the query's keys one by one; `expected[i]` is the count after key i, or null (nothing to wait for). */
async function pressTimed(page, expected, initial) {
  const letters = [];
  const rows = [];
  let shown = initial;
  for (let i = 0; i < query.length; i++) {
    const want = expected[i] ?? null;
    const watch = want !== null && want !== shown;
    await page.evaluate((w) => (window.__nextWant = w), watch ? want : null);
    await page.keyboard.press(query[i] === ' ' ? 'Space' : query[i]);
    await page.waitForTimeout(400);
    const key = await page.evaluate(() => window.__key);
    if (key.letter !== null) letters.push(key.letter);
    if (watch) {
      if (key.rows === null) throw new Error(`the list never showed ${want} matches`);
      rows.push(key.rows);
    }
    shown = want;
  }
  return { letters, rows };
}

/**
 * Real key presses in the matches search (the field focused by a tap), each
 * timed from its keydown to the first frame painted with the letter in the
 * field, and to the first frame painted with the filtered list (the count the
 * same text leads to once settled). Only keys that change the count are timed
 * for the list.
 */
async function keystrokeTimes(empty) {
  const { context, page } = await openCategory(browser, origin, bigList.tournament, bigList.category, empty);
  await openMatchesTab(page);
  const input = page.getByPlaceholder('Tên VĐV, vòng đấu...');
  await input.tap();
  const count = () =>
    page.evaluate(() =>
      Number(document.querySelector('[data-testid="match-list"]')?.getAttribute('data-count') ?? 0),
    );
  // First pass, untimed: the count each prefix leads to.
  const expected = [];
  for (const ch of query) {
    await page.keyboard.press(ch === ' ' ? 'Space' : ch);
    await page.waitForTimeout(400);
    expected.push(await count());
  }
  await input.fill('');
  await page.waitForTimeout(400);
  await page.evaluate(installKeyTimer);
  const times = await pressTimed(page, expected, await count());
  await context.close();
  return times;
}

/**
 * The same keys in a bare page (4× CPU too) holding one plain text field: what
 * Chromium itself needs to put a typed letter on screen.
 */
async function bareKeystrokeTimes() {
  const context = await browser.newContext(phone(origin));
  const { page } = await throttledPage(context);
  await page.setContent('<!doctype html><title>bare</title><input placeholder="Tên VĐV, vòng đấu...">');
  await page.locator('input').tap();
  await page.evaluate(installKeyTimer);
  const times = await pressTimed(page, [], null);
  await context.close();
  return times;
}

/**
 * DOM nodes alive (after a garbage collection) at the end of each of six rounds
 * of: the bracket tab opened, its tree scrolled, another tab opened.
 */
async function keptNodesByRound() {
  const b = brackets[2];
  const { context, page, cdp } = await openCategory(browser, origin, b.tournament, b.category, false);
  await cdp.send('HeapProfiler.enable');
  const nodes = [];
  for (let round = 0; round < 6; round++) {
    await page.getByRole('tab', { name: 'Nhánh đấu', exact: true }).tap();
    const tree = page.getByTestId('bracket-tree');
    await tree.waitFor();
    const box = await tree.boundingBox();
    await page.mouse.move(box.x + box.width / 2, box.y + Math.min(box.height / 2, 200));
    await page.mouse.wheel(0, 1200);
    await page.waitForTimeout(300);
    await page.mouse.move(0, 0);
    await page.getByRole('tab', { name: 'Các trận đấu', exact: true }).tap();
    await page.locator('[data-testid="match-list"], [data-testid="matches-empty"]').first().waitFor();
    await page.waitForTimeout(300);
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    nodes.push((await cdp.send('Memory.getDOMCounters')).nodes);
  }
  await context.close();
  return nodes;
}

// PARTS=tree,live,keys,dom runs only the named parts (all by default).
const parts = new Set((process.env.PARTS ?? 'tree,live,keys,dom').split(','));
try {
  const checks = [];
  const figures = [];
  if (parts.has('tree')) {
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
    const worst = rows[rows.length - 1];
    const ratio = worst.full / worst.empty;
    figures.push(
      `128-entry tree painted in ${ms(worst.full)} = ${ratio.toFixed(2)}x the empty tab's ${ms(worst.empty)} (limit ${TREE_RATIO_LIMIT}x)`,
    );
    checks.push({
      name: '128-entry tree ÷ empty tab',
      value: ratio,
      limit: TREE_RATIO_LIMIT,
      shown: `${ratio.toFixed(2)}x`,
    });
  }
  if (parts.has('live')) {
    const { fromFrame, fromSent, bareFrame, frozenFrame } = await liveRepaintTimes();
    const live = median(fromFrame);
    const bareLive = median(bareFrame);
    const inPlace = median(frozenFrame);
    const ratio = live / inPlace;
    console.log(
      `live score event → its bracket node repainted, 128 entries: ${ms(live)} from its socket frame ` +
        `over ${fromFrame.length} events (${ms(median(fromSent))} from the score sent to the stand-in; ` +
        `the same page frozen, the node written in place: ${ms(inPlace)}; ` +
        `a one-line bare page: ${ms(bareLive)} = ${(live / bareLive).toFixed(2)}x)`,
    );
    figures.push(
      `live event → node repainted ${ms(live)} = ${ratio.toFixed(2)}x the same page written in place, ${ms(inPlace)} ` +
        `(limit ${LIVE_RATIO_LIMIT}x)`,
    );
    checks.push({
      name: 'live event → node repainted ÷ in-place copy',
      value: ratio,
      limit: LIVE_RATIO_LIMIT,
      shown: `${ratio.toFixed(2)}x`,
    });
  }
  if (parts.has('keys')) {
    const full = { letters: [], rows: [] };
    const none = { letters: [] };
    const bare = { letters: [] };
    // Alternated, so all three see the same machine state.
    for (let i = 0; i < Math.max(2, Math.ceil(RUNS / 2)); i++) {
      const a = await keystrokeTimes(false);
      full.letters.push(...a.letters);
      full.rows.push(...a.rows);
      none.letters.push(...(await keystrokeTimes(true)).letters);
      bare.letters.push(...(await bareKeystrokeTimes()).letters);
    }
    const rowsAt = median(full.rows);
    const letterAt = median(full.letters);
    const bareAt = median(bare.letters);
    // Chromium alone needs `bareAt` to put a typed letter on screen at this CPU;
    // the app's part is what it adds to that.
    const letterOver = letterAt - bareAt;
    console.log(
      `matches search, 1,000 matches: key press → filtered list painted ${ms(rowsAt)} over ${full.rows.length} keys, ` +
        `the letter painted ${ms(letterAt)} over ${full.letters.length} (no matches: ${ms(median(none.letters))}; ` +
        `a bare page's plain field: ${ms(bareAt)})`,
    );
    figures.push(
      `1,000-match key press → rows ${ms(rowsAt)} (limit ${KEY_ROWS_LIMIT_MS} ms), letter ${ms(letterAt)} = ` +
        `${ms(letterOver)} over a bare field's ${ms(bareAt)} (limit ${KEY_LETTER_LIMIT_MS} ms over)`,
    );
    checks.push({
      name: 'key press → filtered rows painted',
      value: rowsAt,
      limit: KEY_ROWS_LIMIT_MS,
      shown: ms(rowsAt),
    });
    checks.push({
      name: 'key press → letter painted, over a bare field',
      value: letterOver,
      limit: KEY_LETTER_LIMIT_MS,
      shown: ms(letterOver),
    });
  }
  if (parts.has('dom')) {
    const nodes = await keptNodesByRound();
    const perRound = (nodes[nodes.length - 1] - nodes[0]) / (nodes.length - 1);
    console.log(`DOM nodes after each round of bracket tab, scroll, other tab: ${nodes.join(', ')}`);
    figures.push(
      `DOM kept ${perRound >= 0 ? '+' : ''}${perRound.toFixed(0)} nodes a round (limit ${KEPT_NODES_LIMIT})`,
    );
    checks.push({
      name: 'DOM nodes kept a round',
      value: perRound,
      limit: KEPT_NODES_LIMIT,
      shown: perRound.toFixed(0),
    });
  }
  finish(`bracket_bench (4x CPU): ${figures.join('; ')}`, checks);
} finally {
  await browser.close();
  await backend.close();
}
