// The club page in the app's route table, against the in-process stand-in.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, configure, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { RoutedApp, StandInNetwork, preloadPages } from '../../app/app_test_kit';
import { User } from '../../models/user';
import { preferences } from '../../platform/preferences';
import { authProvider } from '../../providers/auth_provider';
import { apiService } from '../../services/api_service';
import { sendEarlyReads } from '../../services/early_reads';
import { pageFirstReads } from '../../app/page_first_reads';
import { webEarlyReadSetup } from '../../app/home_early_reads';
import { settled } from '../../test/settled';
import { closeAllOverlays } from '../../widgets/overlay_host';
import { clubsSlice } from '../../../local-backend/modules/clubs';

// Answers come over HTTP from the stand-in; a busy machine needs more than the default second.
configure({ asyncUtilTimeout: 5000 });

const network = new StandInNetwork();
let app: RoutedApp | null = null;
/**
 * Taken while the module loads, before any sign-in, so that each test can start from the untouched
 * auth state.
 */
const initialAuth = authProvider.getState();

async function signInAs(email: string | null) {
  if (email === null) {
    await apiService.clearTokens();
    act(() => authProvider.setState({ user: null, isLoading: false, error: null }));
    return;
  }
  // A page already open may redraw with its own answers meanwhile.
  const res = await settled(
    apiService.post<{ accessToken: string; refreshToken: string; user: unknown }>('/auth/login', {
      email,
      password: 'Password1',
    }),
  );
  // Tokens go in before the user: the state change redraws an open page, and the reads it then
  // sends must already go out as the new account.
  await settled(apiService.setTokens(res.data.accessToken, res.data.refreshToken));
  act(() => authProvider.setState({ user: User.fromJson(res.data.user), isLoading: false, error: null }));
}

/**
 * A test may open a second page, as the stored-tab one does. The first is disposed and unmounted
 * beforehand, or its tabs and panel would be found along with the new ones.
 */
const open = (location: string) => {
  if (app) {
    app.dispose();
    cleanup();
  }
  app = new RoutedApp(location);
  return app;
};
/**
 * The text of a tab includes its count pill, so the members tab with 12 members reads "Thành
 * viên12".
 */
const tabNames = () => screen.getAllByRole('tab').map((t) => t.textContent);
const panel = () => screen.getByRole('tabpanel');

beforeAll(() => Promise.all([network.start(), preloadPages()]), 60_000);
afterAll(() => network.stop());
// The stored tab is removed as well, because a tab tapped in one test is remembered under this key
// and would decide where the next test's page opens. The true replaces the auth state whole
// instead of merging into it.
beforeEach(async () => {
  network.reset();
  act(() => authProvider.setState(initialAuth, true));
  await preferences.remove('clubTab:1');
});
// Overlays are closed while the app is still mounted; the app is then dropped so that the next
// open has nothing to dispose.
afterEach(() => {
  act(() => closeAllOverlays());
  app?.dispose();
  app = null;
});

// Whole pages over HTTP: allow for a busy machine.
describe('ClubDetailScreen', { timeout: 20_000 }, () => {
  it.each<[string, string | null, string[], boolean]>([
    ['a guest', null, ['Tổng quan', 'Thành viên12'], true],
    // Athlete 109 has asked to join and waits for approval: nothing more to ask.
    ['a pending applicant', 'vdv109@ventrio.test', ['Tổng quan', 'Thành viên12'], false],
    ['a signed-in stranger', 'referee@ventrio.test', ['Tổng quan', 'Thành viên12'], true],
    [
      'a plain member with an invitation',
      'player@ventrio.test',
      ['Tổng quan', 'Thành viên12', 'Ban chủ nhiệm'],
      false,
    ],
    [
      'the creator',
      'organizer@ventrio.test',
      ['Tổng quan', 'Thành viên12', 'Ban chủ nhiệm', 'Cài đặt'],
      false,
    ],
  ])('shows %s the tabs of their standing', async (_n, email, tabs, mayAsk) => {
    // Signed in before the page opens, so its first reads are already sent as this viewer.
    await signInAs(email);
    open('/clubs/1');
    await screen.findByRole('heading', { name: 'CLB Bóng bàn Cầu Giấy' });
    await waitFor(() => expect(tabNames()).toEqual(tabs));
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Xin tham gia' }) !== null).toBe(mayAsk));
  });

  // A link's first reads answered before the page came: its first drawing has
  // the club and the viewer's standing, never the spinner or a join button the
  // next drawing takes away, and none of them is read again.
  it.each<[string, string | null, boolean]>([
    ['a guest', null, true],
    ['a member', 'player@ventrio.test', false],
  ])('draws for %s a club a link has read already when it first shows', async (_n, email, mayAsk) => {
    await signInAs(email);
    // The same setup the web start uses for its early reads. A guest has no token, so only the
    // public reads are sent; an account sends the signed-in ones too.
    const setup = webEarlyReadSetup()!;
    const { reads, signedIn = [] } = pageFirstReads.club(1);
    await Promise.all(sendEarlyReads(setup.token === null ? reads : [...reads, ...signedIn], setup));
    // Empties the request log in place once the early reads are answered, so whatever is logged
    // from here on was sent by the page itself.
    network.backend.control.requests.length = 0;
    const firstDrawing: { spinner: boolean; join: boolean }[] = [];
    // Records a single entry, at the first DOM change after which the join mode line exists.
    // Observer callbacks run right after the change, before later answers can redraw the header,
    // so a join button that shows briefly is still caught.
    const watch = new MutationObserver(() => {
      if (firstDrawing.length > 0 || !document.querySelector('[data-testid="club-join-mode"]')) return;
      firstDrawing.push({
        spinner: document.querySelector('.club-page-centered') !== null,
        join: screen.queryByRole('button', { name: 'Xin tham gia' }) !== null,
      });
    });
    // A spinner drawn before the club becomes entry 0 and fails the comparison below, even if it
    // is gone by the time the club is found.
    const spinner = new MutationObserver(() => {
      if (document.querySelector('.club-page-centered')) firstDrawing.push({ spinner: true, join: false });
    });
    watch.observe(document.body, { subtree: true, childList: true });
    spinner.observe(document.body, { subtree: true, childList: true });
    try {
      open('/clubs/1');
      await screen.findByTestId('club-join-mode');
      // Leaves 200 ms for reads sent late, after the first drawing, so that the check for repeated
      // reads covers them too.
      await act(() => new Promise((r) => setTimeout(r, 200)));
    } finally {
      watch.disconnect();
      spinner.disconnect();
    }
    expect(firstDrawing[0]).toEqual({ spinner: false, join: mayAsk });
    // Only GETs for the paths read early count; the page may send other requests freely.
    const reread = network.backend.control.requests.filter(
      (r) => r.method === 'GET' && [...reads, ...signedIn].some(([path]) => path === r.path),
    );
    expect(reread).toEqual([]);
  });

  // The player has overview, members and board but no settings, so "board" can be opened from
  // storage while "settings" can't be opened from the link.
  it('opens the stored tab once it is read, but an asked tab the viewer lacks opens the overview and stores nothing', async () => {
    await signInAs('player@ventrio.test');
    await preferences.set('clubTab:1', 'board');
    open('/clubs/1');
    // The preference is read after the page opens, so the board tab may become selected only after
    // another tab was shown.
    await waitFor(() =>
      expect(screen.getByRole('tab', { selected: true })).toHaveTextContent('Ban chủ nhiệm'),
    );
    await preferences.remove('clubTab:1');
    open('/clubs/1?tab=settings');
    await screen.findByRole('heading', { name: 'CLB Bóng bàn Cầu Giấy' });
    // The selection is checked only with all three tabs present, because the opening tab is chosen
    // again whenever the number of tabs changes.
    await waitFor(() => expect(tabNames()).toHaveLength(3));
    expect(screen.getByRole('tab', { selected: true })).toHaveTextContent('Tổng quan');
    expect(await preferences.get('clubTab:1')).toBeNull();
    // A tap is what stores a tab: the fallback to the overview above left the key null, and this
    // click writes "members".
    fireEvent.click(screen.getByRole('tab', { name: /Thành viên/ }));
    await waitFor(async () => expect(await preferences.get('clubTab:1')).toBe('members'));
  });

  it.each([
    { viewer: 'a signed-in non-member', email: 'referee@ventrio.test', fails: false, emails: false },
    { viewer: 'a plain member', email: 'player@ventrio.test', fails: false, emails: true },
    { viewer: 'a member whose list fails to load', email: 'player@ventrio.test', fails: true, emails: false },
  ])('shows $viewer the member list, e-mails to members only', async ({ email, fails, emails }) => {
    await signInAs(email);
    if (fails) {
      // Put at the front of the fault list, and before the page opens, so the first read of the
      // members already fails.
      network.backend.control.faults.unshift({ path: '/clubs/1/members', method: 'GET', status: 500 });
    }
    open('/clubs/1?tab=members');
    if (fails) {
      expect(
        await within(await screen.findByRole('tabpanel')).findByText(
          'Không thể thực hiện. Vui lòng thử lại.',
        ),
      ).toBeInTheDocument();
    } else {
      await waitFor(() => expect(within(panel()).getAllByTestId('club-member').length).toBeGreaterThan(5));
      const tiles = within(panel()).getAllByTestId('club-member');
      expect(tiles[0]).toHaveTextContent('Người tạo CLB');
      // The creator's row comes first for both viewers; only whether it carries the e-mail
      // differs.
      expect(tiles[0].textContent?.includes('organizer@ventrio.test')).toBe(emails);
    }
    expect(within(panel()).queryByText('Chỉ thành viên CLB mới xem được danh sách')).toBeNull();
    // Neither acts on anybody.
    expect(within(panel()).queryByRole('button', { name: 'Khóa' })).toBeNull();
  });

  it('drops the first account’s club rights when another account signs in on the open page', async () => {
    await signInAs('organizer@ventrio.test');
    open('/clubs/1?tab=members');
    await waitFor(() => expect(tabNames()).toHaveLength(4));
    // The lock buttons must have been there first, otherwise their absence after the switch would
    // prove nothing.
    await waitFor(() =>
      expect(within(panel()).getAllByRole('button', { name: 'Khóa' }).length).toBeGreaterThan(0),
    );
    // The page stays open and only the account changes, so the rows and tabs drawn with the
    // organizer's rights have to be replaced in place.
    await act(() => signInAs('referee@ventrio.test'));
    await waitFor(() => expect(tabNames()).toEqual(['Tổng quan', 'Thành viên12']));
    await waitFor(() => expect(within(panel()).getAllByTestId('club-member').length).toBeGreaterThan(5));
    expect(screen.queryByRole('button', { name: 'Khóa' })).toBeNull();
    expect(screen.queryByText('organizer@ventrio.test')).toBeNull();
  });

  it('saves the chosen join mode with the visibility shown, and a refused save keeps the choice', async () => {
    await signInAs('organizer@ventrio.test');
    open('/clubs/1?tab=settings');
    // Looks the panel and the field up afresh at each use, since the settings tab arrives later
    // than the page and redraws after each choice.
    const field = async (name: RegExp) =>
      within(await screen.findByRole('tabpanel')).findByRole('button', { name });
    fireEvent.click(await field(/Chế độ xin tham gia/));
    fireEvent.click(await screen.findByText('Mở'));
    await waitFor(async () => expect(await field(/Chế độ xin tham gia/)).toHaveTextContent('Mở'));
    // The visibility sheet is opened and closed without a choice, which must leave the visibility
    // as it was.
    fireEvent.click(await field(/Hiển thị/));
    await screen.findByText('Riêng tư');
    act(() => closeAllOverlays());
    network.backend.control.faults.unshift({
      path: '/clubs/1',
      method: 'PATCH',
      status: 403,
      body: { code: 'club_locked' },
      times: 1,
    });
    fireEvent.click(within(panel()).getByRole('button', { name: 'Lưu' }));
    expect(await screen.findByText('Câu lạc bộ đang bị khóa.')).toBeInTheDocument();
    // The refused choice is still in the field, so the next tap sends it again without choosing
    // anew.
    expect(await field(/Chế độ xin tham gia/)).toHaveTextContent('Mở');
    fireEvent.click(within(panel()).getByRole('button', { name: 'Lưu' }));
    expect(await screen.findByText('Đã lưu thành công')).toBeInTheDocument();
    const patches = network.backend.control.requests.filter(
      (r) => r.method === 'PATCH' && r.path === '/clubs/1',
    );
    // Both bodies are the same: the retry repeats the first save, and the visibility goes along
    // although only the join mode was changed.
    expect(patches.map((r) => r.body)).toEqual([
      { joinMode: 'open', visibilityMode: 'public' },
      { joinMode: 'open', visibilityMode: 'public' },
    ]);
    // The header draws from the club's data and not from the form, so the new summary shows that
    // the saved club came back to the page.
    await waitFor(() => expect(screen.getByTestId('club-join-mode')).toHaveTextContent('Tham gia tự do'));
  });

  it('gives a vice president the invitation form for members only and no change buttons', async () => {
    await signInAs('vdv101@ventrio.test');
    open('/clubs/1?tab=board');
    const form = await within(await screen.findByRole('tabpanel')).findByTestId('club-invite-form');
    // Nothing has been filled in yet, so there is nobody to send an invitation to.
    expect(within(form).getByRole('button', { name: 'Gửi lời mời' })).toBeDisabled();
    fireEvent.click(within(form).getByRole('button', { name: /Vai trò/ }));
    const sheet = await screen.findByRole('dialog');
    // Compares all the buttons of the role sheet, so any role beyond plain member fails the test.
    expect(
      within(sheet)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Thành viên']);
    act(() => closeAllOverlays());
    expect(within(panel()).queryByRole('button', { name: 'Đổi vai trò' })).toBeNull();
  });

  it('a failed join shows its own text, not the server’s', async () => {
    await signInAs('referee@ventrio.test');
    // The body carries a message of its own, to prove that the page shows its fixed text instead
    // of passing the server's on.
    network.backend.control.faults.unshift({
      path: '/clubs/5/join',
      status: 500,
      body: { code: 'x', message: 'Server exploded' },
    });
    open('/clubs/5');
    fireEvent.click(await screen.findByRole('button', { name: 'Xin tham gia' }));
    expect(
      await screen.findByText('Không thể gửi yêu cầu tham gia CLB. Vui lòng thử lại.'),
    ).toBeInTheDocument();
    expect(screen.queryByText(/Server exploded/)).toBeNull();
    // The button is disabled while a join runs; being enabled here means the failure released it
    // for another try.
    expect(screen.getByRole('button', { name: 'Xin tham gia' })).toBeEnabled();
  });

  it('a member’s picture opens large on a tap; one that fails to load gives way to the first letter', async () => {
    await signInAs('referee@ventrio.test');
    open('/clubs/1?tab=members');
    // Picks a member by name, since the picture button is labelled with that name and the fallback
    // letter comes from it.
    const tile = (await within(await screen.findByRole('tabpanel')).findAllByTestId('club-member')).find(
      (t) => t.textContent?.includes('Phan Công Hải'),
    )!;
    fireEvent.click(within(tile).getByRole('button', { name: 'Phan Công Hải' }));
    expect(await screen.findByTestId('image-preview')).toBeInTheDocument();
    act(() => closeAllOverlays());
    // The error event is fired by hand in place of a real failed download. The tile must then drop
    // both the image and the button that opened it, leaving "P" for "Phan Công Hải".
    fireEvent.error(tile.querySelector('img')!);
    await waitFor(() => expect(within(tile).queryByRole('button', { name: 'Phan Công Hải' })).toBeNull());
    expect(tile.querySelector('img')).toBeNull();
    expect(within(tile).getByText('P')).toBeInTheDocument();
  });

  it('locking asks for a duration and a confirmation; cancelling either sends nothing, and unlocking sends no duration', async () => {
    await signInAs('organizer@ventrio.test');
    const statuses = () =>
      new Map(
        clubsSlice(network.backend.ctx)
          .members.filter((m) => m.clubId === 1)
          .map((m) => [m.userId, m.status]),
      );
    const before = statuses();
    open('/clubs/1?tab=members');
    // The row is found again for every step, because the list may be redrawn after a change and an
    // element held from before could be detached.
    const tile = async () =>
      (await within(await screen.findByRole('tabpanel')).findAllByTestId('club-member')).find((t) =>
        t.textContent?.includes('Phạm Minh Tuấn'),
      )!;
    // First way out: the sheet of durations is closed with none chosen.
    fireEvent.click(within(await tile()).getByRole('button', { name: 'Khóa' }));
    await screen.findByText('Khóa 1 tháng');
    act(() => closeAllOverlays());
    // Second way out: a duration is chosen, but the confirmation that follows is cancelled.
    fireEvent.click(within(await tile()).getByRole('button', { name: 'Khóa' }));
    fireEvent.click(await screen.findByText('Khóa 1 tháng'));
    fireEvent.click(
      await within(await screen.findByRole('dialog', { name: 'Khóa thành viên' })).findByRole('button', {
        name: 'Huỷ',
      }),
    );
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Checks for any PATCH at all, so a change sent to a different member or path would show up
    // too.
    expect(network.backend.control.requests.filter((r) => r.method === 'PATCH')).toEqual([]);

    // The third round goes through to the confirmation, and its request is the first PATCH of the
    // test.
    fireEvent.click(within(await tile()).getByRole('button', { name: 'Khóa' }));
    fireEvent.click(await screen.findByText('Khóa 1 tháng'));
    fireEvent.click(
      await within(await screen.findByRole('dialog', { name: 'Khóa thành viên' })).findByRole('button', {
        name: 'Xác nhận',
      }),
    );
    await waitFor(async () =>
      expect(within(await tile()).getByRole('button', { name: 'Mở khóa' })).toBeInTheDocument(),
    );
    // Only the tapped member is locked.
    expect(statuses()).toEqual(new Map([...before, [4, 'locked']]));
    // Unlocking skips the sheet of durations and goes straight to its confirmation.
    fireEvent.click(within(await tile()).getByRole('button', { name: 'Mở khóa' }));
    fireEvent.click(
      await within(await screen.findByRole('dialog', { name: 'Mở khóa thành viên' })).findByRole('button', {
        name: 'Xác nhận',
      }),
    );
    await waitFor(async () =>
      expect(within(await tile()).queryByRole('button', { name: 'Mở khóa' })).toBeNull(),
    );
    // One month travels as 30 days; the unlock names the status alone, with no duration beside it.
    const patches = network.backend.control.requests.filter((r) => r.method === 'PATCH');
    // Both changes name the member whose row was tapped (Phạm Minh Tuấn, user 4), and the stand-in holds it.
    expect(patches.map((r) => [r.path, r.body])).toEqual([
      ['/clubs/1/members/4/status', { status: 'locked', lockDurationDays: 30 }],
      ['/clubs/1/members/4/status', { status: 'active' }],
    ]);
    // Member 4 was active at the start, so unlocking brings the whole map back to the first
    // snapshot, with nobody else touched.
    expect(statuses()).toEqual(before);
  });
});
