/*
 * Checks how paths are joined and which finished paths are refused. The two belong together:
 * encoding keeps "/" inside its value but lets ".." through, and the second check catches that.
 */
import { apiPath, unsafePathReason } from './api_path';

describe('apiPath', () => {
  it.each([
    [['tournaments', 12, 'categories'], '/tournaments/12/categories'],
    [['news', 'a/b?c#d'], '/news/a%2Fb%3Fc%23d'],
    [['players', 'Nguyễn Văn A'], '/players/Nguy%E1%BB%85n%20V%C4%83n%20A'],
    [['clubs', '..'], '/clubs/..'],
  ])('joins %j as %s', (segments, expected) => {
    expect(apiPath(...segments)).toBe(expected);
  });

  it('encodes only the values of a tagged template', () => {
    // Each "/" in the value becomes %2F while the dots stay, so the whole id remains one segment
    // between "matches" and "score".
    const id = '7/../../admin';
    expect(apiPath`/matches/${id}/score`).toBe('/matches/7%2F..%2F..%2Fadmin/score');
    expect(apiPath`/matches/${42}`).toBe('/matches/42');
  });
});

// Null means accepted. The "//" rule stops at the first "?" or "#", so a URL inside a query
// passes.
describe('unsafePathReason', () => {
  it.each([
    ['/users/me', null],
    ['/tournaments?url=http://x.example/a', null],
    ['/news/a%2Fb', null],
    ['/files/v1.2', null],
    ['users/me', 'does not start with "/"'],
    ['https://evil.example/x', 'does not start with "/"'],
    ['//evil.example/x', 'holds "//"'],
    ['/a//b', 'holds "//"'],
    ['/\\evil.example', 'holds "\\"'],
    ['/a/./b', 'holds a dot segment'],
    ['/a/../b', 'holds a dot segment'],
    ['/a/%2E%2e/b', 'holds a dot segment'],
    ['/a/.%2e', 'holds a dot segment'],
    ['/a b', 'holds blanks or control characters'],
    ['/a\tb', 'holds blanks or control characters'],
  ])('%j → %j', (path, reason) => {
    expect(unsafePathReason(path)).toBe(reason);
  });
});
