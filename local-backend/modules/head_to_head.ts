/*
 * Compares two players by their past meetings, once for tournament matches and once for
 * challenges. Both routes share one function and differ only in the lookup they pass in, which
 * gives a player's meetings from that player's own side. The viewer's list is used twice: filtered
 * to the opponent for the direct score, and whole for general statistics.
 */
import type { Request, Response } from 'express';
import type { BackendContext, BackendModule } from '../context.ts';
import { sendError, toInt } from '../http.ts';
import { currentUser, findUser, rejectStaleToken } from '../auth_guard.ts';
import type { StoredUser } from '../fixtures/users.ts';
import { challengeMeetingsOf, tournamentMeetingsOf, type Meeting } from './athletes.ts';

// Two players side by side, over tournament matches or over confirmed
// challenges. The viewer is the `viewerId` of the query, else the signed-in user.

function playerJson(u: StoredUser) {
  // Users without a player profile still get a card, with rating 0 and rank null; the display name
  // falls back to the full name when the nickname is null.
  return {
    id: u.id,
    fullName: u.fullName,
    displayName: u.nickname ?? u.fullName,
    nickname: u.nickname,
    avatarUrl: u.avatarUrl,
    rating: u.playerProfile?.rating ?? 0,
    rank: u.playerProfile?.rank ?? null,
  };
}

function overall(meetings: Meeting[]) {
  // Every meeting not won counts as a loss, so wins and losses add up to `played`: 5 meetings with
  // 3 won give 2 losses. An empty list gives zeros.
  const count = (list: Meeting[]) => {
    const wins = list.filter((m) => m.won).length;
    return { played: list.length, wins, losses: list.length - wins };
  };
  const all = count(meetings);
  const singles = count(meetings.filter((m) => m.kind === 'singles'));
  const doubles = count(meetings.filter((m) => m.kind === 'doubles'));
  return {
    totalPlayed: all.played,
    totalWins: all.wins,
    totalLosses: all.losses,
    singlesPlayed: singles.played,
    singlesWins: singles.wins,
    singlesLosses: singles.losses,
    doublesPlayed: doubles.played,
    doublesWins: doubles.wins,
    doublesLosses: doubles.losses,
  };
}

function compare(
  ctx: BackendContext,
  req: Request,
  res: Response,
  meetingsOf: (userId: number) => Meeting[],
) {
  // The query value wins over the session, so a signed-in user can compare two other players. With
  // neither present the request ends in 400.
  const viewerId = toInt(req.query.viewerId) ?? currentUser(req, ctx)?.id;
  const opponentId = toInt(req.params.opponentId);
  if (viewerId === undefined || opponentId === undefined) {
    sendError(res, 400, 'validation_failed', 'Cần chọn hai vận động viên.');
    return;
  }
  const viewer = findUser(ctx, viewerId);
  const opponent = findUser(ctx, opponentId);
  if (!viewer || !opponent) {
    sendError(res, 404, 'user_not_found', 'Không tìm thấy vận động viên.');
    return;
  }
  const viewerMeetings = meetingsOf(viewerId);
  // Meetings in which the opponent stood on the other side.
  const between = viewerMeetings.filter((m) => m.opponents.includes(opponentId));
  // All head-to-head figures come from the viewer's rows, so the opponent's sets and points are
  // those the viewer lost. With 4 meetings and 1 viewer win, the opponent has 3.
  const viewerWins = between.filter((m) => m.won).length;
  res.json({
    viewer: playerJson(viewer),
    opponent: playerJson(opponent),
    h2h: {
      played: between.length,
      viewerWins,
      opponentWins: between.length - viewerWins,
      viewerSetsWon: between.reduce((n, m) => n + m.setsWon, 0),
      opponentSetsWon: between.reduce((n, m) => n + m.setsLost, 0),
      viewerPointsTotal: between.reduce((n, m) => n + m.pointsWon, 0),
      opponentPointsTotal: between.reduce((n, m) => n + m.pointsLost, 0),
    },
    viewerStats: overall(viewerMeetings),
    opponentStats: overall(meetingsOf(opponentId)),
  });
}

const headToHead: BackendModule = {
  name: 'head_to_head',
  routes(router, ctx) {
    const fresh = rejectStaleToken(ctx);
    router.get('/matches/h2h/:opponentId', fresh, (req, res) =>
      compare(ctx, req, res, (id) => tournamentMeetingsOf(ctx, id)),
    );
    router.get('/challenges/h2h/:opponentId', fresh, (req, res) =>
      compare(ctx, req, res, (id) => challengeMeetingsOf(ctx, id)),
    );
  },
};

export default headToHead;
