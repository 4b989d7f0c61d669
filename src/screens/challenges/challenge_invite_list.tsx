/*
 * Draws challenge invitations as cards, each with the other player, the date, place and format,
 * and the answers open to the viewer. The list holds no state and makes no calls of its own:
 * `direction` decides which player is shown and which buttons appear, and a tap hands the whole
 * challenge to a callback in `InviteActions`. Whether a card's buttons are off is asked of the
 * same object on each render. The caller therefore owns the requests, the busy state and the
 * choice of invitations.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { bottomMenuClearance } from '../../widgets/bottom_bar_size';
import type { ChallengeMatch } from '../../models/challenge';
import type { PublicUserSummary } from '../../models/user';
import { push } from '../../navigation/navigator';
import { useL10n } from '../../providers/locale_provider';
import { apiPath } from '../../services/api_path';
import { challengeFormatLabel, formatChallengeDateTime } from '../../widgets/challenge_labels';
import { UserAvatar, UserNameLines } from '../../widgets/user_row';
import { CardButtons } from './challenge_card_buttons';
import { ChallengeStatusPill } from './challenge_status_pill';

export type InviteActions = {
  /**
   * Asked per challenge id, so a running call can switch off one card's buttons while the others
   * stay usable. It is read during render, so a change shows only once the list renders again.
   */
  isBusy: (challengeId: string) => boolean;
  accept: (c: ChallengeMatch) => void;
  decline: (c: ChallengeMatch) => void;
  reschedule: (c: ChallengeMatch) => void;
  cancel: (c: ChallengeMatch) => void;
};

/**
 * The explicit `{' '}` keeps a space after the colon, since JSX drops the line break that follows
 * it.
 */
function Detail({ label, value }: { label: string; value: string }) {
  return (
    <Typography sx={{ fontSize: 14, color: 'text.secondary' }}>
      {label}:{' '}
      <Box component="span" sx={{ fontWeight: 600, color: 'text.primary' }}>
        {value}
      </Box>
    </Typography>
  );
}

function PlayerLine({ user }: { user: PublicUserSummary | null }) {
  // Built once for both branches below. Without a user record there is no id to build a profile
  // path from, so the avatar is drawn bare instead of inside a button, and the name falls back to
  // "?".
  const avatar = <UserAvatar user={user} size={40} />;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, minWidth: 0, flex: 1 }}>
      {user ? (
        <ButtonBase
          aria-label={user.fullName}
          onClick={() => void push(apiPath('players', user.id))}
          sx={{ borderRadius: '50%' }}
        >
          {avatar}
        </ButtonBase>
      ) : (
        avatar
      )}
      <Box sx={{ minWidth: 0 }}>
        <UserNameLines name={user?.fullName ?? '?'} nickname={user?.nickname} />
      </Box>
    </Box>
  );
}

/** One received or sent invitation with its answers. */
function InviteCard({
  challenge,
  direction,
  actions,
}: {
  challenge: ChallengeMatch;
  direction: 'incoming' | 'outgoing';
  actions: InviteActions;
}) {
  const l10n = useL10n();
  // Shows the person on the far side of the invitation: for one from player 9 to player 1, player
  // 1 sees the challenger 9 under `incoming`, and player 9 sees the opponent 1 under `outgoing`.
  const other = direction === 'incoming' ? challenge.challenger : challenge.opponent;
  const busy = actions.isBusy(challenge.id);
  return (
    <Card
      variant="outlined"
      data-testid="challenge-invite-card"
      data-challenge-id={challenge.id}
      sx={{ p: 2, borderRadius: 3 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <PlayerLine user={other} />
        <ChallengeStatusPill status={challenge.status} />
      </Box>
      <Box sx={{ mt: 1.5, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
        <Detail
          label={l10n.tr('challengeScheduledAt')}
          value={formatChallengeDateTime(challenge.scheduledAt)}
        />
        <Detail label={l10n.tr('challengeLocation')} value={challenge.location || '-'} />
        <Detail label={l10n.tr('challengeFormat')} value={challengeFormatLabel(challenge.format)} />
      </Box>
      <Box sx={{ mt: 1.5, display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        <CardButtons
          disabled={busy}
          buttons={
            direction === 'incoming'
              ? [
                  {
                    label: l10n.tr('challengeAccept'),
                    filled: true,
                    // `CardButtons` uses the label as React key, so the labels of one card must
                    // differ from each other in every language.
                    onClick: () => actions.accept(challenge),
                  },
                  { label: l10n.tr('challengeDecline'), onClick: () => actions.decline(challenge) },
                  { label: l10n.tr('challengeReschedule'), onClick: () => actions.reschedule(challenge) },
                ]
              : [{ label: l10n.tr('challengeCancel'), onClick: () => actions.cancel(challenge) }]
          }
        />
      </Box>
    </Card>
  );
}

/** The cards of one invitation tab, 8 px apart, clearing the bottom bar. */
export function ChallengeInviteList({
  invites,
  direction,
  actions,
}: {
  /**
   * Drawn as given, in the same order and without filtering. The invitations must already match
   * `direction`, because the cards do not check who sent them.
   */
  invites: readonly ChallengeMatch[];
  direction: 'incoming' | 'outgoing';
  actions: InviteActions;
}) {
  return (
    <Box
      data-testid={`challenge-${direction}-list`}
      sx={{
        display: 'flex',
        flexDirection: 'column',
        gap: 1,
        px: 2,
        pt: 1.5,
        pb: `${bottomMenuClearance()}px`,
      }}
    >
      {invites.map((c) => (
        <InviteCard key={c.id} challenge={c} direction={direction} actions={actions} />
      ))}
    </Box>
  );
}
