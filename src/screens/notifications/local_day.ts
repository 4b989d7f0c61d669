import { formatDateDdMmYyyy } from '../../utils/date_format';

// A time with its zone (…Z, …+07:00) names an instant: the phone's calendar day
// of that instant is the one to show, not the UTC day written in the text.
const instantWithZone =
  /^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}(?::\d{2}(?:[.,]\d+)?)?(?:[zZ]|[+-]\d{2}(?::?\d{2})?)$/;

const pad2 = (n: number) => String(n).padStart(2, '0');

/** The day of a notification's time as dd-MM-yyyy on the phone's calendar; other texts as the shared date rule gives them. */
export function localDayOf(text: string): string {
  const trimmed = text.trim();
  if (instantWithZone.test(trimmed)) {
    const at = new Date(trimmed.replace(',', '.'));
    if (!Number.isNaN(at.getTime()))
      return `${pad2(at.getDate())}-${pad2(at.getMonth() + 1)}-${at.getFullYear()}`;
  }
  return formatDateDdMmYyyy(text);
}
