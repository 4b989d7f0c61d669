/*
 * Reads users, their roles and player profiles, and the short public form of a user from decoded
 * JSON, and answers questions about roles and the full-name lock. User.fromJson passes the nested
 * parts to the role and profile readers, so their strictness reaches the user as well. The user's
 * own fields are mostly forgiving: they fall back to a default, an empty text or null. The
 * remaining functions are pure and work on an already built User.
 */
import {
  jsonObject,
  lenientIntOrNull,
  lenientText,
  nested,
  objectItems,
  oneOf,
  optionalBool,
  optionalStrictText,
  parsedInt,
  requiredInt,
  requiredText,
  requiredTruncatedInt,
  strictList,
  textOrNull,
  type JsonObject,
} from './json';

// ---- UserRole ----

export type UserRole = {
  readonly role: string;
};

export const UserRole = {
  fromJson(value: unknown): UserRole {
    const json = jsonObject(value, 'UserRole');
    // Called for its throw only: the id is not kept, but a role without an integer id must reject.
    requiredInt(json, 'id');
    return { role: requiredText(json, 'role') };
  },
};

// ---- PlayerProfile ----

export type PlayerProfile = {
  readonly id: number;
  readonly gender: string | null;
  readonly dateOfBirth: string | null;
  readonly rank: string | null;
  readonly rankPending: string | null;
  /**
   * Fractions are cut toward zero (1650.7 gives 1650, -3.7 gives -3); a rating sent as text gives
   * null instead of rejecting the profile.
   */
  readonly rating: number | null;
  readonly handedness: string | null;
};

export const PlayerProfile = {
  /** Strict: a value of the wrong kind rejects the profile (and the user holding it). */
  fromJson(value: unknown): PlayerProfile {
    const json = jsonObject(value, 'PlayerProfile');
    // Read for their kind only; the app does not keep them.
    optionalStrictText(json, 'rankApprovalStatus');
    optionalStrictText(json, 'rankApprovedAt');
    return {
      id: requiredInt(json, 'id'),
      gender: optionalStrictText(json, 'gender'),
      dateOfBirth: optionalStrictText(json, 'dateOfBirth'),
      rank: optionalStrictText(json, 'rank'),
      rankPending: optionalStrictText(json, 'rankPending'),
      rating: lenientIntOrNull(json.rating),
      handedness: optionalStrictText(json, 'handedness'),
    };
  },
};

// ---- User ----

export type PreferredLanguage = 'vi' | 'en';
export type PreferredTheme = 'light' | 'dark' | 'system';
/**
 * "none" is also where every unrecognised value ends up, including "APPROVED" in capitals, so a
 * misspelt status can never lock the name.
 */
export type KycStatus = 'none' | 'pending' | 'approved' | 'rejected';

export type User = {
  readonly id: number;
  readonly email: string;
  /**
   * Never null: the nickname stands in when there is no full name, and an empty text when both are
   * missing. It may therefore equal nickname.
   */
  readonly fullName: string;
  readonly nickname: string | null;
  readonly phone: string | null;
  readonly countryCode: string | null;
  readonly province: string | null;
  readonly avatarUrl: string | null;
  /**
   * Missing or null means true. A value of another kind, such as the text "true", rejects the
   * user.
   */
  readonly receiveNotifications: boolean;
  readonly preferredLanguage: PreferredLanguage;
  readonly preferredTheme: PreferredTheme;
  readonly kycStatus: KycStatus;
  readonly fullNameEditedAt: string | null;
  readonly roles: readonly UserRole[];
  readonly playerProfile: PlayerProfile | null;
};

/**
 * An empty text counts as absent, so an edit date of "" does not lock the name.
 */
const hasText = (s: string | null): boolean => s !== null && s !== '';

export const User = {
  fromJson(value: unknown): User {
    const json: JsonObject = jsonObject(value, 'User');
    // "isActive" is not kept, but a value of the wrong kind still rejects the record.
    optionalBool(json, 'isActive');
    return {
      id: parsedInt(json.id),
      email: lenientText(json.email),
      fullName: textOrNull(json.fullName) ?? textOrNull(json.nickname) ?? '',
      nickname: textOrNull(json.nickname),
      phone: textOrNull(json.phone),
      countryCode: textOrNull(json.countryCode),
      province: textOrNull(json.province),
      avatarUrl: textOrNull(json.avatarUrl),
      receiveNotifications: optionalBool(json, 'receiveNotifications') ?? true,
      preferredLanguage: oneOf(json.preferredLanguage, ['vi', 'en'], 'vi'),
      preferredTheme: oneOf(json.preferredTheme, ['light', 'dark', 'system'], 'system'),
      kycStatus: oneOf(json.kycStatus, ['pending', 'approved', 'rejected'], 'none'),
      fullNameEditedAt: textOrNull(json.fullNameEditedAt),
      roles: objectItems(strictList(json, 'roles'), UserRole.fromJson),
      playerProfile: nested(json.playerProfile, PlayerProfile.fromJson, 'reject'),
    };
  },

  hasRole(user: User | null | undefined, role: string): boolean {
    // For a null user the whole chain yields undefined, which becomes false. The match is exact,
    // so "Super_Admin" does not equal "super_admin".
    return user?.roles.some((r) => r.role === role) ?? false;
  },

  /** Approved identity or an earlier edit: the full name can no longer be changed by the user. */
  isFullNameLocked(user: User): boolean {
    // Either condition is enough: a "pending" user with an edit date of 2025-01-01 is locked, and
    // so is an "approved" one who never edited.
    return user.kycStatus === 'approved' || hasText(user.fullNameEditedAt);
  },

  // Narrower than isFullNameLocked: approval alone leaves this false, so the two tell apart why a
  // name is locked.
  hasEditedFullName(user: User): boolean {
    return hasText(user.fullNameEditedAt);
  },
};

/** Shorthand used by route guards and menus. */
export function hasRole(user: User | null | undefined, role: string): boolean {
  // Delegates so that both spellings keep one rule; change the matching in User.hasRole.
  return User.hasRole(user, role);
}

// ---- PublicUserSummary ----

export type PublicUserSummary = {
  /**
   * Must be sent as a number: 5.8 gives 5, while "5" or a missing id rejects. User.fromJson would
   * turn a missing id into 0.
   */
  readonly id: number;
  readonly fullName: string;
  readonly nickname: string | null;
  readonly avatarUrl: string | null;
};

export const PublicUserSummary = {
  fromJson(value: unknown): PublicUserSummary {
    const json = jsonObject(value, 'PublicUserSummary');
    return {
      id: requiredTruncatedInt(json, 'id'),
      fullName: lenientText(json.fullName),
      nickname: textOrNull(json.nickname),
      avatarUrl: textOrNull(json.avatarUrl),
    };
  },
};
