import type { ComponentType } from 'react';
import { CategoryHeaderCard } from './category_header_card';
import type { CategoryPageModel } from './category_page_model';
import { GroupsCard } from './groups_card';
import { AllowedTablesCard, CreateMatchesCard, GroupSetupCard, PodiumSection } from './later_sections';

// The cards above the tab bar, top to bottom, each with the condition under
// which it shows. A section's content lives in its own file.

type Section = {
  readonly id: string;
  readonly shown: (m: CategoryPageModel) => boolean;
  readonly Component: ComponentType<{ model: CategoryPageModel }>;
};

export const categorySections: readonly Section[] = [
  { id: 'header', shown: () => true, Component: CategoryHeaderCard },
  { id: 'allowedTables', shown: (m) => m.canEdit, Component: AllowedTablesCard },
  { id: 'podium', shown: (m) => m.isCompleted, Component: PodiumSection },
  {
    id: 'groupSetup',
    shown: (m) => m.canEdit && m.category.format === 'group_knockout',
    Component: GroupSetupCard,
  },
  { id: 'createMatches', shown: (m) => m.showCreateMatchesCard, Component: CreateMatchesCard },
  { id: 'groups', shown: (m) => !m.canEdit && m.category.format === 'group_knockout', Component: GroupsCard },
];
