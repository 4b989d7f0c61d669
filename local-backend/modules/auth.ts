/*
 * Handles signing in to the local backend: login, token refresh, registration, and requests for
 * verification and reset messages. State lives in two slices: the user list, and an auth slice
 * that holds the tokens, an outbox of messages and the avatars sent with registrations. Login and
 * refresh both end in issueTokens, which stores the new pair before it is answered. Registration
 * hands out no tokens: it stores an unverified user and a verify message in the outbox, and login
 * refuses that user while emailVerified is false.
 */
import { randomBytes } from 'node:crypto';
import type { Request } from 'express';
import type { BackendContext, BackendModule } from '../context.ts';
import { sendError } from '../http.ts';
import { authSettings, authSlice, usersSlice, type AuthSlice } from '../auth_guard.ts';
import type { StoredUser } from '../fixtures/users.ts';
import { userJson } from './users.ts';

/**
 * 18 random bytes encode to exactly 24 base64url characters without padding, so an access token
 * looks like "at_" plus 24 characters. The prefix only tells the kinds apart for a reader; lookups
 * use the whole string.
 */
const newToken = (prefix: string) => `${prefix}_${randomBytes(18).toString('base64url')}`;

/** A fresh access and refresh token for a user; refresh tokens are single use. */
export function issueTokens(ctx: BackendContext, userId: number) {
  // Both tokens are keys into maps of the auth slice, so a token is valid only while its entry is
  // there. The clock comes from ctx, which keeps issue and expiry times on the same time base as
  // the rest of the backend.
  const auth = authSlice(ctx);
  const now = ctx.now();
  const accessToken = newToken('at');
  const refreshToken = newToken('rt');
  auth.accessTokens.set(accessToken, {
    userId,
    issuedAt: now,
    expiresAt: now + authSettings(ctx).accessTokenTtlMs,
  });
  // No expiry is stored for a refresh token. Its issue time is kept because the refresh route
  // compares it with the revocation cut-off.
  auth.refreshTokens.set(refreshToken, { userId, issuedAt: now });
  return { accessToken, refreshToken };
}

const findByEmail = (ctx: BackendContext, email: string): StoredUser | undefined => {
  const wanted = email.trim().toLowerCase();
  return usersSlice(ctx).users.find((u) => u.email.toLowerCase() === wanted);
};

/**
 * Body values may be of any JSON type. Anything but a string becomes undefined, so the handlers
 * can treat a wrong type like a missing field.
 */
const text = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);

/**
 * A multipart body as FormData. express has no multipart parser and the
 * stand-in takes no dependency for one: Node's own Response does the parsing.
 */
export async function readMultipartForm(req: Request): Promise<FormData> {
  // The request stream can be read only once, so this must be the only reader of the body. The
  // original content type is passed on because it carries the boundary that the parser splits the
  // parts by.
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  return new Response(Buffer.concat(chunks), {
    headers: { 'content-type': req.headers['content-type'] ?? '' },
  }).formData();
}

/**
 * Anchored at the start without an end, since the header goes on with "; boundary=...". A missing
 * header counts as not multipart.
 */
export const isMultipart = (req: Request) => /^multipart\/form-data/i.test(req.headers['content-type'] ?? '');

type RegisterFields = {
  email?: string;
  password?: string;
  fullName?: string;
  nickname?: string;
  phone?: string;
  countryCode?: string;
  avatar?: File;
};

/**
 * Gives the same shape for a JSON body and a multipart form, so the register route needs no second
 * path. Only the multipart form can carry an avatar.
 */
async function registerFields(req: Request): Promise<RegisterFields> {
  if (!isMultipart(req)) {
    const b = (req.body ?? {}) as Record<string, unknown>;
    return {
      email: text(b.email),
      password: text(b.password),
      fullName: text(b.fullName),
      nickname: text(b.nickname),
      phone: text(b.phone),
      countryCode: text(b.countryCode),
    };
  }
  const form = await readMultipartForm(req);
  // A form entry may be a string, a File or null when absent; a file sent under a text field's
  // name is dropped.
  const field = (k: string) => {
    const v = form.get(k);
    return typeof v === 'string' ? v : undefined;
  };
  const avatar = form.get('avatar');
  return {
    email: field('email'),
    password: field('password'),
    fullName: field('fullName'),
    nickname: field('nickname'),
    phone: field('phone'),
    countryCode: field('countryCode'),
    avatar: avatar instanceof File ? avatar : undefined,
  };
}

/**
 * Accepted picture types and the extension used in the stored address. A type that is not listed
 * gives undefined, which the register route turns into a refusal.
 */
const imageTypes: Record<string, string> = { 'image/jpeg': 'jpg', 'image/png': 'png', 'image/webp': 'webp' };

const auth: BackendModule = {
  name: 'auth',
  seed(): AuthSlice {
    return { accessTokens: new Map(), refreshTokens: new Map(), outbox: [], uploads: new Map() };
  },
  webRoutes(app, ctx) {
    // Avatars sent with a registration; other uploads belong to their own module.
    app.get('/uploads/avatars/:name', (req, res, next) => {
      // The map is keyed by the full path, the same string that is stored as the user's avatarUrl.
      // An unknown name goes on to the next handler, because another module serves the same route
      // pattern from its own store.
      const file = authSlice(ctx).uploads.get(req.path);
      if (!file) return next();
      res.type(file.contentType).send(file.bytes);
    });
  },
  routes(router, ctx) {
    router.post('/auth/login', (req, res) => {
      const email = text(req.body?.email);
      const password = text(req.body?.password);
      // An empty e-mail is refused here, but an empty password counts as given and goes on to the
      // credential check.
      if (!email || password === undefined) {
        sendError(res, 400, 'validation_failed', 'email and password are required');
        return;
      }
      const user = findByEmail(ctx, email);
      // Unknown address, wrong password and inactive account share one answer, so the caller can't
      // tell them apart.
      if (!user || user.password !== password || !user.isActive) {
        sendError(res, 401, 'invalid_credentials', 'Invalid credentials');
        return;
      }
      // Comes after the password check, so this more telling answer is given only when the
      // credentials matched.
      if (!user.emailVerified) {
        sendError(res, 401, 'email_not_verified', 'Email not verified');
        return;
      }
      res.json({ ...issueTokens(ctx, user.id), user: userJson(user) });
    });

    router.post('/auth/refresh', (req, res) => {
      const token = text(req.body?.refreshToken);
      const slice = authSlice(ctx);
      const grant = token ? slice.refreshTokens.get(token) : undefined;
      const { refreshTokensRevokedBefore } = authSettings(ctx);
      // The cut-off is exclusive: with a cut-off of 1000, a token issued at 999 is refused and one
      // issued at 1000 still works. An undefined cut-off revokes nothing.
      const revoked =
        grant && refreshTokensRevokedBefore !== undefined && grant.issuedAt < refreshTokensRevokedBefore;
      const user = grant ? usersSlice(ctx).users.find((u) => u.id === grant.userId) : undefined;
      // The account is looked up again at each refresh, so deactivating or removing a user stops
      // their refresh tokens too. A refused attempt leaves the stored token in place.
      if (!token || !grant || revoked || !user || !user.isActive) {
        sendError(res, 401, 'invalid_refresh_token', 'Invalid refresh token');
        return;
      }
      // Rotation: the token just used stops working.
      slice.refreshTokens.delete(token);
      res.json(issueTokens(ctx, user.id));
    });

    router.post('/auth/register', async (req, res) => {
      const f = await registerFields(req);
      const email = f.email?.trim() ?? '';
      const fullName = f.fullName?.trim() ?? '';
      // The password is measured untrimmed, so spaces count towards the six characters, while a
      // fullName made of spaces counts as empty.
      if (!email.includes('@') || (f.password ?? '').length < 6 || fullName === '') {
        sendError(res, 400, 'validation_failed', 'email, password (6+) and fullName are required');
        return;
      }
      if (findByEmail(ctx, email)) {
        sendError(res, 409, 'email_already_registered', 'Email already registered');
        return;
      }
      let avatarUrl: string | null = null;
      const users = usersSlice(ctx);
      // The id is taken before the avatar is handled because the picture's address contains it:
      // user 12 with a PNG gets /uploads/avatars/user-12.png.
      const id = users.nextId++;
      if (f.avatar) {
        const ext = imageTypes[f.avatar.type];
        if (!ext) {
          sendError(res, 400, 'only_jpg_png_webp', 'Only JPG, PNG or WEBP images');
          return;
        }
        avatarUrl = `/uploads/avatars/user-${id}.${ext}`;
        authSlice(ctx).uploads.set(avatarUrl, {
          contentType: f.avatar.type,
          bytes: Buffer.from(await f.avatar.arrayBuffer()),
        });
      }
      // Blank optional fields become null through ||, where ?? would keep the empty string. A
      // blank country code falls back to +84.
      const user: StoredUser = {
        id,
        email,
        password: f.password ?? '',
        emailVerified: false,
        isActive: true,
        fullName,
        nickname: f.nickname?.trim() || null,
        phone: f.phone?.trim() || null,
        countryCode: f.countryCode?.trim() || '+84',
        province: null,
        avatarUrl,
        receiveNotifications: true,
        preferredLanguage: 'vi',
        preferredTheme: 'system',
        kycStatus: 'none',
        fullNameEditedAt: null,
        roles: [],
        playerProfile: null,
        createdAt: new Date(ctx.now()).toISOString(),
      };
      users.users.push(user);
      authSlice(ctx).outbox.push({ to: email, kind: 'verify', token: newToken('verify'), at: ctx.now() });
      res.status(201).json({ message: 'Registered; check your e-mail', user: userJson(user) });
    });

    router.post('/auth/resend-verification', (req, res) => {
      const email = text(req.body?.email);
      if (!email) {
        sendError(res, 400, 'validation_failed', 'email is required');
        return;
      }
      const user = findByEmail(ctx, email);
      if (!user) {
        sendError(res, 404, 'user_not_found', 'User not found');
        return;
      }
      if (user.emailVerified) {
        sendError(res, 400, 'email_already_verified', 'Email already verified');
        return;
      }
      // Each request adds another message with a new token; earlier ones stay in the outbox.
      authSlice(ctx).outbox.push({
        to: user.email,
        kind: 'verify',
        token: newToken('verify'),
        at: ctx.now(),
      });
      res.json({ success: true });
    });

    router.post('/auth/forgot-password', (req, res) => {
      const email = text(req.body?.email);
      if (!email || !email.includes('@')) {
        sendError(res, 400, 'validation_failed', 'email is required');
        return;
      }
      // The same answer whether or not the address has an account.
      const user = findByEmail(ctx, email);
      // Only a known address gets a message. The response below is outside the condition and so is
      // the same in both cases.
      if (user)
        authSlice(ctx).outbox.push({
          to: user.email,
          kind: 'reset',
          token: newToken('reset'),
          at: ctx.now(),
        });
      res.json({ success: true });
    });
  },
};

export default auth;
