/*
 * Draws the broadcaster's camera page from the state of one CameraSession and passes taps back to
 * it. The screen creates the session, starts it a frame after mounting and closes it on unmount,
 * while screen orientation, full screen and wakefulness are set and undone alongside. State flows
 * one way: the session's store re-renders the screen, CameraBody picks the view that fits, and
 * MainButton picks the action the publisher state allows. Ending the stream has two routes, the
 * end button and leaving the page on air, and both wait for session.endLive() to report success
 * before navigating.
 */
import { useEffect, useRef, useState } from 'react';
import { useBlocker } from 'react-router';
import { useStore } from 'zustand';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ErrorIcon from '@mui/icons-material/Error';
import LiveTvIcon from '@mui/icons-material/LiveTv';
import MicIcon from '@mui/icons-material/Mic';
import MicOffIcon from '@mui/icons-material/MicOff';
import RefreshIcon from '@mui/icons-material/Refresh';
import StopIcon from '@mui/icons-material/Stop';
import VideocamOffIcon from '@mui/icons-material/VideocamOff';
import { useQueryClient } from '@tanstack/react-query';
import { AppTheme } from '../../config/app_theme';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { errorText } from '../../l10n/error_text';
import { ErrorLocalizer } from '../../l10n/error_localizer';
import { isApiError } from '../../models/api_error';
import { popOrGoHome } from '../../navigation/navigator';
import { ensureCameraAndMicrophone, openAppSettings } from '../../platform/media_permissions';
import { isNativePlatform } from '../../platform/native_platform';
import { setImmersive, setKeepAwake, setLandscapeOnly } from '../../platform/screen_mode';
import {
  liveNowProvider,
  livestreamActiveSchedulesProvider,
  livestreamSchedulesProvider,
  livestreamServiceProvider,
} from '../../providers/livestream_providers';
import { useL10n } from '../../providers/locale_provider';
import { LivestreamPublisher } from '../../services/livestream/livestream_publisher';
import { inPlaceText } from '../../utils/in_place_text';
import { confirmAction } from '../../widgets/confirm_dialog';
import { openOverlay } from '../../widgets/overlay_host';
import { showErrorSnack } from '../../widgets/snack_bar';
import { CameraSession, type CameraSessionDeps, type CameraState } from './camera_session';
import {
  CameraPreview,
  ConnectingBadge,
  GlassCircleButton,
  GlassMatchInfoCard,
  GlassPillButton,
  LiveBadge,
} from './camera_widgets';
import { streamMatchTitle, streamSourceLabel } from './livestream_shared';

export type LivestreamCameraScreenProps = {
  scheduleId: number;
  /** Tests replace the platform parts. */
  deps?: Partial<CameraSessionDeps>;
};

/** The broadcaster's page: landscape, full screen and kept awake while open. */
export function LivestreamCameraScreen({ scheduleId, deps }: LivestreamCameraScreenProps) {
  const l10n = useL10n();
  const client = useQueryClient();
  // The session below outlives many renders, so its describe callback reads the language through
  // this ref. Capturing l10n directly would freeze error texts in the language of the first
  // render.
  const l10nRef = useRef(l10n);
  l10nRef.current = l10n;
  // The initialiser form keeps one session for the life of the component, built from the
  // scheduleId and deps of the first render. Another schedule therefore needs a fresh mount. The
  // deps are spread last, so a test's parts replace the defaults above them.
  const [session] = useState(
    () =>
      new CameraSession(scheduleId, {
        service: livestreamServiceProvider(),
        // Passed as a factory, so the session decides when a publisher comes into being and can
        // ask for a new one.
        newPublisher: () => new LivestreamPublisher(),
        ensurePermissions: ensureCameraAndMicrophone,
        openAppSettings,
        // Schedules appear in three cached lists, and a change to one can affect them all. Each is
        // marked stale under its own key, without making the session wait for the refetch.
        onSchedulesChanged: () => {
          for (const p of [livestreamSchedulesProvider, livestreamActiveSchedulesProvider, liveNowProvider]) {
            void client.invalidateQueries({ queryKey: p.queryKey });
          }
        },
        // A server's failure in the user's language; the publisher's own report as it came.
        describe: (e) => (isApiError(e) ? errorText(e, l10nRef.current) : ErrorLocalizer.localize(e, l10nRef.current)),
        ...deps,
      }),
  );
  // Subscribes to the session's store, so a change there redraws the page. Code that runs after an
  // await reads session.state instead, because this value is only the snapshot of its own render.
  const state = useStore(session.store);

  useEffect(() => {
    void setLandscapeOnly(true);
    void setImmersive(true);
    void setKeepAwake(true);
    // Starting waits for the next frame. The handle is kept so that a page closed before that
    // frame never starts the session at all.
    const frame = requestAnimationFrame(() => void session.bootstrap());
    return () => {
      // Cancelling comes before closing: a bootstrap still queued would otherwise run on a session
      // that is already closed.
      cancelAnimationFrame(frame);
      session.close();
      // These three calls undo the ones made on mount. A mode added there needs its opposite here,
      // or it would stay on for the rest of the app.
      void setKeepAwake(false);
      void setLandscapeOnly(false);
      void setImmersive(false);
    };
  }, [session]);

  // Leaving while on air asks first; leaving then ends the stream on the server,
  // so no schedule stays live without its broadcaster.
  const blocker = useBlocker(({ currentLocation, nextLocation }) => session.isOnAir && currentLocation.key !== nextLocation.key);
  // Marks that the question is already on screen. It is a ref because the effect below runs again
  // whenever the blocker or the language changes, and a second run must not open a second dialog;
  // nothing drawn depends on it.
  const asking = useRef(false);
  useEffect(() => {
    // Only a navigation that is being held back needs an answer. In the other blocker states there
    // is nothing to proceed with or reset.
    if (blocker.state !== 'blocked' || asking.current) return;
    asking.current = true;
    void (async () => {
      const leave = await confirmAction({
        title: l10n.tr('livestreamEndButton'),
        message: inPlaceText(
          l10n,
          'Bạn đang phát trực tiếp. Rời trang sẽ kết thúc buổi livestream.',
          'You are live. Leaving this page ends the livestream.',
        ),
        cancelLabel: l10n.tr('cancel'),
        confirmLabel: l10n.tr('livestreamEndButton'),
        destructive: true,
      });
      asking.current = false;
      // The order of the operands matters: choosing to stay short-circuits, so endLive is not
      // called. Proceeding needs both a yes and an ended stream; every other outcome falls through
      // to reset, which keeps the user on this page.
      if (leave && (await session.endLive())) {
        blocker.proceed?.();
        return;
      }
      // The error view has no banner: a failed end must still say so.
      const { fatalError, bannerError } = session.state;
      // All three conditions are needed. After a refusal to leave there is nothing to report, and
      // without a fatal error CameraBody already shows bannerError in its banner, so a snack would
      // say it twice.
      if (leave && fatalError !== null && bannerError !== null) showErrorSnack(bannerError);
      blocker.reset?.();
    })();
  }, [blocker, l10n, session]);

  // True only on a phone, with a texture to show and no fatal error. In every other case the page
  // keeps a black background, for example behind the error view.
  const nativePreview = isNativePlatform() && state.textureId !== null && state.fatalError === null;

  // Used by the end button. If endLive reports failure the page stays as it is, so the user can
  // try again; otherwise the closing dialog is awaited first and navigation comes last.
  const end = async () => {
    if (!(await session.endLive())) return;
    await showEndedDialog(l10n);
    popOrGoHome();
  };

  return (
    <Box
      data-testid="livestream-camera"
      // On the phone the plugin draws the preview under the web view, which must let it show through.
      sx={{ position: 'relative', height: '100%', minHeight: 0, bgcolor: nativePreview ? 'transparent' : '#000', color: '#fff', overflow: 'hidden' }}
    >
      <CameraBody state={state} session={session} l10n={l10n} onEnd={() => void end()} />
    </Box>
  );
}

/**
 * The state is the snapshot to draw and the session is where actions go. onEnd comes from the
 * screen instead of the session because ending also shows a dialog and leaves the page.
 */
type CameraPartProps = {
  state: CameraState;
  session: CameraSession;
  l10n: AppLocalizations;
  onEnd: () => void;
};

/**
 * It only asks to navigate. While on air, the screen's blocker catches that request and puts the
 * question, so no check belongs here.
 */
function BackButton({ l10n }: { l10n: AppLocalizations }) {
  return <GlassCircleButton icon={<ArrowBackIcon />} label={inPlaceText(l10n, 'Quay lại', 'Back')} onClick={popOrGoHome} />;
}

/**
 * Covers the nearest positioned ancestor, which is the screen's outer Box. The const assertion
 * keeps values such as 'absolute' and 'column' as literal types, which the sx prop requires.
 */
const fill = { position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, px: 4, textAlign: 'center' } as const;

/**
 * The early returns form a fixed order: permissions unknown, permissions refused, fatal error,
 * then the camera itself. Asking about the grant before it is known could show the refusal view
 * while the question is still open.
 */
function CameraBody({
  state,
  session,
  l10n,
  onEnd,
}: CameraPartProps) {
  const topLeft = { position: 'absolute', top: 12, left: 12, zIndex: 2 } as const;
  if (!state.permissionsKnown) {
    return (
      <Box sx={fill}>
        <CircularProgress sx={{ color: '#fff' }} />
      </Box>
    );
  }
  if (!state.permissionsGranted) {
    return (
      <>
        <Box sx={topLeft}>
          <BackButton l10n={l10n} />
        </Box>
        <Box sx={fill} data-testid="camera-permission-view">
          <VideocamOffIcon sx={{ fontSize: 48 }} />
          <Typography>{l10n.tr('livestreamCameraPermissionRequired')}</Typography>
          <Button variant="contained" onClick={() => void session.retryPermissions()}>
            {l10n.tr('settings')}
          </Button>
        </Box>
      </>
    );
  }
  // This view replaces the whole camera layout, banner included. That is why a failed end while
  // leaving is reported by a snack in this state.
  if (state.fatalError !== null) {
    return (
      <>
        <Box sx={topLeft}>
          <BackButton l10n={l10n} />
        </Box>
        <Box sx={fill} data-testid="camera-error-view">
          <ErrorIcon sx={{ fontSize: 48, color: '#F87171' }} />
          <Typography role="alert">{state.fatalError}</Typography>
          <Button variant="contained" startIcon={<RefreshIcon />} onClick={() => void session.retry()}>
            {l10n.tr('livestreamRetry')}
          </Button>
        </Box>
      </>
    );
  }
  const ps = state.publisherState;
  // Both states get an opaque cover over the preview. The cover has zIndex 1 and the controls have
  // 2, so the back button stays usable while the camera starts; the mute button is left out until
  // then.
  const starting = ps === 'idle' || ps === 'initializing';
  return (
    <>
      {state.textureId !== null && <CameraPreview textureId={state.textureId} />}
      {starting && (
        <Box sx={{ ...fill, bgcolor: '#000', zIndex: 1 }} data-testid="camera-initializing">
          <CircularProgress sx={{ color: '#fff' }} />
          <Typography>{l10n.tr('livestreamInitializingCamera')}</Typography>
        </Box>
      )}
      <Box sx={{ position: 'absolute', top: 12, left: 12, right: 12, display: 'flex', alignItems: 'center', gap: 1, zIndex: 2 }}>
        <BackButton l10n={l10n} />
        {ps === 'streaming' && state.liveSince !== null ? <LiveBadge liveSince={state.liveSince} /> : ps === 'connecting' ? <ConnectingBadge /> : null}
        <Box sx={{ flex: 1 }} />
        {state.textureId !== null && !starting && (
          <GlassCircleButton
            icon={state.muted ? <MicOffIcon /> : <MicIcon />}
            label={l10n.tr(state.muted ? 'livestreamUnmute' : 'livestreamMute')}
            onClick={state.busy ? undefined : () => void session.toggleMute()}
          />
        )}
      </Box>
      {state.schedule && (
        <Box sx={{ position: 'absolute', left: 12, bottom: 12, zIndex: 2 }}>
          <GlassMatchInfoCard title={streamMatchTitle(state.schedule)} subtitle={streamSourceLabel(state.schedule, l10n)} />
        </Box>
      )}
      <Box sx={{ position: 'absolute', right: 12, bottom: 12, zIndex: 2, display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: 1 }}>
        {state.bannerError !== null && (
          <Box role="alert" data-testid="camera-banner" sx={{ maxWidth: 320, px: 1.5, py: 1, borderRadius: '10px', bgcolor: alpha('#DC2626', 0.85), fontSize: 13 }}>
            {state.bannerError}
          </Box>
        )}
        <MainButton state={state} session={session} l10n={l10n} onEnd={onEnd} />
      </Box>
    </>
  );
}

function MainButton({
  state,
  session,
  l10n,
  onEnd,
}: CameraPartProps) {
  const ps = state.publisherState;
  // While the session is busy the handler is undefined, so a second tap cannot ask to end the
  // stream twice.
  if (ps === 'streaming') {
    return (
      <GlassPillButton color={alpha('#DC2626', 0.32)} leading={<StopIcon />} label={l10n.tr('livestreamEndButton')} onClick={state.busy ? undefined : onEnd} />
    );
  }
  // No handler is given here, so a connection in progress can be neither started again nor ended
  // from this button.
  if (ps === 'connecting') {
    return <GlassPillButton color={alpha('#333', 0.4)} leading={<CircularProgress size={18} thickness={3} sx={{ color: '#fff' }} />} label={l10n.tr('livestreamConnecting')} />;
  }
  // Every remaining publisher state shows the start button, but only 'ready' can make it work.
  // With 'ready' and a schedule that is still null, for example, the button is drawn without a
  // handler.
  const enabled = !state.busy && state.schedule !== null && ps === 'ready';
  return (
    <GlassPillButton
      color={alpha(AppTheme.primary, 0.85)}
      leading={state.busy ? <CircularProgress size={18} thickness={3} sx={{ color: '#fff' }} /> : <LiveTvIcon />}
      label={l10n.tr('livestreamStartButton')}
      onClick={enabled ? () => void session.startLive() : undefined}
    />
  );
}

/**
 * Closing has two steps: close() begins the exit transition, and remove runs once that transition
 * has finished. Removing the dialog at once would cut the animation off.
 */
async function showEndedDialog(l10n: AppLocalizations): Promise<void> {
  await openOverlay<void>(({ open, close, remove }) => (
    <Dialog open={open} onClose={() => close()} slotProps={{ transition: { onExited: remove } }}>
      <DialogTitle>{l10n.tr('livestreamEndButton')}</DialogTitle>
      <DialogContent>
        <Typography sx={{ color: 'text.secondary' }}>{l10n.tr('livestreamEndedSavedTo')}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>OK</Button>
      </DialogActions>
    </Dialog>
  ));
}
