/*
 * Runs the livestream camera page from the schedule row to the end of the stream, comparing what
 * the page shows with the backend's own schedule and the requests it received. Each journey signs
 * in, then calls `openCamera`, which hands back the camera page in its ready state; the same main
 * button then starts and ends the stream. The first two journeys use Chromium's fake devices, the
 * later ones swap in a scripted publisher so that it can fail on demand. Ending is judged on the
 * server, since a closed page alone does not prove that the stream is over.
 */
import type { ConsoleMessage } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { livestreamDb, signInAs, snack, topPage } from './livestream_helpers.ts';
// @ts-expect-error plain ES module helper shared with the npm scripts
import { findChromium } from '../scripts/find_chromium.mjs';

// Every journey starts from the stand-in's own data.
test.beforeEach(({ control }) => void control);

// The web layer of the publisher with Chromium's fake camera and microphone.
test.use({
  permissions: ['camera', 'microphone'],
  launchOptions: {
    executablePath: findChromium() as string | undefined,
    args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', '--disable-background-networking', '--no-first-run'],
  },
});

/**
 * The schedule behind the row that `openCamera` picks by its text. The request paths and the
 * backend lookups use this id, so the two must keep naming the same schedule.
 */
const challengeScheduleId = 2;

/**
 * Needs a signed-in page. It returns once the main button is enabled and offers to start, so a
 * caller can tap it at once; the longer timeout leaves room for the camera to come up.
 */
async function openCamera(page: import('@playwright/test').Page) {
  await page.goto('/livestream');
  const hub = topPage(page, 'livestream-hub');
  await hub.getByRole('tab', { name: 'Tạo livestream' }).click();
  const row = hub.getByTestId('schedule-row').filter({ hasText: 'Thách đấu: Phạm Minh Tuấn' });
  // Two quick taps open one camera page.
  await row.getByRole('button', { name: 'Bắt đầu livestream' }).dblclick();
  const camera = topPage(page, 'livestream-camera');
  await expect(camera.getByTestId('camera-main-button')).toBeEnabled({ timeout: 15_000 });
  await expect(camera.getByTestId('camera-main-button')).toHaveText('Bắt đầu livestream');
  return camera;
}

test('broadcast: ready, go live, on air with its clock, confirmed once, ended; the key shows nowhere', async ({ page, request, control, backend }) => {
  // Collected from before sign-in, so that the search for the key further down covers the messages
  // of the whole journey.
  const logs: string[] = [];
  page.on('console', (m: ConsoleMessage) => logs.push(m.text()));
  await signInAs(page, request, 'player@ventrio.test');
  await page.setViewportSize({ width: 915, height: 412 });
  const camera = await openCamera(page);
  await expect(camera.getByTestId('camera-match-info')).toContainText('Phạm Minh Tuấn vs Trần Thị Thu Hà');
  await expect(camera.getByTestId('camera-match-info')).toContainText('Thách đấu');
  const mode = await page.evaluate(() => (window as unknown as { __ventrio: Record<string, { state(): Record<string, boolean> }> }).__ventrio.screenMode.state());
  expect(mode).toMatchObject({ landscape: true, immersive: true, awake: true });

  await camera.getByTestId('camera-main-button').click();
  await expect(camera.getByTestId('live-badge')).toBeVisible();
  // `00:00` does not match: the clock has to have ticked at least once, and be read before it
  // reaches `00:10`.
  await expect(camera.getByTestId('on-air-clock')).toHaveText(/^00:0[1-9]$/, { timeout: 5_000 });
  // A reference into the backend's data, not a copy. The check for `ended` near the end of this
  // test reads the same object again, so it relies on the backend changing the schedule in place.
  const schedule = livestreamDb(backend.server).schedules.find((s) => s.id === challengeScheduleId)!;
  expect(schedule.status).toBe('live');
  const key = schedule.streamKey!;
  // Settles that there is a real key before the checks below look for it; their "not contain"
  // would mean little for a value that was never issued.
  expect(key).toMatch(/^vt-/);

  // The key is nowhere the user, the logs or the storage could show it.
  expect(await page.content()).not.toContain(key);
  expect(logs.join('\n')).not.toContain(key);
  const storage = await page.evaluate(() => JSON.stringify({ ...localStorage }) + JSON.stringify({ ...sessionStorage }));
  expect(storage).not.toContain(key);

  await camera.getByRole('button', { name: 'Tắt mic' }).click();
  await expect(camera.getByRole('button', { name: 'Bật mic' })).toBeVisible();

  await camera.getByTestId('camera-main-button').click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('Đã kết thúc livestream. Video đã lưu trên nền tảng.');
  await dialog.getByRole('button', { name: 'OK' }).click();
  // Pages below the top one stay mounted, so a second camera page left by the double tap would
  // still be found here.
  await expect(camera).toHaveCount(0);
  await expect(topPage(page, 'livestream-hub')).toBeVisible();

  // Counts what the server received over the whole journey: one request per step means that
  // neither the double tap nor the page itself repeated a call.
  const path = (p: string) => control.requests(`/livestream/schedules/${challengeScheduleId}/${p}`);
  expect(await path('go-live')).toHaveLength(1);
  expect(await path('confirm-live')).toHaveLength(1);
  expect(await path('end')).toHaveLength(1);
  expect(schedule.status).toBe('ended');
  // The three flags that were on while the camera page was open must all be off again once it has
  // closed.
  const after = await page.evaluate(() => (window as unknown as { __ventrio: Record<string, { state(): Record<string, boolean> }> }).__ventrio.screenMode.state());
  expect(after).toMatchObject({ landscape: false, immersive: false, awake: false });
});

test('leaving while live asks first, and ends the stream on the server', async ({ page, request, control, backend }) => {
  await signInAs(page, request, 'player@ventrio.test');
  const camera = await openCamera(page);
  await camera.getByTestId('camera-main-button').click();
  await expect(camera.getByTestId('live-badge')).toBeVisible();

  await camera.getByRole('button', { name: 'Quay lại' }).click();
  const ask = page.getByRole('dialog');
  await expect(ask).toContainText('Rời trang sẽ kết thúc buổi livestream');
  await ask.getByRole('button', { name: 'Huỷ' }).click();
  await expect(camera.getByTestId('live-badge')).toBeVisible();

  // The first attempt used the page's own button and was cancelled; this one goes through the
  // browser history, which must raise the same question before anything closes.
  await page.goBack();
  await page.getByRole('dialog').getByRole('button', { name: 'Kết thúc livestream' }).click();
  await expect(camera).toHaveCount(0);
  expect(await control.requests(`/livestream/schedules/${challengeScheduleId}/end`)).toHaveLength(1);
  expect(livestreamDb(backend.server).schedules.find((s) => s.id === challengeScheduleId)?.status).toBe('ended');
});

test('a publisher that cannot start after go-live shows the error view, whose retry starts the camera again', async ({ page, request }) => {
  // An init script runs before the page's own scripts on each load, so it has to be registered
  // before sign-in and `openCamera`. Spreading the existing `__ventrio` keeps hooks that are
  // already there.
  await page.addInitScript(() => {
    const w = window as unknown as { __ventrio?: Record<string, unknown> };
    w.__ventrio = { ...(w.__ventrio ?? {}), publisher: { useFake: true } };
  });
  await signInAs(page, request, 'player@ventrio.test');
  const camera = await openCamera(page);
  // Scripted after the camera is ready and before the tap, so the failure meets the start that
  // follows go-live.
  await page.evaluate(() => {
    const c = (window as unknown as { __ventrio: Record<string, { script(m: string, b: unknown): void }> }).__ventrio;
    c.publisher.script('start', { kind: 'fail', message: 'RTMP bị từ chối' });
  });
  await camera.getByTestId('camera-main-button').click();
  const error = camera.getByTestId('camera-error-view');
  await expect(error).toContainText('RTMP bị từ chối');
  await error.getByRole('button', { name: 'Thử lại' }).click();
  await expect(camera.getByTestId('camera-main-button')).toBeEnabled();
  await expect(camera.getByTestId('camera-main-button')).toHaveText('Bắt đầu livestream');
});

// Once on air, the stream counts as live until an end succeeded: a failed end or
// a failing publisher must not let Back leave it in everyone's live list.
for (const mishap of ['a failed end', 'a publisher failing on air'] as const) {
  // Both variants make the first request to end the stream fail and the second succeed; they
  // differ in what the page shows when Back is pressed.
  test(`after ${mishap}, Back asks first and ends the stream`, async ({ page, request, control, backend }) => {
    await page.addInitScript(() => {
      const w = window as unknown as { __ventrio?: Record<string, unknown> };
      w.__ventrio = { ...(w.__ventrio ?? {}), publisher: { useFake: true } };
    });
    await signInAs(page, request, 'player@ventrio.test');
    const camera = await openCamera(page);
    await camera.getByTestId('camera-main-button').click();
    await expect(camera.getByTestId('live-badge')).toBeVisible();
    // Asks the server for the ids in the live list, independently of what the camera page
    // believes.
    const live = async () => ((await (await request.get('/api/livestream/live')).json()) as { id: number }[]).map((s) => s.id);
    expect(await live()).toContain(challengeScheduleId);

    if (mishap === 'a failed end') {
      // `times: 1` uses the fault up on this attempt, so the end confirmed after Back gets
      // through.
      await control.fault({ path: `/livestream/schedules/${challengeScheduleId}/end`, status: 500, times: 1 });
      await camera.getByTestId('camera-main-button').click();
      await expect(camera.getByTestId('camera-banner')).toBeVisible();
      // The button offers a start again although the server still has the stream live. Back
      // therefore cannot go by this label when it decides whether to ask.
      await expect(camera.getByTestId('camera-main-button')).toHaveText('Bắt đầu livestream');
    } else {
      await page.evaluate(() => {
        const c = (window as unknown as { __ventrio: Record<string, { emitState(s: string): void; emitError(c: string, m: string): void }> }).__ventrio;
        // The stream is already live on the server here, so the publisher's failure leaves a
        // schedule that still has to be ended.
        c.publisher.emitState('failed');
        c.publisher.emitError('net', 'Mất kết nối RTMP');
      });
      await expect(camera.getByTestId('camera-error-view')).toContainText('Mất kết nối RTMP');
      // The error view has no banner: an end that fails on the way out says so in a snack bar.
      await control.fault({ path: `/livestream/schedules/${challengeScheduleId}/end`, status: 500, times: 1 });
      await camera.getByRole('button', { name: 'Quay lại' }).click();
      await page.getByRole('dialog').getByRole('button', { name: 'Kết thúc livestream' }).click();
      await expect(snack(page, 'Đã xảy ra lỗi.')).toBeVisible();
      // The failed end must keep the page open; closing it here would take away the way to try
      // again.
      await expect(camera.getByTestId('camera-error-view')).toBeVisible();
    }

    await camera.getByRole('button', { name: 'Quay lại' }).click();
    const ask = page.getByRole('dialog');
    await expect(ask).toContainText('Rời trang sẽ kết thúc buổi livestream');
    await ask.getByRole('button', { name: 'Kết thúc livestream' }).click();
    await expect(camera).toHaveCount(0);
    // The refused attempt comes first, then the one confirmed in the dialog. A third entry would
    // mean an end was sent twice.
    expect((await control.requests(`/livestream/schedules/${challengeScheduleId}/end`)).map((r) => r.status)).toEqual([500, 200]);
    expect(livestreamDb(backend.server).schedules.find((s) => s.id === challengeScheduleId)?.status).toBe('ended');
    expect(await live()).not.toContain(challengeScheduleId);
  });
}
