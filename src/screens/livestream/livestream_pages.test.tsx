// The hub's pages in the app's route table, against the in-process stand-in.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { act, configure, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { RoutedApp, StandInNetwork, preloadPages } from '../../app/app_test_kit';
import { User } from '../../models/user';
import { pushForResult } from '../../navigation/navigator';
import { testControl } from '../../platform/test_controls';
import { authProvider } from '../../providers/auth_provider';
import { apiService } from '../../services/api_service';
import { settled } from '../../test/settled';

// Whole pages over the stand-in: allow for a busy machine.
configure({ asyncUtilTimeout: 5000 });

/**
 * One network serves every test here: it is started once, reset before each test and stopped at
 * the end.
 */
const network = new StandInNetwork();
let app: RoutedApp | null = null;
/**
 * Taken before any test signs in, so the state can be put back after each one.
 */
const initialAuth = authProvider.getState();

// Pages are preloaded here, under a limit of 60 seconds, so that the first test does not spend its
// own time on loading them.
beforeAll(async () => {
  await Promise.all([network.start(), preloadPages()]);
}, 60_000);
afterAll(() => network.stop());
beforeEach(() => network.reset());
afterEach(async () => {
  // The optional call covers a test that failed before it created an app.
  app?.dispose();
  app = null;
  await apiService.clearTokens();
  // The second argument replaces the whole state. A merge would leave behind any key that a test
  // had added.
  act(() => authProvider.setState(initialAuth, true));
});

/**
 * Signs in through the API and fills in the two places the app reads: the tokens for requests and
 * the provider for the signed-in user. The login form is not involved.
 */
async function signInAs(email: string) {
  const res = await apiService.post<{ accessToken: string; refreshToken: string; user: unknown }>('/auth/login', {
    email,
    password: 'Password1',
  });
  await apiService.setTokens(res.data.accessToken, res.data.refreshToken);
  act(() => authProvider.setState({ user: User.fromJson(res.data.user), isLoading: false, error: null }));
}

const links = () => testControl('links') as { open(url: string): void };
const launcher = () => testControl('urlLauncher') as { opened(): string[]; failNext(v?: boolean): void };

/** The authorisation page's answer: the return link it sends the browser to. */
async function authorise(authUrl: string): Promise<string> {
  // The redirect is not followed, because it points to the app's own scheme, which fetch cannot
  // load. The test needs only the address in its header.
  const res = await fetch(authUrl, { redirect: 'manual' });
  return res.headers.get('location') ?? '';
}

/** Opens the connection page over the hub; its answer comes in `result`. */
async function openConnection(): Promise<{ result: Promise<boolean | undefined> }> {
  // The hub is opened first so that the connection page has a page beneath it. Without one,
  // close() would go to the hub and the pushed result would not be delivered.
  app = new RoutedApp('/livestream');
  await screen.findByTestId('livestream-hub');
  let result!: Promise<boolean | undefined>;
  act(() => {
    result = pushForResult<boolean>('/livestream/oauth/youtube');
  });
  // This text appears only after the browser was opened, so from here on the launcher has an
  // address and the page is waiting for its link.
  await screen.findByText(/Đang chờ bạn hoàn tất đăng nhập/);
  return { result };
}

describe('LivestreamOAuthWebViewScreen', { timeout: 20_000 }, () => {
  it('closes with true once the reloaded accounts show the platform connected; later links are ignored', async () => {
    await signInAs('organizer@ventrio.test');
    await apiService.delete('/livestream/accounts/youtube');
    const { result } = await openConnection();
    // The latest address is the one this page has just opened.
    const authUrl = launcher().opened().at(-1)!;
    const link = await authorise(authUrl);
    expect(link).toBe('ventrio://livestream?status=ok');
    // Three links arrive in a row. The first belongs to another page and must not use up the one
    // accepted return; the second is taken; the third must be ignored, or its refusal would close
    // the page with false before the account check answers.
    act(() => {
      links().open('ventrio://athletes/3');
      links().open(link);
      links().open('ventrio://livestream?status=denied');
    });
    expect(await settled(result)).toBe(true);
  });

  it('does not believe a return link the server does not back', async () => {
    await signInAs('organizer@ventrio.test');
    await apiService.delete('/livestream/accounts/youtube');
    const { result } = await openConnection();
    // The browser never went through the authorisation, yet a link says ok.
    act(() => links().open('VENTRIO://LIVESTREAM'));
    // A link without a status reads as ok, and upper case makes no difference, so the page does go
    // on to ask the server. YouTube was disconnected above, so the account list turns the answer
    // into false.
    expect(await settled(result)).toBe(false);
  });

  it('closes with false for a refused authorisation', async () => {
    await signInAs('organizer@ventrio.test');
    const { result } = await openConnection();
    act(() => links().open('ventrio://livestream?status=denied'));
    // Any status other than ok closes the page before the accounts are asked for, so the state of
    // the account plays no part in this result.
    expect(await settled(result)).toBe(false);
  });

  it("shows the server's reason when it cannot start the connection", async () => {
    await signInAs('organizer@ventrio.test');
    // Opened directly, with the short platform name in the path.
    app = new RoutedApp('/livestream/oauth/fb');
    // Facebook is not set up on this server.
    expect(await screen.findByText('Máy chủ chưa được cấu hình cho nền tảng này.')).toBeInTheDocument();
    // The component uses this title only for the platform 'facebook', so it also proves that the
    // route turned 'fb' into that value.
    expect(screen.getByText('Kết nối Facebook')).toBeInTheDocument();
  });

  it('shows why the browser did not open, and tries again', async () => {
    await signInAs('organizer@ventrio.test');
    // Must be set before the page opens, because the page launches the browser by itself once it
    // has an address.
    launcher().failNext();
    app = new RoutedApp('/livestream/oauth/youtube');
    expect(await screen.findByText('Failed to open browser')).toBeInTheDocument();
    // Counted after the failure, so the test holds whether or not a failed opening is recorded.
    // The retry must add exactly one.
    const before = launcher().opened().length;
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await screen.findByText(/Đang chờ bạn hoàn tất đăng nhập/);
    expect(launcher().opened()).toHaveLength(before + 1);
  });
});

/** The hub's create tab, and the sheet of the first match that may still be scheduled. */
async function openCreateSheet(): Promise<HTMLElement> {
  app = new RoutedApp('/livestream');
  fireEvent.click(await screen.findByRole('tab', { name: 'Tạo livestream' }));
  const tiles = await screen.findAllByTestId('eligible-match');
  // Some tiles may belong to matches that already have a schedule and offer no such button. The
  // assertion relies on the test data holding at least one match that is still free.
  const tile = tiles.find((t) => within(t).queryByRole('button', { name: 'Tạo lịch' }))!;
  fireEvent.click(within(tile).getByRole('button', { name: 'Tạo lịch' }));
  const sheet = await screen.findByTestId('create-schedule-sheet');
  // The sheet appears before its platform choices do, so callers get it only once these are drawn.
  await within(sheet).findByTestId('platform-tile-youtube');
  return sheet;
}

// The sheet over the whole hub is heavy under jsdom, more so on a busy machine.
describe('the creation tab', { timeout: 20_000 }, () => {
  it('checks the account and the title before creating, then sends the trimmed fields', async () => {
    await signInAs('organizer@ventrio.test');
    const sheet = await openCreateSheet();
    // Facebook cannot be chosen, so the schedule created below has to be a YouTube one.
    expect(within(sheet).getByTestId('platform-tile-facebook')).toBeDisabled();

    const title = within(sheet).getByLabelText('Tiêu đề livestream');
    // Three spaces are a value but no title: the check must look at the trimmed text.
    fireEvent.change(title, { target: { value: '   ' } });
    fireEvent.click(within(sheet).getByRole('button', { name: 'Tạo lịch' }));
    expect(await within(sheet).findByRole('alert')).toHaveTextContent('Vui lòng nhập đầy đủ thông tin.');

    fireEvent.change(title, { target: { value: '  Trận mở màn  ' } });
    fireEvent.change(within(sheet).getByLabelText('Mô tả (tuỳ chọn)'), { target: { value: '  ' } });
    // Asks the server every 50 ms until the schedule is there, so the test checks what was stored
    // and not what the sheet shows. The title is compared without its outer spaces, so finding it
    // already proves the trimming.
    const created = new Promise<Record<string, unknown>>((resolve) => {
      const check = async () => {
        const list = (await apiService.get<Record<string, unknown>[]>('/livestream/schedules')).data;
        const found = list.find((s) => s.title === 'Trận mở màn');
        if (found) resolve(found);
        else setTimeout(() => void check(), 50);
      };
      void check();
    });
    // Submits the form itself, as the Enter key would, while the check above went through the
    // button.
    fireEvent.submit(title.closest('form')!);
    const schedule = await settled(created);
    // The description held two spaces, and a blank one must be stored as null instead of as empty
    // text.
    expect(schedule).toMatchObject({ platform: 'youtube', description: null, status: 'scheduled' });
    await waitFor(() => expect(screen.queryByTestId('create-schedule-sheet')).toBeNull());
  });

  it('sends nothing when YouTube is not connected', async () => {
    await signInAs('organizer@ventrio.test');
    await apiService.delete('/livestream/accounts/youtube');
    const sheet = await openCreateSheet();
    // Counts the creation requests that reached the backend, which shows more than the sheet's own
    // message: an alert could appear even though a request was sent.
    const schedulesPosted = () =>
      network.backend.control.requests.filter((r) => r.method === 'POST' && r.path === '/livestream/schedules').length;
    // The starting count, so that the zero further down cannot hide an earlier request.
    expect(schedulesPosted()).toBe(0);
    fireEvent.click(within(sheet).getByRole('button', { name: 'Tạo lịch' }));
    expect(await within(sheet).findByRole('alert')).toHaveTextContent('Bạn chưa kết nối YouTube.');
    // Nothing went out, and the sheet stays open for the user to connect first.
    await settled(new Promise((r) => setTimeout(r, 100)));
    // Read after a pause of 100 ms, which gives a wrongly sent request time to arrive.
    expect(schedulesPosted()).toBe(0);
    expect(within(sheet).getByRole('button', { name: 'Tạo lịch' })).toBeEnabled();
  });

  it("shows the server's reason for a refused schedule, keeps what was typed, and may send again", async () => {
    await signInAs('organizer@ventrio.test');
    const sheet = await openCreateSheet();
    const title = within(sheet).getByLabelText('Tiêu đề livestream') as HTMLInputElement;
    // Kept for two uses: to find the match this sheet is for, and to compare with the field after
    // the refusal.
    const proposed = title.value;
    // The same match gets its schedule elsewhere first.
    const form = title.closest('form')!;
    // The sheet does not show the match's id. It is found as a match without a stream whose first
    // player opens the proposed title, since titles begin 'player 1 vs player 2'.
    const [first] = (await settled(apiService.get<{ id: number; player1Name: string; liveStream: unknown }[]>('/livestream/eligible-matches/tournament'))).data.filter(
      (m) => m.liveStream === null && proposed.startsWith(m.player1Name),
    );
    // Takes the match's only place through the API while the sheet is open, so the sheet still
    // believes the match is free. The start lies one hour ahead (3,600,000 ms).
    await settled(
      apiService.post('/livestream/schedules', {
        platform: 'youtube',
        sourceType: 'tournament_match',
        sourceId: String(first.id),
        title: 'Đã có',
        scheduledStart: new Date(Date.now() + 3600_000).toISOString(),
      }),
    );
    // This second schedule for the same match is the one the server must refuse.
    fireEvent.submit(form);
    expect(await within(sheet).findByText('Trận này đã có lịch phát trực tiếp.')).toBeInTheDocument();
    expect(title.value).toBe(proposed);
    // The button must come back after the refusal; if it stayed disabled, the user would have to
    // close the sheet and lose the text.
    expect(within(sheet).getByRole('button', { name: 'Tạo lịch' })).toBeEnabled();
  });
});
