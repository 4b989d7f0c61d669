// The friend pills against the in-process stand-in, as the player (4) sees other users.
import { describe, expect, it } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { withSignedInStandIn } from '../test/signed_in_stand_in';
import { signIn, standInApi } from '../test/stand_in';
import { FriendActionButton } from './friend_action_button';
import { renderWithTheme } from './test_render';

/**
 * The cases count on the seeded data being back at its start each time: user 24 becomes a friend
 * in one case and is a pending request again in the next.
 */
const kit = withSignedInStandIn('player@ventrio.test');
const stand = kit.stand;

/**
 * Reads the pills once the control has settled, marking disabled ones with " (off)". The spinner
 * has no `data-status` and a reload sets `data-loading`, so waiting on both avoids reading pills
 * that are about to change. The control's root stays the same element from spinner to pills, so
 * `box` remains valid meanwhile.
 */
const pills = async () => {
  const box = await screen.findByTestId('friend-action-button');
  await waitFor(() => {
    expect(box).toHaveAttribute('data-status');
    expect(box).not.toHaveAttribute('data-loading');
  });
  return within(box)
    .queryAllByRole('button')
    .map((b) => `${b.textContent}${(b as HTMLButtonElement).disabled ? ' (off)' : ''}`);
};

describe('FriendActionButton', { timeout: 20_000 }, () => {
  // The lists are compared whole and in drawing order, so an extra or misplaced pill fails as
  // well. The empty list means a loaded control that offers nothing.
  it.each([
    ['a request received', 23, ['Chấp nhận', 'Từ chối']],
    ['a request sent', 24, ['Hủy lời mời']],
    ['a friend with a running challenge', 21, ['Bạn bè (off)', 'Đang thách đấu', 'Xóa bạn']],
    ['a stranger', 28, ['Kết bạn']],
    ['a user who blocked the player', 25, ['Đã bị chặn (off)']],
    ['a user the player blocked', 26, []],
  ])('offers what fits %s', async (_name, userId, expected) => {
    renderWithTheme(<FriendActionButton userId={userId} api={kit.api} />);
    expect(await pills()).toEqual(expected);
  });

  it.each([
    ['the signed-in user', 4],
    ['an athlete without an account', null],
  ])('shows nothing for %s', async (_name, userId) => {
    renderWithTheme(<FriendActionButton userId={userId} api={kit.api} />);
    expect(await screen.findByTestId('friend-action-button')).toBeEmptyDOMElement();
    // The control must stop before the network here, not merely hide an answer it has fetched.
    expect(stand.requests(/^\/friends\/status/)).toHaveLength(0);
  });

  it('shows nothing to a guest', async () => {
    // User 23 would offer accept and decline to the player, so the empty box can only come from
    // the missing sign-in.
    kit.signOut();
    renderWithTheme(<FriendActionButton userId={23} api={kit.api} />);
    expect(await screen.findByTestId('friend-action-button')).toBeEmptyDOMElement();
  });

  it('accepts a request once, fading every pill while it runs, then offers the friend pills', async () => {
    const user = userEvent.setup();
    // The 300 ms delay keeps the accept call open long enough for the second click to arrive and
    // for the faded pills to be read.
    stand.fault({ path: '/friends/requests/*', method: 'POST', delayMs: 300, times: 1 });
    renderWithTheme(<FriendActionButton userId={23} api={kit.api} />);
    expect(await pills()).toEqual(['Chấp nhận', 'Từ chối']);
    await user.dblClick(screen.getByRole('button', { name: 'Chấp nhận' }));
    // `data-loading` is set by status reads and not by an action, so `pills()` returns here while
    // the accept call is still running.
    expect(await pills()).toEqual(['Chấp nhận (off)', 'Từ chối (off)']);
    await waitFor(async () => expect(await pills()).toEqual(['Bạn bè (off)', 'Thách đấu', 'Xóa bạn']));
    // Two clicks, one POST: the submit guard lets the second one go.
    expect(stand.requests('/friends/requests/fr-3b1c0a01/accept', 'POST')).toHaveLength(1);

    // Unfriending asks nothing.
    await user.click(screen.getByRole('button', { name: 'Xóa bạn' }));
    await waitFor(async () => expect(await pills()).toEqual(['Kết bạn']));
  });

  it('shows a refused action under the pills and keeps them usable', async () => {
    const user = userEvent.setup();
    stand.fault({
      path: '/friends/requests',
      method: 'POST',
      status: 409,
      body: { code: 'friend_request_already_pending' },
      times: 1,
    });
    renderWithTheme(<FriendActionButton userId={28} api={kit.api} />);
    await user.click(await screen.findByRole('button', { name: 'Kết bạn' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Lời mời kết bạn đang chờ phản hồi.');
    await user.click(screen.getByRole('button', { name: 'Kết bạn' }));
    await waitFor(async () => expect(await pills()).toEqual(['Hủy lời mời']));
  });

  it('opens the invite sheet for a friend and shows the running challenge once it is sent', async () => {
    const user = userEvent.setup();
    // Trần Thị Thu Hà (2) already plays the player: free her by cancelling that match.
    await kit.api.post('/challenges/ch-9a41f005/cancel');
    renderWithTheme(<FriendActionButton userId={2} api={kit.api} />);
    await user.click(await screen.findByRole('button', { name: 'Thách đấu' }));
    await user.type(await screen.findByRole('textbox', { name: /Địa điểm/ }), 'CLB Cầu Giấy');
    await user.click(screen.getByRole('button', { name: 'Gửi lời mời' }));
    // The invite is sent by the sheet, so these pills show that the control read its state again
    // after the sheet closed.
    await waitFor(async () => expect(await pills()).toEqual(['Bạn bè (off)', 'Đang thách đấu', 'Xóa bạn']));
  });

  // Thảo (24) has the player's request; she accepts it on her own phone.
  const thaoAccepts = async () => {
    // The request id comes from the player's view, while a second client accepts it as Thảo. The
    // control on screen hears nothing of this, so its cancel pill is now out of date.
    const status = await kit.api.get<{ friendshipId: string }>('/friends/status/24');
    const thao = standInApi(stand.baseUrl);
    await signIn(thao, 'thao@ventrio.test');
    await thao.post(`/friends/requests/${status.data.friendshipId}/accept`);
  };

  it('reads the status again with force after a refused action, keeping the reason below', async () => {
    const user = userEvent.setup();
    renderWithTheme(<FriendActionButton userId={24} api={kit.api} />);
    expect(await pills()).toEqual(['Hủy lời mời']);
    await thaoAccepts();
    // The server refuses to cancel a request that was already accepted. The forced read then swaps
    // the pills, and the alert must outlast that read.
    await user.click(screen.getByRole('button', { name: 'Hủy lời mời' }));
    await waitFor(async () => expect(await pills()).toEqual(['Bạn bè (off)', 'Thách đấu', 'Xóa bạn']));
    expect(screen.getByRole('alert')).toHaveTextContent('Lời mời kết bạn đã được xử lý.');
  });

  it('reads the status with force when the parent was pulled to refresh', async () => {
    const first = renderWithTheme(<FriendActionButton userId={24} api={kit.api} />);
    expect(await pills()).toEqual(['Hủy lời mời']);
    await thaoAccepts();
    first.unmount();
    // The page's refresh draws the control anew.
    renderWithTheme(<FriendActionButton userId={24} reloadCount={1} api={kit.api} />);
    // The first control read "request sent" only moments ago, so an unforced read could still
    // answer from the cache and show the old pill.
    await waitFor(async () => expect(await pills()).toEqual(['Bạn bè (off)', 'Thách đấu', 'Xóa bạn']));
  });

  it('never answers a request that has no id', async () => {
    const user = userEvent.setup();
    // The status says that a request is waiting but gives no id to answer it with, so the accept
    // pill is drawn with nothing to send.
    stand.fault({
      path: '/friends/status/23',
      method: 'GET',
      status: 200,
      body: { userId: 23, status: 'requested_incoming', friendshipId: null },
    });
    renderWithTheme(<FriendActionButton userId={23} api={kit.api} />);
    await user.click(await screen.findByRole('button', { name: 'Chấp nhận' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Không thể thực hiện. Vui lòng thử lại.');
    // The trailing slash in the pattern limits it to calls that answer an existing request; none
    // may leave, not even one with an empty id in its path.
    expect(stand.requests(/^\/friends\/requests\//, 'POST')).toHaveLength(0);
  });
});
