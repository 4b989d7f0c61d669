// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { withBackend } from '../test_kit.ts';

// Rights of the friend and challenge routes: only the parties of a request or a
// challenge act on it, and each only in its own role.
const kit = withBackend();
/**
 * Takes the part before the @ of an account's address and gives that user's access token.
 */
const token = (name: string) => kit.tokenOf(`${name}@ventrio.test`);

describe('friend requests', () => {
  it('lets only the addressee answer and only the sender withdraw', async () => {
    // Mai (user 28) sends, Thao (user 24) is the addressee, and Bao is an outsider to the request.
    const [mai, thao, bao] = await Promise.all([token('mai'), token('thao'), token('bao')]);
    const sent = await kit.call<{ id: string }>('POST', '/friends/requests', { addresseeUserId: 24 }, mai);
    expect(sent.status).toBe(201);
    const id = sent.body.id;
    // The three refused calls come before the real accept, so they also show that a refusal leaves
    // the request open. The sender accepting, an outsider accepting and the addressee withdrawing
    // all get 404, not 403.
    expect((await kit.call('POST', `/friends/requests/${id}/accept`, undefined, mai)).status).toBe(404);
    expect((await kit.call('POST', `/friends/requests/${id}/accept`, undefined, bao)).status).toBe(404);
    expect((await kit.call('DELETE', `/friends/requests/${id}`, undefined, thao)).status).toBe(404);
    expect((await kit.call('POST', `/friends/requests/${id}/accept`, undefined, thao)).status).toBe(200);
    // Asked from Thao's side, which shows that the friendship also holds for the user who did not
    // send the request.
    expect(
      (await kit.call<{ status: string }>('GET', '/friends/status/28', undefined, thao)).body.status,
    ).toBe('friends');
    const again = await kit.call<{ code: string }>('POST', '/friends/requests', { addresseeUserId: 24 }, mai);
    expect([again.status, again.body.code]).toEqual([409, 'friend_already_friends']);
  });

  it('tells the addressee in the inbox', async () => {
    const [mai, thao] = await Promise.all([token('mai'), token('thao')]);
    await kit.call('POST', '/friends/requests', { addresseeUserId: 24 }, mai);
    const inbox = await kit.call<{ type: string }[]>('GET', '/notifications', undefined, thao);
    // Checks for containment because the inbox may hold other entries.
    expect(inbox.body.map((n) => n.type)).toContain('friend_request');
  });
});

describe('challenges', () => {
  // Returns the raw response without asserting success, so the same helper serves the refused
  // invitation as well. The optional code is there for error replies.
  const invite = (from: string, opponentUserId: number) =>
    kit.call<{ id: string; code?: string }>(
      'POST',
      '/challenges',
      { opponentUserId, scheduledAt: '2030-06-01T12:00:00.000Z', location: 'Bàn 1', format: 'best_of_3' },
      from,
    );

  it('are only between friends', async () => {
    // Relies on Mai and Thao not being friends at this point, although the first test befriends
    // them, so state must not carry over between tests.
    const res = await invite(await token('mai'), 24);
    expect([res.status, res.body.code]).toEqual([403, 'challenge_require_friends']);
  });

  it('are answered by the opponent, scored by either player, confirmed by the other, and then ranked', async () => {
    const [khoa, linh, player] = await Promise.all([token('khoa'), token('linh'), token('player')]);
    // Reads the leaderboard row of user 21 afresh on each call, so the test can compare it before
    // and after each step.
    const board = async () =>
      (
        await kit.call<{ rows: { user: { id: number }; matches: number; wins: number }[] }>(
          'GET',
          '/challenges/leaderboard',
          undefined,
          khoa,
        )
      ).body.rows.find((r) => r.user.id === 21);
    // The starting row, from which the later counts are measured.
    expect(await board()).toMatchObject({ matches: 2, wins: 1 });

    const { id } = (await invite(khoa, 22)).body;
    // A party in the wrong role gets 403, while an outsider gets 404 as if the challenge did not
    // exist.
    expect((await kit.call('POST', `/challenges/${id}/accept`, undefined, khoa)).status).toBe(403);
    expect((await kit.call('POST', `/challenges/${id}/accept`, undefined, player)).status).toBe(404);
    expect((await kit.call('POST', `/challenges/${id}/accept`, undefined, linh)).status).toBe(200);

    // Two sets to nil decide a best of three, with score1 belonging to the challenger.
    const sets = {
      sets: [
        { score1: 11, score2: 5 },
        { score1: 11, score2: 8 },
      ],
    };
    expect((await kit.call('POST', `/challenges/${id}/score`, sets, player)).status).toBe(404);
    // 11–10 is refused because a table tennis set needs a lead of two points. The valid score sent
    // next must still be accepted, so the refusal may not change the challenge's state.
    const bad = await kit.call<{ code: string }>(
      'POST',
      `/challenges/${id}/score`,
      { sets: [{ score1: 11, score2: 10 }] },
      khoa,
    );
    expect([bad.status, bad.body.code]).toEqual([400, 'challenge_invalid_sets']);
    expect((await kit.call('POST', `/challenges/${id}/score`, sets, khoa)).status).toBe(200);
    // The player who entered the score cannot confirm it as well.
    expect((await kit.call('POST', `/challenges/${id}/confirm`, undefined, khoa)).status).toBe(403);
    // An unconfirmed score does not count yet, so the row still reads 2 matches and 1 win.
    expect(await board()).toMatchObject({ matches: 2, wins: 1 });
    expect((await kit.call('POST', `/challenges/${id}/confirm`, undefined, linh)).status).toBe(200);
    // Confirmation adds exactly one match and one win: 2 becomes 3 and 1 becomes 2.
    expect(await board()).toMatchObject({ matches: 3, wins: 2 });
  });

  it('are withdrawn by the sender only while pending, declined by the opponent only', async () => {
    const [khoa, linh] = await Promise.all([token('khoa'), token('linh')]);
    const first = (await invite(khoa, 22)).body.id;
    // Cancel belongs to the sender and decline to the opponent. Both wrong-role calls must leave
    // the challenge pending, or the decline below would fail.
    expect((await kit.call('POST', `/challenges/${first}/cancel`, undefined, linh)).status).toBe(403);
    expect((await kit.call('POST', `/challenges/${first}/decline`, undefined, khoa)).status).toBe(403);
    expect(
      (await kit.call<{ status: string }>('POST', `/challenges/${first}/decline`, undefined, linh)).body
        .status,
    ).toBe('declined');
    // Linh is the right person to accept, so the 409 comes from the state: a declined challenge
    // can no longer be accepted.
    const again = await kit.call<{ code: string }>('POST', `/challenges/${first}/accept`, undefined, linh);
    expect([again.status, again.body.code]).toEqual([409, 'challenge_invalid_state']);
    // The first challenge is already declined, so the cancel needs a fresh one; a decline does not
    // stop a new invitation to the same friend.
    const second = (await invite(khoa, 22)).body.id;
    expect(
      (await kit.call<{ status: string }>('POST', `/challenges/${second}/cancel`, undefined, khoa)).body
        .status,
    ).toBe('cancelled');
  });
});
