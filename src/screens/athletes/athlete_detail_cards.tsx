/*
 * Draws the cards and small labels of an athlete's page as plain functions of their props, with
 * all wording taken from the `l10n` the caller passes in. The two list cards turn their models
 * into `LinkRow` elements and hand them to `ListCard`, which shows an empty text when there are
 * none. In a row the avatar stands outside the button that opens the tournament or club, so a tap
 * on the picture does not navigate. The badge and the label box stand alone and share nothing with
 * the lists.
 */
import type { ReactNode } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import CalendarTodayIcon from '@mui/icons-material/CalendarToday';
import GppMaybeIcon from '@mui/icons-material/GppMaybe';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import VerifiedIcon from '@mui/icons-material/Verified';
import { AppTheme } from '../../config/app_theme';
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { AthleteClub, AthleteTournament } from '../../models/athlete';
import { push } from '../../navigation/navigator';
import { apiPath } from '../../services/api_path';
import { formatDateDdMmYyyy } from '../../utils/date_format';
import { resolveMediaUrl } from '../../utils/media_url';
import { avatarLetter } from '../../widgets/challenge_labels';
import { TappableMediaAvatar } from '../../widgets/media_avatar';

/** Verified in green, not verified in grey, in either brightness. */
export function KycVerificationBadge({ verified, l10n }: { verified: boolean; l10n: AppLocalizations }) {
  const dark = useTheme().palette.mode === 'dark';
  const theme = useTheme();
  // Two flags pick one of four colour sets, `verified` first and then the brightness. A verified
  // athlete in light mode gets #047857 text on #ECFDF5. Only the unverified dark set borrows its
  // background and border from the theme, so a theme change reaches that one and leaves the other
  // three as written here.
  const colors = verified
    ? dark
      ? { bg: alpha('#064E3B', 0.45), border: '#065F46', fg: '#A7F3D0' }
      : { bg: '#ECFDF5', border: '#A7F3D0', fg: '#047857' }
    : dark
      ? { bg: theme.palette.action.hover, border: theme.palette.divider, fg: '#CBD5E1' }
      : { bg: '#F3F4F6', border: '#E5E7EB', fg: '#4B5563' };
  // The capital letter matters: JSX takes a lower-case tag for an HTML element, not for a
  // component held in a variable.
  const Icon = verified ? VerifiedIcon : GppMaybeIcon;
  return (
    <Box
      data-testid="kyc-badge"
      data-verified={verified}
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 0.5,
        px: 1.25,
        py: 0.4,
        borderRadius: 999,
        bgcolor: colors.bg,
        border: `1px solid ${colors.border}`,
        color: colors.fg,
      }}
    >
      <Icon sx={{ fontSize: 16 }} />
      <Typography sx={{ fontSize: 12, fontWeight: 600 }}>
        {verified ? l10n.tr('kycVerifiedBadge') : l10n.tr('kycNotVerifiedBadge')}
      </Typography>
    </Box>
  );
}

/**
 * `children` must arrive as an array, because its length decides between the rows and the empty
 * text. A single `{list.map(...)}` expression does that, and an empty list gives length 0. Adding
 * a second child beside the map would make the length at least 2 and the empty text would never
 * show.
 */
function ListCard({ title, empty, children }: { title: string; empty: string; children: ReactNode[] }) {
  return (
    <Paper variant="outlined" sx={{ borderRadius: '16px', p: 2 }}>
      <Typography sx={{ fontWeight: 700, fontSize: 16, mb: 1 }}>{title}</Typography>
      {children.length === 0 ? <Typography sx={{ color: 'text.secondary' }}>{empty}</Typography> : children}
    </Paper>
  );
}

function LinkRow({
  logoUrl,
  letterOf,
  name,
  icon,
  line,
  onTap,
  testId,
}: {
  logoUrl: string | null;
  /**
   * Kept apart from `name` because a club's fallback letter may come from its short name while the
   * row still shows the full one.
   */
  letterOf: string;
  name: string;
  icon: ReactNode;
  /**
   * An empty string drops the whole second line, icon included.
   */
  line: string;
  onTap: () => void;
  testId: string;
}) {
  // Resolved once, so the small avatar and the tappable wrapper around it work from the same
  // address. The letter inside `Avatar` shows when there is no picture or it fails to load.
  const url = resolveMediaUrl(logoUrl);
  return (
    <Box data-testid={testId} sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 0.75 }}>
      <TappableMediaAvatar mediaUrl={url} label={name}>
        <Avatar src={url} alt="" sx={{ width: 36, height: 36, fontSize: 15 }}>
          {avatarLetter(letterOf)}
        </Avatar>
      </TappableMediaAvatar>
      <ButtonBase onClick={onTap} sx={{ flex: 1, minWidth: 0, justifyContent: 'flex-start', textAlign: 'left', borderRadius: '8px' }}>
        <Box sx={{ minWidth: 0 }}>
          <Typography noWrap sx={{ fontWeight: 600 }}>
            {name}
          </Typography>
          {line !== '' && (
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: 'text.secondary', '& svg': { fontSize: 14 } }}>
              {icon}
              <Typography noWrap sx={{ fontSize: 12.5 }}>
                {line}
              </Typography>
            </Box>
          )}
        </Box>
      </ButtonBase>
    </Box>
  );
}

/**
 * Rows keep the order of the list and are keyed by tournament id, so ids must be unique within it.
 * The second line holds " -> " whatever the dates give, so it is never empty and the calendar icon
 * is drawn in each row.
 */
export function TournamentsCard({ tournaments, l10n }: { tournaments: readonly AthleteTournament[]; l10n: AppLocalizations }) {
  return (
    <ListCard title={l10n.tr('tournamentsJoined')} empty={l10n.tr('noTournaments')}>
      {tournaments.map((t) => (
        <LinkRow
          key={t.id}
          testId="athlete-tournament-row"
          logoUrl={t.logoUrl}
          letterOf={t.name}
          name={t.name}
          icon={<CalendarTodayIcon />}
          line={`${formatDateDdMmYyyy(t.startDate)} -> ${formatDateDdMmYyyy(t.endDate)}`}
          onTap={() => void push(apiPath('tournaments', t.id))}
        />
      ))}
    </ListCard>
  );
}

/** The city, else the address; empty when neither has text. */
export const clubLocation = (c: Pick<AthleteClub, 'city' | 'address'>): string =>
  c.city !== null ? c.city : (c.address ?? '');

/**
 * A null or empty short name falls back to the full name for the avatar letter. When
 * `clubLocation` gives an empty string, `LinkRow` leaves out the pin along with the text.
 */
export function ClubsCard({ clubs, l10n }: { clubs: readonly AthleteClub[]; l10n: AppLocalizations }) {
  return (
    <ListCard title={l10n.tr('activeClubs')} empty={l10n.tr('noClubs')}>
      {clubs.map((c) => (
        <LinkRow
          key={c.id}
          testId="athlete-club-row"
          logoUrl={c.logoUrl}
          letterOf={c.shortName ? c.shortName : c.name}
          name={c.name}
          icon={<LocationOnIcon />}
          line={clubLocation(c)}
          onTap={() => void push(apiPath('clubs', c.id))}
        />
      ))}
    </ListCard>
  );
}

/** A label over a value, centred, in a small box. */
export function InfoBox({ label, value, bordered = false }: { label: string; value: string; bordered?: boolean }) {
  // `bordered` changes three things together: a frame instead of the tinted background, an
  // upper-case label, and a value of weight 700 instead of 600. The zero `minWidth` lets the box
  // shrink inside a grid cell, so a long value is cut with an ellipsis by `noWrap` and does not
  // widen its column.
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
