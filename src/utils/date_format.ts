// Date texts for the API and for date fields. All helpers read the Date's local
// fields: a picked date is a local calendar day, and converting it to UTC would
// move it to the previous day east of Greenwich.

const pad2 = (n: number): string => String(n).padStart(2, '0');

const isVietnameseLocale = (code: string): boolean => code.toLowerCase().startsWith('vi');

const ymd = (year: number, month: number, day: number): string => `${year}-${pad2(month)}-${pad2(day)}`;
const dmy = (year: number, month: number, day: number): string => `${pad2(day)}-${pad2(month)}-${year}`;

/** 2024-03-05; the year is written as is (987-03-05). */
export function formatDateForApi(date: Date): string {
  return ymd(date.getFullYear(), date.getMonth() + 1, date.getDate());
}

/** Day first for Vietnamese (05-03-2024), year first otherwise (2024-03-05). */
export function formatPickerDateByLocale(date: Date, localeCode: string): string {
  const year = date.getFullYear();
  const month = date.getMonth() + 1;
  const day = date.getDate();
  return isVietnameseLocale(localeCode) ? dmy(year, month, day) : ymd(year, month, day);
}

/** The locale's date followed by " HH:mm" on the 24-hour clock. */
export function formatPickerDateTimeByLocale(date: Date, localeCode: string): string {
  return `${formatPickerDateByLocale(date, localeCode)} ${pad2(date.getHours())}:${pad2(date.getMinutes())}`;
}

const leadingDate = /^(\d{4})-(\d{2})-(\d{2})/;

// ISO 8601 calendar dates, basic or extended, with an optional time and zone:
// 20240305, +012024-03-05, 20240305T2330Z, 20240305 233000.123+0700 (a year past four
// digits needs its sign, as ISO 8601 asks, so 2024030512 is no date).
const isoDateTime =
  /^([+-]\d{4,6}|\d{4})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,]\d+)?)?)?(?: ?([zZ])| ?([+-])(\d{2})(?::?(\d{2}))?)?)?$/;

function daysInMonth(year: number, month: number): number {
  const d = new Date(0);
  d.setUTCFullYear(year, month, 0); // day 0 of the next month: the last day of this one
  return d.getUTCDate();
}

/** The calendar day of an ISO 8601 text, in UTC when the text names a zone; none when it is no valid date. */
function parseIsoDay(text: string): { year: number; month: number; day: number } | undefined {
  const m = isoDateTime.exec(text);
  if (!m) return undefined;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = m[4] === undefined ? 0 : Number(m[4]);
  const minute = m[5] === undefined ? 0 : Number(m[5]);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  if (hour > 23 || minute > 59 || second > 59) return undefined;
  const hasOffset = m[8] !== undefined;
  if (m[7] === undefined && !hasOffset) return { year, month, day };
  // With a zone the text names an instant; its day is the UTC day.
  const offsetMinutes = hasOffset ? (m[8] === '-' ? -1 : 1) * (Number(m[9]) * 60 + Number(m[10] ?? 0)) : 0;
  const instant = new Date(0);
  instant.setUTCFullYear(year, month - 1, day);
  instant.setUTCHours(hour, minute - offsetMinutes, second, 0);
  return { year: instant.getUTCFullYear(), month: instant.getUTCMonth() + 1, day: instant.getUTCDate() };
}

/**
 * The date part of an API date text as day-month-year. A text that starts with
 * yyyy-MM-dd is taken as written (2024-03-05T23:30:00Z gives 05-03-2024, the
 * day the server meant, not the viewer's local day). A text that is no date is
 * returned exactly as given.
 */
export function formatDateDdMmYyyy(text: string): string {
  const trimmed = text.trim();
  const lead = leadingDate.exec(trimmed);
  if (lead) return `${lead[3]}-${lead[2]}-${lead[1]}`;
  const parsed = parseIsoDay(trimmed);
  return parsed ? dmy(parsed.year, parsed.month, parsed.day) : text;
}
