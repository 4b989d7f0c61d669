/*
 * Shows the form that sends a challenge invitation or proposes a new time and place for an
 * existing challenge. The options decide the mode once: with `existing` the fields start from that
 * challenge and the format is hidden, otherwise from defaults. The time and format fields open
 * further sheets on top and store what those resolve with. Submitting checks the place, calls the
 * service and closes the sheet with true; a failure keeps it open with the message and everything
 * typed.
 */
import { errorText } from '../l10n/error_text';
import { useState } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import EventIcon from '@mui/icons-material/Event';
import PlaceIcon from '@mui/icons-material/Place';
import { errorRed } from '../config/app_theme';
import { ChallengeFormat, type ChallengeMatch } from '../models/challenge';
import { useL10n } from '../providers/locale_provider';
import type { ApiService } from '../services/api_service';
import { ChallengeService } from '../services/challenge_service';
import { AppFormActionRow } from './app_buttons';
import { AppForm, useFormKey } from './app_form';
import { AppSelectField } from './app_select_field';
import { AppTextField } from './app_text_field';
import { showAppModalBottomSheet, showBottomSheetSelector } from './bottom_sheet';
import { challengeFormatLabel, formatChallengeDateTime } from './challenge_labels';
import { showDateTimeWheelSheet } from './date_time_wheel_sheet';
import { useSubmitGuard } from './submit_guard';
import { useMountedRef } from '../utils/use_mounted_ref';

/**
 * A fixed 24 hours, not a calendar day: across a clock change the proposed local hour shifts by
 * the size of that change.
 */
const dayMs = 86_400_000;

/** The wheel's range: 1 January (local midnight) of last year to 1 January three years ahead. */
export function challengeTimeRange(now: Date): { first: Date; last: Date } {
  return { first: new Date(now.getFullYear() - 1, 0, 1), last: new Date(now.getFullYear() + 3, 0, 1) };
}

/** Where the time starts: the challenge's own time, else 24 hours from now. */
export function initialChallengeTime(existing: ChallengeMatch | null | undefined, now: Date): Date {
  // Copies the Date, so changing the returned value cannot alter the challenge held by the caller.
  // A challenge without a time takes the same 24-hour default as a new invitation.
  return existing?.scheduledAt ? new Date(existing.scheduledAt.getTime()) : new Date(now.getTime() + dayMs);
}

export type ChallengeInviteSheetOptions = {
  /** The challenge to propose a new time for; without it the sheet sends a new invitation. */
  existing?: ChallengeMatch | null;
  /** The invited user, for a new invitation. */
  opponentUserId?: number | null;
  /** Tests pass their own client. */
  api?: ApiService;
};

function ChallengeInviteSheetContent({
  existing,
  opponentUserId,
  api,
  close,
}: ChallengeInviteSheetOptions & { close: (sent: boolean) => void }) {
  const l10n = useL10n();
  const formKey = useFormKey();
  const mounted = useMountedRef();
  // Asked after every await below, because the sheet can be dismissed while a picker or request is
  // pending. It reads the ref at that moment; a plain boolean captured earlier would be out of
  // date.
  const isOpen = () => mounted.current;
  // The initializer function makes one service for the life of the sheet; a direct `new` would
  // build another on every render.
  const [service] = useState(() => new ChallengeService({ api }));
  const isReschedule = !!existing;
  // `existing` only seeds this and the next states. A later render with another challenge would
  // not reset what the user has entered.
  const [scheduledAt, setScheduledAt] = useState(() => initialChallengeTime(existing, new Date()));
  const [location, setLocation] = useState(existing?.location ?? '');
  const [note, setNote] = useState(existing?.note ?? '');
  const [format, setFormat] = useState<ChallengeFormat>(existing?.format ?? 'bestOf5');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');

  // The range is computed at each opening from the current time, while the wheel starts at the
  // time chosen so far. A picker closed without a value leaves that time unchanged.
  const pickTime = async () => {
    if (busy) return;
    const picked = await showDateTimeWheelSheet({
      title: l10n.tr('challengeScheduledAt'),
      initial: scheduledAt,
      ...challengeTimeRange(new Date()),
      localeCode: l10n.localeCode,
      cancelLabel: l10n.tr('cancel'),
      doneLabel: l10n.tr('done'),
    });
    if (picked && isOpen()) setScheduledAt(picked);
  };

  const pickFormat = async () => {
    const picked = await showBottomSheetSelector<ChallengeFormat>({
      title: l10n.tr('challengeFormat'),
      selectedValue: format,
      options: ChallengeFormat.values.map((f) => ({ value: f, label: challengeFormatLabel(f) })),
    });
    if (picked && isOpen()) setFormat(picked);
  };

  const submit = async () => {
    const where = location.trim();
    // The place is required and tested after trimming, so blanks alone stop here, before `busy` is
    // set and before any request. The note may be empty.
    if (where === '') {
      setError(l10n.tr('errors.validation_failed'));
      return;
    }
    const trimmedNote = note.trim();
    setBusy(true);
    setError('');
    try {
      // `existing` takes precedence over `opponentUserId`, and rescheduling sends no format. The
      // comparison with null also lets an id of 0 through. With neither given, the throw lands in
      // the catch below and is shown in the form like a failed request.
      if (existing) await service.reschedule(existing.id, scheduledAt, where, trimmedNote);
      else if (opponentUserId != null)
        await service.create(opponentUserId, scheduledAt, where, format, trimmedNote);
      else throw new Error(l10n.tr('errors.validation_failed'));
      // Reached only after the awaited request succeeded, so callers can take true to mean that
      // there is something to reload. If the user dismissed the sheet meanwhile, its promise has
      // already been settled and nothing is closed here.
      if (isOpen()) close(true);
    } catch (e) {
      if (isOpen()) setError(errorText(e, l10n));
    } finally {
      // Runs on failure too; otherwise the fields and the submit button would stay disabled and
      // the user could not try again.
      if (isOpen()) setBusy(false);
    }
  };

  // One request at a time, whether sent by the button or by Enter.
  const guard = useSubmitGuard(submit);

  return (
    <Box sx={{ px: 2, pb: '16px', flexShrink: 0 }} data-testid="challenge-invite-sheet">
      <AppForm formKey={formKey} onSubmit={guard.run} busy={busy}>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.75 }}>
          <Typography component="h2" sx={{ textAlign: 'center', fontWeight: 700, fontSize: 18 }}>
            {l10n.tr(isReschedule ? 'challengeReschedule' : 'inviteChallenge')}
          </Typography>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <EventIcon sx={{ color: 'text.secondary' }} />
            <AppSelectField
              label={l10n.tr('challengeScheduledAt')}
              valueText={formatChallengeDateTime(scheduledAt)}
              onTap={busy ? undefined : () => void pickTime()}
            />
          </Box>
          <AppTextField
            value={location}
            onChanged={setLocation}
            label={l10n.tr('challengeLocation')}
            hint={l10n.tr('challengeLocationPlaceholder')}
            prefixIcon={<PlaceIcon />}
            enabled={!busy}
          />
          {!isReschedule && (
            <AppSelectField
              label={l10n.tr('challengeFormat')}
              valueText={challengeFormatLabel(format)}
              enabled={!busy}
              onTap={() => void pickFormat()}
            />
          )}
          <AppTextField
            value={note}
            onChanged={setNote}
            label={l10n.tr('challengeNote')}
            hint={l10n.tr('challengeNotePlaceholder')}
            keyboardType="multiline"
            maxLines={null}
            enabled={!busy}
          />
          {error !== '' && (
            <Typography role="alert" sx={{ color: errorRed, fontSize: 13 }}>
              {error}
            </Typography>
          )}
          <AppFormActionRow
            cancelLabel={l10n.tr('cancel')}
            onCancel={() => close(false)}
            submitLabel={l10n.tr(isReschedule ? 'challengeReschedule' : 'challengeSendInvite')}
            onSubmit={busy ? null : () => void guard.run()}
            isLoading={busy}
          />
        </Box>
      </AppForm>
    </Box>
  );
}

/**
 * A new challenge invitation (with `opponentUserId`) or a new time and place for
 * `existing`. Resolves with true once the request succeeded, false for Cancel,
 * undefined when the sheet was dismissed; callers reload on true only.
 */
export function showChallengeInviteSheet(options: ChallengeInviteSheetOptions): Promise<boolean | undefined> {
  // The content brings its own bottom padding, so the default 130 px strip is switched off.
  return showAppModalBottomSheet<boolean>({
    showDragHandle: true,
    bottomContentSpacing: 0,
    // `close` carries only true or false from the form. A drag, an outside tap or back bypasses
    // it, and the frame then resolves with undefined.
    builder: (close) => <ChallengeInviteSheetContent {...options} close={close} />,
  });
}
