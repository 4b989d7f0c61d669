/*
 * Checks the texts of the two statistics tabs and the opponent rows. Input goes through the
 * models' `fromJson` first, so the cases also show how missing or fractional numbers reach the
 * screen. Labels are compared in English.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizations } from '../../l10n/app_localizations';
import { AthleteChallengeStats, AthleteStats } from '../../models/athlete';
import { challengeFigures, opponentRows, tournamentFigures } from './athlete_stats_rules';

const en = new AppLocalizations('en');
/**
 * One user stands in both filled opponent rows, so those rows differ only by title and metric.
 */
const user = { id: 21, fullName: 'Trần Minh Khoa', nickname: 'Khoa Spin' };

describe('tournament figures', () => {
  it.each([
    [
      'a breakdown in its own order, an unknown key as sent',
      { achievementBreakdown: [{ key: 'champion', count: 2 }, { key: 'top8', count: 0 }, { key: 'bestServe', count: 1 }] },
      [['Champion', '2'], ['bestServe', '1']],
    ],
    [
      'the counters when the breakdown is empty',
      { achievementStats: { runnerUp: 1, top16: 3 }, achievementBreakdown: [] },
      [['Runner-up', '1'], ['Top 16', '3']],
    ],
    ['nothing when every counter is 0', {}, []],
  ])('%s', (_name, json, achievements) => {
    const figures = tournamentFigures(AthleteStats.fromJson(json), en);
    // The first twelve figures are fixed, so whatever follows them is the achievements. In the
    // first case top8 has a count of 0 and is dropped, while bestServe has no label and appears as
    // its own key.
    expect(figures.slice(12).map((f) => [f.label, f.value])).toEqual(achievements);
  });

  it('writes rates with "%" and pairs with "/"', () => {
    const figures = tournamentFigures(
      AthleteStats.fromJson({ winRate: 66.7, singlesMatchesWon: 5, singlesMatchesLost: 2, doublesWinRate: 0 }),
      en,
    );
    expect(figures.slice(0, 12).map((f) => f.label)).toEqual([
      'Matches played', 'Matches won', 'Matches lost', 'Win rate', 'Singles W/L', 'Doubles W/L',
      'Singles win rate', 'Doubles win rate', 'Sets won', 'Sets lost', 'Points won', 'Points lost',
    ]);
    // 66.7 has already been cut to 66 when the model is read; the formatting just adds the sign.
    expect(figures[3].value).toBe('66%');
    expect(figures[4].value).toBe('5/2');
    expect(figures[7].value).toBe('0%');
  });

  it('has eight challenge figures', () => {
    const figures = challengeFigures(AthleteChallengeStats.fromJson({ matchesPlayed: 7, winRate: 50 }), en);
    // Counters missing from the input read as 0 and are still shown, unlike achievements.
    expect(figures.map((f) => f.value)).toEqual(['7', '0', '0', '50%', '0', '0', '0', '0']);
    expect(figures[0].label).toBe('Challenge matches');
  });
});

describe('opponent rows', () => {
  // The null opponent checks that its row stays, with a title and an empty metric.
  const json = {
    favoriteOpponent: null,
    toughOpponent: { user, losses: 3, wins: 1, matchesPlayed: 4 },
    frequentOpponent: { user, matchesPlayed: 7 },
  };

  // The tab changes the label of the frequent opponent alone; the other two rows are the same on
  // both.
  it.each([
    ['tournament', 'Matches played: 7'],
    ['challenges', 'Challenge matches: 7'],
  ] as const)('on the %s tab', (tab, frequent) => {
    const rows = opponentRows(AthleteStats.fromJson(json), tab, en);
    expect(rows.map((r) => [r.title, r.item?.user.id ?? null, r.metric])).toEqual([
      ['Favorite opponent', null, ''],
      ['Tough opponent', 21, 'Matches lost: 3'],
      ['Most frequent matchup', 21, frequent],
    ]);
  });
});
