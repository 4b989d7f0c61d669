import type { Request } from 'express';
import type { Socket } from 'socket.io';
import { currentUser } from '../auth_guard.ts';
import { slice, type BackendContext, type BackendModule } from '../context.ts';
import type { StoredUser } from '../fixtures/users.ts';

// Socket.IO side of the stand-in: match and tournament rooms, the identity of
// each connection (from the handshake's auth.token), and "data:changed" with one
// global, increasing revision.

export type RealtimeSlice = { revision: number };

const realtimeSlice = (ctx: BackendContext) => slice<RealtimeSlice>(ctx, 'realtime');

export const matchRoom = (matchId: number) => `match:${matchId}`;
export const tournamentRoom = (tournamentId: number) => `tournament:${tournamentId}`;

/** The user of an access token, by the same rules as a REST request's bearer token. */
function userForToken(ctx: BackendContext, token: unknown): StoredUser | null {
  if (typeof token !== 'string' || token === '') return null;
  return currentUser({ headers: { authorization: `Bearer ${token}` } } as Request, ctx);
}

/**
 * The signed-in user of a connection, or null for a guest. A missing, unknown or
 * expired token connects as a guest: anyone may follow live scores, only writes
 * need a user.
 */
export function socketUser(socket: Socket): StoredUser | null {
  return (socket.data as { user?: StoredUser | null }).user ?? null;
}

export type DataChange = {
  tournamentId?: number;
  categoryId?: number;
  matchId?: number;
  entityType?: string;
  entityId?: number;
  scope?: string;
};

/** Announces a change to every connection, with the next global revision; returns the payload sent. */
export function emitDataChanged(ctx: BackendContext, change: DataChange): DataChange & { revision: number } {
  const s = realtimeSlice(ctx);
  s.revision += 1;
  const payload = { ...change, revision: s.revision };
  ctx.io.emit('data:changed', payload);
  return payload;
}

/** Sends a match event to the match's room (and the tournament's, when given). */
export function emitMatchEvent(
  ctx: BackendContext,
  event: 'match:score_updated' | 'match:completed',
  match: { id: number; tournamentId?: number | null },
): void {
  let target = ctx.io.to(matchRoom(match.id));
  if (typeof match.tournamentId === 'number') target = target.to(tournamentRoom(match.tournamentId));
  target.emit(event, { match });
}

/** The rooms a connection is in, other than its own (diagnostics and tests). */
export function socketRooms(socket: Socket): string[] {
  return [...socket.rooms].filter((r) => r !== socket.id);
}

const positiveInt = (v: unknown): number | null =>
  typeof v === 'number' && Number.isInteger(v) && v > 0 ? v : null;

const realtime: BackendModule = {
  name: 'realtime',
  seed: (): RealtimeSlice => ({ revision: 0 }),
  routes() {},
  socket(socket, ctx) {
    const auth = socket.handshake.auth as { token?: unknown } | undefined;
    socket.data = { ...(socket.data as object), user: userForToken(ctx, auth?.token) };

    const room =
      (key: 'matchId' | 'tournamentId', name: (id: number) => string, action: 'join' | 'leave') =>
      (payload: unknown) => {
        const id = positiveInt((payload as Record<string, unknown> | null)?.[key]);
        if (id === null) return;
        if (action === 'join') void socket.join(name(id));
        else void socket.leave(name(id));
      };
    socket.on('match:join', room('matchId', matchRoom, 'join'));
    socket.on('match:leave', room('matchId', matchRoom, 'leave'));
    socket.on('tournament:join', room('tournamentId', tournamentRoom, 'join'));
    socket.on('tournament:leave', room('tournamentId', tournamentRoom, 'leave'));
  },
};

export default realtime;
