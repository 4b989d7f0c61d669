import type { Club, ClubJoinInvite, ClubMember, ClubMemberRole, ClubMemberStatus } from '../../models/club';
import { removeDiacritics } from '../../utils/text';

// The club pages' rules, kept apart from the drawing so each can be tested on its own.

export type ClubTabKey = 'overview' | 'members' | 'board' | 'settings';

/** Managing a club (members, board, settings) needs this club rank. */
export const manageRank = 60;

const roleRanks: Record<ClubMemberRole, number> = { president: 80, vicePresident: 60, member: 20 };

/** A member's rank from the role alone, whatever the status. */
export const roleRank = (role: ClubMemberRole): number => roleRanks[role];

/** The viewer's rank in the club: creator 100, else the active membership's role, else 0. */
export function clubRank(
  viewerId: number | null,
  club: Pick<Club, 'createdById'>,
  membership: ClubMember | null,
): number {
  if (viewerId !== null && viewerId === club.createdById) return 100;
  if (membership === null || membership.status !== 'active') return 0;
  return roleRank(membership.role);
}

/** The tabs present, in order. */
export function clubTabKeys(o: {
  listed: boolean;
  canManage: boolean;
  hasOwnInvites: boolean;
}): ClubTabKey[] {
  const keys: ClubTabKey[] = ['overview', 'members'];
  if (o.listed || o.canManage || o.hasOwnInvites) keys.push('board');
  if (o.canManage) keys.push('settings');
  return keys;
}

/** The tab opened first: the asked one when present, else the stored one when present, else the first. */
export function initialTabIndex(
  keys: readonly string[],
  tab: string | null,
  storedKey: string | null,
): number {
  if (tab !== null && tab !== '') {
    const asked = keys.indexOf(tab);
    if (asked >= 0) return asked;
  }
  if (storedKey === null) return 0;
  return Math.max(0, keys.indexOf(storedKey));
}

/** A new identity means the tab is chosen again; the same one keeps the user's tab. */
export function tabControllerId(
  clubId: number,
  tab: string | null,
  storedKey: string | null,
  tabCount: number,
): string {
  return `club-tabs-${clubId}-${tab ?? storedKey ?? 'default'}-${tabCount}`;
}

export const clubTabPreferenceKey = (clubId: number): string => `clubTab:${clubId}`;

/** The join button: no membership (or a rejected one), an unlocked club that is not invite-only. */
export function showJoinButton(
  club: Pick<Club, 'isLocked' | 'joinMode'>,
  membership: ClubMember | null,
): boolean {
  const may = membership === null || membership.status === 'rejected';
  return may && !club.isLocked && club.joinMode !== 'inviteOnly';
}

/** The logo circle's text without a logo: the short name, else the name's first character, else "?". */
export function clubLogoText(club: Pick<Club, 'shortName' | 'name'>): string {
  if (club.shortName !== null && club.shortName !== '') return club.shortName;
  return Array.from(club.name)[0] ?? '?';
}

/** The member pill's count: the server's count, else the active entries of its member list, else 0. */
export function clubMemberCount(club: Pick<Club, 'activeMemberCount' | 'members'>): number {
  if (club.activeMemberCount !== null) return club.activeMemberCount;
  return club.members?.filter((m) => m.status === 'active').length ?? 0;
}

export const memberName = (m: Pick<ClubMember, 'user' | 'userId'>): string =>
  m.user?.fullName || `User #${m.userId}`;

/** The avatar's letter: the name's first character in upper case, or "?". */
export const avatarLetter = (name: string): string => (Array.from(name)[0] ?? '?').toUpperCase();

const sortKey = (m: ClubMember, creatorId: number) =>
  m.userId === creatorId ? 0 : m.role === 'president' ? 1 : m.role === 'vicePresident' ? 2 : 3;

/** Creator first, then presidents, vice presidents and members. */
export function sortClubMembers(members: readonly ClubMember[], creatorId: number): ClubMember[] {
  return [...members].sort((a, b) => sortKey(a, creatorId) - sortKey(b, creatorId));
}

/** Whether the viewer's actions on a member are off. Nobody acts on the creator. */
export function memberActionsDisabled(
  target: Pick<ClubMember, 'userId' | 'role'>,
  o: { creatorId: number; viewerRank: number; viewerId: number | null; locked: boolean; busy: boolean },
): boolean {
  if (target.userId === o.creatorId) return true;
  return roleRank(target.role) >= o.viewerRank || target.userId === o.viewerId || o.locked || o.busy;
}

export type MemberAction = 'lock' | 'suspend' | 'unlock';

/** The actions a member tile offers; their enabled state is `memberActionsDisabled`. */
export function memberTileActions(
  status: ClubMemberStatus,
  o: { canManage: boolean; locked: boolean },
): MemberAction[] {
  if (!o.canManage || o.locked) return [];
  if (status === 'active') return ['lock', 'suspend'];
  if (status === 'locked') return ['unlock'];
  return [];
}

export const lockDurations = [
  { days: 3, labelKey: 'lockDuration3Days' },
  { days: 7, labelKey: 'lockDuration7Days' },
  { days: 30, labelKey: 'lockDuration1Month' },
] as const;

/** The roles the viewer may hand out, in order. */
export function assignableRoles(o: {
  activeMembership: ClubMember | null;
  isCreator: boolean;
  managedMembers: readonly ClubMember[];
}): ClubMemberRole[] {
  if (o.isCreator) {
    const hasPresident = o.managedMembers.some((m) => m.role === 'president' && m.status === 'active');
    return hasPresident ? ['vicePresident', 'member'] : ['president', 'vicePresident', 'member'];
  }
  if (o.activeMembership?.role === 'president') return ['vicePresident', 'member'];
  if (o.activeMembership?.role === 'vicePresident') return ['member'];
  return [];
}

/** Who may be invited: active members other than the viewer. */
export function boardCandidates(source: readonly ClubMember[], viewerId: number | null): ClubMember[] {
  return source.filter((m) => m.status === 'active' && m.userId !== viewerId);
}

/** The member search: name without accents, e-mail or user id; an empty query matches everybody. */
export function candidateMatches(m: ClubMember, query: string): boolean {
  const q = removeDiacritics(query.toLowerCase());
  if (q === '') return true;
  const name = removeDiacritics((m.user?.fullName ?? '').toLowerCase());
  const email = (m.user?.email ?? '').toLowerCase();
  return name.includes(q) || email.includes(q) || String(m.userId).includes(q);
}

export type BoardEntry = {
  readonly member: ClubMember;
  /** The roles the change button offers (the assignable ones but the current one). */
  readonly roles: ClubMemberRole[];
  readonly disabled: boolean;
  readonly busy: boolean;
};

/** The board: the creator, presidents and vice presidents of both lists (the managed entry wins), sorted. */
export function boardEntries(o: {
  members: readonly ClubMember[];
  managedMembers: readonly ClubMember[];
  creatorId: number;
  viewerRank: number;
  viewerId: number | null;
  locked: boolean;
  assignable: readonly ClubMemberRole[];
  changingUserId: number | null;
}): BoardEntry[] {
  const byUser = new Map<number, ClubMember>();
  for (const m of o.managedMembers) if (!byUser.has(m.userId)) byUser.set(m.userId, m);
  for (const m of o.members) if (!byUser.has(m.userId)) byUser.set(m.userId, m);
  const board = [...byUser.values()].filter(
    (m) => m.userId === o.creatorId || m.role === 'president' || m.role === 'vicePresident',
  );
  return sortClubMembers(board, o.creatorId).map((member) => {
    const mayChange = member.userId !== o.creatorId && roleRank(member.role) < o.viewerRank;
    const roles = o.assignable.filter((r) => r !== member.role);
    const busy = o.changingUserId === member.userId;
    const disabled = !mayChange || member.userId === o.viewerId || o.locked || busy || roles.length === 0;
    return { member, roles, disabled, busy };
  });
}

/** The join link as the box shows it, and as the copy button copies it: the server's path, else one built from the token. */
export function joinLinkShown(clubId: number, link: ClubJoinInvite): string {
  return link.joinPath ?? joinLinkPath(clubId, link.token);
}

export function joinLinkPath(clubId: number, token: string): string {
  return `/clubs/${clubId}?${new URLSearchParams({ joinToken: token }).toString()}`;
}
