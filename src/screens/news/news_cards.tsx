import { useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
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

/** One article of the list: picture 16:9, date, title; the whole card is the tap target. */
export function NewsListCard({ title, cover, date, onTap }: { title: string; cover: string | undefined; date: string; onTap: () => void }) {
  return (
    <Card variant="outlined" data-testid="news-card" sx={{ borderRadius: '16px' }}>
      <ButtonBase onClick={onTap} sx={{ display: 'block', width: '100%', textAlign: 'left' }}>
        <Box sx={{ aspectRatio: '16 / 9' }}>
          <NewsCover url={cover} />
        </Box>
        <Box sx={{ p: 1.5, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
          <NewsDateLabel text={date} />
          <Typography component="h2" sx={{ fontWeight: 700, fontSize: 16, display: '-webkit-box', WebkitLineClamp: 3, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
            {title}
          </Typography>
        </Box>
      </ButtonBase>
    </Card>
  );
}

export function NewsSkeletonCard() {
  const bar = (width: number | string, height: number) => (
    <Box sx={{ width, height, borderRadius: '6px', bgcolor: (t) => alpha(t.palette.divider, 0.4) }} />
  );
  return (
    <Box data-testid="news-skeleton" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Box sx={{ aspectRatio: '16 / 9', borderRadius: '16px', bgcolor: (t) => alpha(t.palette.divider, 0.4) }} />
      {bar(100, 14)}
      {bar('100%', 18)}
      {bar(220, 14)}
    </Box>
  );
}
