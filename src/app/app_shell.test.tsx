/*
 * Checks which tab the bottom navigation selects for a location and what happens when a tab is
 * tapped. The two tables at the top call plain functions; the AppShell cases draw the app's real
 * routes through RoutedApp, with StandInNetwork answering the API calls. One network serves the
 * whole group, while its data, the signed-in user and the bars' visibility are set again before
 * each case and the routed app is disposed after it. A case must await renderAt first, since the
 * helpers below it read the app and the page it leaves behind.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { navIndexForLocation } from './app_shell';
import { bottomMenuClearance } from '../widgets/bottom_bar_size';
import { RoutedApp, StandInNetwork, preloadPages } from './app_test_kit';
import { canPop, push } from '../navigation/navigator';
import { authProvider } from '../providers/auth_provider';
import { scrollChromeVisibleProvider } from '../providers/scroll_chrome_provider';
import { User } from '../models/user';

describe('navIndexForLocation', () => {
  // The first path segment decides, and its case matters: '/clubs/3?tab=members' gives 'clubs' and
  // so 2, while '/Profile' matches no tab and falls back to 0.
  it.each<[string, number]>([
    ['', 0],
    ['  ', 0],
    ['/', 0],
    ['/home', 0],
    ['/news', 0],
    ['/news/abc', 0],
    ['/livestream', 0],
    ['/head-to-head', 0],
    ['/oauth-callback', 0],
    ['/tournaments', 1],
    ['/tournaments/5/categories/7', 1],
    ['/matches/5', 1],
    ['/matches/5/score', 1],
    ['/clubs/3?tab=members', 2],
    ['/players/9', 3],
    ['/profile', 4],
    ['/profile/friends', 4],
    [' /profile ', 4],
    ['/Profile', 0],
  ])('%j → %i', (location, index) => {
    expect(navIndexForLocation(location)).toBe(index);
  });
});

describe('bottomMenuClearance', () => {
  // The rows fit a sum of 115, the inset and an extra that defaults to 24: 115 + 24 + 24 = 163,
  // and dropping either 24 leaves 139.
  it.each<[{ extra?: number; bottomInset?: number }, number]>([
    [{ bottomInset: 24 }, 163],
    [{ bottomInset: 24, extra: 0 }, 139],
    [{ bottomInset: 0 }, 139],
  ])('%j → %i', (options, expected) => {
    expect(bottomMenuClearance(options)).toBe(expected);
  });
});

// Each case opens tabs whose pages load their code on first use: slow when the whole suite runs at once.
describe('AppShell', { timeout: 20_000 }, () => {
  const player = User.fromJson({ id: 7, email: 'an@example.vn', fullName: 'An', roles: [] });
  const network = new StandInNetwork();
  let app: RoutedApp | null = null;

  // The shell holds the app's real pages; their code is loaded once, up front.
  beforeAll(async () => {
    await Promise.all([network.start(), preloadPages()]);
  }, 60_000);
  afterAll(() => network.stop());

  beforeEach(() => {
    act(() => authProvider.setState({ user: player, isLoading: false, error: null }));
    // The bars' store outlives a case, so one that ended with them hidden would leave the next
    // case's tabs untappable.
    scrollChromeVisibleProvider.getState().show({ force: true });
    network.reset();
  });

  afterEach(() => {
    app?.dispose();
    app = null;
  });

  async function renderAt(location: string) {
    app = new RoutedApp(location);
    // An idle router is not enough: page() stays null until the resolved page is also in the
    // document.
    await waitFor(() => expect(app!.isSettled() && app!.page() !== null).toBe(true), { timeout: 3000 });
    await screen.findByRole('navigation');
  }

  // The bottom bar's own buttons: the home page has a shortcut of the same name.
  const tab = (name: string) => within(screen.getByRole('navigation')).getByRole('button', { name });
  // Undefined when no button carries aria-current, so the accessible-name checks fail rather than
  // pass on a wrong tab.
  const selectedTab = () =>
    within(screen.getByRole('navigation'))
      .getAllByRole('button')
      .find((b) => b.getAttribute('aria-current') === 'page');
  const where = () => app!.router.state.location.pathname;

  it.each<[string, string]>([
    ['/home', 'Trang chủ'],
    ['/tournaments/5', 'Giải đấu'],
    ['/matches/5', 'Giải đấu'],
    ['/clubs/3', 'Câu lạc bộ'],
    ['/players/9', 'Vận động viên'],
    ['/profile/friends', 'Cá nhân'],
    ['/livestream', 'Trang chủ'],
  ])('%s selects %s', async (location, label) => {
    await renderAt(location);
    expect(selectedTab()).toHaveAccessibleName(label);
  });

  // Five real pages, drawn one after another: seconds on a loaded machine.
  it('each tab opens its area and is selected there', async () => {
    const user = userEvent.setup();
    await renderAt('/home');
    // Home comes last because the case starts there, so each tap moves to a different area. The #7
    // is the id of the signed-in player.
    const areas: [string, string, string][] = [
      ['Giải đấu', '/tournaments', 'TournamentsScreen'],
      ['Câu lạc bộ', '/clubs', 'ClubsScreen'],
      ['Vận động viên', '/players', 'AthletesScreen'],
      ['Cá nhân', '/profile', 'ProfileScreen user=#7'],
      ['Trang chủ', '/home', 'HomeStartupGate'],
    ];
    for (const [label, path, page] of areas) {
      await user.click(tab(label));
      await waitFor(() => expect(where()).toBe(path));
      await waitFor(() => expect(app!.page()).toBe(page));
      // The router's state changes before the shell has drawn it.
      await waitFor(() => expect(selectedTab()).toHaveAccessibleName(label));
    }
  }, 15_000);

  it('tapping the selected tab deeper in its area goes back to its root and leaves nothing to pop', async () => {
    const user = userEvent.setup();
    await renderAt('/tournaments');
    // Gives the tap an entry to clear; without it canPop would be false beforehand and the last
    // check would prove nothing.
    await act(() => push('/tournaments/5'));
    expect(canPop()).toBe(true);
    await user.click(tab('Giải đấu'));
    await waitFor(() => expect(where()).toBe('/tournaments'));
    expect(canPop()).toBe(false);
  });

  it('a tab tap shows hidden bars again', async () => {
    const user = userEvent.setup();
    await renderAt('/home');
    act(() => scrollChromeVisibleProvider.getState().onScrollUpdate(400, 400));
    expect(scrollChromeVisibleProvider.getState().visible).toBe(false);
    // Hidden, the bar takes no taps.
    await expect(user.click(tab('Câu lạc bộ'))).rejects.toThrow(/pointer-events/);
    act(() => scrollChromeVisibleProvider.getState().onScrollUpdate(-10, 390));
    // Sliding back in, still none (checked at once: the slide ends on a timer);
    // once settled, taps work again.
    const bar = () => screen.getByTestId('bottom-nav-area').firstElementChild;
    // The store already says visible here, but useSettled withholds taps until chromeAnimationMs
    // has passed.
    expect(bar()).toHaveStyle({ pointerEvents: 'none' });
    await waitFor(() => expect(bar()).toHaveStyle({ pointerEvents: 'auto' }));
    await user.click(tab('Câu lạc bộ'));
    await waitFor(() => expect(where()).toBe('/clubs'));
    expect(scrollChromeVisibleProvider.getState().visible).toBe(true);
  });
});
