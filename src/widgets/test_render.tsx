import type { ReactElement } from 'react';
import { render } from '@testing-library/react';
import { CssBaseline, ThemeProvider } from '@mui/material';
import { buildTheme } from '../config/app_mui_theme';
import { OverlayHost } from './overlay_host';

/** Renders with the app's light theme and the overlay host, as the root view does (tests only). */
export function renderWithTheme(ui: ReactElement, brightness: 'light' | 'dark' = 'light') {
  return render(
    <ThemeProvider theme={buildTheme(brightness, 'classic')}>
      <CssBaseline />
      {ui}
      <OverlayHost />
    </ThemeProvider>,
  );
}
