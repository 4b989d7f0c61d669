/*
 * Reads the friendship between the signed-in user and the user shown, and draws the pills that fit
 * it. Control runs in a loop: `refresh` loads the status and, for friends, the running challenge;
 * the status key selects a pill list; a tapped pill runs its call through the submit guard, and a
 * forced `refresh` follows whether the call succeeded or failed. The pills therefore follow the
 * server's answer, not the tap. Loads can overlap, so each takes a token from `beginLoad` and
 * writes state only while that token is current.
 */
import { errorText } from '../l10n/error_text';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import BlockIcon from '@mui/icons-material/Block';
import CancelIcon from '@mui/icons-material/Cancel';
import CancelScheduleSendIcon from '@mui/icons-material/CancelScheduleSend';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import FiberManualRecordIcon from '@mui/icons-material/FiberManualRecord';
import PeopleIcon from '@mui/icons-material/People';
import PersonAddIcon from '@mui/icons-material/PersonAdd';
import PersonRemoveIcon from '@mui/icons-material/PersonRemove';
import SportsTennisIcon from '@mui/icons-material/SportsTennis';
import { AppTheme, errorRed, neutralCss } from '../config/app_theme';
import type { ChallengeMatch } from '../models/challenge';
import type { FriendStatus, FriendStatusKey } from '../models/friendship';
import { push } from '../navigation/navigator';
import { useRevealCatchUp } from '../navigation/reveal_catch_up';
import { authProvider, useAuth } from '../providers/auth_provider';
import { currentL10n, useL10n } from '../providers/locale_provider';
import type { ApiService } from '../services/api_service';
import { ChallengeService } from '../services/challenge_service';
import { FriendService } from '../services/friend_service';
import { showChallengeInviteSheet } from './challenge_invite_sheet';
import { useSubmitGuard } from './submit_guard';
import { useLatestCall, useMountedRef } from '../utils/use_mounted_ref';

export type PillTone = 'emerald' | 'amber' | 'primary' | 'red' | 'neutral';

type PillPalette = { background: string; border: string; foreground: string };

function pillPalette(tone: PillTone): PillPalette {
  switch (tone) {
    case 'emerald':
      return { background: '#DCFCE7', border: '#BBF7D0', foreground: '#15803D' };
    case 'amber':
      return { background: '#FEF3C7', border: '#FDE68A', foreground: '#B45309' };
    case 'primary':
      // The palette's on-primary: white in light, the dark page colour on the pale dark primary.
      return { background: AppTheme.primary, border: AppTheme.primary, foreground: neutralCss(AppTheme.activeBrightness).onPrimary };
    case 'red':
      return { background: '#FEE2E2', border: '#FECACA', foreground: '#B91C1C' };
    case 'neutral':
      return { background: '#F3F4F6', border: '#E5E7EB', foreground: '#374151' };
  }
}

/** Emerald and amber pills are notices and keep their colours; the others fade while they cannot be tapped. */
const fadesWithoutAction = (tone: PillTone) => tone === 'primary' || tone === 'red' || tone === 'neutral';

function StatusPill({
  tone,
  icon,
  label,
  onTap,
}: {
  tone: PillTone;
  icon: ReactNode;
  label: string;
  onTap?: (() => void) | null;
}) {
  const palette = pillPalette(tone);
  // An emerald pill without an action stays at full opacity, while a neutral one such as the
  // blocked notice drops to 0.5.
  const faded = !onTap && fadesWithoutAction(tone);
  return (
    <ButtonBase
      disabled={!onTap}
      onClick={onTap ?? undefined}
      data-tone={tone}
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 0.75,
        px: 1.5,
        py: 0.75,
        maxWidth: '100%',
        borderRadius: 999,
        border: `1px solid ${palette.border}`,
        bgcolor: palette.background,
        color: palette.foreground,
        opacity: faded ? 0.5 : 1,
        fontSize: 13,
        fontWeight: 600,
        '&.Mui-disabled': { color: palette.foreground },
      }}
    >
      {icon}
      <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
        {label}
      </Box>
    </ButtonBase>
  );
}

export type FriendActionButtonProps = {
  /** The user shown; none for an athlete without an account. */
  userId: number | null | undefined;
  /**
   * The parent's pull-to-refresh count: above zero, the status is read with
   * force (the page's refresh mounts the control anew, and the cached status
   * may be up to 30 s old).
   */
  reloadCount?: number;
  /** Tests pass their own client. */
  api?: ApiService;
};

/**
 * The friendship pills under another user's name: add, cancel, accept or
 * decline a request, challenge a friend or open the running challenge, unfriend.
 * Loads on its own and reloads after each of its actions.
 */
export function FriendActionButton({ userId, reloadCount = 0, api }: FriendActionButtonProps) {
  const l10n = useL10n();
  const meId = useAuth((s) => s.user?.id ?? null);
  const mounted = useMountedRef();
  // One service per mount, made by the initializer. `refresh` depends on both services, so
  // building them anew on each render would give it a new identity each time and rerun the load
  // effect. A later change of `api` is not picked up.
  const [friends] = useState(() => new FriendService({ api }));
  const [challenges] = useState(() => new ChallengeService({ api }));
  const [status, setStatus] = useState<FriendStatus | null>(null);
  const [active, setActive] = useState<ChallengeMatch | null>(null);
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Answers for a user the control no longer shows are dropped.
  const beginLoad = useLatestCall();
  // A ref and not state, so a second tap sees it at once, before any new render.
  const sheetOpen = useRef(false);
  // One number stands for the changes of both services. `refresh` is declared further down, so the
  // second callback may run only after this render has passed that declaration.
  const noteLoaded = useRevealCatchUp(
    () => friends.statusChanges() + challenges.changes(),
    () => void refresh(),
  );

  // `== null` covers undefined as well. The same three conditions guard `refresh`, so a hidden
  // control loads nothing.
  const hidden = meId === null || userId == null || userId === meId;

  const refresh = useCallback(
    async (force = false) => {
      // Read from the store at call time and not from the render, so a load started after a
      // sign-out sees the guest.
      const me = authProvider.getState().user?.id ?? null;
      // Taken before the early return too: when there is nothing to load, an answer still under
      // way for the previous user must be dropped all the same.
      const current = beginLoad();
      if (me === null || userId == null || userId === me) {
        setStatus(null);
        setLoading(false);
        return;
      }
      setLoading(true);
      try {
        const next = await friends.fetchStatus(userId, force);
        if (!current()) return;
        noteLoaded();
        setStatus(next);
        // A good read clears the message, which is why an action sets its own error only after its
        // refresh.
        setError(null);
        let running: ChallengeMatch | null = null;
        if (next.status === 'friends') {
          // Has its own catch, so a failed challenge read costs only the running challenge: the
          // friend pills still appear, with the challenge pill in its place, and no error shows.
          try {
            running = await challenges.fetchActiveWith(userId, force);
          } catch {
            running = null;
          }
        }
        // Checked again because the challenge read may have taken a while. For any status but
        // friends this writes null, clearing a challenge left from before.
        if (current()) setActive(running);
      } catch (e) {
        // `status` is left alone, so pills from an earlier load stay up with the message below
        // them.
        if (current()) setError(errorText(e, currentL10n()));
      } finally {
        if (current()) setLoading(false);
      }
    },
    [userId, friends, challenges, beginLoad, noteLoaded],
  );

  // Loads for each viewer and user shown. The effect runs again when the page is
  // revealed: the status shown still holds unless a page above changed it.
  const loadedFor = useRef<string | null>(null);
  useEffect(() => {
    // For viewer 4 and user 23 the key is "4:23:0". Running the effect again under that key does
    // nothing; another viewer, another user or a higher count gives a new key and loads.
    const key = `${meId}:${userId}:${reloadCount}`;
    if (loadedFor.current === key) return;
    loadedFor.current = key;
    void refresh(reloadCount > 0);
  }, [refresh, meId, userId, reloadCount]);

  const action = useSubmitGuard(async (call: () => Promise<unknown>) => {
    setError(null);
    try {
      await call();
    } catch (e) {
      // A refusal usually means the other side moved first (a request already
      // answered): the pills follow the server's status, the reason stays below.
      const text = errorText(e, currentL10n());
      // Must come before `setError`: a successful refresh clears the error, so the other order
      // would wipe the reason straight away.
      await refresh(true);
      if (mounted.current) setError(text);
      return;
    }
    await refresh(true);
  });

  // Wraps an answer to a request as a call for the guard. A missing or blank id becomes a
  // rejection rather than an early return, so it takes the same path as a server refusal: a forced
  // refresh, then the message under the pills.
  const requestCall = (run: (id: string) => Promise<unknown>) => () => {
    const id = status?.friendshipId?.trim() ?? '';
    // A pending request without its id cannot be answered; never send an empty one.
    return id === '' ? Promise.reject(new Error(currentL10n().tr('actionFailed'))) : run(id);
  };

  // Runs outside the submit guard, with `sheetOpen` blocking a second sheet. Only an answer of
  // true, an invite sent, reloads the pills. The `finally` frees the flag on failure too, or the
  // pill would stay dead until the next mount.
  const openChallenge = async () => {
    if (userId == null || sheetOpen.current) return;
    sheetOpen.current = true;
    try {
      const sent = await showChallengeInviteSheet({ opponentUserId: userId, api });
      if (sent === true && mounted.current) await refresh(true);
    } finally {
      sheetOpen.current = false;
    }
  };

  // Has to stay below all the hooks, since React needs the same hooks on each render and a sign-in
  // or sign-out can switch `hidden`. The empty box takes no room.
  if (hidden) return <Box data-testid="friend-action-button" sx={{ display: 'none' }} />;

  // The spinner is for the first load only. Later loads keep the old pills in place and show just
  // in `data-loading`.
  if (loading && status === null)
    return (
      <Box data-testid="friend-action-button" sx={{ display: 'flex', justifyContent: 'center', py: 0.5 }}>
        <CircularProgress size={18} />
      </Box>
    );

  const busy = action.busy;
  // While one call runs, every pill built with this gets null, so all of them fade and stop taking
  // taps, not just the one pressed.
  const run = (call: () => Promise<unknown>) => (busy ? null : () => void action.run(call));
  const key: FriendStatusKey = status?.status ?? 'none';
  // The early return on `hidden` has ruled out null; this constant carries the narrowed type into
  // the callbacks below.
  const id = userId;
  // A missing `onTap` and a null one both give a disabled pill: left out for plain notices, null
  // for actions that are off for now.
  type Pill = {
    key: string;
    tone: PillTone;
    Icon: typeof PeopleIcon;
    labelKey: string;
    onTap?: (() => void) | null;
  };
  // Typed as a full Record, so a new status key does not compile until it has a list here. An
  // empty list is a valid answer and draws no pills.
  const pillsByKey: Record<FriendStatusKey, Pill[]> = {
    self: [],
    blockedByMe: [],
    none: [
      {
        key: 'add',
        tone: 'primary',
        Icon: PersonAddIcon,
        labelKey: 'addFriend',
        onTap: run(() => friends.sendRequest(id)),
      },
    ],
    requestedOutgoing: [
      {
        key: 'cancel',
        tone: 'neutral',
        Icon: CancelScheduleSendIcon,
        labelKey: 'cancelRequest',
        onTap: run(requestCall((r) => friends.cancelRequest(r))),
      },
    ],
    requestedIncoming: [
      {
        key: 'accept',
        tone: 'primary',
        Icon: CheckCircleIcon,
        labelKey: 'acceptRequest',
        onTap: run(requestCall((r) => friends.acceptRequest(r))),
      },
      {
        key: 'decline',
        tone: 'neutral',
        Icon: CancelIcon,
        labelKey: 'declineRequest',
        onTap: run(requestCall((r) => friends.declineRequest(r))),
      },
    ],
    friends: [
      { key: 'friends', tone: 'emerald', Icon: PeopleIcon, labelKey: 'friends' },
      active
        ? {
            key: 'in-progress',
            tone: 'amber',
            Icon: FiberManualRecordIcon,
            labelKey: 'challengeInProgress',
            // Opening the running challenge is no call: it stays tappable while one runs.
            onTap: () => void push('/profile/challenges?focus=matches'),
          }
        : {
            key: 'challenge',
            tone: 'primary',
            Icon: SportsTennisIcon,
            labelKey: 'challenge',
            onTap: busy ? null : () => void openChallenge(),
          },
      {
        key: 'unfriend',
        tone: 'red',
        Icon: PersonRemoveIcon,
        labelKey: 'unfriend',
        onTap: run(() => friends.unfriend(id)),
      },
    ],
    blockedByThem: [{ key: 'blocked', tone: 'neutral', Icon: BlockIcon, labelKey: 'blockedByThem' }],
  };
  const pills = pillsByKey[key].map(({ key: pillKey, tone, Icon, labelKey, onTap }) => (
    <StatusPill
      key={pillKey}
      tone={tone}
      icon={<Icon sx={{ fontSize: pillKey === 'in-progress' ? 10 : 14 }} />}
      label={l10n.tr(labelKey)}
      onTap={onTap}
    />
  ));

  // `loading || undefined` leaves the attribute out when idle instead of writing "false", so its
  // mere presence means that a load is running.
  return (
    <Box
      data-testid="friend-action-button"
      data-status={key}
      data-loading={loading || undefined}
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.75 }}
    >
      <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: 1 }}>{pills}</Box>
      {error && (
        <Typography role="alert" sx={{ color: errorRed, fontSize: 12, textAlign: 'center' }}>
          {error}
        </Typography>
      )}
    </Box>
  );
}
