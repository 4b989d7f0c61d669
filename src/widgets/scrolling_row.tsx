import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';

/** Width of the fade that shows a row goes on past its edge. */
const fadeWidth = 28;

/** The item marked as chosen: a selected tab or a pressed chip. */
const selectedItem = '[aria-selected="true"], [aria-pressed="true"]';

/** Which edges of a row have more content beyond them. */
export function rowOverflow(el: { scrollLeft: number; scrollWidth: number; clientWidth: number }): {
  start: boolean;
  end: boolean;
} {
  const max = el.scrollWidth - el.clientWidth;
  return { start: el.scrollLeft > 1, end: max - el.scrollLeft > 1 };
}

/**
 * The scroll offset that brings [itemStart, itemEnd] wholly into a view of
 * `viewWidth` at `scrollLeft` (with `margin` to spare), or null when it is in view.
 */
export function offsetToReveal(p: {
  itemStart: number;
  itemEnd: number;
  scrollLeft: number;
  viewWidth: number;
  margin: number;
}): number | null {
  if (p.itemStart - p.margin < p.scrollLeft) return Math.max(0, p.itemStart - p.margin);
  if (p.itemEnd + p.margin > p.scrollLeft + p.viewWidth) return p.itemEnd + p.margin - p.viewWidth;
  return null;
}

export type ScrollingRowProps = {
  children: ReactNode;
  /** Changes when the chosen item changes: the row then scrolls it into view. */
  selectedKey: unknown;
  /** The colour under the row, which the edge fades blend into. */
  fadeColor: string;
  role?: string;
  sx?: SxProps<Theme>;
  testId?: string;
};

/**
 * A horizontally scrolling row of tabs or chips, as Material's scrollable tabs:
 * the chosen item is scrolled into view, and an edge with more items beyond it
 * fades out, so a cut label reads as "more this way" rather than as a short word.
 */
export function ScrollingRow({ children, selectedKey, fadeColor, role, sx, testId }: ScrollingRowProps) {
  const row = useRef<HTMLDivElement>(null);
  const [overflow, setOverflow] = useState({ start: false, end: false });

  const measure = useCallback(() => {
    const el = row.current;
    if (!el) return;
    const next = rowOverflow(el);
    setOverflow((o) => (o.start === next.start && o.end === next.end ? o : next));
  }, []);

  // Items come and go with the page's data, and their labels change width as
  // fonts load: measure after every render and whenever the row or an item resizes.
  useEffect(() => {
    const el = row.current;
    if (!el) return;
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    for (const item of el.children) observer.observe(item);
    return () => observer.disconnect();
  });

  useLayoutEffect(() => {
    const el = row.current;
    const item = el?.querySelector<HTMLElement>(selectedItem);
    if (!el || !item) return;
    const rowBox = el.getBoundingClientRect();
    const itemBox = item.getBoundingClientRect();
    const itemStart = itemBox.left - rowBox.left + el.scrollLeft;
    const left = offsetToReveal({
      itemStart,
      itemEnd: itemStart + itemBox.width,
      scrollLeft: el.scrollLeft,
      viewWidth: el.clientWidth,
      margin: fadeWidth,
    });
    if (left !== null) el.scrollTo({ left, behavior: 'smooth' });
  }, [selectedKey]);

  const fade = (side: 'left' | 'right') => ({
    position: 'absolute',
    top: 0,
    bottom: 0,
    [side]: 0,
    width: fadeWidth,
    pointerEvents: 'none',
    background: `linear-gradient(to ${side}, transparent, ${fadeColor})`,
  });

  return (
    <Box sx={{ position: 'relative', minWidth: 0 }} data-overflow-start={overflow.start} data-overflow-end={overflow.end}>
      <Box
        ref={row}
        role={role}
        data-testid={testId}
        onScroll={measure}
        sx={[{ display: 'flex', overflowX: 'auto', scrollbarWidth: 'none', '&::-webkit-scrollbar': { display: 'none' } }, ...(Array.isArray(sx) ? sx : [sx])]}
      >
        {children}
      </Box>
      {overflow.start && <Box aria-hidden sx={fade('left')} />}
      {overflow.end && <Box aria-hidden sx={fade('right')} />}
    </Box>
  );
}
