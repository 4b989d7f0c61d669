/*
 * Draws a date picker from three snapping scroll wheels, for day, month and year. The picker keeps
 * no date of its own: rows and positions come from the value it is given. A wheel that comes to
 * rest, is tapped or gets an arrow key reports a row index, which becomes a date cut to the
 * month's length and the allowed range. If that date differs from the value, it goes out through
 * onChange, and the new value passed back in moves the wheels.
 */
import { useEffect, useMemo, useRef, type KeyboardEvent } from 'react';
import { Box } from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';

const itemHeight = 36;
/**
 * Must be odd, so that one row sits exactly in the middle with as many above as below.
 */
const visibleRows = 7;

const monthNamesEn = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

export function daysInMonth(year: number, monthIndex: number): number {
  // Day 0 of the next month is the last day of this one: for 2024 and index 1 it is 29 February,
  // so 29. Index 11 works too, as Date carries month 12 into the next year.
  return new Date(year, monthIndex + 1, 0).getDate();
}

const dayStart = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate());

/**
 * The date the wheels show for a year, month and day: the day is cut to the
 * month's length and the result kept within [first, last] (compared by day).
 */
export function wheelDate(year: number, monthIndex: number, day: number, first: Date, last: Date): Date {
  // Without the cut, 31 February 2023 would roll over to 3 March.
  const d = new Date(year, monthIndex, Math.min(day, daysInMonth(year, monthIndex)));
  if (d < dayStart(first)) return dayStart(first);
  if (d > dayStart(last)) return dayStart(last);
  return d;
}

/** Vietnamese order is day, month, year; the US one month, day, year. */
export function isVietnamesePicker(localeCode: string): boolean {
  return localeCode.toLowerCase().startsWith('vi');
}

/**
 * A disabled row is only dimmed and marked for assistive technology. Wheel still reports it when
 * chosen, and WheelDatePicker then brings the date into range.
 */
export type WheelItem = { key: number; label: string; disabled: boolean };

/** One snapping wheel of choices. */
export function Wheel({
  label,
  items,
  index,
  onIndex,
}: {
  label: string;
  items: readonly WheelItem[];
  index: number;
  onIndex(i: number): void;
}) {
  const theme = useTheme();
  const ref = useRef<HTMLDivElement>(null);
  const settle = useRef<number | undefined>(undefined);

  // Keep the scroll position on the selected row when the selection changes
  // from outside (a clamp, a shorter month).
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const target = index * itemHeight;
    // The tolerance of one pixel leaves a wheel alone that already rests on its row, as after the
    // user's own scroll.
    if (Math.abs(el.scrollTop - target) > 1) {
      if (typeof el.scrollTo === 'function') el.scrollTo({ top: target });
      else el.scrollTop = target;
    }
  }, [index, items.length]);

  useEffect(() => () => window.clearTimeout(settle.current), []);

  const onScroll = () => {
    window.clearTimeout(settle.current);
    // Each scroll event restarts the wait, so a row is reported only after 120 ms without
    // movement. At scrollTop 130 that is 130 / 36 = 3.6, rounded to row 4. A scroll made by the
    // effect above ends on the selected row and so reports nothing.
    settle.current = window.setTimeout(() => {
      const el = ref.current;
      if (!el) return;
      const i = Math.max(0, Math.min(items.length - 1, Math.round(el.scrollTop / itemHeight)));
      if (i !== index) onIndex(i);
    }, 120);
  };

  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key === 'ArrowDown' && index < items.length - 1) {
      e.preventDefault();
      onIndex(index + 1);
    } else if (e.key === 'ArrowUp' && index > 0) {
      e.preventDefault();
      onIndex(index - 1);
    }
  };

  // Three rows of padding, 108 pixels, let the first and last rows reach the middle, so that
  // scrollTop 0 means row 0.
  const pad = ((visibleRows - 1) / 2) * itemHeight;
  return (
    <Box sx={{ position: 'relative', flex: 1, minWidth: 0 }}>
      <Box
        aria-hidden
        sx={{
          position: 'absolute',
          left: 4,
          right: 4,
          top: pad,
          height: itemHeight,
          borderRadius: 2,
          backgroundColor: alpha(theme.palette.text.primary, 0.07),
          pointerEvents: 'none',
        }}
      />
      <Box
        ref={ref}
        role="listbox"
        aria-label={label}
        tabIndex={0}
        onScroll={onScroll}
        onKeyDown={onKeyDown}
        sx={{
          height: visibleRows * itemHeight,
          overflowY: 'auto',
          scrollSnapType: 'y mandatory',
          scrollbarWidth: 'none',
          '&::-webkit-scrollbar': { display: 'none' },
          py: `${pad}px`,
          boxSizing: 'border-box',
          outline: 'none',
          maskImage: 'linear-gradient(transparent, #000 30%, #000 70%, transparent)',
        }}
      >
        {items.map((item, i) => (
          <Box
            key={item.key}
            role="option"
            aria-selected={i === index}
            aria-disabled={item.disabled || undefined}
            onClick={() => onIndex(i)}
            sx={{
              height: itemHeight,
              lineHeight: `${itemHeight}px`,
              textAlign: 'center',
              scrollSnapAlign: 'center',
              fontSize: 18,
              fontWeight: i === index ? 600 : 400,
              color: item.disabled ? 'text.disabled' : 'text.primary',
              cursor: 'pointer',
              userSelect: 'none',
              whiteSpace: 'nowrap',
            }}
          >
            {item.label}
          </Box>
        ))}
      </Box>
    </Box>
  );
}

export type WheelDatePickerProps = {
  value: Date;
  firstDate: Date;
  lastDate: Date;
  localeCode: string;
  onChange(date: Date): void;
};

/** Day, month and year wheels (no time), in the language's order. */
export function WheelDatePicker({ value, firstDate, lastDate, localeCode, onChange }: WheelDatePickerProps) {
  const vi = isVietnamesePicker(localeCode);
  const year = value.getFullYear();
  const month = value.getMonth();
  const day = value.getDate();
  const first = dayStart(firstDate);
  const last = dayStart(lastDate);

  const years = useMemo(() => {
    const out: WheelItem[] = [];
    for (let y = firstDate.getFullYear(); y <= lastDate.getFullYear(); y++)
      out.push({ key: y, label: String(y), disabled: false });
    return out;
  }, [firstDate, lastDate]);

  // A month is dimmed only when all of it lies outside the range: with 15 May as the first date,
  // April's last day falls before it, but May's does not.
  const months: WheelItem[] = Array.from({ length: 12 }, (_, m) => ({
    key: m,
    label: vi ? `Tháng ${m + 1}` : monthNamesEn[m],
    disabled: new Date(year, m + 1, 0) < first || new Date(year, m, 1) > last,
  }));
  const days: WheelItem[] = Array.from({ length: daysInMonth(year, month) }, (_, i) => {
    const d = new Date(year, month, i + 1);
    return {
      key: i + 1,
      label: vi ? String(i + 1).padStart(2, '0') : String(i + 1),
      disabled: d < first || d > last,
    };
  });

  // A wheel changes one part and passes the other two on. From 31 January 2023, choosing February
  // gives 28 February, and a later move to March keeps 28, since the 31 is not remembered.
  const pick = (y: number, m: number, d: number) => {
    const next = wheelDate(y, m, d, firstDate, lastDate);
    if (next.getTime() !== value.getTime()) onChange(next);
  };

  const yearIndex = Math.max(
    0,
    years.findIndex((it) => it.key === year),
  );
  const dayWheel = (
    <Wheel
      key="d"
      label={vi ? 'Ngày' : 'Day'}
      items={days}
      index={day - 1}
      onIndex={(i) => pick(year, month, i + 1)}
    />
  );
  const monthWheel = (
    <Wheel
      key="m"
      label={vi ? 'Tháng' : 'Month'}
      items={months}
      index={month}
      onIndex={(i) => pick(year, i, day)}
    />
  );
  const yearWheel = (
    <Wheel
      key="y"
      label={vi ? 'Năm' : 'Year'}
      items={years}
      index={yearIndex}
      onIndex={(i) => pick(years[i].key, month, day)}
    />
  );

  return (
    <Box sx={{ display: 'flex', alignItems: 'center', px: 2, py: 1 }} data-testid="wheel-date-picker">
      {vi ? [dayWheel, monthWheel, yearWheel] : [monthWheel, dayWheel, yearWheel]}
    </Box>
  );
}
