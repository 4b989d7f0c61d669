/*
 * Playwright tests that save a set score while the socket's answers are withheld, delayed or
 * refused, or the referee's connection is cut. `control` sets up the faults on the local backend,
 * a referee page types and saves, and a second page watches the same match. The outcome is then
 * read in both pages, in the backend's own data and in the number of REST writes, which tells a
 * socket save from one that fell back to HTTP. The last test is about a double tap on the
 * sub-match sheet, which must create one record.
 */
import type { Page } from '@playwright/test';
import type { Backend } from '../local-backend/server.ts';
import { matchesSlice } from '../local-backend/modules/matches.ts';
import { test, expect } from './fixtures.ts';
import { signInAs } from './tournaments_helpers.ts';
import { LIVE, REFEREE, cutOff, dropSockets, phone, refereeAndViewer, restWrites, setPoints, stored } from './scores_helpers.ts';

// A referee on a poor venue network: acknowledgements lost, late or refused,
// the connection dropped mid-save. Whatever happens, the last score typed is
// what the server, the referee's page and a viewer's page end with.

const set3 = (server: Backend) => {
  // Read straight from the backend's data at the moment of the call, without waiting. The spaces
  // around the hyphen match the viewer's text ("11 - 4"), so one string serves both comparisons. A
  // match without a set 3 would throw here.
  const s = stored(server).sets.find((x) => x.setNumber === 3)!;
  return `${s.score1} - ${s.score2}`;
};

/**
 * Takes the score in the spaced form: '11 - 6' splits into '11' and '6' for the referee's two
 * fields and is compared whole with the viewer's text. The default 10 s is longer than the
 * viewer's 8-second poll, so a viewer that missed a broadcast still has time to catch up.
 */
async function expectEverywhere(referee: Page, viewer: Page, server: Backend, score: string, timeout = 10_000) {
  const [home, away] = score.split(' - ');
  await expect(referee.getByTestId('set-3-home-score')).toHaveText(home, { timeout });
  await expect(referee.getByTestId('set-3-away-score')).toHaveText(away, { timeout });
  await expect(viewer.getByTestId('live-set-3-score')).toHaveText(score, { timeout });
  // Checked once, without retrying, and therefore last, when both pages have settled on the score.
  // An older write landing afterwards would go unseen, so a caller that fears one must first wait
  // until it would have landed.
  expect(set3(server)).toBe(score);
}

/** Set 3 from 6-4 to 11-4, and Save; answers when Save was pressed. */
async function saveElevenFour(referee: Page): Promise<number> {
  await setPoints(referee, 3, 'home', 11);
  // Taken before the click, so that the time the click itself needs counts as part of later waits.
  const pressed = Date.now();
  await referee.getByTestId('set-3-save').click();
  return pressed;
}

/** Set 3, completed at 11-4, reopened with Edit and changed to 11-6. */
async function editToElevenSix(referee: Page) {
  await referee.getByTestId('set-3-edit').click();
  // Only the away side changes; the 11 saved before is still on the card, which gives 11-6.
  await setPoints(referee, 3, 'away', 6);
  await referee.getByTestId('set-3-save').click();
}

test.describe('score saves under network faults', () => {
  // The longest case waits until 18.5 s after the press, and its three page checks may take 10 s
  // each: 48.5 s before sign-in and page loads are counted.
  test.setTimeout(60_000);

  // The newer save right away, or once the first save's 8-second answer wait
  // is over with its REST fall-back slow (sent then, it would land 9 s later).
  const newerSaves: [string, { editAtMs: number; checkAtMs: number; restDelayMs?: number }][] = [
    ['right away', { editAtMs: 0, checkAtMs: 9_500 }],
    ['after the answer wait, with the REST write slow', { editAtMs: 9_500, checkAtMs: 18_500, restDelayMs: 9_000 }],
  ];
  for (const [when, { editAtMs, checkAtMs, restDelayMs }] of newerSaves) {
    test(`a lost acknowledgement, then a newer save ${when}: the older score is never written back`, async ({
      browser,
      baseURL,
      request,
      control,
      backend,
    }) => {
      await control.settings({ scoreAckMode: 'missing' });
      // In the slow case a fall-back sent at 8 s would land at 8 + 9 = 17 s, before the check at
      // 18.5 s. In the first case it would go out undelayed at 8 s, before the check at 9.5 s.
      // Either way a stale 11-4 would be in place by the time the scores are compared.
      if (restDelayMs) await control.fault({ path: `/matches/${LIVE}/score`, method: 'PATCH', delayMs: restDelayMs });
      const { referee, viewer, close } = await refereeAndViewer(browser, baseURL!, request);
      try {
        const started = await saveElevenFour(referee);
        // Applied and broadcast; only its answer is lost. The card offers Edit at once.
        await expect(viewer.getByTestId('live-set-3-score')).toHaveText('11 - 4', { timeout: 2_000 });
        await expect(referee.getByTestId('set-3-edit')).toBeVisible();
        // Waits only for what is left: with editAtMs at 9,500 and 700 ms already spent on the
        // checks above, 8,800 ms. With 0 the difference is negative and becomes no wait at all.
        await referee.waitForTimeout(Math.max(0, started + editAtMs - Date.now()));
        // Restored before the second save, so that only the first one lacks its answer.
        await control.settings({ scoreAckMode: 'normal' });
        await editToElevenSix(referee);
        await expect(viewer.getByTestId('live-set-3-score')).toHaveText('11 - 6', { timeout: 2_000 });
        await referee.waitForTimeout(Math.max(0, started + checkAtMs - Date.now()));
        await expectEverywhere(referee, viewer, backend.server, '11 - 6');
        // The right score alone is not enough: a fall-back that went out and was then overwritten
        // would still be counted here.
        expect(await restWrites(control)).toHaveLength(0);
        // This element shows the server's score beside a differing draft, as in the refusal test
        // below; its absence means the card sees no conflict.
        await expect(referee.getByTestId('set-3-stored')).toHaveCount(0);
      } finally {
        await close();
      }
    });
  }

  test("a late acknowledgement arriving after a newer save leaves the newer one standing", async ({
    browser,
    baseURL,
    request,
    control,
    backend,
  }) => {
    await control.settings({ scoreAckMode: 'late', scoreAckDelayMs: 3_000 });
    const { referee, viewer, close } = await refereeAndViewer(browser, baseURL!, request);
    try {
      const started = await saveElevenFour(referee);
      // The first broadcast has to arrive before broadcasts are switched off, or the viewer could
      // miss 11-4 altogether.
      await expect(viewer.getByTestId('live-set-3-score')).toHaveText('11 - 4', { timeout: 2_000 });
      // The newer write is applied, answered late too, and its broadcast is lost.
      await control.settings({ scoreAckDelayMs: 6_000, realtimeDropBroadcasts: true });
      // The first answer is due 3 s after its save, the second 6 s after its own. As the second
      // press comes later than the first, at 3.6 s the one answer has arrived and the other has
      // not, which is the gap the next checks need.
      await editToElevenSix(referee);
      // The first answer (11-4) arrives while the newer save still runs: the card keeps it.
      await referee.waitForTimeout(Math.max(0, started + 3_600 - Date.now()));
      // The label of a save in progress. Had the old answer been taken for the new save's, the
      // card would offer Edit instead.
      await expect(referee.getByTestId('set-3-save')).toHaveText('Đang xử lý...');
      await expect(referee.getByTestId('set-3-home-score')).toHaveText('11');
      await expect(referee.getByTestId('set-3-away-score')).toHaveText('6');
      await control.settings({ realtimeDropBroadcasts: false });
      // The viewer catches up with its 8-second poll.
      await expectEverywhere(referee, viewer, backend.server, '11 - 6', 12_000);
      await expect(referee.getByTestId('set-3-edit')).toBeVisible();
      expect(await restWrites(control)).toHaveLength(0);
    } finally {
      await close();
    }
  });

  test('a refused acknowledgement with the REST write failing once: the error, then a later save clears it', async ({
    browser,
    baseURL,
    request,
    control,
    backend,
  }) => {
    await control.settings({ scoreAckMode: 'refused' });
    // `times: 1` fails only the first PATCH. The socket goes on refusing, so the second save also
    // falls back to REST and succeeds there; hence the two writes counted at the end.
    await control.fault({ path: `/matches/${LIVE}/score`, method: 'PATCH', status: 500, times: 1 });
    const { referee, viewer, close } = await refereeAndViewer(browser, baseURL!, request);
    try {
      await saveElevenFour(referee);
      const error = referee.getByText('Máy chủ từ chối cập nhật điểm');
      await expect(error).toBeVisible();
      // Nothing stored; the typed points stay, with what the server holds beside them.
      expect(set3(backend.server)).toBe('6 - 4');
      await expect(referee.getByTestId('set-3-stored')).toHaveText('Đã lưu trên máy chủ: 6-4');
      // The home field still holds the typed 11, so changing only the away side makes 11-5.
      await setPoints(referee, 3, 'away', 5);
      await referee.getByTestId('set-3-save').click();
      await expectEverywhere(referee, viewer, backend.server, '11 - 5');
      await expect(error).toHaveCount(0);
      expect(await restWrites(control)).toHaveLength(2);
    } finally {
      await close();
    }
  });

  test('the connection dropped mid-save: the REST write carries the score once', async ({
    browser,
    baseURL,
    request,
    control,
    backend,
  }) => {
    // The write is lost with the connection: never applied, never answered.
    await control.settings({ scoreAckMode: 'off' });
    const { referee, viewer, close } = await refereeAndViewer(browser, baseURL!, request);
    try {
      await saveElevenFour(referee);
      // Dropped after the press, so the save is already under way. The button must go on showing a
      // running save instead of failing at once.
      dropSockets(backend.server, REFEREE);
      await expect(referee.getByTestId('set-3-save')).toHaveText('Đang xử lý...');
      await expectEverywhere(referee, viewer, backend.server, '11 - 4', 12_000);
      expect(await restWrites(control)).toHaveLength(1);
      // An untouched match is at version 3, so 4 means that one write was applied.
      expect(stored(backend.server).version).toBe(4);
      await expect(referee.getByText('Lưu điểm thất bại')).toHaveCount(0);
    } finally {
      await close();
    }
  });
});

test.describe('score saves that must not be lost or land last', () => {
  test.setTimeout(60_000);

  // Title, backend settings, and whether to cut the referee's connection. Each case uses one of
  // the two means: the first changes the settings, the second leaves them empty and cuts the
  // connection.
  const leaving: [string, Record<string, unknown>, boolean][] = [
    ['the acknowledgement lost', { scoreAckMode: 'off' }, false],
    ['the connection down', {}, true],
  ];
  for (const [what, settings, dropConnection] of leaving) {
    test(`Back while a save runs with ${what}: the score still reaches the server and the referee is told`, async ({
      browser,
      baseURL,
      request,
      control,
      backend,
    }) => {
      const refCtx = await phone(browser, baseURL!);
      const viewCtx = await phone(browser, baseURL!);
      try {
        const referee = await refCtx.newPage();
        const viewer = await viewCtx.newPage();
        await signInAs(referee, request, REFEREE);
        await viewer.goto(`/matches/${LIVE}`);
        // Going through the live page leaves it beneath the score page, so that Back has it to
        // return to.
        await referee.goto(`/matches/${LIVE}`);
        await referee.getByTestId('enter-score').click();
        await expect(referee.getByTestId('score-entry-page')).toBeVisible();
        // The stored 6 must be on the card before the fault is applied, otherwise the page could
        // lose its connection while still loading.
        await expect(referee.getByTestId('set-3-home-score')).toHaveText('6');
        if (dropConnection) await cutOff(referee, backend.server, control);
        else await control.settings(settings);
        await saveElevenFour(referee);
        await expect(referee.getByTestId('set-3-save')).toHaveText('Đang xử lý...');
        await referee.getByRole('button', { name: 'Quay lại' }).click();
        // Covered pages can remain in the DOM, so the checks are confined to the page marked as
        // shown.
        const live = referee.locator('[data-page-shown="true"]');
        await expect(live.getByTestId('match-live-page')).toBeVisible();

        // The message comes after the score page has been left, so the save has to outlive that
        // page. 12 s covers the 8-second answer wait and the REST write after it.
        await expect(referee.getByText('Đã lưu điểm set 3: 11-4.')).toBeVisible({ timeout: 12_000 });
        expect(set3(backend.server)).toBe('11 - 4');
        await expect(viewer.getByTestId('live-set-3-score')).toHaveText('11 - 4', { timeout: 10_000 });
        await expect(live.getByTestId('live-set-3-score')).toHaveText('11 - 4', { timeout: 10_000 });
        expect(await restWrites(control)).toHaveLength(1);
      } finally {
        await Promise.all([refCtx.close(), viewCtx.close()]);
      }
    });
  }

  test("a phone cut off mid-save does not send its score over another manager's newer one", async ({
    browser,
    baseURL,
    request,
    control,
    backend,
  }) => {
    const { referee, viewer, close } = await refereeAndViewer(browser, baseURL!, request);
    try {
      await cutOff(referee, backend.server, control);
      await saveElevenFour(referee);
      // The organizer scores the set while the referee's phone waits for its connection.
      const login = await request.post('/api/auth/login', { data: { email: 'organizer@ventrio.test', password: 'Password1' } });
      const { accessToken } = (await login.json()) as { accessToken: string };
      // With its connection refused, a phone turns to REST after about 4 s. This write has to land
      // within that time, so that the phone's 11-4 is the older score when its turn comes.
      const organizer = await request.patch(`/api/matches/${LIVE}/score`, {
        data: { setNumber: 3, score1: 11, score2: 8 },
        headers: { authorization: `Bearer ${accessToken}` },
      });
      expect(organizer.ok()).toBe(true);

      await expect(referee.getByText('Set 3 vừa được cập nhật thành 11-8 trên máy chủ')).toBeVisible({ timeout: 8_000 });
      // Both scores on the referee's card: the one typed and the one stored.
      await expect(referee.getByTestId('set-3-home-score')).toHaveText('11');
      await expect(referee.getByTestId('set-3-away-score')).toHaveText('4');
      await expect(referee.getByTestId('set-3-stored')).toHaveText('Đã lưu trên máy chủ: 11-8');
      await expect(viewer.getByTestId('live-set-3-score')).toHaveText('11 - 8');
      // Past the moment its fall-back would have gone out.
      await referee.waitForTimeout(1_000);
      expect(set3(backend.server)).toBe('11 - 8');
      expect(await restWrites(control)).toHaveLength(1); // the organizer's own
    } finally {
      await close();
    }
  });
});

test('two quick taps on Save in the sub-match create sheet create one rubber', async ({
  browser,
  baseURL,
  request,
  control,
  backend,
}) => {
  const TIE = 102; // Hà Nội men's team, third tie: no rubbers yet
  const orgCtx = await phone(browser, baseURL!);
  const viewCtx = await phone(browser, baseURL!);
  try {
    const organizer = await orgCtx.newPage();
    const viewer = await viewCtx.newPage();
    await signInAs(organizer, request, 'organizer@ventrio.test');
    await organizer.goto(`/matches/${TIE}`);
    await viewer.goto(`/matches/${TIE}`);
    await expect(organizer.getByTestId('sub-match-quota')).toHaveText('Đơn 0/4 - Đôi 0/1');
    // Keeps the first POST open for 800 ms, so that the second tap falls while it is running.
    // Without the delay the sheet could already be closed.
    await control.fault({ path: `/matches/${TIE}/sub-matches`, method: 'POST', delayMs: 800 });

    await organizer.getByTestId('create-sub-match').click();
    const sheet = organizer.getByTestId('sub-match-create-sheet');
    // Positions count from 0: the second and third drop-downs are filled, each with its second
    // option, and the first is left as it is.
    for (const field of [1, 2]) {
      await sheet.getByRole('combobox').nth(field).click();
      // Options are looked up on the whole page, so the previous list must be gone before the next
      // one opens, or `nth(1)` could pick from the wrong list.
      await organizer.getByRole('option').nth(1).click();
      await expect(organizer.getByRole('listbox')).toHaveCount(0);
    }
    const save = sheet.getByTestId('sub-save');
    await save.click();
    await save.click();
    await expect(sheet).toHaveCount(0, { timeout: 5_000 });

    await expect(organizer.getByTestId('sub-match-quota')).toHaveText('Đơn 1/4 - Đôi 0/1');
    // Reads of the same path would appear in the same log, so only the POSTs are kept.
    const posts = (await control.requests(`/matches/${TIE}/sub-matches`)).filter((r) => r.method === 'POST');
    expect(posts).toHaveLength(1);
    // One request could still create two records, and one record could hide a second, refused
    // request; so both are counted.
    expect(matchesSlice(backend.server.ctx).matches.filter((m) => m.parentMatchId === TIE)).toHaveLength(1);
    // The viewer follows the tie through the rubber's own events and its poll.
    await expect(viewer.getByTestId('sub-match-quota')).toHaveText('Đơn 1/4 - Đôi 0/1', { timeout: 10_000 });
  } finally {
    await Promise.all([orgCtx.close(), viewCtx.close()]);
  }
});
