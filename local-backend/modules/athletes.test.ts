// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createBackend, type Backend } from '../server.ts';
import { AthleteDetail, Athlete } from '../../src/models/athlete.ts';
import { HeadToHeadResult } from '../../src/models/head_to_head.ts';

(globalThis as { localStorage?: unknown }).localStorage ??= { clear() {} };

let backend: Backend;
let api: string;
beforeAll(async () => {
  backend = createBackend();
  api = `${await backend.listen(0)}/api`;
});
afterAll(() => backend.close());

const get = async (path: string) => {
  const res = await fetch(`${api}${path}`);
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
};

describe("the stand-in's athletes", () => {
  it('pages the list and searches without regard to case or diacritics', async () => {
    const page = await get('/players?page=1&limit=6');
    expect(page.body.total).toBeGreaterThan(6);
    expect((page.body.data as unknown[]).map(Athlete.fromJson)).toHaveLength(6);
    const found = await get(`/players?search=${encodeURIComponent('THUY LINH')}`);
    expect((found.body.data as { fullName: string }[]).map((a) => a.fullName)).toEqual(['Nguyễn Thuỳ Linh']);
    const byNickname = await get(`/players?search=${encodeURIComponent('khoa spin')}`);
    expect((byNickname.body.data as { id: number }[]).map((a) => a.id)).toEqual([21]);
  });

  it('answers an athlete page the reader accepts, restricted to one tournament on request', async () => {
    const all = AthleteDetail.fromJson((await get('/players/4')).body);
    expect(all.selectedTournamentId).toBeNull();
    expect(all.tournaments.map((t) => t.id)).toEqual([1, 4]);
    expect(all.clubs.map((c) => c.id)).toHaveLength(1);
    expect(all.stats).toMatchObject({ matchesPlayed: 7, matchesWon: 5, winRate: 71, doublesMatchesWon: 1 });
    expect(all.stats?.achievementBreakdown).toEqual([
      { key: 'runnerUp', count: 1 },
      { key: 'thirdPlace', count: 1 },
    ]);
    expect(all.challengeStats).toMatchObject({
      matchesPlayed: 2,
      matchesWon: 1,
      frequentOpponent: { user: { id: 21 } },
    });

    const one = AthleteDetail.fromJson((await get('/players/4?tournamentId=4')).body);
    expect(one.selectedTournamentId).toBe(4);
    expect(one.stats).toMatchObject({ matchesPlayed: 6, matchesWon: 4 });
    expect(one.stats?.achievementStats.thirdPlace).toBe(1);
    // A tournament the player did not play in restricts nothing.
    expect(
      AthleteDetail.fromJson((await get('/players/4?tournamentId=2')).body).selectedTournamentId,
    ).toBeNull();
  });

  it('agrees with the head-to-head', async () => {
    const h2h = HeadToHeadResult.fromJson((await get('/matches/h2h/21?viewerId=4')).body);
    const detail = AthleteDetail.fromJson((await get('/players/4')).body);
    expect(h2h.viewerStats.totalPlayed).toBe(detail.stats?.matchesPlayed);
    expect(h2h.viewerStats.totalWins).toBe(detail.stats?.matchesWon);
  });

  it('answers 404 for an unknown athlete and 400 for a comparison without a viewer', async () => {
    expect((await get('/players/999')).status).toBe(404);
    expect((await get('/matches/h2h/21')).status).toBe(400);
  });
});
