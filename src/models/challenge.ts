import {
  flag,
  isJsonObject,
  isoDateTimeOrNull,
  jsonObject,
  JsonReadError,
  lenientIntOrNull,
  lenientText,
  requiredTruncatedInt,
  textOrNull,
  type JsonObject,
} from './json';
import { LiveStreamInfo } from './livestream';
import { PublicUserSummary } from './user';

// Challenge ids are texts, user ids integers. The challenger is the home side:
// a set's score1 is the challenger's points.

// ---- ChallengeStatus ----

export type ChallengeStatus =
  'pending' | 'accepted' | 'declined' | 'cancelled' | 'scoreEntered' | 'confirmed';

const statusByWire: Readonly<Record<string, ChallengeStatus>> = {
  accepted: 'accepted',
  declined: 'declined',
  cancelled: 'cancelled',
  score_entered: 'scoreEntered',
  confirmed: 'confirmed',
};

export const ChallengeStatus = {
  values: ['pending', 'accepted', 'declined', 'cancelled', 'scoreEntered', 'confirmed'] as const,

  /** Exact wire value, case included; anything else is `pending`. */
  read(value: unknown): ChallengeStatus {
    const text = textOrNull(value);
    return (text !== null && Object.hasOwn(statusByWire, text) ? statusByWire[text] : undefined) ?? 'pending';
  },
};

// ---- ChallengeFormat ----

export type ChallengeFormat = 'bestOf3' | 'bestOf5' | 'bestOf7';

const formatWire: Readonly<Record<ChallengeFormat, string>> = {
  bestOf3: 'best_of_3',
  bestOf5: 'best_of_5',
  bestOf7: 'best_of_7',
};

export const ChallengeFormat = {
  values: ['bestOf3', 'bestOf5', 'bestOf7'] as const,

  /** Exact wire value; anything else (null and a missing key too) is best of 5. */
  read(value: unknown): ChallengeFormat {
    const text = textOrNull(value);
    if (text === 'best_of_3') return 'bestOf3';
    if (text === 'best_of_7') return 'bestOf7';
    return 'bestOf5';
  },

  wire(format: ChallengeFormat): string {
    return formatWire[format];
  },

  /** The most sets a match of this format can have. */
  bestOf(format: ChallengeFormat): number {
    return format === 'bestOf3' ? 3 : format === 'bestOf7' ? 7 : 5;
  },
};

// ---- ChallengeSet ----

export type ChallengeSet = {
  /** The challenger's points. */
  readonly score1: number;
  /** The opponent's points. */
  readonly score2: number;
};

export const ChallengeSet = {
  fromJson(value: unknown): ChallengeSet {
    const json = jsonObject(value, 'ChallengeSet');
    // Sets stand in list order; the number is only checked.
    requiredTruncatedInt(json, 'setNumber');
    return { score1: requiredTruncatedInt(json, 'score1'), score2: requiredTruncatedInt(json, 'score2') };
  },
};

// ---- ChallengeMatch ----

export type ChallengeMatch = {
  readonly id: string;
  readonly status: ChallengeStatus;
  readonly challengerId: number;
  readonly opponentId: number;
  readonly challenger: PublicUserSummary | null;
  readonly opponent: PublicUserSummary | null;
  readonly scheduledAt: Date | null;
  readonly location: string | null;
  readonly format: ChallengeFormat;
  readonly note: string | null;
  /** The user who entered the current scores. */
  readonly lastScoreById: number | null;
  readonly sets: readonly ChallengeSet[];
  readonly liveStream: LiveStreamInfo | null;
};

const summary = (value: unknown): PublicUserSummary | null =>
  isJsonObject(value) ? PublicUserSummary.fromJson(value) : null;

const sets = (json: JsonObject): ChallengeSet[] => {
  const v = json.sets;
  if (!Array.isArray(v)) return [];
  return v.map((item: unknown, i) => {
    if (!isJsonObject(item)) throw new JsonReadError(`"sets"[${i}]: expected an object`);
    return ChallengeSet.fromJson(item);
  });
};

export const ChallengeMatch = {
  fromJson(value: unknown): ChallengeMatch {
    const json = jsonObject(value, 'ChallengeMatch');
    return {
      id: lenientText(json.id),
      status: ChallengeStatus.read(json.status),
      challengerId: requiredTruncatedInt(json, 'challengerId'),
      opponentId: requiredTruncatedInt(json, 'opponentId'),
      challenger: summary(json.challenger),
      opponent: summary(json.opponent),
      scheduledAt: isoDateTimeOrNull(json.scheduledAt),
      location: textOrNull(json.location),
      format: ChallengeFormat.read(json.format),
      note: textOrNull(json.note),
      lastScoreById: lenientIntOrNull(json.lastScoreById),
      sets: sets(json),
      // A broken livestream summary is dropped, never rejecting the challenge.
      liveStream: LiveStreamInfo.tryFromJson(json.liveStream),
    };
  },
};

// ---- ChallengeScorePayload ----

/** The body of a score submission: one entry per set, in order, score1 the challenger's. */
export type ChallengeScorePayload = {
  readonly sets: readonly { readonly score1: number; readonly score2: number }[];
};

// ---- ChallengeLeaderboardRow ----

/** One row of the leaderboard among the signed-in user's friends. */
export type ChallengeLeaderboardRow = {
  readonly rank: number;
  readonly userId: number;
  readonly fullName: string;
  readonly nickname: string | null;
  readonly avatarUrl: string | null;
  /** The signed-in user's own row (the server fills it with the combined record). */
  readonly isViewer: boolean;
  readonly matches: number;
  readonly wins: number;
  readonly losses: number;
  /** A fraction between 0 and 1. */
  readonly winRate: number;
};

// A number (truncated) or null/missing as 0; any other kind rejects the row.
const rowInt = (json: JsonObject, key: string): number => {
  const v = json[key];
  return v === undefined || v === null ? 0 : requiredTruncatedInt(json, key);
};

export const ChallengeLeaderboardRow = {
  fromJson(value: unknown): ChallengeLeaderboardRow {
    const json = jsonObject(value, 'ChallengeLeaderboardRow');
    const user: JsonObject = isJsonObject(json.user) ? json.user : {};
    return {
      rank: rowInt(json, 'rank'),
      userId: rowInt(user, 'id'),
      fullName: lenientText(user.fullName),
      nickname: textOrNull(user.nickname),
      avatarUrl: textOrNull(user.avatarUrl),
      isViewer: flag(json.isViewer),
      matches: rowInt(json, 'matches'),
      wins: rowInt(json, 'wins'),
      losses: rowInt(json, 'losses'),
      winRate: typeof json.winRate === 'number' && Number.isFinite(json.winRate) ? json.winRate : 0,
    };
  },

  /** The trimmed nickname when it is not empty, else the full name. */
  displayName(row: ChallengeLeaderboardRow): string {
    const nick = row.nickname?.trim() ?? '';
    return nick !== '' ? nick : row.fullName;
  },

  /** The win rate as the leaderboard shows it: a whole percentage. */
  winRatePercent(row: ChallengeLeaderboardRow): number {
    return Math.round(row.winRate * 100);
  },
};
