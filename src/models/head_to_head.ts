import {
  isJsonObject,
  jsonObject,
  JsonReadError,
  lenientInt,
  optionalStrictText,
  requiredTruncatedInt,
  type JsonObject,
} from './json';

// Counters never reject: a number is truncated, anything else is 0. Players and
// the overall stats are stricter, so a malformed comparison fails as a whole.

const counter = (json: JsonObject, key: string): number => lenientInt(json[key]);

// ---- H2HPlayer ----

export type H2HPlayer = {
  readonly id: number;
  readonly displayName: string;
  readonly fullName: string;
  readonly avatarUrl: string | null;
  /** As sent, whole or fractional. */
  readonly rating: number;
  /** A value of the player rank scale. */
  readonly rank: string | null;
};

export const H2HPlayer = {
  fromJson(value: unknown): H2HPlayer {
    const json = jsonObject(value, 'H2HPlayer');
    const id = requiredTruncatedInt(json, 'id');
    const fullName = optionalStrictText(json, 'fullName') ?? '';
    // "displayName" is consulted (and so checked) only when the full name is empty.
    const displayName = fullName !== '' ? fullName : (optionalStrictText(json, 'displayName') ?? '');
    const avatarUrl = optionalStrictText(json, 'avatarUrl');
    const rating = json.rating;
    if (rating !== undefined && rating !== null && (typeof rating !== 'number' || !Number.isFinite(rating))) {
      throw new JsonReadError(`"rating": expected a number, got ${typeof rating}`);
    }
    const rank = optionalStrictText(json, 'rank');
    optionalStrictText(json, 'nickname');
    return { id, displayName, fullName, avatarUrl, rating: typeof rating === 'number' ? rating : 0, rank };
  },

  /** For players the page already has (the signed-in user, a picked athlete). */
  of(
    id: number,
    displayName: string,
    fullName: string,
    avatarUrl: string | null,
    rating: number,
    rank: string | null,
  ): H2HPlayer {
    return { id, displayName, fullName, avatarUrl, rating, rank };
  },
};

// ---- H2HSummary ----

export type H2HSummary = {
  readonly played: number;
  readonly viewerWins: number;
  readonly opponentWins: number;
  readonly viewerSetsWon: number;
  readonly opponentSetsWon: number;
  /** Points scored over all meetings; the page derives the average per match. */
  readonly viewerPointsTotal: number;
  readonly opponentPointsTotal: number;
};

export const H2HSummary = {
  fromJson(value: unknown): H2HSummary {
    const json = jsonObject(value, 'H2HSummary');
    const opponentWins = json.opponentWins;
    return {
      played: counter(json, 'played'),
      viewerWins: counter(json, 'viewerWins'),
      // Older servers call it "otherWins"; only a missing value falls back to it.
      opponentWins:
        opponentWins === undefined || opponentWins === null
          ? counter(json, 'otherWins')
          : lenientInt(opponentWins),
      viewerSetsWon: counter(json, 'viewerSetsWon'),
      opponentSetsWon: counter(json, 'opponentSetsWon'),
      viewerPointsTotal: counter(json, 'viewerPointsTotal'),
      opponentPointsTotal: counter(json, 'opponentPointsTotal'),
    };
  },
};

// ---- PlayerOverallStats ----

export type PlayerOverallStats = {
  readonly totalPlayed: number;
  readonly totalWins: number;
  readonly totalLosses: number;
  readonly singlesPlayed: number;
  readonly singlesWins: number;
  readonly singlesLosses: number;
  readonly doublesPlayed: number;
  readonly doublesWins: number;
  readonly doublesLosses: number;
};

const zeroStats: PlayerOverallStats = Object.freeze({
  totalPlayed: 0,
  totalWins: 0,
  totalLosses: 0,
  singlesPlayed: 0,
  singlesWins: 0,
  singlesLosses: 0,
  doublesPlayed: 0,
  doublesWins: 0,
  doublesLosses: 0,
});

export const PlayerOverallStats = {
  /** The all-zero record, one shared instance. */
  zero: zeroStats,

  fromJson(value: unknown): PlayerOverallStats {
    const json = jsonObject(value, 'PlayerOverallStats');
    return {
      totalPlayed: counter(json, 'totalPlayed'),
      totalWins: counter(json, 'totalWins'),
      totalLosses: counter(json, 'totalLosses'),
      singlesPlayed: counter(json, 'singlesPlayed'),
      singlesWins: counter(json, 'singlesWins'),
      singlesLosses: counter(json, 'singlesLosses'),
      doublesPlayed: counter(json, 'doublesPlayed'),
      doublesWins: counter(json, 'doublesWins'),
      doublesLosses: counter(json, 'doublesLosses'),
    };
  },
};

const overallStats = (json: JsonObject, key: string): PlayerOverallStats => {
  const v = json[key];
  if (v === undefined || v === null) return PlayerOverallStats.zero;
  return PlayerOverallStats.fromJson(jsonObject(v, `"${key}"`));
};

// ---- HeadToHeadResult ----

export type HeadToHeadResult = {
  readonly viewer: H2HPlayer | null;
  readonly opponent: H2HPlayer | null;
  readonly h2h: H2HSummary;
  readonly viewerStats: PlayerOverallStats;
  readonly opponentStats: PlayerOverallStats;
};

export const HeadToHeadResult = {
  fromJson(value: unknown): HeadToHeadResult {
    const json = jsonObject(value, 'HeadToHeadResult');
    return {
      viewer: isJsonObject(json.viewer) ? H2HPlayer.fromJson(json.viewer) : null,
      opponent: isJsonObject(json.opponent) ? H2HPlayer.fromJson(json.opponent) : null,
      // A server may send the summary's keys flat, at the top level.
      h2h: H2HSummary.fromJson(isJsonObject(json.h2h) ? json.h2h : json),
      viewerStats: overallStats(json, 'viewerStats'),
      opponentStats: overallStats(json, 'opponentStats'),
    };
  },
};
