import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import Box from '@mui/material/Box';
import type { ClubMember } from '../../models/club';
import { nearRowsOrAll } from '../../widgets/near_rows';

const tileEstimate = 130;

/**
 * The member tiles, drawn only near the view of the page's scroller. The list
 * sits below the page's header, so its offset in the scroller is measured.
 */
export function VirtualMemberList({
  members,
  scrollElement,
  renderTile,
}: {
  members: readonly ClubMember[];
  scrollElement: () => HTMLElement | null;
  renderTile: (m: ClubMember) => ReactNode;
}) {
  const listRef = useRef<HTMLDivElement>(null);
  const [margin, setMargin] = useState(0);
  useLayoutEffect(() => {
    const list = listRef.current;
    const scroller = scrollElement();
    if (!list || !scroller) return;
    const top = list.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
    setMargin((m) => (Math.abs(m - top) < 1 ? m : top));
    // The page hands a new getter on each redraw, so this measures again whenever the page redraws.
  }, [scrollElement]);
  const virtualizer = useVirtualizer({
    count: members.length,
    getScrollElement: scrollElement,
    estimateSize: () => tileEstimate,
    overscan: 6,
    scrollMargin: margin,
    initialRect: { width: 412, height: 915 },
  });
  // The virtualiser counts from the scroller's top; the rows are placed from the list's.
  const near = virtualizer.getVirtualItems().map((r) => ({ index: r.index, start: r.start - margin }));
  const rows = nearRowsOrAll(near, members.length, tileEstimate);
  return (
    <Box ref={listRef} sx={{ position: 'relative', height: virtualizer.getTotalSize() }}>
      {rows.map((row) => (
        <Box
          key={members[row.index].userId}
          data-index={row.index}
          ref={virtualizer.measureElement}
          sx={{
            position: 'absolute',
            top: 0,
            left: 0,
            width: '100%',
            pb: 1.25,
            transform: `translateY(${row.start}px)`,
          }}
        >
          {renderTile(members[row.index])}
        </Box>
      ))}
    </Box>
  );
}
