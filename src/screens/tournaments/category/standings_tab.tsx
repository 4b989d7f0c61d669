// The standings of a round robin or group stage.
export { StandingsTab } from '../category_tools/standings_tab';
