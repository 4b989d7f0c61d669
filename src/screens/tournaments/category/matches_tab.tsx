import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';
import Chip from '@mui/material/Chip';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import { useTheme } from '@mui/material/styles';
import { AppTheme } from '../../../config/app_theme';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import type { RegistrationLite } from '../../../models/group';
import { MatchModel } from '../../../models/match';
import type { TournamentCategory } from '../../../models/tournament';
import { ScrollingRow } from '../../../widgets/scrolling_row';
import { inPlaceText } from '../../../utils/in_place_text';
import {
  cardFace,
  cardTakesFace,
  MatchCard,
  matchCardVars,
  matchScoreText,
  matchSideLabel,
  writeCardFace,
  type CardFace,
} from './match_card';
import { matchesPageSize } from './category_tabs';
import { NearList } from '../../../widgets/near_list';
import type { MatchFollowStore } from './match_follows';
import {
  allRoundsKey,
  buildMatchSearchIndex,
  filterMatches,
  matchSearchKey,
  type MatchFilterInput,
  type MatchFilterResult,
  usesRoundFilter,
} from './match_list_filter';
import {
  buildIndexedRoundLabelMap,
  buildMatchRoundFilters,
  buildRoundRobinRoundKeyByMatchId,
  type MatchRoundFilterOption,
} from './match_rounds';
import { registrationsById } from './registration_labels';
import { MatchSearchField } from './match_search_field';
import { afterPaint } from '../../../utils/after_paint';
import { placeCards, type CardPlace } from './card_places';
import { type TeamTieScoresStore } from './team_tie_scores';

// Tab 1 of the category page: search, the round drop-down or the group chips,
// and the filtered list shown ten cards at a time, each with its follow bell.

export type MatchesTabState = {
  readonly searchQuery: string;
  readonly roundFilter: string | null;
  readonly groupFilter: number | null;
  readonly knockoutOnly: boolean;
  readonly visibleCount: number;
  /**
   * While a search key's frame is drawn: how many of the first cards lie in
   * the view and are drawn in it; the others follow once it is painted.
   */
  readonly firstFrameRows: number | null;
};

/** The matches tab's filters and paging, kept by the page so they outlive a tab switch. */
export type MatchesTabStore = StoreApi<MatchesTabState> & {
  /** Size of the filtered list at the last build; read by the page's paging, never a reason to rebuild. */
  filteredCount: number;
  /** The list's box once drawn: where it sits tells how many cards a key's frame shows. */
  listBox: HTMLElement | null;
  /**
   * Set by the drawn list: writes the first cards of the list that `query`
   * leads to straight into the cards in the view, ahead of React. False, and
   * nothing written, when they cannot show it as they stand.
   */
  writeInPlace: ((query: string) => boolean) | null;
};

export function createMatchesTabStore(): MatchesTabStore {
  const store = createStore<MatchesTabState>()(() => ({
    searchQuery: '',
    roundFilter: null,
    groupFilter: null,
    knockoutOnly: false,
    visibleCount: matchesPageSize,
    firstFrameRows: null,
  }));
  return Object.assign(store, { filteredCount: 0, listBox: null, writeInPlace: null });
}

export type MatchesTabProps = {
  category: TournamentCategory;
  l10n: AppLocalizations;
  languageCode: string;
  signedIn: boolean;
  selected: boolean;
  matches: readonly MatchModel[];
  approvedRegistrations: readonly RegistrationLite[];
  groupNamesById: ReadonlyMap<number, string>;
  tabStore: MatchesTabStore;
  followStore: MatchFollowStore;
  teamTieStore: TeamTieScoresStore;
};

/** The loaded list: filters, cards and the follow and team-tie loads it schedules. */
export function MatchesList(p: MatchesTabProps) {
  const tab = useStore(p.tabStore);
  return (
    <MatchesListView
      {...p}
      searchQuery={tab.searchQuery}
      roundFilter={tab.roundFilter}
      groupFilter={tab.groupFilter}
      knockoutOnly={tab.knockoutOnly}
      visibleCount={tab.visibleCount}
      firstFrameRows={tab.firstFrameRows}
    />
  );
}

const MatchesListView = memo(function MatchesListView(p: MatchesTabProps & MatchesTabState) {
  const { category, l10n, matches, tabStore, followStore, teamTieStore } = p;
  const tab = p;
  const follow = useStore(followStore);
  const tie = useStore(teamTieStore);

  const roundLabels = useMemo(() => buildIndexedRoundLabelMap(matches, l10n), [matches, l10n]);
  const roundRobinKeys = useMemo(
    () =>
      category.format === 'round_robin'
        ? buildRoundRobinRoundKeyByMatchId(category.approvedCount, matches)
        : new Map<number, string>(),
    [category.format, category.approvedCount, matches],
  );
  const options = useMemo(
    () =>
      usesRoundFilter(category.format)
        ? buildMatchRoundFilters(category.format, l10n, p.languageCode, matches, roundRobinKeys)
        : [],
    [category.format, l10n, p.languageCode, matches, roundRobinKeys],
  );
  const searchIndex = useMemo(
    () => buildMatchSearchIndex(matches, roundLabels, l10n),
    [matches, roundLabels, l10n],
  );
  const approvedById = useMemo(() => registrationsById(p.approvedRegistrations), [p.approvedRegistrations]);
  const searchKey = matchSearchKey(tab.searchQuery);
  // What the list is filtered by, but for the typed text.
  const filterBy = useMemo(
    () => ({
      format: category.format,
      matches,
      options,
      roundRobinKeys,
      searchIndex,
      roundFilter: tab.roundFilter,
      groupFilter: tab.groupFilter,
      knockoutOnly: tab.knockoutOnly,
    }),
    [
      category.format,
      matches,
      options,
      roundRobinKeys,
      searchIndex,
      tab.roundFilter,
      tab.groupFilter,
      tab.knockoutOnly,
    ],
  );
  // A search written in place has filtered the list already (see writeInPlace below).
  const written = useRef<Written | null>(null);
  const result = useMemo(() => filteredFor(written.current, filterBy, searchKey), [filterBy, searchKey]);
  tabStore.filteredCount = result.filtered.length;

  // A filter that the list no longer offers goes back to all after this frame.
  const { roundFilterStale, groupFilterStale, selectedRound } = result;
  useEffect(() => {
    if (roundFilterStale) tabStore.setState({ roundFilter: selectedRound });
    if (groupFilterStale) tabStore.setState({ groupFilter: null });
  }, [roundFilterStale, groupFilterStale, selectedRound, tabStore]);

  // Follow flags of every filtered match (not only the shown ones), while this
  // tab is selected. Asked for after the frame: the load waits a moment anyway,
  // and the ids of a long list are no work for a key's own frame.
  const { filtered } = result;
  useEffect(() => {
    if (!p.selected) return;
    return afterPaint(() =>
      followStore.load(
        filtered.map((m) => m.id),
        p.signedIn,
      ),
    );
  }, [filtered, p.selected, p.signedIn, follow.loading, followStore]);

  const shown = result.filtered.slice(0, Math.min(result.filtered.length, tab.visibleCount));

  const theme = useTheme();
  const cardVars = useMemo(() => matchCardVars(theme), [theme]);
  // Drawn again only when what a card shows changes. A new search changes the
  // cards in their places; in a key's frame only those in the view.
  const { signedIn } = p;
  const placed = useRef<readonly CardPlace<MatchModel>[]>([]);
  const places = useMemo(
    () => placeCards(placed.current, shown, tab.firstFrameRows),
    // The shown ids, not the list object, which each key builds anew.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [tab.firstFrameRows, shown.map((m) => m.id).join(','), matches],
  );
  useLayoutEffect(() => {
    placed.current = places;
  }, [places]);
  // What a card of match `m` is drawn with, by React or in place.
  const cardProps = useCallback(
    (m: MatchModel) => ({
      match: m,
      l10n,
      roundLabel: roundLabels.get(m.id) ?? l10n.matchRoundLabel(m.round),
      side1: matchSideLabel(category, true, l10n, m, approvedById),
      side2: matchSideLabel(category, false, l10n, m, approvedById),
      score: matchScoreText(m, category.type, tie.scores),
      following: follow.following.get(m.id) === true,
      busy: follow.busy.get(m.id) === true,
    }),
    [l10n, roundLabels, category, approvedById, tie.scores, follow.following, follow.busy],
  );
  const renderCard = useCallback(
    ({ item: m }: CardPlace<MatchModel>) => (
      <MatchCard {...cardProps(m)} signedIn={signedIn} followStore={followStore} />
    ),
    [cardProps, signedIn, followStore],
  );
  // A search key's list, written into the cards in the view by the key's task
  // ahead of React, which follows once that frame is painted: the cards are
  // kept by place, so a new search changes only their texts.
  useLayoutEffect(() => {
    const write = (query: string) => {
      const key = matchSearchKey(query);
      // Written by the key's own task already, the check after its frame filters nothing again.
      const found = filteredFor(written.current, filterBy, key);
      written.current = { by: filterBy, key, result: found };
      return writeFirstCards(tabStore.listBox, placed.current.length, found.filtered, {
        face: (m) => cardFace(cardProps(m)),
        takes: (card, face) => cardTakesFace(card, face, signedIn),
        write: (card, face) => writeCardFace(card, face, l10n),
      });
    };
    tabStore.writeInPlace = write;
    return () => {
      if (tabStore.writeInPlace === write) tabStore.writeInPlace = null;
    };
  }, [tabStore, filterBy, cardProps, l10n, signedIn]);
  const listBox = useCallback(
    (el: HTMLDivElement | null) => {
      tabStore.listBox = el;
    },
    [tabStore],
  );

  return (
    <div className="mc-tab">
      <MatchFilters
        l10n={l10n}
        tabStore={tabStore}
        options={options}
        showFilters={result.showFilters}
        usesRoundFilter={result.usesRoundFilter}
        selectedRound={result.selectedRound}
        selectedGroup={result.selectedGroup}
        groupIds={result.groupIds}
        hasKnockout={result.hasKnockout}
        knockoutOnly={tab.knockoutOnly}
        groupNamesById={p.groupNamesById}
      />
      {shown.length === 0 ? (
        <div className="mc-empty" style={cardVars} data-testid="matches-empty">
          {l10n.tr(searchKey !== '' ? 'noMatchResults' : 'noMatches')}
        </div>
      ) : (
        // Plain boxes: the list's frame is drawn again at every key of a search.
        <div className="mc-list" style={cardVars} ref={listBox}>
          <NearList
            testId="match-list"
            dataAttributes={{ 'data-count': result.filtered.length, 'data-shown': shown.length }}
            items={places}
            itemKey={placeKey}
            estimate={107}
            gap={10}
            renderItem={renderCard}
          />
          {shown.length < result.filtered.length && <p className="mc-more">{l10n.tr('processing')}</p>}
        </div>
      )}
    </div>
  );
});

const placeKey = (p: CardPlace<MatchModel>) => p.place;

type Written = {
  readonly by: Omit<MatchFilterInput<MatchModel>, 'searchKey'>;
  readonly key: string;
  readonly result: MatchFilterResult<MatchModel>;
};

/** The list `by` and `key` lead to: the one last written in place when it is that one, else filtered now. */
function filteredFor(written: Written | null, by: Written['by'], key: string): MatchFilterResult<MatchModel> {
  if (written && written.by === by && written.key === key) return written.result;
  return filterMatches({ ...by, searchKey: key });
}

type FiltersProps = {
  l10n: AppLocalizations;
  tabStore: MatchesTabStore;
  options: readonly MatchRoundFilterOption[];
  showFilters: boolean;
  usesRoundFilter: boolean;
  selectedRound: string | null;
  selectedGroup: number | null;
  groupIds: readonly number[];
  hasKnockout: boolean;
  knockoutOnly: boolean;
  groupNamesById: ReadonlyMap<number, string>;
};

/** The round drop-down or the group chips: drawn again when a filter changes, not for each key of a search. */
const MatchFilters = memo(
  function MatchFilters(p: FiltersProps) {
    const { l10n, tabStore, options } = p;
    const primary = AppTheme.primary;
    const theme = useTheme();
    const resetPaging = { visibleCount: matchesPageSize };
    if (!p.showFilters) return null;
    if (p.usesRoundFilter) {
      return (
        <TextField
          select
          size="small"
          fullWidth
          value={p.selectedRound ?? allRoundsKey}
          onChange={(e) => tabStore.setState({ roundFilter: e.target.value, ...resetPaging })}
          slotProps={{
            htmlInput: {
              'data-testid': 'round-filter',
              'aria-label': inPlaceText(l10n, 'Vòng đấu', 'Round'),
            },
          }}
        >
          <MenuItem value={allRoundsKey}>{l10n.tr('all')}</MenuItem>
          {options.map((o) => (
            <MenuItem key={o.key} value={o.key}>
              {o.label}
            </MenuItem>
          ))}
        </TextField>
      );
    }
    const chip = (key: string, label: string, selected: boolean, choose: () => void) => (
      <Chip
        key={key}
        label={label}
        clickable
        aria-pressed={selected}
        onClick={() => {
          if (!selected) choose();
        }}
        sx={{
          flexShrink: 0,
          fontWeight: 600,
          ...(selected
            ? {
                bgcolor: primary,
                borderColor: primary,
                color: 'primary.contrastText',
                '&:hover, &:focus-visible': { bgcolor: primary },
              }
            : {}),
        }}
      />
    );
    return (
      <ScrollingRow
        testId="group-filter"
        selectedKey={`${p.selectedGroup}:${p.knockoutOnly}`}
        fadeColor={theme.palette.background.default}
        sx={{ gap: 1, pb: 0.5 }}
      >
        {chip('all', l10n.tr('all'), p.selectedGroup === null && !p.knockoutOnly, () =>
          tabStore.setState({ groupFilter: null, knockoutOnly: false, ...resetPaging }),
        )}
        {p.groupIds.map((id) =>
          chip(
            `g${id}`,
            `${l10n.tr('matchRoundGroup')} ${p.groupNamesById.get(id) ?? '...'}`,
            p.selectedGroup === id,
            () => tabStore.setState({ groupFilter: id, knockoutOnly: false, ...resetPaging }),
          ),
        )}
        {p.hasKnockout &&
          chip('ko', l10n.tr('knockoutFilter'), p.knockoutOnly, () =>
            tabStore.setState({ knockoutOnly: true, groupFilter: null, ...resetPaging }),
          )}
      </ScrollingRow>
    );
  },
  // The group ids are a new list on every filtering: equal ids are the same filters.
  (a, b) =>
    a.l10n === b.l10n &&
    a.tabStore === b.tabStore &&
    a.options === b.options &&
    a.showFilters === b.showFilters &&
    a.usesRoundFilter === b.usesRoundFilter &&
    a.selectedRound === b.selectedRound &&
    a.selectedGroup === b.selectedGroup &&
    a.hasKnockout === b.hasKnockout &&
    a.knockoutOnly === b.knockoutOnly &&
    a.groupNamesById === b.groupNamesById &&
    a.groupIds.length === b.groupIds.length &&
    a.groupIds.every((id, i) => id === b.groupIds[i]),
);

// A card is never shorter than this: a key's frame draws every card that can reach into the view.
const shortestCard = 97;
const gapBelowCard = 10;

/**
 * How many of the list's first cards can lie in the view, from where its box
 * was last laid out (the key's own editing has just laid the page out, so
 * nothing is worked out again); none known (no box, or its start scrolled
 * past): null, every card near the view is drawn.
 */
function rowsInView(list: HTMLElement | null): number | null {
  if (!list || typeof window === 'undefined') return null;
  const top = list.getBoundingClientRect().top;
  if (top < 0) return null;
  return Math.max(0, Math.ceil((window.innerHeight - top) / (shortestCard + gapBelowCard)));
}

/**
 * Writes the first cards of the `filtered` list (its first page) into the
 * `drawn` cards in the view, in their places, and the list's counts;
 * false, and nothing written, when that needs cards added or taken away there
 * (a longer or shorter list in the view, an empty one) or a card cannot take
 * its match as it stands.
 */
export function writeFirstCards(
  listBox: HTMLElement | null,
  drawn: number,
  filtered: readonly MatchModel[],
  cards: {
    face: (m: MatchModel) => CardFace;
    takes: (card: HTMLElement, face: CardFace) => boolean;
    write: (card: HTMLElement, face: CardFace) => void;
  },
): boolean {
  const inView = rowsInView(listBox);
  const list = listBox?.querySelector<HTMLElement>('[data-testid="match-list"]');
  if (inView === null || !list) return false;
  const shown = Math.min(filtered.length, matchesPageSize);
  const count = Math.min(inView, shown);
  if (count === 0 || count !== Math.min(inView, drawn)) return false;
  const targets: { el: HTMLElement; face: CardFace }[] = [];
  for (let i = 0; i < count; i++) {
    const el = list.querySelector<HTMLElement>(`:scope > [data-index="${i}"] [data-testid="match-card"]`);
    if (!el) return false;
    // A card that shows its match already is left as it is: most keys of a
    // search keep the cards in the view, and this runs in the key's own task.
    if (el.getAttribute('data-match-id') === String(filtered[i].id)) continue;
    const face = cards.face(filtered[i]);
    if (!cards.takes(el, face)) return false;
    targets.push({ el, face });
  }
  for (const t of targets) cards.write(t.el, t.face);
  setAttributeIfChanged(list, 'data-count', String(filtered.length));
  setAttributeIfChanged(list, 'data-shown', String(shown));
  return true;
}

function setAttributeIfChanged(el: Element, name: string, value: string) {
  if (el.getAttribute(name) !== value) el.setAttribute(name, value);
}

/**
 * The search box; the list below it follows the match list's state. The field
 * keeps its own text (starting from the tab's, kept across tab switches), so a
 * key shows at once without a render of the field. The key's own task writes
 * the new list's first cards straight into the cards in the view, so its frame
 * shows them with the letter: a frame of their own would come a whole frame
 * later, as the key's frame is too long to leave room for it before the next.
 * The tab takes the text right after that frame is painted, with any keys
 * typed meanwhile (their cards wait for that task), and React draws the list
 * once the cards are painted. Where the cards cannot take the list (the view
 * would hold more or fewer cards), React's next frame draws only the cards in
 * the view and the rest follow once it is painted.
 */
export function MatchesSearchBox({
  l10n,
  tabStore,
}: {
  l10n: Pick<AppLocalizations, 'tr'>;
  tabStore: MatchesTabStore;
}) {
  const [initial] = useState(() => tabStore.getState().searchQuery);
  // The latest text, waiting for its letter's frame.
  const waiting = useRef<string | null>(null);
  // The newest text whose list the cards in the view were written with, ahead of React.
  const ahead = useRef<string | null>(null);
  const writeAhead = (text: string) => {
    if (!tabStore.writeInPlace?.(text)) return false;
    ahead.current = text;
    return true;
  };
  // React draws the newest list written ahead, which a later key may have written over.
  const follow = () => {
    const query = ahead.current;
    ahead.current = null;
    if (query !== null)
      tabStore.setState({ searchQuery: query, visibleCount: matchesPageSize, firstFrameRows: null });
  };
  const shownText = () => ahead.current ?? tabStore.getState().searchQuery;
  const flush = () => {
    const query = waiting.current;
    waiting.current = null;
    if (query === null) return;
    const sameList = matchSearchKey(query) === matchSearchKey(shownText());
    if (!sameList && writeAhead(query)) {
      // The cards in the view show the list (or will in the next frame, for a
      // key typed meanwhile); React follows once they are painted.
      afterPaint(follow);
      return;
    }
    if (ahead.current !== null) {
      if (sameList) {
        // The cards show this list already: React follows, with the newer text, once they are painted.
        ahead.current = query;
        afterPaint(follow);
        return;
      }
      // React draws what the cards were written with first, so that what it
      // draws next is drawn over what is on screen; the newer text follows its frame.
      follow();
      waiting.current = query;
      afterPaint(flush, null);
      return;
    }
    tabStore.setState({
      searchQuery: query,
      visibleCount: matchesPageSize,
      firstFrameRows: sameList ? null : rowsInView(tabStore.listBox),
    });
    if (sameList) return;
    afterPaint(() => {
      if (tabStore.getState().firstFrameRows !== null) tabStore.setState({ firstFrameRows: null });
    });
  };
  const search = (text: string) => {
    const scheduled = waiting.current !== null;
    waiting.current = text;
    if (scheduled) return;
    // In the key's own task, so that its frame shows the cards with the letter.
    if (matchSearchKey(text) !== matchSearchKey(shownText())) writeAhead(text);
    // No fallback timer set in the key's own task: a page that paints no frame is not being typed in.
    afterPaint(flush, null);
  };
  return (
    <MatchSearchField defaultValue={initial} hint={l10n.tr('searchMatchesPlaceholder')} onChanged={search} />
  );
}
