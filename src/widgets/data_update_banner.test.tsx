/*
 * Checks the path from a realtime event to reloaded data. A fake socket feeds the listener, the
 * listener records revisions in the shared banner store, and an evaluation against the current
 * path decides whether the prompt shows. OK then marks the revisions as seen and invalidates
 * queries in a client seeded by the test. The path comes from a memory router bound as the app's
 * navigator, so a test calls `at` before the code asks for the location.
 */
import { render, screen, act } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { QueryClient } from '@tanstack/react-query';
import { createMemoryRouter } from 'react-router';
import { bindNavigator } from '../navigation/navigator';
import { dataUpdateBannerProvider } from '../providers/data_update_banner';
import {
  categoryDetailProvider,
  categoryMatchesProvider,
  tournamentDetailProvider,
} from '../providers/data_providers';
import type { SocketHandler } from '../services/socket_service';
import {
  confirmDataUpdate,
  DataUpdateBannerHost,
  dataUpdateBannerText,
  startDataChangeListener,
} from './data_update_banner';

/**
 * Stands in for the three socket methods the listener uses. `connects` counts connections,
 * `handlers` exposes who is subscribed, and `fire` delivers a payload synchronously.
 */
function fakeSocket() {
  const handlers: SocketHandler[] = [];
  return {
    connects: 0,
    handlers,
    connect() {
      this.connects += 1;
    },
    onDataChanged: (h: SocketHandler) => void handlers.push(h),
    // Looks the handler up by identity, so stopping has to pass the same function that was
    // registered.
    offDataChanged: (h: SocketHandler) => void handlers.splice(handlers.indexOf(h), 1),
    fire: (payload: unknown) => handlers.forEach((h) => h(payload)),
  };
}

let unbind: () => void;
/**
 * The catch-all route accepts any path. Each call overwrites `unbind`, so a test that moves to a
 * second page must release the first one before calling this again.
 */
function at(path: string) {
  const router = createMemoryRouter([{ path: '*', element: null }], { initialEntries: [path] });
  unbind = bindNavigator(router);
  return router;
}

// The store outlives a single test; without the reset, revisions recorded by one would count in
// the next.
beforeEach(() => dataUpdateBannerProvider.getState().reset());
afterEach(() => unbind?.());

describe('data:changed listener', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('connects, and evaluates once, 300 ms after the last of a burst', () => {
    at('/tournaments/5');
    const socket = fakeSocket();
    // The listener looks `evaluate` up on the store when its timer fires, so the spy sees the
    // call.
    const evaluate = vi.spyOn(dataUpdateBannerProvider.getState(), 'evaluate');
    const stop = startDataChangeListener(socket);
    expect(socket.connects).toBe(1);
    // Each event restarts the 300 ms wait and the next comes after 200, so it never runs out
    // inside the loop. The loop ends 200 ms after the last event; 99 more make 299, and one more
    // reaches 300.
    for (let i = 0; i < 5; i++) {
      socket.fire({ tournamentId: 5, revision: 10 + i });
      vi.advanceTimersByTime(200);
    }
    expect(evaluate).not.toHaveBeenCalled();
    // Recording does not wait for the quiet period: the last revision, 10 + 4, is already stored.
    expect(dataUpdateBannerProvider.getState().latestRevisionByScope['tournament:5']).toBe(14);
    vi.advanceTimersByTime(99);
    expect(evaluate).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(evaluate).toHaveBeenCalledTimes(1);
    expect(evaluate).toHaveBeenCalledWith('/tournaments/5');
    expect(dataUpdateBannerProvider.getState().showDataUpdatePrompt).toBe(true);
    stop();
    evaluate.mockRestore();
  });

  it('stops listening and drops a pending evaluation when stopped', () => {
    at('/tournaments/5');
    const socket = fakeSocket();
    const stop = startDataChangeListener(socket);
    socket.fire({ tournamentId: 5, revision: 1 });
    stop();
    // Well past the 300 ms, so a timer that survived the stop would have shown the prompt.
    vi.advanceTimersByTime(1000);
    expect(socket.handlers).toHaveLength(0);
    expect(dataUpdateBannerProvider.getState().showDataUpdatePrompt).toBe(false);
  });
});

describe('OK', () => {
  function seeded() {
    // An infinite `staleTime` keeps the seeded entries from ageing. Tournament 6 is the control
    // that must stay untouched.
    const client = new QueryClient({ defaultOptions: { queries: { staleTime: Infinity, retry: false } } });
    client.setQueryData(tournamentDetailProvider(5).queryKey, { id: 5 } as never);
    client.setQueryData(categoryDetailProvider(7).queryKey, { id: 7 } as never);
    client.setQueryData(categoryMatchesProvider(7).queryKey, [] as never);
    client.setQueryData(tournamentDetailProvider(6).queryKey, { id: 6 } as never);
    return client;
  }
  // Gives undefined for a key without an entry, so expecting false also proves that the entry
  // exists.
  const invalidated = (client: QueryClient, key: readonly unknown[]) =>
    client.getQueryState(key)?.isInvalidated;

  it('invalidates the providers of the page on screen, and only those', () => {
    at('/tournaments/5/categories/7');
    const client = seeded();
    const banner = dataUpdateBannerProvider.getState();
    // The event names only the tournament, yet the category's queries are expected too: the
    // targets follow the page, not the payload.
    banner.recordDataChanged({ tournamentId: 5, revision: 12 });
    banner.evaluate('/tournaments/5/categories/7');
    confirmDataUpdate(client);
    expect(invalidated(client, tournamentDetailProvider(5).queryKey)).toBe(true);
    expect(invalidated(client, categoryDetailProvider(7).queryKey)).toBe(true);
    expect(invalidated(client, categoryMatchesProvider(7).queryKey)).toBe(true);
    expect(invalidated(client, tournamentDetailProvider(6).queryKey)).toBe(false);
    expect(dataUpdateBannerProvider.getState().acknowledgedRevisionByScope).toEqual({ 'tournament:5': 12 });
  });

  it('OK on another page invalidates what the banner stood for, so its next watch loads it', () => {
    at('/tournaments/5/categories/7');
    const client = seeded();
    const banner = dataUpdateBannerProvider.getState();
    banner.recordDataChanged({ tournamentId: 5, categoryId: 7, revision: 3 });
    banner.evaluate('/tournaments/5/categories/7');
    // Leaves the category page after the banner was evaluated there; OK must still refresh that
    // page's data and not look for targets under /home.
    unbind();
    at('/home');
    confirmDataUpdate(client);
    expect(invalidated(client, tournamentDetailProvider(5).queryKey)).toBe(true);
    expect(invalidated(client, categoryDetailProvider(7).queryKey)).toBe(true);
    expect(invalidated(client, categoryMatchesProvider(7).queryKey)).toBe(true);
    expect(invalidated(client, tournamentDetailProvider(6).queryKey)).toBe(false);
  });

  it('shows the banner over the page and hides it on OK', async () => {
    at('/matches/9');
    render(<DataUpdateBannerHost />);
    expect(screen.queryByText(dataUpdateBannerText)).toBeNull();
    // The store changes outside any React event, so `act` is needed for the host to re-render
    // before the next check.
    act(() => {
      dataUpdateBannerProvider.getState().recordDataChanged({ matchId: 9, revision: 2 });
      dataUpdateBannerProvider.getState().evaluate('/matches/9');
    });
    // Spelled out instead of using the constant, so a change of the wording fails here.
    expect(screen.getByText('Co du lieu moi tren man hinh nay. Bam OK de tai lai.')).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByTestId('data-update-banner')).toBeNull();
  });
});
