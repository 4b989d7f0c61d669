import { isAuthFlowPath, isPathPublic, safeAuthReturnPath, authRequiredLocation } from '../navigation/auth_navigation';

/** What the redirect rule needs of the signed-in state. */
export type RedirectAuthState = {
  readonly user: unknown;
  readonly isLoading: boolean;
};

/** A target location: path (percent-encoded, as in a URL) and query ("" or starting with "?"). */
export type RedirectTarget = {
  readonly pathname: string;
  readonly search: string;
};

const digitsOnly = /^\/(\d+)$/;
const leaveWhenSignedIn: ReadonlySet<string> = new Set(['/login', '/register', '/auth-required']);

/**
 * The redirect rule applied before every navigation and again on every change of
 * the signed-in state: the location to go to instead of `target`, or null.
 */
export function redirectFor(target: RedirectTarget, auth: RedirectAuthState): string | null {
  const path = target.pathname;
  // A bare number is an athlete's short link; it holds for everybody, even while loading.
  const digits = digitsOnly.exec(path);
  if (digits) return `/players/${digits[1]}`;
  // Until the signed-in state is known nobody is sent anywhere.
  if (auth.isLoading) return null;
  const signedIn = auth.user !== null && auth.user !== undefined;
  if (!signedIn && !isAuthFlowPath(path) && !isPathPublic(path)) {
    return authRequiredLocation(path + target.search);
  }
  if (signedIn && leaveWhenSignedIn.has(path)) {
    const returnTo = new URLSearchParams(target.search).get('returnTo');
    return safeAuthReturnPath(returnTo) ?? '/home';
  }
  if (path === '/') return '/home';
  return null;
}
