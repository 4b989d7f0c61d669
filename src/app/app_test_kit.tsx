// Test helpers for the route table and the shell: the app's own router on a
// memory history, drawn inside the app's real providers, with the pages' API
// calls answered by the in-process stand-in. Not part of the app bundle.
import { act, render, type RenderResult } from '@testing-library/react';
// RouterProvider of 'react-router' itself: under Vitest 'react-router/dom' can load a second copy of the
// router package, whose context the routes would not see.
import { RouterProvider, createMemoryRouter, type DataRouter } from 'react-router';
import { bypass, http } from 'msw';
import { setupServer } from 'msw/node';
import { createBackend, type Backend } from '../../local-backend/server';
import { AppConfig } from '../config/app_config';
import { bindNavigator } from '../navigation/navigator';
import { closeAllOverlays } from '../widgets/overlay_host';
import { describePage } from './describe_page';
import { AppProviders } from './app_providers';
import { pages } from './pages';
import { queryClient } from '../providers/query_client';
import { AppRouterRefresh, appRoutes, shownPage } from './router';
import { provideServiceSession } from './root_services';
import { startClubDataReset } from './listeners/club_data_reset';
import { authProvider } from '../providers/auth_provider';

// What the app starts before any page: the services' session and the club values' reset.
provideServiceSession();
startClubDataReset(queryClient, authProvider);

// What jsdom lacks and real pages use: scrolling an element (a list back to its top).
if (typeof Element !== 'undefined' && typeof Element.prototype.scrollTo !== 'function') {
  Element.prototype.scrollTo = function scrollTo(this: Element, ...args: unknown[]) {
    const first = args[0];
    const top =
      typeof first === 'object' && first !== null
        ? (first as ScrollToOptions).top
        : (args[1] as number | undefined);
    if (typeof top === 'number') this.scrollTop = top;
  };
}

// Hop-by-hop and body-framing headers are set again by the forwarding request.
const notForwarded = new Set([
  'host',
  'connection',
  'content-length',
  'transfer-encoding',
  'content-encoding',
]);

function forwardedHeaders(headers: Headers): Headers {
  const out = new Headers();
  headers.forEach((value, key) => {
    if (!notForwarded.has(key.toLowerCase())) out.set(key, value);
  });
  return out;
}

/**
 * The stand-in behind the address the app calls under jsdom: MSW takes each
 * request to the API base and hands it to a stand-in running in this process.
 * Call `start` in beforeAll and `stop` in afterAll.
 */
export class StandInNetwork {
  #backend: Backend | null = null;
  #origin = '';
  readonly #msw = setupServer(
    http.all(`${AppConfig.apiBaseUrl}/*`, async ({ request }) => {
      const url = new URL(request.url);
      const target = `${this.#origin}${url.pathname}${url.search}`;
      const body =
        request.method === 'GET' || request.method === 'HEAD' ? undefined : await request.arrayBuffer();
      const answer = await fetch(
        bypass(target, {
          method: request.method,
          headers: forwardedHeaders(request.headers),
          body,
          redirect: 'manual',
        }),
      );
      return new Response(await answer.arrayBuffer(), {
        status: answer.status,
        headers: forwardedHeaders(answer.headers),
      });
    }),
  );

  async start(): Promise<void> {
    this.#backend = createBackend({ requestLog: 'clear' });
    this.#origin = await this.#backend.listen(0);
    // Anything else (a socket, a picture) is not the API and goes its own way.
    this.#msw.listen({ onUnhandledRequest: 'bypass' });
  }

  reset(): void {
    this.#backend?.reset();
  }

  /** The running stand-in, for tests that change its data in place. */
  get backend(): Backend {
    if (!this.#backend) throw new Error('StandInNetwork is not started');
    return this.#backend;
  }

  async stop(): Promise<void> {
    this.#msw.close();
    await this.#backend?.close();
    this.#backend = null;
  }
}

/**
 * Loads every page's code once, so that the first test to open a page does not
 * pay for its transform (a page pulls in much of the app). For a beforeAll.
 */
export async function preloadPages(): Promise<void> {
  await Promise.all(Object.values(pages).map((load) => load()));
}

/** The app's route table on a memory history at `location`, bound like the app's own router. */
export class RoutedApp {
  readonly router: DataRouter;
  readonly #refresh: AppRouterRefresh;
  readonly #view: RenderResult;

  constructor(location: string) {
    this.router = createMemoryRouter(appRoutes, { initialEntries: [location] });
    bindNavigator(this.router);
    this.#refresh = new AppRouterRefresh(this.router);
    this.#view = render(
      <AppProviders>
        <RouterProvider router={this.router} />
      </AppProviders>,
    );
  }

  /** Path and query of the current location. */
  where(): string {
    const { pathname, search } = this.router.state.location;
    return pathname + search;
  }

  /** True once the first location is shown and no navigation is under way. */
  isSettled(): boolean {
    const { initialized, navigation, revalidation } = this.router.state;
    return initialized && navigation.state === 'idle' && revalidation === 'idle';
  }

  /**
   * "TournamentDetailScreen tournamentId=5": the page the route resolved to and
   * the props it built, once the page is drawn; null before, or when no page is
   * shown. Routing is read from the router, so the check holds whatever the page
   * looks like.
   */
  page(): string | null {
    const shown = shownPage(this.router.state);
    const drawn = document.querySelector('[data-route-page]')?.getAttribute('data-route-page');
    if (shown === null || drawn !== shown.name) return null;
    return describePage(shown.name, shown.props);
  }

  dispose(): void {
    this.#refresh.dispose();
    act(() => closeAllOverlays());
    // Unmounted first: what the test resets next (the signed-in user, the cache)
    // must not redraw pages that are no longer under test.
    this.#view.unmount();
    this.router.dispose();
    // Each test starts with an empty cache, as the app does at start-up.
    queryClient.clear();
  }
}
