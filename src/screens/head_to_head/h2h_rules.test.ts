/*
 * Pins the page's pure text and number rules with tables of input and expected output; nothing is
 * rendered and no request is sent. The first group covers the figures, the second the way players
 * and athletes turn into names, rating lines and picker rows. Most rows sit on an edge: nothing
 * played, a half to round, a missing rank or a blank nickname.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizations } from '../../l10n/app_localizations';
import { Athlete } from '../../models/athlete';
import { H2HPlayer } from '../../models/head_to_head';
import { averagePoints, barShares, pickerRowTexts, playerFromAthlete, ratingLine, winRateText } from './h2h_rules';

const en = new AppLocalizations('en');

describe('figures', () => {
  // 1 of 8 is 12.5 per cent and rounds up to 13; nothing played gives 0% instead of a division by
  // zero.
  it.each([
    [2, 3, '67%'],
    [1, 8, '13%'],
    [1, 2, '50%'],
    [0, 0, '0%'],
  ])('%i wins of %i is %s', (wins, played, text) => {
    expect(winRateText(wins, played)).toBe(text);
  });

  // 10 / 3 shows as 3.3, while the bar takes tenths: 33.3 rounds to 33.
  it.each([
    [10, 3, '3.3', 33],
    [0, 0, '0.0', 0],
    [21, 2, '10.5', 105],
  ])('%i points over %i matches', (points, played, text, bar) => {
    expect(averagePoints(points, played)).toEqual({ text, bar });
  });

  it.each([
    [3, 0, { left: 3, right: 0, empty: false }],
    [2, 2, { left: 2, right: 2, empty: false }],
    [0, 0, { left: 1, right: 1, empty: true }],
  ])('bar %i to %i', (l, r, shares) => {
    expect(barShares(l, r)).toEqual(shares);
  });
});

describe('players', () => {
  const athlete = (json: Record<string, unknown>) => Athlete.fromJson({ id: 7, fullName: 'Lê Gia Bảo', ...json });

  // A rating of 0 counts as no rating and is left out.
  it.each([
    [{ rank: 'B', rating: 1650 }, 'Rank B • 1650'],
    [{ rank: null, rating: 1650 }, '1650'],
    [{ rank: 'C', rating: 0 }, 'Rank C'],
    [{ rank: null, rating: 0 }, '—'],
  ])('rating line of %o', (p, line) => {
    expect(ratingLine(H2HPlayer.of(1, 'A', 'A', null, p.rating, p.rank), en)).toBe(line);
  });

  it('makes a player of an athlete, its nickname only when the name is empty', () => {
    expect(playerFromAthlete(athlete({ playerProfile: { rating: 1500, rank: 'C' } }))).toMatchObject({
      id: 7,
      displayName: 'Lê Gia Bảo',
      rating: 1500,
      rank: 'C',
    });
    expect(playerFromAthlete(athlete({ fullName: '', nickname: 'Bảo Lốp' }))).toMatchObject({
      displayName: 'Bảo Lốp',
      rating: 0,
      rank: null,
    });
  });

  // A nickname equal to the title adds nothing, and one of blanks is trimmed away, so both end as
  // null.
  it.each([
    [{ nickname: 'Bảo Lốp', playerProfile: { rank: 'B' } }, 'Rank B • @Bảo Lốp'],
    [{ nickname: '@bao' }, '@bao'],
    [{ nickname: 'Lê Gia Bảo' }, null],
    [{ nickname: '  ' }, null],
  ])('picker subtitle of %o', (json, subtitle) => {
    expect(pickerRowTexts(athlete(json), en)).toEqual({ title: 'Lê Gia Bảo', subtitle });
  });
});
