/*
 * Checks that each path segment is percent-encoded on its own and that a query is added only when
 * some value remains. The rows feed in slashes, dots, query marks and non-ASCII text, which must
 * all stay inside their one segment.
 */
import { describe, expect, it } from 'vitest';
import { buildPath, buildPathWithQuery } from './paths';

describe('buildPath', () => {
  it.each<[ReadonlyArray<string | number>, string]>([
    [['tournaments', 5, 'categories', 7], '/tournaments/5/categories/7'],
    [['news', 'giai-bong-ban-2025'], '/news/giai-bong-ban-2025'],
    [['news', 'a/b'], '/news/a%2Fb'],
    [['news', '../profile'], '/news/..%2Fprofile'],
    [['news', '?tab=staff#x'], '/news/%3Ftab%3Dstaff%23x'],
    [['news', '//evil.example'], '/news/%2F%2Fevil.example'],
    [['news', 'Giải Hà Nội'], '/news/Gi%E1%BA%A3i%20H%C3%A0%20N%E1%BB%99i'],
  ])('%j → %s', (segments, expected) => {
    expect(buildPath(...segments)).toBe(expected);
  });

  it('keeps an encoded segment whole when the router reads it back', () => {
    const path = buildPath('news', 'a/b c');
    // The leading slash makes the first split part empty: '', 'news', 'a%2Fb%20c', so the slug is
    // at index 2.
    expect(decodeURIComponent(path.split('/')[2])).toBe('a/b c');
  });
});

describe('buildPathWithQuery', () => {
  it.each<[Record<string, string | number | null | undefined>, string]>([
    [{ focus: 'incoming' }, '/profile/friends?focus=incoming'],
    [{ focus: null }, '/profile/friends'],
    [{ focus: 'a&b=c' }, '/profile/friends?focus=a%26b%3Dc'],
  ])('%j → %s', (query, expected) => {
    expect(buildPathWithQuery(['profile', 'friends'], query)).toBe(expected);
  });
});
