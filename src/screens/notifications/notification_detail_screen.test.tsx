// The detail page against the in-process stand-in, signed in as the player (4).
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createMemoryRouter } from 'react-router';
import { addNotification } from '../../../local-backend/modules/notifications';
import { queryClient } from '../../providers/query_client';
import { bindNavigator } from '../../navigation/navigator';
import { clubMembersProvider, clubMyMembershipProvider } from '../../providers/club_providers';
import { withSignedInStandIn } from '../../test/signed_in_stand_in';
import { renderWithTheme } from '../../widgets/test_render';
import { NotificationDetailScreen } from './notification_detail_screen';

/**
 * The page's client and the recorder belong together: pages are rendered with `kit.api`, and
 * `stand` is where a test plants replies with `fault`, reads the requests that came in and reaches
 * the backend's data.
 */
const kit = withSignedInStandIn('player@ventrio.test');
const stand = kit.stand;

/**
 * Replaced before each test, so helpers must read it when called and not keep a copy of its state.
 */
let router: ReturnType<typeof createMemoryRouter>;
let unbind: () => void;
beforeEach(() => {
  // The catch-all route renders nothing, because the screen is mounted outside this router. The
  // router only records where the page pushes: a path still at /notifications proves that nothing
  // was opened, and the page stays in the document for checks after a push.
  router = createMemoryRouter([{ path: '*', element: null }], { initialEntries: ['/notifications'] });
  unbind = bindNavigator(router);
});
// Releases the navigator binding, so a push in the next test cannot land in this test's router.
afterEach(() => unbind());

/**
 * A function, since the location changes during a test. The query is part of the result because
 * some targets carry one, as in /clubs/1?tab=board.
 */
const path = () => `${router.state.location.pathname}${router.state.location.search}`;

/**
 * Stores a notification for user 4 and renders the page with its id, so the content travels
 * through the real GET instead of props. A second call in the same test adds another page beside
 * the first; queries must then expect duplicates.
 */
function open(type: string, data: Record<string, unknown> | null, title = 'Stored') {
  const n = addNotification(stand.backend.ctx, 4, { type, data, title, body: 'Stored body' });
  renderWithTheme(<NotificationDetailScreen notificationId={n.id} api={kit.api} />);
  return n;
}

/**
 * This test id exists only in the loaded branch of the screen, so awaiting it also waits out the
 * spinner and fails on a missing or failed load.
 */
const page = () => screen.findByTestId('notification-detail');
const posts = (p: string) => stand.requests(p, 'POST');

describe('NotificationDetailScreen', { timeout: 20_000 }, () => {
  it('shows the list text for a missing notification, and the error with a retry for a failed load', async () => {
    renderWithTheme(<NotificationDetailScreen notificationId={999_999} api={kit.api} />);
    expect(await screen.findByText('Chưa có thông báo')).toBeVisible();

    // Planted before `open`, whose id is not known yet, hence the wildcard path. With `times: 1`
    // only the first GET fails, and the retry reaches the stored notification.
    stand.fault({
      path: '/notifications/*',
      method: 'GET',
      status: 500,
      body: { code: 'internal_error' },
      times: 1,
    });
    const user = userEvent.setup();
    open('account_unlocked', null);
    await user.click(await screen.findByRole('button', { name: 'Thử lại' }));
    expect(await screen.findByText('Tài khoản đã được mở khóa')).toBeVisible();
  });

  // Only the two named roles have labels of their own. An unknown role such as coach and an absent
  // one both read as plain member.
  it.each([
    ['vice_president', 'Vai trò: Phó chủ nhiệm'],
    ['president', 'Vai trò: Chủ nhiệm'],
    ['coach', 'Vai trò: Thành viên'],
    [undefined, 'Vai trò: Thành viên'],
  ])('labels the club role %s', async (role, line) => {
    open('club_role_invite', { inviteId: 1, clubId: 1, clubName: 'CLB A', inviterName: 'An', role });
    expect(await page()).toHaveTextContent(line);
  });

  it('shows the invitee as actor in the facts while the text names the inviter', async () => {
    // The empty `actorName` counts as absent, and the two places then fall back differently: the
    // facts take Bình, the invitee, while the sentence takes An, the inviter.
    open('doubles_invite', {
      actorName: '',
      inviteeName: 'Bình',
      inviterName: 'An',
      contextName: 'Đôi nam',
      action: 'invite',
    });
    const body = await page();
    expect(body).toHaveTextContent('An mời bạn đánh đôi ở nội dung Đôi nam.');
    // Text content joins neighbouring elements without a separator, which is why one fact's value
    // runs straight into the next label. The string also fixes the order of the facts.
    expect(screen.getByTestId('notification-facts')).toHaveTextContent(
      'Người thao tác: BìnhHành động: MờiNội dung: Đôi nam',
    );
  });

  it('opens only the watch page it builds from the schedule id, even when the route points elsewhere', async () => {
    const user = userEvent.setup();
    // No schedule id is given on its own, so 42 has to come out of the route. The host and the
    // query x=1 must not survive into the pushed path.
    open('livestream_started', {
      route: 'https://evil.example/livestream/watch/42?x=1',
      tournamentName: 'Cup',
    });
    await page();
    expect(screen.getByText('Giải đấu: Cup')).toBeVisible();
    await user.click(screen.getByRole('button', { name: 'Xem livestream' }));
    expect(path()).toBe('/livestream/watch/42');
  });

  // Each row gives the type, its data, the decline path the page must derive from that data, and
  // the message shown. All three receive the same 409 with category_full, so a difference in
  // wording comes from the type alone.
  it.each([
    // The server's error code reaches the user only for a doubles answer.
    [
      'staff_invite',
      { staffId: 5, tournamentId: 12 },
      '/tournaments/staff/5/decline',
      'Không thể thực hiện. Vui lòng thử lại.',
    ],
    [
      'club_role_invite',
      { inviteId: 5, clubId: 1 },
      '/clubs/role-invites/5/decline',
      'Không thể thực hiện. Vui lòng thử lại.',
    ],
    [
      'doubles_invite',
      { teamId: 9, tournamentId: 2, categoryId: 22 },
      '/teams/9/decline',
      'Nội dung đã đủ số lượng.',
    ],
  ])('a failed %s answer says %j and keeps its buttons', async (type, data, answer, text) => {
    const user = userEvent.setup();
    stand.fault({
      path: answer,
      method: 'POST',
      status: 409,
      body: { code: 'category_full', message: 'Category is full' },
    });
    open(type, data);
    await page();
    await user.click(screen.getByRole('button', { name: 'Từ chối' }));
    // The snack of the row before may still be fading out.
    expect((await screen.findAllByText(text)).length).toBeGreaterThan(0);
    // The raw server message must not leak into the page, not even for doubles, where the code is
    // translated instead.
    expect(screen.queryByText('Category is full')).toBeNull();
    // Enabled proves two things: the submit guard has been released, and no answer was recorded,
    // since a recorded one would have removed the buttons.
    expect(screen.getByRole('button', { name: 'Từ chối' })).toBeEnabled();
  });

  it('declining a staff invitation shows the answer and opens the tournament', async () => {
    const user = userEvent.setup();
    // A planted 200 makes the decline succeed without staff invitation 5 having to exist in the
    // backend. Other tests below use the same device for accepts.
    stand.fault({ path: '/tournaments/staff/5/decline', method: 'POST', status: 200, body: { ok: true } });
    open('staff_invite', { staffId: 5, tournamentId: 12, inviterName: 'An', tournamentName: 'Cup' });
    await page();
    expect(screen.getByText('Người mời: An')).toBeVisible();
    await user.click(screen.getByRole('button', { name: 'Từ chối' }));
    await waitFor(() => expect(path()).toBe('/tournaments/12'));
    // The pill can still be read after the push because the page is mounted outside the router.
    expect(screen.getByTestId('invite-answer-pill')).toHaveTextContent('Đã từ chối lời mời');
    expect(screen.queryByRole('button', { name: 'Từ chối' })).toBeNull();
  });

  it('puts ids from the data into request paths encoded, and a failed answer shows its error and keeps the buttons', async () => {
    const user = userEvent.setup();
    // The id is the string '7' here and still yields /clubs/role-invites/7/accept: digits in text
    // count as an integer id.
    open('club_role_invite', { inviteId: '7', clubName: 'CLB A' });
    await page();
    await user.click(screen.getByRole('button', { name: 'Chấp nhận' }));
    await waitFor(() => expect(posts('/clubs/role-invites/7/accept')).toHaveLength(1));
    // Not this user's invitation: the stand-in refuses, the page stays answerable.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Chấp nhận' })).toBeEnabled());
    expect(screen.queryByTestId('invite-answer-pill')).toBeNull();
    expect(path()).toBe('/notifications');

    // An id that is no integer sends nothing.
    open('staff_invite', { staffId: '../../admin', tournamentName: 'Cup', inviterName: 'An' });
    // The first page is still mounted and answerable, so two accept buttons are expected; index 1
    // below belongs to the page just opened.
    await waitFor(() => expect(screen.getAllByRole('button', { name: 'Chấp nhận' })).toHaveLength(2));
    await user.click(screen.getAllByRole('button', { name: 'Chấp nhận' })[1]);
    expect(stand.requests('/tournaments/staff', 'POST')).toHaveLength(0);
  });

  it('accepting a club role without a club id records the answer and stays', async () => {
    const user = userEvent.setup();
    stand.fault({ path: '/clubs/role-invites/3/accept', method: 'POST', status: 200, body: { ok: true } });
    // Without a club id there is no page to open, and without any other data there is no role line
    // either, so the pill is the only visible result.
    open('club_role_invite', { inviteId: 3 });
    await page();
    await user.click(screen.getByRole('button', { name: 'Chấp nhận' }));
    expect(await screen.findByTestId('invite-answer-pill')).toHaveTextContent('Đã chấp nhận lời mời');
    expect(screen.queryByText(/^Vai trò/)).toBeNull();
    expect(path()).toBe('/notifications');
  });

  it('accepting a club role marks what the club pages show of the viewer stale, then opens the club board', async () => {
    const user = userEvent.setup();
    stand.fault({ path: '/clubs/role-invites/5/accept', method: 'POST', status: 200, body: { ok: true } });
    // What a club page opened earlier holds: the viewer before the answer.
    const held = [clubMyMembershipProvider(1), clubMembersProvider(1), clubMyMembershipProvider(2)] as const;
    // Null is enough as data because only the invalidated flag is read later; undefined would
    // create no cache entry.
    for (const q of held) queryClient.setQueryData(q.queryKey, null as never);
    open('club_role_invite', { inviteId: 5, clubId: 1, clubName: 'CLB A', role: 'vice_president' });
    await page();
    await user.click(screen.getByRole('button', { name: 'Chấp nhận' }));
    await waitFor(() => expect(path()).toBe('/clubs/1?tab=board'));
    // Nothing on this page observes these queries, so they are marked stale without a refetch,
    // which would clear the flag again.
    expect(held.map((q) => queryClient.getQueryState(q.queryKey)?.isInvalidated)).toEqual([
      true,
      true,
      false,
    ]);
    // The query client is shared by the whole module, so the planted entries are removed by hand.
    for (const q of held) queryClient.removeQueries({ queryKey: q.queryKey });
  });

  it('accepting a doubles invitation with a fee shows the payment before the category page opens', async () => {
    const user = userEvent.setup();
    stand.fault({
      path: '/teams/9/accept',
      method: 'POST',
      status: 200,
      body: { payment: { amount: '300.000 đ', accountName: 'BTC', accountNo: '0123', reference: 'DK9' } },
    });
    open('doubles_invite', {
      teamId: 9,
      tournamentId: 2,
      categoryId: 22,
      actorName: 'An',
      contextName: 'Đôi nam',
    });
    await page();
    await user.click(screen.getByRole('button', { name: 'Chấp nhận' }));
    const dialog = await screen.findByRole('dialog');
    expect(dialog).toHaveTextContent('Số tiền: 300.000 đ');
    expect(dialog).toHaveTextContent('Nội dung chuyển khoản: DK9');
    // The push waits for the dialog: while it is open the path has not moved, and closing it lets
    // the category page follow.
    expect(path()).toBe('/notifications');
    await user.click(screen.getByRole('button', { name: 'Đóng' }));
    await waitFor(() => expect(path()).toBe('/tournaments/2/categories/22'));
  });

  it('offers Confirm / Reject only for a score the other player entered', async () => {
    const ctx = stand.backend.ctx as unknown as {
      db: { challenges: { challenges: Record<string, unknown>[] } };
    };
    const c = ctx.db.challenges.challenges.find((x) => x.status === 'score_entered');
    expect(c).toBeDefined();
    // The player may be on either side of the seeded challenge. If 4 is the challenger, the
    // opponent becomes the scorer, otherwise the challenger does.
    const other = (c!.challengerId === 4 ? c!.opponentId : c!.challengerId) as number;
    // Changed in the backend's own record before the page opens, so the challenge the page fetches
    // already carries this scorer.
    c!.lastScoreById = other;
    open('challenge_score_entered', { challengeId: c!.id, receiverId: 4 });
    expect(await screen.findByRole('button', { name: 'Xác nhận' })).toBeEnabled();
    // The sets line is in the user's language, as every other line.
    expect(screen.getByTestId('challenge-summary')).toHaveTextContent(/Tỉ số set: \d+-\d+/);
    expect(screen.getByTestId('challenge-summary')).not.toHaveTextContent('Sets: ');
  });

  // Both conditions are needed for the confirm button: the first row names the receiver but lets 4
  // be the scorer, the second leaves the receiver out. A null scorer keeps the seeded one.
  it.each([
    ['scored by the receiver', { receiverId: 4 }, 4],
    ['without a receiver', {}, null],
  ])('shows no score answer when %s', async (_name, extra, scorer) => {
    const ctx = stand.backend.ctx as unknown as {
      db: { challenges: { challenges: Record<string, unknown>[] } };
    };
    const c = ctx.db.challenges.challenges.find((x) => x.status === 'score_entered')!;
    if (scorer !== null) c.lastScoreById = scorer;
    open('challenge_score_entered', { challengeId: c.id, ...extra });
    expect(await screen.findByTestId('challenge-summary')).toBeVisible();
    expect(screen.queryByRole('button', { name: 'Xác nhận' })).toBeNull();
    // Only the score answer is withheld; the link to the challenges stays.
    expect(screen.getByRole('button', { name: 'Thách đấu' })).toBeVisible();
  });

  it('an invitation another device already declined shows the server error, and the re-read challenge drops the buttons', async () => {
    const user = userEvent.setup();
    const ctx = stand.backend.ctx as unknown as {
      db: { challenges: { challenges: Record<string, unknown>[] } };
    };
    const c = ctx.db.challenges.challenges.find((x) => x.status === 'pending' && x.opponentId === 4)!;
    open('challenge_invite', { challengeId: c.id });
    expect(await screen.findByRole('button', { name: 'Đề xuất giờ khác' })).toBeEnabled();
    // Declined behind the page's back, after it has drawn its buttons. The accept is then refused,
    // and the re-read that follows finds the new status.
    c.status = 'declined';
    await user.click(screen.getByRole('button', { name: 'Chấp nhận' }));
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Đề xuất giờ khác' })).toBeNull());
    expect(screen.queryByText('Đã lưu thành công')).toBeNull();
    expect(screen.getByRole('button', { name: 'Thách đấu' })).toBeVisible();
    // One GET from opening the page and at least one more after the refused answer.
    expect(stand.requests(`/challenges/${String(c.id)}`, 'GET').length).toBeGreaterThanOrEqual(2);
  });

  it('a friend request declined from here drops the whole section', async () => {
    const user = userEvent.setup();
    // Friend request ids are used as text, so 'r-1' is valid here, unlike the integer ids of the
    // other invitations.
    stand.fault({ path: '/friends/requests/r-1/decline', method: 'POST', status: 200, body: { ok: true } });
    open('friend_request', { requestId: 'r-1', actorName: 'An' });
    await page();
    await user.click(screen.getByRole('button', { name: 'Từ chối' }));
    expect(await screen.findByText('Đã lưu thành công')).toBeVisible();
    expect(screen.queryByRole('button', { name: 'Bạn bè' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Chấp nhận' })).toBeNull();
  });
});
