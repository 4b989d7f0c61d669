import { useState, type CSSProperties, type ReactNode } from 'react';
import {
  Box,
  Button,
  Divider,
  List,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  SwipeableDrawer,
} from '@mui/material';
import { useTheme } from '@mui/material/styles';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import SearchIcon from '@mui/icons-material/Search';
import { removeDiacritics } from '../utils/text';
import { openOverlay, type OverlayControls } from './overlay_host';
import { AppTextField } from './app_text_field';
import { WheelDatePicker } from './wheel_date_picker';

/** One choice of a selector sheet. */
export type SelectOption<T> = {
  readonly value: T;
  readonly label: string;
  readonly subtitle?: string;
  readonly leading?: ReactNode;
};

// A standard (not scroll-controlled) modal sheet never grows past 9/16 of the
// area it is shown in (a page's area, above the shell's bottom bar), whatever
// fraction of the screen the caller asks for.
const standardSheetMaxFraction = 9 / 16;

/** The sheet's height limit as a fraction of the screen: the caller's, at most 0.8. */
export function sheetMaxHeightFraction(maxHeightFraction = 0.8): number {
  return Math.min(Math.max(0, maxHeightFraction), 0.8);
}

/** CSS height limit of a sheet: its fraction of the screen, and 9/16 of the area it is shown in. */
export function sheetMaxHeight(maxHeightFraction?: number): string {
  const screen = Math.round(sheetMaxHeightFraction(maxHeightFraction) * 10000) / 100;
  return `min(${screen}vh, ${standardSheetMaxFraction * 100}%)`;
}

export type AppModalBottomSheetOptions<T> = {
  /** Builds the content; `close(value)` closes the sheet with a result. */
  builder: (close: (value: T) => void) => ReactNode;
  backgroundColor?: string;
  /** An empty strip below the content; 0 adds none. */
  bottomContentSpacing?: number;
  maxHeightFraction?: number;
  /** CSS overrides of the sheet's shape (border radii). */
  shape?: CSSProperties;
  showDragHandle?: boolean;
};

function SheetFrame<T>({
  controls,
  options,
}: {
  controls: OverlayControls;
  options: AppModalBottomSheetOptions<T>;
}) {
  const theme = useTheme();
  const spacing = options.bottomContentSpacing ?? 130;
  const showHandle = options.showDragHandle ?? true;
  return (
    <SwipeableDrawer
      anchor="bottom"
      open={controls.open}
      onOpen={() => {}}
      onClose={() => controls.close(undefined)}
      disableSwipeToOpen
      disableDiscovery
      slotProps={{
        transition: { onExited: () => controls.remove() },
        paper: {
          role: 'dialog',
          'aria-modal': true,
          sx: {
            width: '100%',
            maxWidth: '100%',
            maxHeight: sheetMaxHeight(options.maxHeightFraction),
            overflow: 'hidden',
            display: 'flex',
            flexDirection: 'column',
            ...(options.backgroundColor ? { backgroundColor: options.backgroundColor } : {}),
            ...(options.shape ?? {}),
          },
        },
      }}
    >
      {showHandle && (
        <Box sx={{ display: 'flex', justifyContent: 'center', pt: '12px', pb: '10px', flexShrink: 0 }}>
          <Box sx={{ width: 32, height: 4, borderRadius: 2, backgroundColor: theme.palette.divider }} />
        </Box>
      )}
      <Box
        sx={{ flex: '0 1 auto', minHeight: 0, display: 'flex', flexDirection: 'column', overflow: 'auto' }}
      >
        {options.builder((value: T) => controls.close(value))}
        {/* Inside the scrolling part: a sheet at its height limit keeps its
            content whole and lets the empty strip scroll away below it. */}
        {spacing > 0 && <Box data-testid="sheet-bottom-spacing" sx={{ height: spacing, flexShrink: 0 }} />}
      </Box>
    </SwipeableDrawer>
  );
}

/**
 * The one way the app opens a modal bottom sheet: full width, at most 80 % of the
 * screen and 9/16 of its page's area high; it belongs to the page on top. Resolves with the value the content closes it with, or undefined
 * when it is dragged down, tapped outside or closed with back.
 */
export function showAppModalBottomSheet<T>(options: AppModalBottomSheetOptions<T>): Promise<T | undefined> {
  return openOverlay<T>((controls) => <SheetFrame controls={controls} options={options} />);
}

/**
 * The options whose label (or non-empty subtitle) contains the search text,
 * ignoring case and Vietnamese accents; all of them for an empty search. The
 * text is not trimmed: a lone blank still filters.
 */
export function filterSelectOptions<T>(
  options: readonly SelectOption<T>[],
  search: string,
): SelectOption<T>[] {
  if (search === '') return [...options];
  const fold = (s: string) => removeDiacritics(s.toLowerCase());
  const q = fold(search);
  return options.filter((o) => fold(o.label).includes(q) || (!!o.subtitle && fold(o.subtitle).includes(q)));
}

function SelectorSheet<T>({
  options,
  selectedValue,
  title,
  searchable,
  searchHint,
  onPick,
}: {
  options: readonly SelectOption<T>[];
  selectedValue: T | null | undefined;
  title: string;
  searchable: boolean;
  searchHint: string;
  onPick(value: T): void;
}) {
  const theme = useTheme();
  const [search, setSearch] = useState('');
  const visible = filterSelectOptions(options, search);
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        minHeight: '40vh',
        maxHeight: '80vh',
        overflow: 'hidden',
      }}
    >
      <Box
        component="h2"
        sx={{ m: 0, fontSize: 18, fontWeight: 700, color: 'text.primary', px: 2, pt: '4px', pb: 1 }}
      >
        {title}
      </Box>
      {searchable && (
        <Box sx={{ px: 2, pb: '12px' }}>
          <AppTextField
            value={search}
            onChanged={setSearch}
            hint={searchHint}
            prefixIcon={<SearchIcon />}
            autofocus
            inputLabel={searchHint}
          />
        </Box>
      )}
      <Divider />
      <List
        role="listbox"
        aria-label={title}
        sx={{ flex: 1, overflowY: 'auto', pb: 'calc(env(safe-area-inset-bottom) + 12px)' }}
      >
        {visible.map((o, i) => {
          const selected = selectedValue !== undefined && selectedValue !== null && o.value === selectedValue;
          return (
            <ListItemButton key={i} role="option" aria-selected={selected} onClick={() => onPick(o.value)}>
              {o.leading !== undefined && <ListItemIcon>{o.leading}</ListItemIcon>}
              <ListItemText
                primary={o.label}
                secondary={o.subtitle}
                slotProps={{
                  primary: {
                    sx: selected
                      ? { fontWeight: 600, color: theme.palette.primary.main }
                      : { fontWeight: 400 },
                  },
                }}
              />
              {selected && <CheckCircleIcon sx={{ fontSize: 22, color: theme.palette.primary.main }} />}
            </ListItemButton>
          );
        })}
      </List>
    </Box>
  );
}

export type BottomSheetSelectorOptions<T> = {
  options: readonly SelectOption<T>[];
  selectedValue: T | null | undefined;
  title: string;
  searchable?: boolean;
  searchHint?: string;
};

/** A list of choices in a sheet; resolves with the tapped value, or undefined when dismissed. */
export function showBottomSheetSelector<T>({
  options,
  selectedValue,
  title,
  searchable = false,
  searchHint = 'Tìm kiếm...',
}: BottomSheetSelectorOptions<T>): Promise<T | undefined> {
  return showAppModalBottomSheet<T>({
    bottomContentSpacing: 0,
    builder: (close) => (
      <SelectorSheet
        options={options}
        selectedValue={selectedValue}
        title={title}
        searchable={searchable}
        searchHint={searchHint}
        onPick={close}
      />
    ),
  });
}

function DatePickerSheet({
  title,
  confirmLabel,
  initialDate,
  firstDate,
  lastDate,
  localeCode,
  onConfirm,
}: {
  title: string;
  confirmLabel: string;
  initialDate: Date;
  firstDate: Date;
  lastDate: Date;
  localeCode: string;
  onConfirm(date: Date): void;
}) {
  const [selected, setSelected] = useState<Date>(initialDate);
  return (
    <Box
      sx={{
        height: 340,
        minHeight: 'min(40vh, calc(80vh - 130px))',
        maxHeight: 'calc(80vh - 130px)',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          pl: 2,
          pr: 1,
          pt: '4px',
        }}
      >
        <Box component="h2" sx={{ m: 0, fontSize: 18, fontWeight: 700, color: 'text.primary' }}>
          {title}
        </Box>
        <Button variant="text" onClick={() => onConfirm(selected)} sx={{ fontSize: 16, fontWeight: 600 }}>
          {confirmLabel}
        </Button>
      </Box>
      <Divider />
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center' }}>
        <Box sx={{ width: '100%' }}>
          <WheelDatePicker
            value={selected}
            firstDate={firstDate}
            lastDate={lastDate}
            localeCode={localeCode}
            onChange={setSelected}
          />
        </Box>
      </Box>
    </Box>
  );
}

export type BottomSheetDatePickerOptions = {
  title: string;
  confirmLabel: string;
  initialDate: Date;
  lastDate: Date;
  localeCode: string;
  firstDate?: Date;
};

/**
 * A wheel date picker in a sheet; resolves with the chosen date (the initial
 * one, time of day included, when the wheels were not turned) or undefined.
 */
export function showBottomSheetDatePicker({
  title,
  confirmLabel,
  initialDate,
  lastDate,
  localeCode,
  firstDate = new Date(1940, 0, 1),
}: BottomSheetDatePickerOptions): Promise<Date | undefined> {
  return showAppModalBottomSheet<Date>({
    bottomContentSpacing: 100,
    builder: (close) => (
      <DatePickerSheet
        title={title}
        confirmLabel={confirmLabel}
        initialDate={initialDate}
        firstDate={firstDate}
        lastDate={lastDate}
        localeCode={localeCode}
        onConfirm={close}
      />
    ),
  });
}
