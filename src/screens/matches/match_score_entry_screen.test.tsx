// The referee's score page against the in-process stand-in, with a real
// realtime client whose answer wait is short, so that saves overlap as they do
// on a poor venue network.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { findMatch } from '../../../local-backend/modules/matches';
import { User } from '../../models/user';
import { authProvider } from '../../providers/auth_provider';
import { SocketService } from '../../services/socket_service';
import { renderWithTheme } from '../../widgets/test_render';
import { hideSnack } from '../../widgets/snack_bar';
import { MatchScoreEntryScreen } from './match_score_entry_screen';
import { scoreWriterOf, type MatchPageDeps } from './match_snapshot_hook';
import { signIn, standInApi, withStandIn } from '../../test/stand_in';
import { settled } from '../../test/settled';

const stand = withStandIn();
const LIVE = 33; // best of 5: 11-7, 9-11, set 3 open at 6-4; refereed by referee@ventrio.test (id 3)
const ACK_WAIT_MS = 700;
let socket: SocketService;

beforeEach(() => {
  act(() =>
    authProvider.setState({
      user: User.fromJson({ id: 3, email: 'referee@ventrio.test', fullName: 'Lê Văn Hùng', roles: ['referee'] }),
      isLoading: false,
      error: null,
    }),
  );
});
afterEach(() => {
  socket?.close();
  hideSnack();
  act(() => authProvider.setState({ user: null }));
});

async function renderScorePage(given?: MatchPageDeps, shownHome = '6') {
  const api = given?.api ?? standInApi(stand.baseUrl);
  if (!given) {
    await signIn(api, 'referee@ventrio.test');
    socket = new SocketService({ url: stand.origin, readToken: () => api.accessToken(), ackWaitMs: ACK_WAIT_MS });
  }
  const deps = given ?? { api, socket };
  const page = renderWithTheme(
    <QueryClientProvider client={new QueryClient()}>
      <MatchScoreEntryScreen matchId={LIVE} deps={deps} />
    </QueryClientProvider>,
  );
  await waitFor(() => expect(screen.getByTestId('set-3-home-score')).toHaveTextContent(shownHome));
  await waitFor(() => expect(socket.isConnected).toBe(true));
  await waitFor(() => expect(stand.backend.ctx.io.of('/').adapter.rooms.get(`match:${LIVE}`)?.size).toBe(1));
  return { deps, unmount: page.unmount };
}

const settings = (s: Record<string, unknown>) => Object.assign(stand.backend.ctx.settings, s);
const storedSet3 = () => {
  const s = findMatch(stand.backend.ctx, LIVE)!.sets.find((x) => x.setNumber === 3)!;
  return `${s.score1}-${s.score2}`;
};
const shownSet3 = () =>
  `${screen.getByTestId('set-3-home-score').textContent}-${screen.getByTestId('set-3-away-score').textContent}`;
const restWrites = () => stand.requests(`/matches/${LIVE}/score`, 'PATCH').length;
const sleep = (ms: number) => act(() => new Promise<void>((r) => setTimeout(r, ms)));

function press(testId: string, times = 1) {
  for (let i = 0; i < times; i++) fireEvent.click(screen.getByTestId(testId));
}

/** 6-4 → 11-4 and Save. */
function saveElevenFour() {
  press('set-3-home-plus', 5);
  press('set-3-save');
}

/** Edit the completed set 3 (now 11-4) to 11-6 and Save. */
async function editToElevenSix() {
  await waitFor(() => expect(screen.getByTestId('set-3-edit')).toBeEnabled());
  press('set-3-edit');
  press('set-3-away-plus', 2);
  expect(shownSet3()).toBe('11-6');
  press('set-3-save');
}

async function scoreAsOrganizer(body: Record<string, unknown>) {
  const api = standInApi(stand.baseUrl);
  await signIn(api, 'organizer@ventrio.test');
  await api.patch(`/matches/${LIVE}/score`, body);
}

// Real waits of a few hundred milliseconds each; a busy machine needs room beyond the default.
describe('MatchScoreEntryScreen saves', { timeout: 20_000 }, () => {
  it('names each score button by its side and set', async () => {
    await renderScorePage();
    for (const [testId, name] of [
      ['set-3-home-minus', 'Giảm điểm đội 1, ván 3'],
      ['set-3-home-plus', 'Tăng điểm đội 1, ván 3'],
      ['set-3-away-minus', 'Giảm điểm đội 2, ván 3'],
      ['set-3-away-plus', 'Tăng điểm đội 2, ván 3'],
    ] as const)
      expect(screen.getByTestId(testId)).toHaveAccessibleName(name);
  });

  it('a lost acknowledgement followed by a newer save never writes the older score back', async () => {
    settings({ scoreAckMode: 'missing' });
    await renderScorePage();
    saveElevenFour();
    // Applied and broadcast, only the answer is missing: the set shows completed.
    await waitFor(() => expect(storedSet3()).toBe('11-4'));
    settings({ scoreAckMode: 'normal' });
    await editToElevenSix();
    await waitFor(() => expect(storedSet3()).toBe('11-6'));
    // Past the first save's answer wait, when its fall-back would have gone out.
    await sleep(ACK_WAIT_MS + 400);
    expect(storedSet3()).toBe('11-6');
    expect(shownSet3()).toBe('11-6');
    expect(restWrites()).toBe(0);
  });

  it("an older save's late answer leaves the newer save's state alone", async () => {
    settings({ scoreAckMode: 'late', scoreAckDelayMs: 350 });
    await renderScorePage();
    const started = Date.now();
    saveElevenFour();
    await waitFor(() => expect(storedSet3()).toBe('11-4'));
    // The newer write is applied but neither answered nor broadcast.
    settings({ scoreAckMode: 'missing', realtimeDropBroadcasts: true });
    await editToElevenSix();
    await sleep(Math.max(0, started + 500 - Date.now()));
    // The first answer (11-4) has arrived: the card still shows the newer save running.
    expect(shownSet3()).toBe('11-6');
    expect(screen.getByTestId('set-3-save')).toHaveTextContent('Đang xử lý...');
    await waitFor(() => expect(screen.getByTestId('set-3-edit')).toBeInTheDocument(), { timeout: 2_000 });
    expect([storedSet3(), shownSet3()]).toEqual(['11-6', '11-6']);
  });

  it("does not send its score over another manager's newer one, and keeps it for a deliberate save", async () => {
    settings({ scoreAckMode: 'off' }); // the write is lost on the way
    await renderScorePage();
    saveElevenFour();
    await settled(scoreAsOrganizer({ setNumber: 3, score1: 11, score2: 8 }));
    await waitFor(() => expect(screen.getByText(/Set 3 vừa được cập nhật thành 11-8/)).toBeInTheDocument(), {
      timeout: 2_000,
    });
    expect(restWrites()).toBe(1); // the organizer's own
    expect(storedSet3()).toBe('11-8');
    // The typed points stay, with the stored ones beside them, and Save sends them on purpose.
    expect(shownSet3()).toBe('11-4');
    expect(screen.getByTestId('set-3-stored')).toHaveTextContent('Đã lưu trên máy chủ: 11-8');
    settings({ scoreAckMode: 'normal' });
    press('set-3-save');
    await waitFor(() => expect(storedSet3()).toBe('11-4'));
    await waitFor(() => expect(screen.queryByTestId('set-3-stored')).toBeNull());
  });

  it('takes the save error away once a later save succeeds', async () => {
    settings({ scoreAckMode: 'refused' });
    stand.fault({ path: `/matches/${LIVE}/score`, method: 'PATCH', status: 500, times: 1 });
    await renderScorePage();
    saveElevenFour();
    expect(await screen.findByText('Máy chủ từ chối cập nhật điểm')).toBeInTheDocument();
    expect(shownSet3()).toBe('11-4');
    press('set-3-save');
    await waitFor(() => expect(storedSet3()).toBe('11-4'));
    await waitFor(() => expect(screen.queryByText('Máy chủ từ chối cập nhật điểm')).toBeNull());
  });

  it('a save left running when the page closed is shown as running on the page opened again, and then as saved', async () => {
    settings({ scoreAckMode: 'off' }); // the write is lost: the fall-back carries it
    const first = await renderScorePage();
    const deps = { ...first.deps, writer: scoreWriterOf(first.deps.api, first.deps.socket) };
    first.unmount();
    const page = await renderScorePage(deps);
    saveElevenFour();
    expect(screen.getByTestId('set-3-save')).toHaveTextContent('Đang xử lý...');
    page.unmount();
    await renderScorePage(deps, '11');
    expect(shownSet3()).toBe('11-4');
    expect(screen.getByTestId('set-3-save')).toHaveTextContent('Đang xử lý...');
    await waitFor(() => expect(storedSet3()).toBe('11-4'), { timeout: 3_000 });
    await waitFor(() => expect(screen.getByTestId('set-3-edit')).toBeInTheDocument());
    expect(restWrites()).toBe(1);
    // The page took the outcome itself: no message of a save made elsewhere.
    expect(screen.queryByText(/Đã lưu điểm set 3/)).toBeNull();
  });
});
