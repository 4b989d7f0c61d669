import type { ReactNode } from 'react';
import { QueryClientProvider } from '@tanstack/react-query';
import { AppThemeScope } from './app_theme_scope';
import { queryClient } from '../providers/query_client';
import { OverlayHost } from '../widgets/overlay_host';

/**
 * What every page is drawn inside: the query cache, the theme and language, and
 * the host of sheets, dialogs and snack bars. The root view and the route-table
 * tests share it, so a page that needs one of them finds it in both.
 */
export function AppProviders({ children }: { children: ReactNode }) {
  return (
    <QueryClientProvider client={queryClient}>
      <AppThemeScope>
        {children}
        <OverlayHost />
      </AppThemeScope>
    </QueryClientProvider>
  );
}
