/*
 * Shows where the viewer stands in a category and offers the next step: register, withdraw, or
 * cancel a partner invitation. State is split over two stores: the registrations store holds the
 * status with the category and user it belongs to, and the store created here holds the ids, the
 * busy flags and the last failed request. The section asks for a load whenever that pair does not
 * match what is on screen, and the undo actions post, reload both sources and then report. Answers
 * arriving after the page has closed are dropped.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';
import { useQueryClient, type QueryClient } from '@tanstack/react-query';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { pushAuthRequired } from '../../../navigation/auth_navigation';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import { errorText } from '../../../l10n/error_text';
import { isJsonObject, JsonReadError } from '../../../models/json';
import type { User } from '../../../models/user';
import { categoryDetailProvider } from '../../../providers/data_providers';
import type { ApiService } from '../../../services/api_service';
import { apiPath } from '../../../services/api_path';
import { ClubService } from '../../../services/club_service';
import { useSubmitGuard } from '../../../widgets/submit_guard';
import type { CategoryPageModel } from '../category/category_page_model';
import type { CategoryRegistrationsStore } from '../category/category_registrations';
import { getEligibility } from '../registration_eligibility';
import { register, registrationKind } from '../registration_actions';
import { useInternalMembership } from '../tournament_detail_hooks';
import {
  pickStore,
  useOptionalCategoryTools,
  type OwnRegistration,
  type OwnRegistrationState,
  type OwnRegistrationStore,
} from './tool_context';

export type { OwnRegistration, OwnRegistrationState, OwnRegistrationStore };

// The registration block at the end of the category page's header card: where
// the category and the viewer's own registration stand, and what can be done
// next (register, withdraw a pending registration, take back a partner
// invitation). The status itself lives in the page's registrations store,
// which the category's registration list also settles.

const noRegistration: OwnRegistration = {
  status: null,
  registrationId: null,
  pendingInviteTeamId: null,
  isInviteSender: false,
};

/**
 * Keeps finite numbers only and cuts fractions: 5.7 becomes 5, while the text '5' becomes null.
 */
const intOrNull = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : null);

/**
 * GET /categories/<id>/registrations/me. Only a pending or approved status
 * counts: a rejected or withdrawn registration lets the user register again.
 */
export function readOwnRegistration(body: unknown): OwnRegistration {
  // A body that is not an object, such as empty text, means no registration. A status of the wrong
  // type throws instead, so the load fails and the state shown is kept.
  if (!isJsonObject(body)) return noRegistration;
  const status = body.status;
  if (status !== undefined && status !== null && typeof status !== 'string')
    throw new JsonReadError('status: expected text');
  return {
    status: status === 'pending' || status === 'approved' ? status : null,
    registrationId: intOrNull(body.registrationId),
    pendingInviteTeamId: intOrNull(body.pendingInviteTeamId),
    isInviteSender: body.isInviteSender === true,
  };
}

export type OwnRegistrationDeps = {
  api: Pick<ApiService, 'get' | 'post'>;
  registrations: CategoryRegistrationsStore;
  currentUser: () => User | null;
  showMessage: (message: string, isError: boolean) => void;
  /** False once the page has closed: answers that arrive later change nothing. */
  isOpen?: () => boolean;
};

/**
 * Builds the store around a registrations store it does not own. The status is written there and
 * not kept current here, so read it from that store.
 */
export function createOwnRegistrationStore(deps: OwnRegistrationDeps): OwnRegistrationStore {
  const store = createStore<OwnRegistrationState>()(() => ({
    ...noRegistration,
    loading: false,
    failedKey: null,
    registering: false,
    withdrawing: false,
    cancellingInvite: false,
  }));
  const open = deps.isOpen ?? (() => true);
  const set = (patch: Partial<OwnRegistrationState>) => {
    if (open()) store.setState(patch);
  };
  // The one place that writes an own status. The ids go into this store first, then the status
  // goes to the registrations store with its category and user, so the ids are already there when
  // the status changes. It also clears the remembered failure.
  const settle = (categoryId: number, userId: number | null, own: OwnRegistration) => {
    if (!open()) return;
    const { status, ...rest } = own;
    store.setState({ ...rest, failedKey: null });
    deps.registrations.setState({
      selfRegistrationStatus: status,
      selfStatusCategoryId: categoryId,
      selfStatusUserId: userId,
    });
  };

  const load = async (categoryId: number) => {
    // One load at a time, whatever the category. A call dropped here for another category is made
    // up for by the section's effect, which runs again when loading ends.
    if (store.getState().loading) return;
    // Read once before the request, so the answer is filed under the user who asked even if the
    // signed-in user changes meanwhile.
    const user = deps.currentUser();
    set({ loading: true });
    try {
      // A guest has no registration to ask for, so the empty answer is settled without a request,
      // under a null user id.
      if (!user) {
        settle(categoryId, null, noRegistration);
        return;
      }
      const own = readOwnRegistration(
        (await deps.api.get(apiPath('categories', categoryId, 'registrations', 'me'))).data,
      );
      settle(categoryId, user.id, own);
    } catch {
      // The state shown stays; the same pair is asked again only when a reload is asked for.
      set({ failedKey: `${categoryId}:${user?.id ?? ''}` });
    } finally {
      // Runs on the guest's early return as well, so loading cannot stay set and block later
      // loads.
      set({ loading: false });
    }
  };

  /** Withdrawal and invitation cancel: the same steps with their own request, flag and texts. */
  const undo = async (
    categoryId: number,
    l10n: AppLocalizations,
    client: QueryClient,
    o: { path: string; flag: 'withdrawing' | 'cancellingInvite'; success: string; failure: string },
  ) => {
    // The flag stays set through the request and both reloads, which keeps the undo buttons
    // disabled until the new status is in.
    set({ [o.flag]: true });
    try {
      await deps.api.post(o.path);
      // load catches its own errors, so a failed reload here does not turn a successful withdrawal
      // into a failure message.
      await load(categoryId);
      await deps.registrations.loadApprovedRegistrations(categoryId);
      // Marks the cached category detail as stale without waiting for the refetch, so the message
      // is not held up by it.
      void client.invalidateQueries({ queryKey: categoryDetailProvider(categoryId).queryKey });
      if (open()) deps.showMessage(l10n.tr(o.success), false);
    } catch (e) {
      if (open()) deps.showMessage(errorText(e, l10n, l10n.tr(o.failure)), true);
    } finally {
      set({ [o.flag]: false });
    }
  };

  return Object.assign(store, {
    load,

    // Safe to call repeatedly: it starts a load only when nothing is loading, the settled category
    // and user differ from the current ones, and that same pair has not just failed. User 4
    // failing on category 21 leaves the key "21:4", so another user or category is still asked
    // for.
    ensureLoaded(categoryId: number) {
      const s = store.getState();
      const r = deps.registrations.getState();
      const userId = deps.currentUser()?.id ?? null;
      if (s.loading) return;
      // For a guest both user ids are null and match, so a settled guest is not loaded again.
      if (r.selfStatusCategoryId === categoryId && r.selfStatusUserId === userId) return;
      if (s.failedKey === `${categoryId}:${userId ?? ''}`) return;
      void load(categoryId);
    },

    // Shows the pending pill before the server has been asked again. The registration id is still
    // null at this point, so the withdraw button appears only once a load brings the id.
    markPending(categoryId: number) {
      settle(categoryId, deps.currentUser()?.id ?? null, { ...noRegistration, status: 'pending' });
    },

    withdraw(categoryId: number, l10n: AppLocalizations, client: QueryClient) {
      const { registrationId, withdrawing } = store.getState();
      // Without an id there is nothing to withdraw, and a second click during a running withdrawal
      // is ignored; both resolve quietly with no message.
      if (registrationId === null || withdrawing) return Promise.resolve();
      return undo(categoryId, l10n, client, {
        path: apiPath('registrations', registrationId, 'withdraw'),
        flag: 'withdrawing',
        success: 'withdrawSuccess',
        failure: 'withdrawFailed',
      });
    },

    cancelInvite(categoryId: number, l10n: AppLocalizations, client: QueryClient) {
      const { pendingInviteTeamId, cancellingInvite } = store.getState();
      // The same guard for the invitation: it needs a team id and no cancel already under way.
      if (pendingInviteTeamId === null || cancellingInvite) return Promise.resolve();
      return undo(categoryId, l10n, client, {
        path: apiPath('teams', pendingInviteTeamId, 'cancel-invite'),
        flag: 'cancellingInvite',
        success: 'cancelInviteSuccess',
        failure: 'cancelInviteFailed',
      });
    },

    setRegistering(busy: boolean) {
      set({ registering: busy });
    },
  });
}

const amber = { color: '#FF8F00', bgcolor: 'rgba(255, 193, 7, 0.12)', borderColor: 'rgba(255, 193, 7, 0.6)' };
const green = { color: '#388E3C', bgcolor: 'rgba(76, 175, 80, 0.12)', borderColor: 'rgba(76, 175, 80, 0.6)' };

function Pill({ text, tone, testId }: { text: string; tone: typeof amber; testId?: string }) {
  return (
    <Box
      role="status"
      data-testid={testId}
      sx={{
        width: '100%',
        textAlign: 'center',
        border: 1,
        borderRadius: 999,
        py: 0.75,
        px: 1.5,
        fontWeight: 600,
        fontSize: 13,
        ...tone,
      }}
    >
      {text}
    </Box>
  );
}

export type CategoryRegistrationSectionProps = {
  model: CategoryPageModel;
  /** The page's own-registration store when none is given. */
  store?: OwnRegistrationStore;
};

export function CategoryRegistrationSection({ model, store: given }: CategoryRegistrationSectionProps) {
  const store = pickStore(given, useOptionalCategoryTools(), 'ownRegistration');
  const { category, tournament, user, l10n, registrationsStore } = model;
  const own = useStore(store);
  // Three narrow selectors, so changes elsewhere in the registrations store do not redraw the
  // section through them.
  const status = useStore(registrationsStore, (s) => s.selfRegistrationStatus);
  const statusCategoryId = useStore(registrationsStore, (s) => s.selfStatusCategoryId);
  const statusUserId = useStore(registrationsStore, (s) => s.selfStatusUserId);
  const client = useQueryClient();
  // The initializer function runs once per mount, so the same service instance is passed to the
  // membership hook on each render.
  const [clubService] = useState(() => new ClubService(model.api));
  const internalMember = useInternalMembership(clubService, tournament, user?.id ?? null);

  // ensureLoaded reads both stores itself; the dependencies only decide when to ask again.
  // own.loading is among them so that a change of category or user made during a load is picked up
  // when that load ends.
  useEffect(() => {
    store.ensureLoaded(category.id);
  }, [store, category.id, user?.id, statusCategoryId, statusUserId, own.loading]);

  // A status settled for another category is not shown: moving from category 21 to 22 gives null
  // here until 22 has been settled.
  const shownStatus = statusCategoryId === category.id ? status : null;
  const eligibility = getEligibility({ user, category, tournament, internalMember, l10n });
  // Either undo disables both buttons, since withdrawing and cancelling the invitation act on the
  // same registration state.
  const busyUndo = own.withdrawing || own.cancellingInvite;
  const doubles = registrationKind(category.type, ['mens_team', 'womens_team', 'team']) === 'doubles';

  // The whole run, the team-name dialog and the partner sheet included, is one submit.
  const registerGuard = useSubmitGuard(async () => {
    if (!user) {
      model.showMessage(l10n.tr('loginToRegister'), true);
      pushAuthRequired();
      return;
    }
    // Players already in an approved registration are left out of the partner sheet. Members
    // without a player id are dropped, so ids 4, null and 7 give the set {4, 7}.
    const excluded = new Set(
      model.registrations.approvedRegistrations.flatMap((r) =>
        r.members.map((m) => m.playerId).filter((id): id is number => id !== null),
      ),
    );
    await register(registrationKind(category.type, ['mens_team', 'womens_team', 'team']), {
      api: model.api,
      l10n,
      categoryId: category.id,
      userId: user.id,
      isOpen: model.isOpen,
      // The busy flag lives in the store and not in the component, and it drives the register
      // button's disabled state and text.
      setBusy: (busy) => store.setRegistering(busy),
      showMessage: model.showMessage,
      markPending: () => store.markPending(category.id),
      afterSuccess: () => store.load(category.id),
      partnerSheet: { excludedPlayerIds: excluded, showAvatars: true, minHeightFraction: 0.5 },
    });
  });

  // The order matters: a finished or running category hides the viewer's own status and the
  // register button, and an existing status hides the register button.
  let block: ReactNode = null;
  if (model.isCompleted) {
    block = <Pill text={l10n.tr('completed')} tone={amber} testId="category-badge" />;
  } else if (model.isInProgress) {
    block = <Pill text={l10n.tr('categoryCompetingStatus')} tone={green} testId="category-badge" />;
  } else if (shownStatus !== null) {
    block = (
      <>
        <Pill
          text={l10n.tr(shownStatus === 'approved' ? 'registerApproved' : 'registerPending')}
          tone={shownStatus === 'approved' ? green : amber}
          testId="own-registration"
        />
        {shownStatus === 'pending' && own.registrationId !== null && (
          <Button
            variant="outlined"
            fullWidth
            disabled={busyUndo}
            onClick={() => void store.withdraw(category.id, l10n, client)}
          >
            {own.withdrawing ? l10n.tr('processing') : l10n.tr('withdrawRegistration')}
          </Button>
        )}
        {shownStatus === 'pending' && doubles && own.isInviteSender && own.pendingInviteTeamId !== null && (
          <Button
            variant="outlined"
            fullWidth
            disabled={busyUndo}
            onClick={() => void store.cancelInvite(category.id, l10n, client)}
          >
            {own.cancellingInvite ? l10n.tr('processing') : l10n.tr('withdrawPartnerInvite')}
          </Button>
        )}
      </>
    );
  } else if (eligibility.eligible) {
    block = (
      <Button variant="contained" fullWidth disabled={own.registering} onClick={() => void registerGuard.run()}>
        {own.registering ? l10n.tr('processing') : l10n.tr('register')}
      </Button>
    );
  }
  // Reasons are held back on a completed category and when the viewer already has a status,
  // because they explain only why registering is not possible. A running category can still show
  // them below its pill.
  const showReasons = !model.isCompleted && !eligibility.eligible && shownStatus === null;

  return (
    <Box
      data-testid="category-registration"
      sx={{ display: 'flex', flexDirection: 'column', gap: 1, mt: 1.5 }}
    >
      {block}
      {showReasons && eligibility.reasons.length > 0 && (
        <Box sx={{ border: 1, borderRadius: 3, p: 1.25, ...amber }}>
          {eligibility.reasons.map((reason) => (
            <Box key={reason} sx={{ fontSize: 12, color: '#FF8F00' }}>{`• ${reason}`}</Box>
          ))}
        </Box>
      )}
    </Box>
  );
}
