import { useCallback, useEffect, useMemo, useRef } from 'react';
import { usePageHandle } from '../navigation/page_lifecycle';

/**
 * True while the component is mounted, and also while its page is covered by a
 * pushed page (React pauses a covered page's effects, but its answers still
 * apply); false once it left. Answers that arrive after that are dropped.
 */
export function useMountedRef(): { readonly current: boolean } {
  const handle = usePageHandle();
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useMemo(
    () => ({
      get current() {
        return mounted.current || (handle !== null && handle.isOpen() && !handle.isShown());
      },
    }),
    [handle],
  );
}

/**
 * For loads that may overlap: `begin()` at the start of one gives a check that
 * stays true only while the component is mounted and no later load has begun,
 * so an older answer never replaces a newer one.
 */
export function useLatestCall(): () => () => boolean {
  const mounted = useMountedRef();
  const seq = useRef(0);
  return useCallback(() => {
    const mine = ++seq.current;
    return () => mounted.current && mine === seq.current;
  }, [mounted]);
}
