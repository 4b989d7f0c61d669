// A cold open straight into a page (a link tapped outside the app) on a
// mid-range phone: from the start to the first frame painted with the page's
// first meaningful content, at 4× CPU, ÷ an empty React page's first
// contentful paint measured alternately in the same run. Pages: the athletes,
// a club, the notifications of a user with 1,000 of them, the news and the
// administrators' console. Fails when a page is over its limit. The last line
// is the figure.
import { buildBaseline, coldOpen, ensureBuilt, finish, launchBrowser, median, ms, openUntilUsable, startBackend } from './bench_kit.mjs';

const { addNotification } = await import('../local-backend/modules/notifications.ts');
const { fixtureUserIds } = await import('../local-backend/fixtures/users.ts');

const RUNS = Number(process.env.RUNS ?? 5);
const RATIO_LIMIT = 3;
const onPage = (page, inner) => `[data-page-entry="${page}"][data-page-shown="true"] ${inner}`;

ensureBuilt();
const baselineDir = await buildBaseline();
const app = await startBackend(process.env.DIST ?? 'dist');
const empty = await startBackend(baselineDir);
const browser = await launchBrowser();

async function tokensOf(email) {
  const r = await fetch(`${app.origin}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: 'Password1' }),
  });
  if (!r.ok) throw new Error(`sign-in of ${email}: ${r.status}`);
  return r.json();
}
const signedInAs = (tokens) => (context) =>
  context.addInitScript(([a, r]) => {
    localStorage.setItem('accessToken', a);
    localStorage.setItem('refreshToken', r);
  }, [tokens.accessToken, tokens.refreshToken]);

for (let i = 0; i < 1000; i++) {
  addNotification(app.backend.ctx, fixtureUserIds.player, {
    title: `Thông báo số ${i + 1}`,
    body: 'Lịch thi đấu vòng bảng đã được cập nhật.',
    isRead: i % 3 === 0,
  });
}
const player = await tokensOf('player@ventrio.test');
const admin = await tokensOf('admin@ventrio.test');

const allCases = [
  { key: 'athletes', name: 'athletes', url: '/players', shown: onPage('AthletesScreen', '[data-testid="athlete-card"]') },
  { key: 'club', name: 'a club', url: '/clubs/1', shown: onPage('ClubDetailScreen', '[data-testid="club-join-mode"]') },
  {
    key: 'notifications',
    name: 'notifications (1,000)',
    url: '/notifications',
    shown: onPage('NotificationsScreen', '[data-testid="notification-card"]'),
    prepare: signedInAs(player),
  },
  { key: 'news', name: 'news', url: '/news', shown: onPage('NewsListScreen', '[data-testid="news-card"]') },
  { key: 'console', name: 'console', url: '/profile/super-admin', shown: onPage('SuperAdminScreen', '[data-testid="admin-card"]'), prepare: signedInAs(admin) },
];
// PAGES=athletes,news measures only those (keys: athletes, club, notifications, news, console).
const wanted = process.env.PAGES?.split(',').map((k) => k.trim()).filter(Boolean);
const cases = wanted?.length ? allCases.filter((c) => wanted.includes(c.key)) : allCases;
if (cases.length === 0) throw new Error(`PAGES names no page: ${process.env.PAGES}`);

const open = (c) => openUntilUsable(browser, app.origin, c.url, process.env.DIST ?? 'dist', [c.shown], { quietMs: 0, prepare: c.prepare });

try {
  await coldOpen(browser, empty.origin, '/', baselineDir);
  const emptyRuns = [];
  const rows = [];
  for (const c of cases) {
    await open(c); // the server packs the page's files
    const runs = [];
    for (let i = 0; i < RUNS; i++) {
      runs.push((await open(c)).usable);
      emptyRuns.push((await coldOpen(browser, empty.origin, '/', baselineDir)).fcp);
    }
    rows.push({ ...c, shownAt: median(runs), runs });
  }
  const emptyPaint = median(emptyRuns);
  const checks = rows.map((r) => {
    const ratio = r.shownAt / emptyPaint;
    console.log(`${r.name}: ${ms(r.shownAt)} = ${ratio.toFixed(2)}x (runs ${r.runs.map(ms).join(', ')})`);
    return { name: `${r.name} ÷ empty page`, value: ratio, limit: RATIO_LIMIT, shown: `${ratio.toFixed(2)}x` };
  });
  finish(
    `deep links (4x CPU, median of ${RUNS}), first meaningful content ÷ the empty page's first paint ${ms(emptyPaint)} (limit ${RATIO_LIMIT}x each): ` +
      rows.map((r, i) => `${r.name} ${checks[i].shown}`).join(', '),
    checks,
  );
} finally {
  await browser.close();
  await app.backend.close();
  await empty.backend.close();
}
