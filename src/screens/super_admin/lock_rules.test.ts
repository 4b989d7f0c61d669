/*
 * Fixes the wording of lock and rank histories, rank rows and lock confirmations. The cases feed
 * loosely shaped rows, with missing, empty or unreadable values, to pure functions and compare the
 * exact text. Together they show which gaps get a dash, which drop a part of the line and which
 * are kept as they are.
 */
import { describe, expect, it } from 'vitest';
import { athleteName, lockEntries, lockHistoryLine, rankHistoryLine, rankRowSubtitle, toggleLockTexts } from './lock_rules';

/**
 * Built from local time with a zero-based month, so 2 is March. The rows carry it as an ISO string
 * in UTC, and the expected stamp is local again, so the tests pass in any time zone.
 */
const at = new Date(2026, 2, 4, 5, 6, 7, 8);
const stamp = '2026-03-04 05:06:07.008';

describe('lock history', () => {
  // Zero days still reads "0 ngày", because the rule tests for null and not for a falsy number.
  // Days are shown for athletes only, an action other than "lock" reads as an unlock, and the
  // unreadable date "soon" drops out of the subtitle.
  it.each([
    [{ action: 'lock', lockDays: 7, createdAt: at.toISOString(), performedBy: { fullName: 'Minh' } }, true, 'Khóa · 7 ngày', `${stamp} · Bởi Minh`],
    [{ action: 'lock', lockDays: 0 }, true, 'Khóa · 0 ngày', ''],
    [{ action: 'lock' }, true, 'Khóa', ''],
    [{ action: 'lock', lockDays: 3 }, false, 'Khóa', ''],
    [{ action: 'unlock', performedBy: { fullName: '' } }, true, 'Mở khóa', ''],
    [{ action: 'other', createdAt: 'soon' }, false, 'Mở khóa', ''],
  ])('%j (athlete %s) reads %j / %j', (entry, athlete, title, subtitle) => {
    expect(lockHistoryLine(entry, athlete)).toEqual({ title, subtitle });
  });

  it('takes entries only from an object holding a data list', () => {
    // The stray 3 is dropped, as entries have to be objects.
    expect(lockEntries({ data: [{ action: 'lock' }, 3] })).toEqual([{ action: 'lock' }]);
    expect([lockEntries([{ action: 'lock' }]), lockEntries({ data: 'x' })]).toEqual([[], []]);
  });

  it('names an athlete by name, else e-mail, and keeps an empty name', () => {
    // The empty full name wins over the e-mail because only a missing value falls through.
    expect([athleteName({ email: 'a@b.vn' }), athleteName({ fullName: '', email: 'a@b.vn' }), athleteName({})]).toEqual(['a@b.vn', '', '-']);
  });

  // The flag is the present state, so true produces the question about unlocking.
  it('asks the right question for each lock state', () => {
    expect(toggleLockTexts('clubs', true, 'CLB A')).toEqual({ title: 'Mở khóa câu lạc bộ', message: 'Mở khóa “CLB A”?' });
    expect(toggleLockTexts('tournaments', false, 'Giải B')).toEqual({ title: 'Khóa giải đấu', message: 'Khóa “Giải B”?' });
  });
});

describe('rank approval rows', () => {
  // Without a pending rank the current one fills the request part, so "B" appears twice. An
  // approved row with an unreadable date loses its whole state part, not just the date.
  it.each([
    [{ rank: 'c', rankPending: ' b1 ', rankApprovalStatus: 'pending' }, 'Đã duyệt: c · Đề nghị:  b1  · Chờ duyệt'],
    [{ rank: 'B', rankApprovalStatus: 'approved', rankApprovedAt: at.toISOString() }, `Đã duyệt: B · Đề nghị: B · Đã duyệt (${stamp})`],
    [{ rank: 'B', rankApprovalStatus: 'approved', rankApprovedAt: 'x' }, 'Đã duyệt: B · Đề nghị: B'],
    [{ rankApprovalStatus: 'rejected' }, 'Đã duyệt: — · Đề nghị: —'],
  ])('%j reads %j', (row, text) => expect(rankRowSubtitle(row)).toBe(text));

  // An unknown event type is shown as it came, and a missing one gives an empty title. Missing
  // ranks keep their place as dashes, whereas a missing time adds nothing.
  it.each([
    [{ eventType: 'request', officialRankBefore: 'C', requestedRank: 'B1' }, 'Yêu cầu đổi hạng', 'Cũ: C · Đề nghị: B1 · Duyệt: —'],
    [{ eventType: 'approved', approvedRank: 'B1', createdAt: at.toISOString() }, 'Duyệt hạng', `Cũ: — · Đề nghị: — · Duyệt: B1 · ${stamp}`],
    [{ eventType: 'withdrawn' }, 'Rút yêu cầu', 'Cũ: — · Đề nghị: — · Duyệt: —'],
    [{ eventType: 'merged' }, 'merged', 'Cũ: — · Đề nghị: — · Duyệt: —'],
    [{}, '', 'Cũ: — · Đề nghị: — · Duyệt: —'],
  ])('history %j', (entry, title, subtitle) => expect(rankHistoryLine(entry)).toEqual({ title, subtitle }));
});
