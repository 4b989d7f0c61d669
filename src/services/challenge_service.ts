import {
  ChallengeFormat,
  ChallengeLeaderboardRow,
  ChallengeMatch,
  type ChallengeScorePayload,
} from '../models/challenge';
import { isJsonObject, jsonObject, objectListOrEmpty } from '../models/json';
import { apiPath } from './api_path';
import { ApiService } from './api_service';
import { SharedReadCache, type Clock, type ServiceOptions } from './friend_service';
import { onSignedInUserChange } from './session';

// ---- shared state ----

const listTtlMs = 30_000;
const activeTtlMs = 15_000;
const challengesCache = new SharedReadCache<'challenges', readonly ChallengeMatch[]>(listTtlMs);
// "No active challenge" is an answer too, and cached like one.
const activeCache = new SharedReadCache<number, ChallengeMatch | null>(activeTtlMs);

onSignedInUserChange(() => {
  challengesCache.clear();
  activeCache.clear();
});

/** UTC, with milliseconds and Z: 2025-03-01T12:30:00.000Z. */
const instantText = (date: Date): string => date.toISOString();

/**
 * The challenge endpoints. What instances cache (the user's list for 30 s, the
 * active challenge with one user for 15 s) is shared by all of them; every change
 * drops both once its request succeeded.
 */
export class ChallengeService {
  readonly #api: ApiService;
  readonly #now: Clock;

  constructor(options: ServiceOptions = {}) {
    this.#api = options.api ?? ApiService.instance();
    this.#now = options.now ?? Date.now;
  }

  /** Up to 100 challenges in which the user takes part in either role, in the server's order. */
  fetchChallenges(forceRefresh = false): Promise<readonly ChallengeMatch[]> {
    return challengesCache.read('challenges', forceRefresh, this.#now, async () => {
      const res = await this.#api.get('/challenges', { role: 'all', limit: 100 });
      return objectListOrEmpty(res.data, ChallengeMatch.fromJson);
    });
  }

  /** The active challenge with that user, or null when there is none. */
  fetchActiveWith(userId: number, forceRefresh = false): Promise<ChallengeMatch | null> {
    return activeCache.read(userId, forceRefresh, this.#now, async () => {
      const res = await this.#api.get(apiPath('challenges', 'active', userId));
      return res.data === null ? null : ChallengeMatch.fromJson(jsonObject(res.data, 'active challenge'));
    });
  }

  async fetchOne(challengeId: string): Promise<ChallengeMatch> {
    const res = await this.#api.get(apiPath('challenges', challengeId));
    return ChallengeMatch.fromJson(jsonObject(res.data, 'challenge'));
  }

  /** Rows among the user's friends; elements that are not objects are skipped. */
  async fetchLeaderboard(): Promise<readonly ChallengeLeaderboardRow[]> {
    const res = await this.#api.get('/challenges/leaderboard');
    const rows = isJsonObject(res.data) ? res.data.rows : undefined;
    if (!Array.isArray(rows)) return [];
    return rows.filter(isJsonObject).map(ChallengeLeaderboardRow.fromJson);
  }

  create(
    opponentUserId: number,
    scheduledAt: Date,
    location: string,
    format: ChallengeFormat,
    note?: string | null,
  ): Promise<ChallengeMatch> {
    return this.#change('/challenges', {
      opponentUserId,
      scheduledAt: instantText(scheduledAt),
      location,
      format: ChallengeFormat.wire(format),
      ...(note ? { note } : {}),
    });
  }

  reschedule(
    challengeId: string,
    scheduledAt: Date,
    location: string,
    note?: string | null,
  ): Promise<ChallengeMatch> {
    return this.#change(apiPath('challenges', challengeId, 'reschedule'), {
      scheduledAt: instantText(scheduledAt),
      location,
      ...(note ? { note } : {}),
    });
  }

  accept(challengeId: string): Promise<ChallengeMatch> {
    return this.#change(apiPath('challenges', challengeId, 'accept'));
  }

  decline(challengeId: string): Promise<ChallengeMatch> {
    return this.#change(apiPath('challenges', challengeId, 'decline'));
  }

  cancel(challengeId: string): Promise<ChallengeMatch> {
    return this.#change(apiPath('challenges', challengeId, 'cancel'));
  }

  confirmScore(challengeId: string): Promise<ChallengeMatch> {
    return this.#change(apiPath('challenges', challengeId, 'confirm'));
  }

  submitScore(challengeId: string, payload: ChallengeScorePayload): Promise<ChallengeMatch> {
    return this.#change(apiPath('challenges', challengeId, 'score'), payload);
  }

  /** Counts the changes that dropped the list or an active challenge (see `SharedReadCache.changes`). */
  changes(): number {
    return challengesCache.changes() + activeCache.changes();
  }

  /** Drops the list and every active-challenge entry; reads in flight are left alone. */
  invalidateList(): void {
    challengesCache.dropAll();
    activeCache.dropAll();
  }

  /** POSTs, drops the caches once the server took the change, then reads its answer. */
  async #change(path: string, body?: unknown): Promise<ChallengeMatch> {
    const res = await this.#api.post(path, body);
    this.invalidateList();
    return ChallengeMatch.fromJson(jsonObject(res.data, 'challenge'));
  }
}
