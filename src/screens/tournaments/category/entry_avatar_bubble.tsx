/*
 * Draws a small round avatar that shows a picture when there is a usable address and an initial
 * otherwise. The only state is the address that last failed to load, which switches the bubble
 * back to the initial.
 */
import { memo, useState } from 'react';
import Box from '@mui/material/Box';
import { alpha } from '@mui/material/styles';
import { AppTheme } from '../../../config/app_theme';
import { initialOf, type GroupEntryAvatarData } from './registration_labels';

export type EntryAvatarBubbleProps = {
  item: GroupEntryAvatarData;
  /**
   * In pixels; the bubble is twice as wide.
   */
  radius?: number;
  backgroundColor?: string;
  /**
   * Drawn only around a picture, never around the initial.
   */
  borderColor?: string;
  /**
   * Lays a translucent white film over the picture; it has no effect on the initial.
   */
  brighten?: boolean;
  brightenOpacity?: number;
  fallbackTextColor?: string;
};

/**
 * A round avatar of a registration's person: the picture, or the label's
 * initial on a light tint of the primary colour. A picture that fails to load
 * leaves the initial in place.
 */
export const EntryAvatarBubble = memo(function EntryAvatarBubble({
  item,
  radius = 10,
  backgroundColor,
  borderColor,
  brighten = false,
  brightenOpacity = 0.18,
  fallbackTextColor,
}: EntryAvatarBubbleProps) {
  // Keeps the failed address and not a plain flag, so when `item` changes to another picture that
  // one is still tried.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const primary = AppTheme.primary;
  // Radius 20 gives a 40 px bubble with an 18 px initial; the initial never goes below 9 px.
  const size = radius * 2;
  const url = item.avatarUrl && item.avatarUrl !== failedUrl ? item.avatarUrl : null;
  return (
    <Box
      aria-hidden
      sx={{
        width: size,
        height: size,
        borderRadius: '50%',
        flexShrink: 0,
        overflow: 'hidden',
        position: 'relative',
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        bgcolor: backgroundColor ?? alpha(primary, 0.15),
        border: url && borderColor ? `1.5px solid ${borderColor}` : 'none',
        color: fallbackTextColor ?? primary,
        fontWeight: 700,
        fontSize: Math.max(9, radius * 0.9),
        lineHeight: 1,
      }}
    >
      {url ? (
        <>
          <Box
            component="img"
            src={url}
            alt=""
            loading="lazy"
            onError={() => setFailedUrl(url)}
            sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
          />
          {brighten && (
            <Box
              sx={{
                position: 'absolute',
                inset: 0,
                bgcolor: alpha('#FFFFFF', brightenOpacity),
                pointerEvents: 'none',
              }}
            />
          )}
        </>
      ) : (
        initialOf(item.label)
      )}
    </Box>
  );
});
