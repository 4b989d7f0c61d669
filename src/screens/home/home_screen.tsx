import { memo, startTransition, useEffect, useMemo, useState } from 'react';
import { useStore } from 'zustand';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import { DeferredTooltip } from '../../widgets/deferred_tooltip';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import DarkModeOutlinedIcon from '@mui/icons-material/DarkModeOutlined';
import LightModeIcon from '@mui/icons-material/LightMode';
import { bottomMenuClearance } from '../../widgets/bottom_bar_size';
import type { JsonObject } from '../../models/json';
import type { Tournament } from '../../models/tournament';
import type { AppLocalizations } from '../../l10n/app_localizations';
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
import { holdFirstPageSettled } from '../../utils/first_page';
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
 * The page is drawn in steps, one task and one frame each, so that no step
 * holds the phone long: first what the first screen shows (slides, tiles and
 * the first tournaments), then the other tournaments one by one, the news,
 * the sponsors and the contacts. Gives how many steps after the first are drawn.
 */
function useDrawnSteps(steps: number): number {
  const [drawn, setDrawn] = useState(0);
  useEffect(() => {
    if (drawn >= steps) return;
    // Held from one step to the next: the release and the next hold come in one commit.
    const release = holdFirstPageSettled();
    let timer: number | undefined;
    const frame = requestAnimationFrame(() => {
      // A transition: React draws the step in slices that leave the phone free
      // between them, so a tap or a scroll is never held behind a step.
      timer = window.setTimeout(() => startTransition(() => setDrawn((n) => n + 1)), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      window.clearTimeout(timer);
      release();
    };
  }, [drawn, steps]);
  return drawn;
}

// The tournament cards of the first frame: what a phone shows below the tiles.
const firstFrameCards = 2;

const pageSx = { display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0, bgcolor: 'background.default' } as const;
const scrollSx = { flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain' } as const;
const tournamentsSx = { display: 'flex', flexDirection: 'column', gap: 1.5, px: 2 } as const;
const noTournamentsSx = { color: 'text.secondary', py: 2, textAlign: 'center' } as const;
const greetingSx = { fontWeight: 600, fontSize: 20, display: 'block' } as const;
const sunSx = { color: '#FFC107' } as const;
const viewAllSx = { textTransform: 'none', fontWeight: 600 } as const;
const clearanceSx = { height: bottomMenuClearance({ extra: 36 }) } as const;

const toggleTheme = () => themeProvider.getState().toggle();
const openPage = (route: string) => void push(route);
const openTournaments = () => void go('/tournaments');
const openNewsList = () => void push('/news');
const openNewsArticle = (item: JsonObject) => {
  const slug = itemText(item, 'slug');
  if (slug !== '') void push(apiPath('news', slug));
};

type HomeTournamentCardProps = {
  tournament: Tournament;
  l10n: AppLocalizations;
  showFollow: boolean;
  isFollowing: boolean;
  followBusy: boolean;
  onToggle: (id: number, wanted: boolean) => Promise<void>;
};

/** One recent tournament; drawn again only when its own flags change. */
const HomeTournamentCard = memo(function HomeTournamentCard({ tournament, onToggle, ...rest }: HomeTournamentCardProps) {
  return (
    <TournamentListCard
      tournament={tournament}
      showStatusBadge
      onTap={() => void push(apiPath('tournaments', tournament.id))}
      onToggleFollow={(wanted) => void onToggle(tournament.id, wanted)}
      {...rest}
    />
  );
});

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
  const laterCards = Math.max(0, initialData.tournaments.length - firstFrameCards);
  const drawn = useDrawnSteps(laterCards + 3);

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

  // Each part is kept as it was drawn until what it shows changes: a step of
  // the page, a busy mark or the bar's hiding redraws only its own part.
  const appBar = useMemo(
    () => (
      <AnimatedChromeAppBar
        visible={chromeVisible}
        centerTitle={false}
        title={
          <Typography component="span" data-testid="home-greeting" noWrap sx={greetingSx}>
            {homeGreeting(user)}
          </Typography>
        }
        actions={
          <>
            <NotificationBellButton />
            <DeferredTooltip title={l10n.tr('theme')}>
              <IconButton aria-label={l10n.tr('theme')} color="inherit" onClick={toggleTheme}>
                {dark ? <LightModeIcon sx={sunSx} /> : <DarkModeOutlinedIcon />}
              </IconButton>
            </DeferredTooltip>
          </>
        }
      />
    ),
    [chromeVisible, user, l10n, dark],
  );

  const firstScreen = useMemo(
    () => (
      <>
        <SlideCarousel slides={initialData.slides} onOpen={(link) => void links.openMediaLink(link)} />
        <HomeFeatureGrid l10n={l10n} onOpen={openPage} />
        <SectionTitle
          action={
            <Button size="small" onClick={openTournaments} sx={viewAllSx}>
              {l10n.tr('viewAll')}
            </Button>
          }
        >
          {l10n.tr('recentTournaments')}
        </SectionTitle>
      </>
    ),
    [initialData.slides, links, l10n],
  );

  const signedIn = user !== null;
  const cards = initialData.tournaments.slice(0, firstFrameCards + drawn).map((t) => (
    <HomeTournamentCard
      key={t.id}
      tournament={t}
      l10n={l10n}
      showFollow={signedIn}
      isFollowing={followMap.get(t.id) === true}
      followBusy={busy.get(t.id) === true}
      onToggle={toggle}
    />
  ));

  const newsDrawn = drawn >= laterCards + 1;
  const sponsorsDrawn = drawn >= laterCards + 2;
  const contactsDrawn = drawn >= laterCards + 3;
  const news = useMemo(
    () =>
      newsDrawn && initialData.news.length > 0 ? (
        <>
          <SectionTitle>{l10n.tr('homeNewsTitle')}</SectionTitle>
          <HomeNewsStrip news={initialData.news} l10n={l10n} onOpenArticle={openNewsArticle} onOpenList={openNewsList} />
        </>
      ) : null,
    [newsDrawn, initialData.news, l10n],
  );
  const sponsors = useMemo(
    () =>
      sponsorsDrawn && initialData.sponsors.length > 0 ? (
        <>
          <SectionTitle>Nhà tài trợ</SectionTitle>
          <SponsorStrip sponsors={initialData.sponsors} onOpen={(link) => void links.openMediaLink(link)} />
        </>
      ) : null,
    [sponsorsDrawn, initialData.sponsors, links],
  );
  const contacts = useMemo(
    () =>
      contactsDrawn ? (
        <HomeContactCard
          contacts={initialData.contacts}
          l10n={l10n}
          openers={{
            openFacebookApp: (link) => void links.openFacebookApp(link),
            openYouTubeApp: (link) => void links.openYouTubeApp(link),
            openZaloApp: (link) => void links.openZaloApp(link),
          }}
        />
      ) : null,
    [contactsDrawn, initialData.contacts, l10n, links],
  );

  return (
    <Box sx={pageSx}>
      {appBar}
      <Box data-testid="home-scroll" onScrollCapture={handleScrollChromeNotification} sx={scrollSx}>
        {firstScreen}
        <Box data-testid="home-tournaments" sx={tournamentsSx}>
          {initialData.tournaments.length === 0 ? (
            <Typography sx={noTournamentsSx}>{l10n.tr('noTournaments')}</Typography>
          ) : (
            cards
          )}
        </Box>
        {news}
        {sponsors}
        {contacts}
        <Box aria-hidden sx={clearanceSx} />
      </Box>
    </Box>
  );
}
