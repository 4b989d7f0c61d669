import { useState } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import ArticleOutlinedIcon from '@mui/icons-material/ArticleOutlined';
import BrokenImageOutlinedIcon from '@mui/icons-material/BrokenImageOutlined';
import { AppTheme } from '../../config/app_theme';
import '../../widgets/tap_surface.css';
import './news_cards.css';

/** A cover picture filling its box around its top centre; a broken-image icon while it cannot load. */
export function NewsCover({ url, iconSize = 40 }: { url: string | undefined; iconSize?: number }) {
  const [broken, setBroken] = useState<string | null>(null);
  const primary = AppTheme.primary;
  const failed = url !== undefined && broken === url;
  return (
    <Box sx={{ width: '100%', height: '100%', bgcolor: alpha(primary, 0.1), display: 'flex', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' }}>
      {url && !failed ? (
        <Box component="img" src={url} alt="" onError={() => setBroken(url)} sx={{ width: '100%', height: '100%', objectFit: 'cover', objectPosition: 'top center' }} />
      ) : failed ? (
        <BrokenImageOutlinedIcon sx={{ color: primary, fontSize: iconSize }} />
      ) : (
        <ArticleOutlinedIcon sx={{ color: primary, fontSize: iconSize }} />
      )}
    </Box>
  );
}

export function NewsDateLabel({ text }: { text: string }) {
  if (!text) return null;
  return (
    <Typography sx={{ fontSize: 12, fontWeight: 600, color: 'text.secondary', letterSpacing: '0.4px' }}>{text}</Typography>
  );
}

// The icon set's article and broken-picture outlines, drawn as plain paths.
const articlePaths = [
  'M19 5v14H5V5zm0-2H5c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2',
  'M14 17H7v-2h7zm3-4H7v-2h10zm0-4H7V7h10z',
];
const brokenPaths = [
  'M19 3H5c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2m0 16H5v-4.58l.99.99 4-4 4 4 4-3.99L19 12.43zm0-9.41-1.01-1.01-4 4.01-4-4-4 4-.99-1V5h14z',
];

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
  const [broken, setBroken] = useState<string | null>(null);
  const failed = cover !== undefined && broken === cover;
  return (
    <div className="nw" data-testid="news-card">
      <button type="button" onClick={onTap} className="nw-tap tap-surface">
        <span className="nw-cover">
          {cover && !failed ? (
            <img src={cover} alt="" onError={() => setBroken(cover)} />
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
