// The viewer's own team, shown while the viewer has an approved team registration.
export { MyTeamTab } from '../category_tools/my_team_tab';
