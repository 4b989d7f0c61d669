/*
 * Locks and unlocks athletes, clubs and tournaments, and keeps a history of who did it. An
 * athlete's lock has an end and takes two pieces of state, the user's `isActive` flag and an entry
 * in `athleteLockedUntil`, which have to change together. Clubs and tournaments carry a plain flag
 * that stays until someone unlocks them. Every change also appends an event to one shared list,
 * from which the history routes and the athlete's lock banner are built.
 */
import type { Request, Router } from 'express';
import type { BackendContext } from '../context.ts';
import { findUser, signedInUser, usersSlice } from '../auth_guard.ts';
import { paged, sendError, toInt } from '../http.ts';
import type { StoredUser } from '../fixtures/users.ts';
import { fold } from './athletes.ts';
import { clubsSlice } from './clubs.ts';
import { tournamentsSlice } from './tournaments.ts';
import { superAdminSlice, type LockEntityType } from './super_admin_store.ts';

/**
 * A parameter given twice arrives as an array and counts as no search, as does a missing one.
 */
export const searchOf = (req: Request) => (typeof req.query.search === 'string' ? fold(req.query.search.trim()) : '');
/**
 * The query must already be folded, as `searchOf` returns it, because only the texts are folded
 * here. An empty query matches everything, and missing texts are skipped.
 */
export const matches = (q: string, ...texts: (string | null | undefined)[]) =>
  q === '' || texts.some((t) => t != null && fold(t).includes(q));

const isSuperAdmin = (u: StoredUser) => u.roles.some((r) => r.role === 'super_admin');

/** An athlete whose lock has run out gets their account back. */
function liftExpiredLock(ctx: BackendContext, u: StoredUser): void {
  const s = superAdminSlice(ctx);
  const until = s.athleteLockedUntil[u.id];
  // Acts only on accounts with a recorded end, so one that is inactive for another reason stays
  // inactive. A lock that ends exactly now has run out.
  if (until !== undefined && Date.parse(until) <= ctx.now()) {
    delete s.athleteLockedUntil[u.id];
    u.isActive = true;
  }
}

/**
 * The platform lock of an athlete's account, for the athlete's own page to show
 * its lock banner: locked with the end and the moment of the lock, or null.
 */
export function athleteLockOf(ctx: BackendContext, userId: number): { lockedUntil: string; lockedAt: string | null } | null {
  const s = superAdminSlice(ctx);
  const until = s.athleteLockedUntil[userId];
  // Uses the same boundary as `liftExpiredLock`, but only reads: an expired entry is ignored and
  // left in place.
  if (until === undefined || Date.parse(until) <= ctx.now()) return null;
  // Events are appended in time order, so the last match is the newest lock. After a second lock
  // that is the one whose end is stored.
  const last = s.lockEvents.filter((e) => e.entityType === 'athlete' && e.entityId === userId && e.action === 'lock').at(-1);
  return { lockedUntil: until, lockedAt: last?.createdAt ?? null };
}

function athleteJson(ctx: BackendContext, u: StoredUser) {
  return {
    id: u.id,
    fullName: u.fullName,
    email: u.email,
    nickname: u.nickname,
    phone: u.phone,
    isActive: u.isActive,
    lockedUntil: superAdminSlice(ctx).athleteLockedUntil[u.id] ?? null,
  };
}

function record(ctx: BackendContext, entityType: LockEntityType, entityId: number, action: 'lock' | 'unlock', by: number, lockDays: number | null = null) {
  // Rank events draw from the same id counter. The position in the list gives the order of the
  // history, so events must only be added at the end.
  const s = superAdminSlice(ctx);
  s.lockEvents.push({
    id: s.nextEventId++,
    entityType,
    entityId,
    action,
    lockDays,
    performedById: by,
    createdAt: new Date(ctx.now()).toISOString(),
  });
}

function historyJson(ctx: BackendContext, entityType: LockEntityType, entityId: number, query: Record<string, unknown>) {
  // `filter` returns a new array, so reversing it to put the newest first doesn't disturb the
  // stored order.
  const events = superAdminSlice(ctx)
    .lockEvents.filter((e) => e.entityType === entityType && e.entityId === entityId)
    .reverse()
    .map((e) => {
      // An administrator who can't be found gives `performedBy: null` and the event is still
      // listed. The number of days appears only on an athlete's lock, since an unlock stores null.
      const by = findUser(ctx, e.performedById);
      return {
        id: e.id,
        action: e.action,
        createdAt: e.createdAt,
        performedBy: by ? { id: by.id, fullName: by.fullName } : null,
        ...(entityType === 'athlete' && e.lockDays !== null ? { lockDays: e.lockDays } : {}),
      };
    });
  return paged(events, query, 50);
}

const creatorJson = (ctx: BackendContext, id: number) => {
  const u = findUser(ctx, id);
  return u ? { id: u.id, fullName: u.fullName } : null;
};

/** Locks of athletes (for some days), clubs and tournaments (until unlocked), with their history. */
export function lockRoutes(router: Router, ctx: BackendContext): void {
  router.get('/super-admin/athletes', (req, res) => {
    const q = searchOf(req);
    const list = usersSlice(ctx)
      .users.filter((u) => !isSuperAdmin(u) && matches(q, u.fullName, u.email, u.nickname, u.phone))
      .map((u) => {
        // Runs before the row is built, so an expired lock already shows as an active account with
        // no end.
        liftExpiredLock(ctx, u);
        return athleteJson(ctx, u);
      });
    res.json(paged(list, req.query));
  });

  // Super administrators are treated as not found, so no athlete route here can lock one out, not
  // even for themselves.
  const athleteOf = (id: unknown) => usersSlice(ctx).users.find((u) => u.id === toInt(id) && !isSuperAdmin(u));

  router.patch('/super-admin/athletes/:id/lock', (req, res) => {
    const u = athleteOf(req.params.id);
    if (!u) return sendError(res, 404, 'user_not_found', 'Athlete not found');
    const days = toInt((req.body as Record<string, unknown> | undefined)?.lockDays);
    // Accepts 1 to 3650 days and is checked before the first change, so a refused request leaves
    // the account as it was.
    if (days === undefined || days < 1 || days > 3650) return sendError(res, 400, 'validation_failed', 'lockDays must be a whole number of days');
    u.isActive = false;
    // Counts from now and replaces any earlier end: a 7-day lock ends 604,800,000 ms from this
    // moment, even if 30 days were still left.
    superAdminSlice(ctx).athleteLockedUntil[u.id] = new Date(ctx.now() + days * 86_400_000).toISOString();
    record(ctx, 'athlete', u.id, 'lock', signedInUser(res).id, days);
    res.json(athleteJson(ctx, u));
  });

  router.patch('/super-admin/athletes/:id/unlock', (req, res) => {
    const u = athleteOf(req.params.id);
    if (!u) return sendError(res, 404, 'user_not_found', 'Athlete not found');
    // Undoes both halves of the lock. An athlete who isn't locked gets the same answer, and an
    // event is recorded all the same.
    u.isActive = true;
    delete superAdminSlice(ctx).athleteLockedUntil[u.id];
    record(ctx, 'athlete', u.id, 'unlock', signedInUser(res).id);
    res.json(athleteJson(ctx, u));
  });

  router.get('/super-admin/athletes/:id/lock-history', (req, res) => {
    const u = athleteOf(req.params.id);
    if (!u) return sendError(res, 404, 'user_not_found', 'Athlete not found');
    res.json(historyJson(ctx, 'athlete', u.id, req.query));
  });

  router.get('/super-admin/clubs', (req, res) => {
    const q = searchOf(req);
    const list = clubsSlice(ctx)
      .clubs.filter((c) => matches(q, c.name))
      .map((c) => ({ id: c.id, name: c.name, isLocked: c.isLocked, lockedAt: c.lockedAt, createdBy: creatorJson(ctx, c.createdById) }));
    res.json(paged(list, req.query, 50));
  });

  router.get('/super-admin/tournaments', (req, res) => {
    const q = searchOf(req);
    const list = tournamentsSlice(ctx)
      .tournaments.filter((t) => matches(q, t.name))
      .map((t) => ({ id: t.id, name: t.name, isLocked: t.isLocked, status: t.status, createdBy: creatorJson(ctx, t.organizerId) }));
    res.json(paged(list, req.query, 50));
  });

  // Returns false for an unknown id before anything is changed or recorded, which the routes turn
  // into a 404.
  const setLock = (type: 'club' | 'tournament', id: unknown, locked: boolean, by: number): boolean => {
    const n = toInt(id);
    if (type === 'club') {
      const c = clubsSlice(ctx).clubs.find((x) => x.id === n);
      if (!c) return false;
      c.isLocked = locked;
      // A club remembers who locked it and when, and unlocking clears both. A tournament keeps
      // only the flag, so for it those details are found in the history alone.
      c.lockedAt = locked ? new Date(ctx.now()).toISOString() : null;
      c.lockedById = locked ? by : null;
    } else {
      const t = tournamentsSlice(ctx).tournaments.find((x) => x.id === n);
      if (!t) return false;
      t.isLocked = locked;
    }
    // The cast holds because a club or tournament with this id was found above, so `n` is a
    // number.
    record(ctx, type, n as number, locked ? 'lock' : 'unlock', by);
    return true;
  };

  // `as const` keeps the literal types that `setLock` and the history need. The loops register
  // lock, unlock and history for each of the two kinds.
  for (const [segment, type] of [['clubs', 'club'], ['tournaments', 'tournament']] as const) {
    for (const action of ['lock', 'unlock'] as const) {
      router.patch(`/super-admin/${segment}/:id/${action}`, (req, res) => {
        if (!setLock(type, req.params.id, action === 'lock', signedInUser(res).id))
          return sendError(res, 404, 'not_found', 'Not found');
        res.json({ ok: true });
      });
    }
    router.get(`/super-admin/${segment}/:id/lock-history`, (req, res) => {
      const n = toInt(req.params.id);
      const exists =
        type === 'club'
          ? clubsSlice(ctx).clubs.some((c) => c.id === n)
          : tournamentsSlice(ctx).tournaments.some((t) => t.id === n);
      // The test for undefined also narrows `n` to a number for the call below.
      if (!exists || n === undefined) return sendError(res, 404, 'not_found', 'Not found');
      res.json(historyJson(ctx, type, n, req.query));
    });
  }
}
