/*
 * Offers an app update in a dialog and carries it from the offer through the download to the
 * installer or an error. The opener builds one gate object and shares it between the dialog, which
 * writes it on each stage change, and the overlay host, which asks it before a dismissal. The
 * stage picks both the text and the buttons. Each download attempt owns a cancel token, and its
 * results count only while that token is current and the dialog has not closed.
 */
import { useEffect, useRef, useState } from 'react';
import DownloadRounded from '@mui/icons-material/DownloadRounded';
import InstallMobileRounded from '@mui/icons-material/InstallMobileRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import SystemUpdateRounded from '@mui/icons-material/SystemUpdateRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { errorRed } from '../config/app_theme';
import type { AppLocalizations } from '../l10n/app_localizations';
import { errorText as failureText } from '../l10n/error_text';
import { useL10n } from '../providers/locale_provider';
import {
  AppUpdateInfo,
  createCancelToken,
  type AppUpdateService,
  type CancelToken,
} from '../services/app_update_service';
import { openOverlay, type OverlayControls } from './overlay_host';

/**
 * A download ends in installPrompt or error, and both can start it again. Cancelling leads back to
 * prompt only for a forced update; otherwise it closes the dialog.
 */
type DialogStage = 'prompt' | 'downloading' | 'installPrompt' | 'error';

type UpdateActions = Pick<
  AppUpdateService,
  'downloadAndInstallApk' | 'markBuildSkipped' | 'openExternalUpdateUrl'
>;

/** The placeholder of the prompt's message: "1.4.0 (build 58)", or "build 58" without a version name. */
export function updateVersionLabel(info: Pick<AppUpdateInfo, 'latestVersion' | 'latestBuild'>): string {
  return info.latestVersion !== ''
    ? `${info.latestVersion} (build ${info.latestBuild})`
    : `build ${info.latestBuild}`;
}

/** "42 %": the fraction as a whole percentage, limited to 0–100. */
export function progressPercentLabel(progress: number): string {
  // Limits before rounding, so 0.426 gives 43 and an overshoot such as 1.2 gives 100 rather than
  // 120.
  const pct = Math.round(Math.min(100, Math.max(0, progress * 100)));
  return `${pct} %`;
}


/**
 * Opens the update dialog over the app and completes when it closes. A forced
 * update cannot be dismissed: the overlay host ignores back and a tap outside for
 * it, and it has no "later".
 */
export function showAppUpdateDialog(info: AppUpdateInfo, service: UpdateActions): Promise<void> {
  // The back key reaches the overlay host, not the dialog: it asks this gate.
  const gate: DismissGate = { downloading: false };
  // Whether the update is forced is settled once, at opening, while mayDismiss reads the gate anew
  // at each call. That is why the gate is an object and not a plain boolean: a copied value would
  // stay false for as long as the dialog is open.
  return openOverlay<void>(
    (controls) => <AppUpdateDialog info={info} service={service} controls={controls} gate={gate} />,
    { dismissible: !AppUpdateInfo.isForced(info), mayDismiss: () => !gate.downloading },
  ).then(() => undefined);
}

/** Whether a download runs, for dismissals that do not pass through the dialog. */
type DismissGate = { downloading: boolean };

export function AppUpdateDialog({
  info,
  service,
  controls,
  gate,
}: {
  info: AppUpdateInfo;
  service: UpdateActions;
  controls: OverlayControls;
  gate?: DismissGate;
}) {
  const l10n = useL10n();
  const forced = AppUpdateInfo.isForced(info);
  const [stage, setStageState] = useState<DialogStage>('prompt');
  // Stage changes go through this wrapper so that the gate does not fall out of step with the
  // stage. The gate is written at once, whereas the new stage shows only with the next render.
  const setStage = (next: DialogStage) => {
    if (gate) gate.downloading = next === 'downloading';
    setStageState(next);
  };
  const [progress, setProgress] = useState(0);
  const [errorText, setErrorText] = useState<string | null>(null);
  // The token of the current attempt, which also tells attempts apart: a callback holding another
  // token is out of date.
  const tokenRef = useRef<CancelToken | null>(null);
  const closedRef = useRef(false);

  // Leaving for good stops a running download.
  useEffect(() => {
    // Set again whenever the effect runs: in development, React's strict mode runs the cleanup and
    // then this effect once more, and a flag left at true would make the dialog ignore its own
    // download.
    closedRef.current = false;
    return () => {
      closedRef.current = true;
      tokenRef.current?.cancel('dialog disposed');
    };
  }, []);

  const close = () => {
    // Set before the overlay closes, since the component lives on through the closing transition
    // and a late result must not change what it shows.
    closedRef.current = true;
    controls.close();
  };

  // Runs one attempt; the update, retry and open-installer buttons all call it. A failed download
  // is caught here and becomes the error stage, so the buttons can drop the promise.
  const startDownload = async () => {
    const token = createCancelToken();
    // The older attempt is cancelled before its token is replaced; the other way round, the new
    // token would be cancelled.
    tokenRef.current?.cancel('replaced');
    tokenRef.current = token;
    setStage('downloading');
    setProgress(0);
    setErrorText(null);
    try {
      await service.downloadAndInstallApk(
        info.apkUrl,
        token,
        (fraction) => {
          // Late reports of a replaced or cancelled attempt are dropped, and the fraction is
          // limited, so 1.03 becomes 1.
          if (!closedRef.current && tokenRef.current === token)
            setProgress(Math.min(1, Math.max(0, fraction)));
        },
        { sha256: info.sha256 },
      );
      if (!closedRef.current && tokenRef.current === token) setStage('installPrompt');
    } catch (e) {
      // A cancelled or replaced attempt may end in a rejection too, which is no failure to show:
      // whatever ended it has already set the next stage or closed the dialog.
      if (closedRef.current || token.isCancelled || tokenRef.current !== token) return;
      setStage('error');
      // The user's language only; a failure with nothing to add shows the general text alone.
      setErrorText(failureText(e, l10n, '') || null);
    }
  };

  const later = () => {
    if (forced) return;
    void service.markBuildSkipped(info.latestBuild);
    close();
  };

  const cancelDownload = () => {
    tokenRef.current?.cancel('user cancelled');
    // With no current token, whatever the cancelled attempt still reports fails the token check in
    // startDownload, even though a forced dialog stays open.
    tokenRef.current = null;
    if (forced) {
      // A forced update cannot be closed: go back to the prompt instead of a dead end.
      setStage('prompt');
      setProgress(0);
    } else {
      // Unlike "later", cancelling does not mark the build as skipped.
      close();
    }
  };

  // A running download is not given up by a stray tap outside; Cancel stops it.
  const tapOutsideCloses = stage !== 'downloading';

  return (
    <Dialog
      open={controls.open}
      onClose={() => {
        // MUI reports its own backdrop taps and Escape here, so the stage is tested in the dialog
        // as well as through the gate.
        if (!tapOutsideCloses || !controls.dismissible) return;
        closedRef.current = true;
        controls.dismiss();
      }}
      aria-labelledby="app-update-title"
      slotProps={{ transition: { onExited: controls.remove } }}
    >
      <DialogContent sx={{ textAlign: 'center', pb: 1 }}>
        <Box sx={{ display: 'flex', justifyContent: 'center', mb: 1 }}>
          {forced ? (
            <WarningAmberRounded sx={{ fontSize: 36, color: errorRed }} />
          ) : (
            <SystemUpdateRounded color="primary" sx={{ fontSize: 36 }} />
          )}
        </Box>
        <Typography id="app-update-title" variant="h6" sx={{ fontWeight: 700, textAlign: 'center', mb: 1.5 }}>
          {l10n.tr(forced ? 'updateForceTitle' : 'updateAvailableTitle')}
        </Typography>
        <Box sx={{ maxWidth: 360, mx: 'auto' }}>
          <StageBody
            stage={stage}
            info={info}
            forced={forced}
            progress={progress}
            errorText={errorText}
            l10n={l10n}
          />
        </Box>
      </DialogContent>
      <DialogActions sx={{ px: 2, pb: 2, flexWrap: 'wrap', gap: 1 }}>
        {stage === 'prompt' && (
          <>
            {!forced && <Button onClick={later}>{l10n.tr('updateLater')}</Button>}
            <Button variant="contained" startIcon={<DownloadRounded />} onClick={() => void startDownload()}>
              {l10n.tr('updateNow')}
            </Button>
          </>
        )}
        {stage === 'downloading' && <Button onClick={cancelDownload}>{l10n.tr('cancel')}</Button>}
        {stage === 'installPrompt' && (
          <>
            {!forced && <Button onClick={close}>{l10n.tr('close')}</Button>}
            <Button
              variant="contained"
              startIcon={<InstallMobileRounded />}
              onClick={() => void startDownload()}
            >
              {l10n.tr('updateOpenInstaller')}
            </Button>
          </>
        )}
        {stage === 'error' && (
          <>
            {!forced && <Button onClick={later}>{l10n.tr('updateLater')}</Button>}
            <Button
              onClick={() => {
                if (info.apkUrl !== '') void service.openExternalUpdateUrl(info.apkUrl);
              }}
            >
              {l10n.tr('updateOpenInBrowser')}
            </Button>
            <Button variant="contained" startIcon={<RefreshRounded />} onClick={() => void startDownload()}>
              {l10n.tr('updateRetry')}
            </Button>
          </>
        )}
      </DialogActions>
    </Dialog>
  );
}

/**
 * Draws the middle of the dialog for one stage from its props alone; the matching buttons live in
 * AppUpdateDialog, so a new stage needs a change in both places.
 */
function StageBody({
  stage,
  info,
  forced,
  progress,
  errorText,
  l10n,
}: {
  stage: DialogStage;
  info: AppUpdateInfo;
  forced: boolean;
  progress: number;
  errorText: string | null;
  l10n: AppLocalizations;
}) {
  switch (stage) {
    case 'prompt':
      return (
        <>
          <Typography variant="body2" sx={{ textAlign: 'center' }}>
            {l10n
              .tr(forced ? 'updateForceMessage' : 'updateAvailableMessage')
              .replace('{version}', updateVersionLabel(info))}
          </Typography>
          {info.releaseNotes !== '' && (
            <Box
              data-testid="update-release-notes"
              sx={{ mt: 1.5, p: 1.5, borderRadius: 2, bgcolor: 'action.hover', textAlign: 'left' }}
            >
              <Typography variant="body2" sx={{ fontWeight: 700, mb: 0.5 }}>
                {l10n.tr('updateReleaseNotesLabel')}
              </Typography>
              <Box sx={{ maxHeight: 160, overflowY: 'auto' }}>
                <Typography variant="caption" component="div" sx={{ whiteSpace: 'pre-line' }}>
                  {info.releaseNotes}
                </Typography>
              </Box>
            </Box>
          )}
        </>
      );
    case 'downloading':
      // Until the first progress above 0 the bar runs without a measure while the label reads "0
      // %"; at 0.42 the bar stands at 42 and the label reads "42 %".
      return (
        <>
          <Typography variant="body2" sx={{ textAlign: 'center', mb: 1.5 }}>
            {l10n.tr('updateDownloading')}
          </Typography>
          <LinearProgress
            aria-label={l10n.tr('updateDownloading')}
            variant={progress > 0 ? 'determinate' : 'indeterminate'}
            value={progress * 100}
            sx={{ height: 8, borderRadius: 4 }}
          />
          <Typography variant="body2" data-testid="update-progress" sx={{ mt: 1, textAlign: 'center' }}>
            {progressPercentLabel(progress)}
          </Typography>
        </>
      );
    case 'installPrompt':
      return (
        <Typography variant="body2" sx={{ textAlign: 'center' }}>
          {l10n.tr('updateInstallPrompt')}
        </Typography>
      );
    case 'error':
      return (
        <>
          <Typography variant="body2" sx={{ textAlign: 'center' }}>
            {l10n.tr('updateFailedMessage')}
          </Typography>
          {errorText && (
            <Typography variant="caption" component="div" color="error" sx={{ mt: 1, textAlign: 'center' }}>
              {errorText}
            </Typography>
          )}
        </>
      );
  }
}
