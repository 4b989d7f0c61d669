import { lazy, Suspense } from 'react';
import { useStore } from 'zustand';
import { snackStore } from './snack_store';
import { MuiScope } from './mui_scope';

export { hideSnack, showErrorSnack, showSnack, showSuccessSnack, snackStore } from './snack_store';
export type { Snack, SnackKind, SnackState } from './snack_store';

// The snack bar's view loads with the first message, not with the first screen.
const SnackBarView = lazy(() => import('./snack_bar_view').then((m) => ({ default: m.SnackBarView })));

/** Rendered by OverlayHost. */
export function SnackBarHost() {
  const { current, open } = useStore(snackStore);
  if (!current) return null;
  return (
    <MuiScope>
      <Suspense fallback={null}>
        <SnackBarView current={current} open={open} />
      </Suspense>
    </MuiScope>
  );
}
