/*
 * Shows a bottom sheet with a date wheel and hour and minute wheels, and hands the picked moment
 * back as a promise. All the wheels read and write one shared Date: each turn rebuilds it from the
 * turned part plus the parts it already had, then clamps it to the range. Cancel and Done both
 * leave through the sheet's `close`, with null or the current date.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { showAppModalBottomSheet } from './bottom_sheet';
import { Wheel, WheelDatePicker, type WheelItem } from './wheel_date_picker';

/** Keeps `date` within [first, last]. */
export function clampDate(date: Date, first: Date, last: Date): Date {
  if (date < first) return first;
  if (date > last) return last;
  return date;
}

const two = (n: number) => String(n).padStart(2, '0');
/**
 * Each hour sits at its own index, so `getHours()` serves directly as the wheel index and the
 * index handed back serves as the hour. The minute list below relies on the same match.
 */
const hourItems: WheelItem[] = Array.from({ length: 24 }, (_, h) => ({
  key: h,
  label: two(h),
  disabled: false,
}));
const minuteItems: WheelItem[] = Array.from({ length: 60 }, (_, m) => ({
  key: m,
  label: two(m),
  disabled: false,
}));

function DateTimeWheels({
  title,
  initial,
  first,
  last,
  localeCode,
  cancelLabel,
  doneLabel,
  close,
}: DateTimeWheelSheetOptions & { close: (value: Date | null) => void }) {
  // The initializer runs on mount only; a later change of `initial` does not move the wheels.
  const [value, setValue] = useState(() => clampDate(initial, first, last));
  const vi = localeCode.toLowerCase().startsWith('vi');
  // Clamps after combining, so other wheels can move too: with `first` at 10:30 today, turning the
  // hour to 9 while the minute is 45 gives 9:45, which becomes 10:30. Seconds and milliseconds are
  // dropped once a wheel is turned.
  const set = (date: Date, hour: number, minute: number) =>
    setValue(
      clampDate(new Date(date.getFullYear(), date.getMonth(), date.getDate(), hour, minute), first, last),
    );
  return (
    <Box sx={{ px: 2, pb: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Typography sx={{ fontWeight: 700, fontSize: 17, textAlign: 'center' }}>{title}</Typography>
      <WheelDatePicker
        value={value}
        firstDate={first}
        lastDate={last}
        localeCode={localeCode}
        onChange={(d) => set(d, value.getHours(), value.getMinutes())}
      />
      <Box sx={{ display: 'flex', alignItems: 'center', px: 6 }} data-testid="wheel-time-picker">
        <Wheel
          label={vi ? 'Giờ' : 'Hour'}
          items={hourItems}
          index={value.getHours()}
          onIndex={(h) => set(value, h, value.getMinutes())}
        />
        <Typography sx={{ fontSize: 20, fontWeight: 700, px: 1 }}>:</Typography>
        <Wheel
          label={vi ? 'Phút' : 'Minute'}
          items={minuteItems}
          index={value.getMinutes()}
          onIndex={(m) => set(value, value.getHours(), m)}
        />
      </Box>
      <Box sx={{ display: 'flex', gap: 1.5 }}>
        <Button variant="outlined" sx={{ flex: 1 }} onClick={() => close(null)}>
          {cancelLabel}
        </Button>
        <Button variant="contained" sx={{ flex: 1 }} onClick={() => close(value)}>
          {doneLabel}
        </Button>
      </Box>
    </Box>
  );
}

export type DateTimeWheelSheetOptions = {
  title: string;
  initial: Date;
  first: Date;
  last: Date;
  localeCode: string;
  cancelLabel: string;
  doneLabel: string;
};

/**
 * Date and 24-hour time wheels in a sheet: resolves with the value the wheels
 * show when Done is pressed (the starting one, kept within the range, when they
 * were not turned), undefined when cancelled or dismissed.
 */
export async function showDateTimeWheelSheet(options: DateTimeWheelSheetOptions): Promise<Date | undefined> {
  const picked = await showAppModalBottomSheet<Date | null>({
    showDragHandle: true,
    bottomContentSpacing: 0,
    builder: (close) => <DateTimeWheels {...options} close={close} />,
  });
  // Folds null into undefined, so callers have one value to test for "nothing picked".
  return picked ?? undefined;
}
