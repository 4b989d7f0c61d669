// Component tests of the category tools run against the in-process stand-in
// over Node's HTTP stack (jsdom's XHR would apply CORS to another port), inside
// a small harness that builds the page model the way the category page does.
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { QueryClient, QueryClientProvider, useQuery } from '@tanstack/react-query';
import { useStore } from 'zustand';
import type { Backend } from '../../../../local-backend/server';
import type { Fault } from '../../../../local-backend/control';
import { AppLocalizations } from '../../../l10n/app_localizations';
import { User } from '../../../models/user';
import {
  categoryDetailProvider,
  categoryMatchesProvider,
  tournamentDetailProvider,
} from '../../../providers/data_providers';
import type { ApiService } from '../../../services/api_service';
import { signIn as signInAccount, standInApi, withStandIn } from '../../../test/stand_in';
import { showErrorSnack, showSuccessSnack } from '../../../widgets/snack_bar';
import { renderWithTheme } from '../../../widgets/test_render';
import {
  deriveCategoryValues,
  type CategoryPageModel,
  type MatchListView,
} from '../category/category_page_model';
import {
  createCategoryRegistrationsStore,
  type CategoryRegistrationsStore,
} from '../category/category_registrations';
import { useEditPermission } from './organizer_permission';

export type Stand = {
  backend: Backend;
  url: string;
  /** A client signed in as the account, or a guest's for none. */
  signIn(email: string | null): Promise<{ api: ApiService; user: User | null }>;
  fault(f: Fault): void;
  requests(method: string, path: string | RegExp): number;
};

/** The stand-in for the file, from beforeAll to afterAll, reset before each test. */
export function withStand(): Stand {
  const standIn = withStandIn();
  return {
    // Getters read the backend and its address on each access, so a test file can call withStand
    // at load time and still see values that exist only after setup has run. Copying them here
    // would fix them too early.
    get backend() {
      return standIn.backend;
    },
    get url() {
      return standIn.origin;
    },
    async signIn(email) {
      const api = standInApi(standIn.baseUrl, { preferences: { get: async () => 'en' } });
      // A guest gets a working client without any sign-in request, and a null user.
      if (email === null) return { api, user: null };
      const res = await signInAccount(api, email);
      return { api, user: User.fromJson(res.user) };
    },
    fault(f) {
      standIn.fault(f);
    },
    requests(method, path) {
      // The arguments swap places here: callers give method then path, the inner call takes path
      // then method.
      return standIn.requests(path, method).length;
    },
  };
}

export const en = new AppLocalizations('en');

type HarnessProps = {
  api: ApiService;
  user: User | null;
  categoryId: number;
  registrations: CategoryRegistrationsStore;
  /** Overrides the match list the model shows (a list still loading, or failed). */
  matchList?: MatchListView;
  children: (model: CategoryPageModel) => ReactNode;
};

/** What the category page builds for its sections, from the same providers and stores. */
function Harness({ api, user, categoryId, registrations, matchList, children }: HarnessProps) {
  const category = useQuery(categoryDetailProvider(categoryId, api));
  // Until the category arrives the tournament id counts as 0, and the enabled check holds the
  // tournament query back, so no request goes out for tournament 0.
  const tid = category.data?.tournamentId ?? 0;
  const tournament = useQuery({ ...tournamentDetailProvider(tid, api), enabled: tid > 0 });
  const matches = useQuery(categoryMatchesProvider(categoryId, api));
  const state = useStore(registrations);
  const permission = useEditPermission(api, tournament.data, user?.id ?? null);
  // With no dependency list this runs after each render. The category id and loading flag in the
  // store are what keep it from starting the same load twice: one already running, or already
  // settled for this category, is skipped. Group data has the further condition that the format is
  // group_knockout.
  useEffect(() => {
    if (state.approvedRegistrationsCategoryId !== categoryId && !state.approvedRegistrationsLoading) {
      void registrations.loadApprovedRegistrations(categoryId);
    }
    if (
      category.data?.format === 'group_knockout' &&
      state.groupDataCategoryId !== categoryId &&
      !state.groupDataLoading
    ) {
      void registrations.loadGroupData(categoryId, en);
    }
  });
  const model = useMemo((): CategoryPageModel | null => {
    if (!category.data) return null;
    const t = tournament.data && !tournament.isFetching ? tournament.data : null;
    // A refetch counts as not loaded for the derived values, while the list below keeps showing
    // the last data. With 8 matches cached and a reload running, deriveCategoryValues gets null
    // but matchList stays a success with 8.
    const loaded = matches.data && !matches.isFetching ? matches.data : null;
    const list: MatchListView =
      matchList ??
      (matches.data
        ? { status: 'success', matches: matches.data, generation: String(matches.dataUpdatedAt) }
        : matches.error
          ? { status: 'error', error: matches.error }
          : { status: 'pending' });
    // An override replaces the fetched matches here too, so the derived values agree with the list
    // shown: a pending or failed override gives null even when the query has data.
    const derived = deriveCategoryValues({
      category: category.data,
      tournament: t,
      matches: matchList ? (matchList.status === 'success' ? matchList.matches : null) : loaded,
      user,
      hasEditPermission: permission.hasEditPermission,
      approvedRegistrations: state.approvedRegistrations,
      selfRegistrationStatus: state.selfRegistrationStatus,
      l10n: en,
      languageCode: 'en',
    });
    return {
      ...derived,
      category: category.data,
      tournament: t,
      user,
      l10n: en,
      languageCode: 'en',
      matchList: list,
      registrations: state,
      registrationsStore: registrations,
      api,
      isOpen: () => true,
      showMessage: (message, isError) => (isError ? showErrorSnack(message) : showSuccessSnack(message)),
    };
  }, [
    category.data,
    tournament.data,
    tournament.isFetching,
    matches.data,
    matches.error,
    matches.isFetching,
    matches.dataUpdatedAt,
    matchList,
    state,
    user,
    permission.hasEditPermission,
    registrations,
    api,
  ]);
  // Nothing renders until the category has loaded, so a test has to wait for its first element
  // instead of querying right after renderTool.
  return model ? <>{children(model)}</> : null;
}

export function renderTool(
  signed: { api: ApiService; user: User | null },
  categoryId: number,
  children: (model: CategoryPageModel) => ReactNode,
  o: { matchList?: MatchListView } = {},
) {
  // Each call builds its own query client and registrations store, so cached answers do not pass
  // from one test to the next. Both are made outside Root, so they survive its re-renders.
  const client = new QueryClient();
  const registrations = createCategoryRegistrationsStore({
    api: signed.api,
    currentUser: () => signed.user,
    showError: showErrorSnack,
    isOpen: () => true,
  });
  // Root hands its state setter out through this variable while rendering; before that, calls do
  // nothing. The returned wrapper looks the variable up at call time. Passing undefined drops the
  // override, and the model goes back to the query's own list.
  let setMatchList: (v: MatchListView | undefined) => void = () => {};
  function Root() {
    const [matchList, set] = useState(o.matchList);
    setMatchList = set;
    return (
      <Harness
        api={signed.api}
        user={signed.user}
        categoryId={categoryId}
        registrations={registrations}
        matchList={matchList}
      >
        {children}
      </Harness>
    );
  }
  const view = renderWithTheme(
    <QueryClientProvider client={client}>
      <Root />
    </QueryClientProvider>,
  );
  return { ...view, client, registrations, setMatchList: (v: MatchListView | undefined) => setMatchList(v) };
}
