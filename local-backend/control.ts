import express, { type NextFunction, type Request, type Response, type Router } from 'express';
import type { BackendContext } from './context.ts';
import { mask, maskHeaders, pushBounded, requestLogLimit } from './request_log.ts';
import { decideKyc, type KycDecision } from './modules/kyc.ts';

export type Fault = {
  /** API path without "/api"; a trailing "*" matches any rest. */
  path: string;
  method?: string;
  delayMs?: number;
  status?: number;
  body?: unknown;
  /** How many requests it applies to; unlimited when absent. */
  times?: number;
  /** Drop the connection instead of answering (a network failure). */
  dropConnection?: boolean;
};

export type LoggedRequest = {
  method: string;
  path: string;
  query: Record<string, unknown>;
  headers: Record<string, string | string[] | undefined>;
  body: unknown;
  at: number;
  /** The answer's status, once it has been sent. */
  status?: number;
};

/**
 * - `off`: nothing is kept (the stand-in as `npm start` runs it);
 * - `masked`: the newest requests, passwords and tokens masked (with the control API);
 * - `clear`: the same unmasked, for in-process unit tests that check the exact token a client sent.
 */
export type RequestLogMode = 'off' | 'masked' | 'clear';

export class ControlState {
  faults: Fault[] = [];
  requests: LoggedRequest[] = [];

  constructor(
    readonly logMode: RequestLogMode = 'off',
    readonly logLimit = requestLogLimit,
  ) {}

  reset(): void {
    this.faults = [];
    this.requests = [];
  }

  matchFault(method: string, path: string): Fault | undefined {
    const f = this.faults.find(
      (f) =>
        (!f.method || f.method.toUpperCase() === method) &&
        (f.path.endsWith('*') ? path.startsWith(f.path.slice(0, -1)) : f.path === path) &&
        (f.times === undefined || f.times > 0),
    );
    if (f && f.times !== undefined) f.times -= 1;
    return f;
  }

  /** Keeps a request as the log mode says; answers the entry (or none) for its status. */
  log(req: Request): LoggedRequest | null {
    if (this.logMode === 'off') return null;
    const clear = this.logMode === 'clear';
    const query = { ...(req.query as Record<string, unknown>) };
    const keepTokens = req.path.startsWith('/notifications/devices/');
    const entry: LoggedRequest = {
      method: req.method,
      path: req.path,
      query: clear ? query : (mask(query, { keepTokens }) as Record<string, unknown>),
      headers: clear ? { ...req.headers } : maskHeaders(req.headers),
      body: clear ? req.body : mask(req.body, { keepTokens }),
      at: Date.now(),
    };
    pushBounded(this.requests, entry, this.logLimit);
    return entry;
  }
}

/** Logs the API requests (when the log is on) and applies the faults a test asked for. */
export function faultAndLogMiddleware(control: ControlState) {
  return async (req: Request, res: Response, next: NextFunction) => {
    const entry = control.log(req);
    if (entry) {
      res.on('finish', () => {
        entry.status = res.statusCode;
      });
    }
    const fault = control.matchFault(req.method, req.path);
    if (!fault) return next();
    if (fault.delayMs) await new Promise((r) => setTimeout(r, fault.delayMs));
    if (fault.dropConnection) {
      req.socket.destroy();
      return;
    }
    if (fault.status) {
      res.status(fault.status).json(fault.body ?? { code: 'unknown_error', message: 'Injected failure' });
      return;
    }
    next();
  };
}

function isLoopback(addr: string | undefined): boolean {
  return !!addr && (addr === '::1' || addr.startsWith('127.') || addr.startsWith('::ffff:127.'));
}

/** The test-only control API, served under /__control/ and only to this machine. */
export function controlRouter(ctx: BackendContext, control: ControlState, reset: () => void): Router {
  const r = express.Router();
  r.use((req, res, next) => {
    if (!isLoopback(req.socket.remoteAddress)) {
      res.status(403).json({ code: 'forbidden', message: 'control API is local only' });
      return;
    }
    next();
  });
  r.post('/reset', (_req, res) => {
    reset();
    res.json({ ok: true });
  });
  r.post('/faults', (req, res) => {
    const list = Array.isArray(req.body) ? req.body : [req.body];
    for (const f of list as Fault[]) {
      if (!f || typeof f.path !== 'string') {
        res.status(400).json({ code: 'validation_failed', message: 'fault needs a path' });
        return;
      }
      control.faults.unshift({ ...f });
    }
    res.json({ ok: true, faults: control.faults.length });
  });
  r.delete('/faults', (_req, res) => {
    control.faults = [];
    res.json({ ok: true });
  });
  r.post('/settings', (req, res) => {
    Object.assign(ctx.settings, req.body ?? {});
    res.json(ctx.settings);
  });
  r.post('/emit', (req, res) => {
    const { event, payload, room } = (req.body ?? {}) as { event?: string; payload?: unknown; room?: string };
    if (!event) {
      res.status(400).json({ code: 'validation_failed', message: 'emit needs an event' });
      return;
    }
    (room ? ctx.io.to(room) : ctx.io).emit(event, payload);
    res.json({ ok: true });
  });
  r.post('/kyc', (req, res) => {
    const { userId, decision, reason } = (req.body ?? {}) as { userId?: number; decision?: KycDecision; reason?: string };
    if (!Number.isInteger(userId) || (decision !== 'approved' && decision !== 'rejected')) {
      res.status(400).json({ code: 'validation_failed', message: 'kyc needs userId and decision approved|rejected' });
      return;
    }
    const ok = decideKyc(ctx, userId as number, decision, reason ?? '');
    res.status(ok ? 200 : 404).json({ ok });
  });
  r.get('/requests', (req, res) => {
    const path = typeof req.query.path === 'string' ? req.query.path : undefined;
    res.json(path ? control.requests.filter((x) => x.path === path) : control.requests);
  });
  r.delete('/requests', (_req, res) => {
    control.requests = [];
    res.json({ ok: true });
  });
  return r;
}
