/*
 * Answers the athlete list and the athlete page from slices that other modules own; its seed adds
 * accounts to the users slice, which must therefore exist first, and creates none of its own.
 * Tournament matches and confirmed challenges are both turned into Meetings, seen from one user's
 * side, and the same totals and opponent picks then run over either list. Placements are worked
 * out elsewhere and join the tournament figures alone. The page route first settles which
 * tournament restricts the figures and passes it down, undefined meaning all of them. Nothing
 * computed is stored here, so a changed match or challenge needs no update in this module.
 */
import type { BackendContext, BackendModule } from '../context.ts';
import { paged, sendError, toInt } from '../http.ts';
import { findUser, usersSlice } from '../auth_guard.ts';
import { fixtureAthleteUsers } from '../fixtures/athletes.ts';
import type { StoredChallenge } from '../fixtures/social.ts';
import type { StoredUser } from '../fixtures/users.ts';
import {
  achievementKeys,
  records,
  tournamentMeetings,
  tournamentPlacements,
  tournamentsEntered,
} from './athlete_records.ts';
import { confirmedChallenges } from './challenges.ts';
import type { ClubsSlice } from './clubs.ts';

// The athlete list and the athlete page. Every tournament figure is computed
// from the matches the tournament pages show (the categories and matches
// slices), and every challenge figure from the confirmed challenges, so the
// athlete page, the brackets and the head-to-head always agree.

export function athleteJson(u: StoredUser) {
  // Fields are picked one by one, so a field added to StoredUser stays out of the answers until it
  // is named here. An account without a profile gives playerProfile: null.
  const p = u.playerProfile;
  return {
    id: u.id,
    fullName: u.fullName,
    nickname: u.nickname,
    avatarUrl: u.avatarUrl,
    kycStatus: u.kycStatus,
    province: u.province,
    playerProfile: p
      ? {
          id: p.id,
          userId: u.id,
          gender: p.gender,
          dateOfBirth: p.dateOfBirth,
          rank: p.rank,
          rating: p.rating,
          handedness: p.handedness,
          clubId: p.clubId,
        }
      : null,
  };
}

/** Case and Vietnamese diacritics do not matter to the search. */
export const fold = (s: string) =>
  s
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[đĐ]/g, 'd')
    .toLowerCase()
    .trim();

/** One match seen from one player: who they faced, who won, and the points. */
export type Meeting = {
  kind: 'singles' | 'doubles';
  /**
   * User ids of the other side: one for singles, both partners for doubles.
   */
  opponents: number[];
  won: boolean;
  setsWon: number;
  /**
   * Sets not won. A level set would count here, since setsWon asks for a strictly higher score.
   */
  setsLost: number;
  pointsWon: number;
  pointsLost: number;
};

/**
 * Keeps the matches the user played in and drops the rest by returning an empty array to flatMap.
 * The id is compared with undefined, not tested for truth, so every number works as a restriction.
 */
export function tournamentMeetingsOf(ctx: BackendContext, userId: number, tournamentId?: number): Meeting[] {
  return tournamentMeetings(ctx)
    .filter((m) => tournamentId === undefined || m.tournamentId === tournamentId)
    .flatMap((m) => {
      const home = m.side1.includes(userId);
      if (!home && !m.side2.includes(userId)) return [];
      const mine = (set: [number, number]) => (home ? set[0] : set[1]);
      const theirs = (set: [number, number]) => (home ? set[1] : set[0]);
      // Example for a user on side 2 with sets 11–8, 9–11, 11–6: mine gives 8, 11, 6, so one set
      // is won and two are lost, with 25 points against 31.
      const setsWon = m.sets.filter((s) => mine(s) > theirs(s)).length;
      // The result comes from side1Won, not from the sets. For a user on side 2 home is false, so
      // won is true exactly when side1Won is false.
      return [
        {
          kind: m.kind,
          opponents: home ? m.side2 : m.side1,
          won: home === m.side1Won,
          setsWon,
          setsLost: m.sets.length - setsWon,
          pointsWon: m.sets.reduce((n, s) => n + mine(s), 0),
          pointsLost: m.sets.reduce((n, s) => n + theirs(s), 0),
        },
      ];
    });
}

/**
 * Gives challenges the same shape as tournament matches so that totals and opponents can take
 * both. They have one person a side, hence the fixed 'singles' and the single opponent.
 */
export function challengeMeetingsOf(ctx: BackendContext, userId: number): Meeting[] {
  return confirmedChallenges(ctx).flatMap((c: StoredChallenge) => {
    const home = c.challengerId === userId;
    if (!home && c.opponentId !== userId) return [];
    const mine = (s: { score1: number; score2: number }) => (home ? s.score1 : s.score2);
    const theirs = (s: { score1: number; score2: number }) => (home ? s.score2 : s.score1);
    const setsWon = c.sets.filter((s) => mine(s) > theirs(s)).length;
    // The winner is the stored winnerId, whatever the sets add up to; a winnerId that is not this
    // user's counts as a loss.
    return [
      {
        kind: 'singles' as const,
        opponents: [home ? c.opponentId : c.challengerId],
        won: c.winnerId === userId,
        setsWon,
        setsLost: c.sets.length - setsWon,
        pointsWon: c.sets.reduce((n, s) => n + mine(s), 0),
        pointsLost: c.sets.reduce((n, s) => n + theirs(s), 0),
      },
    ];
  });
}

/**
 * Whole percentages: 2 of 3 gives 67. The check for zero keeps NaN out of the answer for someone
 * who has not played.
 */
const percent = (won: number, played: number) => (played === 0 ? 0 : Math.round((won * 100) / played));

/**
 * Losses are what remains after the wins, so won and lost always add up to played. An empty list
 * gives zeros throughout.
 */
function totals(meetings: Meeting[]) {
  const won = meetings.filter((m) => m.won).length;
  return {
    matchesPlayed: meetings.length,
    matchesWon: won,
    matchesLost: meetings.length - won,
    winRate: percent(won, meetings.length),
    setsWon: meetings.reduce((n, m) => n + m.setsWon, 0),
    setsLost: meetings.reduce((n, m) => n + m.setsLost, 0),
    pointsWon: meetings.reduce((n, m) => n + m.pointsWon, 0),
    pointsLost: meetings.reduce((n, m) => n + m.pointsLost, 0),
  };
}

/** The opponents the athlete page names: most wins against, most losses against, most met (singles only). */
function opponents(ctx: BackendContext, meetings: Meeting[]) {
  // A Map keeps its insertion order, so opponents stay in the order they were first met, which
  // decides ties in pick.
  const byOpponent = new Map<number, { matchesPlayed: number; wins: number; losses: number }>();
  for (const m of meetings.filter((x) => x.kind === 'singles')) {
    // Doubles were filtered out above, so the first opponent is the only one.
    const id = m.opponents[0];
    const r = byOpponent.get(id) ?? { matchesPlayed: 0, wins: 0, losses: 0 };
    r.matchesPlayed++;
    if (m.won) r.wins++;
    else r.losses++;
    // Needed for a first meeting, where the record is new and not yet in the map.
    byOpponent.set(id, r);
  }
  // Takes the highest score above zero, or null, so someone without a loss has no toughOpponent.
  // The strict comparison leaves a tie with the opponent met first: against 21 with two wins and
  // one loss, then 30 with one loss, all three picks are 21.
  const pick = (score: (r: { matchesPlayed: number; wins: number; losses: number }) => number) => {
    let best: { id: number; r: { matchesPlayed: number; wins: number; losses: number } } | null = null;
    for (const [id, r] of byOpponent)
      if (score(r) > 0 && (!best || score(r) > score(best.r))) best = { id, r };
    // If the best opponent's account cannot be found, the answer is null; the next best does not
    // move up.
    const user = best ? findUser(ctx, best.id) : undefined;
    return best && user ? { user: athleteJson(user), ...best.r } : null;
  };
  return {
    favoriteOpponent: pick((r) => r.wins),
    toughOpponent: pick((r) => r.losses),
    frequentOpponent: pick((r) => r.matchesPlayed),
  };
}

function tournamentStats(ctx: BackendContext, userId: number, tournamentId: number | undefined) {
  const meetings = tournamentMeetingsOf(ctx, userId, tournamentId);
  const singles = meetings.filter((m) => m.kind === 'singles');
  const doubles = meetings.filter((m) => m.kind === 'doubles');
  // Restricted by the same tournament rule as the meetings, so placements and match figures cover
  // the same events.
  const placements = tournamentPlacements(ctx).filter(
    (p) => p.userId === userId && (tournamentId === undefined || p.tournamentId === tournamentId),
  );
  // Holds every key, zeros included, while achievementBreakdown below keeps just the earned ones,
  // in the order of achievementKeys.
  const achievementStats = Object.fromEntries(
    achievementKeys.map((k) => [k, placements.filter((p) => p.key === k).length]),
  );
  const wins = (list: Meeting[]) => list.filter((m) => m.won).length;
  // The rating is the profile's current one, even when a tournament restricts the other figures.
  return {
    ...totals(meetings),
    singlesMatchesPlayed: singles.length,
    singlesMatchesWon: wins(singles),
    singlesMatchesLost: singles.length - wins(singles),
    doublesMatchesPlayed: doubles.length,
    doublesMatchesWon: wins(doubles),
    doublesMatchesLost: doubles.length - wins(doubles),
    singlesWinRate: percent(wins(singles), singles.length),
    doublesWinRate: percent(wins(doubles), doubles.length),
    rating: findUser(ctx, userId)?.playerProfile?.rating ?? null,
    achievementStats,
    achievementBreakdown: achievementKeys
      .filter((k) => achievementStats[k] > 0)
      .map((key) => ({ key, count: achievementStats[key] })),
    ...opponents(ctx, meetings),
  };
}

/**
 * Takes no tournament, so these figures stay the same whichever tournament the page is restricted
 * to.
 */
function challengeStats(ctx: BackendContext, userId: number) {
  const meetings = challengeMeetingsOf(ctx, userId);
  return { ...totals(meetings), ...opponents(ctx, meetings) };
}

/**
 * Decides who is listed. The page route asks only for an active account, so a user without a
 * profile has a page but is not in the list.
 */
const isAthlete = (u: StoredUser) => u.isActive && u.playerProfile !== null;

/**
 * Gives null for an unknown id, which the page route turns into no entry at all.
 */
function tournamentSummary(ctx: BackendContext, id: number) {
  const t = records(ctx).tournaments.find((x) => x.id === id);
  if (!t) return null;
  const { name, startDate, endDate, logoUrl, status, venue, city } = t;
  return { id, name, startDate, endDate, logoUrl, status, venue, city };
}

function clubsOf(ctx: BackendContext, userId: number) {
  // The clubs slice may be absent, in which case the athlete simply has no clubs. A membership
  // whose club is not found is dropped in the same way.
  const clubs = ctx.db.clubs as ClubsSlice | undefined;
  if (!clubs) return [];
  return clubs.members
    .filter((m) => m.userId === userId && m.status === 'active')
    .flatMap((m) => {
      const c = clubs.clubs.find((x) => x.id === m.clubId);
      return c
        ? [
            {
              id: c.id,
              name: c.name,
              shortName: c.shortName,
              logoUrl: c.logoUrl,
              city: c.city,
              address: c.address,
            },
          ]
        : [];
    });
}

const athletes: BackendModule = {
  name: 'athletes',
  // The extra players are accounts like any other, so they join the users table.
  seed(ctx) {
    const users = usersSlice(ctx);
    // An id already in the table is left as it is, so a fixture does not duplicate or overwrite an
    // account.
    for (const u of fixtureAthleteUsers()) if (!users.users.some((x) => x.id === u.id)) users.users.push(u);
    // Moves the counter past the highest id and never lowers it: with nextId 30 and a highest id
    // of 45 it becomes 46. Otherwise a new account could take a fixture's id.
    users.nextId = Math.max(users.nextId, ...users.users.map((u) => u.id + 1));
    return {};
  },

  routes(router, ctx) {
    router.get('/players', (req, res) => {
      // Anything but a single string, such as a repeated parameter, means no search. 'Đặng' folds
      // to 'dang'; NFD does not split đ, which is why fold replaces it separately.
      const q = typeof req.query.search === 'string' ? fold(req.query.search) : '';
      // Filtering makes a new array, so the sort leaves the users table in its own order. Equal
      // ratings fall back to the id, which keeps pages from overlapping between requests.
      const list = usersSlice(ctx)
        .users.filter(isAthlete)
        .filter(
          (u) =>
            q === '' || fold(u.fullName).includes(q) || (u.nickname !== null && fold(u.nickname).includes(q)),
        )
        .sort((a, b) => (b.playerProfile?.rating ?? 0) - (a.playerProfile?.rating ?? 0) || a.id - b.id)
        .map(athleteJson);
      res.json(paged(list, req.query as Record<string, unknown>));
    });

    router.get('/players/:id', (req, res) => {
      const id = toInt(req.params.id);
      // An id that is not a number is answered like an unknown one, with a 404.
      const user = id === undefined ? undefined : findUser(ctx, id);
      if (!user || !user.isActive) {
        sendError(res, 404, 'player_not_found', 'Không tìm thấy vận động viên.');
        return;
      }
      const requested = toInt(req.query.tournamentId);
      const playedIn = tournamentsEntered(ctx, user.id);
      // Statistics are restricted only to a tournament the player entered.
      const selected = requested !== undefined && playedIn.has(requested) ? requested : undefined;
      // The ids are sorted with a numeric comparison because the default sort compares text and
      // would put 10 before 9.
      res.json({
        player: athleteJson(user),
        stats: tournamentStats(ctx, user.id, selected),
        challengeStats: challengeStats(ctx, user.id),
        selectedTournamentId: selected ?? null,
        tournaments: [...playedIn].sort((a, b) => a - b).flatMap((t) => tournamentSummary(ctx, t) ?? []),
        clubs: clubsOf(ctx, user.id),
      });
    });
  },
};

export default athletes;
