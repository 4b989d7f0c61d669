/*
 * Drives the organizer's cards and sheets through the browser and checks the outcome twice: on the
 * page, and in the data the local backend holds, which the tests read directly through the backend
 * fixture. A test signs in and opens a category, acts, and waits for a message or a closed sheet
 * before it reads that data, since plain reads do not retry. Recorded requests show what the page
 * sent, or that it sent nothing. One test also writes to the backend data and plants a failure
 * before the page opens.
 */
import type { Page } from '@playwright/test';
import type { Backend } from '../local-backend/server.ts';
import type { MatchesSlice } from '../local-backend/modules/matches.ts';
import type { OrganizingSlice } from '../local-backend/modules/category_organizing.ts';
import { test, expect } from './fixtures.ts';
import { db, signInAs, snack } from './tournaments_helpers.ts';

// The organizer's tools of a category page: group setup and the group draw,
// the plain draw and a manual match, the allowed tables; and the standings and
// podium that completed fixture matches produce.

const ORGANIZER = 'organizer@ventrio.test';
/**
 * Filters the backend's current list on every call, so call it again after an action rather than
 * keeping an earlier result.
 */
const matchesOf = (server: Backend, categoryId: number) =>
  (server.ctx.db.matches as MatchesSlice).matches.filter((m) => m.categoryId === categoryId);

async function openCategory(page: Page, tournamentId: number, categoryId: number) {
  await page.goto(`/tournaments/${tournamentId}/categories/${categoryId}`);
  await expect(page.getByTestId('category-header')).toBeVisible();
}

/**
 * Centring the tab first and pausing lets scrolling and moving bars come to rest, so the click
 * lands on the tab and not on where it was.
 */
async function selectTab(page: Page, name: string) {
  const tab = page.getByRole('tab', { name, exact: true });
  await tab.evaluate((el) => el.scrollIntoView({ block: 'center' }));
  await page.waitForTimeout(300);
  await tab.click();
}

/** The full name of a registration's player. */
function playerName(server: Backend, registrationId: number | null): string {
  // Goes from registration to user in two lookups. A null or unknown id finds no registration, so
  // no user matches either and the result is an empty string rather than an exception.
  const { categories, users } = db(server);
  const reg = categories.registrations.find((r) => r.id === registrationId);
  return users.users.find((u) => u.id === reg?.userId)?.fullName ?? '';
}

test('the organizer sets up two groups, fills them and draws the group stage with a seeded knockout', async ({
  page,
  request,
  backend,
  control,
}) => {
  void control;
  await signInAs(page, request, ORGANIZER);
  await openCategory(page, 8, 81);
  const setup = page.getByTestId('group-setup-card');
  await setup.getByRole('button', { name: 'Tạo bảng thủ công' }).click();
  await expect(snack(page, 'Đã tạo bảng.')).toBeVisible();
  await expect(setup.getByTestId('group-card')).toHaveCount(2);

  // Taken once before any group is filled; its length is the base for the checkbox counts in both
  // rounds below.
  const approved = db(backend.server).categories.registrations.filter(
    (r) => r.categoryId === 81 && r.status === 'approved',
  );
  // Each entry pairs a group's position with the checkboxes to tick. The picks are positions in
  // the list as the sheet shows it at that moment, not registration ids.
  for (const [groupIndex, picks] of [
    [0, [0, 1, 2]],
    [1, [0, 1]],
  ] as const) {
    await setup.getByTestId('group-card').nth(groupIndex).getByRole('button', { name: 'Thêm VĐV' }).click();
    const sheet = page.getByTestId('add-players-sheet');
    // Players already placed are no longer offered: the first sheet lists all approved ones, the
    // second three fewer. With five approved that is 5, then 2. The assertion also waits for the
    // full list, so the positions ticked next are stable.
    await expect(sheet.getByRole('checkbox')).toHaveCount(approved.length - (groupIndex === 0 ? 0 : 3));
    for (const i of picks) await sheet.getByRole('checkbox').nth(i).check();
    await sheet.getByRole('button', { name: 'Thêm VĐV' }).click();
    await expect(snack(page, 'Đã thêm VĐV vào bảng.')).toBeVisible();
    // The sheet must be gone before the next round, otherwise its locator could still find the old
    // one.
    await expect(sheet).toHaveCount(0);
  }
  await expect(setup.getByTestId('group-card').first()).toContainText('3 VĐV');
  await expect(setup.getByTestId('group-card').nth(1)).toContainText('2 VĐV');

  await setup.getByRole('button', { name: 'Tạo trận vòng bảng' }).click();
  const fill = page.getByTestId('ko-fill-sheet');
  await fill.getByLabel('Theo seed cố định (A1 vs B2, B1 vs A2, ...)').check();
  await fill.getByRole('button', { name: 'Sinh nhánh đấu' }).click();
  await expect(snack(page, 'Đã sinh nhánh đấu.')).toBeVisible();
  await expect(setup.getByText('Đã sinh trận nên không thể chỉnh bảng.')).toBeVisible();
  // Zero buttons across the whole card means that both groups are locked, not just the first.
  await expect(setup.getByRole('button', { name: 'Thêm VĐV' })).toHaveCount(0);
  await expect(setup.getByRole('button', { name: 'Tự động tạo bảng + trận' })).toBeDisabled();
  // The log is filtered by path only, so the method picks out the request that made the draw. Its
  // body proves that the radio button chosen in the sheet reached the server as the seeded mode.
  const draw = (await control.requests('/categories/81/draw')).find((r) => r.method === 'POST');
  expect(draw?.body).toEqual({ mode: 'from_groups', koFillMode: 'seeded' });
  // Everyone meets everyone once within a group: three players give 3 matches and two players give
  // 1, so 4 in total. Knockout matches are left out by the round filter.
  expect(matchesOf(backend.server, 81).filter((m) => m.round === 'group')).toHaveLength(4);

  // The group filter names the new groups at once, not "Bảng ..." until a reload.
  await selectTab(page, 'Các trận đấu');
  await expect(page.getByRole('button', { name: 'Bảng A', exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Bảng B', exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Bảng ...' })).toHaveCount(0);
});

test('the organizer creates a manual match in a round robin', async ({ page, request, backend, control }) => {
  void control;
  await signInAs(page, request, ORGANIZER);
  await openCategory(page, 7, 71);
  const card = page.getByTestId('create-matches-card');
  await card.getByRole('button', { name: 'Tạo trận thủ công' }).click();
  const sheet = page.getByTestId('manual-matches-sheet');
  await sheet.getByRole('button', { name: 'Tạo danh sách' }).click();
  // The first and fourth approved registrations serve as the pair, and their names are looked up
  // because the comboboxes offer names, not ids.
  const approved = db(backend.server).categories.registrations.filter(
    (r) => r.categoryId === 71 && r.status === 'approved',
  );
  const [a, b] = [playerName(backend.server, approved[0].id), playerName(backend.server, approved[3].id)];
  await sheet.getByRole('combobox').first().click();
  // The option is looked up on the page and not inside the sheet, so it is found wherever the open
  // list is mounted.
  await page.getByRole('option', { name: a }).click();
  await sheet.getByRole('combobox').nth(1).click();
  await page.getByRole('option', { name: b }).click();
  await sheet.getByRole('button', { name: 'Tạo trận thủ công' }).click();
  await expect(sheet).toHaveCount(0);
  // Compares the complete list, so category 71 must start without matches. The order inside the
  // pair counts too: the first combobox fills registration1Id and the second registration2Id.
  expect(matchesOf(backend.server, 71).map((m) => [m.registration1Id, m.registration2Id])).toEqual([
    [approved[0].id, approved[3].id],
  ]);
  await selectTab(page, 'Các trận đấu');
  await expect(page.getByTestId('category-tab-content')).toContainText(b);
});

test('the organizer has the server draw a round robin, whose standings then list every player', async ({
  page,
  request,
  backend,
  control,
}) => {
  void control;
  await signInAs(page, request, ORGANIZER);
  await openCategory(page, 7, 71);
  await page.getByTestId('create-matches-card').getByRole('button', { name: 'Tạo trận tự động' }).click();
  await expect(snack(page, 'Đã sinh nhánh đấu.')).toBeVisible();
  await expect(page.getByTestId('create-matches-card')).toHaveCount(0);
  // A single round robin of n players has n × (n − 1) / 2 matches; five players give 5 × 4 / 2 =
  // 10.
  expect(matchesOf(backend.server, 71)).toHaveLength(10);
  await selectTab(page, 'Bảng xếp hạng');
  await expect(page.getByTestId('standings-group')).toHaveCount(1);
  // Six rows are the header plus one for each of the five players, who are listed although no
  // result has been entered.
  await expect(page.getByTestId('standings-group').getByRole('row')).toHaveCount(6);
});

test('the organizer restricts a category to two tables, and the choice is there after a reload', async ({
  page,
  request,
  backend,
  control,
}) => {
  void control;
  await signInAs(page, request, ORGANIZER);
  await openCategory(page, 1, 11);
  const card = page.getByTestId('allowed-tables-card');
  await card.getByRole('button', { name: 'Bàn 2 - Bàn 2' }).click();
  await card.getByRole('button', { name: 'Bàn 5 - Bàn 5' }).click();
  await card.getByRole('button', { name: 'Lưu' }).click();
  await expect(card.getByText('Đã cập nhật trận đấu.')).toBeVisible();
  // The store is read only after the card has confirmed the save. It holds the ids of the two
  // tables pressed above, in ascending order.
  expect((backend.server.ctx.db.category_organizing as OrganizingSlice).allowedTables[11]).toEqual([2, 5]);
  // Reloading discards the page's own state, so the pressed buttons checked next must come from
  // what the server saved.
  await page.reload();
  await expect(
    page.getByTestId('allowed-tables-card').getByRole('button', { name: 'Bàn 5 - Bàn 5' }),
  ).toHaveAttribute('aria-pressed', 'true');
  await expect(
    page.getByTestId('allowed-tables-card').getByRole('button', { name: 'Bàn 1 - Bàn 1' }),
  ).toHaveAttribute('aria-pressed', 'false');
});

test('when the allowed tables cannot be loaded the card says so, saves nothing, and a retry shows them', async ({
  page,
  request,
  backend,
  control,
}) => {
  // The stored choice and the fault have to be in place before the page opens, because opening it
  // triggers the load that should fail. Table 3 is what the retry must later bring back.
  (backend.server.ctx.db.category_organizing as OrganizingSlice).allowedTables[11] = [3];
  // The fault is used up by one GET, so the first load gets status 500 and the retry reaches the
  // real handler.
  await control.fault({ path: '/categories/11/tables', method: 'GET', status: 500, times: 1 });
  await signInAs(page, request, ORGANIZER);
  await openCategory(page, 1, 11);
  const card = page.getByTestId('allowed-tables-card');
  await expect(card.getByRole('alert')).toContainText('Không tải được danh sách bàn của nội dung.');
  // The pattern matches any button whose name starts with the table prefix. Showing the tables
  // unpressed here would look like an empty choice, which a save could then write over the stored
  // one.
  await expect(card.getByRole('button', { name: /^Bàn / })).toHaveCount(0);
  await expect(card.getByRole('button', { name: 'Lưu' })).toBeDisabled();
  await card.getByRole('button', { name: 'Thử lại' }).click();
  await expect(card.getByRole('button', { name: 'Bàn 3 - Bàn 3' })).toHaveAttribute('aria-pressed', 'true');
  // Loads and saves share this path, so the recorded requests are narrowed to PATCH; the failed
  // load and the retry appear in the same log as GETs.
  expect((await control.requests('/categories/11/tables')).filter((r) => r.method === 'PATCH')).toHaveLength(
    0,
  );
});

test('the standings of a played group stage and the podium of a finished bracket show the fixture results', async ({
  page,
  backend,
  control,
}) => {
  void control;
  await openCategory(page, 1, 13);
  await selectTab(page, 'Bảng xếp hạng');
  await expect(page.getByTestId('standings-group')).toHaveCount(4);
  const groupA = page.getByTestId('standings-group').first();
  await expect(groupA.getByText('Bảng A')).toBeVisible();
  // Four rows are a header and three pairs, so each pair plays two matches in the group. Below,
  // row 1 is therefore the leading pair, and its fourth cell holds the number of wins.
  await expect(groupA.getByRole('row')).toHaveCount(4);
  // Group A's first pair won both its matches.
  await expect(groupA.getByRole('row').nth(1).getByRole('cell').nth(3)).toHaveText('2');

  // The expected names are derived from the stored matches instead of being written out, so the
  // podium is checked against the same data the server serves. The category must contain both a
  // final and a match for third place, or reading their winners throws.
  const final = matchesOf(backend.server, 41).find((m) => m.round === 'F')!;
  const third = matchesOf(backend.server, 41).find((m) => m.round === '3rd_place')!;
  // The runner-up is not stored as such: it is the side of the final that did not win. With
  // registrations 7 and 9 and winner 7, the result is 9.
  const runnerUp = final.winnerId === final.registration1Id ? final.registration2Id : final.registration1Id;
  await page.goto('/tournaments/4/categories/41');
  const podium = page.getByTestId('podium-section');
  await expect(podium.getByText('Thống kê trao giải')).toBeVisible();
  await expect(podium.getByTestId('podium-champion')).toContainText(
    playerName(backend.server, final.winnerId),
  );
  await expect(podium.getByTestId('podium-runnerUp')).toContainText(playerName(backend.server, runnerUp));
  await expect(podium.getByTestId('podium-thirdPlace')).toContainText(
    playerName(backend.server, third.winnerId),
  );
  // A finished category offers no organizer tool, even to its organizer.
  await expect(page.getByTestId('group-setup-card')).toHaveCount(0);
  await expect(page.getByTestId('allowed-tables-card')).toHaveCount(0);
});
