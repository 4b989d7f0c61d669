import { useEffect, useRef, useState, type MutableRefObject, type PointerEvent } from 'react';
import type { JsonObject } from '../../models/json';
import { whenIdleAfterPaint } from '../../utils/after_paint';
import { resolveMediaUrl } from '../../utils/media_url';
import { useNearView } from '../../utils/near_view';

/** A list element's value as trimmed text; a missing or null value is empty. */
export function itemText(item: JsonObject, key: string): string {
  const v = item[key];
  return v === undefined || v === null ? '' : String(v).trim();
}

/**
 * True when `list` is not the one `seen` holds, which it then takes: an effect
 * that runs again because a covered home tab is shown keeps its place.
 */
function isNewList<T>(seen: MutableRefObject<T>, list: T): boolean {
  if (seen.current === list) return false;
  seen.current = list;
  return true;
}

const mod = (a: number, n: number) => ((a % n) + n) % n;
export const slideIntervalMs = 4000;
export const slideAnimationMs = 450;

/** The slide pager: no last page, a tick every 4 s with two or more slides; swipes move it too. */
export function SlideCarousel({
  slides,
  onOpen,
}: {
  slides: readonly JsonObject[];
  onOpen: (link: string) => void;
}) {
  const n = slides.length;
  const [page, setPage] = useState(n * 1000);
  const [drag, setDrag] = useState(0);
  const startX = useRef<number | null>(null);
  const moved = useRef(false);
  // Only the slide in view loads its picture with the first screen; the next
  // one once that screen is painted (the timer moves to it), the one before
  // when a finger starts a swipe. Each SVG picture is a document parsed on the
  // main thread as it arrives, so they come one at a time.
  const [besideLoaded, setBesideLoaded] = useState<'none' | 'next' | 'both'>('none');
  useEffect(() => {
    if (besideLoaded !== 'none') return;
    let alive = true;
    whenIdleAfterPaint(() => {
      if (alive) setBesideLoaded((b) => (b === 'none' ? 'next' : b));
    });
    return () => {
      alive = false;
    };
  }, [besideLoaded]);

  // A new list restarts at its first slide, and the timer with it.
  const shownSlides = useRef(slides);
  useEffect(() => {
    if (isNewList(shownSlides, slides)) setPage(n * 1000);
    if (n < 2) return;
    const timer = window.setInterval(() => setPage((p) => p + 1), slideIntervalMs);
    return () => window.clearInterval(timer);
  }, [slides, n]);

  if (n === 0) return null;
  const current = mod(page, n);

  const onPointerDown = (e: PointerEvent) => {
    setBesideLoaded('both');
    startX.current = e.clientX;
    moved.current = false;
  };
  const onPointerMove = (e: PointerEvent) => {
    if (startX.current === null) return;
    const dx = e.clientX - startX.current;
    if (Math.abs(dx) > 6) moved.current = true;
    setDrag(dx);
  };
  const onPointerEnd = () => {
    if (startX.current === null) return;
    if (drag < -40) setPage((p) => p + 1);
    else if (drag > 40) setPage((p) => p - 1);
    startX.current = null;
    setDrag(0);
  };

  return (
    <div className="home-slides-box">
      <div
        className="home-slides"
        data-testid="home-slides"
        data-current-slide={current}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        onPointerLeave={onPointerEnd}
      >
        {[page - 1, page, page + 1].map((p) => {
          const slide = slides[mod(p, n)];
          // The one before the slide in view was in view itself once the timer has moved.
          const loaded =
            p === page ||
            besideLoaded === 'both' ||
            (p > page && besideLoaded === 'next') ||
            (p < page && page > n * 1000);
          const image = loaded ? resolveMediaUrl(itemText(slide, 'imageUrl')) : '';
          const title = itemText(slide, 'title');
          return (
            <button
              key={p}
              type="button"
              className="app-press home-slide"
              aria-hidden={p !== page}
              tabIndex={p === page ? 0 : -1}
              aria-label={title || undefined}
              onClick={() => {
                if (!moved.current) onOpen(itemText(slide, 'linkUrl'));
              }}
              // Inline: the offset changes with every pixel of a swipe.
              style={{
                transform: `translateX(calc(${(p - page) * 100}% + ${drag}px))`,
                transition: drag !== 0 ? 'none' : `transform ${slideAnimationMs}ms ease-in-out`,
              }}
            >
              {image && (
                <>
                  <img className="home-slide-image" src={image} alt="" draggable={false} decoding="async" />
                  {title && (
                    <span className="home-slide-shade">
                      <span className="home-slide-title">{title}</span>
                    </span>
                  )}
                </>
              )}
            </button>
          );
        })}
      </div>
      <div className="home-dots" aria-hidden>
        {slides.map((_, i) => (
          <span key={i} className="home-dot" data-testid="home-slide-dot" data-lit={i === current} />
        ))}
      </div>
    </div>
  );
}

export const sponsorTickMs = 40;
const sponsorStep = 0.7;
const sponsorLogoWidth = 120;
const sponsorStripPadding = 16;

/**
 * The sponsor strip that moves by itself (17.5 px a second) and that the finger
 * cannot scroll. The offset jumps like a scroll position, 0.7 px each 40 ms,
 * and goes back by half the row's extent on reaching it, but is drawn as a
 * shift of the row: writing a scroll position every 40 ms made the phone lay
 * the whole home page out again at each tick. Where the browser animates, the
 * jumps are a stepped animation that the compositor runs, so the page's thread
 * is not woken 25 times a second; elsewhere a timer writes them. The row's
 * width is measured when it changes, never in a tick. A hidden page keeps its
 * offset and goes on from there when shown again.
 */
export function SponsorStrip({
  sponsors,
  onOpen,
}: {
  sponsors: readonly JsonObject[];
  onOpen: (link: string) => void;
}) {
  const n = sponsors.length;
  // The logos wait for the strip to come near the view.
  const [strip, near] = useNearView<HTMLDivElement>();
  const track = useRef<HTMLDivElement>(null);
  const offset = useRef(0);

  const shownSponsors = useRef(sponsors);
  useEffect(() => {
    // A new list starts from the first logo.
    if (isNewList(shownSponsors, sponsors)) {
      offset.current = 0;
      if (track.current) track.current.style.transform = '';
    }
    const outer = strip.current;
    const row = track.current;
    if (n < 2 || !outer || !row) return;
    const marquee =
      typeof row.animate === 'function' ? compositorMarquee(row, offset) : timerMarquee(row, offset);
    const measure = () => marquee.extent(row.offsetWidth + 2 * sponsorStripPadding - outer.clientWidth);
    // The observer measures once the browser has laid the page out anyway.
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    if (observer) {
      observer.observe(outer);
      observer.observe(row);
    } else measure();
    return () => {
      observer?.disconnect();
      marquee.stop();
    };
  }, [sponsors, n, strip]);

  if (n === 0) return null;
  const items = n >= 2 ? Array.from({ length: 2 * n }, (_, i) => sponsors[i % n]) : [sponsors[0]];
  return (
    <div
      ref={strip}
      className="home-sponsors"
      data-testid="home-sponsors"
      style={{ paddingInline: sponsorStripPadding }}
    >
      <div ref={track} className="home-sponsors-track">
        {items.map((sponsor, i) => {
          const logo = resolveMediaUrl(itemText(sponsor, 'logoUrl'));
          if (!logo) return <div key={i} className="home-sponsor-gap" />;
          return (
            <button
              key={i}
              type="button"
              className="app-press home-sponsor"
              style={{ width: sponsorLogoWidth }}
              aria-label={itemText(sponsor, 'name') || undefined}
              onClick={() => onOpen(itemText(sponsor, 'linkUrl'))}
            >
              {near && (
                <img
                  className="home-sponsor-logo"
                  src={logo}
                  alt=""
                  decoding="async"
                  loading="lazy"
                  style={{ width: sponsorLogoWidth - 16 }}
                />
              )}
            </button>
          );
        })}
      </div>
    </div>
  );
}

type Marquee = {
  /** The strip's maximum scroll extent, measured anew. */
  extent(max: number): void;
  /** Stops it where it is: the offset is kept, and the row stays drawn at it. */
  stop(): void;
};

const shiftOf = (offset: number) => (offset === 0 ? '' : `translateX(${-offset}px)`);

/** The jumps as a stepped animation of the row's shift, run by the compositor. */
function compositorMarquee(row: HTMLElement, offset: MutableRefObject<number>): Marquee {
  let running: { animation: Animation; half: number; steps: number } | null = null;
  // Where the animation is now, in jumps of one step from the start of its cycle.
  const current = () => {
    if (!running) return offset.current;
    const t = Number(running.animation.currentTime ?? 0);
    const step = Math.floor(t / sponsorTickMs + 1e-6) % running.steps;
    return (step * running.half) / running.steps;
  };
  const stop = () => {
    if (!running) return;
    offset.current = current();
    running.animation.cancel();
    running = null;
    row.style.transform = shiftOf(offset.current);
  };
  return {
    extent(max) {
      const half = max / 2;
      if (running && running.half === half) return;
      stop();
      // The items fit: nothing moves, as no tick would move them.
      if (half <= 0) return;
      const steps = Math.max(1, Math.round(half / sponsorStep));
      const animation = row.animate(
        [{ transform: 'translateX(0px)' }, { transform: `translateX(${-half}px)` }],
        {
          duration: steps * sponsorTickMs,
          iterations: Infinity,
          easing: `steps(${steps}, end)`,
        },
      );
      const from = Math.min(steps - 1, Math.round(((offset.current % half) / half) * steps));
      animation.currentTime = from * sponsorTickMs;
      running = { animation, half, steps };
    },
    stop,
  };
}

/** The jumps written by a timer, for a browser that does not animate. */
function timerMarquee(row: HTMLElement, offset: MutableRefObject<number>): Marquee {
  let max = 0;
  const timer = window.setInterval(() => {
    if (max <= 0) return;
    const next = offset.current + sponsorStep;
    const half = max / 2;
    offset.current = next >= half ? next - half : next;
    row.style.transform = shiftOf(offset.current);
  }, sponsorTickMs);
  return {
    extent(m) {
      max = m;
    },
    stop() {
      window.clearInterval(timer);
    },
  };
}
