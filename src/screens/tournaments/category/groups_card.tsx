// Everybody's read-only group cards (the organizers get the group setup card).
export { GroupsCard } from '../category_tools/group_setup';
