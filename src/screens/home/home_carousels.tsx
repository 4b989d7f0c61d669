import { useEffect, useRef, useState, type MutableRefObject, type PointerEvent } from 'react';
import type { JsonObject } from '../../models/json';
import { resolveMediaUrl } from '../../utils/media_url';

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
          const image = resolveMediaUrl(itemText(slide, 'imageUrl'));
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
 * cannot scroll. The offset jumps each tick like a scroll position, but is drawn
 * as a shift of the row: writing a scroll position every 40 ms made the phone lay
 * the whole home page out again at each tick. The row's width is measured when
 * it changes, never in the tick.
 */
export function SponsorStrip({
  sponsors,
  onOpen,
}: {
  sponsors: readonly JsonObject[];
  onOpen: (link: string) => void;
}) {
  const n = sponsors.length;
  const strip = useRef<HTMLDivElement>(null);
  const track = useRef<HTMLDivElement>(null);
  const offset = useRef(0);
  const max = useRef(0);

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
    const measure = () => {
      max.current = row.offsetWidth + 2 * sponsorStripPadding - outer.clientWidth;
    };
    // The observer measures once the browser has laid the page out anyway.
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    if (observer) {
      observer.observe(outer);
      observer.observe(row);
    } else measure();
    const timer = window.setInterval(() => {
      if (max.current <= 0) return;
      const next = offset.current + sponsorStep;
      const half = max.current / 2;
      offset.current = next >= half ? next - half : next;
      row.style.transform = `translateX(${-offset.current}px)`;
    }, sponsorTickMs);
    return () => {
      window.clearInterval(timer);
      observer?.disconnect();
    };
  }, [sponsors, n]);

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
              <img
                className="home-sponsor-logo"
                src={logo}
                alt=""
                decoding="async"
                loading="lazy"
                style={{ width: sponsorLogoWidth - 16 }}
              />
            </button>
          );
        })}
      </div>
    </div>
  );
}
