/*
 * Builds match and set records for the tests beside it. `matchJson` makes a server-shaped object,
 * and `match` passes it through `MatchModel.fromJson`, so a test works on a model parsed in the
 * same way as an answer. `set` skips the reader and fills a plain `MatchSet`.
 */
import { MatchModel, type MatchSet } from '../../models/match';

// Records for the match pages' tests, read through the real reader.

export const set = (setNumber: number, score1: number, score2: number, isCompleted: boolean): MatchSet => ({
  setNumber,
  score1,
  score2,
  isCompleted,
});

/** A full match as the server sends it: a singles match of a tournament with staff. */
export function matchJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  // The overrides are spread last and only at the top level: a test that passes its own `category`
  // replaces the whole nested object, tournament and staff included. A new object is built on each
  // call, so tests share no nested data.
  return {
    id: 57,
    code: 'DN11-SF-01',
    name: 'Bán kết - Trận 1',
    categoryId: 11,
    round: 'SF',
    status: 'in_progress',
    version: 4,
    registration1Id: 1001,
    registration2Id: 1002,
    winnerId: null,
    refereeId: 3,
    tableId: 12,
    groupId: null,
    bracketPosition: 1,
    scheduledTime: '2025-03-01T07:30:00.000Z',
    registration1: {
      id: 1001,
      player: { id: 101, userId: 11, rank: 'B1', user: { id: 11, fullName: 'Nguyễn Văn A', avatarUrl: '/a.png' } },
    },
    registration2: {
      id: 1002,
      player: { id: 102, userId: 12, rank: 'C', user: { id: 12, fullName: 'Trần Văn B', avatarUrl: null } },
    },
    sets: [
      { id: 1, matchId: 57, setNumber: 1, score1: 11, score2: 7, isCompleted: true },
      { id: 2, matchId: 57, setNumber: 2, score1: 6, score2: 4, isCompleted: false },
    ],
    category: {
      id: 11,
      name: 'Đơn nam',
      type: 'mens_singles',
      status: 'in_progress',
      format: 'single_elimination',
      bestOf: 5,
      approvedCount: 8,
      tournamentId: 1,
      tournament: {
        id: 1,
        name: 'Giải Hà Nội Mở rộng',
        status: 'registration_open',
        createdById: 2,
        staff: [{ userId: 3, role: 'referee', status: 'accepted' }],
      },
    },
    ...overrides,
  };
}

/**
 * Overrides go in before parsing, so they must have the JSON's shape, not the model's.
 */
export const match = (overrides: Record<string, unknown> = {}): MatchModel => MatchModel.fromJson(matchJson(overrides));
