import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';

/**
 * What the app shows while the first page's code arrives: the app's background
 * and a progress ring, drawn straight from the entry so the phone paints at once.
 */
export function StartupFrame() {
  return (
    <Box
      data-testid="startup-frame"
      sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', bgcolor: 'background.default' }}
    >
      <CircularProgress aria-label="Ventrio" />
    </Box>
  );
}
