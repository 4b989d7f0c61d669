import { lazy } from 'react';
import { loadAllTexts } from '../l10n/app_localizations';
import { isNativePlatform } from '../platform/native_platform';
import { registerTestControl } from '../platform/test_controls';
import { authProvider } from '../providers/auth_provider';
import { provideSession } from '../services/session';
import { afterFirstPageSettled } from '../utils/first_page';
import { loadTooltip } from '../widgets/deferred_tooltip';
import { loadOnce } from '../utils/load_once';
// The banner's rules come with the app's own sheet: a sheet added once home is
// drawn has the whole page's style worked out again.
import '../widgets/data_update_banner.css';

/**
 * The root view's companions that the first screen does not need to draw: the
 * data-update banner with the realtime client, the update check with its dialog,
 * and the push service. Each loads in its own chunk once the first page is drawn
 * with its data, so the first screen's JavaScript stays small; calls made before a chunk arrives run,
 * in order, as soon as it does.
 */
const bannerModule = loadOnce(() => afterFirstPageSettled(() => import('../widgets/data_update_banner')));
// The update check's HTTP library first, in a slice of its own: evaluated with
// the check's code and its first request, it made one long task.
const updateModule = loadOnce(() =>
  afterFirstPageSettled(() => import('axios')).then(() =>
    afterFirstPageSettled(() => import('./app_update_root')),
  ),
);
const pushModule = loadOnce(() =>
  afterFirstPageSettled(() => import('../providers/push_notification_provider')),
);

/**
 * Hands the services the signed-in state: they sit below the providers and
 * cannot read the auth store themselves. Called once at start, before any
 * service is made.
 */
export function provideServiceSession(): void {
  provideSession(authProvider);
}

export const DataUpdateBannerHost = lazy(() =>
  bannerModule().then((m) => ({ default: m.DataUpdateBannerHost })),
);

let listening = false;

// The realtime client may connect before the listener's chunk has arrived, and a
// change announced in between reaches no banner: journeys wait for this first.
if (!isNativePlatform()) registerTestControl('dataChanges', { listening: () => listening });

/** Connects the realtime client and listens for data changes; returns the stop. */
export function startDataChangeListener(): () => void {
  let stopped = false;
  let stop: (() => void) | null = null;
  // The client made (socket.io's manager) and the connect each in a slice of
  // its own, apart from the evaluation of the banner's and socket.io's code.
  // Nothing is lost meanwhile: pages refetch on connect.
  void bannerModule()
    .then(async (m) => {
      const s = await afterFirstPageSettled(() => import('../services/socket_service'));
      if (stopped) return;
      await afterFirstPageSettled(() => void s.SocketService.instance().socket);
      await afterFirstPageSettled(() => {
        if (stopped) return;
        stop = m.startDataChangeListener();
        listening = true;
      });
    })
    // A chunk that could not be read (the connection dropped): no live updates
    // this session; every page still loads its own data.
    .catch(() => {});
  return () => {
    stopped = true;
    listening = false;
    stop?.();
  };
}

export function evaluateDataUpdatePrompt(location: string): void {
  void bannerModule().then((m) => m.evaluateDataUpdatePrompt(location));
}

export function checkForAppUpdate(): void {
  void updateModule().then((m) => afterFirstPageSettled(() => m.checkForAppUpdate()));
}

/** Creates the push service once (later calls find it made). */
export function startPushNotificationService(): void {
  void pushModule().then((m) => void m.pushNotificationServiceProvider.read());
}

/**
 * Code that many pages share but the first screen does not draw (the tooltip,
 * the dialogs of the picture preview), fetched once the first page has
 * settled, so that no later page or tap waits for it.
 */
export function warmSharedCode(): void {
  // One at a time: the tooltip's parts (which the preview shares), then the
  // dialog's, then the preview's own.
  void loadTooltip()
    .then(() => afterFirstPageSettled(() => import('@mui/material/Dialog')))
    .then(() => afterFirstPageSettled(() => import('@mui/material/IconButton')))
    .then(() => afterFirstPageSettled(() => import('../widgets/image_preview_dialog')))
    .catch(() => {});
  warmRestOfTexts();
}

// How long home stays idle after settling before the rest of the texts load unasked.
const textsAfterMs = 2000;

/**
 * The texts beyond the start's, which every page but home waits for. Evaluated
 * with the code loaded at settling, they made a task long enough to hold a
 * mid-range phone's first screen back; they load at the first touch (ahead of
 * the tap it may become) or once home has been idle a while.
 */
function warmRestOfTexts(): void {
  let started = false;
  const start = (): Promise<void> | undefined => {
    if (started) return;
    started = true;
    window.removeEventListener('pointerdown', start, true);
    return loadAllTexts().catch(() => {});
  };
  void afterFirstPageSettled().then(() => {
    window.addEventListener('pointerdown', start, { capture: true, passive: true });
    setTimeout(() => void afterFirstPageSettled(start), textsAfterMs);
  });
}
