import { jsonObject, lenientText, requiredTruncatedInt, textOrNull } from './json';
import { PublicUserSummary } from './user';

// Friend request and friendship ids are texts; user ids are integers. Dates that
// come with these answers are not kept (and a bad one never rejects).

// ---- FriendStatusKey ----

/** The signed-in user's state towards one other user. */
export type FriendStatusKey =
  'self' | 'none' | 'requestedOutgoing' | 'requestedIncoming' | 'friends' | 'blockedByMe' | 'blockedByThem';

const statusByWire: Readonly<Record<string, FriendStatusKey>> = {
  self: 'self',
  requested_outgoing: 'requestedOutgoing',
  requested_incoming: 'requestedIncoming',
  friends: 'friends',
  blocked_by_me: 'blockedByMe',
  blocked_by_them: 'blockedByThem',
};

export const FriendStatusKey = {
  values: [
    'self',
    'none',
    'requestedOutgoing',
    'requestedIncoming',
    'friends',
    'blockedByMe',
    'blockedByThem',
  ] as const,

  /** Exact wire value, case included; anything else (null and a missing key too) is `none`. */
  read(value: unknown): FriendStatusKey {
    const text = textOrNull(value);
    return (text !== null && Object.hasOwn(statusByWire, text) ? statusByWire[text] : undefined) ?? 'none';
  },
};

// ---- FriendStatus ----

export type FriendStatus = {
  readonly status: FriendStatusKey;
  readonly friendshipId: string | null;
};

export const FriendStatus = {
  fromJson(value: unknown): FriendStatus {
    const json = jsonObject(value, 'FriendStatus');
    // Not kept, but an answer about nobody is not an answer.
    requiredTruncatedInt(json, 'userId');
    return { status: FriendStatusKey.read(json.status), friendshipId: textOrNull(json.friendshipId) };
  },
};

// ---- FriendListItem ----

/** One friend; the list element is the flat user object itself. */
export type FriendListItem = {
  readonly user: PublicUserSummary;
};

export const FriendListItem = {
  fromJson(value: unknown): FriendListItem {
    return { user: PublicUserSummary.fromJson(jsonObject(value, 'FriendListItem')) };
  },
};

// ---- FriendRequestItem ----

/** One pending request; `user` is the sender (incoming) or the addressee (outgoing). */
export type FriendRequestItem = {
  readonly id: string;
  readonly user: PublicUserSummary;
};

export const FriendRequestItem = {
  fromJson(value: unknown): FriendRequestItem {
    const json = jsonObject(value, 'FriendRequestItem');
    const item: FriendRequestItem = {
      id: lenientText(json.id),
      user: PublicUserSummary.fromJson(jsonObject(json.user, '"user"')),
    };
    // Not kept, but a request without both parties is rejected.
    requiredTruncatedInt(json, 'requesterId');
    requiredTruncatedInt(json, 'addresseeId');
    return item;
  },
};
