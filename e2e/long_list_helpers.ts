import type { Backend } from '../local-backend/server.ts';
import type { TournamentsSlice } from '../local-backend/modules/tournaments.ts';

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
