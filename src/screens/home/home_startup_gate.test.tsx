// The home tab against the in-process stand-in: gate states, retry, follow bells.
import { describe, expect, it } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { QueryClientProvider } from '@tanstack/react-query';
import { createStore } from 'zustand/vanilla';
import { createAppQueryClient } from '../../providers/query_client';
import { User } from '../../models/user';
import type { AuthStore } from '../../providers/auth_provider';
import { createFollowSyncStore } from '../../providers/follow_sync_provider';
import { signIn, standInApi, withStandIn } from '../../test/stand_in';
import { renderWithTheme } from '../../widgets/test_render';
import { HomeStartupGate } from './home_startup_gate';
import { homeGreeting } from './home_screen';

const stand = withStandIn();
// A slow machine must not fail a load that merely took long.
const slow = { timeout: 5000 };

/**
 * Each call builds its own auth store, follow store and query client, so a home record cached by
 * one test cannot satisfy the load of the next. Signing in happens before the render, so the
 * gate's first load already sees the user.
 */
async function renderGate(signedIn = false) {
  const api = signedIn ? standInApi(stand.baseUrl) : stand.api;
  const user = signedIn ? User.fromJson((await signIn(api, 'player@ventrio.test')).user) : null;
  // Only the three data fields exist behind the cast; the store's actions are absent, so a test
  // must not trigger one.
  const auth = createStore<AuthStore>()(() => ({ user, isLoading: false, error: null }) as AuthStore);
  const followSync = createFollowSyncStore(auth);
  const client = createAppQueryClient();
  renderWithTheme(
    <QueryClientProvider client={client}>
      <HomeStartupGate deps={{ api, auth, followSync }} />
    </QueryClientProvider>,
  );
  return { followSync };
}

/**
 * Reads the viewKey the gate's CrossFade writes to the DOM, which tells the three gate states
 * apart without relying on their texts.
 */
const view = () => document.querySelector('[data-home-view]')?.getAttribute('data-home-view');
const cards = () => screen.queryAllByTestId('tournament-card');

// The limit must exceed the waits a test can chain: the retry test has three of up to 5 s each
// plus a 50 ms pause, about 15 s.
describe('HomeStartupGate', { timeout: 20_000 }, () => {
  it('shows the spinner during the first load, then the page with the loaded record', async () => {
    // The delay keeps the load pending long enough for the spinner check, which runs without
    // waiting.
    stand.fault({ path: '/platform/slides', delayMs: 150 });
    await renderGate();
    expect(view()).toBe('home-loading');
    await waitFor(() => expect(view()).toBe('home-ready'), slow);
    expect(cards().length).toBeGreaterThan(0);
    expect(screen.getAllByTestId('home-slide-dot')).toHaveLength(3);
    // No user is signed in, so the cards get showFollow false and draw no follow button.
    expect(screen.queryByRole('button', { name: 'Theo dõi' })).toBeNull();
  });

  // A failing source is absorbed by the load and leaves its part empty, so the gate reports
  // success and not the fallback.
  it('all five sources failing is still the page, with its empty states', async () => {
    for (const path of ['/platform/slides', '/platform/sponsors', '/platform/settings', '/tournaments', '/news']) {
      stand.fault({ path, status: 503 });
    }
    await renderGate();
    await waitFor(() => expect(view()).toBe('home-ready'), slow);
    expect(screen.getByText('Chưa có giải đấu nào')).toBeInTheDocument();
    // Below the fold, drawn a frame later.
    expect(await screen.findByText('Thông tin liên hệ đang được cập nhật')).toBeInTheDocument();
    expect(screen.queryByTestId('home-slides')).toBeNull();
    // The empty settings leave no links, so the three buttons are present but disabled.
    for (const name of ['Facebook', 'YouTube', 'Zalo']) expect(screen.getByRole('button', { name })).toBeDisabled();
  });

  it('a load that throws shows the fallback; the retry keeps it, without a spinner, until the new load ends', async () => {
    // The request succeeds, but its null entry makes the load itself throw, which a 503 does not.
    // The fault applies once, so the retry gets a good answer.
    stand.fault({ path: '/platform/slides', status: 200, body: [null], times: 1 });
    await renderGate();
    await waitFor(() => expect(view()).toBe('home-fallback'), slow);
    // 1500 ms leaves room for the checks made after the 50 ms pause, while the retry is still
    // running.
    stand.fault({ path: '/platform/slides', delayMs: 1500, times: 1 });
    fireEvent.click(screen.getByRole('button', { name: 'Thử lại' }));
    // The new load is under way and the gate has drawn its state.
    await waitFor(() => expect(stand.requests('/platform/slides')).toHaveLength(2), slow);
    await act(() => new Promise((r) => setTimeout(r, 50)));
    // The query is pending again, but errorUpdateCount is no longer 0, so the gate skips its
    // spinner branch.
    expect(view()).toBe('home-fallback');
    expect(screen.getByText('Không tải kịp dữ liệu trang chủ')).toBeInTheDocument();
    expect(screen.queryByRole('progressbar')).toBeNull();
    await waitFor(() => expect(view()).toBe('home-ready'), slow);
    expect(screen.queryByText('Không tải kịp dữ liệu trang chủ')).toBeNull();
  });

  it('a bell turns at once, takes one request while busy, and turns back when it fails', async () => {
    const { followSync } = await renderGate(true);
    await waitFor(() => expect(cards().length).toBeGreaterThan(0), slow);
    const first = cards()[0];
    const id = Number(first.getAttribute('data-tournament-id'));
    // Waits for has, not for a true value: the flag may be false, but it must be known before the
    // click.
    await waitFor(() => expect(followSync.getState().tournamentFollowMap.has(id)).toBe(true), slow);
    // The delay keeps the follow request open during the second click, and the 500 then forces the
    // flag back.
    stand.fault({ path: `/notifications/follows/tournaments/${id}`, method: 'POST', status: 500, delayMs: 150 });
    const bell = within(first).getByRole('button', { name: 'Theo dõi' });
    fireEvent.click(bell);
    fireEvent.click(bell);
    // Read without waiting: the flag turns before the server has answered.
    expect(followSync.getState().tournamentFollowMap.get(id)).toBe(true);
    await waitFor(() => expect(followSync.getState().tournamentFollowMap.get(id)).toBe(false), slow);
    // Two clicks, one request: the second came while the first was busy.
    expect(stand.requests(`/notifications/follows/tournaments/${id}`, 'POST')).toHaveLength(1);
  });
});

// Names are trimmed before they are compared, so the nickname of three spaces counts as missing
// and the full name is used.
describe('homeGreeting', () => {
  it.each([
    [null, 'Chào bạn'],
    [{ nickname: '  Tuấn  ', fullName: 'Phạm Minh Tuấn' }, 'Chào Tuấn'],
    [{ nickname: '   ', fullName: ' Phạm Minh Tuấn ' }, 'Chào Phạm Minh Tuấn'],
    [{ nickname: null, fullName: '' }, 'Chào bạn'],
  ])('%j → %s', (user, greeting) => {
    expect(homeGreeting(user)).toBe(greeting);
  });
});
