import { useEffect, useMemo, useState } from 'react';
import { useStore } from 'zustand';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import DarkModeOutlinedIcon from '@mui/icons-material/DarkModeOutlined';
import LightModeIcon from '@mui/icons-material/LightMode';
import { bottomMenuClearance } from '../../widgets/bottom_bar_size';
import type { JsonObject } from '../../models/json';
import { go, push } from '../../navigation/navigator';
import { authProvider } from '../../providers/auth_provider';
import { followSyncProvider } from '../../providers/follow_sync_provider';
import type { HomeBootstrapData } from '../../providers/home_bootstrap_provider';
import { useL10n } from '../../providers/locale_provider';
import { handleScrollChromeNotification, useScrollChromeVisible } from '../../providers/scroll_chrome_provider';
import { themeProvider } from '../../providers/theme_provider';
import { openExternalUrl } from '../../platform/url_launcher';
import { apiPath } from '../../services/api_path';
import { apiService } from '../../services/api_service';
import { AnimatedChromeAppBar } from '../../widgets/animated_chrome_app_bar';
import { useMountedRef } from '../../utils/use_mounted_ref';
import { NotificationBellButton } from '../../widgets/notification_bell_button';
import { showSnack } from '../../widgets/snack_bar';
import { TournamentListCard } from '../../widgets/tournament_list_card';
import { SlideCarousel, SponsorStrip, itemText } from './home_carousels';
import { createMediaLinkOpener } from './home_media_links';
import { useRecentFollow, type RecentFollowDeps } from './home_recent_follow';
import { HomeContactCard, HomeFeatureGrid, HomeNewsStrip, SectionTitle } from './home_sections';

/** "Chào <nickname or full name>", or "Chào bạn" for a guest or a user without a name. */
export function homeGreeting(user: { nickname: string | null; fullName: string } | null): string {
  const name = user ? user.nickname?.trim() || user.fullName.trim() : '';
  return name ? `Chào ${name}` : 'Chào bạn';
}

/**
 * False for the page's first frame, true from the next one: what lies below the
 * fold is drawn then, so the slides, tiles and tournaments are painted without
 * waiting for it.
 */
function useBelowFoldReady(): boolean {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    if (ready) return;
    let timer: number | undefined;
    const frame = requestAnimationFrame(() => {
      timer = window.setTimeout(() => setReady(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      window.clearTimeout(timer);
    };
  }, [ready]);
  return ready;
}

const appDeps: RecentFollowDeps = { api: apiService, auth: authProvider, followSync: followSyncProvider };

/** The home tab: everything it shows comes from the record the gate hands it. */
export function HomeScreen({ initialData, deps = appDeps }: { initialData: HomeBootstrapData; deps?: RecentFollowDeps }) {
  const l10n = useL10n();
  const theme = useTheme();
  const dark = theme.palette.mode === 'dark';
  const chromeVisible = useScrollChromeVisible();
  const user = useStore(deps.auth, (s) => s.user);
  const followMap = useStore(deps.followSync, (s) => s.tournamentFollowMap);
  const mounted = useMountedRef();
  const belowFold = useBelowFoldReady();

  const applied = useMemo(
    () => ({ tournaments: initialData.tournaments, followMap: initialData.followMap, idsCsv: initialData.tournamentIdsCsv }),
    [initialData],
  );
  const { busy, toggle } = useRecentFollow(deps, applied, user?.id ?? null);

  const links = useMemo(
    () =>
      createMediaLinkOpener({
        go: (path) => void go(path),
        launch: openExternalUrl,
        isShown: () => mounted.current,
        reportFailure: () => showSnack(l10n.tr('actionFailed')),
      }),
    [l10n, mounted],
  );

  const openNewsArticle = (item: JsonObject) => {
    const slug = itemText(item, 'slug');
    if (slug !== '') void push(apiPath('news', slug));
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0, bgcolor: 'background.default' }}>
      <AnimatedChromeAppBar
        visible={chromeVisible}
        centerTitle={false}
        title={
          <Typography component="span" data-testid="home-greeting" noWrap sx={{ fontWeight: 600, fontSize: 20, display: 'block' }}>
            {homeGreeting(user)}
          </Typography>
        }
        actions={
          <>
            <NotificationBellButton />
            <Tooltip title={l10n.tr('theme')}>
              <IconButton aria-label={l10n.tr('theme')} color="inherit" onClick={() => themeProvider.getState().toggle()}>
                {dark ? <LightModeIcon sx={{ color: '#FFC107' }} /> : <DarkModeOutlinedIcon />}
              </IconButton>
            </Tooltip>
          </>
        }
      />
      <Box
        data-testid="home-scroll"
        onScrollCapture={handleScrollChromeNotification}
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain' }}
      >
        <SlideCarousel slides={initialData.slides} onOpen={(link) => void links.openMediaLink(link)} />
        <HomeFeatureGrid l10n={l10n} onOpen={(route) => void push(route)} />
        <SectionTitle
          action={
            <Button size="small" onClick={() => void go('/tournaments')} sx={{ textTransform: 'none', fontWeight: 600 }}>
              {l10n.tr('viewAll')}
            </Button>
          }
        >
          {l10n.tr('recentTournaments')}
        </SectionTitle>
        <Box data-testid="home-tournaments" sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, px: 2 }}>
          {initialData.tournaments.length === 0 ? (
            <Typography sx={{ color: 'text.secondary', py: 2, textAlign: 'center' }}>{l10n.tr('noTournaments')}</Typography>
          ) : (
            initialData.tournaments.map((t) => (
              <TournamentListCard
                key={t.id}
                tournament={t}
                l10n={l10n}
                showStatusBadge
                showFollow={user !== null}
                isFollowing={followMap.get(t.id) === true}
                followBusy={busy.get(t.id) === true}
                onTap={() => void push(apiPath('tournaments', t.id))}
                onToggleFollow={(wanted) => void toggle(t.id, wanted)}
              />
            ))
          )}
        </Box>
        {belowFold && (
          <>
            {initialData.news.length > 0 && (
              <>
                <SectionTitle>{l10n.tr('homeNewsTitle')}</SectionTitle>
                <HomeNewsStrip news={initialData.news} l10n={l10n} onOpenArticle={openNewsArticle} onOpenList={() => void push('/news')} />
              </>
            )}
            {initialData.sponsors.length > 0 && (
              <>
                <SectionTitle>Nhà tài trợ</SectionTitle>
                <SponsorStrip sponsors={initialData.sponsors} onOpen={(link) => void links.openMediaLink(link)} />
              </>
            )}
            <HomeContactCard
              contacts={initialData.contacts}
              l10n={l10n}
              openers={{
                openFacebookApp: (link) => void links.openFacebookApp(link),
                openYouTubeApp: (link) => void links.openYouTubeApp(link),
                openZaloApp: (link) => void links.openZaloApp(link),
              }}
            />
          </>
        )}
        <Box aria-hidden sx={{ height: bottomMenuClearance({ extra: 36 }) }} />
      </Box>
    </Box>
  );
}
