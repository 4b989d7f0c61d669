import {
  isJsonObject,
  jsonObject,
  lenientInt,
  lenientIntOrNull,
  nested,
  objectItems,
  optionalObject,
  optionalRecord,
  optionalStrictText,
  strictList,
  strictObjectList,
  textOrNull,
  type JsonObject,
} from './json';

// Players as the athlete pages see them. Integers here are lenient (a number
// sent as text gives the default), texts are strict (a number where a text
// belongs rejects the record), and one bad nested value fails the whole payload
// so a page never shows half an athlete.

const int = (json: JsonObject, key: string): number => lenientInt(json[key]);
const strictText = (json: JsonObject, key: string): string => optionalStrictText(json, key) ?? '';

// ---- AthleteProfile ----

export type AthleteProfile = {
  readonly userId: number;
  readonly gender: string | null;
  readonly dateOfBirth: string | null;
  /** One value of the player rank scale. */
  readonly rank: string | null;
  readonly rating: number | null;
  readonly handedness: string | null;
};

export const AthleteProfile = {
  fromJson(value: unknown): AthleteProfile {
    const json = jsonObject(value, 'AthleteProfile');
    return {
      userId: int(json, 'userId'),
      gender: optionalStrictText(json, 'gender'),
      dateOfBirth: textOrNull(json.dateOfBirth),
      rank: optionalStrictText(json, 'rank'),
      rating: lenientIntOrNull(json.rating),
      handedness: optionalStrictText(json, 'handedness'),
    };
  },
};

// ---- Athlete ----

/** One player as listed. Its id is the person's user id. */
export type Athlete = {
  readonly id: number;
  readonly fullName: string;
  readonly nickname: string | null;
  readonly avatarUrl: string | null;
  readonly kycStatus: string | null;
  readonly playerProfile: AthleteProfile | null;
};

export const Athlete = {
  fromJson(value: unknown): Athlete {
    const json = jsonObject(value, 'Athlete');
    const athlete: Athlete = {
      id: int(json, 'id'),
      fullName: strictText(json, 'fullName'),
      nickname: optionalStrictText(json, 'nickname'),
      avatarUrl: optionalStrictText(json, 'avatarUrl'),
      kycStatus: optionalStrictText(json, 'kycStatus'),
      playerProfile: optionalRecord(json, 'playerProfile', AthleteProfile.fromJson),
    };
    // Not kept, but a province of the wrong kind still rejects the athlete.
    optionalStrictText(json, 'province');
    return athlete;
  },

  /** The nickname when it is not empty (blanks count as a nickname), else the full name. */
  displayName(athlete: Athlete): string {
    return athlete.nickname !== null && athlete.nickname !== '' ? athlete.nickname : athlete.fullName;
  },

  isKycVerified(athlete: Athlete): boolean {
    return athlete.kycStatus === 'approved';
  },
};

// ---- statistics ----

export type AthleteChallengeOpponentStats = {
  readonly user: Athlete;
  readonly matchesPlayed: number;
  readonly wins: number;
  readonly losses: number;
};

export const AthleteChallengeOpponentStats = {
  fromJson(value: unknown): AthleteChallengeOpponentStats {
    const json = jsonObject(value, 'AthleteChallengeOpponentStats');
    return {
      user: Athlete.fromJson(jsonObject(json.user, '"user"')),
      matchesPlayed: int(json, 'matchesPlayed'),
      wins: int(json, 'wins'),
      losses: int(json, 'losses'),
    };
  },
};

// An opponent that is not a map, or one without its user (an account since
// removed), is simply absent: the rest of the page still shows. A user of the
// wrong shape still rejects.
const opponent = (json: JsonObject, key: string): AthleteChallengeOpponentStats | null => {
  const value = json[key];
  if (isJsonObject(value) && !isJsonObject(value.user)) return null;
  return nested(value, AthleteChallengeOpponentStats.fromJson, 'reject');
};

export type AthleteAchievementStats = {
  readonly champion: number;
  readonly runnerUp: number;
  readonly thirdPlace: number;
  readonly top4: number;
  readonly top8: number;
  readonly top16: number;
  readonly top32: number;
  readonly groupStageExit: number;
};

export const achievementKeys = [
  'champion',
  'runnerUp',
  'thirdPlace',
  'top4',
  'top8',
  'top16',
  'top32',
  'groupStageExit',
] as const satisfies readonly (keyof AthleteAchievementStats)[];

export const AthleteAchievementStats = {
  fromJson(value: unknown): AthleteAchievementStats {
    const json = jsonObject(value, 'AthleteAchievementStats');
    return {
      champion: int(json, 'champion'),
      runnerUp: int(json, 'runnerUp'),
      thirdPlace: int(json, 'thirdPlace'),
      top4: int(json, 'top4'),
      top8: int(json, 'top8'),
      top16: int(json, 'top16'),
      top32: int(json, 'top32'),
      groupStageExit: int(json, 'groupStageExit'),
    };
  },
};

export type AthleteAchievementBreakdownItem = {
  /** One of `achievementKeys`, or another key shown unchanged. */
  readonly key: string;
  readonly count: number;
};

export const AthleteAchievementBreakdownItem = {
  fromJson(value: unknown): AthleteAchievementBreakdownItem {
    const json = jsonObject(value, 'AthleteAchievementBreakdownItem');
    return { key: textOrNull(json.key) ?? '', count: int(json, 'count') };
  },
};

/** Tournament statistics; the win rates are whole percentages as the server computed them. */
export type AthleteStats = {
  readonly matchesPlayed: number;
  readonly matchesWon: number;
  readonly matchesLost: number;
  readonly setsWon: number;
  readonly setsLost: number;
  readonly pointsWon: number;
  readonly pointsLost: number;
  readonly winRate: number;
  readonly singlesMatchesWon: number;
  readonly singlesMatchesLost: number;
  readonly doublesMatchesWon: number;
  readonly doublesMatchesLost: number;
  readonly singlesWinRate: number;
  readonly doublesWinRate: number;
  readonly achievementStats: AthleteAchievementStats;
  readonly achievementBreakdown: readonly AthleteAchievementBreakdownItem[];
  readonly favoriteOpponent: AthleteChallengeOpponentStats | null;
  readonly toughOpponent: AthleteChallengeOpponentStats | null;
  readonly frequentOpponent: AthleteChallengeOpponentStats | null;
};

export const AthleteStats = {
  fromJson(value: unknown): AthleteStats {
    const json = jsonObject(value, 'AthleteStats');
    return {
      matchesPlayed: int(json, 'matchesPlayed'),
      matchesWon: int(json, 'matchesWon'),
      matchesLost: int(json, 'matchesLost'),
      setsWon: int(json, 'setsWon'),
      setsLost: int(json, 'setsLost'),
      pointsWon: int(json, 'pointsWon'),
      pointsLost: int(json, 'pointsLost'),
      winRate: int(json, 'winRate'),
      singlesMatchesWon: int(json, 'singlesMatchesWon'),
      singlesMatchesLost: int(json, 'singlesMatchesLost'),
      doublesMatchesWon: int(json, 'doublesMatchesWon'),
      doublesMatchesLost: int(json, 'doublesMatchesLost'),
      singlesWinRate: int(json, 'singlesWinRate'),
      doublesWinRate: int(json, 'doublesWinRate'),
      achievementStats: AthleteAchievementStats.fromJson(optionalObject(json, 'achievementStats') ?? {}),
      achievementBreakdown: objectItems(
        strictList(json, 'achievementBreakdown'),
        AthleteAchievementBreakdownItem.fromJson,
      ),
      favoriteOpponent: opponent(json, 'favoriteOpponent'),
      toughOpponent: opponent(json, 'toughOpponent'),
      frequentOpponent: opponent(json, 'frequentOpponent'),
    };
  },
};

/** Statistics of friendly challenges (win rate a whole percentage). */
export type AthleteChallengeStats = {
  readonly matchesPlayed: number;
  readonly matchesWon: number;
  readonly matchesLost: number;
  readonly winRate: number;
  readonly setsWon: number;
  readonly setsLost: number;
  readonly pointsWon: number;
  readonly pointsLost: number;
  readonly favoriteOpponent: AthleteChallengeOpponentStats | null;
  readonly toughOpponent: AthleteChallengeOpponentStats | null;
  readonly frequentOpponent: AthleteChallengeOpponentStats | null;
};

export const AthleteChallengeStats = {
  fromJson(value: unknown): AthleteChallengeStats {
    const json = jsonObject(value, 'AthleteChallengeStats');
    return {
      matchesPlayed: int(json, 'matchesPlayed'),
      matchesWon: int(json, 'matchesWon'),
      matchesLost: int(json, 'matchesLost'),
      winRate: int(json, 'winRate'),
      setsWon: int(json, 'setsWon'),
      setsLost: int(json, 'setsLost'),
      pointsWon: int(json, 'pointsWon'),
      pointsLost: int(json, 'pointsLost'),
      favoriteOpponent: opponent(json, 'favoriteOpponent'),
      toughOpponent: opponent(json, 'toughOpponent'),
      frequentOpponent: opponent(json, 'frequentOpponent'),
    };
  },
};

// ---- clubs and tournaments of a player ----

export type AthleteClub = {
  readonly id: number;
  readonly name: string;
  readonly shortName: string | null;
  readonly logoUrl: string | null;
  readonly city: string | null;
  readonly address: string | null;
};

export const AthleteClub = {
  fromJson(value: unknown): AthleteClub {
    const json = jsonObject(value, 'AthleteClub');
    return {
      id: int(json, 'id'),
      name: strictText(json, 'name'),
      shortName: optionalStrictText(json, 'shortName'),
      logoUrl: optionalStrictText(json, 'logoUrl'),
      city: optionalStrictText(json, 'city'),
      address: optionalStrictText(json, 'address'),
    };
  },
};

export type AthleteTournament = {
  readonly id: number;
  readonly name: string;
  /** As the server sent it (yyyy-MM-dd); the page formats it. */
  readonly startDate: string;
  readonly endDate: string;
  readonly logoUrl: string | null;
};

export const AthleteTournament = {
  fromJson(value: unknown): AthleteTournament {
    const json = jsonObject(value, 'AthleteTournament');
    const tournament: AthleteTournament = {
      id: int(json, 'id'),
      name: strictText(json, 'name'),
      startDate: textOrNull(json.startDate) ?? '',
      endDate: textOrNull(json.endDate) ?? '',
      logoUrl: optionalStrictText(json, 'logoUrl'),
    };
    // Not kept, but still checked for their kind.
    optionalStrictText(json, 'status');
    optionalStrictText(json, 'venue');
    optionalStrictText(json, 'city');
    return tournament;
  },
};

// ---- AthleteDetail ----

/** The whole payload of the athlete page. */
export type AthleteDetail = {
  readonly player: Athlete;
  readonly stats: AthleteStats | null;
  readonly challengeStats: AthleteChallengeStats | null;
  /** The tournament the statistics were restricted to; none means all. */
  readonly selectedTournamentId: number | null;
  readonly tournaments: readonly AthleteTournament[];
  readonly clubs: readonly AthleteClub[];
};

export const AthleteDetail = {
  fromJson(value: unknown): AthleteDetail {
    const json = jsonObject(value, 'AthleteDetail');
    return {
      player: Athlete.fromJson(jsonObject(json.player, '"player"')),
      stats: optionalRecord(json, 'stats', AthleteStats.fromJson),
      challengeStats: optionalRecord(json, 'challengeStats', AthleteChallengeStats.fromJson),
      selectedTournamentId: lenientIntOrNull(json.selectedTournamentId),
      tournaments: strictObjectList(json, 'tournaments', AthleteTournament.fromJson),
      clubs: strictObjectList(json, 'clubs', AthleteClub.fromJson),
    };
  },
};
