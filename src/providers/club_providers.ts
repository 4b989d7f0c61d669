import { queryOptions, type QueryClient } from '@tanstack/react-query';
import { ClubService } from '../services/club_service';
import { heldQueryDefaults } from './data_providers';

// Club data for the club pages, keyed by club id. Nothing is dropped while
// unwatched: each value stays until the pages invalidate it after a change.

let sharedClubService: ClubService | null = null;

/** The one ClubService over the shared ApiService, made on first use. */
export function clubServiceProvider(): ClubService {
  sharedClubService ??= new ClubService();
  return sharedClubService;
}

/** The shared ClubService, for components. */
export function useClubService(): ClubService {
  return clubServiceProvider();
}

// Family keys of the management lists. Two keys name the same value when they
// are of the same kind for the same club; keys of different kinds never do.
export type ClubManageMembersArgs = { readonly kind: 'clubManageMembers'; readonly clubId: number };
export type ClubRoleInvitesArgs = { readonly kind: 'clubRoleInvites'; readonly clubId: number };
export type ClubMyRoleInvitesArgs = { readonly kind: 'clubMyRoleInvites'; readonly clubId: number };

export const ClubManageMembersArgs = (clubId: number): ClubManageMembersArgs => ({ kind: 'clubManageMembers', clubId });
export const ClubRoleInvitesArgs = (clubId: number): ClubRoleInvitesArgs => ({ kind: 'clubRoleInvites', clubId });
export const ClubMyRoleInvitesArgs = (clubId: number): ClubMyRoleInvitesArgs => ({ kind: 'clubMyRoleInvites', clubId });

export const clubsProvider = (service: ClubService = clubServiceProvider()) =>
  queryOptions({ queryKey: ['clubs'] as const, queryFn: () => service.fetchClubs(), ...heldQueryDefaults });

export const clubDetailProvider = (clubId: number, service: ClubService = clubServiceProvider()) =>
  queryOptions({
    queryKey: ['clubDetail', clubId] as const,
    queryFn: () => service.fetchClub(clubId),
    ...heldQueryDefaults,
  });

export const clubMembersProvider = (clubId: number, service: ClubService = clubServiceProvider()) =>
  queryOptions({
    queryKey: ['clubMembers', clubId] as const,
    queryFn: () => service.fetchMembers(clubId),
    ...heldQueryDefaults,
  });

export const clubJoinRequestsProvider = (clubId: number, service: ClubService = clubServiceProvider()) =>
  queryOptions({
    queryKey: ['clubJoinRequests', clubId] as const,
    queryFn: () => service.fetchJoinRequests(clubId),
    ...heldQueryDefaults,
  });

export const clubJoinInvitesProvider = (clubId: number, service: ClubService = clubServiceProvider()) =>
  queryOptions({
    queryKey: ['clubJoinInvites', clubId] as const,
    queryFn: () => service.fetchJoinInvites(clubId),
    ...heldQueryDefaults,
  });

export const clubManageMembersProvider = (args: ClubManageMembersArgs, service: ClubService = clubServiceProvider()) =>
  queryOptions({
    queryKey: [args.kind, args.clubId] as const,
    queryFn: () => service.fetchManageMembers(args.clubId),
    ...heldQueryDefaults,
  });

export const clubRoleInvitesProvider = (args: ClubRoleInvitesArgs, service: ClubService = clubServiceProvider()) =>
  queryOptions({
    queryKey: [args.kind, args.clubId] as const,
    queryFn: () => service.fetchRoleInvites(args.clubId),
    ...heldQueryDefaults,
  });

export const clubMyRoleInvitesProvider = (args: ClubMyRoleInvitesArgs, service: ClubService = clubServiceProvider()) =>
  queryOptions({
    queryKey: [args.kind, args.clubId] as const,
    queryFn: () => service.fetchMyRoleInvites(args.clubId),
    ...heldQueryDefaults,
  });

/** Always asks the server (a forced read), sharing a request already running. */
export const clubMyMembershipProvider = (clubId: number, service: ClubService = clubServiceProvider()) =>
  queryOptions({
    queryKey: ['clubMyMembership', clubId] as const,
    queryFn: () => service.fetchMyMembership(clubId, { forceRefresh: true }),
    ...heldQueryDefaults,
  });

/**
 * The club values that depend on who is signed in (the user's own membership and
 * invitations, and the lists only managers may read). Whoever owns the
 * QueryClient drops them when the signed-in user changes, as the membership
 * cache of ClubService is dropped.
 */
export const userScopedClubQueryRoots = [
  'clubMyMembership',
  'clubMyRoleInvites',
  'clubManageMembers',
  'clubJoinRequests',
  'clubJoinInvites',
  'clubRoleInvites',
] as const;

/**
 * Marks stale what a club's pages show of the viewer's place in it, after an
 * answer given outside them (an invitation answered from a notification): the
 * club page opened next, or one still open below, reads it again in the background.
 */
export function invalidateClubStanding(client: QueryClient, clubId: number): void {
  for (const queryKey of [
    clubDetailProvider(clubId).queryKey,
    clubMembersProvider(clubId).queryKey,
    clubMyMembershipProvider(clubId).queryKey,
    clubMyRoleInvitesProvider(ClubMyRoleInvitesArgs(clubId)).queryKey,
    clubManageMembersProvider(ClubManageMembersArgs(clubId)).queryKey,
    clubRoleInvitesProvider(ClubRoleInvitesArgs(clubId)).queryKey,
  ]) {
    void client.invalidateQueries({ queryKey });
  }
}

export function removeUserScopedClubQueries(client: QueryClient): void {
  for (const root of userScopedClubQueryRoots) client.removeQueries({ queryKey: [root] });
}
