import { useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { alpha, styled } from '@mui/material/styles';
import ArticleOutlinedIcon from '@mui/icons-material/ArticleOutlined';
import BrokenImageOutlinedIcon from '@mui/icons-material/BrokenImageOutlined';
import { AppTheme } from '../../config/app_theme';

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

// One styled box per card, its parts plain elements styled from it: the list's
// first screenful is drawn on a cold start, where every styled part of every
// card costs its own style work.
const ListCardRoot = styled('div')(({ theme }) => ({
  backgroundColor: theme.palette.background.paper,
  color: theme.palette.text.primary,
  border: `1px solid ${theme.palette.divider}`,
  borderRadius: 16,
  overflow: 'hidden',
  '& .nc-tap': { display: 'block', width: '100%', textAlign: 'left' },
  '& .nc-cover': {
    aspectRatio: '16 / 9',
    backgroundColor: alpha(theme.palette.primary.main, 0.1),
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
    color: theme.palette.primary.main,
  },
  '& .nc-cover img': { width: '100%', height: '100%', objectFit: 'cover', objectPosition: 'top center' },
  '& .nc-text': { padding: 12, display: 'flex', flexDirection: 'column', gap: 4 },
  '& .nc-date': {
    ...theme.typography.body1,
    margin: 0,
    fontSize: 12,
    fontWeight: 600,
    color: theme.palette.text.secondary,
    letterSpacing: '0.4px',
  },
  '& .nc-title': {
    ...theme.typography.body1,
    margin: 0,
    fontWeight: 700,
    fontSize: 16,
    display: '-webkit-box',
    WebkitLineClamp: 3,
    WebkitBoxOrient: 'vertical',
    overflow: 'hidden',
  },
}));

const coverIconSx = { fontSize: 40 };

/** One article of the list: picture 16:9, date, title; the whole card is the tap target. */
export function NewsListCard({ title, cover, date, onTap }: { title: string; cover: string | undefined; date: string; onTap: () => void }) {
  const [broken, setBroken] = useState<string | null>(null);
  const failed = cover !== undefined && broken === cover;
  return (
    <ListCardRoot data-testid="news-card">
      <ButtonBase onClick={onTap} className="nc-tap">
        <span className="nc-cover">
          {cover && !failed ? (
            <img src={cover} alt="" onError={() => setBroken(cover)} />
          ) : failed ? (
            <BrokenImageOutlinedIcon sx={coverIconSx} />
          ) : (
            <ArticleOutlinedIcon sx={coverIconSx} />
          )}
        </span>
        <span className="nc-text">
          {date !== '' && <span className="nc-date">{date}</span>}
          <span role="heading" aria-level={2} className="nc-title">
            {title}
          </span>
        </span>
      </ButtonBase>
    </ListCardRoot>
  );
}

const SkeletonRoot = styled('div')(({ theme }) => {
  const bar = alpha(theme.palette.divider, 0.4);
  return {
    display: 'flex',
    flexDirection: 'column',
    gap: 8,
    '& > div': { borderRadius: 6, backgroundColor: bar },
    '& > .ns-cover': { aspectRatio: '16 / 9', borderRadius: 16 },
  };
});

export function NewsSkeletonCard() {
  return (
    <SkeletonRoot data-testid="news-skeleton">
      <div className="ns-cover" />
      <div style={{ width: 100, height: 14 }} />
      <div style={{ width: '100%', height: 18 }} />
      <div style={{ width: 220, height: 14 }} />
    </SkeletonRoot>
  );
}
