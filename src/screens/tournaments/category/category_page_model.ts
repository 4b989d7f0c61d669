/*
 * Turns the records loaded for a category into the flags, labels and rights that its sections and
 * tabs share. The derivation keeps no state: it works out type and language first, then ownership,
 * then the closed and completed states, and builds the editing rights and card visibility on
 * those. Null inputs carry meaning, since a missing tournament or match list is unknown rather
 * than empty. The page model then joins these values with the records, the registrations store and
 * the page's actions.
 */
import type { AppLocalizations } from '../../../l10n/app_localizations';
import type { RegistrationLite } from '../../../models/group';
import type { MatchModel } from '../../../models/match';
import type { Tournament, TournamentCategory } from '../../../models/tournament';
import type { User } from '../../../models/user';
import type { ApiService } from '../../../services/api_service';
import type {
  CategoryRegistrationsState,
  CategoryRegistrationsStore,
  SelfRegistrationStatus,
} from './category_registrations';
import { findMyApprovedTeamRegistration } from './category_registrations';

// What every section and tab of the category page reads: the loaded records,
// the values derived from them on each build, and the page's shared lists and
// actions. Sections get this one object, so a new section is a new file that
// reads it, not a change to the page's signature.

export type CategoryDerivedInputs = {
  readonly category: TournamentCategory;
  /** None while the tournament loads, reloads or has failed. */
  readonly tournament: Tournament | null;
  /** None while the match list loads, reloads or has failed. */
  readonly matches: readonly MatchModel[] | null;
  readonly user: User | null;
  /**
   * Grants management by itself, without ownership, but does not override a closed tournament or a
   * completed category.
   */
  readonly hasEditPermission: boolean;
  readonly approvedRegistrations: readonly RegistrationLite[];
  readonly selfRegistrationStatus: SelfRegistrationStatus | null;
  readonly l10n: Pick<AppLocalizations, 'tr'>;
  /** The language code, lower-cased. */
  readonly languageCode: string;
};

export type CategoryDerived = {
  readonly isDoublesCategory: boolean;
  readonly isTeamCategory: boolean;
  readonly unitLabel: string;
  readonly listTitle: string;
  /**
   * False while the tournament or the user is missing, so owner-only parts disappear during a
   * reload.
   */
  readonly isOwner: boolean;
  readonly canManage: boolean;
  readonly tournamentClosed: boolean;
  /**
   * The category's own status, unless the tournament's end overrides it with `completed`.
   */
  readonly effectiveStatus: string;
  readonly isCompleted: boolean;
  readonly canEdit: boolean;
  readonly isInProgress: boolean;
  readonly hasMatches: boolean;
  /**
   * True also while the list is null, so a reader can hold back what is right only when there are
   * surely no matches.
   */
  readonly matchesPresentOrUnknown: boolean;
  /**
   * Stricter than `canEdit`: it also asks for the owner, a draw not yet complete and a round-robin
   * or single-elimination format. A `group_knockout` category never gets it.
   */
  readonly showCreateMatchesCard: boolean;
  /**
   * `group_knockout` sets both this and the standings flag; single elimination sets only this one,
   * round robin only the other.
   */
  readonly hasBracketTab: boolean;
  readonly hasStandingsTab: boolean;
  readonly myApprovedTeamRegistration: RegistrationLite | null;
  readonly myPlayerId: number | null;
  readonly canManageMyTeam: boolean;
  /** `registerPending` or `registerApproved`, or none. */
  readonly registrationLabel: string | null;
  /** Approved share of the places, 0..1, when there is a limit of at least one. */
  readonly approvalProgress: number | null;
};

/**
 * A prefix test, so a regional code such as `vi-vn` counts too. It is case-sensitive and relies on
 * the code arriving lower-cased.
 */
const vi = (languageCode: string) => languageCode.startsWith('vi');

/**
 * The steps build on one another: `canEdit` needs `canManage`, `tournamentClosed` and
 * `isCompleted`, so their order matters when moving lines.
 */
export function deriveCategoryValues(i: CategoryDerivedInputs): CategoryDerived {
  const { category: c, tournament: t, user, l10n } = i;
  const isDoublesCategory = ['mens_doubles', 'womens_doubles', 'mixed_doubles'].includes(c.type);
  const isTeamCategory = ['mens_team', 'womens_team', 'team'].includes(c.type);
  const inVi = vi(i.languageCode);
  // Team is tested before doubles, and a type in neither list falls through to the singles
  // wording.
  const unitLabel = isTeamCategory
    ? inVi
      ? 'Đội'
      : 'Team'
    : isDoublesCategory
      ? inVi
        ? 'Đôi'
        : 'Pair'
      : inVi
        ? 'VĐV'
        : l10n.tr('athletes');
  const listTitle = isTeamCategory
    ? l10n.tr('teamList')
    : isDoublesCategory
      ? inVi
        ? 'Danh sách đôi'
        : 'Pair list'
      : inVi
        ? 'Danh sách VĐV'
        : 'Athlete list';
  const isOwner = t !== null && user !== null && user.id === t.organizerId;
  const canManage = i.hasEditPermission || isOwner;
  // A missing tournament counts as not closed. Editing by the owner still stops then, because
  // `isOwner` is false, but `hasEditPermission` keeps working.
  const tournamentClosed = t !== null && (t.isLocked || t.status === 'completed' || t.status === 'cancelled');
  // Cancelled and completed tournaments both end the category, whatever its own status. A lock
  // does not: a locked tournament with an open category blocks editing while the category still
  // reads as open.
  const effectiveStatus =
    t !== null && (t.status === 'completed' || t.status === 'cancelled') ? 'completed' : c.status;
  const isCompleted = effectiveStatus === 'completed';
  const canEdit = canManage && !tournamentClosed && !isCompleted;
  // Completion wins over started matches, so a category with played matches in a cancelled
  // tournament is not in progress.
  const isInProgress = !isCompleted && (c.hasStartedMatches || effectiveStatus === 'in_progress');
  const hasMatches = i.matches !== null && i.matches.length > 0;
  // Started matches outweigh an empty list: with `[]` and `hasStartedMatches` true this is true
  // while `hasMatches` is false.
  const matchesPresentOrUnknown = i.matches === null || i.matches.length > 0 || c.hasStartedMatches;
  const myApprovedTeamRegistration = findMyApprovedTeamRegistration(c.type, user, i.approvedRegistrations);
  const myPlayerId = user?.playerProfile?.id ?? null;
  // Needs an approved team registration first; then either its creator, matched by user id, or a
  // captain or vice captain, matched by player id. The two ids are different kinds and must not be
  // swapped.
  const canManageMyTeam =
    myApprovedTeamRegistration !== null &&
    ((user !== null && myApprovedTeamRegistration.teamCreatedById === user.id) ||
      (myPlayerId !== null &&
        myApprovedTeamRegistration.members.some(
          (m) => m.playerId === myPlayerId && (m.role === 'captain' || m.role === 'vice_captain'),
        )));
  // Held in a constant for the progress below. With 8 places, 6 approved give 0.75 and 12 give 1;
  // a missing count is taken as 0. A limit of null or 0 gives null, which also avoids dividing by
  // zero.
  const maxPlayers = c.maxPlayers;
  return {
    isDoublesCategory,
    isTeamCategory,
    unitLabel,
    listTitle,
    isOwner,
    canManage,
    tournamentClosed,
    effectiveStatus,
    isCompleted,
    canEdit,
    isInProgress,
    hasMatches,
    matchesPresentOrUnknown,
    showCreateMatchesCard:
      canEdit &&
      isOwner &&
      c.status !== 'draw_complete' &&
      (c.format === 'round_robin' || c.format === 'single_elimination'),
    hasBracketTab: c.format === 'group_knockout' || c.format === 'single_elimination',
    hasStandingsTab: c.format === 'round_robin' || c.format === 'group_knockout',
    myApprovedTeamRegistration,
    myPlayerId,
    canManageMyTeam,
    registrationLabel:
      i.selfRegistrationStatus === 'pending'
        ? l10n.tr('registerPending')
        : i.selfRegistrationStatus === 'approved'
          ? l10n.tr('registerApproved')
          : null,
    approvalProgress:
      maxPlayers !== null && maxPlayers >= 1
        ? Math.min(Math.max((c.approvedCount ?? 0) / maxPlayers, 0), 1)
        : null,
  };
}

/** The match list as the tab contents see it: the last list stays on screen while it reloads. */
export type MatchListView =
  | { readonly status: 'pending' }
  | { readonly status: 'error'; readonly error: Error }
  | { readonly status: 'success'; readonly matches: readonly MatchModel[]; readonly generation: string };

export type CategoryPageModel = CategoryDerived & {
  readonly category: TournamentCategory;
  readonly tournament: Tournament | null;
  readonly user: User | null;
  readonly l10n: AppLocalizations;
  readonly languageCode: string;
  /**
   * Keeps pending and error apart, which the derived flags cannot, as they see only null for both.
   */
  readonly matchList: MatchListView;
  readonly registrations: CategoryRegistrationsState;
  readonly registrationsStore: CategoryRegistrationsStore;
  readonly api: ApiService;
  /**
   * A function, so it can be asked again at the moment of use, unlike the plain values here, which
   * stay as they were when the object was built.
   */
  readonly isOpen: () => boolean;
  readonly showMessage: (message: string, isError: boolean) => void;
};
