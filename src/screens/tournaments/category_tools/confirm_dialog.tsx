/*
 * Puts a question in a modal dialog and lets the caller await the answer as a boolean. The buttons
 * and a dismissal all go through the overlay's `close`, whose value becomes the result after the
 * overlay settles.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { errorRed } from '../../../config/app_theme';
import { openOverlay } from '../../../widgets/overlay_host';

/**
 * A question with a cancel and a confirm text button; true only for confirm.
 * A destructive confirm is written in red.
 */
export async function confirmDialog(o: {
  title: string;
  message: string;
  cancelLabel: string;
  confirmLabel: string;
  destructive?: boolean;
}): Promise<boolean> {
  // `close(false)` also serves Escape and a backdrop click. `remove` waits for the exit
  // transition, so the dialog can animate out before it is taken away.
  const answer = await openOverlay<boolean>(({ open, close, remove }) => (
    <Dialog
      open={open}
      onClose={() => close(false)}
      aria-labelledby="tools-confirm-title"
      slotProps={{ transition: { onExited: remove } }}
    >
      <DialogTitle id="tools-confirm-title">{o.title}</DialogTitle>
      <DialogContent>
        <Typography sx={{ color: 'text.secondary', fontSize: 15 }}>{o.message}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>{o.cancelLabel}</Button>
        <Button onClick={() => close(true)} sx={o.destructive ? { color: errorRed } : undefined}>
          {o.confirmLabel}
        </Button>
      </DialogActions>
    </Dialog>
  ));
  // Comparing with `true` turns a missing answer into a refusal.
  return answer === true;
}
