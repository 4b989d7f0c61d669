import { useEffect, useRef, useState } from 'react';
import { useStore } from 'zustand';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import EmojiEventsOutlinedIcon from '@mui/icons-material/EmojiEventsOutlined';
import { AppTheme } from '../../config/app_theme';
import { bottomMenuClearance } from '../../app/app_shell';
import { popOrGoHome, push } from '../../navigation/navigator';
import { authProvider, useAuth } from '../../providers/auth_provider';
import { followSyncProvider, useFollowSync } from '../../providers/follow_sync_provider';
import { useL10n } from '../../providers/locale_provider';
import { handleScrollChromeNotification, useScrollChromeVisible } from '../../providers/scroll_chrome_provider';
import { apiService } from '../../services/api_service';
import { apiPath } from '../../services/api_path';
import { AnimatedChromeAppBar } from '../../widgets/animated_chrome_app_bar';
import { ListSearchField } from '../../widgets/list_search_field';
import { NotificationBellButton } from '../../widgets/notification_bell_button';
import { TournamentListCard } from '../../widgets/tournament_list_card';
import { inPlaceText } from '../../utils/in_place_text';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { createTournamentListStore, tournamentPhaseTabs, type TournamentListDeps } from './tournament_list_store';

export type TournamentsScreenProps = {
  /** Tests pass their own client and stores. */
  deps?: TournamentListDeps;
};

/** The tournaments tab: phase tabs, search, five tournaments a page, follow bells. */
export function TournamentsScreen({ deps }: TournamentsScreenProps = {}) {
  const l10n = useL10n();
  const chromeVisible = useScrollChromeVisible();
  const signedIn = useAuth((s) => s.user !== null);
  const followMap = useFollowSync((s) => s.tournamentFollowMap);
  const [store] = useState(() =>
    createTournamentListStore(deps ?? { api: apiService, auth: authProvider, followSync: followSyncProvider }),
  );
  const state = useStore(store);
  const scrollRef = useRef<HTMLDivElement>(null);

  // A fresh list starts at its top, as the spinner that replaces the old one does.
  useEffect(() => {
    if (state.loading && scrollRef.current) scrollRef.current.scrollTop = 0;
  }, [state.loading]);

  useEffect(() => {
    store.getState().open();
    void store.getState().loadTournaments({ reset: true });
    return () => store.getState().close();
  }, [store]);

  const tabIndex = Math.max(
    0,
    tournamentPhaseTabs.findIndex((t) => t.phase === state.phase),
  );
  const primary = AppTheme.primary;


  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0, bgcolor: 'background.default' }}>
      <AnimatedChromeAppBar
        visible={chromeVisible}
        centerTitle
        leading={
          <IconButton aria-label={inPlaceText(l10n, 'Quay lại', 'Back')} onClick={popOrGoHome}>
            <ArrowBackIcon />
          </IconButton>
        }
        title={
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', lineHeight: 1.15 }}>
            <Box component="span">{l10n.tr('tournaments')}</Box>
            <Typography component="span" data-testid="tournament-total" sx={{ fontSize: 12, color: 'text.secondary', fontWeight: 400 }}>
              {`${state.total} ${l10n.tr('tournaments').toLowerCase()}`}
            </Typography>
          </Box>
        }
        actions={<NotificationBellButton />}
      />
      <Box sx={{ bgcolor: 'background.paper', flexShrink: 0 }}>
        <Tabs
          value={tabIndex}
          variant="scrollable"
          scrollButtons={false}
          sx={{
            minHeight: 44,
            '& .MuiTab-root': { minHeight: 44, textTransform: 'none', fontWeight: 600, color: 'text.secondary' },
            '& .MuiTab-root.Mui-selected': { color: primary },
            '& .MuiTabs-indicator': { backgroundColor: primary },
          }}
        >
          {tournamentPhaseTabs.map((t) => (
            <Tab
              key={t.labelKey}
              label={l10n.tr(t.labelKey)}
              // onClick rather than onChange: tapping the selected tab reloads it too.
              onClick={() => store.getState().selectPhase(t.phase)}
            />
          ))}
        </Tabs>
      </Box>
      <ListSearchField
        text={state.searchText}
        hint={l10n.tr('searchTournamentsPlaceholder')}
        showClear={state.search !== ''}
        onChanged={(text) => store.getState().changeSearchText(text)}
        onClear={() => store.getState().clearSearch()}
      />
      <PullToRefresh
        testId="tournament-list"
        scrollRef={scrollRef}
        onRefresh={() => store.getState().loadTournaments({ reset: true })}
        onScroll={(e) => {
          handleScrollChromeNotification(e);
          const el = e.currentTarget;
          store.getState().handleScroll(el.scrollTop, el.scrollHeight - el.clientHeight);
        }}
      >
        {state.loading ? (
          <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', py: 6 }}>
            <CircularProgress sx={{ color: primary }} />
          </Box>
        ) : state.items.length > 0 ? (
          <Box component="ul" sx={{ listStyle: 'none', m: 0, px: 2, pt: 0.5, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
            {state.items.map((t) => (
              <Box component="li" key={t.id}>
                <TournamentListCard
                  tournament={t}
                  l10n={l10n}
                  showStatusBadge={state.phase === null}
                  showFollow={signedIn}
                  isFollowing={followMap.get(t.id) === true}
                  followBusy={state.followBusy.get(t.id) === true}
                  onTap={() => void push(apiPath('tournaments', t.id))}
                  onToggleFollow={(follow) => void store.getState().toggleFollowTournament(t.id, follow)}
                />
              </Box>
            ))}
            {state.hasMore && (
              <Box component="li" data-testid="list-more-spinner" sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
                <CircularProgress size={24} sx={{ color: primary }} />
              </Box>
            )}
            <Box component="li" aria-hidden sx={{ height: bottomMenuClearance() }} />
          </Box>
        ) : (
          <Box
            sx={{
              flex: 1,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              gap: 1.5,
              py: 6,
              color: 'text.secondary',
            }}
          >
            <EmojiEventsOutlinedIcon sx={{ fontSize: 56, color: 'text.secondary' }} />
            <Typography sx={{ color: 'text.secondary' }}>{l10n.tr('noTournaments')}</Typography>
          </Box>
        )}
      </PullToRefresh>
    </Box>
  );
}
