import type { Page } from '@playwright/test';
import type { Backend } from '../local-backend/server.ts';
import type { MatchesSlice } from '../local-backend/modules/matches.ts';
import type { CategoriesSlice } from '../local-backend/modules/categories.ts';
import type { UsersSlice } from '../local-backend/auth_guard.ts';
import type { StoredMatch } from '../local-backend/fixtures/matches.ts';
import { announceScoreUpdate } from '../local-backend/modules/category_view.ts';
import { emitDataChanged } from '../local-backend/modules/realtime.ts';
import { test, expect } from './fixtures.ts';

// The category page: its tabs, the knockout tree and its lines, live scores
// from the stand-in (a realtime event, or the banner's OK), and team-tie scores.

type Ventrio = { __ventrio?: { socket?: { state(): string; roomCount(room: string): number } } };

/** Taps a tab once its bar has stopped moving (the app bar slides away while the page scrolls). */
async function selectTab(page: Page, name: string) {
  const tab = page.getByRole('tab', { name, exact: true });
  await tab.evaluate((el) => el.scrollIntoView({ block: 'center' }));
  await page.waitForTimeout(300);
  await tab.click();
}
const stored = (server: Backend) => (server.ctx.db.matches as MatchesSlice).matches;
const node = (page: Page, id: number) => page.locator(`[data-testid="bracket-node"][data-match-id="${id}"]`);

async function openCategory(page: Page, id: number) {
  await page.goto(`/tournaments/1/categories/${id}`);
  await expect(page.getByTestId('category-header')).toBeVisible();
}

/** Waits until the page listens in its tournament's room. */
async function inTournamentRoom(page: Page) {
  await expect
    .poll(() =>
      page.evaluate(() => {
        const s = (window as unknown as Ventrio).__ventrio?.socket;
        return s ? `${s.state()}:${s.roomCount('tournament:1')}` : '';
      }),
    )
    .toBe('connected:1');
}

/** The full name of a registration's player, as the stand-in stores it. */
function playerName(server: Backend, registrationId: number | null): string {
  const reg = (server.ctx.db.categories as CategoriesSlice).registrations.find(
    (r) => r.id === registrationId,
  );
  return (server.ctx.db.users as UsersSlice).users.find((u) => u.id === reg?.userId)?.fullName ?? '';
}

/** Without Vietnamese accents, as a user types on a keyboard without them. */
const plain = (s: string) =>
  s
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/đ/g, 'd')
    .replace(/Đ/g, 'D');

/** Finishes a stored match 3–1 for side 1, as a referee's last set would. */
function finish(m: StoredMatch) {
  m.sets = [
    [11, 6],
    [9, 11],
    [11, 8],
    [11, 4],
  ].map(([score1, score2], i) => ({
    id: 900000 + m.id * 10 + i,
    setNumber: i + 1,
    score1,
    score2,
    isCompleted: true,
  }));
  m.status = 'completed';
  m.winnerId = m.registration1Id;
  m.version += 5;
}

test('a group + knockout category: entries, groups, matches and bracket tabs', async ({ page, control }) => {
  void control;
  await openCategory(page, 504);
  const header = page.getByTestId('category-header');
  await expect(header).toContainText('Đơn nữ trẻ');
  await expect(header).toContainText('Bảng + Loại trực tiếp');
  await expect(header).toContainText('16/16');
  await expect(page.getByTestId('category-badge')).toHaveText('Đang thi đấu');

  // Entries (tab 0) and the read-only groups above the tabs.
  await expect(page.getByTestId('entry-row')).toHaveCount(16);
  await expect(page.getByTestId('group-card')).toHaveCount(4);
  await expect(page.getByTestId('group-card').first()).toContainText('Bảng A');

  await selectTab(page, 'Các trận đấu');
  const chips = page.getByTestId('group-filter');
  await expect(chips.getByRole('button')).toHaveText([
    'Tất cả',
    'Bảng A',
    'Bảng B',
    'Bảng C',
    'Bảng D',
    'Loại trực tiếp',
  ]);
  await expect(page.getByTestId('match-list')).toHaveAttribute('data-shown', '10');
  // The list joining its scroller leaves the page where the tab was tapped.
  await expect(page.getByRole('tab', { name: 'Các trận đấu', exact: true })).toBeInViewport();
  await chips.getByRole('button', { name: 'Bảng C' }).click();
  await expect(page.getByTestId('match-list')).toHaveAttribute('data-count', '6');
  await chips.getByRole('button', { name: 'Loại trực tiếp' }).click();
  await expect(page.getByTestId('match-list')).toHaveAttribute('data-count', '7');
  await expect(page.getByTestId('match-card').first()).toContainText('Tứ kết 1');

  await selectTab(page, 'Nhánh đấu');
  await expect(page.getByTestId('bracket-node')).toHaveCount(7);
  await expect(page.locator('.bn-pill')).toHaveText(['Tứ kết', 'Bán kết', 'Chung kết']);
  await expect(page.locator('.bn-lines path')).toHaveCount(6);

  // A node opens its match page.
  const first = page.getByTestId('bracket-node').first();
  const id = await first.getAttribute('data-match-id');
  await first.click();
  await expect(page).toHaveURL(new RegExp(`/matches/${id}$`));
});

test('the bracket drawn ahead of its tab is out of sight and reach; its tab opens on it, kept from one visit to the next', async ({
  page,
  control,
}) => {
  void control;
  await openCategory(page, 504);
  const tree = page.getByTestId('bracket-tree');
  // Drawn once the page is idle, on the entries tab: not seen, and no tap lands on it.
  await expect(tree).toBeAttached();
  await expect(tree).toBeHidden();
  const row = page.getByTestId('entry-row').first();
  await row.evaluate((el) => el.scrollIntoView({ block: 'center' }));
  const hit = await row.evaluate((el) => {
    const b = el.getBoundingClientRect();
    const at = document.elementFromPoint(b.x + b.width / 2, b.y + b.height / 2);
    return { inRow: el.contains(at), inTree: at?.closest('[data-testid="bracket-tree"]') != null };
  });
  expect(hit).toEqual({ inRow: true, inTree: false });
  await expect(page.getByRole('button', { name: /Tứ kết 1/ })).toHaveCount(0);

  await selectTab(page, 'Nhánh đấu');
  await expect(tree).toBeVisible();
  await expect(page.getByTestId('bracket-node')).toHaveCount(7);
  await expect(page.getByRole('button', { name: /Tứ kết 1/ })).toHaveCount(1);
  await tree.evaluate((el) => el.scrollTo(330, 0));
  await selectTab(page, 'Các trận đấu');
  await expect(page.getByTestId('match-list')).toBeVisible();
  await expect(tree).toBeHidden();
  await selectTab(page, 'Nhánh đấu');
  await expect(tree).toBeVisible();
  expect(await tree.evaluate((el) => el.scrollLeft)).toBe(330);
  await expect(page.locator('.bn-pill')).toHaveText(['Tứ kết', 'Bán kết', 'Chung kết']);
});

/** Where the tree draws a knockout node (column x, top), by the layout's rules. */
const nodeSpot = (columnIndex: number, position: number) => ({
  x: columnIndex * 354,
  top: 62 + 124 * 2 ** columnIndex * (position - 0.5) - 50,
});

/** Scrolls the tree's box so that the node at that spot is in view. */
async function revealNode(page: Page, columnIndex: number, position: number) {
  const { x, top } = nodeSpot(columnIndex, position);
  await page
    .getByTestId('bracket-tree')
    .evaluate((el, [l, t]) => el.scrollTo(l, t), [x, Math.max(0, top - 150)]);
}

/** The lines whose two ends are on screen: each must leave its feeder's right edge and reach the fed node's left edge. */
const checkVisibleLines = (page: Page) =>
  page.evaluate(() => {
    const box = (id: string) =>
      document.querySelector(`[data-testid="bracket-node"][data-match-id="${id}"]`)?.getBoundingClientRect();
    const bad: string[] = [];
    let checked = 0;
    for (const path of Array.from(document.querySelectorAll<SVGPathElement>('.bn-lines path'))) {
      const from = box(path.dataset.from ?? '');
      const to = box(path.dataset.to ?? '');
      if (!from || !to) continue;
      const svg = path.ownerSVGElement!.getBoundingClientRect();
      const m = /^M([\d.]+) ([\d.]+)H[\d.]+V([\d.]+)H([\d.]+)$/.exec(path.getAttribute('d') ?? '');
      if (!m) {
        bad.push(`unreadable ${path.getAttribute('d')}`);
        continue;
      }
      const [x1, y1, y2, x2] = m.slice(1).map(Number);
      const near = (a: number, b: number) => Math.abs(a - b) <= 1;
      if (!near(svg.x + x1, from.right) || !near(svg.y + y1, from.y + from.height / 2))
        bad.push(`start of ${path.dataset.from}`);
      if (!near(svg.x + x2, to.x) || !near(svg.y + y2, to.y + to.height / 2))
        bad.push(`end at ${path.dataset.to}`);
      checked++;
    }
    return { checked, bad };
  });

test('the 128 bracket: each match joined to its two feeders, byes shown as BYE', async ({
  page,
  backend,
  control,
}) => {
  void control;
  await openCategory(page, 501);
  await selectTab(page, 'Nhánh đấu');
  await expect(page.locator('.bn-pill')).toHaveText([
    'Vòng 128',
    'Vòng 64',
    'Vòng 32',
    'Vòng 16',
    'Tứ kết',
    'Bán kết',
    'Chung kết',
    'Tranh hạng ba',
  ]);
  // The first slot's seed has a bye.
  await expect(page.getByTestId('bracket-node').first().getByTestId('bracket-node-status')).toHaveText('BYE');
  // Only the nodes near the view are mounted.
  expect(await page.getByTestId('bracket-node').count()).toBeLessThan(40);

  // Every line joins a match to one of its two feeders (positions 2p-1 and 2p of
  // the round before); every later match gets exactly two.
  const byId = new Map(
    stored(backend.server)
      .filter((m) => m.categoryId === 501)
      .map((m) => [m.id, m]),
  );
  const order = ['R128', 'R64', 'R32', 'R16', 'QF', 'SF', 'F'];
  const lines = await page
    .locator('.bn-lines path')
    .evaluateAll((paths) =>
      paths.map((p) => [
        Number((p as SVGPathElement).dataset.from),
        Number((p as SVGPathElement).dataset.to),
      ]),
    );
  expect(lines).toHaveLength(126);
  const incoming = new Map<number, number[]>();
  for (const [from, to] of lines) {
    const f = byId.get(from)!;
    const t = byId.get(to)!;
    expect(order.indexOf(t.round) - order.indexOf(f.round)).toBe(1);
    expect([2 * t.bracketPosition! - 1, 2 * t.bracketPosition!]).toContain(f.bracketPosition);
    incoming.set(to, [...(incoming.get(to) ?? []), f.bracketPosition!]);
  }
  expect([...incoming.values()].every((p) => p.length === 2 && p[0] !== p[1])).toBe(true);

  // Drawn where the nodes are: at the start, in the middle of round 64 and at the final.
  for (const [column, position] of [
    [0, 1],
    [1, 17],
    [5, 1],
  ] as const) {
    await revealNode(page, column, position);
    await expect.poll(async () => (await checkVisibleLines(page)).checked).toBeGreaterThan(0);
    expect((await checkVisibleLines(page)).bad).toEqual([]);
  }
  await revealNode(page, 6, 1);
  const final = [...byId.values()].find((m) => m.round === 'F')!;
  await expect(node(page, final.id)).toBeVisible();

  // The tree scrolls inside its own box; the page keeps scrolling around it.
  const tree = page.getByTestId('bracket-tree');
  expect((await tree.boundingBox())?.height).toBeCloseTo(620, 0);
});

test('a score from the stand-in shows in the bracket and the matches tab: realtime event, then banner OK', async ({
  page,
  backend,
  control,
}) => {
  void control;
  const ctx = backend.server.ctx;
  const live = stored(backend.server).find(
    (m) => m.categoryId === 501 && m.round === 'R64' && m.bracketPosition === 25,
  )!;
  await openCategory(page, 501);
  await inTournamentRoom(page);
  await selectTab(page, 'Nhánh đấu');
  await revealNode(page, 1, 25);
  await expect(node(page, live.id).getByTestId('bracket-node-status')).toHaveText('Đang đấu');
  await expect(node(page, live.id).getByTestId('live-chip')).toBeVisible();

  finish(live);
  announceScoreUpdate(ctx, live.id);
  await expect(node(page, live.id).getByTestId('bracket-node-status')).toHaveText('Kết thúc');
  await expect(node(page, live.id).locator('.bn-score')).toHaveText(['3', '1']);
  // No reload was needed for it.
  expect((await control.requests('/categories/501/bracket')).length).toBe(1);

  // The matches tab, searched by the player's name typed without accents.
  await selectTab(page, 'Các trận đấu');
  await page
    .getByPlaceholder('Tên VĐV, vòng đấu...')
    .fill(plain(playerName(backend.server, live.registration1Id)));
  const card = page.locator(`[data-testid="match-card"][data-match-id="${live.id}"]`);
  await expect(card.getByTestId('match-score')).toHaveText('3-1');
  await expect(card.getByTestId('match-side-1')).toHaveCSS('color', 'rgb(34, 197, 94)');
  await page.getByPlaceholder('Tên VĐV, vòng đấu...').fill('');

  // A change announced only as "data:changed": the banner's OK reloads the list.
  const other = stored(backend.server).find(
    (m) => m.categoryId === 501 && m.round === 'R64' && m.bracketPosition === 26,
  )!;
  finish(other);
  emitDataChanged(ctx, { tournamentId: 1, categoryId: 501, matchId: other.id });
  await page.getByRole('button', { name: 'OK' }).click();
  await expect.poll(async () => (await control.requests('/categories/501/bracket')).length).toBe(2);
  await page
    .getByPlaceholder('Tên VĐV, vòng đấu...')
    .fill(plain(playerName(backend.server, other.registration1Id)));
  const otherCard = page.locator(`[data-testid="match-card"][data-match-id="${other.id}"]`);
  await expect(otherCard.getByTestId('match-score')).toHaveText('3-1');
  await selectTab(page, 'Nhánh đấu');
  await revealNode(page, 1, 26);
  await expect(node(page, other.id).getByTestId('bracket-node-status')).toHaveText('Kết thúc');
});

test('a match that starts shows on its node at once, the page keeps it, and a late older snapshot changes nothing', async ({
  page,
  backend,
  control,
}) => {
  const ctx = backend.server.ctx;
  const m = stored(backend.server).find(
    (x) =>
      x.categoryId === 501 &&
      x.round === 'R64' &&
      x.status === 'scheduled' &&
      x.registration1Id !== null &&
      x.registration2Id !== null,
  )!;
  await openCategory(page, 501);
  await inTournamentRoom(page);
  await selectTab(page, 'Nhánh đấu');
  await revealNode(page, 1, m.bracketPosition!);
  const status = node(page, m.id).getByTestId('bracket-node-status');
  await expect(status).toHaveText('Chờ thi đấu');

  m.status = 'in_progress';
  m.sets = [{ id: 900000 + m.id * 10, setNumber: 1, score1: 3, score2: 1, isCompleted: false }];
  m.version += 2;
  announceScoreUpdate(ctx, m.id);
  await expect(status).toHaveText('Đang đấu');
  await expect(status).toHaveCSS('color', 'rgb(34, 197, 94)');

  // A snapshot older than the one shown, arriving after it.
  m.status = 'scheduled';
  m.sets = [];
  m.version -= 1;
  announceScoreUpdate(ctx, m.id);
  await page.waitForTimeout(400);
  await expect(status).toHaveText('Đang đấu');

  // The tree drawn again from the page's list shows what the node showed.
  await selectTab(page, 'Các trận đấu');
  await selectTab(page, 'Nhánh đấu');
  await revealNode(page, 1, m.bracketPosition!);
  await expect(status).toHaveText('Đang đấu');
  await expect(status).toHaveCSS('color', 'rgb(34, 197, 94)');
  expect((await control.requests('/categories/501/bracket')).length).toBe(1);
});

test('team-tie scores: asked for when the list lacks them, and again after a reload of the same ties', async ({
  page,
  backend,
  control,
}) => {
  void control;
  // The list arrives without the ties' counts, so the page asks each tie.
  await page.route('**/api/categories/503/bracket*', async (route) => {
    const res = await route.fetch();
    const list = (await res.json()) as Record<string, unknown>[];
    await route.fulfill({ response: res, json: list.map(({ teamTieSummary: _drop, ...m }) => m) });
  });
  await openCategory(page, 503);
  await inTournamentRoom(page);
  await selectTab(page, 'Các trận đấu');
  const tieCards = page.getByTestId('match-card').filter({ hasText: 'Tứ kết' });
  await expect(tieCards.getByTestId('match-score')).toHaveText(['3-1', '3-0', '3-2', 'vs']);
  const subRequests = async () =>
    (await control.requests()).filter((r) => r.path.endsWith('/sub-matches')).length;
  expect(await subRequests()).toBe(8);

  // The tie in play is decided meanwhile; the same ties after a reload are asked again.
  const matches = stored(backend.server);
  const tie = matches.find((m) => m.categoryId === 503 && m.round === 'QF' && m.bracketPosition === 4)!;
  for (const sub of matches.filter((m) => m.parentMatchId === tie.id && m.status !== 'completed')) {
    finish(sub);
  }
  tie.status = 'completed';
  tie.winnerId = tie.registration1Id;
  tie.version += 3;
  emitDataChanged(backend.server.ctx, { tournamentId: 1, categoryId: 503 });
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(tieCards.getByTestId('match-score')).toHaveText(['3-1', '3-0', '3-2', '4-1']);
  expect(await subRequests()).toBe(16);
});
