import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { errorRed } from '../config/app_theme';
import { openOverlay } from './overlay_host';

/**
 * An alert with a cancel and a confirm button: true only for the confirm
 * button; cancelling or closing it any other way answers false. A destructive
 * confirm is written in red.
 */
/**
 * The dialog hands the focus back to what opened it; when that is gone (the
 * confirmed action removed it), the shown page's title takes it, not the body.
 */
export function focusPageWhenLost(): void {
  requestAnimationFrame(() => {
    if (document.activeElement !== null && document.activeElement !== document.body) return;
    document.querySelector<HTMLElement>('[data-page-shown="true"] [data-page-title]')?.focus({ preventScroll: true });
  });
}

export async function confirmAction(options: {
  title: string;
  message: string;
  confirmLabel: string;
  cancelLabel: string;
  destructive?: boolean;
}): Promise<boolean> {
  const answer = await openOverlay<boolean>(({ open, close, remove }) => (
    <Dialog
      open={open}
      onClose={() => close(false)}
      aria-labelledby="confirm-dialog-title"
      slotProps={{
        transition: {
          onExited: () => {
            remove();
            focusPageWhenLost();
          },
        },
      }}
    >
      <DialogTitle id="confirm-dialog-title">{options.title}</DialogTitle>
      <DialogContent>
        <Typography sx={{ color: 'text.secondary', fontSize: 15 }}>{options.message}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>{options.cancelLabel}</Button>
        <Button onClick={() => close(true)} sx={options.destructive ? { color: errorRed } : undefined}>
          {options.confirmLabel}
        </Button>
      </DialogActions>
    </Dialog>
  ));
  return answer === true;
}
