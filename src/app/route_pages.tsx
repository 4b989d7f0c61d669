import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { isRouteErrorResponse, useRouteError } from 'react-router';
import { useL10n } from '../providers/locale_provider';
import { go } from '../navigation/navigator';
import { AnimatedChromeAppBar } from '../widgets/animated_chrome_app_bar';
import { AppBackButton } from '../widgets/app_back_button';

/** Small pages the route table shows itself, while no user is known or when access is refused. */

function Centered({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ flex: 1, minHeight: 0, height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3, textAlign: 'center' }}>
      {children}
    </Box>
  );
}

export function CenteredProgressPage() {
  return (
    <Centered>
      <CircularProgress />
    </Centered>
  );
}

/** A refused page: its text, and the way back to where the user came from. */
export function NotEnoughPermissionsPage() {
  const l10n = useL10n();
  return (
    <Box sx={{ height: '100%', minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <AnimatedChromeAppBar visible title="" leading={<AppBackButton />} />
      <Centered>
        <Typography>{l10n.tr('errors.not_enough_permissions')}</Typography>
      </Centered>
    </Box>
  );
}

/** Shown for a location that matches no route. */
export function RouteErrorPage() {
  const error = useRouteError();
  const l10n = useL10n();
  const title = isRouteErrorResponse(error) ? `${error.status} ${error.statusText}` : l10n.tr('errors.unknown_error');
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <Centered>
        <Box>
          <Typography variant="h6" component="h1" gutterBottom>
            {title}
          </Typography>
          <Button variant="contained" onClick={() => void go('/home')}>
            {l10n.tr('home')}
          </Button>
        </Box>
      </Centered>
    </Box>
  );
}
