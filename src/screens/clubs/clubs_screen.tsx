import { usePageOpenEffect } from '../../navigation/page_lifecycle';
import { useRef, useState } from 'react';
import { useStore } from 'zustand';
import { useVirtualizer } from '@tanstack/react-virtual';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import AddIcon from '@mui/icons-material/Add';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import GroupsIcon from '@mui/icons-material/Groups';
import LocationOnOutlinedIcon from '@mui/icons-material/LocationOnOutlined';
import { bottomMenuClearance } from '../../app/app_shell';
import { AppTheme, successGreen } from '../../config/app_theme';
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { Club } from '../../models/club';
import { push } from '../../navigation/navigator';
import { useL10n } from '../../providers/locale_provider';
import {
  handleScrollChromeNotification,
  useScrollChromeVisible,
} from '../../providers/scroll_chrome_provider';
import { apiPath } from '../../services/api_path';
import { apiService, type ApiService } from '../../services/api_service';
import { AnimatedChromeAppBar } from '../../widgets/animated_chrome_app_bar';
import { AppBackButton } from '../../widgets/app_back_button';
import { ListSearchField } from '../../widgets/list_search_field';
import { LockedChip } from '../../widgets/lock_banner';
import { nearRowsOrAll } from '../../widgets/near_rows';
import { NotificationBellButton } from '../../widgets/notification_bell_button';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { ClubLogoCircle } from './club_avatars';
import { createClubListStore } from './club_list_store';
import { clubMemberCount } from './club_rules';

const tileEstimate = 112;

export type ClubsScreenProps = {
  /** Tests pass their own client. */
  api?: Pick<ApiService, 'get'>;
};

function ClubTile({ club, l10n }: { club: Club; l10n: AppLocalizations }) {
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
  const chromeVisible = useScrollChromeVisible();
  const [store] = useState(() => createClubListStore(api));
  const state = useStore(store);
  const scrollRef = useRef<HTMLDivElement>(null);
  const primary = AppTheme.primary;

  // Once for the page's life: back from a club shows the same cards and scroll.
  usePageOpenEffect(() => {
    void store.getState().loadClubs({ reset: true });
    return () => store.getState().close();
  });

  const virtualizer = useVirtualizer({
    count: state.clubs.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => tileEstimate,
    overscan: 6,
    initialRect: { width: 412, height: 915 },
  });

  let body;
  if (state.loading) {
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', py: 6 }}>
        <CircularProgress sx={{ color: primary }} />
      </Box>
    );
  } else if (state.clubs.length > 0) {
    body = (
      <Box sx={{ px: 2, pt: 0.5 }}>
        <Box
          component="ul"
          sx={{ listStyle: 'none', m: 0, p: 0, position: 'relative', height: virtualizer.getTotalSize() }}
        >
          {nearRowsOrAll(virtualizer.getVirtualItems(), state.clubs.length, tileEstimate).map((row) => (
            <Box
              component="li"
              key={state.clubs[row.index].id}
              data-index={row.index}
              ref={virtualizer.measureElement}
              sx={{
                position: 'absolute',
                top: 0,
                left: 0,
                width: '100%',
                pb: 1.5,
                transform: `translateY(${row.start}px)`,
              }}
            >
              <ClubTile club={state.clubs[row.index]} l10n={l10n} />
            </Box>
          ))}
        </Box>
        {state.hasMore && (
          <Box data-testid="list-more-spinner" sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
            <CircularProgress size={24} sx={{ color: primary }} />
          </Box>
        )}
        <Box aria-hidden sx={{ height: bottomMenuClearance() }} />
      </Box>
    );
  } else {
    body = (
      <Box
        sx={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 1.5,
          py: 6,
        }}
      >
        <GroupsIcon sx={{ fontSize: 64, color: 'text.disabled' }} />
        <Typography sx={{ color: 'text.secondary' }}>{l10n.tr('noClubs')}</Typography>
      </Box>
    );
  }

  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        minHeight: 0,
        bgcolor: 'background.default',
        position: 'relative',
      }}
    >
      <AnimatedChromeAppBar
        visible={chromeVisible}
        centerTitle
        leading={<AppBackButton />}
        title={
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', lineHeight: 1.15 }}>
            <Box component="span">{l10n.tr('clubs')}</Box>
            <Typography
              component="span"
              data-testid="club-total"
              sx={{ fontSize: 12, color: 'text.secondary', fontWeight: 400 }}
            >
              {`${state.total} ${l10n.tr('clubs').toLowerCase()}`}
            </Typography>
          </Box>
        }
        actions={<NotificationBellButton />}
      />
      <ListSearchField
        value={state.searchText}
        hint={l10n.tr('searchClubsPlaceholder')}
        showClear={state.query !== ''}
        onChanged={(text) => store.getState().changeSearchText(text)}
        onClear={() => store.getState().clearSearch()}
      />
      <PullToRefresh
        testId="club-list"
        scrollRef={scrollRef}
        onRefresh={() => store.getState().loadClubs({ reset: true })}
        onScroll={(e) => {
          handleScrollChromeNotification(e);
          const el = e.currentTarget;
          store.getState().handleScroll(el.scrollTop, el.scrollHeight - el.clientHeight);
        }}
      >
        {body}
      </PullToRefresh>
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
    </Box>
  );
}
