import { memo, useEffect, useLayoutEffect, useRef, useState, type KeyboardEvent, type MouseEvent } from 'react';
import PlayArrowRoundedIcon from '@mui/icons-material/PlayArrowRounded';
import { AppTheme, successGreen, warningAmber } from '../../../config/app_theme';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import { RegistrationLite } from '../../../models/group';
import { MatchModel } from '../../../models/match';
import { push } from '../../../navigation/navigator';
import { apiPath } from '../../../services/api_path';
import { resolveMediaUrl } from '../../../utils/media_url';
import { LiveChip } from '../../../widgets/live_chip';
import type { NodeWriter } from './category_match_store';
import {
  athleteAvatarUrlForRegistration,
  initialOf,
  isDoublesCategoryType,
  isTeamCategoryType,
  pairAvatarItemsFromRegistration,
} from './registration_labels';
import { isTeamTieParent, type TeamTieMatchScore } from './team_tie_scores';

// One match of the knockout tree: round, stream badge, status, the two sides
// with their pictures and, once finished, the score.

export type L10n = Pick<AppLocalizations, 'tr' | 'matchRoundLabel' | 'matchStatus'>;

export type BracketAvatarMaps = {
  readonly teamLogoByRegistrationId: ReadonlyMap<number, string | null>;
  readonly athleteAvatarByRegistrationId: ReadonlyMap<number, string | null>;
  readonly pairAvatarsByRegistrationId: ReadonlyMap<number, readonly (string | null)[]>;
};

export function buildBracketAvatarMaps(approved: readonly RegistrationLite[]): BracketAvatarMaps {
  const teamLogo = new Map<number, string | null>();
  const athlete = new Map<number, string | null>();
  const pair = new Map<number, readonly (string | null)[]>();
  for (const r of approved) {
    teamLogo.set(r.id, resolveMediaUrl(r.teamLogoUrl) ?? null);
    athlete.set(r.id, athleteAvatarUrlForRegistration(r));
    pair.set(
      r.id,
      pairAvatarItemsFromRegistration(RegistrationLite.label(r), r).map((i) => i.avatarUrl),
    );
  }
  return {
    teamLogoByRegistrationId: teamLogo,
    athleteAvatarByRegistrationId: athlete,
    pairAvatarsByRegistrationId: pair,
  };
}

/** Status colour of a match: green while played, amber when finished, else the primary colour. */
export function matchStatusColor(status: string): string {
  if (status === 'in_progress') return successGreen;
  if (status === 'completed') return warningAmber;
  return AppTheme.primary;
}

/**
 * The two scores of a finished node: a team tie's sub-match wins when they are
 * known (its sets say nothing), else the sets won; none before the end.
 */
export function bracketNodeScores(
  match: MatchModel,
  categoryType: string,
  tieScore: TeamTieMatchScore | null | undefined,
): { score1: number; score2: number; winner: 1 | 2 | null } | null {
  if (match.status !== 'completed') return null;
  const tie = isTeamTieParent(match, categoryType) ? tieScore : null;
  const score1 = tie ? tie.homeWins : MatchModel.setsWon1(match);
  const score2 = tie ? tie.awayWins : MatchModel.setsWon2(match);
  return { score1, score2, winner: score1 > score2 ? 1 : score2 > score1 ? 2 : null };
}

const sameStream = (a: MatchModel['liveStream'], b: MatchModel['liveStream']) =>
  a === b ||
  (a !== null &&
    b !== null &&
    a.scheduleId === b.scheduleId &&
    a.status === b.status &&
    a.platform === b.platform &&
    a.scheduledStart.getTime() === b.scheduledStart.getTime());

/**
 * Whether a node drawn for `shown` shows `next` by its status alone (or
 * nothing new): a finished match shows its scores too.
 */
export function differsInStatusOnly(shown: MatchModel, next: MatchModel): boolean {
  return (
    shown.status !== 'completed' &&
    next.status !== 'completed' &&
    shown.round === next.round &&
    shown.player1Name === next.player1Name &&
    shown.player2Name === next.player2Name &&
    shown.registration1Id === next.registration1Id &&
    shown.registration2Id === next.registration2Id &&
    sameStream(shown.liveStream, next.liveStream)
  );
}

/** The status text and colour of `status` written into a node's status element. */
function writeStatus(el: HTMLElement, l10n: L10n, status: string): void {
  const text = l10n.matchStatus(status);
  const first = el.firstChild;
  if (first !== null && first === el.lastChild && first.nodeType === Node.TEXT_NODE) first.nodeValue = text;
  else el.textContent = text;
  el.style.color = matchStatusColor(status);
}

const watchPath = (scheduleId: number) => apiPath('livestream', 'watch', scheduleId);

function NodeAvatar({ url, name }: { url: string | null | undefined; name: string }) {
  const [failed, setFailed] = useState<string | null>(null);
  const shown = url && url.trim() !== '' && url !== failed ? url : null;
  return shown ? (
    <img
      className="bn-av"
      src={shown}
      alt=""
      loading="lazy"
      decoding="async"
      onError={() => setFailed(shown)}
    />
  ) : (
    <span className="bn-av bn-av-i">{initialOf(name)}</span>
  );
}

/** One side of a node: drawn again only when what it shows changes (a new status alone leaves it). */
const NodeSide = memo(function NodeSide({
  n,
  name,
  pair,
  first,
  second,
  won,
  score,
}: {
  n: 1 | 2;
  name: string;
  pair: boolean;
  first: string | null | undefined;
  second: string | null | undefined;
  won: boolean;
  score: number | null;
}) {
  return (
    <div className="bn-side" data-side={n}>
      <NodeAvatar url={first} name={name} />
      {pair && <NodeAvatar url={second} name={name} />}
      <span className={won ? 'bn-name bn-won' : 'bn-name'}>{name}</span>
      {score !== null && <span className={won ? 'bn-score bn-won' : 'bn-score'}>{score}</span>}
    </div>
  );
});

type NodeProps = {
  match: MatchModel;
  l10n: L10n;
  roundLabel: string | undefined;
  categoryType: string;
  avatars: BracketAvatarMaps;
  /** This node's tie score only, so a new score redraws this node alone. */
  tieScore: TeamTieMatchScore | null | undefined;
  /** Initials stand in for the pictures until the tree has been painted once. */
  pictures?: boolean;
  left: number;
  top: number;
  /**
   * Where the node offers to take a live change of its match into its own
   * elements ahead of React (a new status alone): the page's match store.
   */
  placeLive?: (matchId: number, write: NodeWriter) => () => void;
};

const stop = (e: MouseEvent) => e.stopPropagation();

export const BracketMatchNode = memo(function BracketMatchNode({
  match,
  l10n,
  roundLabel,
  categoryType,
  avatars,
  tieScore,
  pictures = true,
  left,
  top,
  placeLive,
}: NodeProps) {
  const statusRef = useRef<HTMLSpanElement>(null);
  // The match React last drew, and the status written in place since then.
  const drawn = useRef(match);
  const written = useRef<{ from: MatchModel; status: string } | null>(null);
  useEffect(() => {
    if (!placeLive) return;
    return placeLive(match.id, (shown, next) => {
      const el = statusRef.current;
      if (el === null || !differsInStatusOnly(shown, next)) return false;
      if (next.status !== shown.status) {
        writeStatus(el, l10n, next.status);
        if (written.current === null) written.current = { from: drawn.current, status: next.status };
        else written.current.status = next.status;
      }
      return true;
    });
  }, [placeLive, match.id, l10n]);
  useLayoutEffect(() => {
    drawn.current = match;
    const w = written.current;
    if (w === null || w.from === match) return;
    written.current = null;
    // React drew another match since: when it kept the status it drew before
    // (say a reload went back to it), the element still holds the one written.
    const el = statusRef.current;
    if (el !== null && match.status !== w.status) writeStatus(el, l10n, match.status);
  });
  const scores = bracketNodeScores(match, categoryType, tieScore);
  const pairs = isDoublesCategoryType(categoryType);
  const logos = isTeamCategoryType(categoryType);
  const stream = match.liveStream;
  const live = stream?.status === 'live';
  const open = () => void push(apiPath('matches', match.id));
  const side = (n: 1 | 2) => {
    const regId = n === 1 ? match.registration1Id : match.registration2Id;
    const name = (n === 1 ? match.player1Name : match.player2Name) ?? l10n.tr('tbd');
    let first: string | null | undefined;
    let second: string | null | undefined;
    if (pairs) {
      const pair = regId === null ? undefined : avatars.pairAvatarsByRegistrationId.get(regId);
      first = pair?.[0];
      second = pair?.[1];
    } else {
      const map = logos ? avatars.teamLogoByRegistrationId : avatars.athleteAvatarByRegistrationId;
      first = regId === null ? null : map.get(regId);
    }
    return (
      <NodeSide
        n={n}
        name={name}
        pair={pairs}
        first={pictures ? first : null}
        second={pictures ? second : null}
        won={scores?.winner === n}
        score={scores ? (n === 1 ? scores.score1 : scores.score2) : null}
      />
    );
  };
  return (
    <div
      className="bn"
      role="button"
      tabIndex={0}
      data-testid="bracket-node"
      data-match-id={match.id}
      style={{ left, top }}
      onClick={open}
      onKeyDown={(e: KeyboardEvent) => {
        if (e.key === 'Enter' || e.key === ' ') {
          e.preventDefault();
          open();
        }
      }}
    >
      <div className="bn-head">
        <span className="bn-round">{roundLabel ?? l10n.matchRoundLabel(match.round)}</span>
        {stream && (
          // Only a live stream's chip has a tap of its own (watch); a scheduled one
          // leaves the tap to the node, which opens the match.
          <span className="bn-live" onClick={live ? stop : undefined}>
            <LiveChip
              liveStream={stream}
              liveLabel={l10n.tr('livestreamLiveBadge')}
              scheduledLabel={l10n.tr('livestreamScheduledAtLabel')}
              onTap={live ? () => void push(watchPath(stream.scheduleId)) : undefined}
            />
          </span>
        )}
        {stream && live && (
          <button
            type="button"
            className="bn-watch"
            onClick={(e) => {
              e.stopPropagation();
              void push(watchPath(stream.scheduleId));
            }}
          >
            <PlayArrowRoundedIcon sx={{ fontSize: 14 }} />
            {l10n.tr('livestreamWatch')}
          </button>
        )}
        <span
          ref={statusRef}
          className="bn-status"
          data-testid="bracket-node-status"
          style={{ color: matchStatusColor(match.status) }}
        >
          {l10n.matchStatus(match.status)}
        </span>
      </div>
      {side(1)}
      {side(2)}
    </div>
  );
});
