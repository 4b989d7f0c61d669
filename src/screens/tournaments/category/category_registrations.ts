import { createStore, type StoreApi } from 'zustand/vanilla';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import { errorText } from '../../../l10n/error_text';
import { RegistrationLite, TournamentGroup } from '../../../models/group';
import { isJsonObject, JsonReadError } from '../../../models/json';
import type { User } from '../../../models/user';
import type { ApiService } from '../../../services/api_service';
import { apiPath } from '../../../services/api_path';

// The two lists the category page keeps besides its providers: the approved
// registrations (read by nearly every section) and, for a group stage, the
// groups with their entries and the public group names. The viewer's own
// registration status is settled here too when the list holds it.

export type SelfRegistrationStatus = 'pending' | 'approved';

export type CategoryRegistrationsState = {
  readonly approvedRegistrations: readonly RegistrationLite[];
  readonly approvedRegistrationsLoading: boolean;
  readonly approvedRegistrationsCategoryId: number | null;
  readonly groups: readonly TournamentGroup[];
  readonly groupDataLoading: boolean;
  readonly groupDataCategoryId: number | null;
  readonly groupNamesById: ReadonlyMap<number, string>;
  readonly groupNamesCategoryId: number | null;
  readonly groupNamesLoading: boolean;
  /** Owned by the registration section; written here when the list settles it. */
  readonly selfRegistrationStatus: SelfRegistrationStatus | null;
  readonly selfStatusCategoryId: number | null;
  readonly selfStatusUserId: number | null;
};

/**
 * Watchers select the lists and keys, never the two busy flags of the silent
 * loaders: those loaders must not cause a rebuild that would start them again.
 */
export type CategoryRegistrationsStore = StoreApi<CategoryRegistrationsState> & {
  loadApprovedRegistrations(categoryId: number): Promise<void>;
  loadGroups(categoryId: number): Promise<void>;
  loadGroupData(categoryId: number, l10n: AppLocalizations): Promise<void>;
  loadGroupNames(categoryId: number): Promise<void>;
  /**
   * Loads the names again when the match list names a group the names lack (the
   * groups were generated since), once per set of groups.
   */
  ensureGroupNames(categoryId: number, groupIds: readonly number[]): void;
};

export type RegistrationsDeps = {
  api: Pick<ApiService, 'get'>;
  currentUser: () => User | null;
  showError: (message: string) => void;
  /** False once the page has closed: answers that arrive later change nothing. */
  isOpen: () => boolean;
};

const number = (v: unknown): number | null =>
  typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : null;

/** A list answer: none is empty, anything else but a list fails. */
function listBody(body: unknown, what: string): unknown[] {
  if (body === undefined || body === null || body === '') return [];
  if (!Array.isArray(body)) throw new JsonReadError(`${what}: expected a list`);
  return body;
}

/** Every element must be an object; the list of groups in the server's order. */
export function readGroupList(body: unknown): TournamentGroup[] {
  return listBody(body, 'groups').map((item, i) => {
    if (!isJsonObject(item)) throw new JsonReadError(`groups[${i}]: expected an object`);
    return TournamentGroup.fromJson(item);
  });
}

/** Group id → trimmed name, for groups with an id of at least 1 and a name; later ids replace earlier. */
export function readGroupNames(body: unknown): Map<number, string> {
  const out = new Map<number, string>();
  for (const item of listBody(body, 'groups')) {
    if (!isJsonObject(item)) continue;
    const g = TournamentGroup.fromJson(item);
    const name = g.groupName.trim();
    if (g.id < 1 || name === '') continue;
    out.set(g.id, name);
  }
  return out;
}

function isOwnEntry(entry: Record<string, unknown>, playerId: number): boolean {
  if (number(entry.playerId) === playerId) return true;
  if (isJsonObject(entry.player) && number(entry.player.id) === playerId) return true;
  if (!isJsonObject(entry.team) || !Array.isArray(entry.team.members)) return false;
  return entry.team.members.some(
    (m) => isJsonObject(m) && isJsonObject(m.player) && number(m.player.id) === playerId,
  );
}

/**
 * The viewer's status from the raw list: approved when one of theirs is, else
 * pending when one of theirs is pending. A rejected or withdrawn registration
 * counts as none, so the viewer may register again.
 */
export function findOwnStatus(raw: readonly unknown[], playerId: number): SelfRegistrationStatus | null {
  let found: SelfRegistrationStatus | null = null;
  for (const entry of raw) {
    if (!isJsonObject(entry) || !isOwnEntry(entry, playerId)) continue;
    if (entry.status === 'approved') return 'approved';
    if (entry.status === 'pending') found = 'pending';
  }
  return found;
}

/** The viewer's approved team in a team category: as its creator, or as a member by player id. */
export function findMyApprovedTeamRegistration(
  categoryType: string,
  user: Pick<User, 'id' | 'playerProfile'> | null,
  approved: readonly RegistrationLite[],
): RegistrationLite | null {
  if (!user) return null;
  const playerId = user.playerProfile?.id ?? null;
  if (categoryType !== 'mens_team' && categoryType !== 'womens_team') return null;
  for (const r of approved) {
    if (r.status !== 'approved' || r.teamId === null) continue;
    if (r.teamCreatedById === user.id) return r;
    if (playerId !== null && r.members.some((m) => m.playerId !== null && m.playerId === playerId)) return r;
  }
  return null;
}

export function createCategoryRegistrationsStore(deps: RegistrationsDeps): CategoryRegistrationsStore {
  const store = createStore<CategoryRegistrationsState>()(() => ({
    approvedRegistrations: [],
    approvedRegistrationsLoading: false,
    approvedRegistrationsCategoryId: null,
    groups: [],
    groupDataLoading: false,
    groupDataCategoryId: null,
    groupNamesById: new Map(),
    groupNamesCategoryId: null,
    groupNamesLoading: false,
    selfRegistrationStatus: null,
    selfStatusCategoryId: null,
    selfStatusUserId: null,
  }));
  const open = deps.isOpen;

  const loadGroups = async (categoryId: number) => {
    let groups: TournamentGroup[];
    try {
      groups = readGroupList((await deps.api.get(apiPath('categories', categoryId, 'groups'))).data);
    } catch {
      // The organizers' list is not for everybody: the public one stands in.
      groups = readGroupList(
        (await deps.api.get(apiPath('categories', categoryId, 'groups', 'public'))).data,
      );
    }
    if (!open()) return;
    // The loaded groups name themselves: the filter chips need no second request.
    const names = new Map(store.getState().groupNamesById);
    let named = false;
    for (const g of groups) {
      const name = g.groupName.trim();
      if (g.id >= 1 && name !== '' && names.get(g.id) !== name) {
        names.set(g.id, name);
        named = true;
      }
    }
    store.setState(named ? { groups, groupNamesById: names } : { groups });
  };
  let groupNamesAskedFor = '';

  const loadApprovedRegistrations = async (categoryId: number) => {
    if (store.getState().approvedRegistrationsLoading) return;
    store.setState({ approvedRegistrationsLoading: true });
    try {
      const raw = listBody(
        (await deps.api.get(apiPath('categories', categoryId, 'registrations'))).data,
        'registrations',
      );
      const read = raw.map((item, i) => {
        if (!isJsonObject(item)) throw new JsonReadError(`registrations[${i}]: expected an object`);
        return RegistrationLite.fromJson(item);
      });
      if (!open()) return;
      const user = deps.currentUser();
      const playerId = user?.playerProfile?.id ?? null;
      const own = user && playerId !== null ? findOwnStatus(raw, playerId) : null;
      store.setState({
        approvedRegistrations: read.filter((r) => r.status === 'approved'),
        approvedRegistrationsCategoryId: categoryId,
        ...(own && user
          ? { selfRegistrationStatus: own, selfStatusCategoryId: categoryId, selfStatusUserId: user.id }
          : {}),
      });
    } catch {
      // Reported nowhere: the list and its key stay, and a later rebuild asks again.
    } finally {
      store.setState({ approvedRegistrationsLoading: false });
    }
  };

  return Object.assign(store, {
    loadGroups,
    loadApprovedRegistrations,

    async loadGroupData(categoryId: number, l10n: AppLocalizations) {
      if (store.getState().groupDataLoading) return;
      store.setState({ groupDataLoading: true });
      const [groups] = await Promise.allSettled([
        loadGroups(categoryId),
        loadApprovedRegistrations(categoryId),
      ]);
      // Recorded after a failure too, so the rebuild it causes does not ask again.
      if (open()) store.setState({ groupDataCategoryId: categoryId });
      if (groups.status === 'rejected' && open()) {
        deps.showError(errorText(groups.reason, l10n, l10n.tr('actionFailed')));
      }
      store.setState({ groupDataLoading: false });
    },

    async loadGroupNames(categoryId: number) {
      store.setState({ groupNamesLoading: true });
      try {
        const names = readGroupNames(
          (await deps.api.get(apiPath('categories', categoryId, 'groups', 'public'))).data,
        );
        if (open()) store.setState({ groupNamesById: names, groupNamesCategoryId: categoryId });
      } catch {
        // Names are a nicety of the filter chips; they read "..." until a later load.
      } finally {
        store.setState({ groupNamesLoading: false });
      }
    },

    ensureGroupNames(categoryId: number, groupIds: readonly number[]) {
      const s = store.getState();
      if (s.groupNamesLoading || s.groupNamesCategoryId !== categoryId) return;
      const missing = groupIds.filter((id) => !s.groupNamesById.has(id));
      if (missing.length === 0) return;
      const key = `${categoryId}:${[...new Set(missing)].sort((a, b) => a - b).join(',')}`;
      if (key === groupNamesAskedFor) return;
      groupNamesAskedFor = key;
      void this.loadGroupNames(categoryId);
    },
  });
}
