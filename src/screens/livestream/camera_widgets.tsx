/*
 * Draws the pieces laid over the camera page (status badges, translucent buttons, a match card)
 * and the box that holds the camera picture. No broadcast state is kept here: what is shown comes
 * in through props, and a button given no handler is drawn dimmed and disabled. Two pieces run
 * effects, the on-air clock's timer and the mounting of the preview element, and each effect
 * undoes its work when its input changes or the component goes.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha, keyframes } from '@mui/material/styles';
import { webPublisherPreview } from '../../platform/publisher_web';
import { formatOnAir } from './camera_session';

/**
 * Covers one direction only. The badge plays it with "infinite alternate", so the dot brightens
 * for 700 ms and fades back for 700 ms without a jump.
 */
const pulse = keyframes`
  from { opacity: 0.4; }
  to { opacity: 1; }
`;

/**
 * Shape shared by both badges, which add their own background. "as const" keeps values such as
 * 'flex' as literal types, so the object can be spread into sx.
 */
const pill = {
  display: 'flex',
  alignItems: 'center',
  gap: 0.75,
  px: 1.25,
  py: 0.5,
  borderRadius: 999,
  backdropFilter: 'blur(8px)',
  border: `1px solid ${alpha('#fff', 0.22)}`,
} as const;

/** LIVE with the on-air clock; its own 1-second timer redraws only the badge. */
export function LiveBadge({ liveSince }: { liveSince: Date }) {
  // Holds the time of the last tick, not a counter. The elapsed time is recomputed from the wall
  // clock on each draw, so late ticks add no drift: 65,000 ms after liveSince the clock reads
  // 01:05.
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    // Brings the clock up to date at once when liveSince changes; otherwise the old reading would
    // stay for up to a second.
    setNow(Date.now());
    const timer = setInterval(() => setNow(Date.now()), 1000);
    return () => clearInterval(timer);
  }, [liveSince]);
  return (
    <Box data-testid="live-badge" sx={{ ...pill, bgcolor: alpha('#DC2626', 0.32) }}>
      <Box sx={{ width: 10, height: 10, borderRadius: '50%', bgcolor: '#fff', animation: `${pulse} 700ms ease-in-out infinite alternate` }} />
      <Typography sx={{ color: '#fff', fontWeight: 700, fontSize: 12 }}>LIVE</Typography>
      <Typography data-testid="on-air-clock" sx={{ color: '#fff', fontSize: 12, fontVariantNumeric: 'tabular-nums' }}>
        {formatOnAir(now - liveSince.getTime())}
      </Typography>
    </Box>
  );
}

export function ConnectingBadge() {
  return (
    <Box data-testid="connecting-badge" sx={{ ...pill, bgcolor: alpha('#F59E0B', 0.4) }}>
      <CircularProgress size={12} thickness={5} sx={{ color: '#fff' }} />
      <Typography sx={{ color: '#fff', fontWeight: 700, fontSize: 12 }}>CONNECTING</Typography>
    </Box>
  );
}

export function GlassCircleButton({
  icon,
  label,
  onClick,
}: {
  icon: ReactNode;
  label: string;
  onClick?: () => void;
}) {
  // Leaving out onClick is how a caller disables the button; there is no separate flag.
  const button = (
    <IconButton
      aria-label={label}
      disabled={!onClick}
      onClick={onClick}
      sx={{
        width: 40,
        height: 40,
        color: '#fff',
        backdropFilter: 'blur(8px)',
        bgcolor: alpha('#000', onClick ? 0.35 : 0.2),
        '&.Mui-disabled': { color: alpha('#fff', 0.5) },
        '&:hover': { bgcolor: alpha('#000', 0.45) },
        '& svg': { fontSize: 20 },
      }}
    >
      {icon}
    </IconButton>
  );
  // A disabled button fires no pointer events, so the tooltip listens on the span around it. An
  // empty label gets no tooltip and no span.
  return label !== '' ? (
    <Tooltip title={label}>
      <span>{button}</span>
    </Tooltip>
  ) : (
    button
  );
}

export function GlassPillButton({
  color,
  leading,
  label,
  onClick,
}: {
  color: string;
  leading: ReactNode;
  label: string;
  onClick?: () => void;
}) {
  // While disabled, the colour passes through alpha(), so it must be in a form MUI can parse, such
  // as hex or rgb().
  return (
    <ButtonBase
      disabled={!onClick}
      onClick={onClick}
      data-testid="camera-main-button"
      sx={{
        display: 'flex',
        gap: 1,
        px: 2.25,
        py: 1.25,
        borderRadius: '14px',
        backdropFilter: 'blur(10px)',
        border: `1px solid ${alpha('#fff', 0.18)}`,
        bgcolor: onClick ? color : alpha(color, 0.55),
        opacity: onClick ? 1 : 0.75,
        color: '#fff',
        fontWeight: 700,
        fontSize: 14,
      }}
    >
      {leading}
      <span>{label}</span>
    </ButtonBase>
  );
}

export function GlassMatchInfoCard({ title, subtitle }: { title: string; subtitle: string }) {
  // A long title is cut after two lines, and an empty subtitle draws no line at all.
  return (
    <Box
      data-testid="camera-match-info"
      sx={{
        maxWidth: 320,
        p: 1.25,
        borderRadius: '12px',
        backdropFilter: 'blur(10px)',
        bgcolor: alpha('#000', 0.4),
        border: `1px solid ${alpha('#fff', 0.12)}`,
      }}
    >
      <Typography
        sx={{
          color: '#fff',
          fontWeight: 700,
          fontSize: 12,
          textShadow: '0 1px 2px rgba(0,0,0,0.5)',
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {title}
      </Typography>
      {subtitle !== '' && <Typography sx={{ color: alpha('#fff', 0.85), fontSize: 10 }}>{subtitle}</Typography>}
    </Box>
  );
}

/**
 * The camera preview in a 16:9 box filling the page. In a browser the web
 * layer's <video> is mounted here; on a phone the native side draws it.
 */
export function CameraPreview({ textureId }: { textureId: number }) {
  const host = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // Without an element for this texture id the effect stops here and the box stays empty.
    const video = webPublisherPreview(textureId);
    const el = host.current;
    if (!video || !el) return;
    video.style.width = '100%';
    video.style.height = '100%';
    video.style.objectFit = 'contain';
    // The element is added by hand, outside React's knowledge, so the host box must have no React
    // children. If it still sits in another parent, appendChild moves it here.
    el.appendChild(video);
    // play() may be missing, return nothing or reject, for instance when the browser refuses
    // autoplay. None of these may break the effect.
    void video.play?.()?.catch(() => {});
    return () => {
      // The element may already have been moved to another parent, and removeChild throws for a
      // node that is not a child.
      if (video.parentElement === el) el.removeChild(video);
    };
  }, [textureId]);
  return (
    <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <Box ref={host} data-testid="camera-preview" sx={{ width: '100%', maxHeight: '100%', aspectRatio: '16 / 9' }} />
    </Box>
  );
}
