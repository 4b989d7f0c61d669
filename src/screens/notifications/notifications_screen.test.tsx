/*
 * Drives the notifications page as a user would and checks what it shows and which inbox calls it
 * makes. Before each test the shared inbox state gets stubbed calls and an empty list, and a fresh
 * in-memory router is bound to record navigation. Tests then set the items, render, click, and
 * read the screen, the stubs and the router. Since state, router and overlays outlive a single
 * render, the setup and teardown around each test keep them from leaking into the next.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createMemoryRouter } from 'react-router';
import { ApiError } from '../../models/api_error';
import { NotificationModel } from '../../models/notification';
import { bindNavigator } from '../../navigation/navigator';
import { notificationsProvider } from '../../providers/notifications_provider';
import { closeAllOverlays } from '../../widgets/overlay_host';
import { renderWithTheme } from '../../widgets/test_render';
import { NotificationsScreen } from './notifications_screen';

// The page against the inbox state alone: its calls are stubs that change the
// list as the real ones do, so the page's rules show without a server.

const note = (id: number, isRead = false, createdAt = new Date().toISOString()) =>
  NotificationModel.fromJson({
    id,
    type: 'friend_request',
    data: { actorName: `User ${id}` },
    isRead,
    createdAt,
    title: 'x',
  });

/**
 * Kept so that the real getter can be put back after the last test.
 */
const clientHeight = Object.getOwnPropertyDescriptor(Element.prototype, 'clientHeight')!;
beforeAll(() => {
  Object.defineProperty(Element.prototype, 'clientHeight', {
    configurable: true,
    // Gives the page's scroller a height, as no real layout runs here. 800 px holds seven full
    // rows of 104 px, so the three cards used at most all fit.
    get(this: Element) {
      return this.getAttribute('data-testid') === 'notifications-scroll' ? 800 : 0;
    },
  });
});
afterAll(() => Object.defineProperty(Element.prototype, 'clientHeight', clientHeight));

const setItems = (items: NotificationModel[]) => notificationsProvider.setState({ items });
const stubs = {
  fetch: vi.fn(async () => {}),
  markRead: vi.fn(async (id: number) => {
    setItems(
      notificationsProvider.getState().items.map((n) => (n.id === id ? NotificationModel.markedRead(n) : n)),
    );
    // The page reads true as saved; false makes it show the "not saved" message.
    return true;
  }),
  markAllRead: vi.fn(async () => {
    setItems(notificationsProvider.getState().items.map(NotificationModel.markedRead));
    return true;
  }),
  deleteOne: vi.fn(async (id: number) => {
    setItems(notificationsProvider.getState().items.filter((n) => n.id !== id));
    return true;
  }),
  deleteAll: vi.fn(async () => {
    setItems([]);
    return true;
  }),
};

let router: ReturnType<typeof createMemoryRouter>;
let unbind: () => void;
beforeEach(() => {
  // Clears the recorded calls but keeps each stub's behaviour, so call counts start at zero in
  // every test.
  Object.values(stubs).forEach((s) => s.mockClear());
  // refreshOnOpen is not among the stubs, so the page's opening load runs the inbox's own code and
  // shows up as a call of the stubbed fetch.
  notificationsProvider.setState({ ...stubs, items: [], isLoading: false, error: null, failure: null });
  // Matches any path and draws nothing: the page is rendered on its own, and the router only holds
  // the location.
  router = createMemoryRouter([{ path: '*', element: null }], {
    initialEntries: ['/home', '/notifications'],
    initialIndex: 1,
  });
  unbind = bindNavigator(router);
});
afterEach(() => {
  act(() => closeAllOverlays());
  unbind();
});

/** The page opened on an inbox that already holds its items (the bell's load), as from the bell. */
function renderList(items: NotificationModel[]) {
  setItems(items);
  renderWithTheme(<NotificationsScreen />);
}

/**
 * Looks again on each call and gives an empty list when there are none. Emptied places of deleted
 * cards are not counted.
 */
const cards = () => screen.queryAllByTestId('notification-card');
const markAll = () => screen.getByRole('button', { name: 'Đã đọc tất cả' });

describe('NotificationsScreen', () => {
  it('reloads silently on opening; an empty inbox shows the bell text and no delete-all', () => {
    renderWithTheme(<NotificationsScreen />);
    expect(stubs.fetch).toHaveBeenCalledWith({ silent: true });
    expect(screen.getByText('Chưa có thông báo')).toBeVisible();
    expect(screen.queryByRole('button', { name: 'Xóa tất cả' })).toBeNull();
    expect(markAll()).toBeDisabled();
  });

  it('shows a failed load with its message and a retry when it has nothing to show', async () => {
    const user = userEvent.setup();
    // Both fields are needed: the page ignores failure while error is null.
    notificationsProvider.setState({ error: 'load_failed', failure: new ApiError('connectionError', 'x') });
    renderWithTheme(<NotificationsScreen />);
    expect(screen.getByRole('alert')).toHaveTextContent(/.+/);
    expect(screen.queryByText('Chưa có thông báo')).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Thử lại' }));
    // The retry passes no arguments, which tells it apart from the silent load on opening.
    expect(stubs.fetch).toHaveBeenLastCalledWith();
  });

  it('marks all read only while something is unread; a tap marks read before the detail opens', async () => {
    const user = userEvent.setup();
    renderList([note(1), note(2, true, 'not a date')]);
    expect(cards()).toHaveLength(2);
    expect(screen.getAllByTestId('notification-unread-dot')).toHaveLength(1);
    // A malformed time shows no time line.
    expect(within(cards()[1]).queryByText(/trước|Vừa xong/)).toBeNull();
    expect(within(cards()[0]).getByText('Vừa xong')).toBeVisible();

    // The card holds more than one button; the first opens it, and delete is found by its name.
    await user.click(within(cards()[0]).getAllByRole('button')[0]);
    expect(stubs.markRead).toHaveBeenCalledWith(1);
    await waitFor(() => expect(router.state.location.pathname).toBe('/notifications/1'));
    expect(screen.queryAllByTestId('notification-unread-dot')).toHaveLength(0);
    // Item 1 was the only unread one, so marking it read leaves nothing for this button to do.
    expect(markAll()).toBeDisabled();
  });

  it('deletes one at once, and all only after a yes', async () => {
    const user = userEvent.setup();
    renderList([note(1), note(2), note(3)]);
    await user.click(markAll());
    expect(stubs.markAllRead).toHaveBeenCalledTimes(1);
    await user.click(within(cards()[1]).getByRole('button', { name: 'Xóa' }));
    expect(stubs.deleteOne).toHaveBeenCalledWith(2);
    expect(cards()).toHaveLength(2);

    await user.click(screen.getByRole('button', { name: 'Xóa tất cả' }));
    // The search is limited to the dialog because its confirm button has the same label as the
    // page's own button.
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Huỷ' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(stubs.deleteAll).not.toHaveBeenCalled();
    await user.click(screen.getByRole('button', { name: 'Xóa tất cả' }));
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Xóa tất cả' }));
    // After the yes the page reloads silently first. The stub brings nothing new and error is
    // null, so the delete goes ahead.
    await waitFor(() => expect(stubs.deleteAll).toHaveBeenCalledTimes(1));
    expect(await screen.findByText('Chưa có thông báo')).toBeVisible();
  });

  it('a deleted card keeps its place, emptied, so a quick second tap deletes nothing more', async () => {
    const user = userEvent.setup();
    renderList([note(1), note(2), note(3)]);
    const first = within(cards()[0]).getByRole('button', { name: 'Xóa' });
    await user.click(first);
    expect(stubs.deleteOne).toHaveBeenCalledWith(1);
    // The row where the finger is holds no button now; the next card did not move up.
    const rows = screen.getAllByRole('listitem');
    // Rows are drawn in the list's order, one row height apart.
    expect(rows).toHaveLength(3);
    expect(within(rows[0]).getByTestId('notification-deleted')).toBeVisible();
    // With no button in this place, a second tap there has nothing to press.
    expect(within(rows[0]).queryByRole('button')).toBeNull();
    expect(within(rows[1]).getByTestId('notification-card')).toBeVisible();
    expect(stubs.deleteOne).toHaveBeenCalledTimes(1);
  });

  it('delete all removes only what was seen: items that came meanwhile are shown and it asks again', async () => {
    const user = userEvent.setup();
    // Rendered before the one-time fetch is set up, since the load on opening goes through fetch
    // too and could use it up.
    renderList([note(1), note(2)]);
    // The server holds one more than the list drawn.
    stubs.fetch.mockImplementationOnce(async () => setItems([note(9), note(1), note(2)]));
    const confirmDeleteAll = async () => {
      await user.click(screen.getByRole('button', { name: 'Xóa tất cả' }));
      await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Xóa tất cả' }));
    };
    // The page had drawn 1 and 2; the reload brings 9, which is not among them, so it shows the
    // list and stops.
    await confirmDeleteAll();
    expect(await screen.findByText('Có thông báo mới. Hãy xem trước khi xóa tất cả.')).toBeVisible();
    expect(stubs.deleteAll).not.toHaveBeenCalled();
    expect(cards()).toHaveLength(3);
    // Now 9, 1 and 2 have all been drawn and the plain stub adds nothing, so this yes deletes.
    await confirmDeleteAll();
    await waitFor(() => expect(stubs.deleteAll).toHaveBeenCalledTimes(1));
  });

  it('repeated taps on a card during a slow mark-read open its page once', async () => {
    const user = userEvent.setup();
    let finish: () => void = () => {};
    // Stays pending until finish is called, which holds the page between the tap and the
    // navigation while more taps arrive.
    stubs.markRead.mockImplementationOnce(() => new Promise<boolean>((r) => (finish = () => r(true))));
    const pushes: string[] = [];
    const stop = router.subscribe((st) => {
      if (st.historyAction === 'PUSH') pushes.push(st.location.pathname);
    });
    renderList([note(1), note(2)]);
    const card = within(cards()[0]).getAllByRole('button')[0];
    await user.click(card);
    await user.click(card);
    await user.click(card);
    act(() => finish());
    await waitFor(() => expect(router.state.location.pathname).toBe('/notifications/1'));
    // Leaves time for a late second push to appear before the list of pushes is compared.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    stop();
    expect(pushes).toEqual(['/notifications/1']);
    expect(stubs.markRead).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['mark all read', 'markAllRead' as const],
    ['delete one', 'deleteOne' as const],
    ['delete all', 'deleteAll' as const],
  ])('a refused %s says it did not happen', async (_name, op) => {
    const user = userEvent.setup();
    // As the inbox does: a refused change leaves a new list, as it was.
    stubs[op].mockImplementationOnce(async () => {
      // The copy matters: the page counts a new list version only when the array itself is
      // replaced, and that brings a deleted card back.
      setItems([...notificationsProvider.getState().items]);
      return false;
    });
    renderList([note(1), note(2)]);
    if (op === 'markAllRead') await user.click(markAll());
    if (op === 'deleteOne') await user.click(within(cards()[0]).getByRole('button', { name: 'Xóa' }));
    if (op === 'deleteAll') {
      await user.click(screen.getByRole('button', { name: 'Xóa tất cả' }));
      await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Xóa tất cả' }));
    }
    expect((await screen.findAllByText('Thay đổi chưa được lưu. Vui lòng thử lại.')).length).toBeGreaterThan(
      0,
    );
    // Holds for all three cases, including the single delete, whose card was emptied at the tap
    // and has to return.
    expect(cards()).toHaveLength(2);
  });
});
