/*
 * Lets the user choose a date and time in a bottom sheet. `pickScheduledDateTime` opens the sheet
 * and waits for it to close; meanwhile `DateTimeSheet` holds one `Date` as its state. The wheel
 * and the hour and minute lists each change their own part of that date through `setPart`, which
 * keeps the result inside the allowed range. Nothing leaves the sheet until Done closes it with
 * the value.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { showAppModalBottomSheet } from '../../widgets/bottom_sheet';
import { WheelDatePicker } from '../../widgets/wheel_date_picker';
import { formatScheduledTime } from './match_labels';

/** The wheel's range: 1 January (local midnight) of last year to 1 January three years ahead. */
export function scheduleRange(now: Date): { first: Date; last: Date } {
  // In 2025 this gives 1 January 2024 to 1 January 2028. The end is a midnight, so on that last
  // day only 00:00 is in range.
  return { first: new Date(now.getFullYear() - 1, 0, 1), last: new Date(now.getFullYear() + 3, 0, 1) };
}

/** The picker locale of a language code: Vietnamese for "vi…", else US English. */
export const pickerLocaleFromCode = (code: string): 'vi-VN' | 'en-US' =>
  code.toLowerCase().startsWith('vi') ? 'vi-VN' : 'en-US';

/**
 * Expects `first` not to be after `last`. Both bounds are themselves allowed.
 */
const clamp = (d: Date, first: Date, last: Date) => (d < first ? first : d > last ? last : d);

function DateTimeSheet({
  l10n,
  initial,
  close,
}: {
  l10n: AppLocalizations;
  initial: Date;
  close: (value: Date | null) => void;
}) {
  const code = l10n.localeCode.toLowerCase();
  // Computed once when the sheet mounts, so the bounds stay the same across renders.
  const [{ first, last }] = useState(() => scheduleRange(new Date()));
  // A match scheduled before the range starts at the first bound, so the wheel is never handed a
  // value outside its dates.
  const [value, setValue] = useState(() => clamp(initial, first, last));
  const setPart = (patch: { date?: Date; hour?: number; minute?: number }) => {
    const d = patch.date ?? value;
    // The wheel's date gives only year, month and day; the time comes from the current value. `??`
    // matters because hour 0 and minute 0 are real choices: 14:30 with hour 0 becomes 00:30.
    // Seconds are dropped.
    const next = new Date(d.getFullYear(), d.getMonth(), d.getDate(), patch.hour ?? value.getHours(), patch.minute ?? value.getMinutes());
    // Clamped again because a new day or time can pass the end: 14:30 on the last day falls back
    // to 00:00.
    setValue(clamp(next, first, last));
  };
  const hours = Array.from({ length: 24 }, (_, h) => h);
  const minutes = Array.from({ length: 60 }, (_, m) => m);
  const two = (n: number) => String(n).padStart(2, '0');
  return (
    <Box sx={{ px: 2, pb: 'calc(16px + env(safe-area-inset-bottom))', display: 'flex', flexDirection: 'column', gap: 1.5 }} lang={pickerLocaleFromCode(code)}>
      <Typography sx={{ fontWeight: 700, fontSize: 17 }}>{l10n.tr('scheduledTime')}</Typography>
      <Typography data-testid="schedule-picker-value">{formatScheduledTime(l10n, value, code)}</Typography>
      <WheelDatePicker value={value} firstDate={first} lastDate={last} localeCode={code} onChange={(date) => setPart({ date })} />
      <Box sx={{ display: 'flex', gap: 1 }}>
        <TextField select size="small" sx={{ flex: 1 }} label="HH" value={value.getHours()} onChange={(e) => setPart({ hour: Number(e.target.value) })}>
          {hours.map((h) => (
            <MenuItem key={h} value={h}>
              {two(h)}
            </MenuItem>
          ))}
        </TextField>
        <TextField select size="small" sx={{ flex: 1 }} label="mm" value={value.getMinutes()} onChange={(e) => setPart({ minute: Number(e.target.value) })}>
          {minutes.map((m) => (
            <MenuItem key={m} value={m}>
              {two(m)}
            </MenuItem>
          ))}
        </TextField>
      </Box>
      <Box sx={{ display: 'flex', gap: 1 }}>
        <Button variant="outlined" sx={{ flex: 1 }} onClick={() => close(null)}>
          {l10n.tr('cancel')}
        </Button>
        <Button variant="contained" sx={{ flex: 1 }} onClick={() => close(value)} data-testid="schedule-done">
          {l10n.tr('done')}
        </Button>
      </Box>
    </Box>
  );
}

/** A date and time (24-hour) picked in a sheet; undefined when cancelled or dismissed. */
export async function pickScheduledDateTime(l10n: AppLocalizations, current: Date | null): Promise<Date | undefined> {
  const picked = await showAppModalBottomSheet<Date | null>({
    showDragHandle: true,
    bottomContentSpacing: 0,
    // Without a schedule the sheet starts at the present moment.
    builder: (close) => <DateTimeSheet l10n={l10n} initial={current ?? new Date()} close={close} />,
  });
  // Cancel closes with null; turning it into undefined leaves callers a single "nothing picked"
  // value to check.
  return picked ?? undefined;
}
