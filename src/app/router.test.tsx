// The route table with the app's real pages in place: each location is checked
// for the page it resolves to and the props it builds, read from the router
// (the pages' own looks are their tests' business).
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { act, screen, waitFor } from '@testing-library/react';
import { authProvider } from '../providers/auth_provider';
import { apiService } from '../services/api_service';
import { User } from '../models/user';
import { RoutedApp, StandInNetwork, preloadPages } from './app_test_kit';

/**
 * The ids tell the two users apart in the page texts ("user=#7", "user=#1"); the roles decide who
 * may open the console.
 */
const player = User.fromJson({ id: 7, email: 'an@example.vn', fullName: 'Nguyễn Văn An', roles: [{ id: 1, role: 'player' }] });
const admin = User.fromJson({ id: 1, email: 'admin@example.vn', fullName: 'Quản trị', roles: [{ id: 2, role: 'super_admin' }] });

type Auth = { user: User | null; isLoading: boolean };
const guest: Auth = { user: null, isLoading: false };
const signedIn: Auth = { user: player, isLoading: false };

/**
 * One network serves the whole file: started once, reset before each case and stopped at the end.
 */
const network = new StandInNetwork();
/**
 * Set by `renderAt` and read by `where`, `settled` and `pageText`, which therefore work only after
 * it has been called in the same case.
 */
let app: RoutedApp | null = null;
/**
 * Taken while the file is being read, before a case changes the store, so that `beforeEach` can
 * put it back.
 */
const initialAuth = authProvider.getState();

/**
 * Changes the state under a page already shown. It navigates nowhere itself, so a move seen
 * afterwards comes from the app's reaction to the store.
 */
function setAuth(auth: Auth) {
  act(() => authProvider.setState({ ...auth, error: null }));
}

function renderAt(location: string, auth: Auth = signedIn): RoutedApp {
  // Set before the app is made, so that the first navigation is already judged by this state.
  act(() => authProvider.setState({ ...auth, error: null }));
  app = new RoutedApp(location);
  return app;
}

const where = () => app!.where();
/** Waits until the router has shown the first location and finished navigating. */
const settled = () => waitFor(() => expect(app!.isSettled()).toBe(true), { timeout: 3000 });
/** The page shown once the router has settled: its name and the props the route built. */
const pageText = async () => {
  // Both conditions are needed: a settled router may still have no page to report. A location that
  // matches no route never reports one and would time out here.
  await waitFor(() => expect(app!.isSettled() && app!.page() !== null).toBe(true), { timeout: 3000 });
  return app!.page();
};

// Loading every page's code once keeps each case within its time; a page pulls in much of the app.
beforeAll(async () => {
  // Both must be ready before the first case; loading the pages takes long enough that the hook
  // gets a limit of its own, 60 seconds.
  await Promise.all([network.start(), preloadPages()]);
}, 60_000);
afterAll(() => network.stop());

beforeEach(() => {
  act(() => authProvider.setState(initialAuth, true));
  network.reset();
});

afterEach(() => {
  app?.dispose();
  app = null;
});

describe('route table', () => {
  // Rows without a third entry pass undefined, so `renderAt` falls back to `signedIn`. An unusable
  // id shows the list page in place: "99999999999999999999" is all digits and so matches the
  // category route, but is too large to hold exactly and ends at the tournaments. "/0042" goes
  // through "/players/0042" and is then read as the number 42.
  it.each<[string, string, Auth?]>([
    ['/home', 'HomeStartupGate'],
    ['/news', 'NewsListScreen'],
    ['/news/mua-giai-2025', 'NewsDetailScreen slug=mua-giai-2025'],
    ['/news/a%20b', 'NewsDetailScreen slug=a b'],
    ['/tournaments', 'TournamentsScreen'],
    ['/tournaments/5', 'TournamentDetailScreen tournamentId=5'],
    ['/tournaments/abc', 'TournamentsScreen'],
    ['/tournaments/create?clubId=12', 'CreateTournamentScreen clubId=12'],
    ['/tournaments/create?clubId=x', 'CreateTournamentScreen clubId=none'],
    ['/tournaments/create', 'CreateTournamentScreen clubId=none'],
    ['/tournaments/5/edit', 'EditTournamentScreen tournamentId=5'],
    ['/tournaments/x/manage', 'TournamentsScreen'],
    ['/tournaments/5/manage', 'TournamentManageScreen tournamentId=5'],
    ['/tournaments/5/categories/create', 'CategoryCreateScreen tournamentId=5'],
    ['/tournaments/5/categories/7', 'CategoryDetailScreen categoryId=7'],
    ['/tournaments/abc/categories/7', 'CategoryDetailScreen categoryId=7'],
    ['/tournaments/5/categories/99999999999999999999', 'TournamentsScreen'],
    ['/tournaments/5/categories/7/edit', 'CategoryEditScreen categoryId=7'],
    ['/matches/9', 'MatchLiveScreen matchId=9'],
    ['/matches/9/score', 'MatchScoreEntryScreen matchId=9'],
    ['/matches/x', 'TournamentsScreen'],
    ['/matches/x/score', 'TournamentsScreen'],
    ['/clubs', 'ClubsScreen'],
    ['/clubs/create', 'ClubCreateScreen'],
    ['/clubs/3?tab=members', 'ClubDetailScreen clubId=3 tab=members'],
    ['/clubs/3', 'ClubDetailScreen clubId=3 tab=none'],
    ['/clubs/x', 'ClubsScreen'],
    ['/clubs/3/edit', 'ClubEditScreen clubId=3'],
    ['/clubs/x/edit', 'ClubsScreen'],
    ['/players', 'AthletesScreen'],
    ['/players/42', 'AthleteDetailScreen playerId=42'],
    ['/players/x', 'AthletesScreen'],
    ['/0042', 'AthleteDetailScreen playerId=42'],
    ['/livestream', 'LivestreamHubScreen'],
    ['/livestream/oauth/fb', 'LivestreamOAuthWebViewScreen platform=facebook'],
    ['/livestream/oauth/facebook', 'LivestreamOAuthWebViewScreen platform=facebook'],
    ['/livestream/oauth/FB', 'LivestreamOAuthWebViewScreen platform=youtube'],
    ['/livestream/watch/4', 'LivestreamWatchScreen scheduleId=4'],
    ['/livestream/watch/x', 'LivestreamHubScreen'],
    ['/livestream/camera/4', 'LivestreamCameraScreen scheduleId=4'],
    ['/livestream/camera/x', 'LivestreamHubScreen'],
    ['/head-to-head?opponentId=8', 'HeadToHeadScreen opponentId=8'],
    ['/head-to-head?opponentId=abc', 'HeadToHeadScreen opponentId=none'],
    ['/notifications', 'NotificationsScreen'],
    ['/notifications/12', 'NotificationDetailScreen notificationId=12'],
    ['/notifications/x', 'NotificationsScreen'],
    ['/profile', 'ProfileScreen user=#7'],
    ['/profile/edit', 'EditProfileScreen user=#7'],
    ['/profile/friends?focus=qr', 'FriendsScreen focus=qr'],
    ['/profile/challenges', 'ChallengesScreen focus=none'],
    ['/profile/kyc', 'KycScreen'],
    ['/profile/info', 'PersonalInfoScreen'],
    ['/profile/super-admin', 'SuperAdminScreen', { user: admin, isLoading: false }],
  ])('%s shows %s', async (location, expected, auth) => {
    renderAt(location, auth);
    expect(await pageText()).toBe(expected);
  });

  // These need a guest: the redirect rule sends a signed-in user away from the sign-in, register
  // and gate pages.
  it.each<[string, string]>([
    ['/login', 'LoginScreen'],
    ['/register', 'RegisterScreen'],
    ['/forgot-password', 'ForgotPasswordScreen'],
    ['/auth-required?returnTo=%2Fprofile', 'AuthRequiredScreen returnTo=/profile'],
    ['/auth-required', 'AuthRequiredScreen returnTo=none'],
  ])('%s for a guest shows %s', async (location, expected) => {
    renderAt(location, guest);
    expect(await pageText()).toBe(expected);
  });

  // Run signed in, because a guest on "/oauth-callback" would be sent to the gate instead.
  it.each<[string, string]>([
    ['/', '/home'],
    ['/oauth-callback', '/livestream'],
    ['/livestream/oauth-callback', '/livestream'],
    ['/123', '/players/123'],
    ['/athletes/21', '/players/21'],
    ['/athletes/21?utm=qr', '/players/21'],
    ['/athletes/x', '/players'],
  ])('%s redirects to %s', async (location, target) => {
    renderAt(location);
    await pageText();
    // An exact comparison, so "/athletes/21?utm=qr" ending at "/players/21" also shows that the
    // query is dropped.
    expect(where()).toBe(target);
  });

  // The forgot-password page is tried in both states because, unlike sign-in and register, it does
  // not send a signed-in user on.
  it.each<[string, Auth]>([
    ['/login', guest],
    ['/register', guest],
    ['/forgot-password', guest],
    ['/forgot-password', signedIn],
    ['/auth-required?returnTo=%2Fprofile', guest],
  ])('%s is a page of its own outside the shell', async (location, auth) => {
    renderAt(location, auth);
    const page = await pageText();
    expect(where()).toBe(location);
    expect(page).toMatch(/^(Login|Register|ForgotPassword|AuthRequired)Screen/);
    // The navigation landmark stands for the shell; `queryByRole` gives null where `getByRole`
    // would throw.
    expect(screen.queryByRole('navigation')).toBeNull();
  });

  it('a category id that is not digits matches no route', async () => {
    // Not like "/tournaments/x/manage", which matches its route and falls back to the list: here
    // the route itself accepts digits only.
    renderAt('/tournaments/5/categories/abc');
    // In the user's language, under a bar, with a way home; never the router's English.
    expect(await screen.findByRole('heading', { name: 'Không tìm thấy trang' })).toBeInTheDocument();
    expect(screen.getByRole('banner')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Về trang chủ' })).toBeInTheDocument();
    expect(screen.queryByText(/404|Not Found/)).toBeNull();
    // The error page is not reported as a page, which is why this case waits for the heading and
    // not for `pageText`.
    expect(app!.page()).toBeNull();
  });

  // The matched route decides, not the page drawn: "/livestream/camera/x" shows the livestream
  // hub, yet stays outside the shell like the camera page.
  it.each<[string, boolean]>([
    ['/tournaments/5', true],
    ['/profile/friends', true],
    ['/notifications/3', false],
    ['/livestream/camera/4', false],
    ['/livestream/camera/x', false],
  ])('%s inside the shell: %s', async (location, inShell) => {
    renderAt(location);
    await pageText();
    expect(screen.queryByRole('navigation') !== null).toBe(inShell);
  });

  // The redirect rule lets any signed-in user through, so this refusal has to come from the route
  // itself.
  it('the console refuses a user without the super_admin role', async () => {
    renderAt('/profile/super-admin', signedIn);
    expect(await pageText()).toBe('NotEnoughPermissionsPage');
    expect(await screen.findByText('Không đủ quyền thực hiện.')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Quay lại' })).toBeInTheDocument();
  });

  it.each(['/profile', '/profile/edit', '/profile/super-admin'])(
    '%s waits with a progress indicator while no user is known',
    async (location) => {
      // While the flag is up the rule sends nobody to the gate, so the route has to cope with
      // having no user.
      renderAt(location, { user: null, isLoading: true });
      expect(await pageText()).toBe('CenteredProgressPage');
      expect(await screen.findByRole('progressbar')).toBeInTheDocument();
    },
  );
});

describe('sign-in redirects follow the signed-in state', () => {
  it('a guest opening a protected page lands on the gate with the page to return to', async () => {
    renderAt('/tournaments/7/manage?tab=staff', guest);
    await settled();
    expect(where()).toBe('/auth-required?returnTo=%2Ftournaments%2F7%2Fmanage%3Ftab%3Dstaff');
  });

  it('no redirect while loading; once the state is known the guest is sent to the gate', async () => {
    renderAt('/profile/friends', { user: null, isLoading: true });
    // Waiting for the page first shows that no redirect came during loading; only then is the
    // state changed.
    expect(await pageText()).toBe('FriendsScreen focus=none');
    setAuth(guest);
    await waitFor(() => expect(where()).toBe('/auth-required?returnTo=%2Fprofile%2Ffriends'));
  });

  it('signing in on the gate returns to the page asked for, query intact', async () => {
    renderAt('/auth-required?returnTo=%2Ftournaments%2F7%2Fmanage%3Ftab%3Dstaff', guest);
    await settled();
    // No navigation is asked for here: the change of state alone must run the redirect rule again,
    // now with a user and the gate's `returnTo`.
    setAuth(signedIn);
    await waitFor(() => expect(where()).toBe('/tournaments/7/manage?tab=staff'));
    expect(await pageText()).toBe('TournamentManageScreen tournamentId=7');
  });

  it('signing out on a protected page leads to the gate', async () => {
    renderAt('/profile/friends', signedIn);
    await pageText();
    setAuth(guest);
    await waitFor(() => expect(where()).toBe('/auth-required?returnTo=%2Fprofile%2Ffriends'));
  });

  // The counterpart of the case above: the same sign-out, but the rule returns null for a public
  // path.
  it('signing out on a public page stays there', async () => {
    renderAt('/tournaments/5', signedIn);
    await pageText();
    setAuth(guest);
    // Staying put gives `waitFor` nothing to wait for. Finishing a revalidation first gives a
    // wrong redirect the time to happen; otherwise the old location could be read too early.
    await act(() => app!.router.revalidate());
    expect(where()).toBe('/tournaments/5');
  });

  it('the profile page follows a changed user', async () => {
    renderAt('/profile', signedIn);
    expect(await pageText()).toBe('ProfileScreen user=#7');
    setAuth({ user: admin, isLoading: false });
    // The location stays "/profile" throughout, so only the page's props can show the change from
    // user 7 to user 1.
    await waitFor(() => expect(app!.page()).toBe('ProfileScreen user=#1'));
  });
});

describe("a page's first data travels with its code", () => {
  // First pages only: a list may go on to its next page by itself.
  const count = (path: string) =>
    network.backend.control.requests.filter(
      (r) => r.method === 'GET' && r.path === path && (r.query.page ?? '1') === '1',
    ).length;
  // Returns a check for `waitFor` to repeat: `getAllByTestId` throws until at least one such
  // element is drawn.
  const drawn = (testId: string) => () => expect(screen.getAllByTestId(testId).length).toBeGreaterThan(0);
  it.each<[string, string[], () => void]>([
    ['/home', ['/platform/slides', '/platform/sponsors', '/platform/settings', '/tournaments', '/news'], drawn('home-tournaments')],
    ['/players', ['/players'], drawn('athlete-card')],
    ['/clubs/1', ['/clubs/1', '/clubs/1/members'], drawn('club-join-mode')],
    // The list draws only what is in view, which jsdom has none of: loaded is the skeleton gone.
    ['/news', ['/news'], () => expect(screen.queryByTestId('news-skeleton')).toBeNull()],
  ])('opening %s reads each of %j once', async (location, paths, shown) => {
    renderAt(location, guest);
    await pageText();
    await waitFor(shown, { timeout: 3000 });
    // The colour variant reads the settings too, and the page its first data.
    await act(() => new Promise((r) => setTimeout(r, 200)));
    // Exactly one read each: 0 would mean the data was never asked for, 2 that the route and the
    // page both fetched it. For "/home" the counts must be 1, 1, 1, 1, 1. They are taken after the
    // extra 200 ms so that a late second read is counted too.
    expect(paths.map(count)).toEqual(paths.map(() => 1));
  });

  it('the console opened while the session is being read asks for its code and first data at once, and once', async () => {
    // Gives the API service tokens while the auth store, set below, still has no user: the state
    // of a session that is being read.
    const signIn = await apiService.post<{ accessToken: string; refreshToken: string }>('/auth/login', {
      email: 'admin@ventrio.test',
      password: 'Password1',
    });
    await apiService.setTokens(signIn.data.accessToken, signIn.data.refreshToken);
    try {
      renderAt('/profile/super-admin', { user: null, isLoading: true });
      // Still waiting for the user, the console's snapshot is already on its way.
      await waitFor(() => expect(count('/super-admin/system')).toBe(1), { timeout: 3000 });
      // The request has gone out but the route has no loader data yet, so the fetch did not wait
      // for the user to be known.
      expect(app!.router.state.loaderData).not.toHaveProperty('SuperAdminScreen');
      setAuth({ user: admin, isLoading: false });
      expect(await pageText()).toBe('SuperAdminScreen');
      await waitFor(() => expect(screen.getAllByTestId('admin-system').length).toBeGreaterThan(0), { timeout: 3000 });
      await act(() => new Promise((r) => setTimeout(r, 200)));
      // Still 1 once the page is drawn: the console uses the read begun earlier, and the user's
      // arrival does not start another.
      expect(count('/super-admin/system')).toBe(1);
    } finally {
      // Runs after a failed check as well, so the administrator's tokens do not stay behind in the
      // service the file's cases share.
      await apiService.clearTokens();
    }
  });
});
