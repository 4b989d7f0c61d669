import { currentLocation } from '../navigation/navigator';
import { AppUpdateController } from '../providers/app_update_provider';
import { appUpdateServiceProvider } from '../services/app_update_service';

// The app's update controller, with the dialog it opens over every page.

function routerBound(): boolean {
  try {
    currentLocation();
    return true;
  } catch {
    return false;
  }
}

let controller: AppUpdateController | null = null;

/** The app's one update controller. */
export const appUpdateControllerProvider = {
  read(): AppUpdateController {
    controller ??= new AppUpdateController({
      service: () => appUpdateServiceProvider.read(),
      // The dialog's code is loaded only when there is an update to show. The
      // dialog belongs to the app, not to the page it happens to open over.
      showDialog: async (info, service) => {
        const [{ showAppUpdateDialog }, { openAppWide }] = await Promise.all([
          import('../widgets/update_dialog'),
          import('../widgets/overlay_host'),
        ]);
        return openAppWide(() => showAppUpdateDialog(info, service));
      },
      canShowDialog: routerBound,
    });
    return controller;
  },
};

/** The root view's call after the first frame and on every resume; never awaited, never rejects. */
export function checkForAppUpdate(): void {
  void appUpdateControllerProvider.read().checkAndPrompt();
}
