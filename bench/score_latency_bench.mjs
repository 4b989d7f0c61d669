// Latency from the referee's Save to the viewer's screen showing the new score:
// the built app in two Chromium contexts (a signed-in referee on the score page,
// a guest on the live page) against the stand-in on loopback, both at 4× CPU.
// Measured against a raw socket.io client in one page emitting to another page
// of the same browser through the same server (also 4× CPU, to the receiver's
// next frame). App saves and raw messages alternate, one of each per round, so
// both see the same machine load; the figure is the ratio of their p95s, and
// the run fails over the limit. The last line is the figure.
import { ensureBuilt, finish, launchBrowser, phone as phoneOf, startBackend, throttledPage } from './bench_kit.mjs';

const ROUNDS = Number(process.env.SAVES ?? 60);
const WARM_UP = 3;
const MATCH = 33; // refereed by referee@ventrio.test; set 1 stands at 11-7
const RATIO_LIMIT = 2;

ensureBuilt();

const percentile = (values, p) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))];
};
const ms = (v) => `${v.toFixed(1)} ms`;

const { backend, origin } = await startBackend('dist');
const browser = await launchBrowser();
const phone = phoneOf(origin);

try {
  // ---- the app: referee and viewer ----
  const login = await fetch(`${origin}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: 'referee@ventrio.test', password: 'Password1' }),
  });
  const { accessToken, refreshToken } = await login.json();
  const refereeCtx = await browser.newContext(phone);
  const viewerCtx = await browser.newContext(phone);
  await refereeCtx.addInitScript(
    ([a, r]) => {
      localStorage.setItem('accessToken', a);
      localStorage.setItem('refreshToken', r);
    },
    [accessToken, refreshToken],
  );
  // Where the time goes: when the referee's score frame left its socket, and
  // when the last frame reached the viewer's socket (before socket.io reads it).
  const tapWebSockets = () => {
    const Native = window.WebSocket;
    window.__wsTimes = { sent: 0, received: 0 };
    window.WebSocket = class extends Native {
      constructor(...args) {
        super(...args);
        this.addEventListener('message', () => (window.__wsTimes.received = performance.timeOrigin + performance.now()));
      }
      send(data) {
        if (typeof data === 'string' && data.includes('match:score_update')) {
          window.__wsTimes.sent = performance.timeOrigin + performance.now();
        }
        return super.send(data);
      }
    };
  };
  await refereeCtx.addInitScript(tapWebSockets);
  await viewerCtx.addInitScript(tapWebSockets);
  const { page: referee } = await throttledPage(refereeCtx);
  const { page: viewer } = await throttledPage(viewerCtx);
  await viewer.goto(`/matches/${MATCH}`);
  await referee.goto(`/matches/${MATCH}/score`);
  try {
    await viewer.getByTestId('live-set-1-score').waitFor();
    await referee.getByTestId('set-1-edit').waitFor();
  } catch (e) {
    console.error('viewer:', (await viewer.locator('body').innerText()).slice(0, 300));
    console.error('referee:', (await referee.locator('body').innerText()).slice(0, 300));
    throw e;
  }
  const connected = (page) =>
    page.waitForFunction(() => window.__ventrio?.socket?.state() === 'connected', undefined, { timeout: 10_000 });
  await connected(viewer);
  await connected(referee);

  // ---- raw socket.io: a page emits, the server broadcasts, another page receives ----
  backend.ctx.io.on('connection', (s) => {
    s.on('bench:join', () => void s.join('bench'));
    s.on('bench:ping', (payload) => s.to('bench').emit('bench:pong', payload));
  });
  const rawPage = async () => {
    const context = await browser.newContext(phone);
    const { page } = await throttledPage(context);
    await page.setContent('<!doctype html><title>raw</title><p>raw</p>');
    await page.addScriptTag({ url: `${origin}/socket.io/socket.io.min.js` });
    await page.evaluate(
      (url) =>
        new Promise((resolve, reject) => {
          window.rawSocket = window.io(url, { transports: ['websocket'], reconnection: false });
          window.rawSocket.once('connect', resolve);
          window.rawSocket.once('connect_error', reject);
        }),
      origin,
    );
    return { context, page };
  };
  const sender = await rawPage();
  const receiver = await rawPage();
  await receiver.page.evaluate(() => window.rawSocket.emit('bench:join'));
  await new Promise((r) => setTimeout(r, 200));

  /** One raw message: sender's emit → the receiver's next frame after it arrived. */
  const rawMessage = async (n) => {
    await receiver.page.evaluate(() => {
      window.__got = new Promise((resolve) =>
        window.rawSocket.once('bench:pong', () =>
          requestAnimationFrame(() => resolve(performance.timeOrigin + performance.now())),
        ),
      );
    });
    const sent = await sender.page.evaluate((i) => {
      const at = performance.timeOrigin + performance.now();
      window.rawSocket.emit('bench:ping', { n: i, match: { id: 1 } });
      return at;
    }, n);
    return (await receiver.page.evaluate(() => window.__got)) - sent;
  };

  let away = 7;
  /** One save of set 1 (11-7 ↔ 11-8): Save → the viewer's first frame showing it. */
  const appSave = async () => {
    const next = away === 7 ? 8 : 7;
    const target = `11 - ${next}`;
    // A set opened with Edit and left unchanged closes again at the next poll,
    // and a busy machine can miss a short wait: each try picks up where the
    // card stands (closed: Edit; open: the point; then Save enabled).
    const edit = referee.getByTestId('set-1-edit');
    const awayScore = referee.getByTestId('set-1-away-score');
    for (let attempt = 0; ; attempt++) {
      try {
        if ((await edit.count()) > 0) await edit.click({ timeout: 2_000 });
        if (Number(await awayScore.textContent()) !== next) {
          await referee.getByTestId(`set-1-away-${next > away ? 'plus' : 'minus'}`).click({ timeout: 2_000 });
        }
        await referee.locator('[data-testid="set-1-save"]:not([disabled])').waitFor({ timeout: 2_000 });
        break;
      } catch (e) {
        if (attempt >= 5) throw e;
      }
    }
    // The viewer notes the first frame after its DOM shows the new score; the
    // watch is in place before Save is pressed, so setting it up costs nothing.
    await viewer.evaluate((text) => {
      window.__seen = new Promise((resolve) => {
        const check = () => {
          if (document.querySelector('[data-testid="live-set-1-score"]')?.textContent !== text) return;
          observer.disconnect();
          const dom = performance.timeOrigin + performance.now();
          requestAnimationFrame(() => resolve({ dom, frame: performance.timeOrigin + performance.now() }));
        };
        const observer = new MutationObserver(check);
        observer.observe(document.body, { subtree: true, childList: true, characterData: true });
        check();
      });
    }, target);
    const pressed = await referee.evaluate(() => {
      const at = performance.timeOrigin + performance.now();
      document.querySelector('[data-testid="set-1-save"]').click();
      return at;
    });
    const shown = await viewer.evaluate(() => window.__seen);
    const sentAt = await referee.evaluate(() => window.__wsTimes.sent);
    const receivedAt = await viewer.evaluate(() => window.__wsTimes.received);
    await referee.getByTestId('set-1-edit').waitFor();
    away = next;
    return {
      frame: shown.frame - pressed,
      dom: shown.dom - pressed,
      parts: { send: sentAt - pressed, wire: receivedAt - sentAt, draw: shown.frame - receivedAt },
    };
  };

  const samples = [];
  const domSamples = [];
  const parts = { send: [], wire: [], draw: [] };
  const raw = [];
  for (let i = 0; i < ROUNDS + WARM_UP; i++) {
    // Alternate which goes first, so neither always follows the other's work.
    const order = i % 2 === 0 ? ['app', 'raw'] : ['raw', 'app'];
    for (const which of order) {
      if (which === 'app') {
        const s = await appSave();
        if (i >= WARM_UP) {
          samples.push(s.frame);
          domSamples.push(s.dom);
          for (const k of Object.keys(parts)) parts[k].push(s.parts[k]);
        }
      } else {
        const r = await rawMessage(i);
        if (i >= WARM_UP) raw.push(r);
      }
    }
  }
  await sender.context.close();
  await receiver.context.close();

  const app50 = percentile(samples, 50);
  const app95 = percentile(samples, 95);
  const raw50 = percentile(raw, 50);
  const raw95 = percentile(raw, 95);
  console.log(
    `app: Save → viewer's DOM holds the score: p50 ${ms(percentile(domSamples, 50))}, p95 ${ms(percentile(domSamples, 95))}; ` +
      `→ next frame on screen: p50 ${ms(app50)}, p95 ${ms(app95)}, max ${ms(Math.max(...samples))} (${samples.length} saves)`,
  );
  console.log(
    'app, where the time goes (p50 / p95): ' +
      [
        ['Save → frame leaves the referee', parts.send],
        ['→ reaches the viewer', parts.wire],
        ['→ next frame on the viewer', parts.draw],
      ]
        .map(([what, v]) => `${what} ${ms(percentile(v, 50))} / ${ms(percentile(v, 95))}`)
        .join('; '),
  );
  console.log(`raw socket.io page → server → page, next frame, ${raw.length} messages (alternating with the saves): p50 ${ms(raw50)}, p95 ${ms(raw95)}`);
  const ratio95 = app95 / raw95;
  finish(
    `score latency (4x CPU) p95 ${ms(app95)} / raw p95 ${ms(raw95)} = ${ratio95.toFixed(2)}x (limit ${RATIO_LIMIT}x); ` +
      `p50 ${ms(app50)} / ${ms(raw50)} = ${(app50 / raw50).toFixed(2)}x; ${samples.length} saves and ${raw.length} raw messages interleaved`,
    [{ name: 'score latency p95 ratio', value: ratio95, limit: RATIO_LIMIT, shown: `${ratio95.toFixed(2)}x`, limitShown: `${RATIO_LIMIT}x` }],
  );
} finally {
  await browser.close();
  await backend.close();
}
