import { useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import NotificationsActiveIcon from '@mui/icons-material/NotificationsActive';
import NotificationsNoneIcon from '@mui/icons-material/NotificationsNone';
import PersonOutlineIcon from '@mui/icons-material/PersonOutlineOutlined';
import ShareIcon from '@mui/icons-material/Share';
import { AppTheme } from '../../config/app_theme';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { resolveMediaUrl } from '../../utils/media_url';
import { avatarLetter } from '../../widgets/avatar_letter';
import { DeferredTooltip } from '../../widgets/deferred_tooltip';
import { TappableMediaAvatar } from '../../widgets/media_avatar';
import './athlete_widgets.css';

const followAmber = '#FFCA28';

/** An athlete's round picture, else the first letter of the name on a light tint; a picture opens large. */
export function AthleteAvatar({
  name,
  avatarUrl,
  size,
}: {
  name: string;
  avatarUrl: string | null | undefined;
  size: number;
}) {
  const url = resolveMediaUrl(avatarUrl);
  // A picture that cannot be loaded gives way to the letter.
  const [failed, setFailed] = useState<string | null>(null);
  return (
    <TappableMediaAvatar mediaUrl={url} label={name}>
      <span className="athlete-avatar" style={{ width: size, height: size, fontSize: size * 0.4 }}>
        {url && failed !== url ? <img src={url} alt="" onError={() => setFailed(url)} /> : avatarLetter(name)}
      </span>
    </TappableMediaAvatar>
  );
}

/** The follow bell: amber and filled while following, a spinner while its request runs. */
export function FollowBell({
  following,
  busy,
  l10n,
  onToggle,
  idleColor = 'text.secondary',
}: {
  following: boolean;
  busy: boolean;
  l10n: AppLocalizations;
  onToggle: () => void;
  idleColor?: string;
}) {
  const label = following ? l10n.tr('following') : l10n.tr('follow');
  return (
    <DeferredTooltip title={label}>
      <span>
        <IconButton
          size="small"
          aria-label={label}
          aria-pressed={following}
          disabled={busy}
          onClick={(e) => {
            e.stopPropagation();
            onToggle();
          }}
        >
          {busy ? (
            <CircularProgress size={18} data-testid="follow-busy" />
          ) : following ? (
            <NotificationsActiveIcon sx={{ color: followAmber }} />
          ) : (
            <NotificationsNoneIcon sx={{ color: idleColor }} />
          )}
        </IconButton>
      </span>
    </DeferredTooltip>
  );
}

export function ShareProfileButton({ l10n, onTap }: { l10n: AppLocalizations; onTap: () => void }) {
  return (
    <DeferredTooltip title={l10n.tr('athleteShareProfileTitle')}>
      <IconButton
        size="small"
        aria-label={l10n.tr('athleteShareProfileTitle')}
        onClick={(e) => {
          e.stopPropagation();
          onTap();
        }}
      >
        <ShareIcon sx={{ fontSize: 20 }} />
      </IconButton>
    </DeferredTooltip>
  );
}

/** A label over a value, centred, in a small box. */
export function InfoBox({ label, value, bordered = false }: { label: string; value: string; bordered?: boolean }) {
  return (
    <Box
      sx={{
        px: 1.25,
        py: 0.75,
        borderRadius: '10px',
        textAlign: 'center',
        minWidth: 0,
        ...(bordered
          ? { border: 1, borderColor: 'divider' }
          : { bgcolor: alpha(AppTheme.primary, 0.06) }),
      }}
    >
      <Typography
        sx={{
          fontSize: 11,
          color: 'text.secondary',
          ...(bordered ? { textTransform: 'uppercase', letterSpacing: 0.6 } : {}),
        }}
      >
        {label}
      </Typography>
      <Typography sx={{ fontSize: 14, fontWeight: bordered ? 700 : 600 }} noWrap>
        {value}
      </Typography>
    </Box>
  );
}

/** The page's empty state: a person icon over "no players yet". */
export function NoAthletes({ l10n }: { l10n: AppLocalizations }) {
  return (
    <Box
      data-testid="no-athletes"
      sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1.5, py: 6 }}
    >
      <PersonOutlineIcon sx={{ fontSize: 56, color: 'text.secondary' }} />
      <Typography sx={{ color: 'text.secondary' }}>{l10n.tr('noAthletes')}</Typography>
    </Box>
  );
}
