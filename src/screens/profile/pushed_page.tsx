import type { ReactNode } from 'react';
import Dialog from '@mui/material/Dialog';
import Slide from '@mui/material/Slide';
import { openOverlay } from '../../widgets/overlay_host';

/**
 * A page without a route, pushed over the current one: it covers the screen,
 * back (the key, or the page's own button through `close`) returns to the page
 * below as it was. Resolves with the value it closes with.
 */
export function pushPage<T>(build: (close: (value?: T) => void) => ReactNode): Promise<T | undefined> {
  return openOverlay<T>(({ open, close, remove }) => (
    <Dialog
      open={open}
      fullScreen
      onClose={() => close(undefined)}
      slots={{ transition: Slide }}
      slotProps={{ transition: { direction: 'left', onExited: remove } as object }}
    >
      {build((value) => close(value))}
    </Dialog>
  ));
}
