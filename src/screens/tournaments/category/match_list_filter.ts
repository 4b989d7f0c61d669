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
// Joins the searched texts so that a key never matches across two of them.
const separator = '\u0001';

/** A match's searched texts (both side names, round code and round label), folded once per list. */
export function buildMatchSearchIndex<T extends FilterMatch>(
  matches: readonly T[],
  roundLabels: ReadonlyMap<number, string>,
  l10n: Labels,
): Map<number, string> {
  const tbd = l10n.tr('tbd');
  const out = new Map<number, string>();
  for (const m of matches) {
    const label = roundLabels.get(m.id) ?? l10n.matchRoundLabel(m.round);
    out.set(m.id, [m.player1Name ?? tbd, m.player2Name ?? tbd, m.round, label].map(fold).join(separator));
  }
  return out;
}

export type MatchFilterInput<T extends FilterMatch> = {
  readonly format: string;
  readonly matches: readonly T[];
  readonly options: readonly MatchRoundFilterOption[];
  readonly roundRobinKeys: ReadonlyMap<number, string>;
  readonly searchIndex: ReadonlyMap<number, string>;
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
    const key = input.searchKey;
    list = list.filter((m) => (input.searchIndex.get(m.id) ?? '').includes(key));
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
