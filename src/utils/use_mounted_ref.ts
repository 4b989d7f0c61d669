import { useCallback, useEffect, useRef } from 'react';

/** True while the component is mounted: answers that arrive after it left are dropped. */
export function useMountedRef(): { readonly current: boolean } {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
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
