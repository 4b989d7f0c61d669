/*
 * Turns untyped JSON into read-only records for tournament groups, with each reader calling the
 * one a level below: group, standings row, registration, team member. Numeric fields are lenient
 * and end in 0 or null, while texts and lists of the wrong type throw. Nothing here catches that
 * error, so one bad nested text rejects the whole group. Each type shares its name with an object
 * holding its functions, so one import serves as both type and reader. The text helpers for
 * display work on finished records and do no parsing.
 */
import {
  field,
  isJsonObject,
  jsonObject,
  objectField,
  optionalStrictText,
  parsedInt,
  parsedIntOrNull,
  parsedRealOrNull,
  strictList,
  strictObjectList,
  textOrNull,
  type JsonObject,
} from './json';

// Paths here step only through objects and never reject; only strict texts and
// lists do.

const strictTextIn = (obj: JsonObject | null, key: string): string | null =>
  obj === null ? null : optionalStrictText(obj, key);

// ---- TeamMemberLite ----

export type TeamMemberLite = {
  /**
   * Null when neither the member's own "playerId" nor the nested player's "id" parses as an
   * integer. The display name then ends in a bare "#".
   */
  readonly playerId: number | null;
  readonly userId: number | null;
  readonly role: string | null;
  /**
   * Kept as sent, so it may be blank or padded. Trimming happens only when a display name is
   * built.
   */
  readonly fullName: string | null;
  readonly nickname: string | null;
  readonly avatarUrl: string | null;
  readonly rank: string | null;
};

/**
 * Folds null and blank text into '', which lets callers test for a usable name by truthiness.
 */
const trimmed = (s: string | null): string => s?.trim() ?? '';

export const TeamMemberLite = {
  // Passed bare to map by the registration reader, so it must not rely on "this".
  fromJson(value: unknown): TeamMemberLite {
    const json = jsonObject(value, 'TeamMemberLite');
    // A missing or non-object player gives null, and the lookups below accept null in turn. A
    // member without a player therefore still parses, with its names left null.
    const player = objectField(json, 'player');
    const user = objectField(player, 'user');
    const profile = objectField(user, 'playerProfile');
    const role = optionalStrictText(json, 'role');
    // Read only for its check: the value is not kept, but a numeric status still rejects the
    // member. Dropping this line would let such input through.
    optionalStrictText(json, 'status');
    // Both keys are read (and validated) even when the first already gives a name.
    const userFullName = strictTextIn(user, 'fullName');
    const playerFullName = strictTextIn(player, 'fullName');
    const userNickname = strictTextIn(user, 'nickname');
    const playerNickname = strictTextIn(player, 'nickname');
    return {
      playerId: parsedIntOrNull(json.playerId) ?? parsedIntOrNull(field(player, 'id')),
      userId: parsedIntOrNull(field(player, 'userId')) ?? parsedIntOrNull(field(user, 'id')),
      role,
      fullName: userFullName ?? playerFullName,
      nickname: userNickname ?? playerNickname,
      avatarUrl: strictTextIn(user, 'avatarUrl') ?? strictTextIn(player, 'avatarUrl'),
      rank: textOrNull(field(player, 'rank')) ?? textOrNull(field(profile, 'rank')),
    };
  },

  // Takes the first name that is not blank after trimming, full name before nickname, and then the
  // player id. With fullName '  ', nickname null and playerId 8 the result is "#8".
  displayName(m: TeamMemberLite): string {
    const full = trimmed(m.fullName);
    if (full) return full;
    const nick = trimmed(m.nickname);
    if (nick) return nick;
    // Tested against null and not by truthiness, so an id of 0 still shows as "#0".
    return m.playerId === null ? '#' : `#${m.playerId}`;
  },
};

// ---- RegistrationLite ----

/** One registration: a single player, a pair or a team. */
export type RegistrationLite = {
  /**
   * Falls to 0 when missing or unparsable, so 0 does not prove that the server sent an id.
   */
  readonly id: number;
  readonly status: string;
  readonly playerId: number | null;
  readonly userId: number | null;
  /**
   * Null when there is no team object, or when its id does not parse.
   */
  readonly teamId: number | null;
  readonly teamCreatedById: number | null;
  readonly teamName: string | null;
  readonly teamLogoUrl: string | null;
  readonly fullName: string | null;
  readonly avatarUrl: string | null;
  readonly rank: string | null;
  readonly members: readonly TeamMemberLite[];
};

export const RegistrationLite = {
  // Shares its lookup order with the member reader: the user's avatar before the player's, and the
  // player's rank before the profile's. Full name differs, since it comes from the user alone.
  fromJson(value: unknown): RegistrationLite {
    const json = jsonObject(value, 'RegistrationLite');
    const player = objectField(json, 'player');
    const user = objectField(player, 'user');
    const profile = objectField(user, 'playerProfile');
    const team = objectField(json, 'team');
    // Without a team the list is empty. With one, a missing or null "members" is also empty, but
    // any other value that is no list throws. Items that are not objects are dropped further down,
    // before parsing.
    const members = team === null ? [] : strictList(team, 'members');
    return {
      id: parsedInt(json.id),
      status: optionalStrictText(json, 'status') ?? '',
      playerId: parsedIntOrNull(json.playerId) ?? parsedIntOrNull(field(player, 'id')),
      userId: parsedIntOrNull(field(player, 'userId')) ?? parsedIntOrNull(field(user, 'id')),
      teamId: parsedIntOrNull(field(team, 'id')),
      teamCreatedById: parsedIntOrNull(field(team, 'createdById')),
      teamName: strictTextIn(team, 'name'),
      teamLogoUrl: strictTextIn(team, 'logoUrl'),
      fullName: strictTextIn(user, 'fullName'),
      avatarUrl: strictTextIn(user, 'avatarUrl') ?? strictTextIn(player, 'avatarUrl'),
      rank: textOrNull(field(player, 'rank')) ?? textOrNull(field(profile, 'rank')),
      members: members.filter(isJsonObject).map(TeamMemberLite.fromJson),
    };
  },

  /** The team's name (even an empty one), else the player's, else "#" and the id. Not trimmed. */
  label(r: RegistrationLite): string {
    // Uses ?? and not ||, because an empty team name must win. With || a team named '' would show
    // the player's name or "#31".
    return r.teamName ?? r.fullName ?? `#${r.id}`;
  },
};

// ---- GroupEntry ----

/** One standings row of a group. */
export type GroupEntry = {
  readonly id: number;
  /**
   * Read from the row's own key and not from the nested registration, so it can be 0 while a
   * registration is present.
   */
  readonly registrationId: number;
  /**
   * Null when the value was missing or not an object. An object that fails to parse rejects the
   * row instead.
   */
  readonly registration: RegistrationLite | null;
  readonly wins: number;
  readonly losses: number;
  readonly setsWon: number;
  readonly setsLost: number;
  readonly pointsWon: number;
  readonly pointsLost: number;
  readonly subSetsWon: number;
  readonly subSetsLost: number;
  /** Standings points, which can be fractional. */
  readonly points: number;
  /**
   * Null means no readable rank was sent, which a default of 0 would hide.
   */
  readonly rank: number | null;
};

export const GroupEntry = {
  // The group reader passes this function on by reference, so it must work without "this". The
  // counters cannot make it throw; only a value that is no object or a bad nested registration
  // can.
  fromJson(value: unknown): GroupEntry {
    const json = jsonObject(value, 'GroupEntry');
    return {
      id: parsedInt(json.id),
      registrationId: parsedInt(json.registrationId),
      registration: isJsonObject(json.registration) ? RegistrationLite.fromJson(json.registration) : null,
      wins: parsedInt(json.wins),
      losses: parsedInt(json.losses),
      setsWon: parsedInt(json.setsWon),
      setsLost: parsedInt(json.setsLost),
      pointsWon: parsedInt(json.pointsWon),
      pointsLost: parsedInt(json.pointsLost),
      subSetsWon: parsedInt(json.subSetsWon),
      subSetsLost: parsedInt(json.subSetsLost),
      points: parsedRealOrNull(json.points) ?? 0,
      rank: parsedIntOrNull(json.rank),
    };
  },
};

// ---- TournamentGroup ----

export type TournamentGroup = {
  readonly id: number;
  readonly groupName: string;
  readonly entries: readonly GroupEntry[];
};

export const TournamentGroup = {
  // Rows keep the order they were sent in and are not sorted by rank here. An entry that is not an
  // object rejects the group, where a team's member list would skip it.
  fromJson(value: unknown): TournamentGroup {
    const json = jsonObject(value, 'TournamentGroup');
    return {
      id: parsedInt(json.id),
      groupName: optionalStrictText(json, 'groupName') ?? '',
      entries: strictObjectList(json, 'entries', GroupEntry.fromJson),
    };
  },

  /** A placeholder group the category page builds itself. */
  create(id: number, groupName: string, entries: readonly GroupEntry[] = []): TournamentGroup {
    // Holds the given array without copying it, so a caller that changes the array later changes
    // the group too.
    return { id, groupName, entries };
  },
};
