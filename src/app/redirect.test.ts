/*
 * Checks the redirect rule directly, without a router: a location and a signed-in state go in,
 * another location or null comes out. `at` splits a written location into the path and query the
 * rule takes, and `gate` builds the address a guest is expected to be sent to. The table follows
 * the order of the rule's own checks, from short links and loading to guests and signed-in users.
 * The two cases after it carry one page through a change of state, and to the gate and back.
 */
import { describe, expect, it } from 'vitest';
import { redirectFor, type RedirectAuthState } from './redirect';

/**
 * Differs from `loading` only in the flag: a null user counts as signed out only once loading is
 * over.
 */
const guest: RedirectAuthState = { user: null, isLoading: false };
const loading: RedirectAuthState = { user: null, isLoading: true };
const signedIn: RedirectAuthState = { user: { id: 1 }, isLoading: false };
// A sign-in in progress keeps the previous user and raises the flag.
const signedInLoading: RedirectAuthState = { user: { id: 1 }, isLoading: true };

/**
 * Cuts at the first "?" and leaves it on the query: "/42?x=1" gives "/42" and "?x=1", while "/42"
 * gives an empty query.
 */
function at(location: string): { pathname: string; search: string } {
  const q = location.indexOf('?');
  return q < 0 ? { pathname: location, search: '' } : { pathname: location.slice(0, q), search: location.slice(q) };
}

/**
 * Encodes "/", "?" and "=" too, so "/a?tab=b" becomes "%2Fa%3Ftab%3Db" and the page's own query
 * stays inside `returnTo` instead of adding parameters to the gate.
 */
const gate = (target: string) => `/auth-required?returnTo=${encodeURIComponent(target)}`;

describe('redirectFor', () => {
  // Null in the last column means the user stays. `URLSearchParams` decodes `returnTo` once:
  // "%2Fnews%2Fa%252Fb" becomes "/news/a%2Fb" and must be returned like that, since a second
  // decoding would turn the slug's "%2F" into a path separator. A broken escape does not throw
  // there, as it would in `decodeURIComponent`, so that row expects the fallback "/home".
  it.each<[string, string, RedirectAuthState, string | null]>([
    // Digits only: athlete short link, for everybody and while loading.
    ['digits, guest', '/123', guest, '/players/123'],
    ['digits, signed in', '/123', signedIn, '/players/123'],
    ['digits, loading', '/123', loading, '/players/123'],
    ['digits kept as written', '/0042', guest, '/players/0042'],
    ['digits with a query keep only the path', '/42?x=1', guest, '/players/42'],
    ['digits and letters are no short link', '/12a', signedIn, null],
    // Loading: nothing else is redirected.
    ['loading, protected page', '/profile/friends', loading, null],
    ['loading, root', '/', loading, null],
    ['loading, signed-in user on /login', '/login', signedInLoading, null],
    // Guests.
    ['guest, protected page with query', '/tournaments/7/manage?tab=staff', guest, gate('/tournaments/7/manage?tab=staff')],
    ['guest, tournament page', '/tournaments/7', guest, null],
    ['guest, category page', '/tournaments/7/categories/3', guest, null],
    ['guest, score entry', '/matches/9/score', guest, null],
    ['guest, club page', '/clubs/2', guest, null],
    ['guest, news article', '/news/mua-giai-moi', guest, null],
    ['guest, new category', '/tournaments/7/categories/create', guest, gate('/tournaments/7/categories/create')],
    ['guest, club edit', '/clubs/2/edit', guest, gate('/clubs/2/edit')],
    ['guest, notifications', '/notifications', guest, gate('/notifications')],
    ['guest, camera page', '/livestream/camera/3', guest, gate('/livestream/camera/3')],
    ['guest, oauth callback', '/oauth-callback', guest, gate('/oauth-callback')],
    ['guest, profile friends', '/profile/friends', guest, gate('/profile/friends')],
    ['guest, super admin', '/profile/super-admin', guest, gate('/profile/super-admin')],
    ['guest, unknown path', '/nowhere', guest, gate('/nowhere')],
    ['guest, forgot password', '/forgot-password', guest, null],
    ['guest, login', '/login?returnTo=%2Fprofile', guest, null],
    ['guest, gate', '/auth-required?returnTo=%2Fprofile', guest, null],
    ['guest, root', '/', guest, '/home'],
    ['guest, home', '/home', guest, null],
    // Signed in.
    ['signed in, forgot password stays', '/forgot-password', signedIn, null],
    ['signed in, login without returnTo', '/login', signedIn, '/home'],
    ['signed in, register without returnTo', '/register', signedIn, '/home'],
    [
      'signed in, gate with returnTo',
      '/auth-required?returnTo=%2Ftournaments%2F7%2Fmanage%3Ftab%3Dstaff',
      signedIn,
      '/tournaments/7/manage?tab=staff',
    ],
    ['signed in, login with returnTo', '/login?returnTo=%2Fprofile%2Ffriends', signedIn, '/profile/friends'],
    ['signed in, returnTo decoded once only', '/login?returnTo=%2Fnews%2Fa%252Fb', signedIn, '/news/a%2Fb'],
    ['signed in, returnTo //host', '/login?returnTo=%2F%2Fevil.example', signedIn, '/home'],
    ['signed in, returnTo with ://', '/login?returnTo=https%3A%2F%2Fevil.example', signedIn, '/home'],
    ['signed in, doubly encoded //host', '/login?returnTo=%252F%252Fevil.example', signedIn, '/home'],
    ['signed in, returnTo with a broken escape', '/login?returnTo=%E0%A4%A', signedIn, '/home'],
    ['signed in, protected page', '/profile/friends', signedIn, null],
    ['signed in, root', '/', signedIn, '/home'],
    ['signed in, /login/x is no auth page', '/login/x', signedIn, null],
  ])('%s: %s', (_name, location, auth, expected) => {
    expect(redirectFor(at(location), auth)).toBe(expected);
  });

  it('a signed-out user on a protected page goes to the gate with that page to return to', () => {
    const target = at('/profile/friends');
    // The same target gives null first and the gate next, so only the state decides; this is what
    // lets the rule be run again when the user signs out.
    expect(redirectFor(target, signedIn)).toBeNull();
    expect(redirectFor(target, guest)).toBe('/auth-required?returnTo=%2Fprofile%2Ffriends');
  });

  it('the gate and the way back agree: signing in on the gate returns to the page asked for', () => {
    const asked = '/tournaments/7/manage?tab=staff';
    const gateLocation = redirectFor(at(asked), guest);
    expect(gateLocation).not.toBeNull();
    // Feeds the first answer back in as the location. It holds only while the gate's encoding and
    // the reading of `returnTo` undo each other exactly, "?tab=staff" included.
    expect(redirectFor(at(gateLocation!), signedIn)).toBe(asked);
  });
});
