/*
 * Table tests pin the edge cases of number masking, name matching and time formatting.
 */
import { describe, expect, it } from 'vitest';
import { formatVerifiedAt, maskCccd } from './kyc_parts';
import { namesMatch } from './kyc_screen';

describe('identity verification rules', () => {
  it.each([
    ['079095001234', '079 ****** 234'],
    ['1234567', '123 * 567'],
    ['123456', '123  456'],
    ['12345', '12345'],
    ['', '—'],
    [null, '—'],
  ])('mask %j → %j', (number, shown) => {
    expect(maskCccd(number)).toBe(shown);
  });

  // The rows cover accents, letter case, Đ against d and doubled blanks; empty or missing names
  // must never match.
  it.each([
    ['NGUYEN VAN AN', 'Nguyễn Văn  An', true],
    ['Đặng Thị Đào', 'dang thi dao', true],
    ['Phạm Minh Tuấn', 'Phạm Minh Tuân', true],
    ['Phạm Minh Tuấn', 'Nguyễn Văn An', false],
    ['', '', false],
    [null, 'An', false],
  ])('%j and %j match: %s', (account, card, match) => {
    expect(namesMatch(account, card)).toBe(match);
  });

  it('shows the verification time as dd/MM/yyyy HH:mm in local time', () => {
    // Month index 0 is January, and single digits must be padded.
    expect(formatVerifiedAt(new Date(2026, 0, 5, 7, 3))).toBe('05/01/2026 07:03');
  });
});
