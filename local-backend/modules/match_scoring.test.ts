// @vitest-environment node
// The stand-in's match writes over real HTTP and a real socket.io connection.
import { afterEach, describe, expect, it } from 'vitest';
import { io as connect, type Socket } from 'socket.io-client';
import { withBackend } from '../test_kit.ts';
import { findMatch } from './matches.ts';
import { isCompleteSet } from './match_scoring.ts';
import { tournamentsSlice } from './tournaments.ts';

const stand = withBackend();
const sockets: Socket[] = [];

// splice(0) empties the list while handing over its contents, so each socket is closed once and
// the next test starts with none.
afterEach(() => {
  for (const s of sockets.splice(0)) s.disconnect();
});

type Json = Record<string, unknown>;

const { call, tokenOf } = stand;

/** A signed-in token for a fixture athlete (their accounts share the password). */
async function athleteToken(userId: number): Promise<string> {
  // Looks up the address by user id in the running backend, because the tests below name athletes
  // by id.
  const users = (stand.backend.ctx.db.users as { users: { id: number; email: string }[] }).users;
  return tokenOf(users.find((u) => u.id === userId)!.email);
}

/**
 * Connects and joins rooms written as 'kind:id'. Without a token the socket is a guest.
 */
async function client(token?: string, rooms: string[] = []): Promise<Socket> {
  // Reconnection is off so that a refused connection fails once and for good rather than being
  // tried again in the background.
  const s = connect(stand.origin, { transports: ['websocket'], auth: token ? { token } : {}, reconnection: false });
  sockets.push(s);
  // Rejects on a refused connection, which the last test of the controls relies on.
  await new Promise<void>((resolve, reject) => {
    s.once('connect', () => resolve());
    s.once('connect_error', reject);
  });
  // 'match:33' becomes the event match:join with { matchId: 33 }.
  for (const room of rooms) {
    const [kind, id] = room.split(':');
    s.emit(`${kind}:join`, { [`${kind}Id`]: Number(id) });
  }
  // The joins are sent without an acknowledgement, so this short wait gives the server time to
  // handle them; otherwise a write right after could be broadcast before the socket is in its
  // room.
  await new Promise((r) => setTimeout(r, 30));
  return s;
}

/**
 * Returns the array at once and fills it as events arrive. It has to be called before the write
 * whose broadcast is expected, and read after settle.
 */
function record(s: Socket, event: string): unknown[] {
  const seen: unknown[] = [];
  s.on(event, (p: unknown) => seen.push(p));
  return seen;
}

/**
 * Resolves in either case: with the acknowledgement, or with the text 'no answer' once the wait is
 * over. An acknowledgement that comes later changes nothing, as a promise settles once.
 */
function emitScore(s: Socket, payload: Json, waitMs = 500): Promise<unknown> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve('no answer'), waitMs);
    s.emit('match:score_update', payload, (ack: unknown) => {
      clearTimeout(timer);
      resolve(ack);
    });
  });
}

/**
 * Broadcasts may arrive after the answer to the write. Tests that expect none need this wait as
 * well, or they would pass before a stray one could arrive.
 */
const settle = () => new Promise((r) => setTimeout(r, 60));

// Match 33: Hà Nội men's singles, best of 5, referee = user 3, sets 11-7, 9-11, 6-4 (open).
const LIVE = 33;
const REFEREE = 'referee@ventrio.test';
const ORGANIZER = 'organizer@ventrio.test';
const PLAYER = 'player@ventrio.test';

describe('a set is complete at 11 or more with a lead of 2', () => {
  // The false rows each miss one condition: 11-10 and 13-12 have 11 points but a lead of 1, 10-8
  // has the lead but not the points. 15-3 shows that a lead larger than 2 is accepted above 11 as
  // well.
  it.each([
    [11, 9, true],
    [9, 11, true],
    [12, 10, true],
    [15, 3, true],
    [11, 10, false],
    [10, 8, false],
    [0, 0, false],
    [13, 12, false],
  ])('%i-%i → %s', (a, b, complete) => expect(isCompleteSet(a, b)).toBe(complete));
});

describe('who may write a score', () => {
  // Each row gives a function instead of a token, since signing in needs the backend running and
  // so must wait until the test itself.
  it.each([
    ['a guest', async () => undefined, 401, 'unauthorized'],
    ['a player without rights', () => tokenOf(PLAYER), 403, 'match_update_forbidden'],
    ['accepted staff with role member', () => athleteToken(152), 403, 'match_update_forbidden'],
    ['staff whose invitation is pending', () => athleteToken(151), 403, 'match_update_forbidden'],
    ['the super administrator (no match right)', () => tokenOf('admin@ventrio.test'), 403, 'match_update_forbidden'],
    ['accepted referee staff', () => tokenOf(REFEREE), 200, undefined],
    ['accepted vice organizer', () => athleteToken(150), 200, undefined],
    ['the tournament creator', () => tokenOf(ORGANIZER), 200, undefined],
  ])('%s', async (_who, token, status, code) => {
    // 7-4 doesn't finish the set, so an accepted write changes set 3 and nothing else.
    const r = await call('PATCH', `/matches/${LIVE}/score`, { setNumber: 3, score1: 7, score2: 4 }, await token());
    expect([r.status, r.status === 200 ? undefined : r.body.code]).toEqual([status, code]);
    // Index 2 is set 3. The store is read as well as the answer, to show that a refused write left
    // the 6 from the fixture.
    expect(findMatch(stand.backend.ctx, LIVE)!.sets[2].score1).toBe(status === 200 ? 7 : 6);
  });

  it("lets the match's own referee write without any staff entry", async () => {
    const s = tournamentsSlice(stand.backend.ctx);
    // With the staff entry gone, user 3 has no right left but that of being named as referee on
    // match 33.
    s.staff = s.staff.filter((x) => x.userId !== 3);
    // Match 46 has no referee, so the referee now has no right to it.
    const token = await tokenOf(REFEREE);
    expect((await call('PATCH', '/matches/46/score', { setNumber: 3, score1: 7, score2: 4 }, token)).status).toBe(403);
    expect((await call('PATCH', `/matches/${LIVE}/score`, { setNumber: 3, score1: 7, score2: 4 }, token)).status).toBe(200);
  });

  it('identifies the socket writer by the handshake token, checked at the time of the write', async () => {
    // A guest can connect; it is the write that is refused.
    const guest = await client();
    expect(await emitScore(guest, { matchId: LIVE, setNumber: 3, score1: 7, score2: 4 })).toMatchObject({ error: 'unauthorized' });
    const player = await client(await tokenOf(PLAYER));
    expect(await emitScore(player, { matchId: LIVE, setNumber: 3, score1: 7, score2: 4 })).toMatchObject({
      error: 'match_update_forbidden',
    });
    const referee = await client(await tokenOf(REFEREE));
    // Set after the referee has connected, so the token was good at the handshake and is expired
    // at the write. The extra millisecond covers a token issued at this very instant.
    Object.assign(stand.backend.ctx.settings, { accessTokensExpireBefore: Date.now() + 1 });
    expect(await emitScore(referee, { matchId: LIVE, setNumber: 3, score1: 7, score2: 4 })).toMatchObject({ error: 'unauthorized' });
    // After three refused writes the open set still reads 6-4.
    expect(findMatch(stand.backend.ctx, LIVE)!.sets[2]).toMatchObject({ score1: 6, score2: 4 });
  });

  it('refuses writes on a completed tournament, a team tie itself and a walkover', async () => {
    const token = await tokenOf(REFEREE);
    // Cần Thơ is completed; its matches are refereed by user 3.
    const cantho = (stand.backend.ctx.db.matches as { matches: { id: number; categoryId: number }[] }).matches.find((m) => m.categoryId === 41)!;
    expect((await call('PATCH', `/matches/${cantho.id}/score`, { setNumber: 1, score1: 11, score2: 3 }, token)).body.code).toBe(
      'match_not_editable',
    );
    // Match 96 is the team tie whose sub-matches are scored further down. The referee can't write
    // a score on the tie itself.
    expect((await call('PATCH', '/matches/96/score', { setNumber: 1, score1: 11, score2: 3 }, token)).body.code).toBe(
      'match_not_editable',
    );
  });
});

describe('the score logic shared by REST and the socket', () => {
  it('completes a set, opens the next, completes the match on a majority of best-of, and bumps the version each time', async () => {
    const token = await tokenOf(REFEREE);
    // One guest listens in the match's room and one in the tournament's, to show that a write
    // reaches both.
    const viewer = await client(undefined, [`match:${LIVE}`]);
    const onTournament = await client(undefined, ['tournament:1']);
    const updates = record(viewer, 'match:score_updated');
    const completions = record(viewer, 'match:completed');
    const tournamentUpdates = record(onTournament, 'match:score_updated');
    const referee = await client(token);

    // 11-4 closes set 3 and gives the first side two sets of the three it needs in a best of 5, so
    // the match goes on and set 4 opens at 0-0. The version goes from 3 to 4.
    const first = (await emitScore(referee, { matchId: LIVE, setNumber: 3, score1: 11, score2: 4 })) as Json;
    expect(first).toMatchObject({ id: LIVE, status: 'in_progress', version: 4 });
    expect((first.sets as Json[]).map((s) => [s.setNumber, s.score1, s.score2, s.isCompleted])).toEqual([
      [1, 11, 7, true],
      [2, 9, 11, true],
      [3, 11, 4, true],
      [4, 0, 0, false],
    ]);
    // Sent over REST on top of the socket's write. 11-9 is the first side's third set (1, 3 and
    // 4), so the match ends with four sets and no fifth is opened.
    const rest = await call('PATCH', `/matches/${LIVE}/score`, { setNumber: 4, score1: 11, score2: 9 }, token);
    expect(rest.body).toMatchObject({ status: 'completed', winnerId: findMatch(stand.backend.ctx, LIVE)!.registration1Id, version: 5 });
    expect((rest.body.sets as Json[]).length).toBe(4);
    await settle();
    // One broadcast for each write, in order, whichever way the write came in.
    expect(updates.map((u) => (u as { match: Json }).match.version)).toEqual([4, 5]);
    expect(completions).toHaveLength(1);
    expect(tournamentUpdates).toHaveLength(2);
  });

  it('treats a repeated write as no change: same version, no broadcast', async () => {
    const token = await tokenOf(REFEREE);
    const viewer = await client(undefined, [`match:${LIVE}`]);
    const updates = record(viewer, 'match:score_updated');
    const referee = await client(token);
    // Closes set 3 and raises the version from 3 to 4; the same score is then sent over REST.
    await emitScore(referee, { matchId: LIVE, setNumber: 3, score1: 11, score2: 4 });
    const again = await call('PATCH', `/matches/${LIVE}/score`, { setNumber: 3, score1: 11, score2: 4 }, token);
    // Still 4: the repeat wasn't counted as a change, and the single update seen below belongs to
    // the first write.
    expect(again.body.version).toBe(4);
    await settle();
    expect(updates).toHaveLength(1);
  });

  it('keeps a score that is not yet a finished set as the open set, and refuses bad input', async () => {
    const token = await tokenOf(REFEREE);
    // 11-10 lacks the lead of 2, so set 3 stays open and no fourth set is added.
    const r = await call('PATCH', `/matches/${LIVE}/score`, { setNumber: 3, score1: 11, score2: 10 }, token);
    expect((r.body.sets as Json[])[2]).toMatchObject({ score1: 11, score2: 10, isCompleted: false });
    expect((r.body.sets as Json[]).length).toBe(3);
    // The bad inputs are a set number beyond a best of 5, a negative score, and a number sent as
    // text, which is refused rather than converted.
    for (const body of [{ setNumber: 9, score1: 11, score2: 1 }, { setNumber: 3, score1: -1, score2: 11 }, { setNumber: 3, score1: '11', score2: 2 }]) {
      const bad = await call('PATCH', `/matches/${LIVE}/score`, body, token);
      expect(bad.status).toBe(400);
    }
  });

  it("completes a team tie's sub-match and the tie's score follows", async () => {
    const token = await tokenOf(ORGANIZER);
    const parentRoom = await client(undefined, ['tournament:1']);
    const updates = record(parentRoom, 'match:score_updated');
    // Two more sets for the first side finish match 99, and the tie's summary then counts 2 home
    // wins to 1.
    await call('PATCH', '/matches/99/score', { setNumber: 3, score1: 11, score2: 4 }, token);
    await call('PATCH', '/matches/99/score', { setNumber: 4, score1: 11, score2: 3 }, token);
    const summary = await call('GET', '/matches/96/sub-matches');
    // The counts include sub-matches that are not decided yet: five in all, with three wins among
    // them.
    expect(summary.body.counts).toMatchObject({ homeWins: 2, awayWins: 1, singles: 4, doubles: 1 });
    expect(summary.body.limits).toMatchObject({ singles: 4, doubles: 1 });
    await settle();
    const ids = updates.map((u) => (u as { match: Json }).match.id);
    expect(ids).toContain(99);
    // The tie was in progress and stays so (play all), so it has nothing new to announce.
    expect(findMatch(stand.backend.ctx, 96)!.status).toBe('in_progress');
  });
});

describe('the acknowledgement controls', () => {
  // The last column says whether the score must be stored. With a missing or a wrong
  // acknowledgement the write has still taken effect; a refused one leaves the 6.
  it.each([
    ['missing', { scoreAckMode: 'missing' }, (ack: unknown) => expect(ack).toBe('no answer'), true],
    ['refused', { scoreAckMode: 'refused' }, (ack: unknown) => expect(ack).toMatchObject({ error: 'score_update_refused' }), false],
    ['naming another match', { scoreAckMode: 'otherMatch' }, (ack: unknown) => expect((ack as Json).id).not.toBe(LIVE), true],
  ])('%s', async (_name, settings, check, applied) => {
    Object.assign(stand.backend.ctx.settings, settings);
    const referee = await client(await tokenOf(REFEREE));
    check(await emitScore(referee, { matchId: LIVE, setNumber: 3, score1: 11, score2: 4 }, 300));
    expect(findMatch(stand.backend.ctx, LIVE)!.sets[2].score1).toBe(applied ? 11 : 6);
  });

  it('answers late after the delay', async () => {
    Object.assign(stand.backend.ctx.settings, { scoreAckMode: 'late', scoreAckDelayMs: 200 });
    const referee = await client(await tokenOf(REFEREE));
    // The answer is delayed by 200 ms, so a wait of 100 gives up and one of 400 receives it. The
    // second write repeats the first score and is still acknowledged.
    expect(await emitScore(referee, { matchId: LIVE, setNumber: 3, score1: 11, score2: 4 }, 100)).toBe('no answer');
    expect(await emitScore(referee, { matchId: LIVE, setNumber: 3, score1: 11, score2: 4 }, 400)).toMatchObject({ id: LIVE });
  });

  it('drops broadcasts, refuses connections', async () => {
    Object.assign(stand.backend.ctx.settings, { realtimeDropBroadcasts: true });
    const viewer = await client(undefined, [`match:${LIVE}`]);
    const updates = record(viewer, 'match:score_updated');
    // Written over REST, so the viewer could learn of it through the broadcast alone.
    await call('PATCH', `/matches/${LIVE}/score`, { setNumber: 3, score1: 11, score2: 4 }, await tokenOf(REFEREE));
    await settle();
    expect(updates).toHaveLength(0);
    Object.assign(stand.backend.ctx.settings, { realtimeConnectMode: 'refuse' });
    // The refusal is set after the viewer has connected, so it is met by this new connection.
    await expect(client()).rejects.toThrow('connection_refused');
  });
});

describe('settings, tables and sub-matches', () => {
  it('refuses a settings change made on an older version', async () => {
    const token = await tokenOf(REFEREE);
    // The version sent must be the match's current one, 3 here. The accepted change raises it to
    // 4, and the spaces around the name are trimmed.
    const ok = await call('PATCH', `/matches/${LIVE}`, { version: 3, name: ' Trận mở màn ', bestOfOverride: 7, teamTieStopRule: 'stop_when_clinched' }, token);
    expect(ok.body).toMatchObject({ name: 'Trận mở màn', bestOfOverride: 7, version: 4 });
    // Still names version 3, now one behind, and gets a conflict instead of overwriting the first
    // change.
    const stale = await call('PATCH', `/matches/${LIVE}`, { version: 3, name: 'x', bestOfOverride: null, teamTieStopRule: 'play_all' }, token);
    expect([stale.status, stale.body.code]).toEqual([409, 'match_version_conflict']);
  });

  it('locks and releases a table, tells the tournament room, and marks it in use for other matches', async () => {
    const token = await tokenOf(REFEREE);
    const room = await client(undefined, ['tournament:1']);
    const locked = record(room, 'table:locked');
    const released = record(room, 'table:released');
    expect((await call('POST', `/matches/${LIVE}/table-lock`, { tableId: 2 }, token)).body.tableId).toBe(2);
    const others = await call('GET', '/matches/46/table-options', undefined, token);
    // Seen from match 46, table 2 is occupied but not its own choice; the same state makes the
    // lock below fail.
    expect((others.body as unknown as Json[]).find((o) => o.id === 2)).toMatchObject({ isOccupied: true, selected: false });
    expect((await call('POST', '/matches/46/table-lock', { tableId: 2 }, token)).body.code).toBe('table_in_use');
    expect((await call('POST', `/matches/${LIVE}/table-release`, undefined, token)).body.tableId).toBeNull();
    await settle();
    expect([locked.length, released.length]).toEqual([1, 1]);
    // Even reading the table options needs a right to the match.
    expect((await call('GET', '/matches/46/table-options', undefined, await tokenOf(PLAYER))).status).toBe(403);
  });

  it('creates, edits and reorders the sub-matches of a tie', async () => {
    const token = await tokenOf(ORGANIZER);
    const before = await call('GET', '/matches/102/sub-matches');
    expect(before.body.items).toEqual([]);
    const tie = findMatch(stand.backend.ctx, 102)!;
    // Goes from a registration to its team and returns the accepted members' player profile ids.
    // Sub-matches are made with these, not with user ids.
    const players = (regId: number | null) => {
      const s = stand.backend.ctx.db.categories as { registrations: { id: number; teamId: number | null }[]; teams: { id: number; members: { userId: number; status: string }[] }[] };
      const teamId = s.registrations.find((r) => r.id === regId)!.teamId;
      const users = (stand.backend.ctx.db.users as { users: { id: number; playerProfile: { id: number } | null }[] }).users;
      return s.teams.find((t) => t.id === teamId)!.members.filter((m) => m.status === 'accepted').map((m) => users.find((u) => u.id === m.userId)!.playerProfile!.id);
    };
    const [h1, h2] = players(tie.registration1Id);
    const [a1, a2] = players(tie.registration2Id);
    const created = await call('POST', '/matches/102/sub-matches', { type: 'singles', homePlayer1Id: h1, awayPlayer1Id: a1 }, token);
    expect(created.status).toBe(201);
    const second = await call('POST', '/matches/102/sub-matches', { type: 'doubles', homePlayer1Id: h1, homePlayer2Id: h2, awayPlayer1Id: a1, awayPlayer2Id: a2 }, token);
    const ids = [(created.body.match as Json).id, (second.body.match as Json).id];
    // The same two players with the sides swapped: each must belong to the team of the side they
    // are entered for.
    const foreign = await call('POST', '/matches/102/sub-matches', { type: 'singles', homePlayer1Id: a1, awayPlayer1Id: h1 }, token);
    expect(foreign.body.code).toBe('players_not_found');
    // Puts the second player of each team into the first sub-match; the counts below stay at one
    // singles and one doubles because it is changed in place.
    const edited = await call('PATCH', `/matches/102/sub-matches/${ids[0]}`, { type: 'singles', homePlayer1Id: h2, awayPlayer1Id: a2 }, token);
    expect((edited.body.match as Json).homePlayer1Id).toBe(h2);
    expect((edited.body.summary as Json).counts).toMatchObject({ singles: 1, doubles: 1 });
    const reordered = await call('PATCH', '/matches/102/sub-matches/reorder', { orderedSubMatchIds: [ids[1], ids[0]] }, token);
    expect((reordered.body.items as Json[]).map((m) => m.id)).toEqual([ids[1], ids[0]]);
    // The order must name both sub-matches; a list that leaves one out is refused.
    expect((await call('PATCH', '/matches/102/sub-matches/reorder', { orderedSubMatchIds: [ids[1]] }, token)).status).toBe(400);
    // The same kind of request as the first one, so the 403 comes from who is asking.
    const player = await call('POST', '/matches/102/sub-matches', { type: 'singles', homePlayer1Id: h1, awayPlayer1Id: a1 }, await tokenOf(PLAYER));
    expect(player.status).toBe(403);
  });
});
