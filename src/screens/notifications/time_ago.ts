import type { AppLocalizations } from '../../l10n/app_localizations';

const isoDateTime = /^\d{4}-\d{2}-\d{2}(?:[T ]\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?)?(?:Z|[+-]\d{2}:?\d{2})?$/i;

/** "3 minutes ago" and the like for an ISO 8601 instant; empty when the text is no such instant. */
export function formatTimeAgo(
  createdAt: string,
  l10n: Pick<AppLocalizations, 'tr'>,
  now: number = Date.now(),
): string {
  const trimmed = createdAt.trim();
  if (!isoDateTime.test(trimmed)) return '';
  const at = Date.parse(trimmed);
  if (Number.isNaN(at)) return '';
  const s = Math.min(1_000_000_000, Math.max(0, Math.trunc((now - at) / 1000)));
  // Each key named as it is: the inbox draws with the start's texts.
  const say = (text: string, count: number) => text.replace('{count}', String(count));
  if (s < 5) return l10n.tr('timeJustNow');
  if (s < 60) return say(l10n.tr('timeSecondsAgo'), s);
  const m = Math.floor(s / 60);
  if (m < 60) return say(l10n.tr('timeMinutesAgo'), m);
  const h = Math.floor(m / 60);
  if (h < 24) return say(l10n.tr('timeHoursAgo'), h);
  const d = Math.floor(h / 24);
  if (d < 7) return say(l10n.tr('timeDaysAgo'), d);
  const w = Math.floor(d / 7);
  if (w < 4) return say(l10n.tr('timeWeeksAgo'), w);
  const mo = Math.max(1, Math.floor(d / 30));
  if (mo < 12) return say(l10n.tr('timeMonthsAgo'), mo);
  return say(l10n.tr('timeYearsAgo'), Math.min(9999, Math.max(1, Math.floor(d / 365))));
}
