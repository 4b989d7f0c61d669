// The athlete page against the in-process stand-in, signed in as Khoa (21), looking at Tuấn (4).
import { describe, expect, it } from 'vitest';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { preferences } from '../../platform/preferences';
import { followSyncProvider } from '../../providers/follow_sync_provider';
import { withSignedInStandIn } from '../../test/signed_in_stand_in';
import { renderWithTheme } from '../../widgets/test_render';
import { AthleteDetailScreen } from './athlete_detail_screen';

/**
 * One kit serves all the cases below, so whatever a case leaves in preferences or in the follow
 * store can reach the next one.
 */
const kit = withSignedInStandIn('khoa@ventrio.test');
const stand = kit.stand;

const open = (playerId = 4) => renderWithTheme(<AthleteDetailScreen playerId={playerId} api={kit.api} />);
/**
 * The header is drawn only once loading has ended with an athlete, so awaiting it is how a case
 * waits for the first load.
 */
const header = () => screen.findByTestId('athlete-header');
/**
 * Looks once without waiting, so it is for use after `header()` has resolved.
 */
const stats = () => screen.getByTestId('stats-section');
/**
 * The query form gives an empty list when no tile is drawn, so `tileLabels()[0]` is then undefined
 * and a surrounding `waitFor` simply tries again. The label is the first child of a tile.
 */
const tileLabels = () => within(stats()).queryAllByTestId('stat-tile').map((t) => t.firstChild?.textContent);

describe('AthleteDetailScreen', { timeout: 20_000 }, () => {
  it('shows the header, the tournament figures, the tournaments and the follow flag', async () => {
    open();
    const h = await header();
    expect(within(h).getByRole('heading', { name: 'Phạm Minh Tuấn' })).toBeInTheDocument();
    expect(tileLabels().slice(0, 4)).toEqual(['Trận đã đấu', 'Trận thắng', 'Trận thua', 'Tỷ lệ thắng']);
    expect(screen.getAllByTestId('athlete-tournament-row')).toHaveLength(3);
    expect(within(h).getByRole('button', { name: 'Theo dõi' })).toBeInTheDocument();
    // The follow flag is asked for with the id from the loaded athlete, and query values are
    // compared as text.
    expect(stand.requests('/notifications/follows/players', 'GET').at(-1)?.query.ids).toBe('4');
  });

  // The second row stores a value that is no tab: `isStatsTab` refuses it, so the page stays on
  // its default, the tournament figures.
  it.each([
    ['challenges', 'Trận thách đấu'],
    ['other', 'Trận đã đấu'],
  ])('opens on the stored tab %s', async (stored, firstLabel) => {
    await preferences.set('athleteStatsTab:4', stored);
    open();
    await header();
    // The stored tab is read beside the athlete's load and neither waits for the other, hence the
    // polling.
    await waitFor(() => expect(tileLabels()[0]).toBe(firstLabel));
    await preferences.remove('athleteStatsTab:4');
  });

  it('stores the tab chosen', async () => {
    open();
    await header();
    fireEvent.click(screen.getByRole('button', { name: 'Thách đấu' }));
    // Checked without waiting, since the tab switches on screen before anything is written.
    expect(tileLabels()[0]).toBe('Trận thách đấu');
    // The page does not await its write, so the stored value has to be polled.
    await waitFor(async () => expect(await preferences.get('athleteStatsTab:4')).toBe('challenges'));
    await preferences.remove('athleteStatsTab:4');
  });

  // A first load that fails leaves no detail, and that is what brings up the empty state.
  it('shows the empty state for an athlete the server does not know', async () => {
    open(9999);
    expect(await screen.findByText('Chưa có VĐV nào')).toBeInTheDocument();
  });

  it('reloads for one tournament in place, and keeps the page when that reload fails', async () => {
    open();
    await header();
    fireEvent.click(within(stats()).getByRole('button', { name: 'Tất cả giải đấu' }));
    const sheet = await screen.findByRole('dialog');
    expect(within(sheet).getByRole('option', { name: /Ninh Kiều/ })).toHaveTextContent(/\d{2}-\d{2}-2026 -> \d{2}-\d{2}-2026/);
    fireEvent.click(within(sheet).getByRole('option', { name: /Ninh Kiều/ }));
    // The pick travels as a query on the same athlete path, and the page is still open under the
    // sheet.
    await waitFor(() => expect(stand.requests('/players/4').at(-1)?.query.tournamentId).toBe('4'));
    await waitFor(() => expect(within(stats()).getByText(/Ninh Kiều/)).toBeInTheDocument());
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    // Set only now, after the first filtered load has been seen on screen, so that the failure
    // meets the second reload.
    stand.fault({ path: '/players/4', method: 'GET', status: 500, body: { message: 'Internal Server Error' }, times: 1 });
    fireEvent.click(within(stats()).getByRole('button', { name: /Ninh Kiều/ }));
    const sheet2 = await screen.findByRole('dialog');
    fireEvent.click(within(sheet2).getByRole('option', { name: 'Tất cả giải đấu' }));
    // The snack carries the app's own wording, and the next check makes sure the server's message
    // does not leak into it.
    expect(await screen.findByText('Đã xảy ra lỗi.')).toBeInTheDocument();
    expect(screen.queryByText('Internal Server Error')).toBeNull();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.queryByText('Chưa có VĐV nào')).toBeNull();
    // The filter still names the old tournament because the selection moves only with a successful
    // answer.
    expect(within(stats()).getByRole('button', { name: /Ninh Kiều/ })).toBeInTheDocument();
    expect(screen.getByTestId('athlete-header')).toBeInTheDocument();
  });

  it('puts the bell back and says so when a follow fails', async () => {
    open();
    const h = await header();
    // The delay keeps the request open long enough to see the flag already set by the tap before
    // the failure takes it back.
    stand.fault({ path: '/notifications/follows/players/4', method: 'POST', status: 500, delayMs: 150, times: 1 });
    fireEvent.click(within(h).getByRole('button', { name: 'Theo dõi' }));
    expect(followSyncProvider.getState().playerFollowMap.get(4)).toBe(true);
    // The button is enabled again only after the failed request has been dealt with, so the flag
    // can be read safely after this.
    await waitFor(() => expect(within(h).getByRole('button', { name: 'Theo dõi' })).toBeEnabled());
    expect(followSyncProvider.getState().playerFollowMap.get(4)).toBe(false);
    expect(await screen.findByText('Thay đổi chưa được lưu. Vui lòng thử lại.')).toBeInTheDocument();
  });

  it('shows a guest neither share button nor bell, and marks the athlete as not followed', async () => {
    kit.signOut();
    // Starts from true, so the false expected below can only come from the page itself.
    followSyncProvider.getState().setPlayerFollowing(4, true);
    open();
    const h = await header();
    await waitFor(() => expect(followSyncProvider.getState().playerFollowMap.get(4)).toBe(false));
    expect(within(h).queryByRole('button', { name: 'Chia sẻ hồ sơ' })).toBeNull();
    expect(within(h).queryByRole('button', { name: /Theo dõi/ })).toBeNull();
    expect(followSyncProvider.getState().playerFollowMap.get(4)).toBe(false);
  });
});
