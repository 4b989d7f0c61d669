import type { AppLocalizations } from '../../l10n/app_localizations';
import { Athlete } from '../../models/athlete';
import { H2HPlayer } from '../../models/head_to_head';
import type { User } from '../../models/user';

export type H2HTab = 'tournament' | 'challenge';
export const h2hTabs: readonly H2HTab[] = ['tournament', 'challenge'];

export const h2hGreen = '#22C55E';
export const h2hRed = '#EF4444';
export const opponentAccent = '#E07A8B';

/** Wraps (a long word too) rather than being cut, so large text keeps names and labels whole. */
export const wholeText = { maxWidth: '100%', overflowWrap: 'anywhere' } as const;

export function playerFromAthlete(a: Athlete): H2HPlayer {
  return H2HPlayer.of(
    a.id,
    a.fullName !== '' ? a.fullName : Athlete.displayName(a),
    a.fullName,
    a.avatarUrl,
    a.playerProfile?.rating ?? 0,
    a.playerProfile?.rank ?? null,
  );
}

export function viewerFromUser(u: User): H2HPlayer {
  return H2HPlayer.of(
    u.id,
    u.fullName !== '' ? u.fullName : (u.nickname ?? u.fullName),
    u.fullName,
    u.avatarUrl,
    u.playerProfile?.rating ?? 0,
    u.playerProfile?.rank ?? null,
  );
}

export const playerCardName = (p: H2HPlayer | null): string =>
  p === null ? '' : p.fullName !== '' ? p.fullName : p.displayName;

/** "Rank B • 1650", either part alone, or "—" without both. */
export function ratingLine(p: H2HPlayer, l10n: AppLocalizations): string {
  const parts: string[] = [];
  if (p.rank) parts.push(`${l10n.tr('h2hRankPrefix')} ${p.rank}`);
  if (p.rating > 0) parts.push(String(p.rating));
  return parts.length === 0 ? '—' : parts.join(' • ');
}

/** Rounds halves away from zero, as the figures are meant to read. */
const roundHalfAway = (x: number): number => Math.sign(x) * Math.round(Math.abs(x));

/** Whole per cent of wins over played; "0%" for nothing played. */
export function winRateText(wins: number, played: number): string {
  return `${played > 0 ? roundHalfAway((wins / played) * 100) : 0}%`;
}

/** The average points per match as shown (one decimal) and as a bar value (tenths). */
export function averagePoints(points: number, played: number): { text: string; bar: number } {
  const avg = played > 0 ? points / played : 0;
  return { text: avg.toFixed(1), bar: roundHalfAway(avg * 10) };
}

/** The two bar segments: shares of the width and whether they are coloured. */
export function barShares(left: number, right: number): { left: number; right: number; empty: boolean } {
  return left + right > 0 ? { left, right, empty: false } : { left: 1, right: 1, empty: true };
}

/** The picker row's title and its optional subtitle. */
export function pickerRowTexts(a: Athlete, l10n: AppLocalizations): { title: string; subtitle: string | null } {
  const full = a.fullName.trim();
  const title = full !== '' ? full : Athlete.displayName(a);
  const parts: string[] = [];
  const rank = a.playerProfile?.rank;
  if (rank) parts.push(`${l10n.tr('h2hRankPrefix')} ${rank}`);
  const nick = a.nickname?.trim() ?? '';
  if (nick !== '') {
    const at = nick.startsWith('@') ? nick : `@${nick}`;
    if (nick !== title && at !== title) parts.push(at);
  }
  return { title, subtitle: parts.length > 0 ? parts.join(' • ') : null };
}
