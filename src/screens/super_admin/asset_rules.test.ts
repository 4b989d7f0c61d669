/*
 * Pins down the slide and sponsor rules as pure functions, with no rendering. One group follows a
 * form to its save result, which is either a request body or the Vietnamese message that refuses
 * it. It also covers the opposite step, from a row to a form. The other group checks the title and
 * subtitle a row shows on the list.
 */
import { describe, expect, it } from 'vitest';
import { assetFormOf, assetRowText, assetSaveBody, type AssetForm } from './asset_rules';

/**
 * These defaults pass the slide checks, so a case overrides just the field it is about. The blanks
 * around the picture path let the trimming test see them removed.
 */
const form = (over: Partial<AssetForm> = {}): AssetForm => ({
  pos: '1', title: 'Khai mạc', name: '', link: '/tournaments/1', imageOrLogo: ' /uploads/a.png ', active: true, ...over,
});

describe('slide and sponsor saves', () => {
  // A position counts only when the whole trimmed text is a signed integer. So "2.5" becomes 1,
  // not 2.
  it.each([
    ['', 1], ['  ', 1], ['abc', 1], [' 3 ', 3], ['-2', -2], ['+4', 4], ['2.5', 1],
  ])('position %j is saved as %i', (pos, position) => {
    expect(assetSaveBody('slides', form({ pos }))).toMatchObject({ position });
  });

  // The first case leaves both link and title empty and expects the link message, which fixes the
  // order of the checks.
  it.each([
    ['no link and no title: the link first', { link: '', title: '' }, 'Slide bắt buộc phải có link'],
    ['a title of blanks', { title: '   ' }, 'Vui lòng nhập tên slide'],
    ['a script link', { link: 'javascript:alert(1)' }, 'Link chỉ nhận địa chỉ http(s) hoặc đường dẫn nội bộ (bắt đầu bằng /)'],
    ['a link to another host without scheme', { link: '//evil.test' }, 'Link chỉ nhận địa chỉ http(s) hoặc đường dẫn nội bộ (bắt đầu bằng /)'],
  ])('a slide with %s is refused', (_l, over, message) => {
    expect(assetSaveBody('slides', form(over))).toBe(message);
  });

  it('trims what it sends and needs neither name nor link for a sponsor', () => {
    expect(assetSaveBody('slides', form({ title: ' Khai mạc ', link: ' https://x.vn ' }))).toEqual({
      position: 1, title: 'Khai mạc', linkUrl: 'https://x.vn', imageUrl: '/uploads/a.png', isActive: true,
    });
    expect(assetSaveBody('sponsors', form({ link: '', active: false }))).toEqual({
      position: 1, name: '', linkUrl: '', logoUrl: '/uploads/a.png', isActive: false,
    });
  });

  it('opens a new item at position 1, shown; a row keeps its values', () => {
    expect(assetFormOf('slides', null)).toEqual({ pos: '1', title: '', name: '', link: '', imageOrLogo: '', active: true });
    expect(assetFormOf('sponsors', { name: 'A', logoUrl: '/l.png', position: 4, isActive: false })).toMatchObject({
      pos: '4', name: 'A', imageOrLogo: '/l.png', active: false,
    });
    // A row without isActive opens as shown; only an explicit false hides it.
    expect(assetFormOf('slides', { title: 'x' }).active).toBe(true);
  });
});

describe('slide and sponsor rows', () => {
  // Blank titles differ by kind: a slide title of spaces falls back to "Slide", while a sponsor
  // name of spaces is kept and only an empty one is replaced.
  it.each([
    ['slides', { title: '   ' }, 'Slide', 'Vị trí: -'],
    ['slides', { title: 'Mùa mới', linkUrl: ' /clubs ', position: 2, isActive: false }, 'Mùa mới', 'Link: /clubs · Vị trí: 2 · Đang ẩn'],
    ['sponsors', { name: '' }, 'Nhà tài trợ', 'Vị trí: -'],
    ['sponsors', { name: '  ', position: 1 }, '  ', 'Vị trí: 1'],
  ] as const)('%s %j reads %j', (kind, row, title, subtitle) => {
    expect(assetRowText(kind, row)).toEqual({ title, subtitle });
  });
});
