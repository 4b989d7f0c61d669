/*
 * Runs resolveMediaUrl over a table of paths against the configured origin, then with the API base
 * replaced by a spy to show how the origin is cut out of that base.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '../config/app_config';
import { resolveMediaUrl } from './media_url';

/**
 * The first table holds only while apiBaseUrl, less its trailing /api, equals this origin.
 */
const origin = AppConfig.webOrigin;

describe('resolveMediaUrl', () => {
  afterEach(() => {
    // Puts the real getter back, so a base mocked for one row does not reach the next.
    vi.restoreAllMocks();
  });

  it.each([
    [null, undefined],
    [undefined, undefined],
    ['', undefined],
    ['/uploads/avatars/a.jpg', `${origin}/uploads/avatars/a.jpg`],
    ['uploads/avatars/a.jpg', `${origin}/uploads/avatars/a.jpg`],
    ['  /uploads/a.jpg  ', `${origin}/uploads/a.jpg`],
    ['http://cdn.example.com/a.jpg', 'http://cdn.example.com/a.jpg'],
    [' https://cdn.example.com/a.jpg?x=1 ', 'https://cdn.example.com/a.jpg?x=1'],
    ['   ', `${origin}/`],
    // only the lower-case schemes count as absolute
    ['HTTPS://cdn.example.com/a.jpg', `${origin}/HTTPS://cdn.example.com/a.jpg`],
  ])('%j gives %j', (path, expected) => {
    expect(resolveMediaUrl(path)).toBe(expected);
  });

  // Only a final /api or /api/ is cut, so a base ending in /v2/api keeps /v2 in front of the path.
  it.each([
    ['https://ventrio.example/api', 'https://ventrio.example/x.png'],
    ['https://ventrio.example/api/', 'https://ventrio.example/x.png'],
    ['https://ventrio.example', 'https://ventrio.example/x.png'],
    ['https://ventrio.example/v2/api', 'https://ventrio.example/v2/x.png'],
  ])('takes the origin from the API base %s', (base, expected) => {
    vi.spyOn(AppConfig, 'apiBaseUrl', 'get').mockReturnValue(base);
    expect(resolveMediaUrl('/x.png')).toBe(expected);
    expect(resolveMediaUrl('x.png')).toBe(expected);
  });
});
