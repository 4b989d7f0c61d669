import { errorText } from '../../l10n/error_text';
import { useCallback, useRef, useState } from 'react';
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { JsonObject } from '../../models/json';
import { apiPath } from '../../services/api_path';
import { apiService } from '../../services/api_service';
import { useMountedRef } from '../../utils/use_mounted_ref';
import { showErrorSnack } from '../../widgets/snack_bar';
import { readList, StaffMember, TournamentRegistration } from './manage_rules';

export type ListState<T> = {
  readonly items: readonly T[];
  readonly loading: boolean;
  readonly loaded: boolean;
  /** A load has been started once: a failed automatic load is not repeated by itself. */
  readonly tried: boolean;
};

const empty = { items: [], loading: false, loaded: false, tried: false } as const;

export type ManagedList<T> = {
  readonly state: ListState<T>;
  /** Loads the list unless a load runs; a failure keeps the old items and says why. */
  load(l10n: AppLocalizations): Promise<void>;
  /** The page's own change after a successful request. */
  update(change: (items: readonly T[]) => readonly T[]): void;
};

function useManagedList<T>(path: string, read: (json: JsonObject) => T): ManagedList<T> {
  const mounted = useMountedRef();
  const [state, setState] = useState<ListState<T>>(empty);
  const loading = useRef(false);
  const load = useCallback(
    async (l10n: AppLocalizations) => {
      if (loading.current) return;
      loading.current = true;
      setState((s) => ({ ...s, loading: true, tried: true }));
      try {
        const items = readList((await apiService.get(path)).data, read);
        if (mounted.current) setState((s) => ({ ...s, items, loaded: true }));
      } catch (e) {
        if (mounted.current) showErrorSnack(errorText(e, l10n, l10n.tr('actionFailed')));
      } finally {
        loading.current = false;
        if (mounted.current) setState((s) => ({ ...s, loading: false }));
      }
    },
    [path, read, mounted],
  );
  const update = useCallback((change: (items: readonly T[]) => readonly T[]) => {
    setState((s) => ({ ...s, items: change(s.items) }));
  }, []);
  return { state, load, update };
}

export const useRegistrationList = (tournamentId: number) =>
  useManagedList(apiPath('tournaments', tournamentId, 'registrations'), TournamentRegistration.fromJson);

export const useStaffList = (tournamentId: number) =>
  useManagedList(apiPath('tournaments', tournamentId, 'staff'), StaffMember.fromJson);
