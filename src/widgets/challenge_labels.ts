import { ChallengeFormat } from '../models/challenge';

const pad2 = (n: number): string => String(n).padStart(2, '0');

/** Local time as dd/MM/yyyy HH:mm (24-hour clock, the year unpadded); "-" for none. */
export function formatChallengeDateTime(date: Date | null | undefined): string {
  if (!date) return '-';
  return `${pad2(date.getDate())}/${pad2(date.getMonth() + 1)}/${date.getFullYear()} ${pad2(date.getHours())}:${pad2(date.getMinutes())}`;
}

/** "Best of 5": the same words in both languages. */
export const challengeFormatLabel = (format: ChallengeFormat): string =>
  `Best of ${ChallengeFormat.bestOf(format)}`;

const graphemes = (text: string): string[] => {
  const Segmenter = (Intl as { Segmenter?: typeof Intl.Segmenter }).Segmenter;
  if (Segmenter)
    return Array.from(new Segmenter(undefined, { granularity: 'grapheme' }).segment(text), (s) => s.segment);
  return Array.from(text.normalize('NFC'));
};

/** The avatar letter of a name: its first character upper-cased, "?" for an empty name. */
export function avatarLetter(name: string | null | undefined): string {
  const first = graphemes(name ?? '')[0];
  return first === undefined ? '?' : first.toUpperCase();
}

/**
 * Initials of a name: one word gives its first character, more words the first
 * characters of the first and last word; "?" for a blank name. Characters are
 * whole user-perceived characters, so a letter with combining marks stays whole.
 */
export function nameInitials(name: string | null | undefined): string {
  const words = (name ?? '')
    .trim()
    .split(/\s+/)
    .filter((w) => w !== '');
  if (words.length === 0) return '?';
  const first = graphemes(words[0])[0];
  if (words.length === 1) return first.toUpperCase();
  return (first + graphemes(words[words.length - 1])[0]).toUpperCase();
}
