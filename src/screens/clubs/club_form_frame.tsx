/*
 * Gives the club form pages a full-height column: an app bar that does not scroll with the
 * content, and a box below it that does. That box reports its scrolling to the scroll chrome
 * provider, whose answer decides whether the bar is visible. A spacer after the content leaves
 * room for the bottom menu.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { bottomMenuClearance } from '../../widgets/bottom_bar_size';
import {
  handleScrollChromeNotification,
  useScrollChromeVisible,
} from '../../providers/scroll_chrome_provider';
import { AnimatedChromeAppBar } from '../../widgets/animated_chrome_app_bar';
import { AppBackButton } from '../../widgets/app_back_button';

/** The club form pages' frame: the app bar with the back arrow, then the scrolling form. */
export function ClubFormFrame({ title, children }: { title: string; children: ReactNode }) {
  const chromeVisible = useScrollChromeVisible();
  // The zero minimum heights let the inner box shrink below its content, without which it would
  // grow instead of scrolling.
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        minHeight: 0,
        bgcolor: 'background.default',
      }}
    >
      <AnimatedChromeAppBar visible={chromeVisible} centerTitle title={title} leading={<AppBackButton />} />
      <Box
        data-testid="club-form-scroll"
        onScrollCapture={(e) => handleScrollChromeNotification(e)}
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}
      >
        <Box sx={{ px: 2, pt: 1.5 }}>
          {children}
          <Box aria-hidden sx={{ height: bottomMenuClearance() }} />
        </Box>
      </Box>
    </Box>
  );
}
