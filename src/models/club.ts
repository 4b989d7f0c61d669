/*
 * Turns server JSON into clubs, members and two kinds of invite, and maps their enumerations to
 * and from wire strings. Each reader first makes sure it has an object, then checks the fields one
 * by one through the json helpers, and builds its result only after those checks. A helper that
 * throws therefore ends the whole read, including that of a club whose nested member is bad.
 * Several fields are checked and then left out of the result. Enumerations share readEnum, which
 * looks a string up in the same table that the wire functions use for writing.
 */
import {
  flag,
  jsonObject,
  optionalBool,
  optionalInt,
  optionalRecord,
  optionalStrictText,
  requiredInt,
  requiredText,
  strictObjectList,
  textOrNull,
  type JsonObject,
} from './json';
import { User } from './user';

// Unlike most readers, the club readers check the kind of every value they
// read: one value of the wrong kind rejects the whole record.

/** An enumeration read from "a string or null": another kind rejects, an unknown string gives the fallback. */
function readEnum<M extends string>(
  json: JsonObject,
  key: string,
  wires: Readonly<Record<M, string>>,
  fallback: M,
): M {
  // This throws for a number or another wrong kind, so only null, a missing key or a string gets
  // past it.
  const text = optionalStrictText(json, key);
  if (text === null) return fallback;
  // The search runs over the wire values, not the member names: 'invite_only' matches the third
  // entry and returns inviteOnly, while the text 'inviteOnly' matches nothing. The comparison is
  // exact, case included.
  for (const member of Object.keys(wires) as M[]) if (wires[member] === text) return member;
  return fallback;
}

// Members are listed in their fixed order: some wire strings are written by position.

export type ClubJoinMode = 'approval' | 'open' | 'inviteOnly';
/**
 * The Record type makes the compiler demand a wire string for each member, so a new join mode
 * cannot be added to the union without one here. Only inviteOnly differs from its wire form.
 */
const joinModeWire: Record<ClubJoinMode, string> = { approval: 'approval', open: 'open', inviteOnly: 'invite_only' };
export const ClubJoinMode = {
  values: ['approval', 'open', 'inviteOnly'] as const,
  wire: (m: ClubJoinMode): string => joinModeWire[m],
};

export type ClubVisibilityMode = 'public' | 'private';
/**
 * Club reads this with public as the fallback, so 'Private' with a capital becomes public.
 */
const visibilityWire: Record<ClubVisibilityMode, string> = { public: 'public', private: 'private' };
export const ClubVisibilityMode = {
  values: ['public', 'private'] as const,
  wire: (m: ClubVisibilityMode): string => visibilityWire[m],
};

export type ClubMemberRole = 'president' | 'vicePresident' | 'member';
/**
 * Used for members and for role invites alike; a changed string affects both readers.
 */
const roleWire: Record<ClubMemberRole, string> = {
  president: 'president',
  vicePresident: 'vice_president',
  member: 'member',
};
export const ClubMemberRole = {
  values: ['president', 'vicePresident', 'member'] as const,
  wire: (m: ClubMemberRole): string => roleWire[m],
};

export type ClubMemberStatus = 'pending' | 'active' | 'locked' | 'suspended' | 'rejected';
/**
 * An unknown status such as 'banned' reads as pending, so a state this table does not list is not
 * taken for an active membership.
 */
const memberStatusWire: Record<ClubMemberStatus, string> = {
  pending: 'pending',
  active: 'active',
  locked: 'locked',
  suspended: 'suspended',
  rejected: 'rejected',
};
export const ClubMemberStatus = {
  values: ['pending', 'active', 'locked', 'suspended', 'rejected'] as const,
  wire: (m: ClubMemberStatus): string => memberStatusWire[m],
};

export type ClubRoleInviteStatus = 'pending' | 'accepted' | 'declined' | 'revoked';
const roleInviteStatusWire: Record<ClubRoleInviteStatus, string> = {
  pending: 'pending',
  accepted: 'accepted',
  declined: 'declined',
  revoked: 'revoked',
};
/**
 * There is no wire function as for the other enumerations: here the status is only read.
 */
export const ClubRoleInviteStatus = {
  values: ['pending', 'accepted', 'declined', 'revoked'] as const,
};

// ---- ClubMember ----

/** A membership, a join request (status pending) and the viewer's own membership alike. */
export type ClubMember = {
  readonly userId: number;
  /**
   * The user's record may be left out by the server; userId is there in either case.
   */
  readonly user: User | null;
  readonly role: ClubMemberRole;
  readonly status: ClubMemberStatus;
};

export const ClubMember = {
  // Uses no this, which lets Club pass the function itself to strictObjectList.
  fromJson(value: unknown): ClubMember {
    const json = jsonObject(value, 'ClubMember');
    // The returned numbers of these two calls are not used. The calls stay because a membership
    // without an integer id or clubId must be rejected.
    requiredInt(json, 'id');
    requiredInt(json, 'clubId');
    const userId = requiredInt(json, 'userId');
    const user = optionalRecord(json, 'user', User.fromJson);
    const role = readEnum(json, 'role', roleWire, 'member');
    // Checked for kind only. Null passes, but 1 rejects the member, and the same goes for the
    // dates and notes below: a wrong kind throws although nothing is stored.
    optionalBool(json, 'isCoach');
    const status = readEnum(json, 'status', memberStatusWire, 'pending');
    optionalStrictText(json, 'statusUpdatedAt');
    optionalInt(json, 'statusUpdatedById');
    optionalStrictText(json, 'statusNote');
    optionalStrictText(json, 'lockedUntil');
    optionalStrictText(json, 'joinedAt');
    return { userId, user, role, status };
  },
};

// ---- Club ----

export type Club = {
  readonly id: number;
  readonly name: string;
  readonly shortName: string | null;
  /** A server media path or an absolute address. */
  readonly logoUrl: string | null;
  readonly address: string | null;
  /** The club's province, as the club form sends it. */
  readonly city: string | null;
  readonly description: string | null;
  readonly joinMode: ClubJoinMode;
  readonly visibilityMode: ClubVisibilityMode;
  /**
   * Taken from createdById, else from managerId, else 0. A result of 0 therefore means that
   * neither key held a value.
   */
  readonly createdById: number;
  readonly createdBy: User | null;
  readonly president: User | null;
  /**
   * Null means the server sent no count, which is different from a count of 0.
   */
  readonly activeMemberCount: number | null;
  /**
   * Null when the answer carried no member list, as opposed to an empty list for a list without
   * entries.
   */
  readonly members: readonly ClubMember[] | null;
  /**
   * This field and lockedAt are read more leniently than the rest: a text 'true' gives false here,
   * and a numeric lockedAt is turned into text, where other fields would reject the club.
   */
  readonly isLocked: boolean;
  readonly lockedAt: string | null;
};

export const Club = {
  fromJson(value: unknown): Club {
    const json = jsonObject(value, 'Club');
    const id = requiredInt(json, 'id');
    const name = requiredText(json, 'name');
    const shortName = optionalStrictText(json, 'shortName');
    const logoUrl = optionalStrictText(json, 'logoUrl');
    const address = optionalStrictText(json, 'address');
    const city = optionalStrictText(json, 'city');
    const description = optionalStrictText(json, 'description');
    const joinMode = readEnum(json, 'joinMode', joinModeWire, 'approval');
    const visibilityMode = readEnum(json, 'visibilityMode', visibilityWire, 'public');
    // The first of the two that holds a value must be an integer.
    const createdById = optionalInt(json, 'createdById') ?? optionalInt(json, 'managerId') ?? 0;
    const createdBy = optionalRecord(json, 'createdBy', User.fromJson);
    const president = optionalRecord(json, 'president', User.fromJson);
    const activeMemberCount = optionalInt(json, 'activeMemberCount');
    // Null and a missing key are sorted out first. Anything else must be a list of valid members:
    // an object in its place, or a single bad entry, rejects the whole club.
    const members =
      json.members === null || json.members === undefined
        ? null
        : strictObjectList(json, 'members', ClubMember.fromJson);
    // Not part of the club, but a number here still rejects it.
    optionalStrictText(json, 'createdAt');
    return {
      id,
      name,
      shortName,
      logoUrl,
      address,
      city,
      description,
      joinMode,
      visibilityMode,
      createdById,
      createdBy,
      president,
      activeMemberCount,
      members,
      isLocked: flag(json.isLocked),
      lockedAt: textOrNull(json.lockedAt),
    };
  },
};

// ---- ClubJoinInvite ----

/** A shareable link that lets users join a club. */
export type ClubJoinInvite = {
  readonly token: string;
  /** The app path of the join link, when the server gives one. */
  readonly joinPath: string | null;
};

export const ClubJoinInvite = {
  fromJson(value: unknown): ClubJoinInvite {
    const json = jsonObject(value, 'ClubJoinInvite');
    // The three ids are required for the invite to be valid, although callers get only the token
    // and the path.
    requiredInt(json, 'id');
    requiredInt(json, 'clubId');
    requiredInt(json, 'createdById');
    // A missing token does not reject the invite but becomes an empty text, so callers must be
    // ready for that.
    const token = optionalStrictText(json, 'token') ?? '';
    optionalStrictText(json, 'expiresAt');
    optionalBool(json, 'isRevoked');
    optionalInt(json, 'usedById');
    optionalStrictText(json, 'usedAt');
    optionalStrictText(json, 'createdAt');
    return { token, joinPath: optionalStrictText(json, 'joinPath') };
  },
};

// ---- ClubRoleInvite ----

/** An invitation of one user to a board role of a club. */
export type ClubRoleInvite = {
  /**
   * Kept here, unlike in ClubMember, where the record's own id is only checked.
   */
  readonly id: number;
  /** The invited user. */
  readonly userId: number;
  readonly user: User | null;
  /**
   * The inviter's full record when sent. The separate invitedById is checked but not kept, so
   * without this record the result does not tell who invited.
   */
  readonly invitedBy: User | null;
  readonly role: ClubMemberRole;
  readonly status: ClubRoleInviteStatus;
};

export const ClubRoleInvite = {
  fromJson(value: unknown): ClubRoleInvite {
    const json = jsonObject(value, 'ClubRoleInvite');
    const id = requiredInt(json, 'id');
    requiredInt(json, 'clubId');
    const userId = requiredInt(json, 'userId');
    const user = optionalRecord(json, 'user', User.fromJson);
    optionalInt(json, 'invitedById');
    const invitedBy = optionalRecord(json, 'invitedBy', User.fromJson);
    const role = readEnum(json, 'role', roleWire, 'member');
    // An unknown string such as 'expired' is read as pending, so such an invite looks still open
    // to callers.
    const status = readEnum(json, 'status', roleInviteStatusWire, 'pending');
    optionalStrictText(json, 'respondedAt');
    optionalStrictText(json, 'createdAt');
    return { id, userId, user, invitedBy, role, status };
  },
};
