/*
 * Draws an athlete's statistics card and provides the sheet for choosing which tournament to
 * filter by. The card keeps no state: the tab, the chosen tournament id and the refreshing flag
 * come in as props and taps go out through callbacks, so nothing changes until the parent passes
 * new props. The rules module turns a stats payload into figures and opponent rows, which are only
 * laid out here. The picker is separate from the card: it resolves to a choice, and acting on that
 * choice is left to its caller.
 */
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import { AppTheme, primaryOnTint } from '../../config/app_theme';
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { AthleteDetail } from '../../models/athlete';
import { push } from '../../navigation/navigator';
import { apiPath } from '../../services/api_path';
import { formatDateDdMmYyyy } from '../../utils/date_format';
import { resolveMediaUrl } from '../../utils/media_url';
import { AppSelectField } from '../../widgets/app_select_field';
import { showBottomSheetSelector, type SelectOption } from '../../widgets/bottom_sheet';
import { avatarLetter } from '../../widgets/challenge_labels';
import {
  challengeFigures,
  opponentRows,
  tournamentFigures,
  type Figure,
  type OpponentRow,
  type StatsTab,
} from './athlete_stats_rules';

/**
 * Fills two columns row by row in the order given, so five figures leave the last cell empty. The
 * index in the key keeps two figures with the same label apart, and minWidth 0 lets a long label
 * be cut short instead of widening its column.
 */
function StatGrid({ figures }: { figures: readonly Figure[] }) {
  return (
    <Box data-testid="stat-grid" sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '12px' }}>
      {figures.map((f, i) => (
        <Box
          key={`${i}-${f.label}`}
          data-testid="stat-tile"
          sx={{ px: 1.5, py: 1, borderRadius: '12px', bgcolor: alpha(AppTheme.primary, 0.06), minWidth: 0 }}
        >
          <Typography noWrap sx={{ fontSize: 12, color: 'text.secondary' }}>
            {f.label}
          </Typography>
          <Typography sx={{ fontWeight: 700, fontSize: 17 }}>{f.value}</Typography>
        </Box>
      ))}
    </Box>
  );
}

/**
 * A row without a user keeps its title but shows "-" in place of the name and metric, has no
 * chevron and cannot be tapped.
 */
function ChallengeOpponentTile({ row }: { row: OpponentRow }) {
  // A missing item and an item without a user both become null, so this one value decides the
  // name, the chevron and the wrapper.
  const user = row.item?.user ?? null;
  const nick = user?.nickname ?? '';
  // Built once and placed in either wrapper below, so tappable and plain rows share one layout.
  const content = (
    <>
      <Avatar src={resolveMediaUrl(user?.avatarUrl)} alt="" sx={{ width: 36, height: 36, fontSize: 15 }}>
        {avatarLetter(user?.fullName)}
      </Avatar>
      <Box sx={{ flex: 1, minWidth: 0, textAlign: 'left' }}>
        <Typography noWrap sx={{ fontSize: 12, color: 'text.secondary' }}>
          {row.title}
        </Typography>
        {user ? (
          <>
            <Typography noWrap sx={{ fontWeight: 700, fontSize: 14 }}>
              {user.fullName}
              {nick !== '' && (
                <Box component="span" sx={{ fontWeight: 400, color: 'text.secondary', ml: 0.75 }}>
                  @{nick}
                </Box>
              )}
            </Typography>
            <Typography noWrap sx={{ fontSize: 12, color: 'text.secondary' }}>
              {row.metric}
            </Typography>
          </>
        ) : (
          <Typography sx={{ fontSize: 14 }}>-</Typography>
        )}
      </Box>
      {user && <ChevronRightIcon sx={{ color: 'text.secondary' }} />}
    </>
  );
  // The const assertion keeps literal types such as 'flex'; widened to string, they may no longer
  // fit the sx prop's type.
  const sx = { display: 'flex', alignItems: 'center', gap: 1.5, py: 1, width: '100%', borderRadius: '10px' } as const;
  // Only a row with a user has an id to open: id 7 leads to /players/7.
  return user ? (
    <ButtonBase data-testid="opponent-row" onClick={() => void push(apiPath('players', user.id))} sx={sx}>
      {content}
    </ButtonBase>
  ) : (
    <Box data-testid="opponent-row" sx={sx}>
      {content}
    </Box>
  );
}

/**
 * Titles serve as React keys, so they must differ within one list.
 */
function Opponents({ rows }: { rows: readonly OpponentRow[] }) {
  return (
    <Box sx={{ mt: 1.5 }}>
      {rows.map((r) => (
        <ChallengeOpponentTile key={r.title} row={r} />
      ))}
    </Box>
  );
}

/**
 * Shown when a tab's stats are null; stats that are present but all zero still draw the grid.
 */
const NoResults = ({ l10n }: { l10n: AppLocalizations }) => (
  <Typography sx={{ color: 'text.secondary', py: 1 }}>{l10n.tr('noMatchResults')}</Typography>
);

/** Lets the user pick one tournament of the payload, or all; undefined when the sheet was dismissed. */
export async function pickStatsTournament(
  detail: AthleteDetail,
  selected: number | null,
  l10n: AppLocalizations,
): Promise<number | null | undefined> {
  // Null is a real choice here, "all tournaments", while undefined means no choice was made.
  // Callers must compare with undefined exactly, since a falsy check or ?? would treat the two
  // alike.
  const options: SelectOption<number | null>[] = [
    { value: null, label: l10n.tr('statsFilterAllTournaments') },
    ...detail.tournaments.map((t) => ({
      value: t.id,
      label: t.name,
      subtitle: `${formatDateDdMmYyyy(t.startDate)} -> ${formatDateDdMmYyyy(t.endDate)}`,
    })),
  ];
  return showBottomSheetSelector<number | null>({
    options,
    selectedValue: selected,
    title: l10n.tr('statsFilterSelectTournamentTitle'),
    searchable: true,
    searchHint: l10n.tr('statsFilterSearchTournamentHint'),
  });
}

export type AthleteStatsSectionProps = {
  detail: AthleteDetail;
  l10n: AppLocalizations;
  tab: StatsTab;
  /**
   * Null stands for all tournaments.
   */
  selectedTournamentId: number | null;
  /**
   * Replaces only the tournament figures with a spinner; the filter field stays in place and the
   * challenges tab ignores it.
   */
  refreshing: boolean;
  /**
   * Also called when the chip already active is tapped.
   */
  onTab: (tab: StatsTab) => void;
  onOpenFilter: () => void;
};

/** The statistics card: tournament figures (with a tournament filter) or challenge figures. */
export function AthleteStatsSection({
  detail,
  l10n,
  tab,
  selectedTournamentId,
  refreshing,
  onTab,
  onOpenFilter,
}: AthleteStatsSectionProps) {
  // With tournaments 3 and 8, id 8 finds its name, while null or an id not in the list, such as 5,
  // gives undefined and the field falls back to the "all tournaments" placeholder.
  const selected = detail.tournaments.find((t) => t.id === selectedTournamentId);
  return (
    <Paper variant="outlined" data-testid="stats-section" sx={{ borderRadius: '16px', p: 2 }}>
      <Typography sx={{ fontWeight: 700, fontSize: 16, mb: 1.25 }}>{l10n.tr('statsSummary')}</Typography>
      <Box sx={{ display: 'flex', gap: 1, mb: 1.5 }}>
        {(
          [
            ['tournament', 'statsTabTournament'],
            ['challenges', 'statsTabChallenges'],
          ] as const
        ).map(([value, key]) => (
          <Chip
            key={value}
            label={l10n.tr(key)}
            aria-pressed={tab === value}
            variant="outlined"
            onClick={() => onTab(value)}
            sx={
              tab === value
                ? { bgcolor: alpha(AppTheme.primary, 0.14), borderColor: AppTheme.primary, color: primaryOnTint(0.14), fontWeight: 700 }
                : undefined
            }
          />
        ))}
      </Box>
      {tab === 'tournament' ? (
        <>
          <Box sx={{ mb: 1.5 }}>
            <AppSelectField
              label=""
              valueText={selected ? selected.name : l10n.tr('statsFilterAllTournaments')}
              isPlaceholder={!selected}
              onTap={onOpenFilter}
            />
          </Box>
          {refreshing ? (
            <Box data-testid="stats-refreshing" sx={{ display: 'flex', justifyContent: 'center', py: 4 }}>
              <CircularProgress size={28} />
            </Box>
          ) : detail.stats === null ? (
            <NoResults l10n={l10n} />
          ) : (
            <>
              <StatGrid figures={tournamentFigures(detail.stats, l10n)} />
              <Opponents rows={opponentRows(detail.stats, 'tournament', l10n)} />
            </>
          )}
        </>
      ) : detail.challengeStats === null ? (
        <NoResults l10n={l10n} />
      ) : (
        <>
          <StatGrid figures={challengeFigures(detail.challengeStats, l10n)} />
          <Opponents rows={opponentRows(detail.challengeStats, 'challenges', l10n)} />
        </>
      )}
    </Paper>
  );
}
