// Sections of the category page built in category_tools/, in their places of
// the page's order (category_sections.tsx), and the organizer permission.

export { AllowedTablesCard } from '../category_tools/allowed_tables_card';
export { PodiumSection } from '../category_tools/podium';
export { GroupSetupCard } from '../category_tools/group_setup';
export { CreateMatchesCard } from '../category_tools/draw_controls';
export { useEditPermission } from '../category_tools/organizer_permission';
