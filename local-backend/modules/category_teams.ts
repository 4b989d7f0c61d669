/*
 * Serves the routes through which users look up and withdraw their registration in a category,
 * cancel a doubles invitation, and manage a team's roster, roles, owner and logo. Team routes
 * first resolve the path id to the stored team with its registration, category and tournament; the
 * management routes then pass one shared gate for permission and state. These helpers send the
 * error response themselves and return null, so a handler must stop at once on null. Changes are
 * written straight into the objects of the categories slice, after the checks have passed. Logo
 * bytes live in this module's own slice, keyed by the URL that the team stores and the web route
 * later serves.
 */
import type { Request, Response } from 'express';
import { slice, type BackendContext, type BackendModule } from '../context.ts';
import { sendError } from '../http.ts';
import { requireUser, signedInUser } from '../auth_guard.ts';
import type { StoredCategory, StoredRegistration, StoredTeam } from '../fixtures/categories.ts';
import type { StoredTournament } from '../fixtures/tournaments.ts';
import type { StoredUser } from '../fixtures/users.ts';
import { isMultipart, readMultipartForm } from './auth.ts';
import {
  canSeeTournament,
  categoriesSlice,
  idParam,
  registrationJson,
  teamJson,
  userOfPlayer,
} from './categories.ts';
import { matchesSlice } from './matches.ts';
import { isTournamentClosed } from './tournament_publish.ts';
import { findTournament } from './tournaments.ts';

// A player's own registration in a category, its withdrawal and the cancelling
// of a doubles invitation; and the team's own management: members, roles,
// ownership and the logo.

export type TeamsSlice = { logos: Map<string, { contentType: string; bytes: Buffer }>; nextLogo: number };

/**
 * Typed access to this module's slice, under the same name the module registers with. The keys of
 * logos are whole URL paths, and nextLogo is the number the next upload will use.
 */
const teamsSlice = (ctx: BackendContext) => slice<TeamsSlice>(ctx, 'category_teams');

/** Team logos above 1 MiB are refused. */
export const teamLogoMaxBytes = 1024 * 1024;

/**
 * Doubles pairs are stored as teams too, so the category type is what separates a real team from a
 * pair.
 */
const teamTypes = ['mens_team', 'womens_team'];
/**
 * Serves both as the list of accepted upload types and as the source of the file extension. A type
 * without an entry gives undefined and is refused.
 */
const imageTypes: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
  'image/gif': 'gif',
};

/**
 * Gives undefined both for a registration without a team and for a team id that matches no stored
 * team, so callers have a single case to handle.
 */
const teamOfRegistration = (ctx: BackendContext, r: StoredRegistration): StoredTeam | undefined =>
  r.teamId === null ? undefined : categoriesSlice(ctx).teams.find((t) => t.id === r.teamId);

/** The user's registrations in a category: their own, or a team or pair they created or joined. */
function registrationsOf(ctx: BackendContext, categoryId: number, user: StoredUser): StoredRegistration[] {
  // A partner who has not accepted yet does not count, so an open invitation is not reported as
  // the invitee's own registration. The filter also returns a new array, which lets the caller
  // sort it without reordering the stored list.
  return categoriesSlice(ctx).registrations.filter((r) => {
    if (r.categoryId !== categoryId) return false;
    if (r.userId === user.id) return true;
    const team = teamOfRegistration(ctx, r);
    return (
      team !== undefined &&
      (team.createdById === user.id ||
        team.members.some((m) => m.userId === user.id && m.status === 'accepted'))
    );
  });
}

/** The registration that describes the user now: an active one first, else the latest. */
function currentRegistration(
  ctx: BackendContext,
  categoryId: number,
  user: StoredUser,
): StoredRegistration | undefined {
  // The highest id counts as the latest. With 5 approved and 7 withdrawn the result is 5, because
  // an active one wins; with both withdrawn it is 7; with none it is undefined.
  const mine = registrationsOf(ctx, categoryId, user).sort((a, b) => b.id - a.id);
  return mine.find((r) => r.status === 'pending' || r.status === 'approved') ?? mine[0];
}

/**
 * References to the stored objects, not copies: handlers change the data through them. Only the
 * registration may be absent; the other three are guaranteed once the lookup succeeds.
 */
type TeamContext = {
  team: StoredTeam;
  reg: StoredRegistration | undefined;
  c: StoredCategory;
  t: StoredTournament;
};

/**
 * Resolves the tid path parameter. On failure the 404 has already been sent when null comes back,
 * so a caller that carried on would answer twice.
 */
function teamFromPath(ctx: BackendContext, req: Request, res: Response): TeamContext | null {
  const id = idParam(req, 'tid');
  const s = categoriesSlice(ctx);
  const team = id === null ? undefined : s.teams.find((x) => x.id === id);
  const c = team && s.categories.find((x) => x.id === team.categoryId);
  const t = c && findTournament(ctx, c.tournamentId);
  // A team in a tournament the requester may not see gets the same 404 as an unknown id, so the
  // answer does not reveal that it exists.
  if (!team || !c || !t || !canSeeTournament(ctx, req, c.tournamentId)) {
    sendError(res, 404, 'team_not_found', 'Team not found');
    return null;
  }
  return { team, reg: s.registrations.find((r) => r.teamId === team.id), c, t };
}

/**
 * Ownership follows createdById alone and is independent of the captain role. Handing a team over
 * rewrites that field, so it names the present owner.
 */
const isOwner = (team: StoredTeam, user: StoredUser) => team.createdById === user.id;
/**
 * The owner manages whatever their role is. Anyone else needs an accepted membership as captain or
 * vice captain.
 */
const isManager = (team: StoredTeam, user: StoredUser) =>
  isOwner(team, user) ||
  team.members.some(
    (m) =>
      m.userId === user.id && m.status === 'accepted' && (m.role === 'captain' || m.role === 'vice_captain'),
  );

/** Owner or manager of an approved team of a team category in a tournament that can still change. */
function managedTeam(
  ctx: BackendContext,
  req: Request,
  res: Response,
  need: 'owner' | 'manager',
): TeamContext | null {
  // The checks run from identity to state: team found, permission, category type, approval,
  // tournament still open. The first failure decides the response, so someone without rights gets
  // 403 and learns nothing about the team's state.
  const x = teamFromPath(ctx, req, res);
  if (!x) return null;
  const user = signedInUser(res);
  if (!(need === 'owner' ? isOwner(x.team, user) : isManager(x.team, user))) {
    sendError(res, 403, 'not_enough_permissions', 'Not enough permissions');
    return null;
  }
  if (!teamTypes.includes(x.c.type)) {
    sendError(res, 400, 'team_category_only', 'Team categories only');
    return null;
  }
  // A team with no registration at all also stops here, because undefined is not approved.
  if (x.reg?.status !== 'approved') {
    sendError(res, 400, 'team_not_approved', 'Team registration is not approved');
    return null;
  }
  if (isTournamentClosed(x.t)) {
    sendError(res, 409, 'tournament_not_editable', 'Tournament cannot be edited');
    return null;
  }
  return x;
}

/** The roster is fixed once the category has matches. */
const rosterLocked = (ctx: BackendContext, categoryId: number) =>
  (matchesSlice(ctx)?.matches ?? []).some((m) => m.categoryId === categoryId);

/**
 * Requests name a player while members are stored by user id, so the player is translated first. A
 * malformed id, an unknown player and a player outside the team all end as undefined. The member
 * may still be pending, so callers that need an accepted one check that themselves.
 */
const memberOfPlayer = (ctx: BackendContext, team: StoredTeam, playerId: number | null) => {
  const user = playerId === null ? undefined : userOfPlayer(ctx, playerId);
  return user ? team.members.find((m) => m.userId === user.id) : undefined;
};

/**
 * Accepts only a non-empty array of integers and returns null for anything else, including a
 * missing body. One bad entry rejects the whole list: ['1190'] fails because text is not an
 * integer. Duplicates pass through and are left to the caller.
 */
function readIntList(body: unknown, key: string): number[] | null {
  const v = (body as Record<string, unknown> | undefined)?.[key];
  if (!Array.isArray(v) || v.length === 0 || v.some((x) => !Number.isInteger(x))) return null;
  return v as number[];
}

const categoryTeams: BackendModule = {
  name: 'category_teams',
  seed: (): TeamsSlice => ({ logos: new Map(), nextLogo: 1 }),
  webRoutes(app, ctx) {
    // The whole request path is the lookup key, so it must match the URL built on upload character
    // for character. An unknown name goes on to the next handler instead of being answered here.
    app.get('/uploads/team-logos/:name', (req, res, next) => {
      const file = teamsSlice(ctx).logos.get(req.path);
      if (!file) return next();
      res.type(file.contentType).send(file.bytes);
    });
  },
  routes(router, ctx) {
    const signedIn = requireUser(ctx);

    // The user's own registration: {status, registrationId, pendingInviteTeamId,
    // isInviteSender}, or no body when the user never registered here.
    router.get('/categories/:cid/registrations/me', signedIn, (req, res) => {
      const cid = idParam(req, 'cid');
      const c = cid === null ? undefined : categoriesSlice(ctx).categories.find((x) => x.id === cid);
      if (!c || !canSeeTournament(ctx, req, c.tournamentId))
        return sendError(res, 404, 'category_not_found', 'Category not found');
      const user = signedInUser(res);
      const reg = currentRegistration(ctx, c.id, user);
      // Never having registered is a normal state, not an error, hence 204 rather than 404.
      if (!reg) return res.status(204).end();
      const team = teamOfRegistration(ctx, reg);
      // Both conditions matter. Withdrawing a registration leaves the team's members as they were,
      // so a pending member can outlive the invitation; the status check keeps such a team from
      // being reported as an open invite.
      const invitePending =
        reg.status === 'pending' && team !== undefined && team.members.some((m) => m.status === 'pending');
      res.json({
        status: reg.status,
        registrationId: reg.id,
        teamId: reg.teamId,
        pendingInviteTeamId: invitePending ? (team as StoredTeam).id : null,
        isInviteSender: team !== undefined && team.createdById === user.id,
      });
    });

    router.post('/registrations/:rid/withdraw', signedIn, (req, res) => {
      const rid = idParam(req, 'rid');
      const s = categoriesSlice(ctx);
      const reg = rid === null ? undefined : s.registrations.find((r) => r.id === rid);
      const c = reg && s.categories.find((x) => x.id === reg.categoryId);
      const t = c && findTournament(ctx, c.tournamentId);
      if (!reg || !c || !t) return sendError(res, 404, 'registration_not_found', 'Registration not found');
      const user = signedInUser(res);
      const team = teamOfRegistration(ctx, reg);
      // For a pair or team, its creator may withdraw as well as the user on the registration.
      // Without a team the second comparison is against undefined, so only the registered user
      // passes.
      if (reg.userId !== user.id && team?.createdById !== user.id) {
        return sendError(res, 403, 'not_enough_permissions', 'Not enough permissions');
      }
      if (isTournamentClosed(t))
        return sendError(res, 409, 'tournament_not_editable', 'Tournament cannot be edited');
      if (reg.status !== 'pending')
        return sendError(res, 409, 'registration_not_pending', 'Registration is not pending');
      // The record stays in the list with its new status, which is how the lookup above can still
      // report a withdrawal.
      reg.status = 'withdrawn';
      res.json(registrationJson(ctx, reg));
    });

    // The inviter takes a doubles invitation back: the pair's registration is withdrawn.
    router.post('/teams/:tid/cancel-invite', signedIn, (req, res) => {
      // Uses the plain lookup, not the management gate: that gate demands an approved registration
      // in a team category, and a pending doubles invitation meets neither condition.
      const x = teamFromPath(ctx, req, res);
      if (!x) return;
      if (!isOwner(x.team, signedInUser(res)))
        return sendError(res, 403, 'not_enough_permissions', 'Not enough permissions');
      // Cancelling twice gives 409 the second time, since the first call has already changed the
      // status.
      if (x.reg?.status !== 'pending' || !x.team.members.some((m) => m.status === 'pending')) {
        return sendError(res, 409, 'invite_not_pending', 'Invitation is not pending');
      }
      // Only the unanswered invitee is dropped; the team itself and its accepted members stay
      // stored.
      x.team.members = x.team.members.filter((m) => m.status !== 'pending');
      x.reg.status = 'withdrawn';
      res.json(registrationJson(ctx, x.reg));
    });

    router.post('/teams/:tid/members', signedIn, (req, res) => {
      const x = managedTeam(ctx, req, res, 'manager');
      if (!x) return;
      const playerIds = readIntList(req.body, 'playerIds');
      if (!playerIds)
        return sendError(res, 400, 'validation_failed', 'playerIds must be a non-empty list of integers');
      const users = playerIds.map((pid) => userOfPlayer(ctx, pid));
      // All or nothing: one unknown or inactive player rejects the whole list.
      if (users.some((u) => !u || !u.isActive))
        return sendError(res, 404, 'players_not_found', 'Players not found');
      // People already in the team are skipped without an error, so sending 178 and 190 to a team
      // that has 178 adds just 190. The Set compares by reference, so a repeated id collapses when
      // the lookup returns the same user object.
      const fresh = [...new Set(users as StoredUser[])].filter(
        (u) => !x.team.members.some((m) => m.userId === u.id),
      );
      if (fresh.length === 0) return sendError(res, 400, 'no_new_members', 'No new members');
      const s = categoriesSlice(ctx);
      // Only approved registrations block a player; being in a team whose registration is pending
      // or withdrawn does not. The team's own registration is left out of the comparison.
      const otherTeams = s.registrations
        .filter(
          (r) =>
            r.categoryId === x.c.id && r.status === 'approved' && r.teamId !== null && r.teamId !== x.team.id,
        )
        .map((r) => teamOfRegistration(ctx, r));
      if (fresh.some((u) => otherTeams.some((t) => t?.members.some((m) => m.userId === u.id)))) {
        return sendError(res, 409, 'player_already_registered', 'Player is in another team of this category');
      }
      const scope = x.c.genderScope;
      // Any other scope skips this check. A user without a player profile has no gender to match
      // and is refused in a restricted category.
      if ((scope === 'male' || scope === 'female') && fresh.some((u) => u.playerProfile?.gender !== scope)) {
        return sendError(
          res,
          400,
          'category_gender_mismatch',
          `Nội dung chỉ dành cho ${scope === 'male' ? 'nam' : 'nữ'}.`,
          { genderScope: scope },
        );
      }
      // Null means no limit. Only new people are counted, after duplicates and present members are
      // gone: with a limit of 4 and three members, two more give 5 and are refused, while one more
      // gives 4 and passes.
      if (x.c.maxTeamMembers !== null && x.team.members.length + fresh.length > x.c.maxTeamMembers) {
        return sendError(res, 400, 'team_member_limit_exceeded', 'Team member limit exceeded', {
          max: x.c.maxTeamMembers,
        });
      }
      // Member ids are unique across the teams of all categories, so the maximum is taken over
      // every team. If the highest is 57, the new members get 58, 59 and so on. The leading 0
      // makes the first id 1 when there are no members, where Math.max alone would return
      // -Infinity.
      let nextId = Math.max(0, ...s.teams.flatMap((t) => t.members.map((m) => m.id))) + 1;
      for (const u of fresh)
        x.team.members.push({ id: nextId++, userId: u.id, role: 'member', status: 'accepted' });
      res.json(teamJson(ctx, x.team));
    });

    router.delete('/teams/:tid/members/:pid', signedIn, (req, res) => {
      const x = managedTeam(ctx, req, res, 'owner');
      if (!x) return;
      const member = memberOfPlayer(ctx, x.team, idParam(req, 'pid'));
      if (!member) return sendError(res, 404, 'member_not_found', 'Member not found');
      // Goes by ownership, not by role: an owner who is no longer captain still cannot be removed.
      // The team has to be handed over first.
      if (member.userId === x.team.createdById) {
        return sendError(res, 400, 'team_creator_cannot_be_removed', 'The team creator cannot be removed');
      }
      if (rosterLocked(ctx, x.c.id))
        return sendError(res, 409, 'matches_already_generated', 'Matches already generated');
      x.team.members = x.team.members.filter((m) => m !== member);
      res.json(teamJson(ctx, x.team));
    });

    // One captain and one vice captain: naming one makes the previous holder a member.
    router.patch('/teams/:tid/members/:pid/role', signedIn, (req, res) => {
      const x = managedTeam(ctx, req, res, 'owner');
      if (!x) return;
      const role = (req.body as { role?: unknown } | undefined)?.role;
      if (role !== 'captain' && role !== 'vice_captain') {
        return sendError(res, 400, 'validation_failed', 'role must be captain or vice_captain');
      }
      const member = memberOfPlayer(ctx, x.team, idParam(req, 'pid'));
      if (!member || member.status !== 'accepted')
        return sendError(res, 404, 'member_not_found', 'Member not found');
      // Clearing the old holder must come before the assignment below; in the reverse order the
      // loop would demote the member just named.
      for (const m of x.team.members) if (m.role === role) m.role = 'member';
      member.role = role;
      res.json(teamJson(ctx, x.team));
    });

    router.patch('/teams/:tid/owner', signedIn, (req, res) => {
      const x = managedTeam(ctx, req, res, 'owner');
      if (!x) return;
      const pid = (req.body as { playerId?: unknown } | undefined)?.playerId;
      // Rejects a missing value and numeric text alike, which is what makes the cast to number
      // below valid.
      if (!Number.isInteger(pid))
        return sendError(res, 400, 'validation_failed', 'playerId must be an integer');
      const member = memberOfPlayer(ctx, x.team, pid as number);
      if (!member || member.status !== 'accepted')
        return sendError(res, 404, 'member_not_found', 'Member not found');
      if (member.userId === x.team.createdById)
        return sendError(res, 400, 'team_owner_unchanged', 'Already the owner');
      // Only ownership moves; roles stay as they are. The former owner loses the owner-only routes
      // at once and remains a manager only as captain or vice captain.
      x.team.createdById = member.userId;
      res.json(teamJson(ctx, x.team));
    });

    router.post('/teams/:tid/logo', signedIn, async (req, res) => {
      const x = managedTeam(ctx, req, res, 'manager');
      if (!x) return;
      if (!isMultipart(req)) return sendError(res, 400, 'no_file_uploaded', 'No file uploaded');
      const file = (await readMultipartForm(req)).get('file');
      // A missing field gives null and a plain text field gives a string, so this check covers
      // both.
      if (!(file instanceof File)) return sendError(res, 400, 'no_file_uploaded', 'No file uploaded');
      const ext = imageTypes[file.type];
      if (!ext) return sendError(res, 400, 'only_image_files_allowed', 'Only image files are allowed');
      // The limit is inclusive: 1,048,576 bytes pass and 1,048,577 are refused.
      if (file.size > teamLogoMaxBytes) {
        return sendError(res, 413, 'file_too_large', 'Team logo max size is 1MB', {
          maxBytes: teamLogoMaxBytes,
        });
      }
      const slot = teamsSlice(ctx);
      // The counter gives each upload a URL of its own: team 5 with nextLogo at 3 and a PNG yields
      // /uploads/team-logos/upload-5-3.png and leaves the counter at 4. It moves on before the
      // await below, so two overlapping uploads cannot share a key.
      const url = `/uploads/team-logos/upload-${x.team.id}-${slot.nextLogo++}.${ext}`;
      slot.logos.set(url, { contentType: file.type, bytes: Buffer.from(await file.arrayBuffer()) });
      // Set only after the bytes are stored, so the team never points at a URL that the web route
      // cannot serve yet.
      x.team.logoUrl = url;
      res.json({ url, team: teamJson(ctx, x.team) });
    });
  },
};

export default categoryTeams;
