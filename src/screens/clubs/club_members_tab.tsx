/*
 * Draws the members tab of a club: the join requests waiting for an answer when the viewer may
 * manage the club, then the member list. The page model supplies the members, the viewer's rank
 * and the lock state, while the requests are queried here. A tap on a button goes through a
 * confirmation (for requests it goes straight on) into updateStatus, which calls the service,
 * marks the row as answered and has the affected queries loaded again. The guest, loading and
 * failure screens return early, so the hooks stand above them and the handlers, handed over
 * through a ref, below.
 */
import { useCallback, useMemo, useRef, useState } from 'react';
import { useQuery } from '@tanstack/react-query';
import { errorRed, successGreen, warningAmber } from '../../config/app_theme';
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { ClubMember, ClubMemberStatus } from '../../models/club';
import { clubJoinRequestsProvider, useClubService } from '../../providers/club_providers';
import { inPlaceText } from '../../utils/in_place_text';
import { useMountedRef } from '../../utils/use_mounted_ref';
import { useAnsweredRows } from '../../widgets/answered_rows';
import { LockBanner } from '../../widgets/lock_banner';
import { showErrorSnack } from '../../widgets/snack_bar';
import { PlainContainedButton, PlainOutlinedButton, PlainSpinner } from '../../widgets/plain_controls';
import { MemberAvatar } from './club_avatars';
import { loadConfirmDialog, withLaterCode } from '../../widgets/later_code';
import { VirtualMemberList } from './club_member_list';
import {
  CompactButton,
  MemberCard,
  SectionTitle,
  nicknameLine,
  pickFromList,
  roleLabel,
} from './club_member_parts';
import type { ClubInvalidate, ClubPageModel } from './club_page_model';
import {
  lockDurations,
  memberActionsDisabled,
  memberName,
  memberTileActions,
  sortClubMembers,
} from './club_rules';

// Each key named as it is: the tab draws with the start's texts.
const lockDurationLabel = (days: (typeof lockDurations)[number]['days'], l10n: AppLocalizations): string =>
  days === 3
    ? l10n.tr('lockDuration3Days')
    : days === 7
      ? l10n.tr('lockDuration7Days')
      : l10n.tr('lockDuration1Month');

/**
 * Resolves with the chosen number of days; lock takes undefined as no choice and stops there.
 */
const pickLockDays = (l10n: AppLocalizations) =>
  pickFromList(lockDurations.map((d) => ({ value: d.days, label: lockDurationLabel(d.days, l10n) })));

// The dialog's code is not the page's first screen's.
const confirm = (l10n: AppLocalizations, title: string, message: string) =>
  withLaterCode(
    loadConfirmDialog,
    ({ confirmAction }) =>
      confirmAction({
        title,
        message,
        cancelLabel: l10n.tr('cancel'),
        confirmLabel: l10n.tr('confirm'),
      }),
    false,
  );

/** What a row shows once its answer went through, until the list is reloaded. */
const answeredText = (status: ClubMemberStatus, l10n: AppLocalizations, request: boolean): string => {
  // The same status reads differently by origin: 'active' on a join request means it was approved,
  // on a member that a lock was lifted.
  switch (status) {
    case 'active':
      return request
        ? inPlaceText(l10n, 'Đã duyệt', 'Approved')
        : inPlaceText(l10n, 'Đã mở khóa', 'Unlocked');
    case 'rejected':
      return inPlaceText(l10n, 'Đã từ chối', 'Declined');
    case 'locked':
      return inPlaceText(l10n, 'Đã khóa', 'Locked');
    case 'suspended':
      return inPlaceText(l10n, 'Đã đình chỉ', 'Suspended');
    // The tab submits only the four statuses above, so this branch just keeps the function total
    // and yields an empty text.
    default:
      return '';
  }
};

/**
 * Rows are matched by user id, the same value updateStatus passes to markAnswered. Being defined
 * outside the component, the function keeps one identity across redraws.
 */
const memberKey = (m: ClubMember) => m.userId;

export function ClubMembersTab({
  model,
  l10n,
  invalidate,
  reloads,
}: {
  model: ClubPageModel;
  l10n: AppLocalizations;
  invalidate: ClubInvalidate;
  /** How many times the user pulled the page to reload it. */
  reloads: number;
}) {
  // Hooks from here to renderTile must run on every draw in the same order, so the early returns
  // have to stay below them.
  const service = useClubService();
  const mounted = useMountedRef();
  // Not asked for viewers who can't manage. A disabled query without data stays 'pending', which
  // is why the "processing" line further down checks canManage as well.
  const requests = useQuery({ ...clubJoinRequestsProvider(model.clubId), enabled: model.canManage });
  // One status change at a time for the whole tab.
  const [busyUser, setBusyUser] = useState<number | null>(null);
  // The state above only changes with the next draw, so two quick taps could both read it as free.
  // The ref changes at once and is what really blocks the second update; the state only drives
  // what is drawn.
  const busyRef = useRef(false);
  // An answered row keeps its place without its buttons until the user reloads,
  // so a second tap can neither answer it again nor land on the row below.
  const answeredRequests = useAnsweredRows<ClubMember, ClubMemberStatus>(
    requests.data ?? [],
    memberKey,
    requests.dataUpdatedAt,
    reloads,
  );
  // Kept apart from the requests, so an approved request is marked in the request block and not in
  // the member list, even though both use the user id as key.
  const answeredMembers = useAnsweredRows<ClubMember, ClubMemberStatus>(
    model.members,
    memberKey,
    model.membersVersion,
    reloads,
  );
  // Sorted once per member list, not on every redraw of the tab.
  const shownMembers = answeredMembers.shown;
  // Answered rows are sorted along with the others, by the row kept in shownMembers.
  const sorted = useMemo(
    () =>
      sortClubMembers(
        shownMembers.map((r) => r.row),
        model.club.createdById,
      ),
    [shownMembers, model.club.createdById],
  );

  // The tiles' actions read the newest handlers: the drawn tiles change only
  // with what they show, not each time the page draws again.
  const actionsRef = useRef<Record<'lock' | 'suspend' | 'unlock', (userId: number) => Promise<void>>>({
    // Stand in until the first draw that gets past the early returns; the real handlers are put in
    // after updateStatus is defined.
    lock: async () => {},
    suspend: async () => {},
    unlock: async () => {},
  });
  // Gives renderTile the answer by user id without searching the list for each tile. A null answer
  // means the row is still open.
  const memberAnswers = useMemo(() => new Map(shownMembers.map((r) => [r.key, r.answer])), [shownMembers]);
  const { canManage, locked, rank, viewerId } = model;
  const creatorId = model.club.createdById;
  // Used for member tiles and request rows alike. Only the row being updated counts as busy; a tap
  // on another row meanwhile ends at the busyRef check in updateStatus.
  const disabled = useCallback(
    (m: ClubMember) =>
      memberActionsDisabled(m, {
        creatorId,
        viewerRank: rank,
        viewerId,
        locked,
        busy: busyUser === m.userId,
      }),
    [creatorId, rank, viewerId, locked, busyUser],
  );
  // What a tile shows must be listed in the dependencies below, otherwise tiles keep drawing old
  // values. The handlers are left out on purpose, since they are read from actionsRef at the
  // moment of the tap.
  const renderTile = useCallback(
    (m: ClubMember) => {
      // A user id that is not in the map counts as unanswered too.
      const answer = memberAnswers.get(m.userId) ?? null;
      // An answered row offers nothing, whatever its status in the list says, because its text
      // takes the place of the buttons.
      const actions =
        answer !== null ? [] : memberTileActions(m.status, { canManage: canManage, locked: locked });
      const off = disabled(m);
      // User and e-mail may both be missing. Empty parts are filtered out before joining, so a
      // member with only an e-mail gets no stray dot in front of it.
      const email = (m.user?.email ?? '').trim();
      const detail = [nicknameLine(m), email].filter((t) => t !== '').join(' • ');
      return (
        <MemberCard
          key={m.userId}
          member={m}
          detail={detail}
          roleText={m.userId === creatorId ? l10n.tr('clubCreator') : roleLabel(m.role, l10n)}
          busy={busyUser === m.userId}
          actions={
            answer !== null ? (
              <span className="cm-answered" data-testid="club-member-answered">
                {answeredText(answer, l10n, false)}
              </span>
            ) : actions.length === 0 ? undefined : (
              <>
                {actions.includes('lock') && (
                  <CompactButton
                    color={warningAmber}
                    label={l10n.tr('lockMember')}
                    onPressed={off ? null : () => void actionsRef.current.lock(m.userId)}
                  />
                )}
                {actions.includes('suspend') && (
                  <CompactButton
                    color={errorRed}
                    label={l10n.tr('suspendMember')}
                    onPressed={off ? null : () => void actionsRef.current.suspend(m.userId)}
                  />
                )}
                {actions.includes('unlock') && (
                  <CompactButton
                    color={successGreen}
                    label={l10n.tr('unlockMember')}
                    onPressed={off ? null : () => void actionsRef.current.unlock(m.userId)}
                  />
                )}
              </>
            )
          }
        />
      );
    },
    [memberAnswers, canManage, locked, disabled, creatorId, busyUser, l10n],
  );

  // The server leaves e-mail addresses out for viewers outside the club.
  if (!model.signedIn) {
    return <p className="cm-state cm-state-centered">{l10n.tr('membersOnly')}</p>;
  }
  // True only while there is no list yet; a reload in the background leaves the drawn rows in
  // place.
  if (model.membersLoading) {
    return (
      <div className="cm-state-centered">
        <PlainSpinner />
      </div>
    );
  }
  // Likewise only when nothing was ever loaded, so a failed reload does not take away a list
  // already on screen.
  if (model.membersFailed)
    return <p className="cm-state cm-state-centered cm-state-padded">{l10n.tr('actionFailed')}</p>;

  // Serves both lists: the first argument says which one keeps the answered row. Only a lock
  // passes days.
  const updateStatus = async (
    answered: typeof answeredRequests,
    userId: number,
    status: ClubMemberStatus,
    days?: number,
  ) => {
    // Checked and set without an await in between, so no second call can slip in.
    if (busyRef.current) return;
    busyRef.current = true;
    setBusyUser(userId);
    try {
      // If this throws, the row is neither marked nor reloaded and keeps its buttons for another
      // try.
      await service.updateMemberStatus(model.clubId, userId, status, days);
      // Marked before the reloads below start, so the answer is already recorded when the new
      // lists arrive.
      answered.markAnswered(userId, status);
      invalidate.members();
      invalidate.manageMembers();
      invalidate.joinRequests();
      invalidate.detail();
    } catch {
      // The user may have left the tab while the call ran; then neither the message nor the state
      // change is wanted.
      if (mounted.current) showErrorSnack(l10n.tr('actionFailed'));
    } finally {
      // Released after success and failure alike, otherwise one failed call would block every
      // later change in the tab.
      busyRef.current = false;
      if (mounted.current) setBusyUser(null);
    }
  };

  // Asks for the length first and the confirmation second; backing out of either sends nothing.
  const lock = async (userId: number) => {
    const days = await pickLockDays(l10n);
    if (days === undefined) return;
    if (await confirm(l10n, l10n.tr('confirmLockTitle'), l10n.tr('confirmLockMessage')))
      await updateStatus(answeredMembers, userId, 'locked', days);
  };
  const suspend = async (userId: number) => {
    if (await confirm(l10n, l10n.tr('confirmSuspendTitle'), l10n.tr('confirmSuspendMessage')))
      await updateStatus(answeredMembers, userId, 'suspended');
  };
  const unlock = async (userId: number) => {
    if (await confirm(l10n, l10n.tr('confirmUnlockTitle'), l10n.tr('confirmUnlockMessage')))
      await updateStatus(answeredMembers, userId, 'active');
  };

  // Set again on each draw that gets this far, so a tile drawn earlier still calls handlers with
  // the current texts and lists.
  actionsRef.current = { lock, suspend, unlock };

  // Includes answered rows, while the number in the head counts only open ones: of three requests
  // with one approved, three rows stay and the head shows 2.
  const requestList = answeredRequests.shown;
  return (
    <div className="cm-tab">
      <SectionTitle>{l10n.tr('clubMembers')}</SectionTitle>
      {model.canManage && model.locked && (
        <LockBanner title={l10n.tr('clubLockedTitle')} message={l10n.tr('clubLockedNotice')} />
      )}
      {model.canManage && requests.status === 'pending' && (
        <p className="cm-state cm-muted">{l10n.tr('processing')}</p>
      )}
      {model.canManage && requestList.length > 0 && (
        <div className="cm-requests" data-testid="club-join-requests">
          <div className="cm-requests-head">
            <span className="cm-requests-title">{l10n.tr('pending')}</span>
            <span className="cm-requests-count">{requestList.filter((r) => r.answer === null).length}</span>
          </div>
          {requestList.map(({ row: r, answer }) => {
            // Requests follow the same rules as member tiles, so a locked club or a viewer of too
            // low rank turns both buttons off.
            const off = disabled(r);
            const running = busyUser === r.userId;
            const nick = nicknameLine(r);
            return (
              <div key={r.userId} className="cm-request" data-testid="club-join-request">
                <div className="cm-main">
                  <MemberAvatar member={r} radius={22} />
                  <div className="cm-texts">
                    <div className="cm-request-name">{memberName(r)}</div>
                    {nick !== '' && <div className="cm-detail">{nick}</div>}
                  </div>
                </div>
                {answer !== null ? (
                  <p className="cm-answered cm-request-answered" data-testid="club-request-answered">
                    {answeredText(answer, l10n, true)}
                  </p>
                ) : (
                  <div className="cm-request-actions">
                    <PlainContainedButton
                      className="cm-request-button"
                      disabled={off}
                      onClick={() => void updateStatus(answeredRequests, r.userId, 'active')}
                    >
                      {running ? <PlainSpinner size={18} className="cm-inherit" /> : l10n.tr('approve')}
                    </PlainContainedButton>
                    <PlainOutlinedButton
                      className="cm-request-button"
                      disabled={off}
                      onClick={() => void updateStatus(answeredRequests, r.userId, 'rejected')}
                    >
                      {l10n.tr('decline')}
                    </PlainOutlinedButton>
                  </div>
                )}
              </div>
            );
          })}
        </div>
      )}
      {model.members.length === 0 && <p className="cm-state cm-muted">{l10n.tr('noMembers')}</p>}
      <VirtualMemberList members={sorted} renderTile={renderTile} />
    </div>
  );
}
