/*
 * Shows one tournament and drives what the viewer may do with it: publish or hide it, manage its
 * tables, create or delete categories, and register. The loaded tournament feeds the permission,
 * registration and membership hooks, tournamentRoles turns the viewer and the tournament's state
 * into flags, and those flags choose which parts are drawn. Status changes and category deletions
 * go to the API and then invalidate the cached tournament, so the new state arrives through the
 * query and is not patched in locally. Refs keep those two kinds of request from overlapping with
 * themselves, matching state drives the busy display, and the mounted ref is checked before late
 * results touch the screen.
 */
import { LoadFailedView } from '../../widgets/load_failed_view';
import { useRef, useState } from 'react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import AddIcon from '@mui/icons-material/Add';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import PublishIcon from '@mui/icons-material/Publish';
import { bottomMenuClearance } from '../../widgets/bottom_bar_size';
import { pushAuthRequired } from '../../navigation/auth_navigation';
import { AppTheme } from '../../config/app_theme';
import { errorText } from '../../l10n/error_text';
import type { Tournament, TournamentCategory } from '../../models/tournament';
import { popOrGoHome, push } from '../../navigation/navigator';
import { authProvider, useAuth } from '../../providers/auth_provider';
import { refreshProvider, tournamentDetailProvider } from '../../providers/data_providers';
import { useL10n } from '../../providers/locale_provider';
import { handleScrollChromeNotification, useScrollChromeVisible } from '../../providers/scroll_chrome_provider';
import { apiService } from '../../services/api_service';
import { apiPath } from '../../services/api_path';
import { ClubService } from '../../services/club_service';
import { AnimatedChromeAppBar, CenteredBarTitle } from '../../widgets/animated_chrome_app_bar';
import { NotificationBellButton } from '../../widgets/notification_bell_button';
import { showErrorSnack, showSuccessSnack } from '../../widgets/snack_bar';
import { useBusyKeys } from '../../widgets/submit_guard';
import { inPlaceText } from '../../utils/in_place_text';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { register, registrationKind } from './registration_actions';
import { getEligibility } from './registration_eligibility';
import { CategoryCard } from './tournament_categories_section';
import { confirmAction } from '../../widgets/confirm_dialog';
import { showIntroModal } from './tournament_dialogs';
import { useInternalMembership, useManagePermission, useMountedRef, useSelfRegistrations } from './tournament_detail_hooks';
import { TournamentHeaderCard } from './tournament_header_card';
import { TournamentTablesSection } from './tournament_tables_section';

export type TournamentDetailScreenProps = { tournamentId: number };

/** Who the viewer is for this tournament, and what may still change. */
export function tournamentRoles(tournament: Pick<Tournament, 'organizerId' | 'isLocked' | 'status'>, userId: number | null, canManage: boolean) {
  // The null check keeps a guest from ever matching, whatever organizerId holds.
  const organizer = userId !== null && userId === tournament.organizerId;
  // The organizer counts as manager even while canManage is false, so these rights don't depend on
  // the permission lookup.
  const manager = canManage || organizer;
  // A draft is not closed. The lock closes a tournament in any status: a locked one with open
  // registration gives closed true, and so editable false even for its organizer.
  const closed = tournament.isLocked || tournament.status === 'completed' || tournament.status === 'cancelled';
  return { organizer, manager, closed, editable: manager && !closed };
}

/** One tournament: its header, publishing, tables (managers) and categories with registration. */
export function TournamentDetailScreen({ tournamentId }: TournamentDetailScreenProps) {
  const l10n = useL10n();
  const chromeVisible = useScrollChromeVisible();
  const user = useAuth((s) => s.user);
  const userId = user?.id ?? null;
  const queryClient = useQueryClient();
  const query = useQuery(tournamentDetailProvider(tournamentId));
  const mounted = useMountedRef();
  // The initializer function runs on the first render alone, so the membership hook gets the same
  // service object on each later render.
  const [clubService] = useState(() => new ClubService(apiService));
  // Undefined while loading and after a failed load, so the hooks below have to accept a missing
  // tournament.
  const tournament = query.status === 'success' ? query.data : undefined;

  // These hooks run before any branch on the query status, because React needs the same hooks in
  // the same order on every render.
  const canManage = useManagePermission(apiService, tournament, userId);
  const self = useSelfRegistrations(apiService, tournament ? tournament.id : null, userId);
  const internalMember = useInternalMembership(clubService, tournament, userId);

  const [updatingStatus, setUpdatingStatus] = useState(false);
  // The state above redraws the button, but its new value is seen only after a render. The ref
  // changes at once, so a second tap before that render is refused.
  const updatingRef = useRef(false);
  // Holds the category's id and not a flag, so just the card being deleted shows as busy.
  const [deletingCategoryId, setDeletingCategoryId] = useState<number | null>(null);
  // One ref for all categories: while one deletion runs, a deletion of another category is refused
  // too.
  const deletingRef = useRef(false);
  // Per category, so one card's finished request never re-enables another's button; the
  // whole run (team-name dialog, partner sheet, request) is one submit.
  const registering = useBusyKeys();
  // Category 7 gets the key 'register-7', and the card list uses the same function to look up its
  // busy state.
  const registerKey = (categoryId: number) => `register-${categoryId}`;

  // Passed on as a function so that code resuming after an await reads the current value, not one
  // captured when the tap happened.
  const isOpen = () => mounted.current;
  // Drops messages that arrive after the viewer has left, since they would otherwise appear over
  // another screen.
  const showMessage = (message: string, isError: boolean) => {
    if (!mounted.current) return;
    if (isError) showErrorSnack(message);
    else showSuccessSnack(message);
  };
  // Marks the cached tournament as stale, and the query of this mounted screen then fetches it
  // again.
  const reloadTournament = () =>
    queryClient.invalidateQueries({ queryKey: tournamentDetailProvider(tournamentId).queryKey });

  // The two loads run side by side, and the pull gesture's promise resolves when both are done.
  // Own registrations are reloaded here as well because they are not part of the tournament query.
  const refresh = async () => {
    await Promise.all([
      refreshProvider(queryClient, tournamentDetailProvider(tournamentId)),
      self.reload(),
    ]);
  };

  // Publishing passes 'registration_open' without a question, hiding passes 'draft' and asks
  // first. Any status other than 'draft' would get the publishing texts.
  const updateTournamentStatus = async (t: Tournament, status: 'draft' | 'registration_open', confirmHide: boolean) => {
    // Refused silently: a running update, a lock or a cancelled tournament sends no request and
    // shows no message.
    if (updatingRef.current || t.isLocked || t.status === 'cancelled') return;
    if (confirmHide) {
      const ok = await confirmAction({
        title: l10n.tr('hideTournament'),
        message: l10n.tr('hideTournamentConfirm'),
        confirmLabel: l10n.tr('hideTournament'),
        cancelLabel: l10n.tr('cancel'),
      });
      // The ref is set only after the dialog, so another update may have started while the
      // question was open. Hence the second look at it.
      if (!ok || updatingRef.current) return;
    }
    updatingRef.current = true;
    setUpdatingStatus(true);
    const hiding = status === 'draft';
    try {
      await apiService.patch(apiPath('tournaments', t.id, 'status'), { status });
      // Not awaited, so the message and the release of the button depend on the patch alone and
      // don't wait for the new data.
      void reloadTournament();
      showMessage(l10n.tr(hiding ? 'hideTournamentSuccess' : 'publishSuccess'), false);
    } catch (e) {
      showMessage(errorText(e, l10n, l10n.tr(hiding ? 'hideTournamentFailed' : 'publishFailed')), true);
    } finally {
      // The ref is released in every case, after a failure too, or no further status change could
      // be started. State is set only while the screen is mounted.
      updatingRef.current = false;
      if (mounted.current) setUpdatingStatus(false);
    }
  };

  // Follows the same order as the status change: check, ask, check again, then take the ref. The
  // ref stays free while the question is open, so cancelling needs no cleanup.
  const deleteCategory = async (category: TournamentCategory) => {
    if (deletingRef.current) return;
    const ok = await confirmAction({
      title: l10n.tr('deleteCategory'),
      message: l10n.tr('deleteCategoryConfirm'),
      confirmLabel: l10n.tr('delete'),
      cancelLabel: l10n.tr('cancel'),
    });
    if (!ok || deletingRef.current) return;
    deletingRef.current = true;
    setDeletingCategoryId(category.id);
    try {
      await apiService.delete(apiPath('categories', category.id));
      // The card disappears when the reloaded tournament no longer lists the category; nothing is
      // removed from the list here.
      void reloadTournament();
      showMessage(l10n.tr('deleteCategorySuccess'), false);
    } catch (e) {
      showMessage(errorText(e, l10n, l10n.tr('deleteCategoryFailed')), true);
    } finally {
      deletingRef.current = false;
      if (mounted.current) setDeletingCategoryId(null);
    }
  };

  const registerFor = (category: TournamentCategory) => {
    // Reads the user from the store at the moment of the tap, not from the last render, so a
    // session that ended in between leads to the sign-in step and not to a request.
    const current = authProvider.getState().user;
    if (current === null) {
      pushAuthRequired();
      return;
    }
    const markPending = self.markPending;
    // The key is meant to stay busy until the promise from register settles, which spans its
    // dialogs as well as the request. registrationKind gets no list of team types here, so its
    // default applies: 'mixed_doubles' registers as doubles and 'womens_team' as a team.
    void registering.run(registerKey(category.id), () =>
      register(registrationKind(category.type), {
        api: apiService,
        l10n,
        categoryId: category.id,
        userId: current.id,
        isOpen,
        // The key's busy state covers the request too.
        setBusy: () => {},
        showMessage,
        markPending: () => markPending(category.id),
      }),
    );
  };

  // Null exactly as long as there is no loaded tournament, which is why the branches below test
  // both.
  const roles = tournament ? tournamentRoles(tournament, userId, canManage) : null;
  // An empty name falls back to the general title, as do the loading and failed states.
  const title = tournament && tournament.name !== '' ? tournament.name : l10n.tr('tournamentDetail');
  const primary = AppTheme.primary;

  let body;
  // Just the part under the app bar changes with the query status. Going back therefore stays
  // possible while loading and after an error.
  if (query.status === 'pending') {
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress sx={{ color: primary }} />
      </Box>
    );
  } else if (query.status === 'error') {
    body = (
      <LoadFailedView error={query.error} l10n={l10n} onRetry={() => void query.refetch()} />
    );
  } else if (tournament && roles) {
    const t = tournament;
    // With 'draft' excluded here and required on the next line, hiding and publishing are never
    // offered together. An unlocked tournament with open registration gives its managers the hide
    // action.
    const showHide = roles.manager && !t.isLocked && !['draft', 'cancelled', 'completed'].includes(t.status);
    const showPublish = roles.manager && !t.isLocked && t.status === 'draft';
    // Managers of a closed tournament see a notice in place of the tables section and the create
    // button. Each card gets its own registration status and busy flags, looked up by category id.
    // The empty box at the end keeps the last card clear of the bottom menu.
    body = (
      <PullToRefresh testId="tournament-detail-scroll" onRefresh={refresh} onScroll={(e) => handleScrollChromeNotification(e)}>
        <Box sx={{ px: 2, pt: 1.5, display: 'flex', flexDirection: 'column', gap: 2 }}>
          <TournamentHeaderCard
            tournament={t}
            l10n={l10n}
            canManage={canManage}
            showHide={showHide}
            updatingStatus={updatingStatus}
            onIntro={() => void showIntroModal(t.description ?? '', l10n)}
            onManage={() => void push(apiPath('tournaments', t.id, 'manage'))}
            onHide={() => void updateTournamentStatus(t, 'draft', true)}
            onOpenClub={(clubId) => void push(apiPath('clubs', clubId))}
          />
          {showPublish && (
            <Button
              variant="contained"
              size="large"
              startIcon={updatingStatus ? <CircularProgress size={18} sx={{ color: 'inherit' }} /> : <PublishIcon />}
              disabled={updatingStatus}
              onClick={() => void updateTournamentStatus(t, 'registration_open', false)}
              sx={{ borderRadius: '12px' }}
            >
              {l10n.tr('publishTournament')}
            </Button>
          )}
          {roles.manager && roles.closed && (
            <Card variant="outlined" sx={{ borderRadius: '14px', p: 1.5 }}>
              <Typography sx={{ color: 'text.secondary', fontSize: 14 }}>{l10n.tr('tournamentLockedNotice')}</Typography>
            </Card>
          )}
          {roles.editable && (
            <TournamentTablesSection tournament={t} l10n={l10n} api={apiService} isOpen={isOpen} showMessage={showMessage} />
          )}
          <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1, flexWrap: 'wrap' }}>
            <Typography component="h2" sx={{ fontWeight: 700, fontSize: 17 }}>
              {l10n.tr('categories')}
            </Typography>
            {roles.editable && (
              <Button
                variant="outlined"
                size="small"
                startIcon={<AddIcon />}
                onClick={() => void push(apiPath('tournaments', t.id, 'categories', 'create'))}
              >
                {l10n.tr('createCategory')}
              </Button>
            )}
          </Box>
          {t.categories.length === 0 ? (
            <Card variant="outlined" sx={{ borderRadius: '14px', p: 3 }}>
              <Typography sx={{ color: 'text.secondary', textAlign: 'center', fontSize: 14 }}>{l10n.tr('noCategories')}</Typography>
            </Card>
          ) : (
            <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
              {t.categories.map((c) => (
                <CategoryCard
                  key={c.id}
                  category={c}
                  tournament={t}
                  l10n={l10n}
                  editable={roles.editable}
                  eligibility={getEligibility({ user, category: c, tournament: t, internalMember, l10n })}
                  ownStatus={self.statuses.get(c.id)}
                  registering={registering.isBusy(registerKey(c.id))}
                  deleting={deletingCategoryId === c.id}
                  onOpen={() => void push(apiPath('tournaments', t.id, 'categories', c.id))}
                  onRegister={() => registerFor(c)}
                  onDelete={() => void deleteCategory(c)}
                />
              ))}
            </Box>
          )}
          <Box aria-hidden sx={{ height: bottomMenuClearance(), flexShrink: 0 }} />
        </Box>
      </PullToRefresh>
    );
  }

  // Narrower than roles.editable: a staff manager who is not the organizer can work on tables and
  // categories but gets no edit button. The undefined and null tests also cover the time before
  // the tournament is loaded.
  const showEdit =
    tournament !== undefined &&
    roles !== null &&
    roles.organizer &&
    !tournament.isLocked &&
    tournament.status !== 'completed' &&
    tournament.status !== 'cancelled';

  // minHeight 0 lets the flex column shrink to the available height, so that long content scrolls
  // inside the body. The title is told when the edit button joins the bell, since two actions
  // leave it less room.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0, bgcolor: 'background.default' }}>
      <AnimatedChromeAppBar
        visible={chromeVisible}
        centerTitle
        title={
          <CenteredBarTitle twoActions={showEdit}>{title}</CenteredBarTitle>
        }
        leading={
          <IconButton aria-label={inPlaceText(l10n, 'Quay lại', 'Back')} onClick={popOrGoHome}>
            <ArrowBackIcon />
          </IconButton>
        }
        actions={
          <>
            {showEdit && (
              <Tooltip title={inPlaceText(l10n, 'Sửa giải', 'Edit tournament')}>
                <IconButton
                  aria-label={inPlaceText(l10n, 'Sửa giải', 'Edit tournament')}
                  onClick={() => void push(apiPath('tournaments', tournamentId, 'edit'))}
                >
                  <EditOutlinedIcon />
                </IconButton>
              </Tooltip>
            )}
            <NotificationBellButton />
          </>
        }
      />
      {body}
    </Box>
  );
}
