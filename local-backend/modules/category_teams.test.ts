// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { withBackend } from '../test_kit.ts';
import { categoriesSlice } from './categories.ts';
import { teamLogoMaxBytes } from './category_teams.ts';

const stand = withBackend();

type Body = Record<string, unknown>;

const { call } = stand;
/**
 * Turns one of the addresses below into a bearer token. It is asynchronous, so each use is awaited
 * before the token goes into a call.
 */
const as = stand.tokenOf;

const PLAYER = 'player@ventrio.test'; // player 104, pending in category 21
// Category 23 (women's teams, limit 4): the first team is captained and owned by
// athlete 177, with 178 as vice captain and 179 as member.
const OWNER = 'vdv177@ventrio.test';
const VICE = 'vdv178@ventrio.test';
const MEMBER = 'vdv179@ventrio.test';
/**
 * Maps a user id to its player id for the fixture athletes: playerOf(190) is 1190. Requests carry
 * player ids, while stored members carry user ids, so the tests convert on the way in and compare
 * plain user ids on the way out.
 */
const playerOf = (userId: number) => 1000 + userId;

/**
 * A function rather than a constant, so the slice is looked up when a test runs and not while the
 * module loads.
 */
const s = () => categoriesSlice(stand.backend.ctx);
/**
 * Looks the team up by its current owner. Once ownership has moved to 178, teamOf(177) no longer
 * finds it, so the tests that change the team take the object once and keep that reference.
 */
const teamOf = (ownerId: number) => s().teams.find((t) => t.categoryId === 23 && t.createdById === ownerId)!;

describe('own registration', () => {
  it('reports the pending registration, withdraws it, and counts a new one after that', async () => {
    const token = await as(PLAYER);
    const me = await call('GET', '/categories/21/registrations/me', undefined, token);
    expect(me.body).toMatchObject({ status: 'pending', pendingInviteTeamId: null, isInviteSender: false });
    const withdrawn = await call(
      'POST',
      `/registrations/${me.body.registrationId}/withdraw`,
      undefined,
      token,
    );
    expect(withdrawn.body).toMatchObject({ status: 'withdrawn' });
    // With no active registration left, the route falls back to the one with the highest id, which
    // is the withdrawn one. Withdrawing changes the status and keeps the record.
    expect((await call('GET', '/categories/21/registrations/me', undefined, token)).body).toMatchObject({
      status: 'withdrawn',
    });
    expect((await call('POST', '/categories/21/registrations', {}, token)).status).toBe(201);
    const again = await call('GET', '/categories/21/registrations/me', undefined, token);
    expect(again.body).toMatchObject({ status: 'pending' });
    // The second registration is a new record. Being pending, it wins over the withdrawn one, so
    // the reported id must differ.
    expect(again.body.registrationId).not.toBe(me.body.registrationId);
  });

  it('answers no body to a user who never registered, and 401 to a guest', async () => {
    const r = await call('GET', '/categories/22/registrations/me', undefined, await as(PLAYER));
    expect([r.status, r.body]).toEqual([204, null]);
    expect((await call('GET', '/categories/22/registrations/me')).status).toBe(401);
  });

  it('withdraws only a pending registration of the user', async () => {
    const token = await as(PLAYER);
    // This registration belongs to the user, so the request passes the permission check and is
    // refused for its status alone.
    const approvedOwn = s().registrations.find((r) => r.categoryId === 11 && r.userId === 4)!;
    expect(
      (await call('POST', `/registrations/${approvedOwn.id}/withdraw`, undefined, token)).body.code,
    ).toBe('registration_not_pending');
    // A pending registration is picked on purpose: its status would allow withdrawal, which leaves
    // ownership as the reason for the 403.
    const others = s().registrations.find(
      (r) => r.categoryId === 21 && r.status === 'pending' && r.userId !== 4,
    )!;
    expect((await call('POST', `/registrations/${others.id}/withdraw`, undefined, token)).status).toBe(403);
  });

  it('lets the inviter of a pair take the invitation back', async () => {
    const token = await as(PLAYER);
    const partner = s().teams.find((t) => t.categoryId === 22)!.members[0].userId; // a man of another pair
    const free = 160; // a man in no pair of category 22
    // Guards the fixture choice: inviting the first man of an existing pair would not be a fresh
    // invitation.
    expect(partner).not.toBe(free);
    const reg = await call(
      'POST',
      '/categories/22/registrations/doubles',
      { partnerPlayerId: playerOf(free), teamName: 'Tuấn / Khang' },
      token,
    );
    expect(reg.status).toBe(201);
    const me = (await call('GET', '/categories/22/registrations/me', undefined, token)).body;
    expect(me).toMatchObject({ status: 'pending', isInviteSender: true });
    // The id is filled in because the registration is pending and the invited partner has not
    // accepted yet.
    expect(me.pendingInviteTeamId).toBe(reg.body.teamId);
    // Signed in but not the creator of this pair. The refusal must leave the invitation untouched,
    // since the next call cancels the same one.
    expect(
      (await call('POST', `/teams/${me.pendingInviteTeamId}/cancel-invite`, undefined, await as(VICE)))
        .status,
    ).toBe(403);
    expect(
      (await call('POST', `/teams/${me.pendingInviteTeamId}/cancel-invite`, undefined, token)).status,
    ).toBe(200);
    expect((await call('GET', '/categories/22/registrations/me', undefined, token)).body).toMatchObject({
      status: 'withdrawn',
      pendingInviteTeamId: null,
    });
  });
});

describe('team members', () => {
  it('adds members up to the limit, for managers only', async () => {
    // The handlers change the stored team in place, so this one reference shows the roster after
    // each call.
    const team = teamOf(177);
    const add = (token: string, ids: number[]) =>
      call('POST', `/teams/${team.id}/members`, { playerIds: ids }, token);
    expect((await add(await as(MEMBER), [playerOf(190)])).status).toBe(403);
    // Three members plus two is five, above the limit of 4. Nobody is added from a refused list,
    // so one player still fits afterwards: 3 + 1 = 4.
    const over = await add(await as(VICE), [playerOf(190), playerOf(191)]);
    expect(over.body.code).toBe('team_member_limit_exceeded');
    const ok = await add(await as(VICE), [playerOf(190)]);
    expect(ok.status).toBe(200);
    expect(team.members.map((m) => m.userId)).toEqual([177, 178, 179, 190]);
  });

  // Each row must pass the checks that run before the one it aims at. The man is a known player
  // outside the other approved teams, so he gets as far as the gender check, and 1190 as text
  // fails before any player is looked up.
  it.each([
    ['a man in a women’s category', [playerOf(101)], 'category_gender_mismatch'],
    ['a player of another approved team', [playerOf(180)], 'player_already_registered'],
    ['only members already in the team', [playerOf(178)], 'no_new_members'],
    ['an unknown player', [999_999], 'players_not_found'],
    ['ids as text', ['1190'], 'validation_failed'],
  ])('refuses %s', async (_name, ids, code) => {
    const r = await call('POST', `/teams/${teamOf(177).id}/members`, { playerIds: ids }, await as(OWNER));
    expect(r.body.code).toBe(code);
  });

  it('names one captain and one vice captain at a time, for the owner only', async () => {
    const team = teamOf(177);
    const path = `/teams/${team.id}/members/${playerOf(179)}/role`;
    // A vice captain may add members and upload a logo, but roles need the owner.
    expect((await call('PATCH', path, { role: 'captain' }, await as(VICE))).status).toBe(403);
    expect((await call('PATCH', path, { role: 'member' }, await as(OWNER))).status).toBe(400);
    expect((await call('PATCH', path, { role: 'vice_captain' }, await as(OWNER))).status).toBe(200);
    // The previous vice captain, 178, drops to member when 179 takes the role. The array keeps its
    // order because roles are changed in place.
    expect(team.members.map((m) => m.role)).toEqual(['captain', 'member', 'vice_captain']);
  });

  it('hands the team over and removes members, never the owner', async () => {
    const team = teamOf(177);
    const owner = await as(OWNER);
    expect(
      (await call('DELETE', `/teams/${team.id}/members/${playerOf(177)}`, undefined, owner)).body.code,
    ).toBe('team_creator_cannot_be_removed');
    expect(
      (await call('DELETE', `/teams/${team.id}/members/${playerOf(179)}`, undefined, owner)).status,
    ).toBe(200);
    // 177 is still the owner here, so handing the team to 177 changes nothing and is refused.
    expect(
      (await call('PATCH', `/teams/${team.id}/owner`, { playerId: playerOf(177) }, owner)).body.code,
    ).toBe('team_owner_unchanged');
    expect((await call('PATCH', `/teams/${team.id}/owner`, { playerId: playerOf(178) }, owner)).status).toBe(
      200,
    );
    expect(team.createdById).toBe(178);
    // 177 keeps the captain role after the handover, yet this route asks for the owner, so the
    // former owner is turned away.
    expect((await call('PATCH', `/teams/${team.id}/owner`, { playerId: playerOf(177) }, owner)).status).toBe(
      403,
    );
  });

  it('keeps the roster of a category that has matches', async () => {
    const team = s().teams.find((t) => t.categoryId === 14)!;
    // Builds the owner's sign-in address from the user id, in the same pattern as the addresses at
    // the top.
    const token = await as(`vdv${team.createdById}@ventrio.test`);
    // Must not be the owner: that refusal comes before the check for matches and would hide the
    // code under test.
    const victim = team.members.find((m) => m.userId !== team.createdById)!;
    const r = await call('DELETE', `/teams/${team.id}/members/${playerOf(victim.userId)}`, undefined, token);
    expect([r.status, r.body.code]).toEqual([409, 'matches_already_generated']);
  });
});

describe('team logo', () => {
  // Posts with fetch directly and sets no content type, because fetch has to write the multipart
  // header itself with the boundary it generated for the form.
  async function upload(token: string, bytes: number, type = 'image/png') {
    const form = new FormData();
    // Zero bytes are enough as content, since the route decides by the declared type and the size.
    // The file name stays logo.png even for the PDF case, as the name plays no part.
    form.append('file', new Blob([new Uint8Array(bytes)], { type }), 'logo.png');
    const res = await fetch(`${stand.api}/teams/${teamOf(177).id}/logo`, {
      method: 'POST',
      body: form,
      headers: { authorization: `Bearer ${token}` },
    });
    return { status: res.status, body: (await res.json()) as Body };
  }

  it('takes exactly 1 MiB and serves it back, refusing one byte more', async () => {
    const token = await as(VICE);
    const before = teamOf(177).logoUrl;
    const over = await upload(token, teamLogoMaxBytes + 1);
    expect([over.status, over.body.code]).toEqual([413, 'file_too_large']);
    // A refused upload must leave the earlier logo in place.
    expect(teamOf(177).logoUrl).toBe(before);
    const ok = await upload(token, teamLogoMaxBytes);
    expect(ok.status).toBe(200);
    expect(teamOf(177).logoUrl).toBe(ok.body.url);
    // The stored URL is a path from the server root, so it is joined to the origin and not to the
    // API base used for the upload.
    const served = await fetch(`${stand.origin}${ok.body.url as string}`);
    expect((await served.arrayBuffer()).byteLength).toBe(teamLogoMaxBytes);
  });

  it('refuses other files and non-managers', async () => {
    // Ten bytes is far below the size limit, so the type is what gets this upload refused.
    expect((await upload(await as(VICE), 10, 'application/pdf')).body.code).toBe('only_image_files_allowed');
    expect((await upload(await as(MEMBER), 10)).status).toBe(403);
  });
});
