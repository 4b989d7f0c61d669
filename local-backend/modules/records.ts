import type { Request } from 'express';
import { slice, type BackendContext } from '../context.ts';
import { usersSlice } from '../auth_guard.ts';
import { fixtureAthletes, type CompetitionFixtures } from '../fixtures/categories.ts';
import type { ClubFixtures } from '../fixtures/clubs.ts';
import type { PlatformWire, StoredLivestreamAccount, StoredSchedule } from '../fixtures/livestream.ts';
import type { StoredMatch } from '../fixtures/matches.ts';
import type { StoredChallenge } from '../fixtures/social.ts';
import type { StoredStaff, StoredTable, StoredTournament } from '../fixtures/tournaments.ts';
import type { StoredUser } from '../fixtures/users.ts';

// The stored slices that several areas read, and the small helpers they share.
// Every area module reads this one; it reads none of them, so the areas never
// import one another in a circle.

export type CategoriesSlice = CompetitionFixtures & { nextRegistrationId: number; nextTeamId: number };

export const categoriesSlice = (ctx: BackendContext) => slice<CategoriesSlice>(ctx, 'categories');

export type MatchesSlice = { matches: StoredMatch[]; nextMatchId: number; nextSetId: number };

export const matchesSlice = (ctx: BackendContext) => slice<MatchesSlice>(ctx, 'matches');

export type TournamentsSlice = {
  tournaments: StoredTournament[];
  staff: StoredStaff[];
  tables: StoredTable[];
  nextTournamentId: number;
};

export const tournamentsSlice = (ctx: BackendContext) => slice<TournamentsSlice>(ctx, 'tournaments');

export function findTournament(ctx: BackendContext, id: number): StoredTournament | undefined {
  return tournamentsSlice(ctx).tournaments.find((t) => t.id === id);
}

export type ChallengesSlice = { challenges: StoredChallenge[]; nextId: number };

export const challengesSlice = (ctx: BackendContext) => slice<ChallengesSlice>(ctx, 'challenges');

export const isParticipant = (c: StoredChallenge, userId: number) =>
  c.challengerId === userId || c.opponentId === userId;

export type ClubsSlice = ClubFixtures & { nextIds: { club: number; member: number; joinInvite: number; roleInvite: number } };

export const clubsSlice = (ctx: BackendContext) => slice<ClubsSlice>(ctx, 'clubs');

export type LivestreamSlice = {
  accounts: StoredLivestreamAccount[];
  schedules: StoredSchedule[];
  /** Pending authorisations by state value. */
  oauthStates: Map<string, { userId: number; platform: PlatformWire }>;
  nextId: number;
};

export const livestreamSlice = (ctx: BackendContext) => slice<LivestreamSlice>(ctx, 'livestream');

/**
 * The athletes play in the fixtures, so they are accounts too. Added to the
 * users' slice once per reset, by whichever competition module seeds first.
 */
export function ensureAthletes(ctx: BackendContext): void {
  const users = usersSlice(ctx);
  if (!users || users.users.some((x) => x.id === fixtureAthletes()[0].id)) return;
  users.users.push(...fixtureAthletes());
  users.nextId = Math.max(users.nextId, ...users.users.map((x) => x.id + 1));
}

/** A user nested in another record: public fields and the playing profile's rank. */
export function userSummaryJson(user: StoredUser) {
  return {
    id: user.id,
    fullName: user.fullName,
    nickname: user.nickname,
    avatarUrl: user.avatarUrl,
    province: user.province,
    playerProfile: user.playerProfile
      ? { id: user.playerProfile.id, gender: user.playerProfile.gender, rank: user.playerProfile.rank }
      : null,
  };
}

/** Ids in paths are decimal integers; anything else names nothing. */
export function idParam(req: Request, name = 'id'): number | null {
  const v = req.params[name];
  return typeof v === 'string' && /^\d{1,9}$/.test(v) ? Number(v) : null;
}
