// @vitest-environment node
// A real socket.io server on loopback (the stand-in, in-process) and Node's
// WebSocket: the client is exercised end to end, not against a mock.
import { createServer, type Server as NetServer, type Socket as NetSocket } from 'node:net';
import type { AddressInfo } from 'node:net';
import type { Socket as ServerSocket } from 'socket.io';
import { emitDataChanged } from '../../local-backend/modules/realtime';
import {
  describeConnectFailure,
  SocketConnectError,
  SocketService,
  SocketTimeoutError,
} from './socket_service';
import { signIn, standInApi, withStandIn } from '../test/stand_in';

/**
 * One handle serves every describe block: tests reach the server through stand.backend.ctx and
 * connect to stand.origin. Per-test isolation comes from the hooks below, which renew the
 * recordings and close the clients.
 */
const stand = withStandIn();
/** Events every server-side connection received, in order. */
let received: { socketId: string; event: string; payload: unknown }[];
/**
 * A token is undefined for a guest, because the service answers the handshake with an empty object
 * rather than a null token.
 */
let handshakes: { socketId: string; token: unknown }[];
const services: SocketService[] = [];

// Registered once for the whole run. The callbacks read the variables received and handshakes at
// call time, so they write into the arrays that beforeEach assigns. A reconnecting client adds a
// further handshake entry under a new socket id.
beforeAll(() => {
  stand.backend.ctx.io.on('connection', (socket: ServerSocket) => {
    handshakes.push({ socketId: socket.id, token: (socket.handshake.auth as { token?: unknown }).token });
    socket.onAny((event: string, payload: unknown) => received.push({ socketId: socket.id, event, payload }));
  });
});
beforeEach(() => {
  received = [];
  handshakes = [];
});
afterEach(() => {
  // splice(0) empties the list while handing over its services, so none is closed again after the
  // next test. A client left open would still count in serverSockets and could keep its rooms
  // occupied during later tests.
  for (const s of services.splice(0)) s.close();
});

/**
 * Builds a service that afterEach will close. The options are spread after the url, so a test can
 * point it at another server. Construction opens nothing: the socket is created on first use and
 * connects only when asked.
 */
function makeService(opts: ConstructorParameters<typeof SocketService>[0] = {}): SocketService {
  const s = new SocketService({ url: stand.origin, ...opts });
  services.push(s);
  return s;
}

/**
 * Polls about every 10 ms and rejects with the given description once the limit has passed. The
 * condition is tested before the clock, so one that already holds returns without waiting. It
 * needs a real setTimeout, so it cannot be used under the fake timers.
 */
async function until(check: () => boolean, what: string, timeoutMs = 3000): Promise<void> {
  const start = Date.now();
  while (!check()) {
    if (Date.now() - start > timeoutMs) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

const serverSockets = () => [...stand.backend.ctx.io.of('/').sockets.values()];
/**
 * The adapter has no entry for a room without members, so an empty room counts as 0.
 */
const roomMembers = (room: string) => stand.backend.ctx.io.of('/').adapter.rooms.get(room)?.size ?? 0;
const eventsNamed = (event: string) => received.filter((r) => r.event === event);

describe('connection', () => {
  it('creates the socket on the first listener without connecting; a later connect delivers events', async () => {
    const service = makeService();
    const seen: unknown[] = [];
    service.onDataChanged((p) => seen.push(p));
    // There is no event to wait for when the claim is that nothing happens, so a fixed pause gives
    // an unwanted connection time to show up. The same 100 ms pause serves the other checks of
    // this kind.
    await new Promise((r) => setTimeout(r, 100));
    expect(serverSockets()).toHaveLength(0);
    expect(service.state).toBe('disconnected');

    service.connect();
    await until(() => service.isConnected, 'connect');
    emitDataChanged(stand.backend.ctx, { tournamentId: 5 });
    await until(() => seen.length === 1, 'data:changed');
    expect(seen[0]).toEqual({ tournamentId: 5, revision: 1 });
  });

  it('uses the websocket transport only and opens one connection however often connect is called', async () => {
    const service = makeService();
    service.connect();
    // This second call finds the socket active but not yet connected, the third one finds it
    // connected. connect() returns early in both cases.
    service.connect();
    await until(() => service.isConnected, 'connect');
    service.connect();
    await new Promise((r) => setTimeout(r, 100));
    expect(serverSockets()).toHaveLength(1);
    expect(serverSockets()[0].conn.transport.name).toBe('websocket');
  });

  it('walks disconnected → connecting → connected → reconnecting → connected when the link drops', async () => {
    const service = makeService();
    // Seeded with the current state because onStateChange reports changes only and does not replay
    // the state at subscription.
    const states: string[] = [service.state];
    service.onStateChange((s) => states.push(s));
    service.connect();
    await until(() => service.isConnected, 'connect');
    // Closes the underlying transport instead of disconnecting the socket. The client takes this
    // for a lost link and retries by itself; after a disconnect sent by the server it would stay
    // down.
    serverSockets()[0].conn.close();
    await until(() => states.includes('reconnecting'), 'reconnecting');
    // Needs a longer limit than the default because the client pauses before its first retry.
    await until(() => service.isConnected, 'reconnect', 5000);
    // Both the disconnect and the reconnect attempt set 'reconnecting', yet it appears once, since
    // a state equal to the current one is not announced.
    expect(states).toEqual(['disconnected', 'connecting', 'connected', 'reconnecting', 'connected']);
  });

  it('carries the access token in the handshake and reconnects when it changes', async () => {
    let token: string | null = null;
    // The closure reads the variable on every call, so assigning token later changes what the next
    // handshake and the next syncIdentity see.
    const service = makeService({ readToken: async () => token });
    service.connect();
    await until(() => service.isConnected, 'connect');
    expect(handshakes.map((h) => h.token)).toEqual([undefined]);

    await service.syncIdentity(); // same (no) token: nothing happens
    token = 'token-of-user-7';
    await service.syncIdentity();
    await until(() => handshakes.length === 2 && service.isConnected, 'second handshake');
    expect(handshakes[1].token).toBe('token-of-user-7');
    expect(serverSockets()).toHaveLength(1);
  });

  it("reconnects with the REST client's refreshed token, so a score write after the refresh is accepted", async () => {
    const api = standInApi(stand.baseUrl);
    await signIn(api, 'referee@ventrio.test');
    const service = makeService({
      readToken: () => api.accessToken(),
      tokenRefreshes: (listener) => api.onTokenRefreshed(listener),
    });
    // Connecting first matters: before it syncIdentity ignores refreshes, and the first handshake
    // has to carry the token that is about to be replaced.
    await service.ensureConnected();
    const first = await api.accessToken();
    // The token runs out while the page is open; the next REST call refreshes it.
    await new Promise((r) => setTimeout(r, 5));
    // The pauses on either side keep this cut-off in a different millisecond from the sign-in
    // before it and the refresh after it, so neither token can share its timestamp.
    Object.assign(stand.backend.ctx.settings, { accessTokensExpireBefore: Date.now() });
    await new Promise((r) => setTimeout(r, 5));
    expect((await api.get('/users/me')).statusCode).toBe(200);
    const renewed = await api.accessToken();
    expect(renewed).not.toBe(first);
    // The refresh listener starts syncIdentity without handing out a promise, so the new handshake
    // can only be observed by retrying.
    await vi.waitFor(() => expect(handshakes.at(-1)?.token).toBe(renewed));
    await vi.waitFor(() => expect(service.isConnected).toBe(true));
    expect(await service.updateScoreWithAck(33, 3, 7, 4)).toMatchObject({ id: 33 });
  });

  it('does not connect on an identity change before anyone asked for the connection', async () => {
    let token: string | null = 'a';
    const service = makeService({ readToken: async () => token });
    // Adding a listener creates the socket without asking for a connection. syncIdentity therefore
    // gets past its check for a missing socket, and only the unset wanted flag stops it.
    service.onDataChanged(() => {});
    token = 'b';
    await service.syncIdentity();
    await new Promise((r) => setTimeout(r, 100));
    expect(serverSockets()).toHaveLength(0);
  });
});

describe('rooms', () => {
  it('sends a join made right after connect on a cold start once the connection opens', async () => {
    const service = makeService();
    service.connect();
    service.joinMatch(5);
    await until(() => roomMembers('match:5') === 1, 'room join');
    // Exactly one join is expected. socket.io buffers what is emitted while disconnected, so if
    // joinMatch also emitted here, the buffered join and the one from the connect handler would
    // both arrive.
    expect(eventsNamed('match:join').map((r) => r.payload)).toEqual([{ matchId: 5 }]);
  });

  it('keeps a room while another page still needs it', async () => {
    const service = makeService();
    service.connect();
    await until(() => service.isConnected, 'connect');
    service.joinMatch(5);
    // Raises the count for match:5 from 1 to 2 and sends nothing; only the step from 0 to 1 emits
    // a join.
    service.joinMatch(5);
    service.joinTournament(2);
    await until(() => roomMembers('match:5') === 1 && roomMembers('tournament:2') === 1, 'joins');
    expect(eventsNamed('match:join')).toHaveLength(1);

    // Takes the count from 2 to 1, so the membership on the server stays. The second leave below
    // removes the entry and is the one that is sent.
    service.leaveMatch(5);
    await new Promise((r) => setTimeout(r, 100));
    expect(roomMembers('match:5')).toBe(1);
    expect(eventsNamed('match:leave')).toHaveLength(0);

    service.leaveMatch(5);
    await until(() => roomMembers('match:5') === 0, 'leave');
    expect(eventsNamed('match:leave').map((r) => r.payload)).toEqual([{ matchId: 5 }]);
    expect(roomMembers('tournament:2')).toBe(1);
  });

  it('still sends a leave for a room that was never joined', async () => {
    const service = makeService();
    service.connect();
    await until(() => service.isConnected, 'connect');
    // With no entry the count reads as 0, which takes the same path as the last leave: the entry
    // is deleted, without effect, and the leave is emitted.
    service.leaveTournament(9);
    await until(() => eventsNamed('tournament:leave').length === 1, 'leave');
    expect(eventsNamed('tournament:leave')[0].payload).toEqual({ tournamentId: 9 });
  });

  it('re-joins every needed room once after a reconnection', async () => {
    const service = makeService();
    service.connect();
    // These calls run before the connection opens, so they only change counts: match:5 ends at 2,
    // tournament:2 at 1, and match:8 goes to 1 and is removed again. The connect handler then
    // sends one join per remaining room.
    service.joinMatch(5);
    service.joinMatch(5);
    service.joinTournament(2);
    service.joinMatch(8);
    service.leaveMatch(8);
    await until(() => roomMembers('match:5') === 1 && roomMembers('tournament:2') === 1, 'joins');
    // The server gives each connection a new id, so this one separates the first round of joins
    // from those sent after the drop.
    const firstId = serverSockets()[0].id;
    serverSockets()[0].conn.close();
    await until(() => service.isConnected && serverSockets()[0]?.id !== firstId, 'reconnect', 5000);
    await until(() => roomMembers('match:5') === 1 && roomMembers('tournament:2') === 1, 're-joins');
    // Leaves time for a surplus join to arrive, which the exact comparison below would then catch.
    await new Promise((r) => setTimeout(r, 100));

    const rejoins = received.filter((r) => r.socketId !== firstId).map((r) => [r.event, r.payload]);
    // The order follows the insertion order of the room map, and match:5 appears once although its
    // count is 2.
    expect(rejoins).toEqual([
      ['match:join', { matchId: 5 }],
      ['tournament:join', { tournamentId: 2 }],
    ]);
    expect(roomMembers('match:8')).toBe(0);
  });
});

describe('listeners', () => {
  // Registrations are counted, not merged: the first message makes 2 calls, the second makes 1
  // after one removal, and the third makes none, for a total of 3.
  it('runs a handler added twice twice, and removes one registration per removal', async () => {
    const service = makeService();
    const calls: unknown[] = [];
    const handler = (p: unknown) => calls.push(p);
    service.onDataChanged(handler);
    service.onDataChanged(handler);
    service.connect();
    await until(() => service.isConnected, 'connect');
    emitDataChanged(stand.backend.ctx, { matchId: 1 });
    await until(() => calls.length === 2, 'two calls');
    service.offDataChanged(handler);
    emitDataChanged(stand.backend.ctx, { matchId: 2 });
    await until(() => calls.length === 3, 'third call');
    service.offDataChanged(handler);
    service.offDataChanged(handler); // not registered any more: nothing happens
    emitDataChanged(stand.backend.ctx, { matchId: 3 });
    await new Promise((r) => setTimeout(r, 100));
    expect(calls).toHaveLength(3);
  });

  it('leaves nothing behind when one handler is added to connect and reconnect and removed from both', () => {
    const service = makeService();
    // The service registers its own connect handler when the socket is created, so the later check
    // compares with this baseline rather than with zero.
    const baseConnect = service.socket.listeners('connect').length;
    const handler = () => {};
    service.onConnect(handler);
    // connect is raised by the socket and reconnect by its manager, so these are two separate
    // registrations and each needs its own removal.
    service.onReconnect(handler);
    service.offConnect(handler);
    service.offReconnect(handler);
    expect(service.socket.listeners('connect')).toHaveLength(baseConnect);
    expect(service.socket.io.listeners('reconnect')).toHaveLength(0);
  });

  it('hands match events to their handlers unchanged', async () => {
    const service = makeService();
    const got: Record<string, unknown[]> = { score: [], done: [], locked: [], released: [] };
    service.onScoreUpdated((p) => got.score.push(p));
    service.onMatchCompleted((p) => got.done.push(p));
    service.onTableLocked((p) => got.locked.push(p));
    service.onTableReleased((p) => got.released.push(p));
    service.connect();
    service.joinMatch(4);
    // The score and completed events below go only to members of match:4, so they would be lost if
    // emitted before the join took effect. The table events go to every connection.
    await until(() => roomMembers('match:4') === 1, 'join');
    const io = stand.backend.ctx.io;
    io.to('match:4').emit('match:score_updated', { match: { id: 4, sets: [] } });
    io.to('match:4').emit('match:completed', { match: { id: 4, status: 'completed' } });
    io.emit('table:locked', { tableId: 1 });
    io.emit('table:released', null);
    // Messages on one connection arrive in the order they were sent, so once the last event is in,
    // the three before it are too.
    await until(() => got.released.length === 1, 'events');
    expect(got).toEqual({
      score: [{ match: { id: 4, sets: [] } }],
      done: [{ match: { id: 4, status: 'completed' } }],
      locked: [{ tableId: 1 }],
      released: [null],
    });
  });
});

describe('ensureConnected', () => {
  let hanging: NetServer;
  let hangingUrl: string;
  const held: NetSocket[] = [];
  beforeAll(async () => {
    // Accepts TCP connections and never answers: the handshake hangs.
    hanging = createServer((s) => held.push(s));
    // Port 0 lets the system pick a free port, which can be read only once the server is
    // listening.
    await new Promise<void>((r) => hanging.listen(0, '127.0.0.1', r));
    hangingUrl = `http://127.0.0.1:${(hanging.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    // The close callback of a net server waits for open connections to end, so the held ones must
    // be destroyed first or this hook would hang.
    for (const s of held) s.destroy();
    await new Promise((r) => hanging.close(r));
  });

  it('completes at once when connected', async () => {
    const service = makeService();
    await service.ensureConnected();
    // Taken after the first call has connected and cleaned up. The second call returns before
    // registering its temporary handlers, so the count must not move.
    const before = service.socket.listeners('connect').length;
    await service.ensureConnected();
    expect(service.socket.listeners('connect')).toHaveLength(before);
  });

  it('fails with the connect error when the server refuses, and removes its temporary handlers', async () => {
    // Listening and closing again yields a port where nothing answers, so the connection attempt
    // is refused.
    const closed = createServer();
    await new Promise<void>((r) => closed.listen(0, '127.0.0.1', r));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((r) => closed.close(r));

    const service = makeService({ url: `http://127.0.0.1:${port}` });
    const base = {
      connect: service.socket.listeners('connect').length,
      error: service.socket.listeners('connect_error').length,
    };
    // Turning the rejection into a value lets one failure be checked for both its class and its
    // message. The client keeps retrying in the background until afterEach closes the service.
    const failure = await service.ensureConnected().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(SocketConnectError);
    expect((failure as Error).message).toMatch(/^socket_connect_error: /);
    expect(service.socket.listeners('connect')).toHaveLength(base.connect);
    expect(service.socket.listeners('connect_error')).toHaveLength(base.error);
  });

  it('times out after 4 s when the handshake never completes', async () => {
    // Only these two functions are faked, so the clock can be moved by hand while the network
    // traffic stays real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const service = makeService({ url: hangingUrl });
      const base = service.socket.listeners('connect').length;
      let outcome: unknown = 'pending';
      // Deliberately not awaited: the result lands in outcome, so the test can look at it on both
      // sides of the limit, at 3999 ms and 1 ms later at the default wait of 4000.
      service.ensureConnected().then(
        () => (outcome = 'connected'),
        (e: unknown) => (outcome = e),
      );
      await vi.advanceTimersByTimeAsync(3999);
      expect(outcome).toBe('pending');
      await vi.advanceTimersByTimeAsync(1);
      expect(outcome).toBeInstanceOf(SocketTimeoutError);
      expect(service.socket.listeners('connect')).toHaveLength(base);
    } finally {
      // Runs even when an assertion fails; otherwise the waits of later tests would rest on a
      // clock that nobody advances.
      vi.useRealTimers();
    }
  });

  // An Error contributes its message and any other payload its text form, so { code: 3 } becomes
  // {"code":3}. A payload that gives no text is reported as unknown.
  it.each([
    [undefined, 'socket_connect_error: unknown'],
    [null, 'socket_connect_error: unknown'],
    ['', 'socket_connect_error: unknown'],
    [new Error('websocket error'), 'socket_connect_error: websocket error'],
    ['xhr poll error', 'socket_connect_error: xhr poll error'],
    [{ code: 3 }, 'socket_connect_error: {"code":3}'],
  ])('describes the payload %j as %s', (payload, message) => {
    expect(describeConnectFailure(payload)).toBe(message);
  });
});

describe('updateScoreWithAck', () => {
  // These tests answer the writes themselves; the stand-in's own scoring stays out of it.
  beforeEach(() => {
    Object.assign(stand.backend.ctx.settings, { scoreAckMode: 'off' });
  });
  // Answers score writes after delayMs with whatever answer returns. It hooks into new connections
  // only, so it must be called before the service connects.
  function answerScores(delayMs: number, answer: (payload: unknown) => unknown) {
    stand.backend.ctx.io.on('connection', (socket: ServerSocket) => {
      socket.on('match:score_update', (payload: unknown, ack: (a: unknown) => void) => {
        setTimeout(() => ack(answer(payload)), delayMs);
      });
    });
  }
  afterEach(() => {
    // Drop the per-test answerers, keep the recorder registered in beforeAll.
    const listeners = stand.backend.ctx.io.listeners('connection');
    stand.backend.ctx.io.removeAllListeners('connection');
    // The cut goes by position: the first two listeners in order of registration stay, and
    // answerers added by a test come after them. Another permanent listener would require a larger
    // slice.
    for (const l of listeners.slice(0, 2))
      stand.backend.ctx.io.on('connection', l as (s: ServerSocket) => void);
  });

  it('sends the four integers in order and resolves with the acknowledgement unchanged', async () => {
    answerScores(0, (p) => ({ id: 5, echo: p }));
    const service = makeService();
    const ack = await service.updateScoreWithAck(5, 2, 11, 9);
    expect(ack).toEqual({ id: 5, echo: { matchId: 5, setNumber: 2, score1: 11, score2: 9 } });
    // toEqual ignores the order of keys, so the order is checked on its own against the payload
    // the server recorded.
    expect(Object.keys(eventsNamed('match:score_update')[0].payload as object)).toEqual([
      'matchId',
      'setNumber',
      'score1',
      'score2',
    ]);
  });

  it('fails with a time-out when the answer comes too late, and drops the late answer', async () => {
    answerScores(400, () => ({ id: 5 }));
    const service = makeService({ ackWaitMs: 150 });
    const started = Date.now();
    const failure = await service.updateScoreWithAck(5, 1, 3, 0).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(SocketTimeoutError);
    // The answer leaves the server only after 400 ms, so a failure within 380 ms must come from
    // the client's own 150 ms limit. The measured time also includes connecting.
    expect(Date.now() - started).toBeLessThan(380);
    // The client gave up about 150 ms after sending, so another 350 ms reaches roughly 500 ms,
    // past the answer at 400.
    await new Promise((r) => setTimeout(r, 350)); // the late answer arrives and changes nothing
  });

  it('sends nothing when it cannot connect', async () => {
    const closed = createServer();
    await new Promise<void>((r) => closed.listen(0, '127.0.0.1', r));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((r) => closed.close(r));
    const service = makeService({ url: `http://127.0.0.1:${port}` });
    // Sending is chained behind ensureConnected, so its rejection reaches the caller and the send
    // step is skipped.
    await expect(service.updateScoreWithAck(1, 1, 1, 1)).rejects.toBeInstanceOf(SocketConnectError);
    expect(eventsNamed('match:score_update')).toHaveLength(0);
  });
});
