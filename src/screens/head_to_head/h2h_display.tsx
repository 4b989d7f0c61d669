/*
 * Draws the cards of a head-to-head page from figures already loaded: a played/won/lost trio, a
 * set of comparison bars and a grid of one player's totals. Nothing here fetches or keeps state;
 * the averages, bar shares and rate texts are worked out by the helpers in `h2h_rules`, and these
 * components lay them out. Each card is wrapped in the same `Block`, whose test id names it. Green
 * marks the viewer's side or wins, red the opponent's side or losses.
 */
import { Fragment, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { H2HSummary, PlayerOverallStats } from '../../models/head_to_head';
import { averagePoints, barShares, h2hGreen, h2hRed, wholeText, winRateText } from './h2h_rules';

function Block({ children, testId }: { children: ReactNode; testId: string }) {
  return (
    <Paper variant="outlined" data-testid={testId} sx={{ borderRadius: '16px', p: 2, bgcolor: 'background.paper' }}>
      {children}
    </Paper>
  );
}

/**
 * Equal flex with `minWidth: 0` keeps the three cells the same width, since a long label then
 * cannot push its cell wider than the others.
 */
function TrioCell({ label, value, color }: { label: string; value: number; color: string }) {
  return (
    <Box sx={{ flex: 1, textAlign: 'center', minWidth: 0 }}>
      <Typography sx={{ fontSize: 26, fontWeight: 800, color }}>{value}</Typography>
      <Typography sx={{ ...wholeText, fontSize: 12.5, color: 'text.secondary' }}>
        {label}
      </Typography>
    </Box>
  );
}

/**
 * Both results are told from the viewer's side, so the opponent's wins are shown as the viewer's
 * losses.
 */
export function H2HTrioCard({ summary, l10n }: { summary: H2HSummary; l10n: AppLocalizations }) {
  return (
    <Block testId="h2h-trio">
      <Box sx={{ display: 'flex', alignItems: 'stretch', '& > hr': { borderColor: 'divider' } }}>
        <TrioCell label={l10n.tr('h2hLabelPlayed')} value={summary.played} color="text.primary" />
        <Box component="hr" sx={{ m: 0, border: 0, borderLeft: 1 }} />
        <TrioCell label={l10n.tr('h2hLabelWins')} value={summary.viewerWins} color={h2hGreen} />
        <Box component="hr" sx={{ m: 0, border: 0, borderLeft: 1 }} />
        <TrioCell label={l10n.tr('h2hLabelLosses')} value={summary.opponentWins} color={h2hRed} />
      </Box>
    </Block>
  );
}

/**
 * The texts and the bar weights come in separately because they can differ: an average is printed
 * as 3.3 while its bar weighs 33.
 */
export function ComparisonBarRow({
  label,
  leftText,
  rightText,
  left,
  right,
}: {
  label: string;
  leftText: string;
  rightText: string;
  left: number;
  right: number;
}) {
  const theme = useTheme();
  // Weights for the two flex boxes: 3 against 0 gives 3 and 0, a full green bar. 0 against 0 gives
  // 1 and 1 with `empty` set, which paints two halves in the neutral colour.
  const shares = barShares(left, right);
  const neutral = alpha(theme.palette.divider, 0.4);
  // The 2px gap appears only when both sides have a share; beside a full bar it would leave a
  // notch at the end. A side with weight 0 is still rendered but takes no width, and the other
  // side is then rounded at both ends. That override is spread last in `sx` because it must
  // replace the one-sided radius.
  return (
    <Box data-testid="comparison-row" sx={{ mt: 1.25 }}>
      {/* The figures' boxes are at least 36 px and grow with large text rather than spilling over the label. */}
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Typography sx={{ minWidth: 36, fontWeight: 700, color: h2hGreen, textAlign: 'left' }}>{leftText}</Typography>
        <Typography sx={{ ...wholeText, flex: 1, minWidth: 0, px: 0.5, textAlign: 'center', fontSize: 13, color: 'text.secondary' }}>
          {label}
        </Typography>
        <Typography sx={{ minWidth: 36, fontWeight: 700, color: h2hRed, textAlign: 'right' }}>{rightText}</Typography>
      </Box>
      <Box sx={{ display: 'flex', gap: shares.left > 0 && shares.right > 0 ? '2px' : 0, height: 6, mt: 0.5 }}>
        <Box
          data-testid="bar-left"
          sx={{ flex: shares.left, borderRadius: '3px 0 0 3px', bgcolor: shares.empty ? neutral : h2hGreen, ...(shares.right === 0 ? { borderRadius: '3px' } : {}) }}
        />
        <Box
          data-testid="bar-right"
          sx={{ flex: shares.right, borderRadius: '0 3px 3px 0', bgcolor: shares.empty ? neutral : h2hRed, ...(shares.left === 0 ? { borderRadius: '3px' } : {}) }}
        />
      </Box>
    </Box>
  );
}

export function ComparisonBlock({ summary, l10n }: { summary: H2HSummary; l10n: AppLocalizations }) {
  // Yields the printed average and its bar weight together: 10 points in 3 matches give `3.3` and
  // 33. With no match played the text is `0.0`.
  const lAvg = averagePoints(summary.viewerPointsTotal, summary.played);
  const rAvg = averagePoints(summary.opponentPointsTotal, summary.played);
  // For plain counts the printed figure and the bar weight are the same number.
  const counted = (label: string, left: number, right: number) => ({
    label,
    leftText: String(left),
    rightText: String(right),
    left,
    right,
  });
  // The label also serves as the React key, so the four labels must differ in every language.
  const rows = [
    counted(l10n.tr('h2hCompareWins'), summary.viewerWins, summary.opponentWins),
    counted(l10n.tr('h2hCompareSets'), summary.viewerSetsWon, summary.opponentSetsWon),
    counted(l10n.tr('h2hCompareTotalPoints'), summary.viewerPointsTotal, summary.opponentPointsTotal),
    { label: l10n.tr('h2hCompareAvgPoints'), leftText: lAvg.text, rightText: rAvg.text, left: lAvg.bar, right: rAvg.bar },
  ];
  return (
    <Block testId="h2h-comparison">
      <Typography sx={{ fontWeight: 700 }}>{l10n.tr('h2hCompareTitle')}</Typography>
      {rows.map((r) => (
        <ComparisonBarRow key={r.label} {...r} />
      ))}
    </Block>
  );
}

/** "Đơn (Thắng/Thua)" may break after its slash, so large text need not split a word. */
function breakAfterSlashes(label: string): ReactNode {
  // The split removes the slashes, so each part after the first puts one back, followed by a break
  // point. A label without a slash comes out as a single unchanged part. The index is a sufficient
  // key because the parts hold no state.
  return label.split('/').map((part, i) => (
    <Fragment key={i}>
      {i > 0 && (
        <>
          /<wbr />
        </>
      )}
      {part}
    </Fragment>
  ));
}

export function PlayerStatsBlock({ name, stats, l10n }: { name: string; stats: PlayerOverallStats; l10n: AppLocalizations }) {
  const theme = useTheme();
  // `alpha` needs a real colour value and cannot resolve a path such as `text.primary`, so the
  // colours are read from the theme first.
  const primary = theme.palette.primary.main;
  const accent = theme.palette.secondary.main;
  const onSurface = theme.palette.text.primary;
  // The order is the layout: the grid has two columns, so these eight tiles fill four rows, with
  // singles on the left and doubles on the right in the last two. `winRateText` takes wins first
  // and matches played second, and gives `0%` when none were played.
  const tiles: { label: string; value: string; color: string; bg: string }[] = [
    { label: l10n.tr('h2hStatTotal'), value: String(stats.totalPlayed), color: alpha(onSurface, 0.6), bg: alpha(onSurface, 0.06) },
    { label: l10n.tr('h2hStatWins'), value: String(stats.totalWins), color: h2hGreen, bg: alpha(h2hGreen, 0.12) },
    { label: l10n.tr('h2hStatLosses'), value: String(stats.totalLosses), color: h2hRed, bg: alpha(h2hRed, 0.1) },
    { label: l10n.tr('h2hStatWinRate'), value: winRateText(stats.totalWins, stats.totalPlayed), color: primary, bg: alpha(primary, 0.12) },
    { label: l10n.tr('h2hStatSinglesWL'), value: `${stats.singlesWins}/${stats.singlesLosses}`, color: primary, bg: alpha(primary, 0.08) },
    { label: l10n.tr('h2hStatDoublesWL'), value: `${stats.doublesWins}/${stats.doublesLosses}`, color: accent, bg: alpha(accent, 0.1) },
    {
      label: l10n.tr('h2hStatSinglesWinRate'),
      value: winRateText(stats.singlesWins, stats.singlesPlayed),
      color: primary,
      bg: alpha(primary, 0.08),
    },
    {
      label: l10n.tr('h2hStatDoublesWinRate'),
      value: winRateText(stats.doublesWins, stats.doublesPlayed),
      color: accent,
      bg: alpha(accent, 0.1),
    },
  ];
  // The player's name is joined to the translated prefix with a space, as in `Stats — Khoa`. Tiles
  // are keyed by label, so these labels must differ from one another too.
  return (
    <Block testId="h2h-player-stats">
      <Typography sx={{ ...wholeText, fontWeight: 700, mb: 1 }}>{`${l10n.tr('h2hStatsTitlePrefix')} ${name}`}</Typography>
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '8px' }}>
        {tiles.map((t) => (
          <Box
            key={t.label}
            data-testid="h2h-stat-tile"
            // The ratio is a least height: with large text the tile grows to its texts.
            sx={{
              aspectRatio: '2.4',
              py: 0.5,
              borderRadius: '12px',
              bgcolor: t.bg,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              minWidth: 0,
              px: 1,
            }}
          >
            <Typography sx={{ fontSize: 20, fontWeight: 800, color: t.color, lineHeight: 1.2 }}>{t.value}</Typography>
            <Typography sx={{ ...wholeText, fontSize: 12, color: 'text.secondary', textAlign: 'center' }}>
              {breakAfterSlashes(t.label)}
            </Typography>
          </Box>
        ))}
      </Box>
    </Block>
  );
}
