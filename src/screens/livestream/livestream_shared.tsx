import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import FacebookIcon from '@mui/icons-material/Facebook';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import PlayCircleFilledIcon from '@mui/icons-material/PlayCircleFilled';
import PlayCircleOutlineIcon from '@mui/icons-material/PlayCircleOutlined';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import type { UseQueryResult } from '@tanstack/react-query';
import { useEffect, useRef, type ComponentType, type ReactNode } from 'react';
import { AppTheme } from '../../config/app_theme';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { isJsonObject, textOrNull } from '../../models/json';
import type { LivestreamMatchInfo, LivestreamPlatform, LivestreamSourceType } from '../../models/livestream';
import { isApiError } from '../../models/api_error';
import { errorText } from '../../l10n/error_text';

// What every page of the livestream hub shares: the platforms' look, the time
// text, the error text of a failed call and its inline box.

type PlatformLook = {
  readonly color: string;
  readonly rowIcon: ComponentType<SvgIconProps>;
  readonly cornerIcon: ComponentType<SvgIconProps>;
  readonly fallbackIcon: ComponentType<SvgIconProps>;
  readonly name: string;
};

export const platformLook: Readonly<Record<LivestreamPlatform, PlatformLook>> = {
  youtube: {
    color: '#F44336',
    rowIcon: PlayCircleFilledIcon,
    cornerIcon: PlayArrowIcon,
    fallbackIcon: PlayCircleOutlineIcon,
    name: 'YouTube',
  },
  facebook: {
    color: '#1877F2',
    rowIcon: FacebookIcon,
    cornerIcon: FacebookIcon,
    fallbackIcon: FacebookIcon,
    name: 'Facebook',
  },
};

const two = (n: number) => String(n).padStart(2, '0');

/** Local date and time as dd/MM/yyyy HH:mm, the same in both languages. */
export function formatDateTime(instant: Date): string {
  const d = instant;
  return `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** The watch page's order: HH:mm dd/MM/yyyy. */
export function formatTimeDate(instant: Date): string {
  const d = instant;
  return `${two(d.getHours())}:${two(d.getMinutes())} ${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()}`;
}

/**
 * The text of a client error's code (status known, below 500, not 404), in the
 * user's language; for anything else the feature is treated as not there.
 */
export function formatLivestreamError(error: unknown, l10n: AppLocalizations): string {
  const unavailable = l10n.tr('livestreamFeatureUnavailable');
  if (isApiError(error)) {
    const status = error.statusCode ?? 0;
    if (status !== 0 && status < 500 && status !== 404 && isJsonObject(error.response?.data)) {
      return errorText(error, l10n, unavailable);
    }
  }
  return unavailable;
}

/** One row: an orange information icon, the error's text and a retry button. */
export function LivestreamErrorBox({
  error,
  l10n,
  onRetry,
}: {
  error: unknown;
  l10n: AppLocalizations;
  onRetry: () => void;
}) {
  return (
    <Box role="alert" data-testid="livestream-error" sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 1.5 }}>
      <InfoOutlinedIcon sx={{ color: '#FF9800', flexShrink: 0 }} />
      <Typography sx={{ flex: 1, fontSize: 13, minWidth: 0, overflowWrap: 'anywhere' }}>
        {formatLivestreamError(error, l10n)}
      </Typography>
      <Button size="small" onClick={onRetry}>
        {l10n.tr('livestreamRetry')}
      </Button>
    </Box>
  );
}

const infoText = (info: LivestreamMatchInfo | null, key: string): string => {
  const value = info?.[key];
  if (typeof value === 'number') return String(value);
  return textOrNull(value)?.trim() ?? '';
};

/** "A vs B" from the match info's two sides, else the schedule's title. */
export function streamMatchTitle(schedule: {
  sourceType: LivestreamSourceType;
  title: string;
  matchInfo: LivestreamMatchInfo | null;
}): string {
  const challenge = schedule.sourceType === 'challengeMatch';
  const a = infoText(schedule.matchInfo, challenge ? 'challengerName' : 'player1Name');
  const b = infoText(schedule.matchInfo, challenge ? 'opponentName' : 'player2Name');
  return a !== '' && b !== '' ? `${a} vs ${b}` : schedule.title;
}

/** The tournament's name, or "Challenge" for a challenge stream. */
export function streamSourceLabel(
  schedule: { sourceType: LivestreamSourceType; matchInfo: LivestreamMatchInfo | null },
  l10n: AppLocalizations,
): string {
  if (schedule.sourceType === 'challengeMatch') return l10n.tr('challenge');
  return infoText(schedule.matchInfo, 'tournamentName');
}

/** The challenge's location, or "Table 3" for a tournament match on a known table. */
export function streamPlaceLabel(
  schedule: { sourceType: LivestreamSourceType; matchInfo: LivestreamMatchInfo | null },
  l10n: AppLocalizations,
): string {
  if (schedule.sourceType === 'challengeMatch') return infoText(schedule.matchInfo, 'location');
  const table = infoText(schedule.matchInfo, 'tableNumber');
  return table === '' ? '' : `${l10n.tr('table')} ${table}`;
}

/** Spinner on the first load, the error box on a failure, else the content (a reload keeps what is shown). */
export function QueryBody<T>({
  query,
  l10n,
  onRetry,
  children,
}: {
  query: UseQueryResult<T>;
  l10n: AppLocalizations;
  onRetry: () => void;
  children: (data: T) => ReactNode;
}) {
  if (query.status === 'pending') {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
        <CircularProgress size={24} sx={{ color: AppTheme.primary }} />
      </Box>
    );
  }
  if (query.status === 'error') return <LivestreamErrorBox error={query.error} l10n={l10n} onRetry={onRetry} />;
  return <>{children(query.data)}</>;
}

/** Whether the row or sheet is still on screen when an answer comes. */
export function useShown() {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}
