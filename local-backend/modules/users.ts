/*
 * Lets signed-in users read, change and delete their own account, and seeds the user list. The
 * routes run behind requireUser and take the user from signedInUser. A PATCH goes through
 * applyPatch, which checks the whole body before it writes, so a refused request changes nothing.
 * A deletion also removes the user's tokens from the auth slice.
 */
import type { BackendModule, BackendContext } from '../context.ts';
import { sendError } from '../http.ts';
import {
  authSlice,
  findUser,
  requireUser,
  signedInUser,
  usersSlice,
  type UsersSlice,
} from '../auth_guard.ts';
import { fixtureUsers, type StoredPlayerProfile, type StoredUser } from '../fixtures/users.ts';

/** The user as the API answers it (no password, no verification flag). */
export function userJson(u: StoredUser) {
  // Roles and profile are copied one level deep, so editing the answer does not alter the stored
  // records.
  return {
    id: u.id,
    email: u.email,
    fullName: u.fullName,
    nickname: u.nickname,
    phone: u.phone,
    countryCode: u.countryCode,
    province: u.province,
    avatarUrl: u.avatarUrl,
    receiveNotifications: u.receiveNotifications,
    preferredLanguage: u.preferredLanguage,
    preferredTheme: u.preferredTheme,
    kycStatus: u.kycStatus,
    fullNameEditedAt: u.fullNameEditedAt,
    isActive: u.isActive,
    roles: u.roles.map((r) => ({ ...r })),
    playerProfile: u.playerProfile ? { ...u.playerProfile } : null,
  };
}

/** The short form of another user, as friend and challenge records carry it. */
export function publicUserJson(u: StoredUser) {
  return {
    id: u.id,
    fullName: u.fullName,
    nickname: u.nickname,
    avatarUrl: u.avatarUrl,
    province: u.province,
  };
}

export { findUser };

/**
 * Drives the type check only. The write loop in applyPatch has its own list, without fullName,
 * which follows stricter rules.
 */
const textFields = ['fullName', 'nickname', 'phone', 'countryCode', 'province', 'avatarUrl'] as const;
const profileTextFields = ['gender', 'dateOfBirth', 'handedness'] as const;

/**
 * Test ok first: code and message exist only on a failure.
 */
type PatchResult = { ok: true } | { ok: false; code: string; message: string };

/**
 * Changes u in place. An absent key leaves its field alone, and unknown keys are ignored.
 */
function applyPatch(ctx: BackendContext, u: StoredUser, body: Record<string, unknown>): PatchResult {
  const bad = (message: string): PatchResult => ({ ok: false, code: 'validation_failed', message });
  // Runs first because the checks below cast these values to strings. Null passes: it clears a
  // nullable field such as nickname and is ignored for fullName, newPassword and the two
  // preferences.
  for (const k of [
    ...textFields,
    ...profileTextFields,
    'rank',
    'newPassword',
    'preferredLanguage',
    'preferredTheme',
  ]) {
    const v = body[k];
    if (v !== undefined && v !== null && typeof v !== 'string') return bad(`${k} must be text`);
  }
  if (body.receiveNotifications !== undefined && typeof body.receiveNotifications !== 'boolean') {
    return bad('receiveNotifications must be a boolean');
  }
  // An empty string is refused here, while for gender and handedness it clears the value.
  if (body.preferredLanguage != null && !['vi', 'en'].includes(body.preferredLanguage as string)) {
    return bad('preferredLanguage must be vi or en');
  }
  if (body.preferredTheme != null && !['light', 'dark', 'system'].includes(body.preferredTheme as string)) {
    return bad('preferredTheme must be light, dark or system');
  }
  // An empty newPassword passes and leaves the password as it is; five characters fail, six pass.
  if (typeof body.newPassword === 'string' && body.newPassword !== '' && body.newPassword.length < 6) {
    return bad('newPassword needs at least 6 characters');
  }
  if (body.gender != null && body.gender !== '' && !['male', 'female'].includes(body.gender as string)) {
    return bad('gender must be male or female');
  }
  if (
    body.handedness != null &&
    body.handedness !== '' &&
    !['left', 'right'].includes(body.handedness as string)
  ) {
    return bad('handedness must be left or right');
  }
  if (typeof body.fullName === 'string') {
    // Compared after trimming, so sending the current name again is accepted even when it can no
    // longer change: " An " equals a stored "An".
    const name = body.fullName.trim();
    if (name === '') return bad('fullName must not be empty');
    // The full name can be changed once, and never after an approved identity check.
    if (name !== u.fullName && (u.kycStatus === 'approved' || u.fullNameEditedAt)) {
      return bad('fullName can no longer be changed');
    }
  }

  // Writing starts here; a new check that can refuse the request belongs above.
  const now = new Date(ctx.now()).toISOString();
  // An unchanged name must not set fullNameEditedAt, or it would use up the single change.
  if (typeof body.fullName === 'string' && body.fullName.trim() !== u.fullName) {
    u.fullName = body.fullName.trim();
    u.fullNameEditedAt = now;
  }
  for (const k of ['nickname', 'phone', 'countryCode', 'province', 'avatarUrl'] as const) {
    // Null and the empty string are both stored as null; other text is kept as sent, untrimmed.
    if (body[k] !== undefined) u[k] = body[k] === '' || body[k] === null ? null : (body[k] as string);
  }
  if (typeof body.receiveNotifications === 'boolean') u.receiveNotifications = body.receiveNotifications;
  if (typeof body.preferredLanguage === 'string')
    u.preferredLanguage = body.preferredLanguage as StoredUser['preferredLanguage'];
  if (typeof body.preferredTheme === 'string')
    u.preferredTheme = body.preferredTheme as StoredUser['preferredTheme'];
  if (typeof body.newPassword === 'string' && body.newPassword !== '') u.password = body.newPassword;

  // Presence is enough: { gender: null } creates a profile for a user who has none.
  const touchesProfile = [...profileTextFields, 'rank'].some((k) => body[k] !== undefined);
  if (touchesProfile) {
    const slice = usersSlice(ctx);
    // A new profile takes its number from the counter for user ids: with nextId 8 it gets 1008 and
    // the counter moves to 9. An existing profile is edited in place.
    const p: StoredPlayerProfile = u.playerProfile ?? {
      id: 1000 + slice.nextId++,
      gender: null,
      dateOfBirth: null,
      rank: null,
      rankPending: null,
      rankApprovalStatus: null,
      rating: null,
      handedness: null,
      clubId: null,
    };
    if (body.gender !== undefined) p.gender = (body.gender || null) as StoredPlayerProfile['gender'];
    if (body.handedness !== undefined)
      p.handedness = (body.handedness || null) as StoredPlayerProfile['handedness'];
    if (body.dateOfBirth !== undefined) p.dateOfBirth = (body.dateOfBirth as string | null) || null;
    // A new rank waits for a super administrator's approval.
    if (typeof body.rank === 'string' && body.rank !== '' && body.rank !== p.rank) {
      // The current rank stays until approval: with rank "C", a request for "B" leaves rank "C"
      // and sets rankPending to "B".
      p.rankPending = body.rank;
      p.rankApprovalStatus = 'pending';
    }
    // Attaches a newly made profile; for an existing one this is the same object.
    u.playerProfile = p;
  }
  return { ok: true };
}

const users: BackendModule = {
  name: 'users',
  seed(): UsersSlice {
    const list = fixtureUsers();
    return { users: list, nextId: Math.max(...list.map((u) => u.id)) + 1 };
  },
  routes(router, ctx) {
    const signedIn = requireUser(ctx);

    router.get('/users/me', signedIn, (_req, res) => {
      res.json(userJson(signedInUser(res)));
    });

    router.patch('/users/me', signedIn, (req, res) => {
      // A missing body counts as an empty patch and returns the user unchanged.
      const body = (req.body ?? {}) as Record<string, unknown>;
      // Arrays need their own test, since typeof calls them objects too.
      if (typeof body !== 'object' || Array.isArray(body)) {
        sendError(res, 400, 'validation_failed', 'body must be an object');
        return;
      }
      const u = signedInUser(res);
      const result = applyPatch(ctx, u, body);
      if (!result.ok) {
        sendError(res, 400, result.code, result.message);
        return;
      }
      res.json(userJson(u));
    });

    router.delete('/users/me', signedIn, (_req, res) => {
      const u = signedInUser(res);
      const slice = usersSlice(ctx);
      // Puts a new array in the slice, so code holding the old one would still see the user.
      slice.users = slice.users.filter((x) => x.id !== u.id);
      const auth = authSlice(ctx);
      // Both kinds of token go, so no session entry outlives the account. A Map allows deleting
      // the current entry during iteration.
      for (const [t, g] of auth.accessTokens) if (g.userId === u.id) auth.accessTokens.delete(t);
      for (const [t, g] of auth.refreshTokens) if (g.userId === u.id) auth.refreshTokens.delete(t);
      res.json({ success: true });
    });
  },
};

export default users;
