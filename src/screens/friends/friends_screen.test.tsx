// The friends page against the in-process stand-in, signed in as the player (4).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { withSignedInStandIn } from '../../test/signed_in_stand_in';
import { renderWithTheme } from '../../widgets/test_render';
import { friendsTabFor, FriendsScreen, profileQrLink, profileShareLink } from './friends_screen';

const kit = withSignedInStandIn('player@ventrio.test');
const stand = kit.stand;

// jsdom lays nothing out: give the page's scroller a phone's height so the
// virtual list draws its rows.
const clientHeight = Object.getOwnPropertyDescriptor(Element.prototype, 'clientHeight')!;
beforeAll(() => {
  Object.defineProperty(Element.prototype, 'clientHeight', {
    configurable: true,
    // The getter sits on the prototype, so it answers for every element: 800 for the one marked
    // `page-scroll`, 0 for the rest.
    get(this: Element) {
      return this.getAttribute('data-testid') === 'page-scroll' ? 800 : 0;
    },
  });
});
// Puts the saved descriptor back, so the fake height ends with this suite.
afterAll(() => {
  Object.defineProperty(Element.prototype, 'clientHeight', clientHeight);
});

/**
 * Climbs from the name to the nearest ancestor whose test id ends in `-row`, such as
 * `friends-list-row`. `getByText` throws on two matches, and the confirm dialog is given the same
 * name as its message, so wait for `dialogGone` before looking up a row.
 */
const row = (name: string) => screen.getByText(name).closest('[data-testid$="-row"]') as HTMLElement;
const unfriendButton = (name: string) => within(row(name)).getByRole('button', { name: 'Xóa bạn' });
const dialogGone = () => waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
const deletes = (userId: number) => stand.requests(`/friends/${userId}`, 'DELETE');

describe('FriendsScreen', { timeout: 20_000 }, () => {
  // The match is exact and case-sensitive: `QR` in capitals falls back to tab 0, as null does.
  it.each([
    ['incoming', 1],
    ['outgoing', 2],
    ['qr', 3],
    ['friends', 0],
    ['QR', 0],
    [null, 0],
  ])('focus %s opens tab %i', (focus, index) => {
    expect(friendsTabFor(focus)).toBe(index);
  });

  it('keeps the QR query out of the link it shows, copies and shares', () => {
    expect(profileQrLink(4)).toBe(`${profileShareLink(4)}?from=qr`);
    expect(profileShareLink(4)).toMatch(/\/athletes\/4$/);
  });

  it('unfriends after a yes only, and one row finishing leaves the other row busy', async () => {
    const user = userEvent.setup();
    renderWithTheme(<FriendsScreen focus={null} api={kit.api} />);
    expect(await screen.findByRole('tab', { name: 'Bạn bè (4)' })).toHaveAttribute('aria-selected', 'true');

    await user.click(unfriendButton('Trần Minh Khoa'));
    await user.click(await screen.findByRole('button', { name: 'Huỷ' }));
    await dialogGone();
    // The row's key stays held while the dialog is open, so the button is usable again only after
    // the refusal has released it.
    await waitFor(() => expect(unfriendButton('Trần Minh Khoa')).toBeEnabled());
    expect(deletes(21)).toHaveLength(0);

    // Holding this one delete for 1500 ms lets the second unfriend, started later, finish first.
    stand.fault({ path: '/friends/21', method: 'DELETE', delayMs: 1500, times: 1 });
    await user.click(unfriendButton('Trần Minh Khoa'));
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Xóa bạn' }));
    await dialogGone();
    await user.click(unfriendButton('Vũ Đăng Quang'));
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Xóa bạn' }));
    await dialogGone();
    await waitFor(() => expect(screen.queryByText('Vũ Đăng Quang')).toBeNull());
    // Quang's delete and reload are done while Khoa's delete still waits, so the reload must not
    // free Khoa's button.
    expect(unfriendButton('Trần Minh Khoa')).toBeDisabled();
    await waitFor(() => expect(screen.queryByText('Trần Minh Khoa')).toBeNull());
    // Four friends less the two removed leaves 2.
    expect(screen.getByRole('tab', { name: 'Bạn bè (2)' })).toBeInTheDocument();
    expect(deletes(21)).toHaveLength(1);
  });

  it('keeps the lists of the last load when the reload after an action fails, and shows the banner', async () => {
    const user = userEvent.setup();
    renderWithTheme(<FriendsScreen focus="incoming" api={kit.api} />);
    const decline = await screen.findByRole('button', { name: 'Từ chối' });
    // Planted after the first load, so it hits the reload that follows the decline. One failed
    // list out of three is enough to keep all the old ones.
    stand.fault({
      path: '/friends/requests/incoming',
      method: 'GET',
      status: 500,
      body: { code: 'unknown_error' },
      times: 1,
    });
    await user.click(decline);
    expect(await screen.findByTestId('page-error-banner')).toHaveTextContent('Đã xảy ra lỗi.');
    expect(screen.getByRole('tab', { name: 'Lời mời nhận (1)' })).toBeInTheDocument();
    expect(screen.getByText('Lê Gia Bảo')).toBeInTheDocument();
    // The decline itself went through once; only the reading afterwards failed.
    expect(stand.requests('/friends/requests/fr-3b1c0a01/decline', 'POST')).toHaveLength(1);
  });

  it('asks a signed-out user to sign in on the QR tab', async () => {
    // Signing out before the render means the page starts with no user.
    kit.signOut();
    renderWithTheme(<FriendsScreen focus="qr" api={kit.api} />);
    expect(await screen.findByText('Đăng nhập để tạo QR cá nhân.')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Đăng nhập' })).toBeInTheDocument();
    expect(screen.queryByTestId('qr-code')).toBeNull();
  });
});
