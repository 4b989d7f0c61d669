import type { PageName } from './pages';

/**
 * The pages drawn with the start's texts only; every other page waits for the
 * rest of them. Home, and the pages that links from outside the app open most:
 * evaluating the whole table held their first screen back. What these pages
 * draw must be in the start's table (`start_text_pages.test.ts` checks it);
 * their sheets, dialogs and later tabs wait for the rest.
 */
export const startTextPages: ReadonlySet<PageName> = new Set([
  'HomeStartupGate',
  'AthletesScreen',
  'NewsListScreen',
  'SuperAdminScreen',
  'NotificationsScreen',
  'ClubDetailScreen',
]);
