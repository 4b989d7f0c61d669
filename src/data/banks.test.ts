/*
 * Guards the bank table's size, order and immutability, then checks that a lookup accepts either
 * code of a bank and nothing else.
 */
import { describe, expect, it } from 'vitest';
import { bankList, getBankById } from './banks';

describe('bankList', () => {
  it('holds 44 banks, Agribank first and UOB last, with no code used twice', () => {
    expect(bankList).toHaveLength(44);
    expect(bankList[0].name).toBe('Agribank');
    expect(bankList[16]).toEqual({ id: '686868', name: 'Vietcombank', shortName: 'VCB', altId: '970436' });
    expect(bankList[43].name).toBe('UOB');
    // Main and second codes go into one pool, because `getBankById` searches both and returns the
    // first match; a shared code would hide the later bank.
    const codes = bankList.flatMap((b) => (b.altId ? [b.id, b.altId] : [b.id]));
    expect(new Set(codes).size).toBe(codes.length);
  });

  it('cannot be changed by a caller', () => {
    expect(Object.isFrozen(bankList)).toBe(true);
    expect(Object.isFrozen(bankList[0])).toBe(true);
  });
});

describe('getBankById', () => {
  it.each([
    ['686868', 'Vietcombank'],
    ['970436', 'Vietcombank'],
    ['970499', 'Agribank'],
    ['970405', 'Agribank'],
    ['888899', 'Techcombank'],
    ['970407', 'Techcombank'],
    ['970458', 'UOB'],
    ['VCB', undefined],
    ['Vietcombank', undefined],
    [' 686868', undefined],
    ['', undefined],
    [null, undefined],
    [undefined, undefined],
  ])('%j finds %j', (code, name) => {
    // `?.` turns a missing bank into undefined, the expected value of the failing rows.
    expect(getBankById(code)?.name).toBe(name);
  });
});
