/*
 * Tests of score entry with a referee saving sets while a viewer watches the match live. Tight
 * time limits show that a score travels over the socket rather than by polling. That it travels
 * once is shown by the REST writes the backend saw, the match's version and the score events
 * recorded in the viewer's page; the recorder has to be started before the save it is to count.
 * The last test uses a single page and checks that closing the score page leaves the live page's
 * subscription working.
 */
import { test, expect } from './fixtures.ts';
import { signInAs } from './tournaments_helpers.ts';
import {
  LIVE,
  REFEREE,
  connected,
  cutOff,
  refereeAndViewer,
  restWrites,
  setPoints,
  socketControl,
  stored,
} from './scores_helpers.ts';

test.describe('score entry with two contexts', () => {
  test('a saved set reaches the viewer within a second without a REST write, and completion shows on both', async ({
    browser,
    baseURL,
    request,
    control,
  }) => {
    const { referee, viewer, close } = await refereeAndViewer(browser, baseURL!, request);
    try {
      await setPoints(referee, 3, 'home', 11);
      await referee.getByTestId('set-3-save').click();
      await expect(viewer.getByTestId('live-set-3-score')).toHaveText('11 - 4', { timeout: 1_000 });
      // Both sides had one set. 11-4 reaches 11 with a lead of 7, so set 3 is complete and the
      // home side leads 2-1.
      await expect(viewer.getByTestId('live-score')).toHaveText('2 - 1');
      expect(await restWrites(control)).toHaveLength(0);

      // The server opened set 4; finishing it wins the match 3-1.
      await expect(referee.getByTestId('set-4-card')).toBeVisible();
      await setPoints(referee, 4, 'home', 11);
      await setPoints(referee, 4, 'away', 5);
      await referee.getByTestId('set-4-save').click();
      await expect(viewer.getByTestId('match-status-chip')).toHaveText('Kết thúc', { timeout: 1_000 });
      await expect(referee.getByTestId('match-status')).toHaveText('Kết thúc');
      await expect(viewer.getByTestId('live-score')).toHaveText('3 - 1');
      // The referee's page writes the sets without spaces, unlike the viewer's '3 - 1'.
      await expect(referee.getByTestId('sets-won')).toHaveText('3-1');
      expect(await restWrites(control)).toHaveLength(0);
    } finally {
      await close();
    }
  });

  test('without an acknowledgement, a save the server already shows is not written again after 8 s, and is stored and shown once', async ({
    browser,
    baseURL,
    request,
    control,
    backend,
  }) => {
    test.setTimeout(40_000);
    await control.settings({ scoreAckMode: 'missing' });
    const { referee, viewer, close } = await refereeAndViewer(browser, baseURL!, request);
    try {
      // Recording starts before the save and is read back at the end with 'recorded'.
      await socketControl(viewer, 'record', 'match:score_updated');
      await setPoints(referee, 3, 'home', 11);
      const started = Date.now();
      await referee.getByTestId('set-3-save').click();
      // The write was applied and broadcast; only its answer is missing.
      await expect(viewer.getByTestId('live-set-3-score')).toHaveText('11 - 4', { timeout: 1_000 });
      await expect(referee.getByTestId('set-3-edit')).toBeVisible();
      await expect(referee.getByTestId('set-4-card')).toBeVisible();
      // Past the 8-second answer wait: the fall-back finds the score stored and sends nothing.
      await referee.waitForTimeout(Math.max(0, started + 9_000 - Date.now()));
      expect(await restWrites(control)).toHaveLength(0);
      await expect(viewer.getByTestId('live-set-3-score')).toHaveText('11 - 4');
      // Version 3 is the untouched match, so 4 means a single applied write.
      expect(stored(backend.server).version).toBe(4);
      // A repeated event would leave the same text on the page; the recording is what tells one
      // from two.
      expect((await socketControl(viewer, 'recorded', 'match:score_updated')) as unknown[]).toHaveLength(1);
      await expect(referee.getByText('Lưu điểm thất bại')).toHaveCount(0);
    } finally {
      await close();
    }
  });

  test('with the connection refused the save goes through REST after 4 s and the viewer sees it once', async ({
    browser,
    baseURL,
    request,
    control,
    backend,
  }) => {
    const { referee, viewer, close } = await refereeAndViewer(browser, baseURL!, request);
    try {
      await socketControl(viewer, 'record', 'match:score_updated');
      await cutOff(referee, backend.server, control);
      await setPoints(referee, 3, 'home', 11);
      const started = Date.now();
      await referee.getByTestId('set-3-save').click();
      await expect(viewer.getByTestId('live-set-3-score')).toHaveText('11 - 4', { timeout: 8_000 });
      // Together with the 8 s limit above, this brackets the fall-back: no later than about 8 s
      // and no earlier than 3.5 s, a little under the nominal 4 s to allow for timer slack.
      expect(Date.now() - started).toBeGreaterThan(3_500);
      await expect(referee.getByTestId('set-4-card')).toBeVisible();
      expect(await restWrites(control)).toHaveLength(1);
      expect(stored(backend.server).version).toBe(4);
      // Gives a duplicate event time to arrive before the events are counted.
      await viewer.waitForTimeout(300);
      expect((await socketControl(viewer, 'recorded', 'match:score_updated')) as unknown[]).toHaveLength(1);
    } finally {
      await close();
    }
  });

  test('an invalid 11-10 is refused with its message and nothing is sent', async ({ browser, baseURL, request, control, backend }) => {
    const { referee, viewer, close } = await refereeAndViewer(browser, baseURL!, request);
    try {
      await setPoints(referee, 3, 'home', 11);
      await setPoints(referee, 3, 'away', 10);
      // 11-10 meets the minimum of 11 but leads by 1 instead of 2, so the page must refuse it
      // before anything goes out.
      await referee.getByTestId('set-3-save').click();
      await expect(
        referee.getByText('Không thể lưu: điểm set phải có đội đạt tối thiểu 11 điểm và cách biệt ít nhất 2 điểm.'),
      ).toBeVisible();
      // There is no event to wait for when nothing should happen, so a write sent by mistake gets
      // 300 ms to show up.
      await referee.waitForTimeout(300);
      // The version covers a socket write too, which the REST count on the next line would miss.
      expect(stored(backend.server).version).toBe(3);
      expect(await restWrites(control)).toHaveLength(0);
      await expect(viewer.getByTestId('live-set-3-score')).toHaveText('6 - 4');
      // The draft stays for a correction.
      await expect(referee.getByTestId('set-3-away-score')).toHaveText('10');
    } finally {
      await close();
    }
  });

  test('after the score page closes, the live page beneath keeps receiving events', async ({ page, request, baseURL, control }) => {
    void control; // a fresh stand-in
    await signInAs(page, request, REFEREE);
    await page.goto(`/matches/${LIVE}`);
    await page.getByTestId('enter-score').click();
    await expect(page.getByTestId('score-entry-page')).toBeVisible();
    await page.getByRole('button', { name: 'Quay lại' }).click();
    await expect(page.getByTestId('match-live-page')).toBeVisible();
    // The organizer's save must not come before the live page is connected, or its event could
    // pass unseen and the 1 s limit below would not be met.
    await connected(page);
    const login = await request.post(`${baseURL}/api/auth/login`, { data: { email: 'organizer@ventrio.test', password: 'Password1' } });
    const { accessToken } = (await login.json()) as { accessToken: string };
    await request.patch(`${baseURL}/api/matches/${LIVE}/score`, {
      data: { setNumber: 3, score1: 11, score2: 8 },
      headers: { authorization: `Bearer ${accessToken}` },
    });
    await expect(page.getByTestId('live-set-3-score')).toHaveText('11 - 8', { timeout: 1_000 });
    // The event could also arrive through a doubled subscription, so the room count must be
    // exactly 1 once the score page has gone.
    expect(await socketControl(page, 'roomCount', `match:${LIVE}`)).toBe(1);
  });
});
