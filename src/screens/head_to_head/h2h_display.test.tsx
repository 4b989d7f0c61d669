/*
 * Renders the comparison and the player statistics with fixed figures and checks the texts
 * together with the bar widths, which are read as computed flex-grow values. The cases cover a
 * summary with no data and a one-sided lead.
 */
import { describe, expect, it } from 'vitest';
import { screen, within } from '@testing-library/react';
import { AppLocalizations } from '../../l10n/app_localizations';
import { H2HSummary, PlayerOverallStats } from '../../models/head_to_head';
import { renderWithTheme } from '../../widgets/test_render';
import { ComparisonBlock, PlayerStatsBlock } from './h2h_display';

const en = new AppLocalizations('en');
const rows = () => screen.getAllByTestId('comparison-row');
const flexOf = (row: HTMLElement, side: 'bar-left' | 'bar-right') =>
  getComputedStyle(within(row).getByTestId(side)).flexGrow;

describe('comparison display', () => {
  it('shows an empty comparison as grey halves, 0.0 averages and 0% rates', () => {
    renderWithTheme(
      <>
        <ComparisonBlock summary={H2HSummary.fromJson({})} l10n={en} />
        <PlayerStatsBlock name="Khoa" stats={PlayerOverallStats.zero} l10n={en} />
      </>,
    );
    expect(rows()).toHaveLength(4);
    // With nothing to compare, both sides get the weight 1, so the bar is split in half.
    for (const row of rows()) expect([flexOf(row, 'bar-left'), flexOf(row, 'bar-right')]).toEqual(['1', '1']);
    expect(rows()[3]).toHaveTextContent('0.0Avg points / match0.0');
    expect(screen.getByText('Stats — Khoa')).toBeInTheDocument();
    // The overall, singles and doubles rates, each with no match played.
    expect(screen.getAllByText('0%')).toHaveLength(3);
  });

  it('gives a 3 to 0 lead the whole bar, and rounds the averages to one decimal', () => {
    renderWithTheme(
      <ComparisonBlock
        summary={H2HSummary.fromJson({ played: 3, viewerWins: 3, opponentWins: 0, viewerPointsTotal: 10, opponentPointsTotal: 5 })}
        l10n={en}
      />,
    );
    expect([flexOf(rows()[0], 'bar-left'), flexOf(rows()[0], 'bar-right')]).toEqual(['3', '0']);
    // 10 / 3 is shown as 3.3 and 5 / 3 as 1.7; the bar weights are those averages times ten, 33
    // and 17.
    expect(rows()[3]).toHaveTextContent('3.3Avg points / match1.7');
    expect([flexOf(rows()[3], 'bar-left'), flexOf(rows()[3], 'bar-right')]).toEqual(['33', '17']);
  });
});
