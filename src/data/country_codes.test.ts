/*
 * Checks the dialling code list for size, uniqueness, format and immutability, plus a few entries
 * by value.
 */
import { describe, expect, it } from 'vitest';
import { countryCodeList } from './country_codes';

describe('countryCodeList', () => {
  it('holds 24 distinct codes, Vietnam first', () => {
    expect(countryCodeList).toHaveLength(24);
    expect(countryCodeList[0]).toEqual({ code: '+84', name: 'Việt Nam', flag: '🇻🇳' });
    // A set drops repeats, so a duplicated code would make its size smaller than 24.
    expect(new Set(countryCodeList.map((c) => c.code)).size).toBe(24);
    expect(countryCodeList.every((c) => /^\+\d{1,3}$/.test(c.code))).toBe(true);
    expect(Object.isFrozen(countryCodeList)).toBe(true);
  });

  it.each([
    ['+1', 'Hoa Kỳ', '🇺🇸'],
    ['+856', 'Lào', '🇱🇦'],
    ['+886', 'Đài Loan', '🇹🇼'],
  ])('%s is %s %s', (code, name, flag) => {
    expect(countryCodeList.find((c) => c.code === code)).toEqual({ code, name, flag });
  });

  it('gives every country a flag of two regional indicators', () => {
    // The `u` flag makes each indicator count as one character; without it a flag is four UTF-16
    // units.
    for (const c of countryCodeList) expect(c.flag).toMatch(/^[\u{1F1E6}-\u{1F1FF}]{2}$/u);
  });
});
