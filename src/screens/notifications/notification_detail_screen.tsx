import { useCallback, useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import LiveTvIcon from '@mui/icons-material/LiveTv';
import { bottomMenuClearance } from '../../app/app_shell';
import { AppTheme } from '../../config/app_theme';
import { errorText } from '../../l10n/error_text';
import type { ChallengeMatch } from '../../models/challenge';
import { isJsonObject } from '../../models/json';
import { NotificationModel } from '../../models/notification';
import { push } from '../../navigation/navigator';
import { currentL10n, useL10n } from '../../providers/locale_provider';
import { notificationsProvider } from '../../providers/notifications_provider';
import { handleScrollChromeNotification } from '../../providers/scroll_chrome_provider';
import { isApiError } from '../../services/api_error';
import { apiPath } from '../../services/api_path';
import { ApiService } from '../../services/api_service';
import { ChallengeService } from '../../services/challenge_service';
import { FriendService } from '../../services/friend_service';
import { showChallengeInviteSheet } from '../../widgets/challenge_invite_sheet';
import { showChallengeScoreSheet } from '../../widgets/challenge_score_sheet';
import { showErrorSnack, showSuccessSnack } from '../../widgets/snack_bar';
import { useSubmitGuard } from '../../widgets/submit_guard';
import { formatDateDdMmYyyy } from '../../utils/date_format';
import { useLatestCall, useMountedRef } from '../../utils/use_mounted_ref';
import { challengeSummaryLines } from './challenge_summary';
import {
  answerKindOf,
  answerPath,
  answerTarget,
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
import { showPaymentDialog } from './payment_dialog';
import { Centered, LoadFailed, NotificationPageFrame } from './notification_page_frame';

type Loaded =
  | { status: 'loading' }
  | { status: 'missing' }
  | { status: 'failed'; error: unknown }
  | { status: 'loaded'; notification: NotificationModel };

type Answer = 'accepted' | 'declined' | 'answered' | null;

export type NotificationDetailScreenProps = {
  notificationId: number;
  /** Tests pass their own client. */
  api?: ApiService;
};

const inbox = () => notificationsProvider.getState();

/** One notification: its texts, the facts it carries, and the answers to the invitation it brings. */
export function NotificationDetailScreen({ notificationId, api }: NotificationDetailScreenProps) {
  const l10n = useL10n();
  const mounted = useMountedRef();
  const beginLoad = useLatestCall();
  const [client] = useState(() => api ?? ApiService.instance());
  const [friends] = useState(() => new FriendService({ api }));
  const [challenges] = useState(() => new ChallengeService({ api }));
  const [loaded, setLoaded] = useState<Loaded>({ status: 'loading' });
  const [challenge, setChallenge] = useState<ChallengeMatch | null>(null);
  const [answer, setAnswer] = useState<Answer>(null);
  // One answer at a time for the whole page.
  const guard = useSubmitGuard((action: () => Promise<void>) => action());
  const busy = guard.busy;

  const notification = loaded.status === 'loaded' ? loaded.notification : null;
  const challengeId = notification ? textId(dataOf(notification), 'challengeId') : null;

  const refreshChallenge = useCallback(
    async (id: string | null) => {
      if (id === null) return;
      try {
        const c = await challenges.fetchOne(id);
        if (mounted.current) setChallenge(c);
      } catch {
        // Without the challenge its summary and buttons stay hidden.
      }
    },
    [challenges, mounted],
  );

  const load = useCallback(async () => {
    const current = beginLoad();
    setLoaded({ status: 'loading' });
    try {
      const res = await client.get(apiPath('notifications', notificationId));
      const n = NotificationModel.fromJson(res.data);
      if (!current()) return;
      setLoaded({ status: 'loaded', notification: n });
      void inbox().markRead(notificationId);
      void refreshChallenge(textId(dataOf(n), 'challengeId'));
    } catch (e) {
      if (!current()) return;
      setLoaded(
        isApiError(e) && e.statusCode === 404 ? { status: 'missing' } : { status: 'failed', error: e },
      );
    }
  }, [beginLoad, client, notificationId, refreshChallenge]);

  useEffect(() => {
    void load();
  }, [load]);

  const answerInvitation = (kind: AnswerKind, accept: boolean) => {
    if (!notification) return;
    const data = dataOf(notification);
    const path = answerPath(kind, data, accept);
    if (path === null) return;
    const target = answerTarget(kind, data);
    void guard.run(async () => {
      let res;
      try {
        res = await client.post(path, {});
      } catch (e) {
        const t = currentL10n();
        if (mounted.current) showErrorSnack(errorText(e, t, t.tr('actionFailed')));
        return;
      }
      void inbox().markRead(notification.id);
      setAnswer(accept ? 'accepted' : 'declined');
      const t = currentL10n();
      if (kind === 'doubles' && accept) {
        if (mounted.current) showSuccessSnack(t.tr('inviteAccepted'));
        const payment = isJsonObject(res.data) ? res.data.payment : undefined;
        // The fee is shown before the category page covers this one.
        if (payment !== null && payment !== undefined && mounted.current) await showPaymentDialog(payment);
        if (mounted.current && target !== null) void push(target);
        return;
      }
      if (mounted.current && target !== null) void push(target);
      if (mounted.current) showSuccessSnack(t.tr(accept ? 'inviteAccepted' : 'inviteDeclined'));
    });
  };

  const runFriendChallenge = (action: () => Promise<unknown>, reread: boolean) =>
    void guard.run(async () => {
      try {
        await action();
        if (mounted.current) {
          setAnswer('answered');
          showSuccessSnack(currentL10n().tr('saveSuccess'));
        }
      } catch (e) {
        const t = currentL10n();
        if (mounted.current) showErrorSnack(errorText(e, t, t.tr('actionFailed')));
      }
      if (reread) await refreshChallenge(challengeId);
    });

  const openSheet = async (open: () => Promise<boolean | undefined>) => {
    if ((await open()) === true) await refreshChallenge(challengeId);
  };

  let body: ReactNode;
  if (loaded.status === 'loading') {
    body = (
      <Centered>
        <CircularProgress sx={{ color: AppTheme.primary }} />
      </Centered>
    );
  } else if (loaded.status === 'failed') {
    body = <LoadFailed message={errorText(loaded.error, l10n)} onRetry={() => void load()} />;
  } else if (notification === null) {
    body = (
      <Centered>
        <Typography sx={{ color: 'text.secondary' }}>{l10n.tr('noNotifications')}</Typography>
      </Centered>
    );
  } else {
    body = (
      <Box
        data-testid="notification-detail"
        onScrollCapture={(e) => handleScrollChromeNotification(e)}
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}
      >
        <Box
          sx={{
            px: 2,
            pt: 2,
            pb: `${bottomMenuClearance()}px`,
            display: 'flex',
            flexDirection: 'column',
            gap: 1.5,
          }}
        >
          <DetailBody
            notification={notification}
            challenge={challenge}
            answer={answer}
            busy={busy}
            onInvitation={answerInvitation}
            onFriend={(accept, id) =>
              runFriendChallenge(
                () => (accept ? friends.acceptRequest(id) : friends.declineRequest(id)),
                false,
              )
            }
            onChallenge={(call) =>
              runFriendChallenge(
                () =>
                  challengeId === null
                    ? Promise.resolve()
                    : call === 'accept'
                      ? challenges.accept(challengeId)
                      : call === 'decline'
                        ? challenges.decline(challengeId)
                        : challenges.confirmScore(challengeId),
                true,
              )
            }
            onReschedule={(c) => void openSheet(() => showChallengeInviteSheet({ existing: c, api }))}
            onRejectScore={(c) => void openSheet(() => showChallengeScoreSheet(c, { api }))}
          />
        </Box>
      </Box>
    );
  }

  return (
    <NotificationPageFrame testId="notification-detail-screen" title={l10n.tr('notificationDetail')}>
      {body}
    </NotificationPageFrame>
  );
}

type ChallengeCall = 'accept' | 'decline' | 'confirm';

type DetailBodyProps = {
  notification: NotificationModel;
  challenge: ChallengeMatch | null;
  answer: Answer;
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

const challengeFocus: Readonly<Record<string, string>> = {
  challenge_invite: 'incoming',
  challenge_accepted: 'matches',
  challenge_declined: 'outgoing',
  challenge_score_entered: 'matches',
  challenge_score_confirmed: 'matches',
};

function DetailBody(props: DetailBodyProps) {
  const { notification: n, challenge, answer, busy } = props;
  const l10n = useL10n();
  const data = dataOf(n);
  const type = n.type;
  const { title, body } = resolveNotificationText(n, l10n.localeCode);
  const labelled = (key: string, value: string | null) =>
    value === null ? null : <Line key={key}>{`${l10n.tr(key)}: ${value}`}</Line>;
  const kind = answerKindOf(type);
  const primary = (label: string, path: string, icon?: ReactNode) => (
    <Button fullWidth variant="contained" startIcon={icon} onClick={() => void push(path)}>
      {label}
    </Button>
  );
  const pair = (accept: ReactNode, decline: ReactNode) => (
    <Box sx={{ display: 'flex', gap: 1.5, '& > *': { flex: 1 } }}>
      {accept}
      {decline}
    </Box>
  );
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
  const tournamentName = displayValue(data, 'tournamentName');
  if (
    (type === 'match_started' || type === 'match_completed' || type === 'livestream_started') &&
    tournamentName
  ) {
    sections.push(labelled('tournamentLabel', tournamentName));
  }
  if (type === 'livestream_started') {
    const scheduleId = watchScheduleId(data);
    sections.push(
      <Button
        key="watch"
        fullWidth
        variant="contained"
        startIcon={<LiveTvIcon />}
        onClick={() => {
          if (scheduleId !== null) void push(apiPath('livestream', 'watch', scheduleId));
        }}
      >
        {l10n.tr('livestreamWatchTitle')}
      </Button>,
    );
  }
  if (factTypes.has(type)) {
    const lines = factLines(data, l10n.localeCode);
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
  if (kind === 'staff') {
    sections.push(
      labelled('invitedBy', displayValue(data, 'inviterName')),
      labelled('tournamentLabel', tournamentName),
    );
    if (unanswered) sections.push(<Box key="staff">{answerRow('staff')}</Box>);
  }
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
    if (clubId !== null)
      sections.push(
        <Box key="club">
          {primary(l10n.tr('viewClub'), `${apiPath('clubs', clubId)}?tab=members&focus=pending`)}
        </Box>,
      );
  }
  if (type === 'friend_request' && unanswered) {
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
    const hasId = textId(data, 'challengeId') !== null;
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
    const receiver = receiverId(data);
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
    sections.push(
      <Box key="challenges">
        {primary(l10n.tr('challengeMenuTitle'), `/profile/challenges?focus=${focus}`)}
      </Box>,
    );
  }

  return (
    <>
      {n.createdAt !== '' && (
        <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>
          {formatDateDdMmYyyy(n.createdAt)}
        </Typography>
      )}
      <Typography component="h1" sx={{ fontSize: 20, fontWeight: 700 }}>
        {title}
      </Typography>
      <Typography sx={{ fontSize: 15, whiteSpace: 'pre-line' }}>{body}</Typography>
      {sections}
    </>
  );
}
