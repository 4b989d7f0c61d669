/*
 * Serves stored matches as JSON: one route lists a category's top-level matches, the other returns
 * a single match, and both go through the same serialiser. The serialiser joins a match with
 * records from the categories and tournaments slices at read time, so none of that context is kept
 * on the match itself. Seeding makes sure the athletes' accounts exist, loads the fixture matches
 * and derives the next free ids from them. Both routes check that the caller may see the
 * tournament, and they answer hidden and absent records with the same 404.
 */
import type { BackendContext, BackendModule } from '../context.ts';
import { sendError } from '../http.ts';
import { fixtureMatches, type StoredMatch } from '../fixtures/matches.ts';
import { canSeeTournament, findRegistration, registrationJson, userOfPlayer } from './categories.ts';
import { liveStreamInfoFor } from './livestream.ts';
import {
  categoriesSlice,
  ensureAthletes,
  findTournament,
  idParam,
  matchesSlice,
  tournamentsSlice,
  type MatchesSlice,
} from './records.ts';

export { matchesSlice, type MatchesSlice } from './records.ts';

export function findMatch(ctx: BackendContext, id: number): StoredMatch | undefined {
  // Sub-matches of team ties are found as well, and the result is the stored object, not a copy.
  return matchesSlice(ctx).matches.find((m) => m.id === id);
}

/** Sub-matches won by each side of a team tie. */
export function teamTieCounts(ctx: BackendContext, tie: StoredMatch) {
  const subs = matchesSlice(ctx).matches.filter((m) => m.parentMatchId === tie.id);
  const decided = subs.filter((m) => m.status === 'completed' || m.status === 'walkover');
  // Winner ids are compared with the tie's own registration ids. The null check matters while a
  // side is still empty: without it a null winnerId would equal a null registration id and count
  // as a win. For a tie of 7 against 9 whose decided sub-matches were won by 7, 7 and 9, the
  // result is homeWins 2 and awayWins 1.
  return {
    homeWins: decided.filter((m) => m.winnerId !== null && m.winnerId === tie.registration1Id).length,
    awayWins: decided.filter((m) => m.winnerId !== null && m.winnerId === tie.registration2Id).length,
  };
}

/**
 * An empty player slot and a player without a matching user both come out as null.
 */
const playerName = (ctx: BackendContext, playerId: number | null) =>
  playerId === null ? null : (userOfPlayer(ctx, playerId)?.fullName ?? null);

/**
 * A match as GET /matches/<id>, the bracket and the realtime snapshots carry it:
 * its sides' registrations, sets, category and tournament context (with the
 * staff the match pages check rights against), and its livestream.
 */
export function matchJson(ctx: BackendContext, m: StoredMatch, opts: { teamTieSummary?: boolean } = {}) {
  const category = categoriesSlice(ctx).categories.find((c) => c.id === m.categoryId);
  // A match whose category is not found is still serialised, with null for the category and its
  // name.
  const tournament = category ? findTournament(ctx, category.tournamentId) : undefined;
  const reg1 = findRegistration(ctx, m.registration1Id);
  const reg2 = findRegistration(ctx, m.registration2Id);
  // Counted from the registrations on each call, so the number follows approvals without being
  // stored.
  const approvedCount = categoriesSlice(ctx).registrations.filter(
    (r) => r.categoryId === m.categoryId && r.status === 'approved',
  ).length;
  // Either the match's own flag or a category type ending in "_team" makes a tie. The parent check
  // comes first because a sub-match sits in the same kind of category and would otherwise pass as
  // a tie itself. The comparison with true turns the undefined of a missing category into false.
  const isParentTie = m.parentMatchId === null && (m.isTeamTie || category?.type.endsWith('_team') === true);
  // Most absent values are sent as null, but teamTieSummary and liveStream are left out as keys
  // when they do not apply.
  return {
    id: m.id,
    code: m.code,
    name: m.name,
    categoryId: m.categoryId,
    categoryName: category?.name ?? null,
    categoryApprovedCount: approvedCount,
    round: m.round,
    roundNumber: m.roundNumber,
    groupId: m.groupId,
    bracketPosition: m.bracketPosition,
    registration1Id: m.registration1Id,
    registration2Id: m.registration2Id,
    registration1: reg1 ? registrationJson(ctx, reg1) : null,
    registration2: reg2 ? registrationJson(ctx, reg2) : null,
    winnerId: m.winnerId,
    refereeId: m.refereeId,
    tableId: m.tableId,
    status: m.status,
    scheduledTime: m.scheduledTime,
    version: m.version,
    bestOfOverride: m.bestOfOverride,
    scoreConfirmed: m.scoreConfirmed,
    isTeamTie: m.isTeamTie,
    parentMatchId: m.parentMatchId,
    subMatchType: m.subMatchType,
    subMatchOrder: m.subMatchOrder,
    homePlayer1Id: m.homePlayer1Id,
    homePlayer2Id: m.homePlayer2Id,
    awayPlayer1Id: m.awayPlayer1Id,
    awayPlayer2Id: m.awayPlayer2Id,
    homePlayer1Name: playerName(ctx, m.homePlayer1Id),
    homePlayer2Name: playerName(ctx, m.homePlayer2Id),
    awayPlayer1Name: playerName(ctx, m.awayPlayer1Id),
    awayPlayer2Name: playerName(ctx, m.awayPlayer2Id),
    teamTieStopRule: m.teamTieStopRule,
    sets: m.sets.map((s) => ({ ...s, matchId: m.id })),
    category: category
      ? {
          id: category.id,
          name: category.name,
          type: category.type,
          status: category.status,
          format: category.format,
          bestOf: category.bestOf,
          approvedCount,
          tournamentId: category.tournamentId,
          tournament: tournament
            ? {
                id: tournament.id,
                name: tournament.name,
                status: tournament.status,
                createdById: tournament.organizerId,
                staff: tournamentsSlice(ctx)
                  .staff.filter((s) => s.tournamentId === tournament.id)
                  .map((s) => ({ userId: s.userId, role: s.role, status: s.status })),
              }
            : null,
        }
      : null,
    ...(isParentTie && opts.teamTieSummary ? { teamTieSummary: { counts: teamTieCounts(ctx, m) } } : {}),
    ...liveStreamField(ctx, m),
  };
}

/** A schedule made in the livestream hub wins over the one the fixtures attach. */
function liveStreamField(ctx: BackendContext, m: StoredMatch) {
  // The hub's schedules are looked up by the match id as a string, hence the conversion.
  const live = liveStreamInfoFor(ctx, 'tournament_match', String(m.id)) ?? m.liveStream;
  return live ? { liveStream: { ...live } } : {};
}

const matches: BackendModule = {
  name: 'matches',
  seed(ctx): MatchesSlice {
    ensureAthletes(ctx);
    const { matches: list } = fixtureMatches(ctx.now());
    // Ids continue from the highest seeded one, so a highest match id of 15 gives 16. The 0 in the
    // set maximum covers fixtures with no sets, where Math.max would return -Infinity; the match
    // maximum relies on at least one seeded match.
    return {
      matches: list,
      nextMatchId: Math.max(...list.map((m) => m.id)) + 1,
      nextSetId: Math.max(0, ...list.flatMap((m) => m.sets.map((s) => s.id))) + 1,
    };
  },
  routes(router, ctx) {
    // The matches of a category in play order, as a bare list; sub-matches of
    // team ties are not part of it. includeTeamTieSummary=true adds each tie's counts.
    router.get('/categories/:id/bracket', (req, res) => {
      const id = idParam(req);
      const category = id === null ? undefined : categoriesSlice(ctx).categories.find((c) => c.id === id);
      // The category itself has no visibility rule here; its tournament decides.
      if (!category || !canSeeTournament(ctx, req, category.tournamentId)) {
        return sendError(res, 404, 'category_not_found', 'Category not found');
      }
      // Only the exact text "true" turns the summary on; "1" or a repeated parameter leaves it
      // off.
      const teamTieSummary = req.query.includeTeamTieSummary === 'true';
      // Filtering keeps the stored order, and that is the order the client receives.
      const list = matchesSlice(ctx).matches.filter((m) => m.categoryId === category.id && m.parentMatchId === null);
      res.json(list.map((m) => matchJson(ctx, m, { teamTieSummary })));
    });

    router.get('/matches/:id', (req, res) => {
      const id = idParam(req);
      const m = id === null ? undefined : findMatch(ctx, id);
      const category = m && categoriesSlice(ctx).categories.find((c) => c.id === m.categoryId);
      // A match whose category is gone also answers 404, since without a category there is no
      // tournament to check rights against.
      if (!m || !category || !canSeeTournament(ctx, req, category.tournamentId)) {
        return sendError(res, 404, 'match_not_found', 'Match not found');
      }
      // The summary is requested for every match here; matchJson still drops it for one that is
      // not a tie.
      res.json(matchJson(ctx, m, { teamTieSummary: true }));
    });
  },
};

export default matches;
