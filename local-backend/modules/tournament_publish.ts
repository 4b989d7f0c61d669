import type { Request, Response } from 'express';
import type { BackendContext, BackendModule } from '../context.ts';
import { sendError } from '../http.ts';
import { currentUser, findUser, requireUser, signedInUser } from '../auth_guard.ts';
import type { StoredTournament } from '../fixtures/tournaments.ts';
import type { StoredUser } from '../fixtures/users.ts';
import { categoriesSlice, idParam, userSummaryJson } from './categories.ts';
import { findTournament, tournamentsSlice } from './tournaments.ts';
import { matchesSlice } from './matches.ts';

// Publishing and hiding a tournament, its staff list, and deleting a category:
// the manager's actions on the tournament page.

const staffRanks: Record<string, number> = { head_organizer: 80, vice_organizer: 60, referee: 40, member: 20 };

/** Rank of a user for a tournament: organizer and super administrators 100, else the accepted staff role's. */
export function tournamentRank(ctx: BackendContext, t: StoredTournament, user: StoredUser | null): number {
  if (!user) return 0;
  if (user.id === t.organizerId || user.roles.some((r) => r.role === 'super_admin')) return 100;
  const st = tournamentsSlice(ctx).staff.find(
    (s) => s.tournamentId === t.id && s.userId === user.id && s.status === 'accepted',
  );
  return st ? (staffRanks[st.role] ?? 0) : 0;
}

/** Managing a tournament needs the rank of a vice organizer. */
export const manageRank = 60;

/** Locked, completed and cancelled tournaments refuse every change. */
export function isTournamentClosed(t: StoredTournament): boolean {
  return t.isLocked || t.status === 'completed' || t.status === 'cancelled';
}

/**
 * The tournament of the path's `param` when the signed-in user may manage it
 * and it can still change; otherwise answers the refusal and gives null.
 */
export function managedTournament(ctx: BackendContext, req: Request, res: Response, param = 'id'): StoredTournament | null {
  const id = idParam(req, param);
  const t = id === null ? undefined : findTournament(ctx, id);
  if (!t) {
    sendError(res, 404, 'tournament_not_found', 'Tournament not found');
    return null;
  }
  if (tournamentRank(ctx, t, signedInUser(res)) < manageRank) {
    sendError(res, 403, 'not_enough_permissions', 'Not enough permissions');
    return null;
  }
  if (isTournamentClosed(t)) {
    sendError(res, 409, 'tournament_not_editable', 'Tournament cannot be edited');
    return null;
  }
  return t;
}

const tournamentPublish: BackendModule = {
  name: 'tournament_publish',
  routes(router, ctx) {
    const signedIn = requireUser(ctx);

    // Staff entries of all statuses; drafts only to those who may see them.
    router.get('/tournaments/:id/staff', (req, res) => {
      const id = idParam(req);
      const t = id === null ? undefined : findTournament(ctx, id);
      if (!t) return sendError(res, 404, 'tournament_not_found', 'Tournament not found');
      if (t.status === 'draft' && tournamentRank(ctx, t, currentUser(req, ctx)) < 20) {
        return sendError(res, 403, 'tournament_not_published', 'Tournament is not published');
      }
      // Managers also see the e-mails, to tell people of the same name apart.
      const withEmail = tournamentRank(ctx, t, currentUser(req, ctx)) >= manageRank;
      const list = tournamentsSlice(ctx)
        .staff.filter((s) => s.tournamentId === t.id)
        .map((s) => {
          const user = findUser(ctx, s.userId);
          return { ...s, user: user ? { ...userSummaryJson(user), ...(withEmail ? { email: user.email } : {}) } : null };
        });
      res.json(list);
    });

    // Publish (draft → registration_open) or hide (→ draft).
    router.patch('/tournaments/:id/status', signedIn, (req, res) => {
      const t = managedTournament(ctx, req, res);
      if (!t) return;
      const status = (req.body as { status?: unknown } | undefined)?.status;
      if (status !== 'draft' && status !== 'registration_open') {
        return sendError(res, 400, 'validation_failed', 'status must be draft or registration_open', {
          reasons: [{ code: 'validation_failed', meta: { field: 'status' } }],
        });
      }
      t.status = status;
      res.json({ id: t.id, status: t.status });
    });

    // Only before anything depends on it: no registrations, groups or matches.
    router.delete('/categories/:id', signedIn, (req, res) => {
      const id = idParam(req);
      const s = categoriesSlice(ctx);
      const c = id === null ? undefined : s.categories.find((x) => x.id === id);
      if (!c) return sendError(res, 404, 'category_not_found', 'Category not found');
      const t = findTournament(ctx, c.tournamentId);
      if (!t) return sendError(res, 404, 'tournament_not_found', 'Tournament not found');
      if (tournamentRank(ctx, t, signedInUser(res)) < manageRank) {
        return sendError(res, 403, 'not_enough_permissions', 'Not enough permissions');
      }
      if (isTournamentClosed(t)) return sendError(res, 409, 'tournament_not_editable', 'Tournament cannot be edited');
      const inUse =
        s.registrations.some((r) => r.categoryId === c.id && (r.status === 'pending' || r.status === 'approved')) ||
        s.groups.some((g) => g.categoryId === c.id) ||
        (matchesSlice(ctx)?.matches ?? []).some((m) => m.categoryId === c.id);
      if (inUse) {
        return sendError(res, 409, 'category_delete_blocked', 'Category has registrations, groups or matches');
      }
      s.categories = s.categories.filter((x) => x.id !== c.id);
      res.status(204).end();
    });
  },
};

export default tournamentPublish;
