// Tab 0: the approved entries with their search.
export { EntriesTab } from '../category_tools/entries_tab';
