import type { AppLocalizations } from '../../../l10n/app_localizations';
import type { MatchModel } from '../../../models/match';
import { removeDiacritics } from '../../../utils/text';
import type { MatchRoundFilterOption } from './match_rounds';

// The matches tab's filter and search as pure functions of the list, so a
// keystroke costs one pass over prepared texts and nothing else.

type Labels = Pick<AppLocalizations, 'tr' | 'matchRoundLabel'>;
type FilterMatch = Pick<MatchModel, 'id' | 'round' | 'groupId' | 'player1Name' | 'player2Name'>;

/** The value of the round drop-down that stands for every round. */
export const allRoundsKey = '__all__';

/** Search text as compared: trimmed, lower-cased, without Vietnamese accents. */
export function matchSearchKey(query: string): string {
  return removeDiacritics(query.trim().toLowerCase());
}

const fold = (text: string) => removeDiacritics(text.toLowerCase());
// Joins a match's searched texts, so that a key never matches across two of them.
const separator = '\u0001';
// Joins the matches' texts: a typed key holds neither.
const matchBreak = '\n';

/**
 * The searched texts of every match of a list (both side names, round code and
 * round label), folded once per list into one text: a key is then a few scans
 * of that text by the engine, not a comparison per match.
 */
export type MatchSearchIndex = {
  readonly text: string;
  /** Where each match's part of `text` starts, in the list's order, with the text's length last. */
  readonly starts: readonly number[];
  readonly ids: readonly number[];
};

export function buildMatchSearchIndex<T extends FilterMatch>(
  matches: readonly T[],
  roundLabels: ReadonlyMap<number, string>,
  l10n: Labels,
): MatchSearchIndex {
  const tbd = l10n.tr('tbd');
  const parts: string[] = [];
  const starts: number[] = [];
  let at = 0;
  for (const m of matches) {
    const label = roundLabels.get(m.id) ?? l10n.matchRoundLabel(m.round);
    const part = [m.player1Name ?? tbd, m.player2Name ?? tbd, m.round, label].map(fold).join(separator);
    starts.push(at);
    parts.push(part);
    at += part.length + matchBreak.length;
  }
  starts.push(at);
  return { text: parts.join(matchBreak) + matchBreak, starts, ids: matches.map((m) => m.id) };
}

/** Ids of the matches whose texts hold `key` (folded). */
export function matchIdsHolding(index: MatchSearchIndex, key: string): Set<number> {
  const out = new Set<number>();
  if (key.includes(matchBreak) || key.includes(separator)) return out;
  const { text, starts, ids } = index;
  let from = 0;
  let i = 0;
  for (;;) {
    const hit = text.indexOf(key, from);
    if (hit === -1) break;
    // The match whose part holds the hit: the last start at or before it (starts ascend).
    let hi = starts.length - 1;
    while (i < hi - 1) {
      const mid = (i + hi) >> 1;
      if (starts[mid] <= hit) i = mid;
      else hi = mid;
    }
    while (starts[i + 1] <= hit) i++;
    out.add(ids[i]);
    // On to the next match's part: one hit is enough.
    from = starts[i + 1];
  }
  return out;
}

export type MatchFilterInput<T extends FilterMatch> = {
  readonly format: string;
  readonly matches: readonly T[];
  readonly options: readonly MatchRoundFilterOption[];
  readonly roundRobinKeys: ReadonlyMap<number, string>;
  readonly searchIndex: MatchSearchIndex;
  readonly roundFilter: string | null;
  readonly groupFilter: number | null;
  readonly knockoutOnly: boolean;
  readonly searchKey: string;
};

export type MatchFilterResult<T extends FilterMatch> = {
  readonly filtered: T[];
  readonly usesRoundFilter: boolean;
  /** The round shown in the drop-down: a kept filter, "__all__", or none without options. */
  readonly selectedRound: string | null;
  readonly selectedGroup: number | null;
  readonly groupIds: number[];
  readonly hasKnockout: boolean;
  readonly showFilters: boolean;
  /** The stored filter names something the list no longer offers: reset it after the frame. */
  readonly roundFilterStale: boolean;
  readonly groupFilterStale: boolean;
};

export function usesRoundFilter(format: string): boolean {
  return format === 'round_robin' || format === 'single_elimination';
}

type ListFacts = { readonly groupIds: readonly number[]; readonly hasKnockout: boolean };
// What the filter needs of the whole list, worked out once per list (not per key).
const factsByList = new WeakMap<readonly FilterMatch[], ListFacts>();

function listFacts(matches: readonly FilterMatch[]): ListFacts {
  let facts = factsByList.get(matches);
  if (!facts) {
    const groupIds = [...new Set(matches.flatMap((m) => (m.groupId === null ? [] : [m.groupId])))].sort(
      (a, b) => a - b,
    );
    facts = { groupIds, hasKnockout: matches.some((m) => m.round !== 'group') };
    factsByList.set(matches, facts);
  }
  return facts;
}

export function filterMatches<T extends FilterMatch>(input: MatchFilterInput<T>): MatchFilterResult<T> {
  const { matches, options } = input;
  const roundMode = usesRoundFilter(input.format);
  const facts = listFacts(matches);
  const groupIds = [...facts.groupIds];
  const hasKnockout = facts.hasKnockout;
  let list: readonly T[] = matches;
  let selectedRound: string | null = null;
  let selectedGroup: number | null = null;
  let roundFilterStale = false;
  let groupFilterStale = false;

  if (roundMode) {
    selectedRound =
      input.roundFilter !== null && options.some((o) => o.key === input.roundFilter)
        ? input.roundFilter
        : options.length > 0
          ? allRoundsKey
          : null;
    roundFilterStale = input.roundFilter !== selectedRound;
    if (selectedRound !== null && selectedRound !== allRoundsKey) {
      const key = selectedRound;
      list =
        input.format === 'round_robin'
          ? list.filter((m) => (input.roundRobinKeys.get(m.id) ?? 'R1') === key)
          : list.filter((m) => m.round.trim() === key);
    }
  } else {
    selectedGroup =
      input.groupFilter !== null && groupIds.includes(input.groupFilter) ? input.groupFilter : null;
    groupFilterStale = input.groupFilter !== null && selectedGroup === null;
    if (selectedGroup !== null) list = list.filter((m) => m.groupId === selectedGroup);
    if (input.knockoutOnly) list = list.filter((m) => m.round !== 'group');
  }

  if (input.searchKey !== '') {
    const holding = matchIdsHolding(input.searchIndex, input.searchKey);
    list = list.filter((m) => holding.has(m.id));
  }

  return {
    filtered: list === matches ? [...matches] : (list as T[]),
    usesRoundFilter: roundMode,
    selectedRound,
    selectedGroup,
    groupIds,
    hasKnockout,
    showFilters: roundMode ? options.length > 0 : groupIds.length > 0 || hasKnockout,
    roundFilterStale,
    groupFilterStale,
  };
}
