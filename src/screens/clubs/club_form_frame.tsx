import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { bottomMenuClearance } from '../../app/app_shell';
import { popOrGoHome } from '../../navigation/navigator';
import { useL10n } from '../../providers/locale_provider';
import {
  handleScrollChromeNotification,
  useScrollChromeVisible,
} from '../../providers/scroll_chrome_provider';
import { inPlaceText } from '../../utils/in_place_text';
import { AnimatedChromeAppBar } from '../../widgets/animated_chrome_app_bar';

/** The club form pages' frame: the app bar with the back arrow, then the scrolling form. */
export function ClubFormFrame({ title, children }: { title: string; children: ReactNode }) {
  const l10n = useL10n();
  const chromeVisible = useScrollChromeVisible();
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
      <AnimatedChromeAppBar
        visible={chromeVisible}
        centerTitle
        title={title}
        leading={
          <IconButton aria-label={inPlaceText(l10n, 'Quay lại', 'Back')} onClick={popOrGoHome}>
            <ArrowBackIcon />
          </IconButton>
        }
      />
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
