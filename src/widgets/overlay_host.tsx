import { Fragment, type ReactNode } from 'react';
import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';
import { SnackBarHost } from './snack_bar';

/**
 * One overlay (sheet or dialog) opened imperatively. `open` turns false when it
 * is closed, so its exit transition can run before `remove` drops it.
 */
export type OverlayEntry = {
  readonly id: number;
  readonly open: boolean;
  readonly dismissible: boolean;
  readonly mayDismiss?: () => boolean;
  readonly render: (entry: OverlayControls) => ReactNode;
};

export type OverlayOptions = {
  /**
   * False for an overlay only its own buttons may close (a forced update): the
   * back key and a tap outside leave it open. True by default.
   */
  readonly dismissible?: boolean;
  /**
   * Asked when the back key, a tap outside or Escape would dismiss it; false keeps
   * it open for now (an update dialog while its download runs).
   */
  readonly mayDismiss?: () => boolean;
};

export type OverlayControls = {
  readonly open: boolean;
  readonly dismissible: boolean;
  /** Closes the overlay; the opener's promise completes with the value. */
  close(value?: unknown): void;
  /**
   * What a tap outside, Escape or a swipe calls: closes the overlay as a
   * dismissal (undefined), unless it is not dismissible.
   */
  dismiss(): void;
  /** Called when the exit transition has finished. */
  remove(): void;
};

type OverlayState = { readonly entries: readonly OverlayEntry[] };

const overlayStore = createStore<OverlayState>()(() => ({ entries: [] }));
const resolvers = new Map<number, (value: unknown) => void>();
let nextId = 1;

function closeEntry(id: number, value: unknown): void {
  const resolve = resolvers.get(id);
  if (!resolve) return;
  resolvers.delete(id);
  overlayStore.setState((s) => ({
    entries: s.entries.map((e) => (e.id === id ? { ...e, open: false } : e)),
  }));
  resolve(value);
}

function removeEntry(id: number): void {
  if (resolvers.has(id)) closeEntry(id, undefined);
  overlayStore.setState((s) => ({ entries: s.entries.filter((e) => e.id !== id) }));
}

/**
 * Shows an overlay above the app until it closes; resolves with the value it was
 * closed with, or undefined when dismissed. Needs `<OverlayHost/>` mounted once.
 */
export function openOverlay<T>(
  render: (controls: OverlayControls) => ReactNode,
  options: OverlayOptions = {},
): Promise<T | undefined> {
  const id = nextId++;
  const dismissible = options.dismissible ?? true;
  return new Promise<T | undefined>((resolve) => {
    resolvers.set(id, resolve as (value: unknown) => void);
    const entry = { id, open: true, dismissible, mayDismiss: options.mayDismiss, render };
    overlayStore.setState((s) => ({ entries: [...s.entries, entry] }));
  });
}

/**
 * The back key's turn for the overlays: closes the top-most open overlay as a
 * dismissal. True when an overlay took the key, which includes one that is not
 * dismissible and stays open: the page behind it must not go back either.
 */
export function closeTopOverlay(): boolean {
  const open = overlayStore.getState().entries.filter((e) => e.open);
  const top = open[open.length - 1];
  if (!top) return false;
  if (top.dismissible && (top.mayDismiss?.() ?? true)) closeEntry(top.id, undefined);
  return true;
}

/** Closes every overlay, dismissible or not (tests, sign-out). */
export function closeAllOverlays(): void {
  for (const e of overlayStore.getState().entries) removeEntry(e.id);
}

export function hasOpenOverlay(): boolean {
  return overlayStore.getState().entries.some((e) => e.open);
}

/** Mounted once by the root view, inside the theme: renders sheets, dialogs and snack bars. */
export function OverlayHost() {
  const entries = useStore(overlayStore, (s) => s.entries);
  return (
    <>
      {entries.map((e) => (
        <Fragment key={e.id}>
          {e.render({
            open: e.open,
            dismissible: e.dismissible,
            close: (value?: unknown) => closeEntry(e.id, value),
            dismiss: () => {
              if (e.dismissible && (e.mayDismiss?.() ?? true)) closeEntry(e.id, undefined);
            },
            remove: () => removeEntry(e.id),
          })}
        </Fragment>
      ))}
      <SnackBarHost />
    </>
  );
}
