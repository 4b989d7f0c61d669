/*
 * Serves clubs, their members, join links and board-role invitations over HTTP, all from one
 * in-memory slice that the handlers change in place. A managing route passes through requireUser,
 * then managedClub, which finds the club and checks rank and lock, and only then validates the
 * body and writes. Helpers that return null have already sent the error, so the handler must just
 * return. Rights come from clubRank, computed afresh from the creator, the user's roles and the
 * active membership. An accepted role invitation changes the membership record, and through it the
 * rank used by later requests.
 */
import type { Request, Response } from 'express';
import type { BackendContext, BackendModule } from '../context.ts';
import { paged, sendError } from '../http.ts';
import { currentUser, findUser, requireUser, signedInUser } from '../auth_guard.ts';
import {
  fixtureClubs,
  type ClubMemberStatusWire,
  type ClubRoleWire,
  type StoredClub,
  type StoredClubMember,
  type StoredJoinInvite,
  type StoredRoleInvite,
} from '../fixtures/clubs.ts';
import type { StoredUser } from '../fixtures/users.ts';
import { clubsSlice, ensureAthletes, idParam, userSummaryJson, type ClubsSlice } from './records.ts';
import { notifyRoleInvite } from './club_role_notices.ts';

export { clubsSlice, type ClubsSlice } from './records.ts';

/**
 * Ranks are compared as numbers: 60 is the threshold for managing, and a member can act only on
 * lower ranks. A changed value must keep this order and stay below the creator's 100.
 */
const roleRank: Record<ClubRoleWire, number> = { president: 80, vice_president: 60, member: 20 };
const memberStatuses: readonly ClubMemberStatusWire[] = ['pending', 'active', 'locked', 'suspended', 'rejected'];
const roles: readonly ClubRoleWire[] = ['president', 'vice_president', 'member'];
/** The statuses a membership may be moved from, by the status asked. */
const statusChangesFrom: Record<ClubMemberStatusWire, readonly ClubMemberStatusWire[]> = {
  active: ['pending', 'locked'],
  rejected: ['pending'],
  locked: ['active'],
  suspended: ['active', 'locked'],
  pending: [],
};
/**
 * This list drives three things at once: which fields must be text, which are copied to the club,
 * and which only rank 100 may change. A key added here gets all three.
 */
const textKeys = ['name', 'shortName', 'address', 'city', 'description', 'logoUrl'] as const;

const iso = (ctx: BackendContext) => new Date(ctx.now()).toISOString();
/**
 * Gives null both for a missing id and for a user that cannot be found, so callers can pass
 * optional ids directly.
 */
const summary = (ctx: BackendContext, userId: number | null) => {
  const u = userId === null ? undefined : findUser(ctx, userId);
  return u ? userSummaryJson(u) : null;
};

export function clubJson(ctx: BackendContext, c: StoredClub) {
  const s = clubsSlice(ctx);
  const members = s.members.filter((m) => m.clubId === c.id);
  // The president is not stored on the club but read from its members. A club whose president is
  // locked or suspended therefore shows null, and such members are left out of the active count as
  // well.
  const president = members.find((m) => m.role === 'president' && m.status === 'active');
  return {
    id: c.id,
    name: c.name,
    shortName: c.shortName,
    logoUrl: c.logoUrl,
    address: c.address,
    city: c.city,
    description: c.description,
    joinMode: c.joinMode,
    visibilityMode: c.visibilityMode,
    createdById: c.createdById,
    createdBy: summary(ctx, c.createdById),
    president: summary(ctx, president?.userId ?? null),
    activeMemberCount: members.filter((m) => m.status === 'active').length,
    isLocked: c.isLocked,
    lockedAt: c.lockedAt,
    lockedById: c.lockedById,
    createdAt: c.createdAt,
  };
}

/** E-mail addresses are only for the club's own members and managers. */
export function clubMemberJson(ctx: BackendContext, m: StoredClubMember, withEmail = false) {
  const user = summary(ctx, m.userId);
  const email = withEmail ? findUser(ctx, m.userId)?.email : undefined;
  // The address is added only when asked for and known; otherwise the key is absent, not null. The
  // rest of the membership record is sent as stored.
  return { ...m, user: user && email ? { ...user, email } : user };
}

function joinInviteJson(i: StoredJoinInvite) {
  return { ...i, joinPath: `/clubs/${i.clubId}?joinToken=${encodeURIComponent(i.token)}` };
}

function roleInviteJson(ctx: BackendContext, i: StoredRoleInvite) {
  return { ...i, user: summary(ctx, i.userId), invitedBy: summary(ctx, i.invitedById) };
}

/** Adds an active member to a club (joined now unless told) and answers the stored record. */
export function addActiveMember(
  ctx: BackendContext,
  clubId: number,
  userId: number,
  role: ClubRoleWire,
  joinedAt: string = iso(ctx),
): StoredClubMember {
  const member: StoredClubMember = {
    id: clubsSlice(ctx).nextIds.member++,
    clubId,
    userId,
    role,
    isCoach: false,
    status: 'active',
    statusUpdatedAt: null,
    statusUpdatedById: null,
    statusNote: null,
    lockedUntil: null,
    joinedAt,
  };
  clubsSlice(ctx).members.push(member);
  return member;
}

/** The user's membership of a club, in any status. */
export function membershipOf(ctx: BackendContext, clubId: number, userId: number): StoredClubMember | undefined {
  // Relies on there being at most one record per user and club, which is why a rejected request is
  // reused on the next join.
  return clubsSlice(ctx).members.find((m) => m.clubId === clubId && m.userId === userId);
}

/** Club rank: creator 100, president 80, vice president 60, member 20 (active members only); managing needs 60. */
export function clubRank(ctx: BackendContext, club: StoredClub, user: StoredUser | null): number {
  if (!user) return 0;
  // Comes before the membership lookup, so a creator or super admin keeps rank 100 whatever their
  // membership says, even with none at all.
  if (user.id === club.createdById || user.roles.some((r) => r.role === 'super_admin')) return 100;
  const m = membershipOf(ctx, club.id, user.id);
  // A pending, locked, suspended or rejected record counts as 0, so a locked vice president loses
  // management rights at once while keeping the role.
  return m && m.status === 'active' ? roleRank[m.role] : 0;
}

const clubs: BackendModule = {
  name: 'clubs',
  seed(ctx): ClubsSlice {
    ensureAthletes(ctx);
    const fx = fixtureClubs();
    // One above the highest id in use: ids 3 and 7 give 8. The 0 makes an empty list start at 1,
    // where Math.max without arguments would give -Infinity.
    const next = (xs: { id: number }[]) => Math.max(0, ...xs.map((x) => x.id)) + 1;
    return {
      ...fx,
      nextIds: { club: next(fx.clubs), member: next(fx.members), joinInvite: next(fx.joinInvites), roleInvite: next(fx.roleInvites) },
    };
  },
  routes(router, ctx) {
    const signedIn = requireUser(ctx);
    // Looks the slice up on each call instead of holding it from registration, so handlers work on
    // the state the context has at that moment.
    const s = () => clubsSlice(ctx);

    // An unusable id and an unknown one both answer 404. After null the response is already sent,
    // so the caller must not write to it again.
    const clubOr404 = (req: Request, res: Response): StoredClub | null => {
      const id = idParam(req);
      const club = id === null ? undefined : s().clubs.find((c) => c.id === id);
      if (!club) {
        sendError(res, 404, 'club_not_found', 'Club not found');
        return null;
      }
      return club;
    };

    /** The club when the signed-in user may manage it (and, for changes, it is not locked). */
    const managedClub = (req: Request, res: Response, change: boolean): StoredClub | null => {
      const club = clubOr404(req, res);
      if (!club) return null;
      if (clubRank(ctx, club, signedInUser(res)) < 60) {
        sendError(res, 403, 'not_enough_permissions', 'Managing the club needs a board role');
        return null;
      }
      if (change && club.isLocked) {
        sendError(res, 403, 'club_locked', 'Club is locked');
        return null;
      }
      return club;
    };

    const validPayload = (body: unknown, res: Response, requireName: boolean): Record<string, unknown> | null => {
      // A body that is not a plain object is treated as empty: creating a club then fails on the
      // missing name, while a patch succeeds and changes nothing.
      const b = (typeof body === 'object' && body !== null && !Array.isArray(body) ? body : {}) as Record<string, unknown>;
      for (const k of textKeys) {
        if (b[k] !== undefined && b[k] !== null && typeof b[k] !== 'string') {
          sendError(res, 400, 'validation_failed', `${k} must be text`);
          return null;
        }
      }
      // Null passes the text check above but not this one: other fields can be cleared, the name
      // cannot. In a patch the name may be left out, but if present it must hold more than spaces.
      if ((requireName || b.name !== undefined) && (typeof b.name !== 'string' || b.name.trim() === '')) {
        sendError(res, 400, 'validation_failed', 'name is required');
        return null;
      }
      if (b.joinMode !== undefined && !['approval', 'open', 'invite_only'].includes(b.joinMode as string)) {
        sendError(res, 400, 'validation_failed', 'joinMode must be approval, open or invite_only');
        return null;
      }
      if (b.visibilityMode !== undefined && !['public', 'private'].includes(b.visibilityMode as string)) {
        sendError(res, 400, 'validation_failed', 'visibilityMode must be public or private');
        return null;
      }
      return b;
    };

    // Must run after validPayload, since the casts here trust its checks. An absent key leaves the
    // field as it is, while null or a blank text clears it: a city of two spaces is stored as
    // null.
    const applyPayload = (club: StoredClub, b: Record<string, unknown>) => {
      for (const k of textKeys) {
        if (b[k] === undefined) continue;
        const v = typeof b[k] === 'string' ? (b[k] as string).trim() : null;
        if (k === 'name') club.name = v as string;
        else club[k] = v === '' ? null : v;
      }
      if (b.joinMode !== undefined) club.joinMode = b.joinMode as StoredClub['joinMode'];
      if (b.visibilityMode !== undefined) club.visibilityMode = b.visibilityMode as StoredClub['visibilityMode'];
    };

    // ---- role invitations answered by the invited user (before the /clubs/:id routes) ----

    const ownInvite = (req: Request, res: Response): StoredRoleInvite | null => {
      const id = idParam(req, 'inviteId');
      const invite = id === null ? undefined : s().roleInvites.find((i) => i.id === id);
      if (!invite || invite.userId !== signedInUser(res).id) {
        sendError(res, 404, 'invite_not_found', 'Invitation not found');
        return null;
      }
      if (invite.status !== 'pending') {
        sendError(res, 409, 'invite_not_pending', 'Invitation is no longer pending');
        return null;
      }
      return invite;
    };

    router.post('/clubs/role-invites/:inviteId/accept', signedIn, (req, res) => {
      const invite = ownInvite(req, res);
      if (!invite) return;
      const club = s().clubs.find((c) => c.id === invite.clubId) as StoredClub;
      // Checked before anything is written, so on a locked club the invitation stays pending and
      // can be accepted later.
      if (club.isLocked) return sendError(res, 403, 'club_locked', 'Club is locked');
      invite.status = 'accepted';
      invite.respondedAt = iso(ctx);
      if (invite.role === 'president') {
        // Keeps a club to one president by moving the present one down to vice president. It must
        // run before the new role is set below, or the invitee would be demoted too.
        for (const m of s().members) if (m.clubId === club.id && m.role === 'president') m.role = 'vice_president';
      }
      const existing = membershipOf(ctx, club.id, invite.userId);
      // A user who is already on record keeps that record and its first join date; role and status
      // are overwritten, so a pending request becomes an active membership as well.
      if (existing) {
        existing.role = invite.role;
        existing.status = 'active';
        existing.joinedAt ??= iso(ctx);
      } else {
        addActiveMember(ctx, club.id, invite.userId, invite.role);
      }
      notifyRoleInvite(ctx, invite, club, 'club_role_accepted');
      res.json({ ok: true, invite: roleInviteJson(ctx, invite) });
    });

    // Declining changes the invitation alone, no membership, and goes through on a locked club
    // too.
    router.post('/clubs/role-invites/:inviteId/decline', signedIn, (req, res) => {
      const invite = ownInvite(req, res);
      if (!invite) return;
      invite.status = 'declined';
      invite.respondedAt = iso(ctx);
      notifyRoleInvite(ctx, invite, s().clubs.find((c) => c.id === invite.clubId) as StoredClub, 'club_role_declined');
      res.json({ ok: true, invite: roleInviteJson(ctx, invite) });
    });

    // ---- clubs ----

    router.get('/clubs', (req, res) => {
      const user = currentUser(req, ctx);
      const q = req.query as Record<string, unknown>;
      let list = s().clubs.filter(
        (c) => c.visibilityMode === 'public' || (user && membershipOf(ctx, c.id, user.id)?.status === 'active') || clubRank(ctx, c, user) >= 100,
      );
      if (typeof q.search === 'string' && q.search.trim() !== '') {
        const needle = q.search.trim().toLowerCase();
        // The fields are joined into one text and searched as a plain substring, with case ignored
        // and missing fields counted as empty.
        list = list.filter((c) => `${c.name} ${c.shortName ?? ''} ${c.address ?? ''} ${c.city ?? ''}`.toLowerCase().includes(needle));
      }
      const page = paged(list, q);
      res.json({ data: page.data.map((c) => clubJson(ctx, c)), total: page.total });
    });

    router.get('/clubs/:id', (req, res) => {
      const club = clubOr404(req, res);
      if (club) res.json(clubJson(ctx, club));
    });

    router.post('/clubs', signedIn, (req, res) => {
      const user = signedInUser(res);
      const b = validPayload(req.body, res, true);
      if (!b) return;
      // The limit counts clubs created, not memberships, so someone who belongs to other clubs can
      // still create one. Super admins are exempt.
      if (!user.roles.some((r) => r.role === 'super_admin') && s().clubs.some((c) => c.createdById === user.id)) {
        return sendError(res, 409, 'user_club_limit_reached', 'One club per account');
      }
      // The empty name is only a placeholder: validPayload has required a name, and applyPayload
      // fills it in before the club is stored. The other values are defaults that the body may
      // replace, apart from ids, lock fields and dates, which applyPayload never touches.
      const club: StoredClub = {
        id: s().nextIds.club++,
        name: '',
        shortName: null,
        logoUrl: null,
        address: null,
        city: null,
        description: null,
        joinMode: 'approval',
        visibilityMode: 'public',
        createdById: user.id,
        isLocked: false,
        lockedAt: null,
        lockedById: null,
        createdAt: iso(ctx),
      };
      applyPayload(club, b);
      s().clubs.push(club);
      // The creator also becomes an active president, so the answer built next already shows a
      // president and an active count of 1.
      addActiveMember(ctx, club.id, user.id, 'president');
      res.status(201).json(clubJson(ctx, club));
    });

    router.patch('/clubs/:id', signedIn, (req, res) => {
      const club = managedClub(req, res, true);
      if (!club) return;
      const b = validPayload(req.body, res, false);
      if (!b) return;
      // The board sets how people join; the club's profile is its creator's.
      if (textKeys.some((k) => b[k] !== undefined) && clubRank(ctx, club, signedInUser(res)) < 100) {
        return sendError(res, 403, 'not_enough_permissions', "Only the club's creator edits its profile");
      }
      applyPayload(club, b);
      res.json(clubJson(ctx, club));
    });

    // ---- members ----

    router.get('/clubs/:id/members', (req, res) => {
      const club = clubOr404(req, res);
      if (!club) return;
      const viewer = currentUser(req, ctx);
      // Guests may read the list too; this only decides whether addresses are included. An active
      // member has rank 20 and sees them, while a pending one has 0 and does not.
      const insider = clubRank(ctx, club, viewer) >= 20;
      res.json(
        s()
          // Locked and suspended members stay listed, so managers can lift the lock.
          .members.filter((m) => m.clubId === club.id && m.status !== 'pending' && m.status !== 'rejected')
          .map((m) => clubMemberJson(ctx, m, insider)),
      );
    });

    router.get('/clubs/:id/members/manage', signedIn, (req, res) => {
      const club = managedClub(req, res, false);
      if (!club) return;
      const shown = s().members.filter((m) => m.clubId === club.id && m.status !== 'pending' && m.status !== 'rejected');
      res.json(shown.map((m) => clubMemberJson(ctx, m, true)));
    });

    router.get('/clubs/:id/members/me', signedIn, (req, res) => {
      const club = clubOr404(req, res);
      if (!club) return;
      const m = membershipOf(ctx, club.id, signedInUser(res).id);
      // Answers the record in any status, so a client can tell a pending or rejected request from
      // no membership, which is null with status 200.
      res.json(m ? clubMemberJson(ctx, m, true) : null);
    });

    router.get('/clubs/:id/requests', signedIn, (req, res) => {
      const club = managedClub(req, res, false);
      if (!club) return;
      res.json(s().members.filter((m) => m.clubId === club.id && m.status === 'pending').map((m) => clubMemberJson(ctx, m, true)));
    });

    router.post('/clubs/:id/join', signedIn, (req, res) => {
      const club = clubOr404(req, res);
      if (!club) return;
      const user = signedInUser(res);
      if (club.isLocked) return sendError(res, 403, 'club_locked', 'Club is locked');
      if (club.joinMode === 'invite_only') return sendError(res, 403, 'not_enough_permissions', 'Club joins by invitation only');
      // Invitation-only clubs were refused above, so only two modes remain: open admits at once,
      // approval leaves a request for a manager.
      const status: ClubMemberStatusWire = club.joinMode === 'open' ? 'active' : 'pending';
      const existing = membershipOf(ctx, club.id, user.id);
      if (existing) {
        if (existing.status === 'suspended' || existing.status === 'locked') {
          return sendError(res, 403, 'club_member_suspended', 'Membership is suspended');
        }
        if (existing.status !== 'rejected') return sendError(res, 409, 'validation_failed', 'Already a member or waiting');
        // A rejected user may ask again on the same record, which keeps its id and answers 200
        // instead of 201. The role goes back to member, and joinedAt is set only if the club is
        // open.
        Object.assign(existing, { status, role: 'member', statusUpdatedAt: iso(ctx), joinedAt: status === 'active' ? iso(ctx) : null });
        return res.json(clubMemberJson(ctx, existing));
      }
      const m: StoredClubMember = {
        id: s().nextIds.member++,
        clubId: club.id,
        userId: user.id,
        role: 'member',
        isCoach: false,
        status,
        statusUpdatedAt: null,
        statusUpdatedById: null,
        statusNote: null,
        lockedUntil: null,
        joinedAt: status === 'active' ? iso(ctx) : null,
      };
      s().members.push(m);
      res.status(201).json(clubMemberJson(ctx, m));
    });

    router.patch('/clubs/:id/members/:userId/status', signedIn, (req, res) => {
      const club = managedClub(req, res, true);
      if (!club) return;
      const actor = signedInUser(res);
      const userId = idParam(req, 'userId');
      const m = userId === null ? undefined : membershipOf(ctx, club.id, userId);
      if (!m) return sendError(res, 404, 'member_not_found', 'Member not found');
      const body = (req.body ?? {}) as Record<string, unknown>;
      const status = body.status as ClubMemberStatusWire;
      // Must come before the lookup in statusChangesFrom: the cast above proves nothing at run
      // time, and an unknown status would have no list there.
      if (!memberStatuses.includes(status)) return sendError(res, 400, 'validation_failed', 'Unknown member status');
      const days = body.lockDurationDays;
      // A duration is checked whenever it is sent, though only a lock uses it; 0, 1.5 and the text
      // "3" are all refused.
      if (days !== undefined && (typeof days !== 'number' || !Number.isInteger(days) || days < 1)) {
        return sendError(res, 400, 'validation_failed', 'lockDurationDays must be a positive integer');
      }
      if (status === 'locked' && days === undefined) {
        return sendError(res, 400, 'club_lock_duration_required', 'A lock needs a duration');
      }
      if (m.userId === club.createdById) return sendError(res, 403, 'cannot_remove_creator', 'The creator cannot be changed');
      // A request answered, or a member already locked, is not answered again.
      if (!statusChangesFrom[status].includes(m.status)) {
        return sendError(res, 409, 'member_status_conflict', `Member is ${m.status}`);
      }
      // A vice president (60) can lock a member (20) but not another vice president (60). The rank
      // test covers active members other than the actor, so requests can be answered, and locks
      // lifted, whatever role the record carries.
      if (m.userId !== actor.id && roleRank[m.role] >= clubRank(ctx, club, actor) && m.status === 'active') {
        return sendError(res, 403, 'cannot_remove_higher_role', 'Member has an equal or higher role');
      }
      m.status = status;
      m.statusUpdatedAt = iso(ctx);
      m.statusUpdatedById = actor.id;
      // Any status other than locked clears the end date. A lock of 7 days adds 604,800,000 ms to
      // the context's clock.
      m.lockedUntil = status === 'locked' ? new Date(ctx.now() + (days as number) * 86_400_000).toISOString() : null;
      // Approving a request sets the join date; lifting a lock keeps the earlier one.
      if (status === 'active') m.joinedAt ??= iso(ctx);
      res.json(clubMemberJson(ctx, m));
    });

    // ---- join links ----

    router.get('/clubs/:id/join-invites', signedIn, (req, res) => {
      const club = managedClub(req, res, false);
      if (!club) return;
      const list = s()
        .joinInvites.filter((i) => i.clubId === club.id && !i.isRevoked)
        .sort((a, b) => b.createdAt.localeCompare(a.createdAt) || b.id - a.id);
      res.json(list.map(joinInviteJson));
    });

    router.post('/clubs/:id/join-invites', signedIn, (req, res) => {
      const club = managedClub(req, res, true);
      if (!club) return;
      // Taken once into a constant because both the record's id and its token are built from it.
      const id = s().nextIds.joinInvite++;
      const invite: StoredJoinInvite = {
        id,
        clubId: club.id,
        createdById: signedInUser(res).id,
        token: `club${club.id}-${(id * 2654435761).toString(36).slice(-8)}`,
        expiresAt: new Date(ctx.now() + 30 * 86_400_000).toISOString(),
        isRevoked: false,
        usedById: null,
        usedAt: null,
        createdAt: iso(ctx),
      };
      s().joinInvites.push(invite);
      res.status(201).json(joinInviteJson(invite));
    });

    // ---- board-role invitations ----

    router.get('/clubs/:id/role-invites', signedIn, (req, res) => {
      const club = managedClub(req, res, false);
      if (!club) return;
      // Managers see invitations in every status, answered and revoked ones included; the route
      // for one's own lists pending ones only.
      res.json(s().roleInvites.filter((i) => i.clubId === club.id).map((i) => roleInviteJson(ctx, i)));
    });

    router.get('/clubs/:id/role-invites/mine', signedIn, (req, res) => {
      const club = clubOr404(req, res);
      if (!club) return;
      const me = signedInUser(res).id;
      res.json(
        s()
          .roleInvites.filter((i) => i.clubId === club.id && i.userId === me && i.status === 'pending')
          .map((i) => roleInviteJson(ctx, i)),
      );
    });

    router.post('/clubs/:id/role-invites', signedIn, (req, res) => {
      const club = managedClub(req, res, true);
      if (!club) return;
      const body = (req.body ?? {}) as Record<string, unknown>;
      const userId = body.userId;
      const role = body.role as ClubRoleWire;
      if (typeof userId !== 'number' || !Number.isInteger(userId) || !roles.includes(role)) {
        return sendError(res, 400, 'validation_failed', 'userId (integer) and role are required');
      }
      if (!findUser(ctx, userId)) return sendError(res, 404, 'user_not_found', 'User not found');
      const actor = signedInUser(res);
      // A vice president (60) can invite only members, and a president (80) vice presidents as
      // well. Inviting a new president takes rank 100.
      if (roleRank[role] >= clubRank(ctx, club, actor) && clubRank(ctx, club, actor) < 100) {
        return sendError(res, 403, 'not_enough_permissions', 'Cannot invite to an equal or higher role');
      }
      const invite: StoredRoleInvite = {
        id: s().nextIds.roleInvite++,
        clubId: club.id,
        userId,
        invitedById: actor.id,
        role,
        status: 'pending',
        respondedAt: null,
        createdAt: iso(ctx),
      };
      // The membership stays untouched until the invitee accepts; here only the invitation is
      // stored and the invitee notified.
      s().roleInvites.push(invite);
      notifyRoleInvite(ctx, invite, club, 'club_role_invite');
      res.status(201).json(roleInviteJson(ctx, invite));
    });

    router.delete('/clubs/:id/role-invites/:inviteId', signedIn, (req, res) => {
      const club = managedClub(req, res, true);
      if (!club) return;
      const id = idParam(req, 'inviteId');
      // The club must match as well as the id, so a manager cannot revoke another club's
      // invitation by passing its id under their own club.
      const invite = s().roleInvites.find((i) => i.id === id && i.clubId === club.id);
      if (!invite) return sendError(res, 404, 'invite_not_found', 'Invitation not found');
      if (invite.status !== 'pending') return sendError(res, 409, 'invite_not_pending', 'Invitation is no longer pending');
      // The record is kept with a new status instead of being removed, so a late answer gets 409
      // and managers still see it in the list.
      invite.status = 'revoked';
      res.json({ ok: true });
    });
  },
};

export default clubs;
