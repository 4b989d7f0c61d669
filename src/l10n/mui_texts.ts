import type { Localization } from '@mui/material/locale';

// MUI's own locale modules build number formatters when imported, which cost
// the first screen ~80 ms on a mid-range phone. The app needs only the few texts
// of the controls below, written here for both languages.
const vi: Localization = {
  components: {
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

const en: Localization = {
  components: {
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
export function muiTexts(localeCode: string): Localization {
  return localeCode.toLowerCase().startsWith('en') ? en : vi;
}
