import type { ComponentType } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { AnimatedChromeAppBar } from '../widgets/animated_chrome_app_bar';
import { handleScrollChromeNotification, useScrollChromeVisible } from '../providers/scroll_chrome_provider';
import { popOrGoHome } from '../navigation/navigator';

function formatValue(value: unknown): string {
  // Null has to go first: its `typeof` is 'object' too, and `in` would throw on it.
  if (value === null || value === undefined) return 'none';
  if (typeof value === 'object' && 'id' in value) return `#${String((value as { id: unknown }).id)}`;
  return String(value);
}

/** "TournamentDetailScreen tournamentId=5": the page's name and the parameters the route built. */
export function describePage(name: string, params: Readonly<Record<string, unknown>>): string {
  const parts = Object.entries(params).map(([key, value]) => `${key}=${formatValue(value)}`);
  return [name, ...parts].join(' ');
}

export type PlaceholderScreenProps = {
  name: string;
  params: Readonly<Record<string, unknown>>;
};

/** Stands in for a page that has not been built yet; tall enough to scroll. */
export function PlaceholderScreen({ name, params }: PlaceholderScreenProps) {
  const visible = useScrollChromeVisible();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <AnimatedChromeAppBar
        visible={visible}
        centerTitle
        title={name}
        leading={
          <IconButton aria-label="back" onClick={popOrGoHome}>
            <ArrowBackIcon />
          </IconButton>
        }
      />
      <Box
        data-testid="page-scroll"
        onScrollCapture={handleScrollChromeNotification}
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain' }}
      >
        <Box sx={{ p: 3, minHeight: 2400 }}>
          <Typography component="h1" variant="h6" data-testid="placeholder-page">
            {describePage(name, params)}
          </Typography>
        </Box>
      </Box>
    </Box>
  );
}

const byName = new Map<string, ComponentType<object>>();

/** One stable component per page name, so a re-rendered route keeps its page mounted. */
export function placeholderPage<P extends object>(name: string): ComponentType<P> {
  // A component created anew on each call would be a new type to React, which would unmount the
  // old page and lose its state.
  let page = byName.get(name);
  if (!page) {
    const Page = (props: object) => <PlaceholderScreen name={name} params={props as Record<string, unknown>} />;
    Page.displayName = name;
    page = Page;
    byName.set(name, page);
  }
  // `P` exists only at compile time: callers using one name share one component, whatever `P` they
  // ask for.
  return page as ComponentType<P>;
}
