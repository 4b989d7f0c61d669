import type { ChallengeMatch, ChallengeSet, ChallengeStatus } from '../../models/challenge';
import { removeDiacritics } from '../../utils/text';

/** The first tab for a `focus` value: exact matches only, anything else the matches. */
export function challengesTabFor(focus: string | null | undefined): number {
  return focus === 'incoming' ? 1 : focus === 'outgoing' ? 2 : focus === 'leaderboard' ? 3 : 0;
}

export const leaderboardTab = 3;

const matchStatuses: ReadonlySet<ChallengeStatus> = new Set(['accepted', 'scoreEntered', 'confirmed']);

/** Accepted, played and confirmed challenges, in the server's order. */
export const matchList = (all: readonly ChallengeMatch[]): ChallengeMatch[] =>
  all.filter((c) => matchStatuses.has(c.status));

/** Pending invitations `me` received; none for a guest. */
export const incomingInvites = (all: readonly ChallengeMatch[], me: number | null): ChallengeMatch[] =>
  me === null ? [] : all.filter((c) => c.status === 'pending' && c.opponentId === me);

/** Pending invitations `me` sent; none for a guest. */
export const outgoingInvites = (all: readonly ChallengeMatch[], me: number | null): ChallengeMatch[] =>
  me === null ? [] : all.filter((c) => c.status === 'pending' && c.challengerId === me);

const fold = (text: string) => removeDiacritics(text.toLowerCase());

/** Matches in which a player's name or nickname contains the query, ignoring case and accents. */
export function filterMatches(matches: readonly ChallengeMatch[], query: string): ChallengeMatch[] {
  const q = fold(query.trim());
  if (q === '') return [...matches];
  return matches.filter((c) =>
    [c.challenger?.fullName, c.challenger?.nickname, c.opponent?.fullName, c.opponent?.nickname].some(
      (name) => name != null && fold(name).includes(q),
    ),
  );
}

export type SetsWon = {
  readonly home: number;
  readonly guest: number;
  readonly winner: 'home' | 'guest' | null;
};

/** Sets won by each side (a level set counts for neither) and who leads, if anyone. */
export function setsWon(sets: readonly ChallengeSet[]): SetsWon {
  const home = sets.filter((s) => s.score1 > s.score2).length;
  const guest = sets.filter((s) => s.score2 > s.score1).length;
  const winner = sets.length === 0 || home === guest ? null : home > guest ? 'home' : 'guest';
  return { home, guest, winner };
}

/** Paging step: near the end of the list (160 px), five more of the filtered matches. */
export function nextVisibleCount(visible: number, total: number, offset: number, maxExtent: number): number {
  if (offset < maxExtent - 160 || visible >= total) return visible;
  return Math.min(visible + 5, total);
}

export const pageSize = 5;

const statusKeys: Readonly<Record<ChallengeStatus, string>> = {
  pending: 'challengeStatusPending',
  accepted: 'challengeStatusAccepted',
  declined: 'challengeStatusDeclined',
  cancelled: 'challengeStatusCancelled',
  scoreEntered: 'challengeStatusScoreEntered',
  confirmed: 'challengeStatusConfirmed',
};

export const statusLabelKey = (status: ChallengeStatus): string => statusKeys[status];

/** Background and text of the status pill; null for the statuses drawn in the theme's muted colours. */
export function statusColors(
  status: ChallengeStatus,
  dark: boolean,
): { background: string; text: string } | null {
  switch (status) {
    case 'pending':
      return dark
        ? { background: 'rgba(245,158,11,0.2)', text: '#FCD34D' }
        : { background: '#FEF3C7', text: '#B45309' };
    case 'accepted':
      return dark
        ? { background: 'rgba(59,130,246,0.2)', text: '#93C5FD' }
        : { background: '#DBEAFE', text: '#1D4ED8' };
    case 'scoreEntered':
      return dark
        ? { background: 'rgba(168,85,247,0.2)', text: '#D8B4FE' }
        : { background: '#F3E8FF', text: '#7E22CE' };
    case 'confirmed':
      return dark
        ? { background: 'rgba(16,185,129,0.2)', text: '#6EE7B7' }
        : { background: '#D1FAE5', text: '#047857' };
    case 'declined':
    case 'cancelled':
      return null;
  }
}

/** The winner's green on a match card. */
export const winnerGreen = (dark: boolean): string => (dark ? '#6EE7B7' : '#047857');
