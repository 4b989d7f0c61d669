import { currentLocation } from '../navigation/navigator';
import { currentL10n } from '../providers/locale_provider';
import { showErrorSnack } from './snack_bar';

const whereNow = (): string | null => {
  try {
    return currentLocation();
  } catch {
    return null;
  }
};

/**
 * Runs `run` with code that only a tap needs (a sheet, a dialog), fetched then
 * rather than with the page's first screen; pages fetch it once drawn, so the
 * tap rarely waits. A fetch that fails (the connection dropped) says so and
 * answers `none`, as a dismissed sheet would; the next tap fetches again. A
 * user who moved to another page meanwhile gets nothing opened there.
 */
export async function withLaterCode<M, R>(
  load: () => Promise<M>,
  run: (m: M) => R | Promise<R>,
  none: R,
): Promise<R> {
  const at = whereNow();
  let code: M;
  try {
    code = await load();
  } catch {
    showErrorSnack(currentL10n().tr('actionFailed'));
    return none;
  }
  if (whereNow() !== at) return none;
  return run(code);
}

/** The confirmation dialog's code: `confirmAction` through `withLaterCode`. */
export const loadConfirmDialog = () => import('./confirm_dialog');

/**
 * The confirmation dialog's code in parts, for a page to fetch ahead of the
 * tap one part per idle slice (the dialog, its button, then the rest): fetched
 * whole, its preload links were added in one task and its modules evaluated
 * in the next, each long enough to hold a scroll of the page.
 */
export const confirmDialogParts: readonly (() => Promise<unknown>)[] = [
  () => import('@mui/material/Dialog'),
  () => import('@mui/material/Button'),
  loadConfirmDialog,
];
