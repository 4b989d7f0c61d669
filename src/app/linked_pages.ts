/**
 * The pages that links from outside the app open most, by the path a link
 * gives them (as the route table reads it) and the module that holds the page.
 * The build writes their chunks into the start page: a cold link into one
 * fetches the page's code beside the app's instead of once the app's code has
 * run (`scripts/linked_page_chunks.ts`, which fails the build when a module
 * here is not a page chunk).
 */
export type LinkedPage = {
  /** The link's path, as the route table matches it (a trailing slash allowed). */
  readonly path: RegExp;
  /** The page's module, from the project's root. */
  readonly module: string;
};

export const linkedPages: readonly LinkedPage[] = [
  { path: /^\/players\/?$/, module: 'src/screens/athletes/athletes_screen.tsx' },
  { path: /^\/news\/?$/, module: 'src/screens/news/news_list_screen.tsx' },
  { path: /^\/profile\/super-admin\/?$/, module: 'src/screens/super_admin/super_admin_screen.tsx' },
  { path: /^\/notifications\/?$/, module: 'src/screens/notifications/notifications_screen.tsx' },
  // A club by its number, as the route reads it: not "/clubs/create".
  { path: /^\/clubs\/\d+\/?$/, module: 'src/screens/clubs/club_detail_screen.tsx' },
];
