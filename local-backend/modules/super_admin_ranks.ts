/*
 * Lists players' rank requests, approves them and shows each player's history. The current state
 * lives on the user's `playerProfile`, while the events and the time of the last approval live in
 * the console's slice. An approval writes to both, so the two have to be kept in step. Search and
 * matching are shared with the lock lists.
 */
import type { Router } from 'express';
import type { BackendContext } from '../context.ts';
import { usersSlice } from '../auth_guard.ts';
import { paged, sendError, toInt } from '../http.ts';
import type { StoredUser } from '../fixtures/users.ts';
import { matches, searchOf } from './super_admin_locks.ts';
import { superAdminSlice } from './super_admin_store.ts';

function rankRowJson(ctx: BackendContext, u: StoredUser) {
  // Callers must pass a user who has a profile; the routes here do so by starting from
  // `players()`.
  const p = u.playerProfile!;
  return {
    id: u.id,
    user: { id: u.id, fullName: u.fullName, email: u.email, nickname: u.nickname },
    rank: p.rank,
    rankPending: p.rankPending,
    rankApprovalStatus: p.rankApprovalStatus,
    rankApprovedAt: superAdminSlice(ctx).rankApprovedAt[u.id] ?? null,
  };
}

/** Seeds one waiting rank request, so the console has something to approve. */
export function seedRankRequest(ctx: BackendContext, userId: number, requested: string): void {
  const u = usersSlice(ctx).users.find((x) => x.id === userId);
  // An unknown user or one without a profile is skipped without an error, and no event is added.
  if (!u?.playerProfile) return;
  u.playerProfile.rankPending = requested;
  u.playerProfile.rankApprovalStatus = 'pending';
  const s = superAdminSlice(ctx);
  // Dated 24 hours back (86,400,000 ms), so the request lies before any approval made in the
  // running backend.
  s.rankEvents.push({
    id: s.nextEventId++,
    userId,
    eventType: 'request',
    officialRankBefore: u.playerProfile.rank,
    requestedRank: requested,
    approvedRank: null,
    createdAt: new Date(ctx.now() - 86_400_000).toISOString(),
  });
}

/** Players' requested ranks, approved by a super administrator. */
export function rankRoutes(router: Router, ctx: BackendContext): void {
  const players = () => usersSlice(ctx).users.filter((u) => u.playerProfile !== null);

  router.get('/super-admin/rank-approvals', (req, res) => {
    // Without a status the list isn't narrowed, so players with no request appear too.
    const status = typeof req.query.status === 'string' ? req.query.status : 'all';
    const q = searchOf(req);
    const list = players()
      .filter((u) => status === 'all' || u.playerProfile!.rankApprovalStatus === status)
      .filter((u) => matches(q, u.fullName, u.email, u.nickname, u.playerProfile!.rank, u.playerProfile!.rankPending))
      .map((u) => rankRowJson(ctx, u));
    res.json(paged(list, req.query));
  });

  router.patch('/super-admin/rank-approvals/:id/approve', (req, res) => {
    const u = players().find((x) => x.id === toInt(req.params.id));
    if (!u) return sendError(res, 404, 'user_not_found', 'Player not found');
    const rank = (req.body as Record<string, unknown> | undefined)?.rank;
    // The limit of 16 characters applies before trimming, so surrounding spaces count. The rank
    // needn't equal the requested one: what the administrator sends is what the player gets.
    if (typeof rank !== 'string' || rank.trim() === '' || rank.length > 16)
      return sendError(res, 400, 'validation_failed', 'rank is required');
    const p = u.playerProfile!;
    const s = superAdminSlice(ctx);
    const at = new Date(ctx.now()).toISOString();
    // Has to come before the profile changes below, because it copies the old rank and the pending
    // request from it. Afterwards the request would read as null.
    s.rankEvents.push({
      id: s.nextEventId++,
      userId: u.id,
      eventType: 'approved',
      officialRankBefore: p.rank,
      requestedRank: p.rankPending,
      approvedRank: rank.trim(),
      createdAt: at,
    });
    p.rank = rank.trim();
    p.rankPending = null;
    p.rankApprovalStatus = 'approved';
    // Reuses the event's timestamp, so the row and the history agree on the moment of approval.
    s.rankApprovedAt[u.id] = at;
    res.json(rankRowJson(ctx, u));
  });

  router.get('/super-admin/rank-approvals/:id/history', (req, res) => {
    const id = toInt(req.params.id);
    if (!players().some((u) => u.id === id)) return sendError(res, 404, 'user_not_found', 'Player not found');
    // Keeps the limit between 1 and 200: 500 becomes 200, 0 becomes 1, and a missing or unreadable
    // value becomes 100.
    const limit = Math.max(1, Math.min(200, toInt(req.query.limit) ?? 100));
    // Reversing before slicing keeps the newest events when there are more than the limit.
    // `userId` is dropped, as the path already names the player.
    const events = superAdminSlice(ctx)
      .rankEvents.filter((e) => e.userId === id)
      .reverse()
      .slice(0, limit)
      .map(({ userId: _u, ...e }) => e);
    res.json(events);
  });
}
