/*
 * Serves friend requests, friendships and the friendship status between two users, all held in the
 * `friends` slice. A request is stored as pending, and one shared handler moves it to its final
 * status; accepting also adds a friendship row. The small lookups near the top are shared by the
 * routes and exported in part for other modules. Sending and accepting also write to the other
 * user's inbox, but only when the notifications slice exists.
 */
import type { RequestHandler } from 'express';
import { slice, type BackendContext, type BackendModule } from '../context.ts';
import { sendError, toInt } from '../http.ts';
import { findUser, requireUser, signedInUser } from '../auth_guard.ts';
import {
  fixtureBlocks,
  fixtureFriendRequests,
  fixtureFriendships,
  type StoredBlock,
  type StoredFriendRequest,
  type StoredFriendship,
} from '../fixtures/social.ts';
import type { StoredUser } from '../fixtures/users.ts';
import { publicUserJson } from './users.ts';
import { addNotification } from './notifications.ts';

// Friend requests go pending → accepted | declined | cancelled; an accepted one
// makes a friendship, which unfriending removes. Answers are from the signed-in
// user's point of view.

export type FriendsSlice = {
  requests: StoredFriendRequest[];
  friendships: StoredFriendship[];
  blocks: StoredBlock[];
  /**
   * One counter feeds both request and friendship ids: if a request takes 1, the friendship made
   * by accepting it may take 2.
   */
  nextId: number;
};

export const friendsSlice = (ctx: BackendContext) => slice<FriendsSlice>(ctx, 'friends');

/**
 * The order of the two ids does not matter. The `a !== b` test is needed because both `includes`
 * calls would match any friendship of a user compared with themselves.
 */
export function friendshipOf(ctx: BackendContext, a: number, b: number): StoredFriendship | undefined {
  return friendsSlice(ctx).friendships.find((f) => f.userIds.includes(a) && f.userIds.includes(b) && a !== b);
}

export function areFriends(ctx: BackendContext, a: number, b: number): boolean {
  return friendshipOf(ctx, a, b) !== undefined;
}

/**
 * Picks the other id of each pair: for `userIds` [4, 7], user 4 gets 7 and user 7 gets 4. A user
 * without friends gets an empty list.
 */
export function friendIdsOf(ctx: BackendContext, userId: number): number[] {
  return friendsSlice(ctx)
    .friendships.filter((f) => f.userIds.includes(userId))
    .map((f) => (f.userIds[0] === userId ? f.userIds[1] : f.userIds[0]));
}

/**
 * Blocks have a direction, so callers that care about either side must ask twice with the ids
 * swapped.
 */
const isBlocked = (ctx: BackendContext, blockerId: number, blockedId: number) =>
  friendsSlice(ctx).blocks.some((b) => b.blockerId === blockerId && b.blockedId === blockedId);

/**
 * Matches one direction only and ignores answered requests, so a declined or cancelled one does
 * not stop a new request later.
 */
const pendingBetween = (ctx: BackendContext, requesterId: number, addresseeId: number) =>
  friendsSlice(ctx).requests.find(
    (r) => r.status === 'pending' && r.requesterId === requesterId && r.addresseeId === addresseeId,
  );

/**
 * `shown` is the party the reader wants to see: the requester for incoming requests, the addressee
 * for outgoing ones. It becomes null when that user cannot be found.
 */
function requestJson(r: StoredFriendRequest, shown: StoredUser | undefined) {
  return {
    id: r.id,
    requesterId: r.requesterId,
    addresseeId: r.addresseeId,
    status: r.status,
    createdAt: r.createdAt,
    user: shown ? publicUserJson(shown) : null,
  };
}

/**
 * The first matching case wins, so the order of the checks sets the priority: self, then blocks,
 * then friendship, then pending requests. A block therefore hides a friendship that still exists.
 */
function statusJson(ctx: BackendContext, me: number, other: number) {
  const base = {
    userId: other,
    status: 'none',
    friendshipId: null as string | null,
    requestedAt: null as string | null,
    friendSince: null as string | null,
  };
  if (me === other) return { ...base, status: 'self' };
  // The viewer's own block is tested first, so when both have blocked each other the answer is
  // `blocked_by_me`.
  if (isBlocked(ctx, me, other)) return { ...base, status: 'blocked_by_me' };
  if (isBlocked(ctx, other, me)) return { ...base, status: 'blocked_by_them' };
  const friendship = friendshipOf(ctx, me, other);
  if (friendship)
    return { ...base, status: 'friends', friendshipId: friendship.id, friendSince: friendship.since };
  // While a request is pending, `friendshipId` carries the request's id, not that of a friendship.
  // Clients can use it for the cancel, accept and decline routes.
  const outgoing = pendingBetween(ctx, me, other);
  if (outgoing)
    return {
      ...base,
      status: 'requested_outgoing',
      friendshipId: outgoing.id,
      requestedAt: outgoing.createdAt,
    };
  const incoming = pendingBetween(ctx, other, me);
  if (incoming)
    return {
      ...base,
      status: 'requested_incoming',
      friendshipId: incoming.id,
      requestedAt: incoming.createdAt,
    };
  return base;
}

const friends: BackendModule = {
  name: 'friends',
  seed(ctx): FriendsSlice {
    const s: FriendsSlice = {
      requests: fixtureFriendRequests(),
      friendships: fixtureFriendships(),
      blocks: fixtureBlocks(),
      nextId: 1,
    };
    // The pending request to the player shows in the inbox too.
    const incoming = s.requests.find((r) => r.status === 'pending');
    // Only the first pending fixture request gets a notification, and only if its requester exists
    // and the notifications slice is already there. It keeps the request's own `createdAt`, so the
    // inbox and the request list agree on the time.
    const requester = incoming ? findUser(ctx, incoming.requesterId) : undefined;
    if (incoming && requester && ctx.db.notifications) {
      addNotification(ctx, incoming.addresseeId, {
        title: 'Lời mời kết bạn',
        body: `${requester.fullName} muốn kết bạn với bạn.`,
        type: 'friend_request',
        data: {
          requestId: incoming.id,
          friendshipId: incoming.id,
          requesterId: requester.id,
          actorName: requester.fullName,
        },
        createdAt: incoming.createdAt,
      });
    }
    return s;
  },

  routes(router, ctx) {
    const signedIn = requireUser(ctx);
    // Reads the slice on each call, so a handler sees the current arrays even after unfriending
    // has replaced `friendships`.
    const s = () => friendsSlice(ctx);
    const now = () => new Date(ctx.now()).toISOString();

    router.get('/friends', signedIn, (_req, res) => {
      const me = signedInUser(res).id;
      // `filter` returns a new array, so the sort leaves the stored order alone. Dates written
      // here are ISO strings in UTC, for which text order is time order; swapping `b` and `a` puts
      // the newest first.
      const list = s()
        .friendships.filter((f) => f.userIds.includes(me))
        .sort((a, b) => b.since.localeCompare(a.since))
        .flatMap((f) => {
          const other = findUser(ctx, f.userIds[0] === me ? f.userIds[1] : f.userIds[0]);
          // A friendship whose other user no longer exists is left out instead of being sent as a
          // half-empty entry.
          return other ? [{ ...publicUserJson(other), friendshipId: f.id, friendSince: f.since }] : [];
        });
      res.json(list);
    });

    router.get('/friends/requests/:direction', signedIn, (req, res) => {
      const me = signedInUser(res).id;
      const direction = req.params.direction;
      if (direction !== 'incoming' && direction !== 'outgoing') {
        sendError(res, 400, 'validation_failed', 'Hướng lời mời không hợp lệ.');
        return;
      }
      // Incoming requests are matched on the addressee and outgoing ones on the requester; the
      // user shown is then taken from the opposite field.
      const list = s()
        .requests.filter(
          (r) => r.status === 'pending' && (direction === 'incoming' ? r.addresseeId : r.requesterId) === me,
        )
        .sort((a, b) => b.createdAt.localeCompare(a.createdAt))
        .map((r) => requestJson(r, findUser(ctx, direction === 'incoming' ? r.requesterId : r.addresseeId)));
      res.json(list);
    });

    router.get('/friends/status/:userId', signedIn, (req, res) => {
      const other = toInt(req.params.userId);
      if (other === undefined) {
        sendError(res, 400, 'validation_failed', 'Mã người dùng không hợp lệ.');
        return;
      }
      // The target must exist before a status is worked out, since `statusJson` itself does not
      // look users up and would answer `none` for an unknown id.
      if (!findUser(ctx, other)) {
        sendError(res, 404, 'user_not_found', 'Không tìm thấy người dùng.');
        return;
      }
      res.json(statusJson(ctx, signedInUser(res).id, other));
    });

    router.post('/friends/requests', signedIn, (req, res) => {
      const me = signedInUser(res);
      const target = (req.body as { addresseeUserId?: unknown } | undefined)?.addresseeUserId;
      // The id must be a JSON number: "7" and 7.5 are both refused, with no conversion from text.
      if (typeof target !== 'number' || !Number.isInteger(target)) {
        sendError(res, 400, 'validation_failed', 'addresseeUserId phải là số nguyên.');
        return;
      }
      if (target === me.id) {
        sendError(res, 400, 'friend_self_not_allowed', 'Không thể tự kết bạn với chính mình.');
        return;
      }
      const other = findUser(ctx, target);
      if (!other) {
        sendError(res, 404, 'user_not_found', 'Không tìm thấy người dùng.');
        return;
      }
      // A block in either direction stops the request, and the same answer is given for both, so
      // it does not tell which side blocked.
      if (isBlocked(ctx, me.id, target) || isBlocked(ctx, target, me.id)) {
        sendError(res, 403, 'friend_blocked', 'Không thể gửi lời mời kết bạn tới người này.');
        return;
      }
      if (areFriends(ctx, me.id, target)) {
        sendError(res, 409, 'friend_already_friends', 'Hai bạn đã là bạn bè.');
        return;
      }
      // Both directions are checked, so if 4 has asked 7, then 7 cannot open a second request to 4
      // and has to answer the first.
      if (pendingBetween(ctx, me.id, target) || pendingBetween(ctx, target, me.id)) {
        sendError(res, 409, 'friend_request_already_pending', 'Đã có lời mời kết bạn đang chờ.');
        return;
      }
      // The counter is padded to four digits and followed by the clock in base 36, so with
      // `nextId` at 1 the id starts with `fr-0001-`.
      const request: StoredFriendRequest = {
        id: `fr-${String(s().nextId++).padStart(4, '0')}-${ctx.now().toString(36)}`,
        requesterId: me.id,
        addresseeId: target,
        status: 'pending',
        createdAt: now(),
      };
      s().requests.push(request);
      if (ctx.db.notifications) {
        addNotification(ctx, target, {
          title: 'Lời mời kết bạn',
          body: `${me.fullName} muốn kết bạn với bạn.`,
          type: 'friend_request',
          data: {
            requestId: request.id,
            friendshipId: request.id,
            requesterId: me.id,
            actorName: me.fullName,
          },
        });
      }
      res.status(201).json(requestJson(request, other));
    });

    // Only the party that may act on a pending request finds it.
    const pendingFor = (id: string, actorId: number, role: 'requesterId' | 'addresseeId') =>
      s().requests.find((r) => r.id === id && r[role] === actorId);

    // Builds the handler for cancel, accept and decline. `role` says which side of the request the
    // caller must be on, and `outcome` is the status it ends in.
    const answer =
      (role: 'requesterId' | 'addresseeId', outcome: StoredFriendRequest['status']): RequestHandler =>
      (req, res) => {
        const me = signedInUser(res);
        // This lookup does not test the status, so a request already answered reaches the 409
        // below, while an unknown id or the wrong party gets 404.
        const request = pendingFor(String(req.params.id), me.id, role);
        if (!request) {
          sendError(res, 404, 'friend_request_not_found', 'Không tìm thấy lời mời kết bạn.');
          return;
        }
        if (request.status !== 'pending') {
          sendError(res, 409, 'friend_request_not_pending', 'Lời mời kết bạn đã được xử lý.');
          return;
        }
        // Changes the stored object itself, so the new status shows in the slice at once and a
        // second answer fails the pending check.
        request.status = outcome;
        // Stays null for cancel and decline, and also when an accepted pair are friends already,
        // in which case no second friendship or notification is made.
        let friendshipId: string | null = null;
        if (outcome === 'accepted' && !areFriends(ctx, request.requesterId, request.addresseeId)) {
          const friendship: StoredFriendship = {
            id: `fs-${String(s().nextId++).padStart(4, '0')}-${ctx.now().toString(36)}`,
            userIds: [request.requesterId, request.addresseeId],
            since: now(),
          };
          s().friendships.push(friendship);
          friendshipId = friendship.id;
          if (ctx.db.notifications) {
            // Only the requester is told; the one accepting is the caller and gets the result in
            // the response.
            addNotification(ctx, request.requesterId, {
              title: 'Lời mời kết bạn đã được chấp nhận',
              body: `${me.fullName} đã chấp nhận lời mời kết bạn.`,
              type: 'friend_accepted',
              data: { friendshipId, actorName: me.fullName, userId: me.id },
            });
          }
        }
        res.json({ ok: true, id: request.id, status: request.status, friendshipId });
      };

    // Only the sender can cancel, and only the addressee can accept or decline.
    router.delete('/friends/requests/:id', signedIn, answer('requesterId', 'cancelled'));
    router.post('/friends/requests/:id/accept', signedIn, answer('addresseeId', 'accepted'));
    router.post('/friends/requests/:id/decline', signedIn, answer('addresseeId', 'declined'));

    router.delete('/friends/:userId', signedIn, (req, res) => {
      const me = signedInUser(res).id;
      const other = toInt(req.params.userId);
      // An id that is not a number and a user who is not a friend both end in the same 404.
      const friendship = other === undefined ? undefined : friendshipOf(ctx, me, other);
      if (!friendship) {
        sendError(res, 404, 'friend_not_friends', 'Hai bạn chưa là bạn bè.');
        return;
      }
      // Compares by object identity, so exactly the row found above is dropped. The accepted
      // request stays in `requests`, where it no longer blocks a new one.
      s().friendships = s().friendships.filter((f) => f !== friendship);
      res.json({ ok: true });
    });
  },
};

export default friends;
