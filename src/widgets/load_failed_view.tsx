import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import CloudOffOutlinedIcon from '@mui/icons-material/CloudOffOutlined';
import type { AppLocalizations } from '../l10n/app_localizations';
import { errorText } from '../l10n/error_text';
import { ApiError } from '../models/api_error';

/**
 * Why a load failed, in the user's language: no answer is the connection, an
 * answer of 500 or above is the server; anything else reads as the call's error.
 */
export function loadFailedText(error: unknown, l10n: AppLocalizations): string {
  if (error instanceof ApiError && (error.statusCode ?? 0) >= 500) return l10n.tr('loadFailedServer');
  return errorText(error, l10n);
}

/** A list's or a page's centred state (empty, failed): icon over text, in the muted colour. */
export const stateViewSx = {
  flex: 1,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 1.5,
  py: 6,
  color: 'text.secondary',
} as const;

/**
 * A failed load in place of a list or a page: never the empty view, always a
 * retry. The message is announced when it appears.
 */
export function LoadFailedView({
  error,
  l10n,
  onRetry,
  icon = <CloudOffOutlinedIcon sx={{ fontSize: 56 }} />,
}: {
  error: unknown;
  l10n: AppLocalizations;
  onRetry: () => void;
  icon?: ReactNode;
}) {
  return (
    <Box data-testid="load-failed" sx={{ ...stateViewSx, px: 3, textAlign: 'center' }}>
      {icon}
      <Typography role="alert" sx={{ color: 'text.secondary' }}>
        {loadFailedText(error, l10n)}
      </Typography>
      <Button variant="outlined" onClick={onRetry}>
        {l10n.tr('tryAgain')}
      </Button>
    </Box>
  );
}
