import { useCallback, useRef, useState } from 'react';
import { isJsonObject, JsonReadError, type JsonObject } from '../../models/json';
import { MatchModel } from '../../models/match';
import type { ApiService } from '../../services/api_service';
import { apiPath } from '../../services/api_path';

// The sub-match summary of a parent team tie: what has been set up against
// what the tie allows, who has won how many rubbers, and the rubbers themselves.

export type TeamSubCounts = { readonly singles: number; readonly doubles: number; readonly homeWins: number; readonly awayWins: number };
export type TeamSubLimits = { readonly singles: number; readonly doubles: number };
export type TeamSubSummary = {
  readonly counts: TeamSubCounts;
  readonly limits: TeamSubLimits;
  readonly items: readonly MatchModel[];
};

/** A number truncated to an integer; anything else (a text included) 0. */
const count = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0);

function mapOrEmpty(json: JsonObject, key: string): JsonObject {
  const v = json[key];
  if (v === undefined || v === null) return {};
  if (!isJsonObject(v)) throw new JsonReadError(`"${key}": expected an object`);
  return v;
}

export function readTeamSubSummary(value: unknown): TeamSubSummary {
  if (!isJsonObject(value)) throw new JsonReadError('sub-match summary: expected an object');
  const c = mapOrEmpty(value, 'counts');
  const l = mapOrEmpty(value, 'limits');
  const rawItems = value.items;
  if (rawItems !== undefined && rawItems !== null && !Array.isArray(rawItems)) {
    throw new JsonReadError('"items": expected a list');
  }
  const items = (rawItems ?? []).filter(isJsonObject).map((m) => MatchModel.fromJson(m));
  return {
    counts: { singles: count(c.singles), doubles: count(c.doubles), homeWins: count(c.homeWins), awayWins: count(c.awayWins) },
    limits: { singles: count(l.singles), doubles: count(l.doubles) },
    items,
  };
}

/**
 * Moves the row at `oldIndex` to `newIndex`, where `newIndex` counts the target
 * position with the moved row still in place (so it is one too high when moving down).
 */
export function reorderItems<T>(items: readonly T[], oldIndex: number, newIndex: number): T[] {
  const next = [...items];
  const [moved] = next.splice(oldIndex, 1);
  if (moved === undefined) return [...items];
  next.splice(oldIndex < newIndex ? newIndex - 1 : newIndex, 0, moved);
  return next;
}

/** The tie's score in the parent's score card: rubbers won, and points summed over the rubbers. */
export function tieScore(summary: TeamSubSummary | null) {
  if (summary === null) return { home: 0, away: 0, points1: 0, points2: 0 };
  return {
    home: summary.counts.homeWins,
    away: summary.counts.awayWins,
    points1: summary.items.reduce((n, m) => n + MatchModel.totalPoints1(m), 0),
    points2: summary.items.reduce((n, m) => n + MatchModel.totalPoints2(m), 0),
  };
}

/**
 * The page's summary and its load. Loads may overlap (realtime events, resume,
 * order changes); the answer of the latest one started wins, and a failed load
 * keeps the summary already shown.
 */
export function useTeamSubSummary(api: ApiService, matchId: number, isOpen: () => boolean) {
  const [summary, setSummaryState] = useState<TeamSubSummary | null>(null);
  const seq = useRef(0);

  const setSummary = useCallback((next: TeamSubSummary) => {
    seq.current += 1;
    setSummaryState(next);
  }, []);

  const load = useCallback(async () => {
    const mine = ++seq.current;
    try {
      const res = await api.get(apiPath('matches', matchId, 'sub-matches'));
      if (!isOpen() || mine !== seq.current) return;
      setSummaryState(readTeamSubSummary(res.data));
    } catch {
      // Kept as it was: a tie shown as 0-0 with no rubbers would be wrong.
    }
  }, [api, matchId, isOpen]);

  return { summary, setSummary, load };
}
