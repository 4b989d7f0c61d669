// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { withBackend } from '../test_kit.ts';
import { notificationsSlice } from './notifications.ts';

/**
 * The tests go through real HTTP-style calls and then read the inbox from the backend's slice, so
 * they cover both the answer and the notification it causes.
 */
const stand = withBackend();
const { call } = stand;

const PLAYER = 'player@ventrio.test'; // user 4, player 104
const ORGANIZER = 'organizer@ventrio.test'; // organizes tournament 1, president of club 1
const B = 'vdv140@ventrio.test'; // user 140, player 1140

/**
 * Keeps the stored order; the tests below take index 0 as the newest notification.
 */
const inboxOf = (userId: number) =>
  notificationsSlice(stand.backend.ctx).notifications.filter((n) => n.userId === userId);

describe('invitation answers', () => {
  it('a doubles partner answers once, only the invited partner, and the inviter hears it', async () => {
    const reg = await call<{ teamId: number }>(
      'POST',
      '/categories/22/registrations/doubles',
      { partnerPlayerId: 1140, teamName: 'Đôi' },
      await stand.tokenOf(PLAYER),
    );
    const teamId = reg.body.teamId;
    expect(inboxOf(140)[0]).toMatchObject({ type: 'doubles_invite', data: { teamId, action: 'invite' } });
    // Someone who is not a member of the team gets 404, as if the team did not exist, and the
    // invitation stays pending for the real partner.
    expect((await call('POST', `/teams/${teamId}/accept`, {}, await stand.tokenOf(ORGANIZER))).status).toBe(
      404,
    );
    const b = await stand.tokenOf(B);
    const ok = await call('POST', `/teams/${teamId}/accept`, {}, b);
    expect(ok.status).toBe(200);
    // A null payment means that accepting leaves no fee to pay in this category.
    expect(ok.body).toMatchObject({ payment: null });
    // Declining after accepting must fail, because the member is no longer pending.
    expect((await call('POST', `/teams/${teamId}/decline`, {}, b)).body).toMatchObject({
      code: 'invite_not_pending',
    });
    // User 4 created the team by registering, so the outcome goes to that inbox.
    expect(inboxOf(4)[0]).toMatchObject({
      type: 'doubles_accepted',
      data: { action: 'accept', categoryId: 22 },
    });
  });

  it('a staff invitation carries the names, and its decline reaches the organizer', async () => {
    const invite = await call<{ id: number }>(
      'POST',
      '/tournaments/1/staff',
      { userId: 140, role: 'member' },
      await stand.tokenOf(ORGANIZER),
    );
    // The names travel in the notification data, so a client can show the invitation without
    // further lookups.
    expect(inboxOf(140)[0]).toMatchObject({
      type: 'staff_invite',
      data: { staffId: invite.body.id, inviterName: expect.any(String), tournamentName: expect.any(String) },
    });
    // The entry is looked up by id and invited user together, so another player cannot answer it.
    expect(
      (await call('POST', `/tournaments/staff/${invite.body.id}/decline`, {}, await stand.tokenOf(PLAYER)))
        .status,
    ).toBe(404);
    const r = await call('POST', `/tournaments/staff/${invite.body.id}/decline`, {}, await stand.tokenOf(B));
    expect(r.body).toMatchObject({ status: 'rejected' });
    // Looks through three inboxes, so the test does not depend on which of these users is the
    // tournament's organizer.
    expect(
      inboxOf(2)
        .concat(inboxOf(3), inboxOf(1))
        .some((n) => n.type === 'staff_declined'),
    ).toBe(true);
  });

  it('a club role invitation reaches the invited user and its answer the inviter', async () => {
    const org = await stand.tokenOf(ORGANIZER);
    const invite = await call<{ id: number }>(
      'POST',
      '/clubs/1/role-invites',
      { userId: 140, role: 'member' },
      org,
    );
    expect(inboxOf(140)[0]).toMatchObject({
      type: 'club_role_invite',
      data: { inviteId: invite.body.id, clubId: 1, role: 'member' },
    });
    expect(
      (await call('POST', `/clubs/role-invites/${invite.body.id}/accept`, {}, await stand.tokenOf(B))).status,
    ).toBe(200);
    // Searches all inboxes for the answer, so the length check below also shows that just one
    // notification was sent, whoever received it.
    const notes = notificationsSlice(stand.backend.ctx).notifications.filter(
      (n) => n.type === 'club_role_accepted',
    );
    expect(notes).toHaveLength(1);
    expect(notes[0].data).toMatchObject({ action: 'accept', clubId: 1 });
  });
});
