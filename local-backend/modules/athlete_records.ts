// What the athletes area reads of the tournaments: the decided matches each
// player played and where they finished, computed from the records the
// tournament pages show (the tournaments, categories and matches slices), never
// from figures of its own.

import { slice, type BackendContext } from '../context.ts';
import { usersSlice } from '../auth_guard.ts';
import type { StoredCategory } from '../fixtures/categories.ts';
import { groupStandings, type StoredMatch } from '../fixtures/matches.ts';
import type { StoredTournament } from '../fixtures/tournaments.ts';
import type { CategoriesSlice, MatchesSlice, TournamentsSlice } from './records.ts';

export const achievementKeys = [
  'champion',
  'runnerUp',
  'thirdPlace',
  'top4',
  'top8',
  'top16',
  'top32',
  'groupStageExit',
] as const;

export type AchievementKey = (typeof achievementKeys)[number];

export type Records = {
  tournaments: readonly StoredTournament[];
  categories: readonly StoredCategory[];
  matches: readonly StoredMatch[];
  competition: CategoriesSlice | undefined;
};

export function records(ctx: BackendContext): Records {
  const competition = slice<CategoriesSlice | undefined>(ctx, 'categories');
  return {
    tournaments: slice<TournamentsSlice | undefined>(ctx, 'tournaments')?.tournaments ?? [],
    categories: competition?.categories ?? [],
    matches: slice<MatchesSlice | undefined>(ctx, 'matches')?.matches ?? [],
    competition,
  };
}

/** The tournament of a category, unless it is a draft: only its organizer sees those. */
export function publicTournamentOf(r: Records, categoryId: number): StoredTournament | undefined {
  const category = r.categories.find((c) => c.id === categoryId);
  const t = category && r.tournaments.find((x) => x.id === category.tournamentId);
  return t && t.status !== 'draft' ? t : undefined;
}

/** The users behind a registration: its player, or the accepted members of its pair or team. */
export function registrationUsers(r: Records, registrationId: number | null): number[] {
  const reg =
    registrationId === null ? undefined : r.competition?.registrations.find((x) => x.id === registrationId);
  if (!reg) return [];
  if (reg.teamId === null) return reg.userId === null ? [] : [reg.userId];
  const team = r.competition?.teams.find((t) => t.id === reg.teamId);
  return (team?.members ?? []).filter((m) => m.status === 'accepted').map((m) => m.userId);
}

function userIdOfPlayer(ctx: BackendContext, playerId: number | null): number[] {
  if (playerId === null) return [];
  const user = usersSlice(ctx).users.find((u) => u.playerProfile?.id === playerId);
  return user ? [user.id] : [];
}

/** A decided match of a tournament, as the bracket shows it. */
export type TournamentMeeting = {
  matchId: number;
  tournamentId: number;
  kind: 'singles' | 'doubles';
  /** Users on each side. */
  side1: number[];
  side2: number[];
  side1Won: boolean;
  /** [side1 points, side2 points] per completed set. */
  sets: [number, number][];
};

/**
 * The matches that count for the players: completed with a winner. A team tie
 * itself is no one's match (its singles and doubles are, for the players named
 * on them), and a walkover was not played.
 */
export function tournamentMeetings(ctx: BackendContext): TournamentMeeting[] {
  const r = records(ctx);
  return r.matches.flatMap((m): TournamentMeeting[] => {
    if (m.isTeamTie || m.status !== 'completed' || m.winnerId === null) return [];
    const t = publicTournamentOf(r, m.categoryId);
    if (!t) return [];
    const sub = m.parentMatchId !== null;
    const side1 = sub
      ? [...userIdOfPlayer(ctx, m.homePlayer1Id), ...userIdOfPlayer(ctx, m.homePlayer2Id)]
      : registrationUsers(r, m.registration1Id);
    const side2 = sub
      ? [...userIdOfPlayer(ctx, m.awayPlayer1Id), ...userIdOfPlayer(ctx, m.awayPlayer2Id)]
      : registrationUsers(r, m.registration2Id);
    if (side1.length === 0 || side2.length === 0) return [];
    const kind = (sub ? m.subMatchType === 'doubles' : side1.length > 1) ? 'doubles' : 'singles';
    return [
      {
        matchId: m.id,
        tournamentId: t.id,
        kind,
        side1,
        side2,
        side1Won: m.winnerId === m.registration1Id,
        sets: m.sets.filter((s) => s.isCompleted).map((s) => [s.score1, s.score2]),
      },
    ];
  });
}

export type TournamentPlacement = {
  userId: number;
  tournamentId: number;
  categoryId: number;
  key: AchievementKey;
};

const roundRobinKeys: readonly AchievementKey[] = ['champion', 'runnerUp', 'thirdPlace', 'top4'];
const knockoutExitKeys: Readonly<Record<string, AchievementKey>> = { QF: 'top8', R16: 'top16', R32: 'top32' };

/** Where each registration of a finished category ended: the podium and the round it went out in. */
function categoryPlacements(r: Records, c: StoredCategory): Map<number, AchievementKey> {
  const placed = new Map<number, AchievementKey>();
  const place = (registrationId: number | null, key: AchievementKey) => {
    if (registrationId !== null && !placed.has(registrationId)) placed.set(registrationId, key);
  };
  const own = r.matches.filter((m) => m.categoryId === c.id && m.parentMatchId === null);
  if (c.format === 'round_robin') {
    const entries = (r.competition?.registrations ?? [])
      .filter((x) => x.categoryId === c.id && x.status === 'approved')
      .map((x) => x.id);
    groupStandings(own, entries).forEach((row) => {
      const key = roundRobinKeys[row.rank - 1];
      if (key) place(row.registrationId, key);
    });
    return placed;
  }
  const decided = own.filter((m) => m.round !== 'group' && m.winnerId !== null);
  const loser = (m: StoredMatch) =>
    m.winnerId === m.registration1Id ? m.registration2Id : m.registration1Id;
  const inRound = (round: string) => decided.filter((m) => m.round === round);
  for (const m of inRound('F')) {
    place(m.winnerId, 'champion');
    place(loser(m), 'runnerUp');
  }
  for (const m of inRound('3rd_place')) {
    place(m.winnerId, 'thirdPlace');
    place(loser(m), 'top4');
  }
  // Without a match for third place both semi-final losers share it.
  for (const m of inRound('SF')) place(loser(m), c.hasThirdPlaceMatch ? 'top4' : 'thirdPlace');
  for (const [round, key] of Object.entries(knockoutExitKeys))
    for (const m of inRound(round)) place(loser(m), key);
  if (c.format === 'group_knockout') {
    const knockout = new Set(
      own.filter((m) => m.round !== 'group').flatMap((m) => [m.registration1Id, m.registration2Id]),
    );
    for (const g of r.competition?.groups ?? []) {
      if (g.categoryId !== c.id) continue;
      for (const id of g.registrationIds) if (!knockout.has(id)) place(id, 'groupStageExit');
    }
  }
  return placed;
}

/** The placements of every player in the finished categories of published tournaments. */
export function tournamentPlacements(ctx: BackendContext): TournamentPlacement[] {
  const r = records(ctx);
  return r.categories.flatMap((c) => {
    const t = publicTournamentOf(r, c.id);
    if (!t || c.status !== 'completed') return [];
    return [...categoryPlacements(r, c)].flatMap(([registrationId, key]) =>
      registrationUsers(r, registrationId).map((userId) => ({
        userId,
        tournamentId: t.id,
        categoryId: c.id,
        key,
      })),
    );
  });
}

/** The published tournaments a user entered (an approved registration of theirs or of their pair or team). */
export function tournamentsEntered(ctx: BackendContext, userId: number): Set<number> {
  const r = records(ctx);
  const ids = new Set<number>();
  for (const reg of r.competition?.registrations ?? []) {
    if (reg.status !== 'approved' || !registrationUsers(r, reg.id).includes(userId)) continue;
    const t = publicTournamentOf(r, reg.categoryId);
    if (t) ids.add(t.id);
  }
  return ids;
}
