/*
 * Tables of texts and expected results for the readers of route parameters, missing and empty
 * texts included.
 */
import { describe, expect, it } from 'vitest';
import { isDigitsOnly, livestreamPlatformFromParam, parseIntParam } from './route_params';

describe('parseIntParam', () => {
  // 9007199254740991 is the largest safe integer; one more matches the pattern but fails the
  // `isSafeInteger` check. "5.0", "1e3", "0x10" and " 5" are numbers to `Number()`, so the pattern
  // alone keeps them out.
  it.each<[string | null | undefined, number | null]>([
    ['5', 5],
    ['0042', 42],
    ['0', 0],
    ['-3', -3],
    ['+7', 7],
    ['9007199254740991', 9007199254740991],
    ['9007199254740992', null],
    ['99999999999999999999', null],
    ['abc', null],
    ['5abc', null],
    ['5.0', null],
    ['1e3', null],
    ['0x10', null],
    [' 5', null],
    ['', null],
    [null, null],
    [undefined, null],
  ])('%j → %j', (text, expected) => {
    expect(parseIntParam(text)).toBe(expected);
  });
});

describe('isDigitsOnly', () => {
  // Signs are refused here, although `parseIntParam` accepts them.
  it.each<[string | undefined, boolean]>([
    ['3', true],
    ['0003', true],
    ['-3', false],
    ['+3', false],
    ['abc', false],
    ['', false],
    [undefined, false],
  ])('%j → %s', (text, expected) => {
    expect(isDigitsOnly(text)).toBe(expected);
  });
});

describe('livestreamPlatformFromParam', () => {
  // "FB" gives "youtube" because the match is case-sensitive.
  it.each<[string | undefined, string]>([
    ['facebook', 'facebook'],
    ['fb', 'facebook'],
    ['FB', 'youtube'],
    ['Facebook', 'youtube'],
    ['youtube', 'youtube'],
    ['', 'youtube'],
    [undefined, 'youtube'],
  ])('%j → %s', (text, expected) => {
    expect(livestreamPlatformFromParam(text)).toBe(expected);
  });
});
