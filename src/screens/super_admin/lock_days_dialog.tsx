/*
 * Asks for how many days to lock and returns the answer as a promise. Tapping a number closes the
 * dialog with it at once, without a further confirm step, while the cancel button and a dismissal
 * close it with no value.
 */
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogTitle from '@mui/material/DialogTitle';
import Button from '@mui/material/Button';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import { openOverlay } from '../../widgets/overlay_host';

/** Three, seven or thirty days, or none when the dialog closed without a choice. */
export function chooseLockDays(): Promise<number | undefined> {
  // Closing and removing are separate steps: close settles the choice, and remove waits for the
  // exit transition so the dialog can fade out while still mounted.
  return openOverlay<number>(({ open, close, remove }) => (
    <Dialog open={open} onClose={() => close()} aria-labelledby="lock-days-title" slotProps={{ transition: { onExited: remove } }}>
      <DialogTitle id="lock-days-title">Chọn số ngày khóa</DialogTitle>
      <List>
        {[3, 7, 30].map((d) => (
          <ListItemButton key={d} onClick={() => close(d)} sx={{ px: 3 }}>
            {`${d} ngày`}
          </ListItemButton>
        ))}
      </List>
      <DialogActions>
        <Button onClick={() => close()}>Huỷ</Button>
      </DialogActions>
    </Dialog>
  ));
}
