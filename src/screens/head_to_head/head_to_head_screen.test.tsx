// The head-to-head page against the in-process stand-in, signed in as Tuấn (4).
import { describe, expect, it } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { withSignedInStandIn } from '../../test/signed_in_stand_in';
import { renderWithTheme } from '../../widgets/test_render';
import { HeadToHeadScreen } from './head_to_head_screen';

const kit = withSignedInStandIn('player@ventrio.test');
const stand = kit.stand;

const open = (opponentId: number | null) =>
  renderWithTheme(<HeadToHeadScreen opponentId={opponentId} api={kit.api} />);
/**
 * Matches the comparison requests of both tabs, but not the player lookups or searches, so a count
 * of zero holds even after an opponent was fetched.
 */
const h2hRequests = () => stand.requests(/^\/(matches|challenges)\/h2h\//);
/**
 * The heading is the first child of a stats block. The screen draws the viewer's block first, so
 * index 0 is the viewer and index 1 the opponent.
 */
const statTitles = () => screen.queryAllByTestId('h2h-player-stats').map((b) => b.firstChild?.textContent);
const tab = (name: string) => screen.getByRole('tab', { name });
const sheetGone = () => waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

/**
 * Goes through a whole choice: open the card's sheet, search, click the row. It returns only once
 * the dialog is gone, so a later lookup of a dialog can't find the closing one.
 */
async function pick(card: 'h2h-viewer-card' | 'h2h-opponent-card', search: string, name: RegExp) {
  fireEvent.click(screen.getByTestId(card));
  const sheet = await screen.findByRole('dialog');
  fireEvent.change(within(sheet).getByRole('textbox'), { target: { value: search } });
  const row = await within(sheet).findByRole('button', { name });
  fireEvent.click(row);
  await sheetGone();
}

describe('HeadToHeadScreen', { timeout: 20_000 }, () => {
  // The link names player 4, who is also the viewer. The id check in fetchTab comes before any
  // service call, and the retry button runs into the same check.
  it('refuses to compare a player with himself, on both tabs, without a request', async () => {
    open(4);
    expect(await screen.findByText('Vui lòng chọn 2 VĐV khác nhau.')).toBeInTheDocument();
    fireEvent.click(tab('Đối đầu thách đấu'));
    await waitFor(() => expect(screen.getByText('Vui lòng chọn 2 VĐV khác nhau.')).toBeInTheDocument());
    fireEvent.click(screen.getByRole('button', { name: 'Thử lại' }));
    expect(screen.getByText('Vui lòng chọn 2 VĐV khác nhau.')).toBeInTheDocument();
    expect(h2hRequests()).toHaveLength(0);
  });

  it('shows the empty card and sends nothing without an opponent', async () => {
    open(null);
    expect(screen.getByTestId('h2h-empty')).toHaveTextContent('Chọn 2 vận động viên bất kỳ');
    fireEvent.click(tab('Đối đầu thách đấu'));
    expect(screen.getByTestId('h2h-empty')).toBeInTheDocument();
    expect(h2hRequests()).toHaveLength(0);
  });

  it('loads each tab once, and again only after it failed', async () => {
    // The fault applies once, so the first challenge request fails and the second gets through.
    stand.fault({ path: '/challenges/h2h/21', method: 'GET', status: 500, times: 1 });
    open(21);
    await waitFor(() => expect(statTitles()).toHaveLength(2));
    expect(statTitles()[1]).toBe('Thống kê Trần Minh Khoa');
    expect(h2hRequests().at(-1)?.query.viewerId).toBe('4');
    fireEvent.click(tab('Đối đầu thách đấu'));
    expect(await screen.findByText('Không tải được dữ liệu. Vui lòng thử lại.')).toBeInTheDocument();
    // Leaving the failed tab and coming back is enough to load it again: it has no result and is
    // not loading.
    fireEvent.click(tab('Đối đầu theo giải'));
    fireEvent.click(tab('Đối đầu thách đấu'));
    await waitFor(() => expect(statTitles()).toHaveLength(2));
    fireEvent.click(tab('Đối đầu theo giải'));
    fireEvent.click(tab('Đối đầu thách đấu'));
    // One tournament request and two for challenges. The last trip between the tabs adds none, as
    // both results are held by then.
    expect(h2hRequests().map((r) => r.path)).toEqual([
      '/matches/h2h/21',
      '/challenges/h2h/21',
      '/challenges/h2h/21',
    ]);
  });

  it('loads the tab shown when the opponent of the link arrives', async () => {
    const answer = await kit.api.get<{ h2h: { played: number } }>('/challenges/h2h/21', { viewerId: 4 });
    expect(answer.data.h2h.played).toBeGreaterThan(0);
    const before = h2hRequests().length;
    // The delay keeps the opponent away until the tab has been changed. Without an opponent the
    // change itself sends nothing; the arrival must load the challenge tab, not the one that was
    // open at first.
    stand.fault({ path: '/players/21', method: 'GET', delayMs: 400, times: 1 });
    open(21);
    fireEvent.click(tab('Đối đầu thách đấu'));
    await waitFor(() => expect(statTitles()).toHaveLength(2));
    // The non-digit after the number stops a played count of 1 from matching a shown 12.
    expect(screen.getByTestId('h2h-trio').firstChild?.firstChild).toHaveTextContent(new RegExp(`^${answer.data.h2h.played}\\D`));
    expect(h2hRequests().slice(before).map((r) => r.path)).toEqual(['/challenges/h2h/21']);
  });

  it('drops the answer for a pair that is no longer shown', async () => {
    // Holds back the first pair's answer so that it arrives after the second pair is already on
    // screen.
    stand.fault({ path: '/matches/h2h/21', method: 'GET', delayMs: 800, times: 1 });
    open(21);
    await waitFor(() => expect(h2hRequests()).toHaveLength(1));
    await pick('h2h-opponent-card', 'linh', /Nguyễn Thuỳ Linh/);
    await waitFor(() => expect(statTitles()[1]).toBe('Thống kê Nguyễn Thuỳ Linh'));
    // 900 ms outlasts the 800 ms delay, so the old answer has had its time to arrive before the
    // title is checked again.
    await act(() => new Promise((r) => setTimeout(r, 900)));
    expect(statTitles()[1]).toBe('Thống kê Nguyễn Thuỳ Linh');
  });

  it('never offers the other side, and compares again when the viewer changes', async () => {
    open(21);
    await waitFor(() => expect(statTitles()).toHaveLength(2));
    fireEvent.click(screen.getByTestId('h2h-opponent-card'));
    let sheet = await screen.findByRole('dialog');
    // This is the viewer's own name: the picker is given the other side's id, so the search comes
    // back empty.
    fireEvent.change(within(sheet).getByRole('textbox'), { target: { value: 'Phạm Minh Tuấn' } });
    expect(await within(sheet).findByText('Không tìm thấy VĐV nào.')).toBeInTheDocument();
    fireEvent.keyDown(sheet, { key: 'Escape' });
    await sheetGone();
    fireEvent.click(screen.getByTestId('h2h-viewer-card'));
    sheet = await screen.findByRole('dialog');
    expect(within(sheet).getByText('Nhập tên để tìm vận động viên.')).toBeInTheDocument();
    fireEvent.change(within(sheet).getByRole('textbox'), { target: { value: 'Trần Minh Khoa' } });
    expect(await within(sheet).findByText('Không tìm thấy VĐV nào.')).toBeInTheDocument();
    fireEvent.keyDown(sheet, { key: 'Escape' });
    await sheetGone();
    // Opponent 21 stays, as the new viewer has another id, and the pair is requested again with
    // viewerId 22.
    await pick('h2h-viewer-card', 'linh', /Nguyễn Thuỳ Linh/);
    await waitFor(() => expect(statTitles()[0]).toBe('Thống kê Nguyễn Thuỳ Linh'));
    expect(h2hRequests().at(-1)?.query.viewerId).toBe('22');
  });

  it('lets only the newest search fill the picker', async () => {
    open(null);
    fireEvent.click(screen.getByTestId('h2h-opponent-card'));
    const sheet = await screen.findByRole('dialog');
    const field = within(sheet).getByRole('textbox');
    stand.fault({ path: '/players', method: 'GET', delayMs: 700, times: 1 });
    fireEvent.change(field, { target: { value: 'kh' } });
    // The first search must have gone out before the next text is typed; otherwise the one-time
    // delay could fall on the search for linh.
    await waitFor(() => expect(stand.requests('/players')).toHaveLength(1));
    fireEvent.change(field, { target: { value: 'linh' } });
    expect(await within(sheet).findByRole('button', { name: /Nguyễn Thuỳ Linh/ })).toBeInTheDocument();
    // Waits past the 700 ms delay. Trần Minh Khoa matches the first text, so his row would appear
    // now if the late answer were accepted.
    await act(() => new Promise((r) => setTimeout(r, 800)));
    expect(within(sheet).queryByRole('button', { name: /Trần Minh Khoa/ })).toBeNull();
    expect(within(sheet).getByRole('button', { name: /Nguyễn Thuỳ Linh/ })).toBeInTheDocument();
  });
});
