/*
 * Turns a match received as JSON into a flat, readonly record, and derives set and point totals
 * from that record. MatchModel.fromJson reads each registration twice, once into a one-line side
 * summary and once into a list of players who can be chosen, and hands nested parts to the readers
 * kept beside their types. The models share a name with a const that holds their functions, which
 * works because TypeScript keeps types and values apart. Errors from strict reads are not caught
 * here, so a single one rejects the whole match. The functions keep no state between calls.
 */
import {
  field,
  flag,
  isJsonObject,
  jsonObject,
  lenientInt,
  lenientIntOrNull,
  lenientList,
  objectField,
  optionalBool,
  optionalInt,
  optionalObject,
  optionalStrictText,
  requiredInt,
  requiredText,
  strictObjectList,
  textOrNull,
  JsonReadError,
  type JsonObject,
} from './json';
import { LiveStreamInfo } from './livestream';

// Side 1 ("home") is "registration1", side 2 ("away") is "registration2".
//
// Two kinds of path in this reader: those under "category" and in the side
// summary step into objects without asking (a present non-object rejects the
// match, as the server never sends one); the side player lists check every
// step and skip what does not fit.

// ---- MatchSet ----

export type MatchSet = {
  readonly setNumber: number;
  /**
   * An absent score reads as 0, so a set without scores shows as 0 to 0.
   */
  readonly score1: number;
  readonly score2: number;
  /**
   * Absent reads as false, which keeps the set out of the win and point totals.
   */
  readonly isCompleted: boolean;
};

export const MatchSet = {
  fromJson(value: unknown): MatchSet {
    const json = jsonObject(value, 'MatchSet');
    // Not kept, but a set without them is not a stored set.
    requiredInt(json, 'id');
    requiredInt(json, 'matchId');
    return {
      setNumber: requiredInt(json, 'setNumber'),
      score1: optionalInt(json, 'score1') ?? 0,
      score2: optionalInt(json, 'score2') ?? 0,
      isCompleted: optionalBool(json, 'isCompleted') ?? false,
    };
  },
};

// ---- MatchPlayerOption ----

/** A player who can be chosen on one side of a match. */
export type MatchPlayerOption = {
  /**
   * The parsers below admit only ids of 1 or more; create takes whatever it is given.
   */
  readonly id: number;
  readonly userId: number | null;
  /**
   * From the parsers this is the full name, else the nickname, else the id written like "#7".
   */
  readonly name: string;
  readonly avatarUrl: string | null;
  readonly rank: string | null;
  readonly nickname: string | null;
  /**
   * Comes from the team membership, so it is null for an option made from the registration's own
   * player.
   */
  readonly role: string | null;
};

export const MatchPlayerOption = {
  // Arguments go by position, and the last four share the type string or null, so two of them
  // swapped would still compile.
  create(
    id: number,
    userId: number | null,
    name: string,
    avatarUrl: string | null,
    rank: string | null,
    nickname: string | null,
    role: string | null,
  ): MatchPlayerOption {
    return { id, userId, name, avatarUrl, rank, nickname, role };
  },
};

// ---- TeamTieSummaryCounts ----

export type TeamTieSummaryCounts = {
  readonly homeWins: number;
  readonly awayWins: number;
};

export const TeamTieSummaryCounts = {
  /** Takes any value; counts only when it is an object with a "counts" object. */
  fromJson(value: unknown): TeamTieSummaryCounts | null {
    const counts = objectField(value, 'counts');
    // Null keeps "no summary" distinct from a tie that stands at 0 to 0.
    if (!counts) return null;
    return { homeWins: lenientInt(counts.homeWins), awayWins: lenientInt(counts.awayWins) };
  },
};

// ---- TournamentStaffPermission ----

export type TournamentStaffPermission = {
  readonly userId: number;
  readonly role: string;
  /**
   * Falls back to 'accepted', in line with parseTeamMembers, where a member without a status also
   * counts as accepted.
   */
  readonly status: string;
};

export const TournamentStaffPermission = {
  fromJson(value: unknown): TournamentStaffPermission {
    const json = jsonObject(value, 'TournamentStaffPermission');
    return {
      userId: lenientInt(json.userId),
      role: textOrNull(json.role) ?? '',
      status: textOrNull(json.status) ?? 'accepted',
    };
  },
};

// ---- MatchModel ----

export type MatchModel = {
  readonly id: number;
  readonly code: string | null;
  readonly name: string | null;
  readonly categoryType: string | null;
  readonly categoryStatus: string | null;
  readonly isTeamTie: boolean;
  readonly parentMatchId: number | null;
  readonly subMatchType: string | null;
  readonly subMatchOrder: number | null;
  /**
   * These four ids and the four names after them are read from the match object itself, not worked
   * out from the registrations, so they can be null while homeTeamPlayers and awayTeamPlayers have
   * entries.
   */
  readonly homePlayer1Id: number | null;
  readonly homePlayer2Id: number | null;
  readonly awayPlayer1Id: number | null;
  readonly awayPlayer2Id: number | null;
  readonly homePlayer1Name: string | null;
  readonly homePlayer2Name: string | null;
  readonly awayPlayer1Name: string | null;
  readonly awayPlayer2Name: string | null;
  /**
   * Built from registration1 by parseTeamMembers; a registration with a player but no usable team
   * members gives a list of one.
   */
  readonly homeTeamPlayers: readonly MatchPlayerOption[];
  readonly awayTeamPlayers: readonly MatchPlayerOption[];
  readonly categoryId: number;
  readonly tournamentId: number | null;
  /**
   * Null when either the category or the tournament inside it is absent; the two fields after it
   * follow the same rule.
   */
  readonly tournamentName: string | null;
  readonly tournamentStatus: string | null;
  readonly tournamentCreatedById: number | null;
  /**
   * Empty, not null, when there is no tournament to read it from.
   */
  readonly tournamentStaff: readonly TournamentStaffPermission[];
  readonly categoryBestOf: number | null;
  /**
   * The category's own name wins; the categoryName on the match itself is used only when that
   * gives null. The approved count below is chosen the same way.
   */
  readonly categoryName: string | null;
  readonly categoryFormat: string | null;
  readonly categoryApprovedCount: number | null;
  readonly roundNumber: number | null;
  readonly round: string;
  readonly groupId: number | null;
  readonly bracketPosition: number | null;
  readonly registration1Id: number | null;
  readonly registration2Id: number | null;
  readonly winnerId: number | null;
  readonly refereeId: number | null;
  readonly tableId: number | null;
  readonly version: number | null;
  readonly bestOfOverride: number | null;
  readonly teamTieStopRule: string | null;
  /** As received: an instant in UTC ISO 8601. */
  readonly scheduledTime: string | null;
  readonly status: string;
  readonly scoreConfirmed: boolean;
  /** In the order received, not sorted by set number. */
  readonly sets: readonly MatchSet[];
  /**
   * The player's full name or the team's name. It has no nickname or "#id" fallback, unlike the
   * names in the option lists, so it can be null where an option still has a name.
   */
  readonly player1Name: string | null;
  readonly player2Name: string | null;
  readonly player1Rank: string | null;
  readonly player2Rank: string | null;
  readonly player1UserId: number | null;
  readonly player2UserId: number | null;
  readonly player1AvatarUrl: string | null;
  readonly player2AvatarUrl: string | null;
  /**
   * Filled only for a side summarised as a team; for a player side the avatar field is used and
   * this stays null.
   */
  readonly team1LogoUrl: string | null;
  readonly team2LogoUrl: string | null;
  readonly teamTieSummaryCounts: TeamTieSummaryCounts | null;
  readonly liveStream: LiveStreamInfo | null;
};

/** What the match pages pass when they merge a newer snapshot: the last three may be left out. */
export type MatchModelInit = Omit<MatchModel, 'teamTieStopRule' | 'teamTieSummaryCounts' | 'liveStream'> &
  Partial<Pick<MatchModel, 'teamTieStopRule' | 'teamTieSummaryCounts' | 'liveStream'>>;

/**
 * One side reduced to what the match record shows. A player side leaves logoUrl null; a team side
 * fills only name and logoUrl.
 */
type SideSummary = {
  name: string | null;
  rank: string | null;
  userId: number | null;
  avatarUrl: string | null;
  logoUrl: string | null;
};

/**
 * A single shared object that sideSummary returns as it is, so callers must only read it; changing
 * a field would alter every later empty side.
 */
const emptySide: SideSummary = { name: null, rank: null, userId: null, avatarUrl: null, logoUrl: null };

/** A present value must be an object to step into (null or missing gives null). */
function stepObject(parent: JsonObject | null, key: string): JsonObject | null {
  // Null passes straight through, so steps can be chained: with no category, the tournament lookup
  // gives null without reading anything.
  return parent === null ? null : optionalObject(parent, key);
}

/**
 * Picks player over team, but only when the player carries a user. For { player: { id: 7 } } with
 * no team the result is the empty side, although parseRegistrationPlayerOption still offers that
 * player as "#7".
 */
function sideSummary(reg: JsonObject | null): SideSummary {
  if (reg === null) return emptySide;
  const player = optionalObject(reg, 'player');
  const user = player === null ? null : optionalObject(player, 'user');
  if (player !== null && user !== null) {
    // The name is read strictly here, while the option parsers read the same fullName with
    // textOrNull. Rank and avatar try two places, and the order of each pair decides which one
    // wins.
    return {
      name: optionalStrictText(user, 'fullName'),
      rank: textOrNull(player.rank) ?? textOrNull(stepObject(user, 'playerProfile')?.rank),
      userId: lenientIntOrNull(player.userId) ?? lenientIntOrNull(user.id),
      avatarUrl: textOrNull(user.avatarUrl) ?? textOrNull(player.avatarUrl),
      logoUrl: null,
    };
  }
  const team = optionalObject(reg, 'team');
  if (team === null) return emptySide;
  // The spread copies emptySide before name and logoUrl are set, so the shared object stays
  // unchanged.
  return { ...emptySide, name: optionalStrictText(team, 'name'), logoUrl: textOrNull(team.logoUrl) };
}

const trimmedOrNull = (value: unknown): string | null => {
  const t = textOrNull(value)?.trim();
  // Blank text trims to '', which is falsy, so "  " becomes null and " An " becomes "An".
  return t ? t : null;
};

const displayName = (fullName: string | null, nickname: string | null, id: number): string => {
  const full = fullName?.trim();
  // The nickname is tested with ??, so it must arrive trimmed or null: an empty one would be taken
  // as the name. With no full name and a null nickname, id 7 gives "#7".
  return full ? full : (nickname ?? `#${id}`);
};

/** The registration's own player as an option, when it names one with an id of at least 1. */
function parseRegistrationPlayerOption(reg: unknown): MatchPlayerOption | null {
  const player = objectField(reg, 'player');
  if (!player) return null;
  const id = lenientInt(player.id);
  if (id < 1) return null;
  // The user may be absent; the option is then built from the player's own fields, which also
  // stand behind most of the user's.
  const user = objectField(player, 'user');
  const nickname = trimmedOrNull(textOrNull(field(user, 'nickname')) ?? textOrNull(player.nickname));
  return {
    id,
    userId: lenientIntOrNull(player.userId) ?? lenientIntOrNull(field(user, 'id')),
    name: displayName(textOrNull(field(user, 'fullName')), nickname, id),
    avatarUrl: textOrNull(field(user, 'avatarUrl')) ?? textOrNull(player.avatarUrl),
    rank: textOrNull(player.rank) ?? textOrNull(field(objectField(user, 'playerProfile'), 'rank')),
    nickname,
    role: null,
  };
}

/** The accepted members of a team registration, else the registration's own player. */
function parseTeamMembers(reg: unknown): MatchPlayerOption[] {
  const team = objectField(reg, 'team');
  const members = team?.members;
  // Null and missing are normal for a registration that is not a team. Any other value that is not
  // an array rejects the match, in contrast to bad entries inside the list, which are skipped one
  // by one.
  if (members !== undefined && members !== null && !Array.isArray(members)) {
    throw new JsonReadError('"team.members": expected a list');
  }
  // Worked out up front but returned only if no member survives the loop.
  const fallback = parseRegistrationPlayerOption(reg);
  const options: MatchPlayerOption[] = [];
  for (const m of lenientList(members)) {
    if (!isJsonObject(m)) continue;
    const status = textOrNull(m.status);
    // A missing status counts as accepted; any other text, such as 'pending', drops the member.
    // The comparison is exact, including case.
    if (status !== null && status !== 'accepted') continue;
    const player = objectField(m, 'player');
    const user = objectField(player, 'user');
    const profile = objectField(user, 'playerProfile');
    // m.playerId is consulted only when the nested id reads as null. A nested id of 0 is not null,
    // so it stands and the next line skips the member.
    const id = lenientIntOrNull(field(player, 'id')) ?? lenientInt(m.playerId);
    if (id < 1) continue;
    // The user's nickname wins even when it is blank: only then is it trimmed away.
    const nickname = trimmedOrNull(textOrNull(field(user, 'nickname')) ?? textOrNull(field(player, 'nickname')));
    // Options keep the order of the members, and a player listed twice appears twice.
    options.push({
      id,
      userId: lenientIntOrNull(field(player, 'userId')) ?? lenientIntOrNull(field(user, 'id')),
      name: displayName(textOrNull(field(user, 'fullName')), nickname, id),
      avatarUrl: textOrNull(field(user, 'avatarUrl')) ?? textOrNull(field(player, 'avatarUrl')),
      rank: textOrNull(field(player, 'rank')) ?? textOrNull(field(profile, 'rank')),
      nickname,
      role: trimmedOrNull(m.role),
    });
  }
  // A team whose members are all pending ends up here with nothing, and so falls back to the
  // registration's player, or to an empty list if there is none.
  if (options.length > 0) return options;
  return fallback ? [fallback] : [];
}

/**
 * The one place that decides which sets count; all four totals below go through it. It filters
 * into a new array and leaves m.sets alone.
 */
const completedSets = (m: MatchModel): readonly MatchSet[] => m.sets.filter((s) => s.isCompleted);

export const MatchModel = {
  fromJson(value: unknown): MatchModel {
    const json = jsonObject(value, 'MatchModel');
    const category = optionalObject(json, 'category');
    const tournament = stepObject(category, 'tournament');
    // Both registrations are stepped into strictly before parseTeamMembers sees them, so its
    // tolerance applies only to what lies inside a registration.
    const reg1 = optionalObject(json, 'registration1');
    const reg2 = optionalObject(json, 'registration2');
    const side1 = sideSummary(reg1);
    const side2 = sideSummary(reg2);
    // Ids the match cannot do without, along with round and status, use the required readers.
    // Values from category and tournament need a null check first, because optionalInt and
    // strictObjectList take a real parent object.
    return {
      id: requiredInt(json, 'id'),
      code: textOrNull(json.code),
      name: textOrNull(json.name),
      categoryType: textOrNull(category?.type),
      categoryStatus: textOrNull(category?.status),
      isTeamTie: flag(json.isTeamTie),
      parentMatchId: lenientIntOrNull(json.parentMatchId),
      subMatchType: textOrNull(json.subMatchType),
      subMatchOrder: lenientIntOrNull(json.subMatchOrder),
      homePlayer1Id: lenientIntOrNull(json.homePlayer1Id),
      homePlayer2Id: lenientIntOrNull(json.homePlayer2Id),
      awayPlayer1Id: lenientIntOrNull(json.awayPlayer1Id),
      awayPlayer2Id: lenientIntOrNull(json.awayPlayer2Id),
      homePlayer1Name: textOrNull(json.homePlayer1Name),
      homePlayer2Name: textOrNull(json.homePlayer2Name),
      awayPlayer1Name: textOrNull(json.awayPlayer1Name),
      awayPlayer2Name: textOrNull(json.awayPlayer2Name),
      homeTeamPlayers: parseTeamMembers(reg1),
      awayTeamPlayers: parseTeamMembers(reg2),
      categoryId: requiredInt(json, 'categoryId'),
      tournamentId: category === null ? null : optionalInt(category, 'tournamentId'),
      tournamentName: textOrNull(tournament?.name),
      tournamentStatus: textOrNull(tournament?.status),
      tournamentCreatedById: tournament === null ? null : optionalInt(tournament, 'createdById'),
      tournamentStaff:
        tournament === null ? [] : strictObjectList(tournament, 'staff', TournamentStaffPermission.fromJson),
      categoryBestOf: category === null ? null : optionalInt(category, 'bestOf'),
      categoryName: textOrNull(category?.name) ?? textOrNull(json.categoryName),
      categoryFormat: textOrNull(category?.format),
      categoryApprovedCount: lenientIntOrNull(category?.approvedCount) ?? lenientIntOrNull(json.categoryApprovedCount),
      roundNumber: lenientIntOrNull(json.roundNumber),
      round: requiredText(json, 'round'),
      groupId: optionalInt(json, 'groupId'),
      bracketPosition: optionalInt(json, 'bracketPosition'),
      registration1Id: optionalInt(json, 'registration1Id'),
      registration2Id: optionalInt(json, 'registration2Id'),
      winnerId: optionalInt(json, 'winnerId'),
      refereeId: optionalInt(json, 'refereeId'),
      tableId: optionalInt(json, 'tableId'),
      version: optionalInt(json, 'version'),
      bestOfOverride: optionalInt(json, 'bestOfOverride'),
      teamTieStopRule: textOrNull(json.teamTieStopRule),
      scheduledTime: textOrNull(json.scheduledTime),
      status: requiredText(json, 'status'),
      scoreConfirmed: optionalBool(json, 'scoreConfirmed') ?? false,
      sets: strictObjectList(json, 'sets', MatchSet.fromJson),
      player1Name: side1.name,
      player2Name: side2.name,
      player1Rank: side1.rank,
      player2Rank: side2.rank,
      player1UserId: side1.userId,
      player2UserId: side2.userId,
      player1AvatarUrl: side1.avatarUrl,
      player2AvatarUrl: side2.avatarUrl,
      team1LogoUrl: side1.logoUrl,
      team2LogoUrl: side2.logoUrl,
      teamTieSummaryCounts: TeamTieSummaryCounts.fromJson(json.teamTieSummary),
      liveStream: LiveStreamInfo.tryFromJson(json.liveStream),
    };
  },

  /** The record the match pages build when they merge a newer snapshot into the one on screen. */
  create(init: MatchModelInit): MatchModel {
    // The spread has to come first: the three lines after it turn an omitted or undefined value
    // into null, and a later spread would put undefined back.
    return {
      ...init,
      teamTieStopRule: init.teamTieStopRule ?? null,
      teamTieSummaryCounts: init.teamTieSummaryCounts ?? null,
      liveStream: init.liveStream ?? null,
    };
  },

  // Only completed sets count; a completed set with equal scores counts for neither side.
  setsWon1(m: MatchModel): number {
    // With completed sets 11-8 and 9-11 and an unfinished 5-3, this gives 1 and setsWon2 also
    // gives 1.
    return completedSets(m).filter((s) => s.score1 > s.score2).length;
  },
  setsWon2(m: MatchModel): number {
    return completedSets(m).filter((s) => s.score2 > s.score1).length;
  },
  // Sums every completed set, including level ones that neither side wins. For completed sets 11-8
  // and 9-11 the totals are 20 and 19; with no completed set both are 0.
  totalPoints1(m: MatchModel): number {
    return completedSets(m).reduce((sum, s) => sum + s.score1, 0);
  },
  totalPoints2(m: MatchModel): number {
    return completedSets(m).reduce((sum, s) => sum + s.score2, 0);
  },
};
