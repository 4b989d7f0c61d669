import express from 'express';
import { createServer as createHttpServer, type Server as HttpServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { Server as IoServer } from 'socket.io';
import { defaultSettings, type BackendContext } from './context.ts';
import { ControlState, controlRouter, faultAndLogMiddleware, type RequestLogMode } from './control.ts';
import { sendError } from './http.ts';
import { modules } from './modules/index.ts';
import { compressedStatic } from './static_files.ts';
import { fixturePictureRoutes } from './fixture_pictures.ts';

export type BackendOptions = {
  /** Serve the test-only control API under /__control/. */
  controlApi?: boolean;
  /** The built app to serve, with an SPA fallback; none for API-only use. */
  staticDir?: string;
  /**
   * The request log: kept only with the control API (masked) unless a test asks
   * otherwise; a stand-in without the control API keeps no requests.
   */
  requestLog?: RequestLogMode;
};

export type Backend = {
  ctx: BackendContext;
  control: ControlState;
  http: HttpServer;
  reset(): void;
  listen(port: number, host?: string): Promise<string>;
  close(): Promise<void>;
};

export function createBackend(opts: BackendOptions = {}): Backend {
  const app = express();
  const http = createHttpServer(app);
  const io = new IoServer(http, { transports: ['websocket', 'polling'] });
  const control = new ControlState(opts.requestLog ?? (opts.controlApi ? 'masked' : 'off'));
  const ctx: BackendContext = { db: {}, settings: defaultSettings(), io, now: () => Date.now() };

  const reset = () => {
    ctx.settings = defaultSettings();
    ctx.db = {};
    for (const m of modules) if (m.seed) ctx.db[m.name] = m.seed(ctx);
    control.reset();
  };
  reset();

  app.disable('x-powered-by');
  app.use(express.json({ limit: '5mb' }));

  if (opts.controlApi) app.use('/__control', controlRouter(ctx, control, reset));

  const api = express.Router();
  api.use(faultAndLogMiddleware(control));
  for (const m of modules) m.routes(api, ctx);
  api.use((req, res) => sendError(res, 404, 'not_found', `No route ${req.method} ${req.path}`));
  app.use('/api', api);

  for (const m of modules) m.webRoutes?.(app, ctx);
  fixturePictureRoutes(app, ctx);

  io.on('connection', (socket) => {
    for (const m of modules) m.socket?.(socket, ctx);
  });

  if (opts.staticDir && existsSync(opts.staticDir)) {
    const dir = path.resolve(opts.staticDir);
    const built = compressedStatic(dir);
    app.use(built.files);
    app.use(express.static(dir, { index: false }));
    app.get('/{*splat}', built.index);
  }

  // Last resort: a thrown handler still answers in the server's error shape.
  app.use((err: unknown, _req: express.Request, res: express.Response, _next: express.NextFunction) => {
    const status = (err as { status?: number }).status ?? 500;
    sendError(res, status, status === 400 ? 'validation_failed' : 'unknown_error', String(err));
  });

  return {
    ctx,
    control,
    http,
    reset,
    listen(port, host = '127.0.0.1') {
      return new Promise((resolve, reject) => {
        // A port already taken fails the promise (EADDRINUSE) instead of an unhandled 'error'.
        const fail = (err: Error) => reject(err);
        http.once('error', fail);
        http.listen(port, host, () => {
          http.off('error', fail);
          const a = http.address() as AddressInfo;
          resolve(`http://${host === '0.0.0.0' ? '127.0.0.1' : host}:${a.port}`);
        });
      });
    },
    close() {
      return new Promise((resolve) => {
        io.close();
        http.close(() => resolve());
        http.closeAllConnections();
      });
    },
  };
}
