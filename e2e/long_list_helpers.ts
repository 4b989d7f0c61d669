import type { Locator, Page } from '@playwright/test';
import type { Backend } from '../local-backend/server.ts';
import type { TournamentsSlice } from '../local-backend/modules/tournaments.ts';
import type { UsersSlice } from '../local-backend/auth_guard.ts';
import { addActiveMember } from '../local-backend/modules/clubs.ts';
import { addNotification } from '../local-backend/modules/notifications.ts';
import { swipeUp } from './gesture_helpers.ts';

/**
 * `count` more open tournaments (ids from 300), copies of the HCMC clubs'
 * tournament one day apart, so that the list pages many times.
 */
export function addManyTournaments(server: Backend, count: number): void {
  const slice = server.ctx.db.tournaments as TournamentsSlice;
  const model = slice.tournaments.find((t) => t.id === 2)!;
  for (let i = 0; i < count; i++) {
    slice.tournaments.push({ ...model, id: 300 + i, name: `Giải Phong Trào Số ${i + 1}` });
  }
}

/** `count` notifications for user `userId`, newest first, a minute apart, every fourth one read. */
export function addManyNotifications(server: Backend, userId: number, count: number): void {
  const now = server.ctx.now();
  for (let i = count - 1; i >= 0; i--) {
    addNotification(server.ctx, userId, {
      type: 'friend_accepted',
      data: { actorName: `Người chơi ${i + 1}` },
      title: 'x',
      isRead: i % 4 === 3,
      createdAt: new Date(now - i * 60_000).toISOString(),
    });
  }
}

/** `count` more active members of club `clubId`, each a new player account. */
export function addManyClubMembers(server: Backend, clubId: number, count: number): void {
  const users = server.ctx.db.users as UsersSlice;
  const model = users.users.find((u) => u.id === 4)!;
  for (let i = 0; i < count; i++) {
    const id = users.nextId++;
    users.users.push({
      ...model,
      id,
      email: `thanhvien${i + 1}@ventrio.test`,
      fullName: `Thành Viên Số ${i + 1}`,
      nickname: null,
      avatarUrl: null,
      roles: model.roles.map((r) => ({ ...r })),
      playerProfile: model.playerProfile ? { ...model.playerProfile } : null,
    });
    addActiveMember(
      server.ctx,
      clubId,
      id,
      'member',
      new Date(server.ctx.now() - i * 3_600_000).toISOString(),
    );
  }
}

/**
 * Scrolls `scroller` to its end by finger, swipe after swipe; gives the most
 * rows (`rows`) the page held at once on the way.
 */
export async function swipeToEnd(
  page: Page,
  scroller: Locator,
  rows: Locator,
  maxSwipes = 60,
): Promise<number> {
  let most = 0;
  for (let i = 0; i < maxSwipes; i++) {
    await swipeUp(page, 2400);
    most = Math.max(most, await rows.count());
    if (await scroller.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 2)) return most;
  }
  throw new Error('the list never reached its end');
}

/**
 * The rows of `list` (its children) that the view of `scroller` shows: each
 * drawn with its `content`, and none over another.
 */
export async function rowsInView(scroller: Locator, list: Locator, content: string) {
  const view = (await scroller.boundingBox())!;
  return list.evaluate(
    (el, { top, bottom, content }) =>
      Array.from(el.children)
        .map((row) => ({ box: row.getBoundingClientRect(), drawn: row.querySelector(content) !== null }))
        .filter((r) => r.box.bottom > top && r.box.top < bottom)
        .sort((a, b) => a.box.top - b.box.top)
        .map((r, i, all) => ({ drawn: r.drawn, overlaps: i > 0 && r.box.top < all[i - 1]!.box.bottom - 1 })),
    { top: view.y, bottom: view.y + view.height, content },
  );
}
