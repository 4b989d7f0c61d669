/*
 * Runs `parseCccdQr` over accepted and rejected texts, one row each, with null expected for a
 * rejection.
 */
import { describe, expect, it } from 'vitest';
import { parseCccdQr } from './cccd_qr';

describe('parseCccdQr', () => {
  // The third row has exactly six parts, the last three empty, and keeps the double space inside
  // the name. Eleven and thirteen digits fail on either side of twelve, and full-width digits fail
  // because the pattern takes only 0-9.
  it.each([
    ['079095001234|025123456|Phạm Minh Tuấn|12041995|Nam|Quận 10, TP.HCM', { cccdNumber: '079095001234', fullName: 'Phạm Minh Tuấn' }],
    ['079095001234|025123456|Phạm Minh Tuấn|12041995|Nam|Quận 10|01012021', { cccdNumber: '079095001234', fullName: 'Phạm Minh Tuấn' }],
    ['  079095001234  ||  Nguyễn Văn  An |||', { cccdNumber: '079095001234', fullName: 'Nguyễn Văn  An' }],
    ['079095001234|025123456|Phạm Minh Tuấn|12041995|Nam', null],
    ['07909500123|x|Tên|a|b|c', null],
    ['0790950012345|x|Tên|a|b|c', null],
    ['07909500123A|x|Tên|a|b|c', null],
    ['０７９０９５００１２３４|x|Tên|a|b|c', null],
    ['079095001234|x|   |a|b|c', null],
    ['https://example.test/qr', null],
    ['', null],
    [null, null],
  ])('%j', (text, result) => {
    expect(parseCccdQr(text)).toEqual(result);
  });
});
