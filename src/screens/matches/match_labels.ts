import type { AppLocalizations } from '../../l10n/app_localizations';
import type { MatchModel, MatchPlayerOption } from '../../models/match';
import { formatPickerDateTimeByLocale } from '../../utils/date_format';
import { resolveMediaUrl } from '../../utils/media_url';
import { isParentTeamTie, isSubMatch } from './match_snapshot_sync';

// How both match pages name and picture the two sides of a match and describe
// it in one line. Side 1 ("home") is registration 1, side 2 ("away") registration 2.

type L10n = Pick<AppLocalizations, 'tr' | 'categoryTypeLabel' | 'matchRoundLabel'>;

export const isVietnameseCode = (code: string): boolean => code.toLowerCase().startsWith('vi');

/** The trimmed name (TBD when blank) and, when there is one, the rank in brackets. */
export function formatNameWithRank(l10n: Pick<AppLocalizations, 'tr'>, name: string | null, rank: string | null): string {
  const n = name?.trim() ?? '';
  const r = rank?.trim() ?? '';
  const base = n === '' ? l10n.tr('tbd') : n;
  return r === '' ? base : `${base} (${r})`;
}

/** Two names of a pair's label "A / B"; the whole label twice when it holds fewer than two. */
export function splitDoublesNames(label: string): [string, string] {
  const parts = label
    .split('/')
    .map((p) => p.trim())
    .filter((p) => p !== '');
  return parts.length < 2 ? [label, label] : [parts[0], parts[1]];
}

/** The first character of the trimmed text, upper-cased; "#" for an empty text. */
export function initialChar(text: string): string {
  const t = text.trim();
  if (t === '') return '#';
  return Array.from(t)[0].toUpperCase();
}

export const isDoublesCategoryType = (type: string | null): boolean =>
  type === 'mens_doubles' || type === 'womens_doubles' || type === 'mixed_doubles';

export const isDoublesSubMatch = (m: MatchModel): boolean => isSubMatch(m) && m.subMatchType === 'doubles';

/** A doubles category match that is no sub-match. */
export const isDoublesCategoryMatch = (m: MatchModel): boolean => !isSubMatch(m) && isDoublesCategoryType(m.categoryType);

/** Whether a side is drawn as a pair (two small avatars). */
export const isPairMatch = (m: MatchModel): boolean => isDoublesSubMatch(m) || isDoublesCategoryMatch(m);

export const sidePlayers = (m: MatchModel, home: boolean): readonly MatchPlayerOption[] =>
  home ? m.homeTeamPlayers : m.awayTeamPlayers;

export function teamPlayerLabel(
  l10n: Pick<AppLocalizations, 'tr'>,
  fallbackName: string | null,
  playerId: number | null,
  players: readonly MatchPlayerOption[],
): string {
  const option = playerId === null ? undefined : players.find((p) => p.id === playerId);
  return option ? formatNameWithRank(l10n, option.name, option.rank) : formatNameWithRank(l10n, fallbackName, null);
}

/** A sub-match side: player 1, and for doubles " / " and player 2. */
export function subMatchSideLabel(l10n: Pick<AppLocalizations, 'tr'>, m: MatchModel, home: boolean): string {
  const players = sidePlayers(m, home);
  const first = home
    ? teamPlayerLabel(l10n, m.homePlayer1Name, m.homePlayer1Id, players)
    : teamPlayerLabel(l10n, m.awayPlayer1Name, m.awayPlayer1Id, players);
  if (m.subMatchType !== 'doubles') return first;
  const second = home
    ? teamPlayerLabel(l10n, m.homePlayer2Name, m.homePlayer2Id, players)
    : teamPlayerLabel(l10n, m.awayPlayer2Name, m.awayPlayer2Id, players);
  return `${first} / ${second}`;
}

/** The text under a side's picture (and the title of its players sheet). */
export function sideLabel(l10n: Pick<AppLocalizations, 'tr'>, m: MatchModel, home: boolean): string {
  if (isSubMatch(m)) return subMatchSideLabel(l10n, m, home);
  return home ? formatNameWithRank(l10n, m.player1Name, m.player1Rank) : formatNameWithRank(l10n, m.player2Name, m.player2Rank);
}

export function userIdFromTeamPlayers(players: readonly MatchPlayerOption[], playerId: number | null): number | null {
  if (playerId === null) return null;
  return players.find((p) => p.id === playerId)?.userId ?? null;
}

/** The user whose page the side's name opens, or none. */
export function sideLinkUserId(m: MatchModel, home: boolean): number | null {
  if (!isSubMatch(m)) return home ? m.player1UserId : m.player2UserId;
  if (m.subMatchType === 'doubles') return null;
  return userIdFromTeamPlayers(sidePlayers(m, home), home ? m.homePlayer1Id : m.awayPlayer1Id);
}

export function avatarFromPlayers(players: readonly MatchPlayerOption[], playerId: number | null): string | null {
  if (playerId === null) return null;
  for (const p of players) {
    if (p.id !== playerId) continue;
    const url = resolveMediaUrl(p.avatarUrl);
    if (url) return url;
  }
  return null;
}

export function firstAvatarFromPlayers(players: readonly MatchPlayerOption[]): string | null {
  for (const p of players) {
    const url = resolveMediaUrl(p.avatarUrl);
    if (url) return url;
  }
  return null;
}

export function participantVisualUrlsForDoubles(m: MatchModel, home: boolean): [string | null, string | null] {
  const players = sidePlayers(m, home);
  return home
    ? [avatarFromPlayers(players, m.homePlayer1Id), avatarFromPlayers(players, m.homePlayer2Id)]
    : [avatarFromPlayers(players, m.awayPlayer1Id), avatarFromPlayers(players, m.awayPlayer2Id)];
}

/** The two small pictures of a side drawn as a pair (each may be none). */
export function pairAvatarUrls(m: MatchModel, home: boolean): [string | null, string | null] {
  if (isDoublesSubMatch(m)) return participantVisualUrlsForDoubles(m, home);
  if (isDoublesCategoryMatch(m)) {
    const urls = sidePlayers(m, home)
      .map((p) => resolveMediaUrl(p.avatarUrl))
      .filter((u): u is string => u !== undefined);
    return [urls[0] ?? null, urls[1] ?? null];
  }
  return [null, null];
}

/** The one picture of a side that is not drawn as a pair. */
export function participantVisualUrl(m: MatchModel, home: boolean, subMatch: boolean, parentTie: boolean): string | null {
  const players = sidePlayers(m, home);
  if (parentTie && !subMatch) return resolveMediaUrl(home ? m.team1LogoUrl : m.team2LogoUrl) ?? null;
  if (subMatch) {
    return (
      avatarFromPlayers(players, home ? m.homePlayer1Id : m.awayPlayer1Id) ??
      avatarFromPlayers(players, home ? m.homePlayer2Id : m.awayPlayer2Id)
    );
  }
  return resolveMediaUrl(home ? m.player1AvatarUrl : m.player2AvatarUrl) ?? firstAvatarFromPlayers(players);
}

/** Everything a side's header needs, as both pages compute it. */
export function sideHeaderInputs(l10n: Pick<AppLocalizations, 'tr'>, m: MatchModel, home: boolean) {
  const pair = isPairMatch(m);
  const players = sidePlayers(m, home);
  return {
    label: sideLabel(l10n, m, home),
    linkUserId: sideLinkUserId(m, home),
    shownAsPair: pair,
    pairAvatarUrls: pair ? pairAvatarUrls(m, home) : ([null, null] as [string | null, string | null]),
    pictureUrl: pair ? null : participantVisualUrl(m, home, isSubMatch(m), isParentTeamTie(m)),
    /** The players sheet is offered only for a pair with players. */
    sheetPlayers: pair && players.length > 0 ? players : null,
  };
}

// ---- round and meta line ----

export function extractRoundNumber(text: string | null): number | null {
  const m = /^[Rr](\d+)$/.exec((text ?? '').trim());
  return m ? Number(m[1]) : null;
}

export function extractRoundNumberFromText(text: string | null): number | null {
  const m = /(?:vòng|luot|lượt|round)\s*(\d+)/i.exec(text ?? '');
  return m ? Number(m[1]) : null;
}

const roundFromCode = (code: string | null): number | null => {
  const m = /(?:^|[-_\s])(?:r|round|v)\s*(\d+)(?:$|[-_\s])/i.exec(code ?? '');
  return m ? Number(m[1]) : null;
};

export function roundRobinRoundNumber(m: MatchModel): number | null {
  if (m.roundNumber !== null && m.roundNumber > 0) return m.roundNumber;
  const found = extractRoundNumber(m.round) ?? extractRoundNumberFromText(m.name) ?? roundFromCode(m.code);
  if (found !== null) return found;
  if (m.bracketPosition !== null && m.categoryApprovedCount !== null && m.categoryApprovedCount > 0) {
    const per = Math.max(1, Math.floor(m.categoryApprovedCount / 2));
    return Math.trunc((m.bracketPosition - 1) / per) + 1;
  }
  return null;
}

/**
 * The round label. `groupNames` is given by the live page only, which names a
 * group-stage match's group (its id until the names arrive).
 */
export function roundLabel(
  l10n: L10n,
  m: MatchModel,
  languageCode: string,
  groupNames?: ReadonlyMap<number, string>,
): string {
  if (m.categoryFormat === 'round_robin') {
    const n = roundRobinRoundNumber(m);
    const vi = languageCode === 'vi';
    if (n === null) return vi ? 'Vòng' : 'Round';
    return vi ? `Vòng ${n}` : `Round ${n}`;
  }
  if (groupNames !== undefined && m.round === 'group') {
    const name = m.groupId === null ? '' : (groupNames.get(m.groupId) ?? String(m.groupId));
    const head = `${l10n.tr('groupStage')} - ${l10n.matchRoundLabel('group')}`;
    return name === '' ? head : `${head} ${name}`;
  }
  return l10n.matchRoundLabel(m.round);
}

/** Category, round and code joined by " - " (empty parts left out). */
export function matchMetaLabel(
  l10n: L10n,
  m: MatchModel,
  languageCode: string,
  groupNames?: ReadonlyMap<number, string>,
): string {
  const category = m.categoryName?.trim()
    ? m.categoryName.trim()
    : m.categoryType?.trim()
      ? l10n.categoryTypeLabel(m.categoryType)
      : '';
  const round = roundLabel(l10n, m, languageCode, groupNames).trim();
  const code = m.code?.trim() ? m.code.trim() : `M${m.id}`;
  return [category, round, code].filter((p) => p !== '').join(' - ');
}

/** The settings card's schedule text: unassigned, or the local time in the picker's format. */
export function formatScheduledTime(l10n: Pick<AppLocalizations, 'tr'>, time: Date | null, languageCode: string): string {
  if (time === null) return l10n.tr('unassigned');
  return formatPickerDateTimeByLocale(time, languageCode);
}

/** "captain", "vice_captain" or a member. */
export function teamRoleLabel(l10n: Pick<AppLocalizations, 'tr'>, role: string | null): string {
  if (role === 'captain') return l10n.tr('teamRoleCaptain');
  if (role === 'vice_captain') return l10n.tr('teamRoleViceCaptain');
  return l10n.tr('teamRoleMember');
}

/** An ISO 8601 instant as a Date, or none when missing or unreadable. */
export function parseInstant(text: string | null): Date | null {
  if (text === null || text.trim() === '') return null;
  const d = new Date(text);
  return Number.isNaN(d.getTime()) ? null : d;
}
