import type { Page } from '@playwright/test';
import { appUpdateSlice, type AppUpdateSettings } from '../local-backend/modules/app_update.ts';
import { test, expect, type Control } from './fixtures.ts';

/** The web layers' test controls. */
type Ventrio = { __ventrio?: Record<string, unknown> };

// The browser build reports itself as build 1; the stand-in's manifest offers
// whatever a journey configures. The web "installer" records what it was handed.

const texts = {
  availableTitle: 'Có bản cập nhật mới',
  forceTitle: 'Bắt buộc cập nhật',
  later: 'Để sau',
  now: 'Cập nhật ngay',
  downloading: 'Đang tải bản cập nhật...',
  cancel: 'Huỷ',
  installPrompt: 'Tải xong! Hãy bấm "Cài đặt" trên hộp thoại hệ thống để hoàn tất.',
  failed: 'Không tải được bản cập nhật. Bạn có thể thử lại hoặc tải thủ công.',
  retry: 'Thử lại',
};

/**
 * Lists what the web installer has been handed so far; an empty list means no file got that far.
 * If __ventrio is absent the call throws, so a page without the test controls cannot pass for one
 * with no installs.
 */
const installed = (page: Page) =>
  page.evaluate(() =>
    (
      (window as unknown as Ventrio).__ventrio?.installer as {
        opened(): { uri: string; contentType: string }[];
      }
    ).opened(),
  );

/** The Android back key's web layer. */
type BackKey = { press(): void; exitRequests(): number };
/**
 * Resolves once press() has returned, which does not mean the page has already drawn its reaction.
 */
const pressBackKey = (page: Page) =>
  page.evaluate(() => ((window as unknown as Ventrio).__ventrio?.backButton as BackKey).press());
/**
 * This is a running count, so the journeys compare it before and after instead of expecting zero.
 */
const exitRequests = (page: Page) =>
  page.evaluate(() => ((window as unknown as Ventrio).__ventrio?.backButton as BackKey).exitRequests());

/** Offers build 2 as an optional update with the given APK, opens the app and starts the download. */
async function startOptionalDownload(page: Page, control: Control, apk: AppUpdateSettings['apk']) {
  // Build 2 is above the running build 1, so there is an update to offer. A minimum of 0 is not
  // above 1, so the update stays optional.
  await control.settings({
    appUpdate: { android: { latestBuild: 2, minSupportedBuild: 0 }, apk } satisfies AppUpdateSettings,
  });
  await page.goto('/');
  const dialog = page.getByRole('dialog');
  await dialog.getByRole('button', { name: texts.now }).click();
  // Returned while the download may still be running; the chunk size and delay passed in decide
  // how long the caller can watch it.
  return dialog;
}

test('an optional update can be postponed, and stays skipped for that build only', async ({
  page,
  backend,
  control,
}) => {
  // A function and not a value, so that the poll below reads the counter afresh on each try.
  const manifestRequests = () => appUpdateSlice(backend.server.ctx).manifestRequests;
  // The minimum equals the running build 1, which still counts as supported, so the dialog can be
  // postponed.
  await control.settings({
    appUpdate: {
      android: {
        latestVersion: '1.1.0',
        latestBuild: 2,
        minSupportedBuild: 1,
        releaseNotes: 'Sửa lỗi nhập điểm',
      },
    } satisfies AppUpdateSettings,
  });
  await page.goto('/');
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText(texts.availableTitle)).toBeVisible();
  await expect(
    dialog.getByText('Phiên bản 1.1.0 (build 2) đã sẵn sàng. Hãy cập nhật để có trải nghiệm tốt nhất.'),
  ).toBeVisible();
  await expect(dialog.getByText('Sửa lỗi nhập điểm')).toBeVisible();
  await dialog.getByRole('button', { name: texts.later }).click();
  await expect(dialog).toHaveCount(0);

  // Next start: the manifest is read again, build 2 is not offered.
  const before = manifestRequests();
  await page.reload();
  // Once the count has moved, the new start is known to have asked for the manifest. Looking for a
  // missing dialog before that would prove nothing.
  await expect.poll(manifestRequests).toBe(before + 1);
  // An absence cannot be waited for, so a dialog gets 800 ms in which it could still come up.
  await page.waitForTimeout(800);
  await expect(page.getByRole('dialog')).toHaveCount(0);

  // A newer build is offered again.
  await control.settings({ appUpdate: { android: { latestVersion: '1.2.0', latestBuild: 3 } } });
  await page.reload();
  await expect(page.getByRole('dialog').getByText(texts.availableTitle)).toBeVisible();
});

test('a forced update cannot be dismissed; cancelling its download returns to the prompt', async ({
  page,
  control,
}) => {
  // A minimum of 5 is above the running build 1, which makes the update forced. The APK goes out
  // in pieces of 4096 bytes, 100 ms apart, slow enough to be cancelled midway.
  await control.settings({
    appUpdate: {
      android: { latestVersion: '2.0.0', latestBuild: 5, minSupportedBuild: 5 },
      apk: { chunkSize: 4096, chunkDelayMs: 100 },
    } satisfies AppUpdateSettings,
  });
  await page.goto('/');
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText(texts.forceTitle)).toBeVisible();
  await expect(dialog.getByRole('button', { name: texts.later })).toHaveCount(0);

  await page.keyboard.press('Escape');
  await page.mouse.click(10, 10);
  // A failing goBack is ignored, because what counts is that the dialog is still there afterwards.
  await page.goBack().catch(() => undefined);
  await expect(dialog.getByText(texts.forceTitle)).toBeVisible();

  // The Android back key is taken by the dialog: it stays, and the app neither
  // goes back nor asks to close from its first page. (Closed, the dialog would be
  // gone long before the download steps below are done.)
  const exitsBefore = await exitRequests(page);
  // Taken after the attempt to go back, so it is the address that the back key must leave
  // unchanged.
  const where = page.url();
  await pressBackKey(page);

  await dialog.getByRole('button', { name: texts.now }).click();
  await expect(dialog.getByText(texts.downloading)).toBeVisible();
  // Escape is tried again because the dialog is now in another state, and a running download must
  // hold it open as well.
  await page.keyboard.press('Escape');
  await expect(dialog.getByText(texts.downloading)).toBeVisible();
  await dialog.getByRole('button', { name: texts.cancel }).click();
  await expect(dialog.getByRole('button', { name: texts.now })).toBeVisible();
  await expect(dialog.getByText(texts.forceTitle)).toBeVisible();
  // The cancelled download must not hand over a partial file. The two checks after it settle the
  // earlier back press: same address, no further request to exit.
  expect(await installed(page)).toEqual([]);
  expect(page.url()).toBe(where);
  expect(await exitRequests(page)).toBe(exitsBefore);
});

test('the download shows its progress and hands the file to the installer', async ({
  page,
  backend,
  control,
}) => {
  // 128 KiB in pieces of 8 KiB makes 16 pieces. At 120 ms each that is about two seconds, enough
  // to catch a percentage on the way.
  const dialog = await startOptionalDownload(page, control, { size: 128 * 1024, chunkSize: 8 * 1024, chunkDelayMs: 120 });
  const progress = dialog.getByTestId('update-progress');
  // Matches 1 % to 99 % and leaves out 0 and 100, so it passes only while the download is partway.
  await expect(progress).toHaveText(/^([1-9]|[1-9]\d) %$/);
  await expect(dialog.getByRole('progressbar')).toHaveAttribute('aria-valuenow', /\d+/);
  await expect(dialog.getByText(texts.installPrompt)).toBeVisible({ timeout: 10_000 });

  // The list must hold exactly one entry, so the file was handed over once. The at field only has
  // to be a number; the other fields must match exactly.
  expect(await installed(page)).toEqual([
    {
      uri: 'cache/app-update.apk',
      contentType: 'application/vnd.android.package-archive',
      at: expect.any(Number),
    },
  ]);
  const files = await page.evaluate(() =>
    ((window as unknown as Ventrio).__ventrio?.appFiles as { list(): unknown[] }).list(),
  );
  expect(files).toEqual([{ name: 'app-update.apk', size: 128 * 1024 }]);
  // As many bytes were sent as the file holds, 131072, so it was downloaded once, with no part
  // repeated.
  expect(appUpdateSlice(backend.server.ctx).apkBytesSent).toBe(128 * 1024);
});

test('the back key leaves an optional update downloading, and closes the dialog once it is done', async ({
  page,
  backend,
  control,
}) => {
  const dialog = await startOptionalDownload(page, control, { size: 64 * 1024, chunkSize: 8 * 1024, chunkDelayMs: 150 });
  // Waits for a percentage above zero, so that the back key is pressed while the file is still
  // arriving.
  await expect(dialog.getByTestId('update-progress')).toHaveText(/^[1-9]\d? %$/);
  const exitsBefore = await exitRequests(page);
  await pressBackKey(page);
  await pressBackKey(page);
  await expect(dialog.getByText(texts.downloading)).toBeVisible();
  await expect(dialog.getByText(texts.installPrompt)).toBeVisible({ timeout: 10_000 });
  // 65536 bytes in total show that the download went on through both presses and did not start
  // over.
  expect(appUpdateSlice(backend.server.ctx).apkBytesSent).toBe(64 * 1024);
  expect(await installed(page)).toHaveLength(1);
  expect(await exitRequests(page)).toBe(exitsBefore);

  await pressBackKey(page);
  await expect(dialog).toHaveCount(0);
});

test('without a length the bar runs without a value and the percentage stays at 0', async ({
  page,
  control,
}) => {
  const dialog = await startOptionalDownload(page, control, { size: 64 * 1024, omitLength: true, chunkSize: 8 * 1024, chunkDelayMs: 150 });
  await expect(dialog.getByText(texts.downloading)).toBeVisible();
  // With a piece every 150 ms, some of the file should have arrived by now. The 0 % below then
  // stands for a share that cannot be worked out, not for a download that has yet to begin.
  await page.waitForTimeout(400);
  await expect(dialog.getByTestId('update-progress')).toHaveText('0 %');
  await expect(dialog.getByRole('progressbar')).not.toHaveAttribute('aria-valuenow');
  await expect(dialog.getByText(texts.installPrompt)).toBeVisible({ timeout: 10_000 });
});

test('a failed download offers a retry; an address that is not https is never downloaded', async ({
  page,
  backend,
  control,
}) => {
  // The connection is cut after 16 KiB of 64 KiB, which is four pieces of 4096 bytes or a quarter
  // of the file.
  await control.settings({
    appUpdate: {
      android: { latestBuild: 2, minSupportedBuild: 0 },
      apk: { size: 64 * 1024, chunkSize: 4096, failAfterBytes: 16 * 1024 },
    } satisfies AppUpdateSettings,
  });
  await page.goto('/');
  const dialog = page.getByRole('dialog');
  await dialog.getByRole('button', { name: texts.now }).click();
  await expect(dialog.getByText(texts.failed)).toBeVisible();
  expect(await installed(page)).toEqual([]);

  // Same file, no cut this time (the checksum the dialog holds is still the one of this file).
  await control.settings({
    appUpdate: { android: { latestBuild: 2, minSupportedBuild: 0 }, apk: { size: 64 * 1024 } },
  });
  await dialog.getByRole('button', { name: texts.retry }).click();
  await expect(dialog.getByText(texts.installPrompt)).toBeVisible();
  // A single entry: the try that was cut off must not have reached the installer.
  expect(await installed(page)).toHaveLength(1);

  // Another run, with a manifest pointing at plain http on another host.
  await control.settings({
    appUpdate: {
      android: { latestBuild: 2, minSupportedBuild: 0, apkUrl: 'http://updates.example.com/ventrio.apk' },
    },
  });
  const apkRequests = appUpdateSlice(backend.server.ctx).apkRequests;
  // The open dialog belongs to the finished download; the reload makes the app read the manifest
  // with the new address.
  await page.reload();
  await page.getByRole('dialog').getByRole('button', { name: texts.now }).click();
  // A refused address ends in the same message as a broken download.
  await expect(page.getByRole('dialog').getByText(texts.failed)).toBeVisible();
  // The reason is for the developer, not the screen.
  await expect(page.getByRole('dialog').getByText(/insecure address/)).toHaveCount(0);
  expect(appUpdateSlice(backend.server.ctx).apkRequests).toBe(apkRequests);
});
