// The athlete list page against the in-process stand-in, as a guest.
import { beforeAll, describe, expect, it, onTestFinished, vi } from 'vitest';
import { act, configure, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { createStore } from 'zustand/vanilla';
import { authProvider, type AuthStore } from '../../providers/auth_provider';
import { createFollowSyncStore } from '../../providers/follow_sync_provider';
import { bindNavigator } from '../../navigation/navigator';
import { withStandIn } from '../../test/stand_in';
import { renderWithTheme } from '../../widgets/test_render';
import { sendEarlyReads } from '../../services/early_reads';
import { AthletesScreen } from './athletes_screen';

// Answers come over HTTP from the stand-in; a busy machine needs more than the default second.
configure({ asyncUtilTimeout: 5000 });

const stand = withStandIn();
const cards = () => screen.queryAllByTestId('athlete-card');
const spinner = () => screen.queryByTestId('list-more-spinner');

describe('AthletesScreen', { timeout: 20_000 }, () => {
  it('shows the spinner row only while the next page loads, and no bells to a guest', async () => {
    const auth = createStore<AuthStore>()(() => ({ user: null, isLoading: false, error: null }) as AuthStore);
    renderWithTheme(<AthletesScreen deps={{ api: stand.api, auth, followSync: createFollowSyncStore(auth) }} />);
    await waitFor(() => expect(cards()).toHaveLength(6));
    const total = Number(screen.getByTestId('athlete-total').textContent?.split(' ')[0]);
    expect(total).toBeGreaterThan(12);
    // More exist, but nothing loads: no spinner row.
    expect(spinner()).toBeNull();
    expect(screen.queryByRole('button', { name: 'Theo dõi' })).toBeNull();
    stand.fault({ path: '/players', method: 'GET', delayMs: 400, times: 1 });
    fireEvent.scroll(screen.getByTestId('athlete-list'));
    await waitFor(() => expect(spinner()).not.toBeNull());
    expect(cards()).toHaveLength(6);
    await waitFor(() => expect(cards()).toHaveLength(12));
    expect(spinner()).toBeNull();
  });

  it("a card's tap area is named by its visible text, name first, and holds no other control", async () => {
    const auth = createStore<AuthStore>()(() => ({ user: null, isLoading: false, error: null }) as AuthStore);
    renderWithTheme(<AthletesScreen deps={{ api: stand.api, auth, followSync: createFollowSyncStore(auth) }} />);
    await waitFor(() => expect(cards()).toHaveLength(6));
    for (const card of cards()) {
      const name = card.querySelector('h3')!.textContent!;
      const area = card.querySelector<HTMLElement>('[aria-labelledby]')!;
      expect(area).toHaveRole('button');
      // Rank and age are read too, not only the name.
      expect(area).toHaveAccessibleName(expect.stringMatching(new RegExp(`^${name}.*Tuổi.*Hạng`)));
      expect(area.querySelector('button, [role="button"], a')).toBeNull();
    }
  });

  it("a card opens its athlete with Enter, or Space when let go, and only from its own tap area; a picture that cannot load gives way to the letter", async () => {
    const navigate = vi.fn<(path: string) => Promise<void>>(async () => {});
    onTestFinished(
      bindNavigator({ navigate, subscribe: () => () => {}, state: { location: { key: 'k' } } } as unknown as Parameters<
        typeof bindNavigator
      >[0]),
    );
    const auth = createStore<AuthStore>()(() => ({ user: null, isLoading: false, error: null }) as AuthStore);
    renderWithTheme(<AthletesScreen deps={{ api: stand.api, auth, followSync: createFollowSyncStore(auth) }} />);
    await waitFor(() => expect(cards()).toHaveLength(6));
    const area = cards()[0].querySelector<HTMLElement>('[aria-labelledby]')!;
    fireEvent.keyDown(area, { key: 'Enter' });
    expect(navigate).toHaveBeenCalledTimes(1);
    // Space opens on its key-up, not as it goes down (which would also scroll the list).
    expect(fireEvent.keyDown(area, { key: ' ' })).toBe(false);
    expect(navigate).toHaveBeenCalledTimes(1);
    fireEvent.keyUp(area, { key: ' ' });
    expect(navigate).toHaveBeenCalledTimes(2);
    fireEvent.keyDown(area, { key: 'a' });
    fireEvent.click(area);
    expect(navigate.mock.calls.map((c) => c[0])).toEqual([expect.stringMatching(/^\/players\/\d+$/), expect.anything(), expect.anything()]);

    // Pictures come once the first frame is painted.
    await waitFor(() => expect(cards().find((c) => c.querySelector('img'))).toBeDefined());
    const withPicture = cards().find((c) => c.querySelector('img'));
    const name = withPicture!.querySelector('h3')!.textContent!;
    fireEvent.error(withPicture!.querySelector('img')!);
    expect(withPicture!.querySelector('img')).toBeNull();
    expect(withPicture!.querySelector('.athlete-avatar')).toHaveTextContent(new RegExp(`^${name[0]}`));
  });

  // A first page a link had read before the page's code came is drawn in the
  // page's first frame; with a session the page waits for its bells as before,
  // its own first read taking the early answer.
  it.each([
    ['a guest', null, 6],
    ['a signed-in user', { id: 2, fullName: 'Khoa' }, 0],
  ])('draws a first page already read in its first frame for %s', async (_who, user, firstFrame) => {
    const early = sendEarlyReads([['/players', { page: 1, limit: 6 }]], {
      baseUrl: stand.baseUrl,
      headers: Promise.resolve({}),
      token: null,
      timeoutMs: 10_000,
    });
    await early[0];
    stand.backend.control.requests.length = 0;
    const signedIn = user as unknown as AuthStore['user'];
    const auth = createStore<AuthStore>()(() => ({ user: signedIn, isLoading: false, error: null }) as AuthStore);
    renderWithTheme(<AthletesScreen deps={{ api: stand.api, auth, followSync: createFollowSyncStore(auth) }} />);
    expect(cards()).toHaveLength(firstFrame);
    await waitFor(() => expect(cards()).toHaveLength(6));
    // Either way the early answer served the page: nothing was read again.
    expect(stand.requests('/players', 'GET')).toHaveLength(0);
  });

  it('says a failed first page failed, with a retry; it is not the empty view', async () => {
    stand.fault({ path: '/players', method: 'GET', status: 500 });
    const auth = createStore<AuthStore>()(() => ({ user: null, isLoading: false, error: null }) as AuthStore);
    renderWithTheme(<AthletesScreen deps={{ api: stand.api, auth, followSync: createFollowSyncStore(auth) }} />);
    expect(await screen.findByRole('alert')).toHaveTextContent('Máy chủ đang gặp sự cố');
    expect(screen.queryByText('Chưa có VĐV nào')).toBeNull();
    expect(screen.getByRole('button', { name: 'Thử lại' })).toBeEnabled();
    expect(cards()).toHaveLength(0);
  });

  // The sheet's code is fetched ahead, on its own time, so that a busy test run
  // cannot outwait the case; the page's import of it still resolves only after
  // both taps, so the second one still lands while the code loads.
  beforeAll(() => import('./athlete_share'), 120_000);

  it('opens one share sheet for two quick taps, its code loading on the first', async () => {
    const user = { id: 2, fullName: 'Khoa' } as unknown as NonNullable<AuthStore['user']>;
    const auth = createStore<AuthStore>()(() => ({ user, isLoading: false, error: null }) as AuthStore);
    // The page's buttons follow the app's session.
    const before = authProvider.getState().user;
    authProvider.setState({ user });
    onTestFinished(() => authProvider.setState({ user: before }));
    renderWithTheme(<AthletesScreen deps={{ api: stand.api, auth, followSync: createFollowSyncStore(auth) }} />);
    await waitFor(() => expect(cards()).toHaveLength(6));
    const share = within(cards()[0]).getByRole('button', { name: 'Chia sẻ hồ sơ' });
    fireEvent.click(share);
    fireEvent.click(share);
    expect(await screen.findByRole('button', { name: 'Sao chép liên kết' }, { timeout: 15_000 })).toBeInTheDocument();
    // The sheet's slide-in ends in this wait: inside act, so its last update is drawn.
    await act(() => new Promise((r) => setTimeout(r, 300)));
    expect(screen.getAllByRole('button', { name: 'Sao chép liên kết' })).toHaveLength(1);
  }, 30_000);
});
