import { useEffect, useRef, useState, type RefObject } from 'react';

// How far below (or above) the view a part counts as near: half a screen, so
// a finger scrolling at a normal pace finds its pictures in.
const nearMargin = '50% 0px';

/**
 * True once the element has come within half a screen of the view, and from
 * then on. Pictures below the first screen wait for it: the browser's own lazy
 * loading fetches anything within well over a screen, and each SVG picture is
 * a document parsed on the main thread as soon as it arrives. Without
 * IntersectionObserver (tests, an old web view) it is true at once.
 */
export function useNearView<T extends Element>(): [RefObject<T | null>, boolean] {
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
      { rootMargin: nearMargin },
    );
    observer.observe(el);
    return () => observer.disconnect();
  }, [near]);
  return [ref, near];
}
