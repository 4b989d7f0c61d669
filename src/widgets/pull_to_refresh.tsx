import { useRef, useState, type ReactNode, type Ref, type UIEvent } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { AppTheme } from '../config/app_theme';
import { useL10n } from '../providers/locale_provider';

/** How far the finger must pull (after damping) before letting go refreshes. */
const triggerDistance = 64;
const maxPull = 96;

export type PullToRefreshProps = {
  onRefresh: () => Promise<unknown>;
  children: ReactNode;
  /** The scrolling element, for pages that read its position. */
  scrollRef?: Ref<HTMLDivElement>;
  onScroll?: (event: UIEvent<HTMLDivElement>) => void;
  testId?: string;
  /** Makes the scrolling area a named Tab stop, for content with nothing focusable in it. */
  focusableLabel?: string;
};

/**
 * A vertical scroller that refreshes when pulled down from its top. Its content
 * is always one pixel taller than the view, so it can be dragged (and pulled)
 * even when it is short or empty.
 */
export function PullToRefresh({
  onRefresh,
  children,
  scrollRef,
  onScroll,
  testId,
  focusableLabel,
}: PullToRefreshProps) {
  const l10n = useL10n();
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const [dragging, setDragging] = useState(false);
  const startY = useRef<number | null>(null);
  const pullRef = useRef(0);

  const setPullDistance = (d: number) => {
    pullRef.current = d;
    setPull(d);
  };

  const run = () => {
    setRefreshing(true);
    void Promise.resolve()
      .then(onRefresh)
      .catch(() => {})
      .finally(() => setRefreshing(false));
  };

  return (
    <Box sx={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <Box
        aria-hidden={!refreshing && pull === 0}
        role="progressbar"
        aria-label={l10n.tr('refresh')}
        data-refreshing={refreshing}
        sx={{
          position: 'absolute',
          top: 0,
          left: 0,
          right: 0,
          display: 'flex',
          justifyContent: 'center',
          pointerEvents: 'none',
          zIndex: 2,
          transform: `translateY(${refreshing ? 16 : pull - 40}px)`,
          opacity: refreshing ? 1 : Math.min(1, pull / triggerDistance),
          transition: !dragging ? 'transform 180ms ease-out, opacity 180ms' : 'none',
        }}
      >
        <Box
          sx={{
            width: 36,
            height: 36,
            borderRadius: '50%',
            bgcolor: 'background.paper',
            boxShadow: 2,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <CircularProgress
            size={20}
            thickness={4.5}
            sx={{ color: AppTheme.primary }}
            variant={refreshing ? 'indeterminate' : 'determinate'}
            value={refreshing ? undefined : Math.min(100, (pull / triggerDistance) * 100)}
          />
        </Box>
      </Box>
      <Box
        ref={scrollRef}
        data-testid={testId}
        {...(focusableLabel === undefined
          ? {}
          : { tabIndex: 0, role: 'region', 'aria-label': focusableLabel })}
        onScroll={onScroll}
        onTouchStart={(e) => {
          const el = e.currentTarget;
          startY.current = el.scrollTop <= 0 && !refreshing ? e.touches[0].clientY : null;
          setDragging(startY.current !== null);
        }}
        onTouchMove={(e) => {
          if (startY.current === null) return;
          const dy = e.touches[0].clientY - startY.current;
          if (dy <= 0 || e.currentTarget.scrollTop > 0) {
            if (pullRef.current !== 0) setPullDistance(0);
            return;
          }
          setPullDistance(Math.min(maxPull, dy * 0.5));
        }}
        onTouchEnd={() => {
          const wasPulled = startY.current !== null && pullRef.current >= triggerDistance;
          startY.current = null;
          setDragging(false);
          setPullDistance(0);
          if (wasPulled) run();
        }}
        onTouchCancel={() => {
          startY.current = null;
          setDragging(false);
          setPullDistance(0);
        }}
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          overscrollBehaviorY: 'contain',
          // Content that is replaced wholesale (a new list) must not drag the position along.
          overflowAnchor: 'none',
          WebkitOverflowScrolling: 'touch',
        }}
      >
        <Box sx={{ minHeight: 'calc(100% + 1px)', display: 'flex', flexDirection: 'column' }}>{children}</Box>
      </Box>
    </Box>
  );
}
