import {
  isJsonObject,
  JsonReadError,
  objectField,
  optionalStrictText,
  strictList,
  type JsonObject,
} from '../../models/json';
import type { Tournament } from '../../models/tournament';
import { User } from '../../models/user';

// The management page's records and rules: registrations, staff entries and
// search candidates as the page reads them (strict about types), the
// management rank and what each button may do.

/** A number when present (its integer part), none when absent; any other value rejects. */
function optionalNumber(json: JsonObject | null, key: string): number | null {
  const v = json?.[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new JsonReadError(`"${key}": expected a number`);
  return Math.trunc(v);
}

const optionalText = (json: JsonObject | null, key: string): string | null =>
  json === null ? null : optionalStrictText(json, key);

// ---- staff ranks ----

export const staffRoles = ['head_organizer', 'vice_organizer', 'referee', 'member'] as const;
const staffRanks: Readonly<Record<string, number>> = { head_organizer: 80, vice_organizer: 60, referee: 40, member: 20 };

export const organizerRank = 100;
/** Both tabs need the rank of a vice organizer. */
export const manageTabsRank = 60;

export const staffRoleRank = (role: string): number =>
  Object.prototype.hasOwnProperty.call(staffRanks, role) ? staffRanks[role] : 0;

/** The roles a user of this rank may hand out, in the table's order. */
export const roleChoices = (rank: number): string[] => staffRoles.filter((r) => staffRanks[r] < rank);

// ---- records ----

export type TeamAthleteInfo = {
  readonly userId: number | null;
  readonly fullName: string | null;
  readonly email: string | null;
  readonly positionOrder: number | null;
};

export const TeamAthleteInfo = {
  hasIdentity: (m: TeamAthleteInfo): boolean =>
    m.userId !== null || (m.fullName ?? '').trim() !== '' || (m.email ?? '').trim() !== '',
  displayName(m: TeamAthleteInfo): string {
    const name = (m.fullName ?? '').trim();
    if (name !== '') return name;
    return m.userId !== null ? `User #${m.userId}` : '-';
  },
  displayLine(m: TeamAthleteInfo): string {
    const email = (m.email ?? '').trim();
    return email !== '' ? `${TeamAthleteInfo.displayName(m)} • ${email}` : TeamAthleteInfo.displayName(m);
  },
};

export type TournamentRegistration = {
  readonly id: number;
  readonly categoryId: number | null;
  readonly categoryType: string | null;
  readonly status: string;
  readonly paymentStatus: string | null;
  readonly fullName: string | null;
  readonly email: string | null;
  readonly nickname: string | null;
  readonly teamName: string | null;
  readonly teamCreatorId: number | null;
  readonly teamCreatorName: string | null;
  readonly teamCreatorEmail: string | null;
  readonly members: readonly TeamAthleteInfo[];
};

const teamTypes = new Set(['mens_doubles', 'womens_doubles', 'mixed_doubles', 'mens_team', 'womens_team']);

function readMember(json: JsonObject): TeamAthleteInfo {
  const player = objectField(json, 'player');
  const user = objectField(player, 'user');
  const order = json.positionOrder;
  return {
    userId: optionalNumber(player, 'userId'),
    fullName: optionalText(user, 'fullName'),
    email: optionalText(user, 'email'),
    // Lenient on its own: a position that is no number sorts last.
    positionOrder: typeof order === 'number' && Number.isFinite(order) ? Math.trunc(order) : null,
  };
}

export const TournamentRegistration = {
  fromJson(json: JsonObject): TournamentRegistration {
    const category = objectField(json, 'category');
    const player = objectField(json, 'player');
    const user = objectField(player, 'user');
    const team = objectField(json, 'team');
    const members = strictList(team ?? {}, 'members')
      .filter(isJsonObject)
      .map(readMember)
      .filter(TeamAthleteInfo.hasIdentity)
      .sort((a, b) => (a.positionOrder ?? 999) - (b.positionOrder ?? 999));
    const createdById = optionalNumber(team, 'createdById');
    const creator = members.length === 0 ? undefined : (members.find((m) => m.userId === createdById) ?? members[0]);
    const createdBy = objectField(team, 'createdBy');
    return {
      id: optionalNumber(json, 'id') ?? 0,
      categoryId: optionalNumber(json, 'categoryId') ?? optionalNumber(category, 'id'),
      categoryType: optionalText(category, 'type'),
      status: optionalText(json, 'status') ?? '',
      paymentStatus: optionalText(json, 'paymentStatus'),
      fullName: optionalText(user, 'fullName'),
      email: optionalText(user, 'email'),
      nickname: optionalText(user, 'nickname'),
      teamName: optionalText(team, 'name'),
      teamCreatorId: creator?.userId ?? createdById,
      teamCreatorName: creator?.fullName ?? optionalText(createdBy, 'fullName'),
      teamCreatorEmail: creator?.email ?? optionalText(createdBy, 'email'),
      members,
    };
  },
  displayName: (r: TournamentRegistration): string => r.teamName ?? r.fullName ?? `#${r.id}`,
  isTeamOrDoubles: (r: TournamentRegistration): boolean => r.categoryType !== null && teamTypes.has(r.categoryType),
  teamAthleteLines: (r: TournamentRegistration): string[] => r.members.slice(0, 2).map(TeamAthleteInfo.displayLine),
  /** "@handle • e-mail", or none when there is neither. */
  contactLine(r: TournamentRegistration): string | null {
    const nick = r.nickname ?? '';
    const handle = nick === '' ? '' : nick.startsWith('@') ? nick : `@${nick}`;
    const parts = [handle, r.email ?? ''].filter((p) => p !== '');
    return parts.length === 0 ? null : parts.join(' • ');
  },
};

export type StaffMember = {
  readonly id: number;
  readonly userId: number;
  readonly role: string;
  readonly status: string;
  readonly user: User | null;
};

export const StaffMember = {
  fromJson(json: JsonObject): StaffMember {
    const user = objectField(json, 'user');
    return {
      id: optionalNumber(json, 'id') ?? 0,
      userId: optionalNumber(json, 'userId') ?? 0,
      role: optionalText(json, 'role') ?? 'member',
      status: optionalText(json, 'status') ?? 'accepted',
      user: user ? User.fromJson(user) : null,
    };
  },
};

export type StaffCandidate = {
  readonly id: number;
  readonly fullName: string;
  readonly nickname: string | null;
  readonly email: string;
};

export const StaffCandidate = {
  fromJson(json: JsonObject): StaffCandidate {
    return {
      id: optionalNumber(json, 'id') ?? 0,
      fullName: optionalText(json, 'fullName') ?? '',
      nickname: optionalText(json, 'nickname'),
      email: optionalText(json, 'email') ?? '',
    };
  },
  label: (c: StaffCandidate): string =>
    c.nickname !== null && c.nickname !== '' ? `${c.fullName} (${c.nickname})` : c.fullName,
};

/** A JSON list of objects, each read; an absent body is an empty list, anything else rejects. */
export function readList<T>(body: unknown, read: (json: JsonObject) => T): T[] {
  const list = body === undefined || body === null || body === '' ? [] : body;
  if (!Array.isArray(list)) throw new JsonReadError('expected a list');
  return list.map((item) => {
    if (!isJsonObject(item)) throw new JsonReadError('expected an object');
    return read(item);
  });
}

// ---- rank and buttons ----

/** The organizer ranks 100; otherwise the user's first accepted staff entry. */
export function managementRank(
  tournament: Pick<Tournament, 'organizerId'> | null,
  staff: readonly StaffMember[],
  userId: number | null,
): number {
  if (tournament !== null && userId !== null && tournament.organizerId === userId) return organizerRank;
  if (userId === null) return 0;
  const own = staff.find((s) => s.userId === userId && s.status === 'accepted');
  return own ? staffRoleRank(own.role) : 0;
}

/** The search's candidates: nobody who organizes or already has an entry, in any status. */
export const freshCandidates = (
  found: readonly StaffCandidate[],
  organizerId: number,
  staff: readonly StaffMember[],
): StaffCandidate[] => found.filter((c) => c.id !== organizerId && !staff.some((s) => s.userId === c.id));

export type StaffCardActions = { readonly canUpdateRole: boolean; readonly canRemove: boolean };

export function staffCardActions(
  entry: StaffMember,
  rank: number,
  userId: number | null,
  completed: boolean,
): StaffCardActions {
  const mayTouch = !completed && staffRoleRank(entry.role) < rank && entry.userId !== userId;
  return { canUpdateRole: mayTouch && entry.status === 'accepted', canRemove: mayTouch };
}

export type RegistrationActions = {
  readonly canApprove: boolean;
  /** "revokeQualification" for an approved registration, else "reject". */
  readonly rejectLabel: 'revokeQualification' | 'reject';
  readonly canReject: boolean;
};

export function registrationActions(
  r: TournamentRegistration,
  categoryHasMatches: boolean,
  completed: boolean,
  busy: boolean,
): RegistrationActions {
  const approved = r.status === 'approved';
  return {
    canApprove: !approved && !completed && !busy,
    rejectLabel: approved ? 'revokeQualification' : 'reject',
    canReject: r.status !== 'rejected' && !(approved && categoryHasMatches) && !completed && !busy,
  };
}

/** The `hasMatches` flag of the tournament's category; false for none or an unknown one. */
export function categoryHasMatches(tournament: Pick<Tournament, 'categories'> | null | undefined, categoryId: number | null): boolean {
  if (categoryId === null || !tournament) return false;
  return tournament.categories.find((c) => c.id === categoryId)?.hasMatches ?? false;
}
