import { createContext, useContext } from 'react';
import type { StoreApi } from 'zustand/vanilla';
import type { TablePoolStore } from './allowed_tables_card';
import type { OwnRegistrationStore } from './category_registration_section';
import type { StandingsStore } from './standings_store';

// The tools' shared stores as the components find them (type imports only, so
// the store modules can read this without a cycle).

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
