/*
 * Keeps notification inboxes and follow flags in one slice and serves them over routes that all
 * require a signed-in user. The inboxes share a single array that the routes narrow to the
 * caller's entries, so another user's notification answers 404 just like an unknown id. New
 * entries go in at the front, which is what makes an inbox newest first; nothing sorts by
 * createdAt. Follow flags are sets of ids per kind and user, created on first use, and each kind
 * gets its own three routes.
 */
import { slice, type BackendContext, type BackendModule } from '../context.ts';
import { sendError, toInt } from '../http.ts';
import { requireUser, signedInUser } from '../auth_guard.ts';
import { fixtureUserIds } from '../fixtures/users.ts';

// The inbox (a bare list per user, newest first) and the follow flags of players,
// tournaments and matches.

export type StoredNotification = {
  id: number;
  userId: number;
  title: string;
  body: string;
  type: string;
  data: Record<string, unknown> | null;
  isRead: boolean;
  createdAt: string;
};

export type FollowKind = 'players' | 'tournaments' | 'matches';

export type NotificationsSlice = {
  notifications: StoredNotification[];
  /**
   * The id the next notification will get. Deleting entries does not lower it, so ids are not
   * reused.
   */
  nextId: number;
  /** kind → user id → followed ids */
  follows: Record<FollowKind, Map<number, Set<number>>>;
};

export const notificationsSlice = (ctx: BackendContext) => slice<NotificationsSlice>(ctx, 'notifications');

/**
 * Names the id field in the follow responses. The keys also drive the loop that registers the
 * follow routes, so a new kind needs an entry here and a map in the seed.
 */
const followKeys: Record<FollowKind, string> = {
  players: 'playerId',
  tournaments: 'tournamentId',
  matches: 'matchId',
};

/** Adds a notification to a user's inbox (journeys and other modules); returns it. */
export function addNotification(
  ctx: BackendContext,
  userId: number,
  n: Partial<Omit<StoredNotification, 'id' | 'userId'>> = {},
): StoredNotification {
  const s = notificationsSlice(ctx);
  // The defaults replace null and undefined only, so an empty title passed on purpose is kept.
  const stored: StoredNotification = {
    id: s.nextId++,
    userId,
    title: n.title ?? 'Thông báo mới',
    body: n.body ?? '',
    type: n.type ?? 'system',
    data: n.data ?? null,
    isRead: n.isRead ?? false,
    createdAt: n.createdAt ?? new Date(ctx.now()).toISOString(),
  };
  // Inserting at the front gives the newest-first order the inbox routes rely on, whatever
  // createdAt says.
  s.notifications.unshift(stored);
  return stored;
}

/**
 * Returns the live set, so adding to it or deleting from it changes the stored follows directly. A
 * user seen for the first time gets an empty set stored, even when the caller only reads.
 */
export function followedIds(ctx: BackendContext, kind: FollowKind, userId: number): Set<number> {
  const byUser = notificationsSlice(ctx).follows[kind];
  let set = byUser.get(userId);
  if (!set) {
    set = new Set();
    byUser.set(userId, set);
  }
  return set;
}

function seed(ctx: BackendContext): NotificationsSlice {
  const s: NotificationsSlice = {
    notifications: [],
    nextId: 1,
    follows: { players: new Map(), tournaments: new Map(), matches: new Map() },
  };
  // Must come before the calls below, because addNotification finds the slice through ctx rather
  // than taking it as an argument.
  ctx.db.notifications = s;
  // Months count from 0, so 2 is March: at(6) gives 2025-03-14T03:00:00.000Z. The dates are fixed
  // and do not follow ctx.now().
  const at = (daysAgo: number) => new Date(Date.UTC(2025, 2, 20 - daysAgo, 3, 0, 0)).toISOString();
  const player = fixtureUserIds.player;
  // The calls run from oldest to newest because each one inserts at the front. The player's
  // entries get ids 1, 2 and 3 and are listed as 3, 2, 1.
  addNotification(ctx, player, {
    title: 'Giải đấu đã mở đăng ký',
    body: 'Giải Bóng bàn Mở rộng Hà Nội 2025 đã mở đăng ký nội dung Đơn nam.',
    type: 'tournament_registration_open',
    data: { tournamentId: 1 },
    createdAt: at(6),
    isRead: true,
  });
  addNotification(ctx, player, {
    title: 'Lời mời kết bạn',
    body: 'Trần Minh Khoa muốn kết bạn với bạn.',
    type: 'friend_request',
    data: { friendshipId: 7, requesterId: 3 },
    createdAt: at(2),
  });
  addNotification(ctx, player, {
    title: 'Lịch thi đấu đã cập nhật',
    body: 'Trận của bạn tại bàn 3 bắt đầu lúc 09:30.',
    type: 'match_scheduled',
    data: { matchId: 12, tournamentId: 1, categoryId: 2 },
    createdAt: at(1),
  });
  addNotification(ctx, fixtureUserIds.referee, {
    title: 'Phân công trọng tài',
    body: 'Bạn được phân công làm trọng tài trận bán kết Đơn nữ.',
    type: 'referee_assigned',
    data: { matchId: 15 },
    createdAt: at(1),
  });
  return s;
}

/**
 * Drops the owner's id from what is sent; the routes return only the caller's own entries anyway.
 */
const view = ({ userId: _userId, ...n }: StoredNotification) => n;

const notifications: BackendModule = {
  name: 'notifications',
  seed,
  routes(router, ctx) {
    const signedIn = requireUser(ctx);
    // The array is new but its elements are the stored objects, so setting isRead on them updates
    // the inbox.
    const own = (userId: number) => notificationsSlice(ctx).notifications.filter((n) => n.userId === userId);

    router.get('/notifications', signedIn, (_req, res) => {
      res.json(own(signedInUser(res).id).map(view));
    });

    router.patch('/notifications/read-all', signedIn, (_req, res) => {
      for (const n of own(signedInUser(res).id)) n.isRead = true;
      res.json({ success: true });
    });

    router.patch('/notifications/:id/read', signedIn, (req, res) => {
      const id = toInt(req.params.id);
      // Searching only the caller's entries doubles as the ownership check.
      const n = own(signedInUser(res).id).find((x) => x.id === id);
      if (!n) {
        sendError(res, 404, 'notification_not_found', 'Notification not found');
        return;
      }
      n.isRead = true;
      res.json(view(n));
    });

    router.delete('/notifications', signedIn, (_req, res) => {
      const userId = signedInUser(res).id;
      const s = notificationsSlice(ctx);
      // This replaces the shared array instead of emptying it, so code must fetch it from the
      // slice each time and not hold on to an old reference.
      s.notifications = s.notifications.filter((n) => n.userId !== userId);
      res.json({ success: true });
    });

    router.get('/notifications/:id', signedIn, (req, res) => {
      const id = toInt(req.params.id);
      const n = own(signedInUser(res).id).find((x) => x.id === id);
      if (!n) {
        sendError(res, 404, 'notification_not_found', 'Notification not found');
        return;
      }
      res.json(view(n));
    });

    router.delete('/notifications/:id', signedIn, (req, res) => {
      const id = toInt(req.params.id);
      const userId = signedInUser(res).id;
      const s = notificationsSlice(ctx);
      // Checked before filtering, because the filter alone would not tell whether anything was
      // removed.
      if (!s.notifications.some((n) => n.id === id && n.userId === userId)) {
        sendError(res, 404, 'notification_not_found', 'Notification not found');
        return;
      }
      s.notifications = s.notifications.filter((n) => !(n.id === id && n.userId === userId));
      res.json({ success: true });
    });

    for (const kind of Object.keys(followKeys) as FollowKind[]) {
      router.get(`/notifications/follows/${kind}`, signedIn, (req, res) => {
        // A missing or repeated ids parameter is not a string and counts as an empty list.
        const raw = typeof req.query.ids === 'string' ? req.query.ids : '';
        const ids = raw
          .split(',')
          .map((t) => toInt(t))
          .filter((id): id is number => id !== undefined && id >= 1);
        // Duplicates collapse and the first-seen order stays: with ids 5,0,5,7 the 0 is filtered
        // out and the reply holds 5 and 7 once each.
        const followed = followedIds(ctx, kind, signedInUser(res).id);
        res.json({
          items: [...new Set(ids)].map((id) => ({ [followKeys[kind]]: id, following: followed.has(id) })),
        });
      });

      const byId = (param: string) => {
        const id = toInt(param);
        return id !== undefined && id >= 1 ? id : null;
      };
      router.post(`/notifications/follows/${kind}/:id`, signedIn, (req, res) => {
        const id = byId(req.params.id as string);
        if (id === null) {
          sendError(res, 400, 'validation_failed', 'id must be a positive integer');
          return;
        }
        // Following twice has no further effect, and nothing here checks that the id belongs to an
        // existing record.
        followedIds(ctx, kind, signedInUser(res).id).add(id);
        res.json({ success: true, following: true });
      });
      router.delete(`/notifications/follows/${kind}/:id`, signedIn, (req, res) => {
        const id = byId(req.params.id as string);
        if (id === null) {
          sendError(res, 400, 'validation_failed', 'id must be a positive integer');
          return;
        }
        // Unfollowing something that was not followed succeeds too.
        followedIds(ctx, kind, signedInUser(res).id).delete(id);
        res.json({ success: true, following: false });
      });
    }
  },
};

export default notifications;
