/*
 * Covers the sheets at two levels: pure rules (option filter, height limit, wheel dates, locale
 * check) called directly, and whole sheets driven the way a user would. The rendered cases mount
 * an empty page with `renderWithTheme`, open a sheet inside `act`, keep the promise it returns,
 * work the sheet through its roles and labels, and only then await the promise for the result.
 * Open sheets outlive the test that opened them, so a hook closes them after each case.
 */
import { describe, expect, it, afterEach } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import {
  filterSelectOptions,
  sheetMaxHeight,
  sheetMaxHeightFraction,
  showAppModalBottomSheet,
  showBottomSheetDatePicker,
  showBottomSheetSelector,
  type SelectOption,
} from './bottom_sheet';
import { closeAllOverlays } from './overlay_host';
import { renderWithTheme } from './test_render';
import { isVietnamesePicker, wheelDate } from './wheel_date_picker';

// Some cases end with a sheet still open. Without this, its dialog would still be there for the
// next test's queries; `act` lets React apply the closing before that test starts.
afterEach(() => act(() => closeAllOverlays()));

/**
 * Two labels share the prefix "TP.", one starts with Đ, and "Miền Tây" occurs in a subtitle only.
 * Each option has a blank in its label or subtitle, which the lone-blank case below relies on.
 */
const provinces: SelectOption<string>[] = [
  { value: 'hcm', label: 'TP. Hồ Chí Minh' },
  { value: 'hn', label: 'TP. Hà Nội' },
  { value: 'hue', label: 'Huế', subtitle: 'Thừa Thiên Huế' },
  { value: 'dn', label: 'Đà Nẵng' },
  { value: 'ct', label: 'Cần Thơ', subtitle: 'Miền Tây' },
];

describe('filterSelectOptions', () => {
  // Search and option text are folded alike, so typed accents do not narrow the result: "đà"
  // becomes "da" and finds "da nang", and "HÀ" becomes "ha" and finds "tp. ha noi". "mien tay"
  // matches through the subtitle alone.
  it.each([
    ['', ['hcm', 'hn', 'hue', 'dn', 'ct']],
    ['ha noi', ['hn']],
    ['HÀ', ['hn']],
    ['Hà Nội', ['hn']],
    ['da nang', ['dn']],
    ['đà', ['dn']],
    ['thua thien', ['hue']],
    ['mien tay', ['ct']],
    ['tp.', ['hcm', 'hn']],
    [' ', ['hcm', 'hn', 'hue', 'dn', 'ct']],
    ['xyz', []],
  ])('%j keeps %j', (search, values) => {
    // Comparing the mapped values also checks that the options keep their original order.
    expect(filterSelectOptions(provinces, search).map((o) => o.value)).toEqual(values);
  });

  it('is not trimmed: a lone blank keeps only options with a blank', () => {
    const opts: SelectOption<number>[] = [
      { value: 1, label: 'Nam' },
      { value: 2, label: 'Nữ' },
      { value: 3, label: 'Khác', subtitle: 'Không nói rõ' },
    ];
    // "Nam" and "Nữ" hold no blank; the third option stays because of its subtitle "Không nói rõ",
    // not its label.
    expect(filterSelectOptions(opts, ' ').map((o) => o.value)).toEqual([3]);
  });

  it('matches text typed with combining accents', () => {
    // The accents here are separate code points after their letters, while the labels are written
    // with composed letters. Both forms must fold to "ha noi" to match.
    expect(filterSelectOptions(provinces, 'Ha\u0300 no\u0323\u0302i').map((o) => o.value)).toEqual(['hn']);
  });
});

describe('showBottomSheetSelector', () => {
  it('filters as the user types and resolves with the tapped value', async () => {
    const user = userEvent.setup();
    renderWithTheme(<div />);
    let result!: Promise<string | undefined>;
    // The braces matter: an arrow returning the promise would make `act` asynchronous and tie it
    // to a promise that settles only once the sheet closes.
    act(() => {
      result = showBottomSheetSelector({
        options: provinces,
        selectedValue: 'hcm',
        title: 'Tỉnh/thành',
        searchable: true,
      });
    });
    const search = await screen.findByPlaceholderText('Tìm kiếm...');
    expect(search).toHaveFocus();
    const list = screen.getByRole('listbox', { name: 'Tỉnh/thành' });
    expect(within(list).getByRole('option', { name: /Hồ Chí Minh/ })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    await user.type(search, 'ha noi');
    expect(within(list).getAllByRole('option')).toHaveLength(1);
    await user.click(within(list).getByRole('option', { name: /Hà Nội/ }));
    await expect(result).resolves.toBe('hn');
  });

  it('marks no row for an unknown selected value and resolves undefined when dismissed', async () => {
    const user = userEvent.setup();
    renderWithTheme(<div />);
    let result!: Promise<string | undefined>;
    act(() => {
      result = showBottomSheetSelector({ options: provinces, selectedValue: 'nowhere', title: 'Chọn' });
    });
    const list = await screen.findByRole('listbox', { name: 'Chọn' });
    expect(
      within(list)
        .getAllByRole('option')
        .every((o) => o.getAttribute('aria-selected') === 'false'),
    ).toBe(true);
    expect(screen.queryByPlaceholderText('Tìm kiếm...')).toBeNull();
    // Escape reaches the drawer's `onClose`, which closes the overlay with undefined, the same
    // path as a tap outside.
    await user.keyboard('{Escape}');
    await expect(result).resolves.toBeUndefined();
  });
});

describe('showAppModalBottomSheet', () => {
  // An omitted fraction takes the default 0.8, 0.95 is cut to 0.8 and -1 is raised to 0. The
  // second CSS term does not depend on the fraction: 9 / 16 gives 56.25%.
  it.each([
    [undefined, 0.8, 'min(80vh, 56.25%)'],
    [0.95, 0.8, 'min(80vh, 56.25%)'],
    [0.5, 0.5, 'min(50vh, 56.25%)'],
    [-1, 0, 'min(0vh, 56.25%)'],
  ])('a fraction of %j gives a sheet at most %j of the screen and 9/16 of its area', (fraction, expected, css) => {
    expect(sheetMaxHeightFraction(fraction)).toBe(expected);
    expect(sheetMaxHeight(fraction)).toBe(css);
  });

  it('adds the bottom strip unless the spacing is 0, and resolves with the content value', async () => {
    const user = userEvent.setup();
    renderWithTheme(<div />);
    let result!: Promise<number | undefined>;
    act(() => {
      result = showAppModalBottomSheet<number>({
        builder: (close) => <button onClick={() => close(42)}>Chọn 42</button>,
      });
    });
    await screen.findByRole('button', { name: 'Chọn 42' });
    expect(screen.getByTestId('sheet-bottom-spacing')).toHaveStyle({ height: '130px' });
    await user.click(screen.getByRole('button', { name: 'Chọn 42' }));
    await expect(result).resolves.toBe(42);

    act(() => {
      void showAppModalBottomSheet<number>({ bottomContentSpacing: 0, builder: () => <p>Không dải</p> });
    });
    await screen.findByText('Không dải');
    // The first sheet's promise resolves on close, but its frame is removed only when the exit
    // transition ends. Its strip may still be in the document here, so the check has to wait.
    await waitFor(() => expect(screen.queryByTestId('sheet-bottom-spacing')).toBeNull());
  });
});

describe('showBottomSheetDatePicker', () => {
  it('returns the initial date unchanged, time of day included, when the wheels were not turned', async () => {
    const user = userEvent.setup();
    renderWithTheme(<div />);
    const initial = new Date(1995, 3, 12, 14, 35, 10);
    let result!: Promise<Date | undefined>;
    act(() => {
      result = showBottomSheetDatePicker({
        title: 'Ngày sinh',
        confirmLabel: 'Xong',
        initialDate: initial,
        lastDate: new Date(2020, 0, 1),
        localeCode: 'VI',
      });
    });
    await screen.findByText('Ngày sinh');
    const wheels = screen.getAllByRole('listbox').map((l) => l.getAttribute('aria-label'));
    expect(wheels).toEqual(['Ngày', 'Tháng', 'Năm']);
    await user.click(screen.getByRole('button', { name: 'Xong' }));
    const picked = await result;
    // The picker's state starts as the initial date and the button returns that state, so 14:35:10
    // survives. Comparing milliseconds would reveal a date rebuilt from year, month and day alone.
    expect(picked?.getTime()).toBe(initial.getTime());
  });

  it('shows month, day, year in English and returns the day the wheels stop at', async () => {
    const user = userEvent.setup();
    renderWithTheme(<div />);
    let result!: Promise<Date | undefined>;
    act(() => {
      result = showBottomSheetDatePicker({
        title: 'Date of birth',
        confirmLabel: 'Done',
        initialDate: new Date(2000, 0, 31, 9, 0),
        lastDate: new Date(2010, 11, 31),
        localeCode: 'en',
      });
    });
    await screen.findByText('Date of birth');
    expect(screen.getAllByRole('listbox').map((l) => l.getAttribute('aria-label'))).toEqual([
      'Month',
      'Day',
      'Year',
    ]);
    // Moves the month from January to February while the day wheel stands at 31. 2000 is a leap
    // year, hence the 29th, and the expected midnight shows that a turned wheel drops the initial
    // 9:00.
    await user.click(
      within(screen.getByRole('listbox', { name: 'Month' })).getByRole('option', { name: 'February' }),
    );
    await user.click(screen.getByRole('button', { name: 'Done' }));
    // 31 February does not exist: the day is cut to the month's length.
    expect(await result).toEqual(new Date(2000, 1, 29));
  });
});

describe('wheel date rules', () => {
  const first = new Date(1940, 0, 1);
  const last = new Date(2010, 5, 15);
  // Months count from 0. The day is first cut to its month, 30 February becoming the 28th in 2001
  // and the 29th in 2004; then the range applies, so 1 December 2010 falls back to 15 June 2010
  // and 1 June 1939 moves up to 1 January 1940.
  it.each([
    [[2001, 1, 30], new Date(2001, 1, 28)],
    [[2004, 1, 30], new Date(2004, 1, 29)],
    [[2010, 11, 1], new Date(2010, 5, 15)],
    [[1939, 5, 1], new Date(1940, 0, 1)],
    [[1990, 4, 17], new Date(1990, 4, 17)],
  ] as const)('%j gives %s', ([y, m, d], expected) => {
    expect(wheelDate(y, m, d, first, last)).toEqual(expected);
  });

  it.each([
    ['vi', true],
    ['VI', true],
    ['vi-VN', true],
    ['en', false],
    ['fr', false],
  ])('locale %j is Vietnamese: %s', (code, expected) => expect(isVietnamesePicker(code)).toBe(expected));
});
