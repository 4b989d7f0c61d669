import type { CSSProperties, ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { popOrGoHome } from '../../navigation/navigator';
import { useL10n } from '../../providers/locale_provider';
import { useScrollChromeVisible } from '../../providers/scroll_chrome_provider';
import { AnimatedChromeAppBar } from '../../widgets/animated_chrome_app_bar';
import { inPlaceText } from '../../utils/in_place_text';

/** The column both notification pages share: the hiding app bar with a back arrow, then the body. */
export function NotificationPageFrame({
  testId,
  title,
  actions,
  style,
  children,
}: {
  testId: string;
  title: string;
  actions?: ReactNode;
  /** The page's style variables. */
  style?: CSSProperties;
  children: ReactNode;
}) {
  const l10n = useL10n();
  const chromeVisible = useScrollChromeVisible();
  return (
    <Box
      data-testid={testId}
      style={style}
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
        title={title}
        leading={
          <IconButton aria-label={inPlaceText(l10n, 'Quay lại', 'Back')} onClick={popOrGoHome}>
            <ArrowBackIcon />
          </IconButton>
        }
        actions={actions}
      />
      {children}
    </Box>
  );
}

/** A state that fills the body: a spinner, an empty text, a failure. */
export function Centered({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        flex: 1,
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 1.5,
        px: 3,
      }}
    >
      {children}
    </Box>
  );
}

/** A failed load in words, with a retry: never shown as "no notifications". */
export function LoadFailed({ message, onRetry }: { message: string; onRetry: () => void }) {
  const l10n = useL10n();
  return (
    <Centered>
      <Typography role="alert" sx={{ textAlign: 'center', color: 'text.secondary' }}>
        {message}
      </Typography>
      <Button variant="outlined" onClick={onRetry}>
        {l10n.tr('tryAgain')}
      </Button>
    </Centered>
  );
}
