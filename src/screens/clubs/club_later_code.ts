import { loadConfirmDialog } from '../../widgets/later_code';

/** The sheets and dialogs the club page's taps open, fetched once its first screen is drawn. */
export function fetchClubTapCode(): void {
  for (const load of [() => import('./club_pick_sheet'), loadConfirmDialog]) load().catch(() => {});
}
