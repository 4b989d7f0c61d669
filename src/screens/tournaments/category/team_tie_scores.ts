import { useEffect, useMemo } from 'react';
import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';
import { isJsonObject } from '../../../models/json';
import type { MatchModel } from '../../../models/match';
import type { ApiService } from '../../../services/api_service';
import { apiPath } from '../../../services/api_path';
import { isTeamCategoryType, runBatchedRequests } from './registration_labels';

// The sub-match wins of each team tie, shown on the cards of finished ties.
// Most ties bring their counts inside the match list; the others are asked for
// one by one, six at a time. A newly loaded match list (a refresh) loads again
// even when it holds the same ties, so a finished tie never keeps the count it
// had while it was being played; a live event reloads only the tie it names.

export type TeamTieMatchScore = { readonly homeWins: number; readonly awayWins: number };

type TieMatch = Pick<MatchModel, 'id' | 'parentMatchId' | 'teamTieSummaryCounts'>;

/** Parent ties of a team category: distinct, ascending. */
export function extractTeamTieParentMatchIds(categoryType: string, matches: readonly TieMatch[]): number[] {
  if (!isTeamCategoryType(categoryType)) return [];
  return [...new Set(matches.filter((m) => m.parentMatchId === null).map((m) => m.id))].sort((a, b) => a - b);
}

/** Counts that came inside the list, for any parent match that has them. */
export function extractSeededTeamTieScores(matches: readonly TieMatch[]): Map<number, TeamTieMatchScore> {
  const out = new Map<number, TeamTieMatchScore>();
  for (const m of matches) {
    if (m.parentMatchId !== null || !m.teamTieSummaryCounts) continue;
    out.set(m.id, { homeWins: m.teamTieSummaryCounts.homeWins, awayWins: m.teamTieSummaryCounts.awayWins });
  }
  return out;
}

/**
 * The load key: the category, its parent ids and the generation of the match
 * list they were read from ("7:31,32,40@3"), so a new list is a new load.
 */
export function teamTieScoresKey(
  categoryId: number,
  parentIds: readonly number[],
  generation: number | string,
): string {
  return `${categoryId}:${parentIds.join(',')}@${generation}`;
}

/** The counts of a sub-match answer, or none unless both are numbers. */
export function readSubMatchCounts(body: unknown): TeamTieMatchScore | null {
  if (!isJsonObject(body) || !isJsonObject(body.counts)) return null;
  const { homeWins, awayWins } = body.counts;
  if (typeof homeWins !== 'number' || typeof awayWins !== 'number') return null;
  if (!Number.isFinite(homeWins) || !Number.isFinite(awayWins)) return null;
  return { homeWins: Math.trunc(homeWins), awayWins: Math.trunc(awayWins) };
}

/** Equal maps keep the old object, so views that compare by reference do not redraw. */
function sameScores(
  a: ReadonlyMap<number, TeamTieMatchScore>,
  b: ReadonlyMap<number, TeamTieMatchScore>,
): boolean {
  if (a.size !== b.size) return false;
  for (const [id, s] of b) {
    const o = a.get(id);
    if (!o || o.homeWins !== s.homeWins || o.awayWins !== s.awayWins) return false;
  }
  return true;
}

export type TeamTieScoresState = {
  readonly scores: ReadonlyMap<number, TeamTieMatchScore>;
  readonly key: string;
  readonly loading: boolean;
};

export type TeamTieScoresStore = StoreApi<TeamTieScoresState> & {
  load(
    categoryId: number,
    parentIds: readonly number[],
    seeded: ReadonlyMap<number, TeamTieMatchScore>,
    generation: number | string,
  ): Promise<void>;
  /** Loads one tie's score again (a live event named it); the other ties keep theirs. */
  refreshTie(parentId: number): Promise<void>;
};

export const teamTieConcurrency = 6;

/** `isOpen` turns false when the page closes: answers that arrive later change nothing. */
export function createTeamTieScoresStore(
  api: Pick<ApiService, 'get'>,
  isOpen: () => boolean,
): TeamTieScoresStore {
  const store = createStore<TeamTieScoresState>()(() => ({ scores: new Map(), key: '', loading: false }));
  const open = isOpen;
  return Object.assign(store, {
    async load(
      categoryId: number,
      parentIds: readonly number[],
      seeded: ReadonlyMap<number, TeamTieMatchScore>,
      generation: number | string,
    ) {
      const key = teamTieScoresKey(categoryId, parentIds, generation);
      if (key === store.getState().key) return;
      const missing = parentIds.filter((id) => !seeded.has(id));
      if (missing.length === 0) {
        if (open())
          store.setState({
            scores: sameScores(store.getState().scores, seeded) ? store.getState().scores : new Map(seeded),
            key,
            loading: false,
          });
        return;
      }
      if (!open()) return;
      // The key is taken at the start: one load per list, even when it fails.
      store.setState({ scores: new Map(seeded), key, loading: true });
      const found = await runBatchedRequests(
        missing.map((id) => async () => {
          try {
            const score = readSubMatchCounts((await api.get(apiPath('matches', id, 'sub-matches'))).data);
            return score ? ([id, score] as const) : null;
          } catch {
            return null;
          }
        }),
        teamTieConcurrency,
      );
      if (!open()) return;
      // A newer load has started meanwhile: its answer, not this one, stands.
      if (store.getState().key !== key) return;
      const scores = new Map(seeded);
      for (const entry of found) if (entry) scores.set(entry[0], entry[1]);
      store.setState({ scores, loading: false });
    },

    async refreshTie(parentId: number) {
      let score: TeamTieMatchScore | null = null;
      try {
        score = readSubMatchCounts((await api.get(apiPath('matches', parentId, 'sub-matches'))).data);
      } catch {
        score = null;
      }
      if (!open() || score === null) return;
      const current = store.getState().scores.get(parentId);
      if (current && current.homeWins === score.homeWins && current.awayWins === score.awayWins) return;
      const scores = new Map(store.getState().scores);
      scores.set(parentId, score);
      store.setState({ scores });
    },
  });
}

/** Whether a card shows a tie's sub-match wins instead of sets: a parent tie of a team category or flagged as one. */
export function isTeamTieParent(
  match: Pick<MatchModel, 'parentMatchId' | 'isTeamTie'>,
  categoryType: string,
): boolean {
  return match.parentMatchId === null && (isTeamCategoryType(categoryType) || match.isTeamTie);
}

/**
 * Starts the load for the shown list after the frame whenever its key differs
 * from the last load's and no load runs. Only the load's busy flag is watched:
 * the scores are read where they are shown, so a new score redraws its card or
 * node, not the caller.
 */
export function useTeamTieScoreLoads(
  store: TeamTieScoresStore,
  categoryId: number,
  categoryType: string,
  matches: readonly MatchModel[] | null,
  generation: string,
): void {
  const loading = useStore(store, (s) => s.loading);
  const parentIds = useMemo(
    () => (matches ? extractTeamTieParentMatchIds(categoryType, matches) : []),
    [categoryType, matches],
  );
  const key = teamTieScoresKey(categoryId, parentIds, generation);
  useEffect(() => {
    if (!matches || loading || key === store.getState().key) return;
    void store.load(categoryId, parentIds, extractSeededTeamTieScores(matches), generation);
  }, [store, key, loading, matches, categoryId, parentIds, generation]);
}
