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
  const say = (key: string, count: number) => l10n.tr(key).replace('{count}', String(count));
  if (s < 5) return l10n.tr('timeJustNow');
  if (s < 60) return say('timeSecondsAgo', s);
  const m = Math.floor(s / 60);
  if (m < 60) return say('timeMinutesAgo', m);
  const h = Math.floor(m / 60);
  if (h < 24) return say('timeHoursAgo', h);
  const d = Math.floor(h / 24);
  if (d < 7) return say('timeDaysAgo', d);
  const w = Math.floor(d / 7);
  if (w < 4) return say('timeWeeksAgo', w);
  const mo = Math.max(1, Math.floor(d / 30));
  if (mo < 12) return say('timeMonthsAgo', mo);
  return say('timeYearsAgo', Math.min(9999, Math.max(1, Math.floor(d / 365))));
}
