import { createContext, useCallback, useContext, useEffect, useEffectEvent, useRef } from 'react';

/**
 * One page of the app's page stack, as the page itself sees it. A page pushed
 * over it covers it without closing it: the covered page keeps its state, but
 * React pauses its effects (they run their cleanups and run again when the page
 * is revealed). What must last for the page's whole life uses these hooks.
 */
export type PageHandle = {
  readonly key: string;
  /** True until the page leaves the stack (popped, or dropped by a `go`); covered pages are open. */
  isOpen(): boolean;
  /** True while the page is the one on screen. */
  isShown(): boolean;
  /** How many times the page was revealed again after being covered. */
  revealCount(): number;
  /** Runs `listener` once when the page leaves the stack; returns the removal. */
  onClose(listener: () => void): () => void;
};

/** The handle the page stack gives the page it draws, and how the stack drives it. */
export type PageHandleControl = PageHandle & {
  setShown(shown: boolean): void;
  close(): void;
};

export function createPageHandle(key: string): PageHandleControl {
  let open = true;
  let shown = false;
  let wasShown = false;
  let reveals = 0;
  const listeners = new Set<() => void>();
  return {
    key,
    isOpen: () => open,
    isShown: () => open && shown,
    revealCount: () => reveals,
    onClose(listener) {
      if (!open) {
        listener();
        return () => {};
      }
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    setShown(next) {
      if (next && !shown && wasShown) reveals += 1;
      if (next) wasShown = true;
      shown = next;
    },
    close() {
      if (!open) return;
      open = false;
      shown = false;
      const all = [...listeners];
      listeners.clear();
      for (const listener of all) listener();
    },
  };
}

export const PageHandleContext = createContext<PageHandle | null>(null);

/** The page this component is drawn in; null outside the page stack (component tests). */
export function usePageHandle(): PageHandle | null {
  return useContext(PageHandleContext);
}

/**
 * A stable check "is my page still open": answers that arrive while the page is
 * covered still apply; after the page left they are dropped. Outside the page
 * stack it follows the component's own mounting.
 */
export function useIsPageOpen(): () => boolean {
  const handle = usePageHandle();
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => (handle ? handle.isOpen() : mounted.current), [handle]);
}

/**
 * An effect for the page's whole life: it runs when the page first shows and its
 * cleanup runs when the page leaves the stack, not when a pushed page covers it
 * (a first load, a store's open/close). Outside the page stack it is a mount effect.
 */
export function usePageOpenEffect(effect: () => void | (() => void)): void {
  const handle = usePageHandle();
  const run = useEffectEvent(effect);
  const started = useRef(false);
  useEffect(() => {
    if (!handle) {
      const cleanup = run();
      return cleanup ?? undefined;
    }
    if (started.current) return;
    started.current = true;
    const cleanup = run();
    if (cleanup) handle.onClose(cleanup);
    return undefined;
  }, [handle]);
}

/**
 * Calls `onReveal` each time the page shows again after a pushed page above it
 * closed: a page that follows live data catches up on what it missed.
 */
export function usePageReveal(onReveal: () => void): void {
  const handle = usePageHandle();
  const reveal = useEffectEvent(onReveal);
  const seen = useRef(handle?.revealCount() ?? 0);
  useEffect(() => {
    if (!handle) return;
    const count = handle.revealCount();
    if (count === seen.current) return;
    seen.current = count;
    reveal();
  });
}
