/*
 * Draws the store's current message and tells the store when it should go. Closing only lowers
 * `open` and leaves `current` in place, so the text is still there to draw while the bar animates
 * out.
 */
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import { errorRed, successGreen } from '../config/app_theme';
import { hideSnack, type Snack, type SnackKind } from './snack_store';

/**
 * Undefined keeps the theme's own snack bar colours.
 */
const background: Record<SnackKind, string | undefined> = {
  error: errorRed,
  success: successGreen,
  plain: undefined,
};

/** The message on screen; `SnackBarHost` renders it once there is one. */
export function SnackBarView({ current, open }: { current: Snack; open: boolean }) {
  const bg = background[current.kind];
  // The key is the message's id: a new message remounts the bar and restarts its hide timer, even
  // with the same text.
  return (
    <Snackbar
      key={current.id}
      open={open}
      autoHideDuration={current.durationMs}
      onClose={(_e, reason) => {
        // A tap elsewhere on the page leaves the message up.
        if (reason !== 'clickaway') hideSnack();
      }}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      sx={{ bottom: { xs: 'calc(96px + env(safe-area-inset-bottom))' } }}
    >
      <SnackbarContent
        role={current.kind === 'error' ? 'alert' : 'status'}
        data-snack-kind={current.kind}
        message={current.message}
        sx={{
          width: '100%',
          fontSize: 14,
          ...(bg ? { backgroundColor: bg, color: '#FFFFFF' } : {}),
        }}
      />
    </Snackbar>
  );
}
