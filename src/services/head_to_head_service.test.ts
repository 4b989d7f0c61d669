// @vitest-environment node
import { JsonReadError } from '../models/json';
import { ApiError } from '../models/api_error';
import { HeadToHeadService } from './head_to_head_service';
import { ScriptedApi, signedInApi } from '../test/api_test_kit';
import { withStandIn } from '../test/stand_in';

describe('HeadToHeadService', () => {
  let server: ScriptedApi;
  let service: HeadToHeadService;
  beforeEach(() => {
    server = new ScriptedApi();
    // Two fields are enough for the default answer. A test that needs another answer assigns
    // `answer` before its call, and the service built here picks it up.
    server.answer = () => ({ data: { played: 4, viewerWins: 3 } });
    service = new HeadToHeadService(server.api);
  });

  it.each([
    ['tournament', (s: HeadToHeadService) => s.tournament(4, 21), '/matches/h2h/21'],
    ['challenge', (s: HeadToHeadService) => s.challenge(4, 21), '/challenges/h2h/21'],
  ])('%s asks for the opponent with the viewer in the query', async (_name, run, path) => {
    const result = await run(service);
    // The opponent goes into the path and the viewer into the query. The number 4 is expected as
    // the text '4' because the service converts it with `String(viewerId)`.
    expect(server.sent[0]).toMatchObject({ method: 'GET', path, query: { viewerId: '4' } });
    expect(result.h2h).toMatchObject({ played: 4, viewerWins: 3 });
  });

  it('makes a request on every call', async () => {
    await service.tournament(4, 21);
    await service.tournament(4, 21);
    // Two identical calls must give two requests. With a cache in the service, or a shared read in
    // flight, the count would stay at 1.
    expect(server.count('GET', '/matches/h2h/21')).toBe(2);
  });

  // The first two rows have no object at the top level. The last two do, but hold a nested value
  // of the wrong shape, so the whole read must fail rather than return a partly filled result.
  it.each([
    ['an answer that is a list', []],
    ['an answer that is null', null],
    ['a player without a numeric id', { viewer: { id: 'x' } }],
    ['stats that are a list', { viewerStats: [] }],
  ])('fails on %s', async (_name, data) => {
    server.answer = () => ({ data });
    await expect(service.challenge(4, 21)).rejects.toBeInstanceOf(JsonReadError);
  });

  it('passes the request failure on unchanged', async () => {
    server.answer = () => ({
      status: 404,
      data: { code: 'user_not_found', message: 'Không tìm thấy vận động viên.' },
    });
    // The `catch` turns the rejection into a value to inspect. Should the call succeed, `e` would
    // be the result itself and the `ApiError` check would fail.
    const e = await service.tournament(4, 99).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(ApiError);
    expect((e as ApiError).statusCode).toBe(404);
  });
});

describe('against the stand-in', () => {
  // Reads only: the data stays as seeded for the whole block.
  const stand = withStandIn({ reset: false });

  it('compares tournament matches and challenges from each side', async () => {
    const service = new HeadToHeadService(await signedInApi(stand.baseUrl));
    // The player lost the Cần Thơ final 0–3: its winner is the opponent over tournament matches.
    const bracket = (await (await fetch(`${stand.baseUrl}/categories/41/bracket`)).json()) as {
      round: string;
      winnerId: number;
      registration1Id: number;
      registration1: { player: { userId: number } };
      registration2: { player: { userId: number } };
    }[];
    const final = bracket.find((m) => m.round === 'F')!;
    // `winnerId` is matched against a registration id, not a user id, so the winning side is
    // picked first and its player's `userId` read from there. A winner other than registration 1
    // is taken to be registration 2.
    const champion = (final.winnerId === final.registration1Id ? final.registration1 : final.registration2).player.userId;
    const tournament = await service.tournament(4, champion);
    expect(tournament.viewer).toMatchObject({ id: 4, fullName: 'Phạm Minh Tuấn', rating: 1650, rank: 'B' });
    expect(tournament.opponent?.id).toBe(champion);
    expect(tournament.h2h).toMatchObject({
      played: 1,
      viewerWins: 0,
      opponentWins: 1,
      viewerSetsWon: 0,
      opponentSetsWon: 3,
    });
    // The athlete page counts the same matches.
    const athlete = (await (await fetch(`${stand.baseUrl}/players/4`)).json()) as { stats: { matchesPlayed: number; matchesWon: number } };
    expect(tournament.viewerStats).toMatchObject({
      totalPlayed: athlete.stats.matchesPlayed,
      totalWins: athlete.stats.matchesWon,
      doublesPlayed: 0,
    });
    // The check above only compares two answers with each other, so it would also pass if both
    // were zero. This floor rules that out.
    expect(tournament.viewerStats.totalPlayed).toBeGreaterThanOrEqual(5);

    const reverse = await service.tournament(champion, 4);
    // Swapping the two players must swap the point totals, so each total is compared with its
    // opposite from the first call and no seeded number is needed.
    expect(reverse.h2h).toMatchObject({
      viewerPointsTotal: tournament.h2h.opponentPointsTotal,
      opponentPointsTotal: tournament.h2h.viewerPointsTotal,
    });

    const challenges = await service.challenge(4, 21);
    expect(challenges.h2h).toMatchObject({ played: 2, viewerWins: 1, opponentWins: 1 });
    expect(challenges.viewerStats).toMatchObject({
      doublesPlayed: 0,
      singlesPlayed: challenges.viewerStats.totalPlayed,
    });
  });
});
