import { currentLocation, push } from './navigator';

/** Paths a guest may open without signing in. Case-sensitive; the first matching row wins. */
export function isPathPublic(path: string): boolean {
  if (path === '/home' || path === '/') return true;
  if (path.startsWith('/tournaments')) {
    return !(path === '/tournaments/create' || path.endsWith('/create') || path.includes('/edit') || path.includes('/manage'));
  }
  if (path.startsWith('/clubs')) {
    return !(path === '/clubs/create' || path.endsWith('/create') || path.includes('/edit'));
  }
  if (path.startsWith('/players')) return true;
  if (path.startsWith('/matches/')) return true;
  return path === '/news' || path.startsWith('/news/');
}

const authFlowPaths: ReadonlySet<string> = new Set(['/login', '/register', '/forgot-password', '/auth-required']);

export function isAuthFlowPath(path: string): boolean {
  return authFlowPaths.has(path);
}

const lookAlikeSlash = /[\u2044\u2215\u2216\u2571\u2572\u29f5\u29f8\u29f9\ufe68\uff0f\uff3c]/;

/**
 * The in-app location to return to after signing in, or null.
 *
 * `returnTo` is the query value as the router hands it over, i.e. already
 * percent-decoded once; it is NOT decoded again, so escapes the target itself
 * held (an encoded slash in a slug) survive, and a doubly encoded "//host" stays
 * an unusable text instead of turning into an off-site address.
 * Browsers read a backslash like a slash and drop tabs and newlines from URLs, so
 * "/\host" or "/<tab>/host" would leave the app as well: those are refused too,
 * and so are the look-alikes of a slash or backslash (fullwidth, division and
 * fraction slashes), which some parsers fold into the real ones.
 */
export function safeAuthReturnPath(returnTo: string | null | undefined): string | null {
  if (!returnTo) return null;
  if (!returnTo.startsWith('/') || returnTo.startsWith('//') || returnTo.includes('://')) return null;
  // eslint-disable-next-line no-control-regex
  if (/[\\\u0000-\u001f\u007f]/.test(returnTo) || lookAlikeSlash.test(returnTo)) return null;
  return returnTo;
}

/** The sign-in gate for a target location (path and query). */
export function authRequiredLocation(target: string): string {
  return `/auth-required?returnTo=${encodeURIComponent(target)}`;
}

/**
 * Opens the sign-in gate above the current page (a guest started an action that
 * needs a user); going back returns to the page. Does nothing on the gate itself.
 */
export function pushAuthRequired(location: string = currentLocation()): void {
  if (location.startsWith('/auth-required')) return;
  void push(authRequiredLocation(location));
}
