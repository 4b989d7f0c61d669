import type { ReactNode } from 'react';
import { Box, Dialog, IconButton, Tooltip } from '@mui/material';
import CloseIcon from '@mui/icons-material/Close';
import { openOverlay } from './overlay_host';

/**
 * Opens a picture large over everything. Only a tap beside the picture, the
 * close button or back closes it; resolves when it has closed.
 */
export async function showImagePreviewDialog(imageUrl: string, label?: string | null): Promise<void> {
  await openOverlay<void>(({ open, close, remove }) => (
    <Dialog
      open={open}
      onClose={() => close()}
      fullScreen
      aria-label={label ?? undefined}
      slotProps={{
        transition: { onExited: remove },
        backdrop: { sx: { backgroundColor: 'rgba(0, 0, 0, 0.86)' } },
        paper: { sx: { backgroundColor: 'transparent', boxShadow: 'none', backgroundImage: 'none' } },
      }}
    >
      <Box
        data-testid="image-preview"
        onClick={() => close()}
        sx={{
          position: 'fixed',
          inset: 0,
          pt: 'env(safe-area-inset-top)',
          pb: 'env(safe-area-inset-bottom)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Box
          component="img"
          src={imageUrl}
          alt={label ?? ''}
          onClick={(e) => e.stopPropagation()}
          sx={{
            maxWidth: '92vw',
            maxHeight: '82vh',
            objectFit: 'contain',
            borderRadius: '12px',
            display: 'block',
          }}
        />
        <Tooltip title="Close">
          <IconButton
            aria-label="Close"
            onClick={(e) => {
              e.stopPropagation();
              close();
            }}
            sx={{
              position: 'absolute',
              top: 'calc(env(safe-area-inset-top) + 8px)',
              right: 8,
              color: '#FFFFFF',
            }}
          >
            <CloseIcon sx={{ color: '#FFFFFF' }} />
          </IconButton>
        </Tooltip>
      </Box>
    </Dialog>
  ));
}

export type TappableMediaAvatarProps = {
  /** Absolute URL of the full picture (through resolveMediaUrl); none: not tappable. */
  mediaUrl?: string | null;
  /** Accessible name of the preview: the person's or club's name. */
  label?: string | null;
  children: ReactNode;
};

/** Wraps an avatar or logo so that a tap anywhere on its box opens the picture large. */
export function TappableMediaAvatar({ mediaUrl, label, children }: TappableMediaAvatarProps) {
  if (!mediaUrl) return <>{children}</>;
  return (
    <Box
      component="button"
      type="button"
      aria-label={label ?? undefined}
      onClick={(e) => {
        e.stopPropagation();
        void showImagePreviewDialog(mediaUrl, label);
      }}
      sx={{
        display: 'inline-flex',
        p: 0,
        m: 0,
        border: 0,
        background: 'none',
        cursor: 'pointer',
        borderRadius: 0,
        font: 'inherit',
        color: 'inherit',
      }}
    >
      {children}
    </Box>
  );
}
