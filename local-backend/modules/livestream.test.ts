// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { withBackend } from '../test_kit.ts';
import { fixtureMatchLivestreamIds, type StoredMatch } from '../fixtures/matches.ts';
import { fixtureTournamentIds } from '../fixtures/tournaments.ts';

const stand = withBackend();
/**
 * Takes the token before the body, the other way round from the kit's own call. The intersection
 * type lets a test read the answer as an object; list answers are cast where they are used.
 */
const call = (method: string, path: string, token?: string, body?: unknown) =>
  stand.call<Record<string, unknown> & unknown[]>(method, path, body, token);
const signIn = stand.tokenOf;

type Eligible = {
  id: number;
  tournamentId: number;
  source: string;
  player1Name: string | null;
  tableNumber: number | null;
  liveStream: unknown;
};

/**
 * Read from the backend's store at each call, so a test sees the matches as its earlier requests
 * left them.
 */
const storedMatches = () => (stand.backend.ctx.db.matches as { matches: StoredMatch[] }).matches;
/**
 * The cast just satisfies the type of includes: a stream with another schedule id is filtered out.
 * A match drops out of this list once its stream is released.
 */
const fixtureStreams = () =>
  storedMatches().filter(
    (m) =>
      m.liveStream !== null &&
      Object.values(fixtureMatchLivestreamIds).includes(m.liveStream.scheduleId as 901 | 902),
  );
const eligible = async (token: string) =>
  (await call('GET', '/livestream/eligible-matches/tournament', token)).body as unknown as Eligible[];

describe("the stand-in's livestream schedules", () => {
  it('holds a schedule for every stream the fixture matches carry, and both say the same', async () => {
    const streamed = fixtureStreams();
    // Both sides are sorted because the order in which the matches are stored doesn't matter here,
    // just that each fixture id is carried once.
    expect(streamed.map((m) => m.liveStream!.scheduleId).sort()).toEqual(
      Object.values(fixtureMatchLivestreamIds).sort(),
    );
    for (const m of streamed) {
      const schedule = (await call('GET', `/livestream/schedules/${m.liveStream!.scheduleId}`)).body;
      // The schedule keeps its source id as text while the match has a number, hence String.
      expect(schedule).toMatchObject({
        sourceType: 'tournament_match',
        sourceId: String(m.id),
        platform: m.liveStream!.platform,
        status: m.liveStream!.status,
        scheduledStart: m.liveStream!.scheduledStart,
        watchUrl: m.liveStream!.watchUrl,
        matchInfo: { tournamentName: expect.stringMatching(/^Giải Bóng bàn Hà Nội Mở rộng/) },
      });
      const shown = (await call('GET', `/matches/${m.id}`)).body;
      expect(shown.liveStream).toEqual({
        scheduleId: schedule.id,
        platform: schedule.platform,
        status: schedule.status,
        scheduledStart: schedule.scheduledStart,
        watchUrl: schedule.watchUrl,
      });
    }
    const live = (await call('GET', '/livestream/live')).body as unknown as { id: number }[];
    expect(live.map((s) => s.id)).toContain(fixtureMatchLivestreamIds.liveMensSingles);
  });

  it('a stream that ends or is cancelled leaves its match without one', async () => {
    const organizer = await signIn('organizer@ventrio.test');
    // Both matches have to be found before the requests below: ending or cancelling sets the
    // stored liveStream to null, and fixtureStreams would then no longer return them.
    const [liveMatch, laterMatch] = [
      fixtureMatchLivestreamIds.liveMensSingles,
      fixtureMatchLivestreamIds.scheduledWomensSemi,
    ].map((id) => fixtureStreams().find((m) => m.liveStream!.scheduleId === id)!);
    expect(
      (
        await call(
          'POST',
          `/livestream/schedules/${fixtureMatchLivestreamIds.liveMensSingles}/end`,
          organizer,
        )
      ).status,
    ).toBe(200);
    expect(
      (
        await call(
          'DELETE',
          `/livestream/schedules/${fixtureMatchLivestreamIds.scheduledWomensSemi}`,
          organizer,
        )
      ).status,
    ).toBe(200);
    // The store holds null after the release, but the match answer leaves the field out
    // altogether, so undefined is expected.
    for (const m of [liveMatch, laterMatch])
      expect((await call('GET', `/matches/${m.id}`)).body.liveStream).toBeUndefined();
    const live = (await call('GET', '/livestream/live')).body as unknown as { id: number }[];
    expect(live.map((s) => s.id)).not.toContain(fixtureMatchLivestreamIds.liveMensSingles);
  });

  it('offers the matches of the tournaments being held: to their organizers, and to the players on them', async () => {
    const player = await eligible(await signIn('player@ventrio.test'));
    // The player's second round, already streamed by the organizer.
    const streamedMatch = fixtureStreams().find(
      (m) => m.liveStream!.scheduleId === fixtureMatchLivestreamIds.liveMensSingles,
    )!;
    // The whole list is compared, so a second offered match would fail the test. The source
    // 'player' also shows that this user has no organizer right on the match.
    expect(player).toEqual([
      expect.objectContaining({
        id: streamedMatch.id,
        source: 'player',
        player1Name: 'Phạm Minh Tuấn',
        tableNumber: 1,
        liveStream: expect.objectContaining({ scheduleId: 901 }),
      }),
    ]);

    const organizer = await eligible(await signIn('organizer@ventrio.test'));
    // Guards the checks below, since every() is true for an empty list.
    expect(organizer.length).toBeGreaterThan(10);
    expect(organizer.every((m) => m.source === 'organizer')).toBe(true);
    expect(organizer.some((m) => m.tournamentId === fixtureTournamentIds.hanoiOpen)).toBe(true);
    // Cần Thơ is over: nothing of it is offered.
    expect(organizer.some((m) => m.tournamentId === fixtureTournamentIds.canthoCompleted)).toBe(false);
    // The offered rows carry neither the match status nor the registrations, so the ids are
    // matched back to the stored matches to check those.
    const offered = new Set(organizer.map((m) => m.id));
    for (const m of storedMatches().filter((x) => offered.has(x.id))) {
      expect(m.status === 'scheduled' || m.status === 'in_progress').toBe(true);
      expect(m.registration1Id !== null && m.registration2Id !== null && m.parentMatchId === null).toBe(true);
    }

    // The referee neither organizes nor plays.
    expect(await eligible(await signIn('referee@ventrio.test'))).toEqual([]);
  });

  it('schedules an offered match, which then carries the new stream', async () => {
    const token = await signIn('organizer@ventrio.test');
    // Needs a match without a stream, or the request would answer a conflict, and one with a
    // table, so that comparing tableNumber below compares a real number.
    const free = (await eligible(token)).find((m) => m.liveStream === null && m.tableNumber !== null)!;
    const made = await call('POST', '/livestream/schedules', token, {
      platform: 'youtube',
      sourceType: 'tournament_match',
      sourceId: String(free.id),
      title: 'Trực tiếp',
      scheduledStart: new Date().toISOString(),
    });
    expect(made.status).toBe(201);
    expect(made.body.matchInfo).toMatchObject({
      player1Name: free.player1Name,
      tableNumber: free.tableNumber,
    });
    // New ids are counted from above the highest seeded one, so they can't meet a fixture's id.
    expect(made.body.id).not.toBe(fixtureMatchLivestreamIds.liveMensSingles);
    // Creating a schedule doesn't write to the stored match, so the stream shows up here because
    // the match answer looks it up among the schedules.
    expect((await call('GET', `/matches/${free.id}`)).body.liveStream).toMatchObject({
      scheduleId: made.body.id,
      status: 'scheduled',
    });
    // Not twice.
    const again = await call('POST', '/livestream/schedules', token, {
      platform: 'youtube',
      sourceType: 'tournament_match',
      sourceId: String(free.id),
      title: 'x',
      scheduledStart: new Date().toISOString(),
    });
    // The match itself is still eligible; it is the open schedule made above that blocks a second
    // one.
    expect(again.body.code).toBe('livestream_schedule_exists');
  });
});
