import { exitApp, onBackButton } from '../../platform/back_button';
import { canPop, pop } from '../../navigation/navigator';

/** Android back key: back through the app's pages, and out of the app from its first page. */
export function startBackButtonListener(): () => void {
  return onBackButton(() => {
    if (canPop()) pop();
    else exitApp();
  });
}
