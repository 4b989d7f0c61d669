/*
 * Draws a one-line label whose text comes from `statusLabelKey` and whose colours come from
 * `statusColors`, both looked up by status on each render.
 */
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import type { ChallengeStatus } from '../../models/challenge';
import { useL10n } from '../../providers/locale_provider';
import { statusColors, statusLabelKey } from './challenge_rules';

/** The challenge's status as a small rounded label in its colours. */
export function ChallengeStatusPill({ status }: { status: ChallengeStatus }) {
  const l10n = useL10n();
  const theme = useTheme();
  // The colours depend on light or dark mode; when there is no entry, the `??` fallbacks below
  // give neutral theme colours.
  const colors = statusColors(status, theme.palette.mode === 'dark');
  return (
    <Box
      component="span"
      data-testid="challenge-status"
      data-status={status}
      sx={{
        flexShrink: 0,
        px: 1,
        py: 0.25,
        borderRadius: 1.5,
        fontSize: 11,
        fontWeight: 600,
        whiteSpace: 'nowrap',
        bgcolor: colors?.background ?? 'action.hover',
        color: colors?.text ?? 'text.secondary',
      }}
    >
      {l10n.tr(statusLabelKey(status))}
    </Box>
  );
}
