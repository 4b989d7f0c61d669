/*
 * Walks from an athlete's statistics into the head-to-head comparison, then covers a player
 * compared with himself, an unknown id, and the friend button as two phones see it. The expected
 * figures are not written into the test: they are fetched from the same endpoint the page reads
 * and compared with the tile texts. The request log behind `control` shows which query the page
 * sent. Steps within a test build on each other, because the chosen filter, the open tab and the
 * friendship state carry over to the next step.
 */
import { test, expect } from './fixtures.ts';
import { signInAs } from './tournaments_helpers.ts';
import { overflowing, shot } from './athletes_helpers.ts';
import { test as friendsTest } from './friends_helpers.ts';
import { pullDown } from './gesture_helpers.ts';
import type { Page } from '@playwright/test';

test('an athlete: statistics, the tournament filter, achievements, then head-to-head', async ({ page, request, control }) => {
  await signInAs(page, request, 'khoa@ventrio.test');
  await page.goto('/players/4');
  const header = page.getByTestId('athlete-header');
  await expect(header.getByRole('heading', { name: 'Phạm Minh Tuấn' })).toBeVisible();
  const stats = page.getByTestId('stats-section');
  const tiles = stats.getByTestId('stat-tile');
  await expect(tiles.first()).toContainText('Trận đã đấu');
  await expect(page.getByTestId('athlete-tournament-row')).toHaveCount(3);
  await shot(page, 'athlete_detail');
  expect(await overflowing(page)).toEqual([]);
  // The figures are the stand-in's own, in their order, then one tile per achievement won.
  const values = () => tiles.evaluateAll((els) => els.map((el) => el.lastElementChild?.textContent ?? ''));
  // Asks the endpoint directly, outside the page, and turns the answer into the strings the tiles
  // should show. Achievements with a count of 0 are dropped, so counts of 2, 0 and 1 add only "2"
  // and "1" after the seven fixed figures.
  const served = async (query: string) => {
    const res = await request.get(`/api/players/4${query}`);
    expect(res.ok()).toBe(true);
    type Stats = Record<string, number> & { achievementBreakdown: { key: string; count: number }[] };
    const s = ((await res.json()) as { stats: Stats }).stats;
    const won = s.achievementBreakdown.filter((a) => a.count >= 1).map((a) => String(a.count));
    const counts = [s.matchesPlayed, s.matchesWon, s.matchesLost, s.setsWon, s.setsLost, s.pointsWon, s.pointsLost];
    return [...counts.map(String), ...won];
  };
  // Played, won, lost, then (past the rates and the singles and doubles) sets, points and achievements.
  const shownFigures = async () => {
    // Tiles 0 to 2 are kept, 3 to 7 are skipped, and the rest follow from index 8. With two
    // achievements won the page has 14 tiles, and 3 + 6 = 9 remain, the same length as the 7 + 2
    // strings from `served`.
    const v = await values();
    return [...v.slice(0, 3), ...v.slice(8)];
  };
  const all = await served('');
  // More than seven strings means at least one achievement was won, so the comparison also covers
  // the tiles after the fixed figures.
  expect(all.length).toBeGreaterThan(7);
  await expect.poll(shownFigures).toEqual(all);

  // One tournament: only the figures reload; the header and the lists stay.
  await stats.getByRole('button', { name: 'Tất cả giải đấu' }).click();
  const sheet = page.getByRole('dialog');
  await sheet.getByRole('textbox').fill('ninh kieu');
  await sheet.getByRole('option', { name: /Ninh Kiều/ }).click();
  await expect(stats.getByRole('button', { name: /Ninh Kiều/ })).toBeVisible();
  // Read before `served` asks for this tournament itself, so a last entry with this id can only
  // come from the page.
  expect((await control.requests('/players/4')).at(-1)?.query.tournamentId).toBe('4');
  await expect(header).toBeVisible();
  const filtered = await served('?tournamentId=4');
  // The two sets must differ, or the poll below could pass on the old figures before the reload
  // arrives.
  expect(filtered).not.toEqual(all);
  await expect.poll(shownFigures).toEqual(filtered);

  // A filter reload that fails keeps the page as it was and says so, never in the server's words.
  await control.fault({ path: '/players/4', method: 'GET', status: 500, body: { message: 'Internal Server Error' }, times: 1 });
  // This reload uses up the single fault. The button must go on naming the old tournament, because
  // the figures on screen still belong to it.
  await stats.getByRole('button', { name: /Ninh Kiều/ }).click();
  await sheet.getByRole('option', { name: 'Tất cả giải đấu' }).click();
  await expect(page.getByText('Đã xảy ra lỗi.')).toBeVisible();
  await expect(page.getByText('Internal Server Error')).toHaveCount(0);
  await expect(stats.getByRole('button', { name: /Ninh Kiều/ })).toBeVisible();
  await expect(page.getByText('Chưa có VĐV nào')).toHaveCount(0);

  // The challenge tab is remembered for this athlete.
  await stats.getByRole('button', { name: 'Thách đấu' }).click();
  await expect(tiles.first()).toContainText('Trận thách đấu');
  // A reload throws away what the page held in memory, so the tab can only come back from
  // something stored.
  await page.reload();
  await expect(page.getByTestId('stats-section').getByTestId('stat-tile').first()).toContainText('Trận thách đấu');

  // Head-to-head with this athlete.
  await page.getByTestId('athlete-header').getByRole('button', { name: 'Đối đầu' }).click();
  await expect(page).toHaveURL(/\/head-to-head\?opponentId=4$/);
  await expect(page.getByTestId('h2h-opponent-card')).toContainText('Phạm Minh Tuấn');
  await expect(page.getByTestId('h2h-viewer-card')).toContainText('Trần Minh Khoa');
  await expect(page.getByTestId('h2h-player-stats')).toHaveCount(2);
  await expect(page.getByTestId('h2h-comparison').getByTestId('comparison-row')).toHaveCount(4);
  // The viewer is sent as a query value, 21 for the signed-in player, while the opponent is part
  // of the path.
  expect((await control.requests('/matches/h2h/4')).at(-1)?.query.viewerId).toBe('21');
  await shot(page, 'head_to_head');
  expect(await overflowing(page)).toEqual([]);
  await page.getByRole('tab', { name: 'Đối đầu thách đấu' }).click();
  // The challenge figures have their own endpoint, which is asked after its tab is opened. Polling
  // covers the moment between the tap and the logged request.
  await expect.poll(async () => (await control.requests('/challenges/h2h/4')).length).toBe(1);
  await expect(page.getByTestId('h2h-trio')).toBeVisible();
  await shot(page, 'head_to_head_challenges');
});

test('comparing a player with himself is refused before any request', async ({ page, request, control }) => {
  await signInAs(page, request, 'player@ventrio.test');
  await page.goto('/players/4');
  await page.getByTestId('athlete-header').getByRole('button', { name: 'Đối đầu' }).click();
  await expect(page.getByText('Vui lòng chọn 2 VĐV khác nhau.')).toBeVisible();
  await page.getByRole('tab', { name: 'Đối đầu thách đấu' }).click();
  await expect(page.getByText('Vui lòng chọn 2 VĐV khác nhau.')).toBeVisible();
  // The pattern matches both the match and the challenge endpoint. The log is read after both tabs
  // have shown the refusal, so a request from either would be found.
  const h2h = (await control.requests()).filter((r) => /\/h2h\//.test(r.path));
  expect(h2h).toEqual([]);
});

test('an unknown athlete shows the empty state', async ({ page }) => {
  await page.goto('/players/9999');
  await expect(page.getByText('Chưa có VĐV nào')).toBeVisible();
});

friendsTest('the friendship pill follows the other phone: after a refused tap and after a pull to refresh', async ({ phoneOf }) => {
  // Bùi Ngọc Mai (28) and Phạm Phương Thảo (24) start as strangers.
  const mai = await phoneOf('mai@ventrio.test');
  const thao = await phoneOf('thao@ventrio.test');
  const pill = (page: Page, name: string) =>
    page.getByTestId('friend-action-button').getByRole('button', { name, exact: true });

  await mai.goto('/players/24');
  await pill(mai, 'Kết bạn').click();
  await expect(pill(mai, 'Hủy lời mời')).toBeVisible();

  await thao.goto('/profile/friends?focus=incoming');
  await thao.getByTestId('incoming-list-row').filter({ hasText: 'Bùi Ngọc Mai' }).getByRole('button', { name: 'Chấp nhận' }).click();
  // Waiting for the row to go makes sure the invitation is accepted before Mai taps cancel.
  // Otherwise her cancel could arrive first and succeed.
  await expect(thao.getByTestId('incoming-list-row').filter({ hasText: 'Bùi Ngọc Mai' })).toHaveCount(0);

  // Mai's page still offers the cancel; the refusal brings the pills up to date.
  await pill(mai, 'Hủy lời mời').click();
  await expect(mai.getByTestId('friend-action-button').getByRole('alert')).toHaveText('Lời mời kết bạn đã được xử lý.');
  await expect(pill(mai, 'Xóa bạn')).toBeVisible();
  await expect(pill(mai, 'Hủy lời mời')).toHaveCount(0);

  // Thảo ends the friendship on her own phone while Mai's page stays open and still offers to
  // remove a friend.
  await thao.goto('/players/28');
  await pill(thao, 'Xóa bạn').click();
  await expect(pill(thao, 'Kết bạn')).toBeVisible();

  // Well within the status's 30 s cache.
  await pullDown(mai, 'athlete-detail');
  // The pull has to fetch the status again even though the cached one has not expired.
  await expect(pill(mai, 'Kết bạn')).toBeVisible();
  await expect(pill(mai, 'Xóa bạn')).toHaveCount(0);
});
