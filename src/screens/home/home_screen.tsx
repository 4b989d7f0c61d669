import { memo, startTransition, useEffect, useMemo, useState, type CSSProperties } from 'react';
import { useStore } from 'zustand';
import { DeferredTooltip } from '../../widgets/deferred_tooltip';
import { alpha } from '@mui/material/styles';
import { appBottomNavHeight } from '../../widgets/bottom_bar_size';
import type { JsonObject } from '../../models/json';
import type { Tournament } from '../../models/tournament';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { go, push } from '../../navigation/navigator';
import { authProvider } from '../../providers/auth_provider';
import { followSyncProvider } from '../../providers/follow_sync_provider';
import type { HomeBootstrapData } from '../../providers/home_bootstrap_provider';
import { useL10n } from '../../providers/locale_provider';
import {
  handleScrollChromeNotification,
  useScrollChromeVisible,
} from '../../providers/scroll_chrome_provider';
import { themeProvider } from '../../providers/theme_provider';
import { AppTheme, argbToCss, neutralColors, secondaryText, type Brightness } from '../../config/app_theme';
import { useBrightness } from '../../widgets/app_look';
import { openExternalUrl } from '../../platform/url_launcher';
import { apiPath } from '../../services/api_path';
import { apiService } from '../../services/api_service';
import { AnimatedChromeAppBar } from '../../widgets/animated_chrome_app_bar';
import { useMountedRef } from '../../utils/use_mounted_ref';
import { holdFirstPageSettled } from '../../utils/first_page';
import { useNearView } from '../../utils/near_view';
import { NotificationBellButton } from '../../widgets/notification_bell_button';
import { AppIcon, PlainIconButton, PlainTextButton } from '../../widgets/plain_controls';
import { showSnack } from '../../widgets/snack_bar';
import { TournamentListCard } from '../../widgets/tournament_list_card';
import { SlideCarousel, SponsorStrip, itemText } from './home_carousels';
import { createMediaLinkOpener } from './home_media_links';
import { useRecentFollow, type RecentFollowDeps } from './home_recent_follow';
import { HomeContactCard, HomeFeatureGrid, HomeNewsStrip, SectionTitle } from './home_sections';
import './home_screen.css';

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

// The bottom bar's room with the phone's inset, left to CSS: measuring the
// inset here placed a probe and read its style while the app's code loaded.
const clearanceStyle = {
  height: `calc(${appBottomNavHeight() + 36}px + env(safe-area-inset-bottom, 0px))`,
} as const;

/** The theme's colours as the variables home's style sheet reads. */
export function homeColourVars(brightness: Brightness, primary: string): CSSProperties {
  return {
    '--home-primary': primary,
    '--home-tile': alpha(primary, 0.06),
    '--home-tile-pressed': alpha(primary, 0.16),
    '--home-bg': argbToCss(neutralColors[brightness].background),
    // MUI's hover shade of either brightness.
    '--home-hover': brightness === 'dark' ? 'rgba(255, 255, 255, 0.08)' : 'rgba(0, 0, 0, 0.04)',
    '--home-text-secondary': secondaryText[brightness],
  } as CSSProperties;
}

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
const HomeTournamentCard = memo(function HomeTournamentCard({
  tournament,
  onToggle,
  ...rest
}: HomeTournamentCardProps) {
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

/**
 * A card below the first screen: laid out and painted once near the view (its
 * wrapper's style), and its logo fetched only when it comes within a quarter
 * screen of it, as each SVG logo is a document parsed on the main thread.
 */
function HomeLaterCard({ tournament, ...rest }: HomeTournamentCardProps) {
  const [box, near] = useNearView<HTMLDivElement>('25% 0px');
  const shown = useMemo(
    () => (near || tournament.logoUrl === null ? tournament : { ...tournament, logoUrl: null }),
    [near, tournament],
  );
  return (
    <div ref={box} className="home-later home-later-card">
      <HomeTournamentCard tournament={shown} {...rest} />
    </div>
  );
}

const appDeps: RecentFollowDeps = { api: apiService, auth: authProvider, followSync: followSyncProvider };

/** The home tab: everything it shows comes from the record the gate hands it. */
export function HomeScreen({
  initialData,
  deps = appDeps,
}: {
  initialData: HomeBootstrapData;
  deps?: RecentFollowDeps;
}) {
  const l10n = useL10n();
  const brightness = useBrightness();
  const dark = brightness === 'dark';
  const primary = AppTheme.primary;
  const colourVars = useMemo(() => homeColourVars(brightness, primary), [brightness, primary]);
  const chromeVisible = useScrollChromeVisible();
  const user = useStore(deps.auth, (s) => s.user);
  // The listed tournaments' flags as one text ("1" followed, "0" not): a write of
  // the shared flags that changes none of them draws nothing here.
  const followed = useStore(deps.followSync, (s) =>
    initialData.tournaments.map((t) => (s.tournamentFollowMap.get(t.id) === true ? '1' : '0')).join(''),
  );
  const mounted = useMountedRef();
  const laterCards = Math.max(0, initialData.tournaments.length - firstFrameCards);
  // The news cards come one per step too: their titles' text was the longest step.
  const newsSteps = initialData.news.length;
  const drawn = useDrawnSteps(laterCards + newsSteps + 2);

  const applied = useMemo(
    () => ({
      tournaments: initialData.tournaments,
      followMap: initialData.followMap,
      followUserId: initialData.followUserId,
      idsCsv: initialData.tournamentIdsCsv,
    }),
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
          <span className="home-greeting" data-testid="home-greeting">
            {homeGreeting(user)}
          </span>
        }
        actions={
          <>
            <NotificationBellButton />
            <DeferredTooltip title={l10n.tr('theme')}>
              <PlainIconButton aria-label={l10n.tr('theme')} className="app-inherit" onClick={toggleTheme}>
                {dark ? (
                  <AppIcon name="lightMode" className="home-sun" />
                ) : (
                  <AppIcon name="darkModeOutlined" />
                )}
              </PlainIconButton>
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
          action={<PlainTextButton onClick={openTournaments}>{l10n.tr('viewAll')}</PlainTextButton>}
        >
          {l10n.tr('recentTournaments')}
        </SectionTitle>
      </>
    ),
    [initialData.slides, links, l10n],
  );

  const signedIn = user !== null;
  const cards = initialData.tournaments.slice(0, firstFrameCards + drawn).map((t, i) => {
    const props: HomeTournamentCardProps = {
      tournament: t,
      l10n,
      showFollow: signedIn,
      isFollowing: followed[i] === '1',
      followBusy: busy.get(t.id) === true,
      onToggle: toggle,
    };
    if (i < firstFrameCards) return <HomeTournamentCard key={t.id} {...props} />;
    return <HomeLaterCard key={t.id} {...props} />;
  });

  const newsDrawn = Math.min(newsSteps, Math.max(0, drawn - laterCards));
  const sponsorsDrawn = drawn >= laterCards + newsSteps + 1;
  const contactsDrawn = drawn >= laterCards + newsSteps + 2;
  const news = useMemo(
    () =>
      newsDrawn > 0 ? (
        <section className="home-later home-later-news">
          <SectionTitle>{l10n.tr('homeNewsTitle')}</SectionTitle>
          <HomeNewsStrip
            news={initialData.news.slice(0, newsDrawn)}
            complete={newsDrawn === newsSteps}
            l10n={l10n}
            onOpenArticle={openNewsArticle}
            onOpenList={openNewsList}
          />
        </section>
      ) : null,
    [newsDrawn, newsSteps, initialData.news, l10n],
  );
  const sponsors = useMemo(
    () =>
      sponsorsDrawn && initialData.sponsors.length > 0 ? (
        <section className="home-later home-later-sponsors">
          <SectionTitle>Nhà tài trợ</SectionTitle>
          <SponsorStrip sponsors={initialData.sponsors} onOpen={(link) => void links.openMediaLink(link)} />
        </section>
      ) : null,
    [sponsorsDrawn, initialData.sponsors, links],
  );
  const contacts = useMemo(
    () =>
      contactsDrawn ? (
        <section className="home-later home-later-contact">
          <HomeContactCard
            contacts={initialData.contacts}
            l10n={l10n}
            openers={{
              openFacebookApp: (link) => void links.openFacebookApp(link),
              openYouTubeApp: (link) => void links.openYouTubeApp(link),
              openZaloApp: (link) => void links.openZaloApp(link),
            }}
          />
        </section>
      ) : null,
    [contactsDrawn, initialData.contacts, l10n, links],
  );

  return (
    <div className="home-page" style={colourVars}>
      {appBar}
      <div className="home-scroll" data-testid="home-scroll" onScrollCapture={handleScrollChromeNotification}>
        {firstScreen}
        <div className="home-tournaments" data-testid="home-tournaments">
          {initialData.tournaments.length === 0 ? (
            <p className="home-empty">{l10n.tr('noTournaments')}</p>
          ) : (
            cards
          )}
        </div>
        {news}
        {sponsors}
        {contacts}
        <div aria-hidden style={clearanceStyle} />
      </div>
    </div>
  );
}
