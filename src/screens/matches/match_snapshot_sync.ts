import { MatchModel, type MatchPlayerOption, type MatchSet, type TournamentStaffPermission } from '../../models/match';
import type { User } from '../../models/user';

// How a match page keeps its own copy of the match (the local snapshot): every
// fresh match (poll, realtime event, a save's answer) is merged over it, and at
// every render it is laid over the shared provider's value. A snapshot never
// goes backwards: a match whose version is lower than the one on screen is stale
// (a poll answer that left the server before a realtime event did) and dropped.

const newerOrOlder = <T>(newer: T | null, older: T | null): T | null => (newer !== null ? newer : older);

const textOrOlder = (newer: string | null, older: string | null): string | null =>
  newer !== null && newer.trim() !== '' ? newer : older;

const listOrOlder = <T>(newer: readonly T[], older: readonly T[]): readonly T[] => (newer.length > 0 ? newer : older);

/**
 * A new record from an older and a newer record of the same match: identity,
 * players, winner, table and status always come from the newer one (an absent
 * winner or table clears it); code and name unless blank; lists unless empty;
 * every other field unless absent.
 */
export function mergeMatchContext(older: MatchModel, newer: MatchModel): MatchModel {
  return MatchModel.create({
    id: newer.id,
    isTeamTie: newer.isTeamTie,
    parentMatchId: newer.parentMatchId,
    subMatchType: newer.subMatchType,
    subMatchOrder: newer.subMatchOrder,
    homePlayer1Id: newer.homePlayer1Id,
    homePlayer2Id: newer.homePlayer2Id,
    awayPlayer1Id: newer.awayPlayer1Id,
    awayPlayer2Id: newer.awayPlayer2Id,
    categoryId: newer.categoryId,
    round: newer.round,
    winnerId: newer.winnerId,
    tableId: newer.tableId,
    status: newer.status,
    scoreConfirmed: newer.scoreConfirmed,

    code: textOrOlder(newer.code, older.code),
    name: textOrOlder(newer.name, older.name),

    homeTeamPlayers: listOrOlder<MatchPlayerOption>(newer.homeTeamPlayers, older.homeTeamPlayers),
    awayTeamPlayers: listOrOlder<MatchPlayerOption>(newer.awayTeamPlayers, older.awayTeamPlayers),
    tournamentStaff: listOrOlder<TournamentStaffPermission>(newer.tournamentStaff, older.tournamentStaff),
    sets: listOrOlder<MatchSet>(newer.sets, older.sets),

    categoryType: newerOrOlder(newer.categoryType, older.categoryType),
    categoryStatus: newerOrOlder(newer.categoryStatus, older.categoryStatus),
    homePlayer1Name: newerOrOlder(newer.homePlayer1Name, older.homePlayer1Name),
    homePlayer2Name: newerOrOlder(newer.homePlayer2Name, older.homePlayer2Name),
    awayPlayer1Name: newerOrOlder(newer.awayPlayer1Name, older.awayPlayer1Name),
    awayPlayer2Name: newerOrOlder(newer.awayPlayer2Name, older.awayPlayer2Name),
    tournamentId: newerOrOlder(newer.tournamentId, older.tournamentId),
    tournamentName: newerOrOlder(newer.tournamentName, older.tournamentName),
    tournamentStatus: newerOrOlder(newer.tournamentStatus, older.tournamentStatus),
    tournamentCreatedById: newerOrOlder(newer.tournamentCreatedById, older.tournamentCreatedById),
    categoryBestOf: newerOrOlder(newer.categoryBestOf, older.categoryBestOf),
    categoryName: newerOrOlder(newer.categoryName, older.categoryName),
    categoryFormat: newerOrOlder(newer.categoryFormat, older.categoryFormat),
    categoryApprovedCount: newerOrOlder(newer.categoryApprovedCount, older.categoryApprovedCount),
    roundNumber: newerOrOlder(newer.roundNumber, older.roundNumber),
    groupId: newerOrOlder(newer.groupId, older.groupId),
    bracketPosition: newerOrOlder(newer.bracketPosition, older.bracketPosition),
    registration1Id: newerOrOlder(newer.registration1Id, older.registration1Id),
    registration2Id: newerOrOlder(newer.registration2Id, older.registration2Id),
    refereeId: newerOrOlder(newer.refereeId, older.refereeId),
    version: newerOrOlder(newer.version, older.version),
    bestOfOverride: newerOrOlder(newer.bestOfOverride, older.bestOfOverride),
    teamTieStopRule: newerOrOlder(newer.teamTieStopRule, older.teamTieStopRule),
    scheduledTime: newerOrOlder(newer.scheduledTime, older.scheduledTime),
    player1Name: newerOrOlder(newer.player1Name, older.player1Name),
    player2Name: newerOrOlder(newer.player2Name, older.player2Name),
    player1Rank: newerOrOlder(newer.player1Rank, older.player1Rank),
    player2Rank: newerOrOlder(newer.player2Rank, older.player2Rank),
    player1UserId: newerOrOlder(newer.player1UserId, older.player1UserId),
    player2UserId: newerOrOlder(newer.player2UserId, older.player2UserId),
    player1AvatarUrl: newerOrOlder(newer.player1AvatarUrl, older.player1AvatarUrl),
    player2AvatarUrl: newerOrOlder(newer.player2AvatarUrl, older.player2AvatarUrl),
    team1LogoUrl: newerOrOlder(newer.team1LogoUrl, older.team1LogoUrl),
    team2LogoUrl: newerOrOlder(newer.team2LogoUrl, older.team2LogoUrl),
    teamTieSummaryCounts: newerOrOlder(newer.teamTieSummaryCounts, older.teamTieSummaryCounts),
    liveStream: newerOrOlder(newer.liveStream, older.liveStream),
  });
}

/** True when `incoming` is older than `current`: both carry a version and the incoming one is lower. */
export function isStaleMatch(current: MatchModel | null, incoming: MatchModel): boolean {
  return current !== null && current.version !== null && incoming.version !== null && incoming.version < current.version;
}

/**
 * The match on screen: the provider's value with the local snapshot laid over it.
 * When the provider's reload has brought a newer version than the snapshot, the
 * provider's value is the newer of the two.
 */
export function shownMatch(provided: MatchModel, snapshot: MatchModel | null): MatchModel {
  if (snapshot === null) return provided;
  if (isStaleMatch(provided, snapshot)) return mergeMatchContext(snapshot, provided);
  return mergeMatchContext(provided, snapshot);
}

/**
 * The next local snapshot after a fresh match arrives, or null when it is stale
 * and must be dropped. `replace` takes the fresh match whole (the page's own
 * change: the server's answer is the whole truth).
 */
export function nextSnapshot(
  shown: MatchModel | null,
  snapshot: MatchModel | null,
  fresh: MatchModel,
  replace = false,
): MatchModel | null {
  if (isStaleMatch(shown, fresh)) return null;
  if (snapshot === null || replace) return fresh;
  return mergeMatchContext(snapshot, fresh);
}

// ---- who may change a match ----

const managingStaffRoles: ReadonlySet<string> = new Set(['referee', 'vice_organizer', 'head_organizer']);

/** The match's referee, the tournament's creator, or accepted referee or organizer staff. */
export function isMatchManager(match: MatchModel, user: Pick<User, 'id'> | null): boolean {
  if (user === null) return false;
  if (match.refereeId !== null && match.refereeId === user.id) return true;
  if (match.tournamentCreatedById !== null && match.tournamentCreatedById === user.id) return true;
  return match.tournamentStaff.some(
    (s) => s.userId === user.id && s.status === 'accepted' && managingStaffRoles.has(s.role),
  );
}

/** Nobody changes a match whose category or tournament has ended. */
export function isReadOnlyMatch(match: MatchModel): boolean {
  return match.categoryStatus === 'completed' || match.tournamentStatus === 'completed';
}

/** A team match decided by sub-matches (it has no sets of its own). */
export function isParentTeamTie(match: MatchModel): boolean {
  return (
    match.parentMatchId === null &&
    (match.isTeamTie || match.categoryType === 'mens_team' || match.categoryType === 'womens_team')
  );
}

/** One rubber of a team tie. */
export function isSubMatch(match: MatchModel): boolean {
  return match.parentMatchId !== null && match.subMatchType !== null;
}

/** The score page's editing rule. */
export function isScoreEditingAllowed(match: MatchModel, user: Pick<User, 'id'> | null): boolean {
  return (
    isMatchManager(match, user) &&
    !isReadOnlyMatch(match) &&
    match.status !== 'cancelled' &&
    !isParentTeamTie(match)
  );
}
