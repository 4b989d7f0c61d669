/*
 * Checks how news dates, list replies and article links are read, mostly as tables of input and
 * expected result. The last group covers the way a slug is encoded into paths.
 */
import { describe, expect, it } from 'vitest';
import { articleLinkAction, formatNewsDate, newsDateLabel, readNewsPage } from './news_items';

describe('formatNewsDate', () => {
  // The first two rows differ only in time zone yet give the same day, because the date is taken
  // as written and never converted. 30 February has the right shape but is no real day.
  it.each([
    ['2025-03-05T23:30:00Z', '05/03/2025'],
    ['2025-03-05T23:30:00+07:00', '05/03/2025'],
    ['2025-03-05', '05/03/2025'],
    ['2025-02-30', ''],
    ['05/03/2025', ''],
    ['   ', ''],
    [null, ''],
    [20250305, ''],
  ])('%j → %j', (value, label) => {
    expect(formatNewsDate(value)).toBe(label);
  });

  it('takes the publication time, else the creation time', () => {
    expect(newsDateLabel({ publishedAt: '2025-01-02T00:00:00Z', createdAt: '2024-01-01' })).toBe('02/01/2025');
    expect(newsDateLabel({ createdAt: '2024-01-01' })).toBe('01/01/2024');
  });
});

describe('readNewsPage', () => {
  // Entries that are not objects are dropped, and a total of 13.8 is cut to 13, not rounded.
  it.each([
    [{ data: [{ id: 1 }, null, 'x', { id: 2 }], total: 13.8 }, { count: 2, total: 13 }],
    [{ data: [{ id: 1 }] }, { count: 1, total: 0 }],
    [[{ id: 1 }], { count: 0, total: 0 }],
    ['text', { count: 0, total: 0 }],
  ])('%j', (body, expected) => {
    const page = readNewsPage(body);
    expect({ count: page.items.length, total: page.total }).toEqual(expected);
  });

  // A wrong kind throws instead of passing for an empty page, even when the list itself is fine.
  it.each([[{ data: {} }], [{ data: [], total: '12' }]])('%j counts as a failed load', (body) => {
    expect(() => readNewsPage(body)).toThrow();
  });
});

describe('articleLinkAction', () => {
  // An article path wins on any host, before the external rule is asked; a relative 'news/other'
  // does not match.
  it.each([
    ['/news/ky-thuat', { kind: 'article', slug: 'ky-thuat' }],
    ['https://any.site.test/news/ky-thuat?x=1', { kind: 'article', slug: 'ky-thuat' }],
    ['/news/', { kind: 'newsList' }],
    ['/news/c%C3%A1', { kind: 'article', slug: 'cá' }],
    ['https://vi.wikipedia.org/wiki/Ping', { kind: 'external', url: 'https://vi.wikipedia.org/wiki/Ping' }],
    ['mailto:lienhe@ventrio.test', { kind: 'external', url: 'mailto:lienhe@ventrio.test' }],
    ['tel:0283', { kind: 'external', url: 'tel:0283' }],
    ['javascript:alert(1)', { kind: 'none' }],
    ['intent://x#Intent;end', { kind: 'none' }],
    ['#part-2', { kind: 'none' }],
    ['/tournaments/1', { kind: 'none' }],
    ['news/other', { kind: 'none' }],
    ['', { kind: 'none' }],
  ])('%s', (href, action) => {
    expect(articleLinkAction(href)).toEqual(action);
  });
});

describe('article paths', () => {
  it('a slug goes into the request path and the share link as one encoded segment', async () => {
    // Imported inside the test, so the screen and all it pulls in load only for this case.
    const { newsShareUrl } = await import('./news_detail_screen');
    const { apiPath } = await import('../../services/api_path');
    expect(apiPath('news', 'a/b?c#d')).toBe('/news/a%2Fb%3Fc%23d');
    expect(newsShareUrl('tin mới/1')).toMatch(/\/news\/tin%20m%E1%BB%9Bi%2F1$/);
  });
});
