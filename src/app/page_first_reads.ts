import { apiPath } from '../services/api_path';
import type { EarlyRead } from '../services/early_reads';
import { parseIntParam } from './route_params';

/**
 * A page's first reads, word for word as the page asks for them, so that the
 * REST client hands it their answers; `signedIn` ones go out only with a session.
 * Small and free of the app's code: the entry sends them for a link into the
 * page, and the router again at navigation (an identical read is sent once).
 */
export type FirstReads = { readonly reads: readonly EarlyRead[]; readonly signedIn?: readonly EarlyRead[] };

export const pageFirstReads = {
  // The list's first page of six, as its store asks for it.
  athletes: (): FirstReads => ({ reads: [['/players', { page: 1, limit: 6 }]] }),
  club: (clubId: number): FirstReads => ({
    reads: [[apiPath('clubs', clubId)], [apiPath('clubs', clubId, 'members')]],
    // The viewer's standing, asked for by the page once the session is known.
    signedIn: [
      [apiPath('clubs', clubId, 'members', 'me')],
      [apiPath('clubs', clubId, 'role-invites', 'mine')],
    ],
  }),
  // The first page of twelve articles.
  news: (): FirstReads => ({ reads: [['/news', { page: 1, limit: 12 }]] }),
  notifications: (): FirstReads => ({ reads: [], signedIn: [['/notifications']] }),
  // The console opens on its system tab.
  console: (): FirstReads => ({ reads: [], signedIn: [['/super-admin/system']] }),
} as const;

const clubLink = /^\/clubs\/([^/]+)\/?$/;

/**
 * The first reads of the page that a link opens, for the pages whose links are
 * followed from outside the app; null for any other. A guess that the router
 * then decides otherwise (a console link for a user who may not open it) costs
 * one read that nobody takes; the server still checks every right.
 */
export function firstReadsAt(pathname: string): FirstReads | null {
  const path = pathname.length > 1 ? pathname.replace(/\/$/, '') : pathname;
  if (path === '/players') return pageFirstReads.athletes();
  if (path === '/news') return pageFirstReads.news();
  if (path === '/notifications') return pageFirstReads.notifications();
  if (path === '/profile/super-admin') return pageFirstReads.console();
  // The club's id as the route table reads it.
  const id = parseIntParam(clubLink.exec(path)?.[1]);
  return id === null ? null : pageFirstReads.club(id);
}
