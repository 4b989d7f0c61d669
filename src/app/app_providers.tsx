import type { ReactNode } from 'react';
import { QueryClientProvider } from '@tanstack/react-query';
import GlobalStyles from '@mui/material/GlobalStyles';
import { AppThemeScope } from './app_theme_scope';
import { queryClient } from '../providers/query_client';
import { OverlayHost } from '../widgets/overlay_host';

// Text keeps its designed size whatever the browser's own text inflation would do.
const globalStyles = (
  <GlobalStyles
    styles={{
      html: { WebkitTextSizeAdjust: '100%', textSizeAdjust: '100%' },
      'html, body, #root': { height: '100%' },
    }}
  />
);

/**
 * What every page is drawn inside: the query cache, the theme and language, and
 * the host of sheets, dialogs and snack bars. The root view and the route-table
 * tests share it, so a page that needs one of them finds it in both.
 */
export function AppProviders({ children }: { children: ReactNode }) {
  return (
    <QueryClientProvider client={queryClient}>
      <AppThemeScope>
        {globalStyles}
        {children}
        <OverlayHost />
      </AppThemeScope>
    </QueryClientProvider>
  );
}
