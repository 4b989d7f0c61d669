/*
 * Draws the overview tab of a club: a card with address, city and manager, a button that opens the
 * introduction in a bottom sheet, and the club's tournaments. The club comes in ready from the
 * page, whereas the tournaments are queried here and pass through waiting, failed, empty and
 * filled views. Tapping a tournament pushes its own page.
 */
import { errorText } from '../../l10n/error_text';
import { useQuery } from '@tanstack/react-query';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import LocationOnOutlinedIcon from '@mui/icons-material/LocationOnOutlined';
import MapOutlinedIcon from '@mui/icons-material/MapOutlined';
import PersonOutlineIcon from '@mui/icons-material/PersonOutlineOutlined';
import type { ReactNode } from 'react';
import { AppTheme } from '../../config/app_theme';
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { Club } from '../../models/club';
import { push } from '../../navigation/navigator';
import { tournamentsByClubProvider } from '../../providers/data_providers';
import { apiPath } from '../../services/api_path';
import { AppTonalButton } from '../../widgets/app_buttons';
import { TournamentListCard } from '../../widgets/tournament_list_card';
import { withLaterCode } from '../../widgets/later_code';

/**
 * The svg rule sizes and colours whatever icon is passed, so callers hand in a bare icon. Long
 * words may break, which keeps an address without spaces inside the card.
 */
function InfoLine({ icon, text }: { icon: ReactNode; text: string }) {
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'flex-start',
        gap: 1,
        '& svg': { fontSize: 18, color: 'text.secondary', mt: '2px' },
      }}
    >
      {icon}
      <Typography sx={{ fontSize: 14, wordBreak: 'break-word' }}>{text}</Typography>
    </Box>
  );
}

/** The club's manager as shown: its president, else its creator. */
export function clubManagerName(club: Pick<Club, 'president' | 'createdBy'>): string {
  // Uses || rather than ??, so an empty name counts as missing: a president with the name '' gives
  // way to the creator's name, and with neither the result is '-'.
  return club.president?.fullName || club.createdBy?.fullName || '-';
}

/**
 * Returns at once without waiting for the sheet, whose code is fetched at the first opening.
 */
export function showClubIntro(club: Club, l10n: AppLocalizations): void {
  // A missing description and one made of blanks both end up as '', which shows the "no
  // introduction" text. Line breaks inside the text survive through pre-wrap below.
  const text = (club.description ?? '').trim();
  // The sheet's code is not the page's first screen's.
  void withLaterCode(
    () => import('../../widgets/bottom_sheet'),
    ({ showAppModalBottomSheet }) =>
      showAppModalBottomSheet<never>({
        // The close callback is not needed: the sheet only shows text and gives back no value,
        // hence the never type.
        builder: () => (
          <Box sx={{ px: 2.5, pb: 2 }}>
            <Typography sx={{ fontSize: 16, fontWeight: 700, mb: 1.5 }}>{l10n.tr('clubIntro')}</Typography>
            <Typography sx={{ color: 'text.secondary', whiteSpace: 'pre-wrap' }}>
              {text === '' ? l10n.tr('noClubIntro') : text}
            </Typography>
          </Box>
        ),
      }),
    undefined,
  );
}

export function ClubOverviewTab({ club, l10n }: { club: Club; l10n: AppLocalizations }) {
  // refreshClubPage reloads this same query by its key, so pulling the page also renews the
  // tournaments.
  const tournaments = useQuery(tournamentsByClubProvider(club.id));
  // The order of the checks matters: only once 'pending' and 'error' are ruled out is data known
  // to be defined. A reload that fails also lands in the error branch, in place of the cards drawn
  // before.
  let list: ReactNode;
  if (tournaments.status === 'pending')
    list = <CircularProgress size={24} sx={{ color: AppTheme.primary, alignSelf: 'center' }} />;
  else if (tournaments.status === 'error')
    list = <Typography>{`${l10n.tr('error')}: ${errorText(tournaments.error, l10n)}`}</Typography>;
  else if (tournaments.data.length === 0)
    list = <Typography sx={{ color: 'text.secondary' }}>{l10n.tr('noTournaments')}</Typography>;
  else {
    // Following is not offered here; with showFollow off, the two follow values are plain
    // constants.
    list = tournaments.data.map((t) => (
      <TournamentListCard
        key={t.id}
        tournament={t}
        l10n={l10n}
        showStatusBadge={false}
        showFollow={false}
        isFollowing={false}
        followBusy={false}
        onTap={() => void push(apiPath('tournaments', t.id))}
      />
    ));
  }
  // Address and city fall back to '-' when they are null or empty, so a line never ends right
  // after its colon.
  return (
    <Box data-testid="club-overview" sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Card
        variant="outlined"
        sx={{ borderRadius: '14px', p: 2, display: 'flex', flexDirection: 'column', gap: 1.25 }}
      >
        <Typography sx={{ fontSize: 16, fontWeight: 700 }}>{l10n.tr('clubOverview')}</Typography>
        <InfoLine icon={<LocationOnOutlinedIcon />} text={`${l10n.tr('address')}: ${club.address || '-'}`} />
        <InfoLine icon={<MapOutlinedIcon />} text={`${l10n.tr('provinceCity')}: ${club.city || '-'}`} />
        <InfoLine icon={<PersonOutlineIcon />} text={`${l10n.tr('manager')}: ${clubManagerName(club)}`} />
        <AppTonalButton label={l10n.tr('clubIntro')} onPressed={() => showClubIntro(club, l10n)} />
      </Card>
      <Typography component="h2" sx={{ fontSize: 16, fontWeight: 700, mt: 1 }}>
        {l10n.tr('clubTournaments')}
      </Typography>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.25 }}>{list}</Box>
    </Box>
  );
}
