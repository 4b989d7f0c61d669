/*
 * Checks the accent-free forms on composed and decomposed Vietnamese input, on text that must pass
 * unchanged, and in a small search built from removeDiacritics. The normalizeVnName cases add
 * upper-casing, white space and missing values.
 */
import { describe, expect, it } from 'vitest';
import { normalizeVnName, removeDiacritics } from './text';

/**
 * Letters sharing a base stand together, so the expected strings in the table are plain runs and a
 * wrong mapping shows at its position.
 */
const lower = 'àáảãạăắằẳẵặâấầẩẫậèéẻẽẹêếềểễệìíỉĩịòóỏõọôốồổỗộơớờởỡợùúủũụưứừửữựỳýỷỹỵđ';
const upper = 'ÀÁẢÃẠĂẮẰẲẴẶÂẤẦẨẪẬÈÉẺẼẸÊẾỀỂỄỆÌÍỈĨỊÒÓỎÕỌÔỐỒỔỖỘƠỚỜỞỠỢÙÚỦŨỤƯỨỪỬỮỰỲÝỶỸỴĐ';

describe('removeDiacritics', () => {
  it.each([
    ['Đắk Lắk', 'Dak Lak'],
    ['TP. Hồ Chí Minh', 'TP. Ho Chi Minh'],
    ['Khánh Hoà', 'Khanh Hoa'],
    ['Nguyễn Văn Đức', 'Nguyen Van Duc'],
    [lower, 'aaaaaaaaaaaaaaaaaeeeeeeeeeeeiiiiiooooooooooooooooouuuuuuuuuuuyyyyyd'],
    [upper, 'AAAAAAAAAAAAAAAAAEEEEEEEEEEEIIIIIOOOOOOOOOOOOOOOOOUUUUUUUUUUUYYYYYD'],
    // digits, punctuation, other scripts and emoji pass unchanged
    ['0123456789 .,;:!?-_/()[]', '0123456789 .,;:!?-_/()[]'],
    ['Привет 東京 مرحبا', 'Привет 東京 مرحبا'],
    ['🇻🇳 🏓', '🇻🇳 🏓'],
    // letters with accents that are not Vietnamese are left alone
    ['ñ ç ü ö', 'ñ ç ü ö'],
    ['', ''],
  ])('%j gives %j', (text, expected) => {
    expect(removeDiacritics(text)).toBe(expected);
  });

  it('also strips accents typed as combining marks', () => {
    // NFD splits "ắ" into a, breve and acute, while "đ" has no decomposition and still needs its
    // own entry in the letter map.
    const decomposed = 'Đắk Lắk, Hồ Chí Minh, Nguyễn'.normalize('NFD');
    // Proves the sample really is decomposed; otherwise the next check would pass without testing
    // combining marks.
    expect(decomposed).not.toBe(decomposed.normalize('NFC'));
    expect(removeDiacritics(decomposed)).toBe('Dak Lak, Ho Chi Minh, Nguyen');
  });

  it('lets a search match whichever way either side was typed', () => {
    // Both sides get the same treatment, so it does not matter which of them carries accents or in
    // what form.
    const matches = (candidate: string, query: string) =>
      removeDiacritics(candidate.toLowerCase()).includes(removeDiacritics(query.toLowerCase()));
    expect(matches('TP. Đà Nẵng', 'da nang')).toBe(true);
    expect(matches('TP. Đà Nẵng', 'ĐÀ NẴNG'.normalize('NFD'))).toBe(true);
    expect(matches('Lâm Đồng'.normalize('NFD'), 'lam dong')).toBe(true);
    expect(matches('Lâm Đồng', 'lang')).toBe(false);
  });
});

describe('normalizeVnName', () => {
  it.each([
    ['  lâm  đồng\t', 'LAM DONG'],
    ['Nguyễn Văn A', 'NGUYEN VAN A'],
    ['nguyễn\n\n văn   a ', 'NGUYEN VAN A'],
    ['TRẦN THỊ ĐÀO', 'TRAN THI DAO'],
    ['trần thị đào'.normalize('NFD'), 'TRAN THI DAO'],
    ['\u00a0lê\u00a0 văn\u3000b', 'LE VAN B'],
    ['   ', ''],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('%j gives %j', (text, expected) => {
    expect(normalizeVnName(text)).toBe(expected);
  });
});
