/*
 * Covers the sign-in path rules as tables of input and expected answer: which pages a guest may
 * open, which belong to the sign-in flow and which return targets are accepted. The last group
 * builds a gate address and reads it back, tying the encoding side to the checking side.
 */
import { describe, expect, it } from 'vitest';
import { authRequiredLocation, isAuthFlowPath, isPathPublic, safeAuthReturnPath } from './auth_navigation';

describe('isPathPublic', () => {
  // Neighbouring rows mark the edges of the prefix rules: "/news/..." is public but "/newsletter"
  // is not, and "/matches/9" is public while the bare "/matches" is not.
  it.each<[string, boolean]>([
    ['/', true],
    ['/home', true],
    ['/tournaments', true],
    ['/tournaments/7', true],
    ['/tournaments/7/categories/3', true],
    ['/tournaments/create', false],
    ['/tournaments/7/edit', false],
    ['/tournaments/7/manage', false],
    ['/tournaments/7/categories/create', false],
    ['/tournaments/7/categories/3/edit', false],
    ['/clubs', true],
    ['/clubs/2', true],
    ['/clubs/create', false],
    ['/clubs/2/edit', false],
    ['/players', true],
    ['/players/42', true],
    ['/matches/9', true],
    ['/matches/9/score', true],
    ['/matches', false],
    ['/news', true],
    ['/news/giai-dau-mua-xuan', true],
    ['/newsletter', false],
    ['/notifications', false],
    ['/livestream', false],
    ['/livestream/camera/3', false],
    ['/oauth-callback', false],
    ['/head-to-head', false],
    ['/profile', false],
    ['/profile/friends', false],
    ['/Home', false],
  ])('%s → %s', (path, expected) => {
    expect(isPathPublic(path)).toBe(expected);
  });
});

describe('isAuthFlowPath', () => {
  // Whole paths are compared, so a longer path or other capitals do not match.
  it.each<[string, boolean]>([
    ['/login', true],
    ['/register', true],
    ['/forgot-password', true],
    ['/auth-required', true],
    ['/login/more', false],
    ['/LOGIN', false],
    ['/home', false],
  ])('%s → %s', (path, expected) => {
    expect(isAuthFlowPath(path)).toBe(expected);
  });
});

describe('safeAuthReturnPath', () => {
  // An accepted target must come back unchanged, query included. The %j in the title prints tabs
  // and newlines as escapes, which keeps those rows readable.
  it.each<[string | null | undefined, string | null]>([
    [null, null],
    [undefined, null],
    ['', null],
    ['/tournaments/7/manage?tab=staff', '/tournaments/7/manage?tab=staff'],
    ['/profile/friends', '/profile/friends'],
    // Decoded once by the query parser and not again: the target's own escapes survive.
    ['/news/a%2Fb', '/news/a%2Fb'],
    ['/news/50%25', '/news/50%25'],
    ['%2Fprofile', null],
    // Off-site targets.
    ['//evil.example/x', null],
    ['https://evil.example', null],
    ['/redirect?to=https://evil.example', null],
    ['%2F%2Fevil.example', null],
    ['/\\evil.example', null],
    ['/\t/evil.example', null],
    ['/\n/evil.example', null],
    ['profile', null],
    ['javascript:alert(1)', null],
  ])('%j → %j', (returnTo, expected) => {
    expect(safeAuthReturnPath(returnTo)).toBe(expected);
  });
});

describe('authRequiredLocation', () => {
  it('encodes the whole target as one component', () => {
    expect(authRequiredLocation('/tournaments/7/manage?tab=staff')).toBe(
      '/auth-required?returnTo=%2Ftournaments%2F7%2Fmanage%3Ftab%3Dstaff',
    );
  });

  it('round-trips through the query parser to the same target', () => {
    // Holds escapes of its own on purpose. Encoding turns %20 into %2520, and the single decoding
    // by URLSearchParams restores %20; a second decoding would lose it.
    const target = '/news/a%20b?x=1&y=%2F';
    // Splitting at "?" is enough because the target's own question mark is encoded as %3F by then.
    const query = authRequiredLocation(target).split('?')[1];
    expect(safeAuthReturnPath(new URLSearchParams(query).get('returnTo'))).toBe(target);
  });
});
