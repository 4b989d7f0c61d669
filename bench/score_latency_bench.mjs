// Latency from the referee's Save to the viewer's screen showing the new score:
// the built app in two Chromium contexts (a signed-in referee on the score page,
// a guest on the live page) against the stand-in on loopback, both at 4× CPU.
// Measured beside a raw socket.io client in one page emitting to another page
// of the same browser through the same server (also 4× CPU, to the receiver's
// next frame), in the same run. The last line is the figure.
import { ensureBuilt, launchBrowser, phone as phoneOf, startBackend, throttledPage } from './bench_kit.mjs';

const SAVES = Number(process.env.SAVES ?? 60);
const RAW_SAMPLES = 60;
const MATCH = 33; // refereed by referee@ventrio.test; set 1 stands at 11-7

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

  const samples = [];
  const domSamples = [];
  let away = 7;
  for (let i = 0; i < SAVES + 3; i++) {
    const next = away === 7 ? 8 : 7;
    const target = `11 - ${next}`;
    // A set opened with Edit and left unchanged closes again at the next poll;
    // when a poll lands between the two taps, open it again.
    for (let attempt = 0; ; attempt++) {
      await referee.getByTestId('set-1-edit').click();
      try {
        await referee.getByTestId(`set-1-away-${next > away ? 'plus' : 'minus'}`).click({ timeout: 1_000 });
        await referee.locator('[data-testid="set-1-save"]:not([disabled])').waitFor({ timeout: 1_000 });
        break;
      } catch (e) {
        if (attempt >= 3) throw e;
      }
    }
    // The viewer notes the first frame after its DOM shows the new score.
    const seen = viewer.evaluate(
      (text) =>
        new Promise((resolve) => {
          const check = () => {
            if (document.querySelector('[data-testid="live-set-1-score"]')?.textContent !== text) return;
            observer.disconnect();
            const dom = performance.timeOrigin + performance.now();
            requestAnimationFrame(() => resolve({ dom, frame: performance.timeOrigin + performance.now() }));
          };
          const observer = new MutationObserver(check);
          observer.observe(document.body, { subtree: true, childList: true, characterData: true });
          check();
        }),
      target,
    );
    const pressed = await referee.evaluate(() => {
      const at = performance.timeOrigin + performance.now();
      document.querySelector('[data-testid="set-1-save"]').click();
      return at;
    });
    const shown = await seen;
    await referee.getByTestId('set-1-edit').waitFor();
    away = next;
    // The first saves warm up the pages and the connection.
    if (i >= 3) {
      samples.push(shown.frame - pressed);
      domSamples.push(shown.dom - pressed);
    }
  }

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
  const raw = [];
  for (let i = 0; i < RAW_SAMPLES + 10; i++) {
    const got = receiver.page.evaluate(
      () =>
        new Promise((resolve) =>
          window.rawSocket.once('bench:pong', () =>
            requestAnimationFrame(() => resolve(performance.timeOrigin + performance.now())),
          ),
        ),
    );
    const sent = await sender.page.evaluate((n) => {
      const at = performance.timeOrigin + performance.now();
      window.rawSocket.emit('bench:ping', { n, match: { id: 1 } });
      return at;
    }, i);
    const at = await got;
    if (i >= 10) raw.push(at - sent);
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
  console.log(`raw socket.io page → server → page, next frame, ${raw.length} messages: p50 ${ms(raw50)}, p95 ${ms(raw95)}`);
  const ratio = app50 / raw50;
  console.log(
    `score latency (4x CPU) p50 ${ms(app50)} / p95 ${ms(app95)} over ${samples.length} saves = ${ratio.toFixed(1)}x / ${(app95 / raw95).toFixed(1)}x a raw socket.io page-to-page message (p50 ${ms(raw50)} / p95 ${ms(raw95)})`,
  );
} finally {
  await browser.close();
  await backend.close();
}
