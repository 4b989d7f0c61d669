/*
 * Lets a tournament's managers review registrations and run the organizing committee. Each route
 * passes through `managed`, which finds the tournament, works out the user's rank and sends the
 * error itself when it returns null; `changeable` builds on it for routes that name a staff entry.
 * The rank it hands back is then compared with the role concerned, and equal ranks are refused.
 * Reviews change the categories slice and staff changes the tournaments slice, both in place, and
 * reviews and invitations also notify the users concerned.
 */
import type { Request, Response } from 'express';
import type { BackendContext, BackendModule } from '../context.ts';
import { sendError } from '../http.ts';
import { findUser, requireUser, signedInUser } from '../auth_guard.ts';
import type { StaffRole, StoredStaff, StoredTournament } from '../fixtures/tournaments.ts';
import type { StoredUser } from '../fixtures/users.ts';
import { addNotification } from './notifications.ts';
import { categoriesSlice, categoryJson, findRegistration, idParam, registrationJson, userSummaryJson } from './categories.ts';
import { isTournamentClosed, manageRank, tournamentRank } from './tournament_publish.ts';
import { findTournament, tournamentsSlice } from './tournaments.ts';

// The management page's calls: a tournament's registrations and their review,
// and its organizing committee. Only managers (rank 60 and up) call them; a
// manager changes, removes or invites staff only in roles below his own.

export const staffRoleRanks: Readonly<Record<StaffRole, number>> = {
  head_organizer: 80,
  vice_organizer: 60,
  referee: 40,
  member: 20,
};

/**
 * Returns 0 for an unknown role, which the routes use as their validity test. `Object.hasOwn`
 * keeps inherited names such as "constructor" from being taken for roles.
 */
const roleRank = (role: string) => (Object.hasOwn(staffRoleRanks, role) ? staffRoleRanks[role as StaffRole] : 0);

/** A user as the management page shows them: the public summary and the e-mail. */
const managedUserJson = (u: StoredUser) => ({ ...userSummaryJson(u), email: u.email });

/**
 * The entry is kept whole, and `user` is null when its user can no longer be found, so one missing
 * user does not break a list.
 */
export function staffJson(ctx: BackendContext, s: StoredStaff) {
  const user = findUser(ctx, s.userId);
  return { ...s, user: user ? managedUserJson(user) : null };
}

type Managed = { t: StoredTournament; user: StoredUser; rank: number };

/** The tournament of the path when the user manages it; `editing` also refuses a closed one. */
export function managed(ctx: BackendContext, req: Request, res: Response, editing: boolean, t0?: StoredTournament): Managed | null {
  // A caller whose path id is not a tournament's id passes `t0`; the path is then not read at all.
  const id = t0 ? t0.id : idParam(req);
  const t = t0 ?? (id === null ? undefined : findTournament(ctx, id));
  if (!t) {
    sendError(res, 404, 'tournament_not_found', 'Tournament not found');
    return null;
  }
  const user = signedInUser(res);
  const rank = tournamentRank(ctx, t, user);
  // Rights are tested before the closed state, so a user without them gets 403 even for a closed
  // tournament.
  if (rank < manageRank) {
    sendError(res, 403, 'not_enough_permissions', 'Not enough permissions');
    return null;
  }
  if (editing && isTournamentClosed(t)) {
    sendError(res, 409, 'tournament_not_editable', 'Tournament cannot be edited');
    return null;
  }
  return { t, user, rank };
}

/** A registration with what the review needs: its category, e-mails and the team's creator. */
function reviewJson(ctx: BackendContext, regId: number) {
  const reg = findRegistration(ctx, regId);
  if (!reg) return null;
  const json = registrationJson(ctx, reg);
  const c = categoriesSlice(ctx).categories.find((x) => x.id === reg.categoryId);
  // Replaces the player's user with the version that includes the e-mail. When the user is not
  // found the player is returned as it came, and null stays null.
  const withMail = (p: { userId: number; user: unknown } | null) => {
    const u = p ? findUser(ctx, p.userId) : undefined;
    return p && u ? { ...p, user: managedUserJson(u) } : p;
  };
  // Members are numbered from 1 in stored order, so in a pair the captain is 1 and the invited
  // partner 2.
  const team = json.team
    ? {
        ...json.team,
        createdBy: (() => {
          const u = findUser(ctx, json.team.createdById);
          return u ? managedUserJson(u) : null;
        })(),
        members: json.team.members.map((m, i) => ({ ...m, positionOrder: i + 1, player: withMail(m.player) })),
      }
    : undefined;
  // `player` and `team` are overridden only when present; otherwise the values from
  // `registrationJson` stand. `paymentStatus` depends on the category's fee setting alone.
  return {
    ...json,
    paymentStatus: c?.feeEnabled ? 'unpaid' : null,
    category: c ? { id: c.id, name: c.name, type: c.type } : null,
    ...(json.player ? { player: withMail(json.player) } : {}),
    ...(team ? { team } : {}),
  };
}

/** The users a registration speaks for: the registering player, or the team's accepted members. */
function registrationUserIds(ctx: BackendContext, regId: number): number[] {
  const reg = findRegistration(ctx, regId);
  if (!reg) return [];
  const team = reg.teamId === null ? undefined : categoriesSlice(ctx).teams.find((x) => x.id === reg.teamId);
  // Invited members who have not accepted are left out, so they hear nothing of the review.
  const ids = team ? team.members.filter((m) => m.status === 'accepted').map((m) => m.userId) : [];
  // In a pair the registering user is also an accepted member. With `userId` 7 and accepted
  // members 7 and 9 the list is 7, 7, 9, and the set below reduces it to 7, 9 so that nobody is
  // notified twice.
  if (reg.userId !== null) ids.unshift(reg.userId);
  return [...new Set(ids)];
}

const tournamentStaff: BackendModule = {
  name: 'tournament_staff',
  routes(router, ctx) {
    const signedIn = requireUser(ctx);

    router.get('/tournaments/:id/registrations', signedIn, (req, res) => {
      // `editing` is false, so the list stays readable after the tournament has closed.
      const m = managed(ctx, req, res, false);
      if (!m) return;
      const s = categoriesSlice(ctx);
      const categoryIds = new Set(s.categories.filter((c) => c.tournamentId === m.t.id).map((c) => c.id));
      res.json(s.registrations.filter((r) => categoryIds.has(r.categoryId)).map((r) => reviewJson(ctx, r.id)));
    });

    // Approve or reject (an approved one: revoke); the players hear about it.
    router.patch('/registrations/:id', signedIn, (req, res) => {
      const reg = findRegistration(ctx, idParam(req));
      if (!reg) return sendError(res, 404, 'registration_not_found', 'Registration not found');
      // The path names a registration, so the tournament is reached through its category. A break
      // anywhere in that chain is answered as a missing registration.
      const c = categoriesSlice(ctx).categories.find((x) => x.id === reg.categoryId);
      const t = c ? findTournament(ctx, c.tournamentId) : undefined;
      if (!c || !t) return sendError(res, 404, 'registration_not_found', 'Registration not found');
      // The tournament is handed over because `managed` would otherwise read the registration's id
      // as a tournament id.
      if (!managed(ctx, req, res, true, t)) return;
      const status = (req.body as { status?: unknown } | undefined)?.status;
      if (status !== 'approved' && status !== 'rejected') {
        return sendError(res, 400, 'validation_failed', 'status must be approved or rejected', {
          reasons: [{ code: 'validation_failed', meta: { field: 'status' } }],
        });
      }
      // Taken before the status changes, so `approvedCount` does not yet include the entry under
      // review.
      const json = categoryJson(ctx, c);
      // Only revoking an approval is blocked by existing matches; a pending entry can still be
      // rejected.
      if (status === 'rejected' && reg.status === 'approved' && json.hasMatches) {
        return sendError(res, 409, 'category_not_editable', 'The category already has matches');
      }
      // An entry that is already approved holds its place, so approving it again passes even at 16
      // of 16.
      if (status === 'approved' && reg.status !== 'approved' && c.maxPlayers !== null && json.approvedCount >= c.maxPlayers) {
        return sendError(res, 409, 'category_full', 'Category is full');
      }
      // Must be read before the next line overwrites the old status.
      const revoked = status === 'rejected' && reg.status === 'approved';
      reg.status = status;
      for (const userId of registrationUserIds(ctx, reg.id)) {
        // A revoked approval differs from a plain rejection only in its title; type and data are
        // the same.
        addNotification(ctx, userId, {
          title: status === 'approved' ? 'Đăng ký đã được duyệt' : revoked ? 'Đăng ký bị hủy tư cách' : 'Đăng ký bị từ chối',
          body: `${c.name} - ${t.name}`,
          type: status === 'approved' ? 'registration_approved' : 'registration_rejected',
          data: { registrationId: reg.id, categoryId: c.id, tournamentId: t.id, status },
        });
      }
      res.json(reviewJson(ctx, reg.id));
    });

    // Invitations start pending; the invited user hears about it.
    router.post('/tournaments/:id/staff', signedIn, (req, res) => {
      const m = managed(ctx, req, res, true);
      if (!m) return;
      const b = (req.body ?? {}) as { userId?: unknown; role?: unknown };
      const role = typeof b.role === 'string' ? b.role : '';
      // An unknown role and a missing one both have rank 0 and fail here, which makes the later
      // cast to `StaffRole` sound.
      if (typeof b.userId !== 'number' || !Number.isInteger(b.userId) || roleRank(role) === 0) {
        return sendError(res, 400, 'validation_failed', 'userId and role are required');
      }
      // With rank 60 a manager may invite a referee (40) but not a vice organizer (60).
      if (roleRank(role) >= m.rank) return sendError(res, 403, 'not_enough_permissions', 'Not enough permissions');
      const invited = findUser(ctx, b.userId);
      if (!invited || !invited.isActive) return sendError(res, 404, 'user_not_found', 'User not found');
      // The organizer is recorded on the tournament itself, so the search of staff entries below
      // would not be enough to catch him.
      if (invited.id === m.t.organizerId) return sendError(res, 409, 'creator_already_organizer', 'The creator organizes already');
      const s = tournamentsSlice(ctx);
      // Any status counts, so a user with an unanswered invitation cannot be invited again.
      if (s.staff.some((x) => x.tournamentId === m.t.id && x.userId === invited.id)) {
        return sendError(res, 409, 'user_already_in_staff', 'User is already staff');
      }
      // The id is one above the highest in all tournaments, and the 0 gives the first entry id 1.
      const entry: StoredStaff = {
        id: Math.max(0, ...s.staff.map((x) => x.id)) + 1,
        tournamentId: m.t.id,
        userId: invited.id,
        role: role as StaffRole,
        status: 'pending',
      };
      s.staff.push(entry);
      addNotification(ctx, invited.id, {
        title: 'Lời mời vào Ban tổ chức',
        body: `${m.user.fullName} mời bạn vào Ban tổ chức giải ${m.t.name}.`,
        type: 'staff_invite',
        data: {
          tournamentId: m.t.id,
          staffId: entry.id,
          role,
          action: 'invite',
          actorName: m.user.fullName,
          inviterName: m.user.fullName,
          inviteeName: invited.fullName,
          targetName: invited.fullName,
          tournamentName: m.t.name,
        },
      });
      res.status(201).json(staffJson(ctx, entry));
    });

    /** The staff entry of the path that this manager may change, or the refusal. */
    const changeable = (req: Request, res: Response) => {
      const m = managed(ctx, req, res, true);
      if (!m) return null;
      const sid = idParam(req, 'staffId');
      // The entry must belong to the tournament in the path; otherwise rank in one tournament
      // would reach the staff of another.
      const entry = tournamentsSlice(ctx).staff.find((x) => x.id === sid && x.tournamentId === m.t.id);
      if (!entry) {
        sendError(res, 404, 'staff_not_found', 'Staff entry not found');
        return null;
      }
      if (entry.userId === m.user.id) {
        sendError(res, 403, 'cannot_change_own_role', 'You cannot change your own role');
        return null;
      }
      // Looks at the role the entry holds now. A route that assigns a new role has to compare that
      // one as well.
      if (roleRank(entry.role) >= m.rank) {
        sendError(res, 403, 'not_enough_permissions', 'Not enough permissions');
        return null;
      }
      return { ...m, entry };
    };

    router.patch('/tournaments/:id/staff/:staffId', signedIn, (req, res) => {
      const x = changeable(req, res);
      if (!x) return;
      const role = (req.body as { role?: unknown } | undefined)?.role;
      if (typeof role !== 'string' || roleRank(role) === 0) {
        return sendError(res, 400, 'validation_failed', 'role is required');
      }
      // `changeable` has cleared the present role; this clears the new one, so a manager cannot
      // raise someone to his own rank.
      if (roleRank(role) >= x.rank) return sendError(res, 403, 'not_enough_permissions', 'Not enough permissions');
      // The role of an unanswered invitation stays as it was offered.
      if (x.entry.status !== 'accepted') return sendError(res, 409, 'staff_not_found', 'The invitation is not accepted');
      x.entry.role = role as StaffRole;
      res.json(staffJson(ctx, x.entry));
    });

    router.delete('/tournaments/:id/staff/:staffId', signedIn, (req, res) => {
      const x = changeable(req, res);
      if (!x) return;
      const s = tournamentsSlice(ctx);
      // The array is replaced, not altered, so code must read `staff` from the slice anew. No
      // status is tested, so a pending invitation can be withdrawn this way.
      s.staff = s.staff.filter((e) => e.id !== x.entry.id);
      res.json({ success: true });
    });
  },
};

export default tournamentStaff;
