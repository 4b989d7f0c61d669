import { useEffect, useRef, useState, type RefObject } from 'react';

/**
 * True once the element has come within `margin` of the view (half a screen
 * by default, so a finger scrolling at a normal pace finds its pictures in),
 * and from then on. Pictures below the first screen wait for it: the browser's own lazy
 * loading fetches anything within well over a screen, and each SVG picture is
 * a document parsed on the main thread as soon as it arrives. Without
 * IntersectionObserver (tests, an old web view) it is true at once.
 */
export function useNearView<T extends Element>(margin = '50% 0px'): [RefObject<T | null>, boolean] {
  const ref = useRef<T | null>(null);
  const [near, setNear] = useState(() => typeof IntersectionObserver === 'undefined');
  useEffect(() => {
    const el = ref.current;
    if (near || !el) return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (!entries.some((e) => e.isIntersecting)) return;
        observer.disconnect();
        setNear(true);
      },
      { rootMargin: margin },
    );
    observer.observe(el);
    return () => observer.disconnect();
  }, [near, margin]);
  return [ref, near];
}
