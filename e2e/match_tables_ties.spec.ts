/*
 * Playwright tests for what one page learns from another's actions, and for what an account
 * without rights may do. In the first two tests one page changes a table or a sub-match while
 * another, opened earlier and not reloaded, has to show the change. The watching page is first
 * polled until its socket is connected, since an event sent before that could miss it. The
 * remaining tests check permission twice: in the interface, where controls are absent or disabled,
 * and at the server, where REST and socket writes are refused.
 */
import type { Page } from '@playwright/test';
import { io as connect } from 'socket.io-client';
import { findMatch } from '../local-backend/modules/matches.ts';
import { test, expect } from './fixtures.ts';
import { signInAs } from './tournaments_helpers.ts';
import { phone, setPoints } from './scores_helpers.ts';

// Table locks between two managers, a team tie followed from its parent page,
// and what users without rights see and may do.

const REFEREE = 'referee@ventrio.test';
const ORGANIZER = 'organizer@ventrio.test';
const PLAYER = 'player@ventrio.test';

/**
 * Reads the state from an object the app puts on `window`. As long as that object is there, a
 * socket not yet created gives undefined instead of an error, so callers can poll until it says
 * 'connected'.
 */
const socketState = (page: Page) =>
  page.evaluate(() => (window as unknown as { __ventrio: { socket?: { state(): string } } }).__ventrio.socket?.state());

/** The text of one entry of the table drop-down (opened and closed again). */
async function tableEntry(page: Page, tableId: number): Promise<{ text: string; disabled: boolean }> {
  await page.getByTestId('table-select').click();
  const option = page.getByTestId(`table-option-${tableId}`);
  await expect(option).toBeVisible();
  // Read while the list is open, since a closed list has no options in the DOM. An entry without
  // the aria-disabled attribute counts as enabled.
  const entry = { text: (await option.textContent()) ?? '', disabled: (await option.getAttribute('aria-disabled')) === 'true' };
  // Escape closes the list without choosing an entry, so the helper changes nothing and can be
  // called repeatedly. Waiting for the option to go keeps the next call from clicking on a list
  // that is still closing.
  await page.keyboard.press('Escape');
  await expect(option).toHaveCount(0);
  return entry;
}

test('a table locked and released by one manager reaches the other manager', async ({ browser, baseURL, request, control }) => {
  void control; // a fresh stand-in
  const refCtx = await phone(browser, baseURL!);
  const orgCtx = await phone(browser, baseURL!);
  try {
    const referee = await refCtx.newPage();
    const organizer = await orgCtx.newPage();
    await signInAs(referee, request, REFEREE);
    await signInAs(organizer, request, ORGANIZER);
    await referee.goto('/matches/33');
    await organizer.goto('/matches/46');
    await expect(referee.getByTestId('match-settings-card')).toBeVisible();
    await expect(organizer.getByTestId('match-settings-card')).toBeVisible();
    await expect.poll(() => socketState(organizer)).toBe('connected');
    // The free state is pinned first, so that the later 'disabled' is known to be a change.
    expect(await tableEntry(organizer, 2)).toEqual({ text: 'Bàn 2 - Bàn 2', disabled: false });

    await referee.getByTestId('table-select').click();
    await referee.getByTestId('table-option-2').click();
    await referee.getByTestId('save-settings').click();
    await expect(referee.getByText('Đã cập nhật trận đấu.')).toBeVisible();

    // Each try opens and closes the drop-down again, because the helper reads the entry once and
    // does not wait for a value.
    await expect.poll(async () => (await tableEntry(organizer, 2)).disabled).toBe(true);
    expect((await tableEntry(organizer, 2)).text).toBe('Bàn 2 - Bàn 2 (Đang dùng)');

    await referee.getByTestId('release-table').click();
    await expect(referee.getByText('Bàn đã được nhả')).toBeVisible();
    await expect(referee.getByTestId('release-table')).toBeDisabled();
    await expect.poll(async () => (await tableEntry(organizer, 2)).disabled).toBe(false);
  } finally {
    await Promise.all([refCtx.close(), orgCtx.close()]);
  }
});

test("a team tie's sub-match completes and the parent's tie score follows", async ({ browser, baseURL, request, backend, control }) => {
  void control;
  const refCtx = await phone(browser, baseURL!);
  const viewCtx = await phone(browser, baseURL!);
  try {
    const referee = await refCtx.newPage();
    const viewer = await viewCtx.newPage();
    // The page named `referee` works under the organizer's account here. The viewer does not sign
    // in, so it is expected to have no create button.
    await signInAs(referee, request, ORGANIZER);
    // Tie 96 stands at 1-1; its doubles (99) is in its third set.
    await viewer.goto('/matches/96');
    await expect(viewer.getByTestId('sub-match-card')).toBeVisible();
    await expect(viewer.getByTestId('live-score')).toHaveText('1 - 1');
    await expect(viewer.getByTestId('sub-pill-99')).toHaveText('1-1');
    await expect(viewer.getByTestId('create-sub-match')).toHaveCount(0);
    await expect.poll(() => socketState(viewer)).toBe('connected');

    await referee.goto('/matches/99/score');
    // Set 3 takes the doubles from 1-1 to 2-1, and set 4 ends it at 3-1. With that sub-match won,
    // the parent tie's own 1-1 becomes 2-1.
    await setPoints(referee, 3, 'home', 11);
    await referee.getByTestId('set-3-save').click();
    await expect(viewer.getByTestId('sub-pill-99')).toHaveText('2-1');
    await setPoints(referee, 4, 'home', 11);
    await referee.getByTestId('set-4-save').click();

    await expect(viewer.getByTestId('live-score')).toHaveText('2 - 1', { timeout: 2_000 });
    await expect(viewer.getByTestId('sub-row-99')).toContainText('Kết thúc');
    // The stored status is checked as well, since the pages show only what reached them.
    expect(findMatch(backend.server.ctx, 99)!.status).toBe('completed');
  } finally {
    await Promise.all([refCtx.close(), viewCtx.close()]);
  }
});

test.describe('users without rights', () => {
  for (const who of ['a guest', 'a player'] as const) {
    test(`${who} sees no score controls`, async ({ page, request, control }) => {
      void control;
      // The guest case just skips signing in; the checks that follow are the same for both.
      if (who === 'a player') await signInAs(page, request, PLAYER);
      await page.goto('/matches/33');
      await expect(page.getByTestId('live-set-3-score')).toHaveText('6 - 4');
      await expect(page.getByTestId('enter-score')).toHaveCount(0);
      await expect(page.getByTestId('match-settings-card')).toHaveCount(0);
      // The score page still opens by its address and shows the score, so its buttons must be
      // disabled there, while Edit on set 1 is missing altogether.
      await page.goto('/matches/33/score');
      await expect(page.getByTestId('set-3-home-score')).toHaveText('6');
      for (const id of ['set-3-home-plus', 'set-3-away-plus', 'set-3-home-minus', 'set-3-save']) {
        await expect(page.getByTestId(id)).toBeDisabled();
      }
      await expect(page.getByTestId('set-1-edit')).toHaveCount(0);
    });
  }

  test('the stand-in refuses their writes, over REST and over the socket', async ({ request, baseURL, backend, control }) => {
    void control;
    const login = await request.post('/api/auth/login', { data: { email: PLAYER, password: 'Password1' } });
    const { accessToken } = (await login.json()) as { accessToken: string };
    const body = { setNumber: 3, score1: 11, score2: 4 };
    const asPlayer = await request.patch('/api/matches/33/score', { data: body, headers: { authorization: `Bearer ${accessToken}` } });
    // Status and code are compared as one array, so a failure prints both. The signed-in player
    // gets 403, the caller without a token 401.
    expect([asPlayer.status(), (await asPlayer.json()).code]).toEqual([403, 'match_update_forbidden']);
    expect((await request.patch('/api/matches/33/score', { data: body })).status()).toBe(401);

    // One pass with the player's token and one without; `'token' in auth` below picks the error
    // expected for each.
    for (const auth of [{ token: accessToken }, {}]) {
      // With reconnection off, a closed socket stays closed and leaves nothing running after the
      // test.
      const s = connect(baseURL!, { transports: ['websocket'], auth, reconnection: false });
      try {
        // The connection has to open even without a token: the refusal comes as the answer to the
        // write, not on connecting.
        await new Promise<void>((resolve) => s.once('connect', () => resolve()));
        const ack = await new Promise((resolve) => s.emit('match:score_update', { matchId: 33, ...body }, resolve));
        expect(ack).toMatchObject({ error: 'token' in auth ? 'match_update_forbidden' : 'unauthorized' });
      } finally {
        s.disconnect();
      }
    }
    // After four refused writes, two over REST and two over the socket, the version is still the
    // initial 3.
    expect(findMatch(backend.server.ctx, 33)!.version).toBe(3);
  });
});
