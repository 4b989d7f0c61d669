import type { Backend } from '../local-backend/server.ts';
import type { TournamentsSlice } from '../local-backend/modules/tournaments.ts';
import type { UsersSlice } from '../local-backend/auth_guard.ts';
import { addActiveMember } from '../local-backend/modules/clubs.ts';
import { addNotification } from '../local-backend/modules/notifications.ts';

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
    addActiveMember(server.ctx, clubId, id, 'member', new Date(server.ctx.now() - i * 3_600_000).toISOString());
  }
}
