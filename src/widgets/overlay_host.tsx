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
  readonly render: (entry: OverlayControls) => ReactNode;
};

export type OverlayControls = {
  readonly open: boolean;
  /** Closes the overlay; the opener's promise completes with the value. */
  close(value?: unknown): void;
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
export function openOverlay<T>(render: (controls: OverlayControls) => ReactNode): Promise<T | undefined> {
  const id = nextId++;
  return new Promise<T | undefined>((resolve) => {
    resolvers.set(id, resolve as (value: unknown) => void);
    overlayStore.setState((s) => ({ entries: [...s.entries, { id, open: true, render }] }));
  });
}

/**
 * Closes the top-most open overlay as a dismissal; true when there was one. The
 * Android back-button listener calls this before navigating back.
 */
export function closeTopOverlay(): boolean {
  const open = overlayStore.getState().entries.filter((e) => e.open);
  const top = open[open.length - 1];
  if (!top) return false;
  closeEntry(top.id, undefined);
  return true;
}

/** Closes every overlay (tests, sign-out). */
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
            close: (value?: unknown) => closeEntry(e.id, value),
            remove: () => removeEntry(e.id),
          })}
        </Fragment>
      ))}
      <SnackBarHost />
    </>
  );
}
