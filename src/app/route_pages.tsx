import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { isRouteErrorResponse, useRouteError } from 'react-router';
import { useL10n } from '../providers/locale_provider';
import { go } from '../navigation/navigator';
import SearchOffIcon from '@mui/icons-material/SearchOff';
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

/**
 * Shown for a location that matches no route (in the user's language, with a
 * bar and a way home), or when a route fails to load.
 */
export function RouteErrorPage() {
  const error = useRouteError();
  const l10n = useL10n();
  const notFound = isRouteErrorResponse(error) && error.status === 404;
  const title = notFound ? l10n.tr('notFoundTitle') : l10n.tr('errors.unknown_error');
  return (
    <Box data-page-shown="true" sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <AnimatedChromeAppBar visible centerTitle title={<Box component="h1" sx={{ m: 0, font: 'inherit' }}>{title}</Box>} />
      <Centered>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2 }}>
          <SearchOffIcon aria-hidden sx={{ fontSize: 64, color: 'text.secondary' }} />
          {notFound && <Typography sx={{ color: 'text.secondary' }}>{l10n.tr('notFoundMessage')}</Typography>}
          <Button variant="contained" onClick={() => void go('/home')}>
            {l10n.tr('backToHome')}
          </Button>
        </Box>
      </Centered>
    </Box>
  );
}
