// @vitest-environment node
// The save against the in-process stand-in, through the real realtime client and
// a real REST call: what reaches the server decides the branch, not a mock.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { usersSlice } from '../../../local-backend/auth_guard';
import { applySetScore } from '../../../local-backend/modules/match_scoring';
import { findMatch } from '../../../local-backend/modules/matches';
import { SocketService } from '../../services/socket_service';
import { saveSetScore, scoreSaveErrorText, type ScoreWriteDeps } from './match_score_save';
import { SetSaveLedger, type SaveStanding } from './set_save_ledger';
import { withStandIn } from '../../test/stand_in';

/**
 * The tests count on a fresh backend each time: the match starts at version 3, and one applied
 * write makes it 4.
 */
const stand = withStandIn();
let token: string;
const services: SocketService[] = [];

// A real sign-in before each test. The token serves both the realtime client and the REST calls.
beforeEach(async () => {
  const res = await fetch(`${stand.baseUrl}/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: 'referee@ventrio.test', password: 'Password1' }),
  });
  token = ((await res.json()) as { accessToken: string }).accessToken;
});
afterEach(() => {
  // Repeated here because a test that fails while the clock is faked never reaches its own reset.
  vi.useRealTimers();
  // `splice(0)` empties the list while handing over its sockets, so the next test does not close
  // them again.
  for (const s of services.splice(0)) s.close();
});

const LIVE = 33; // best of 5, set 3 open at 6-4, refereed by the signed-in user

/**
 * Without `waits` the client keeps its own limits, which the last two tests of saveSetScore
 * measure. The others pass short ones where they have to sit a wait out.
 */
function service(waits: { connectWaitMs?: number; ackWaitMs?: number } = {}) {
  const s = new SocketService({ url: stand.origin, readToken: async () => token, ...waits });
  services.push(s);
  return s;
}

async function call(method: 'GET' | 'PATCH', path: string, data?: Record<string, unknown>) {
  const res = await fetch(`${stand.origin}/api${path}`, {
    method,
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: data === undefined ? undefined : JSON.stringify(data),
  });
  // fetch does not reject on an error status, while the save recognises a failed request only by a
  // throw.
  if (!res.ok) throw new Error(`${method} ${path}: ${res.status}`);
  return { data: (await res.json()) as unknown };
}

/**
 * The save of 11-4 typed over 6-4 on set 3, its standing from a real ledger
 * (what it has seen of the server) unless `standing` overrides it.
 */
function deps(socket: SocketService, standing?: () => SaveStanding): ScoreWriteDeps & { patches: number; reads: number } {
  // The ledger learns about the server only through `observe` below. A broadcast does not reach
  // it, so a change made by someone else is found by the read.
  const ledger = new SetSaveLedger();
  const ticket = ledger.begin(3, 11, 4, { score1: 6, score2: 4 });
  const d = {
    patches: 0,
    reads: 0,
    sendWithAck: (id: number, n: number, a: number, b: number) => socket.updateScoreWithAck(id, n, a, b),
    patch(path: string, data: Record<string, unknown>) {
      // Counted before the request goes out, so a refused write counts as an attempt too.
      d.patches += 1;
      return call('PATCH', path, data);
    },
    get(path: string) {
      d.reads += 1;
      return call('GET', path);
    },
    standing: standing ?? (() => ledger.standing(ticket)),
    observe: (sets: Parameters<SetSaveLedger['observe']>[0]) => ledger.observe(sets),
  };
  // The object itself is returned, not a copy: the methods raise the counters on `d`, and the
  // tests read them there.
  return d;
}

const settings = (s: Record<string, unknown>) => Object.assign(stand.backend.ctx.settings, s);
/**
 * Only the PATCH fails. The read before it still works, so the save really gets as far as its REST
 * write.
 */
const failRest = () => stand.backend.control.faults.push({ path: `/matches/${LIVE}/score`, method: 'PATCH', status: 500 });
/**
 * Looks straight into the backend, so checking the result adds nothing to the read count.
 */
const stored = () => findMatch(stand.backend.ctx, LIVE)!;
/** Another manager's score, straight into the stand-in (and broadcast). */
function applyAsOrganizer(body: Record<string, number>) {
  const organizer = usersSlice(stand.backend.ctx).users.find((u) => u.email === 'organizer@ventrio.test')!;
  // Checked here so that a rejected setup write fails at once, instead of showing up later as a
  // wrong save outcome.
  expect(applySetScore(stand.backend.ctx, LIVE, body, organizer).ok).toBe(true);
}

describe('saveSetScore', () => {
  it('takes the acknowledged match and makes no REST write', async () => {
    const d = deps(service());
    const r = await saveSetScore(d, LIVE, 3, 11, 4);
    // Version 4 is one step from the starting 3: the write was applied once.
    expect(r).toMatchObject({ kind: 'saved', via: 'realtime', match: { id: LIVE, version: 4 } });
    expect(d.patches).toBe(0);
  });

  // The read before the fall-back tells whether the realtime write landed.
  type Branch = [string, Record<string, unknown>, { connectWaitMs?: number; ackWaitMs?: number }, 'read' | 'rest'];
  // The last column is the expected `via`: `read` where the realtime write was applied but its
  // answer was of no use, `rest` where it never took effect.
  const branches: Branch[] = [
    ['no acknowledgement within the wait (the write was applied)', { scoreAckMode: 'missing' }, { ackWaitMs: 150 }, 'read'],
    ['an acknowledgement naming another match (applied)', { scoreAckMode: 'otherMatch' }, {}, 'read'],
    ['a refusal with a message', { scoreAckMode: 'refused' }, {}, 'rest'],
    ['a hanging connection', { realtimeConnectMode: 'hang' }, { connectWaitMs: 150 }, 'rest'],
    ['a refused connection', { realtimeConnectMode: 'refuse' }, {}, 'rest'],
  ];

  it.each(branches)('after %s, reads the set and writes through REST only when it is not there', async (_what, s, waits, via) => {
    settings(s);
    const d = deps(service(waits));
    const r = await saveSetScore(d, LIVE, 3, 11, 4);
    expect(r).toMatchObject({ kind: 'saved', via, match: { id: LIVE } });
    // Each branch reads once. Only a set that does not yet show 11-4 leads to a PATCH.
    expect([d.reads, d.patches]).toEqual([1, via === 'rest' ? 1 : 0]);
    // One change, whichever write carried it.
    expect(stored().version).toBe(4);
    // All sets are compared, so points written to the wrong set would show up as well.
    expect(stored().sets.map((x) => [x.score1, x.score2])).toEqual([[11, 7], [9, 11], [11, 4], [0, 0]]);
  });

  it.each([
    ['another manager changed the set since', { setNumber: 3, score1: 11, score2: 8 }, { kind: 'superseded', standing: { kind: 'overtaken', server: { score1: 11, score2: 8 } } }],
    ['another manager put the same points in', { setNumber: 3, score1: 11, score2: 4 }, { kind: 'saved', via: 'read' }],
  ])('a lost write whose set %s sends no REST write', async (_what, organizer, outcome) => {
    settings({ scoreAckMode: 'off' }); // the realtime write is lost on the way
    // The 300 ms wait leaves room for the other manager's score, which goes in after about 100 ms,
    // before the fall-back reads the set.
    const d = deps(service({ ackWaitMs: 300 }));
    const pending = saveSetScore(d, LIVE, 3, 11, 4);
    await new Promise((r) => setTimeout(r, 100));
    applyAsOrganizer(organizer);
    // The read decides by points, not by author: 11-4 from another manager counts as saved, while
    // 11-8 supersedes this save.
    expect(await pending).toMatchObject(outcome);
    expect([d.reads, d.patches]).toEqual([1, 0]);
    expect(stored().sets[2]).toMatchObject({ score1: organizer.score1, score2: organizer.score2 });
  });

  it('sends nothing and reports the failure when the set cannot be read first', async () => {
    settings({ scoreAckMode: 'off' });
    // One failing read is enough, as the save does not try it again.
    stand.fault({ path: `/matches/${LIVE}`, method: 'GET', status: 503, times: 1 });
    const d = deps(service({ ackWaitMs: 150 }));
    // `timedOut` comes from the missing acknowledgement, not from the 503 of the read. Without
    // knowing what the server holds, the save must not risk overwriting it.
    expect(await saveSetScore(d, LIVE, 3, 11, 4)).toEqual({ kind: 'failed', text: null, timedOut: true });
    expect(d.patches).toBe(0);
    expect(stored().version).toBe(3);
  });

  // The failure reported is that of the realtime attempt, not of the REST write after it. Both
  // waits count as time-outs, a refused connection does not, and a refusal keeps the server's own
  // text.
  it.each([
    ['a time-out (the write was lost)', { scoreAckMode: 'off' }, { ackWaitMs: 100 }, { text: null, timedOut: true }, 'Kết nối máy chủ chậm'],
    ['a connection that never comes', { realtimeConnectMode: 'hang' }, { connectWaitMs: 100 }, { text: null, timedOut: true }, 'Kết nối máy chủ chậm'],
    ['a refused connection', { realtimeConnectMode: 'refuse' }, {}, { text: null, timedOut: false }, 'Lưu điểm thất bại'],
    ['a refusal', { scoreAckMode: 'refused' }, {}, { text: 'Máy chủ từ chối cập nhật điểm' }, 'Máy chủ từ chối'],
  ])('reports %s when the REST write fails too', async (_what, s, waits, failure, message) => {
    settings(s);
    failRest();
    const r = await saveSetScore(deps(service(waits)), LIVE, 3, 11, 4);
    expect(r).toMatchObject({ kind: 'failed', ...failure });
    // The cast is needed because the result is a union. The line above has already checked that it
    // is the failed kind.
    expect(scoreSaveErrorText(r as { text: string | null; timedOut: boolean }, 'vi')).toContain(message);
  });

  const superseding: [string, SaveStanding][] = [
    ['a newer save of the set started', { kind: 'newerSave' }],
    ['the server holds other points since', { kind: 'overtaken', server: { score1: 11, score2: 8 } }],
  ];

  it.each(superseding)('sends no REST write when, during the wait, %s', async (_what, later) => {
    settings({ scoreAckMode: 'missing' });
    // The closure passed to deps reads this variable on each call, so setting it during the wait
    // changes what the save is told next.
    let standing: SaveStanding = { kind: 'current' };
    const d = deps(service({ ackWaitMs: 300 }), () => standing);
    const pending = saveSetScore(d, LIVE, 3, 11, 4);
    await new Promise((r) => setTimeout(r, 100));
    standing = later;
    // The standing is passed on unchanged, since the page needs the server's points from it for
    // its message.
    expect(await pending).toEqual({ kind: 'superseded', standing: later });
    expect(d.patches).toBe(0);
    // The backend's own request log is checked besides the counter, so a PATCH sent some other way
    // would be noticed.
    expect(stand.requests(`/matches/${LIVE}/score`, 'PATCH')).toHaveLength(0);
  });

  it('sends nothing more when a snapshot already showed its own points', async () => {
    settings({ scoreAckMode: 'missing' });
    // Already `stored` at the first check of the fall-back, so the save ends before the read. It
    // has no match to return, hence `superseded` and not `saved`.
    const d = deps(service({ ackWaitMs: 200 }), () => ({ kind: 'stored' }));
    expect(await saveSetScore(d, LIVE, 3, 11, 4)).toEqual({ kind: 'superseded', standing: { kind: 'stored' } });
    expect([d.reads, d.patches]).toEqual([0, 0]);
    // The realtime write itself did land; only its answer is missing.
    expect(stored().version).toBe(4);
  });

  it('drops an acknowledged match once a newer save of the set started', async () => {
    // The answer comes after 150 ms and the newer save starts after about 50 ms, so the standing
    // has changed by the time the answer is looked at.
    settings({ scoreAckMode: 'late', scoreAckDelayMs: 150 });
    let standing: SaveStanding = { kind: 'current' };
    const d = deps(service(), () => standing);
    const pending = saveSetScore(d, LIVE, 3, 11, 4);
    await new Promise((r) => setTimeout(r, 50));
    standing = { kind: 'newerSave' };
    // The acknowledgement names the right match and is still dropped: showing it would put an
    // older state over the newer save's.
    expect(await pending).toEqual({ kind: 'superseded', standing: { kind: 'newerSave' } });
    expect(d.patches).toBe(0);
  });

  it('waits 8 seconds for the acknowledgement, then falls back', async () => {
    settings({ scoreAckMode: 'off' });
    const socket = service();
    // Connected under the real clock, so that the faked one measures the wait for the
    // acknowledgement alone.
    await socket.ensureConnected();
    // Only these two functions are faked; the rest of the network machinery keeps running on its
    // own.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const d = deps(socket);
    let done = false;
    const pending = saveSetScore(d, LIVE, 3, 11, 4).finally(() => (done = true));
    // 10 ms short of the limit nothing has happened yet. The next 20 ms lead to 8,010, past the
    // 8,000.
    await vi.advanceTimersByTimeAsync(7_990);
    expect([done, d.reads, d.patches]).toEqual([false, 0, 0]);
    await vi.advanceTimersByTimeAsync(20);
    // The read and the REST write that follow are real requests, so the real clock is back before
    // they are awaited.
    vi.useRealTimers();
    expect(await pending).toMatchObject({ kind: 'saved', via: 'rest' });
  });

  it('waits 4 seconds for a connection, then writes through REST', async () => {
    // Not connected beforehand, unlike the test above, because the connection is the wait being
    // measured. The steps are 3,990 and then 4,010 ms, around the limit of 4,000.
    settings({ realtimeConnectMode: 'hang' });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const d = deps(service());
    let done = false;
    const pending = saveSetScore(d, LIVE, 3, 11, 4).finally(() => (done = true));
    await vi.advanceTimersByTimeAsync(3_990);
    expect([done, d.reads, d.patches]).toEqual([false, 0, 0]);
    await vi.advanceTimersByTimeAsync(20);
    vi.useRealTimers();
    expect(await pending).toMatchObject({ kind: 'saved', via: 'rest' });
  });
});

describe('scoreSaveErrorText', () => {
  // The server's text wins over the time-out and is not translated. Blank text counts as none, so
  // the time-out text appears, and `vi-VN` selects Vietnamese by its first two letters.
  it.each([
    [{ text: 'Bàn đã khoá', timedOut: true }, 'en', 'Bàn đã khoá'],
    [{ text: '   ', timedOut: true }, 'en', 'Server response timed out. Please try saving again.'],
    [{ text: null, timedOut: false }, 'en', 'Failed to save score. Please try again.'],
    [{ text: null, timedOut: false }, 'vi-VN', 'Lưu điểm thất bại. Vui lòng thử lại.'],
  ])('%j in %s', (result, code, text) => expect(scoreSaveErrorText(result, code)).toBe(text));
});
