/*
 * Loads a notification by id, marks it read and shows it, then carries out the answers its buttons
 * ask for. If its data names a challenge, that is fetched in a second request whose failure never
 * fails the page. Staff, club role and doubles answers post to a path built from the data and then
 * push a target page; friend and challenge answers go through their services and stay here. After
 * an answer the notification is not loaded again: the `answer` state records the outcome, and only
 * the challenge is read anew.
 */
import { useCallback, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { bottomMenuClearance } from '../../widgets/bottom_bar_size';
import { AppTheme } from '../../config/app_theme';
import { errorText } from '../../l10n/error_text';
import type { ChallengeMatch } from '../../models/challenge';
import { isJsonObject } from '../../models/json';
import { NotificationModel } from '../../models/notification';
import { push } from '../../navigation/navigator';
import { usePageOpenEffect } from '../../navigation/page_lifecycle';
import { useRevealCatchUp } from '../../navigation/reveal_catch_up';
import { queryClient } from '../../providers/query_client';
import { invalidateClubStanding } from '../../providers/club_providers';
import { currentL10n, useL10n } from '../../providers/locale_provider';
import { notificationsProvider } from '../../providers/notifications_provider';
import { handleScrollChromeNotification } from '../../providers/scroll_chrome_provider';
import { isApiError } from '../../models/api_error';
import { apiPath } from '../../services/api_path';
import { ApiService } from '../../services/api_service';
import { ChallengeService } from '../../services/challenge_service';
import { FriendService } from '../../services/friend_service';
import { showChallengeInviteSheet } from '../../widgets/challenge_invite_sheet';
import { showChallengeScoreSheet } from '../../widgets/challenge_score_sheet';
import { showErrorSnack, showSuccessSnack } from '../../widgets/snack_bar';
import { useSubmitGuard } from '../../widgets/submit_guard';
import { useLatestCall, useMountedRef } from '../../utils/use_mounted_ref';
import { answerPath, answerTarget, dataOf, intId, textId, type AnswerKind } from './notification_data';
import { showPaymentDialog } from './payment_dialog';
import { Centered, LoadFailed, NotificationPageFrame } from './notification_page_frame';
import { DetailBody } from './notification_detail_body';

/**
 * 'missing' is a 404 and 'failed' is everything else. The failure keeps the raw error, so its text
 * is worked out at render time in the language then in use.
 */
type Loaded =
  | { status: 'loading' }
  | { status: 'missing' }
  | { status: 'failed'; error: unknown }
  | { status: 'loaded'; notification: NotificationModel };

/**
 * Null means not answered on this page. Friend and challenge answers record only 'answered',
 * without the direction. Nothing sets it back to null, so a recorded answer lasts as long as the
 * page.
 */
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
  // The initialisers run once, so the clients keep their identity for the page's life and the
  // callbacks depending on them stay stable. An `api` prop that changes later is ignored.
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

  // The second callback uses `refreshChallenge` and `challengeIdRef`, both declared further down,
  // so it must not be called until this render has passed them.
  const noteChallengeLoaded = useRevealCatchUp(
    () => challenges.changes(),
    () => void refreshChallenge(challengeIdRef.current),
  );
  const challengeIdRef = useRef(challengeId);
  // Written on each render so that the catch-up callback reads the id of the notification now
  // shown, not the null from before the load.
  challengeIdRef.current = challengeId;

  const refreshChallenge = useCallback(
    async (id: string | null) => {
      if (id === null) return;
      try {
        // The load is noted only after it succeeded. A failed re-read leaves the challenge already
        // held on screen.
        const c = await challenges.fetchOne(id);
        noteChallengeLoaded();
        if (mounted.current) setChallenge(c);
      } catch {
        // Without the challenge its summary and buttons stay hidden.
      }
    },
    [challenges, mounted, noteChallengeLoaded],
  );

  const load = useCallback(async () => {
    // `current` tells whether this is still the newest load. Without the checks after the await, a
    // slow earlier response could overwrite the result of a retry.
    const current = beginLoad();
    setLoaded({ status: 'loading' });
    try {
      const res = await client.get(apiPath('notifications', notificationId));
      // Parsing happens inside the try, so a response that makes it throw ends in the failed state
      // with a retry, not in an endless spinner.
      const n = NotificationModel.fromJson(res.data);
      if (!current()) return;
      setLoaded({ status: 'loaded', notification: n });
      // Neither call is awaited: the text is already on screen and must not wait for the read mark
      // or the challenge.
      void inbox().markRead(notificationId);
      // The id is taken from `n`, because `challengeId` in this closure still belongs to a render
      // before the notification arrived.
      void refreshChallenge(textId(dataOf(n), 'challengeId'));
    } catch (e) {
      if (!current()) return;
      setLoaded(
        isApiError(e) && e.statusCode === 404 ? { status: 'missing' } : { status: 'failed', error: e },
      );
    }
  }, [beginLoad, client, notificationId, refreshChallenge]);

  // Once for the page's life. A challenge answered or scored on a page opened
  // from here shows on the way back, the notification as it was.
  usePageOpenEffect(() => void load());

  const answerInvitation = (kind: AnswerKind, accept: boolean) => {
    if (!notification) return;
    const data = dataOf(notification);
    const path = answerPath(kind, data, accept);
    // No valid id means no path, and then nothing is sent. A staffId of '../../admin' ends here,
    // before the guard turns busy.
    if (path === null) return;
    const target = answerTarget(kind, data);
    void guard.run(async () => {
      let res;
      try {
        res = await client.post(path, {});
      } catch (e) {
        // Read after the await instead of using `l10n`, so the message follows a language switched
        // while the request was running.
        const t = currentL10n();
        // A staff or board answer that failed says only that it failed.
        const text = kind === 'doubles' ? errorText(e, t, t.tr('actionFailed')) : t.tr('actionFailed');
        if (mounted.current) showErrorSnack(text);
        // Leaves `answer` at null, which keeps the buttons for another try.
        return;
      }
      void inbox().markRead(notification.id);
      // The answer is recorded before any dialog or push, so someone coming back finds the pill
      // and no buttons.
      setAnswer(accept ? 'accepted' : 'declined');
      // Runs for a decline as well as an accept, and before the push, so the club page opened next
      // does not trust old cached data.
      const clubId = kind === 'clubRole' ? intId(data, 'clubId') : null;
      if (clubId !== null) invalidateClubStanding(queryClient, clubId);
      const t = currentL10n();
      // Accepted doubles take their own order: success message, payment if there is one, then the
      // push. The other answers push first and show the message afterwards.
      if (kind === 'doubles' && accept) {
        if (mounted.current) showSuccessSnack(t.tr('inviteAccepted'));
        const payment = isJsonObject(res.data) ? res.data.payment : undefined;
        // The fee is shown before the category page covers this one.
        if (payment !== null && payment !== undefined && mounted.current) await showPaymentDialog(payment);
        // Checked again because the page may have been left while the dialog was open.
        if (mounted.current && target !== null) void push(target);
        return;
      }
      if (mounted.current && target !== null) void push(target);
      if (mounted.current) showSuccessSnack(t.tr(accept ? 'inviteAccepted' : 'inviteDeclined'));
    });
  };

  // Shared by friend and challenge answers. `reread` is true only for challenges, whose status
  // decides which buttons fit.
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
      // Reached after a failure too, since a refusal often means the challenge changed elsewhere.
      // It is awaited inside the guard, so the buttons stay busy until the new status is there.
      if (reread) await refreshChallenge(challengeId);
    });

  const openSheet = async (open: () => Promise<boolean | undefined>) => {
    // Only an explicit true triggers a re-read; a sheet that resolves with undefined or false
    // leaves the challenge as it is.
    if ((await open()) === true) await refreshChallenge(challengeId);
  };

  // The order matters: once loading and failed are ruled out, a null notification can only mean
  // missing, and the last branch may use it without a check.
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

  // The frame sits outside the branches, so title and back arrow are there while loading and after
  // a failure as well.
  return (
    <NotificationPageFrame testId="notification-detail-screen" title={l10n.tr('notificationDetail')}>
      {body}
    </NotificationPageFrame>
  );
}
