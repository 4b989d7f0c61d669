/*
 * Compares the date helpers with fixed texts, row by row. Dates for the picker and API cases are
 * built from local fields, which the helpers read back, so those rows hold in whatever time zone
 * the tests run.
 */
import { describe, expect, it } from 'vitest';
import {
  formatDateDdMmYyyy,
  formatDateForApi,
  formatPickerDateByLocale,
  formatPickerDateTimeByLocale,
} from './date_format';

/**
 * `month` counts from 1, unlike the Date constructor's. Setting year, month and day in one call
 * keeps a half-set date from rolling over into another month.
 */
function localDate(year: number, month: number, day: number, hour = 0, minute = 0): Date {
  const d = new Date(2000, 0, 1, hour, minute);
  d.setFullYear(year, month - 1, day); // the Date constructor maps years 0-99 to 19xx
  return d;
}

describe('formatDateForApi', () => {
  // Month and day are padded to two digits but the year is not, so year 12 gives 12-03-05.
  it.each([
    [localDate(2024, 3, 5), '2024-03-05'],
    [localDate(2024, 12, 31, 23, 59), '2024-12-31'],
    [localDate(2024, 1, 1, 0, 0), '2024-01-01'],
    [localDate(987, 3, 5), '987-03-05'],
    [localDate(12, 3, 5), '12-03-05'],
  ])('%s gives %s', (date, expected) => {
    expect(formatDateForApi(date)).toBe(expected);
  });
});

describe('formatPickerDateByLocale and formatPickerDateTimeByLocale', () => {
  const date = localDate(2024, 3, 5, 14, 7);
  // The code is matched by its first two letters in either case, so `vi_vn` counts as Vietnamese
  // while `xvi` and the empty code fall to year first.
  it.each([
    ['vi', '05-03-2024'],
    ['VI', '05-03-2024'],
    ['vi-VN', '05-03-2024'],
    ['vi_vn', '05-03-2024'],
    ['Vi-vn', '05-03-2024'],
    ['en', '2024-03-05'],
    ['en-US', '2024-03-05'],
    ['', '2024-03-05'],
    ['xvi', '2024-03-05'],
  ])('locale %j gives %s', (code, expected) => {
    expect(formatPickerDateByLocale(date, code)).toBe(expected);
    expect(formatPickerDateTimeByLocale(date, code)).toBe(`${expected} 14:07`);
  });

  it.each([
    [localDate(2024, 3, 5, 0, 0), '05-03-2024 00:00'],
    [localDate(2024, 3, 5, 9, 5), '05-03-2024 09:05'],
    [localDate(2024, 3, 5, 23, 59), '05-03-2024 23:59'],
  ])('uses the 24-hour clock: %s gives %s', (d, expected) => {
    expect(formatPickerDateTimeByLocale(d, 'vi')).toBe(expected);
  });
});

describe('formatDateDdMmYyyy', () => {
  // A basic-form text with a zone gives its UTC day: 23:30 at -0700 is 06:30 on the 6th, and 01:30
  // at +07:00 is 18:30 on the 4th. The dashed form never gets that far, so 00:30 at -09:00 keeps
  // its written day. 20230229 fails because that February has 28 days.
  it.each([
    // yyyy-MM-dd at the start: taken as written, whatever follows
    ['2024-03-05', '05-03-2024'],
    ['2024-03-05T23:30:00Z', '05-03-2024'],
    ['2024-03-05T23:30:00.000+07:00', '05-03-2024'],
    ['2024-03-05T00:30:00-09:00', '05-03-2024'],
    ['  2024-03-05 ', '05-03-2024'],
    ['2024-03-05 garbage', '05-03-2024'],
    // other ISO 8601 forms
    ['20240305', '05-03-2024'],
    ['20240305T1200', '05-03-2024'],
    ['20240305T233000Z', '05-03-2024'],
    ['20240305T233000-0700', '06-03-2024'],
    ['20240305T013000+07:00', '04-03-2024'],
    ['+002024-03-05', '05-03-2024'],
    ['20240229', '29-02-2024'],
    // no date: the input exactly as given
    ['', ''],
    ['   ', '   '],
    [' hello ', ' hello '],
    ['05/03/2024', '05/03/2024'],
    ['1', '1'],
    ['March 5, 2024', 'March 5, 2024'],
    ['20241305', '20241305'],
    ['20230229', '20230229'],
    ['20240305T2500', '20240305T2500'],
    ['2024030512', '2024030512'],
    ['2024-3-5', '2024-3-5'],
  ])('%j gives %j', (text, expected) => {
    expect(formatDateDdMmYyyy(text)).toBe(expected);
  });
});
