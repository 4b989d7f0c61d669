import {
  Club,
  ClubJoinInvite,
  ClubMember,
  ClubMemberRole,
  ClubMemberStatus,
  ClubRoleInvite,
} from '../models/club';
import { isJsonObject, jsonObject, JsonReadError, type JsonObject } from '../models/json';
import { onSignedInUserChange } from './session';
import { apiPath } from './api_path';
import { apiService, type ApiService } from './api_service';
import { takeAnsweredEarlyRead } from './early_reads';

export type ClubFirstRead = 'club' | 'members' | 'mine' | 'viewerInvites';

/** See `ClubService.answeredFirstReads`; `mine` is null for a viewer who is no member. */
export type AnsweredClubReads = {
  readonly club?: Club;
  readonly members?: ClubMember[];
  readonly mine?: ClubMember | null;
  readonly viewerInvites?: ClubRoleInvite[];
};

/** What createClub and updateClub send, built by the caller and sent unchanged. */
export type ClubPayload = Readonly<Record<string, unknown>>;

const membershipTtlMs = 30_000;

type MyMembershipCacheEntry = { readonly member: ClubMember | null; readonly expiresAt: number };

// Shared by every ClubService: the user's own membership per club, and the
// request in flight per club.
const myMembershipCache = new Map<number, MyMembershipCacheEntry>();
const myMembershipInflight = new Map<number, Promise<ClubMember | null>>();
// Raised whenever the caches are thrown away, so an answer that was on its way
// for the previous user is not stored for the next one.
let cacheGeneration = 0;

function clearMembershipCaches(): void {
  cacheGeneration += 1;
  myMembershipCache.clear();
  myMembershipInflight.clear();
}

// The cache is keyed by club only, so the next user on the phone must not see
// the previous user's memberships.
onSignedInUserChange(clearMembershipCaches);

const kindName = (v: unknown): string => (v === null ? 'null' : Array.isArray(v) ? 'list' : typeof v);

// A null body: the user has no membership, which is cached too.
const readMembership = (body: unknown): ClubMember | null =>
  body === null ? null : ClubMember.fromJson(jsonObject(body, 'membership'));

function readMembers(id: number, body: unknown): ClubMember[] {
  if (Array.isArray(body)) return readList(body, ClubMember.fromJson);
  if (isJsonObject(body) && Array.isArray(body.data)) return readList(body.data, ClubMember.fromJson);
  throw new JsonReadError(`Unexpected members payload for club ${id}: ${kindName(body)}`);
}

function readList<T>(body: unknown, read: (json: JsonObject) => T): T[] {
  if (!Array.isArray(body)) return [];
  return body.map((item, i) => {
    if (!isJsonObject(item)) throw new JsonReadError(`[${i}]: expected an object, got ${kindName(item)}`);
    return read(item);
  });
}

/**
 * The REST client of the club feature: a light object over the shared
 * ApiService. It remembers only the user's own membership per club, for 30 s,
 * shared by all instances; each change that affects it drops the club's entry.
 */
export class ClubService {
  readonly #api: ApiService;

  constructor(api: ApiService = apiService) {
    this.#api = api;
  }

  /** A {data, total} page or a bare list; anything else is an empty list. */
  async fetchClubs(): Promise<Club[]> {
    const body = (await this.#api.get('/clubs', { page: 1, limit: 20 })).data;
    return readList(isJsonObject(body) ? body.data : body, Club.fromJson);
  }

  async fetchClub(id: number): Promise<Club> {
    return Club.fromJson(jsonObject((await this.#api.get(apiPath('clubs', id))).data, 'club'));
  }

  async createClub(payload: ClubPayload): Promise<Club> {
    return Club.fromJson(jsonObject((await this.#api.post('/clubs', payload)).data, 'club'));
  }

  async updateClub(id: number, payload: ClubPayload): Promise<Club> {
    return Club.fromJson(jsonObject((await this.#api.patch(apiPath('clubs', id), payload)).data, 'club'));
  }

  async fetchMembers(id: number): Promise<ClubMember[]> {
    return readMembers(id, (await this.#api.get(apiPath('clubs', id, 'members'))).data);
  }

  async fetchManageMembers(id: number): Promise<ClubMember[]> {
    return readList((await this.#api.get(apiPath('clubs', id, 'members', 'manage'))).data, ClubMember.fromJson);
  }

  async fetchJoinRequests(id: number): Promise<ClubMember[]> {
    return readList((await this.#api.get(apiPath('clubs', id, 'requests'))).data, ClubMember.fromJson);
  }

  async fetchJoinInvites(id: number): Promise<ClubJoinInvite[]> {
    return readList((await this.#api.get(apiPath('clubs', id, 'join-invites'))).data, ClubJoinInvite.fromJson);
  }

  async createJoinInvite(id: number): Promise<ClubJoinInvite> {
    // An empty JSON object, not an empty body.
    const res = await this.#api.post(apiPath('clubs', id, 'join-invites'), {});
    return ClubJoinInvite.fromJson(jsonObject(res.data, 'join invite'));
  }

  async fetchRoleInvites(id: number): Promise<ClubRoleInvite[]> {
    return readList((await this.#api.get(apiPath('clubs', id, 'role-invites'))).data, ClubRoleInvite.fromJson);
  }

  async fetchMyRoleInvites(id: number): Promise<ClubRoleInvite[]> {
    const res = await this.#api.get(apiPath('clubs', id, 'role-invites', 'mine'));
    return readList(res.data, ClubRoleInvite.fromJson);
  }

  /**
   * The club page's first reads that a link into it sent before the page's
   * code came, read as the fetches above read them, for those answered already
   * (`takeAnsweredEarlyRead`), except what `wanted` leaves out. A missing or
   * unreadable one is undefined: the page's own read asks for it.
   */
  answeredFirstReads(id: number, wanted: (read: ClubFirstRead) => boolean): AnsweredClubReads {
    const take = <T>(read: ClubFirstRead, path: string, parse: (body: unknown) => T): T | undefined => {
      if (!wanted(read)) return undefined;
      const answer = takeAnsweredEarlyRead(path);
      if (!answer) return undefined;
      try {
        return parse(answer.data);
      } catch {
        return undefined;
      }
    };
    const mine = take('mine', apiPath('clubs', id, 'members', 'me'), readMembership);
    // Kept as an answered fetch keeps it, for the calls that are not forced.
    if (mine !== undefined)
      myMembershipCache.set(id, { member: mine, expiresAt: Date.now() + membershipTtlMs });
    return {
      club: take('club', apiPath('clubs', id), (body) => Club.fromJson(jsonObject(body, 'club'))),
      members: take('members', apiPath('clubs', id, 'members'), (body) => readMembers(id, body)),
      mine,
      viewerInvites: take('viewerInvites', apiPath('clubs', id, 'role-invites', 'mine'), (body) =>
        readList(body, ClubRoleInvite.fromJson),
      ),
    };
  }

  /**
   * The user's own membership of a club, or null when there is none. Served from
   * the 30 s cache unless forced; calls for the same club share one request,
   * and a forced call joins a request that is already running.
   */
  fetchMyMembership(id: number, { forceRefresh = false }: { forceRefresh?: boolean } = {}): Promise<ClubMember | null> {
    if (!forceRefresh) {
      const cached = myMembershipCache.get(id);
      if (cached && cached.expiresAt > Date.now()) return Promise.resolve(cached.member);
    }
    const running = myMembershipInflight.get(id);
    if (running) return running;

    const generation = cacheGeneration;
    const request: Promise<ClubMember | null> = this.#loadMyMembership(id, generation).finally(() => {
      if (myMembershipInflight.get(id) === request) myMembershipInflight.delete(id);
    });
    myMembershipInflight.set(id, request);
    return request;
  }

  async #loadMyMembership(id: number, generation: number): Promise<ClubMember | null> {
    try {
      const member = readMembership((await this.#api.get(apiPath('clubs', id, 'members', 'me'))).data);
      if (generation === cacheGeneration) {
        myMembershipCache.set(id, { member, expiresAt: Date.now() + membershipTtlMs });
      }
      return member;
    } catch (e) {
      if (generation === cacheGeneration) myMembershipCache.delete(id);
      throw e;
    }
  }

  async joinClub(id: number): Promise<ClubMember> {
    const res = await this.#api.post(apiPath('clubs', id, 'join'));
    // Dropped before the answer is read: a badly formed answer still leaves it dropped.
    this.invalidateMyMembership(id);
    return ClubMember.fromJson(jsonObject(res.data, 'membership'));
  }

  async updateMemberStatus(
    clubId: number,
    userId: number,
    status: ClubMemberStatus,
    lockDurationDays?: number | null,
  ): Promise<void> {
    const body: Record<string, unknown> = { status: ClubMemberStatus.wire(status) };
    if (lockDurationDays !== undefined && lockDurationDays !== null) body.lockDurationDays = lockDurationDays;
    await this.#api.patch(apiPath('clubs', clubId, 'members', userId, 'status'), body);
    this.invalidateMyMembership(clubId);
  }

  async inviteRole(clubId: number, role: ClubMemberRole, userId: number): Promise<ClubRoleInvite> {
    const res = await this.#api.post(apiPath('clubs', clubId, 'role-invites'), {
      userId,
      role: ClubMemberRole.wire(role),
    });
    return ClubRoleInvite.fromJson(jsonObject(res.data, 'role invite'));
  }

  async revokeRoleInvite(clubId: number, inviteId: number): Promise<void> {
    await this.#api.delete(apiPath('clubs', clubId, 'role-invites', inviteId));
  }

  async acceptRoleInvite(inviteId: number, clubId: number): Promise<void> {
    await this.#api.post(apiPath('clubs', 'role-invites', inviteId, 'accept'));
    this.invalidateMyMembership(clubId);
  }

  async declineRoleInvite(inviteId: number): Promise<void> {
    await this.#api.post(apiPath('clubs', 'role-invites', inviteId, 'decline'));
  }

  invalidateMyMembership(clubId: number): void {
    myMembershipCache.delete(clubId);
  }
}
