import { memo } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import NotificationsActiveIcon from '@mui/icons-material/NotificationsActive';
import NotificationsNoneIcon from '@mui/icons-material/NotificationsNone';
import { AppTheme, successGreen } from '../../../config/app_theme';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import type { RegistrationLite } from '../../../models/group';
import { MatchModel } from '../../../models/match';
import type { TournamentCategory } from '../../../models/tournament';
import { push } from '../../../navigation/navigator';
import { apiPath } from '../../../services/api_path';
import { matchStatusColor } from './bracket_node';
import type { MatchFollowStore } from './match_follows';
import { isTeamCategoryType, registrationListLabel } from './registration_labels';
import { isTeamTieParent, type TeamTieMatchScore } from './team_tie_scores';

// One card of the matches tab: round, code, follow bell, the two sides, status and score.

type L10n = Pick<AppLocalizations, 'tr' | 'matchRoundLabel' | 'matchStatus'>;

/** A side's label: the approved registration's list label (not for teams), else the match's own name, else TBD. */
export function matchSideLabel(
  category: Pick<TournamentCategory, 'type'>,
  isSide1: boolean,
  l10n: Pick<AppLocalizations, 'tr'>,
  match: Pick<MatchModel, 'registration1Id' | 'registration2Id' | 'player1Name' | 'player2Name'>,
  approvedById: ReadonlyMap<number, RegistrationLite>,
): string {
  const regId = isSide1 ? match.registration1Id : match.registration2Id;
  const reg = regId === null ? undefined : approvedById.get(regId);
  if (reg && !isTeamCategoryType(category.type)) {
    const label = registrationListLabel(reg, category).trim();
    if (label !== '') return label;
  }
  return (isSide1 ? match.player1Name : match.player2Name) ?? l10n.tr('tbd');
}

/** "vs" until the end; a finished tie's sub-match wins when known; else the sets won. */
export function matchScoreText(
  match: MatchModel,
  categoryType: string,
  teamTieScores: ReadonlyMap<number, TeamTieMatchScore>,
): string {
  if (match.status !== 'completed') return 'vs';
  const tie = isTeamTieParent(match, categoryType) ? teamTieScores.get(match.id) : undefined;
  if (tie) return `${tie.homeWins}-${tie.awayWins}`;
  return `${MatchModel.setsWon1(match)}-${MatchModel.setsWon2(match)}`;
}

type CardProps = {
  match: MatchModel;
  l10n: L10n;
  roundLabel: string;
  side1: string;
  side2: string;
  score: string;
  signedIn: boolean;
  following: boolean;
  busy: boolean;
  followStore: MatchFollowStore;
};

export const MatchCard = memo(function MatchCard({
  match,
  l10n,
  roundLabel,
  side1,
  side2,
  score,
  signedIn,
  following,
  busy,
  followStore,
}: CardProps) {
  const primary = AppTheme.primary;
  const statusColor = matchStatusColor(match.status);
  const code = match.code?.trim() ?? '';
  const winnerSide =
    match.winnerId === null
      ? 0
      : match.winnerId === match.registration1Id
        ? 1
        : match.winnerId === match.registration2Id
          ? 2
          : 0;
  const sideSx = (won: boolean, align: 'left' | 'right') => ({
    flex: 1,
    minWidth: 0,
    fontSize: 14,
    fontWeight: won ? 700 : 500,
    color: won ? successGreen : 'text.primary',
    textAlign: align,
    display: '-webkit-box',
    WebkitLineClamp: 2,
    WebkitBoxOrient: 'vertical' as const,
    overflow: 'hidden',
    wordBreak: 'break-word' as const,
  });
  return (
    <Card
      variant="outlined"
      data-testid="match-card"
      data-match-id={match.id}
      onClick={() => void push(apiPath('matches', match.id))}
      sx={{
        borderRadius: '14px',
        p: 1.5,
        cursor: 'pointer',
        display: 'flex',
        flexDirection: 'column',
        gap: 1,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0 }}>
        <Box
          sx={{
            px: 1,
            py: 0.25,
            borderRadius: '8px',
            bgcolor: alpha(primary, 0.12),
            color: primary,
            fontSize: 12,
            fontWeight: 700,
            maxWidth: '55%',
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {roundLabel}
        </Box>
        {code !== '' && (
          <Typography noWrap sx={{ fontSize: 12, color: 'text.secondary', minWidth: 0 }}>
            {code}
          </Typography>
        )}
        <Box sx={{ flex: 1 }} />
        {signedIn &&
          (busy ? (
            <Box
              sx={{ width: 34, height: 34, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
            >
              <CircularProgress size={16} sx={{ color: primary }} aria-label="follow-busy" />
            </Box>
          ) : (
            <IconButton
              size="small"
              data-testid="match-follow"
              aria-pressed={following}
              aria-label={l10n.tr(following ? 'following' : 'follow')}
              onClick={(e) => {
                e.stopPropagation();
                void followStore.toggle(match.id, !following, true);
              }}
            >
              {following ? (
                <NotificationsActiveIcon sx={{ color: '#FFCA28', fontSize: 20 }} />
              ) : (
                <NotificationsNoneIcon sx={{ color: 'text.secondary', fontSize: 20 }} />
              )}
            </IconButton>
          ))}
        <ChevronRightIcon sx={{ color: 'text.secondary', fontSize: 20 }} />
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Box data-testid="match-side-1" sx={sideSx(winnerSide === 1, 'left')}>
          {side1}
        </Box>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.5, flexShrink: 0 }}>
          <Box
            sx={{
              px: 1,
              py: 0.25,
              borderRadius: '999px',
              fontSize: 11,
              fontWeight: 600,
              color: statusColor,
              bgcolor: alpha(statusColor, 0.14),
              whiteSpace: 'nowrap',
            }}
          >
            {l10n.matchStatus(match.status)}
          </Box>
          <Box
            data-testid="match-score"
            sx={{
              px: 1.25,
              py: 0.25,
              borderRadius: '8px',
              fontWeight: 700,
              fontSize: 15,
              color: primary,
              bgcolor: alpha(primary, 0.08),
            }}
          >
            {score}
          </Box>
        </Box>
        <Box data-testid="match-side-2" sx={sideSx(winnerSide === 2, 'right')}>
          {side2}
        </Box>
      </Box>
    </Card>
  );
});
