/*
 * Draws the top card of a tournament: logo and name, then rows for dates, club, venue and city,
 * then a row of action buttons. The card takes its data and permissions as props and reports taps
 * through callbacks, so loading, navigation and status changes stay with the caller. Rows and
 * buttons whose value or permission is absent are left out instead of being shown empty. The one
 * piece of local state is the logo address that failed to load.
 */
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import CalendarTodayOutlinedIcon from '@mui/icons-material/CalendarTodayOutlined';
import GroupsOutlinedIcon from '@mui/icons-material/GroupsOutlined';
import LocationOnOutlinedIcon from '@mui/icons-material/LocationOnOutlined';
import MapOutlinedIcon from '@mui/icons-material/MapOutlined';
import VisibilityOffOutlinedIcon from '@mui/icons-material/VisibilityOffOutlined';
import { AppTheme } from '../../config/app_theme';
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { Tournament } from '../../models/tournament';
import { formatDateDdMmYyyy } from '../../utils/date_format';
import { resolveMediaUrl } from '../../utils/media_url';
import { TappableMediaAvatar } from '../../widgets/media_avatar';

/** One line of information: an icon and a text in the muted colour, tappable with an action. */
export function InfoRow({
  icon,
  text,
  fontSize = 14,
  onTap,
}: {
  icon: ReactNode;
  text: string;
  fontSize?: number;
  onTap?: () => void;
}) {
  // Built once and used by both branches below, so a tappable row and a plain one show the same
  // icon and text.
  const content = (
    <>
      <Box sx={{ display: 'flex', pt: '2px', color: 'text.secondary', '& svg': { fontSize: fontSize + 3 }, flexShrink: 0 }}>{icon}</Box>
      <Typography sx={{ fontSize, color: 'text.secondary', minWidth: 0, wordBreak: 'break-word', textAlign: 'left' }}>{text}</Typography>
    </>
  );
  // Without "as const" the values would widen to plain strings, which the typed sx prop does not
  // accept.
  const sx = { display: 'flex', alignItems: 'flex-start', gap: 1, py: 0.25 } as const;
  // A tappable row becomes a real button element, so it takes keyboard focus and answers Enter and
  // Space without extra handlers. Its type is "button" because the HTML default would submit a
  // surrounding form. The extra styles strip the browser's button look.
  if (onTap) {
    return (
      <Box
        component="button"
        type="button"
        onClick={onTap}
        sx={{ ...sx, border: 0, background: 'none', p: 0, py: 0.25, font: 'inherit', cursor: 'pointer', width: '100%' }}
      >
        {content}
      </Box>
    );
  }
  return <Box sx={sx}>{content}</Box>;
}

/**
 * Width and height in pixels; with the 50% radius the square box becomes a circle.
 */
const logoSize = 64;

/**
 * Wraps the logo circle in the tappable avatar, which gets the same resolved address as the image
 * plus the tournament's name as its label.
 */
function HeaderLogo({ tournament }: { tournament: Tournament }) {
  const primary = AppTheme.primary;
  const url = resolveMediaUrl(tournament.logoUrl);
  // A logo that does not load shows the letters, not a broken-image icon.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  // The failed address is remembered instead of a plain yes/no flag, so a changed logo gets its
  // own try. If "a.png" fails, the letters show; once the tournament carries "b.png", the two
  // values differ and the image is attempted again without any reset.
  const showImage = url !== undefined && failedUrl !== url;
  return (
    <TappableMediaAvatar mediaUrl={url} label={tournament.name}>
      <Box
        sx={{
          width: logoSize,
          height: logoSize,
          borderRadius: '50%',
          overflow: 'hidden',
          flexShrink: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          backgroundColor: alpha(primary, 0.12),
        }}
      >
        {showImage ? (
          <Box component="img" src={url} alt="" onError={() => setFailedUrl(url)} sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} />
        ) : (
          <Typography sx={{ color: primary, fontWeight: 800, fontSize: 20 }}>VT</Typography>
        )}
      </Box>
    </TappableMediaAvatar>
  );
}

/**
 * The caller decides canManage and showHide independently; the card does not check one against the
 * other. While updatingStatus is true the hide button stays visible but disabled, and the other
 * buttons keep working.
 */
export type TournamentHeaderCardProps = {
  tournament: Tournament;
  l10n: AppLocalizations;
  canManage: boolean;
  showHide: boolean;
  updatingStatus: boolean;
  onIntro: () => void;
  onManage: () => void;
  onHide: () => void;
  onOpenClub: (clubId: number) => void;
};

/**
 * The button row is dropped as a whole when none of its three conditions holds; an empty box would
 * still take up one gap of the column.
 */
export function TournamentHeaderCard({
  tournament: t,
  l10n,
  canManage,
  showHide,
  updatingStatus,
  onIntro,
  onManage,
  onHide,
  onOpenClub,
}: TournamentHeaderCardProps) {
  // Tests for null alone, so an empty description still shows the intro button.
  const showIntro = t.description !== null;
  // Held in a constant so that the null check in the markup also covers the tap handler, which
  // reads club.id later.
  const club = t.club;
  return (
    <Card variant="outlined" data-testid="tournament-header" sx={{ borderRadius: '16px', p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <HeaderLogo tournament={t} />
        <Typography component="h1" sx={{ fontWeight: 800, fontSize: 20, lineHeight: 1.3, wordBreak: 'break-word', minWidth: 0 }}>
          {t.name}
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.25 }}>
        <InfoRow
          icon={<CalendarTodayOutlinedIcon />}
          fontSize={13}
          text={`${formatDateDdMmYyyy(t.startDate)} -> ${formatDateDdMmYyyy(t.endDate)}`}
        />
        {club !== null && (
          <InfoRow
            icon={<GroupsOutlinedIcon />}
            text={`${l10n.tr('organizingClub')}: ${club.name}`}
            onTap={() => onOpenClub(club.id)}
          />
        )}
        {t.venue !== null && <InfoRow icon={<LocationOnOutlinedIcon />} text={t.venue} />}
        {t.city !== null && <InfoRow icon={<MapOutlinedIcon />} text={t.city} />}
      </Box>
      {(showIntro || canManage || showHide) && (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
          {showIntro && (
            <Button variant="outlined" size="small" onClick={onIntro}>
              {l10n.tr('tournamentIntro')}
            </Button>
          )}
          {canManage && (
            <Button variant="outlined" size="small" onClick={onManage}>
              {l10n.tr('manageTournament')}
            </Button>
          )}
          {showHide && (
            <Button
              variant="outlined"
              size="small"
              startIcon={<VisibilityOffOutlinedIcon />}
              disabled={updatingStatus}
              onClick={onHide}
            >
              {l10n.tr('hideTournament')}
            </Button>
          )}
        </Box>
      )}
    </Card>
  );
}
