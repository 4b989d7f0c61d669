/*
 * Draws one picture full screen through openOverlay, whose callback supplies the open flag and two
 * ways out. Leaving takes two steps: a tap or the dialog's own onClose calls close, and once the
 * exit transition is over onExited calls remove. The full-screen paper is transparent but lies
 * over the backdrop, so taps beside the picture are caught by the box inside it, while the picture
 * stops its own clicks from reaching that box.
 */
import Box from '@mui/material/Box';
import Dialog from '@mui/material/Dialog';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import CloseIcon from '@mui/icons-material/Close';
import { openOverlay } from './overlay_host';

/**
 * Opens a picture large over everything. Only a tap beside the picture, the
 * close button or back closes it; resolves when it has closed.
 */
export async function showImagePreview(imageUrl: string, label?: string | null): Promise<void> {
  // Calling remove together with close would take the dialog away before its exit transition could
  // play.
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
              // The button sits inside the box whose click also closes, so a tap that bubbled on
              // would call close a second time.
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
