import { useContext, useState, type ReactNode } from 'react';
import { createStore } from 'zustand/vanilla';
import type { User } from '../../../models/user';
import type { ApiService } from '../../../services/api_service';
import type { CategoryRegistrationsStore } from '../category/category_registrations';
import { createTablePoolStore } from './allowed_tables_card';
import { createOwnRegistrationStore } from './category_registration_section';
import { createStandingsStore } from './standings_store';
import { ToolsContext, type CategoryTools } from './tool_context';

// The state of the category tools that outlives a section or tab: the
// standings (shared by the standings tab and the podium), the allowed-tables
// pool and the viewer's own registration. The page creates them once and
// reaches into them on pull-to-refresh and when the standings tab is tapped.

export type { CategoryTools } from './tool_context';

export type CategoryToolsDeps = {
  api: ApiService;
  registrations: CategoryRegistrationsStore;
  currentUser: () => User | null;
  showMessage: (message: string, isError: boolean) => void;
  /** False once the page has closed. */
  isOpen: () => boolean;
};

export function createCategoryTools(deps: CategoryToolsDeps): CategoryTools {
  return {
    standings: createStandingsStore(deps.api, deps.isOpen),
    tablePool: createTablePoolStore(deps.api, deps.isOpen),
    ownRegistration: createOwnRegistrationStore(deps),
    entriesSearch: createStore<{ readonly query: string }>()(() => ({ query: '' })),
  };
}

/** Creates the page's tools once. */
export function useCategoryToolsOwner(deps: CategoryToolsDeps): CategoryTools {
  const [tools] = useState(() => createCategoryTools(deps));
  return tools;
}

export function CategoryToolsProvider({ tools, children }: { tools: CategoryTools; children: ReactNode }) {
  return <ToolsContext.Provider value={tools}>{children}</ToolsContext.Provider>;
}

export function useCategoryTools(): CategoryTools {
  const tools = useContext(ToolsContext);
  if (!tools) throw new Error('useCategoryTools outside CategoryToolsProvider');
  return tools;
}
