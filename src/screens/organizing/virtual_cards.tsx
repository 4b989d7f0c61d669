import { useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import Box from '@mui/material/Box';
import { useVirtualizer } from '@tanstack/react-virtual';

/**
 * A column of cards inside a page's scroller that draws only the cards near
 * the view. `scrollRef` is the scroller; the column may sit below other content.
 */
export function VirtualCards<T>({
  items,
  itemKey,
  scrollRef,
  estimate,
  gap = 12,
  children,
}: {
  items: readonly T[];
  itemKey: (item: T) => string | number;
  scrollRef: RefObject<HTMLDivElement | null>;
  estimate: number;
  gap?: number;
  children: (item: T) => ReactNode;
}) {
  const listRef = useRef<HTMLDivElement>(null);
  const [margin, setMargin] = useState(0);
  // Where the column starts inside the scroller, so the virtualiser knows what is in view.
  // Measured after every render: what sits above it (a notice, a filter) may change.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useLayoutEffect(() => {
    const list = listRef.current;
    const scroller = scrollRef.current;
    if (!list || !scroller) return;
    const top = list.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
    if (Math.abs(top - margin) > 1) setMargin(top);
  });
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => estimate + gap,
    overscan: 4,
    scrollMargin: margin,
    getItemKey: (i) => itemKey(items[i]),
  });
  return (
    <Box ref={listRef} role="list" sx={{ position: 'relative', height: virtualizer.getTotalSize() }}>
      {virtualizer.getVirtualItems().map((row) => (
        <Box
          key={row.key}
          role="listitem"
          data-index={row.index}
          ref={virtualizer.measureElement}
          sx={{ position: 'absolute', top: 0, left: 0, right: 0, pb: `${gap}px` }}
          style={{ transform: `translateY(${row.start - margin}px)` }}
        >
          {children(items[row.index])}
        </Box>
      ))}
    </Box>
  );
}
