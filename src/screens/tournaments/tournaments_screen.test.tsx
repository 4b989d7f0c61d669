// The list page against the in-process stand-in: what a guest sees, tab by tab.
import { describe, expect, it } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { createStore } from 'zustand/vanilla';
import type { AuthStore } from '../../providers/auth_provider';
import { createFollowSyncStore } from '../../providers/follow_sync_provider';
import { renderWithTheme } from '../../widgets/test_render';
import { TournamentsScreen } from './tournaments_screen';
import { withStandIn } from '../../test/stand_in';

const stand = withStandIn();

/**
 * Renders the screen signed out with new stores on each call, so no follow state carries over
 * between tests. The cast is needed because the object has just three fields of the auth store.
 * The follow store is handed back so a test can read its map directly.
 */
function renderList() {
  const auth = createStore<AuthStore>()(() => ({ user: null, isLoading: false, error: null }) as AuthStore);
  const followSync = createFollowSyncStore(auth);
  renderWithTheme(<TournamentsScreen deps={{ api: stand.api, auth, followSync }} />);
  return { followSync };
}

/**
 * queryAll gives an empty array when no card is there, so a length check inside waitFor can see
 * zero cards and try again.
 */
const cards = () => screen.queryAllByTestId('tournament-card');
const names = () => cards().map((c) => within(c).getByRole('heading').textContent);
const listRequests = () => stand.requests('/tournaments');

describe('TournamentsScreen', () => {
  it('pages through the list and marks every card as not followed for a guest', async () => {
    const { followSync } = renderList();
    // A page holds 5 of the 7 tournaments, so the second page adds the last 2.
    await waitFor(() => expect(cards()).toHaveLength(5));
    expect(screen.getByTestId('tournament-total')).toHaveTextContent('7');
    expect(screen.getAllByTestId('status-badge')).toHaveLength(5);
    expect(screen.queryByRole('button', { name: /Theo dõi/ })).toBeNull();
    expect(screen.getByTestId('list-more-spinner')).toBeInTheDocument();
    fireEvent.scroll(screen.getByTestId('tournament-list'));
    await waitFor(() => expect(cards()).toHaveLength(7));
    expect(screen.queryByTestId('list-more-spinner')).toBeNull();
    // Two entries mean that neither page was asked for twice. The numbers are texts because they
    // come from the query string.
    expect(listRequests().map((r) => r.query.page)).toEqual(['1', '2']);
    // every() is also true for an empty map, so the size check below is what proves that all 7
    // cards got an entry.
    expect([...followSync.getState().tournamentFollowMap.values()].every((v) => v === false)).toBe(true);
    expect(followSync.getState().tournamentFollowMap.size).toBe(7);
  });

  it('shows a tab without badges, and reloads the selected tab when tapped again', async () => {
    renderList();
    await waitFor(() => expect(cards()).toHaveLength(5));
    fireEvent.click(screen.getByRole('tab', { name: 'Đã kết thúc' }));
    await waitFor(() => expect(names()).toEqual([expect.stringMatching(/Ninh Kiều/)]));
    expect(screen.queryByTestId('status-badge')).toBeNull();
    fireEvent.click(screen.getByRole('tab', { name: 'Đã kết thúc' }));
    // The first load, the tab change and the second tap make 3 requests, so index 2 is the reload.
    await waitFor(() => expect(listRequests()).toHaveLength(3));
    expect(listRequests()[2].query).toMatchObject({ page: '1', phase: 'finished' });
    // The reloaded list is in before the test ends.
    await waitFor(() => expect(names()).toEqual([expect.stringMatching(/Ninh Kiều/)]));
  });

  it('searches without accents after the typing stops, and clears at once', async () => {
    renderList();
    await waitFor(() => expect(cards()).toHaveLength(5));
    const field = screen.getByRole('textbox', { name: 'Nhập tên hoặc địa điểm giải...' });
    fireEvent.change(field, { target: { value: 'song han' } });
    // The search waits for the typing to stop, then asks the server: allow for a busy machine.
    await waitFor(() => expect(names()).toEqual([expect.stringMatching(/Sông Hàn/)]), { timeout: 4000 });
    // The typed text goes out as it is: matching "song han" to "Sông Hàn" is left to the server.
    expect(listRequests().at(-1)?.query.search).toBe('song han');
    fireEvent.change(field, { target: { value: 'không có giải này' } });
    await screen.findByText('Chưa có giải đấu nào');
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Xóa' }));
    });
    expect(field).toHaveValue('');
    await waitFor(() => expect(cards()).toHaveLength(5));
    expect(listRequests().at(-1)?.query.search).toBeUndefined();
  });

  it('says a failed first page failed, with a retry that loads the list; an empty answer alone is empty', async () => {
    // With times: 1 the fault is spent on the first load, so the retry gets the real answer.
    stand.backend.control.faults.unshift({ path: '/tournaments', method: 'GET', status: 500, times: 1 });
    renderList();
    expect(await screen.findByRole('alert')).toHaveTextContent('Máy chủ đang gặp sự cố');
    // A failed load must not pass for an empty list, neither by the empty text nor by a total of
    // 0.
    expect(screen.queryByText('Chưa có giải đấu nào')).toBeNull();
    expect(screen.queryByText(/^0 giải đấu/)).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Thử lại' }));
    expect(await screen.findAllByTestId('tournament-card')).not.toHaveLength(0);
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
