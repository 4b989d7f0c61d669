import { useEffect, useRef, type CSSProperties, type ReactNode } from 'react';

// Tab pages that follow a horizontal finger, as Material tab views do: the
// page moves with the finger and, let go far or fast enough, slides out and the
// neighbouring tab slides in. A gesture that starts vertical stays a scroll, and
// one that starts on something that pans sideways itself (a scrolling row, a
// bracket, a slider) is left to it. Touch events, not pointer events: the
// browser cancels pointers once it starts a scroll, even one that moves nothing.

/** Movement in pixels before the gesture is read as a swipe or as a scroll. */
export const swipeSlop = 10;
/** A horizontal move counts only when it is this much larger than the vertical one. */
const dominance = 1.5;
const outMs = 160;
const inMs = 180;

/** The tab a finished swipe leads to, or null when the page goes back where it was. */
export function swipeTarget(p: {
  dx: number;
  ms: number;
  width: number;
  index: number;
  count: number;
}): number | null {
  const next = p.dx < 0 ? p.index + 1 : p.index - 1;
  if (p.dx === 0 || next < 0 || next >= p.count) return null;
  const far = Math.abs(p.dx) >= p.width * 0.3;
  const fast = Math.abs(p.dx) >= 40 && Math.abs(p.dx) / Math.max(p.ms, 1) >= 0.5;
  return far || fast ? next : null;
}

/** Whether the element (or an ancestor below `area`) handles sideways movement itself. */
export function pansSideways(target: Element | null, area: Element): boolean {
  for (let el = target; el && el !== area; el = el.parentElement) {
    if (el instanceof HTMLInputElement && el.type === 'range') return true;
    const style = getComputedStyle(el);
    const action = style.touchAction ?? '';
    if (action === 'none' || (action.includes('pan-x') && !action.includes('pan-y'))) return true;
    if ((style.overflowX === 'auto' || style.overflowX === 'scroll') && el.scrollWidth > el.clientWidth)
      return true;
  }
  return false;
}

type Gesture = { x: number; y: number; t: number; mode: 'undecided' | 'swipe' | 'ignore'; dx: number };

export function TabSwipeArea({
  index,
  count,
  onSwipe,
  fit = 'content',
  children,
}: {
  index: number;
  count: number;
  /** 'content' inside a scroller (the pages grow with their content); 'area' when each page scrolls itself. */
  fit?: 'content' | 'area';
  /** A finished swipe, with the tab it leads to; the page selects it. */
  onSwipe: (next: number) => void;
  children: ReactNode;
}) {
  const area = useRef<HTMLDivElement | null>(null);
  const pane = useRef<HTMLDivElement | null>(null);
  const gesture = useRef<Gesture | null>(null);
  const timers = useRef<number[]>([]);
  useEffect(() => () => timers.current.forEach((t) => window.clearTimeout(t)), []);

  const place = (x: number, ms: number) => {
    const el = pane.current;
    if (!el) return;
    el.style.transition = ms > 0 ? `transform ${ms}ms cubic-bezier(0.2, 0, 0, 1)` : 'none';
    el.style.transform = x === 0 ? '' : `translateX(${x}px)`;
  };
  const later = (fn: () => void, ms: number) => timers.current.push(window.setTimeout(fn, ms));

  // The latest props, for listeners attached once.
  const props = useRef({ index, count, onSwipe });
  props.current = { index, count, onSwipe };

  // Native listeners: a move that is a swipe must be able to cancel the browser's
  // own handling (its back/forward overscroll), which React's passive ones cannot.
  useEffect(() => {
    const el = pane.current;
    if (!el) return;
    const onTouchStart = (e: TouchEvent) => {
      if (e.touches.length !== 1 || !area.current) {
        gesture.current = null;
        return;
      }
      const t = e.touches[0];
      const own = pansSideways(e.target as Element, area.current);
      gesture.current = { x: t.clientX, y: t.clientY, t: e.timeStamp, mode: own ? 'ignore' : 'undecided', dx: 0 };
    };
    const onTouchMove = (e: TouchEvent) => {
      const g = gesture.current;
      if (!g || g.mode === 'ignore' || e.touches.length !== 1) return;
      const t = e.touches[0];
      const dx = t.clientX - g.x;
      const dy = t.clientY - g.y;
      if (g.mode === 'undecided') {
        if (Math.abs(dx) < swipeSlop && Math.abs(dy) < swipeSlop) return;
        g.mode = Math.abs(dx) > Math.abs(dy) * dominance ? 'swipe' : 'ignore';
        if (g.mode === 'ignore') return;
      }
      if (e.cancelable) e.preventDefault();
      g.dx = dx;
      const { index: i, count: n } = props.current;
      const next = dx < 0 ? i + 1 : i - 1;
      // No page on that side: the page gives a little, as at the end of a list.
      place(next < 0 || next >= n ? dx * 0.3 : dx, 0);
    };
    const onTouchEnd = (e: TouchEvent) => {
      const g = gesture.current;
      gesture.current = null;
      if (!g || g.mode !== 'swipe') return;
      const { index: i, count: n, onSwipe: select } = props.current;
      const width = area.current?.clientWidth || window.innerWidth;
      const next = e.type === 'touchcancel' ? null : swipeTarget({ dx: g.dx, ms: e.timeStamp - g.t, width, index: i, count: n });
      if (next === null) {
        place(0, outMs);
        return;
      }
      const side = next > i ? -1 : 1;
      place(side * width, outMs);
      later(() => {
        select(next);
        // The new page comes in from the side the finger pulled it from.
        place(-side * width * 0.25, 0);
        later(() => place(0, inMs), 16);
      }, outMs);
    };
    el.addEventListener('touchstart', onTouchStart, { passive: true });
    el.addEventListener('touchmove', onTouchMove, { passive: false });
    el.addEventListener('touchend', onTouchEnd);
    el.addEventListener('touchcancel', onTouchEnd);
    return () => {
      el.removeEventListener('touchstart', onTouchStart);
      el.removeEventListener('touchmove', onTouchMove);
      el.removeEventListener('touchend', onTouchEnd);
      el.removeEventListener('touchcancel', onTouchEnd);
    };
  }, []);

  const { outer, inner } = boxes[fit];
  return (
    <div ref={area} style={outer}>
      <div ref={pane} data-testid="tab-swipe-pane" style={inner}>
        {children}
      </div>
    </div>
  );
}

// Static styles, one pair per fit: the swipe moves the pane through its own style.
const boxesFor = (flex: string): { outer: CSSProperties; inner: CSSProperties } => ({
  outer: { flex, minHeight: 0, display: 'flex', flexDirection: 'column', overflow: 'clip' },
  inner: { flex, minHeight: 0, display: 'flex', flexDirection: 'column' },
});
const boxes = { content: boxesFor('1 0 auto'), area: boxesFor('1 1 0') } as const;
