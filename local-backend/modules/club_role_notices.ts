/*
 * Turns one step of a role invitation into a notification for the other party. The caller changes
 * the invitation first and then passes the kind, from which the recipient, the Vietnamese text and
 * the action in the data all follow.
 */
import type { BackendContext } from '../context.ts';
import { findUser } from '../auth_guard.ts';
import type { StoredClub, StoredRoleInvite } from '../fixtures/clubs.ts';
import { addNotification } from './notifications.ts';

type Kind = 'club_role_invite' | 'club_role_accepted' | 'club_role_declined';

const titles: Record<Kind, string> = {
  club_role_invite: 'Lời mời Ban chủ nhiệm',
  club_role_accepted: 'Lời mời Ban chủ nhiệm đã được chấp nhận',
  club_role_declined: 'Lời mời Ban chủ nhiệm đã bị từ chối',
};

/** An invitation goes to the invited user; the answer goes back to the inviter. */
export function notifyRoleInvite(ctx: BackendContext, invite: StoredRoleInvite, club: StoredClub, kind: Kind): void {
  // Without a notifications slice this does nothing, so the invitation routes still complete.
  if (!ctx.db.notifications) return;
  const inviter = findUser(ctx, invite.invitedById);
  const invitee = findUser(ctx, invite.userId);
  const isInvite = kind === 'club_role_invite';
  // The actor is whoever caused the step: the inviter for an invitation, the invitee for an
  // answer. An unknown user gives an empty name instead of an error.
  const actor = (isInvite ? inviter : invitee)?.fullName ?? '';
  const body = isInvite
    ? `${actor} mời bạn tham gia ban chủ nhiệm CLB ${club.name}.`
    : `${actor} đã ${kind === 'club_role_accepted' ? 'chấp nhận' : 'từ chối'} lời mời tại CLB ${club.name}.`;
  addNotification(ctx, isInvite ? invite.userId : invite.invitedById, {
    title: titles[kind],
    body,
    type: kind,
    data: {
      inviteId: invite.id,
      clubId: club.id,
      clubName: club.name,
      role: invite.role,
      action: isInvite ? 'invite' : kind === 'club_role_accepted' ? 'accept' : 'decline',
      actorName: actor,
      inviterName: inviter?.fullName ?? '',
      inviteeName: invitee?.fullName ?? '',
      targetName: invitee?.fullName ?? '',
    },
  });
}
