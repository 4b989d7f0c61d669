/*
 * Checks the readers for friend states, friend lists and friend requests. An unknown state becomes
 * none, but a missing or non-numeric user id throws JsonReadError, even where that id is not part
 * of the result. Tables of inputs run through one reader each, first the accepted ones, then the
 * rejected ones.
 */
import { FriendListItem, FriendRequestItem, FriendStatus, FriendStatusKey } from './friendship';
import { JsonReadError } from './json';

describe('FriendStatusKey', () => {
  // 'constructor' is a name that plain objects inherit. The reader accepts only the table's own
  // keys, so it gives none and not an inherited function. 'Friends' fails on its capital letter.
  it.each([
    ['self', 'self'],
    ['requested_outgoing', 'requestedOutgoing'],
    ['requested_incoming', 'requestedIncoming'],
    ['friends', 'friends'],
    ['blocked_by_me', 'blockedByMe'],
    ['blocked_by_them', 'blockedByThem'],
    ['Friends', 'none'],
    ['none', 'none'],
    ['constructor', 'none'],
    ['', 'none'],
    [null, 'none'],
    [undefined, 'none'],
    [3, 'none'],
  ])('reads %j as %s', (wire, key) => {
    expect(FriendStatusKey.read(wire)).toBe(key);
  });
});

describe('FriendStatus', () => {
  // userId 5.5 passes because it is truncated, and the unreadable dates are ignored. toEqual also
  // proves that neither ends up in the result.
  it.each([
    [
      'a full answer',
      { userId: 5, status: 'friends', friendshipId: 'fs-1', friendSince: '2025-01-01T00:00:00Z' },
      { status: 'friends', friendshipId: 'fs-1' },
    ],
    [
      'a numeric friendshipId',
      { userId: 5, status: 'requested_outgoing', friendshipId: 77 },
      { status: 'requestedOutgoing', friendshipId: '77' },
    ],
    ['a missing status', { userId: 5 }, { status: 'none', friendshipId: null }],
    [
      'dates that are no dates',
      { userId: 5.5, requestedAt: 'soon', friendSince: 12 },
      { status: 'none', friendshipId: null },
    ],
  ])('reads %s', (_name, json, expected) => {
    expect(FriendStatus.fromJson(json)).toEqual(expected);
  });

  // The last case is an array, which must not pass as an object even though its first element
  // would be valid.
  it.each([
    ['no userId', { status: 'friends' }],
    ['a null userId', { userId: null }],
    ['a text userId', { userId: '5' }],
    ['a list', [{ userId: 5 }]],
  ])('rejects %s', (_name, json) => {
    expect(() => FriendStatus.fromJson(json)).toThrow(JsonReadError);
  });
});

describe('FriendListItem', () => {
  it('reads the flat user object and drops the friendship fields', () => {
    // The whole element is read as the user, so its id 5 is the user's id; friendshipId 9 is a
    // separate value and is dropped.
    expect(
      FriendListItem.fromJson({
        id: 5,
        fullName: 'Khoa',
        nickname: 'K',
        avatarUrl: null,
        friendshipId: 9,
        friendSince: 'x',
      }),
    ).toEqual({
      user: { id: 5, fullName: 'Khoa', nickname: 'K', avatarUrl: null },
    });
  });

  it('rejects a friend without a numeric id', () => {
    expect(() => FriendListItem.fromJson({ id: '5', fullName: 'Khoa' })).toThrow(JsonReadError);
  });
});

describe('FriendRequestItem', () => {
  // A request that reads without error; each case below spreads it and changes at most one key.
  const good = {
    id: 'fr-1',
    requesterId: 5,
    addresseeId: 4,
    status: 'pending',
    createdAt: 'x',
    user: { id: 5, fullName: 'Khoa' },
  };

  // Request ids are read leniently: 42 becomes '42' and a missing one an empty text.
  it.each([
    ['a request', good, { id: 'fr-1', user: { id: 5, fullName: 'Khoa', nickname: null, avatarUrl: null } }],
    ['a numeric id', { ...good, id: 42 }, { id: '42' }],
    ['a missing id', { ...good, id: undefined }, { id: '' }],
  ])('reads %s', (_name, json, expected) => {
    expect(FriendRequestItem.fromJson(json)).toMatchObject(expected);
  });

  // Both party ids are required though neither is kept. The user must be an object with its own
  // id; the matching requesterId 5 does not stand in for it.
  it.each([
    ['no requesterId', { ...good, requesterId: undefined }],
    ['a null addresseeId', { ...good, addresseeId: null }],
    ['a text requesterId', { ...good, requesterId: '5' }],
    ['no user', { ...good, user: undefined }],
    ['a user that is text', { ...good, user: 'Khoa' }],
    ['a user without an id', { ...good, user: { fullName: 'Khoa' } }],
  ])('rejects %s', (_name, json) => {
    expect(() => FriendRequestItem.fromJson(json)).toThrow(JsonReadError);
  });
});
