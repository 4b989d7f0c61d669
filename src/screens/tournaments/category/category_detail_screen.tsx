/*
 * Renders one tournament category as a scrolling page: sections on top, then a tab bar and the
 * selected tab's content. The category query gates the page; once it has data, the inner view
 * creates its stores and folds category, tournament, user, matches and registrations into one
 * model that the sections and several tabs read. Matches travel two ways: a slow-changing outline
 * feeds the model and the page itself, while the matches list and the bracket are handed the match
 * store directly. Socket events write into that store, so a new score need not render the whole
 * page. Effects start the remaining loads after render, and pull to refresh repeats them.
 */
import { LoadFailedView } from '../../../widgets/load_failed_view';
import { memo, startTransition, useCallback, useEffect, useMemo, useRef, useState, type ComponentType, type ReactNode, type UIEvent } from 'react';
import { useQuery, useQueryClient, type UseQueryResult } from '@tanstack/react-query';
import { useStore } from 'zustand';
import { useShallow } from 'zustand/react/shallow';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { bottomMenuClearance } from '../../../widgets/bottom_bar_size';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import { errorText } from '../../../l10n/error_text';
import type { TournamentCategory } from '../../../models/tournament';
import { push } from '../../../navigation/navigator';
import { authProvider, useAuth } from '../../../providers/auth_provider';
import {
  categoryDetailProvider,
  categoryMatchesProvider,
  refreshProvider,
  tournamentDetailProvider,
} from '../../../providers/data_providers';
import { useL10n } from '../../../providers/locale_provider';
import { handleScrollChromeNotification } from '../../../providers/scroll_chrome_provider';
import { apiService } from '../../../services/api_service';
import { apiPath } from '../../../services/api_path';
import { showErrorSnack, showSuccessSnack } from '../../../widgets/snack_bar';
import { PullToRefresh } from '../../../widgets/pull_to_refresh';
import { useMountedRef } from '../tournament_detail_hooks';
import { BracketTab } from './bracket_tree';
import { afterFirstPageSettled } from '../../../utils/first_page';
import { CategoryAppBar, Centered, selectRegistrations, spinner } from './category_page_frame';
import { useCategoryLiveUpdates } from './category_live_updates';
import { createCategoryMatchStore, type CategoryMatchStore } from './category_match_store';
import { deriveCategoryValues, type CategoryPageModel, type MatchListView } from './category_page_model';
import { createCategoryRegistrationsStore, type CategoryRegistrationsState } from './category_registrations';
import { categorySections } from './category_sections';
import {
  CategoryTabBar,
  categoryTabs,
  isTabBarPinned,
  matchesPageSize,
  matchesTabIndex,
  nextVisibleMatchCount,
  type CategoryTab,
} from './category_tabs';
import { CategoryToolsProvider, useCategoryToolsOwner } from '../category_tools/category_tools_context';
import { EntriesTab } from './entries_tab';
import { useEditPermission } from './later_sections';
import { createMatchFollowStore } from './match_follows';
import { createMatchesTabStore, MatchesList, MatchesSearchBox, type MatchesTabProps } from './matches_tab';
import { MyTeamTab } from './my_team_tab';
import { StandingsTab } from './standings_tab';
import { createTeamTieScoresStore, useTeamTieScoreLoads } from './team_tie_scores';

export type CategoryDetailScreenProps = { categoryId: number };

/** One category of a tournament: its card, sections and tabs. */
export function CategoryDetailScreen({ categoryId }: CategoryDetailScreenProps) {
  const l10n = useL10n();
  const categoryQuery = useQuery(categoryDetailProvider(categoryId));
  // The loading, failed and loaded pages share this shell, which is why it is handed down as a
  // function. The zero minimum height lets the body shrink inside the column and scroll, instead
  // of stretching the page.
  const frame = (bar: ReactNode, body: ReactNode) => (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        minHeight: 0,
        bgcolor: 'background.default',
      }}
    >
      {bar}
      {body}
    </Box>
  );
  // With data already loaded, a running refetch keeps the status at success, so a refresh does not
  // bring this spinner back and unmount the stores below.
  if (categoryQuery.status === 'pending')
    return frame(<CategoryAppBar l10n={l10n} />, <Centered>{spinner()}</Centered>);
  if (categoryQuery.status === 'error') {
    return frame(
      <CategoryAppBar l10n={l10n} />,
      <LoadFailedView error={categoryQuery.error} l10n={l10n} onRetry={() => void categoryQuery.refetch()} />,
    );
  }
  return (
    <CategoryPageView category={categoryQuery.data} categoryQuery={categoryQuery} l10n={l10n} frame={frame} />
  );
}

/**
 * The category arrives here already loaded, so the view never has to deal with a missing one.
 */
type PageViewProps = {
  category: TournamentCategory;
  categoryQuery: UseQueryResult<TournamentCategory>;
  l10n: AppLocalizations;
  frame: (bar: ReactNode, body: ReactNode) => ReactNode;
};

/**
 * Split from the screen so that its many hooks run unconditionally: hooks may not follow the early
 * returns for pending and error.
 */
function CategoryPageView({ category, l10n, frame }: PageViewProps) {
  const queryClient = useQueryClient();
  const user = useAuth((s) => s.user);
  const languageCode = l10n.localeCode.toLowerCase();
  const mounted = useMountedRef();
  // Reads the ref when called, not when created, so a store that awaited a request can ask whether
  // the page is still there. The identity stays the same between renders.
  const isOpen = useCallback(() => mounted.current, [mounted]);
  // The list itself is read from the page's match store, which a live score
  // changes without building the page again: here only the load's state counts.
  const matchesQuery = useQuery({
    ...categoryMatchesProvider(category.id),
    notifyOnChangeProps: ['status', 'error', 'isFetching', 'dataUpdatedAt'],
  });
  // Without a positive tournament id the query stays disabled and pending, which leaves the
  // tournament null and the rest of the page working.
  const tournamentQuery = useQuery({
    ...tournamentDetailProvider(category.tournamentId),
    enabled: category.tournamentId > 0,
  });

  // The state initializer runs once per mount, so all stores live exactly as long as the page and
  // keep their identity between renders. Effects and callbacks below list `stores` as a dependency
  // and rely on that.
  const [stores] = useState(() => ({
    registrations: createCategoryRegistrationsStore({
      api: apiService,
      // Looked up at call time: the store outlives the render that created it, and a user captured
      // here would go stale after a sign-in or sign-out.
      currentUser: () => authProvider.getState().user,
      showError: showErrorSnack,
      isOpen,
    }),
    teamTies: createTeamTieScoresStore(apiService, isOpen),
    follows: createMatchFollowStore(apiService, isOpen),
    matchesTab: createMatchesTabStore(),
    matches: createCategoryMatchStore(queryClient, category.id),
  }));
  // Since `stores` never changes during a mount, this cleanup runs when the page goes away.
  useEffect(() => () => stores.follows.cancelPending(), [stores]);
  // `connect` returns its own disconnect function, which becomes the effect's cleanup. Connecting
  // here and not in the initializer pairs each subscription with an end.
  useEffect(() => stores.matches.connect(), [stores]);
  // The outline keeps its identity when just a score changes and is replaced on a reload or when a
  // match or its players move, so this subscription skips plain score updates.
  const outline = useStore(stores.matches, (s) => s.outline);
  const tools = useCategoryToolsOwner({
    api: apiService,
    registrations: stores.registrations,
    currentUser: () => authProvider.getState().user,
    // The answer to an action may come after the page is closed; its message is then dropped.
    showMessage: (message, isError) => {
      if (mounted.current) (isError ? showErrorSnack : showSuccessSnack)(message);
    },
    isOpen,
  });
  // The shallow comparison returns the earlier object while the selected fields are equal. Without
  // it `registrations` could be new on each store change and rebuild the model below.
  const registrations = useStore(
    stores.registrations,
    useShallow(selectRegistrations),
  ) as CategoryRegistrationsState;

  // While a fetch runs, the tournament counts as unknown, even if an older copy is cached.
  // Permission and derived values then wait for the fresh answer.
  const tournament =
    tournamentQuery.status === 'success' && !tournamentQuery.isFetching ? tournamentQuery.data : null;
  // Same rule for the matches used in derived values. `shownMatches` below is looser and keeps the
  // old list on screen during a refetch.
  const matchesLoaded = matchesQuery.status === 'success' && !matchesQuery.isFetching ? outline : null;
  // A guest has no user and is passed as null.
  const { hasEditPermission } = useEditPermission(apiService, tournament, user?.id ?? null);
  const derived = useMemo(
    () =>
      deriveCategoryValues({
        category,
        tournament,
        matches: matchesLoaded,
        user,
        hasEditPermission,
        approvedRegistrations: registrations.approvedRegistrations,
        selfRegistrationStatus: registrations.selfRegistrationStatus,
        l10n,
        languageCode,
      }),
    [
      category,
      tournament,
      matchesLoaded,
      user,
      hasEditPermission,
      registrations.approvedRegistrations,
      registrations.selfRegistrationStatus,
      l10n,
      languageCode,
    ],
  );

  // A sub-match of a listed tie changed: that tie's score is loaded again.
  const onTieChanged = useCallback((parentId: number) => void stores.teamTies.refreshTie(parentId), [stores]);
  // The hook's effect depends on `onTieChanged`, so that callback must stay memoized: a new one
  // per render would leave and rejoin the room each time. A null tournament id joins no room.
  useCategoryLiveUpdates(
    queryClient,
    category.id,
    category.tournamentId > 0 ? category.tournamentId : null,
    onTieChanged,
    stores.matches,
  );
  // Names one load of the list. Live merges keep the cache's time, so a list loaded at 1000 stays
  // "1000" through any number of scores and becomes "2000" after a reload at 2000.
  const generation = String(matchesQuery.dataUpdatedAt);
  const shownMatches = matchesQuery.status === 'success' ? outline : null;

  // Built from the outline, not the live list, so a score alone leaves this object, and the model
  // holding it, unchanged.
  const matchList: MatchListView = useMemo(() => {
    if (matchesQuery.status === 'pending') return { status: 'pending' };
    if (matchesQuery.status === 'error') return { status: 'error', error: matchesQuery.error };
    // A successful load whose outline has not reached the store yet reads as an empty list, so
    // consumers need no null case.
    return { status: 'success', matches: outline ?? [], generation };
  }, [matchesQuery.status, matchesQuery.error, outline, generation]);

  // Stable because the ref is stable; the model below has it as an input and would otherwise be
  // rebuilt on each render.
  const showMessage = useCallback(
    (message: string, isError: boolean) => {
      if (!mounted.current) return;
      if (isError) showErrorSnack(message);
      else showSuccessSnack(message);
    },
    [mounted],
  );

  // Kept while its inputs hold, so a tab switch builds no section again.
  const model: CategoryPageModel = useMemo(
    () => ({
      ...derived,
      category,
      tournament,
      user,
      l10n,
      languageCode,
      matchList,
      registrations,
      registrationsStore: stores.registrations,
      api: apiService,
      isOpen,
      showMessage,
    }),
    [derived, category, tournament, user, l10n, languageCode, matchList, registrations, stores, isOpen, showMessage],
  );

  // Reduced to a boolean so that the tabs are rebuilt when the team appears or disappears, not
  // whenever the registration object is replaced.
  const hasMyTeam = derived.myApprovedTeamRegistration !== null;
  const tabs = useMemo(
    () =>
      categoryTabs({
        format: category.format,
        hasMyTeam,
        listTitle: derived.listTitle,
        languageCode,
        l10n,
      }),
    [category.format, hasMyTeam, derived.listTitle, languageCode, l10n],
  );
  // Holds a tab's own `index`, not its position in `tabs`. The set of tabs varies by category and
  // viewer, so the two can differ.
  const [selectedTab, setSelectedTab] = useState(0);
  // Null when no current tab has the selected index; the tab content is then empty until the
  // effect further down resets the selection.
  const selected = tabs.find((t) => t.index === selectedTab) ?? null;
  // Tie scores are needed on the matches and bracket tabs alone. Elsewhere the hook gets null in
  // place of a list, and `generation` tells it when the list was loaded afresh.
  useTeamTieScoreLoads(
    stores.teamTies,
    category.id,
    category.type,
    selected?.kind === 'matches' || selected?.kind === 'bracket' ? shownMatches : null,
    generation,
  );

  // Loaders, after the frame, once per category (and again only when their key changes).
  const isGroupKnockout = category.format === 'group_knockout';
  // Has no dependency list and so runs after each render. What keeps a load from starting twice is
  // the category id and loading flag in the store, read fresh here and not from the render's
  // snapshot.
  useEffect(() => {
    const s = stores.registrations.getState();
    // The names for the whole category are asked for first. Later runs take the other branch,
    // which checks that the groups named by the matches are covered.
    if (isGroupKnockout && s.groupNamesCategoryId !== category.id && !s.groupNamesLoading) {
      void stores.registrations.loadGroupNames(category.id);
    } else if (isGroupKnockout && shownMatches) {
      // Null and ids below 1 are dropped and repeats are kept: group ids null, 0, 4, 4 give [4,
      // 4].
      const ids = shownMatches.flatMap((m) => (m.groupId !== null && m.groupId >= 1 ? [m.groupId] : []));
      stores.registrations.ensureGroupNames(category.id, ids);
    }
    // Approved registrations are loaded for any format, unlike the group names and group data
    // around them.
    if (!s.approvedRegistrationsLoading && s.approvedRegistrationsCategoryId !== category.id) {
      void stores.registrations.loadApprovedRegistrations(category.id);
    }
    if (isGroupKnockout && s.groupDataCategoryId !== category.id && !s.groupDataLoading) {
      void stores.registrations.loadGroupData(category.id, l10n);
    }
  });
  // The selected tab went away (say the viewer's team did): back to the first one after this frame.
  const selectedGone = selected === null;
  // Depends on the boolean alone, so it acts when the selection becomes invalid and not on each
  // change of the tabs.
  useEffect(() => {
    if (selectedGone) setSelectedTab(0);
  }, [selectedGone]);

  // Pinned tab bar and paging of the matches list follow the page's scroll.
  const scrollRef = useRef<HTMLDivElement>(null);
  // Marks the bar that scrolls with the page. The pinned bar is a second copy laid over the top,
  // so this one stays in place and its position can still be measured.
  const barRef = useRef<HTMLDivElement>(null);
  const [pinned, setPinned] = useState(false);
  // Called from scrolling and after renders. An unchanged value makes React bail out, so the check
  // after each render settles instead of causing the next one.
  const syncPin = useCallback(() => {
    // The delayed check below is not cancelled on unmount, so it may arrive here with the page
    // already gone.
    if (!mounted.current) return;
    const next = isTabBarPinned(barRef.current, scrollRef.current);
    setPinned((was) => (was === next ? was : next));
  }, [mounted]);
  // One check after each build, once the frame is painted: reading the bar's
  // position any earlier would force a layout of what was just rendered.
  const pinSyncScheduled = useRef(false);
  useEffect(() => {
    // Several renders before the timer fires share one check: three quick renders measure the bar
    // once.
    if (pinSyncScheduled.current) return;
    pinSyncScheduled.current = true;
    // A frame callback runs before the paint; the zero timeout inside it moves the work behind the
    // paint.
    requestAnimationFrame(() =>
      setTimeout(() => {
        // Cleared before `syncPin`, so a render caused by a changed pin state can schedule its own
        // check.
        pinSyncScheduled.current = false;
        syncPin();
      }, 0),
    );
  });
  // Each scroll event feeds three things in turn: the app's scroll chrome, the pinned bar and the
  // paging of the matches list.
  const onScroll = (e: UIEvent<HTMLDivElement>) => {
    handleScrollChromeNotification(e);
    syncPin();
    const el = e.currentTarget;
    const tab = stores.matchesTab;
    // Read straight from the store without subscribing, so showing more matches does not render
    // the page itself.
    const visible = tab.getState().visibleCount;
    // `maxScroll` is the largest possible `scrollTop`: a content height of 3000 in a view of 800
    // gives 2200. `filteredCount` sits on the store object beside its state, so it notifies
    // nobody.
    const next = nextVisibleMatchCount({
      selectedTab,
      scrollTop: el.scrollTop,
      maxScroll: el.scrollHeight - el.clientHeight,
      visible,
      filtered: tab.filteredCount,
    });
    // Writing an equal count would still notify the store's subscribers, and scroll events come in
    // quick succession.
    if (next !== visible) tab.setState({ visibleCount: next });
  };

  // Shared by the scrolling and the pinned bar. Opening the matches tab, even when it is already
  // selected, takes the list back to its first page.
  const selectTab = useCallback(
    (t: CategoryTab) => {
      setSelectedTab(t.index);
      if (t.index === matchesTabIndex) stores.matchesTab.setState({ visibleCount: matchesPageSize });
      // Every visit to the standings tab fetches them once more.
      if (t.kind === 'standings') tools.standings.clearKey();
    },
    [stores, tools],
  );

  // All loads run side by side and the pull indicator waits for the slowest. They skip the guards
  // of the loader effect, since data already present is what must be replaced. The null entries
  // are loads that do not apply: group data outside group knockouts and the table pool without
  // edit rights.
  const refresh = async () => {
    await Promise.all([
      refreshProvider(queryClient, categoryDetailProvider(category.id)),
      refreshProvider(queryClient, categoryMatchesProvider(category.id)),
      stores.registrations.loadApprovedRegistrations(category.id),
      isGroupKnockout ? stores.registrations.loadGroupData(category.id, l10n) : null,
      tools.ownRegistration.load(category.id),
      derived.canEdit ? tools.tablePool.load(category.id) : null,
    ]);
  };

  // Gate for content that needs the match list: a spinner while it is pending, the error text when
  // it failed, and `content` is called just on success, with the type narrowed to match.
  const withMatches = (content: (view: Extract<MatchListView, { status: 'success' }>) => ReactNode) => {
    if (matchList.status === 'pending') return <Centered>{spinner()}</Centered>;
    if (matchList.status === 'error') {
      return (
        <Typography
          role="alert"
          sx={{ textAlign: 'center', py: 3 }}
        >{`${l10n.tr('error')}: ${errorText(matchList.error, l10n)}`}</Typography>
      );
    }
    return content(matchList);
  };

  // The tree is drawn and laid out out of sight once the page is idle, and
  // kept once drawn, as a pager keeps the pages beside the one shown: its tab
  // then opens on a tree with nothing left to build, where it was left.
  const hasBracketTab = tabs.some((t) => t.kind === 'bracket');
  const bracketShown = selected?.kind === 'bracket';
  const [bracketAhead, setBracketAhead] = useState(false);
  // The transition lets React interrupt this large render for more urgent updates. The callback is
  // not cancelled on cleanup, so `open` makes a late one do nothing.
  useEffect(() => {
    if (!hasBracketTab) return;
    let open = true;
    void afterFirstPageSettled(() => {
      if (open) startTransition(() => setBracketAhead(true));
    });
    return () => {
      open = false;
    };
  }, [hasBracketTab]);
  // A visit to the tab draws the tree at once, without waiting for the idle moment. Losing the
  // bracket tab drops the tree even if it was drawn ahead.
  const keepBracket = hasBracketTab && (bracketAhead || bracketShown);
  let content: ReactNode = null;
  switch (selected?.kind) {
    case 'entries':
      content = <EntriesTab model={model} />;
      break;
    // The search box stands outside the gate, so it stays usable while the list loads or fails.
    // The list ignores the view it is offered and subscribes to the match store itself.
    case 'matches':
      content = (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <MatchesSearchBox l10n={l10n} tabStore={stores.matchesTab} />
          {withMatches(() => (
            <LiveMatchesList
              matchStore={stores.matches}
              category={category}
              l10n={l10n}
              languageCode={languageCode}
              signedIn={user !== null}
              selected
              approvedRegistrations={registrations.approvedRegistrations}
              groupNamesById={registrations.groupNamesById}
              tabStore={stores.matchesTab}
              followStore={stores.follows}
              teamTieStore={stores.teamTies}
            />
          ))}
        </Box>
      );
      break;
    case 'bracket':
      // The tree itself is kept below; here only a load still running or failed.
      content = withMatches(() => null);
      break;
    case 'standings':
      content = withMatches(() => <StandingsTab model={model} />);
      break;
    case 'myTeam':
      content = derived.myApprovedTeamRegistration ? <MyTeamTab model={model} /> : null;
      break;
  }

  // Left undefined without edit rights, so the app bar gets no edit action to offer.
  const onEdit = derived.canEdit
    ? () => void push(apiPath('tournaments', category.tournamentId, 'categories', category.id, 'edit'))
    : undefined;

  // The bracket sits beside `content` and not inside it: a tab switch swaps `content`, while the
  // tree keeps its place in the React tree and with it its state. The pinned bar lies outside the
  // scroller, so it does not move with the page.
  return frame(
    <CategoryAppBar l10n={l10n} onEdit={onEdit} />,
    <CategoryToolsProvider tools={tools}>
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <PullToRefresh
          testId="category-detail-scroll"
          scrollRef={scrollRef}
          onScroll={onScroll}
          onRefresh={refresh}
        >
          <Box sx={{ px: 2, pt: 1.5, display: 'flex', flexDirection: 'column', gap: 2 }}>
            {categorySections
              .filter((s) => s.shown(model))
              .map(({ id, Component }) => (
                <PageSection key={id} Component={Component} model={model} />
              ))}
            <Box>
              <CategoryTabBar
                tabs={tabs}
                selected={selectedTab}
                onSelect={selectTab}
                sectionRef={barRef}
                covered={pinned}
              />
              <Box data-testid="category-tab-content" sx={{ pt: 1.5, position: 'relative' }}>
                {content}
                {keepBracket && matchList.status === 'success' && (
                  <KeptTab shown={bracketShown}>
                    <BracketTab
                      matchStore={stores.matches}
                      teamTieStore={stores.teamTies}
                      approvedRegistrations={registrations.approvedRegistrations}
                      categoryType={category.type}
                      l10n={l10n}
                      shown={bracketShown}
                    />
                  </KeptTab>
                )}
              </Box>
            </Box>
            <Box aria-hidden sx={{ height: bottomMenuClearance(), flexShrink: 0 }} />
          </Box>
        </PullToRefresh>
        {pinned && (
          <Box sx={{ position: 'absolute', top: 0, left: 0, right: 0, zIndex: 3 }}>
            <CategoryTabBar tabs={tabs} selected={selectedTab} onSelect={selectTab} pinned />
          </Box>
        )}
      </Box>
    </CategoryToolsProvider>,
  );
}

// Laid out, so that showing it lays out nothing inside; clipped to nothing
// and hidden, so that it is not seen, tapped, focused or read, and adds
// nothing to the page's height.
const keptHiddenStyle = {
  position: 'absolute',
  top: 0,
  left: 0,
  right: 0,
  height: 0,
  overflow: 'hidden',
  visibility: 'hidden',
} as const;

/** A tab's content kept drawn while another tab shows. */
function KeptTab({ shown, children }: { shown: boolean; children: ReactNode }) {
  // The same div serves both cases and only its style and aria attribute change. Two different
  // wrappers would make React unmount the children and lose what was kept.
  return (
    <div style={shown ? undefined : keptHiddenStyle} aria-hidden={shown ? undefined : true}>
      {children}
    </div>
  );
}

/** A section above the tabs, built again only when the page's model changes. */
const PageSection = memo(function PageSection({
  Component,
  model,
}: {
  /**
   * The component comes in as a prop so that one memo wrapper serves all sections. It must keep a
   * stable identity, or the section would remount.
   */
  Component: ComponentType<{ model: CategoryPageModel }>;
  model: CategoryPageModel;
}) {
  return <Component model={model} />;
});

/** The matches tab's list, following every change of the match list (live scores included). */
function LiveMatchesList({
  matchStore,
  ...props
}: Omit<MatchesTabProps, 'matches'> & { matchStore: CategoryMatchStore }) {
  // Subscribing down here keeps a live score's render within this list. The page above follows the
  // outline and is not built again for it.
  const matches = useStore(matchStore, (s) => s.list);
  return <MatchesList {...props} matches={matches ?? []} />;
}
