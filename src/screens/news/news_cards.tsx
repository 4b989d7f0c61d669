/*
 * Draws the news list's cards and their loading placeholder with plain elements and CSS classes. A
 * card picks one of three covers: the picture, a broken-picture icon once that picture has failed,
 * or an article icon when there is none.
 */
import { useState } from 'react';
import '../../widgets/tap_surface.css';
import './news_cards.css';
import { PaintedFirstImage } from '../../widgets/painted_first_image';

// The icon set's article and broken-picture outlines, drawn as plain paths.
const articlePaths = [
  'M19 5v14H5V5zm0-2H5c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2',
  'M14 17H7v-2h7zm3-4H7v-2h10zm0-4H7V7h10z',
];
const brokenPaths = [
  'M19 3H5c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2m0 16H5v-4.58l.99.99 4-4 4 4 4-3.99L19 12.43zm0-9.41-1.01-1.01-4 4.01-4-4-4 4-.99-1V5h14z',
];

/**
 * The path text serves as the React key, so the paths of one icon must differ.
 */
function CoverIcon({ paths }: { paths: readonly string[] }) {
  return (
    <svg className="nw-icon" viewBox="0 0 24 24" focusable="false" aria-hidden>
      {paths.map((d) => (
        <path key={d} d={d} />
      ))}
    </svg>
  );
}

/** One article of the list: picture 16:9, date, title; the whole card is the tap target. */
export function NewsListCard({ title, cover, date, onTap }: { title: string; cover: string | undefined; date: string; onTap: () => void }) {
  // Holds the address that failed rather than a flag, so a card given a new cover tries it without
  // any reset.
  const [broken, setBroken] = useState<string | null>(null);
  const failed = cover !== undefined && broken === cover;
  // Everything inside is a span because a button may contain only inline content.
  return (
    <div className="nw" data-testid="news-card">
      <button type="button" onClick={onTap} className="nw-tap tap-surface">
        <span className="nw-cover">
          {cover && !failed ? (
            <PaintedFirstImage src={cover} alt="" onError={() => setBroken(cover)} />
          ) : (
            <CoverIcon paths={failed ? brokenPaths : articlePaths} />
          )}
        </span>
        <span className="nw-text">
          {date !== '' && <span className="nw-date">{date}</span>}
          <span role="heading" aria-level={2} className="nw-title">
            {title}
          </span>
        </span>
      </button>
    </div>
  );
}

/**
 * Bars standing in for the cover, date and title lines, with no text and no tap target.
 */
export function NewsSkeletonCard() {
  return (
    <div className="ns" data-testid="news-skeleton">
      <div className="ns-cover" />
      <div style={{ width: 100, height: 14 }} />
      <div style={{ width: '100%', height: 18 }} />
      <div style={{ width: 220, height: 14 }} />
    </div>
  );
}
