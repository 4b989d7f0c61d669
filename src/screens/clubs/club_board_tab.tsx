/*
 * Renders a club's board: a form to invite a member to a role, the club's pending invitations, the
 * member list with role changes, and the viewer's own invitations. The data comes in through the
 * page model, while the chosen member, chosen role and busy keys live in state owned by the
 * caller. Changes to the club go through `runClubChange`, which gets the service call, a success
 * step and a failure text. The success step invalidates the affected data instead of editing it
 * here. Answered invitations are marked first, so their cards can show the outcome.
 */
import { errorText } from '../../l10n/error_text';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import CheckCircleOutlineIcon from '@mui/icons-material/CheckCircleOutlineOutlined';
import HighlightOffIcon from '@mui/icons-material/HighlightOff';
import { AppTheme, errorRed, successGreen } from '../../config/app_theme';
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { ClubMember, ClubMemberRole, ClubRoleInvite } from '../../models/club';
import { useClubService } from '../../providers/club_providers';
import { useMountedRef } from '../../utils/use_mounted_ref';
import { AppPrimaryButton } from '../../widgets/app_buttons';
import { AppSelectField } from '../../widgets/app_select_field';
import { showAppModalBottomSheet } from '../../widgets/bottom_sheet';
import { LockBanner } from '../../widgets/lock_banner';
import { showSnack } from '../../widgets/snack_bar';
import type { BusyKeys } from '../../widgets/submit_guard';
import {
  CompactButton,
  MemberCard,
  SectionTitle,
  nicknameLine,
  pickFromList,
  roleLabel,
  runClubChange,
} from './club_member_parts';
import { MemberPickerSheet } from './club_member_picker';
import { type AnsweredInvites, type BoardState, type InviteAnswer } from './club_page_state';
import type { ClubInvalidate, ClubPageModel } from './club_page_model';
import { boardCandidates, boardEntries } from './club_rules';

/**
 * Typed as a full record, so a new kind of answer fails to compile until it has a label.
 */
const inviteAnswerKey: Record<InviteAnswer, string> = {
  withdrawn: 'clubInviteCanceled',
  accepted: 'inviteAccepted',
  declined: 'inviteDeclined',
};

function AnsweredLabel({ answer, l10n }: { answer: InviteAnswer; l10n: AppLocalizations }) {
  return (
    <Typography
      data-testid="club-invite-answered"
      sx={{ fontSize: 12, fontWeight: 600, color: 'text.secondary', textAlign: 'right' }}
    >
      {l10n.tr(inviteAnswerKey[answer])}
    </Typography>
  );
}

/**
 * Returns the picker's promise; callers treat an empty result as no choice made.
 */
export const pickRole = (roles: readonly ClubMemberRole[], l10n: AppLocalizations) =>
  pickFromList(roles.map((r) => ({ value: r, label: roleLabel(r, l10n) })));

/**
 * Uses `||` so that an empty name falls back as well as a missing one: user 42 without a name
 * becomes the word for member followed by "#42".
 */
const inviteeName = (i: ClubRoleInvite, l10n: AppLocalizations) =>
  i.user?.fullName || `${l10n.tr('member')} #${i.userId}`;

function InviteCard({
  title,
  subtitle,
  busy,
  children,
}: {
  title: string;
  subtitle: string;
  /**
   * While true, a spinner takes the place of the children, so the card's buttons are gone for as
   * long as its call runs.
   */
  busy: boolean;
  /**
   * Either the action buttons or, once the invitation is settled, the label with its outcome.
   */
  children: React.ReactNode;
}) {
  return (
    <Card
      variant="outlined"
      data-testid="club-role-invite"
      sx={{ borderRadius: '14px', p: 1.5, display: 'flex', alignItems: 'center', gap: 1 }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 600 }}>{title}</Typography>
        <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>{subtitle}</Typography>
      </Box>
      {busy ? <CircularProgress size={20} /> : children}
    </Card>
  );
}

export function ClubBoardTab({
  model,
  l10n,
  invalidate,
  state,
  answered,
}: {
  /**
   * Decides what the viewer may do: `canManage` shows the form, `locked` disables its controls,
   * and `assignable` limits the roles offered.
   */
  model: ClubPageModel;
  l10n: AppLocalizations;
  invalidate: ClubInvalidate;
  /**
   * Held by the caller, so a half-filled form and its busy keys do not depend on this component
   * staying mounted.
   */
  state: BoardState;
  /**
   * `club` holds the invitations the club sent and `own` those addressed to the viewer. A row's
   * answer is null while it is still open.
   */
  answered: AnsweredInvites;
}) {
  const service = useClubService();
  const mounted = useMountedRef();
  const busy: BusyKeys = state.busy;
  const { locked, clubId } = model;
  // A function and not a value, so code running after an await reads the present state of the ref
  // and not the one from the render.
  const isOpen = () => mounted.current;
  const actionFailed = () => l10n.tr('actionFailed');

  const chooseMember = async () => {
    // A manager's candidates may still be arriving; opening the picker now could show an
    // incomplete list, so the user is told to wait.
    if (model.canManage && model.managedLoading) {
      showSnack(l10n.tr('processing'));
      return;
    }
    const candidates = boardCandidates(model.candidateSource, model.viewerId);
    if (candidates.length === 0) {
      // An empty list after a failed load is reported as a failure, not as a search without
      // results.
      showSnack(l10n.tr(model.managedFailed ? 'actionFailed' : 'noMemberSearchResults'));
      return;
    }
    const picked = await showAppModalBottomSheet<ClubMember>({
      bottomContentSpacing: 0,
      maxHeightFraction: 0.8,
      // The sheet's `close` is passed as the pick handler, so the tapped member becomes the value
      // that the await above returns.
      builder: (close) => <MemberPickerSheet candidates={candidates} l10n={l10n} onPick={close} />,
    });
    // The page may have gone while the sheet was open, and closing it without a pick must keep the
    // earlier choice.
    if (picked && mounted.current) state.setMember(picked);
  };

  const chooseRole = async () => {
    const picked = await pickRole(model.assignable, l10n);
    if (picked && mounted.current) state.setRole(picked);
  };

  // The key `send` is also what the send button reads for its loading state, so the two strings
  // must stay equal.
  const submitInvite = () =>
    busy.run('send', async () => {
      const member = state.member;
      // Repeats the button's own condition and narrows `member` to a real value for the call
      // below.
      if (member === null || locked) return;
      await runClubChange(
        isOpen,
        () => service.inviteRole(clubId, state.role, member.userId),
        () => {
          // The form is reset in the success step, so after a refusal the member and role are
          // still there for another try.
          state.setMember(null);
          state.setRole('member');
          invalidate.roleInvites();
        },
        actionFailed,
      );
    });

  // The key carries the invitation's id, so withdrawing number 5 puts a spinner on that card and
  // leaves the others usable. The card list below builds the same key.
  const revoke = (inviteId: number) =>
    busy.run(`withdraw-${inviteId}`, async () => {
      await runClubChange(
        isOpen,
        () => service.revokeRoleInvite(clubId, inviteId),
        () => {
          // Marked before the invalidation, so the outcome is recorded by the time refreshed data
          // arrives, in which the invitation may no longer be pending.
          answered.club.markAnswered(inviteId, 'withdrawn');
          invalidate.roleInvites();
          invalidate.myRoleInvites();
          showSnack(l10n.tr('clubInviteCanceled'));
        },
        () => l10n.tr('clubInviteCancelFailed'),
      );
    });

  // Serves both buttons of a card under one key, so accepting and declining the same invitation
  // share one busy state.
  const answer = (inviteId: number, accept: boolean) =>
    busy.run(`answer-${inviteId}`, async () => {
      await runClubChange(
        isOpen,
        () => (accept ? service.acceptRoleInvite(inviteId, clubId) : service.declineRoleInvite(inviteId)),
        () => {
          // Goes to `own`, unlike a withdrawal, which is marked in `club`.
          answered.own.markAnswered(inviteId, accept ? 'accepted' : 'declined');
          invalidate.myRoleInvites();
          // Accepting can change both the member list and the viewer's standing in the club, so
          // both are refreshed along with the invitations; declining takes the same path.
          invalidate.members();
          invalidate.myMembership();
        },
        (e) => errorText(e, l10n, l10n.tr('actionFailed')),
      );
    });

  // Does not set the role directly: it sends the member an invitation to the new role. That is why
  // success refreshes the role invitations and not the member list.
  const changeRole = async (member: ClubMember, roles: readonly ClubMemberRole[]) => {
    // The present role is no change and is left out. If `roles` holds nothing but that role, the
    // list is empty and no picker opens.
    const offered = roles.filter((r) => r !== member.role);
    if (offered.length === 0) return;
    const picked = await pickRole(offered, l10n);
    if (!picked || !mounted.current) return;
    // The busy run starts after the pick, so the card is not marked busy while the user is still
    // choosing.
    await busy.run(`change-${member.userId}`, async () => {
      await runClubChange(
        isOpen,
        () => service.inviteRole(clubId, picked, member.userId),
        invalidate.roleInvites,
        actionFailed,
      );
    });
  };

  // Finds the user id behind a running role change by testing each member's key: with `change-42`
  // busy, the result is member 42. Both lists are searched because a card may come from either,
  // and no match ends as null below.
  const changing = model.members.concat(model.managedMembers).find((m) => busy.isBusy(`change-${m.userId}`));
  // Worked out on every render, so permissions, lock and busy state on the cards follow the model
  // without a copy to keep in step.
  const entries = boardEntries({
    members: model.members,
    managedMembers: model.managedMembers,
    creatorId: model.club.createdById,
    viewerRank: model.rank,
    viewerId: model.viewerId,
    locked,
    assignable: model.assignable,
    changingUserId: changing?.userId ?? null,
  });
  // Null both when nobody is chosen and when the chosen member has no user record; the field then
  // shows the prompt text.
  const chosenName = state.member?.user?.fullName ?? null;

  // The form and the club's invitations need `canManage`, whereas the member list and the viewer's
  // own invitations do not. A locked club keeps the form visible but disabled, with a banner
  // giving the reason.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      {model.canManage && locked && (
        <LockBanner title={l10n.tr('clubLockedTitle')} message={l10n.tr('clubLockedNotice')} />
      )}
      {model.canManage && (
        <Box data-testid="club-invite-form" sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <SectionTitle>{l10n.tr('clubBoard')}</SectionTitle>
          <AppSelectField
            label={l10n.tr('inviteMember')}
            valueText={chosenName ?? l10n.tr('chooseMember')}
            isPlaceholder={state.member === null}
            enabled={!locked}
            onTap={() => void chooseMember()}
          />
          <AppSelectField
            label={l10n.tr('inviteRole')}
            valueText={roleLabel(state.role, l10n)}
            enabled={!locked}
            onTap={() => void chooseRole()}
          />
          <AppPrimaryButton
            label={l10n.tr('sendInvite')}
            expand
            isLoading={busy.isBusy('send')}
            onPressed={state.member !== null && !locked ? () => void submitInvite() : null}
          />
          {answered.club.shown.length > 0 && (
            <>
              <SectionTitle size={14}>{l10n.tr('pendingInvites')}</SectionTitle>
              {answered.club.shown.map(({ row: i, answer: done }) => (
                <InviteCard
                  key={i.id}
                  title={inviteeName(i, l10n)}
                  subtitle={roleLabel(i.role, l10n)}
                  busy={busy.isBusy(`withdraw-${i.id}`)}
                >
                  {done !== null ? (
                    <AnsweredLabel answer={done} l10n={l10n} />
                  ) : (
                    <Button
                      size="small"
                      disabled={locked}
                      onClick={() => void revoke(i.id)}
                      sx={{ textTransform: 'none' }}
                    >
                      {l10n.tr('clubInviteCancel')}
                    </Button>
                  )}
                </InviteCard>
              ))}
            </>
          )}
        </Box>
      )}
      <Box sx={{ mt: 2.5, display: 'flex', flexDirection: 'column', gap: 1.25 }}>
        <SectionTitle>{l10n.tr('memberManagement')}</SectionTitle>
        {entries.length === 0 && (
          <Typography sx={{ color: 'text.secondary' }}>{l10n.tr('noMembers')}</Typography>
        )}
        {entries.map((e) => (
          <MemberCard
            key={e.member.userId}
            member={e.member}
            detail={nicknameLine(e.member)}
            roleText={
              e.member.userId === model.club.createdById
                ? l10n.tr('clubCreator')
                : roleLabel(e.member.role, l10n)
            }
            busy={e.busy}
            actions={
              e.disabled ? undefined : (
                <CompactButton
                  color={AppTheme.primary}
                  label={l10n.tr('changeRole')}
                  onPressed={() => void changeRole(e.member, e.roles)}
                />
              )
            }
          />
        ))}
      </Box>
      {answered.own.shown.length > 0 && (
        <Box sx={{ mt: 1, display: 'flex', flexDirection: 'column', gap: 1.25 }}>
          <SectionTitle size={14}>{l10n.tr('myInvites')}</SectionTitle>
          {answered.own.shown.map(({ row: i, answer: done }) => (
            <InviteCard
              key={i.id}
              title={i.invitedBy?.fullName || l10n.tr('clubRoleInvite')}
              subtitle={`${l10n.tr('inviteRole')}: ${roleLabel(i.role, l10n)}`}
              busy={busy.isBusy(`answer-${i.id}`)}
            >
              {done !== null ? (
                <AnsweredLabel answer={done} l10n={l10n} />
              ) : (
                <>
                  <IconButton
                    aria-label={l10n.tr('accept')}
                    disabled={locked}
                    onClick={() => void answer(i.id, true)}
                    sx={{ color: successGreen }}
                  >
                    <CheckCircleOutlineIcon />
                  </IconButton>
                  <IconButton
                    aria-label={l10n.tr('decline')}
                    disabled={locked}
                    onClick={() => void answer(i.id, false)}
                    sx={{ color: errorRed }}
                  >
                    <HighlightOffIcon />
                  </IconButton>
                </>
              )}
            </InviteCard>
          ))}
        </Box>
      )}
    </Box>
  );
}
