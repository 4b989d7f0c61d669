import { isJsonObject } from '../../models/json';
import { formatEventTime, listOf, sectionOf, textOf, toIntOrDefault, type Row } from './admin_format';
import type { HistoryLine } from './history_dialog';

export type LockKind = 'athletes' | 'clubs' | 'tournaments';

/** The busy keys of a row's actions. */
export const lockKey = (kind: LockKind, row: Row) => `${kind}-${toIntOrDefault(row.id)}`;
export const rankKey = (row: Row) => `rank-${toIntOrDefault(row.id)}`;

export type RankFilter = 'all' | 'pending' | 'approved';

/** How the dialogs name an athlete: the full name, else the e-mail, else "-". */
export const athleteName = (row: Row) => textOf(row.fullName) ?? textOf(row.email) ?? '-';

export const entityName = (row: Row) => textOf(row.name) ?? '-';

/** A history answer's entries: its `data` list, none for any other shape. */
export const lockEntries = (body: unknown): Row[] => (isJsonObject(body) && Array.isArray(body.data) ? listOf(body, 'data') : []);

export function lockHistoryLine(entry: Row, athlete: boolean): HistoryLine {
  const lock = entry.action === 'lock';
  const title = lock && athlete && entry.lockDays != null ? `Khóa · ${textOf(entry.lockDays)} ngày` : lock ? 'Khóa' : 'Mở khóa';
  const by = textOf(sectionOf(entry, 'performedBy').fullName) ?? '';
  const parts = [formatEventTime(entry.createdAt), by !== '' ? `Bởi ${by}` : null].filter((p): p is string => p !== null);
  return { title, subtitle: parts.join(' · ') };
}

export function rankHistoryLine(entry: Row): HistoryLine {
  const type = entry.eventType;
  const title =
    type === 'request' ? 'Yêu cầu đổi hạng' : type === 'approved' ? 'Duyệt hạng' : type === 'withdrawn' ? 'Rút yêu cầu' : (textOf(type) ?? '');
  const or = (v: unknown) => textOf(v) ?? '—';
  const parts = [`Cũ: ${or(entry.officialRankBefore)}`, `Đề nghị: ${or(entry.requestedRank)}`, `Duyệt: ${or(entry.approvedRank)}`];
  const at = formatEventTime(entry.createdAt);
  if (at) parts.push(at);
  return { title, subtitle: parts.join(' · ') };
}

/** The confirmation of a club or tournament lock or unlock. */
export function toggleLockTexts(kind: 'clubs' | 'tournaments', locked: boolean, name: string) {
  const what = kind === 'clubs' ? 'câu lạc bộ' : 'giải đấu';
  return locked
    ? { title: `Mở khóa ${what}`, message: `Mở khóa “${name}”?` }
    : { title: `Khóa ${what}`, message: `Khóa “${name}”?` };
}

/** A row's approval subtitle: ranks as they came, then the state. */
export function rankRowSubtitle(row: Row): string {
  const rank = textOf(row.rank);
  let line = `Đã duyệt: ${rank ?? '—'} · Đề nghị: ${textOf(row.rankPending) ?? rank ?? '—'}`;
  const at = row.rankApprovalStatus === 'approved' ? formatEventTime(row.rankApprovedAt) : null;
  if (at) line += ` · Đã duyệt (${at})`;
  else if (row.rankApprovalStatus === 'pending') line += ' · Chờ duyệt';
  return line;
}
