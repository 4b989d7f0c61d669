import { createContext, useContext } from 'react';
import type { QueryClient } from '@tanstack/react-query';
import type { StoreApi } from 'zustand/vanilla';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import type { SelfRegistrationStatus } from '../category/category_registrations';
import type { StandingsStore } from './standings_store';

// The tools' shared stores as the components find them. Their types live here,
// with the context, so the cards that make and show the stores read this module
// and it reads none of them.

export type CategoryTableOption = {
  readonly id: number;
  readonly tableNumber: number;
  readonly name: string | null;
  readonly selected: boolean;
};

export type TablePoolState = {
  readonly options: readonly CategoryTableOption[];
  readonly loading: boolean;
  readonly saving: boolean;
  /** The category the pool was last loaded for, after a failure too. */
  readonly categoryId: number | null;
  /** The last load failed: nothing is shown and nothing can be saved. */
  readonly loadFailed: boolean;
  readonly message: string | null;
  readonly messageIsError: boolean;
};

export type TablePoolStore = StoreApi<TablePoolState> & {
  load(categoryId: number): Promise<void>;
  toggle(tableId: number): void;
  save(categoryId: number, l10n: AppLocalizations): Promise<void>;
};

export type OwnRegistration = {
  readonly status: SelfRegistrationStatus | null;
  readonly registrationId: number | null;
  readonly pendingInviteTeamId: number | null;
  readonly isInviteSender: boolean;
};

export type OwnRegistrationState = Omit<OwnRegistration, 'status'> & {
  readonly loading: boolean;
  /** "category:user" of a load that failed; not asked again until a reload is asked for. */
  readonly failedKey: string | null;
  readonly registering: boolean;
  readonly withdrawing: boolean;
  readonly cancellingInvite: boolean;
};

export type OwnRegistrationStore = StoreApi<OwnRegistrationState> & {
  /** The page's own load (after a frame, on pull-to-refresh and after an action); never throws. */
  load(categoryId: number): Promise<void>;
  /** Loads when the shown category and user are not settled yet and no failed load stands for them. */
  ensureLoaded(categoryId: number): void;
  markPending(categoryId: number): void;
  withdraw(categoryId: number, l10n: AppLocalizations, client: QueryClient): Promise<void>;
  cancelInvite(categoryId: number, l10n: AppLocalizations, client: QueryClient): Promise<void>;
  setRegistering(busy: boolean): void;
};


export type CategoryTools = {
  readonly standings: StandingsStore;
  readonly tablePool: TablePoolStore;
  readonly ownRegistration: OwnRegistrationStore;
  /** The entries tab's search text, kept while the page is open, across tab changes. */
  readonly entriesSearch: StoreApi<{ readonly query: string }>;
};

export const ToolsContext = createContext<CategoryTools | null>(null);

/** The page's tools, or none outside a provider (components given their stores directly). */
export function useOptionalCategoryTools(): CategoryTools | null {
  return useContext(ToolsContext);
}

/** A store passed in, else the page's. */
export function pickStore<T>(given: T | undefined, tools: CategoryTools | null, key: keyof CategoryTools): T {
  const store = given ?? (tools?.[key] as T | undefined);
  if (store === undefined) throw new Error(`No ${key} store: give one or mount CategoryToolsProvider`);
  return store;
}
