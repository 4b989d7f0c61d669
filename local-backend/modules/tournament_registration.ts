/*
 * Handles entry to a tournament category for signed-in users, lists their own entries and lets
 * them search for other users. The three registration routes share one path: `target` resolves the
 * category, the refusal functions each return a value or null, and the categories slice is written
 * only once they have all returned null. The order of these checks decides which error code a
 * request with several problems receives. A team or pair is stored before its registration,
 * because the registration carries the team's id, and a doubles invitation is sent last because it
 * names both.
 */
import type { Request, Response } from 'express';
import type { BackendContext, BackendModule } from '../context.ts';
import { sendError } from '../http.ts';
import { requireUser, signedInUser, usersSlice } from '../auth_guard.ts';
import type { StoredCategory, StoredRegistration, StoredTeam } from '../fixtures/categories.ts';
import { vnDate, type StoredTournament } from '../fixtures/tournaments.ts';
import type { StoredUser } from '../fixtures/users.ts';
import { addNotification } from './notifications.ts';
import { canSeeTournament, categoriesSlice, idParam, registrationJson, userOfPlayer } from './categories.ts';
import { membershipOf } from './clubs.ts';
import { findTournament } from './tournaments.ts';

// Registration for a category: alone, as a named team, or as a pair by
// inviting a partner (who answers the invitation from the notification). The
// stand-in checks what the real server checks, in the same order, and answers
// with the same error codes.

const doublesTypes = ['mens_doubles', 'womens_doubles', 'mixed_doubles'];
const teamTypes = ['mens_team', 'womens_team'];

/**
 * A registration in any other status, such as a rejected one, does not stop the user from
 * registering again.
 */
const activeStatuses = ['pending', 'approved'];

/** Age in whole years on today's date in Vietnam; null without a readable date of birth. */
export function ageOn(dateOfBirth: string | null, todayYmd: string): number | null {
  // The pattern is tied to the start only, so a full timestamp such as 1990-05-17T00:00:00Z is
  // accepted and its time part ignored.
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(dateOfBirth ?? '');
  if (!m) return null;
  const [ty, tm, td] = todayYmd.split('-').map(Number);
  const [by, bm, bd] = [Number(m[1]), Number(m[2]), Number(m[3])];
  // One year is taken off until the birthday is reached: born 2008-06-15, a player is 2026 - 2008
  // - 1 = 17 on 2026-06-14 and 18 a day later.
  return ty - by - (tm < bm || (tm === bm && td < bd) ? 1 : 0);
}

/**
 * A failed check as a plain value. The checks return it instead of writing to the response, so a
 * route can chain them with `??` and send at most one.
 */
type Refusal = { status: number; code: string; message: string; details?: Record<string, unknown> };
const refuse = (status: number, code: string, message: string, details?: Record<string, unknown>): Refusal => ({
  status,
  code,
  message,
  details,
});

/** The user's active registration in the category: their own, or a team or pair they belong to. */
function isRegistered(ctx: BackendContext, categoryId: number, userId: number): boolean {
  const s = categoriesSlice(ctx);
  return s.registrations.some((r) => {
    // Checked first, so neither other categories nor inactive entries reach the team lookup below.
    if (r.categoryId !== categoryId || !activeStatuses.includes(r.status)) return false;
    if (r.userId === userId) return true;
    // An entry made through the team route has a null `userId`, so its creator is found only
    // through the team's members.
    const team = r.teamId === null ? undefined : s.teams.find((t) => t.id === r.teamId);
    // The member's own status is not looked at: a partner who has not yet answered an invitation
    // already counts as registered in this category.
    return team?.members.some((m) => m.userId === userId) ?? false;
  });
}

/** The category's and tournament's rules for one player (the registering user or the partner). */
function playerRefusal(
  ctx: BackendContext,
  c: StoredCategory,
  player: StoredUser,
  role: 'self' | 'partner',
): Refusal | null {
  const profile = player.playerProfile;
  if (!profile) {
    return role === 'self'
      ? refuse(400, 'player_profile_not_found', 'Player profile not found')
      : refuse(400, 'partner_profile_not_found', 'Partner profile not found');
  }
  // The date of birth is needed only when the category sets a bound; without one, a player with no
  // date of birth passes.
  if (c.minAge !== null || c.maxAge !== null) {
    const age = ageOn(profile.dateOfBirth, vnDate(ctx.now()));
    // The prefix tells the client whose age failed: `min_age_required` for the registering user,
    // `partner_min_age_required` for the partner.
    const p = role === 'partner' ? 'partner_' : '';
    if (age === null) return refuse(400, `${p}dob_required`, 'Date of birth is required');
    // Both bounds are inclusive, so with `minAge` 18 a player aged 18 passes and one aged 17 is
    // refused. The details carry the category's limit, not the player's age.
    if (c.minAge !== null && age < c.minAge) {
      return refuse(400, `${p}min_age_required`, `Must be at least ${c.minAge}`, { age: c.minAge });
    }
    if (c.maxAge !== null && age > c.maxAge) {
      return refuse(400, `${p}max_age_required`, `Must be at most ${c.maxAge}`, { age: c.maxAge });
    }
  }
  // The two roles get different codes here, and the shorter one means the partner, so the client
  // can tell which of the two is already entered.
  if (isRegistered(ctx, c.id, player.id)) {
    return role === 'self'
      ? refuse(409, 'player_already_registered_category', 'Player already registered in this category')
      : refuse(409, 'player_already_registered', 'Partner already registered in this category');
  }
  return null;
}

function genderRefusal(c: StoredCategory, self: StoredUser, partner: StoredUser | null): Refusal | null {
  // A missing profile and a profile without a gender both become null, which fails the comparisons
  // for men's and women's doubles.
  const g1 = self.playerProfile?.gender ?? null;
  const g2 = partner?.playerProfile?.gender ?? null;
  if (c.type === 'mens_doubles') {
    // The registering user is tested before the partner, so when both fail the answer speaks of
    // the user.
    if (g1 !== 'male') return refuse(400, 'doubles_mens_player_required', "Men's doubles requires a male player");
    if (g2 !== 'male') return refuse(400, 'doubles_mens_partner_required', "Men's doubles requires a male partner");
    return null;
  }
  if (c.type === 'womens_doubles') {
    if (g1 !== 'female') return refuse(400, 'doubles_womens_player_required', "Women's doubles requires a female player");
    if (g2 !== 'female') return refuse(400, 'doubles_womens_partner_required', "Women's doubles requires a female partner");
    return null;
  }
  if (c.type === 'mixed_doubles') {
    // This has to come before the equality test: two unknown genders would otherwise be reported
    // as equal, and one unknown beside 'male' would pass as opposite.
    if (g1 === null || g2 === null) return refuse(400, 'doubles_mixed_gender_required', 'Both players need a gender');
    if (g1 === g2) return refuse(400, 'doubles_mixed_opposite_gender', 'Mixed doubles needs opposite genders');
    return null;
  }
  // Singles and team categories: the category's gender scope, when it names one.
  if ((c.genderScope === 'male' || c.genderScope === 'female') && g1 !== c.genderScope) {
    const who = c.genderScope === 'male' ? 'nam' : 'nữ';
    return refuse(400, 'category_gender_mismatch', `Nội dung chỉ dành cho ${who}.`, { genderScope: c.genderScope });
  }
  // Reached when the scope names no single gender or the player matches it; in the first case a
  // player without a gender passes too.
  return null;
}

/** The rules of the tournament and the category that do not depend on who registers. */
function windowRefusal(ctx: BackendContext, t: StoredTournament, c: StoredCategory, user: StoredUser): Refusal | null {
  // The tournament's state is tested before the category's, and cancellation before the lock, so a
  // tournament that is both cancelled and locked answers `tournament_cancelled`.
  if (t.status === 'cancelled') return refuse(409, 'tournament_cancelled', 'Tournament cancelled');
  if (t.isLocked) return refuse(409, 'tournament_not_editable', 'Tournament is locked');
  if (t.status !== 'registration_open') return refuse(409, 'tournament_registration_not_open', 'Tournament registration is not open');
  // A category still marked 'pending' takes registrations as well, provided the tournament itself
  // is open.
  if (c.status !== 'registration_open' && c.status !== 'pending') {
    return refuse(409, 'category_registration_not_open', 'Category registration is not open');
  }
  // The deadline is exclusive: a request at exactly that instant is already too late.
  if (c.registrationDeadline !== null && Date.parse(c.registrationDeadline) <= ctx.now()) {
    return refuse(409, 'category_registration_expired', 'Category registration has expired');
  }
  // Only approved entries take a place. With `maxPlayers` 16, 15 approved and 10 pending, a new
  // registration is still accepted; the limit is tested again on approval. A pair or team counts
  // as one entry.
  const approved = categoriesSlice(ctx).registrations.filter((r) => r.categoryId === c.id && r.status === 'approved').length;
  if (c.maxPlayers !== null && approved >= c.maxPlayers) return refuse(409, 'category_full', 'Category is full');
  // The organizer is let in without a membership. For anyone else, an internal tournament with no
  // club leaves `m` undefined and ends in the refusal.
  if (t.audience === 'internal' && user.id !== t.organizerId) {
    const m = t.clubId === null ? undefined : membershipOf(ctx, t.clubId, user.id);
    if (!m || m.status !== 'active') {
      return refuse(403, 'tournament_internal_members_only', 'This tournament is for club members only');
    }
  }
  return null;
}

type Target = { t: StoredTournament; c: StoredCategory; user: StoredUser };

/**
 * Looks up what a registration route works on. On failure it has already sent the 404, so a caller
 * that gets null must return without writing to the response.
 */
function target(ctx: BackendContext, req: Request, res: Response): Target | null {
  const id = idParam(req, 'cid');
  const c = id === null ? undefined : categoriesSlice(ctx).categories.find((x) => x.id === id);
  // A tournament the user may not see gives the same answer as a category that does not exist.
  if (!c || !canSeeTournament(ctx, req, c.tournamentId)) {
    sendError(res, 404, 'category_not_found', 'Category not found');
    return null;
  }
  const t = findTournament(ctx, c.tournamentId);
  if (!t) {
    sendError(res, 404, 'tournament_not_found', 'Tournament not found');
    return null;
  }
  // The user is read from the response object, which is why the routes run `signedIn` before
  // calling this.
  return { t, c, user: signedInUser(res) };
}

function send(res: Response, r: Refusal) {
  sendError(res, r.status, r.code, r.message, r.details);
}

/**
 * The two nullable ids tell the kinds of entry apart: singles has only `userId`, a team only
 * `teamId`, and a pair has both. Each entry starts as pending, and the caller must have finished
 * its checks, since nothing is tested here.
 */
function addRegistration(ctx: BackendContext, categoryId: number, userId: number | null, teamId: number | null): StoredRegistration {
  const s = categoriesSlice(ctx);
  const reg: StoredRegistration = {
    id: s.nextRegistrationId++,
    categoryId,
    userId,
    teamId,
    status: 'pending',
    createdAt: new Date(ctx.now()).toISOString(),
  };
  s.registrations.push(reg);
  return reg;
}

function addTeam(ctx: BackendContext, categoryId: number, name: string, creator: StoredUser, partner: StoredUser | null): StoredTeam {
  const s = categoriesSlice(ctx);
  // Member ids are unique across the teams of all categories, not just within one team, so the ids
  // of every stored team are gathered.
  const memberIds = s.teams.flatMap((t) => t.members.map((m) => m.id));
  // The 0 covers the case of no members yet, where `Math.max` without arguments would give
  // -Infinity. If the highest id is 12, the captain gets 13 and a partner 14.
  let nextMember = Math.max(0, ...memberIds) + 1;
  const team: StoredTeam = {
    id: s.nextTeamId++,
    categoryId,
    name,
    logoUrl: null,
    createdById: creator.id,
    members: [{ id: nextMember++, userId: creator.id, role: 'captain', status: 'accepted' }],
  };
  // The captain is accepted at once, while the partner stays pending until the invitation is
  // answered. The captain's place at the front also gives him position 1 in the managers' view.
  if (partner) team.members.push({ id: nextMember++, userId: partner.id, role: 'member', status: 'pending' });
  s.teams.push(team);
  return team;
}

/**
 * Returns the trimmed name, or null when the body has no usable text. Routes turn null into
 * `team_name_required`.
 */
const teamNameOf = (body: unknown): string | null => {
  const v = (body as { teamName?: unknown } | undefined)?.teamName;
  return typeof v === 'string' && v.trim() !== '' ? v.trim() : null;
};

/** What the user search answers for one user: enough to pick a partner or a team member. */
export function searchUserJson(u: StoredUser) {
  return {
    id: u.id,
    fullName: u.fullName,
    nickname: u.nickname,
    email: u.email,
    avatarUrl: u.avatarUrl,
    playerProfile: u.playerProfile
      ? { id: u.playerProfile.id, gender: u.playerProfile.gender, rank: u.playerProfile.rank, dateOfBirth: u.playerProfile.dateOfBirth }
      : null,
  };
}

/**
 * NFD splits an accented letter into its base letter and combining marks, which the range then
 * removes. The letter đ has no such decomposition and is replaced by hand: "Nguyễn Đức" becomes
 * "nguyen duc".
 */
const fold = (s: string) =>
  s
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/đ/g, 'd')
    .replace(/Đ/g, 'D')
    .toLowerCase();

const tournamentRegistration: BackendModule = {
  name: 'tournament_registration',
  routes(router, ctx) {
    const signedIn = requireUser(ctx);

    router.post('/categories/:cid/registrations', signedIn, (req, res) => {
      const x = target(ctx, req, res);
      if (!x) return;
      // Every type outside the two lists is treated as singles, so a new doubles or team type must
      // be added there or this route will accept it.
      if (doublesTypes.includes(x.c.type) || teamTypes.includes(x.c.type)) {
        return sendError(res, 400, 'singles_only', 'Singles categories only');
      }
      // `??` stops at the first refusal, so later checks do not run once one has failed.
      const r = windowRefusal(ctx, x.t, x.c, x.user) ?? playerRefusal(ctx, x.c, x.user, 'self') ?? genderRefusal(x.c, x.user, null);
      if (r) return send(res, r);
      const reg = addRegistration(ctx, x.c.id, x.user.id, null);
      res.status(201).json(registrationJson(ctx, reg));
    });

    router.post('/categories/:cid/registrations/team', signedIn, (req, res) => {
      const x = target(ctx, req, res);
      if (!x) return;
      if (!teamTypes.includes(x.c.type)) return sendError(res, 400, 'team_only', 'Team categories only');
      const name = teamNameOf(req.body);
      if (name === null) return sendError(res, 400, 'team_name_required', 'Team name is required');
      const r = windowRefusal(ctx, x.t, x.c, x.user) ?? playerRefusal(ctx, x.c, x.user, 'self') ?? genderRefusal(x.c, x.user, null);
      if (r) return send(res, r);
      const team = addTeam(ctx, x.c.id, name, x.user, null);
      // The creator is not set as `userId`; the link to him runs through the team, where he is
      // captain.
      const reg = addRegistration(ctx, x.c.id, null, team.id);
      res.status(201).json(registrationJson(ctx, reg));
    });

    router.post('/categories/:cid/registrations/doubles', signedIn, (req, res) => {
      const x = target(ctx, req, res);
      if (!x) return;
      if (!doublesTypes.includes(x.c.type)) return sendError(res, 400, 'doubles_only', 'Doubles categories only');
      const body = (req.body ?? {}) as { partnerPlayerId?: unknown };
      const pid = body.partnerPlayerId;
      // No conversion takes place: "7" as text and 1.5 are both refused.
      if (typeof pid !== 'number' || !Number.isInteger(pid)) {
        return sendError(res, 400, 'validation_failed', 'partnerPlayerId must be an integer');
      }
      const name = teamNameOf(req.body);
      if (name === null) return sendError(res, 400, 'team_name_required', 'Team name is required');
      // Kept apart from the player checks so that a closed or full category is reported before the
      // partner is looked up.
      const windowR = windowRefusal(ctx, x.t, x.c, x.user);
      if (windowR) return send(res, windowR);
      // The id sent is that of a player profile, not of a user. A user without a profile passes
      // this line and is refused by `playerRefusal`.
      if (x.user.playerProfile?.id === pid) {
        return sendError(res, 400, 'partner_must_be_different', 'Partner must be a different player');
      }
      const partner = userOfPlayer(ctx, pid);
      if (!partner || !partner.isActive) return sendError(res, 404, 'partner_profile_not_found', 'Partner profile not found');
      // Both players go through the same rules, the user first; genders are compared once both
      // profiles are known to exist.
      const r =
        playerRefusal(ctx, x.c, x.user, 'self') ??
        playerRefusal(ctx, x.c, partner, 'partner') ??
        genderRefusal(x.c, x.user, partner);
      if (r) return send(res, r);
      const team = addTeam(ctx, x.c.id, name, x.user, partner);
      // A pair's entry names the registering user as well as the team, so he appears twice when
      // its users are collected and duplicates must be removed there.
      const reg = addRegistration(ctx, x.c.id, x.user.id, team.id);
      // The invitation goes to the partner only, and its data holds the ids of the team and
      // registration it concerns.
      addNotification(ctx, partner.id, {
        title: 'Lời mời đánh đôi',
        body: `${x.user.fullName} mời bạn đánh đôi ở nội dung ${x.c.name}.`,
        type: 'doubles_invite',
        data: {
          teamId: team.id,
          registrationId: reg.id,
          tournamentId: x.t.id,
          categoryId: x.c.id,
          action: 'invite',
          targetName: partner.fullName,
          actorName: x.user.fullName,
          inviterName: x.user.fullName,
          inviteeName: partner.fullName,
          contextName: x.c.name,
          tournamentName: x.t.name,
        },
      });
      res.status(201).json(registrationJson(ctx, reg));
    });

    // The user's registrations in the tournament's categories, all statuses.
    router.get('/tournaments/:tid/registrations/me', signedIn, (req, res) => {
      const tid = idParam(req, 'tid');
      const t = tid === null ? undefined : findTournament(ctx, tid);
      if (!t || !canSeeTournament(ctx, req, t.id)) return sendError(res, 404, 'tournament_not_found', 'Tournament not found');
      const user = signedInUser(res);
      const s = categoriesSlice(ctx);
      // A registration knows its category but not its tournament, so the tournament's category ids
      // are collected first.
      const categoryIds = new Set(s.categories.filter((c) => c.tournamentId === t.id).map((c) => c.id));
      const mine = s.registrations.filter((r) => {
        if (!categoryIds.has(r.categoryId)) return false;
        if (r.userId === user.id) return true;
        const team = r.teamId === null ? undefined : s.teams.find((x) => x.id === r.teamId);
        // Stricter than `isRegistered`: an unanswered invitation blocks a second registration but
        // is not listed here as the user's own.
        return team?.members.some((m) => m.userId === user.id && m.status === 'accepted') ?? false;
      });
      res.json(mine.map((r) => ({ registrationId: r.id, categoryId: r.categoryId, status: r.status, teamId: r.teamId })));
    });

    // Users by name, nickname or e-mail (accents ignored), at most 20.
    router.get('/users/search', signedIn, (req, res) => {
      // A repeated `q` parameter does not arrive as a string and is treated like a missing one.
      const q = typeof req.query.q === 'string' ? fold(req.query.q.trim()) : '';
      if (q === '') return res.json([]);
      // Name and nickname are joined by a space before the comparison, so a query may run across
      // both. The limit applies after filtering, in stored order.
      const found = usersSlice(ctx)
        .users.filter((u) => u.isActive && u.emailVerified)
        .filter((u) => fold(`${u.fullName} ${u.nickname ?? ''}`).includes(q) || u.email.toLowerCase().includes(q))
        .slice(0, 20);
      res.json(found.map(searchUserJson));
    });
  },
};

export default tournamentRegistration;
