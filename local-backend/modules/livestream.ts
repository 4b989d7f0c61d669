/*
 * Answers the livestream requests of the local backend from data held in memory: connected
 * accounts, schedules and pending authorisations, all kept in one slice of ctx.db that the routes
 * change in place. A user first connects an account through the start and authorize routes, then
 * schedules a match or challenge they may stream, and moves that schedule on with go-live,
 * confirm-live and end. Tournament matches are resolved through matchContext, which feeds the
 * eligibility check, the offered list and the summary shown with a schedule. The link to matches
 * runs both ways: liveStreamInfoFor finds the open stream of a source, and releaseMatchStream
 * clears a stored one when its schedule closes.
 */
import { randomBytes } from 'node:crypto';
import type { Request, Response } from 'express';
import type { BackendContext, BackendModule } from '../context.ts';
import { sendError, toInt } from '../http.ts';
import { findUser, requireUser, signedInUser } from '../auth_guard.ts';
import {
  fixtureLivestreamAccounts,
  fixtureSchedules,
  providerConfigured,
  type PlatformWire,
  type StoredSchedule,
} from '../fixtures/livestream.ts';
import type { StoredMatch } from '../fixtures/matches.ts';
import type { StoredTournament } from '../fixtures/tournaments.ts';
import { records, registrationUsers, type Records } from './athlete_records.ts';
import {
  challengesSlice,
  isParticipant,
  livestreamSlice,
  type LivestreamSlice,
  type MatchesSlice,
  type TournamentsSlice,
} from './records.ts';

// Accounts are connected through a stand-in authorisation page that sends the
// browser back to the app (ventrio://livestream?status=ok). A schedule goes
// scheduled → (go-live, then confirm-live) live → ended, or cancelled. Go-live
// hands out a fake ingest address and a fresh random key; no answer but that one
// ever carries the key.

export { livestreamSlice, type LivestreamSlice } from './records.ts';

/**
 * The same address is answered for either platform; go-live sends the key beside it as a field of
 * its own, not as part of the address.
 */
export const rtmpIngestUrl = 'rtmp://ingest.ventrio.test/live/';

/**
 * This order is also the order of the rows in the accounts answer.
 */
const platforms: readonly PlatformWire[] = ['youtube', 'facebook'];
/**
 * The cast is there for the compiler: at run time a missing or non-string value is simply not in
 * the list and fails.
 */
const isPlatform = (v: unknown): v is PlatformWire => platforms.includes(v as PlatformWire);
/**
 * An open schedule blocks another one for the same match or challenge, and is the precondition for
 * go-live, end and cancel. Ended and cancelled schedules are final.
 */
const isOpen = (s: StoredSchedule) => s.status === 'scheduled' || s.status === 'live';

/** The summary a match or challenge carries of its open stream, or null. */
export function liveStreamInfoFor(
  ctx: BackendContext,
  sourceType: StoredSchedule['sourceType'],
  sourceId: string,
) {
  // May be undefined when the context has no livestream data; the result is then null, not an
  // error.
  const slice = ctx.db.livestream as LivestreamSlice | undefined;
  // The filter makes a new array, so the sort doesn't reorder the stored schedules. Should several
  // be open for one source, the newest wins: of ids 101 and 104 it is 104.
  const s = slice?.schedules
    .filter((x) => x.sourceType === sourceType && x.sourceId === sourceId && isOpen(x))
    .sort((a, b) => b.id - a.id)[0];
  return s
    ? {
        scheduleId: s.id,
        platform: s.platform,
        status: s.status,
        scheduledStart: s.scheduledStart,
        watchUrl: s.watchUrl,
      }
    : null;
}

// ---- tournament matches, as the tournament pages hold them ----

type StreamRole = 'organizer' | 'player' | 'both';

/** A side of a match: its player's name and picture, or its pair's or team's. */
function sideOf(ctx: BackendContext, r: Records, registrationId: number | null) {
  // A side that isn't known yet has a null registration, and its name and picture stay null, as
  // they do when the registration can't be found.
  const reg =
    registrationId === null ? undefined : r.competition?.registrations.find((x) => x.id === registrationId);
  if (!reg) return { name: null, avatar: null };
  // Without a team the registration stands for one user; with one, the team's name and logo are
  // shown instead of a member's.
  if (reg.teamId === null) {
    const user = reg.userId === null ? undefined : findUser(ctx, reg.userId);
    return { name: user?.fullName ?? null, avatar: user?.avatarUrl ?? null };
  }
  const team = r.competition?.teams.find((t) => t.id === reg.teamId);
  return { name: team?.name ?? null, avatar: team?.logoUrl ?? null };
}

/**
 * A match together with the records it hangs on, resolved once so that the functions below needn't
 * search for them again.
 */
type MatchContext = { r: Records; match: StoredMatch; tournament: StoredTournament; categoryName: string };

/**
 * Follows the match to its category and on to its tournament, and gives null if a link is missing.
 * The id comes as text because schedules store it so; the digits check turns away values such as
 * '12a' or '-1' before Number is applied.
 */
function matchContext(ctx: BackendContext, matchId: string): MatchContext | null {
  const r = records(ctx);
  const match = /^\d+$/.test(matchId) ? r.matches.find((m) => m.id === Number(matchId)) : undefined;
  const category = match && r.categories.find((c) => c.id === match.categoryId);
  const tournament = category && r.tournaments.find((t) => t.id === category.tournamentId);
  return match && category && tournament ? { r, match, tournament, categoryName: category.name } : null;
}

/** What a schedule or a list shows of its tournament match. */
function tournamentMatchSummary(ctx: BackendContext, { r, match, tournament }: MatchContext) {
  // A match without a table finds none here and shows a null table number.
  const table = (ctx.db.tournaments as TournamentsSlice | undefined)?.tables.find(
    (t) => t.id === match.tableId,
  );
  const home = sideOf(ctx, r, match.registration1Id);
  const away = sideOf(ctx, r, match.registration2Id);
  return {
    tournamentName: tournament.name,
    player1Name: home.name,
    player2Name: away.name,
    player1Avatar: home.avatar,
    player2Avatar: away.avatar,
    tableNumber: table?.tableNumber ?? null,
  };
}

/** Who may stream a match: the tournament's organizers, and the players on it. */
function streamRole(
  ctx: BackendContext,
  { r, match, tournament }: MatchContext,
  userId: number,
): StreamRole | null {
  // Without tournament data there is no staff, and just the creator's id on the tournament itself
  // counts.
  const staff = (ctx.db.tournaments as TournamentsSlice | undefined)?.staff ?? [];
  // The creator organizes without a staff entry. Staff must have accepted and hold one of the two
  // organizer roles, so a pending invitation or a referee role gives no right to stream.
  const organizes =
    tournament.organizerId === userId ||
    staff.some(
      (s) =>
        s.tournamentId === tournament.id &&
        s.userId === userId &&
        s.status === 'accepted' &&
        (s.role === 'head_organizer' || s.role === 'vice_organizer'),
    );
  // Collects the users behind both registrations.
  const plays = [
    ...registrationUsers(r, match.registration1Id),
    ...registrationUsers(r, match.registration2Id),
  ].includes(userId);
  // Null means no right at all. The other values are sent to the client as the source of an
  // offered match.
  if (organizes && plays) return 'both';
  return organizes ? 'organizer' : plays ? 'player' : null;
}

/**
 * Worth streaming: both sides known and not yet decided, in a tournament that is
 * published and not over. A team tie is streamed whole, not its single rubbers.
 */
function isStreamable({ match, tournament }: MatchContext): boolean {
  // Match statuses are let in by name, tournament statuses are shut out by name: an unlisted match
  // status fails, while an unlisted tournament status passes.
  return (
    match.parentMatchId === null &&
    match.registration1Id !== null &&
    match.registration2Id !== null &&
    (match.status === 'scheduled' || match.status === 'in_progress') &&
    tournament.status !== 'draft' &&
    tournament.status !== 'cancelled' &&
    tournament.status !== 'completed'
  );
}

/**
 * A match carries the stream the fixtures attached to it until the livestream
 * area holds that stream's schedule; once that schedule ends or is cancelled the
 * match shows no stream, as one scheduled here would.
 */
function releaseMatchStream(ctx: BackendContext, schedule: StoredSchedule): void {
  // Challenges need no release here, as their stream is looked up among the open schedules.
  if (schedule.sourceType !== 'tournament_match') return;
  const stored = (ctx.db.matches as MatchesSlice | undefined)?.matches.find(
    (m) => String(m.id) === schedule.sourceId,
  );
  // The id is compared so that closing one schedule can't clear a stream that belongs to another.
  // For a match that stores no stream the comparison fails and nothing happens.
  if (stored?.liveStream?.scheduleId === schedule.id) stored.liveStream = null;
}

/**
 * Looked up anew for each answer, so names and tables follow the current records. It is null when
 * the match or challenge can no longer be found.
 */
function matchInfo(ctx: BackendContext, s: StoredSchedule): Record<string, unknown> | null {
  if (s.sourceType === 'tournament_match') {
    const match = matchContext(ctx, s.sourceId);
    if (!match) return null;
    // The pictures are left out here; they go into the offered list.
    const { tournamentName, player1Name, player2Name, tableNumber } = tournamentMatchSummary(ctx, match);
    return { tournamentName, player1Name, player2Name, tableNumber };
  }
  const c = challengesSlice(ctx).challenges.find((x) => x.id === s.sourceId);
  if (!c) return null;
  return {
    challengerName: findUser(ctx, c.challengerId)?.fullName ?? null,
    opponentName: findUser(ctx, c.opponentId)?.fullName ?? null,
    location: c.location,
  };
}

/**
 * Each schedule sent to a client passes through here. Taking streamKey out makes a copy without it
 * and leaves the stored schedule untouched, which go-live relies on when it adds the key to its
 * answer separately.
 */
export function scheduleJson(ctx: BackendContext, s: StoredSchedule) {
  const { streamKey: _secret, ...shown } = s;
  return { ...shown, matchInfo: matchInfo(ctx, s) };
}

/**
 * Gives one row for each platform, connected or not, so a client can show both without knowing the
 * list; the account fields are null until one is connected.
 */
function accountsJson(ctx: BackendContext, userId: number) {
  return platforms.map((platform) => {
    const a = livestreamSlice(ctx).accounts.find((x) => x.userId === userId && x.platform === platform);
    return {
      platform,
      connected: a !== undefined,
      providerConfigured: providerConfigured[platform],
      accountName: a?.accountName ?? null,
      externalAccountId: a?.externalAccountId ?? null,
      connectedAt: a?.connectedAt ?? null,
      scopes: a ? ['livestream'] : [],
    };
  });
}

/**
 * Built from the request's own host, so the authorisation address leads back to the server the
 * client reached.
 */
const origin = (req: Request) => `${req.protocol}://${req.get('host') ?? '127.0.0.1'}`;

const livestream: BackendModule = {
  name: 'livestream',
  seed(ctx): LivestreamSlice {
    // Needed before the slice is built, because nextId depends on the highest seeded id. With ids
    // 901 and 902 it is max(100, 902, 903) = 903; with no schedules it is 100.
    const schedules = fixtureSchedules(ctx.now());
    return {
      accounts: fixtureLivestreamAccounts(),
      schedules,
      oauthStates: new Map(),
      nextId: Math.max(100, ...schedules.map((x) => x.id + 1)),
    };
  },

  routes(router, ctx) {
    const signedIn = requireUser(ctx);
    // A function, so each use reads the slice held at that moment instead of one captured when the
    // routes were set up.
    const s = () => livestreamSlice(ctx);
    // Uses the backend's clock rather than the machine's. ISO text in UTC also sorts by time,
    // which the lists below use.
    const now = () => new Date(ctx.now()).toISOString();

    // Answers the 404 itself; a caller that gets null must return without sending anything more.
    const findSchedule = (req: Request, res: Response): StoredSchedule | null => {
      const id = toInt(req.params.id);
      const schedule = id === undefined ? undefined : s().schedules.find((x) => x.id === id);
      if (!schedule) {
        sendError(res, 404, 'livestream_schedule_not_found', 'Không tìm thấy lịch phát trực tiếp.');
        return null;
      }
      return schedule;
    };
    /** The path's schedule when it belongs to the signed-in user. */
    const ownSchedule = (req: Request, res: Response): StoredSchedule | null => {
      // The order matters: an unknown id gives 404 for everyone, and 403 is left for a schedule
      // that exists but belongs to someone else. The route must have run signedIn first, since the
      // user is read from the response.
      const schedule = findSchedule(req, res);
      if (schedule && schedule.userId !== signedInUser(res).id) {
        sendError(res, 403, 'livestream_forbidden', 'Bạn không phải người tạo lịch phát này.');
        return null;
      }
      return schedule;
    };
    // Returns a value so that a handler can answer and leave in one statement.
    const wrongStatus = (res: Response) =>
      sendError(res, 409, 'livestream_invalid_status', 'Lịch phát không ở trạng thái cho phép thao tác này.');

    // Lists the matches this user may stream, by scheduled time and then by id; a match without a
    // time counts as empty text and comes first. Creating a schedule checks against this same
    // list, so what is offered and what is accepted can't drift apart.
    const eligibleTournament = (userId: number) =>
      records(ctx)
        .matches.flatMap((m) => {
          const match = matchContext(ctx, String(m.id));
          // The role is worked out just for matches worth streaming; a null from either test drops
          // the match through the empty array below.
          const source = match && isStreamable(match) ? streamRole(ctx, match, userId) : null;
          if (!match || !source) return [];
          // For liveStream an open schedule takes precedence over the stream stored on the match,
          // which is the fallback.
          return [
            {
              id: m.id,
              tournamentId: match.tournament.id,
              categoryId: m.categoryId,
              categoryName: match.categoryName,
              code: m.code,
              name: m.name,
              scheduledTime: m.scheduledTime,
              ...tournamentMatchSummary(ctx, match),
              source,
              liveStream: liveStreamInfoFor(ctx, 'tournament_match', String(m.id)) ?? m.liveStream,
            },
          ];
        })
        .sort((a, b) => (a.scheduledTime ?? '').localeCompare(b.scheduledTime ?? '') || a.id - b.id);

    // Just accepted challenges, and just for their two sides. A user who can't be found gives an
    // empty name here, where matchInfo gives null.
    const eligibleChallenges = (userId: number) =>
      challengesSlice(ctx)
        .challenges.filter((c) => c.status === 'accepted' && isParticipant(c, userId))
        .map((c) => {
          const challenger = findUser(ctx, c.challengerId);
          const opponent = findUser(ctx, c.opponentId);
          return {
            id: c.id,
            challengerId: c.challengerId,
            opponentId: c.opponentId,
            challengerName: challenger?.fullName ?? '',
            opponentName: opponent?.fullName ?? '',
            challengerAvatar: challenger?.avatarUrl ?? null,
            opponentAvatar: opponent?.avatarUrl ?? null,
            scheduledAt: c.scheduledAt,
            location: c.location,
            status: c.status,
            format: c.format,
            liveStream: liveStreamInfoFor(ctx, 'challenge_match', c.id),
          };
        });

    // ---- accounts ----

    router.get('/livestream/accounts', signedIn, (_req, res) => {
      res.json(accountsJson(ctx, signedInUser(res).id));
    });

    router.get('/livestream/oauth/:platform/start', signedIn, (req, res) => {
      const platform = req.params.platform;
      if (!isPlatform(platform)) {
        sendError(res, 400, 'validation_failed', 'Nền tảng không hợp lệ.');
        return;
      }
      if (!providerConfigured[platform]) {
        sendError(
          res,
          400,
          'livestream_provider_not_configured',
          'Máy chủ chưa được cấu hình cho nền tảng này.',
        );
        return;
      }
      // The authorize route has no signed-in user, so this random value of 24 hex digits is what
      // ties the browser's visit to the user and platform remembered below.
      const state = randomBytes(12).toString('hex');
      s().oauthStates.set(state, { userId: signedInUser(res).id, platform });
      res.json({
        authUrl: `${origin(req)}/api/livestream/oauth/${platform}/authorize?state=${state}`,
        state,
      });
    });

    // The "platform's" consent page: grants at once (or refuses with ?deny=1) and
    // sends the browser back to the app.
    router.get('/livestream/oauth/:platform/authorize', (req, res) => {
      // Express gives an array when a parameter is repeated, hence the type check.
      const state = typeof req.query.state === 'string' ? req.query.state : '';
      const pending = s().oauthStates.get(state);
      // Deleted before it is checked, so a state works once, even if consent is denied or the
      // platform doesn't match. Opening the same address again ends in invalid_state.
      s().oauthStates.delete(state);
      if (!pending || pending.platform !== req.params.platform) {
        res.redirect(302, 'ventrio://livestream?status=invalid_state');
        return;
      }
      if (req.query.deny === '1') {
        res.redirect(302, 'ventrio://livestream?status=denied');
        return;
      }
      const user = findUser(ctx, pending.userId);
      // Removing the earlier entry keeps at most one account for a user and platform; connecting
      // again replaces it with a new connectedAt.
      s().accounts = s().accounts.filter(
        (a) => !(a.userId === pending.userId && a.platform === pending.platform),
      );
      s().accounts.push({
        userId: pending.userId,
        platform: pending.platform,
        accountName: user?.nickname ?? user?.fullName ?? 'Ventrio',
        externalAccountId: `${pending.platform}-${pending.userId}`,
        connectedAt: now(),
      });
      res.redirect(302, 'ventrio://livestream?status=ok');
    });

    router.delete('/livestream/accounts/:platform', signedIn, (req, res) => {
      const me = signedInUser(res).id;
      if (!isPlatform(req.params.platform)) {
        sendError(res, 400, 'validation_failed', 'Nền tảng không hợp lệ.');
        return;
      }
      // Also answers ok when nothing was connected. Schedules already made stay as they are,
      // because the account is checked just when one is created.
      s().accounts = s().accounts.filter((a) => !(a.userId === me && a.platform === req.params.platform));
      res.json({ ok: true });
    });

    // ---- schedules ----

    router.get('/livestream/schedules', signedIn, (req, res) => {
      const me = signedInUser(res).id;
      // 'active' covers scheduled and live together. Any other value is compared with the status
      // as it stands, so an unknown one gives an empty list.
      const status = typeof req.query.status === 'string' ? req.query.status : undefined;
      const list = s()
        .schedules.filter((x) => x.userId === me)
        .filter((x) => (status === undefined ? true : status === 'active' ? isOpen(x) : x.status === status))
        .sort((a, b) => a.scheduledStart.localeCompare(b.scheduledStart))
        .map((x) => scheduleJson(ctx, x));
      res.json(list);
    });

    router.post('/livestream/schedules', signedIn, (req, res) => {
      const me = signedInUser(res).id;
      // A request without a body becomes an empty object and fails the first check with 400
      // instead of throwing.
      const body = (req.body ?? {}) as Record<string, unknown>;
      const { platform, sourceType, sourceId, title, description, scheduledStart } = body;
      if (!isPlatform(platform) || (sourceType !== 'tournament_match' && sourceType !== 'challenge_match')) {
        sendError(res, 400, 'validation_failed', 'Nền tảng hoặc loại trận không hợp lệ.');
        return;
      }
      // The trim is for the check alone; the title is stored as it was typed.
      if (typeof sourceId !== 'string' || typeof title !== 'string' || title.trim() === '') {
        sendError(res, 400, 'validation_failed', 'Cần nhập tiêu đề buổi phát.');
        return;
      }
      if (typeof scheduledStart !== 'string' || Number.isNaN(Date.parse(scheduledStart))) {
        sendError(res, 400, 'validation_failed', 'Thời gian bắt đầu không hợp lệ.');
        return;
      }
      // The description may be left out, but an explicit null isn't a string and is refused.
      if (description !== undefined && typeof description !== 'string') {
        sendError(res, 400, 'validation_failed', 'Mô tả phải là văn bản.');
        return;
      }
      if (!providerConfigured[platform]) {
        sendError(
          res,
          400,
          'livestream_provider_not_configured',
          'Máy chủ chưa được cấu hình cho nền tảng này.',
        );
        return;
      }
      if (!s().accounts.some((a) => a.userId === me && a.platform === platform)) {
        sendError(
          res,
          400,
          'livestream_account_not_connected',
          'Bạn cần kết nối tài khoản phát trực tiếp trước.',
        );
        return;
      }
      // Source ids are compared as text, so a tournament match's number is converted first. This
      // also refuses ids that don't exist.
      const eligible =
        sourceType === 'tournament_match'
          ? eligibleTournament(me).some((m) => String(m.id) === sourceId)
          : eligibleChallenges(me).some((c) => c.id === sourceId);
      if (!eligible) {
        sendError(res, 403, 'livestream_source_not_eligible', 'Bạn không được phát trực tiếp trận này.');
        return;
      }
      // Looks at everyone's schedules, not just this user's: an organizer and a player can't both
      // have an open stream for one match. An ended or cancelled one doesn't block a new attempt.
      if (s().schedules.some((x) => x.sourceType === sourceType && x.sourceId === sourceId && isOpen(x))) {
        sendError(res, 409, 'livestream_schedule_exists', 'Trận này đã có lịch phát trực tiếp.');
        return;
      }
      // Taken after all checks, so a refused request uses up no id.
      const id = s().nextId++;
      // The start is brought to UTC, so 19:00+07:00 is stored as 12:00Z and sorts correctly as
      // text. In the YouTube address the id is padded to eight digits: 903 becomes 00000903.
      const schedule: StoredSchedule = {
        id,
        userId: me,
        platform,
        sourceType,
        sourceId,
        title,
        description: description ?? null,
        scheduledStart: new Date(scheduledStart).toISOString(),
        status: 'scheduled',
        watchUrl:
          platform === 'youtube'
            ? `https://www.youtube.com/watch?v=vt${String(id).padStart(8, '0')}`
            : `https://www.facebook.com/ventrio/videos/${id}`,
        recordedVideoUrl: null,
        startedAt: null,
        endedAt: null,
        createdAt: now(),
        streamKey: null,
      };
      s().schedules.push(schedule);
      res.status(201).json(scheduleJson(ctx, schedule));
    });

    // Needs no sign-in and answers a schedule in whatever status it has.
    router.get('/livestream/schedules/:id', (req, res) => {
      const schedule = findSchedule(req, res);
      if (schedule) res.json(scheduleJson(ctx, schedule));
    });

    router.delete('/livestream/schedules/:id', signedIn, (req, res) => {
      const schedule = ownSchedule(req, res);
      if (!schedule) return;
      if (!isOpen(schedule)) return wrongStatus(res);
      // The schedule stays in the list with its new status, so its owner can still see it; a
      // second cancel gets 409.
      schedule.status = 'cancelled';
      schedule.streamKey = null;
      releaseMatchStream(ctx, schedule);
      res.json({ ok: true });
    });

    router.post('/livestream/schedules/:id/go-live', signedIn, (req, res) => {
      const schedule = ownSchedule(req, res);
      if (!schedule) return;
      if (!isOpen(schedule)) return wrongStatus(res);
      // Going live doesn't change the status; confirm-live does that. Each call makes a new key
      // that replaces the former one, also while the stream is already live.
      schedule.streamKey = `vt-${randomBytes(16).toString('hex')}`;
      res.json({ schedule: scheduleJson(ctx, schedule), rtmpIngestUrl, streamKey: schedule.streamKey });
    });

    router.post('/livestream/schedules/:id/confirm-live', signedIn, (req, res) => {
      const schedule = ownSchedule(req, res);
      if (!schedule) return;
      // Only a stream that went live (got a key) and has not ended can be on air.
      if (schedule.streamKey === null || !isOpen(schedule)) {
        // Not being on air yet is an ordinary answer with status 200, not an error.
        res.json({ ok: false });
        return;
      }
      // Confirming again leaves the first startedAt in place.
      if (schedule.status !== 'live') {
        schedule.status = 'live';
        schedule.startedAt = now();
      }
      res.json({ ok: true });
    });

    router.post('/livestream/schedules/:id/end', signedIn, (req, res) => {
      const schedule = ownSchedule(req, res);
      if (!schedule) return;
      if (!isOpen(schedule)) return wrongStatus(res);
      // A schedule that never went live can be ended too; its startedAt then stays null.
      schedule.status = 'ended';
      schedule.endedAt = now();
      // Without a key a later confirm-live answers ok: false.
      schedule.streamKey = null;
      schedule.recordedVideoUrl = schedule.watchUrl;
      releaseMatchStream(ctx, schedule);
      res.json(scheduleJson(ctx, schedule));
    });

    // Open to guests. The stream started last comes first, and one without a start time goes to
    // the end.
    router.get('/livestream/live', (_req, res) => {
      res.json(
        s()
          .schedules.filter((x) => x.status === 'live')
          .sort((a, b) => (b.startedAt ?? '').localeCompare(a.startedAt ?? ''))
          .map((x) => scheduleJson(ctx, x)),
      );
    });

    router.get('/livestream/eligible-matches/tournament', signedIn, (_req, res) => {
      res.json(eligibleTournament(signedInUser(res).id));
    });

    router.get('/livestream/eligible-matches/challenge', signedIn, (_req, res) => {
      res.json(eligibleChallenges(signedInUser(res).id));
    });
  },
};

export default livestream;
