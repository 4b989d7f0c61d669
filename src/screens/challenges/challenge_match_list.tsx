/*
 * Draws the challenge matches with a search field above them, and on each card the players, the
 * sets and whatever the viewer can do next. The search text and the number of visible cards belong
 * to the caller, which passes in the matches already filtered. Each card works out its score with
 * `setsWon` and leaves its last row to `matchActionsContent`, which picks buttons, a waiting text
 * or nothing from the status and from who entered the last score. Taps on the buttons travel back
 * through `MatchActions`; players and livestreams are opened from here with `push`.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import PlayArrowRoundedIcon from '@mui/icons-material/PlayArrowRounded';
import SearchIcon from '@mui/icons-material/Search';
import { bottomMenuClearance } from '../../widgets/bottom_bar_size';
import { AppTheme } from '../../config/app_theme';
import { ChallengeFormat, type ChallengeMatch } from '../../models/challenge';
import type { PublicUserSummary } from '../../models/user';
import { push } from '../../navigation/navigator';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { useL10n } from '../../providers/locale_provider';
import { apiPath } from '../../services/api_path';
import { AppTextField } from '../../widgets/app_text_field';
import { formatChallengeDateTime } from '../../widgets/challenge_labels';
import { LiveChip } from '../../widgets/live_chip';
import { UserNameLines } from '../../widgets/user_row';
import { setsWon, winnerGreen } from './challenge_rules';
import { CardButtons } from './challenge_card_buttons';
import { ChallengeStatusPill } from './challenge_status_pill';

export type MatchActions = {
  /** The signed-in user's id; none for a guest. */
  me: number | null;
  /**
   * Read while a card renders and asked per challenge, so one running call need not block the
   * other cards. The caller has to render the list again for a change to show.
   */
  isBusy: (challengeId: string) => boolean;
  /**
   * Called for a first score on an accepted match and also for rejecting a score that awaits
   * confirmation. The handler has to cope with a challenge that already has sets.
   */
  enterScore: (c: ChallengeMatch) => void;
  cancel: (c: ChallengeMatch) => void;
  confirm: (c: ChallengeMatch) => void;
};

function MatchSide({
  user,
  fallbackId,
  align,
  winner,
}: {
  user: PublicUserSummary | null;
  /**
   * The player's id as stored on the challenge itself. It keeps the profile reachable when the
   * user record is null, in which case the name shows as "?".
   */
  fallbackId: number;
  align: 'left' | 'right';
  /**
   * False on both sides while the sets are level or none are entered, so neither name turns green.
   */
  winner: boolean;
}) {
  const theme = useTheme();
  return (
    <ButtonBase
      onClick={() => void push(apiPath('players', user?.id ?? fallbackId))}
      sx={{ flex: 1, minWidth: 0, display: 'block', textAlign: align, borderRadius: 1, p: 0.5 }}
    >
      <UserNameLines
        name={user?.fullName ?? '?'}
        nickname={user?.nickname}
        nameSx={{
          fontWeight: 700,
          color: winner ? winnerGreen(theme.palette.mode === 'dark') : 'text.primary',
        }}
      />
    </ButtonBase>
  );
}

/** The card's last row, while the match still asks something of the viewer; a card without one ends with its scores. */
function MatchActionsRow({ challenge, actions }: { challenge: ChallengeMatch; actions: MatchActions }) {
  const l10n = useL10n();
  // Called as a plain function and not rendered as a component, because its result must be
  // compared with null. A JSX element is never null, even when its component renders nothing, so
  // the box with its top margin would remain on cards without actions.
  const content = matchActionsContent(challenge, actions, l10n);
  if (content === null) return null;
  return <Box sx={{ mt: 1.5, display: 'flex', flexWrap: 'wrap', gap: 1, alignItems: 'center' }}>{content}</Box>;
}

/**
 * Maps the match's state to its last row. An accepted match can be scored or cancelled. An entered
 * score shows a waiting text to the player who entered it, and confirm and reject buttons
 * otherwise. Any other status gives null.
 */
function matchActionsContent(challenge: ChallengeMatch, actions: MatchActions, l10n: AppLocalizations): ReactNode {
  const busy = actions.isBusy(challenge.id);
  if (challenge.status === 'accepted')
    return (
      <CardButtons
        disabled={busy}
        buttons={[
          {
            label: l10n.tr('challengeEnterScore'),
            filled: true,
            // The handler gets the whole challenge, not just its id. The two labels also serve as
            // React keys in `CardButtons`, so they must differ.
            onClick: () => actions.enterScore(challenge),
          },
          { label: l10n.tr('challengeCancel'), onClick: () => actions.cancel(challenge) },
        ]}
      />
    );
  if (challenge.status === 'scoreEntered') {
    // Whoever entered the last score cannot confirm it. With `me` 1 and `lastScoreById` 1 the card
    // shows the waiting text; once player 2 answers with a corrected score, `lastScoreById` 2 no
    // longer matches and player 1 gets the two buttons.
    if (challenge.lastScoreById === actions.me)
      return (
        <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>
          {l10n.tr('challengeWaitingOtherConfirmation')}
        </Typography>
      );
    // Rejecting is entering a corrected score in answer to the one awaiting confirmation.
    return (
      <CardButtons
        disabled={busy}
        buttons={[
          {
            label: l10n.tr('challengeConfirmScore'),
            filled: true,
            onClick: () => actions.confirm(challenge),
          },
          { label: l10n.tr('challengeRejectScore'), onClick: () => actions.enterScore(challenge) },
        ]}
      />
    );
  }
  // Reached by a confirmed match, for example, which asks nothing more. `MatchActionsRow` then
  // draws no row at all.
  return null;
}

/** One match: time, livestream, status, the two sides with the sets won, the set scores and the actions. */
export function ChallengeMatchCard({
  challenge,
  actions,
}: {
  challenge: ChallengeMatch;
  actions: MatchActions;
}) {
  const l10n = useL10n();
  const theme = useTheme();
  const dark = theme.palette.mode === 'dark';
  // Home is the challenger, whose points are `score1`, and guest is the opponent with `score2`.
  // Sets of 11-9, 9-11 and 11-5 give home 2, guest 1 and the winner `home`. The two `MatchSide`
  // elements below must keep this order, or the green name would be the loser's.
  const won = setsWon(challenge.sets);
  const stream = challenge.liveStream;
  // False without a stream as well, since the optional chaining then yields undefined.
  const live = stream?.status === 'live';
  // One handler for the chip and the watch button. It exists for a stream that is not live too, so
  // the chip is given it only when `live` is true; a scheduled stream shows its chip without a tap
  // target.
  const watch = stream ? () => void push(apiPath('livestream', 'watch', stream.scheduleId)) : undefined;
  // Colours one number of the result. With level sets `winner` is null, so both numbers keep the
  // normal text colour. The result is drawn only when there are sets; before that a "versus" text
  // in a smaller size takes its place.
  const count = (n: number, side: 'home' | 'guest') => (
    <Box component="span" sx={{ color: won.winner === side ? winnerGreen(dark) : 'text.primary' }}>
      {n}
    </Box>
  );
  return (
    <Card
      variant="outlined"
      data-testid="challenge-match-card"
      data-challenge-id={challenge.id}
      sx={{ p: 2, borderRadius: 3 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
        <Typography sx={{ fontWeight: 700, color: AppTheme.primary, flex: '1 0 auto', whiteSpace: 'nowrap' }}>
          {challenge.scheduledAt
            ? formatChallengeDateTime(challenge.scheduledAt)
            : l10n.tr('challengeMatchUpcoming')}
        </Typography>
        {stream && (
          <LiveChip
            liveStream={stream}
            liveLabel={l10n.tr('livestreamLiveBadge')}
            scheduledLabel={l10n.tr('livestreamScheduledAtLabel')}
            onTap={live ? watch : undefined}
          />
        )}
        {live && (
          <ButtonBase
            onClick={watch}
            sx={{
              display: 'inline-flex',
              alignItems: 'center',
              gap: 0.25,
              px: 1,
              py: 0.25,
              borderRadius: 99,
              fontSize: 12,
              fontWeight: 600,
              bgcolor: alpha('#DC2626', 0.1),
              color: '#DC2626',
            }}
          >
            <PlayArrowRoundedIcon sx={{ fontSize: 16 }} />
            {l10n.tr('livestreamWatch')}
          </ButtonBase>
        )}
        <ChallengeStatusPill status={challenge.status} />
      </Box>
      <Box sx={{ mt: 1.5, p: 1.5, borderRadius: 2, bgcolor: alpha(AppTheme.primary, dark ? 0.12 : 0.06) }}>
        {challenge.location && (
          <Typography sx={{ fontSize: 13, color: 'text.secondary', mb: 1 }} noWrap>
            {l10n.tr('challengeCourt')}: {challenge.location}
          </Typography>
        )}
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <MatchSide
            user={challenge.challenger}
            fallbackId={challenge.challengerId}
            align="right"
            winner={won.winner === 'home'}
          />
          <Box
            data-testid="challenge-sets-won"
            sx={{ flexShrink: 0, fontSize: challenge.sets.length > 0 ? 24 : 14, fontWeight: 800, px: 1 }}
          >
            {challenge.sets.length > 0 ? (
              <>
                {count(won.home, 'home')}-{count(won.guest, 'guest')}
              </>
            ) : (
              l10n.tr('challengeMatchVs').toUpperCase()
            )}
          </Box>
          <MatchSide
            user={challenge.opponent}
            fallbackId={challenge.opponentId}
            align="left"
            winner={won.winner === 'guest'}
          />
        </Box>
        {challenge.sets.length > 0 && (
          <Typography
            data-testid="challenge-set-scores"
            sx={{ fontSize: 13, color: 'text.secondary', mt: 1, textAlign: 'center' }}
          >
            {`${l10n.tr('challengeSetScores')} BO${ChallengeFormat.bestOf(challenge.format)}: ${challenge.sets.map((s) => `${s.score1}-${s.score2}`).join(', ')}`}
          </Typography>
        )}
      </Box>
      <MatchActionsRow challenge={challenge} actions={actions} />
    </Card>
  );
}

/** The matches tab below its search field: the visible cards, a progress row while more remain. */
export function ChallengeMatchList({
  filtered,
  visibleCount,
  searchText,
  onSearchChanged,
  actions,
}: {
  /**
   * The matches left after the search, not the full list. The empty-result text and the progress
   * row both go by its length.
   */
  filtered: readonly ChallengeMatch[];
  /**
   * May be larger than the number of matches, for instance after a search has narrowed them.
   */
  visibleCount: number;
  searchText: string;
  onSearchChanged: (text: string) => void;
  actions: MatchActions;
}) {
  const l10n = useL10n();
  // Of 12 matches with `visibleCount` 5, five cards are drawn and the progress row shows, as 12 >
  // 5. With `visibleCount` 20 all 12 are drawn and the row disappears. The row itself loads
  // nothing; the caller must raise `visibleCount`.
  const visible = filtered.slice(0, Math.min(visibleCount, filtered.length));
  // The search field sits in a form, where Enter can submit and make the browser reload the page.
  // `preventDefault` stops that; the filtering follows `onSearchChanged` as the user types.
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        gap: 1,
        px: 2,
        pt: 1.5,
        pb: `${bottomMenuClearance()}px`,
      }}
    >
      <Box component="form" role="search" onSubmit={(e) => e.preventDefault()}>
        <AppTextField
          value={searchText}
          onChanged={onSearchChanged}
          hint={l10n.tr('searchChallengeMatchesPlaceholder')}
          inputLabel={l10n.tr('searchChallengeMatchesPlaceholder')}
          prefixIcon={<SearchIcon sx={{ color: 'text.secondary' }} />}
        />
      </Box>
      {filtered.length === 0 ? (
        <Typography sx={{ color: 'text.secondary', textAlign: 'center', py: 4 }}>
          {l10n.tr('emptyChallengeMatchSearchResults')}
        </Typography>
      ) : (
        visible.map((c) => <ChallengeMatchCard key={c.id} challenge={c} actions={actions} />)
      )}
      {filtered.length > visible.length && (
        <Box data-testid="matches-more-spinner" sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
          <CircularProgress size={24} sx={{ color: AppTheme.primary }} />
        </Box>
      )}
    </Box>
  );
}
