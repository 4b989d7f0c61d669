/*
 * Gathers the queries behind the club page and derives one model from them that the tabs share.
 * Before the first draw, reads already answered elsewhere are put into the query cache; the
 * viewer's rank then follows from the club and the membership, and decides whether the managers'
 * queries run. The page gets a pending, failed or ready state, depending on the club detail alone.
 * Refreshing and invalidating address the same cache entries through the providers' query keys, so
 * a change of a provider's arguments has to be made in each of these places.
 */
import { useState } from 'react';
import { useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import type { Club, ClubJoinInvite, ClubMember, ClubMemberRole, ClubRoleInvite } from '../../models/club';
import { useAuth } from '../../providers/auth_provider';
import {
  ClubManageMembersArgs,
  ClubMyRoleInvitesArgs,
  ClubRoleInvitesArgs,
  clubDetailProvider,
  clubJoinInvitesProvider,
  clubJoinRequestsProvider,
  clubManageMembersProvider,
  clubMembersProvider,
  clubMyMembershipProvider,
  clubMyRoleInvitesProvider,
  clubRoleInvitesProvider,
  clubServiceProvider,
} from '../../providers/club_providers';
import type { ClubFirstRead } from '../../services/club_service';
import { tournamentsByClubProvider } from '../../providers/data_providers';
import { assignableRoles, clubRank, manageRank } from './club_rules';

/** What the club page derives on every redraw and hands to its tabs. */
export type ClubPageModel = {
  readonly clubId: number;
  readonly club: Club;
  /**
   * Null for a guest.
   */
  readonly viewerId: number | null;
  readonly signedIn: boolean;
  /**
   * Null for a guest, and also while the membership is loading or when there is none. It may be
   * pending or locked, so being non-null does not mean active.
   */
  readonly membership: ClubMember | null;
  /**
   * From clubRank; canManage is this rank held against manageRank.
   */
  readonly rank: number;
  readonly canManage: boolean;
  readonly isCreator: boolean;
  readonly locked: boolean;
  /**
   * Empty while loading and after a failure too, so read it together with the two flags below.
   */
  readonly members: readonly ClubMember[];
  readonly membersLoading: boolean;
  readonly membersFailed: boolean;
  /** Grows with each load of the member list. */
  readonly membersVersion: number;
  /**
   * Empty for viewers who may not manage the club.
   */
  readonly managedMembers: readonly ClubMember[];
  readonly managedLoading: boolean;
  readonly managedFailed: boolean;
  /** Where board candidates come from: the managed list when it has entries, else the member list. */
  readonly candidateSource: readonly ClubMember[];
  readonly assignable: readonly ClubMemberRole[];
  /**
   * Only invitations still pending; those of the club are empty unless the viewer manages it.
   */
  readonly clubInvites: readonly ClubRoleInvite[];
  readonly ownInvites: readonly ClubRoleInvite[];
  /** Grow with each load of the club's and the viewer's invitations. */
  readonly clubInvitesVersion: number;
  readonly ownInvitesVersion: number;
  /**
   * A null list means not loaded or not permitted, unlike an empty one. Here loading is also true
   * during a reload, when a list may already be present.
   */
  readonly joinLinks: { readonly loading: boolean; readonly list: readonly ClubJoinInvite[] | null };
  /** The viewer is an entry of the member list. */
  readonly listed: boolean;
};

/**
 * The model exists only in the ready state, so callers must check status before they use it.
 */
export type ClubPageData =
  { status: 'pending' } | { status: 'error'; error: Error } | { status: 'ready'; model: ClubPageModel };

/**
 * A list that has not been loaded counts as empty.
 */
const pendingOnly = <T>(list: readonly T[] | undefined, status: (t: T) => string) =>
  (list ?? []).filter((x) => status(x) === 'pending');

/**
 * Puts into the cache, before the page's first drawing, what a link into the
 * club has had read already (each value the cache lacks): the page then draws
 * the club in its first frame, not a spinner that the next frame replaces.
 */
function takeAnsweredReads(client: QueryClient, clubId: number): void {
  // The satisfies clause makes the compiler demand a key for each name in ClubFirstRead, so a new
  // first read can't be forgotten here.
  const keys = {
    club: clubDetailProvider(clubId).queryKey,
    members: clubMembersProvider(clubId).queryKey,
    mine: clubMyMembershipProvider(clubId).queryKey,
    viewerInvites: clubMyRoleInvitesProvider(ClubMyRoleInvitesArgs(clubId)).queryKey,
  } satisfies Record<ClubFirstRead, readonly unknown[]>;
  // The callback tells the service which reads are still wanted. A query the cache doesn't know
  // and one without data both count as lacking, so newer cached values are not overwritten.
  const found = clubServiceProvider().answeredFirstReads(
    clubId,
    (read) => client.getQueryState(keys[read])?.data === undefined,
  );
  // Compared with undefined rather than tested for truth, so that an answer of null would still be
  // stored as an answer.
  if (found.club !== undefined) client.setQueryData(keys.club, found.club);
  if (found.members !== undefined) client.setQueryData(keys.members, found.members);
  if (found.mine !== undefined) client.setQueryData(keys.mine, found.mine);
  if (found.viewerInvites !== undefined) client.setQueryData(keys.viewerInvites, found.viewerInvites);
}

export function useClubPageData(clubId: number): ClubPageData {
  const viewerId = useAuth((s) => s.user?.id ?? null);
  const signedIn = viewerId !== null;
  const client = useQueryClient();
  // A state initializer runs during the first draw, ahead of the useQuery calls below, which then
  // find the values. In an effect it would come only after that frame. It does not run again on
  // later draws.
  useState(() => takeAnsweredReads(client, clubId));
  const detail = useQuery(clubDetailProvider(clubId));
  // A guest has no membership or invitations: nothing to ask.
  const mine = useQuery({ ...clubMyMembershipProvider(clubId), enabled: signedIn });
  const members = useQuery(clubMembersProvider(clubId));
  const myInvites = useQuery({
    ...clubMyRoleInvitesProvider(ClubMyRoleInvitesArgs(clubId)),
    enabled: signedIn,
  });

  const club = detail.data;
  // A disabled query still hands out data left in the cache, so signedIn is checked again here;
  // without it a signed-out viewer could keep the earlier membership.
  const membership = signedIn ? (mine.data ?? null) : null;
  // Stays 0 until the club is loaded.
  const rank = club ? clubRank(viewerId, club, membership) : 0;
  const canManage = rank >= manageRank;

  // This query and the next two start in a second wave, once club and membership have given the
  // viewer enough rank.
  const managed = useQuery({
    ...clubManageMembersProvider(ClubManageMembersArgs(clubId)),
    enabled: canManage,
  });
  const roleInvites = useQuery({
    ...clubRoleInvitesProvider(ClubRoleInvitesArgs(clubId)),
    enabled: canManage,
  });
  const joinLinks = useQuery({ ...clubJoinInvitesProvider(clubId), enabled: canManage });

  // While the club is being loaded again after a failure, this is passed over: the page draws the
  // club it still has, or waits as pending when it has none.
  if (detail.status === 'error' && detail.fetchStatus !== 'fetching')
    return { status: 'error', error: detail.error };
  if (!club) return { status: 'pending' };

  const memberList = members.data ?? [];
  // Checked against canManage again for the same reason as the membership: cached data outlives a
  // lost right.
  const managedList = canManage ? (managed.data ?? []) : [];
  // The null check keeps a guest from ever counting as the creator.
  const isCreator = viewerId !== null && viewerId === club.createdById;
  // The loading and failed flags need data to be undefined: if a first load fails, membersFailed
  // is true, but if a reload fails after 40 members were loaded, the 40 stay and both flags are
  // false.
  return {
    status: 'ready',
    model: {
      clubId,
      club,
      viewerId,
      signedIn,
      membership,
      rank,
      canManage,
      isCreator,
      locked: club.isLocked,
      members: memberList,
      membersLoading: members.data === undefined && members.status === 'pending',
      membersFailed: members.data === undefined && members.status === 'error',
      membersVersion: members.dataUpdatedAt,
      managedMembers: managedList,
      managedLoading: canManage && managed.data === undefined && managed.status === 'pending',
      managedFailed: canManage && managed.data === undefined && managed.status === 'error',
      candidateSource: managedList.length > 0 ? managedList : memberList,
      assignable: assignableRoles({
        activeMembership: membership?.status === 'active' ? membership : null,
        isCreator,
        managedMembers: managedList,
      }),
      clubInvites: canManage ? pendingOnly(roleInvites.data, (i) => i.status) : [],
      ownInvites: signedIn ? pendingOnly(myInvites.data, (i) => i.status) : [],
      clubInvitesVersion: roleInvites.dataUpdatedAt,
      ownInvitesVersion: myInvites.dataUpdatedAt,
      joinLinks: canManage
        ? { loading: joinLinks.isFetching, list: joinLinks.data ?? null }
        : { loading: false, list: null },
      listed: viewerId !== null && memberList.some((m) => m.userId === viewerId),
    },
  };
}

/** Every value of the page asked again; resolves once all answers are in, failures included. */
export async function refreshClubPage(
  client: QueryClient,
  clubId: number,
  canManage: boolean,
): Promise<void> {
  const keys: (readonly unknown[])[] = [
    clubDetailProvider(clubId).queryKey,
    clubMembersProvider(clubId).queryKey,
    clubMyMembershipProvider(clubId).queryKey,
    clubMyRoleInvitesProvider(ClubMyRoleInvitesArgs(clubId)).queryKey,
    tournamentsByClubProvider(clubId).queryKey,
  ];
  // Left out for other viewers, who have no right to these lists.
  if (canManage) {
    keys.push(
      clubManageMembersProvider(ClubManageMembersArgs(clubId)).queryKey,
      clubJoinRequestsProvider(clubId).queryKey,
      clubRoleInvitesProvider(ClubRoleInvitesArgs(clubId)).queryKey,
      clubJoinInvitesProvider(clubId).queryKey,
    );
  }
  // Each failure is swallowed on its own, because Promise.all would otherwise reject at the first
  // one and not wait for the rest.
  await Promise.all(keys.map((queryKey) => client.refetchQueries({ queryKey }).catch(() => {})));
}

/** Marks club values stale so the page loads them again. */
export function useClubInvalidate(clubId: number) {
  const client = useQueryClient();
  // Queries in use on screen are fetched again at once, others when next needed. The promise is
  // dropped, so callers can't wait for the new data.
  const run = (queryKey: readonly unknown[]) => void client.invalidateQueries({ queryKey });
  // A new object on each draw; as a hook dependency it would count as changed every time.
  return {
    client,
    detail: () => run(clubDetailProvider(clubId).queryKey),
    members: () => run(clubMembersProvider(clubId).queryKey),
    myMembership: () => run(clubMyMembershipProvider(clubId).queryKey),
    manageMembers: () => run(clubManageMembersProvider(ClubManageMembersArgs(clubId)).queryKey),
    joinRequests: () => run(clubJoinRequestsProvider(clubId).queryKey),
    roleInvites: () => run(clubRoleInvitesProvider(ClubRoleInvitesArgs(clubId)).queryKey),
    myRoleInvites: () => run(clubMyRoleInvitesProvider(ClubMyRoleInvitesArgs(clubId)).queryKey),
    joinInvites: () => run(clubJoinInvitesProvider(clubId).queryKey),
  };
}

/**
 * Derived from the hook, so an added function shows up in the type by itself.
 */
export type ClubInvalidate = ReturnType<typeof useClubInvalidate>;
