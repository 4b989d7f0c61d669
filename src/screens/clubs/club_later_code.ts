import { currentL10n } from '../../providers/locale_provider';
import { currentLocation } from '../../navigation/navigator';
import { showErrorSnack } from '../../widgets/snack_bar';

const whereNow = (): string | null => {
  try {
    return currentLocation();
  } catch {
    return null;
  }
};

/**
 * Runs `use` with code that only a tap needs, fetched then (it is not the
 * page's first screen's; the page fetches it once drawn, see
 * `fetchClubTapCode`). A fetch that fails (the connection dropped) says so and
 * answers `none`, as a dismissed sheet would; the next tap fetches again. A
 * user who moved to another page meanwhile gets no sheet there.
 */
export async function withLaterCode<M, R>(
  load: () => Promise<M>,
  use: (m: M) => R | Promise<R>,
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
  return use(code);
}

/** The sheets and dialogs the club page's taps open, fetched once its first screen is drawn. */
export function fetchClubTapCode(): void {
  for (const load of [() => import('./club_pick_sheet'), () => import('../../widgets/confirm_dialog')])
    load().catch(() => {});
}
