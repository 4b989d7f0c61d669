/*
 * Plays challenges from both sides, with one browser page per player, so each step taken by one is
 * checked on the other's screen. Invitations are created through the API; rescheduling, answering,
 * scoring and confirming go through the page, apart from one acceptance sent directly. Recorded
 * requests prove what was sent and how often. The last test uses a single page and checks that a
 * leaderboard left open underneath other pages picks up a result confirmed above it.
 */
import type { Page } from '@playwright/test';
import { expect, type Control } from './fixtures.ts';
import { callAs, tab, test } from './friends_helpers.ts';
import { signInAs } from './tournaments_helpers.ts';
import { addNotification } from '../local-backend/modules/notifications.ts';

// Khoa (21) and Linh (22) are friends with no running challenge between them.
const A = 'khoa@ventrio.test';
const B = 'linh@ventrio.test';
/**
 * Next year keeps the fixed first of June in the future whenever the tests run.
 */
const year = new Date().getFullYear() + 1;

/** What the friend button of the athlete page sends; that page is not part of this area. */
async function invite(request: Parameters<typeof callAs>[0], format = 'best_of_3'): Promise<string> {
  // The time is sent in UTC while the pages show it seven hours later: 12:00Z appears as 19:00.
  const res = await callAs(request, A, 'POST', '/challenges', {
    opponentUserId: 22,
    scheduledAt: `${year}-06-01T12:00:00.000Z`,
    location: 'CLB Hà Đông, bàn 1',
    format,
  });
  expect(res.status).toBe(201);
  return (res.body as { id: string }).id;
}

const card = (page: Page, testId: string, id: string) =>
  page.locator(`[data-testid="${testId}"][data-challenge-id="${id}"]`);

/**
 * Opens the leaderboard with a full page load, so the page passed in leaves wherever it was. Runs
 * of whitespace become single spaces, which lets callers match neighbouring cells with a pattern
 * such as " 2 1 1 50%".
 */
async function leaderboardRow(page: Page, userId: number) {
  await page.goto('/profile/challenges?focus=leaderboard');
  const row = page.locator(`[data-testid="leaderboard-row"][data-user-id="${userId}"]`);
  await expect(row).toBeVisible();
  return (await row.innerText()).replace(/\s+/g, ' ');
}

/**
 * Reads the log once without retrying, so wait for the visible effect of an action before calling
 * it.
 */
const posts = async (control: Control, suffix: string) =>
  (await control.requests()).filter((r) => r.method === 'POST' && r.path.endsWith(suffix));

test.describe('challenges in two contexts', () => {
  test("B moves the time of A's invitation and accepts; A enters the score, B confirms, the leaderboard changes", async ({
    phoneOf,
    request,
    control,
  }) => {
    const a = await phoneOf(A);
    const b = await phoneOf(B);
    const before = await leaderboardRow(a, 21);
    expect(before).toContain('Khoa Spin');
    // The figures are matches, wins, losses and win rate: one win in two matches is 50%.
    expect(before).toMatch(/ 2 1 1 50%/);

    const id = await invite(request);

    // B proposes 20:15 at another table.
    await b.goto('/profile/challenges?focus=incoming');
    const received = card(b, 'challenge-invite-card', id);
    await expect(received).toContainText(`01/06/${year} 19:00`);
    await received.getByRole('button', { name: 'Đề xuất giờ khác' }).click();
    const sheet = b.getByTestId('challenge-invite-sheet');
    // The sheet for another time has no format field; a new proposal covers only time and place.
    await expect(sheet.getByRole('combobox', { name: /Thể thức/ })).toHaveCount(0);
    await sheet.getByRole('button', { name: /^Thời gian/ }).click();
    await b.getByRole('listbox', { name: 'Giờ' }).getByRole('option', { name: '20' }).click();
    await b.getByRole('listbox', { name: 'Phút' }).getByRole('option', { name: '15' }).click();
    await b.getByRole('button', { name: 'Xong' }).click();
    await expect(sheet.getByRole('button', { name: /^Thời gian/ })).toContainText(`01/06/${year} 20:15`);
    await sheet.getByLabel('Địa điểm').fill('CLB Hà Đông, bàn 3');
    // The card underneath has a button with the same name, so the search is limited to the sheet.
    await sheet.getByRole('button', { name: 'Đề xuất giờ khác' }).click();
    await expect(sheet).toBeHidden();
    await expect(received).toContainText('CLB Hà Đông, bàn 3');
    const [reschedule] = await posts(control, `/challenges/${id}/reschedule`);
    // 20:15 on the page is 13:15 in UTC. Comparing the whole body also shows that no format is
    // sent along.
    expect(reschedule.body).toEqual({
      scheduledAt: `${year}-06-01T13:15:00.000Z`,
      location: 'CLB Hà Đông, bàn 3',
    });

    await a.goto('/profile/challenges?focus=outgoing');
    await expect(card(a, 'challenge-invite-card', id)).toContainText(`01/06/${year} 20:15`);

    // B accepts (a double tap answers once); the match moves to the matches tab.
    await received.getByRole('button', { name: 'Chấp nhận' }).dblclick();
    // The card leaving the list shows that the answer went through; only then is counting the
    // requests meaningful.
    await expect(received).toBeHidden();
    expect(await posts(control, `/challenges/${id}/accept`)).toHaveLength(1);
    await tab(b, /^Trận thách đấu/).click();
    await expect(card(b, 'challenge-match-card', id)).toContainText('Đã chấp nhận');

    // A enters the score; a box that is no whole number is refused without a request.
    await a.goto('/profile/challenges');
    const match = card(a, 'challenge-match-card', id);
    await match.getByRole('button', { name: 'Nhập tỉ số' }).click();
    const score = a.getByTestId('challenge-score-sheet');
    // The input is accepted while typing and judged only on saving, so the check needs both boxes
    // of the set filled.
    await score.getByTestId('score-set-1-home').fill('11a');
    await score.getByTestId('score-set-1-away').fill('5');
    await score.getByRole('button', { name: 'Lưu kết quả' }).click();
    await expect(score.getByRole('alert')).toHaveText('Tỉ số set không hợp lệ.');
    expect(await posts(control, `/challenges/${id}/score`)).toHaveLength(0);
    // Only the faulty box is corrected: the 5 entered for the other side is still there after the
    // refusal.
    await score.getByTestId('score-set-1-home').fill('11');
    await score.getByTestId('score-set-2-home').fill('11');
    await score.getByTestId('score-set-2-away').fill('8');
    // A best of three decided in two sets leaves the last set empty, so it is removed before
    // saving and the result holds exactly 11-5 and 11-8.
    await score.getByRole('button', { name: 'Bỏ set cuối' }).click();
    await score.getByRole('button', { name: 'Lưu kết quả' }).click();
    await expect(score).toBeHidden();
    await expect(match).toContainText('Đang chờ đối phương xác nhận tỉ số.');
    await expect(match.getByTestId('challenge-set-scores')).toHaveText('Tỉ số set BO3: 11-5, 11-8');

    // B confirms.
    await b.goto('/profile/challenges');
    const toConfirm = card(b, 'challenge-match-card', id);
    await expect(toConfirm.getByTestId('challenge-sets-won')).toHaveText('2-0');
    await toConfirm.getByRole('button', { name: 'Xác nhận' }).click();
    await expect(toConfirm).toContainText('Đã xác nhận');
    await expect(toConfirm.getByRole('button')).toHaveCount(2); // the two player names only

    // The confirmed win turns 2 1 1 into 3 2 1, and 2 / 3 is rounded to 67%. The loser's row
    // counts the same match as a loss.
    expect(await leaderboardRow(a, 21)).toMatch(/ 3 2 1 67%/);
    expect(await leaderboardRow(b, 22)).toMatch(/ 2 0 2 0%/);
  });

  test('B declines an invitation; A withdraws the next one and cancels an accepted match', async ({
    phoneOf,
    request,
  }) => {
    const a = await phoneOf(A);
    const b = await phoneOf(B);
    const first = await invite(request);
    await b.goto('/profile/challenges?focus=incoming');
    await card(b, 'challenge-invite-card', first).getByRole('button', { name: 'Từ chối' }).click();
    // The empty-list text appears only if no other invitation is waiting, so the two players must
    // start without one.
    await expect(b.getByText('Không có lời mời thách đấu nào.')).toBeVisible();
    await a.goto('/profile/challenges?focus=outgoing');
    await expect(a.getByText('Bạn chưa gửi lời mời thách đấu nào.')).toBeVisible();

    const second = await invite(request);
    // The second invitation is created outside the browser after this page had loaded, so the list
    // is fetched again.
    await a.reload();
    await card(a, 'challenge-invite-card', second).getByRole('button', { name: 'Hủy trận' }).click();
    await expect(a.getByText('Bạn chưa gửi lời mời thách đấu nào.')).toBeVisible();
    await b.reload();
    await expect(b.getByText('Không có lời mời thách đấu nào.')).toBeVisible();

    const third = await invite(request, 'best_of_5');
    // Accepting through the API is enough here, since the first test covers the button; this one
    // is about cancelling afterwards.
    expect((await callAs(request, B, 'POST', `/challenges/${third}/accept`)).status).toBe(200);
    await a.goto('/profile/challenges');
    const match = card(a, 'challenge-match-card', third);
    await match.getByRole('button', { name: 'Hủy trận' }).click();
    await expect(match).toBeHidden();
    // The number in the tab label is what remains once the cancelled match is gone.
    await expect(tab(a, /^Trận thách đấu/)).toHaveText('Trận thách đấu (3)');
  });
});

test('a score confirmed on a page opened above the leaderboard shows in its rows on the way back', async ({ page, request, backend, control }) => {
  void control;
  // The notification is put into the backend before signing in, so it is already there when the
  // bell is opened. It points at an existing challenge whose score awaits user 4.
  addNotification(backend.server.ctx, 4, {
    type: 'challenge_score_entered',
    title: 'Cần xác nhận tỉ số thách đấu',
    data: { challengeId: 'ch-9a41f003', receiverId: 4 },
  });
  await signInAs(page, request, 'player@ventrio.test');
  // Remembers the row as it was and leaves the page on the leaderboard, which becomes the bottom
  // of the history built up below.
  const board = await leaderboardRow(page, 4);
  // Pages further down stay in the document while others lie above them, so the same test id can
  // occur several times. This limits a search to the page currently shown, and it is resolved anew
  // after each navigation.
  const shown = page.locator('[data-page-shown="true"]');
  const viewerRow = shown.locator('[data-testid="leaderboard-row"][data-user-id="4"]');

  // Bell → the score notification → the challenges page it offers → confirm there → back down.
  await shown.getByRole('button', { name: 'Thông báo' }).click();
  await shown.getByTestId('notification-card').filter({ hasText: 'Cần xác nhận tỉ số thách đấu' }).getByRole('button').first().click();
  await shown.getByTestId('notification-detail').getByRole('button', { name: 'Thách đấu' }).click();
  const above = shown.getByTestId('challenges-screen');
  await card(page, 'challenge-match-card', 'ch-9a41f003').filter({ visible: true }).getByRole('button', { name: 'Xác nhận' }).click();
  await expect(card(page, 'challenge-match-card', 'ch-9a41f003').filter({ visible: true })).toContainText('Đã xác nhận');
  await expect(above).toBeVisible();
  // One step back for each page opened on the way: the notification list, the detail and the
  // challenges page.
  for (let i = 0; i < 3; i++) await page.goBack();
  await expect(page).toHaveURL(/focus=leaderboard$/);

  // The row may refresh a moment after the page is shown again, so it is polled until it differs
  // from the remembered text. No reload happens before this point.
  await expect.poll(async () => (await viewerRow.innerText()).replace(/\s+/g, ' ')).not.toBe(board);
  // Leaving the tab and returning must not bring the old figures back.
  await tab(page, /^Trận thách đấu/).filter({ visible: true }).click();
  await tab(page, 'BXH thách đấu').filter({ visible: true }).click();
  const after = (await viewerRow.innerText()).replace(/\s+/g, ' ');
  expect(after).not.toBe(board);
  // The row read without a reload is captured first and then compared with a freshly loaded
  // leaderboard, so it must be not merely different but correct.
  expect(after).toBe(await leaderboardRow(page, 4));
});
