import type { AppLocalizations } from '../../l10n/app_localizations';
import type { ChallengeMatch } from '../../models/challenge';

const pad = (n: number) => String(n).padStart(2, '0');
const bestOf = { bestOf3: 3, bestOf5: 5, bestOf7: 7 } as const;

/** The challenge's time in the phone's zone as dd-MM-yyyy HH:mm; "- " without a time. */
export function challengeTimeText(at: Date | null): string {
  if (!at) return '- ';
  return `${pad(at.getDate())}-${pad(at.getMonth() + 1)}-${at.getFullYear()} ${pad(at.getHours())}:${pad(at.getMinutes())}`;
}

/** When, where, the format and, once played, the sets. */
export function challengeSummaryLines(c: ChallengeMatch, l10n: Pick<AppLocalizations, 'tr'>): string[] {
  const lines = [
    `${l10n.tr('challengeScheduledAt')}: ${challengeTimeText(c.scheduledAt)}`,
    `${l10n.tr('challengeLocation')}: ${c.location && c.location !== '' ? c.location : '-'}`,
    `${l10n.tr('challengeFormat')}: Best of ${bestOf[c.format]}`,
  ];
  if (c.sets.length > 0) lines.push(`${l10n.tr('challengeSetScores')}: ${c.sets.map((s) => `${s.score1}-${s.score2}`).join(', ')}`);
  return lines;
}
