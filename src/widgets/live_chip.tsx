import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { alpha, keyframes, useTheme, type SxProps, type Theme } from '@mui/material/styles';
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import FacebookIcon from '@mui/icons-material/Facebook';
import PlayArrowRoundedIcon from '@mui/icons-material/PlayArrowRounded';
import type { LiveStreamInfo } from '../models/livestream';

export type LiveChipProps = {
  liveStream: LiveStreamInfo;
  /** Shown while on air ("LIVE"). */
  liveLabel: string;
  /** Put in front of the start time otherwise ("Live at"). */
  scheduledLabel: string;
  /** Only while live, by the callers; without it the badge does not react to taps. */
  onTap?: () => void;
};

const blink = keyframes`
  from { opacity: 0.45; }
  to { opacity: 1; }
`;

/** A white dot fading between 0.45 and 1 every 900 ms, for as long as it is shown. */
function BlinkingDot() {
  return (
    <Box
      data-testid="live-chip-dot"
      sx={{
        width: 8,
        height: 8,
        borderRadius: '50%',
        bgcolor: '#FFFFFF',
        flexShrink: 0,
        animation: `${blink} 900ms ease-in-out infinite alternate`,
      }}
    />
  );
}

/** The start in the phone's local time, as HH:mm; no date. */
function clock(date: Date): string {
  return `${String(date.getHours()).padStart(2, '0')}:${String(date.getMinutes()).padStart(2, '0')}`;
}

/**
 * The badge of a match or challenge with a livestream: red with a blinking dot
 * while on air, amber with the start time otherwise (ended and cancelled streams
 * included), each with the video platform's icon. It never navigates itself.
 */
export function LiveChip({ liveStream, liveLabel, scheduledLabel, onTap }: LiveChipProps) {
  const theme = useTheme();
  const live = liveStream.status === 'live';
  const dark = theme.palette.mode === 'dark';
  const background = live ? '#DC2626' : dark ? alpha('#FF6F00', 0.35) : '#FEF3C7';
  const foreground = live ? '#FFFFFF' : dark ? '#FFECB3' : '#92400E';
  const PlatformIcon = liveStream.platform === 'youtube' ? PlayArrowRoundedIcon : FacebookIcon;
  const text = live ? liveLabel : `${scheduledLabel} ${clock(liveStream.scheduledStart)}`;

  const content = (
    <>
      {live ? <BlinkingDot /> : <AccessTimeIcon sx={{ fontSize: 12, color: foreground }} />}
      <Box sx={{ width: 5, flexShrink: 0 }} />
      <PlatformIcon sx={{ fontSize: 12, color: foreground }} />
      <Box sx={{ width: 4, flexShrink: 0 }} />
      <Box
        component="span"
        sx={{
          fontSize: 11,
          fontWeight: 700,
          letterSpacing: '0.4px',
          lineHeight: 1.3,
          color: foreground,
          whiteSpace: 'nowrap',
        }}
      >
        {text}
      </Box>
    </>
  );

  const sx: SxProps<Theme> = {
    display: 'inline-flex',
    alignItems: 'center',
    width: 'fit-content',
    px: '8px',
    py: '3px',
    borderRadius: '999px',
    bgcolor: background,
  };

  return onTap ? (
    <ButtonBase data-testid="live-chip" onClick={onTap} sx={sx}>
      {content}
    </ButtonBase>
  ) : (
    <Box data-testid="live-chip" sx={sx}>
      {content}
    </Box>
  );
}
