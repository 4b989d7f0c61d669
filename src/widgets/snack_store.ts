// The snack bar's state and actions; the host and its view read them.
import { createStore, type StoreApi } from 'zustand/vanilla';

export type SnackKind = 'error' | 'success' | 'plain';

export type Snack = {
  readonly id: number;
  readonly message: string;
  readonly kind: SnackKind;
  readonly durationMs: number;
};
export type SnackState = { readonly current: Snack | null; readonly open: boolean };

export const snackStore: StoreApi<SnackState> = createStore<SnackState>()(() => ({ current: null, open: false }));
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
