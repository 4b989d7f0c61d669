import type { ThemeOptions } from '@mui/material/styles';

/** MUI's locale shape, with the names of the progress indicators besides. */
export type MuiTexts = Pick<ThemeOptions, 'components'>;

// MUI's own locale modules build number formatters when imported, which cost
// the first screen ~80 ms on a mid-range phone. The app needs only the few texts
// of the controls below, written here for both languages.
const vi: MuiTexts = {
  components: {
    // A spinner or bar without a name of its own is read as loading.
    MuiCircularProgress: { defaultProps: { 'aria-label': 'Đang tải…' } },
    MuiLinearProgress: { defaultProps: { 'aria-label': 'Đang tải…' } },
    MuiAlert: { defaultProps: { closeText: 'Đóng' } },
    MuiAutocomplete: {
      defaultProps: {
        clearText: 'Xoá',
        closeText: 'Đóng',
        loadingText: 'Đang tải…',
        noOptionsText: 'Không có lựa chọn',
        openText: 'Mở',
      },
    },
  },
};

const en: MuiTexts = {
  components: {
    MuiCircularProgress: { defaultProps: { 'aria-label': 'Loading…' } },
    MuiLinearProgress: { defaultProps: { 'aria-label': 'Loading…' } },
    MuiAlert: { defaultProps: { closeText: 'Close' } },
    MuiAutocomplete: {
      defaultProps: {
        clearText: 'Clear',
        closeText: 'Close',
        loadingText: 'Loading…',
        noOptionsText: 'No options',
        openText: 'Open',
      },
    },
  },
};

/** The texts of MUI's own controls in the app's language. */
export function muiTexts(localeCode: string): MuiTexts {
  return localeCode.toLowerCase().startsWith('en') ? en : vi;
}
