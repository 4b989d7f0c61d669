import { Suspense, useEffect } from 'react';
import { RouterProvider } from 'react-router/dom';
import { AppProviders } from './app_providers';
import { routerProvider } from './router';
import {
  DataUpdateBannerHost,
  checkForAppUpdate,
  evaluateDataUpdatePrompt,
  startDataChangeListener,
  startPushNotificationService,
  warmSharedCode,
} from './root_services';
import { startAppResumeListener } from './listeners/app_resume';
import { startBackButtonListener } from './listeners/back_button';
import { startDeepLinkListener } from './listeners/deep_links';
import { watchRouteLocation } from './listeners/route_location';
import { queryClient } from '../providers/query_client';
import { authProvider } from '../providers/auth_provider';
import { useL10n, useLocaleCode } from '../providers/locale_provider';
import { scrollChromeVisibleProvider } from '../providers/scroll_chrome_provider';
import { currentLocation } from '../navigation/navigator';
import { afterFirstPageSettled } from '../utils/first_page';

/** Title and document language follow the app's language. */
function useDocumentLanguage(): void {
  const l10n = useL10n();
  const code = useLocaleCode();
  useEffect(() => {
    document.title = l10n.tr('appName');
    document.documentElement.lang = code;
  }, [l10n, code]);
}

/**
 * Everything that reaches the app from outside any page: lifecycle, incoming
 * links, the back key, location changes, data changes. Returns the stop.
 */
function startAppListeners(): () => void {
  const router = routerProvider();
  const stops = [
    watchRouteLocation(router, (location) => {
      // Every newly shown page starts with its bars visible.
      scrollChromeVisibleProvider.getState().show({ force: true });
      evaluateDataUpdatePrompt(location);
    }),
    startDataChangeListener(),
    startDeepLinkListener(router),
    startBackButtonListener(),
    startAppResumeListener({
      refreshUser: () => {
        authProvider
          .getState()
          .refreshCurrentUserFromSession()
          .catch(() => {});
      },
      evaluateDataUpdatePrompt: () => evaluateDataUpdatePrompt(currentLocation()),
      checkForUpdate: checkForAppUpdate,
    }),
  ];
  // Club values belong to one user. The reset's code (the club providers) is not
  // home's: a start on home loads it once its first page has settled, and it
  // then drops what a club page opened meanwhile loaded, if the user changed.
  // Any other start asks for it at once, before its page can load a value.
  let stopped = false;
  const startAuth = authProvider.getState();
  const startUserId = startAuth.isLoading ? 'restoring' : (startAuth.user?.id ?? null);
  const onHome = window.location.pathname === '/' || window.location.pathname === '/home';
  const resetModule = () => import('./listeners/club_data_reset');
  void (onHome ? afterFirstPageSettled(resetModule) : resetModule()).then((m) => {
    if (!stopped) stops.push(m.startClubDataReset(queryClient, authProvider, startUserId));
  });
  evaluateDataUpdatePrompt(currentLocation());
  return () => {
    stopped = true;
    for (const stop of stops) stop();
  };
}

/** The root view: query cache, theme and language, the router, and the app-wide listeners. */
export function VentrioApp() {
  useDocumentLanguage();

  useEffect(() => startAppListeners(), []);

  useEffect(() => {
    // The update check waits for the first drawn frame.
    const frame = requestAnimationFrame(() => checkForAppUpdate());
    return () => cancelAnimationFrame(frame);
  }, []);

  // Building the root view creates the push service (once; later reads return it).
  useEffect(() => startPushNotificationService(), []);

  useEffect(() => warmSharedCode(), []);

  return (
    <AppProviders>
      {/* The page stack switches pages in the same turn as the location, not in a
          transition: a covered page stays in the document, and an action aimed at
          the new page must never find the old one still shown. */}
      <RouterProvider router={routerProvider()} useTransitions={false} />
      <Suspense fallback={null}>
        <DataUpdateBannerHost />
      </Suspense>
    </AppProviders>
  );
}
