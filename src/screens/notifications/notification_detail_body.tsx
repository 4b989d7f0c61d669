/*
 * Draws one notification in full: its day, title and text, then a list of sections chosen by its
 * type. The sections are pushed in the order they appear, from values read out of the
 * notification's data map, the loaded challenge and the answer given so far. Nothing is stored or
 * sent from here: answer buttons call back to the owner through the props, and the other buttons
 * push a route. A type that matches no branch shows just the header and text.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import LiveTvIcon from '@mui/icons-material/LiveTv';
import { AppTheme } from '../../config/app_theme';
import type { ChallengeMatch } from '../../models/challenge';
import type { NotificationModel } from '../../models/notification';
import { push } from '../../navigation/navigator';
import { useL10n } from '../../providers/locale_provider';
import { apiPath } from '../../services/api_path';
import { localDayOf } from './local_day';
import { challengeSummaryLines } from './challenge_summary';
import {
  answerKindOf,
  clubRoleKey,
  dataOf,
  displayValue,
  factLines,
  factTypes,
  friendRequestId,
  intId,
  receiverId,
  textId,
  watchScheduleId,
  type AnswerKind,
} from './notification_data';
import { resolveNotificationText } from './notification_text';

// What the detail page shows of one notification, by type; the answers themselves
// are the page's.

export type ChallengeCall = 'accept' | 'decline' | 'confirm';

export type DetailBodyProps = {
  notification: NotificationModel;
  /**
   * While this is null a challenge notification shows neither summary nor answer buttons, only the
   * link to the challenges.
   */
  challenge: ChallengeMatch | null;
  /**
   * Any value but null hides the invitation and friend request buttons; 'answered' does so without
   * saying which way it went, so it brings no pill.
   */
  answer: 'accepted' | 'declined' | 'answered' | null;
  /**
   * Disables the answer buttons while set; the links to other pages stay usable.
   */
  busy: boolean;
  onInvitation: (kind: AnswerKind, accept: boolean) => void;
  onFriend: (accept: boolean, requestId: string) => void;
  onChallenge: (call: ChallengeCall) => void;
  onReschedule: (c: ChallengeMatch) => void;
  onRejectScore: (c: ChallengeMatch) => void;
};

const Line = ({ children }: { children: string }) => (
  <Typography sx={{ fontSize: 15 }}>{children}</Typography>
);

/**
 * Serves two purposes: a type listed here gets the challenge sections, and its value is the focus
 * sent to the challenges page. A new challenge type needs an entry, or it shows none of them.
 */
const challengeFocus: Readonly<Record<string, string>> = {
  challenge_invite: 'incoming',
  challenge_accepted: 'matches',
  challenge_declined: 'outgoing',
  challenge_score_entered: 'matches',
  challenge_score_confirmed: 'matches',
};

export function DetailBody(props: DetailBodyProps) {
  const { notification: n, challenge, answer, busy } = props;
  const l10n = useL10n();
  const data = dataOf(n);
  const type = n.type;
  const { title, body } = resolveNotificationText(n, l10n.localeCode);
  // A missing value gives null, which React draws as nothing, so callers can push the result
  // unchecked.
  const labelled = (key: string, value: string | null) =>
    value === null ? null : <Line key={key}>{`${l10n.tr(key)}: ${value}`}</Line>;
  // Set only for the three invitation types; 'staff_invite' gives 'staff', while 'staff_accepted'
  // gives null and so no buttons or pill.
  const kind = answerKindOf(type);
  const primary = (label: string, path: string, icon?: ReactNode) => (
    <Button fullWidth variant="contained" startIcon={icon} onClick={() => void push(path)}>
      {label}
    </Button>
  );
  // Both children get flex 1, so the two buttons share the row equally whatever their labels.
  const pair = (accept: ReactNode, decline: ReactNode) => (
    <Box sx={{ display: 'flex', gap: 1.5, '& > *': { flex: 1 } }}>
      {accept}
      {decline}
    </Box>
  );
  // Both labels turn to the processing text while busy, whichever button was pressed, since busy
  // does not say which one it was.
  const answerRow = (k: AnswerKind) =>
    pair(
      <Button variant="contained" disabled={busy} onClick={() => props.onInvitation(k, true)}>
        {l10n.tr(busy ? 'processing' : 'accept')}
      </Button>,
      <Button variant="outlined" disabled={busy} onClick={() => props.onInvitation(k, false)}>
        {l10n.tr(busy ? 'processing' : 'decline')}
      </Button>,
    );

  const sections: ReactNode[] = [];
  // Null when the name is absent or blank, which leaves its line out here and in the staff
  // section.
  const tournamentName = displayValue(data, 'tournamentName');
  if (
    (type === 'match_started' || type === 'match_completed' || type === 'livestream_started') &&
    tournamentName
  ) {
    sections.push(labelled('tournamentLabel', tournamentName));
  }
  if (type === 'livestream_started') {
    // Comes from scheduleId, or from the route when that is absent: "/livestream/watch/42" gives
    // 42. Zero or a text that is not a number gives null.
    const scheduleId = watchScheduleId(data);
    sections.push(
      <Button
        key="watch"
        fullWidth
        variant="contained"
        startIcon={<LiveTvIcon />}
        onClick={() => {
          // Without an id there is no path to build, so the tap does nothing.
          if (scheduleId !== null) void push(apiPath('livestream', 'watch', scheduleId));
        }}
      >
        {l10n.tr('livestreamWatchTitle')}
      </Button>,
    );
  }
  if (factTypes.has(type)) {
    const lines = factLines(data, l10n.localeCode);
    // Without this check a notification with no known facts would show an empty grey box.
    if (lines.length > 0)
      sections.push(
        <Box
          key="facts"
          data-testid="notification-facts"
          sx={{ bgcolor: 'action.hover', borderRadius: 2, p: 1.5 }}
        >
          {lines.map((line) => (
            <Typography key={line} sx={{ fontSize: 14 }}>
              {line}
            </Typography>
          ))}
        </Box>,
      );
  }
  // Limited to invitations by kind, so an accepted friend request gets no pill.
  if (kind !== null && (answer === 'accepted' || answer === 'declined')) {
    sections.push(
      <Box
        key="pill"
        data-testid="invite-answer-pill"
        sx={{
          alignSelf: 'flex-start',
          bgcolor: AppTheme.primary,
          color: '#FFFFFF',
          borderRadius: 999,
          px: 2,
          py: 0.5,
          fontWeight: 600,
        }}
      >
        {l10n.tr(answer === 'accepted' ? 'inviteAccepted' : 'inviteDeclined')}
      </Box>,
    );
  }
  const unanswered = answer === null;
  if (kind === 'doubles' && unanswered) sections.push(<Box key="doubles">{answerRow('doubles')}</Box>);
  // Unlike the club role section, the inviter and tournament stay visible after the answer; only
  // the buttons go.
  if (kind === 'staff') {
    sections.push(
      labelled('invitedBy', displayValue(data, 'inviterName')),
      labelled('tournamentLabel', tournamentName),
    );
    if (unanswered) sections.push(<Box key="staff">{answerRow('staff')}</Box>);
  }
  // The whole section goes once answered; the pill and the facts block above carry on without it.
  if (kind === 'clubRole' && unanswered) {
    sections.push(
      labelled('club', displayValue(data, 'clubName')),
      labelled('invitedBy', displayValue(data, 'inviterName')),
      labelled('inviteRole', l10n.tr(clubRoleKey(data))),
      <Box key="club-role">{answerRow('clubRole')}</Box>,
    );
  }
  if (type === 'club_join_request' || type === 'club_join_approved' || type === 'club_join_declined') {
    sections.push(
      labelled('club', displayValue(data, 'clubName')),
      labelled('requester', displayValue(data, 'requesterName')),
    );
    const clubId = intId(data, 'clubId');
    // The club's route needs its id, so without one the names stand alone.
    if (clubId !== null)
      sections.push(
        <Box key="club">
          {primary(l10n.tr('viewClub'), `${apiPath('clubs', clubId)}?tab=members&focus=pending`)}
        </Box>,
      );
  }
  if (type === 'friend_request' && unanswered) {
    // Without an id both buttons are drawn disabled, and the link to the friends page below them
    // still works.
    const requestId = friendRequestId(data);
    sections.push(
      <Box key="friend-answer">
        {pair(
          <Button
            variant="contained"
            disabled={busy || requestId === null}
            onClick={() => requestId && props.onFriend(true, requestId)}
          >
            {l10n.tr('acceptRequest')}
          </Button>,
          <Button
            variant="outlined"
            disabled={busy || requestId === null}
            onClick={() => requestId && props.onFriend(false, requestId)}
          >
            {l10n.tr('declineRequest')}
          </Button>,
        )}
      </Box>,
      <Box key="friends">{primary(l10n.tr('friendsTitle'), '/profile/friends?focus=incoming')}</Box>,
    );
  }
  if (type === 'friend_accepted') {
    sections.push(
      <Box key="friends">{primary(l10n.tr('friendsTitle'), '/profile/friends?focus=friends')}</Box>,
    );
  }
  // Undefined for a type outside the table, which skips everything about challenges.
  const focus = challengeFocus[type];
  if (focus !== undefined) {
    if (challenge)
      sections.push(
        <Box key="summary" data-testid="challenge-summary">
          {challengeSummaryLines(challenge, l10n).map((line) => (
            <Line key={line}>{line}</Line>
          ))}
        </Box>,
      );
    // Read from the notification's data, not from the loaded challenge; both are required before
    // an answer is offered.
    const hasId = textId(data, 'challengeId') !== null;
    // The challenge's own status decides here, not the answer prop: an old invitation to a
    // challenge that is no longer pending shows its summary without buttons.
    if (type === 'challenge_invite' && hasId && challenge?.status === 'pending') {
      sections.push(
        <Box key="challenge-answer" sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          {pair(
            <Button variant="contained" disabled={busy} onClick={() => props.onChallenge('accept')}>
              {l10n.tr('challengeAccept')}
            </Button>,
            <Button variant="outlined" disabled={busy} onClick={() => props.onChallenge('decline')}>
              {l10n.tr('challengeDecline')}
            </Button>,
          )}
          <Button variant="outlined" disabled={busy} onClick={() => props.onReschedule(challenge)}>
            {l10n.tr('challengeReschedule')}
          </Button>
        </Box>,
      );
    }
    // The user this notification was sent to, as a number; a text such as "7" gives null and hides
    // the score buttons.
    const receiver = receiverId(data);
    // Whoever entered the last score is not asked to confirm it: with receiver 7, a lastScoreById
    // of 7 shows no buttons and 9 shows them. The status must also still be scoreEntered.
    if (
      type === 'challenge_score_entered' &&
      hasId &&
      challenge?.status === 'scoreEntered' &&
      receiver !== null &&
      challenge.lastScoreById !== receiver
    ) {
      sections.push(
        <Box key="score-answer">
          {pair(
            <Button variant="contained" disabled={busy} onClick={() => props.onChallenge('confirm')}>
              {l10n.tr('challengeConfirmScore')}
            </Button>,
            <Button variant="outlined" disabled={busy} onClick={() => props.onRejectScore(challenge)}>
              {l10n.tr('challengeRejectScore')}
            </Button>,
          )}
        </Box>,
      );
    }
    // Pushed for every type in the table, even when the challenge is null, so there is a way on to
    // the list.
    sections.push(
      <Box key="challenges">
        {primary(l10n.tr('challengeMenuTitle'), `/profile/challenges?focus=${focus}`)}
      </Box>,
    );
  }

  // An empty createdAt leaves the date out, and pre-line keeps the line breaks of the body text.
  return (
    <>
      {n.createdAt !== '' && (
        <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{localDayOf(n.createdAt)}</Typography>
      )}
      <Typography component="h1" sx={{ fontSize: 20, fontWeight: 700 }}>
        {title}
      </Typography>
      <Typography sx={{ fontSize: 15, whiteSpace: 'pre-line' }}>{body}</Typography>
      {sections}
    </>
  );
}
