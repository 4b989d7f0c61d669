/*
 * Lets an invited user accept or decline a place in a doubles team or on a tournament's staff.
 * Each handler finds the invitation by its id and the signed-in user, insists that it is pending,
 * changes the stored record and then notifies the inviting side. The pending check must come
 * before the change, as it is what limits an invitation to a single answer.
 */
import type { BackendContext, BackendModule } from '../context.ts';
import { sendError } from '../http.ts';
import { findUser, requireUser, signedInUser } from '../auth_guard.ts';
import { categoriesSlice, idParam, registrationJson } from './categories.ts';
import { addNotification } from './notifications.ts';
import { findTournament, tournamentsSlice } from './tournaments.ts';

// The invited user's answers to a doubles-partner and a tournament-staff
// invitation; the inviting side hears the outcome in its inbox.

const notifyOnce = (ctx: BackendContext, userId: number | undefined, n: Parameters<typeof addNotification>[2]) => {
  // Skips the notification when there is no recipient or no notifications slice. It does not look
  // for earlier copies; the callers' pending checks prevent a second one.
  if (userId !== undefined && ctx.db.notifications) addNotification(ctx, userId, n);
};

const invitationAnswers: BackendModule = {
  name: 'invitation_answers',
  routes(router, ctx) {
    const signedIn = requireUser(ctx);

    // Registers each pair of routes from one body, so accept and decline share the same checks and
    // differ only where `accept` is read.
    for (const accept of [true, false]) {
      router.post(`/teams/:tid/${accept ? 'accept' : 'decline'}`, signedIn, (req, res) => {
        const me = signedInUser(res);
        const s = categoriesSlice(ctx);
        const tid = idParam(req, 'tid');
        const team = tid === null ? undefined : s.teams.find((t) => t.id === tid);
        const member = team?.members.find((m) => m.userId === me.id);
        if (!team || !member) return sendError(res, 404, 'team_not_found', 'Team not found');
        const reg = s.registrations.find((r) => r.teamId === team.id);
        // Both the member and the team's registration must be pending. A team without a
        // registration also stops here, which lets the code below use `reg` without a null check.
        if (member.status !== 'pending' || reg?.status !== 'pending') {
          return sendError(res, 409, 'invite_not_pending', 'Invitation is not pending');
        }
        const c = s.categories.find((x) => x.id === team.categoryId);
        const t = c && findTournament(ctx, c.tournamentId);
        // Accepting changes only the member; the registration stays pending.
        if (accept) member.status = 'accepted';
        else {
          // Declining removes the member from the team and withdraws the registration. A second
          // answer from that user therefore gets 404, whereas one after accepting gets 409.
          team.members = team.members.filter((m) => m !== member);
          reg.status = 'withdrawn';
        }
        notifyOnce(ctx, team.createdById, {
          title: accept ? 'Partner đã chấp nhận' : 'Partner từ chối',
          body: `${me.fullName} đã ${accept ? 'chấp nhận' : 'từ chối'} lời mời đánh đôi ở nội dung ${c?.name ?? ''}.`,
          type: accept ? 'doubles_accepted' : 'doubles_declined',
          data: {
            teamId: team.id,
            tournamentId: t?.id,
            categoryId: c?.id,
            action: accept ? 'accept' : 'decline',
            actorName: me.fullName,
            inviteeName: me.fullName,
            contextName: c?.name ?? '',
            tournamentName: t?.name ?? '',
          },
        });
        // A fee is due only on accepting, with fees enabled and an amount other than 0. An amount
        // of 200000 is then shown as "200.000 đ".
        const fee = accept && c?.feeEnabled && c.feeAmount ? c.feeAmount : null;
        res.json({
          ...registrationJson(ctx, reg),
          payment:
            fee === null
              ? null
              : {
                  amount: fee.toLocaleString('vi-VN') + ' đ',
                  accountName: 'BAN TO CHUC GIAI',
                  accountNo: '0123456789',
                  reference: `DK${reg.id}`,
                },
        });
      });

      router.post(`/tournaments/staff/:sid/${accept ? 'accept' : 'decline'}`, signedIn, (req, res) => {
        const me = signedInUser(res);
        const sid = idParam(req, 'sid');
        const entry = tournamentsSlice(ctx).staff.find((x) => x.id === sid && x.userId === me.id);
        if (!entry) return sendError(res, 404, 'staff_not_found', 'Staff invitation not found');
        if (entry.status !== 'pending') return sendError(res, 409, 'invite_not_pending', 'Invitation is not pending');
        // Unlike a declined team member, a declined staff entry stays in the list as `rejected`,
        // so a second answer gets 409.
        entry.status = accept ? 'accepted' : 'rejected';
        const t = findTournament(ctx, entry.tournamentId);
        // A missing tournament or organizer leaves this undefined; the answer is still stored and
        // only the notification is skipped.
        const organizer = t && findUser(ctx, t.organizerId);
        notifyOnce(ctx, organizer?.id, {
          title: accept ? 'Lời mời tham gia BTC đã được chấp nhận' : 'Lời mời tham gia BTC đã bị từ chối',
          body: `${me.fullName} đã ${accept ? 'chấp nhận' : 'từ chối'} lời mời tham gia BTC giải ${t?.name ?? ''}.`,
          type: accept ? 'staff_accepted' : 'staff_declined',
          data: {
            tournamentId: entry.tournamentId,
            staffId: entry.id,
            action: accept ? 'accept' : 'decline',
            actorName: me.fullName,
            inviteeName: me.fullName,
            tournamentName: t?.name ?? '',
          },
        });
        res.json({ ok: true, id: entry.id, status: entry.status });
      });
    }
  },
};

export default invitationAnswers;
