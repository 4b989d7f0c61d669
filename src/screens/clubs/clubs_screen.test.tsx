// The club list against the in-process stand-in, and its paging rules on a scripted client.
import { describe, expect, it } from 'vitest';
import { act, configure, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { clubsSlice } from '../../../local-backend/modules/clubs';
import { withStandIn } from '../../test/stand_in';
import { renderWithTheme } from '../../widgets/test_render';
import { createClubListStore } from './club_list_store';
import { ClubsScreen } from './clubs_screen';

// Answers come over HTTP from the stand-in; a busy machine needs more than the default second.
configure({ asyncUtilTimeout: 5000 });

const stand = withStandIn();
/**
 * The queryAll form gives an empty array instead of throwing, so a list without tiles can be
 * counted too.
 */
const tiles = () => screen.queryAllByTestId('club-tile');
const names = () => tiles().map((t) => within(t).getByRole('heading').textContent);
const listRequests = () => stand.requests('/clubs', 'GET');

/** A client whose answers the test gives, one call at a time. */
function scripted() {
  // Calls stay in the order they were made, so `calls[3]` can be answered after `calls[4]` to play
  // a late answer.
  const calls: { query: Record<string, unknown>; answer(data: unknown): void }[] = [];
  const api = {
    get: (_path: string, query?: Record<string, unknown>) =>
      new Promise<{ statusCode: number; data: unknown }>((resolve) => {
        // The promise stays pending until the test calls `answer`, and the status is 200 whatever
        // the data.
        calls.push({ query: query ?? {}, answer: (data) => resolve({ statusCode: 200, data }) });
      }),
  };
  return { calls, api };
}
/**
 * Ids run on from `from`: `clubsOf(6, 5)` gives 6 to 10, so pages built one after another do not
 * overlap.
 */
const clubsOf = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, name: `CLB ${from + i}` }));
/**
 * A zero timer fires after the promise callbacks already queued, so the store has taken in an
 * answer before the test looks at it.
 */
const flush = () => act(() => new Promise((r) => setTimeout(r, 0)));

describe('ClubsScreen', () => {
  it('lists five clubs a page with their member pills, and pages on scroll', async () => {
    // Four more clubs beside the four listed otherwise make 8: a full page of 5, then one of 3.
    for (let i = 0; i < 4; i++) {
      clubsSlice(stand.backend.ctx).clubs.push({
        ...clubsSlice(stand.backend.ctx).clubs[4],
        id: 50 + i,
        name: `CLB Thêm ${i}`,
        shortName: null,
      });
    }
    renderWithTheme(<ClubsScreen api={stand.api} />);
    await waitFor(() => expect(tiles()).toHaveLength(5));
    // The total counts all 8 clubs while just 5 tiles are loaded, so it cannot come from the
    // tiles.
    expect(screen.getByTestId('club-total')).toHaveTextContent('8 câu lạc bộ');
    // The numbers arrive as strings here because they travelled in a real query string; the
    // scripted client below sees them as numbers.
    expect(listRequests()[0].query).toEqual({ page: '1', limit: '5' });
    const caugiay = tiles()[0];
    expect(within(caugiay).getByTestId('club-member-count')).toHaveTextContent('10 Thành viên');
    expect(within(caugiay).getByText('35 Trần Quý Kiên, Cầu Giấy')).toBeInTheDocument();
    expect(within(tiles()[2]).getByText('Đã khóa')).toBeInTheDocument();
    fireEvent.scroll(screen.getByTestId('club-list'));
    await waitFor(() => expect(tiles()).toHaveLength(8));
    // With 8 of 8 loaded nothing more is to come, so the spinner must go.
    expect(screen.queryByTestId('list-more-spinner')).toBeNull();
  });

  it('searches after the typing stops, sends blanks as no search, and a clear drops the waiting search', async () => {
    renderWithTheme(<ClubsScreen api={stand.api} />);
    await waitFor(() => expect(tiles()).toHaveLength(4));
    const field = screen.getByRole('textbox', { name: 'Nhập tên hoặc địa chỉ CLB...' });
    // The club found does not have this text in its name, so the match comes from another field.
    fireEvent.change(field, { target: { value: 'cộng hoà' } });
    await waitFor(() => expect(names()).toEqual(['CLB Bóng bàn Tân Bình']));
    fireEvent.change(field, { target: { value: '   ' } });
    await waitFor(() => expect(tiles()).toHaveLength(4));
    expect(listRequests().at(-1)?.query.search).toBeUndefined();
    fireEvent.change(field, { target: { value: 'huế' } });
    // Counted right after typing, while the search for that text is still waiting to be sent.
    const before = listRequests().length;
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Xóa' })));
    // Gives a search that was not dropped time to go out; counting at once could miss it.
    await act(() => new Promise((r) => setTimeout(r, 400)));
    // One reload for the clear, none for the search typed before it.
    expect(listRequests()).toHaveLength(before + 1);
    expect(field).toHaveValue('');
    expect(tiles()).toHaveLength(4);
  });

  it('says a failed first page failed, with a retry; it is not the empty view', async () => {
    stand.fault({ path: '/clubs', method: 'GET', status: 500 });
    renderWithTheme(<ClubsScreen api={stand.api} />);
    // A failed list and an empty one both lack tiles, so the alert and the missing empty text are
    // what tell them apart.
    expect(await screen.findByRole('alert')).toHaveTextContent('Máy chủ đang gặp sự cố');
    expect(screen.queryByText('Chưa có câu lạc bộ nào')).toBeNull();
    expect(screen.getByRole('button', { name: 'Thử lại' })).toBeEnabled();
  });
});

describe('club paging', () => {
  it('ends paging at the total, or after one page without a total, and drops an older first page', async () => {
    const { calls, api } = scripted();
    const store = createClubListStore(api as never);
    void store.getState().load({ reset: true });
    // Answered without a flush first, so `load` has to reach the client before it returns.
    calls[0].answer({ data: clubsOf(1, 5), total: 12 });
    await flush();
    // After page two 10 of 12 clubs are loaded, so more remain; after page three it is 12 of 12
    // and paging ends.
    for (const [from, n, more] of [
      [6, 5, true],
      [11, 2, false],
    ] as const) {
      void store.getState().load();
      // A second next page never starts beside the first.
      void store.getState().load();
      // The doubled load added no call, so the last one is the page just asked for.
      calls.at(-1)!.answer({ data: clubsOf(from, n), total: 12 });
      await flush();
      expect(store.getState().hasMore).toBe(more);
    }
    // Five loads made three requests, which shows that both repeated calls were ignored.
    expect(calls.map((c) => c.query.page)).toEqual([1, 2, 3]);
    expect(store.getState().items).toHaveLength(12);

    void store.getState().load({ reset: true });
    void store.getState().load({ reset: true });
    // The newer reset is answered first and without a total, the older one after it with 40. The
    // late answer must change neither the items nor `hasMore`.
    calls[4].answer({ data: clubsOf(1, 3) });
    calls[3].answer({ data: clubsOf(20, 5), total: 40 });
    await flush();
    expect(store.getState().items.map((c) => c.id)).toEqual([1, 2, 3]);
    expect(store.getState().hasMore).toBe(false);
  });

  it('counts a map without a data list as a failed page', async () => {
    const { calls, api } = scripted();
    const store = createClubListStore(api as never);
    void store.getState().load({ reset: true });
    // The status is still 200, so the missing list alone makes this a failure, and the total of 3
    // must not keep paging alive.
    calls[0].answer({ total: 3 });
    await flush();
    expect(store.getState()).toMatchObject({ items: [], hasMore: false, loading: false });
  });
});
