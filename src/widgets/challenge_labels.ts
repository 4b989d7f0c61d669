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

export { avatarLetter, nameInitials } from './avatar_letter';
