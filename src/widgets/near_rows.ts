import type { CSSProperties } from 'react';
import type { Virtualizer } from '@tanstack/react-virtual';
import { afterPaint as afterFramePainted } from '../utils/after_paint';

/**
 * A virtualiser's `measureElement`: a row's size comes from the resize
 * observer once the browser has laid the row out; reading it as it is drawn
 * would force a layout per row. A row just drawn counts at its last size, or
 * at `fallback`, until then.
 */
export function observedSize(fallback: number) {
  return <S extends Element>(
    el: Element,
    entry: ResizeObserverEntry | undefined,
    instance: Virtualizer<S, Element>,
  ) => {
    const box = entry?.borderBoxSize?.[0];
    if (box) return Math.round(box.blockSize);
    const index = instance.indexFromElement(el);
    return instance.itemSizeCache.get(instance.options.getItemKey(index)) ?? fallback;
  };
}

/**
 * A virtualised row's place, `start` pixels from its list's top, as plain
 * inline style: a style rule per offset would make every scroll step restyle
 * the page. A row drawn or dropped lays out only itself, not the list around it.
 */
export function placedRowStyle(start: number, extra?: CSSProperties): CSSProperties {
  return {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    contain: 'layout style',
    transform: `translateY(${start}px)`,
    ...extra,
  };
}

/** One row of a virtualised list: its index and its offset from the list's top. */
export type NearRow = { readonly index: number; readonly start: number };

/**
 * The rows near the view, as the virtualiser reports them; every row while the
 * view has no size yet (nothing measured, as under jsdom), spaced by `estimate`.
 */
export function nearRowsOrAll(rows: readonly NearRow[], count: number, estimate: number): readonly NearRow[] {
  if (rows.length > 0 || count === 0) return rows;
  return Array.from({ length: count }, (_, index) => ({ index, start: index * estimate }));
}

/** The nearest ancestor that scrolls vertically: the page's scrolling area. */
export function scrollParent(el: HTMLElement): HTMLElement | null {
  for (let p = el.parentElement; p; p = p.parentElement) {
    const overflow = getComputedStyle(p).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return p;
  }
  return null;
}

/**
 * A virtualiser's `observeElementRect`: the scrolling area's size as the
 * resize observer reports it, after the browser's own layout. The stock one
 * reads it at once, as the list is attached in a commit, which forces a layout
 * of everything just drawn before the first rows can be painted. Until the
 * first report the list keeps its initial size. Without an observer (jsdom)
 * the size is read at once.
 */
export function observeRectAfterLayout<S extends Element>(
  instance: Virtualizer<S, Element>,
  report: (rect: { width: number; height: number }) => void,
): (() => void) | undefined {
  const el = instance.scrollElement;
  if (!el) return undefined;
  const read = () => report({ width: el.clientWidth, height: el.clientHeight });
  if (typeof ResizeObserver === 'undefined') {
    read();
    return undefined;
  }
  // Read in the observer's turn, after layout, where it costs nothing.
  const observer = new ResizeObserver(read);
  observer.observe(el);
  return () => observer.disconnect();
}

/**
 * Calls `run` once the frame now being drawn has been painted (a frame, then a
 * task after it); the answer cancels it. Attaching a virtualiser writes and
 * reads its area's scroll offset, which forces a layout of everything still to
 * be laid out: done here, the first rows are painted first and the layout it
 * forces is already done.
 */
export const afterPaint = (run: () => void): (() => void) => afterFramePainted(run, null);
