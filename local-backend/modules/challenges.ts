/*
 * Serves the routes through which two players arrange a table-tennis match and agree on its score.
 * A write to an existing challenge finds it through own, which also checks that the caller plays
 * in it, then checks role and status, changes the stored object in place, stamps it with touch and
 * answers with challengeJson. Sets must pass validSets before they are stored, and winnerOf reads
 * them again on confirmation. The winner stored then feeds the leaderboard through
 * confirmedChallenges. The handlers share the challenges slice of the context, so a change made by
 * one request is seen by the next.
 */
import type { Request, Response } from 'express';
import type { BackendContext, BackendModule } from '../context.ts';
import { sendError, toInt } from '../http.ts';
import { findUser, requireUser, signedInUser } from '../auth_guard.ts';
import {
  fixtureChallenges,
  type ChallengeFormatWire,
  type StoredChallenge,
  type StoredChallengeSet,
} from '../fixtures/social.ts';
import type { StoredUser } from '../fixtures/users.ts';
import { publicUserJson } from './users.ts';
import { addNotification } from './notifications.ts';
import { areFriends, friendIdsOf } from './friends.ts';
import { liveStreamInfoFor } from './livestream.ts';
import { challengesSlice, isParticipant, type ChallengesSlice } from './records.ts';

// A challenge goes pending → accepted → score_entered → confirmed, or ends
// declined (by the opponent) or cancelled. Either player enters the sets; the
// other confirms them or enters corrected ones. Only friends may challenge.

export { challengesSlice, isParticipant, type ChallengesSlice } from './records.ts';

const formats: readonly ChallengeFormatWire[] = ['best_of_3', 'best_of_5', 'best_of_7'];
/**
 * The largest number of sets a format allows. Anything other than the two named formats falls
 * through to 5, so a new format needs its own branch here as well as an entry in the list above.
 */
const bestOf = (f: ChallengeFormatWire) => (f === 'best_of_3' ? 3 : f === 'best_of_7' ? 7 : 5);
/**
 * A challenge in one of these statuses blocks a new one between the same two players; declined,
 * cancelled and confirmed ones do not.
 */
const activeStatuses = new Set(['pending', 'accepted', 'score_entered']);

export function confirmedChallenges(ctx: BackendContext): StoredChallenge[] {
  return challengesSlice(ctx).challenges.filter((c) => c.status === 'confirmed');
}

/**
 * Finds the unfinished challenge between two players whichever of them sent it. The check that a
 * and b differ matters because one id passed twice would otherwise match every active challenge of
 * that player.
 */
export function activeChallengeBetween(
  ctx: BackendContext,
  a: number,
  b: number,
): StoredChallenge | undefined {
  // The filter makes a new array, so the sort leaves the stored order alone. Timestamps written
  // here come from toISOString, whose fixed UTC layout makes text order equal time order; the
  // latest comes first.
  return challengesSlice(ctx)
    .challenges.filter(
      (c) => activeStatuses.has(c.status) && isParticipant(c, a) && isParticipant(c, b) && a !== b,
    )
    .sort((x, y) => y.updatedAt.localeCompare(x.updatedAt))[0];
}

/** The winner's id when the sets decide the match, else null. */
export function winnerOf(c: Pick<StoredChallenge, 'sets' | 'challengerId' | 'opponentId'>): number | null {
  // A set with equal scores counts for neither side, and equal set counts, including an empty
  // list, give null. For 7-11, 11-9, 8-11 home has 1 and away 2, so the opponent wins.
  const home = c.sets.filter((s) => s.score1 > s.score2).length;
  const away = c.sets.filter((s) => s.score2 > s.score1).length;
  return home > away ? c.challengerId : away > home ? c.opponentId : null;
}

/**
 * Table-tennis sets: the winner reaches 11 with a lead of two (past 10-10, by
 * exactly two), and the match stops as soon as one side has won the majority.
 */
export function validSets(raw: unknown, format: ChallengeFormatWire): StoredChallengeSet[] | null {
  // Takes unknown input straight from a request body, so the shape is checked before anything is
  // read. The length cap refuses four sets in a best of 3.
  if (!Array.isArray(raw) || raw.length === 0 || raw.length > bestOf(format)) return null;
  // Sets needed to win: 2 of 3, 3 of 5 or 4 of 7.
  const need = (bestOf(format) + 1) / 2;
  let home = 0;
  let away = 0;
  const sets: StoredChallengeSet[] = [];
  for (const [i, item] of raw.entries()) {
    // Checked before the set is read, so a set following the deciding one spoils the whole list:
    // after 11-7 and 11-9 in a best of 3, home is already 2 and a third set gives null.
    if (home === need || away === need) return null;
    const s = item as { score1?: unknown; score2?: unknown } | null;
    const a = s?.score1;
    const b = s?.score2;
    // Number.isInteger does not convert, so the text '11', a fraction, a missing score or a null
    // item is refused.
    if (!Number.isInteger(a) || !Number.isInteger(b)) return null;
    const [hi, lo] = [Math.max(a as number, b as number), Math.min(a as number, b as number)];
    // The last two clauses split on the loser's score. With 10 or more the lead must be exactly
    // two, so 13-11 passes and 14-11 fails; below 10 the winner must stand at exactly 11, so 11-9
    // passes and 15-5 fails.
    if (lo < 0 || hi < 11 || hi - lo < 2 || (lo >= 10 && hi - lo !== 2) || (lo < 10 && hi !== 11))
      return null;
    // A tie cannot get here because the lead is at least two, so the else branch really means an
    // away win.
    if ((a as number) > (b as number)) home++;
    else away++;
    sets.push({ setNumber: i + 1, score1: a as number, score2: b as number });
  }
  // A list that ends before either side has its majority is refused: 11-7, 11-9 in a best of 5
  // leaves home at 2 of 3.
  return home === need || away === need ? sets : null;
}

export const setsSummary = (sets: readonly StoredChallengeSet[]) =>
  sets.map((s) => `${s.score1}-${s.score2}`).join(', ');

/**
 * The answer depends on the viewer: the two flags at the end tell whether this player may enter
 * sets and whether the other player's entry waits for them. Sets are copied, so changing the
 * answer does not touch the stored ones.
 */
export function challengeJson(ctx: BackendContext, c: StoredChallenge, viewerId: number) {
  const challenger = findUser(ctx, c.challengerId);
  const opponent = findUser(ctx, c.opponentId);
  return {
    id: c.id,
    challengerId: c.challengerId,
    opponentId: c.opponentId,
    challenger: challenger ? publicUserJson(challenger) : null,
    opponent: opponent ? publicUserJson(opponent) : null,
    status: c.status,
    scheduledAt: c.scheduledAt,
    location: c.location,
    format: c.format,
    note: c.note,
    sets: c.sets.map((s) => ({ ...s })),
    lastScoreById: c.lastScoreById,
    lastScoreAt: c.lastScoreAt,
    confirmedAt: c.confirmedAt,
    disputeCount: c.disputeCount,
    winnerId: c.winnerId,
    expiresAt: null,
    createdAt: c.createdAt,
    updatedAt: c.updatedAt,
    canEnterScore: isParticipant(c, viewerId) && (c.status === 'accepted' || c.status === 'score_entered'),
    awaitingViewerConfirmation:
      c.status === 'score_entered' && isParticipant(c, viewerId) && c.lastScoreById !== viewerId,
    liveStream: liveStreamInfoFor(ctx, 'challenge_match', c.id),
  };
}

function notify(
  ctx: BackendContext,
  userId: number,
  type: string,
  title: string,
  body: string,
  data: Record<string, unknown>,
) {
  // Notifications are skipped when their slice is not in the database, so challenges also work
  // without it.
  if (ctx.db.notifications) addNotification(ctx, userId, { type, title, body, data });
}

type Body = Record<string, unknown>;

/**
 * Returns the cleaned fields, or a string holding the error message. Callers tell the two apart
 * with typeof, so the success value must stay an object.
 */
function readSchedule(body: Body): { scheduledAt: string; location: string; note: string | null } | string {
  const { scheduledAt, location, note } = body;
  if (typeof scheduledAt !== 'string' || Number.isNaN(Date.parse(scheduledAt)))
    return 'scheduledAt phải là thời điểm ISO 8601.';
  if (typeof location !== 'string' || location.trim() === '') return 'Cần nhập địa điểm.';
  if (note !== undefined && note !== null && typeof note !== 'string') return 'note phải là văn bản.';
  // The time is stored in UTC whatever offset was sent: 19:00+07:00 becomes 12:00Z. A missing or
  // blank note becomes null, while other notes keep their spaces.
  return {
    scheduledAt: new Date(scheduledAt).toISOString(),
    location: location.trim(),
    note: typeof note === 'string' && note.trim() !== '' ? note : null,
  };
}

const challenges: BackendModule = {
  name: 'challenges',
  seed: (): ChallengesSlice => ({ challenges: fixtureChallenges(), nextId: 1 }),

  routes(router, ctx) {
    const signedIn = requireUser(ctx);
    // Reads the slice from the context on each call instead of keeping a reference from the time
    // the routes were set up.
    const s = () => challengesSlice(ctx);
    // Uses the context's clock, so stored times follow it rather than the system's.
    const now = () => new Date(ctx.now()).toISOString();
    const other = (c: StoredChallenge, me: number) => (c.challengerId === me ? c.opponentId : c.challengerId);

    /** The challenge of the path when the signed-in user plays in it; else answers 404. */
    const own = (req: Request, res: Response): { me: StoredUser; c: StoredChallenge } | null => {
      const me = signedInUser(res);
      const c = s().challenges.find((x) => x.id === String(req.params.id));
      // An unknown id and a challenge between other people get the same 404, so the answer does
      // not reveal that the latter exists.
      if (!c || !isParticipant(c, me.id)) {
        sendError(res, 404, 'challenge_not_found', 'Không tìm thấy trận thách đấu.');
        return null;
      }
      return { me, c };
    };
    const wrongStatus = (res: Response) =>
      sendError(
        res,
        409,
        'challenge_invalid_state',
        'Trận thách đấu không ở trạng thái cho phép thao tác này.',
      );
    const forbidden = (res: Response) =>
      sendError(res, 403, 'challenge_forbidden', 'Bạn không thể thực hiện thao tác này với trận thách đấu.');
    // Every change to a stored challenge must end with this, as the list and the lookup of an
    // active challenge sort by updatedAt.
    const touch = (c: StoredChallenge) => {
      c.updatedAt = now();
    };

    router.get('/challenges', signedIn, (req, res) => {
      const me = signedInUser(res).id;
      const role = typeof req.query.role === 'string' ? req.query.role : 'all';
      // Defaults to 20 and stays within 1 to 100: 500 becomes 100 and 0 becomes 1.
      const limit = Math.max(1, Math.min(100, toInt(req.query.limit) ?? 20));
      const list = s()
        .challenges.filter((c) =>
          role === 'challenger'
            ? c.challengerId === me
            : role === 'opponent'
              ? c.opponentId === me
              : isParticipant(c, me),
        )
        .sort((a, b) => b.updatedAt.localeCompare(a.updatedAt))
        .slice(0, limit)
        .map((c) => challengeJson(ctx, c, me));
      res.json(list);
    });

    // Must be registered before the route with :id, since Express matches in order and would
    // otherwise look for a challenge whose id is 'leaderboard'.
    router.get('/challenges/leaderboard', signedIn, (_req, res) => {
      const me = signedInUser(res).id;
      const confirmed = confirmedChallenges(ctx);
      // Ranks the viewer among their friends only, but each person's matches count against whoever
      // they played. Wins decide first, then win rate, fewer losses and the lower id, which keeps
      // the order stable.
      const rows = [me, ...friendIdsOf(ctx, me)]
        .map((id) => findUser(ctx, id))
        .filter((u): u is StoredUser => u !== undefined)
        .map((u) => {
          const played = confirmed.filter((c) => isParticipant(c, u.id));
          const wins = played.filter((c) => c.winnerId === u.id).length;
          return {
            user: publicUserJson(u),
            isViewer: u.id === me,
            matches: played.length,
            wins,
            losses: played.length - wins,
            winRate: played.length === 0 ? 0 : wins / played.length,
          };
        })
        .sort(
          (a, b) => b.wins - a.wins || b.winRate - a.winRate || a.losses - b.losses || a.user.id - b.user.id,
        )
        .map((row, i) => ({ rank: i + 1, ...row }));
      res.json({ rows });
    });

    router.get('/challenges/active/:userId', signedIn, (req, res) => {
      const me = signedInUser(res).id;
      const userId = toInt(req.params.userId);
      const c = userId === undefined ? undefined : activeChallengeBetween(ctx, me, userId);
      // Having no active challenge is a normal answer, null with status 200, not an error.
      res.json(c ? challengeJson(ctx, c, me) : null);
    });

    router.get('/challenges/:id', signedIn, (req, res) => {
      const found = own(req, res);
      if (found) res.json(challengeJson(ctx, found.c, found.me.id));
    });

    router.post('/challenges', signedIn, (req, res) => {
      const me = signedInUser(res);
      const body = (req.body ?? {}) as Body;
      const opponentId = body.opponentUserId;
      // Requires a real number, so an id sent as text is refused, and so is challenging oneself.
      if (typeof opponentId !== 'number' || !Number.isInteger(opponentId) || opponentId === me.id) {
        sendError(res, 400, 'validation_failed', 'opponentUserId không hợp lệ.');
        return;
      }
      const schedule = readSchedule(body);
      if (typeof schedule === 'string') {
        sendError(res, 400, 'validation_failed', schedule);
        return;
      }
      if (!formats.includes(body.format as ChallengeFormatWire)) {
        sendError(res, 400, 'validation_failed', 'format phải là best_of_3, best_of_5 hoặc best_of_7.');
        return;
      }
      const opponent = findUser(ctx, opponentId);
      if (!opponent) {
        sendError(res, 404, 'user_not_found', 'Không tìm thấy người dùng.');
        return;
      }
      if (!areFriends(ctx, me.id, opponentId)) {
        sendError(res, 403, 'challenge_require_friends', 'Chỉ có thể thách đấu bạn bè.');
        return;
      }
      // One unfinished challenge per pair, in either direction, so the opponent cannot open a
      // second one while an invitation waits.
      if (activeChallengeBetween(ctx, me.id, opponentId)) {
        sendError(res, 409, 'challenge_already_active', 'Hai bạn đang có một trận thách đấu chưa kết thúc.');
        return;
      }
      const at = now();
      // The counter keeps ids apart when two challenges are created in the same millisecond.
      // Padding only fills up to three digits: 7 gives 007, and 1000 stays whole.
      const c: StoredChallenge = {
        id: `ch-${ctx.now().toString(36)}-${String(s().nextId++).padStart(3, '0')}`,
        challengerId: me.id,
        opponentId,
        status: 'pending',
        ...schedule,
        format: body.format as ChallengeFormatWire,
        sets: [],
        lastScoreById: null,
        lastScoreAt: null,
        confirmedAt: null,
        disputeCount: 0,
        winnerId: null,
        createdAt: at,
        updatedAt: at,
      };
      s().challenges.push(c);
      notify(
        ctx,
        opponentId,
        'challenge_invite',
        'Bạn nhận được lời mời thách đấu',
        `${me.fullName} mời bạn thách đấu.`,
        {
          challengeId: c.id,
          actorName: me.fullName,
          isReschedule: false,
        },
      );
      res.status(201).json(challengeJson(ctx, c, me.id));
    });

    router.post('/challenges/:id/reschedule', signedIn, (req, res) => {
      const found = own(req, res);
      if (!found) return;
      const { me, c } = found;
      if (c.status !== 'pending' && c.status !== 'accepted') return wrongStatus(res);
      const schedule = readSchedule((req.body ?? {}) as Body);
      if (typeof schedule === 'string') {
        sendError(res, 400, 'validation_failed', schedule);
        return;
      }
      // Replaces time, place and note together, so leaving out the note clears the old one. An
      // accepted match falls back to pending, which blocks score entry until it is accepted again.
      Object.assign(c, schedule, { status: 'pending' });
      touch(c);
      notify(
        ctx,
        other(c, me.id),
        'challenge_invite',
        'Thách đấu được đề xuất lịch mới',
        'Mở để xem chi tiết và phản hồi.',
        {
          challengeId: c.id,
          actorName: me.fullName,
          isReschedule: true,
        },
      );
      res.json(challengeJson(ctx, c, me.id));
    });

    // Builds the handler for both answers, which differ only in the stored status and the
    // notification's type and texts.
    const answerInvite = (outcome: 'accepted' | 'declined') => (req: Request, res: Response) => {
      const found = own(req, res);
      if (!found) return;
      const { me, c } = found;
      if (c.opponentId !== me.id) return forbidden(res);
      if (c.status !== 'pending') return wrongStatus(res);
      c.status = outcome;
      touch(c);
      notify(
        ctx,
        c.challengerId,
        outcome === 'accepted' ? 'challenge_accepted' : 'challenge_declined',
        outcome === 'accepted' ? 'Thách đấu đã được chấp nhận' : 'Thách đấu bị từ chối',
        outcome === 'accepted' ? 'Mở để xem chi tiết.' : 'Đối phương đã từ chối lời mời.',
        { challengeId: c.id, actorName: me.fullName },
      );
      res.json(challengeJson(ctx, c, me.id));
    };
    router.post('/challenges/:id/accept', signedIn, answerInvite('accepted'));
    router.post('/challenges/:id/decline', signedIn, answerInvite('declined'));

    router.post('/challenges/:id/cancel', signedIn, (req, res) => {
      const found = own(req, res);
      if (!found) return;
      const { me, c } = found;
      // A pending invitation is withdrawn by its sender; an accepted match by either player.
      if (c.status === 'pending' && c.challengerId !== me.id) return forbidden(res);
      // Once a score has been entered the match can no longer be cancelled; it stays open until
      // someone confirms it.
      if (c.status !== 'pending' && c.status !== 'accepted') return wrongStatus(res);
      c.status = 'cancelled';
      touch(c);
      res.json(challengeJson(ctx, c, me.id));
    });

    router.post('/challenges/:id/score', signedIn, (req, res) => {
      const found = own(req, res);
      if (!found) return;
      const { me, c } = found;
      if (c.status !== 'accepted' && c.status !== 'score_entered') return wrongStatus(res);
      // The sets are judged by the format stored with the challenge, not by one sent along with
      // the score.
      const sets = validSets((req.body as Body | undefined)?.sets, c.format);
      if (!sets) {
        sendError(res, 400, 'challenge_invalid_sets', 'Tỉ số set không hợp lệ.');
        return;
      }
      // Must run before lastScoreById is overwritten below, as it compares the previous entry's
      // author with the current one. If player 4 enters sets and 21 replaces them, the count
      // becomes 1; 4 correcting their own entry leaves it unchanged.
      if (c.status === 'score_entered' && c.lastScoreById !== me.id) c.disputeCount++;
      c.sets = sets;
      c.status = 'score_entered';
      c.lastScoreById = me.id;
      c.lastScoreAt = now();
      touch(c);
      const summary = setsSummary(sets);
      notify(
        ctx,
        other(c, me.id),
        'challenge_score_entered',
        'Cần xác nhận tỉ số thách đấu',
        `Tỉ số được nhập: ${summary}. Vui lòng xác nhận.`,
        {
          challengeId: c.id,
          actorName: me.fullName,
          setsSummary: summary,
        },
      );
      res.json(challengeJson(ctx, c, me.id));
    });

    router.post('/challenges/:id/confirm', signedIn, (req, res) => {
      const found = own(req, res);
      if (!found) return;
      const { me, c } = found;
      if (c.status !== 'score_entered') return wrongStatus(res);
      // Whoever entered the latest sets cannot confirm them, so a result needs both players.
      if (c.lastScoreById === me.id) return forbidden(res);
      c.status = 'confirmed';
      c.confirmedAt = now();
      // The winner is fixed here and not while the score is still open to correction; the
      // leaderboard counts wins from this field.
      c.winnerId = winnerOf(c);
      touch(c);
      if (c.lastScoreById !== null) {
        notify(
          ctx,
          c.lastScoreById,
          'challenge_score_confirmed',
          'Kết quả thách đấu đã được xác nhận',
          'Mở để xem chi tiết.',
          {
            challengeId: c.id,
            actorName: me.fullName,
          },
        );
      }
      res.json(challengeJson(ctx, c, me.id));
    });
  },
};

export default challenges;
