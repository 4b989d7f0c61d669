import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { DrawInTurn, createDrawQueue, rowsPerFrame } from './draw_in_turn';
import { afterPaint, observeRectAfterLayout, observedSize, placedRowStyle, scrollParent } from './near_rows';

export type VirtualRowsProps = {
  /** The scrolling element the rows live in; the rows start at its top. */
  scrollRef: RefObject<HTMLDivElement | null>;
  count: number;
  /** Every row's height in pixels, divider included; with `measureRows`, the least height and the estimate. */
  rowHeight: number;
  /** Rows grow to their content (large text): each drawn row is measured. */
  measureRows?: boolean;
  rowKey: (index: number) => string | number;
  renderRow: (index: number) => ReactNode;
  testId?: string;
  /** Rows drawn beyond each end of the view. */
  overscan?: number;
  /**
   * Rows that a scroll brings are drawn after the scroll event, not inside it,
   * and a few per frame, so a fling never makes one long task of a screenful
   * of new rows. Until drawn a row is left out, its place kept.
   */
  drawAfterScroll?: boolean;
};

/** Rows of one fixed height (or measured ones) of which only those near the view are drawn. */
export function VirtualRows({
  scrollRef,
  count,
  rowHeight,
  measureRows = false,
  rowKey,
  renderRow,
  testId,
  overscan = 6,
  drawAfterScroll = false,
}: VirtualRowsProps) {
  const listRef = useRef<HTMLDivElement>(null);
  const [queue] = useState(() => createDrawQueue(rowsPerFrame));
  // Where the scroller stands as the list is first drawn, read before the
  // commit (nothing to lay out yet), so attaching the list reads no layout.
  const [startOffset] = useState(() => scrollRef.current?.scrollTop ?? 0);
  // The list draws its first rows from its initial size and attaches to its
  // scroller once they are painted: attaching inside the first commit would
  // force the layout of everything just drawn before anything shows.
  const [attached, setAttached] = useState(false);
  const lateParent = useRef<HTMLElement | null>(null);
  const screenRect =
    typeof window === 'undefined'
      ? undefined
      : { width: window.screen.width || 1000, height: window.screen.height || 1000 };
  // Until attached the list knows only the rows of a first screen: the places
  // of a long list's every row are worked out once they are painted.
  const firstCount = Math.min(
    count,
    Math.ceil((startOffset + (screenRect?.height ?? 1000)) / rowHeight) + overscan,
  );
  const virtualizer = useVirtualizer({
    count: attached ? count : firstCount,
    getScrollElement: () => (attached ? (scrollRef.current ?? lateParent.current) : null),
    initialOffset: startOffset,
    observeElementRect: observeRectAfterLayout,
    estimateSize: () => rowHeight,
    // The first rows come with the list's first drawing, not in a second one
    // once the scroller has been measured. The screen's size, not the
    // window's: reading the window's forces a layout in the middle of a render.
    initialRect: screenRect,
    getItemKey: rowKey,
    overscan,
    useFlushSync: !drawAfterScroll,
    measureElement: observedSize(rowHeight),
  });
  useEffect(() => {
    if (attached) return;
    return afterPaint(() => {
      // Mounted in the same commit as its scroller, the list looked before the
      // scroller's ref was set: the scroller is then its scrolling parent.
      if (!scrollRef.current && listRef.current) lateParent.current = scrollParent(listRef.current);
      setAttached(true);
    });
  }, [attached, scrollRef]);
  return (
    <div
      ref={listRef}
      role="list"
      data-testid={testId}
      style={{
        position: 'relative',
        height: attached ? virtualizer.getTotalSize() : count * rowHeight,
        flexShrink: 0,
      }}
    >
      {virtualizer.getVirtualItems().map((item) => (
        <DrawInTurn key={item.key} queue={queue} later={drawAfterScroll && virtualizer.isScrolling}>
          <div
            role="listitem"
            data-index={item.index}
            ref={measureRows ? virtualizer.measureElement : undefined}
            style={placedRowStyle(item.start, measureRows ? { minHeight: rowHeight } : { height: rowHeight })}
          >
            {renderRow(item.index)}
          </div>
        </DrawInTurn>
      ))}
    </div>
  );
}
