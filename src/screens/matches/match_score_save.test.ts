// @vitest-environment node
// The save against the in-process stand-in, through the real realtime client and
// a real REST call: what reaches the server decides the branch, not a mock.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { findMatch } from '../../../local-backend/modules/matches';
import { SocketService } from '../../services/socket_service';
import { saveSetScore, scoreSaveErrorText, type ScoreWriteDeps } from './match_score_save';
import type { SaveStanding } from './set_save_ledger';
import { withStandIn } from '../../test/stand_in';

const stand = withStandIn();
let token: string;
const services: SocketService[] = [];

beforeEach(async () => {
  const res = await fetch(`${stand.baseUrl}/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: 'referee@ventrio.test', password: 'Password1' }),
  });
  token = ((await res.json()) as { accessToken: string }).accessToken;
});
afterEach(() => {
  vi.useRealTimers();
  for (const s of services.splice(0)) s.close();
});

const LIVE = 33; // best of 5, set 3 open at 6-4, refereed by the signed-in user

function service(waits: { connectWaitMs?: number; ackWaitMs?: number } = {}) {
  const s = new SocketService({ url: stand.origin, readToken: async () => token, ...waits });
  services.push(s);
  return s;
}

const current = (): SaveStanding => ({ kind: 'current' });

function deps(socket: SocketService, open = () => true, standing = current): ScoreWriteDeps & { patches: number } {
  const d = {
    patches: 0,
    sendWithAck: (id: number, n: number, a: number, b: number) => socket.updateScoreWithAck(id, n, a, b),
    async patch(path: string, data: Record<string, unknown>) {
      d.patches += 1;
      const res = await fetch(`${stand.origin}/api${path}`, {
        method: 'PATCH',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
        body: JSON.stringify(data),
      });
      if (!res.ok) throw new Error(`PATCH ${path}: ${res.status}`);
      return { data: (await res.json()) as unknown };
    },
    isOpen: open,
    standing,
  };
  return d;
}

const settings = (s: Record<string, unknown>) => Object.assign(stand.backend.ctx.settings, s);
const failRest = () => stand.backend.control.faults.push({ path: `/matches/${LIVE}/score`, method: 'PATCH', status: 500 });
const stored = () => findMatch(stand.backend.ctx, LIVE)!;

describe('saveSetScore', () => {
  it('takes the acknowledged match and makes no REST write', async () => {
    const d = deps(service());
    const r = await saveSetScore(d, LIVE, 3, 11, 4);
    expect(r).toMatchObject({ kind: 'saved', via: 'realtime', match: { id: LIVE, version: 4 } });
    expect(d.patches).toBe(0);
  });

  type Branch = [string, Record<string, unknown>, { connectWaitMs?: number; ackWaitMs?: number }];
  const branches: Branch[] = [
    ['no acknowledgement within the wait (the write was applied)', { scoreAckMode: 'missing' }, { ackWaitMs: 150 }],
    ['an acknowledgement naming another match', { scoreAckMode: 'otherMatch' }, {}],
    ['a refusal with a message', { scoreAckMode: 'refused' }, {}],
    ['a hanging connection', { realtimeConnectMode: 'hang' }, { connectWaitMs: 150 }],
    ['a refused connection', { realtimeConnectMode: 'refuse' }, {}],
  ];

  it.each(branches)('falls back to REST after %s, and the score is stored once', async (_what, s, waits) => {
    settings(s);
    const d = deps(service(waits));
    const r = await saveSetScore(d, LIVE, 3, 11, 4);
    expect(r).toMatchObject({ kind: 'saved', via: 'rest', match: { id: LIVE } });
    expect(d.patches).toBe(1);
    // One change, whichever write carried it.
    expect(stored().version).toBe(4);
    expect(stored().sets.map((x) => [x.score1, x.score2])).toEqual([[11, 7], [9, 11], [11, 4], [0, 0]]);
  });

  it.each([
    ['a time-out', { scoreAckMode: 'missing' }, { ackWaitMs: 100 }, { text: null, timedOut: true }, 'Kết nối máy chủ chậm'],
    ['a connection that never comes', { realtimeConnectMode: 'hang' }, { connectWaitMs: 100 }, { text: null, timedOut: true }, 'Kết nối máy chủ chậm'],
    ['a refused connection', { realtimeConnectMode: 'refuse' }, {}, { text: null, timedOut: false }, 'Lưu điểm thất bại'],
    ['a refusal', { scoreAckMode: 'refused' }, {}, { text: 'Máy chủ từ chối cập nhật điểm' }, 'Máy chủ từ chối'],
    ['another match', { scoreAckMode: 'otherMatch' }, {}, { text: null, timedOut: false }, 'Lưu điểm thất bại'],
  ])('reports %s when the REST write fails too', async (_what, s, waits, failure, message) => {
    settings(s);
    failRest();
    const r = await saveSetScore(deps(service(waits)), LIVE, 3, 11, 4);
    expect(r).toMatchObject({ kind: 'failed', ...failure });
    expect(scoreSaveErrorText(r as { text: string | null; timedOut: boolean }, 'vi')).toContain(message);
  });

  it('applies nothing when the page closed during the write', async () => {
    let open = true;
    const d = deps(service(), () => open);
    const pending = saveSetScore(d, LIVE, 3, 11, 4);
    open = false;
    expect(await pending).toEqual({ kind: 'closed' });
  });

  const superseding: [string, SaveStanding][] = [
    ['a newer save of the set started', { kind: 'newerSave' }],
    ['the server holds other points since', { kind: 'overtaken', server: { score1: 11, score2: 8 } }],
  ];

  it.each(superseding)('sends no REST write when, during the wait, %s', async (_what, later) => {
    settings({ scoreAckMode: 'missing' });
    let standing: SaveStanding = { kind: 'current' };
    const d = deps(service({ ackWaitMs: 300 }), () => true, () => standing);
    const pending = saveSetScore(d, LIVE, 3, 11, 4);
    await new Promise((r) => setTimeout(r, 100));
    standing = later;
    expect(await pending).toEqual({ kind: 'superseded', standing: later });
    expect(d.patches).toBe(0);
    expect(stand.requests(`/matches/${LIVE}/score`, 'PATCH')).toHaveLength(0);
  });

  it('still falls back when a snapshot already showed its own points, and the score is stored once', async () => {
    settings({ scoreAckMode: 'missing' });
    const d = deps(service({ ackWaitMs: 200 }), () => true, () => ({ kind: 'stored' }));
    expect(await saveSetScore(d, LIVE, 3, 11, 4)).toMatchObject({ kind: 'saved', via: 'rest' });
    expect(d.patches).toBe(1);
    expect(stored().version).toBe(4);
  });

  it('drops an acknowledged match once a newer save of the set started', async () => {
    settings({ scoreAckMode: 'late', scoreAckDelayMs: 150 });
    let standing: SaveStanding = { kind: 'current' };
    const d = deps(service(), () => true, () => standing);
    const pending = saveSetScore(d, LIVE, 3, 11, 4);
    await new Promise((r) => setTimeout(r, 50));
    standing = { kind: 'newerSave' };
    expect(await pending).toEqual({ kind: 'superseded', standing: { kind: 'newerSave' } });
    expect(d.patches).toBe(0);
  });

  it('waits 8 seconds for the acknowledgement, then writes through REST', async () => {
    settings({ scoreAckMode: 'missing' });
    const socket = service();
    await socket.ensureConnected();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const d = deps(socket);
    let done = false;
    const pending = saveSetScore(d, LIVE, 3, 11, 4).finally(() => (done = true));
    await vi.advanceTimersByTimeAsync(7_990);
    expect([done, d.patches]).toEqual([false, 0]);
    await vi.advanceTimersByTimeAsync(20);
    vi.useRealTimers();
    expect(await pending).toMatchObject({ kind: 'saved', via: 'rest' });
  });

  it('waits 4 seconds for a connection, then writes through REST', async () => {
    settings({ realtimeConnectMode: 'hang' });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const d = deps(service());
    let done = false;
    const pending = saveSetScore(d, LIVE, 3, 11, 4).finally(() => (done = true));
    await vi.advanceTimersByTimeAsync(3_990);
    expect([done, d.patches]).toEqual([false, 0]);
    await vi.advanceTimersByTimeAsync(20);
    vi.useRealTimers();
    expect(await pending).toMatchObject({ kind: 'saved', via: 'rest' });
  });
});

describe('scoreSaveErrorText', () => {
  it.each([
    [{ text: 'Bàn đã khoá', timedOut: true }, 'en', 'Bàn đã khoá'],
    [{ text: '   ', timedOut: true }, 'en', 'Server response timed out. Please try saving again.'],
    [{ text: null, timedOut: false }, 'en', 'Failed to save score. Please try again.'],
    [{ text: null, timedOut: false }, 'vi-VN', 'Lưu điểm thất bại. Vui lòng thử lại.'],
  ])('%j in %s', (result, code, text) => expect(scoreSaveErrorText(result, code)).toBe(text));
});
