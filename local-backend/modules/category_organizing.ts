/*
 * Lets organizers set up a category's groups, draw its matches, add matches by hand and whitelist
 * tables, and computes group standings for everyone who can see the tournament. Each write route
 * goes through sign-in, then managedCategory, then its own checks, and changes the shared slices
 * only when all have passed. The draw and the manual route both create matches through newMatch.
 * Once a category has matches its groups are frozen, since the matches and standings refer to
 * them. Standings are recomputed from the stored matches at each request.
 */
import type { Request, Response } from 'express';
import { slice, type BackendContext, type BackendModule } from '../context.ts';
import { sendError } from '../http.ts';
import { requireUser, signedInUser } from '../auth_guard.ts';
import type { StoredCategory, StoredGroup } from '../fixtures/categories.ts';
import type { StoredMatch } from '../fixtures/matches.ts';
import type { StoredTournament } from '../fixtures/tournaments.ts';
import {
  canSeeTournament,
  categoriesSlice,
  findRegistration,
  idParam,
  registrationJson,
} from './categories.ts';
import { matchJson, matchesSlice } from './matches.ts';
import { isTournamentClosed, manageRank, tournamentRank } from './tournament_publish.ts';
import { findTournament, tableJson, tournamentsSlice } from './tournaments.ts';

// The organizer's tools of a category: group setup, the draw, manual matches
// and the allowed tables, with the standings everybody reads. Changes need a
// rank of 60 (the organizer, or an accepted head or vice organizer) on a
// tournament that is not locked, completed or cancelled, and a category that
// is not completed.

export type OrganizingSlice = {
  /** Category id → the whitelisted table ids; none (or empty) allows every table. */
  allowedTables: Record<number, number[]>;
};

/**
 * The key is the same string as the module's name, and the shape is the one seed returns.
 */
export const organizingSlice = (ctx: BackendContext) => slice<OrganizingSlice>(ctx, 'category_organizing');

const teamTypes = ['mens_team', 'womens_team'];
/**
 * Accepted values of koFillMode; a draw that gives a mode must name one of them.
 */
const koFillModes = ['auto', 'seeded', 'manual', 'partial'];

/**
 * What managedCategory hands back: the category and its tournament, both the stored objects, so
 * changing them changes the state.
 */
type Managed = { c: StoredCategory; t: StoredTournament };

/**
 * Takes the null that idParam gives for an unusable id, so routes can pass its result straight in.
 */
function categoryOf(ctx: BackendContext, id: number | null): StoredCategory | undefined {
  return id === null ? undefined : categoriesSlice(ctx).categories.find((x) => x.id === id);
}

/**
 * The category when the signed-in user may organize it; otherwise answers the
 * refusal and gives null. `forChange` also refuses closed tournaments and
 * completed categories (reading the allowed tables does not).
 */
export function managedCategory(
  ctx: BackendContext,
  req: Request,
  res: Response,
  c: StoredCategory | undefined,
  forChange = true,
): Managed | null {
  // Visibility comes first, so somebody who may not see a draft gets the same 404 as for an
  // unknown category and not a 403 that would reveal it. Rights follow, and the state of the
  // tournament and category comes last. On null the answer has already been sent, so the caller
  // must return at once.
  if (!c || !canSeeTournament(ctx, req, c.tournamentId)) {
    sendError(res, 404, 'category_not_found', 'Category not found');
    return null;
  }
  const t = findTournament(ctx, c.tournamentId);
  if (!t) {
    sendError(res, 404, 'tournament_not_found', 'Tournament not found');
    return null;
  }
  // signedInUser reads the user from the response, so a route must have requireUser in front of it
  // before it comes here.
  if (tournamentRank(ctx, t, signedInUser(res)) < manageRank) {
    sendError(res, 403, 'not_enough_permissions', 'Not enough permissions');
    return null;
  }
  if (forChange && isTournamentClosed(t)) {
    sendError(res, 409, 'tournament_not_editable', 'Tournament cannot be edited');
    return null;
  }
  if (forChange && c.status === 'completed') {
    sendError(res, 409, 'category_not_editable', 'Category cannot be edited');
    return null;
  }
  return { c, t };
}

/**
 * Includes the sub-matches of team ties; use topLevelMatches where a tie should count once.
 */
const categoryMatches = (ctx: BackendContext, categoryId: number) =>
  matchesSlice(ctx).matches.filter((m) => m.categoryId === categoryId);

const topLevelMatches = (ctx: BackendContext, categoryId: number) =>
  categoryMatches(ctx, categoryId).filter((m) => m.parentMatchId === null);

const categoryGroups = (ctx: BackendContext, categoryId: number) =>
  categoriesSlice(ctx).groups.filter((g) => g.categoryId === categoryId);

/**
 * Stored order is kept, and the draw relies on it: it decides the bracket places and the group
 * dealing.
 */
const approvedIds = (ctx: BackendContext, categoryId: number) =>
  categoriesSlice(ctx)
    .registrations.filter((r) => r.categoryId === categoryId && r.status === 'approved')
    .map((r) => r.id);

/**
 * Index 0 gives A and 25 gives Z; from there on the name is numbered, so index 26 gives G27.
 */
const groupLetter = (i: number) => (i < 26 ? String.fromCharCode(65 + i) : `G${i + 1}`);

function addGroup(
  ctx: BackendContext,
  categoryId: number,
  name: string,
  registrationIds: number[] = [],
): StoredGroup {
  const s = categoriesSlice(ctx);
  // Ids start at 301 and go one above the highest group of any category. The id array is stored as
  // passed, not copied, so a caller must not go on using its own array for something else.
  const group: StoredGroup = {
    id: Math.max(300, ...s.groups.map((g) => g.id)) + 1,
    categoryId,
    groupName: name,
    registrationIds,
  };
  s.groups.push(group);
  return group;
}

/**
 * Keyed by the number of sides left in a round. bracketSize gives only powers of two from 2 to
 * 128, so each size it yields has a name here, as does each of its halvings down to 2.
 */
const roundBySize: Record<number, string> = {
  128: 'R128',
  64: 'R64',
  32: 'R32',
  16: 'R16',
  8: 'QF',
  4: 'SF',
  2: 'F',
};
/**
 * The smallest power of two that holds n sides: 5 gives 8 and 8 stays 8. The result is at least 2
 * and stops at 128.
 */
const bracketSize = (n: number) => {
  let size = 2;
  while (size < n && size < 128) size *= 2;
  return size;
};

function newMatch(
  ctx: BackendContext,
  c: StoredCategory,
  fields: Partial<StoredMatch> & Pick<StoredMatch, 'round'>,
): StoredMatch {
  const s = matchesSlice(ctx);
  // Other seeds add matches with ids of their own, above the counter.
  const id = Math.max(s.nextMatchId, ...s.matches.map((m) => m.id + 1));
  s.nextMatchId = id + 1;
  // Defaults describe an undecided, unscheduled match. The caller's fields are spread last and so
  // override them, which means an explicit null or undefined in fields wins over the default too.
  const m: StoredMatch = {
    id,
    categoryId: c.id,
    code: `M${id}`,
    name: '',
    roundNumber: 1,
    groupId: null,
    bracketPosition: null,
    registration1Id: null,
    registration2Id: null,
    winnerId: null,
    refereeId: null,
    tableId: null,
    status: 'scheduled',
    scheduledTime: null,
    version: 1,
    bestOfOverride: null,
    scoreConfirmed: false,
    isTeamTie: teamTypes.includes(c.type),
    parentMatchId: null,
    subMatchType: null,
    subMatchOrder: null,
    homePlayer1Id: null,
    homePlayer2Id: null,
    awayPlayer1Id: null,
    awayPlayer2Id: null,
    teamTieStopRule: teamTypes.includes(c.type) ? 'play_all' : null,
    sets: [],
    liveStream: null,
    ...fields,
  };
  s.matches.push(m);
  return m;
}

/** Every pairing of a round robin, round by round (circle method): [round, i, j]. */
function roundRobinPairs(n: number): [number, number, number][] {
  // An odd field gets one extra index that stands for a bye. With n = 5 there are six indices and
  // five rounds, and one pairing per round is dropped, which leaves 10 matches.
  const ids = Array.from({ length: n % 2 === 0 ? n : n + 1 }, (_, i) => i);
  const out: [number, number, number][] = [];
  for (let r = 0; r < ids.length - 1; r++) {
    for (let i = 0; i < ids.length / 2; i++) {
      const a = ids[i];
      const b = ids[ids.length - 1 - i];
      // Leaves out the pairing with the bye index and puts the lower index first. With n = 4 the
      // rounds are 0-3 and 1-2, then 0-2 and 1-3, then 0-1 and 2-3.
      if (a < n && b < n) out.push([r + 1, Math.min(a, b), Math.max(a, b)]);
    }
    // Index 0 stays put while the last one moves in behind it: [0,1,2,3] becomes [0,3,1,2]. Moving
    // index 0 as well would only turn the circle and repeat pairings.
    ids.splice(1, 0, ids.pop() as number);
  }
  return out;
}

/**
 * The pairs are positions in registrationIds, turned into ids when the matches are made. Later
 * changes to the group don't alter its matches, which is why the entry routes refuse once matches
 * exist. Fewer than two entries give no match.
 */
function groupRoundRobin(ctx: BackendContext, c: StoredCategory, g: StoredGroup): void {
  roundRobinPairs(g.registrationIds.length).forEach(([roundNumber, a, b], k) => {
    newMatch(ctx, c, {
      round: 'group',
      roundNumber,
      groupId: g.id,
      name: `Bảng ${g.groupName} - Trận ${k + 1}`,
      registration1Id: g.registrationIds[a],
      registration2Id: g.registrationIds[b],
    });
  });
}

/** A knockout bracket; `entries` fill the first round (none: every side to be decided). */
function knockout(
  ctx: BackendContext,
  c: StoredCategory,
  slots: number,
  entries: readonly number[] = [],
  firstRoundNumber = 1,
): void {
  // Five slots make a bracket of 8: four QF, two SF and one F, in rounds 1, 2 and 3 when counting
  // starts at 1.
  const size = bracketSize(slots);
  let roundNumber = firstRoundNumber;
  for (let n = size; n >= 2; n /= 2, roundNumber++) {
    const round = roundBySize[n];
    for (let p = 1; p <= n / 2; p++) {
      const m = newMatch(ctx, c, { round, roundNumber, bracketPosition: p, name: `${round} - Trận ${p}` });
      if (n === size) {
        // Position p takes entries 2p-2 and 2p-1, so neighbours in the list meet. With five
        // entries the third match holds only the fifth entry, and the fourth match is empty.
        m.registration1Id = entries[(p - 1) * 2] ?? null;
        m.registration2Id = entries[(p - 1) * 2 + 1] ?? null;
        // A side without an opponent goes through.
        if (entries.length > 0 && (m.registration1Id === null) !== (m.registration2Id === null)) {
          m.status = 'walkover';
          m.winnerId = m.registration1Id ?? m.registration2Id;
        }
      }
    }
    // Needs semi-finals, so a bracket of two gets no third-place match even if the category asks
    // for one. It shares the final's round number, which is one above the semi-finals.
    if (n === 4 && c.hasThirdPlaceMatch) {
      newMatch(ctx, c, {
        round: '3rd_place',
        roundNumber: roundNumber + 1,
        bracketPosition: 1,
        name: 'Tranh hạng ba',
      });
    }
  }
}

type DrawBody = { mode?: unknown; koFillMode?: unknown };

/** Draws a category; a refusal as [status, code] or null after drawing. */
function draw(ctx: BackendContext, c: StoredCategory, body: DrawBody): [number, string] | null {
  // Without a mode the fill mode isn't checked, and a group_knockout category is then drawn from
  // its existing groups just as with from_groups.
  const mode = body.mode;
  if (mode !== undefined && mode !== 'from_groups' && mode !== 'auto') return [400, 'validation_failed'];
  if (mode !== undefined && (typeof body.koFillMode !== 'string' || !koFillModes.includes(body.koFillMode))) {
    return [400, 'validation_failed'];
  }
  // Sub-matches count as well. This stands before any group is added, so a repeated draw changes
  // nothing.
  if (categoryMatches(ctx, c.id).length > 0) return [409, 'draw_already_generated'];
  const approved = approvedIds(ctx, c.id);
  if (c.format === 'round_robin' || c.format === 'single_elimination') {
    if (approved.length < 2) return [400, 'need_at_least_two_approved'];
    if (c.format === 'round_robin') {
      // One group for the whole field, so the matches carry the group the standings are read by.
      const g = categoryGroups(ctx, c.id)[0] ?? addGroup(ctx, c.id, 'A');
      g.registrationIds = [...approved];
      groupRoundRobin(ctx, c, g);
    } else {
      knockout(ctx, c, approved.length, approved);
    }
  } else if (c.format === 'group_knockout') {
    let groups = categoryGroups(ctx, c.id);
    if (mode === 'auto') {
      if (groups.length > 0) return [409, 'groups_already_created'];
      if (approved.length < 2) return [400, 'need_at_least_two_approved'];
      // At least two entries per group: five approved with groupCount 4 give floor(5/2) = 2
      // groups. groupCount defaults to 2, and there is at least one group.
      const count = Math.max(1, Math.min(c.groupCount ?? 2, Math.floor(approved.length / 2)));
      groups = Array.from({ length: count }, (_, i) => addGroup(ctx, c.id, groupLetter(i)));
      // Snake order: A B B A A B ... keeps the groups level.
      approved.forEach((id, i) => {
        // Even laps run forwards and odd laps backwards. With two groups, entries 0 to 4 go to A,
        // B, B, A, A, which makes sizes 3 and 2.
        const lap = Math.floor(i / count);
        const k = i % count;
        groups[lap % 2 === 0 ? k : count - 1 - k].registrationIds.push(id);
      });
    } else {
      // Drawing from set-up groups takes them as they are: approved registrations that were put in
      // no group are left out of the draw.
      if (groups.length === 0) return [400, 'groups_not_created'];
      // Every group is checked before the first match is created, so a refusal doesn't leave some
      // groups drawn and others not.
      if (groups.some((g) => g.registrationIds.length < 2)) return [400, 'group_entries_insufficient'];
    }
    for (const g of groups) groupRoundRobin(ctx, c, g);
    // Two groups with two advancing each need four places, so the bracket starts at SF. Its sides
    // stay open as the groups haven't been played. One group with one advancing gives a single
    // place and no knockout.
    const advance = Math.max(1, c.advanceCount ?? 2);
    if (groups.length * advance >= 2) knockout(ctx, c, groups.length * advance, [], 2);
  } else {
    return [400, 'unknown_format'];
  }
  // Reached only when the matches have been made; each refusal returns earlier and leaves the
  // status as it was.
  c.status = 'draw_complete';
  return null;
}

type ManualPair = { registration1Id: number; registration2Id: number };

/**
 * All or nothing: one malformed pair makes the whole list null. The optional chaining lets a
 * missing body or a null item count as malformed instead of throwing. Whether the ids exist is
 * left to the route.
 */
function readPairs(body: unknown): ManualPair[] | null {
  const pairs = (body as { pairs?: unknown } | undefined)?.pairs;
  if (!Array.isArray(pairs) || pairs.length === 0 || pairs.length > 100) return null;
  const out: ManualPair[] = [];
  for (const p of pairs) {
    const a = (p as { registration1Id?: unknown } | null)?.registration1Id;
    const b = (p as { registration2Id?: unknown } | null)?.registration2Id;
    if (!Number.isInteger(a) || !Number.isInteger(b)) return null;
    out.push({ registration1Id: a as number, registration2Id: b as number });
  }
  return out;
}

/**
 * Unordered key: 7 against 3 and 3 against 7 both give "3-7", so swapped sides are recognised as
 * the same pair.
 */
const pairKey = (a: number, b: number) => `${Math.min(a, b)}-${Math.max(a, b)}`;

// ---- standings ----

type Row = {
  /**
   * Equal to registrationId, so a row has an id that is unique within its group.
   */
  id: number;
  groupId: number;
  registrationId: number;
  wins: number;
  losses: number;
  /**
   * Sets of the match itself, or in a team category the sub-matches won.
   */
  setsWon: number;
  setsLost: number;
  /**
   * Rally points summed over completed sets; in team categories, over the sets of the decided
   * sub-matches.
   */
  pointsWon: number;
  pointsLost: number;
  /**
   * Stays 0 outside team categories.
   */
  subSetsWon: number;
  subSetsLost: number;
  /**
   * Table points from wins and losses, not to be confused with pointsWon.
   */
  points: number;
  /**
   * Starts at 1; it holds 0 until the rows have been sorted.
   */
  rank: number;
};

/**
 * A group's standings from its decided matches: 2 points a win, 1 a loss (none
 * for a walkover), then set and point difference. In team categories the sets
 * count the sub-matches of each tie and the sub-sets the sets inside them.
 */
export function groupStandingRows(ctx: BackendContext, c: StoredCategory, groupId: number): Row[] {
  // Kept unfiltered because the sub-matches of a tie are looked up in it further down; the
  // filtered list holds only top-level matches.
  const all = matchesSlice(ctx).matches;
  const matches = all.filter(
    (m) => m.categoryId === c.id && m.groupId === groupId && m.parentMatchId === null,
  );
  const stored = categoriesSlice(ctx).groups.find((g) => g.id === groupId);
  // Copied because ids found in matches are added below, and pushing them into the stored group
  // would change its entries. A group known only from its matches starts empty.
  const ids = [...(stored?.registrationIds ?? [])];
  for (const m of matches) {
    for (const r of [m.registration1Id, m.registration2Id]) if (r !== null && !ids.includes(r)) ids.push(r);
  }
  const rows = new Map<number, Row>(
    ids.map((registrationId) => [
      registrationId,
      {
        id: registrationId,
        groupId,
        registrationId,
        wins: 0,
        losses: 0,
        setsWon: 0,
        setsLost: 0,
        pointsWon: 0,
        pointsLost: 0,
        subSetsWon: 0,
        subSetsLost: 0,
        points: 0,
        rank: 0,
      },
    ]),
  );
  const team = teamTypes.includes(c.type);
  for (const m of matches) {
    // Undecided matches don't count, nor does a win without an opponent. Their known sides still
    // have a row, since the ids were gathered before this.
    if (m.winnerId === null || m.registration1Id === null || m.registration2Id === null) continue;
    // The cast holds because every side of these matches was added to ids above.
    const home = rows.get(m.registration1Id) as Row;
    const away = rows.get(m.registration2Id) as Row;
    // Adds up completed sets for both sides in one pass. The keys choose the columns, so the same
    // code fills sets for a plain match and sub-sets for a sub-match.
    const count = (
      sets: StoredMatch['sets'],
      setsKey: 'setsWon' | 'subSetsWon',
      lostKey: 'setsLost' | 'subSetsLost',
    ) => {
      for (const s of sets.filter((x) => x.isCompleted)) {
        home.pointsWon += s.score1;
        home.pointsLost += s.score2;
        away.pointsWon += s.score2;
        away.pointsLost += s.score1;
        // A completed set with equal scores adds its points but counts as a set for neither side.
        if (s.score1 > s.score2) {
          home[setsKey]++;
          away[lostKey]++;
        } else if (s.score2 > s.score1) {
          away[setsKey]++;
          home[lostKey]++;
        }
      }
    };
    if (team) {
      // Undecided sub-matches add neither a set nor points. The winner of a sub-match is stored as
      // a registration of the tie, which is why it can be compared with the tie's own sides.
      for (const sub of all.filter((x) => x.parentMatchId === m.id && x.winnerId !== null)) {
        if (sub.winnerId === m.registration1Id) {
          home.setsWon++;
          away.setsLost++;
        } else {
          away.setsWon++;
          home.setsLost++;
        }
        count(sub.sets, 'subSetsWon', 'subSetsLost');
      }
    } else {
      count(m.sets, 'setsWon', 'setsLost');
    }
    const [winner, loser] = m.winnerId === m.registration1Id ? [home, away] : [away, home];
    winner.wins++;
    loser.losses++;
    // Two wins give 4, a win and a loss 3, two losses 2. The loser of a walkover gets 0 for it.
    winner.points += 2;
    if (m.status !== 'walkover') loser.points += 1;
  }
  // Equal points are split by set difference, so 6-2 (+4) stands above 5-2 (+3), then by point
  // difference. The registration id comes last, so the order is the same at each request and no
  // rank is shared.
  const sorted = [...rows.values()].sort(
    (a, b) =>
      b.points - a.points ||
      b.setsWon - b.setsLost - (a.setsWon - a.setsLost) ||
      b.pointsWon - b.pointsLost - (a.pointsWon - a.pointsLost) ||
      a.registrationId - b.registrationId,
  );
  sorted.forEach((r, i) => (r.rank = i + 1));
  return sorted;
}

/**
 * The row is copied so that the registration is added for the answer only; it is null when the
 * record can't be found.
 */
function rowJson(ctx: BackendContext, row: Row) {
  const reg = findRegistration(ctx, row.registrationId);
  return { ...row, registration: reg ? registrationJson(ctx, reg) : null };
}

/** The groups a category's standings cover: its stored groups and those its matches name, ascending. */
function standingGroupIds(ctx: BackendContext, c: StoredCategory): number[] {
  // A Set, because a stored group is normally named by its matches as well and must be listed
  // once.
  const ids = new Set(categoryGroups(ctx, c.id).map((g) => g.id));
  for (const m of topLevelMatches(ctx, c.id)) if (m.groupId !== null) ids.add(m.groupId);
  return [...ids].sort((a, b) => a - b);
}

function tablesOf(ctx: BackendContext, c: StoredCategory) {
  // With no whitelist every table comes back with selected false; a client has to read "none
  // selected" as no restriction.
  const allowed = new Set(organizingSlice(ctx).allowedTables[c.id] ?? []);
  return tournamentsSlice(ctx)
    .tables.filter((x) => x.tournamentId === c.tournamentId)
    .map((x) => ({ ...tableJson(x), selected: allowed.has(x.id) }));
}

const categoryOrganizing: BackendModule = {
  name: 'category_organizing',
  seed: (): OrganizingSlice => ({ allowedTables: {} }),
  routes(router, ctx) {
    // One guard shared by all routes that need a user. The two standings routes leave it out and
    // rely on the visibility check alone.
    const signedIn = requireUser(ctx);
    const fromPath = (req: Request) => categoryOf(ctx, idParam(req, 'cid'));
    const groupFromPath = (req: Request) => {
      const gid = idParam(req, 'gid');
      return gid === null ? undefined : categoriesSlice(ctx).groups.find((g) => g.id === gid);
    };

    router.get('/categories/:cid/standings', (req, res) => {
      const c = fromPath(req);
      if (!c || !canSeeTournament(ctx, req, c.tournamentId))
        return sendError(res, 404, 'category_not_found', 'Category not found');
      const items = standingGroupIds(ctx, c).map((groupId) => ({
        groupId,
        rows: groupStandingRows(ctx, c, groupId).map((r) => rowJson(ctx, r)),
      }));
      res.json({ items });
    });

    router.get('/groups/:gid/standings', (req, res) => {
      const gid = idParam(req, 'gid');
      // A group id may be known only from a match, so the category is taken from the stored group
      // first and from such a match otherwise.
      const fromMatch = gid === null ? undefined : matchesSlice(ctx).matches.find((m) => m.groupId === gid);
      const categoryId = groupFromPath(req)?.categoryId ?? fromMatch?.categoryId ?? null;
      const c = categoryOf(ctx, categoryId);
      if (gid === null || !c || !canSeeTournament(ctx, req, c.tournamentId)) {
        return sendError(res, 404, 'group_not_found', 'Group not found');
      }
      res.json(groupStandingRows(ctx, c, gid).map((r) => rowJson(ctx, r)));
    });

    router.post('/categories/:cid/draw', signedIn, (req, res) => {
      const x = managedCategory(ctx, req, res, fromPath(req));
      if (!x) return;
      const refusal = draw(ctx, x.c, (req.body ?? {}) as DrawBody);
      // A refusal's code also serves as its message.
      if (refusal) return sendError(res, refusal[0], refusal[1], refusal[1]);
      // Counts a team tie as one match and includes the knockout matches that are still open.
      res.status(201).json({ matchCount: topLevelMatches(ctx, x.c.id).length });
    });

    router.post('/categories/:cid/matches/manual', signedIn, (req, res) => {
      const x = managedCategory(ctx, req, res, fromPath(req));
      if (!x) return;
      const { c } = x;
      if (c.format !== 'round_robin' && c.format !== 'single_elimination') {
        return sendError(
          res,
          400,
          'manual_match_format_unsupported',
          'Manual matches need a round robin or single elimination',
        );
      }
      const pairs = readPairs(req.body);
      if (!pairs)
        return sendError(res, 400, 'validation_failed', 'pairs must list 1 to 100 pairs of registration ids');
      const approved = new Set(approvedIds(ctx, c.id));
      // Matches with an open side are left out, as they name no pair yet. Both sides are non-null
      // after the filter, which the casts rely on.
      const existing = new Set(
        topLevelMatches(ctx, c.id)
          .filter((m) => m.registration1Id !== null && m.registration2Id !== null)
          .map((m) => pairKey(m.registration1Id as number, m.registration2Id as number)),
      );
      const seen = new Set<string>();
      // This loop only checks. Nothing is stored until every pair has passed, so a list with one
      // bad pair creates no match. Approval is tested first, so an unknown id paired with itself
      // is reported as not approved.
      for (const p of pairs) {
        if (!approved.has(p.registration1Id) || !approved.has(p.registration2Id)) {
          return sendError(
            res,
            400,
            'registration_not_approved',
            'Both sides must be approved registrations',
          );
        }
        if (p.registration1Id === p.registration2Id)
          return sendError(res, 400, 'manual_match_invalid_pair', 'A side cannot play itself');
        const key = pairKey(p.registration1Id, p.registration2Id);
        if (seen.has(key)) return sendError(res, 400, 'manual_match_duplicate_pair', 'Duplicate pair');
        if (existing.has(key)) return sendError(res, 409, 'manual_match_pair_exists', 'Pair already plays');
        seen.add(key);
      }
      // Standings are read by group, so round robin matches need one. The first existing group is
      // used, or A is created; single elimination has none.
      const group =
        c.format === 'round_robin' ? (categoryGroups(ctx, c.id)[0] ?? addGroup(ctx, c.id, 'A')) : null;
      // The knockout round follows from the number of approved entries and not of pairs: five
      // approved make a bracket of 8, so the matches are labelled QF.
      const round = c.format === 'round_robin' ? 'group' : roundBySize[bracketSize(approved.size)];
      const made = pairs.map((p, i) => {
        if (group) {
          // Puts both sides into the group if they aren't there yet, so the group lists its
          // players even if the category was never drawn.
          for (const r of [p.registration1Id, p.registration2Id])
            if (!group.registrationIds.includes(r)) group.registrationIds.push(r);
        }
        return newMatch(ctx, c, {
          round,
          groupId: group?.id ?? null,
          name: `Trận thủ công ${i + 1}`,
          registration1Id: p.registration1Id,
          registration2Id: p.registration2Id,
        });
      });
      res.status(201).json(made.map((m) => matchJson(ctx, m)));
    });

    router.post('/categories/:cid/groups', signedIn, (req, res) => {
      const x = managedCategory(ctx, req, res, fromPath(req));
      if (!x) return;
      const { c } = x;
      if (c.format !== 'group_knockout')
        return sendError(res, 400, 'group_setup_only_for_group_knockout', 'Group knockout only');
      if (categoryGroups(ctx, c.id).length > 0)
        return sendError(res, 409, 'groups_already_created', 'Groups already created');
      // Stands apart from the check for groups, because matches can exist in a category that has
      // none.
      if (categoryMatches(ctx, c.id).length > 0)
        return sendError(res, 409, 'matches_already_generated', 'Matches already generated');
      // Held between 1 and 26 so that each name is a single letter. Unlike the auto draw, the
      // number of approved entries plays no part, as the groups are filled afterwards.
      const count = Math.max(1, Math.min(26, c.groupCount ?? 2));
      const made = Array.from({ length: count }, (_, i) => addGroup(ctx, c.id, groupLetter(i)));
      res
        .status(201)
        .json(made.map((g) => ({ id: g.id, categoryId: g.categoryId, groupName: g.groupName, entries: [] })));
    });

    router.delete('/categories/:cid/groups', signedIn, (req, res) => {
      const x = managedCategory(ctx, req, res, fromPath(req));
      if (!x) return;
      if (categoryMatches(ctx, x.c.id).length > 0)
        return sendError(res, 409, 'matches_already_generated', 'Matches already generated');
      const s = categoriesSlice(ctx);
      // Replaces the array on the slice instead of editing it, so code must read s.groups anew and
      // not hold on to the old one. The registrations themselves are untouched.
      s.groups = s.groups.filter((g) => g.categoryId !== x.c.id);
      res.status(204).end();
    });

    router.post('/groups/:gid/entries', signedIn, (req, res) => {
      const g = groupFromPath(req);
      if (!g) return sendError(res, 404, 'group_not_found', 'Group not found');
      // The path names only the group, so the category whose rights and state decide is taken from
      // it.
      const x = managedCategory(ctx, req, res, categoryOf(ctx, g.categoryId));
      if (!x) return;
      const rid = (req.body as { registrationId?: unknown } | undefined)?.registrationId;
      if (!Number.isInteger(rid))
        return sendError(res, 400, 'validation_failed', 'registrationId must be an integer');
      if (!approvedIds(ctx, x.c.id).includes(rid as number)) {
        return sendError(res, 400, 'registration_not_approved', 'Registration is not approved');
      }
      if (categoryMatches(ctx, x.c.id).length > 0)
        return sendError(res, 409, 'matches_already_generated', 'Matches already generated');
      // Looks through all groups of the category, the target included, which keeps a registration
      // in one group at most. The delete route below relies on this.
      if (categoryGroups(ctx, x.c.id).some((o) => o.registrationIds.includes(rid as number))) {
        return sendError(res, 409, 'registration_already_assigned', 'Registration is already in a group');
      }
      g.registrationIds.push(rid as number);
      res.status(201).json({ groupId: g.id, registrationId: rid });
    });

    // A registration is in one group of its category, so its id names the entry.
    router.delete('/groups/:gid/entries/:eid', signedIn, (req, res) => {
      const g = groupFromPath(req);
      if (!g) return sendError(res, 404, 'group_not_found', 'Group not found');
      const x = managedCategory(ctx, req, res, categoryOf(ctx, g.categoryId));
      if (!x) return;
      const eid = idParam(req, 'eid');
      // An unusable id in the path gives null, which matches no entry and ends in the same 404 as
      // an unknown one.
      const registrationId = g.registrationIds.find((r) => r === eid);
      if (registrationId === undefined)
        return sendError(res, 404, 'group_entry_not_found', 'Group entry not found');
      if (categoryMatches(ctx, x.c.id).length > 0)
        return sendError(res, 409, 'matches_already_generated', 'Matches already generated');
      g.registrationIds = g.registrationIds.filter((r) => r !== registrationId);
      res.status(204).end();
    });

    router.get('/categories/:cid/tables', signedIn, (req, res) => {
      // Reading is allowed in a closed tournament and a completed category, hence false; the rank
      // is still required.
      const x = managedCategory(ctx, req, res, fromPath(req), false);
      if (!x) return;
      res.json(tablesOf(ctx, x.c));
    });

    router.patch('/categories/:cid/tables', signedIn, (req, res) => {
      const x = managedCategory(ctx, req, res, fromPath(req));
      if (!x) return;
      const ids = (req.body as { tableIds?: unknown } | undefined)?.tableIds;
      // An empty list passes and clears the whitelist, which allows every table again.
      if (!Array.isArray(ids) || ids.some((v) => !Number.isInteger(v))) {
        return sendError(res, 400, 'validation_failed', 'tableIds must be a list of integers');
      }
      // Only tables of the category's own tournament can be listed. One foreign id refuses the
      // whole request, and the stored list stays as it was.
      const own = new Set(
        tournamentsSlice(ctx)
          .tables.filter((t) => t.tournamentId === x.t.id)
          .map((t) => t.id),
      );
      if (ids.some((v) => !own.has(v as number)))
        return sendError(res, 404, 'table_not_found', 'Table not found');
      // Replaces the former list instead of adding to it. Duplicates are dropped, so [3, 3, 1] is
      // stored as [3, 1].
      organizingSlice(ctx).allowedTables[x.c.id] = [...new Set(ids as number[])];
      res.json(tablesOf(ctx, x.c));
    });
  },
};

export default categoryOrganizing;
