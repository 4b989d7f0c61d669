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
import { appIconPaths } from '../../../widgets/app_icon_paths';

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

/** What a card shows, drawn by `MatchCard` or written into a drawn card by `writeCardFace`. */
export type CardFace = {
  readonly id: number;
  readonly roundLabel: string;
  readonly code: string;
  readonly side1: string;
  readonly side2: string;
  /** The winning side, 0 for none. */
  readonly winnerSide: 0 | 1 | 2;
  readonly status: string;
  readonly statusColor: string;
  readonly score: string;
  readonly following: boolean;
  readonly busy: boolean;
};

export function cardFace(
  p: Pick<CardProps, 'match' | 'l10n' | 'roundLabel' | 'side1' | 'side2' | 'score' | 'following' | 'busy'>,
): CardFace {
  const { match } = p;
  return {
    id: match.id,
    roundLabel: p.roundLabel,
    code: match.code?.trim() ?? '',
    side1: p.side1,
    side2: p.side2,
    winnerSide:
      match.winnerId === null
        ? 0
        : match.winnerId === match.registration1Id
          ? 1
          : match.winnerId === match.registration2Id
            ? 2
            : 0,
    status: p.l10n.matchStatus(match.status),
    statusColor: matchStatusColor(match.status),
    score: p.score,
    following: p.following,
    busy: p.busy,
  };
}

const sideClass = (face: CardFace, side: 1 | 2) =>
  `mc-side${side === 2 ? ' mc-side2' : ''}${face.winnerSide === side ? ' mc-won' : ''}`;
const bellIcon = (following: boolean) => (following ? 'notificationsActive' : 'notificationsNone');
const bellLabel = (l10n: L10n, following: boolean) => l10n.tr(following ? 'following' : 'follow');

/**
 * The match a drawn card shows: a search may have written another match into
 * it ahead of React (`writeCardFace`), and a tap acts on what the card shows.
 */
function shownMatchId(el: Element, drawn: number): number {
  const id = Number(el.closest('.mc')?.getAttribute('data-match-id'));
  return Number.isInteger(id) && id > 0 ? id : drawn;
}

/** Sets a text of the card's, kept as one text node, as React keeps it. */
function setText(el: Element | null, text: string) {
  if (!el) return;
  const only = el.firstChild;
  if (only && only === el.lastChild && only.nodeType === Node.TEXT_NODE) {
    if (only.nodeValue !== text) only.nodeValue = text;
  } else el.textContent = text;
}

/**
 * Whether a card drawn by `MatchCard` can take `face` in place: its bell, or
 * its busy ring, stays as it is.
 */
export function cardTakesFace(card: HTMLElement, face: CardFace, signedIn: boolean): boolean {
  if (card.getAttribute('data-testid') !== 'match-card') return false;
  const bell = card.querySelector('.mc-bell') !== null;
  const busy = card.querySelector('.mc-busy') !== null;
  return signedIn ? busy === face.busy && bell === !face.busy : !bell && !busy;
}

/**
 * Writes `face` into a card drawn by `MatchCard` (one that `cardTakesFace`),
 * as React would draw it, so a search shows its first cards without waiting
 * for the list's render; React draws the same once it follows.
 */
export function writeCardFace(card: HTMLElement, face: CardFace, l10n: L10n) {
  card.setAttribute('data-match-id', String(face.id));
  setText(card.querySelector('.mc-round'), face.roundLabel);
  setText(card.querySelector('.mc-code'), face.code);
  const bell = card.querySelector('.mc-bell');
  if (bell) {
    bell.setAttribute('aria-pressed', String(face.following));
    bell.setAttribute('aria-label', bellLabel(l10n, face.following));
    bell.querySelector('path')?.setAttribute('d', appIconPaths[bellIcon(face.following)]);
  }
  const side1 = card.querySelector('[data-testid="match-side-1"]');
  const side2 = card.querySelector('[data-testid="match-side-2"]');
  setText(side1, face.side1);
  setText(side2, face.side2);
  if (side1) side1.className = sideClass(face, 1);
  if (side2) side2.className = sideClass(face, 2);
  const status = card.querySelector<HTMLElement>('.mc-status');
  if (status) {
    setText(status, face.status);
    status.style.color = face.statusColor;
    status.style.backgroundColor = statusBackground(face.statusColor);
  }
  setText(card.querySelector('[data-testid="match-score"]'), face.score);
}

export const MatchCard = memo(function MatchCard(props: CardProps) {
  const { l10n, signedIn, followStore } = props;
  const face = cardFace(props);
  const { following, busy } = face;
  return (
    <div
      className="mc"
      data-testid="match-card"
      data-match-id={face.id}
      onClick={(e) => void push(apiPath('matches', shownMatchId(e.currentTarget, face.id)))}
    >
      <div className="mc-head">
        <div className="mc-round">{face.roundLabel}</div>
        {/* Always there (hidden when empty), so a card can take another match's texts in place. */}
        <span className="mc-code">{face.code}</span>
        <div className="mc-fill" />
        {signedIn &&
          (busy ? (
            // A tap on the ring while the bell's call runs does nothing (it would open the match).
            <div className="mc-busy" onClick={(e) => e.stopPropagation()}>
              <CircularProgress
                size={16}
                sx={{ color: AppTheme.primary }}
                aria-label={l10n.tr('processing')}
              />
            </div>
          ) : (
            <button
              type="button"
              className="mc-bell"
              data-testid="match-follow"
              aria-pressed={following}
              aria-label={bellLabel(l10n, following)}
              onClick={(e) => {
                e.stopPropagation();
                const shown = e.currentTarget.getAttribute('aria-pressed') === 'true';
                void followStore.toggle(shownMatchId(e.currentTarget, face.id), !shown, true);
              }}
            >
              <AppIcon className="mc-icon" name={bellIcon(following)} />
            </button>
          ))}
        <AppIcon className="mc-chev" name="chevronRight" />
      </div>
      <div className="mc-body">
        <div data-testid="match-side-1" className={sideClass(face, 1)}>
          {face.side1}
        </div>
        <div className="mc-mid">
          <div
            className="mc-status"
            style={{ color: face.statusColor, backgroundColor: statusBackground(face.statusColor) }}
          >
            {face.status}
          </div>
          <div data-testid="match-score" className="mc-score">
            {face.score}
          </div>
        </div>
        <div data-testid="match-side-2" className={sideClass(face, 2)}>
          {face.side2}
        </div>
      </div>
    </div>
  );
});
