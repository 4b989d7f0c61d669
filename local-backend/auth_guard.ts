import type { NextFunction, Request, RequestHandler, Response } from 'express';
import { slice, type BackendContext } from './context.ts';
import { sendError } from './http.ts';
import type { StoredUser } from './fixtures/users.ts';

export type AccessGrant = { userId: number; issuedAt: number; expiresAt: number };
export type RefreshGrant = { userId: number; issuedAt: number };

/** The auth module's slice: tokens and the mails it "sent". */
export type AuthSlice = {
  accessTokens: Map<string, AccessGrant>;
  refreshTokens: Map<string, RefreshGrant>;
  outbox: { to: string; kind: 'verify' | 'reset'; token: string; at: number }[];
  uploads: Map<string, { contentType: string; bytes: Buffer }>;
};

export type UsersSlice = { users: StoredUser[]; nextId: number };

/**
 * Settings the auth guard reads beyond the shared ones: a journey expires every
 * access token (or revokes every refresh token) issued before a moment by
 * posting it to /__control/settings.
 */
export type AuthSettings = {
  accessTokenTtlMs: number;
  accessTokensExpireBefore?: number;
  refreshTokensRevokedBefore?: number;
};

export const authSlice = (ctx: BackendContext) => slice<AuthSlice>(ctx, 'auth');
export const usersSlice = (ctx: BackendContext) => slice<UsersSlice>(ctx, 'users');
export const authSettings = (ctx: BackendContext) => ctx.settings as AuthSettings;

export function findUser(ctx: BackendContext, id: number): StoredUser | undefined {
  return usersSlice(ctx).users.find((u) => u.id === id);
}

function bearer(req: Request): string | null {
  const h = req.headers.authorization;
  if (typeof h !== 'string') return null;
  const m = /^Bearer (.+)$/.exec(h);
  return m ? m[1] : null;
}

/** The signed-in user of a request, or null for a missing, unknown or expired token. */
export function currentUser(req: Request, ctx: BackendContext): StoredUser | null {
  const token = bearer(req);
  if (!token) return null;
  const grant = authSlice(ctx).accessTokens.get(token);
  if (!grant) return null;
  const { accessTokensExpireBefore } = authSettings(ctx);
  if (grant.expiresAt <= ctx.now()) return null;
  if (accessTokensExpireBefore !== undefined && grant.issuedAt < accessTokensExpireBefore) return null;
  const user = findUser(ctx, grant.userId);
  return user && user.isActive ? user : null;
}

/** Answers 401 {code: "unauthorized"} unless the request carries a valid access token. */
export function requireUser(ctx: BackendContext): RequestHandler {
  return (req: Request, res: Response, next: NextFunction) => {
    const user = currentUser(req, ctx);
    if (!user) {
      sendError(res, 401, 'unauthorized', 'Sign-in required');
      return;
    }
    res.locals.user = user;
    next();
  };
}

/**
 * For routes that guests may call too: a token that is presented but expired or
 * unknown answers 401, as signed-in routes do, so the client refreshes it
 * instead of being served as a guest.
 */
export function rejectStaleToken(ctx: BackendContext): RequestHandler {
  return (req: Request, res: Response, next: NextFunction) => {
    if (bearer(req) !== null && !currentUser(req, ctx)) {
      sendError(res, 401, 'unauthorized', 'Sign-in required');
      return;
    }
    next();
  };
}

/** The user `requireUser` let through. */
export function signedInUser(res: Response): StoredUser {
  const user = res.locals.user as StoredUser | undefined;
  if (!user) throw new Error('signedInUser used on a route without requireUser');
  return user;
}
