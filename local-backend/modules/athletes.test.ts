// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { withBackend } from '../test_kit.ts';
import { AthleteDetail, Athlete } from '../../src/models/athlete.ts';
import { HeadToHeadResult } from '../../src/models/head_to_head.ts';
import { fixtureAthletes, fixtureCategoryIds, fixtureCompetition } from '../fixtures/categories.ts';
import { fixtureTournamentIds } from '../fixtures/tournaments.ts';
import { fixtureUserIds } from '../fixtures/users.ts';

// Reads only: the data stays as seeded for the whole file.
const stand = withBackend({ reset: false });

/**
 * Sends no token, so these reads are made as a signed-out visitor. Tests that need a token use
 * stand.call with its fourth argument.
 */
const get = (path: string) => stand.call('GET', path);
/**
 * Reads the body through the app's own model, so expectations on a detail hold for what the app
 * would see and not just for the raw JSON.
 */
const detail = async (path: string) => AthleteDetail.fromJson((await get(path)).body);

// A match as the brackets answer it: the sides' registrations with their player or team.
type Side = {
  player?: { userId: number };
  /**
   * A member's player can be null and the status can be other than accepted; usersOf drops both
   * kinds before it reads a userId.
   */
  team?: { members: { status: string; player: { userId: number } | null }[] };
};
/**
 * Names just the fields these tests read. The answer is cast to this type without a check, so a
 * field renamed in the backend shows up as undefined in an expectation, not as a type error.
 */
type BracketMatch = {
  id: number;
  round: string;
  status: string;
  /**
   * Holds a registration id, not a user id: it is compared with registration1Id and
   * registration2Id, and usersOf then turns the side into people.
   */
  winnerId: number | null;
  registration1Id: number | null;
  registration2Id: number | null;
  registration1: Side | null;
  registration2: Side | null;
  sets: { score1: number; score2: number; isCompleted: boolean }[];
};

const bracket = async (categoryId: number) =>
  (await get(`/categories/${categoryId}/bracket`)).body as unknown as BracketMatch[];
// A pair's registration names its captain as its player too: the team says who plays.
const usersOf = (side: Side | null) =>
  side?.team
    ? side.team.members.filter((m) => m.status === 'accepted' && m.player).map((m) => m.player!.userId)
    : side?.player
      ? [side.player.userId]
      : [];
/**
 * Needs a decided match. With a null winnerId and a filled first side the comparison fails and the
 * second side would pass for the winner, so callers filter on completed matches or read a finished
 * tournament.
 */
const winnerUsers = (m: BracketMatch) =>
  usersOf(m.winnerId === m.registration1Id ? m.registration1 : m.registration2);
/**
 * The mirror of winnerUsers, under the same precondition. A side without a registration gives an
 * empty list.
 */
const loserUsers = (m: BracketMatch) =>
  usersOf(m.winnerId === m.registration1Id ? m.registration2 : m.registration1);

/**
 * The literal 4 in the paths below has to be the same account as player, since the tests fetch
 * /players/4 and then look for player in the brackets.
 */
const { player, organizer } = fixtureUserIds;
const C = fixtureCategoryIds;
const T = fixtureTournamentIds;

describe("the stand-in's athletes", () => {
  it('pages the list and searches without regard to case or diacritics', async () => {
    const page = await get('/players?page=1&limit=6');
    // The total counts the whole list before paging. It has to exceed the limit, or a page of six
    // would not show that the list was cut.
    expect(page.body.total).toBeGreaterThan(6);
    expect((page.body.data as unknown[]).map(Athlete.fromJson)).toHaveLength(6);
    // Both sides of the search are folded: 'THUY LINH' becomes 'thuy linh', which is found in
    // 'nguyen thuy linh'. The query is encoded because it holds a space.
    const found = await get(`/players?search=${encodeURIComponent('THUY LINH')}`);
    expect((found.body.data as { fullName: string }[]).map((a) => a.fullName)).toEqual(['Nguyễn Thuỳ Linh']);
    const byNickname = await get(`/players?search=${encodeURIComponent('khoa spin')}`);
    expect((byNickname.body.data as { id: number }[]).map((a) => a.id)).toEqual([21]);
    // The athletes who play the tournaments are in the list too.
    const entry = fixtureCompetition(Date.now()).registrations.find(
      (r) => r.categoryId === C.canthoMensSingles16 && r.userId !== player,
    );
    // The name is taken from the fixtures by user id, so the check still holds when the generated
    // entries change.
    const name = fixtureAthletes().find((u) => u.id === entry!.userId)!.fullName;
    const listed = await get(`/players?search=${encodeURIComponent(name)}`);
    // Checks for containment and not equality, because another athlete's name may include the same
    // text.
    expect((listed.body.data as { id: number }[]).map((a) => a.id)).toContain(entry!.userId);
  });

  it('answers an athlete page the reader accepts, restricted to one tournament on request', async () => {
    const all = await detail('/players/4');
    expect(all.selectedTournamentId).toBeNull();
    // Entered: Hà Nội (playing), Cần Thơ (finished), the club's internal event (not yet played).
    expect(all.tournaments.map((t) => t.id)).toEqual(
      expect.arrayContaining([T.hanoiOpen, T.canthoCompleted, T.caugiayInternal]),
    );
    // A pending entry (TP. HCM) is not taking part.
    expect(all.tournaments.map((t) => t.id)).not.toContain(T.hcmcClubs);
    expect(all.tournaments.find((t) => t.id === T.canthoCompleted)?.name).toMatch(/^Giải Bóng bàn Ninh Kiều/);
    expect(all.clubs.map((c) => c.id)).toHaveLength(1);
    // The breakdown leaves out keys with a count of zero, so this exact match also says that no
    // other placement was earned in any tournament.
    expect(all.stats?.achievementBreakdown).toEqual([{ key: 'runnerUp', count: 1 }]);
    expect(all.challengeStats).toMatchObject({
      matchesPlayed: 2,
      matchesWon: 1,
      frequentOpponent: { user: { id: 21 } },
    });

    // Cần Thơ: four rounds won, the final lost 0–3.
    const one = await detail(`/players/4?tournamentId=${T.canthoCompleted}`);
    expect(one.selectedTournamentId).toBe(T.canthoCompleted);
    // The rate is a rounded whole percentage: 3 won of 4 gives 3 * 100 / 4 = 75. Wins in singles
    // and doubles add up to matchesWon, here 3 + 0.
    expect(one.stats).toMatchObject({
      matchesPlayed: 4,
      matchesWon: 3,
      matchesLost: 1,
      winRate: 75,
      singlesMatchesWon: 3,
      doublesMatchesWon: 0,
    });
    expect(one.stats?.achievementStats.runnerUp).toBe(1);
    expect(one.stats?.toughOpponent?.losses).toBe(1);
    // A tournament the player did not take part in restricts nothing.
    expect((await detail(`/players/4?tournamentId=${T.hcmcClubs}`)).selectedTournamentId).toBeNull();
  });

  it('counts the matches the brackets show: decided ones only, with their sets and points', async () => {
    const all = await detail('/players/4');
    // Recounts the figures independently of the statistics code, by walking the brackets of each
    // category in the tournaments the page lists. A match counted in the statistics but played in
    // an unlisted tournament would make the two differ.
    const shown: BracketMatch[] = [];
    for (const t of all.tournaments) {
      const categories = ((await get(`/tournaments/${t.id}`)).body.categories as { id: number }[]).map(
        (c) => c.id,
      );
      for (const id of categories) shown.push(...(await bracket(id)));
    }
    const mine = shown.filter((m) =>
      [...usersOf(m.registration1), ...usersOf(m.registration2)].includes(player),
    );
    // Hà Nội's second round is being played: it is not counted yet.
    expect(mine.some((m) => m.status === 'in_progress')).toBe(true);
    // Filtering on the status comes before winnerUsers is used, because a match still in progress
    // has no winner to compare.
    const decided = mine.filter((m) => m.status === 'completed');
    const won = decided.filter((m) => winnerUsers(m).includes(player));
    // Scores are stored by side, so they are turned to the player's view first: a set of 9–11
    // becomes [11, 9] when the player is on the second side.
    const home = (m: BracketMatch) => usersOf(m.registration1).includes(player);
    const sets = decided.flatMap((m) =>
      m.sets.filter((s) => s.isCompleted).map((s) => (home(m) ? [s.score1, s.score2] : [s.score2, s.score1])),
    );
    // Lost sets are counted here by a lower score, while the module takes the sets that were not
    // won. The two agree as long as no set is level.
    expect(all.stats).toMatchObject({
      matchesPlayed: decided.length,
      matchesWon: won.length,
      setsWon: sets.filter(([a, b]) => a > b).length,
      setsLost: sets.filter(([a, b]) => a < b).length,
      pointsWon: sets.reduce((n, [a]) => n + a, 0),
      pointsLost: sets.reduce((n, [, b]) => n + b, 0),
    });
    // Keeps the comparison from passing on nothing: with no decided matches, zeros would equal
    // zeros.
    expect(decided.length).toBeGreaterThanOrEqual(5);
  });

  it('places the finishers of a finished knockout: champion, runner-up, third and the rounds they went out in', async () => {
    const matches = await bracket(C.canthoMensSingles16);
    // Suits rounds with a single match, the final and the match for third place. For the
    // quarter-finals and the first round, the first match found stands for the rest.
    const only = (round: string) => matches.find((m) => m.round === round)!;
    // Each row pairs the users of one side with the placement key they should get. Losing the
    // match for third place still gives top4, as both its sides reached the last four.
    const expected: [string, number[], string][] = [
      ['the final', winnerUsers(only('F')), 'champion'],
      ['the final', loserUsers(only('F')), 'runnerUp'],
      ['the match for third place', winnerUsers(only('3rd_place')), 'thirdPlace'],
      ['the match for third place', loserUsers(only('3rd_place')), 'top4'],
      ['a quarter-final', loserUsers(matches.find((m) => m.round === 'QF')!), 'top8'],
      ['the first round', loserUsers(matches.find((m) => m.round === 'R16')!), 'top16'],
    ];
    // Ties this bracket to the earlier test, where the same player's page shows one runnerUp.
    expect(loserUsers(only('F'))).toEqual([player]);
    for (const [, users, key] of expected) {
      // Singles sides hold one user, so the first is the whole side. The tournament filter keeps
      // placements from other events out of the breakdown.
      const stats = (await detail(`/players/${users[0]}?tournamentId=${T.canthoCompleted}`)).stats!;
      // The user id is part of the compared object so that a failure says which athlete it
      // concerns. The array is matched exactly: one key, counted once.
      expect({ user: users[0], breakdown: stats.achievementBreakdown }).toEqual({
        user: users[0],
        breakdown: [{ key, count: 1 }],
      });
    }
  });

  it("counts a pair's matches as doubles for both partners, and places a round robin by its standings", async () => {
    const pairs = await bracket(C.canthoWomensDoubles);
    const theirs = pairs.filter((m) =>
      [...usersOf(m.registration1), ...usersOf(m.registration2)].includes(organizer),
    );
    // Lost matches are taken below as the rest, theirs.length - won, which needs every match of
    // the pair to be decided.
    const won = theirs.filter((m) => winnerUsers(m).includes(organizer)).length;
    const stats = (await detail(`/players/${organizer}?tournamentId=${T.canthoCompleted}`)).stats!;
    expect(stats).toMatchObject({
      matchesPlayed: theirs.length,
      doublesMatchesWon: won,
      doublesMatchesLost: theirs.length - won,
      singlesMatchesWon: 0,
    });
    // In a round robin of four, each pair meets the three others.
    expect(theirs).toHaveLength(3);
    // Four pairs, each met once: every pair gets one place of four, and the most wins come first.
    const entries = [...new Set(pairs.flatMap((m) => [m.registration1Id!, m.registration2Id!]))];
    // Looks a registration up in whichever match it played and on either side. Matches without it
    // map to null, which find passes over.
    const sideOf = (id: number) =>
      pairs
        .map((m) =>
          m.registration1Id === id ? m.registration1 : m.registration2Id === id ? m.registration2 : null,
        )
        .find((x) => x)!;
    const places = await Promise.all(
      entries.map(async (id) => {
        const users = usersOf(sideOf(id));
        const wins = pairs.filter((m) => m.winnerId === id).length;
        const keys = await Promise.all(
          users.map(async (u) =>
            (await detail(`/players/${u}?tournamentId=${T.canthoCompleted}`)).stats!.achievementBreakdown.map(
              (b) => b.key,
            ),
          ),
        );
        // Both partners must get the same placement, so the first one's keys can speak for the
        // pair.
        expect(keys[0]).toEqual(keys[1]);
        // Joining gives a plain string for one key. Two keys would give text such as
        // 'champion,top4', which fails the comparison below.
        return { wins, key: keys[0].join() };
      }),
    );
    // Compared as sorted lists, so each place must be given exactly once, whichever pair holds it.
    expect(places.map((p) => p.key).sort()).toEqual(['champion', 'runnerUp', 'thirdPlace', 'top4'].sort());
    const order = ['champion', 'runnerUp', 'thirdPlace', 'top4'];
    const byPlace = [...places].sort((a, b) => order.indexOf(a.key) - order.indexOf(b.key));
    // Orders the pairs by place and asks that their wins do not rise on the way down. Level wins
    // are allowed: 3, 2, 1, 0 passes and so does 2, 2, 2, 0, but 2, 3, 1, 0 does not.
    expect(byPlace.map((p) => p.wins)).toEqual([...byPlace.map((p) => p.wins)].sort((a, b) => b - a));
  });

  it("counts a team tie's rubbers for the players named on them, and not the tie itself", async () => {
    type Stored = {
      id: number;
      parentMatchId: number | null;
      isTeamTie: boolean;
      status: string;
      subMatchType: string | null;
      homePlayer1Id: number | null;
      homePlayer2Id: number | null;
      awayPlayer1Id: number | null;
      awayPlayer2Id: number | null;
    };
    // Reads the stored rows directly, since the check needs the parent match and the four named
    // players of each rubber, which BracketMatch does not carry.
    const stored = (stand.backend.ctx.db.matches as { matches: Stored[] }).matches;
    const users = (
      stand.backend.ctx.db.users as { users: { id: number; playerProfile: { id: number } | null }[] }
    ).users;
    // A rubber is a match with a parent; the tie is that parent. The test needs at least one
    // completed doubles rubber in the seed.
    const doubles = stored.find(
      (m) => m.parentMatchId !== null && m.subMatchType === 'doubles' && m.status === 'completed',
    )!;
    expect(stored.find((m) => m.id === doubles.parentMatchId)?.isTeamTie).toBe(true);
    // The men's team players play no other doubles in Hà Nội, so their doubles are the tie's.
    for (const playerId of [doubles.homePlayer1Id, doubles.awayPlayer2Id]) {
      const named = (m: Stored) =>
        [m.homePlayer1Id, m.homePlayer2Id, m.awayPlayer1Id, m.awayPlayer2Id].includes(playerId);
      const rubbers = stored.filter(
        (m) =>
          m.parentMatchId !== null && m.subMatchType === 'doubles' && m.status === 'completed' && named(m),
      );
      // Rubbers name players by profile id, while the athlete page is addressed by user id, so one
      // is translated into the other here.
      const userId = users.find((u) => u.playerProfile?.id === playerId)!.id;
      const stats = (await detail(`/players/${userId}?tournamentId=${T.hanoiOpen}`)).stats!;
      expect(stats.doublesMatchesWon + stats.doublesMatchesLost).toBe(rubbers.length);
      // Fixes the count at one, so the equality above cannot hold by comparing zero with zero.
      expect(rubbers).toHaveLength(1);
    }
  });

  it('agrees with the head-to-head', async () => {
    const final = (await bracket(C.canthoMensSingles16)).find((m) => m.round === 'F')!;
    const champion = winnerUsers(final)[0];
    // Sent without a token: the viewer is named by viewerId alone. The champion is the opponent,
    // so the figures are seen from the losing finalist.
    const h2h = HeadToHeadResult.fromJson((await get(`/matches/h2h/${champion}?viewerId=4`)).body);
    const mine = await detail('/players/4');
    // The viewer's totals span all tournaments, so they are compared with the page fetched without
    // a tournamentId.
    expect(h2h.viewerStats.totalPlayed).toBe(mine.stats?.matchesPlayed);
    expect(h2h.viewerStats.totalWins).toBe(mine.stats?.matchesWon);
    expect(h2h.h2h).toMatchObject({
      played: 1,
      viewerWins: 0,
      opponentWins: 1,
      viewerSetsWon: 0,
      opponentSetsWon: 3,
    });
    const theirs = await detail(`/players/${champion}`);
    expect(h2h.opponentStats.totalPlayed).toBe(theirs.stats?.matchesPlayed);
  });

  it('answers 404 for an unknown athlete and 400 for a comparison without a viewer', async () => {
    expect((await get('/players/999')).status).toBe(404);
    expect((await get('/matches/h2h/21')).status).toBe(400);
  });

  it('answers 401 to a comparison sent with an expired or unknown token, as signed-in routes do', async () => {
    const token = await stand.tokenOf('player@ventrio.test');
    // An absent token is accepted on the match comparison, as the test above shows, but a token
    // that is sent must be valid. Both comparison routes are held to this.
    for (const path of ['/matches/h2h/21?viewerId=4', '/challenges/h2h/21?viewerId=4']) {
      expect((await stand.call('GET', path, undefined, token)).status).toBe(200);
      expect((await stand.call('GET', path, undefined, 'no-such-token')).status).toBe(401);
    }
    const settings = stand.backend.ctx.settings as { accessTokensExpireBefore?: number };
    // One millisecond ahead, so that a token issued within the current millisecond also falls
    // before the limit.
    settings.accessTokensExpireBefore = Date.now() + 1;
    try {
      expect((await stand.call('GET', '/matches/h2h/21?viewerId=4', undefined, token)).status).toBe(401);
      expect((await stand.call('GET', '/users/me', undefined, token)).status).toBe(401);
    } finally {
      // The data is not reset between tests here, so the setting must be removed even when an
      // expectation fails; left in place, it would turn later signed-in calls into 401s.
      delete settings.accessTokensExpireBefore;
    }
  });
});
