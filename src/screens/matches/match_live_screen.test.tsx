// The live page against the in-process stand-in, with its own realtime client.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { act, screen, waitFor } from '@testing-library/react';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { createBackend, type Backend } from '../../../local-backend/server';
import { findMatch, matchJson as storedMatchJson } from '../../../local-backend/modules/matches';
import { ApiService } from '../../services/api_service';
import { SocketService } from '../../services/socket_service';
import type { SecureKey } from '../../platform/secure_store';
import { renderWithTheme } from '../../widgets/test_render';
import { MatchLiveScreen } from './match_live_screen';

class MemoryStore {
  map = new Map<SecureKey, string>();
  async get(key: SecureKey) {
    return this.map.get(key) ?? null;
  }
  async set(key: SecureKey, value: string | null | undefined) {
    if (value === null || value === undefined) this.map.delete(key);
    else this.map.set(key, value);
  }
  async remove(key: SecureKey) {
    this.map.delete(key);
  }
}

let backend: Backend;
let origin: string;
let socket: SocketService;

beforeAll(async () => {
  backend = createBackend();
  origin = await backend.listen(0);
});
afterAll(() => backend.close());
beforeEach(() => backend.reset());
afterEach(() => socket?.close());

function renderLive(matchId: number) {
  const api = new ApiService({
    baseUrl: `${origin}/api`,
    adapter: 'http',
    tokens: new MemoryStore(),
    preferences: { get: async () => null },
    clientHeaders: async () => ({}),
  });
  socket = new SocketService({ url: origin });
  const client = new QueryClient();
  renderWithTheme(
    <QueryClientProvider client={client}>
      <MatchLiveScreen matchId={matchId} deps={{ api, socket }} />
    </QueryClientProvider>,
  );
}

const setScore = (n: number) => screen.findByTestId(`live-set-${n}-score`);
const requested = (path: string) => backend.control.requests.filter((r) => r.path === path).length;

/** Another manager's change, as the stand-in stores and broadcasts it. */
async function scoreAsOrganizer(matchId: number, body: Record<string, unknown>) {
  const login = await fetch(`${origin}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: 'organizer@ventrio.test', password: 'Password1' }),
  });
  const { accessToken } = (await login.json()) as { accessToken: string };
  await fetch(`${origin}/api/matches/${matchId}/score`, {
    method: 'PATCH',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${accessToken}` },
    body: JSON.stringify(body),
  });
}

describe('MatchLiveScreen', () => {
  it('drops a poll answer older than the score a realtime event already showed', async () => {
    const before = storedMatchJson(backend.ctx, findMatch(backend.ctx, 33)!, { teamTieSummary: true });
    renderLive(33);
    expect(await setScore(3)).toHaveTextContent('6 - 4');
    await waitFor(() => expect(socket.isConnected).toBe(true));
    await waitFor(() => expect(backend.ctx.io.of('/').adapter.rooms.get('match:33')?.size).toBe(1));

    // A refresh leaves now and is answered late with the state from before the change.
    backend.control.faults.push({ path: '/matches/33', method: 'GET', delayMs: 400, status: 200, body: before, times: 1 });
    await act(async () => document.dispatchEvent(new Event('visibilitychange')));
    await scoreAsOrganizer(33, { setNumber: 3, score1: 11, score2: 4 });
    await waitFor(() => expect(screen.getByTestId('live-set-3-score')).toHaveTextContent('11 - 4'));
    await waitFor(() => expect(backend.control.faults[0].times).toBe(0));
    await act(() => new Promise((r) => setTimeout(r, 500)));
    expect(screen.getByTestId('live-set-3-score')).toHaveTextContent('11 - 4');
    expect(screen.getByTestId('live-score')).toHaveTextContent('2 - 1');
  });

  it('shows a guest the score and sets only, and loads no table options for them', async () => {
    renderLive(33);
    expect(await setScore(1)).toHaveTextContent('11 - 7');
    expect(screen.getByTestId('match-status-chip')).toHaveTextContent('TRỰC TIẾP');
    expect(screen.queryByTestId('enter-score')).toBeNull();
    expect(screen.queryByTestId('match-settings-card')).toBeNull();
    await act(() => new Promise((r) => setTimeout(r, 200)));
    expect(requested('/matches/33/table-options')).toBe(0);
  });

  it("keeps a tie's last rubbers when a reload fails, and follows a rubber's change", async () => {
    renderLive(96);
    await waitFor(() => expect(screen.getByTestId('live-score')).toHaveTextContent('1 - 1'));
    expect(screen.getByTestId('sub-match-quota')).toHaveTextContent('Đơn 4/4 - Đôi 1/1');
    await waitFor(() => expect(backend.ctx.io.of('/').adapter.rooms.get('tournament:1')?.size).toBe(1));
    // The first load and the one after the connection's refresh are done.
    await waitFor(() => expect(requested('/matches/96/sub-matches')).toBe(2));
    await act(() => new Promise((r) => setTimeout(r, 100)));

    backend.control.faults.push({ path: '/matches/96/sub-matches', method: 'GET', status: 500, times: 1 });
    await scoreAsOrganizer(99, { setNumber: 3, score1: 11, score2: 2 });
    await waitFor(() => expect(backend.control.faults[0].times).toBe(0));
    await act(() => new Promise((r) => setTimeout(r, 200)));
    expect(screen.getByTestId('sub-pill-99')).toHaveTextContent('1-1');
    expect(screen.getByTestId('live-score')).toHaveTextContent('1 - 1');

    await scoreAsOrganizer(99, { setNumber: 4, score1: 11, score2: 2 });
    await waitFor(() => expect(screen.getByTestId('live-score')).toHaveTextContent('2 - 1'));
    expect(screen.getByTestId('sub-pill-99')).toHaveTextContent('3-1');
  });
});
