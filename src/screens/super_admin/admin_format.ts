import { isJsonObject, JsonReadError, parsedInt, textOrNull } from '../../models/json';
import { parseIsoInstant } from '../../widgets/lock_banner';

/** A row of the console as the server sent it. */
export type Row = Readonly<Record<string, unknown>>;

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** A number truncated, a text of a whole number parsed, anything else (an endless or too long one too) `fallback`. */
export function toIntOrDefault(value: unknown, fallback = 0): number {
  return parsedInt(value, fallback);
}

function toReal(value: unknown): number {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value.trim());
    if (Number.isFinite(n)) return n;
  }
  return 0;
}

/** Megabytes, shown in GB from 1024 on. */
export function fmtMb(value: unknown): string {
  const mb = toReal(value);
  return mb >= 1024 ? `${(mb / 1024).toFixed(2)} GB` : `${mb.toFixed(2)} MB`;
}

export const fmtGb = (value: unknown): string => `${toReal(value).toFixed(2)} GB`;

export function fmtDuration(value: unknown): string {
  const total = toIntOrDefault(value);
  if (total < 1) return '0s';
  const h = Math.floor(total / 3600);
  const m = Math.floor((total % 3600) / 60);
  const s = total % 60;
  if (h >= 1) return `${h}h ${m}m`;
  if (m >= 1) return `${m}m ${s}s`;
  return `${s}s`;
}

/** HH:mm:ss dd/MM/yyyy in local time; an unreadable text as it came, "-" when missing. */
export function formatSystemTimestamp(value: unknown): string {
  const text = textOrNull(value);
  if (text === null) return '-';
  const at = parseIsoInstant(text.trim());
  if (!at) return text;
  return `${pad(at.getHours())}:${pad(at.getMinutes())}:${pad(at.getSeconds())} ${pad(at.getDate())}/${pad(at.getMonth() + 1)}/${at.getFullYear()}`;
}

/** yyyy-MM-dd HH:mm:ss.SSS in local time, or null when the value does not parse. */
export function formatEventTime(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const at = parseIsoInstant(value.trim());
  if (!at) return null;
  return `${pad(at.getFullYear(), 4)}-${pad(at.getMonth() + 1)}-${pad(at.getDate())} ${pad(at.getHours())}:${pad(at.getMinutes())}:${pad(at.getSeconds())}.${pad(at.getMilliseconds(), 3)}`;
}

/** The value as text (an object as its JSON, by the lenient text rule), or null when missing. */
export const textOf = (value: unknown): string | null => textOrNull(value);

/** A map section of a row; missing or of another type counts as empty. */
export const sectionOf = (row: unknown, key: string): Row => {
  const v = isJsonObject(row) ? row[key] : undefined;
  return isJsonObject(v) ? v : {};
};

/** The objects of a list section; missing counts as empty. */
export const listOf = (row: unknown, key: string): Row[] => {
  const v = isJsonObject(row) ? row[key] : undefined;
  return Array.isArray(v) ? v.filter(isJsonObject) : [];
};

/** One page of a paged answer: its rows and `total`. */
export function readPage(body: unknown): { rows: Row[]; total: number } {
  return { rows: listOf(body, 'data'), total: toIntOrDefault(isJsonObject(body) ? body.total : undefined) };
}

/** The rows of a list answer; an answer that is not a list is refused. */
export function readList(body: unknown): Row[] {
  if (body == null || body === '') return [];
  if (!Array.isArray(body)) throw new JsonReadError('list expected');
  return body.filter(isJsonObject);
}

/** A locked account: inactive and either without an end or with one still ahead. */
export function isAthleteLocked(row: Row, now: number = Date.now()): boolean {
  if (row.isActive === true) return false;
  if (row.lockedUntil == null) return true;
  const until = parseIsoInstant((textOrNull(row.lockedUntil) ?? '').trim());
  if (!until) return true;
  return until.getTime() > now;
}

/** The player rank scale, lowest first. */
export const rankScale = [
  'CN', 'A', 'A1', 'B', 'B1', 'C', 'C1', 'D', 'D1', 'E', 'E1', 'F', 'F1', 'G', 'G1', 'H', 'H1',
  '1', '1.5', '2', '2.5', '3', '3.5', '4', '4.5', '5', '5.5',
] as const;

export function rankChoicesFor(value: string): string[] {
  const v = value.trim().toUpperCase();
  return v !== '' && !(rankScale as readonly string[]).includes(v) ? [v, ...rankScale] : [...rankScale];
}

/** What the approval dialog shows and preselects for a row. */
export function approvalOf(row: Row) {
  const name = textOf(sectionOf(row, 'user').fullName) ?? '-';
  const current = (textOf(row.rank) ?? '').trim().toUpperCase();
  const requested = (textOf(row.rankPending) ?? textOf(row.rank) ?? '').trim().toUpperCase();
  const choices = rankChoicesFor(requested !== '' ? requested : current);
  const selected = requested !== '' ? requested : current !== '' ? current : choices[0];
  return { name, current, requested, choices, selected };
}

/** Rows of paging state: reset replaces, a further page appends. */
export type PagedState = { rows: Row[]; page: number; more: boolean };

export function nextPage(prev: PagedState, reset: boolean, page: number, rows: Row[], total: number): PagedState {
  const all = reset ? rows : [...prev.rows, ...rows];
  return { rows: all, page, more: all.length < total && rows.length > 0 };
}
