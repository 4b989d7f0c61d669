// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { withBackend } from '../test_kit.ts';
import { fixtureClubIds } from '../fixtures/clubs.ts';
import { clubLogoMaxBytes } from './club_logos.ts';

/**
 * The tests rely on starting from fresh fixtures: one of them locks the caugiay club, and later
 * ones still expect changes to it to answer 200.
 */
const stand = withBackend();
const ids = fixtureClubIds;
const organizer = 'organizer@ventrio.test';
const player = 'player@ventrio.test';
const referee = 'referee@ventrio.test';

type Json = Record<string, unknown>;

/**
 * Sends a zero-filled file of the given size, since the route checks only type and length. No
 * content-type header is set, because fetch must add the multipart boundary itself.
 */
async function upload(token: string, bytes: number, type = 'image/png') {
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(bytes)], { type }), 'logo.png');
  const res = await fetch(`${stand.api}/uploads/club-logo`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}` },
    body: form,
  });
  return { status: res.status, body: (await res.json()) as Json };
}

describe('the club stand-in', () => {
  it('lets an account create one club only', async () => {
    const token = await stand.tokenOf(player);
    const first = await stand.call('POST', '/clubs', { name: ' CLB Mới ', city: 'TP. Hà Nội' }, token);
    expect(first.status).toBe(201);
    // The name comes back trimmed, and joinMode shows the default because the request did not send
    // one.
    expect(first.body).toMatchObject({ name: 'CLB Mới', createdById: 4, joinMode: 'approval' });
    const second = await stand.call('POST', '/clubs', { name: 'CLB Thứ hai' }, token);
    expect(second).toMatchObject({ status: 409, body: { code: 'user_club_limit_reached' } });
  });

  // The same request is sent by three callers, so only the caller's rank decides the answer: 401
  // comes from the sign-in guard, 403 from the rank check.
  it.each([
    ['a plain member', player, 403, 'not_enough_permissions'],
    ['a guest', null, 401, 'unauthorized'],
    ['the creator', organizer, 200, undefined],
  ])('lets only managers change a club: %s', async (_name, who, status, code) => {
    const token = who ? await stand.tokenOf(who) : undefined;
    const res = await stand.call('PATCH', `/clubs/${ids.caugiay}`, { joinMode: 'open' }, token);
    expect(res.status).toBe(status);
    if (code) expect(res.body).toMatchObject({ code });
  });

  it('refuses changes and joins on a locked club', async () => {
    // The flag is set straight in the stored state because the club routes offer no way to lock a
    // club.
    const s = stand.backend.ctx.db.clubs as { clubs: { id: number; isLocked: boolean }[] };
    s.clubs.find((c) => c.id === ids.caugiay)!.isLocked = true;
    const org = await stand.tokenOf(organizer);
    expect((await stand.call('PATCH', `/clubs/${ids.caugiay}`, { name: 'X' }, org)).body).toMatchObject({
      code: 'club_locked',
    });
    // The creator is refused here too: the lock is checked apart from rank, so even rank 100 does
    // not get past it.
    expect((await stand.call('POST', `/clubs/${ids.caugiay}/join-invites`, {}, org)).status).toBe(403);
    expect(
      (await stand.call('POST', `/clubs/${ids.caugiay}/join`, undefined, await stand.tokenOf(referee)))
        .status,
    ).toBe(403);
  });

  // One row for each join mode. Both successful joins create a new record, hence 201 in each case,
  // and only the status tells them apart.
  it.each([
    ['an open club makes an active member', ids.tanbinh, player, 201, 'active'],
    ['an approval club makes a pending request', ids.codo, referee, 201, 'pending'],
    ['an invitation-only club refuses', ids.songhan, referee, 403, undefined],
  ])('%s', async (_name, clubId, who, status, memberStatus) => {
    const res = await stand.call('POST', `/clubs/${clubId}/join`, undefined, await stand.tokenOf(who));
    expect(res.status).toBe(status);
    if (memberStatus) expect(res.body).toMatchObject({ status: memberStatus, role: 'member' });
  });

  it('approves, locks for a number of days and unlocks a member', async () => {
    const org = await stand.tokenOf(organizer);
    // The referee is user 3, so this join creates the pending record that the path below
    // addresses.
    await stand.call('POST', `/clubs/${ids.caugiay}/join`, undefined, await stand.tokenOf(referee));
    const path = `/clubs/${ids.caugiay}/members/3/status`;
    expect((await stand.call('PATCH', path, { status: 'active' }, org)).body).toMatchObject({
      status: 'active',
    });
    // A lock without a duration is refused before anything is stored, so the member is still
    // active for the next request.
    expect((await stand.call('PATCH', path, { status: 'locked' }, org)).body).toMatchObject({
      code: 'club_lock_duration_required',
    });
    const locked = await stand.call<Json>('PATCH', path, { status: 'locked', lockDurationDays: 7 }, org);
    // Milliseconds are turned back into days; the margin of 0.1 day allows for the time that
    // passes between the request and this line.
    const days = (Date.parse(locked.body.lockedUntil as string) - Date.now()) / 86_400_000;
    expect(days).toBeGreaterThan(6.9);
    expect(days).toBeLessThan(7.1);
    expect((await stand.call('PATCH', path, { status: 'active' }, org)).body).toMatchObject({
      status: 'active',
      lockedUntil: null,
    });
  });

  // Each row gives two statuses asked in turn and the two codes expected. The first must be a
  // permitted move from the fixture's status; the second shows whether the new status allows
  // another. Suspended to active is a conflict, while locked to active is allowed.
  it.each([
    ['approve an approved request', 109, ['active', 'active'], [200, 409]],
    ['decline an approved request', 109, ['active', 'rejected'], [200, 409]],
    ['approve a declined request', 165, ['rejected', 'active'], [200, 409]],
    ['lock a locked member', 4, ['locked', 'locked'], [200, 409]],
    ['suspend, then unlock', 4, ['suspended', 'active'], [200, 409]],
    ['lock, then unlock', 4, ['locked', 'active'], [200, 200]],
  ])('answers a membership once: %s', async (_name, userId, statuses, codes) => {
    const org = await stand.tokenOf(organizer);
    const path = `/clubs/${ids.caugiay}/members/${userId}/status`;
    const got = [];
    for (const status of statuses) {
      // Only a lock carries a duration, as the route demands one for that status.
      const body = status === 'locked' ? { status, lockDurationDays: 3 } : { status };
      got.push((await stand.call('PATCH', path, body, org)).status);
    }
    expect(got).toEqual(codes);
  });

  // A vice president has rank 60, enough for the join mode but short of the 100 that profile
  // fields such as the name need. The plain member already fails the manager check.
  it.each([
    ['a vice president sets the join mode', 'vdv101@ventrio.test', { joinMode: 'open' }, 200],
    ['a vice president edits the profile', 'vdv101@ventrio.test', { name: 'CLB Khác' }, 403],
    ['a plain member edits the profile', player, { name: 'CLB Khác' }, 403],
    ['the creator edits the profile', organizer, { name: 'CLB Khác' }, 200],
  ])('%s', async (_name, who, body, status) => {
    const res = await stand.call('PATCH', `/clubs/${ids.caugiay}`, body, await stand.tokenOf(who));
    expect(res.status).toBe(status);
  });

  it('turns an accepted role invitation into the role', async () => {
    const org = await stand.tokenOf(organizer);
    const ref = await stand.tokenOf(referee);
    // The referee joins and is approved first, so accepting later updates an existing membership
    // instead of adding one.
    await stand.call('POST', `/clubs/${ids.caugiay}/join`, undefined, ref);
    await stand.call('PATCH', `/clubs/${ids.caugiay}/members/3/status`, { status: 'active' }, org);
    const invite = await stand.call<Json>(
      'POST',
      `/clubs/${ids.caugiay}/role-invites`,
      { userId: 3, role: 'vice_president' },
      org,
    );
    expect(invite.status).toBe(201);
    const mine = await stand.call<Json[]>('GET', `/clubs/${ids.caugiay}/role-invites/mine`, undefined, ref);
    // Only the new invitation may be listed, which also shows that the fixtures hold no pending
    // one for this user and club.
    expect(mine.body.map((i) => i.id)).toEqual([invite.body.id]);
    expect(
      (await stand.call('POST', `/clubs/role-invites/${invite.body.id}/accept`, undefined, ref)).status,
    ).toBe(200);
    // Read back through the member's own route, to show that accepting changed the membership and
    // not just the invitation.
    expect((await stand.call('GET', `/clubs/${ids.caugiay}/members/me`, undefined, ref)).body).toMatchObject({
      role: 'vice_president',
      status: 'active',
    });
  });

  it('shows member e-mail addresses to the club’s own members only', async () => {
    const emails = async (token?: string) =>
      (await stand.call<{ user: Json }[]>('GET', `/clubs/${ids.caugiay}/members`, undefined, token)).body.map(
        (m) => m.user.email,
      );
    // A check with every also passes on an empty list; the last expectation, which finds the
    // player's address, shows that there are members to look at.
    expect((await emails()).every((e) => e === undefined)).toBe(true);
    expect((await emails(await stand.tokenOf(referee))).every((e) => e === undefined)).toBe(true);
    expect(await emails(await stand.tokenOf(player))).toContain(player);
  });

  it('takes logos up to 2 MiB and refuses larger ones', async () => {
    const token = await stand.tokenOf(player);
    // The size limit is inclusive, so this tests both sides of it: the exact maximum here and one
    // byte more below.
    const ok = await upload(token, clubLogoMaxBytes);
    expect(ok.status).toBe(201);
    // The answered URL is relative to the server's origin, not to the API base that the upload
    // used.
    const served = await fetch(`${stand.origin}${ok.body.url as string}`);
    expect(served.headers.get('content-type')).toMatch(/image\/png/);
    expect(await upload(token, clubLogoMaxBytes + 1)).toMatchObject({
      status: 413,
      body: { code: 'file_too_large' },
    });
    // Ten bytes are well within the limit, so the refusal can only come from the file type.
    expect((await upload(token, 10, 'text/plain')).status).toBe(400);
  });
});
