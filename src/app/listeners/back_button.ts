import { exitApp, onBackButton } from '../../platform/back_button';
import { canPop, pop } from '../../navigation/navigator';
import { closeTopOverlay } from '../../widgets/overlay_host';

/**
 * Android back key: first closes an open sheet or dialog (one that may not be
 * dismissed swallows the key), then goes back through the app's pages, and
 * leaves the app from its first page.
 */
export function startBackButtonListener(): () => void {
  return onBackButton(() => {
    if (closeTopOverlay()) return;
    if (canPop()) pop();
    else exitApp();
  });
}
