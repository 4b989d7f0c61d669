import { Fragment, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';
import { topPageKey } from '../navigation/navigator';
import { allTextsLoaded, loadAllTexts } from '../l10n/app_localizations';
import { SnackBarHost } from './snack_bar';
import { MuiScope } from './mui_scope';

/**
 * One overlay (sheet or dialog) opened imperatively. `open` turns false when it
 * is closed, so its exit transition can run before `remove` drops it.
 */
export type OverlayEntry = {
  readonly id: number;
  /**
   * Key of the page that was on top when it opened: the overlay is drawn in that
   * page's area, hidden with it while a pushed page covers it, and closed when
   * the page leaves. Null for an app-wide overlay.
   */
  readonly owner: string | null;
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

type OverlayState = {
  readonly entries: readonly OverlayEntry[];
  /** Keys of the pages the page stack draws, each with an overlay layer of its own. */
  readonly pageOwners: ReadonlySet<string>;
};

const overlayStore = createStore<OverlayState>()(() => ({ entries: [], pageOwners: new Set<string>() }));
const resolvers = new Map<number, (value: unknown) => void>();
let nextId = 1;
let appWideDepth = 0;

/** Drawn by the root host: app-wide, or opened by a page no layer draws (component tests). */
function drawnByRoot(e: OverlayEntry, owners: ReadonlySet<string>): boolean {
  return e.owner === null || !owners.has(e.owner);
}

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
  const owner = appWideDepth > 0 ? null : topPageKey();
  return new Promise<T | undefined>((resolve) => {
    resolvers.set(id, resolve as (value: unknown) => void);
    const add = () =>
      overlayStore.setState((s) => ({
        entries: [
          ...s.entries,
          { id, owner, open: true, dismissible, mayDismiss: options.mayDismiss, render },
        ],
      }));
    if (allTextsLoaded()) return add();
    // An overlay's texts may be beyond the start's: opened before the rest
    // arrived, it waits for them. It is dismissed when they cannot load (it
    // would show keys) or when its page left meanwhile.
    const ownerShown = owner !== null && overlayStore.getState().pageOwners.has(owner);
    const dismiss = () => {
      resolvers.delete(id);
      resolve(undefined);
    };
    void loadAllTexts().then(() => {
      // Closed by its caller meanwhile: nothing is left to show.
      if (!resolvers.has(id)) return;
      if (ownerShown && !overlayStore.getState().pageOwners.has(owner)) dismiss();
      else add();
    }, dismiss);
  });
}

/**
 * Overlays opened while `open` runs belong to the app rather than to the page on
 * top (the update dialog): shown over the whole screen, whatever page is shown.
 */
export function openAppWide<T>(open: () => T): T {
  appWideDepth += 1;
  try {
    return open();
  } finally {
    appWideDepth -= 1;
  }
}

/**
 * The page stack reports the pages it draws. A page that is no longer drawn has
 * left: its overlays close as dismissed, so nothing they offer can still act.
 */
export function setPageOwners(keys: readonly string[]): void {
  const next = new Set(keys);
  const { entries, pageOwners } = overlayStore.getState();
  const orphans = entries.filter((e) => e.owner !== null && pageOwners.has(e.owner) && !next.has(e.owner));
  overlayStore.setState({ pageOwners: next });
  for (const e of orphans) removeEntry(e.id);
}

/**
 * The back key's turn for the overlays: closes the top-most open overlay as a
 * dismissal. True when an overlay took the key, which includes one that is not
 * dismissible and stays open: the page behind it must not go back either.
 */
export function closeTopOverlay(): boolean {
  const { entries, pageOwners } = overlayStore.getState();
  const top = topPageKey();
  // Overlays of a covered page are hidden with it: the key goes to the page on top.
  const open = entries.filter((e) => e.open && (drawnByRoot(e, pageOwners) || e.owner === top));
  const last = open[open.length - 1];
  if (!last) return false;
  if (last.dismissible && (last.mayDismiss?.() ?? true)) closeEntry(last.id, undefined);
  return true;
}

/** Closes every overlay, dismissible or not (tests, sign-out). */
export function closeAllOverlays(): void {
  for (const e of overlayStore.getState().entries) removeEntry(e.id);
}

export function hasOpenOverlay(): boolean {
  return overlayStore.getState().entries.some((e) => e.open);
}

function OverlayList({ entries }: { entries: readonly OverlayEntry[] }) {
  return entries.map((e) => (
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
  ));
}

/** Mounted once by the root view: app-wide sheets and dialogs, and snack bars. */
export function OverlayHost() {
  const entries = useStore(overlayStore, (s) => s.entries);
  const owners = useStore(overlayStore, (s) => s.pageOwners);
  const drawn = entries.filter((e) => drawnByRoot(e, owners));
  return (
    <>
      {drawn.length > 0 && (
        <MuiScope>
          <OverlayList entries={drawn} />
        </MuiScope>
      )}
      <SnackBarHost />
    </>
  );
}

/**
 * The overlays of one page, drawn inside that page's area: every modal (sheet,
 * dialog, menu) rendered here mounts into the layer rather than the document's
 * body, so it covers the page's area only (the shell's bottom bar stays outside)
 * and is hidden with the page. The area must be the containing block of fixed
 * elements (a transform) for the modals to fill it.
 */
export function PageOverlayLayer({ owner }: { owner: string }) {
  const all = useStore(overlayStore, (s) => s.entries);
  // Made here rather than by a ref: a covered page's refs are detached, and the
  // overlays must stay mounted (with what was typed in them) while it is covered.
  const [layer] = useState(() => {
    const el = document.createElement('div');
    el.dataset.testid = 'page-overlays';
    el.style.cssText = 'position:absolute;top:0;left:0;width:0;height:0';
    return el;
  });
  const holder = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    if (holder.current && layer.parentNode !== holder.current) holder.current.appendChild(layer);
  });
  const entries = all.filter((e) => e.owner === owner);
  return (
    <>
      <div ref={holder} style={{ display: 'contents' }} />
      {entries.length > 0 && (
        <MuiScope modalContainer={layer}>
          <OverlayList entries={entries} />
        </MuiScope>
      )}
    </>
  );
}
