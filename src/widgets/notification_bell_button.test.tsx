/*
 * Checks the bell's badge text, its accessible name and what a tap does, driving the component
 * through the auth and notifications stores rather than props. Each bell test sets the user in the
 * store, and the inbox items where they matter, then reads the rendered result. The inbox's fetch
 * is replaced by a mock, and the tap test binds a memory router so that the navigation can be
 * observed.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createMemoryRouter } from 'react-router';
import { NotificationModel } from '../models/notification';
import { User } from '../models/user';
import { bindNavigator } from '../navigation/navigator';
import { authProvider } from '../providers/auth_provider';
import { notificationsProvider } from '../providers/notifications_provider';
import { NotificationBellButton, unreadBadgeLabel } from './notification_bell_button';

const note = (id: number, isRead = false) => NotificationModel.fromJson({ id, title: `N${id}`, isRead });
const signedIn = User.fromJson({
  id: 4,
  email: 'player@ventrio.test',
  fullName: 'Phạm Minh Tuấn',
  roles: [],
});

describe('unreadBadgeLabel', () => {
  // The cases sit on both sides of each change: 0 gives no badge, 99 is the last exact count and
  // 100 the first shortened one.
  it.each([
    [0, null],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [250, '99+'],
  ])('%i unread shows %j', (count, label) => {
    expect(unreadBadgeLabel(count)).toBe(label);
  });
});

describe('NotificationBellButton', () => {
  const fetch = vi.fn(async () => {});
  beforeEach(() => {
    fetch.mockClear();
    // The store outlives a test, so the inbox is emptied each time. The mock takes the place of
    // the store's own fetch, which the bell looks up at the moment of the tap.
    notificationsProvider.setState({ fetch, items: [], isLoading: false, error: null });
  });
  afterEach(() => act(() => authProvider.setState({ user: null })));

  it('takes no space while signed out', () => {
    act(() => authProvider.setState({ user: null }));
    const { container } = render(<NotificationBellButton />);
    expect(container).toBeEmptyDOMElement();
  });

  it('shows the unread count of the inbox, "99+" from 100', () => {
    act(() => authProvider.setState({ user: signedIn }));
    notificationsProvider.setState({ items: [note(1), note(2, true), note(3)] });
    render(<NotificationBellButton />);
    // The name starts with what the badge shows.
    expect(screen.getByTestId('notification-bell-badge')).toHaveTextContent('2');
    expect(screen.getByRole('button')).toHaveAccessibleName('2 Thông báo');
    // The bell is mounted by now, so the store change runs in act to have it redrawn before the
    // assertions.
    act(() => notificationsProvider.setState({ items: Array.from({ length: 100 }, (_, i) => note(i + 1)) }));
    expect(screen.getByTestId('notification-bell-badge')).toHaveTextContent('99+');
    expect(screen.getByRole('button')).toHaveAccessibleName('99+ Thông báo');
    act(() => notificationsProvider.setState({ items: [note(1, true)] }));
    expect(screen.queryByTestId('notification-bell-badge')).toBeNull();
    expect(screen.getByRole('button')).toHaveAccessibleName('Thông báo');
  });

  it('refreshes the inbox silently and opens the list when tapped', async () => {
    act(() => authProvider.setState({ user: signedIn }));
    // The catch-all route lets any path match, and starting at /home shows that the tap moved the
    // location.
    const router = createMemoryRouter([{ path: '*', element: null }], { initialEntries: ['/home'] });
    const unbind = bindNavigator(router);
    render(<NotificationBellButton />);
    await userEvent.click(screen.getByRole('button'));
    expect(fetch).toHaveBeenCalledWith({ silent: true });
    expect(router.state.location.pathname).toBe('/notifications');
    unbind();
  });
});
