// The live page against the in-process stand-in, with its own realtime client.
import { afterEach, describe, expect, it } from 'vitest';
import { act, screen, waitFor } from '@testing-library/react';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { findMatch, matchJson as storedMatchJson } from '../../../local-backend/modules/matches';
import { SocketService } from '../../services/socket_service';
import { renderWithTheme } from '../../widgets/test_render';
import { MatchLiveScreen } from './match_live_screen';
import { standInApi, withStandIn } from '../../test/stand_in';
import { settled } from '../../test/settled';

const stand = withStandIn();
/**
 * Assigned by renderLive and closed after each test. Tests also read it to learn when the page's
 * own connection is up.
 */
let socket: SocketService;

afterEach(() => socket?.close());

/**
 * The new QueryClient gives each test an empty cache, so a match loaded by an earlier test cannot
 * be shown. No sign-in takes place here, so the page is seen as a guest sees it.
 */
function renderLive(matchId: number) {
  const api = standInApi(stand.baseUrl);
  socket = new SocketService({ url: stand.origin });
  const client = new QueryClient();
  renderWithTheme(
    <QueryClientProvider client={client}>
      <MatchLiveScreen matchId={matchId} deps={{ api, socket }} />
    </QueryClientProvider>,
  );
}

const setScore = (n: number) => screen.findByTestId(`live-set-${n}-score`);
const requested = (path: string) => stand.requests(path).length;

/** Another manager's change, as the stand-in stores and broadcasts it. */
async function scoreAsOrganizer(matchId: number, body: Record<string, unknown>) {
  // Logs in through plain fetch calls, so the organizer's token stays apart from the page's own
  // api.
  const login = await fetch(`${stand.baseUrl}/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: 'organizer@ventrio.test', password: 'Password1' }),
  });
  const { accessToken } = (await login.json()) as { accessToken: string };
  await fetch(`${stand.baseUrl}/matches/${matchId}/score`, {
    method: 'PATCH',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${accessToken}` },
    body: JSON.stringify(body),
  });
}

describe('MatchLiveScreen', () => {
  it('drops a poll answer older than the score a realtime event already showed', async () => {
    // Taken before the change, so it still holds set 3 at 6-4. It is the stale body the delayed
    // answer carries below.
    const before = storedMatchJson(stand.backend.ctx, findMatch(stand.backend.ctx, 33)!, { teamTieSummary: true });
    renderLive(33);
    expect(await setScore(3)).toHaveTextContent('6 - 4');
    await waitFor(() => expect(socket.isConnected).toBe(true));
    // A broadcast reaches only sockets already in the room, so scoring before the join would leave
    // the page without the event.
    await waitFor(() => expect(stand.backend.ctx.io.of('/').adapter.rooms.get('match:33')?.size).toBe(1));

    // A refresh leaves now and is answered late with the state from before the change.
    stand.backend.control.faults.push({ path: '/matches/33', method: 'GET', delayMs: 400, status: 200, body: before, times: 1 });
    // The page refreshes on this event. The request takes the fault above and stays open for 400
    // ms while the score changes.
    await act(async () => document.dispatchEvent(new Event('visibilitychange')));
    await settled(scoreAsOrganizer(33, { setNumber: 3, score1: 11, score2: 4 }));
    await waitFor(() => expect(screen.getByTestId('live-set-3-score')).toHaveTextContent('11 - 4'));
    // The fault's counter falls from 1 to 0 when a request uses it, which proves that the stale
    // answer really was asked for.
    await waitFor(() => expect(stand.backend.control.faults[0].times).toBe(0));
    // Longer than the 400 ms delay, so the old state has arrived by the time the score is checked
    // again.
    await act(() => new Promise((r) => setTimeout(r, 500)));
    expect(screen.getByTestId('live-set-3-score')).toHaveTextContent('11 - 4');
    expect(screen.getByTestId('live-score')).toHaveTextContent('2 - 1');
  });

  it('shows an event\'s score at once, and takes it back when the rest of the record does not read', async () => {
    renderLive(33);
    expect(await setScore(3)).toHaveTextContent('6 - 4');
    await waitFor(() => expect(stand.backend.ctx.io.of('/').adapter.rooms.get('match:33')?.size).toBe(1));
    const good = storedMatchJson(stand.backend.ctx, findMatch(stand.backend.ctx, 33)!, { teamTieSummary: true });
    // Only set 3 is copied and changed, so the event reads 9-4 while the stored match keeps 6-4.
    const sets = (good.sets as Record<string, unknown>[]).map((s) => (s.setNumber === 3 ? { ...s, score1: 9 } : s));
    // Readable sets and version, but no status: the whole record is refused.
    const { status: _dropped, ...broken } = { ...good, version: 9, sets };
    // Sent straight to the room without storing anything, so the stored score to return to is
    // still 6-4.
    stand.backend.ctx.io.to('match:33').emit('match:score_updated', { match: broken });
    await waitFor(() => expect(screen.getByTestId('live-set-3-score')).toHaveTextContent('9 - 4'));
    await waitFor(() => expect(screen.getByTestId('live-set-3-score')).toHaveTextContent('6 - 4'));
    // The open set does not count: 11 + 9 = 20 and 7 + 11 = 18, without the 6-4 of set 3.
    expect(screen.getByTestId('live-points')).toHaveTextContent('(20 - 18)');

    await settled(scoreAsOrganizer(33, { setNumber: 3, score1: 11, score2: 4 }));
    await waitFor(() => expect(screen.getByTestId('live-set-3-score')).toHaveTextContent('11 - 4'));
    // Set 3 now counts too: 20 + 11 = 31 and 18 + 4 = 22.
    expect(screen.getByTestId('live-points')).toHaveTextContent('(31 - 22)');
    // The rest of the page follows: the set is marked done, the tally counts it.
    await waitFor(() => expect(screen.getAllByTestId('set-completed')).toHaveLength(3));
    expect(screen.getByTestId('live-score')).toHaveTextContent('2 - 1');
  });

  it('shows a guest the score and sets only, and loads no table options for them', async () => {
    renderLive(33);
    expect(await setScore(1)).toHaveTextContent('11 - 7');
    expect(screen.getByTestId('match-status-chip')).toHaveTextContent('TRỰC TIẾP');
    expect(screen.queryByTestId('enter-score')).toBeNull();
    expect(screen.queryByTestId('match-settings-card')).toBeNull();
    // A count of zero means something only after a pause in which an unwanted request could have
    // gone out.
    await act(() => new Promise((r) => setTimeout(r, 200)));
    expect(requested('/matches/33/table-options')).toBe(0);
  });

  it("keeps a tie's last rubbers when a reload fails, and follows a rubber's change", async () => {
    renderLive(96);
    await waitFor(() => expect(screen.getByTestId('live-score')).toHaveTextContent('1 - 1'));
    expect(screen.getByTestId('sub-match-quota')).toHaveTextContent('Đơn 4/4 - Đôi 1/1');
    // Match 99 is a rubber of tie 96. The page has to be in the tournament's room before that
    // rubber is scored.
    await waitFor(() => expect(stand.backend.ctx.io.of('/').adapter.rooms.get('tournament:1')?.size).toBe(1));
    // The first load and the one after the connection's refresh are done.
    await waitFor(() => expect(requested('/matches/96/sub-matches')).toBe(2));
    // Lets the second answer be handled, so that the fault below meets the reload caused by the
    // score and not an earlier one.
    await act(() => new Promise((r) => setTimeout(r, 100)));

    stand.backend.control.faults.push({ path: '/matches/96/sub-matches', method: 'GET', status: 500, times: 1 });
    await settled(scoreAsOrganizer(99, { setNumber: 3, score1: 11, score2: 2 }));
    await waitFor(() => expect(stand.backend.control.faults[0].times).toBe(0));
    await act(() => new Promise((r) => setTimeout(r, 200)));
    // The server already holds 2-1 for this rubber, but the reload that would have brought it
    // failed, so the earlier 1-1 stays.
    expect(screen.getByTestId('sub-pill-99')).toHaveTextContent('1-1');
    expect(screen.getByTestId('live-score')).toHaveTextContent('1 - 1');

    // This reload succeeds and brings both stored sets at once: the pill goes from 1-1 to 3-1, and
    // the won rubber lifts the tie to 2-1.
    await settled(scoreAsOrganizer(99, { setNumber: 4, score1: 11, score2: 2 }));
    await waitFor(() => expect(screen.getByTestId('live-score')).toHaveTextContent('2 - 1'));
    expect(screen.getByTestId('sub-pill-99')).toHaveTextContent('3-1');
  });
});
