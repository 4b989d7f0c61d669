/*
 * Lets those who run a tournament review its registrations and manage its staff, on two tabs. The
 * viewer's rank comes from the tournament, the staff list and the user id, and it decides whether
 * the tabs are offered. Loading therefore goes in steps: the tournament, then the staff, then the
 * registrations once the rank is high enough. The screen owns both lists, the busy keys and the
 * scroll container, and hands them to the tabs together with shared checks for a completed
 * tournament and for confirmation. Actions check the current state again after the confirmation,
 * since it may have changed while the dialog was open.
 */
import { LoadFailedView } from '../../widgets/load_failed_view';
import { usePageOpenEffect } from '../../navigation/page_lifecycle';
import { errorText } from '../../l10n/error_text';
import { useEffect, useRef, useState, type RefObject } from 'react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { bottomMenuClearance } from '../../widgets/bottom_bar_size';
import { AppTheme, errorRed, successGreen, warningAmber } from '../../config/app_theme';
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { Tournament } from '../../models/tournament';
import { preferences } from '../../platform/preferences';
import { useAuth } from '../../providers/auth_provider';
import { tournamentDetailProvider } from '../../providers/data_providers';
import { useL10n } from '../../providers/locale_provider';
import { handleScrollChromeNotification } from '../../providers/scroll_chrome_provider';
import { apiPath } from '../../services/api_path';
import { apiService } from '../../services/api_service';
import { useMountedRef } from '../../utils/use_mounted_ref';
import { AppSelectField } from '../../widgets/app_select_field';
import { showBottomSheetSelector } from '../../widgets/bottom_sheet';
import { confirmAction } from '../../widgets/confirm_dialog';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { showErrorSnack, showSuccessSnack } from '../../widgets/snack_bar';
import { useBusyKeys, type BusyKeys } from '../../widgets/submit_guard';
import { useRegistrationList, useStaffList, type ManagedList } from './manage_lists';
import {
  categoryHasMatches,
  managementRank,
  manageTabsRank,
  registrationActions,
  TournamentRegistration,
} from './manage_rules';
import { ManageStaffTab } from './manage_staff_tab';
import { CentredSpinner, NoticeBox, OrganizingPage } from './organizing_frame';
import { VirtualCards } from './virtual_cards';

type TabKey = 'registrations' | 'staff';
/**
 * Sets the order of the chips and also serves as the list of valid keys when a remembered tab is
 * checked.
 */
const tabKeys: readonly TabKey[] = ['registrations', 'staff'];
/**
 * One entry per tournament, so each remembers its own tab: id 7 gives "tournamentManageTab:7".
 */
export const manageTabPreferenceKey = (tournamentId: number) => `tournamentManageTab:${tournamentId}`;

/**
 * A status other than the three named, a pending one for instance, falls through to amber. The
 * card appends two hex digits to the result for its background, so these colours must stay in
 * six-digit hex form.
 */
const statusColour = (status: string) =>
  status === 'approved' ? successGreen : status === 'rejected' ? errorRed : status === 'withdrawn' ? '#9E9E9E' : warningAmber;

/** Who runs a tournament reviews its registrations and manages its committee here. */
export function TournamentManageScreen({ tournamentId }: { tournamentId: number }) {
  const l10n = useL10n();
  const mounted = useMountedRef();
  // Null while nobody is signed in; the staff list is then not requested.
  const userId = useAuth((s) => s.user?.id ?? null);
  const query = useQuery(tournamentDetailProvider(tournamentId));
  const tournament = query.data ?? null;
  const registrations = useRegistrationList(tournamentId);
  const staff = useStaffList(tournamentId);
  // One set of busy keys serves both tabs, so keys need a prefix such as "registration:" to keep
  // equal ids of different kinds apart.
  const busy = useBusyKeys();
  // Typed as a plain string because the remembered value comes from storage and may not be a known
  // key. Null means that no tab has been settled yet.
  const [tab, setTab] = useState<string | null>(null);
  // The scrolling element belongs to this screen, but the virtual list inside the registrations
  // tab needs it as well, so the ref is passed down.
  const scrollRef = useRef<HTMLDivElement>(null);

  // Worked out again on each render, so it can rise when the staff list arrives and bring in the
  // tabs without any further step.
  const rank = managementRank(tournament, staff.state.items, userId);
  const offered = rank >= manageTabsRank;
  // Drawn from the tournament of this render. Actions that run after a wait use refuse instead,
  // which reads the cache.
  const completed = tournament?.status === 'completed';

  // The remembered tab is read once: a reveal keeps the tab on screen.
  usePageOpenEffect(() => {
    void preferences.get(manageTabPreferenceKey(tournamentId)).then((stored) => {
      // The stored key fills in only while no tab is set. If the user has already tapped a chip
      // when the read ends, the tap wins.
      if (stored !== null && mounted.current) setTab((shown) => shown ?? stored);
    });
  });

  const selectTab = (key: TabKey) => {
    // The screen switches at once; the write is not awaited, so slow storage doesn't hold up the
    // tab.
    setTab(key);
    void preferences.set(manageTabPreferenceKey(tournamentId), key);
  };

  // A remembered key that is not offered gives way to the first tab.
  useEffect(() => {
    if (offered && !tabKeys.includes(tab as TabKey)) selectTab('registrations');
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [offered, tab]);

  // The staff list loads for every signed-in user: the rank needs it.
  const hasTournament = tournament !== null;
  // The load functions are taken out so that the effects below depend on them alone and not on the
  // whole list object.
  const { load: loadStaff } = staff;
  const { load: loadRegistrations } = registrations;
  useEffect(() => {
    // The tried flag stops a loop: without it, a list that came back empty or failed could be
    // requested again each time the effect ran. Later reloads go through refresh.
    if (hasTournament && userId !== null && !staff.state.tried) void loadStaff(l10n);
  }, [hasTournament, userId, staff.state.tried, loadStaff, l10n]);
  useEffect(() => {
    // Waits for the rank, so a viewer below the required rank causes no registrations request.
    if (hasTournament && offered && !registrations.state.tried) void loadRegistrations(l10n);
  }, [hasTournament, offered, registrations.state.tried, loadRegistrations, l10n]);

  const queryClient = useQueryClient();
  /** The tournament as it is now (after a wait too), without loading it. */
  const currentTournament = () => queryClient.getQueryData(tournamentDetailProvider(tournamentId).queryKey) ?? null;
  // True means the action must stop, and the message has already been shown. Callers only need to
  // return. With no tournament in the cache it answers false and lets the action go on.
  const refuse = () => {
    if (currentTournament()?.status !== 'completed') return false;
    showErrorSnack(l10n.tr('tournamentLockedNotice'));
    return true;
  };
  // Title and buttons are the same for both tabs; only the question differs. It resolves to a
  // boolean, and an action goes ahead only on true.
  const confirm = (message: string) =>
    confirmAction({ title: l10n.tr('confirm'), message, confirmLabel: l10n.tr('confirm'), cancelLabel: l10n.tr('cancel') });

  // Runs the reloads side by side, and the pull gesture gets one promise for all of them. An
  // undefined entry counts as already done, so without the rank only the tournament is fetched
  // again.
  const refresh = () =>
    Promise.all([
      query.refetch(),
      offered ? staff.load(l10n) : undefined,
      offered ? registrations.load(l10n) : undefined,
    ]);

  let body;
  if (!offered) {
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', px: 3 }}>
        <Typography data-testid="manage-no-permission" sx={{ textAlign: 'center' }}>
          {l10n.tr('errors.not_enough_permissions')}
        </Typography>
      </Box>
    );
  } else if (query.status === 'pending') {
    body = <CentredSpinner />;
  } else if (query.status === 'error') {
    body = (
      <LoadFailedView error={query.error} l10n={l10n} onRetry={() => void query.refetch()} />
    );
  } else {
    // The pending and error branches are behind us here, so data is present and needs no null
    // check.
    const t = query.data;
    body = (
      <PullToRefresh testId="manage-scroll" scrollRef={scrollRef} onRefresh={refresh} onScroll={(e) => handleScrollChromeNotification(e)}>
        <Box sx={{ px: 2, pt: 1.5, display: 'flex', flexDirection: 'column', gap: 2 }}>
          <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18 }}>
            {t.name}
          </Typography>
          {completed && <NoticeBox tone="amber">{l10n.tr('tournamentLockedNotice')}</NoticeBox>}
          <Box role="tablist" sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
            {tabKeys.map((key) => (
              <Chip
                key={key}
                role="tab"
                aria-selected={tab === key}
                label={l10n.tr(key === 'registrations' ? 'manageRegistrations' : 'manageStaff')}
                onClick={() => selectTab(key)}
                sx={
                  tab === key
                    ? { bgcolor: AppTheme.primary, borderColor: AppTheme.primary, color: '#FFFFFF', '&:hover': { bgcolor: AppTheme.primary } }
                    : undefined
                }
              />
            ))}
          </Box>
          {tab === 'staff' ? (
            <ManageStaffTab
              l10n={l10n}
              tournament={t}
              staff={staff}
              rank={rank}
              userId={userId}
              completed={completed}
              busy={busy}
              refuse={refuse}
              confirm={confirm}
            />
          ) : (
            <RegistrationsTab
              l10n={l10n}
              tournament={t}
              registrations={registrations}
              completed={completed}
              busy={busy}
              refuse={refuse}
              confirm={confirm}
              currentTournament={currentTournament}
              scrollRef={scrollRef}
            />
          )}
          <Box aria-hidden sx={{ height: bottomMenuClearance(), flexShrink: 0 }} />
        </Box>
      </PullToRefresh>
    );
  }

  return (
    <OrganizingPage title={l10n.tr('manageTournament')} l10n={l10n} testId="tournament-manage" scroll={false}>
      {body}
    </OrganizingPage>
  );
}

function RegistrationsTab({
  l10n,
  tournament,
  registrations,
  completed,
  busy,
  refuse,
  confirm,
  currentTournament,
  scrollRef,
}: {
  l10n: AppLocalizations;
  tournament: Tournament;
  registrations: ManagedList<TournamentRegistration>;
  completed: boolean;
  busy: BusyKeys;
  /**
   * Returns true when the tournament is completed, having told the user; the caller must then
   * stop.
   */
  refuse: () => boolean;
  confirm: (message: string) => Promise<boolean>;
  /**
   * Reads the cache at the time of the call, while the tournament prop stays as it was when this
   * render began.
   */
  currentTournament: () => Tournament | null;
  scrollRef: RefObject<HTMLDivElement | null>;
}) {
  const mounted = useMountedRef();
  // Null stands for every category, and a number for one category id.
  const [filter, setFilter] = useState<number | null>(null);
  const categories = tournament.categories;
  // The list as it is after the confirmation, not as it was when the button was drawn.
  const itemsRef = useRef(registrations.state.items);
  // Renewed on each render, so updateStatus finds the row as last drawn even when it was started
  // from an older render.
  itemsRef.current = registrations.state.items;

  const chooseFilter = async () => {
    // Null is a real choice here, the "all" entry, whereas undefined means the sheet was closed.
    // The check below must compare with undefined; a plain truthiness test would make "all"
    // impossible to pick.
    const picked = await showBottomSheetSelector<number | null>({
      title: l10n.tr('categoryFilter'),
      selectedValue: filter,
      options: [{ value: null, label: l10n.tr('all') }, ...categories.map((c) => ({ value: c.id, label: c.name }))],
    });
    // Closing the sheet keeps the filter.
    if (picked !== undefined && mounted.current) setFilter(picked);
  };

  // Does the change itself, under a busy key made from the registration id. Only that row's
  // actions are told it is busy, and other rows can be handled meanwhile.
  const updateStatus = (r: TournamentRegistration, status: 'approved' | 'rejected') =>
    busy.run(`registration:${r.id}`, async () => {
      // Asked again at this point because the tournament may have been completed while the dialog
      // was open.
      if (refuse()) return;
      // May be undefined if a reload has dropped the row. The check below then doesn't apply, and
      // the server decides. It also doesn't apply to a row that isn't approved, so turning down a
      // pending registration goes ahead even if its category has matches.
      const current = itemsRef.current.find((x) => x.id === r.id);
      // Revoking is held back once the category has matches, also when that changed meanwhile.
      if (status === 'rejected' && current?.status === 'approved' && categoryHasMatches(currentTournament(), current.categoryId))
        return;
      try {
        // The list changes only after the server accepts. On failure it stays as it was, so there
        // is nothing to roll back.
        await apiService.patch(apiPath('registrations', r.id), { status });
        if (!mounted.current) return;
        // Changes the loaded list without fetching it again. With rows 4 and 5, rejecting 5 leaves
        // only 4, while approving 5 keeps both and replaces 5 with a copy carrying the new status.
        // The updater form works on the list as it is then, so changes to two rows don't undo each
        // other.
        registrations.update((items) =>
          status === 'rejected' ? items.filter((x) => x.id !== r.id) : items.map((x) => (x.id === r.id ? { ...x, status } : x)),
        );
        showSuccessSnack(l10n.tr('done'));
      } catch (e) {
        if (mounted.current) showErrorSnack(errorText(e, l10n, l10n.tr('actionFailed')));
      }
    });

  // Asks first and takes the busy key only after a yes, so an open or cancelled dialog doesn't
  // mark the row as busy. Turning down a pending row and revoking an approved one share the same
  // question.
  const ask = async (r: TournamentRegistration, status: 'approved' | 'rejected') => {
    if (await confirm(l10n.tr(status === 'approved' ? 'confirmApproveRegistration' : 'confirmRevokeQualification')))
      await updateStatus(r, status);
  };

  // The spinner shows only before the first successful load. A later reload keeps the cards on
  // screen while it runs.
  const { state } = registrations;
  // Filtering happens on the loaded rows, so changing the category sends no request. An empty
  // result, from the filter or from the list itself, gives the same "no registrations" text.
  const shown = state.items.filter((r) => filter === null || r.categoryId === filter);
  const filterName = filter === null ? l10n.tr('all') : (categories.find((c) => c.id === filter) ?? categories[0])?.name ?? '';
  return (
    <Box data-testid="manage-registrations-tab" sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      {categories.length > 0 && (
        <AppSelectField label={l10n.tr('categoryFilter')} valueText={filterName} onTap={() => void chooseFilter()} />
      )}
      {state.loading && !state.loaded ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 3 }}>
          <CircularProgress sx={{ color: AppTheme.primary }} />
        </Box>
      ) : shown.length === 0 ? (
        <Typography sx={{ color: 'text.secondary', textAlign: 'center', py: 3 }}>{l10n.tr('noRegistrations')}</Typography>
      ) : (
        <VirtualCards items={shown} itemKey={(r) => r.id} scrollRef={scrollRef} estimate={132}>
          {(r) => (
            <RegistrationCard
              l10n={l10n}
              registration={r}
              actions={registrationActions(
                r,
                categoryHasMatches(tournament, r.categoryId),
                completed,
                busy.isBusy(`registration:${r.id}`),
              )}
              onApprove={() => void ask(r, 'approved')}
              onReject={() => void ask(r, 'rejected')}
            />
          )}
        </VirtualCards>
      )}
    </Box>
  );
}

/**
 * Draws one registration and decides nothing: the caller works out which buttons are enabled and
 * what the second one is called, and the callbacks lead back to its confirmation step.
 */
function RegistrationCard({
  l10n,
  registration: r,
  actions,
  onApprove,
  onReject,
}: {
  l10n: AppLocalizations;
  registration: TournamentRegistration;
  /**
   * Tied to the return type of registrationActions, so a change in that rule's result shows up
   * here at compile time.
   */
  actions: ReturnType<typeof registrationActions>;
  onApprove: () => void;
  onReject: () => void;
}) {
  // Used as it is for the text and with "26" appended for the chip background. In eight-digit hex
  // the last pair is opacity: 0x26 is 38 of 255, about 15%, so '#9E9E9E' becomes '#9E9E9E26'.
  const colour = statusColour(r.status);
  // Drawn for teams and doubles only. When no athlete lines exist, a single '-' takes their place,
  // so the gap is visible.
  const lines = TournamentRegistration.teamAthleteLines(r);
  // Null means there is no contact to show, and the line is left out altogether.
  const contact = TournamentRegistration.contactLine(r);
  return (
    <Card variant="outlined" data-testid="registration-card" sx={{ borderRadius: '14px', p: 1.5, display: 'flex', flexDirection: 'column', gap: 0.75 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
        <Typography sx={{ fontWeight: 700, fontSize: 15 }}>{TournamentRegistration.displayName(r)}</Typography>
        <Chip size="small" label={l10n.registrationStatusLabel(r.status)} sx={{ color: colour, bgcolor: `${colour}26`, fontWeight: 600 }} />
      </Box>
      {TournamentRegistration.isTeamOrDoubles(r) &&
        (lines.length > 0 ? lines : ['-']).map((line, i) => (
          <Typography key={i} sx={{ fontSize: 12, color: 'text.secondary' }}>
            {line}
          </Typography>
        ))}
      {contact !== null && <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{contact}</Typography>}
      <Box sx={{ display: 'flex', gap: 1, mt: 0.5 }}>
        <Button variant="outlined" size="small" sx={{ flex: 1 }} disabled={!actions.canApprove} onClick={onApprove}>
          {l10n.tr('approve')}
        </Button>
        <Button variant="outlined" size="small" sx={{ flex: 1 }} disabled={!actions.canReject} onClick={onReject}>
          {l10n.tr(actions.rejectLabel)}
        </Button>
      </Box>
    </Card>
  );
}
