import { usePageOpenEffect } from '../../navigation/page_lifecycle';
import { useEffect, useRef, useState } from 'react';
import { useStore } from 'zustand';
import { useVirtualizer } from '@tanstack/react-virtual';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { bottomMenuClearance } from '../../app/app_shell';
import { pushAuthRequired } from '../../app/auth_navigation';
import { AppTheme } from '../../config/app_theme';
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { Athlete } from '../../models/athlete';
import { popOrGoHome, push } from '../../navigation/navigator';
import { authProvider, useAuth } from '../../providers/auth_provider';
import { followSyncProvider, useFollowSync } from '../../providers/follow_sync_provider';
import { useL10n } from '../../providers/locale_provider';
import { handleScrollChromeNotification, useScrollChromeVisible } from '../../providers/scroll_chrome_provider';
import { apiPath } from '../../services/api_path';
import { apiService } from '../../services/api_service';
import { inPlaceText } from '../../utils/in_place_text';
import { useMountedRef } from '../../utils/use_mounted_ref';
import { AnimatedChromeAppBar } from '../../widgets/animated_chrome_app_bar';
import { ListSearchField } from '../../widgets/list_search_field';
import { NotificationBellButton } from '../../widgets/notification_bell_button';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { createAthleteListStore, type AthleteListDeps } from './athlete_list_store';
import { athleteInfoValues } from './athlete_rules';
import { openShareProfileSheet } from './athlete_share';
import { AthleteAvatar, FollowBell, InfoBox, NoAthletes, ShareProfileButton } from './athlete_widgets';

export type AthletesScreenProps = {
  /** Tests pass their own client and stores. */
  deps?: AthleteListDeps;
};

function AthleteCard({
  athlete,
  l10n,
  signedIn,
  following,
  followBusy,
  onToggleFollow,
  onShare,
}: {
  athlete: Athlete;
  l10n: AppLocalizations;
  signedIn: boolean;
  following: boolean;
  followBusy: boolean;
  onToggleFollow: () => void;
  onShare: () => void;
}) {
  const info = athleteInfoValues(athlete.playerProfile, l10n);
  const nick = athlete.nickname ?? '';
  return (
    <Paper
      variant="outlined"
      data-testid="athlete-card"
      sx={{ position: 'relative', borderRadius: '16px', overflow: 'hidden' }}
    >
      <ButtonBase
        component="div"
        role="button"
        aria-label={athlete.fullName}
        onClick={() => void push(apiPath('players', athlete.id))}
        sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', width: '100%', px: 2, pt: 2, pb: 1.75, gap: 0.5 }}
      >
        <AthleteAvatar name={athlete.fullName} avatarUrl={athlete.avatarUrl} size={64} />
        <Typography component="h3" sx={{ fontWeight: 700, fontSize: 16, textAlign: 'center', mt: 0.5 }}>
          {athlete.fullName}
        </Typography>
        {nick !== '' && <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>@{nick}</Typography>}
        <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: 1, mt: 1 }}>
          <InfoBox label={l10n.tr('gender')} value={info.gender} />
          <InfoBox label={l10n.tr('age')} value={info.age} />
          <InfoBox label={l10n.tr('rank')} value={info.rank} />
          <InfoBox label={l10n.tr('handedness')} value={info.handedness} />
        </Box>
      </ButtonBase>
      {signedIn && (
        <>
          <Box sx={{ position: 'absolute', top: 6, left: 6 }}>
            <ShareProfileButton l10n={l10n} onTap={onShare} />
          </Box>
          <Box sx={{ position: 'absolute', top: 6, right: 6 }}>
            <FollowBell following={following} busy={followBusy} l10n={l10n} onToggle={onToggleFollow} />
          </Box>
        </>
      )}
    </Paper>
  );
}

/** The players tab: search, six athletes a page, follow bells and share buttons. */
export function AthletesScreen({ deps }: AthletesScreenProps = {}) {
  const l10n = useL10n();
  const chromeVisible = useScrollChromeVisible();
  const signedIn = useAuth((s) => s.user !== null);
  const followMap = useFollowSync((s) => s.playerFollowMap);
  const mounted = useMountedRef();
  const [store] = useState(() =>
    createAthleteListStore(deps ?? { api: apiService, auth: authProvider, followSync: followSyncProvider }),
  );
  const state = useStore(store);
  const scrollRef = useRef<HTMLDivElement>(null);
  const showList = !state.loading && state.items.length > 0;
  const rowCount = state.items.length + (state.loadingMore ? 1 : 0);

  const virtualizer = useVirtualizer({
    count: showList ? rowCount : 0,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => 190,
    getItemKey: (i) => state.items[i]?.id ?? 'more',
    overscan: 4,
  });

  // Once for the page's life: back from an athlete shows the same cards and scroll.
  usePageOpenEffect(() => {
    store.getState().open();
    void store.getState().loadAthletes({ reset: true });
    return () => store.getState().close();
  });

  useEffect(() => {
    if (state.loading && scrollRef.current) scrollRef.current.scrollTop = 0;
  }, [state.loading]);


  const toggleFollow = async (athlete: Athlete) => {
    const wanted = followMap.get(athlete.id) !== true;
    if (!(await store.getState().toggleFollowPlayer(athlete.id, wanted))) pushAuthRequired('/players');
  };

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
            <Box component="span">{l10n.tr('athletes')}</Box>
            <Typography component="span" data-testid="athlete-total" sx={{ fontSize: 12, color: 'text.secondary', fontWeight: 400 }}>
              {`${state.total} ${l10n.tr('athletes').toLowerCase()}`}
            </Typography>
          </Box>
        }
        actions={signedIn ? <NotificationBellButton /> : undefined}
      />
      <ListSearchField
        value={state.searchText}
        hint={l10n.tr('searchAthletesPlaceholder')}
        showClear={state.search !== ''}
        onChanged={(text) => store.getState().changeSearchText(text)}
        onClear={() => store.getState().clearSearch()}
      />
      <PullToRefresh
        testId="athlete-list"
        scrollRef={scrollRef}
        onRefresh={() => store.getState().loadAthletes({ reset: true })}
        onScroll={(e) => {
          handleScrollChromeNotification(e);
          const el = e.currentTarget;
          store.getState().handleScroll(el.scrollTop, el.scrollHeight - el.clientHeight);
        }}
      >
        {state.loading ? (
          <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', py: 6 }}>
            <CircularProgress sx={{ color: AppTheme.primary }} />
          </Box>
        ) : showList ? (
          <Box sx={{ flexShrink: 0 }}>
            <Box role="list" sx={{ position: 'relative', height: virtualizer.getTotalSize(), mx: 2 }}>
              {virtualizer.getVirtualItems().map((item) => {
                const athlete = state.items[item.index];
                return (
                  <Box
                    key={item.key}
                    role="listitem"
                    data-index={item.index}
                    ref={virtualizer.measureElement}
                    sx={{ position: 'absolute', top: 0, left: 0, right: 0, transform: `translateY(${item.start}px)`, pb: 1.5 }}
                  >
                    {athlete ? (
                      <AthleteCard
                        athlete={athlete}
                        l10n={l10n}
                        signedIn={signedIn}
                        following={followMap.get(athlete.id) === true}
                        followBusy={state.followBusy.get(athlete.id) === true}
                        onToggleFollow={() => void toggleFollow(athlete)}
                        onShare={() => void openShareProfileSheet(athlete, () => mounted.current)}
                      />
                    ) : (
                      <Box data-testid="list-more-spinner" sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
                        <CircularProgress size={24} sx={{ color: AppTheme.primary }} />
                      </Box>
                    )}
                  </Box>
                );
              })}
            </Box>
            <Box aria-hidden sx={{ height: bottomMenuClearance() }} />
          </Box>
        ) : (
          <NoAthletes l10n={l10n} />
        )}
      </PullToRefresh>
    </Box>
  );
}
