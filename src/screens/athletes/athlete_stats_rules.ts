/*
 * Turns an athlete's statistics into labelled text for the tournament and challenge tabs. The
 * functions are pure: numbers come from the models, labels from the localizations passed in, and
 * the result is a list in display order. Number figures of 0 stay in the list, while achievements
 * appear only with a count of at least 1. The chosen tab matters just to the opponent rows, where
 * it picks one label.
 */
import type { AppLocalizations } from '../../l10n/app_localizations';
import {
  achievementKeys,
  type AthleteChallengeOpponentStats,
  type AthleteChallengeStats,
  type AthleteStats,
} from '../../models/athlete';

export type StatsTab = 'tournament' | 'challenges';
export const statsTabs: readonly StatsTab[] = ['tournament', 'challenges'];
/**
 * Narrows an unknown value to a tab name. It is an exact match, so null or 'Tournament' is
 * refused.
 */
export const isStatsTab = (v: unknown): v is StatsTab => v === 'tournament' || v === 'challenges';
/**
 * The id is part of the key, so each player has a separate entry: player 21 gives
 * "athleteStatsTab:21".
 */
export const statsTabPreferenceKey = (playerId: number): string => `athleteStatsTab:${playerId}`;

/**
 * Both fields are finished text, so nothing is left to format or translate when they are drawn.
 */
export type Figure = { readonly label: string; readonly value: string };

/**
 * Adds the sign without rounding or scaling: 66 gives "66%", and a fraction would be shown in
 * full.
 */
const pct = (n: number) => `${n}%`;
const pair = (a: number, b: number) => `${a}/${b}`;

/**
 * Maps achievement keys to translation keys, not to finished labels. A key added to the counters
 * needs an entry here, or its raw name is shown.
 */
const achievementLabelKeys: Readonly<Record<string, string>> = {
  champion: 'achievementChampion',
  runnerUp: 'achievementRunnerUp',
  thirdPlace: 'achievementThirdPlace',
  top4: 'achievementTop4',
  top8: 'achievementTop8',
  top16: 'achievementTop16',
  top32: 'achievementTop32',
  groupStageExit: 'achievementGroupStageExit',
};

/** The label of an achievement key; a key the app does not know is shown as sent. */
export function achievementLabelFromKey(key: string, l10n: AppLocalizations): string {
  // The key can come from the server, so only the map's own entries count. Plain indexing with a
  // key such as "toString" would find an inherited function instead of a label.
  const labelKey = Object.hasOwn(achievementLabelKeys, key) ? achievementLabelKeys[key] : undefined;
  return labelKey ? l10n.tr(labelKey) : key;
}

/** The placements with a count: the breakdown when it has items, else the eight counters. */
export function achievementFigures(stats: AthleteStats, l10n: AppLocalizations): Figure[] {
  // The two sources are never mixed. A breakdown with items wins even if all their counts are 0,
  // and the result is then empty; the counters are used only when the breakdown has no items.
  const source =
    stats.achievementBreakdown.length > 0
      ? stats.achievementBreakdown
      : achievementKeys.map((key) => ({ key, count: stats.achievementStats[key] }));
  // Filtering keeps the source's order: champion 2, top8 0, bestServe 1 gives two figures,
  // champion first.
  return source
    .filter((item) => item.count >= 1)
    .map((item) => ({ label: achievementLabelFromKey(item.key, l10n), value: String(item.count) }));
}

/** The tournament tab's twelve figures, then its achievements. */
export function tournamentFigures(s: AthleteStats, l10n: AppLocalizations): Figure[] {
  const t = (k: string) => l10n.tr(k);
  // The order is the display order. Achievements come last because their number varies, which
  // keeps the twelve fixed figures at the same positions: the win rate, for example, is at index
  // 3.
  return [
    { label: t('matchesPlayed'), value: String(s.matchesPlayed) },
    { label: t('matchesWon'), value: String(s.matchesWon) },
    { label: t('matchesLost'), value: String(s.matchesLost) },
    { label: t('winRate'), value: pct(s.winRate) },
    { label: t('singlesMatches'), value: pair(s.singlesMatchesWon, s.singlesMatchesLost) },
    { label: t('doublesMatches'), value: pair(s.doublesMatchesWon, s.doublesMatchesLost) },
    { label: t('singlesWinRate'), value: pct(s.singlesWinRate) },
    { label: t('doublesWinRate'), value: pct(s.doublesWinRate) },
    { label: t('setsWon'), value: String(s.setsWon) },
    { label: t('setsLost'), value: String(s.setsLost) },
    { label: t('pointsWon'), value: String(s.pointsWon) },
    { label: t('pointsLost'), value: String(s.pointsLost) },
    ...achievementFigures(s, l10n),
  ];
}

/**
 * A shorter list for challenges, with no singles and doubles split and no achievements. Only the
 * first label differs from the matching tournament figures.
 */
export function challengeFigures(s: AthleteChallengeStats, l10n: AppLocalizations): Figure[] {
  const t = (k: string) => l10n.tr(k);
  return [
    { label: t('challengeMatches'), value: String(s.matchesPlayed) },
    { label: t('matchesWon'), value: String(s.matchesWon) },
    { label: t('matchesLost'), value: String(s.matchesLost) },
    { label: t('winRate'), value: pct(s.winRate) },
    { label: t('setsWon'), value: String(s.setsWon) },
    { label: t('setsLost'), value: String(s.setsLost) },
    { label: t('pointsWon'), value: String(s.pointsWon) },
    { label: t('pointsLost'), value: String(s.pointsLost) },
  ];
}

/**
 * When `item` is null the row still has its title, and `metric` is an empty string.
 */
export type OpponentRow = {
  readonly title: string;
  readonly item: AthleteChallengeOpponentStats | null;
  readonly metric: string;
};

/** The three notable opponents with the figure that makes each one notable. */
export function opponentRows(
  s: Pick<AthleteStats, 'favoriteOpponent' | 'toughOpponent' | 'frequentOpponent'>,
  tab: StatsTab,
  l10n: AppLocalizations,
): OpponentRow[] {
  const t = (k: string) => l10n.tr(k);
  // Joins a label and one number, as in "Matches lost: 3". The callback picks the number and is
  // called only when there is an opponent, so it never meets null.
  const metric = (item: AthleteChallengeOpponentStats | null, label: string, n: (o: AthleteChallengeOpponentStats) => number) =>
    item ? `${label}: ${n(item)}` : '';
  // Three rows come back in this order whatever is missing, so a caller can rely on their
  // positions.
  return [
    {
      title: t('challengeFavoriteOpponent'),
      item: s.favoriteOpponent,
      metric: metric(s.favoriteOpponent, t('matchesWon'), (o) => o.wins),
    },
    {
      title: t('challengeToughOpponent'),
      item: s.toughOpponent,
      metric: metric(s.toughOpponent, t('matchesLost'), (o) => o.losses),
    },
    {
      title: t('challengeFrequentOpponent'),
      item: s.frequentOpponent,
      metric: metric(
        s.frequentOpponent,
        tab === 'tournament' ? t('matchesPlayed') : t('challengeMatches'),
        (o) => o.matchesPlayed,
      ),
    },
  ];
}
