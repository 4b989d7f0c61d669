import type { Express, Router } from 'express';
import type { Server as IoServer } from 'socket.io';

/** Settings a test may change through the control API; reset with the fixtures. */
export type BackendSettings = {
  accessTokenTtlMs: number;
};

export const defaultSettings = (): BackendSettings => ({
  accessTokenTtlMs: 15 * 60 * 1000,
});

/**
 * The in-memory database: each module keeps its own slice under its name,
 * created by its seed() and thrown away on reset.
 */
export type Db = Record<string, unknown>;

export type BackendContext = {
  db: Db;
  settings: BackendSettings;
  io: IoServer;
  now(): number;
};

export type BackendModule = {
  name: string;
  /** Fresh fixture data for this module's slice of the db. */
  seed?: (ctx: BackendContext) => unknown;
  /** Routes under /api. */
  routes: (router: Router, ctx: BackendContext) => void;
  /** Routes on the web origin itself (outside /api), served before the built app. */
  webRoutes?: (app: Express, ctx: BackendContext) => void;
  /** Socket.IO handlers, called for every new connection. */
  socket?: (socket: import('socket.io').Socket, ctx: BackendContext) => void;
};

/** A module's slice of the db, typed by the caller. */
export function slice<T>(ctx: BackendContext, name: string): T {
  return ctx.db[name] as T;
}
