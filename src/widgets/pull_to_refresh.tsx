import { useRef, useState, type ReactNode, type Ref, type UIEvent } from 'react';
import { useL10n } from '../providers/locale_provider';
import './plain_controls.css';
import './pull_to_refresh.css';

/** How far the finger must pull (after damping) before letting go refreshes. */
const triggerDistance = 64;
const maxPull = 96;

// The arc's circle, as the spinner draws it (a 44-unit box, 4.5 units thick).
const arcThickness = 4.5;
const arcRadius = (44 - arcThickness) / 2;
const arcLength = 2 * Math.PI * arcRadius;

// The scroller's overflow in its own style: a list inside finds its scrolling
// area by it, as soon as it is drawn and wherever no style sheet applies (tests).
const scrollerStyle = { overflowY: 'auto' } as const;

/** How far the pull has come, as an arc that closes at the point where letting go refreshes. */
function PullArc({ share }: { share: number }) {
  return (
    <svg className="ptr-arc" viewBox="22 22 44 44" aria-hidden="true" focusable="false">
      <circle
        cx="44"
        cy="44"
        r={arcRadius}
        fill="none"
        strokeWidth={arcThickness}
        strokeDasharray={arcLength.toFixed(3)}
        strokeDashoffset={`${(((100 - share) / 100) * arcLength).toFixed(3)}px`}
      />
    </svg>
  );
}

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

  const atRest = !refreshing && pull === 0;
  return (
    <div className="ptr">
      <div
        aria-hidden={atRest}
        role="progressbar"
        aria-label={l10n.tr('refresh')}
        data-refreshing={refreshing}
        data-dragging={dragging}
        data-rest={atRest}
        className="ptr-mark"
        style={{
          transform: `translateY(${refreshing ? 16 : pull - 40}px)`,
          opacity: refreshing ? 1 : Math.min(1, pull / triggerDistance),
        }}
      >
        <div className="ptr-disc">
          {refreshing ? (
            // The spinner's turning arc; the mark around it is the named progress bar.
            <span className="app-spinner ptr-arc-size">
              <svg viewBox="22 22 44 44" aria-hidden="true" focusable="false">
                <circle cx="44" cy="44" r={arcRadius} fill="none" strokeWidth={arcThickness} />
              </svg>
            </span>
          ) : (
            <PullArc share={Math.min(100, (pull / triggerDistance) * 100)} />
          )}
        </div>
      </div>
      <div
        ref={scrollRef}
        className="ptr-scroll"
        style={scrollerStyle}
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
      >
        <div className="ptr-content">{children}</div>
      </div>
    </div>
  );
}
