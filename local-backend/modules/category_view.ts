import type { Request } from 'express';
import type { BackendContext, BackendModule } from '../context.ts';
import { sendError } from '../http.ts';
import { currentUser, usersSlice } from '../auth_guard.ts';
import { categoryViewFixtures, categoryViewUsers } from '../fixtures/category_view.ts';
import { groupStandings } from '../fixtures/matches.ts';
import type { StoredCategory, StoredGroup } from '../fixtures/categories.ts';
import {
  canSeeTournament,
  categoriesSlice,
  findRegistration,
  idParam,
  registrationJson,
} from './categories.ts';
import { findMatch, matchJson, matchesSlice } from './matches.ts';
import { emitMatchEvent } from './realtime.ts';
import { initialsSvg } from '../fixture_pictures.ts';
import { findTournament, tournamentsSlice } from './tournaments.ts';

// What the category page reads besides the category and its bracket: the
// registrations and the groups with their standings (the organizers' list and
// the public one). A tie's sub-matches are the match-scoring module's. The seed
// adds the large categories of fixtures/category_view.ts to the shared slices.

/** Staff roles that may see the organizers' group list. */
const managingRoles = new Set(['head_organizer', 'vice_organizer']);

function mayManage(ctx: BackendContext, req: Request, tournamentId: number): boolean {
  const user = currentUser(req, ctx);
  const t = findTournament(ctx, tournamentId);
  if (!user || !t) return false;
  if (user.id === t.organizerId || user.roles.some((r) => r.role === 'super_admin')) return true;
  return tournamentsSlice(ctx).staff.some(
    (s) =>
      s.tournamentId === t.id && s.userId === user.id && s.status === 'accepted' && managingRoles.has(s.role),
  );
}

/** A group with its entries in the group's order, each with its standing so far. */
export function groupJson(ctx: BackendContext, g: StoredGroup) {
  const played = matchesSlice(ctx).matches.filter((m) => m.groupId === g.id && m.parentMatchId === null);
  const standings = new Map(
    groupStandings(played, g.registrationIds).map((row) => [row.registrationId, row]),
  );
  return {
    id: g.id,
    categoryId: g.categoryId,
    groupName: g.groupName,
    entries: g.registrationIds.map((registrationId) => {
      const row = standings.get(registrationId);
      const reg = findRegistration(ctx, registrationId);
      return {
        // A registration is in one group of its category, so it names the entry too.
        id: registrationId,
        registrationId,
        registration: reg ? registrationJson(ctx, reg) : null,
        wins: row?.wins ?? 0,
        losses: row?.losses ?? 0,
        setsWon: row?.setsWon ?? 0,
        setsLost: row?.setsLost ?? 0,
        pointsWon: row?.pointsWon ?? 0,
        pointsLost: row?.pointsLost ?? 0,
        subSetsWon: 0,
        subSetsLost: 0,
        points: row?.points ?? 0,
        rank: row && row.played > 0 ? row.rank : null,
      };
    }),
  };
}

/**
 * Tells the match's room and its tournament's room that its score changed, with
 * the match as GET /matches/<id> answers it (what the score-entry writes do).
 */
export function announceScoreUpdate(
  ctx: BackendContext,
  matchId: number,
  event: 'match:score_updated' | 'match:completed' = 'match:score_updated',
): void {
  const m = findMatch(ctx, matchId);
  if (!m) return;
  const category = categoriesSlice(ctx).categories.find((c) => c.id === m.categoryId);
  emitMatchEvent(ctx, event, {
    ...matchJson(ctx, m, { teamTieSummary: true }),
    tournamentId: category?.tournamentId ?? null,
  });
}

const categoryView: BackendModule = {
  name: 'categoryView',
  seed(ctx) {
    const users = usersSlice(ctx);
    for (const u of categoryViewUsers()) if (!users.users.some((x) => x.id === u.id)) users.users.push(u);
    const fx = categoryViewFixtures(ctx.now());
    const cats = categoriesSlice(ctx);
    cats.categories.push(...fx.categories);
    cats.registrations.push(...fx.registrations);
    cats.teams.push(...fx.teams);
    cats.groups.push(...fx.groups);
    matchesSlice(ctx).matches.push(...fx.matches);
    return { categoryIds: fx.categories.map((c) => c.id) };
  },

  webRoutes(app, ctx) {
    app.get('/uploads/avatars/cv-athlete-:id.svg', (req, res, next) => {
      const id = Number(req.params.id);
      const user = usersSlice(ctx).users.find((u) => u.id === id);
      if (!user) return next();
      res
        .type('image/svg+xml')
        .set('Cache-Control', 'public, max-age=86400')
        .send(initialsSvg(user.fullName, id, false));
    });
    app.get('/uploads/team-logos/cv-team-:id.svg', (req, res, next) => {
      const id = Number(req.params.id);
      const team = categoriesSlice(ctx).teams.find((t) => t.id === id);
      if (!team) return next();
      res
        .type('image/svg+xml')
        .set('Cache-Control', 'public, max-age=86400')
        .send(initialsSvg(team.name, id + 3, true));
    });
  },

  routes(router, ctx) {
    const visibleCategory = (req: Request, param: string): StoredCategory | undefined => {
      const id = idParam(req, param);
      const c = id === null ? undefined : categoriesSlice(ctx).categories.find((x) => x.id === id);
      return c && canSeeTournament(ctx, req, c.tournamentId) ? c : undefined;
    };
    const groupsOf = (c: StoredCategory) =>
      categoriesSlice(ctx)
        .groups.filter((g) => g.categoryId === c.id)
        .map((g) => groupJson(ctx, g));

    // Every registration of the category in the order they came in, whatever its status.
    router.get('/categories/:cid/registrations', (req, res) => {
      const c = visibleCategory(req, 'cid');
      if (!c) return sendError(res, 404, 'category_not_found', 'Category not found');
      res.json(
        categoriesSlice(ctx)
          .registrations.filter((r) => r.categoryId === c.id)
          .map((r) => registrationJson(ctx, r)),
      );
    });

    // The organizers' list; everybody else reads the public one.
    router.get('/categories/:cid/groups', (req, res) => {
      const c = visibleCategory(req, 'cid');
      if (!c) return sendError(res, 404, 'category_not_found', 'Category not found');
      if (!currentUser(req, ctx)) return sendError(res, 401, 'unauthorized', 'Sign-in required');
      if (!mayManage(ctx, req, c.tournamentId)) {
        return sendError(res, 403, 'not_enough_permissions', 'Only the organizers see this list');
      }
      res.json(groupsOf(c));
    });

    router.get('/categories/:cid/groups/public', (req, res) => {
      const c = visibleCategory(req, 'cid');
      if (!c) return sendError(res, 404, 'category_not_found', 'Category not found');
      res.json(groupsOf(c));
    });
  },
};

export default categoryView;
