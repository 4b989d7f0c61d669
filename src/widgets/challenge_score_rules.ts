import type { ChallengeMatch, ChallengeScorePayload } from '../models/challenge';

/** One row of the score form: the challenger's and the opponent's points as typed. */
export type SetInput = { readonly yours: string; readonly opponent: string };

// Whole numbers only, optionally negative: "11a", "1.5", "1e1" and "" are no scores.
const wholeNumber = /^-?\d+$/;

/** The trimmed text as an integer, or null when it is not exactly one. */
export function parseSetPoints(text: string): number | null {
  const t = text.trim();
  if (!wholeNumber.test(t)) return null;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : null;
}

/** The rows as the request body, or null when any box holds no whole number. */
export function setsPayload(rows: readonly SetInput[]): ChallengeScorePayload | null {
  const sets: { score1: number; score2: number }[] = [];
  for (const row of rows) {
    const score1 = parseSetPoints(row.yours);
    const score2 = parseSetPoints(row.opponent);
    if (score1 === null || score2 === null) return null;
    sets.push({ score1, score2 });
  }
  return { sets };
}

/** The challenge's sets as rows, or three empty rows when it has none. */
export function initialSetInputs(challenge: ChallengeMatch): SetInput[] {
  if (challenge.sets.length > 0)
    return challenge.sets.map((s) => ({ yours: String(s.score1), opponent: String(s.score2) }));
  return Array.from({ length: 3 }, () => ({ yours: '', opponent: '' }));
}
