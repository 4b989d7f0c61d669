/*
 * Builds the tab where a signed-in user links streaming accounts, handles active schedules and
 * picks a match to stream. Each section reads its own cached query, so one that fails or loads
 * slowly does not hold up the others. Changes are not written into the cache by hand: after a
 * server call succeeds, the matching query keys are invalidated and the lists come back from the
 * server. Confirmations and server calls run through a row's own busy keys, and a late answer for
 * a row no longer shown is dropped.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import CloseIcon from '@mui/icons-material/Close';
import LiveTvIcon from '@mui/icons-material/LiveTv';
import VideocamIcon from '@mui/icons-material/Videocam';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { bottomMenuClearance } from '../../widgets/bottom_bar_size';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { LivestreamAccount, type LivestreamPlatform, type LivestreamSchedule } from '../../models/livestream';
import { push, pushForResult } from '../../navigation/navigator';
import { useAuth } from '../../providers/auth_provider';
import {
  eligibleChallengeMatchesProvider,
  eligibleTournamentMatchesProvider,
  livestreamAccountsProvider,
  livestreamActiveSchedulesProvider,
  livestreamSchedulesProvider,
  livestreamServiceProvider,
} from '../../providers/livestream_providers';
import { handleScrollChromeNotification } from '../../providers/scroll_chrome_provider';
import { apiPath } from '../../services/api_path';
import { confirmAction } from '../../widgets/confirm_dialog';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { showErrorSnack } from '../../widgets/snack_bar';
import { useBusyKeys } from '../../widgets/submit_guard';
import { takeCameraOpening } from './eligible_matches';
import { EligibleMatchLists } from './eligible_match_lists';
import { QueryBody, formatDateTime, formatLivestreamError, platformLook, useShown } from './livestream_shared';

/** The signed-in user's streaming: accounts, schedules and the matches he may stream. */
export function CreateLivestreamTab({ l10n }: { l10n: AppLocalizations }) {
  // Selects a boolean instead of the user object, so changes to the user that keep him signed in
  // do not redraw the tab.
  const signedIn = useAuth((s) => s.user !== null);
  const client = useQueryClient();
  // Returns before the sections are mounted, so their queries do not run for a signed-out user.
  // The hooks stay above this line because their order must not change between renders.
  if (!signedIn) {
    return (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', px: 3 }}>
        <Typography sx={{ textAlign: 'center', color: 'text.secondary' }}>{l10n.tr('authRequiredSubtitle')}</Typography>
      </Box>
    );
  }
  // Covers the four lists shown on this tab. The invalidations are not awaited, so the promise
  // resolves before the new data has arrived.
  const refresh = async () => {
    for (const p of [livestreamAccountsProvider, livestreamActiveSchedulesProvider, eligibleTournamentMatchesProvider, eligibleChallengeMatchesProvider]) {
      void client.invalidateQueries({ queryKey: p.queryKey });
    }
  };
  return (
    <PullToRefresh testId="livestream-create-tab" onRefresh={refresh} onScroll={(e) => handleScrollChromeNotification(e)}>
      <Box sx={{ p: '12px', display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <ConnectAccountsSection l10n={l10n} />
        <UpcomingSchedulesSection l10n={l10n} />
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 16, mt: 0.5 }}>
          {l10n.tr('livestreamCreateScheduleTitle')}
        </Typography>
        <EligibleMatchLists l10n={l10n} />
        <Box aria-hidden sx={{ height: bottomMenuClearance(), flexShrink: 0 }} />
      </Box>
    </PullToRefresh>
  );
}

/**
 * The title serves twice: as the visible heading and as the accessible name of the section
 * element.
 */
function SectionCard({ title, testId, children }: { title: string; testId: string; children: ReactNode }) {
  return (
    <Card variant="outlined" sx={{ borderRadius: '14px' }} data-testid={testId} component="section" aria-label={title}>
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 15, px: 2, pt: 1.5, pb: 0.5 }}>
        {title}
      </Typography>
      {children}
    </Card>
  );
}


function ConnectAccountsSection({ l10n }: { l10n: AppLocalizations }) {
  const query = useQuery(livestreamAccountsProvider);
  const client = useQueryClient();
  // Used as the retry of the query body. Invalidating the key refetches the query, as this section
  // is mounted and observing it.
  const reload = () => void client.invalidateQueries({ queryKey: livestreamAccountsProvider.queryKey });
  // Both platforms get a row even when the server's list leaves one out. With only a youtube
  // entry, the facebook row falls back to not connected and not configured, so its button is drawn
  // disabled.
  const account = (list: readonly LivestreamAccount[], platform: LivestreamPlatform): LivestreamAccount =>
    list.find((a) => a.platform === platform) ??
    { platform, connected: false, providerConfigured: false, accountName: null };
  return (
    <SectionCard title={l10n.tr('livestreamConnectAccountsTitle')} testId="livestream-accounts">
      <QueryBody query={query} l10n={l10n} onRetry={reload}>
        {(list) => (
          <>
            <AccountRow account={account(list, 'youtube')} l10n={l10n} />
            <Divider />
            <AccountRow account={account(list, 'facebook')} l10n={l10n} />
          </>
        )}
      </QueryBody>
    </SectionCard>
  );
}

function AccountRow({ account, l10n }: { account: LivestreamAccount; l10n: AppLocalizations }) {
  const client = useQueryClient();
  // One set of busy keys per row: while either connect or disconnect runs, anyBusy blocks the
  // row's button, yet the other platform's row stays usable.
  const busy = useBusyKeys();
  // A ref, not state, so code resuming after an await reads the present value and not the one
  // captured when the handler was created.
  const shown = useShown();
  const look = platformLook[account.platform];
  const Icon = look.rowIcon;
  const youtube = account.platform === 'youtube';
  const connectLabel = l10n.tr(youtube ? 'livestreamConnectYoutube' : 'livestreamConnectFacebook');
  const title = account.connected
    ? l10n.tr(youtube ? 'livestreamYoutubeConnected' : 'livestreamFacebookConnected')
    : connectLabel;
  // A connected account without a name gives an empty string, and the subtitle line is then left
  // out. When not connected, the text tells apart a user who has yet to link from a server that
  // has no setup for the platform.
  const subtitle = account.connected
    ? (account.accountName ?? '')
    : l10n.tr(account.providerConfigured ? 'livestreamNotConnectedShort' : 'livestreamServerNotConfigured');
  const invalidate = () => void client.invalidateQueries({ queryKey: livestreamAccountsProvider.queryKey });

  const connect = () =>
    busy.run('connect', async () => {
      // Waits until the pushed page is left and hands back its result.
      const ok = await pushForResult<boolean>(apiPath('livestream', 'oauth', account.platform));
      // Only an explicit true reloads the accounts. Leaving the page with no result or with false
      // changes nothing here.
      if (ok === true) invalidate();
    });
  const disconnect = () =>
    busy.run('disconnect', async () => {
      // The question is asked inside the busy run, so the dialog and the server call count as one
      // action under the same key.
      const yes = await confirmAction({
        title: l10n.tr('livestreamDisconnect'),
        message: l10n.tr('livestreamConfirmDisconnect'),
        cancelLabel: l10n.tr('cancel'),
        confirmLabel: l10n.tr('livestreamDisconnect'),
        destructive: true,
      });
      // Declining ends the run before anything is sent.
      if (!yes) return;
      try {
        // The service is looked up at the moment of the call, not when the row is drawn.
        await livestreamServiceProvider().disconnect(account.platform);
        // The account list is reloaded only after the server accepted. A failed call skips this
        // and leaves the row as connected.
        if (shown.current) invalidate();
      } catch (e) {
        // An answer that finds the row gone is dropped.
        if (shown.current) showErrorSnack(formatLivestreamError(e, l10n));
      }
    });

  // The button has three cases: connected offers disconnecting, configured but not connected
  // offers connecting, and a platform the server lacks shows a permanently disabled button with
  // the reason as its label.
  return (
    <Box data-testid={`account-row-${account.platform}`} sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2, py: 1.25 }}>
      <Box sx={{ width: 40, height: 40, borderRadius: '50%', bgcolor: alpha(look.color, 0.15), display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}>
        <Icon sx={{ color: look.color }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 600, fontSize: 14 }}>{title}</Typography>
        {subtitle !== '' && (
          <Typography sx={{ fontSize: 12, color: 'text.secondary', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
            {subtitle}
          </Typography>
        )}
      </Box>
      {account.connected ? (
        <Button variant="outlined" size="small" disabled={busy.anyBusy} onClick={() => void disconnect()}>
          {l10n.tr('livestreamDisconnect')}
        </Button>
      ) : account.providerConfigured ? (
        <Button variant="contained" size="small" disabled={busy.anyBusy} onClick={() => void connect()}>
          {connectLabel}
        </Button>
      ) : (
        <Button variant="contained" size="small" disabled>
          {l10n.tr('livestreamServerNotConfigured')}
        </Button>
      )}
    </Box>
  );
}

/**
 * Lists the active schedules, with a plain text when there are none. Dividers go before each row
 * except the first, so three schedules get two. Rows are keyed by schedule id, which keeps a row's
 * busy state with its schedule when the list is reordered.
 */
function UpcomingSchedulesSection({ l10n }: { l10n: AppLocalizations }) {
  const query = useQuery(livestreamActiveSchedulesProvider);
  const client = useQueryClient();
  const reload = () => void client.invalidateQueries({ queryKey: livestreamActiveSchedulesProvider.queryKey });
  return (
    <SectionCard title={l10n.tr('livestreamSchedulesTitle')} testId="livestream-schedules">
      <QueryBody query={query} l10n={l10n} onRetry={reload}>
        {(list) =>
          list.length === 0 ? (
            <Typography sx={{ px: 2, pb: 1.5, fontSize: 13, color: 'text.secondary' }}>{l10n.tr('livestreamNoSchedules')}</Typography>
          ) : (
            <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }}>
              {list.map((s, i) => (
                <Box component="li" key={s.id}>
                  {i > 0 && <Divider />}
                  <ScheduleRow schedule={s} l10n={l10n} />
                </Box>
              ))}
            </Box>
          )
        }
      </QueryBody>
    </SectionCard>
  );
}

function ScheduleRow({ schedule, l10n }: { schedule: LivestreamSchedule; l10n: AppLocalizations }) {
  const client = useQueryClient();
  const busy = useBusyKeys();
  const shown = useShown();
  // Decides the status line and the main button together: live gives the badge text and the watch
  // page, any other status gives the planned start time and the camera page.
  const live = schedule.status === 'live';
  const look = platformLook[schedule.platform];
  const Icon = look.rowIcon;
  const cancel = () =>
    busy.run('cancel', async () => {
      // The dismissing button reads "close" rather than "cancel", since the confirmed action is
      // itself a cancellation and two such labels would be easy to confuse.
      const yes = await confirmAction({
        title: l10n.tr('livestreamCancelSchedule'),
        message: l10n.tr('livestreamConfirmCancelSchedule'),
        cancelLabel: l10n.tr('close'),
        confirmLabel: l10n.tr('confirm'),
        destructive: true,
      });
      if (!yes) return;
      try {
        await livestreamServiceProvider().cancelSchedule(schedule.id);
        // With the row gone, neither list is invalidated from here.
        if (!shown.current) return;
        // Schedules are cached under two keys, the active list drawn here and the general one.
        // Both are invalidated, or the other would go on showing the cancelled entry until its
        // next refetch.
        void client.invalidateQueries({ queryKey: livestreamActiveSchedulesProvider.queryKey });
        void client.invalidateQueries({ queryKey: livestreamSchedulesProvider.queryKey });
      } catch (e) {
        // An answer that finds the row gone is dropped.
        if (shown.current) showErrorSnack(formatLivestreamError(e, l10n));
      }
    });
  const openCamera = () => {
    // The page opens only if takeCameraOpening accepts this moment; a refused tap does nothing.
    // performance.now() never runs backwards, so a change of the system clock cannot upset the
    // times passed in.
    if (takeCameraOpening(performance.now())) void push(apiPath('livestream', 'camera', schedule.id));
  };
  // The cancel button is offered for live and planned schedules alike, and is disabled while a
  // cancellation runs. The span around it lets the tooltip work in that disabled state.
  return (
    <Box data-testid="schedule-row" sx={{ px: 2, py: 1.25, display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
        <Icon sx={{ color: look.color, mt: 0.25 }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 600, fontSize: 14, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
            {schedule.title}
          </Typography>
          {live ? (
            <Typography sx={{ fontSize: 12, fontWeight: 700, color: '#DC2626' }}>{l10n.tr('livestreamLiveBadge')}</Typography>
          ) : (
            <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>
              {`${l10n.tr('livestreamScheduledAtLabel')} ${formatDateTime(schedule.scheduledStart)}`}
            </Typography>
          )}
        </Box>
        <Tooltip title={l10n.tr('livestreamCancelSchedule')}>
          <span>
            <IconButton size="small" aria-label={l10n.tr('livestreamCancelSchedule')} disabled={busy.anyBusy} onClick={() => void cancel()}>
              <CloseIcon fontSize="small" />
            </IconButton>
          </span>
        </Tooltip>
      </Box>
      {live ? (
        <Button fullWidth variant="contained" startIcon={<LiveTvIcon />} onClick={() => void push(apiPath('livestream', 'watch', schedule.id))}>
          {l10n.tr('livestreamWatchTitle')}
        </Button>
      ) : (
        <Button fullWidth variant="contained" startIcon={<VideocamIcon />} onClick={openCamera}>
          {l10n.tr('livestreamStartButton')}
        </Button>
      )}
    </Box>
  );
}
