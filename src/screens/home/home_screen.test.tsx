// Home draws its first screen first and the rest in later steps.
import { describe, expect, it } from 'vitest';
import { Profiler } from 'react';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import { AppTheme, type AppThemeVariant, type Brightness } from '../../config/app_theme';
import { buildTheme } from '../../config/app_mui_theme';
import { themeProvider } from '../../providers/theme_provider';
import { QueryClientProvider } from '@tanstack/react-query';
import { createStore } from 'zustand/vanilla';
import { createAppQueryClient } from '../../providers/query_client';
import type { AuthStore } from '../../providers/auth_provider';
import { createFollowSyncStore } from '../../providers/follow_sync_provider';
import { loadHomeBootstrap } from '../../providers/home_bootstrap_provider';
import { withStandIn } from '../../test/stand_in';
import { renderWithTheme } from '../../widgets/test_render';
import { HomeScreen } from './home_screen';

const stand = withStandIn();

describe('HomeScreen', () => {
  it('paints slides, tiles and the first two tournaments first; the other tournaments, news, sponsors and contacts follow', async () => {
    const data = await loadHomeBootstrap({ api: stand.api, isSignedIn: () => false });
    // With two tournaments or fewer, the check for two cards below would pass even if the whole
    // list were drawn at once.
    expect(data.tournaments.length).toBeGreaterThan(2);
    const auth = createStore<AuthStore>()(() => ({ user: null, isLoading: false, error: null }) as AuthStore);
    renderWithTheme(
      <QueryClientProvider client={createAppQueryClient()}>
        <HomeScreen
          initialData={data}
          deps={{ api: stand.api, auth, followSync: createFollowSyncStore(auth) }}
        />
      </QueryClientProvider>,
    );
    const list = screen.getByTestId('home-tournaments');
    // These checks run straight after the render, without waiting, so they see the first step
    // alone. `queryByTestId` is used for the sponsors because it returns null where `getByTestId`
    // would throw.
    expect(screen.getByTestId('home-slides')).toBeTruthy();
    expect(screen.getByTestId('home-features')).toBeTruthy();
    expect(within(list).getAllByTestId('tournament-card')).toHaveLength(2);
    expect(screen.queryByTestId('home-sponsors')).toBeNull();

    await waitFor(() =>
      expect(within(list).getAllByTestId('tournament-card')).toHaveLength(data.tournaments.length),
    );
    await waitFor(() => expect(screen.getByTestId('home-sponsors')).toBeTruthy());
    await waitFor(() => expect(screen.getByTestId('home-contact')).toBeTruthy());
    // No wait here: the news must already be drawn by the time the contacts are.
    expect(screen.getByTestId('home-news')).toBeTruthy();
  });

  it.each([
    { who: 'a guest', user: null },
    { who: 'a signed-in user', user: { id: 7, nickname: null, fullName: 'Nguyễn Lan' } },
  ])(
    'for $who, the first screen is drawn once: the effects after its frame draw nothing again',
    async ({ user }) => {
      // The data is loaded as a guest's, and `followUserId` is then set to match the case's user.
      // useRecentFollow skips its own load when the record's flags were read for the same ids and
      // user, so user 7 needs no request that could draw the page again.
      const data = await loadHomeBootstrap({ api: stand.api, isSignedIn: () => false });
      const auth = createStore<AuthStore>()(
        () => ({ user, isLoading: false, error: null }) as unknown as AuthStore,
      );
      // The profiler reports each commit of the page with its phase. An effect that set changed
      // state would add an "update" after the "mount".
      const commits: string[] = [];
      act(() => {
        renderWithTheme(
          <QueryClientProvider client={createAppQueryClient()}>
            <Profiler id="home" onRender={(_id, phase) => commits.push(phase)}>
              <HomeScreen
                initialData={{ ...data, followUserId: user?.id ?? null }}
                deps={{ api: stand.api, auth, followSync: createFollowSyncStore(auth) }}
              />
            </Profiler>
          </QueryClientProvider>,
        );
      });
      // The render and its effects ran inside act; the later steps wait for a frame.
      expect(commits).toEqual(['mount']);
    },
  );

  it('takes its colours from the theme shown, also when the theme changes on an open page', async () => {
    const data = await loadHomeBootstrap({ api: stand.api, isSignedIn: () => false });
    const auth = createStore<AuthStore>()(() => ({ user: null, isLoading: false, error: null }) as AuthStore);
    // `deps` and `client` are made once and reused by every rerender, so the page stays mounted
    // with the same props and only the theme differs between steps.
    const deps = { api: stand.api, auth, followSync: createFollowSyncStore(auth) };
    const client = createAppQueryClient();
    // Building the element also switches the theme, so AppTheme already holds the new colours when
    // the page renders and when the checks read `AppTheme.primary`. The store change sits in `act`
    // because from the second call on a mounted page may react to it.
    const ui = (variant: AppThemeVariant, brightness: Brightness) => {
      AppTheme.setActive(variant, brightness);
      act(() => themeProvider.setState({ mode: brightness }));
      return (
        <QueryClientProvider client={client}>
          <HomeScreen initialData={data} deps={deps} />
        </QueryClientProvider>
      );
    };
    const page = () => screen.getByTestId('home-scroll').parentElement!;
    const { rerender } = render(ui('classic', 'light'));
    const light = page().style.getPropertyValue('--home-primary');
    expect(light).toBe(AppTheme.primary);
    // The first step changes the brightness alone, the other two change variant and brightness
    // together.
    for (const [variant, brightness] of [
      ['classic', 'dark'],
      ['tet', 'light'],
      ['emerald', 'dark'],
    ] as const) {
      rerender(ui(variant, brightness));
      expect(page().style.getPropertyValue('--home-primary')).toBe(AppTheme.primary);
      expect(page().style.getPropertyValue('--home-bg')).toBe(
        buildTheme(brightness, variant).palette.background.default,
      );
    }
    // The checks in the loop compare the page with AppTheme's current value, so they would also
    // pass if the primary colour never changed. This one shows that the last theme, emerald dark,
    // differs from the classic light one at the start.
    expect(page().style.getPropertyValue('--home-primary')).not.toBe(light);
    // The active theme and the mode live outside the rendered tree and would carry over into later
    // tests.
    AppTheme.setActive('classic', 'light');
    act(() => themeProvider.setState({ mode: 'system' }));
  });
});
