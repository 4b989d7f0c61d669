import type { AppLocalizations } from '../../../l10n/app_localizations';
import type { MatchModel } from '../../../models/match';

// The round vocabulary the bracket and the matches tab share: numbered
// quarter- and semifinal labels, the rounds of a round robin (which the server
// does not always send as codes) and the round filter's options.

type RoundLabels = Pick<AppLocalizations, 'matchRoundLabel'>;
type RoundMatch = Pick<MatchModel, 'id' | 'round' | 'bracketPosition' | 'name'>;

export type MatchRoundFilterOption = { readonly key: string; readonly label: string };

/** Knockout round codes in playing order, for sorting. */
export const knockoutRoundOrder: readonly string[] = [
  'R128',
  'R64',
  'R32',
  'R16',
  'QF',
  'SF',
  'F',
  '3rd_place',
];

/** Position order; a missing position counts as `missing`; ties by id. */
export function byPosition(missing: number) {
  return (a: Pick<MatchModel, 'id' | 'bracketPosition'>, b: Pick<MatchModel, 'id' | 'bracketPosition'>) =>
    (a.bracketPosition ?? missing) - (b.bracketPosition ?? missing) || a.id - b.id;
}

/** "Quarterfinal 1" … "Semifinal 2" by bracket position; other rounds get no entry. */
export function buildIndexedRoundLabelMap(
  matches: readonly RoundMatch[],
  l10n: RoundLabels,
): Map<number, string> {
  const out = new Map<number, string>();
  for (const code of ['QF', 'SF']) {
    const inRound = matches.filter((m) => m.round === code).sort(byPosition(0));
    if (inRound.length === 0) continue;
    const label = l10n.matchRoundLabel(code);
    inRound.forEach((m, i) => out.set(m.id, `${label} ${i + 1}`));
  }
  return out;
}

/** The number of an "R<digits>" code (any case, blanks around allowed). */
export function extractRoundNumber(text: string | null | undefined): number | null {
  const m = /^[Rr](\d+)$/.exec((text ?? '').trim());
  if (!m) return null;
  const n = Number.parseInt(m[1], 10);
  return Number.isSafeInteger(n) ? n : null;
}

const roundInName = /(?:vòng|luot|lượt|round)\s*(\d+)/iu;

export function extractRoundRobinRoundNumber(match: Pick<MatchModel, 'round' | 'name'>): number | null {
  const fromCode = extractRoundNumber(match.round);
  if (fromCode !== null) return fromCode;
  // Composed first: a name typed with combining accents would not match "vòng".
  const m = roundInName.exec((match.name ?? '').normalize('NFC').trim());
  if (!m) return null;
  const n = Number.parseInt(m[1], 10);
  return Number.isSafeInteger(n) ? n : null;
}

/** Match id → "R<n>": its own round number, else its place in position order, half the entries a round. */
export function buildRoundRobinRoundKeyByMatchId(
  approvedCount: number | null | undefined,
  matches: readonly RoundMatch[],
): Map<number, string> {
  const out = new Map<number, string>();
  if (matches.length === 0) return out;
  const sorted = [...matches].sort(byPosition(1 << 30));
  const perRound = Math.max(Math.trunc((approvedCount ?? 0) / 2), 1);
  sorted.forEach((m, i) => {
    const n = extractRoundRobinRoundNumber(m) ?? Math.trunc(i / perRound) + 1;
    out.set(m.id, `R${n}`);
  });
  return out;
}

export function buildRoundFilterLabel(
  isRoundRobin: boolean,
  l10n: RoundLabels,
  languageCode: string,
  key: string,
): string {
  const n = isRoundRobin ? extractRoundNumber(key) : null;
  if (n !== null) return languageCode === 'vi' ? `Vòng ${n}` : `Round ${n}`;
  return l10n.matchRoundLabel(key);
}

const plainCompare = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

function compareKnockoutKeys(a: string, b: string): number {
  const ia = knockoutRoundOrder.indexOf(a);
  const ib = knockoutRoundOrder.indexOf(b);
  if (ia !== -1 && ib !== -1) return ia - ib;
  if (ia !== -1) return -1;
  if (ib !== -1) return 1;
  return plainCompare(a, b);
}

function compareRoundRobinKeys(a: string, b: string): number {
  const na = extractRoundNumber(a);
  const nb = extractRoundNumber(b);
  if (na !== null && nb !== null) return na - nb;
  if (na !== null) return -1;
  if (nb !== null) return 1;
  return plainCompare(a, b);
}

/** The round drop-down's options: round robin and single elimination only. */
export function buildMatchRoundFilters(
  format: string,
  l10n: RoundLabels,
  languageCode: string,
  matches: readonly RoundMatch[],
  roundRobinKeys: ReadonlyMap<number, string>,
): MatchRoundFilterOption[] {
  const isRoundRobin = format === 'round_robin';
  if (!isRoundRobin && format !== 'single_elimination') return [];
  const keys = new Set<string>();
  for (const m of matches) {
    if (isRoundRobin) keys.add(roundRobinKeys.get(m.id) ?? 'R1');
    else {
      const round = m.round.trim();
      if (round !== '') keys.add(round);
    }
  }
  return [...keys]
    .sort(isRoundRobin ? compareRoundRobinKeys : compareKnockoutKeys)
    .map((key) => ({ key, label: buildRoundFilterLabel(isRoundRobin, l10n, languageCode, key) }));
}
