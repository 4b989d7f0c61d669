/*
 * Shows the form that creates a livestream schedule for one match, seeded from the request passed
 * in. Submitting checks the platform account, then the title, then the start time, and only then
 * calls the livestream service. On success four cached lists are invalidated so that other screens
 * pick up the new schedule, and the sheet closes itself. The start is edited through two further
 * sheets, one for the day and one for the time, and neither touches the form until both are
 * confirmed.
 */
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import EditIcon from '@mui/icons-material/Edit';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { bottomMenuClearance } from '../../widgets/bottom_bar_size';
import { errorRed } from '../../config/app_theme';
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { LivestreamAccount, LivestreamPlatform } from '../../models/livestream';
import { requestMediaPermission } from '../../platform/media_permissions';
import {
  eligibleChallengeMatchesProvider,
  eligibleTournamentMatchesProvider,
  livestreamAccountsProvider,
  livestreamActiveSchedulesProvider,
  livestreamSchedulesProvider,
  livestreamServiceProvider,
} from '../../providers/livestream_providers';
import { AppTextField } from '../../widgets/app_text_field';
import { showAppModalBottomSheet, showBottomSheetDatePicker } from '../../widgets/bottom_sheet';
import { showSuccessSnack } from '../../widgets/snack_bar';
import { useSubmitGuard } from '../../widgets/submit_guard';
import { initialScheduledStart, submittedStart, type CreateScheduleRequest } from './eligible_matches';
import { formatDateTime, formatLivestreamError, platformLook, useShown } from './livestream_shared';

/** Opens the sheet for one match; settles when it closes. */
export async function showCreateScheduleSheet(l10n: AppLocalizations, request: CreateScheduleRequest): Promise<void> {
  // The result is awaited but dropped, so a caller cannot tell a created schedule from a dismissed
  // sheet. Callers that need the new schedule have to rely on the invalidated queries.
  await showAppModalBottomSheet<true>({
    bottomContentSpacing: 0,
    builder: (close) => <CreateScheduleSheet l10n={l10n} request={request} onCreated={() => close(true)} />,
  });
}

/**
 * 365 days in milliseconds, the furthest ahead that the date picker lets a start be chosen.
 */
const yearMs = 365 * 24 * 3600_000;

function CreateScheduleSheet({
  l10n,
  request,
  onCreated,
}: {
  l10n: AppLocalizations;
  request: CreateScheduleRequest;
  onCreated: () => void;
}) {
  const client = useQueryClient();
  const accounts = useQuery(livestreamAccountsProvider);
  const [title, setTitle] = useState(request.proposedTitle);
  const [description, setDescription] = useState('');
  // The initializer runs once, when the sheet mounts, so later renders do not move the time.
  // Opened at 10:00 with a proposal of 10:02, the form starts at 10:05; a proposal of 12:00 is
  // kept as it is.
  const [start, setStart] = useState(() => initialScheduledStart(request.proposedStart, new Date()));
  const [platform, setPlatform] = useState<LivestreamPlatform>('youtube');
  const [error, setError] = useState<string | null>(null);
  const mounted = useShown();

  // The empty dependency list makes this run once per mount. The two permission requests are
  // awaited one after the other, so the microphone is asked for only once the camera request has
  // settled.
  useEffect(() => {
    let open = true;
    // Asked here so the camera page finds them granted; the answers are not used.
    const frame = requestAnimationFrame(() => {
      void (async () => {
        if (!open) return;
        await requestMediaPermission('camera');
        if (open) await requestMediaPermission('microphone');
      })();
    });
    // Both steps are needed. Cancelling the frame stops requests that have not begun, while the
    // flag stops the microphone request when the sheet closes during the camera one.
    return () => {
      open = false;
      cancelAnimationFrame(frame);
    };
  }, []);

  // Each failed check sets the error text and returns before the service is called, leaving the
  // sheet open with its input intact. The button and the keyboard's submit both arrive here
  // through the form's onSubmit.
  const submit = useSubmitGuard(async () => {
    // While the accounts are loading, or when they failed to load, the list counts as empty. The
    // submit then stops at the check below with the not-connected hint.
    const list = accounts.status === 'success' ? accounts.data : [];
    const account = list.find((a) => a.platform === platform);
    // Optional chaining makes a missing account and a disconnected one take the same path.
    if (!account?.connected) {
      setError(l10n.tr(platform === 'youtube' ? 'livestreamYoutubeNotConnectedHint' : 'livestreamFacebookNotConnectedHint'));
      return;
    }
    // The trimmed text is what gets checked and sent, so a title of spaces only is refused as
    // empty.
    const trimmed = title.trim();
    if (trimmed === '') {
      setError(l10n.tr('required'));
      return;
    }
    // The clock is read again because the sheet may have been open for a while. With a start of
    // 10:05 submitted at 10:07, the schedule is sent with 10:08; a start of 10:30 goes through
    // unchanged.
    const when = submittedStart(start, new Date());
    // Shows the adjusted time in the form. The request below uses the local value, since the state
    // variable in this closure still holds the old start.
    setStart(when);
    setError(null);
    try {
      await livestreamServiceProvider().createSchedule({
        platform,
        sourceType: request.sourceType,
        sourceId: request.sourceId,
        title: trimmed,
        description: description.trim(),
        scheduledStart: when,
      });
    } catch (e) {
      // The sheet can be dismissed while the request is running, in which case there is no form
      // left to show the error in.
      if (mounted.current) setError(formatLivestreamError(e, l10n));
      return;
    }
    // Also when the sheet was dismissed meanwhile: the new schedule shows in the tab.
    for (const p of [livestreamActiveSchedulesProvider, livestreamSchedulesProvider, eligibleTournamentMatchesProvider, eligibleChallengeMatchesProvider]) {
      // Not awaited, so the success message and the closing of the sheet do not wait for the lists
      // to reload.
      void client.invalidateQueries({ queryKey: p.queryKey });
    }
    // After a dismissal the lists are still refreshed above, but no message is shown and the sheet
    // is not closed a second time.
    if (!mounted.current) return;
    showSuccessSnack(l10n.tr('livestreamScheduleCreated'));
    onCreated();
  });

  // Asks for the day, then the time. Dismissing either sheet leaves the current start unchanged,
  // because the state is set only at the end.
  const pick = async () => {
    const now = new Date();
    // A start that has slipped into the past is replaced by the present, which keeps the picker's
    // initial date from falling before its first date.
    const from = start < now ? now : start;
    const day = await showBottomSheetDatePicker({
      title: l10n.tr('livestreamScheduledStart'),
      confirmLabel: l10n.tr('confirm'),
      initialDate: from,
      firstDate: new Date(now.getFullYear(), now.getMonth(), now.getDate()),
      lastDate: new Date(now.getTime() + yearMs),
      localeCode: l10n.localeCode,
    });
    if (!day) return;
    // The time sheet opens on the hour and minute of the current start, whichever day was just
    // picked.
    const time = await pickTime(l10n, from);
    if (!time) return;
    // Combines the day from one sheet with the clock time from the other, in local time with zero
    // seconds. A time already past today is accepted here; submitting moves it to a minute ahead.
    setStart(new Date(day.getFullYear(), day.getMonth(), day.getDate(), time.hour, time.minute));
  };

  return (
    <Box
      component="form"
      noValidate
      data-testid="create-schedule-sheet"
      onSubmit={(e) => {
        // Without this the browser would carry out its own form submission and load a new page.
        e.preventDefault();
        void submit.run();
      }}
      sx={{ px: 2, pt: 2, pb: `${bottomMenuClearance()}px`, display: 'flex', flexDirection: 'column', gap: 1.5, overflowY: 'auto' }}
    >
      <Typography component="h2" sx={{ fontSize: 20, fontWeight: 700 }}>
        {l10n.tr('livestreamCreateScheduleTitle')}
      </Typography>
      {accounts.status === 'success' && (
        <PlatformPicker l10n={l10n} chosen={platform} accounts={accounts.data} onPick={(p) => p === 'youtube' && setPlatform(p)} />
      )}
      <AppTextField label={l10n.tr('livestreamTitleLabel')} value={title} onChanged={setTitle} />
      <AppTextField
        label={l10n.tr('livestreamDescriptionLabel')}
        value={description}
        onChanged={setDescription}
        keyboardType="multiline"
        maxLines={2}
      />
      <ButtonBase
        onClick={() => void pick()}
        data-testid="schedule-start-row"
        sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1, borderRadius: '12px', textAlign: 'start', justifyContent: 'flex-start' }}
      >
        <AccessTimeIcon sx={{ color: 'text.secondary' }} />
        <Box sx={{ flex: 1 }}>
          <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{l10n.tr('livestreamScheduledStart')}</Typography>
          <Typography data-testid="schedule-start" sx={{ fontSize: 15, fontWeight: 600 }}>
            {formatDateTime(start)}
          </Typography>
        </Box>
        <EditIcon sx={{ color: 'text.secondary', fontSize: 20 }} />
      </ButtonBase>
      {error !== null && (
        <Typography role="alert" sx={{ color: errorRed, fontSize: 13 }}>
          {error}
        </Typography>
      )}
      <Button type="submit" variant="contained" fullWidth disabled={submit.busy} sx={{ minHeight: 48, borderRadius: '14px', fontWeight: 600 }}>
        {submit.busy ? <CircularProgress size={20} sx={{ color: 'inherit' }} /> : l10n.tr('livestreamCreateButton')}
      </Button>
    </Box>
  );
}

/**
 * Draws one tile per platform in a fixed order. Offering a second platform takes two changes: the
 * enabled test here, and the parent's onPick handler, which ignores everything except youtube.
 */
function PlatformPicker({
  l10n,
  chosen,
  accounts,
  onPick,
}: {
  l10n: AppLocalizations;
  chosen: LivestreamPlatform;
  accounts: readonly LivestreamAccount[];
  onPick: (p: LivestreamPlatform) => void;
}) {
  return (
    <Box sx={{ display: 'flex', gap: 1.5 }}>
      {(['youtube', 'facebook'] as const).map((p) => {
        const look = platformLook[p];
        const Icon = look.rowIcon;
        // Affects only the mark under the name. A tile can be chosen without a connected account;
        // the check comes at submit.
        const connected = accounts.some((a) => a.platform === p && a.connected);
        // Facebook streaming is not offered yet.
        const enabled = p === 'youtube';
        const selected = chosen === p;
        return (
          <ButtonBase
            key={p}
            disabled={!enabled}
            aria-pressed={selected}
            data-testid={`platform-tile-${p}`}
            onClick={() => onPick(p)}
            sx={{
              flex: 1,
              flexDirection: 'column',
              gap: 0.5,
              p: 1.5,
              borderRadius: '12px',
              opacity: enabled ? 1 : 0.45,
              border: selected ? `2px solid ${look.color}` : 1,
              borderColor: selected ? look.color : 'divider',
              bgcolor: selected ? alpha(look.color, 0.07) : 'transparent',
            }}
          >
            <Icon sx={{ fontSize: 32, color: look.color }} />
            <Typography sx={{ fontWeight: 600, fontSize: 14 }}>{look.name}</Typography>
            <Typography sx={{ fontSize: 12, color: !enabled ? 'text.secondary' : connected ? '#2E7D32' : 'text.disabled' }}>
              {!enabled ? l10n.tr('livestreamServerNotConfigured') : connected ? '✓' : '—'}
            </Typography>
          </ButtonBase>
        );
      })}
    </Box>
  );
}

/** An hour and a minute, 24-hour, picked in a sheet; undefined when dismissed. */
async function pickTime(l10n: AppLocalizations, from: Date): Promise<{ hour: number; minute: number } | undefined> {
  // Confirming passes the picked object straight to close, which makes it the result of this
  // promise.
  return showAppModalBottomSheet<{ hour: number; minute: number }>({
    bottomContentSpacing: 0,
    builder: (close) => <TimeSheet l10n={l10n} from={from} onDone={close} />,
  });
}

/**
 * Holds the hour and minute locally until confirm is pressed, so dismissing the sheet discards
 * them.
 */
function TimeSheet({
  l10n,
  from,
  onDone,
}: {
  l10n: AppLocalizations;
  from: Date;
  onDone: (t: { hour: number; minute: number }) => void;
}) {
  const [hour, setHour] = useState(from.getHours());
  const [minute, setMinute] = useState(from.getMinutes());
  // Pads the visible label only, 7 becoming 07; the menu values stay plain numbers.
  const two = (n: number) => String(n).padStart(2, '0');
  return (
    <Box sx={{ px: 2, pb: 'calc(16px + env(safe-area-inset-bottom))', display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Typography sx={{ fontWeight: 700, fontSize: 17 }}>{l10n.tr('livestreamScheduledStart')}</Typography>
      <Box sx={{ display: 'flex', gap: 1 }}>
        <TextField select size="small" sx={{ flex: 1 }} label="HH" value={hour} onChange={(e) => setHour(Number(e.target.value))}>
          {Array.from({ length: 24 }, (_, h) => (
            <MenuItem key={h} value={h}>
              {two(h)}
            </MenuItem>
          ))}
        </TextField>
        <TextField select size="small" sx={{ flex: 1 }} label="mm" value={minute} onChange={(e) => setMinute(Number(e.target.value))}>
          {Array.from({ length: 60 }, (_, m) => (
            <MenuItem key={m} value={m}>
              {two(m)}
            </MenuItem>
          ))}
        </TextField>
      </Box>
      <Button variant="contained" data-testid="time-done" onClick={() => onDone({ hour, minute })}>
        {l10n.tr('confirm')}
      </Button>
    </Box>
  );
}
