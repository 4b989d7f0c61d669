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
