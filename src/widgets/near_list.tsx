import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { nearRowsOrAll, scrollParent } from './near_rows';

export type NearListProps<T> = {
  items: readonly T[];
  itemKey: (item: T) => string | number;
  /** A typical item's height in pixels; items are measured once drawn. */
  estimate: number;
  /** Space below each item, in pixels. */
  gap: number;
  renderItem: (item: T) => ReactNode;
  testId?: string;
  /** Extra attributes for the list element (journeys read counts from them). */
  dataAttributes?: Readonly<Record<`data-${string}`, string | number>>;
};

/**
 * A list inside the page's own scrolling area (not a scroller of its own) of
 * which only the items near the view are drawn; their heights may differ. The
 * caller's paging stays as it is: this only decides what is mounted.
 */
export function NearList<T>({ items, itemKey, estimate, gap, renderItem, testId, dataAttributes }: NearListProps<T>) {
  const listRef = useRef<HTMLDivElement>(null);
  const [scrollEl, setScrollEl] = useState<HTMLElement | null>(null);
  const [margin, setMargin] = useState(0);
  // Where the list starts inside the scrolling area moves with what is above it,
  // so it is measured after every render (the checks below end the updates).
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useLayoutEffect(() => {
    const list = listRef.current;
    if (!list) return;
    // Computed styles are read until the area is found, not on every render.
    const area = scrollEl !== null && scrollEl.contains(list) ? scrollEl : scrollParent(list);
    if (area !== scrollEl) setScrollEl(area);
    if (!area) return;
    const top = list.getBoundingClientRect().top - area.getBoundingClientRect().top + area.scrollTop;
    if (Math.abs(top - margin) > 1) setMargin(top);
  });
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scrollEl,
    estimateSize: () => estimate + gap,
    getItemKey: (index) => itemKey(items[index]),
    scrollMargin: margin,
    overscan: 4,
  });
  const rows = nearRowsOrAll(
    virtualizer.getVirtualItems().map((v) => ({ index: v.index, start: v.start - margin })),
    items.length,
    estimate + gap,
  );
  const total = virtualizer.getTotalSize();
  return (
    <div
      ref={listRef}
      data-testid={testId}
      {...dataAttributes}
      style={{ position: 'relative', height: total > 0 ? total : undefined }}
    >
      {rows.map((r) => (
        <div
          key={itemKey(items[r.index])}
          data-index={r.index}
          ref={virtualizer.measureElement}
          style={{ position: 'absolute', top: 0, left: 0, right: 0, transform: `translateY(${r.start}px)`, paddingBottom: gap }}
        >
          {renderItem(items[r.index])}
        </div>
      ))}
    </div>
  );
}
