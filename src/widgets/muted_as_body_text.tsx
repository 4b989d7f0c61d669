import type { ReactNode } from 'react';
import { ThemeProvider } from '@mui/material/styles';
import { withMutedAsBodyText } from '../config/app_theme';

/** Draws the "muted" secondary text of what it holds in the body text colour. */
export function MutedAsBodyText({ children }: { children: ReactNode }) {
  return <ThemeProvider theme={withMutedAsBodyText}>{children}</ThemeProvider>;
}

/** The pages whose small body text is what their secondary text means. */
export const pagesWithMutedAsBodyText: ReadonlySet<string> = new Set([
  'TournamentsScreen',
  'TournamentDetailScreen',
  'CategoryDetailScreen',
  'MatchLiveScreen',
  'MatchScoreEntryScreen',
]);
