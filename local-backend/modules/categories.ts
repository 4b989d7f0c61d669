/*
 * Serves single categories and supplies the JSON builders and the visibility check that other
 * modules use for players, teams and registrations. The builders nest: a registration holds its
 * player or team, and a team holds a player per member. They read users and records from the
 * slices at each call, so answers reflect the current state. Counts and flags of a category are
 * worked out on reading and not stored.
 */
import type { Request } from 'express';
import { slice, type BackendContext, type BackendModule } from '../context.ts';
import { sendError } from '../http.ts';
import { currentUser, findUser, usersSlice } from '../auth_guard.ts';
import {
  fixtureCompetition,
  playerIdOf,
  type StoredCategory,
  type StoredRegistration,
  type StoredTeam,
} from '../fixtures/categories.ts';
import type { StoredUser } from '../fixtures/users.ts';
import {
  categoriesSlice,
  ensureAthletes,
  idParam,
  userSummaryJson,
  type CategoriesSlice,
  type MatchesSlice,
  type TournamentsSlice,
} from './records.ts';

export { categoriesSlice, ensureAthletes, idParam, userSummaryJson, type CategoriesSlice } from './records.ts';


/** The user whose player profile has this id. */
export function userOfPlayer(ctx: BackendContext, playerId: number): StoredUser | undefined {
  // A user without a profile yields undefined here, which never equals a number, so such users are
  // passed over even if playerJson shows a derived id for them.
  return usersSlice(ctx).users.find((x) => x.playerProfile?.id === playerId);
}

/** A player as registrations carry it: the profile's id, its user and rank. */
export function playerJson(ctx: BackendContext, userId: number) {
  // Takes a user id, not a player id. Without a profile the id comes from playerIdOf, the same
  // fallback teamJson uses for playerId, so both places name a member alike. An unknown user gives
  // null.
  const user = findUser(ctx, userId);
  if (!user) return null;
  return {
    id: user.playerProfile?.id ?? playerIdOf(userId),
    userId: user.id,
    rank: user.playerProfile?.rank ?? null,
    avatarUrl: user.avatarUrl,
    user: userSummaryJson(user),
  };
}

export function teamJson(ctx: BackendContext, team: StoredTeam) {
  return {
    id: team.id,
    name: team.name,
    logoUrl: team.logoUrl,
    createdById: team.createdById,
    members: team.members.map((m) => ({
      id: m.id,
      playerId: findUser(ctx, m.userId)?.playerProfile?.id ?? playerIdOf(m.userId),
      role: m.role,
      status: m.status,
      player: playerJson(ctx, m.userId),
    })),
  };
}

/** A registration as matches, groups and entry lists carry it: its player, or its team (a pair is a team of two). */
export function registrationJson(ctx: BackendContext, reg: StoredRegistration) {
  // A teamId whose team can't be found gives undefined. The reply then has no team field but still
  // carries the teamId.
  const team = reg.teamId === null ? undefined : categoriesSlice(ctx).teams.find((t) => t.id === reg.teamId);
  const player = reg.userId === null ? null : playerJson(ctx, reg.userId);
  return {
    id: reg.id,
    categoryId: reg.categoryId,
    status: reg.status,
    playerId: player?.id ?? null,
    teamId: reg.teamId,
    createdAt: reg.createdAt,
    ...(player ? { player } : {}),
    ...(team ? { team: teamJson(ctx, team) } : {}),
  };
}

export function findRegistration(ctx: BackendContext, id: number | null): StoredRegistration | undefined {
  // Accepts null so that callers can pass an undecided side of a match without a check of their
  // own.
  return id === null ? undefined : categoriesSlice(ctx).registrations.find((r) => r.id === id);
}

/** The category with its counts and the three derived flags, as the category page reads it. */
export function categoryJson(ctx: BackendContext, c: StoredCategory) {
  const s = categoriesSlice(ctx);
  // With 3 approved, 1 pending and 1 registration in some other status, approvedCount is 3 and
  // registrationCount is 4.
  const regs = s.registrations.filter((r) => r.categoryId === c.id);
  const groupsCount = s.groups.filter((g) => g.categoryId === c.id).length;
  // Tolerates a matches slice that is not there and counts zero. Sub-matches of team ties are
  // included, since nothing filters on their parent.
  const matches = (slice<MatchesSlice>(ctx, 'matches')?.matches ?? []).filter((m) => m.categoryId === c.id);
  // Any status other than scheduled counts as started, so walkovers and completed matches do too.
  const started = matches.filter((m) => m.status !== 'scheduled').length;
  return {
    ...c,
    approvedCount: regs.filter((r) => r.status === 'approved').length,
    registrationCount: regs.filter((r) => r.status === 'pending' || r.status === 'approved').length,
    hasGroups: groupsCount > 0,
    groupsCount,
    hasMatches: matches.length > 0,
    matchCount: matches.length,
    hasStartedMatches: started > 0,
    startedMatchCount: started,
  };
}


/** Drafts are seen only by their organizer, accepted staff and super administrators. */
export function canSeeTournament(ctx: BackendContext, req: Request, tournamentId: number): boolean {
  // An unknown tournament is treated as not visible, so callers need only one refusal for missing
  // and hidden.
  const t = slice<TournamentsSlice>(ctx, 'tournaments').tournaments.find((x) => x.id === tournamentId);
  if (!t) return false;
  // Every other status is open to guests; the user is looked up only for drafts.
  if (t.status !== 'draft') return true;
  const user = currentUser(req, ctx);
  if (!user) return false;
  if (user.id === t.organizerId || user.roles.some((r) => r.role === 'super_admin')) return true;
  // A staff entry that is not accepted, such as an open invitation, gives no view of the draft.
  return slice<TournamentsSlice>(ctx, 'tournaments').staff.some(
    (st) => st.tournamentId === t.id && st.userId === user.id && st.status === 'accepted',
  );
}

const categories: BackendModule = {
  name: 'categories',
  // ensureAthletes runs before the competition is built so that the users it refers to can be
  // there. The next ids are one above the highest fixture id, which needs at least one
  // registration and one team: Math.max of nothing is -Infinity.
  seed(ctx): CategoriesSlice {
    ensureAthletes(ctx);
    const fx = fixtureCompetition(ctx.now());
    return {
      ...fx,
      nextRegistrationId: Math.max(...fx.registrations.map((r) => r.id)) + 1,
      nextTeamId: Math.max(...fx.teams.map((t) => t.id)) + 1,
    };
  },
  routes(router, ctx) {
    // Gives undefined for a bad id, an unknown category and a hidden draft alike, so the route
    // answers the same 404 and doesn't reveal that a draft exists.
    const visibleCategory = (req: Request) => {
      const id = idParam(req);
      const c = id === null ? undefined : categoriesSlice(ctx).categories.find((x) => x.id === id);
      return c && canSeeTournament(ctx, req, c.tournamentId) ? c : undefined;
    };

    router.get('/categories/:id', (req, res) => {
      const c = visibleCategory(req);
      if (!c) return sendError(res, 404, 'category_not_found', 'Category not found');
      res.json(categoryJson(ctx, c));
    });
  },
};

export default categories;
