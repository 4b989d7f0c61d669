import { GroupEntry, RegistrationLite, TeamMemberLite, type TournamentGroup } from '../../../models/group';
import { isJsonObject, JsonReadError } from '../../../models/json';
import type { MatchModel } from '../../../models/match';
import type { TournamentCategory } from '../../../models/tournament';
import { resolveMediaUrl } from '../../../utils/media_url';
import {
  athleteAvatarUrlForRegistration,
  formatNameWithRank,
  isDoublesCategoryType,
  isTeamCategoryType,
} from '../category/registration_labels';

// How the standings tab reads, orders and presents the server's standings. The
// server ranks; these rules only read its answers and work out every cell.

/** Rank of a row the server sent without one: after every ranked row. */
export const unrankedRank = 1 << 30;

type CategoryKind = Pick<TournamentCategory, 'type' | 'format'>;

/** The groups whose standings are shown: those the category's matches name, ascending. */
export function extractStandingsGroupIds(
  category: Pick<TournamentCategory, 'format'>,
  matches: readonly Pick<MatchModel, 'groupId'>[],
): number[] {
  if (category.format !== 'round_robin' && category.format !== 'group_knockout') return [];
  const ids = new Set<number>();
  for (const m of matches) if (m.groupId !== null && m.groupId >= 1) ids.add(m.groupId);
  return [...ids].sort((a, b) => a - b);
}

/** "12:31,35": the category and the groups a load is for. */
export function standingsKey(categoryId: number, groupIds: readonly number[]): string {
  return `${categoryId}:${groupIds.join(',')}`;
}

/** Ascending rank, unranked rows last; equal ranks keep the server's order. */
export function sortStandingRows(rows: readonly GroupEntry[]): GroupEntry[] {
  return rows
    .map((row, i) => ({ row, i }))
    .sort((a, b) => (a.row.rank ?? unrankedRank) - (b.row.rank ?? unrankedRank) || a.i - b.i)
    .map((x) => x.row);
}

function readRows(list: readonly unknown[], what: string): GroupEntry[] {
  return sortStandingRows(
    list.map((item, i) => {
      if (!isJsonObject(item)) throw new JsonReadError(`${what}[${i}]: expected an object`);
      return GroupEntry.fromJson(item);
    }),
  );
}

/**
 * The answer of GET /categories/<id>/standings as group id → rows. Anything but
 * an object is an empty answer; a malformed item throws, which sends the page to
 * the per-group fall-back.
 */
export function readCategoryStandings(body: unknown): [number, GroupEntry[]][] {
  if (!isJsonObject(body)) return [];
  const items = body.items ?? [];
  if (!Array.isArray(items)) throw new JsonReadError('standings.items: expected a list');
  const pairs: [number, GroupEntry[]][] = [];
  for (const item of items) {
    if (!isJsonObject(item)) continue;
    const gid = item.groupId;
    if (gid !== undefined && gid !== null && (typeof gid !== 'number' || !Number.isFinite(gid))) {
      throw new JsonReadError('standings.groupId: expected a number');
    }
    const rows = item.rows ?? [];
    if (!Array.isArray(rows)) throw new JsonReadError('standings.rows: expected a list');
    const groupId = typeof gid === 'number' ? Math.trunc(gid) : 0;
    const read = readRows(rows, 'standings.rows');
    if (groupId > 0) pairs.push([groupId, read]);
  }
  return pairs;
}

/** The answer of GET /groups/<id>/standings: a bare list whose object elements are rows. */
export function readGroupStandings(body: unknown): GroupEntry[] {
  const list = body === undefined || body === null || body === '' ? [] : body;
  if (!Array.isArray(list)) throw new JsonReadError('group standings: expected a list');
  return readRows(list.filter(isJsonObject), 'group standings');
}

/** Whole values without decimals, others with exactly two. */
export function formatStandingPoints(points: number): string {
  return points % 1 === 0 ? String(points) : points.toFixed(2);
}

/** "+0", "+5", "-3". */
export function signedDifference(n: number): string {
  return n < 0 ? String(n) : `+${n}`;
}

export type StandingColumn = { readonly key: string; readonly label: string };

export function standingColumns(category: Pick<TournamentCategory, 'type'>, vi: boolean): StandingColumn[] {
  const team = isTeamCategoryType(category.type);
  const doubles = isDoublesCategoryType(category.type);
  const cols: StandingColumn[] = [
    { key: 'rank', label: '#' },
    {
      key: 'identity',
      label: vi
        ? team
          ? 'ĐỘI'
          : doubles
            ? 'ĐÔI'
            : 'VẬN ĐỘNG VIÊN'
        : team
          ? 'Team'
          : doubles
            ? 'Doubles Pair'
            : 'Athlete',
    },
    { key: 'matches', label: vi ? 'TRẬN' : 'MATCH' },
    { key: 'wins', label: vi ? 'THẮNG' : 'WINS' },
    { key: 'losses', label: vi ? 'THUA' : 'LOSSES' },
    { key: 'sets', label: team ? (vi ? 'TRẬN +/-' : 'Match +/-') : vi ? 'SET +/-' : 'Set +/-' },
  ];
  if (team) cols.push({ key: 'subSets', label: vi ? 'SET +/-' : 'Set +/-' });
  cols.push({ key: 'setPoints', label: vi ? 'ĐIỂM SET +/-' : 'Set point +/-' });
  cols.push({ key: 'points', label: vi ? 'ĐIỂM' : 'Points' });
  return cols;
}

/** The numeric cells of a row, by column key (the rank and identity cells are drawn apart). */
export function standingCells(row: GroupEntry): Record<string, string> {
  return {
    rank: row.rank === null ? '-' : String(row.rank),
    matches: String(row.wins + row.losses),
    wins: String(row.wins),
    losses: String(row.losses),
    sets: signedDifference(row.setsWon - row.setsLost),
    subSets: signedDifference(row.subSetsWon - row.subSetsLost),
    setPoints: signedDifference(row.pointsWon - row.pointsLost),
    points: formatStandingPoints(row.points),
  };
}

export function noDataText(vi: boolean): string {
  return vi ? 'Chưa có dữ liệu' : 'No data yet';
}

/** Round robins have one overall table; groups are titled by name, else by id. */
export function standingsGroupTitle(
  category: Pick<TournamentCategory, 'format'>,
  groupId: number,
  groups: readonly Pick<TournamentGroup, 'id' | 'groupName'>[],
  vi: boolean,
): string {
  if (category.format === 'round_robin') return vi ? 'Bảng xếp hạng' : 'Overall table';
  const g = groups.find((x) => x.id === groupId);
  return `${vi ? 'Bảng' : 'Group'} ${g ? g.groupName : groupId}`;
}

/** One name line of a row's identity cell; a profile id makes it open that athlete page. */
export type StandingDisplayItem = { readonly label: string; readonly profileId: number | null };

const profileIdOf = (x: { userId: number | null; playerId: number | null }) => x.userId ?? x.playerId;

export function buildStandingNameLines(
  category: CategoryKind,
  entry: Pick<GroupEntry, 'registrationId' | 'registration'>,
  approved: readonly RegistrationLite[],
): StandingDisplayItem[] {
  const listed = approved.find((r) => r.id === entry.registrationId);
  const listedLabel = listed ? RegistrationLite.label(listed).trim() : '';
  const fallback = listedLabel !== '' ? listedLabel : `#${entry.registrationId}`;
  const reg = entry.registration;
  if (!reg) return [{ label: fallback, profileId: null }];
  const ownName = reg.teamName?.trim() ?? '';
  if (isTeamCategoryType(category.type))
    return [{ label: ownName !== '' ? ownName : fallback, profileId: null }];
  if (!isDoublesCategoryType(category.type)) {
    const named = formatNameWithRank(reg.fullName, reg.rank);
    if (named !== '') return [{ label: named, profileId: profileIdOf(reg) }];
    return [{ label: ownName !== '' ? ownName : fallback, profileId: null }];
  }
  if (ownName !== '') return [{ label: ownName, profileId: null }];
  const lines = reg.members
    .map((m) => ({
      label: formatNameWithRank(TeamMemberLite.displayName(m), m.rank),
      profileId: profileIdOf(m),
    }))
    .filter((l) => l.label !== '' && l.label !== '#');
  if (lines.length > 0) return lines;
  const own = formatNameWithRank(reg.fullName, reg.rank);
  return own !== '' ? [{ label: own, profileId: profileIdOf(reg) }] : [{ label: fallback, profileId: null }];
}

/** Pictures of a row's name lines: the singles player, or each pair member that has one. */
export function standingAvatarUrls(
  category: CategoryKind,
  entry: Pick<GroupEntry, 'registrationId' | 'registration'>,
  approved: readonly RegistrationLite[],
): string[] {
  const reg = entry.registration;
  if (isTeamCategoryType(category.type)) return [];
  if (isDoublesCategoryType(category.type)) {
    return (reg?.members ?? [])
      .map((m) => resolveMediaUrl(m.avatarUrl))
      .filter((u): u is string => u !== undefined);
  }
  const own = resolveMediaUrl(reg?.avatarUrl);
  if (own) return [own];
  const listed = athleteAvatarUrlForRegistration(approved.find((r) => r.id === entry.registrationId));
  return listed ? [listed] : [];
}

/** The team badge's picture: the row's own team logo, else the approved registration's. */
export function standingTeamLogoUrl(
  entry: Pick<GroupEntry, 'registrationId' | 'registration'>,
  approved: readonly RegistrationLite[],
): string | null {
  return (
    resolveMediaUrl(entry.registration?.teamLogoUrl) ??
    resolveMediaUrl(approved.find((r) => r.id === entry.registrationId)?.teamLogoUrl) ??
    null
  );
}

/** A group-stage row that goes through to the knockout. */
export function isAdvancingRow(
  category: Pick<TournamentCategory, 'format' | 'advanceCount'>,
  rank: number | null,
): boolean {
  const advance = category.advanceCount ?? 0;
  return category.format === 'group_knockout' && advance >= 1 && rank !== null && rank <= advance;
}

const podiumTints: Record<number, [dark: string, light: string]> = {
  1: ['#1E567E', '#CFEDE2'],
  2: ['#174568', '#DCF4EA'],
  3: ['#10324F', '#E9F9F3'],
};

/** The row's background, or null for the table's own. */
export function standingRowBackground(
  category: Pick<TournamentCategory, 'format' | 'advanceCount'>,
  rank: number | null,
  dark: boolean,
): string | null {
  if (isAdvancingRow(category, rank)) return dark ? 'rgba(70, 195, 111, 0.2)' : 'rgba(76, 175, 80, 0.2)';
  if (category.format === 'group_knockout' || rank === null || !podiumTints[rank]) return null;
  return podiumTints[rank][dark ? 0 : 1];
}

/** The rank cell's colour, or null for the default text colour. */
export function standingRankColor(
  category: Pick<TournamentCategory, 'format' | 'advanceCount'>,
  rank: number | null,
  dark: boolean,
): string | null {
  if (!dark) return 'rgba(0, 0, 0, 0.87)';
  if (isAdvancingRow(category, rank)) return '#86EFAC';
  if (category.format !== 'group_knockout' && rank !== null && rank >= 1 && rank <= 3) return '#FFFFFF';
  return null;
}

/** The string key of the category's scoring rule. */
export function scoringSystemKey(category: Pick<TournamentCategory, 'scoringSystem'>): string {
  return `scoringSystems.${category.scoringSystem ?? 'points_a'}`;
}
