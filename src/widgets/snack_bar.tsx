import { Snackbar, SnackbarContent } from '@mui/material';
import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';
import { errorRed, successGreen } from '../config/app_theme';

export type SnackKind = 'error' | 'success' | 'plain';

type Snack = {
  readonly id: number;
  readonly message: string;
  readonly kind: SnackKind;
  readonly durationMs: number;
};
type SnackState = { readonly current: Snack | null; readonly open: boolean };

const snackStore = createStore<SnackState>()(() => ({ current: null, open: false }));
let nextId = 1;

/** A new snack bar replaces the one on screen, as the platform's messenger does; answers its id. */
export function showSnack(message: string, kind: SnackKind = 'plain', durationMs = 4000): number {
  const id = nextId++;
  snackStore.setState({ current: { id, message, kind, durationMs }, open: true });
  return id;
}

/** Red (0xFFEF4444) snack bar for a failure. */
export function showErrorSnack(message: string): void {
  showSnack(message, 'error');
}

/** Green (0xFF22C55E) snack bar for a success. */
export function showSuccessSnack(message: string): void {
  showSnack(message, 'success');
}

/** Hides the snack bar on screen; with an id, only when that one is still on screen. */
export function hideSnack(id?: number): void {
  const { current, open } = snackStore.getState();
  if (!open || (id !== undefined && current?.id !== id)) return;
  snackStore.setState({ open: false });
}

const background: Record<SnackKind, string | undefined> = {
  error: errorRed,
  success: successGreen,
  plain: undefined,
};

/** Rendered by OverlayHost. */
export function SnackBarHost() {
  const { current, open } = useStore(snackStore);
  if (!current) return null;
  const bg = background[current.kind];
  return (
    <Snackbar
      key={current.id}
      open={open}
      autoHideDuration={current.durationMs}
      onClose={(_e, reason) => {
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
