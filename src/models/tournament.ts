/*
 * Turns decoded JSON of unknown shape into readonly tournament records. Tournament.fromJson is the
 * widest entry point: it hands nested values to the category, table, registration summary, User
 * and Club readers, so one call builds the whole tree. Each reader first takes its value through
 * jsonObject and then picks a helper per field, and that choice decides whether bad input rejects,
 * becomes a default or becomes null. The yes/no fields about groups and matches are worked out
 * from several alternative keys by the small helpers above the category reader. No state is shared
 * between calls.
 */
import {
  flag,
  jsonObject,
  lenientText,
  optionalRecord,
  optionalStrictText,
  parsedInt,
  parsedIntOrNull,
  requiredParsedInt,
  strictObjectList,
  textOrNull,
  type JsonObject,
} from './json';
import { Club } from './club';
import { User } from './user';

// These readers parse integers sent as text ("12", " 12 "), unlike the match reader.

// ---- TournamentTable ----

export type TournamentTable = {
  readonly id: number;
  readonly tableNumber: number;
  readonly name: string | null;
  /**
   * Only the literal false switches this off: 0, null, the text "false" and a missing key all read
   * as true.
   */
  readonly isActive: boolean;
};

/**
 * The type and the constant share one name, so a single import serves both as a type and as a
 * reader. fromJson is also handed over as a bare function (see Tournament.fromJson), so it must
 * not rely on "this".
 */
export const TournamentTable = {
  fromJson(value: unknown): TournamentTable {
    const json = jsonObject(value, 'TournamentTable');
    return {
      id: parsedInt(json.id),
      tableNumber: parsedInt(json.tableNumber),
      name: optionalStrictText(json, 'name'),
      // Active unless switched off explicitly.
      isActive: json.isActive !== false,
    };
  },
};

// ---- CategoryRegistrationSummary / RegistrationSummary ----

export type CategoryRegistrationSummary = {
  readonly approvedCount: number;
  /**
   * Null where no integer could be read, which keeps an unknown limit apart from a limit of 0.
   * approvedCount has no such distinction.
   */
  readonly maxPlayers: number | null;
};

export const CategoryRegistrationSummary = {
  fromJson(value: unknown): CategoryRegistrationSummary {
    const json = jsonObject(value, 'CategoryRegistrationSummary');
    return { approvedCount: parsedInt(json.approvedCount), maxPlayers: parsedIntOrNull(json.maxPlayers) };
  },
  // For values that are already typed: nothing is parsed, checked or defaulted here.
  create(approvedCount: number, maxPlayers: number | null): CategoryRegistrationSummary {
    return { approvedCount, maxPlayers };
  },
};

export type RegistrationSummary = {
  /**
   * Taken from its own key and not summed from the categories, so the two can disagree if the
   * sender's numbers do.
   */
  readonly totalApproved: number;
  readonly categories: readonly CategoryRegistrationSummary[];
};

export const RegistrationSummary = {
  fromJson(value: unknown): RegistrationSummary {
    const json = jsonObject(value, 'RegistrationSummary');
    return {
      totalApproved: parsedInt(json.totalApproved),
      categories: strictObjectList(json, 'categories', CategoryRegistrationSummary.fromJson),
    };
  },
};

// ---- TournamentCategory ----

export type TournamentCategory = {
  readonly id: number;
  readonly tournamentId: number;
  readonly name: string;
  /** mens_singles, womens_singles, mens_doubles, womens_doubles, mixed_doubles, mens_team, womens_team */
  readonly type: string;
  readonly genderScope: string | null;
  /** single_elimination, round_robin, group_knockout */
  readonly format: string;
  readonly hasThirdPlaceMatch: boolean;
  readonly bestOf: number;
  readonly scoringSystem: string | null;
  /**
   * This and the nullable numbers below stay null when no integer was read, so callers can tell
   * "not given" from 0.
   */
  readonly groupCount: number | null;
  readonly advanceCount: number | null;
  readonly maxPlayers: number | null;
  readonly maxTeamMembers: number | null;
  readonly teamSinglesCount: number | null;
  readonly teamDoublesCount: number | null;
  readonly minAge: number | null;
  readonly maxAge: number | null;
  /** As received: an instant in UTC ISO 8601. */
  readonly registrationDeadline: string | null;
  readonly feeEnabled: boolean;
  readonly feeAmount: number | null;
  /**
   * Any text passes through unchanged; "pending" stands in only when the reader yields null.
   * Compare with known values and keep a branch for unknown ones.
   */
  readonly status: string;
  readonly approvedCount: number | null;
  readonly registrationCount: number | null;
  /**
   * Derived by readBoolFlag from "hasGroups", "groupCount", "groupsCount" and "groups". With no
   * deciding flag, a groupCount of 4 is enough to make this true.
   */
  readonly hasGroups: boolean;
  readonly hasMatches: boolean;
  /**
   * Has a shorter chain than the two flags above: the flag itself, then "startedMatchCount". No
   * list is consulted.
   */
  readonly hasStartedMatches: boolean;
};

/** A flag sent as a boolean, a number or a boolean-like text; null when the value does not decide. */
function decidingFlag(value: unknown): boolean | null {
  if (typeof value === 'boolean') return value;
  // A number always decides: 1 and 2 give true, while 0, -1 and NaN give false, so no count is
  // looked at afterwards.
  if (typeof value === 'number') return value > 0;
  if (typeof value === 'string') {
    // Spaces and capitals are ignored, so " TRUE " gives true. Other texts, such as "yes" or "2",
    // fall through to null and leave the decision to the caller's next source.
    const t = value.trim().toLowerCase();
    if (t === 'true' || t === '1') return true;
    if (t === 'false' || t === '0') return false;
  }
  return null;
}

/**
 * An unreadable count is treated as 0, so it answers false instead of throwing.
 */
const atLeastOne = (value: unknown): boolean => (parsedIntOrNull(value) ?? 0) >= 1;

/** A deciding flag is final; otherwise a count of at least one, or a non-empty list, says yes. */
function readBoolFlag(json: JsonObject, flagKey: string, countKey1: string, countKey2: string, listKey: string) {
  const decided = decidingFlag(json[flagKey]);
  // Compared with null and not tested for truth, because false is a decision too: { hasMatches:
  // false, matchCount: 3 } must give false without reaching the count.
  if (decided !== null) return decided;
  if (atLeastOne(json[countKey1]) || atLeastOne(json[countKey2])) return true;
  const list = json[listKey];
  // A missing value or one that is not an array gives false. Only the length matters; the items
  // are not inspected, so a malformed entry still counts.
  return Array.isArray(list) && list.length > 0;
}

export const TournamentCategory = {
  /** Rejects only a named text of the wrong kind; a bad id gives 0. */
  fromJson(value: unknown): TournamentCategory {
    const json = jsonObject(value, 'TournamentCategory');
    return {
      id: parsedInt(json.id),
      tournamentId: parsedInt(json.tournamentId),
      name: optionalStrictText(json, 'name') ?? '',
      type: optionalStrictText(json, 'type') ?? '',
      genderScope: optionalStrictText(json, 'genderScope'),
      format: optionalStrictText(json, 'format') ?? '',
      hasThirdPlaceMatch: flag(json.hasThirdPlaceMatch),
      bestOf: parsedInt(json.bestOf, 5),
      scoringSystem: optionalStrictText(json, 'scoringSystem'),
      groupCount: parsedIntOrNull(json.groupCount),
      advanceCount: parsedIntOrNull(json.advanceCount),
      maxPlayers: parsedIntOrNull(json.maxPlayers),
      maxTeamMembers: parsedIntOrNull(json.maxTeamMembers),
      teamSinglesCount: parsedIntOrNull(json.teamSinglesCount),
      teamDoublesCount: parsedIntOrNull(json.teamDoublesCount),
      minAge: parsedIntOrNull(json.minAge),
      maxAge: parsedIntOrNull(json.maxAge),
      registrationDeadline: textOrNull(json.registrationDeadline),
      feeEnabled: flag(json.feeEnabled),
      feeAmount: parsedIntOrNull(json.feeAmount),
      status: optionalStrictText(json, 'status') ?? 'pending',
      approvedCount: parsedIntOrNull(json.approvedCount),
      registrationCount: parsedIntOrNull(json.registrationCount),
      hasGroups: readBoolFlag(json, 'hasGroups', 'groupCount', 'groupsCount', 'groups'),
      hasMatches: readBoolFlag(json, 'hasMatches', 'matchCount', 'matchesCount', 'matches'),
      hasStartedMatches: decidingFlag(json.hasStartedMatches) ?? atLeastOne(json.startedMatchCount),
    };
  },
};

// ---- Tournament ----

export type Tournament = {
  /**
   * The one id here that is mandatory: a tournament without a readable id is rejected, whereas a
   * category's bad id becomes 0.
   */
  readonly id: number;
  readonly name: string;
  readonly description: string | null;
  /** A calendar date yyyy-MM-dd on the wire. */
  readonly startDate: string;
  /**
   * Kept as text, like startDate. A missing date arrives as an empty text and not as null, so test
   * for that before parsing it.
   */
  readonly endDate: string;
  readonly venue: string | null;
  readonly city: string | null;
  readonly logoUrl: string | null;
  readonly paymentBankId: string | null;
  readonly paymentAccountNo: string | null;
  readonly paymentAccountName: string | null;
  readonly isLocked: boolean;
  /**
   * Falls back to "draft" here, unlike a category's "pending". As with audience, which falls back
   * to "open", the text is not checked against a list.
   */
  readonly status: string;
  readonly audience: string;
  readonly organizerId: number;
  /**
   * Picks its source key separately from organizerId: with "organizerId" 4 and only a "createdBy"
   * record, the id comes from the newer key and the record from the older one. The two are not
   * compared.
   */
  readonly organizer: User | null;
  /**
   * Read from its own key and not filled in from club, so either can be present without the other.
   */
  readonly clubId: number | null;
  readonly club: Club | null;
  readonly categories: readonly TournamentCategory[];
  readonly registrationSummary: RegistrationSummary | null;
  readonly tables: readonly TournamentTable[];
  readonly hasLiveStream: boolean;
};

/**
 * Only null and undefined count as absent. A 0, false or empty text is present, so it is read
 * under the newer key and does not open the way to the older one.
 */
const isAbsent = (v: unknown): boolean => v === null || v === undefined;

export const Tournament = {
  fromJson(value: unknown): Tournament {
    const json = jsonObject(value, 'Tournament');
    // Validated, not kept.
    optionalStrictText(json, 'address');
    optionalStrictText(json, 'hiddenFromStatus');
    return {
      id: requiredParsedInt(json, 'id'),
      name: optionalStrictText(json, 'name') ?? '',
      description: optionalStrictText(json, 'description'),
      startDate: lenientText(json.startDate),
      endDate: lenientText(json.endDate),
      venue: optionalStrictText(json, 'venue'),
      city: optionalStrictText(json, 'city'),
      logoUrl: optionalStrictText(json, 'logoUrl'),
      paymentBankId: optionalStrictText(json, 'paymentBankId'),
      paymentAccountNo: optionalStrictText(json, 'paymentAccountNo'),
      paymentAccountName: optionalStrictText(json, 'paymentAccountName'),
      isLocked: flag(json.isLocked),
      status: optionalStrictText(json, 'status') ?? 'draft',
      audience: optionalStrictText(json, 'audience') ?? 'open',
      // The older key counts only when the newer one is missing: a bad "organizerId" still rejects.
      organizerId: requiredParsedInt(json, isAbsent(json.organizerId) ? 'createdById' : 'organizerId'),
      organizer: optionalRecord(json, isAbsent(json.organizer) ? 'createdBy' : 'organizer', User.fromJson),
      clubId: parsedIntOrNull(json.clubId),
      club: optionalRecord(json, 'club', Club.fromJson),
      categories: strictObjectList(json, 'categories', TournamentCategory.fromJson),
      registrationSummary: optionalRecord(json, 'registrationSummary', RegistrationSummary.fromJson),
      tables: strictObjectList(json, 'tables', TournamentTable.fromJson),
      hasLiveStream: flag(json.hasLiveStream),
    };
  },
};
