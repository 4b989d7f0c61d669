import { confirmDialogParts } from '../../widgets/later_code';

/** The sheets and dialogs the club page's taps open, fetched one by one once its first screen is drawn. */
export const clubTapCode: readonly (() => Promise<unknown>)[] = [
  () => import('./club_pick_sheet'),
  ...confirmDialogParts,
];
