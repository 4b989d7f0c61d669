/*
 * Applies changes to stored matches, over REST routes and one socket event, and tells listening
 * clients about them. A write normally runs writableMatch for existence and rights, validates its
 * body, mutates the stored objects in place, then calls commit, which must come last because it
 * broadcasts the match as it then stands. Scores pass through settleSets, which derives set
 * completion, status and winner; commit then lets settleTie carry a sub-match's change up to its
 * parent tie. Failures travel as Outcome values, so routes and the socket handler can each answer
 * in their own form. The handlers share the slices reached through ctx, including the id counters
 * for matches and sets.
 */
import type { Request, Response } from 'express';
import type { Socket } from 'socket.io';
import type { BackendContext, BackendModule } from '../context.ts';
import { sendError } from '../http.ts';
import { currentUser } from '../auth_guard.ts';
import type { StoredMatch, StoredSet } from '../fixtures/matches.ts';
import type { StoredCategory } from '../fixtures/categories.ts';
import type { StoredTournament } from '../fixtures/tournaments.ts';
import type { StoredUser } from '../fixtures/users.ts';
import { canSeeTournament, categoriesSlice, idParam } from './categories.ts';
import { findMatch, matchJson, matchesSlice } from './matches.ts';
import { matchRoom, tournamentRoom } from './realtime.ts';
import { findTournament, tournamentsSlice } from './tournaments.ts';

// Every write on a match: set scores (REST and the acknowledged socket write
// share `applySetScore`), settings, schedule, table locks and a team tie's
// sub-matches. Each change bumps the match's version and is broadcast to the
// match's room and its tournament's room; a write that changes nothing is not a
// change (no version, no broadcast), so a retried score is never counted twice.

/** Journeys' knobs (POST /__control/settings); see the README. */
export type ScoringSettings = {
  /** How the socket write answers: normally with the match. */
  scoreAckMode?: 'normal' | 'missing' | 'late' | 'refused' | 'otherMatch' | 'off';
  /** "late": the answer comes this long after the write was applied. */
  scoreAckDelayMs?: number;
  /** New realtime connections: accepted, refused at once, or left hanging. */
  realtimeConnectMode?: 'accept' | 'refuse' | 'hang';
  /** Match and table events are not sent (pages must rely on their poll). */
  realtimeDropBroadcasts?: boolean;
};

/**
 * Reads the settings through ctx at each use, so a knob changed between two events takes effect on
 * the next one without registering the handlers again.
 */
const settingsOf = (ctx: BackendContext) => ctx.settings as ScoringSettings;

type Failure = { ok: false; status: number; code: string; message: string };
/**
 * Expected failures are returned, not thrown. The status is meant for REST; the socket answer
 * carries only the code and message.
 */
type Outcome<T> = { ok: true; value: T } | Failure;

const fail = (status: number, code: string, message: string): Failure => ({ ok: false, status, code, message });

const managerStaffRoles = ['referee', 'vice_organizer', 'head_organizer'];

type MatchContext = { match: StoredMatch; category: StoredCategory; tournament: StoredTournament };

/**
 * A match whose category or tournament can't be found yields null, which writableMatch reports as
 * a missing match and canManageMatch treats as no rights.
 */
function contextOf(ctx: BackendContext, m: StoredMatch): MatchContext | null {
  const category = categoriesSlice(ctx).categories.find((c) => c.id === m.categoryId);
  const tournament = category && findTournament(ctx, category.tournamentId);
  return category && tournament ? { match: m, category, tournament } : null;
}

/** The match's referee (or its tie's), the tournament's creator, or accepted referee or organizer staff. */
export function canManageMatch(ctx: BackendContext, m: StoredMatch, user: StoredUser | null): boolean {
  if (!user) return false;
  const c = contextOf(ctx, m);
  if (!c) return false;
  // A sub-match is also open to the referee of its tie, so the parent is looked up before the
  // referee ids are compared.
  const parent = m.parentMatchId === null ? undefined : findMatch(ctx, m.parentMatchId);
  if (m.refereeId === user.id || parent?.refereeId === user.id) return true;
  if (c.tournament.organizerId === user.id) return true;
  // A staff row grants rights only when tournament, user, accepted status and role all match; a
  // row in another status or for another tournament gives nothing.
  return tournamentsSlice(ctx).staff.some(
    (s) =>
      s.tournamentId === c.tournament.id &&
      s.userId === user.id &&
      s.status === 'accepted' &&
      managerStaffRoles.includes(s.role),
  );
}

/**
 * A match without a parent in a category whose type ends in "_team" counts as a tie even when
 * isTeamTie is false. A sub-match lives in the same category, so the parentMatchId test is what
 * keeps rubbers scorable by set.
 */
const isParentTie = (c: MatchContext) =>
  c.match.parentMatchId === null && (c.match.isTeamTie || c.category.type.endsWith('_team'));

/** Finds the match and checks the rights and the read-only states every write shares. */
function writableMatch(ctx: BackendContext, id: number | null, user: StoredUser | null): Outcome<MatchContext> {
  const m = id === null ? undefined : findMatch(ctx, id);
  const c = m && contextOf(ctx, m);
  // The order of the checks decides the answer: an unknown match gives 404 even to a caller who
  // isn't signed in, then come 401, 403 and finally 409 for finished or locked play.
  if (!c) return fail(404, 'match_not_found', 'Match not found');
  if (!user) return fail(401, 'unauthorized', 'Sign-in required');
  if (!canManageMatch(ctx, c.match, user)) {
    return fail(403, 'match_update_forbidden', 'Bạn không có quyền cập nhật trận đấu này');
  }
  if (c.category.status === 'completed' || c.tournament.status === 'completed' || c.tournament.isLocked) {
    return fail(409, 'match_not_editable', 'Giải hoặc nội dung đã kết thúc, không thể chỉnh sửa');
  }
  return { ok: true, value: c };
}

// ---- score logic (the one place) ----

const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);

/** A set is won when the higher side has at least 11 points and leads by 2. */
export function isCompleteSet(score1: number, score2: number): boolean {
  // 11-9 and 12-10 finish a set. 11-10 does not, because the lead is only 1, and neither does
  // 10-8, because nobody has reached 11.
  return Math.max(score1, score2) >= 11 && Math.abs(score1 - score2) >= 2;
}

/**
 * The match's own override wins over the category's value, and 5 applies when both are null or
 * undefined.
 */
const bestOfOf = (c: MatchContext) => c.match.bestOfOverride ?? c.category.bestOf ?? 5;

/**
 * A snapshot of the fields that scoring can alter. It must be a string: sets are edited in place,
 * so comparing references before and after would show no difference. A change to any other field,
 * such as the name or table, is not seen here.
 */
const stateKey = (m: StoredMatch) => JSON.stringify([m.status, m.winnerId, m.sets]);

/**
 * Recomputes a played match from its sets: which sets are won, whether a side
 * has won a majority of best-of (then it is completed and unplayed sets go),
 * and otherwise the next set once every set so far is finished.
 */
function settleSets(ctx: BackendContext, c: MatchContext): void {
  const m = c.match;
  // The majority needed: best of 5 gives floor(2.5) + 1 = 3 won sets, best of 7 gives 4.
  const need = Math.floor(bestOfOf(c) / 2) + 1;
  // The walk below counts wins in playing order and stores an array index as the deciding set, so
  // the sets must be sorted first.
  m.sets.sort((a, b) => a.setNumber - b.setNumber);
  // Completion is derived again from the points for each set, so correcting 11-9 to 10-9 makes
  // that set unfinished again.
  for (const s of m.sets) s.isCompleted = isCompleteSet(s.score1, s.score2);
  let won1 = 0;
  let won2 = 0;
  let decidedAt = -1;
  // Counting stops at the set that brings a side to the majority, so at most one side can reach
  // it. With best of 5 and sets won by sides 1, 2, 1, 1, the counts reach 3-1 and decidedAt
  // becomes 3.
  m.sets.forEach((s, i) => {
    if (decidedAt >= 0 || !s.isCompleted) return;
    if (s.score1 > s.score2) won1 += 1;
    else won2 += 1;
    if (won1 >= need || won2 >= need) decidedAt = i;
  });
  if (decidedAt >= 0) {
    // Unfinished sets after the deciding one are dropped, but finished ones stay. If sets went 1,
    // 2, 1, 1 and set 2 is corrected to side 1, the match is now decided at index 2 and the played
    // set 4 is kept without being counted.
    m.sets = m.sets.filter((s, i) => i <= decidedAt || s.isCompleted);
    m.status = 'completed';
    m.winnerId = won1 >= need ? m.registration1Id : m.registration2Id;
    return;
  }
  m.winnerId = null;
  // A match on its table with a blank first set has not started yet.
  const played = m.sets.some((s) => s.isCompleted || s.score1 > 0 || s.score2 > 0);
  // A corrected score can undo a decision, so a completed match without a majority goes back to
  // in_progress. Otherwise the status moves on only once a point has been recorded.
  if (played || m.status === 'completed') m.status = 'in_progress';
  // Keeps one open set ready for scoring while the match is undecided, and never goes past best-of
  // sets.
  if (m.sets.every((s) => s.isCompleted) && m.sets.length < bestOfOf(c)) openNextSet(ctx, m);
}

function openNextSet(ctx: BackendContext, m: StoredMatch): void {
  const slice = matchesSlice(ctx);
  // Takes the highest number plus one instead of the array length, so a gap in the numbering can't
  // produce a duplicate. The best-of limit is not checked here; callers decide whether another set
  // may be opened.
  const setNumber = m.sets.reduce((n, s) => Math.max(n, s.setNumber), 0) + 1;
  const set: StoredSet = { id: slice.nextSetId++, setNumber, score1: 0, score2: 0, isCompleted: false };
  m.sets.push(set);
}

/** Sets a score on a set of the match; the result says whether anything changed. */
export function applySetScore(
  ctx: BackendContext,
  matchId: unknown,
  body: unknown,
  user: StoredUser | null,
): Outcome<{ match: StoredMatch; changed: boolean }> {
  const b = (typeof body === 'object' && body !== null ? body : {}) as Record<string, unknown>;
  // Rights are checked before the score is validated, so a caller without rights gets 403 whatever
  // the body holds. A matchId that isn't an integer becomes null and ends as 404.
  const found = writableMatch(ctx, isInt(matchId) ? matchId : null, user);
  if (!found.ok) return found;
  const c = found.value;
  const m = c.match;
  const { setNumber, score1, score2 } = b;
  if (!isInt(setNumber) || setNumber < 1 || !isInt(score1) || !isInt(score2) || score1 < 0 || score2 < 0) {
    return fail(400, 'validation_failed', 'setNumber, score1 and score2 must be integers of 0 or more');
  }
  // Set scores need two known sides, since the winner is stored as one of their registration ids.
  // A parent tie takes its result from its sub-matches, and a walkover has no sets to play.
  if (isParentTie(c) || m.status === 'walkover' || m.registration1Id === null || m.registration2Id === null) {
    return fail(409, 'match_not_editable', 'Trận này không nhập điểm theo set');
  }
  let set = m.sets.find((s) => s.setNumber === setNumber);
  const nextNumber = m.sets.reduce((n, s) => Math.max(n, s.setNumber), 0) + 1;
  // Only the number directly after the highest one may be created, and only while the match is
  // undecided and below best-of. With sets 1 and 2 present, a score for set 3 can open it but one
  // for set 4 ends in invalid_set_number. Existing sets stay editable after completion, which
  // allows corrections.
  if (!set && setNumber === nextNumber && m.status !== 'completed' && m.sets.length < bestOfOf(c)) {
    openNextSet(ctx, m);
    set = m.sets.find((s) => s.setNumber === setNumber);
  }
  if (!set) return fail(400, 'invalid_set_number', `Set ${setNumber} does not exist`);
  const before = stateKey(m);
  // Saved before settling, so commit can tell a match that has just been completed from one that
  // already was.
  const statusBefore = m.status;
  set.score1 = score1;
  set.score2 = score2;
  settleSets(ctx, c);
  // Sending the same score again gives the same key, so the caller still gets a success with the
  // match, but the version stays put and nothing is broadcast.
  const changed = stateKey(m) !== before;
  if (changed) commit(ctx, m, statusBefore);
  return { ok: true, value: { match: m, changed } };
}

// ---- team ties ----

function tieLimits(ctx: BackendContext, tie: StoredMatch) {
  // The limits come from the category: 3 singles and 2 doubles give a total of 5 and winsToFinish
  // of 3. Missing counts are read as 0.
  const category = categoriesSlice(ctx).categories.find((c) => c.id === tie.categoryId);
  const singles = category?.teamSinglesCount ?? 0;
  const doubles = category?.teamDoublesCount ?? 0;
  const total = singles + doubles;
  return { singles, doubles, total, winsToFinish: Math.floor(total / 2) + 1 };
}

/**
 * Orders by subMatchOrder, then by id so that equal or missing orders still give a stable
 * sequence. The filter makes a new array, so sorting leaves the stored match list as it was.
 */
const subMatchesOf = (ctx: BackendContext, tie: StoredMatch) =>
  matchesSlice(ctx)
    .matches.filter((m) => m.parentMatchId === tie.id)
    .sort((a, b) => (a.subMatchOrder ?? 0) - (b.subMatchOrder ?? 0) || a.id - b.id);

/**
 * {counts, limits, items} of a parent team tie; "parentMatchId" and
 * "subMatches" repeat the tie and the items for readers of the older shape.
 */
export function subMatchSummary(ctx: BackendContext, tie: StoredMatch) {
  const subs = subMatchesOf(ctx, tie);
  const decided = subs.filter((m) => m.status === 'completed' || m.status === 'walkover');
  const items = subs.map((m) => matchJson(ctx, m));
  return {
    parentMatchId: tie.id,
    counts: {
      singles: subs.filter((m) => m.subMatchType === 'singles').length,
      doubles: subs.filter((m) => m.subMatchType === 'doubles').length,
      total: subs.length,
      homeWins: decided.filter((m) => m.winnerId !== null && m.winnerId === tie.registration1Id).length,
      awayWins: decided.filter((m) => m.winnerId !== null && m.winnerId === tie.registration2Id).length,
    },
    limits: tieLimits(ctx, tie),
    items,
    subMatches: items,
  };
}

/** A tie follows its sub-matches: decided when clinched (or, playing all, when every rubber is decided). */
function settleTie(ctx: BackendContext, tie: StoredMatch, commitChange = true): void {
  const before = stateKey(tie);
  const statusBefore = tie.status;
  const { counts } = subMatchSummary(ctx, tie);
  const limits = tieLimits(ctx, tie);
  const subs = subMatchesOf(ctx, tie);
  const allDecided = subs.every((m) => m.status === 'completed' || m.status === 'walkover');
  const rule = tie.teamTieStopRule ?? 'stop_when_clinched';
  const clinched = counts.homeWins >= limits.winsToFinish || counts.awayWins >= limits.winsToFinish;
  // With 5 rubbers, stop_when_clinched ends the tie at the third win by one side. The other rule
  // waits until all 5 exist and are decided; the total > 0 test stops an empty tie from passing,
  // since every() is true for an empty list.
  const decided =
    rule === 'stop_when_clinched' ? clinched : limits.total > 0 && subs.length >= limits.total && allDecided;
  if (decided) {
    tie.status = 'completed';
    // Equal wins leave a completed tie without a winner, for example 2-2 when all of 4 rubbers are
    // played.
    tie.winnerId =
      counts.homeWins > counts.awayWins ? tie.registration1Id : counts.awayWins > counts.homeWins ? tie.registration2Id : null;
  } else {
    tie.winnerId = null;
    // Correcting a rubber can reopen a completed tie. A tie not yet completed starts as soon as
    // one rubber has left the scheduled state.
    if (tie.status === 'completed' || subs.some((m) => m.status !== 'scheduled')) tie.status = 'in_progress';
  }
  if (commitChange && stateKey(tie) !== before) commit(ctx, tie, statusBefore);
}

// ---- change and broadcast ----

const tournamentIdOf = (ctx: BackendContext, m: StoredMatch) =>
  categoriesSlice(ctx).categories.find((c) => c.id === m.categoryId)?.tournamentId ?? null;

/** "match:score_updated" (and "match:completed" on completion) to the match's and the tournament's rooms. */
function broadcastMatch(ctx: BackendContext, m: StoredMatch, completedNow: boolean): void {
  if (settingsOf(ctx).realtimeDropBroadcasts) return;
  const payload = { match: matchJson(ctx, m, { teamTieSummary: true }) };
  const tid = tournamentIdOf(ctx, m);
  // Chained to() calls address the union of the rooms, so a client that has joined both gets each
  // event once. Without a known tournament only the match's room is told.
  const target = tid === null ? ctx.io.to(matchRoom(m.id)) : ctx.io.to(matchRoom(m.id)).to(tournamentRoom(tid));
  target.emit('match:score_updated', payload);
  if (completedNow) target.emit('match:completed', payload);
}

function broadcastTable(ctx: BackendContext, event: 'table:locked' | 'table:released', m: StoredMatch, tableId: number) {
  if (settingsOf(ctx).realtimeDropBroadcasts) return;
  const tid = tournamentIdOf(ctx, m);
  const target = tid === null ? ctx.io.to(matchRoom(m.id)) : ctx.io.to(matchRoom(m.id)).to(tournamentRoom(tid));
  target.emit(event, { matchId: m.id, tableId, tournamentId: tid });
}

/** A change happened: new version, broadcast, and the tie of a sub-match follows. */
function commit(ctx: BackendContext, m: StoredMatch, statusBefore: string): void {
  // The version rises before the broadcast so that clients receive the number they must send back
  // with their next settings change. There is no test for a real change here, so callers decide
  // whether to commit.
  m.version += 1;
  broadcastMatch(ctx, m, statusBefore !== 'completed' && m.status === 'completed');
  const tie = m.parentMatchId === null ? undefined : findMatch(ctx, m.parentMatchId);
  // The tie is settled after the sub-match's own broadcast, and settleTie commits it only if its
  // result changed. The recursion ends there, because a parent tie has no parent of its own.
  if (tie) settleTie(ctx, tie);
}

// ---- tables ----

function tableOptions(ctx: BackendContext, c: MatchContext) {
  // A table counts as busy when another match on it is in progress. The match itself is left out,
  // so it doesn't block the table it already holds.
  const busy = (tableId: number) =>
    matchesSlice(ctx).matches.some(
      (x) =>
        x.id !== c.match.id &&
        x.tableId === tableId &&
        x.status === 'in_progress' &&
        // A tie and its own rubbers share their table.
        x.parentMatchId !== c.match.id &&
        x.id !== c.match.parentMatchId,
    );
  return tournamentsSlice(ctx)
    .tables.filter((t) => t.tournamentId === c.tournament.id)
    .sort((a, b) => a.tableNumber - b.tableNumber)
    .map((t) => ({
      id: t.id,
      tableNumber: t.tableNumber,
      name: t.name,
      isAllowed: t.isActive,
      isOccupied: busy(t.id),
      selected: c.match.tableId === t.id,
    }));
}

// ---- sub-match bodies ----

type SubMatchBody = { type: 'singles' | 'doubles'; home: [number, number | null]; away: [number, number | null] };

/**
 * Goes from registration to team to accepted members to their player profile ids, because
 * sub-match bodies name players by profile id and not by user id. An unknown or null registration,
 * or one without a team, gives an empty list, and then no player passes the team check.
 */
function teamPlayerIds(ctx: BackendContext, registrationId: number | null): number[] {
  const s = categoriesSlice(ctx);
  const reg = s.registrations.find((r) => r.id === registrationId);
  const team = reg && s.teams.find((t) => t.id === reg.teamId);
  const users = ctx.db.users as { users: StoredUser[] };
  return (team?.members ?? [])
    .filter((m) => m.status === 'accepted')
    .map((m) => users.users.find((u) => u.id === m.userId)?.playerProfile?.id)
    .filter((id): id is number => typeof id === 'number');
}

function parseSubMatchBody(ctx: BackendContext, tie: StoredMatch, body: unknown): Outcome<SubMatchBody> {
  const b = (typeof body === 'object' && body !== null ? body : {}) as Record<string, unknown>;
  const type = b.type;
  if (type !== 'singles' && type !== 'doubles') return fail(400, 'validation_failed', 'type must be singles or doubles');
  const ids = type === 'doubles' ? ['homePlayer1Id', 'awayPlayer1Id', 'homePlayer2Id', 'awayPlayer2Id'] : ['homePlayer1Id', 'awayPlayer1Id'];
  for (const key of ids) if (!isInt(b[key])) return fail(400, 'validation_failed', `${key} must be a player id`);
  // Singles store null for the second player whatever the body sent, so the distinctness test
  // below can only fail for doubles pairs.
  const home: [number, number | null] = [b.homePlayer1Id as number, type === 'doubles' ? (b.homePlayer2Id as number) : null];
  const away: [number, number | null] = [b.awayPlayer1Id as number, type === 'doubles' ? (b.awayPlayer2Id as number) : null];
  const homeTeam = teamPlayerIds(ctx, tie.registration1Id);
  const awayTeam = teamPlayerIds(ctx, tie.registration2Id);
  const onTeam = (pair: [number, number | null], team: number[]) => pair.every((p) => p === null || team.includes(p));
  if (!onTeam(home, homeTeam) || !onTeam(away, awayTeam) || home[0] === home[1] || away[0] === away[1]) {
    return fail(400, 'players_not_found', 'Players must be distinct accepted members of their team');
  }
  return { ok: true, value: { type, home, away } };
}

/**
 * Writes all four player fields each time, so changing a rubber from doubles to singles clears the
 * second players.
 */
function setPlayers(m: StoredMatch, p: SubMatchBody): void {
  m.subMatchType = p.type;
  [m.homePlayer1Id, m.homePlayer2Id] = p.home;
  [m.awayPlayer1Id, m.awayPlayer2Id] = p.away;
}

// ---- routes ----

function respond<T>(res: Response, outcome: Outcome<T>, send: (value: T) => void): void {
  if (!outcome.ok) return sendError(res, outcome.status, outcome.code, outcome.message);
  send(outcome.value);
}

const isParentTieOutcome = (c: MatchContext): Outcome<MatchContext> =>
  isParentTie(c) ? { ok: true, value: c } : fail(400, 'validation_failed', 'Not a team tie');

/** The user of a socket's handshake token, checked now (an expired token writes nothing). */
function socketWriter(ctx: BackendContext, socket: Socket): StoredUser | null {
  const token = (socket.handshake.auth as { token?: unknown } | undefined)?.token;
  if (typeof token !== 'string' || token === '') return null;
  // currentUser is handed an object with nothing but the authorization header, so only that header
  // can be relied on along this path. A null result reaches writableMatch and becomes its 401 when
  // the match exists.
  return currentUser({ headers: { authorization: `Bearer ${token}` } } as Request, ctx);
}

const matchScoring: BackendModule = {
  name: 'match_scoring',
  routes(router, ctx) {
    const user = (req: Request) => currentUser(req, ctx);
    const json = (m: StoredMatch) => matchJson(ctx, m, { teamTieSummary: true });

    // A refused or hanging handshake, for journeys on the REST fall-back.
    ctx.io.use((_socket, next) => {
      const mode = settingsOf(ctx).realtimeConnectMode ?? 'accept';
      if (mode === 'refuse') return next(new Error('connection_refused'));
      // next is never called, so the handshake is neither accepted nor rejected and the client is
      // left waiting.
      if (mode === 'hang') return;
      next();
    });

    router.patch('/matches/:id/score', (req, res) => {
      respond(res, applySetScore(ctx, idParam(req), req.body, user(req)), (r) => res.json(json(r.match)));
    });

    router.patch('/matches/:id', (req, res) => {
      respond(res, writableMatch(ctx, idParam(req), user(req)), (c) => {
        const m = c.match;
        const b = (req.body ?? {}) as Record<string, unknown>;
        // The client must send the version it last saw. The comparison is strict, so a missing
        // version or the string "3" against 3 is a conflict as well.
        if (b.version !== m.version) {
          return sendError(res, 409, 'match_version_conflict', 'Match has been updated by another user', {
            currentVersion: m.version,
          });
        }
        // Leaving out bestOfOverride clears it, and the category's best-of applies again, whereas
        // leaving out teamTieStopRule or name keeps the stored value.
        const override = b.bestOfOverride ?? null;
        const rule = b.teamTieStopRule ?? null;
        if (
          (b.name !== undefined && b.name !== null && typeof b.name !== 'string') ||
          (override !== null && ![3, 5, 7].includes(override as number)) ||
          (rule !== null && rule !== 'play_all' && rule !== 'stop_when_clinched')
        ) {
          return sendError(res, 400, 'validation_failed', 'name, bestOfOverride (3, 5, 7) or teamTieStopRule is invalid');
        }
        const statusBefore = m.status;
        if (typeof b.name === 'string') m.name = b.name.trim();
        m.bestOfOverride = override as number | null;
        if (rule !== null) m.teamTieStopRule = rule as StoredMatch['teamTieStopRule'];
        // Another best-of can decide (or reopen) a match being played.
        if (m.sets.length > 0 && !isParentTie(c) && m.registration1Id !== null && m.registration2Id !== null) {
          settleSets(ctx, c);
        }
        // A new stop rule can decide or reopen the tie. False leaves the commit to the next line,
        // so settings and result share one version, and statusBefore still lets it announce a
        // completion.
        if (isParentTie(c)) settleTie(ctx, m, false);
        commit(ctx, m, statusBefore);
        res.json(json(m));
      });
    });

    router.patch('/matches/:id/schedule', (req, res) => {
      respond(res, writableMatch(ctx, idParam(req), user(req)), ({ match: m }) => {
        const t = (req.body as Record<string, unknown> | undefined)?.scheduledTime;
        const at = typeof t === 'string' ? new Date(t) : null;
        if (!at || Number.isNaN(at.getTime())) {
          return sendError(res, 400, 'validation_failed', 'scheduledTime must be an ISO 8601 instant');
        }
        // Stored in UTC, so a time given as 09:00+07:00 is kept as 02:00Z.
        m.scheduledTime = at.toISOString();
        commit(ctx, m, m.status);
        res.json(json(m));
      });
    });

    // Although it only reads, this route uses the same gate as the writes, so it answers only
    // users who may manage the match and only while it is editable.
    router.get('/matches/:id/table-options', (req, res) => {
      respond(res, writableMatch(ctx, idParam(req), user(req)), (c) => res.json(tableOptions(ctx, c)));
    });

    router.post('/matches/:id/table-lock', (req, res) => {
      respond(res, writableMatch(ctx, idParam(req), user(req)), (c) => {
        const tableId = (req.body as Record<string, unknown> | undefined)?.tableId;
        // The options hold only this tournament's tables, so a table from another tournament is
        // not found. Ids are compared strictly, so a numeric string doesn't match either.
        const option = tableOptions(ctx, c).find((o) => o.id === tableId);
        if (!option) return sendError(res, 404, 'table_not_found', 'Table not found');
        if (!option.isAllowed || option.isOccupied) return sendError(res, 409, 'table_in_use', 'Table is in use');
        const m = c.match;
        m.tableId = option.id;
        // Locking a table starts play: a match whose sides are known gets its first set.
        if (m.sets.length === 0 && !isParentTie(c) && m.registration1Id !== null && m.registration2Id !== null && m.status === 'scheduled') {
          openNextSet(ctx, m);
        }
        commit(ctx, m, m.status);
        broadcastTable(ctx, 'table:locked', m, option.id);
        res.json(json(m));
      });
    });

    router.post('/matches/:id/table-release', (req, res) => {
      respond(res, writableMatch(ctx, idParam(req), user(req)), ({ match: m }) => {
        if (m.tableId === null) return sendError(res, 409, 'table_not_found', 'The match holds no table');
        // Kept before clearing, because the release event has to name the table that the match no
        // longer holds.
        const released = m.tableId;
        m.tableId = null;
        commit(ctx, m, m.status);
        broadcastTable(ctx, 'table:released', m, released);
        res.json(json(m));
      });
    });

    router.get('/matches/:id/sub-matches', (req, res) => {
      const id = idParam(req);
      const m = id === null ? undefined : findMatch(ctx, id);
      const c = m && contextOf(ctx, m);
      // An unknown match, a match that is not a tie and a tournament the caller can't see all give
      // the same 404.
      if (!c || !isParentTie(c) || !canSeeTournament(ctx, req, c.tournament.id)) {
        return sendError(res, 404, 'match_not_found', 'Match not found');
      }
      res.json(subMatchSummary(ctx, c.match));
    });

    router.post('/matches/:id/sub-matches', (req, res) => {
      const found = writableMatch(ctx, idParam(req), user(req));
      respond(res, found.ok ? isParentTieOutcome(found.value) : found, ({ match: tie }) => {
        const parsed = parseSubMatchBody(ctx, tie, req.body);
        if (!parsed.ok) return respond(res, parsed, () => {});
        const limits = tieLimits(ctx, tie);
        // Singles and doubles have separate quotas: with 3 singles and 2 doubles allowed, a third
        // doubles rubber is refused even while a singles place is free.
        const used = subMatchesOf(ctx, tie).filter((m) => m.subMatchType === parsed.value.type).length;
        if (used >= limits[parsed.value.type]) {
          return sendError(res, 409, 'validation_failed', `No ${parsed.value.type} sub-match left for this tie`);
        }
        const slice = matchesSlice(ctx);
        // One numbering runs across singles and doubles: if the highest order is 2, the next
        // rubber gets 3 and a code ending in "-S3", whatever its type.
        const order = subMatchesOf(ctx, tie).reduce((n, m) => Math.max(n, m.subMatchOrder ?? 0), 0) + 1;
        // The rubber inherits the tie's remaining fields, such as category and registrations; what
        // follows the spread replaces values that must not carry over. The fresh sets array is
        // essential, since a shared one would put the rubber's sets into the tie as well.
        const sub: StoredMatch = {
          ...tie,
          id: slice.nextMatchId++,
          code: `${tie.code}-S${order}`,
          name: `${tie.name} - ${parsed.value.type === 'doubles' ? 'Đôi' : 'Đơn'} ${order}`,
          isTeamTie: false,
          parentMatchId: tie.id,
          subMatchOrder: order,
          winnerId: null,
          status: 'scheduled',
          version: 1,
          scoreConfirmed: false,
          teamTieStopRule: null,
          bestOfOverride: null,
          sets: [],
          liveStream: null,
        };
        setPlayers(sub, parsed.value);
        openNextSet(ctx, sub);
        // Stored before the commit, so that code listing the tie's sub-matches from here on,
        // including the summary in the response, finds the new rubber.
        slice.matches.push(sub);
        commit(ctx, tie, tie.status);
        broadcastMatch(ctx, sub, false);
        res.status(201).json({ match: json(sub), summary: subMatchSummary(ctx, tie) });
      });
    });

    // Must be registered before the :subId route below: Express tries routes in order, and that
    // pattern would take "reorder" as a sub-match id.
    router.patch('/matches/:id/sub-matches/reorder', (req, res) => {
      const found = writableMatch(ctx, idParam(req), user(req));
      respond(res, found.ok ? isParentTieOutcome(found.value) : found, ({ match: tie }) => {
        const ids = (req.body as Record<string, unknown> | undefined)?.orderedSubMatchIds;
        const subs = subMatchesOf(ctx, tie);
        // Equal length, no duplicates and only known ids together prove that the list is a
        // permutation of the tie's sub-matches, so the new orders run from 1 without gaps.
        const valid =
          Array.isArray(ids) &&
          ids.length === subs.length &&
          new Set(ids).size === ids.length &&
          ids.every((id) => subs.some((m) => m.id === id));
        if (!valid) return sendError(res, 400, 'validation_failed', 'orderedSubMatchIds must list every sub-match once');
        ids.forEach((id, i) => {
          const m = subs.find((x) => x.id === id) as StoredMatch;
          m.subMatchOrder = i + 1;
        });
        // The order is treated as a change to the tie: its version rises once, while the versions
        // of the sub-matches stay as they are.
        commit(ctx, tie, tie.status);
        res.json(subMatchSummary(ctx, tie));
      });
    });

    router.patch('/matches/:id/sub-matches/:subId', (req, res) => {
      const found = writableMatch(ctx, idParam(req), user(req));
      respond(res, found.ok ? isParentTieOutcome(found.value) : found, ({ match: tie }) => {
        const subId = idParam(req, 'subId');
        // Searching only this tie's sub-matches means that the id of a rubber from another tie
        // gives 404.
        const sub = subMatchesOf(ctx, tie).find((m) => m.id === subId);
        if (!sub) return sendError(res, 404, 'match_not_found', 'Match not found');
        // The points are checked besides the status, so a rubber with any recorded score keeps its
        // players even if it is still marked scheduled.
        if (sub.status !== 'scheduled' || sub.sets.some((s) => s.isCompleted || s.score1 > 0 || s.score2 > 0)) {
          return sendError(res, 409, 'match_not_editable', 'Only a sub-match that has not started can be edited');
        }
        const parsed = parseSubMatchBody(ctx, tie, req.body);
        if (!parsed.ok) return respond(res, parsed, () => {});
        setPlayers(sub, parsed.value);
        commit(ctx, sub, sub.status);
        res.json({ match: json(sub), summary: subMatchSummary(ctx, tie) });
      });
    });
  },

  socket(socket, ctx) {
    socket.on('match:score_update', (payload: unknown, ack?: unknown) => {
      // The acknowledgement is optional; a client that sends none still has its score applied.
      const reply = typeof ack === 'function' ? (ack as (answer: unknown) => void) : () => {};
      const s = settingsOf(ctx);
      const mode = s.scoreAckMode ?? 'normal';
      // "off" and "refused" stop before applySetScore, so the score is not stored. "missing",
      // "late" and "otherMatch" change only the answer to a write that has already been applied.
      if (mode === 'off') return;
      if (mode === 'refused') {
        reply({ error: 'score_update_refused', message: 'Máy chủ từ chối cập nhật điểm' });
        return;
      }
      const p = (typeof payload === 'object' && payload !== null ? payload : {}) as Record<string, unknown>;
      // The token is looked up for each event, so a long-lived connection gets no lasting right to
      // write from its handshake.
      const result = applySetScore(ctx, p.matchId, p, socketWriter(ctx, socket));
      // A rejected score is answered at once, also in the "missing" and "late" modes, which affect
      // successful writes only.
      if (!result.ok) {
        reply({ error: result.code, message: result.message });
        return;
      }
      const answer = matchJson(ctx, result.value.match, { teamTieSummary: true });
      if (mode === 'missing') return;
      if (mode === 'late') {
        setTimeout(() => reply(answer), s.scoreAckDelayMs ?? 9000);
        return;
      }
      if (mode === 'otherMatch') {
        // Answers with some match other than the one written, or with the right one when no other
        // exists.
        const other = matchesSlice(ctx).matches.find((m) => m.id !== result.value.match.id);
        reply(other ? matchJson(ctx, other) : answer);
        return;
      }
      reply(answer);
    });
  },
};

export default matchScoring;
