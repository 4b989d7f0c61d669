import { useState } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import ArticleOutlinedIcon from '@mui/icons-material/ArticleOutlined';
import BrokenImageOutlinedIcon from '@mui/icons-material/BrokenImageOutlined';
import { AppTheme } from '../../config/app_theme';

// The article page's cover and date, in MUI: the list's cards are plain and
// carry none of this.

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
