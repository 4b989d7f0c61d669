import { memo, type CSSProperties } from 'react';
import CircularProgress from '@mui/material/CircularProgress';
import { alpha, type Theme } from '@mui/material/styles';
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
import { AppIcon } from '../../../widgets/plain_controls';

import './match_card.css';

// One card of the matches tab: round, code, follow bell, the two sides, status and score.
// Plain elements styled by match_card.css: a search mounts a screenful of new
// cards at once, and a card costs no style work of its own.

/** The theme's colours for the cards' sheet, set on the box holding the list. */
export function matchCardVars(theme: Theme): CSSProperties {
  const primary = AppTheme.primary;
  return {
    '--mc-paper': theme.palette.background.paper,
    '--mc-divider': theme.palette.divider,
    '--mc-text': theme.palette.text.primary,
    '--mc-text2': theme.palette.text.secondary,
    '--mc-primary': primary,
    '--mc-round-bg': alpha(primary, 0.12),
    '--mc-score-bg': alpha(primary, 0.08),
    '--mc-won': successGreen,
  } as CSSProperties;
}

const statusBackgrounds = new Map<string, string>();
function statusBackground(color: string): string {
  let bg = statusBackgrounds.get(color);
  if (bg === undefined) {
    bg = alpha(color, 0.14);
    statusBackgrounds.set(color, bg);
  }
  return bg;
}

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
  return (
    <div
      className="mc"
      data-testid="match-card"
      data-match-id={match.id}
      onClick={() => void push(apiPath('matches', match.id))}
    >
      <div className="mc-head">
        <div className="mc-round">{roundLabel}</div>
        {code !== '' && <span className="mc-code">{code}</span>}
        <div className="mc-fill" />
        {signedIn &&
          (busy ? (
            <div className="mc-busy">
              <CircularProgress size={16} sx={{ color: AppTheme.primary }} aria-label="follow-busy" />
            </div>
          ) : (
            <button
              type="button"
              className="mc-bell"
              data-testid="match-follow"
              aria-pressed={following}
              aria-label={l10n.tr(following ? 'following' : 'follow')}
              onClick={(e) => {
                e.stopPropagation();
                void followStore.toggle(match.id, !following, true);
              }}
            >
              <AppIcon className="mc-icon" name={following ? 'notificationsActive' : 'notificationsNone'} />
            </button>
          ))}
        <AppIcon className="mc-chev" name="chevronRight" />
      </div>
      <div className="mc-body">
        <div data-testid="match-side-1" className={winnerSide === 1 ? 'mc-side mc-won' : 'mc-side'}>
          {side1}
        </div>
        <div className="mc-mid">
          <div
            className="mc-status"
            style={{ color: statusColor, backgroundColor: statusBackground(statusColor) }}
          >
            {l10n.matchStatus(match.status)}
          </div>
          <div data-testid="match-score" className="mc-score">
            {score}
          </div>
        </div>
        <div
          data-testid="match-side-2"
          className={winnerSide === 2 ? 'mc-side mc-side2 mc-won' : 'mc-side mc-side2'}
        >
          {side2}
        </div>
      </div>
    </div>
  );
});
