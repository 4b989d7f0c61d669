import { StartupFrame } from './startup_frame';
import { createElement, type ComponentType, type ReactElement } from 'react';
import {
  createBrowserRouter,
  data,
  redirect,
  useMatches,
  type DataRouter,
  type LoaderFunctionArgs,
  type RouteObject,
} from 'react-router';
import { loadMuiScope } from '../widgets/mui_scope';
import { authProvider, type AuthState } from '../providers/auth_provider';
import { loadAllTexts } from '../l10n/app_localizations';
import { hasRole } from '../models/user';
import { bindNavigator, pageStackFor } from '../navigation/navigator';
import { PageStack, drawnPlain, loadedPageOf, shellRouteId } from './page_stack';
import { pageData, pages, type PageName, type PageProps } from './pages';
import { redirectFor } from './redirect';
import { startTextPages } from './start_text_pages';
import { isDigitsOnly, livestreamPlatformFromParam, parseIntParam } from './route_params';
import { CenteredProgressPage, NotEnoughPermissionsPage, RouteErrorPage } from './route_pages';

/** The page a route resolved to: its name, the props it built from the location, and the element. */
type LoadedPage = { readonly page: ShownPage; readonly element: ReactElement };

/** Which page a location shows, with which props. The route pages of this module have their own names. */
export type ShownPage = {
  readonly name: PageName | 'CenteredProgressPage' | 'NotEnoughPermissionsPage';
  readonly props: Readonly<Record<string, unknown>>;
};

type Resolve = (args: LoaderFunctionArgs) => LoadedPage | Promise<LoadedPage>;

async function show<K extends PageName>(name: K, props: PageProps[K]): Promise<LoadedPage> {
  // The first data leaves before the code's fetches: each chunk import first
  // inserts its preload links, which costs a slow phone a few ms apiece. A page
  // warmed while its route waited has its first data on the way already.
  if (warmed === name) warmed = null;
  else if (opensNewPage()) pageData[name]?.(props);
  const code = pages[name]();
  const texts = startTextPages.has(name) ? undefined : loadAllTexts();
  // A page in MUI's theme needs the theme's code too, fetched beside its own.
  const scope = drawnPlain.has(name) ? null : loadMuiScope();
  const [Page] = await Promise.all([code, texts, scope]);
  return { page: { name, props }, element: createElement(Page as ComponentType<object>, props) };
}

/**
 * True when a loader runs for a page about to be drawn anew: the first location,
 * or a navigation to a location that is not a page the stack keeps. Back to a
 * kept page, or a revalidation after a sign-in change, shows a page that has
 * its data already: asking again would only load the server.
 */
function opensNewPage(): boolean {
  const router = appRouter;
  if (router === null) return true;
  // The first location's load, unless this is that load run again because the
  // session settled meanwhile: its reads, sent with the stored token, are out.
  if (!router.state.initialized) return router.state.revalidation !== 'loading';
  const { navigation } = router.state;
  if (navigation.state !== 'loading' || !navigation.location) return false;
  return !pageStackFor(router.state.location.key).includes(navigation.location.key);
}

/**
 * While the route waits for the session before it decides, the page it will most
 * likely show has its code and first data asked for already: the decision then
 * finds them on their way instead of starting them.
 */
let warmed: PageName | null = null;
function warm<K extends PageName>(name: K, props: PageProps[K]): void {
  if (!authProvider.getState().isLoading || !opensNewPage()) return;
  pageData[name]?.(props);
  pages[name]().catch(() => {});
  if (!startTextPages.has(name)) loadAllTexts().catch(() => {});
  if (!drawnPlain.has(name)) loadMuiScope().catch(() => {});
  warmed = name;
}

function showNow(name: 'CenteredProgressPage' | 'NotEnoughPermissionsPage', Page: ComponentType): LoadedPage {
  return { page: { name, props: {} }, element: createElement(Page) };
}

/**
 * The page the router shows now, read from its state rather than from the page's
 * looks: tests of the route table check routing with real pages in place, and
 * diagnostics can name the page. Null while nothing is shown (before the first
 * load, or for a location that matches no route).
 */
export function shownPage(state: Pick<DataRouter['state'], 'matches' | 'loaderData'>): ShownPage | null {
  const deepest = state.matches[state.matches.length - 1];
  return pageOf(deepest ? state.loaderData[deepest.route.id] : undefined);
}

function pageOf(loaderData: unknown): ShownPage | null {
  return (loadedPageOf(loaderData)?.page as ShownPage | undefined) ?? null;
}

/**
 * A route whose loader decides, from the location, which page to show and with
 * which props (a bad id shows its area's list page), and loads that page's code.
 * The page is therefore ready when the navigation commits: no spinner flashes in
 * between, and the first screen only carries the code of the page it shows.
 * The routes draw nothing themselves: the page stack draws the loaded pages.
 */
function pageRoute(path: string | undefined, resolve: Resolve, children?: RouteObject[]): RouteObject {
  const loader = (args: LoaderFunctionArgs) => resolve(args);
  if (path === undefined) return { index: true, loader, element: null };
  if (!children) return { path, loader, element: null };
  return { path, children: [{ index: true, loader, element: null }, ...children] };
}

const query = (args: LoaderFunctionArgs, name: string): string | null => new URL(args.request.url).searchParams.get(name);

/** The list pages shown in place of a page whose id does not parse. */
type ListPageName = 'TournamentsScreen' | 'ClubsScreen' | 'AthletesScreen' | 'NotificationsScreen' | 'LivestreamHubScreen';

/** An id of the path, or the area's list page when it is not an integer. */
function byId(
  param: string,
  fallback: ListPageName,
  page: (id: number, args: LoaderFunctionArgs) => Promise<LoadedPage>,
): Resolve {
  return (args) => {
    const id = parseIntParam(args.params[param]);
    return id === null ? show(fallback, {}) : page(id, args);
  };
}

function notFound(): never {
  throw data(null, { status: 404, statusText: 'Not Found' });
}

/** Category paths accept digits only; anything else matches no route. */
function byCategoryId(page: (id: number) => Promise<LoadedPage>): Resolve {
  return (args) => {
    const text = args.params.categoryId;
    if (!isDigitsOnly(text)) notFound();
    const id = parseIntParam(text);
    return id === null ? show('TournamentsScreen', {}) : page(id);
  };
}

function signedInUser(): AuthState['user'] {
  return authProvider.getState().user;
}

const toLivestream = () => redirect('/livestream');
// The profile link the app shares (QR, copy) names the athlete under /athletes.
const toAthlete = ({ params }: LoaderFunctionArgs) => {
  const id = parseIntParam(params.id);
  return redirect(id === null ? '/players' : `/players/${id}`);
};

function RootLayout() {
  const matches = useMatches();
  // The drawn page's name, in the same commit as the page: what tests and
  // journeys wait for before they look at a page.
  const page = pageOf(matches[matches.length - 1]?.loaderData);
  return (
    <div data-route-page={page?.name} className="route-root">
      <PageStack />
    </div>
  );
}

/** Applies the redirect rule before every navigation, and on each `revalidate` after a sign-in change. */
function rootLoader({ request }: LoaderFunctionArgs): Response | null {
  const url = new URL(request.url);
  const target = redirectFor({ pathname: url.pathname, search: url.search }, authProvider.getState());
  return target === null ? null : redirect(target);
}

const shellRoutes: RouteObject[] = [
  pageRoute('/matches/:id', byId('id', 'TournamentsScreen', (matchId) => show('MatchLiveScreen', { matchId })), [
    pageRoute('score', byId('id', 'TournamentsScreen', (matchId) => show('MatchScoreEntryScreen', { matchId }))),
  ]),
  pageRoute('/home', () => show('HomeStartupGate', {})),
  pageRoute('/news', () => show('NewsListScreen', {}), [
    pageRoute(':slug', ({ params }) =>
      params.slug ? show('NewsDetailScreen', { slug: params.slug }) : show('NewsListScreen', {}),
    ),
  ]),
  pageRoute('/tournaments', () => show('TournamentsScreen', {}), [
    pageRoute('create', (args) => show('CreateTournamentScreen', { clubId: parseIntParam(query(args, 'clubId')) })),
    pageRoute(':id', byId('id', 'TournamentsScreen', (tournamentId) => show('TournamentDetailScreen', { tournamentId })), [
      pageRoute('edit', byId('id', 'TournamentsScreen', (tournamentId) => show('EditTournamentScreen', { tournamentId }))),
      pageRoute('manage', byId('id', 'TournamentsScreen', (tournamentId) => show('TournamentManageScreen', { tournamentId }))),
      pageRoute('categories/create', byId('id', 'TournamentsScreen', (tournamentId) => show('CategoryCreateScreen', { tournamentId }))),
      pageRoute('categories/:categoryId', byCategoryId((categoryId) => show('CategoryDetailScreen', { categoryId })), [
        pageRoute('edit', byCategoryId((categoryId) => show('CategoryEditScreen', { categoryId }))),
      ]),
    ]),
  ]),
  pageRoute('/clubs', () => show('ClubsScreen', {}), [
    pageRoute('create', () => show('ClubCreateScreen', {})),
    pageRoute(':id', byId('id', 'ClubsScreen', (clubId, args) => show('ClubDetailScreen', { clubId, tab: query(args, 'tab') })), [
      pageRoute('edit', byId('id', 'ClubsScreen', (clubId) => show('ClubEditScreen', { clubId }))),
    ]),
  ]),
  pageRoute('/players', () => show('AthletesScreen', {}), [
    pageRoute(':id', byId('id', 'AthletesScreen', (playerId) => show('AthleteDetailScreen', { playerId }))),
  ]),
  { path: '/oauth-callback', loader: toLivestream },
  { path: '/athletes/:id', loader: toAthlete },
  pageRoute('/livestream', () => show('LivestreamHubScreen', {}), [
    { path: 'oauth-callback', loader: toLivestream },
    pageRoute('oauth/:platform', ({ params }) =>
      show('LivestreamOAuthWebViewScreen', { platform: livestreamPlatformFromParam(params.platform) }),
    ),
    pageRoute('watch/:scheduleId', byId('scheduleId', 'LivestreamHubScreen', (scheduleId) => show('LivestreamWatchScreen', { scheduleId }))),
  ]),
  pageRoute('/head-to-head', (args) => show('HeadToHeadScreen', { opponentId: parseIntParam(query(args, 'opponentId')) })),
  pageRoute(
    '/profile',
    () => {
      const user = signedInUser();
      return user ? show('ProfileScreen', { user }) : showNow('CenteredProgressPage', CenteredProgressPage);
    },
    [
      pageRoute('edit', () => {
        const user = signedInUser();
        return user ? show('EditProfileScreen', { user }) : showNow('CenteredProgressPage', CenteredProgressPage);
      }),
      pageRoute('super-admin', () => {
        const user = signedInUser();
        if (!user) {
          warm('SuperAdminScreen', {});
          return showNow('CenteredProgressPage', CenteredProgressPage);
        }
        // Only platform administrators may open the console.
        return hasRole(user, 'super_admin') ? show('SuperAdminScreen', {}) : showNow('NotEnoughPermissionsPage', NotEnoughPermissionsPage);
      }),
      pageRoute('friends', (args) => show('FriendsScreen', { focus: query(args, 'focus') })),
      pageRoute('challenges', (args) => show('ChallengesScreen', { focus: query(args, 'focus') })),
      pageRoute('kyc', () => show('KycScreen', {})),
      pageRoute('info', () => show('PersonalInfoScreen', {})),
    ],
  ),
];

/** The whole route table: the sign-in flow, notifications and the camera outside the shell, the rest inside it. */
export const appRoutes: RouteObject[] = [
  {
    id: 'root',
    loader: rootLoader,
    // The rule must see every navigation, not only those that change the root's params.
    shouldRevalidate: () => true,
    Component: RootLayout,
    ErrorBoundary: RouteErrorPage,
    HydrateFallback: StartupFrame,
    children: [
      { index: true, loader: () => redirect('/home') },
      // A location of one segment only reaches the root's rule (/123 → /players/123)
      // when some route matches it; whatever the rule leaves is not found.
      { path: '/:shortLink', loader: notFound },
      pageRoute('/login', () => show('LoginScreen', {})),
      pageRoute('/register', () => show('RegisterScreen', {})),
      pageRoute('/forgot-password', () => show('ForgotPasswordScreen', {})),
      pageRoute('/auth-required', (args) => show('AuthRequiredScreen', { returnTo: query(args, 'returnTo') })),
      pageRoute('/notifications', () => show('NotificationsScreen', {}), [
        pageRoute(':id', byId('id', 'NotificationsScreen', (notificationId) => show('NotificationDetailScreen', { notificationId }))),
      ]),
      pageRoute(
        '/livestream/camera/:scheduleId',
        byId('scheduleId', 'LivestreamHubScreen', (scheduleId) => show('LivestreamCameraScreen', { scheduleId })),
      ),
      { id: shellRouteId, children: shellRoutes },
    ],
  },
];

type AuthStore = { getState(): AuthState; subscribe(listener: (state: AuthState, previous: AuthState) => void): () => void };

/**
 * Makes the router apply the redirect rule again whenever the signed-in state
 * changes: finishing the start-up load, signing in on the gate, signing out.
 */
export class AppRouterRefresh {
  readonly #unsubscribe: () => void;

  constructor(router: Pick<DataRouter, 'revalidate'>, store: AuthStore = authProvider) {
    this.#unsubscribe = store.subscribe((state, previous) => {
      // The rule (and the profile pages) read only these two fields.
      if (state.user === previous.user && state.isLoading === previous.isLoading) return;
      void router.revalidate();
    });
  }

  dispose(): void {
    this.#unsubscribe();
  }
}

/** Builds a router on the route table, with the navigator and the refresh bound to it. */
export function createAppRouter(create: (routes: RouteObject[]) => DataRouter = (routes) => createBrowserRouter(routes)): DataRouter {
  const router = create(appRoutes);
  bindNavigator(router);
  new AppRouterRefresh(router);
  return router;
}

let appRouter: DataRouter | null = null;

/** The one router of the app, made on first use. */
export function routerProvider(): DataRouter {
  appRouter ??= createAppRouter();
  return appRouter;
}
