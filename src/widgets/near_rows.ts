import type { Virtualizer } from '@tanstack/react-virtual';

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
