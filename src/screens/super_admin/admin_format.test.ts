/*
 * Pins how the admin console turns loosely typed server values into text, lock states, rank
 * choices and pages, plus which links are accepted. Most inputs are deliberately of the wrong type
 * or unreadable, because the rows arrive as unknown values and the helpers must settle on a
 * fallback. Only a list answer of the wrong shape is expected to throw.
 */
import { describe, expect, it } from 'vitest';
import { isSafeLink } from '../../utils/safe_link';
import {
  approvalOf,
  fmtDuration,
  fmtGb,
  fmtMb,
  formatEventTime,
  formatSystemTimestamp,
  isAthleteLocked,
  nextPage,
  readList,
  toIntOrDefault,
} from './admin_format';

describe('system figures', () => {
  // From one hour on the seconds are dropped: 3725 is 1 h with 125 s left, hence '1h 2m'. '90.5'
  // is not a whole number, so it falls back to 0.
  it.each([
    [0, '0s'], [-5, '0s'], [59, '59s'], [125, '2m 5s'], [3600, '1h 0m'], [3725, '1h 2m'], ['90', '1m 30s'], ['90.5', '0s'], [undefined, '0s'],
  ])('duration %s is %s', (v, out) => expect(fmtDuration(v)).toBe(out));

  // The unit is chosen before rounding: 1023.999 is below 1024 and stays in MB, though two
  // decimals print it as 1024.00.
  it.each([
    [512, '512.00 MB'], [1024, '1.00 GB'], [1536, '1.50 GB'], [1023.999, '1024.00 MB'], [undefined, '0.00 MB'], ['12.5', '12.50 MB'], ['x', '0.00 MB'],
  ])('megabytes %s are %s', (v, out) => expect(fmtMb(v)).toBe(out));

  it('never scales gigabytes', () => expect(fmtGb(1536)).toBe('1536.00 GB'));

  it('reads whole numbers only', () => {
    expect([toIntOrDefault(7.9), toIntOrDefault(' 12 '), toIntOrDefault('1.5'), toIntOrDefault(true)]).toEqual([7, 12, 0, 0]);
  });

  it('writes times in local time, and an unreadable one as it came', () => {
    // Built from local parts (month 0 is January) and passed on as UTC text, so the expected local
    // time holds in any time zone.
    const at = new Date(2026, 0, 5, 7, 8, 9, 45);
    expect(formatSystemTimestamp(at.toISOString())).toBe('07:08:09 05/01/2026');
    expect(formatSystemTimestamp(undefined)).toBe('-');
    expect(formatSystemTimestamp('soon')).toBe('soon');
    expect(formatEventTime(at.toISOString())).toBe('2026-01-05 07:08:09.045');
    expect(formatEventTime('soon')).toBeNull();
  });
});

describe('athlete locks', () => {
  // A fixed clock keeps the May lock expired and the July lock running whenever the tests run.
  const now = Date.parse('2026-06-01T00:00:00Z');
  // Only the boolean true counts as active, and it wins over a future end. The text 'true' does
  // not, and a missing or unreadable end means locked.
  it.each([
    [{ isActive: true, lockedUntil: '2099-01-01T00:00:00Z' }, false],
    [{ isActive: false }, true],
    [{ isActive: false, lockedUntil: 'later' }, true],
    [{ isActive: false, lockedUntil: '2026-05-01T00:00:00Z' }, false],
    [{ isActive: false, lockedUntil: '2026-07-01T00:00:00Z' }, true],
    [{ isActive: 'true' }, true],
  ])('%j locked: %s', (row, locked) => expect(isAthleteLocked(row, now)).toBe(locked));
});

describe('rank approval choices', () => {
  // The scale has 27 ranks; a requested rank outside it is put in front, making 28. An empty
  // request stays '' but the selection moves on to the current rank.
  it.each([
    ['a request in small letters with blanks', { rank: 'C', rankPending: ' b1 ' }, 'C', 'B1', 'B1', 27],
    ['a rank off the scale comes first', { rank: 'C', rankPending: 'Z9' }, 'C', 'Z9', 'Z9', 28],
    ['no request: the current rank', { rank: 'a' }, 'A', 'A', 'A', 27],
    ['an empty request counts as none', { rank: 'D', rankPending: '' }, 'D', '', 'D', 27],
    ['no ranks at all', {}, '', '', 'CN', 27],
  ])('%s', (_label, row, current, requested, selected, count) => {
    const a = approvalOf(row);
    expect([a.current, a.requested, a.selected, a.choices.length]).toEqual([current, requested, selected, count]);
    expect(a.choices[0]).toBe(count === 28 ? requested : 'CN');
  });
});

describe('paging', () => {
  const rows = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ id: from + i }));
  it('appends further pages and stops at the total or at an empty page', () => {
    const first = nextPage({ rows: [], page: 1, more: true }, true, 1, rows(20), 45);
    expect([first.rows.length, first.more]).toEqual([20, true]);
    const second = nextPage(first, false, 2, rows(20, 20), 45);
    expect([second.rows.length, second.page, second.more]).toEqual([40, 2, true]);
    // 40 rows are fewer than 99, yet an empty page ends the paging; otherwise a total that is too
    // high would keep it asking.
    expect(nextPage(second, false, 3, [], 99).more).toBe(false);
    expect(nextPage(second, false, 3, rows(5, 40), 45).more).toBe(false);
    expect(nextPage(second, true, 1, rows(3), 3).rows).toHaveLength(3);
  });

  it('refuses a list answer of another shape', () => {
    expect(readList(null)).toEqual([]);
    expect(() => readList({ data: [] })).toThrow();
  });
});

describe('links', () => {
  // A single leading slash is an in-app path, but '//' names another host, and browsers read '/\'
  // the same way.
  it.each([
    ['https://ventrio.test/a', true], ['http://x.vn', true], ['/tournaments/1', true], ['', true],
    ['javascript:alert(1)', false], ['//evil.test', false], ['data:text/html,x', false], ['www.x.vn', false], ['/\\evil', false], ['ftp://x', false],
  ])('%s allowed: %s', (link, ok) => expect(isSafeLink(link)).toBe(ok));
});
