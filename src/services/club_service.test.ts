// @vitest-environment node
// Against the stand-in back end over Node's HTTP stack.
import { QueryClient } from '@tanstack/react-query';
import { User } from '../models/user';
import { authProvider } from '../providers/auth_provider';
import {
  clubDetailProvider,
  ClubManageMembersArgs,
  clubManageMembersProvider,
  clubMembersProvider,
  ClubMyRoleInvitesArgs,
  clubMyRoleInvitesProvider,
  ClubRoleInvitesArgs,
  clubRoleInvitesProvider,
  clubMyMembershipProvider,
  removeUserScopedClubQueries,
} from '../providers/club_providers';
import { ClubService } from './club_service';
import { provideSession } from './session';
import { signIn, standInApi, withStandIn } from '../test/stand_in';

// Connects the auth state to the session, so that a user set by switchUser reaches the listener
// that empties the membership caches.
provideSession(authProvider);

const stand = withStandIn();
const { fault } = stand;

/**
 * These ids exist only in the local auth state. The back end answers for the account used in
 * signIn, which is why a test can expect userId 4 while the local user is 1000 or above.
 */
let userSeq = 1000;
/** A different signed-in user per test, so no cached membership carries over. */
function switchUser(id = userSeq++) {
  authProvider.setState({ user: User.fromJson({ id, fullName: `Người dùng ${id}` }), isLoading: false });
}

// The membership caches belong to the module, not to a ClubService, so they outlive a test.
// Changing the user is what empties them.
beforeEach(() => switchUser());
// Runs after a failed test too, so a faked Date cannot leak into the next one.
afterEach(() => vi.useRealTimers());

async function signedInService(email = 'player@ventrio.test') {
  const api = standInApi(stand.baseUrl);
  await signIn(api, email);
  return { api, service: new ClubService(api) };
}

const requests = (method: string, path: string) => stand.requests(path, method);
/**
 * Gives the running total for the test, not the increase since the last check, so later
 * expectations in a test include the earlier requests.
 */
const meRequests = (clubId: number) => requests('GET', `/clubs/${clubId}/members/me`).length;

describe('fetchMyMembership', () => {
  it('is cached for 30 s, shared by all instances', async () => {
    // Only Date is faked, because expiry compares Date.now(). Faking the other timers as well
    // could stall the real HTTP exchange.
    vi.useFakeTimers({ toFake: ['Date'] });
    const { service, api } = await signedInService();
    const other = new ClubService(api);
    const member = await service.fetchMyMembership(1);
    expect(member).toMatchObject({ userId: 4, role: 'member', status: 'active' });
    expect(await other.fetchMyMembership(1)).toEqual(member);
    expect(meRequests(1)).toBe(1);
    // The entry expires 30,000 ms after it was stored, so a step of 31,000 ms puts the clock past
    // it and the next read sends request number 2.
    vi.advanceTimersByTime(31_000);
    await other.fetchMyMembership(1);
    expect(meRequests(1)).toBe(2);
  });

  it('concurrent calls share one request, a forced one too', async () => {
    const { service, api } = await signedInService();
    fault({ path: '/clubs/1/members/me', delayMs: 60, times: 1 });
    // The first call stores its promise in the in-flight map before it returns, so the other two
    // find it there. Forcing skips only the cached value, not that map.
    const [a, b, c] = await Promise.all([
      service.fetchMyMembership(1),
      new ClubService(api).fetchMyMembership(1, { forceRefresh: true }),
      service.fetchMyMembership(1),
    ]);
    expect(a).toEqual(b);
    expect(c).toEqual(b);
    expect(meRequests(1)).toBe(1);
  });

  it('a forced call skips the cache', async () => {
    const { service } = await signedInService();
    await service.fetchMyMembership(1);
    // The first request has finished and left the in-flight map, so there is nothing to join and
    // the forced call sends its own.
    await service.fetchMyMembership(1, { forceRefresh: true });
    expect(meRequests(1)).toBe(2);
  });

  it('no membership (a null body) is cached too', async () => {
    const { service } = await signedInService();
    // The cache holds an entry object whose member is null. The lookup tests the entry, not the
    // member, so the second call counts as a hit.
    expect(await service.fetchMyMembership(5)).toBeNull();
    expect(await service.fetchMyMembership(5)).toBeNull();
    expect(meRequests(5)).toBe(1);
  });

  it('a failed request leaves nothing cached and is retried', async () => {
    const { service } = await signedInService();
    // The fault answers a single request; the second call gets the normal answer. It also shows
    // that the rejected promise left the in-flight map, or the second call would receive the same
    // failure.
    fault({ path: '/clubs/1/members/me', status: 500, times: 1 });
    await expect(service.fetchMyMembership(1)).rejects.toThrow();
    expect(await service.fetchMyMembership(1)).not.toBeNull();
    expect(meRequests(1)).toBe(2);
  });

  it('an answer that is neither null nor an object fails', async () => {
    const { service } = await signedInService();
    // An array is neither null nor a JSON object, so the reader throws instead of taking it for a
    // missing membership.
    fault({ path: '/clubs/1/members/me', status: 200, body: [1], times: 1 });
    await expect(service.fetchMyMembership(1)).rejects.toThrow();
  });

  it('is cleared when the signed-in user changes, also for a request in flight', async () => {
    const { service } = await signedInService();
    await service.fetchMyMembership(1);
    switchUser();
    await service.fetchMyMembership(1);
    expect(meRequests(1)).toBe(2);

    fault({ path: '/clubs/1/members/me', delayMs: 60, times: 1 });
    // Forcing is needed here: the call before left a fresh entry, which would answer without any
    // request to interrupt.
    const running = service.fetchMyMembership(1, { forceRefresh: true });
    // Ten real milliseconds let the request start while its answer is still held back for 60, so
    // the user changes in the middle of it.
    await new Promise((r) => setTimeout(r, 10));
    switchUser();
    // The caller still gets its answer. Only the storing is skipped, because the generation noted
    // at the start no longer matches the one raised by the user change.
    await running;
    // The answer meant for the previous user is not kept for the next one.
    await service.fetchMyMembership(1);
    // One request each for the first user, the second user, the forced call and the third user. A
    // total of 3 would mean the late answer had been cached.
    expect(meRequests(1)).toBe(4);
  });

  // The second column says whether the change must drop the entry for club 5. updateMemberStatus
  // drops it even though the row changes user 146 and not the signed-in one, since the service
  // goes by club alone. Declining and revoking leave the user's own membership as it was.
  it.each([
    ['joinClub', true, (s: ClubService) => s.joinClub(5)],
    ['updateMemberStatus', true, (s: ClubService) => s.updateMemberStatus(5, 146, 'suspended')],
    ['acceptRoleInvite', true, (s: ClubService) => s.acceptRoleInvite(6, 5)],
    ['declineRoleInvite', false, (s: ClubService) => s.declineRoleInvite(6)],
    ['revokeRoleInvite', false, (s: ClubService) => s.revokeRoleInvite(5, 7)],
  ])('after %s the cached membership is dropped: %s', async (name, drops, change) => {
    // The organizer manages club 5 here through a role invitation and invites of her own.
    const { service } = await signedInService('organizer@ventrio.test');
    const cd = stand.backend.ctx.db.clubs as { roleInvites: unknown[]; members: { clubId: number; userId: number; role: string }[] };
    cd.roleInvites.push(
      { id: 6, clubId: 5, userId: 2, invitedById: 145, role: 'vice_president', status: 'pending', respondedAt: null, createdAt: '2025-05-01T00:00:00.000Z' },
      { id: 7, clubId: 5, userId: 146, invitedById: 2, role: 'member', status: 'pending', respondedAt: null, createdAt: '2025-05-01T00:00:00.000Z' },
    );
    // Only these two changes need her to be an active vice president of the club. Adding the
    // membership for every row would get in the way of joinClub, which is refused for a club the
    // user already belongs to, as the next test shows.
    if (name === 'updateMemberStatus' || name === 'revokeRoleInvite') {
      cd.members.push({ id: 900, clubId: 5, userId: 2, role: 'vice_president', status: 'active' } as never);
      cd.members.find((m) => m.userId === 146 && m.clubId === 5)!.role = 'member';
    }
    // Fills the cache, so that the read after the change shows whether the entry survived: a
    // dropped entry costs a second request, a kept one does not.
    await service.fetchMyMembership(5);
    await change(service);
    await service.fetchMyMembership(5);
    expect(meRequests(5)).toBe(drops ? 2 : 1);
  });

  it('a failed change drops nothing', async () => {
    const { service } = await signedInService();
    await service.fetchMyMembership(1);
    // The player already belongs to club 1, so the POST is rejected and the line that drops the
    // entry is never reached.
    await expect(service.joinClub(1)).rejects.toThrow();
    await service.fetchMyMembership(1);
    expect(meRequests(1)).toBe(1);
  });
});

describe('answer shapes', () => {
  const club = (id: number) => ({ id, name: `CLB ${id}` });
  // The last row has no data property, so the list reader is handed undefined and returns an empty
  // list rather than failing.
  it.each([
    ['a page', { data: [club(1), club(2)], total: 2 }, 2],
    ['a bare list', [club(1)], 1],
    ['an object without data', { items: [club(1)] }, 0],
  ])('fetchClubs reads %s', async (_n, body, count) => {
    const { service } = await signedInService();
    fault({ path: '/clubs', status: 200, body, times: 1 });
    expect(await service.fetchClubs()).toHaveLength(count);
    // The service passes numbers; they come back as text because they travel in the URL.
    expect(requests('GET', '/clubs')[0].query).toEqual({ page: '1', limit: '20' });
  });

  it('fetchMembers reads a list or {data}; anything else fails with the club id', async () => {
    const { service } = await signedInService();
    expect((await service.fetchMembers(1)).length).toBeGreaterThan(5);
    const member = { id: 1, clubId: 1, userId: 2 };
    fault({ path: '/clubs/1/members', status: 200, body: { data: [member] }, times: 1 });
    expect(await service.fetchMembers(1)).toHaveLength(1);
    // Members are stricter than the other lists: an object without a data array throws, where
    // fetchClubs would return an empty list.
    fault({ path: '/clubs/1/members', status: 200, body: { items: [member] }, times: 1 });
    await expect(service.fetchMembers(1)).rejects.toThrow(/^Unexpected members payload for club 1: object$/);
    fault({ path: '/clubs/1/members', status: 200, body: 'x', times: 1 });
    // Only the start of the message is checked here, leaving open which kind is named for this
    // body.
    await expect(service.fetchMembers(1)).rejects.toThrow(/^Unexpected members payload for club 1: /);
  });

  it('list answers: an object gives an empty list, a bad element fails the list', async () => {
    const { service } = await signedInService('organizer@ventrio.test');
    expect((await service.fetchJoinRequests(1)).length).toBe(2);
    // This read does not unwrap data as fetchMembers does, so any object, even a page, counts as
    // no list.
    fault({ path: '/clubs/1/requests', status: 200, body: { data: [] }, times: 1 });
    expect(await service.fetchJoinRequests(1)).toEqual([]);
    // One element that is not an object rejects the whole call; no shortened list is returned.
    fault({ path: '/clubs/1/requests', status: 200, body: ['x'], times: 1 });
    await expect(service.fetchJoinRequests(1)).rejects.toThrow();
  });

  it('object answers must be objects', async () => {
    const { service } = await signedInService();
    // An empty array passes a bare typeof check for objects, so this case makes sure lists are
    // turned away. The fault is used up after one request, and the next read gets the real club.
    fault({ path: '/clubs/1', status: 200, body: [], times: 1 });
    await expect(service.fetchClub(1)).rejects.toThrow();
    expect((await service.fetchClub(1)).name).toBe('CLB Bóng bàn Cầu Giấy');
  });
});

describe('request bodies', () => {
  it('updateMemberStatus sends the lock duration only when given', async () => {
    const { service } = await signedInService('organizer@ventrio.test');
    await service.updateMemberStatus(1, 104, 'locked', 7);
    await service.updateMemberStatus(1, 104, 'active');
    // The bodies are listed in sending order. The second has no lockDurationDays key at all, not a
    // null one.
    expect(requests('PATCH', '/clubs/1/members/104/status').map((r) => r.body)).toEqual([
      { status: 'locked', lockDurationDays: 7 },
      { status: 'active' },
    ]);
  });

  it('inviteRole writes the wire role; createJoinInvite sends {}; joinClub sends no body', async () => {
    const { service } = await signedInService('organizer@ventrio.test');
    const invite = await service.inviteRole(1, 'vicePresident', 105);
    expect(invite).toMatchObject({ userId: 105, role: 'vicePresident', status: 'pending' });
    // The caller's vicePresident must leave as vice_president, and the answer above must have been
    // turned back into the client's spelling.
    expect(requests('POST', '/clubs/1/role-invites')[0].body).toEqual({ userId: 105, role: 'vice_president' });
    const link = await service.createJoinInvite(1);
    expect(link.token).not.toBe('');
    expect(requests('POST', '/clubs/1/join-invites')[0].body).toEqual({});
    // Signs in separately as user 3 with an API object of its own, leaving the organizer's service
    // usable.
    const other = await signedInService('referee@ventrio.test');
    expect(await other.service.joinClub(1)).toMatchObject({ userId: 3, status: 'pending' });
    // No body at all: nothing is sent (the parser then shows an empty object).
    expect(requests('POST', '/clubs/1/join')[0].headers['content-length'] ?? '0').toBe('0');
    // Two bytes are exactly the text {}, which proves that an empty object was sent and not an
    // empty body.
    expect(requests('POST', '/clubs/1/join-invites')[0].headers['content-length']).toBe('2');
  });

  it('creates and edits a club; the creator presides', async () => {
    const { service } = await signedInService();
    // createClub sends the payload unchanged, so the trimmed name expected below is not the work
    // of ClubService.
    const club = await service.createClub({ name: '  CLB Bóng bàn Ninh Bình ', city: 'Ninh Bình' });
    expect(club).toMatchObject({ name: 'CLB Bóng bàn Ninh Bình', createdById: 4 });
    // Payload values must already be in wire spelling, because updateClub converts nothing.
    // Reading the answer turns invite_only into inviteOnly.
    const edited = await service.updateClub(club.id, { joinMode: 'invite_only', visibilityMode: 'private' });
    expect(edited).toMatchObject({ joinMode: 'inviteOnly', visibilityMode: 'private', activeMemberCount: 1 });
    await expect(service.createClub({ name: 'Thêm một CLB' })).rejects.toThrow();
  });
});

describe('club providers', () => {
  it('read through the service, keyed by club', async () => {
    const { service } = await signedInService('organizer@ventrio.test');
    const client = new QueryClient();
    // The service is passed in so that the query uses the API object signed in above.
    expect((await client.fetchQuery(clubDetailProvider(1, service))).isLocked).toBe(false);
    // Members in any standing but a request: managers lift locks from this list.
    const members = await client.fetchQuery(clubMembersProvider(1, service));
    // Sets ignore order and repeats: the check is that each of these standings occurs and no
    // other, pending included.
    expect(new Set(members.map((m) => m.status))).toEqual(new Set(['active', 'locked', 'suspended']));
    const manage = await client.fetchQuery(clubManageMembersProvider(ClubManageMembersArgs(1), service));
    expect(new Set(manage.map((m) => m.status))).toEqual(new Set(['active', 'locked', 'suspended']));
    const invites = await client.fetchQuery(clubRoleInvitesProvider(ClubRoleInvitesArgs(1), service));
    // A plain array this time, so the order of the invitations matters too.
    expect(invites.map((i) => i.status)).toEqual(['pending', 'declined', 'accepted', 'revoked']);
    client.clear();
  });

  it('the values that depend on the signed-in user can be dropped, the rest stays', async () => {
    const { service } = await signedInService();
    const client = new QueryClient();
    await client.fetchQuery(clubMyMembershipProvider(1, service));
    await client.fetchQuery(clubDetailProvider(1, service));
    removeUserScopedClubQueries(client);
    // getQueryData never fetches, so undefined proves the entry was removed. The query key is
    // rebuilt here, which works because keys are matched by content.
    expect(client.getQueryData(clubMyMembershipProvider(1, service).queryKey)).toBeUndefined();
    expect(client.getQueryData(clubDetailProvider(1, service).queryKey)).toBeDefined();
    client.clear();
  });

  it('family keys of one kind and club name one value; other kinds never do', () => {
    // Each provider call may build a new key array, so keys are compared by their JSON text rather
    // than by reference.
    const key = (k: readonly unknown[]) => JSON.stringify(k);
    // Two pages that build their own arguments for one club share one cached value.
    const client = new QueryClient();
    const held = [{ userId: 9 }];
    // Storing the value directly needs no service or request; only the lookup by key is under
    // test.
    client.setQueryData(clubManageMembersProvider(ClubManageMembersArgs(3)).queryKey, held as never);
    // The arguments are built a second time, yet the very same array comes back, so equal club ids
    // lead to one entry.
    expect(client.getQueryData(clubManageMembersProvider(ClubManageMembersArgs(3)).queryKey)).toBe(held);
    expect(client.getQueryData(clubManageMembersProvider(ClubManageMembersArgs(4)).queryKey)).toBeUndefined();
    expect(client.getQueryData(clubRoleInvitesProvider(ClubRoleInvitesArgs(3)).queryKey)).toBeUndefined();
    client.clear();
    // Club 3 on both sides, so only the kind of query can keep the keys apart. Without that,
    // member rows could be read as invitations.
    expect(key(clubManageMembersProvider(ClubManageMembersArgs(3)).queryKey)).not.toBe(
      key(clubRoleInvitesProvider(ClubRoleInvitesArgs(3)).queryKey),
    );
    // Both hold role invitations for club 3, but one is the club's list and the other the viewer's
    // own, so they must not share an entry.
    expect(key(clubRoleInvitesProvider(ClubRoleInvitesArgs(3)).queryKey)).not.toBe(
      key(clubMyRoleInvitesProvider(ClubMyRoleInvitesArgs(3)).queryKey),
    );
    expect(key(clubRoleInvitesProvider(ClubRoleInvitesArgs(3)).queryKey)).not.toBe(
      key(clubRoleInvitesProvider(ClubRoleInvitesArgs(4)).queryKey),
    );
  });
});
