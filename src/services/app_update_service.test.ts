// @vitest-environment node
// Against the stand-in's /app-version.json and APK (Node's HTTP stack).
import axios from 'axios';
import { apkBytes, appUpdateSlice, type AppUpdateSettings } from '../../local-backend/modules/app_update';
import { createWebAppFiles } from '../platform/app_files';
import { createWebFileOpener } from '../platform/file_opener';
import { AppUpdateController } from '../providers/app_update_provider';
import {
  AppUpdateService,
  createCancelToken,
  isAllowedApkUrl,
  manifestInt,
  skippedBuildKey,
  type AppUpdateInfo,
} from './app_update_service';
import { withStandIn } from '../test/stand_in';

const stand = withStandIn();

/**
 * Replaces the whole `appUpdate` setting instead of merging into it, so options from an earlier
 * call in the same test do not linger.
 */
const configure = (s: AppUpdateSettings) => Object.assign(stand.backend.ctx.settings, { appUpdate: s });

/**
 * `installed` may be a function so that a test can make reading the build reject; plain text is
 * wrapped in a promise. The default 57 is one below the 58 that most manifests here offer.
 */
function makeService(installed: string | (() => Promise<string>) = '57') {
  const prefs = new Map<string, string>();
  // This client serves only the APK download. No `fetch` is passed to the service, so the manifest
  // goes through the platform's own.
  const files = createWebAppFiles(axios.create({ adapter: 'http' }));
  const opener = createWebFileOpener();
  const service = new AppUpdateService({
    webOrigin: stand.origin,
    installedBuild: typeof installed === 'string' ? async () => installed : installed,
    preferences: {
      // A Map answers undefined for a missing key; null is what the service takes as "nothing
      // skipped".
      get: async (k) => prefs.get(k) ?? null,
      set: async (k, v) => void (v === null || v === undefined ? prefs.delete(k) : prefs.set(k, v)),
    },
    files,
    opener,
  });
  return { service, prefs, files, opener };
}

describe('checkForUpdate', () => {
  // `skipped` is the raw stored text, null when nothing is stored; `offered` is the expected
  // latestBuild, null when no update is offered.
  type Case = [
    name: string,
    installed: string,
    android: Record<string, unknown>,
    skipped: string | null,
    offered: number | null,
  ];
  // An offer needs installed < latest, and also skipped < latest unless installed < minimum forces
  // it. With 57 installed and 58 skipped, latest 59 is offered because 58 < 59, while latest 58 is
  // hidden because 58 < 58 is false. Raising the minimum to 58 makes 57 < 58 true, and the skip is
  // no longer consulted.
  const cases: Case[] = [
    ['a newer optional build, nothing skipped', '57', { latestBuild: 58, minSupportedBuild: 50 }, null, 58],
    ['the skipped build itself', '57', { latestBuild: 58, minSupportedBuild: 50 }, '58', null],
    ['a build newer than the skipped one', '57', { latestBuild: 59, minSupportedBuild: 50 }, '58', 59],
    ['a forced build despite the skip', '57', { latestBuild: 58, minSupportedBuild: 58 }, '58', 58],
    ['latestBuild as the text "58"', '57', { latestBuild: '58', minSupportedBuild: 0 }, null, 58],
    ['latestBuild 58.9 counts as 58', '57', { latestBuild: 58.9, minSupportedBuild: 0 }, null, 58],
    ['latestBuild missing', '57', { latestBuild: null }, null, null],
    ['the installed build is current', '58', { latestBuild: 58 }, null, null],
    [
      'an installed build that is not an integer counts as 0',
      '1.2',
      { latestBuild: 1, minSupportedBuild: 1 },
      null,
      1,
    ],
    [
      'a skipped build that cannot be read counts as 0',
      '57',
      { latestBuild: 58, minSupportedBuild: 0 },
      'junk',
      58,
    ],
  ];

  it.each(cases)('%s', async (_name, installed, android, skipped, offered) => {
    configure({ android });
    const { service, prefs } = makeService(installed);
    // Written straight into the map because markBuildSkipped takes a number and could not store
    // text such as "junk".
    if (skipped !== null) prefs.set(skippedBuildKey, skipped);
    const info = await service.checkForUpdate(true);
    expect(info?.latestBuild ?? null).toBe(offered);
  });

  it('reads the manifest’s fields and ignores the other members', async () => {
    configure({
      android: {
        latestVersion: ' 1.5.0 ',
        latestBuild: 58,
        minSupportedBuild: 58,
        releaseNotes: ' Sửa lỗi \n',
      },
    });
    const info = await makeService('57').service.checkForUpdate(true);
    expect(info).toMatchObject({
      platform: 'android',
      currentBuild: 57,
      latestVersion: '1.5.0',
      latestBuild: 58,
      minSupportedBuild: 58,
      releaseNotes: 'Sửa lỗi',
      apkUrl: `${stand.origin}/downloads/ventrio-android.apk`,
    });
    expect(info!.sha256).toMatch(/^[0-9a-f]{64}$/);
  });

  it('offers a skipped build when told not to respect skips', async () => {
    configure({ android: { latestBuild: 58, minSupportedBuild: 0 } });
    const { service } = makeService('57');
    // Stores "58". The respecting check then finds 58 < 58 false and answers null; the other
    // returns before it reads the preference.
    await service.markBuildSkipped(58);
    expect(await service.checkForUpdate(true)).toBeNull();
    expect((await service.checkForUpdate(false))?.latestBuild).toBe(58);
  });

  // Each case stops at a different point: a status that is not ok, a body that is not a plain
  // object, and an object with no `android` member.
  it.each<[string, AppUpdateSettings]>([
    ['a failing manifest', { manifestStatus: 503 }],
    ['a manifest that is a list', { manifest: [1, 2] }],
    ['a manifest without android', { manifest: { ios: { latestBuild: 99 } } }],
  ])('answers none for %s', async (_name, settings) => {
    configure(settings);
    expect(await makeService('1').service.checkForUpdate(true)).toBeNull();
  });

  // The service takes the body as text and parses it itself, so the content type has no say in the
  // result.
  it('reads a manifest served as text like a JSON answer', async () => {
    configure({ manifestAsText: true, android: { latestBuild: 58 } });
    expect((await makeService('57').service.checkForUpdate(true))?.latestBuild).toBe(58);
  });

  it('answers none when the installed build cannot be read', async () => {
    configure({ android: { latestBuild: 58 } });
    // The build is read before the manifest, so this rejection ends the check without a request.
    const { service } = makeService(async () => Promise.reject(new Error('no package info')));
    expect(await service.checkForUpdate(true)).toBeNull();
  });

  // Unlike a manifest that cannot be fetched, a wrongly typed field rejects. The text fields are
  // read after the fetch's catch and before the builds are compared, so a bad one fails the check
  // even when no update is due.
  it('fails the check on a text field of the wrong type', async () => {
    configure({ android: { latestBuild: 58, apkUrl: 7 } });
    await expect(makeService('57').service.checkForUpdate(true)).rejects.toThrow(/apkUrl/);
  });

  it('asks for a fresh manifest every time', async () => {
    const { service } = makeService('1');
    await service.checkForUpdate(true);
    await service.checkForUpdate(true);
    expect(appUpdateSlice(stand.backend.ctx).manifestRequests).toBe(2);
  });

  // Truncation goes towards zero, so -3.7 gives -3 and not -4. Text must be an integer from end to
  // end: "58a" gives 0, not 58.
  it.each([
    [58, 58],
    [58.9, 58],
    [-3.7, -3],
    ['58', 58],
    [' 58 ', 58],
    ['58a', 0],
    [null, 0],
    [true, 0],
  ])('manifestInt(%j) = %j', (v, n) => {
    expect(manifestInt(v)).toBe(n);
  });
});

describe('downloadAndInstallApk', () => {
  // Runs the check first so that a download test works with the address and checksum the manifest
  // really gave. `android` is merged over build 58 and placed after the spread, so overriding one
  // field keeps the build. The cast relies on 57 < 58 producing an offer; a null here would
  // surface only when a test reads `info`.
  async function offered(settings: AppUpdateSettings = {}) {
    configure({ ...settings, android: { latestBuild: 58, ...settings.android } });
    const t = makeService('57');
    const info = (await t.service.checkForUpdate(true)) as AppUpdateInfo;
    return { ...t, info };
  }

  it('downloads to the cache directory with progress, checks the checksum and opens the installer', async () => {
    // Eight chunks of 8 KiB let progress be reported more than once on the way to 65536 / 65536 =
    // 1.
    const { service, info, files, opener } = await offered({ apk: { size: 64 * 1024, chunkSize: 8 * 1024 } });
    const progress: number[] = [];
    await service.downloadAndInstallApk(info.apkUrl, createCancelToken(), (p) => progress.push(p), {
      sha256: info.sha256,
    });
    expect(progress.length).toBeGreaterThan(1);
    expect(progress[progress.length - 1]).toBe(1);
    // A sorted copy equal to the original means the fractions never step back; repeats are
    // allowed.
    expect([...progress].sort((a, b) => a - b)).toEqual(progress);
    expect(files.control.list()).toEqual([{ name: 'app-update.apk', size: 64 * 1024 }]);
    expect(Buffer.from(files.control.read('app-update.apk')!).equals(apkBytes(64 * 1024))).toBe(true);
    expect(opener.control.opened()).toEqual([
      expect.objectContaining({
        uri: 'cache/app-update.apk',
        contentType: 'application/vnd.android.package-archive',
      }),
    ]);
  });

  it('reports no progress when the server sends no length', async () => {
    const { service, info, opener } = await offered({ apk: { size: 32 * 1024, omitLength: true } });
    const progress: number[] = [];
    // With no checksum option the comparison is skipped, and the installer still opens.
    await service.downloadAndInstallApk(info.apkUrl, createCancelToken(), (p) => progress.push(p));
    expect(progress).toEqual([]);
    expect(opener.control.opened()).toHaveLength(1);
  });

  it('refuses a file whose checksum differs, before the installer', async () => {
    // 64 hex digits, so the value is well formed and only the comparison with the file's digest
    // can refuse it.
    const { service, info, opener } = await offered({ android: { sha256: 'ab'.repeat(32) } });
    await expect(
      service.downloadAndInstallApk(info.apkUrl, createCancelToken(), () => {}, { sha256: info.sha256 }),
    ).rejects.toThrow(/checksum/);
    expect(opener.control.opened()).toEqual([]);
  });

  it.each([
    ['', 'Empty APK url'],
    ['http://updates.example.com/ventrio.apk', 'insecure'],
    ['ftp://127.0.0.1/ventrio.apk', 'insecure'],
    ['not a url', 'insecure'],
  ])('refuses %j without downloading', async (url, message) => {
    const { service } = makeService();
    await expect(service.downloadAndInstallApk(url, createCancelToken(), () => {})).rejects.toThrow(message);
    expect(appUpdateSlice(stand.backend.ctx).apkRequests).toBe(0);
  });

  it('fails with the client’s error on a cut connection or an error status', async () => {
    // The connection drops after 8192 of 65536 bytes. The error text belongs to the HTTP client,
    // so only the rejection is checked, along with the installer staying closed.
    const cut = await offered({ apk: { size: 64 * 1024, chunkSize: 4096, failAfterBytes: 8192 } });
    await expect(
      cut.service.downloadAndInstallApk(cut.info.apkUrl, createCancelToken(), () => {}),
    ).rejects.toThrow();
    expect(cut.opener.control.opened()).toEqual([]);
    const missing = await offered({ apk: { status: 404 } });
    await expect(
      missing.service.downloadAndInstallApk(missing.info.apkUrl, createCancelToken(), () => {}),
    ).rejects.toThrow(/404/);
  });

  it('stops when cancelled', async () => {
    // 64 chunks at 20 ms apart take more than a second, so a cancel after 60 ms lands in the
    // middle of the download.
    const { service, info, opener } = await offered({
      apk: { size: 64 * 1024, chunkSize: 1024, chunkDelayMs: 20 },
    });
    const token = createCancelToken();
    const running = service.downloadAndInstallApk(info.apkUrl, token, () => {});
    setTimeout(() => token.cancel('user cancelled'), 60);
    await expect(running).rejects.toThrow();
    expect(token.isCancelled).toBe(true);
    expect(opener.control.opened()).toEqual([]);
  });

  it('turns an installer refusal into "Cannot launch installer: …"', async () => {
    const { service, info, opener } = await offered();
    // The opener reports this as a result that is not ok, and the service turns its message into
    // the thrown error.
    opener.control.failWith('No activity found');
    await expect(service.downloadAndInstallApk(info.apkUrl, createCancelToken(), () => {})).rejects.toThrow(
      'Cannot launch installer: No activity found',
    );
  });

  it.each([
    ['https://ventrio.vn/app.apk', true],
    ['http://127.0.0.1:8080/app.apk', true],
    ['http://localhost/app.apk', true],
    ['http://ventrio.vn/app.apk', false],
    ['javascript:alert(1)', false],
    ['', false],
  ])('isAllowedApkUrl(%j) is %j', (url, ok) => {
    expect(isAllowedApkUrl(url)).toBe(ok);
  });

  it('opens only allowed addresses in the browser', async () => {
    const { service, opener } = makeService();
    // Both addresses are turned down before the opener is called, which is why its list stays
    // empty.
    expect(await service.openExternalUpdateUrl('')).toBe(false);
    expect(await service.openExternalUpdateUrl('http://ventrio.vn/app.apk')).toBe(false);
    expect(opener.control.externalUrls()).toEqual([]);
  });
});

describe('AppUpdateController', () => {
  const info = { latestBuild: 58 } as AppUpdateInfo;

  // `at` moves the variable that `now` reads, and `sleep` resolves at once, so waits inside the
  // controller take no real time. The service is cast because checkForUpdate is the one method it
  // offers.
  function setup(check: () => Promise<AppUpdateInfo | null>, canShow = () => true) {
    let now = 0;
    const showDialog = vi.fn(async () => {});
    const checkForUpdate = vi.fn(check);
    const errors: unknown[] = [];
    const controller = new AppUpdateController({
      service: () => ({ checkForUpdate }) as unknown as AppUpdateService,
      showDialog,
      canShowDialog: canShow,
      now: () => now,
      sleep: async () => {},
      onError: (e) => errors.push(e),
    });
    return { controller, showDialog, checkForUpdate, errors, at: (t: number) => (now = t) };
  }

  // The check at 0 runs, the one at 30,000 is too early, and the one at exactly 60,000 is allowed.
  // A null answer does not use up the dialog; once it has been shown, even 140,000 ms later no
  // check is made.
  it('checks at most once a minute, and shows the dialog at most once per run', async () => {
    const t = setup(async () => null);
    await t.controller.checkAndPrompt();
    t.at(30_000);
    await t.controller.checkAndPrompt();
    expect(t.checkForUpdate).toHaveBeenCalledTimes(1);
    t.at(60_000);
    t.checkForUpdate.mockImplementation(async () => info);
    await t.controller.checkAndPrompt();
    expect(t.showDialog).toHaveBeenCalledTimes(1);
    t.at(200_000);
    await t.controller.checkAndPrompt();
    expect(t.checkForUpdate).toHaveBeenCalledTimes(2);
  });

  it('never rejects: a failing check is reported aside and still counts for the spacing', async () => {
    const t = setup(async () => Promise.reject(new TypeError('bad manifest')));
    await expect(t.controller.checkAndPrompt()).resolves.toBeUndefined();
    expect(t.errors).toHaveLength(1);
    // Only 10,000 ms after the failure, so a second call to the service would mean that failures
    // escape the spacing.
    t.at(10_000);
    await t.controller.checkAndPrompt();
    expect(t.checkForUpdate).toHaveBeenCalledTimes(1);
  });

  it('does not start a second check while one runs', async () => {
    // Assigned when the check creates its promise, so it may be called only after checkAndPrompt
    // has reached the service.
    let release!: (v: AppUpdateInfo | null) => void;
    const t = setup(() => new Promise((r) => (release = r)));
    const first = t.controller.checkAndPrompt();
    // Well past the one-minute spacing, so only the check still running can hold this one back.
    t.at(120_000);
    await t.controller.checkAndPrompt();
    expect(t.checkForUpdate).toHaveBeenCalledTimes(1);
    release(null);
    await first;
  });

  // Giving up must leave `dialogShown` false; otherwise the once-per-run rule would block the
  // retry at 60,000.
  it('gives up on the dialog when no router appears, and tries again after a minute', async () => {
    let ready = false;
    const t = setup(
      async () => info,
      () => ready,
    );
    await t.controller.checkAndPrompt();
    expect(t.showDialog).not.toHaveBeenCalled();
    expect(t.controller.dialogShown).toBe(false);
    ready = true;
    t.at(60_000);
    await t.controller.checkAndPrompt();
    expect(t.showDialog).toHaveBeenCalledTimes(1);
  });
});
