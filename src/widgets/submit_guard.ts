import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { useMountedRef } from '../utils/use_mounted_ref';

export type SubmitGuard<A extends unknown[]> = {
  /** Starts the action unless one is already running; a call while it runs does nothing. */
  run: (...args: A) => Promise<void>;
  /** True while the action runs: show the button's spinner from it. */
  busy: boolean;
};

/**
 * One submit per action: a second tap, Enter or Go while the request runs is
 * ignored. The running flag is a ref, not state, so two events in the same
 * frame cannot both pass before React re-renders.
 */
export function useSubmitGuard<A extends unknown[]>(action: (...args: A) => unknown): SubmitGuard<A> {
  const latest = useRef(action);
  // Kept current in the commit itself: a passive effect can run after the
  // paint, so a tap on a just-enabled button would run the old action.
  useLayoutEffect(() => {
    latest.current = action;
  });
  const running = useRef(false);
  // Still true while a pushed page covers ours (its effects are paused then):
  // an action that ends under a cover must clear its flag, or the buttons stay
  // disabled after the reveal.
  const mounted = useMountedRef();
  const [busy, setBusy] = useState(false);
  const run = useCallback(async (...args: A) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await latest.current(...args);
    } finally {
      running.current = false;
      if (mounted.current) setBusy(false);
    }
  }, [mounted]);
  return { run, busy };
}

export type BusyKeys = {
  /** Runs `action` under `key` unless that key is already running. */
  run: (key: string, action: () => unknown) => Promise<void>;
  isBusy: (key: string) => boolean;
  /** True while any key runs. */
  anyBusy: boolean;
};

/**
 * Busy state per row and per action: one request finishing clears only its own
 * key, so it never re-enables another row's buttons.
 */
export function useBusyKeys(): BusyKeys {
  const running = useRef(new Set<string>());
  const mounted = useMountedRef();
  const [keys, setKeys] = useState<ReadonlySet<string>>(() => new Set());
  const run = useCallback(async (key: string, action: () => unknown) => {
    if (running.current.has(key)) return;
    running.current.add(key);
    setKeys(new Set(running.current));
    try {
      await action();
    } finally {
      running.current.delete(key);
      if (mounted.current) setKeys(new Set(running.current));
    }
  }, [mounted]);
  const isBusy = useCallback((key: string) => keys.has(key), [keys]);
  return { run, isBusy, anyBusy: keys.size > 0 };
}
