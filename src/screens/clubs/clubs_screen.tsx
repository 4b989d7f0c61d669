/*
 * Draws the searchable, paged list of clubs. Each mounted screen makes its own list store around
 * the API client, subscribes to it and hands the whole state to `PagedListFrame`, which draws each
 * club through `ClubTile`. Opening the page opens the store and then loads the first page; the
 * effect's cleanup closes it again. Taps leave through `push`, either to a club's page or to the
 * page for creating one.
 */
import { useState } from 'react';
import { useStore } from 'zustand';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Fab from '@mui/material/Fab';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import AddIcon from '@mui/icons-material/Add';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import GroupsIcon from '@mui/icons-material/Groups';
import LocationOnOutlinedIcon from '@mui/icons-material/LocationOnOutlined';
import { bottomMenuClearance } from '../../widgets/bottom_bar_size';
import { AppTheme, successGreen } from '../../config/app_theme';
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { Club } from '../../models/club';
import { push } from '../../navigation/navigator';
import { usePageOpenEffect } from '../../navigation/page_lifecycle';
import { useL10n } from '../../providers/locale_provider';
import { apiPath } from '../../services/api_path';
import { apiService, type ApiService } from '../../services/api_service';
import { LockedChip } from '../../widgets/lock_banner';
import { NotificationBellButton } from '../../widgets/notification_bell_button';
import { ListEmptyView, PagedListFrame } from '../../widgets/paged_list_frame';
import { ClubLogoCircle } from './club_avatars';
import { createClubListStore } from './club_list_store';
import { clubMemberCount } from './club_rules';

/** A tile's height, gap excluded. */
const tileEstimate = 100;

/**
 * Only `get` is asked for, so a test can pass a small object instead of a whole service. The
 * client is read when the screen first renders; another one passed later is not picked up.
 */
export type ClubsScreenProps = {
  /** Tests pass their own client. */
  api?: Pick<ApiService, 'get'>;
};

/**
 * One club as a card. The tap area spans the full width and the logo lies over it as a sibling,
 * not a child, so a tap on the logo does not reach the card's click handler. The logo starts at 12
 * and is 52 wide, ending at 64; the left padding of 76 leaves a gap of 12 before the text. Change
 * these numbers together. The name and the place are cut with an ellipsis, which needs the
 * `minWidth: 0` on the flex boxes around them.
 */
function ClubTile({ club, l10n }: { club: Club; l10n: AppLocalizations }) {
  // `||` rather than `??`, so an empty address also gives way to the city: '' with 'Huế' shows
  // 'Huế'. With neither, the whole place row is left out.
  const place = club.address || club.city;
  return (
    <Card variant="outlined" data-testid="club-tile" sx={{ borderRadius: '14px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', position: 'relative' }}>
        {/* The logo sits above the tile's tap area, so a tap on it opens the picture only. */}
        <Box sx={{ position: 'absolute', left: 12, zIndex: 1 }}>
          <ClubLogoCircle club={club} size={52} fontSize={13} />
        </Box>
        <CardActionArea
          onClick={() => void push(apiPath('clubs', club.id))}
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 1,
            py: 1.5,
            pr: 1,
            pl: '76px',
            justifyContent: 'flex-start',
          }}
        >
          <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, minWidth: 0 }}>
              <Typography
                component="h3"
                sx={{
                  fontWeight: 700,
                  fontSize: 15,
                  minWidth: 0,
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                  whiteSpace: 'nowrap',
                }}
              >
                {club.name}
              </Typography>
              {club.isLocked && <LockedChip label={l10n.tr('lockedBadge')} />}
            </Box>
            {place && (
              <Box
                sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: 'text.secondary', minWidth: 0 }}
              >
                <LocationOnOutlinedIcon sx={{ fontSize: 15, flexShrink: 0 }} />
                <Typography
                  sx={{
                    fontSize: 13,
                    color: 'text.secondary',
                    overflow: 'hidden',
                    textOverflow: 'ellipsis',
                    whiteSpace: 'nowrap',
                  }}
                >
                  {place}
                </Typography>
              </Box>
            )}
            <Box
              component="span"
              data-testid="club-member-count"
              sx={{
                alignSelf: 'flex-start',
                fontSize: 12,
                fontWeight: 600,
                color: successGreen,
                bgcolor: `${successGreen}1F`,
                borderRadius: '12px',
                px: 1.25,
                py: 0.25,
              }}
            >
              {`${clubMemberCount(club)} ${l10n.tr('members')}`}
            </Box>
          </Box>
          <ChevronRightIcon sx={{ color: 'text.secondary', flexShrink: 0 }} />
        </CardActionArea>
      </Box>
    </Card>
  );
}

/** The clubs tab: search, five clubs a page, and the way to a new club. */
export function ClubsScreen({ api = apiService }: ClubsScreenProps = {}) {
  const l10n = useL10n();
  // The function form runs on the first render only. Making the store on each render would lose
  // the loaded pages, the search and the paging position.
  const [store] = useState(() => createClubListStore(api));
  // Without a selector, each change of the store's state draws the screen again, which the frame
  // needs because it gets the whole state.
  const state = useStore(store);
  const primary = AppTheme.primary;

  // Once for the page's life: back from a club shows the same cards and scroll.
  usePageOpenEffect(() => {
    // Opened before the first load and closed by the cleanup below, so the store's open state
    // follows the page's life.
    store.getState().open();
    // `getState()` reads the store as it is now, not the snapshot of one render. `reset` asks for
    // page one and replaces the items; the result arrives through the state, so the promise is not
    // awaited.
    void store.getState().load({ reset: true });
    return () => store.getState().close();
  });

  // The frame lays out the list and its search, while this screen supplies the texts, the tile and
  // the empty view. Tiles are keyed by club id, so a card keeps its identity as pages are added.
  // The button for a new club is passed as a child and placed absolutely, 12 above the clearance
  // for the bottom menu, so it stays clear of that menu.
  return (
    <PagedListFrame
      list={state}
      title={l10n.tr('clubs')}
      totalTestId="club-total"
      appBarActions={<NotificationBellButton />}
      searchHint={l10n.tr('searchClubsPlaceholder')}
      listTestId="club-list"
      itemKey={(c) => c.id}
      estimate={tileEstimate}
      moreSpinner="whileMore"
      renderItem={(club) => <ClubTile club={club} l10n={l10n} />}
      empty={
        <ListEmptyView
          icon={<GroupsIcon sx={{ fontSize: 64, color: 'text.disabled' }} />}
          text={l10n.tr('noClubs')}
        />
      }
    >
      <Tooltip title={l10n.tr('createClub')}>
        <Fab
          aria-label={l10n.tr('createClub')}
          onClick={() => void push('/clubs/create')}
          sx={{
            position: 'absolute',
            right: 16,
            bottom: bottomMenuClearance({ extra: 0 }) + 12,
            bgcolor: primary,
            color: '#FFFFFF',
            '&:hover': { bgcolor: primary },
          }}
        >
          <AddIcon />
        </Fab>
      </Tooltip>
    </PagedListFrame>
  );
}
