import { io, type Socket } from 'socket.io-client';
import { lenientText } from '../models/json';
import { AppConfig } from '../config/app_config';
import { isNativePlatform } from '../platform/native_platform';
import { registerTestControl } from '../platform/test_controls';
import { ApiService } from './api_service';
import { onSessionChange } from './session';

// The app's one realtime connection. Pages never talk to socket.io directly:
// rooms are counted here so that two open pages on the same match share one
// server-side membership, and every room an open page still needs is joined
// again after a reconnection (the server forgets rooms when a connection drops).

export type SocketHandler = (payload: unknown) => void;

export type SocketConnectionState = 'disconnected' | 'connecting' | 'connected' | 'reconnecting';

/** No connection, or no acknowledgement, within the allowed wait. */
export class SocketTimeoutError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SocketTimeoutError';
  }
}

/** The client reported a connection failure while a caller waited for it. */
export class SocketConnectError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SocketConnectError';
  }
}

export type SocketServiceOptions = {
  /** The realtime server's origin; AppConfig.wsUrl unless a test points elsewhere. */
  url?: string;
  /** Reads the access token sent in the handshake; none for guests. */
  readToken?: () => Promise<string | null>;
  connectWaitMs?: number;
  ackWaitMs?: number;
  /**
   * Subscribes to the REST client's token refreshes: the server checks a
   * socket's token on every write, so the connection is renewed with the new one.
   */
  tokenRefreshes?: (listener: () => void) => () => void;
};

type RoomKind = 'match' | 'tournament';

const roomEvents: Record<RoomKind, { join: string; leave: string; key: string }> = {
  match: { join: 'match:join', leave: 'match:leave', key: 'matchId' },
  tournament: { join: 'tournament:join', leave: 'tournament:leave', key: 'tournamentId' },
};

/** The message of a connection failure: "socket_connect_error: " and the payload as text. */
export function describeConnectFailure(payload: unknown): string {
  return `socket_connect_error: ${payloadText(payload)}`;
}

function payloadText(payload: unknown): string {
  if (payload instanceof Error) return lenientText(payload.message) || 'unknown';
  // The payload comes from the network: the lenient text rule never fails on it.
  return lenientText(payload) || 'unknown';
}

export class SocketService {
  static #instance: SocketService | null = null;

  /** The process-wide service. */
  static instance(): SocketService {
    if (!SocketService.#instance) {
      const api = ApiService.instance();
      const service = new SocketService({
        readToken: () => api.accessToken(),
        tokenRefreshes: (listener) => api.onTokenRefreshed(listener),
      });
      // Any change of the signed-in state may come with another token; the
      // service reconnects only when the token really differs.
      onSessionChange((next, prev) => {
        if (next.user !== prev.user || next.isLoading !== prev.isLoading) void service.syncIdentity();
      });
      SocketService.#instance = service;
      if (!isNativePlatform()) registerSocketTestControl(service);
    }
    return SocketService.#instance;
  }

  readonly #url: string;
  readonly #readToken: () => Promise<string | null>;
  readonly #connectWaitMs: number;
  readonly #ackWaitMs: number;
  #socket: Socket | null = null;
  #state: SocketConnectionState = 'disconnected';
  readonly #stateListeners = new Set<(state: SocketConnectionState) => void>();
  /** Room name ("match:5") → number of open pages that need it. */
  readonly #rooms = new Map<string, number>();
  /** Whether someone asked for the connection; identity changes reconnect only then. */
  #wanted = false;
  /** The token the current (or pending) handshake carries; undefined before the first one. */
  #handshakeToken: string | null | undefined = undefined;

  constructor(options: SocketServiceOptions = {}) {
    this.#url = options.url ?? AppConfig.wsUrl;
    this.#readToken = options.readToken ?? (async () => null);
    this.#connectWaitMs = options.connectWaitMs ?? 4000;
    this.#ackWaitMs = options.ackWaitMs ?? 8000;
    options.tokenRefreshes?.(() => void this.syncIdentity());
  }

  /** The socket, created on first use and kept for the life of the service. */
  get socket(): Socket {
    if (this.#socket) return this.#socket;
    const socket = io(this.#url, {
      transports: ['websocket'],
      autoConnect: false,
      // Read on every handshake, reconnections included, so a refreshed or
      // changed token is what the server sees next.
      auth: (cb) => {
        this.#readToken()
          .catch(() => null)
          .then((token) => {
            this.#handshakeToken = token ?? null;
            cb(token ? { token } : {});
          });
      },
    });
    // Registered before any user handler, so rooms are back before pages refetch.
    socket.on('connect', () => {
      this.#setState('connected');
      for (const [room, count] of this.#rooms) if (count > 0) this.#emitRoom(room, 'join');
    });
    socket.on('disconnect', () => this.#setState(socket.active ? 'reconnecting' : 'disconnected'));
    socket.on('connect_error', () => {
      if (!socket.active) this.#setState('disconnected');
    });
    socket.io.on('reconnect_attempt', () => this.#setState('reconnecting'));
    this.#socket = socket;
    return socket;
  }

  get state(): SocketConnectionState {
    return this.#state;
  }

  get isConnected(): boolean {
    return this.#socket?.connected ?? false;
  }

  /** Listens to state changes; returns the function that stops listening. */
  onStateChange(listener: (state: SocketConnectionState) => void): () => void {
    this.#stateListeners.add(listener);
    return () => this.#stateListeners.delete(listener);
  }

  #setState(next: SocketConnectionState): void {
    if (this.#state === next) return;
    this.#state = next;
    for (const l of [...this.#stateListeners]) l(next);
  }

  /** Asks for the connection; returns at once. Does nothing when connected or already on the way. */
  connect(): void {
    const socket = this.socket;
    this.#wanted = true;
    if (socket.connected || socket.active) return;
    this.#setState('connecting');
    socket.connect();
  }

  /**
   * Reconnects when the access token differs from the one the connection was
   * opened with (sign-in, sign-out, another user, a refreshed token), so the
   * server always knows who is writing. Nothing happens before the first connect.
   */
  async syncIdentity(): Promise<void> {
    if (!this.#wanted || !this.#socket) return;
    const token = (await this.#readToken().catch(() => null)) ?? null;
    if (this.#handshakeToken === undefined || token === this.#handshakeToken) return;
    this.#handshakeToken = token;
    const socket = this.#socket;
    socket.disconnect();
    this.#setState('connecting');
    socket.connect();
  }

  /** Completes when connected; fails after the connect wait or on the client's first reported error. */
  ensureConnected(): Promise<void> {
    const socket = this.socket;
    if (socket.connected) return Promise.resolve();
    return new Promise<void>((resolve, reject) => {
      let settled = false;
      const finish = (error: Error | null) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        socket.off('connect', onConnect);
        socket.off('connect_error', onError);
        socket.off('connect_timeout' as 'connect_error', onError);
        socket.off('error' as 'connect_error', onError);
        if (error) reject(error);
        else resolve();
      };
      const onConnect = () => finish(null);
      const onError = (payload?: unknown) => finish(new SocketConnectError(describeConnectFailure(payload)));
      const timer = setTimeout(
        () => finish(new SocketTimeoutError(`socket_connect_timeout after ${this.#connectWaitMs} ms`)),
        this.#connectWaitMs,
      );
      socket.on('connect', onConnect);
      socket.on('connect_error', onError);
      // Not raised by socket.io-client 4, but harmless to listen for.
      socket.on('connect_timeout' as 'connect_error', onError);
      socket.on('error' as 'connect_error', onError);
      this.connect();
    });
  }

  // ---- rooms ----

  joinMatch(matchId: number): void {
    this.#join('match', matchId);
  }

  leaveMatch(matchId: number): void {
    this.#leave('match', matchId);
  }

  joinTournament(tournamentId: number): void {
    this.#join('tournament', tournamentId);
  }

  leaveTournament(tournamentId: number): void {
    this.#leave('tournament', tournamentId);
  }

  /** How many open pages currently need the room ("match:5"); for diagnostics and tests. */
  roomCount(room: string): number {
    return this.#rooms.get(room) ?? 0;
  }

  #join(kind: RoomKind, id: number): void {
    const room = `${kind}:${id}`;
    const count = this.#rooms.get(room) ?? 0;
    this.#rooms.set(room, count + 1);
    // While disconnected the join is sent by the connect handler, exactly once.
    if (count === 0 && this.socket.connected) this.#emitRoom(room, 'join');
  }

  #leave(kind: RoomKind, id: number): void {
    const room = `${kind}:${id}`;
    const count = this.#rooms.get(room) ?? 0;
    if (count > 1) {
      this.#rooms.set(room, count - 1);
      return;
    }
    this.#rooms.delete(room);
    // A dropped connection has already left every room on the server.
    if (this.socket.connected) this.#emitRoom(room, 'leave');
  }

  #emitRoom(room: string, action: 'join' | 'leave'): void {
    const [kind, id] = room.split(':') as [RoomKind, string];
    const ev = roomEvents[kind];
    this.socket.emit(action === 'join' ? ev.join : ev.leave, { [ev.key]: Number(id) });
  }

  // ---- listeners (added and removed by identity; the same handler twice runs twice) ----

  onDataChanged(handler: SocketHandler): void {
    this.socket.on('data:changed', handler);
  }
  offDataChanged(handler: SocketHandler): void {
    this.socket.off('data:changed', handler);
  }
  onScoreUpdated(handler: SocketHandler): void {
    this.socket.on('match:score_updated', handler);
  }
  offScoreUpdated(handler: SocketHandler): void {
    this.socket.off('match:score_updated', handler);
  }
  onMatchCompleted(handler: SocketHandler): void {
    this.socket.on('match:completed', handler);
  }
  offMatchCompleted(handler: SocketHandler): void {
    this.socket.off('match:completed', handler);
  }
  onTableLocked(handler: SocketHandler): void {
    this.socket.on('table:locked', handler);
  }
  offTableLocked(handler: SocketHandler): void {
    this.socket.off('table:locked', handler);
  }
  onTableReleased(handler: SocketHandler): void {
    this.socket.on('table:released', handler);
  }
  offTableReleased(handler: SocketHandler): void {
    this.socket.off('table:released', handler);
  }
  onConnect(handler: SocketHandler): void {
    this.socket.on('connect', handler as () => void);
  }
  offConnect(handler: SocketHandler): void {
    this.socket.off('connect', handler as () => void);
  }
  /** The client's reconnect event; "connect" is raised after every reconnection as well. */
  onReconnect(handler: SocketHandler): void {
    this.socket.io.on('reconnect', handler);
  }
  offReconnect(handler: SocketHandler): void {
    this.socket.io.off('reconnect', handler);
  }

  // ---- acknowledged write ----

  /**
   * Sends a set score and resolves with the server's acknowledgement, unchanged.
   * On an open connection the event leaves before this returns, so a caller
   * that draws afterwards does not hold the write back.
   */
  updateScoreWithAck(matchId: number, setNumber: number, score1: number, score2: number): Promise<unknown> {
    const send = () => this.#emitScore(matchId, setNumber, score1, score2);
    return this.socket.connected ? send() : this.ensureConnected().then(send);
  }

  #emitScore(matchId: number, setNumber: number, score1: number, score2: number): Promise<unknown> {
    const socket = this.socket;
    return new Promise<unknown>((resolve, reject) => {
      let settled = false;
      const timer = setTimeout(() => {
        if (settled) return;
        settled = true;
        reject(new SocketTimeoutError(`match:score_update not acknowledged within ${this.#ackWaitMs} ms`));
      }, this.#ackWaitMs);
      socket.emit('match:score_update', { matchId, setNumber, score1, score2 }, (ack: unknown) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        resolve(ack);
      });
    });
  }

  /** Ends the connection for good; only tests and teardown use it. */
  close(): void {
    this.#wanted = false;
    this.#socket?.disconnect();
    this.#socket?.removeAllListeners();
    this.#setState('disconnected');
  }
}

/**
 * Browser builds only: lets a journey stand in for pages that use rooms and read
 * what reached the client (window.__ventrio.socket).
 */
function registerSocketTestControl(service: SocketService): void {
  const seen = new Map<string, unknown[]>();
  registerTestControl('socket', {
    state: () => service.state,
    joinMatch: (id: number) => service.joinMatch(id),
    leaveMatch: (id: number) => service.leaveMatch(id),
    joinTournament: (id: number) => service.joinTournament(id),
    leaveTournament: (id: number) => service.leaveTournament(id),
    roomCount: (room: string) => service.roomCount(room),
    /** Starts recording an event's payloads (once per event). */
    record: (event: string) => {
      if (seen.has(event)) return;
      seen.set(event, []);
      service.socket.on(event, (payload: unknown) => seen.get(event)?.push(payload));
    },
    recorded: (event: string) => [...(seen.get(event) ?? [])],
  });
}
