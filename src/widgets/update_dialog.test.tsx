/*
 * Drives the update dialog through its whole course: prompt, download, install prompt or failure,
 * for optional and forced updates. A fake service records each download and leaves it pending, so
 * a test decides when it progresses, finishes or fails. The open helper mounts the host, shows the
 * dialog and tracks whether its promise has resolved, which is how the tests tell a closed dialog
 * from an open one. The two label helpers are checked on their own.
 */
import { ApiError } from '../models/api_error';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AppLocalizations } from '../l10n/app_localizations';
import type { AppUpdateInfo, CancelToken } from '../services/app_update_service';
import { closeAllOverlays, closeTopOverlay, OverlayHost } from './overlay_host';
import { progressPercentLabel, showAppUpdateDialog, updateVersionLabel } from './update_dialog';

const tr = (key: string) => new AppLocalizations('vi').tr(key);

/**
 * An optional update: build 57 is behind 58 but not below the minimum of 50. Tests make it a
 * forced one by raising minSupportedBuild to 58.
 */
const baseInfo: AppUpdateInfo = {
  platform: 'android',
  currentBuild: 57,
  latestVersion: '1.5.0',
  latestBuild: 58,
  minSupportedBuild: 50,
  apkUrl: 'https://ventrio.vn/downloads/ventrio.apk',
  releaseNotes: 'Sửa lỗi tỉ số',
  sha256: '',
};

/**
 * The controls of one download call: the dialog's cancel token and progress callback, and the two
 * ends of the promise it waits for.
 */
type Download = {
  token: CancelToken;
  progress: (p: number) => void;
  resolve: () => void;
  reject: (e: unknown) => void;
};

/**
 * The dialog's service with its calls recorded. The skip and browser calls succeed at once, while
 * a download stays pending until the test settles it or the dialog cancels it.
 */
function fakeService() {
  const downloads: Download[] = [];
  return {
    downloads,
    markBuildSkipped: vi.fn(async () => {}),
    openExternalUpdateUrl: vi.fn(async () => true),
    downloadAndInstallApk: vi.fn(
      (_url: string, token: CancelToken, progress: (p: number) => void) =>
        new Promise<void>((resolve, reject) => {
          // Stored in call order, so downloads[0] is the first try and downloads[1] the one after
          // a retry or a cancel.
          downloads.push({ token, progress, resolve, reject });
          // An abort rejects the promise, so the dialog sees a cancelled download end; without
          // this it would stay pending for good.
          token.signal.addEventListener('abort', () => reject(new Error('canceled')));
        }),
    ),
  };
}

/**
 * Call it once per dialog: each call mounts a host and makes a new service. Only the fields that
 * matter to a test are passed, and the rest come from baseInfo.
 */
function open(info: Partial<AppUpdateInfo> = {}) {
  render(<OverlayHost />);
  const service = fakeService();
  let closed = false;
  act(() => {
    // Not awaited, since the promise resolves only when the dialog closes.
    void showAppUpdateDialog({ ...baseInfo, ...info }, service).then(() => (closed = true));
  });
  // A function and not the value itself: a plain boolean would stay at the false it had on return.
  return { service, isClosed: () => closed };
}

// Closes what a test left open, such as the forced dialogs, which offer no way out.
afterEach(() => act(() => closeAllOverlays()));

/** The area around the dialog: a tap there is a tap outside. */
const outside = () => document.querySelector('.MuiDialog-container') as HTMLElement;

describe('labels', () => {
  // With an empty version text, the label falls back to the build number alone.
  it.each([
    [{ latestVersion: '1.5.0', latestBuild: 58 }, '1.5.0 (build 58)'],
    [{ latestVersion: '', latestBuild: 60 }, 'build 60'],
  ])('version of %j is %s', (info, label) => {
    expect(updateVersionLabel(info)).toBe(label);
  });

  // The share is rounded to whole percent and kept within 0 and 100: 0.424 is 42.4 and shows 42,
  // 0.995 is 99.5 and shows 100, and 1.5 stops at 100.
  it.each([
    [0, '0 %'],
    [0.424, '42 %'],
    [0.995, '100 %'],
    [1.5, '100 %'],
    [-1, '0 %'],
  ])('progress %j shows %s', (p, label) => {
    expect(progressPercentLabel(p)).toBe(label);
  });
});

describe('update dialog', () => {
  it('offers an optional update with its notes; later skips the build and closes', async () => {
    const { service, isClosed } = open();
    expect(screen.getByText(tr('updateAvailableTitle'))).toBeVisible();
    expect(screen.getByText('Sửa lỗi tỉ số')).toBeVisible();
    expect(
      screen.getByText(tr('updateAvailableMessage').replace('{version}', '1.5.0 (build 58)')),
    ).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: tr('updateLater') }));
    // The build that is skipped is the offered one, 58, not the installed 57.
    expect(service.markBuildSkipped).toHaveBeenCalledWith(58);
    await waitFor(() => expect(isClosed()).toBe(true));
  });

  it('shows no notes box for empty notes', () => {
    open({ releaseNotes: '' });
    expect(screen.queryByTestId('update-release-notes')).toBeNull();
  });

  it('downloads with progress and ends at the install prompt', async () => {
    const { service } = open();
    await userEvent.click(screen.getByRole('button', { name: tr('updateNow') }));
    expect(screen.getByText(tr('updateDownloading'))).toBeVisible();
    expect(screen.getByTestId('update-progress')).toHaveTextContent('0 %');
    // Progress is reported as a fraction, so 0.5 stands for half.
    act(() => service.downloads[0].progress(0.5));
    expect(screen.getByTestId('update-progress')).toHaveTextContent('50 %');
    // The async act also lets the dialog's code after the awaited download run before the next
    // line looks at the screen.
    await act(async () => service.downloads[0].resolve());
    expect(screen.getByText(tr('updateInstallPrompt'))).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: tr('updateOpenInstaller') }));
    // Opening the installer from the prompt goes through the same service call as the first
    // download, so the count is 2 and the progress starts at 0 again.
    expect(service.downloadAndInstallApk).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('update-progress')).toHaveTextContent('0 %');
  });

  it('shows a failure with its text; retry starts again, the browser gets the address', async () => {
    const { service } = open();
    await userEvent.click(screen.getByRole('button', { name: tr('updateNow') }));
    // An ApiError carries a kind and a raw message; the dialog picks a translated text and leaves
    // the raw message out.
    await act(async () => service.downloads[0].reject(new ApiError('connectionError', 'Network Error')));
    expect(screen.getByText(tr('updateFailedMessage'))).toBeVisible();
    // In the user's language, never the HTTP client's words.
    expect(screen.getByText(tr('loginNetworkError'))).toBeVisible();
    expect(screen.queryByText('Network Error')).toBeNull();
    // Opening the browser leaves the failure view in place, which is why the retry button can
    // still be clicked afterwards.
    await userEvent.click(screen.getByRole('button', { name: tr('updateOpenInBrowser') }));
    expect(service.openExternalUpdateUrl).toHaveBeenCalledWith(baseInfo.apkUrl);
    await userEvent.click(screen.getByRole('button', { name: tr('updateRetry') }));
    expect(service.downloads).toHaveLength(2);
    expect(screen.getByText(tr('updateDownloading'))).toBeVisible();
  });

  it('cancelling an optional download closes without skipping', async () => {
    const { service, isClosed } = open();
    await userEvent.click(screen.getByRole('button', { name: tr('updateNow') }));
    await userEvent.click(screen.getByRole('button', { name: tr('cancel') }));
    // The abort reason tells a cancel by the user apart from a dialog that was torn down, which
    // the last test checks.
    expect(service.downloads[0].token.signal.reason).toBe('user cancelled');
    await waitFor(() => expect(isClosed()).toBe(true));
    // Only the later button marks a build as skipped; a cancelled download does not.
    expect(service.markBuildSkipped).not.toHaveBeenCalled();
  });

  it('a forced update offers no way out; cancelling its download returns to the prompt', async () => {
    // The installed build 57 is now below the minimum of 58, which makes the update forced.
    const { service, isClosed } = open({ minSupportedBuild: 58 });
    expect(screen.getByText(tr('updateForceTitle'))).toBeVisible();
    expect(screen.queryByRole('button', { name: tr('updateLater') })).toBeNull();
    await userEvent.keyboard('{Escape}');
    // The back key is taken (nothing behind the dialog goes back) and the dialog stays.
    let backTaken = false;
    // closeTopOverlay reports whether it took the back key. The result is kept in an outer
    // variable, because act does not hand it back.
    act(() => {
      backTaken = closeTopOverlay();
    });
    expect(backTaken).toBe(true);
    await userEvent.click(outside());
    expect(screen.getByText(tr('updateForceTitle'))).toBeVisible();
    expect(isClosed()).toBe(false);

    await userEvent.click(screen.getByRole('button', { name: tr('updateNow') }));
    // The abort rejects the download, yet the dialog goes back to the prompt and not to the
    // failure view: a cancel is not treated as an error.
    await userEvent.click(screen.getByRole('button', { name: tr('cancel') }));
    expect(screen.getByRole('button', { name: tr('updateNow') })).toBeVisible();
    expect(screen.getByText(tr('updateForceTitle'))).toBeVisible();

    await userEvent.click(screen.getByRole('button', { name: tr('updateNow') }));
    // Index 1, because the cancelled download holds index 0.
    await act(async () => service.downloads[1].resolve());
    // Even at the install prompt a forced update has no close button.
    expect(screen.queryByRole('button', { name: tr('close') })).toBeNull();
    expect(service.markBuildSkipped).not.toHaveBeenCalled();
  });

  it('back or a tap outside closes an optional update, but not while downloading', async () => {
    const { isClosed } = open();
    await userEvent.click(screen.getByRole('button', { name: tr('updateNow') }));
    // Escape is ignored during the download; the cancel button is the way to end it.
    await userEvent.keyboard('{Escape}');
    expect(screen.getByText(tr('updateDownloading'))).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: tr('cancel') }));
    await waitFor(() => expect(isClosed()).toBe(true));

    // A new dialog with its own service, this time dismissed at the prompt. Dismissing it skips
    // nothing either, so the build can be offered again.
    const second = open();
    await userEvent.keyboard('{Escape}');
    await waitFor(() => expect(second.isClosed()).toBe(true));
    expect(second.service.markBuildSkipped).not.toHaveBeenCalled();
  });

  it('the back key leaves an optional update open while it downloads, and closes it afterwards', async () => {
    const { service, isClosed } = open();
    await userEvent.click(screen.getByRole('button', { name: tr('updateNow') }));
    let backTaken = false;
    act(() => {
      backTaken = closeTopOverlay();
    });
    // Lets pending promises settle first; a close that was under way would otherwise go unnoticed
    // by the check below.
    await act(async () => {});
    expect(backTaken).toBe(true);
    expect(isClosed()).toBe(false);
    // The back key was taken but did not abort the download, which goes on to report progress and
    // finish.
    expect(service.downloads[0].token.isCancelled).toBe(false);
    act(() => service.downloads[0].progress(0.5));
    expect(screen.getByTestId('update-progress')).toHaveTextContent('50 %');
    await act(async () => service.downloads[0].resolve());
    expect(screen.getByText(tr('updateInstallPrompt'))).toBeVisible();
    // With the download over, the same key closes the dialog again.
    act(() => void closeTopOverlay());
    await waitFor(() => expect(isClosed()).toBe(true));
    expect(service.markBuildSkipped).not.toHaveBeenCalled();
  });

  // The flag in each row says whether the dialog is expected to close.
  it.each<[string, Partial<AppUpdateInfo>, boolean]>([
    ['an optional update', {}, true],
    ['a forced update', { minSupportedBuild: 58 }, false],
  ])('a tap outside or the back key closes %s: %s', async (_name, info, closes) => {
    const { isClosed } = open(info);
    await userEvent.click(outside());
    // Gives a close time to reach the promise, so that the forced row's false means more than 'not
    // yet'.
    await act(async () => {});
    expect(isClosed()).toBe(closes);
    // The optional dialog is gone by now; the back key is tried only on the forced one, which must
    // survive both.
    if (closes) return;
    act(() => void closeTopOverlay());
    await act(async () => {});
    expect(isClosed()).toBe(false);
    expect(screen.getByRole('dialog')).toBeVisible();
  });

  it('stops a running download when the dialog goes away for good', async () => {
    const { service } = open();
    await userEvent.click(screen.getByRole('button', { name: tr('updateNow') }));
    // Unlike the back key, this removes the dialog even in mid-download, so the dialog itself has
    // to abort the work it started. The distinct reason shows that the abort came from its
    // clean-up.
    act(() => closeAllOverlays());
    await waitFor(() => expect(service.downloads[0].token.signal.reason).toBe('dialog disposed'));
  });
});
