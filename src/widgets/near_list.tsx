import { memo, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { DrawInTurn, createDrawQueue, rowsPerFrame } from './draw_in_turn';
import {
  nearRowsOrAll,
  observeRectAfterLayout,
  observedSize,
  placedRowStyle,
  scrollParent,
  type NearRow,
} from './near_rows';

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
  /** Items drawn beyond each end of the view. */
  overscan?: number;
  /**
   * Items that a scroll brings are drawn after the scroll event, not inside
   * it, and a few per frame, so a fling never makes one long task of a
   * screenful of new items. Until drawn an item is left out, its place kept.
   */
  drawAfterScroll?: boolean;
};

/**
 * A list inside the page's own scrolling area (not a scroller of its own) of
 * which only the items near the view are drawn; their heights may differ. The
 * caller's paging stays as it is: this only decides what is mounted.
 */
export function NearList<T>({
  items,
  itemKey,
  estimate,
  gap,
  renderItem,
  testId,
  dataAttributes,
  overscan = 4,
  drawAfterScroll = false,
}: NearListProps<T>) {
  const listRef = useRef<HTMLDivElement>(null);
  const [queue] = useState(() => createDrawQueue(rowsPerFrame));
  // Undefined until the list has looked for its scrolling area (its first layout).
  const [scrollEl, setScrollEl] = useState<HTMLElement | null | undefined>(undefined);
  const [margin, setMargin] = useState(0);
  // The area's offset when the list found it (read then, after layout), so
  // attaching the virtualiser in the next commit reads no layout.
  const startOffset = useRef(0);
  const virtualizerRef = useRef<{ scrollOffset: number | null } | null>(null);
  // Where the list starts inside the scrolling area moves with what is above it.
  // Read when the list or a box around it changes size, after the browser's own
  // layout (a resize observer's turn), never in a commit, where reading it would
  // force a layout of what was just rendered on every keystroke of a search.
  // The scrolling area itself is looked for in the observer's first report too:
  // its style is known then, while in the commit it would be worked out for
  // everything just drawn, before the first items could be painted.
  useLayoutEffect(() => {
    const list = listRef.current;
    if (!list) return;
    let area: HTMLElement | null = null;
    const attach = () => {
      area = scrollParent(list);
      startOffset.current = area?.scrollTop ?? 0;
      // Drawn before it had an area, the virtualiser took its offset as 0; on
      // attaching it writes its offset back, which would send the page to its top.
      if (virtualizerRef.current) virtualizerRef.current.scrollOffset = startOffset.current;
      setScrollEl(area);
      return area;
    };
    const read = () => {
      if (!area) return;
      const top = list.getBoundingClientRect().top - area.getBoundingClientRect().top + area.scrollTop;
      setMargin((m) => (Math.abs(top - m) > 1 ? top : m));
    };
    // Without an observer (jsdom) all is read once, now.
    if (typeof ResizeObserver === 'undefined') {
      attach();
      read();
      return;
    }
    const observer = new ResizeObserver(() => {
      if (area === null) {
        const found = attach();
        if (!found) {
          observer.disconnect();
          return;
        }
        for (let box: HTMLElement | null = list.parentElement; box && box !== found; box = box.parentElement)
          observer.observe(box);
        for (const child of found.children) observer.observe(child);
      }
      read();
    });
    observer.observe(list);
    return () => observer.disconnect();
  }, []);
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scrollEl ?? null,
    estimateSize: () => estimate + gap,
    getItemKey: (index) => itemKey(items[index]),
    scrollMargin: margin,
    observeElementRect: observeRectAfterLayout,
    initialOffset: () => startOffset.current,
    overscan,
    useFlushSync: !drawAfterScroll,
    measureElement: observedSize(estimate + gap),
  });
  virtualizerRef.current = virtualizer;
  // Until the virtualiser has its scrolling area and that area's size, the list
  // knows nothing of its view: a screenful from the top, never every item (a
  // 1,000-item list would be built and laid out whole). An area that has no
  // size once attached (nothing is laid out, as under jsdom) gets every item.
  const near = virtualizer.getVirtualItems().map((v) => ({ index: v.index, start: v.start - margin }));
  const attached = virtualizer.scrollElement !== null && virtualizer.scrollRect !== null;
  const rows =
    near.length > 0 || attached
      ? nearRowsOrAll(near, items.length, estimate + gap)
      : firstScreen(items.length, estimate + gap);
  const total = virtualizer.getTotalSize();
  return (
    <div
      ref={listRef}
      data-testid={testId}
      {...dataAttributes}
      style={{ position: 'relative', height: total > 0 ? total : undefined }}
    >
      {rows.map((r) => (
        <DrawInTurn
          key={itemKey(items[r.index])}
          queue={queue}
          later={drawAfterScroll && virtualizer.isScrolling}
        >
          <div
            data-index={r.index}
            ref={virtualizer.measureElement}
            style={placedRowStyle(r.start, { paddingBottom: gap })}
          >
            <NearItem item={items[r.index]} render={renderItem as (item: unknown) => ReactNode} />
          </div>
        </DrawInTurn>
      ))}
    </div>
  );
}

/** One item's content, drawn again only when the item or the caller's drawing changes (not on each scroll step). */
const NearItem = memo(function NearItem({
  item,
  render,
}: {
  item: unknown;
  render: (item: unknown) => ReactNode;
}) {
  return render(item);
});

function firstScreen(count: number, size: number): NearRow[] {
  // The screen's height, not the window's: reading the window's forces a layout
  // in the middle of a render. One item more than fits: the virtualiser draws
  // the rest of its overscan once attached, after this frame is painted, and
  // each item more here was laid out and shaped before the first paint.
  const fit = Math.ceil((typeof window === 'undefined' ? 1000 : window.screen.height || 1000) / size) + 1;
  return Array.from({ length: Math.min(count, fit) }, (_, index) => ({ index, start: index * size }));
}
