/*
 * Builds model objects from short descriptions and stands in for the REST client, so the page's
 * tests need neither full records nor a server. Records go through the models' own `fromJson`,
 * which means tests work with what the real readers produce. The scripted client passes path and
 * query to a handler and logs each call, and a deferred promise lets a test decide when an answer
 * arrives.
 */
import { RegistrationLite } from '../../../models/group';
import { MatchModel } from '../../../models/match';
import type { ApiService } from '../../../services/api_service';

// Records and a scripted REST client for the category page's tests.

type MatchJson = {
  /**
   * The one required field; `match` fills in the rest, such as category 7, round R16 and status
   * scheduled.
   */
  id: number;
  categoryId?: number;
  round?: string;
  status?: string;
  bracketPosition?: number | null;
  groupId?: number | null;
  parentMatchId?: number | null;
  isTeamTie?: boolean;
  name?: string | null;
  code?: string | null;
  version?: number | null;
  registration1Id?: number | null;
  registration2Id?: number | null;
  winnerId?: number | null;
  side1?: string;
  side2?: string;
  /**
   * Score pairs, side 1 first; they become completed sets numbered from 1.
   */
  sets?: [number, number][];
  teamTieSummary?: { homeWins: number; awayWins: number };
};

export function match(j: MatchJson): MatchModel {
  // Without a name the side is null, an opponent not yet known. Named sides all share id 1, so
  // tell them apart by `registration1Id` and `registration2Id`.
  const side = (name?: string) =>
    name === undefined ? null : { id: 1, player: { id: 1, user: { id: 1, fullName: name } } };
  return MatchModel.fromJson({
    id: j.id,
    categoryId: j.categoryId ?? 7,
    round: j.round ?? 'R16',
    status: j.status ?? 'scheduled',
    bracketPosition: j.bracketPosition === undefined ? null : j.bracketPosition,
    groupId: j.groupId ?? null,
    parentMatchId: j.parentMatchId ?? null,
    isTeamTie: j.isTeamTie ?? false,
    name: j.name ?? null,
    code: j.code ?? null,
    version: j.version ?? null,
    registration1Id: j.registration1Id ?? null,
    registration2Id: j.registration2Id ?? null,
    winnerId: j.winnerId ?? null,
    registration1: side(j.side1),
    registration2: side(j.side2),
    sets: (j.sets ?? []).map(([a, b], i) => ({
      id: i + 1,
      matchId: j.id,
      setNumber: i + 1,
      score1: a,
      score2: b,
      isCompleted: true,
    })),
    ...(j.teamTieSummary ? { teamTieSummary: { counts: j.teamTieSummary } } : {}),
  });
}

export const registration = (json: Record<string, unknown>) => RegistrationLite.fromJson(json);

/** Round labels as the Vietnamese table gives them, enough for the rules under test. */
export const viLabels = {
  // A key outside the table comes back unchanged.
  tr: (key: string) => ({ tbd: 'Chưa xác định', matchRoundGroup: 'Bảng' })[key] ?? key,
  matchRoundLabel: (code: string) =>
    ({
      QF: 'Tứ kết',
      SF: 'Bán kết',
      F: 'Chung kết',
      R16: 'Vòng 16',
      '3rd_place': 'Tranh hạng ba',
      group: 'Bảng',
    })[code] ?? code,
};

type Handler = (path: string, query?: Record<string, unknown>) => unknown | Promise<unknown>;

/** A client whose answers come from `handler` (a thrown error fails the call); every call is logged. */
export function scriptedApi(handler: Handler) {
  const calls: { method: string; path: string; query?: Record<string, unknown> }[] = [];
  const answer = async (method: string, path: string, query?: Record<string, unknown>) => {
    // Logged before the handler runs, so a call that fails is counted too.
    calls.push({ method, path, query });
    // Awaiting takes plain values and promises alike, and a handler that throws rejects the call
    // instead of throwing at the caller.
    return { statusCode: 200, data: await handler(path, query) };
  };
  const api = {
    get: (path: string, query?: Record<string, unknown>) => answer('GET', path, query),
    // The handler sees only the path, so it cannot tell a POST or DELETE from a GET; the log can.
    post: (path: string) => answer('POST', path),
    delete: (path: string) => answer('DELETE', path),
  } as unknown as Pick<ApiService, 'get' | 'post' | 'delete'>;
  return { api, calls };
}

/** A promise with its resolve exposed, to hold a request open. */
export function deferred<T = void>() {
  // The `!` holds because a promise runs its executor synchronously: both functions are set before
  // the return.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
