import { RegistrationLite, TeamMemberLite } from '../../../models/group';
import type { MatchModel } from '../../../models/match';
import type { TournamentCategory } from '../../../models/tournament';
import { resolveMediaUrl } from '../../../utils/media_url';

// How the category page names and pictures a registration (a player, a pair or
// a team) wherever it shows one, and the runner that sends many requests a few
// at a time. All pure except the runner, which waits.

/** One avatar of a pair or team: the picture (none draws the initial) and the person's label. */
export type GroupEntryAvatarData = { readonly avatarUrl: string | null; readonly label: string };

/** "Name (rank)", the name alone without a rank, and nothing at all without a name. */
export function formatNameWithRank(name: string | null | undefined, rank: string | null | undefined): string {
  const n = name?.trim() ?? '';
  if (n === '') return '';
  const r = rank?.trim() ?? '';
  return r === '' ? n : `${n} (${r})`;
}

export function isDoublesCategoryType(type: string): boolean {
  return type === 'mens_doubles' || type === 'womens_doubles' || type === 'mixed_doubles';
}

/** Team categories for labels and avatars; the page header also counts the older "team" type. */
export function isTeamCategoryType(type: string): boolean {
  return type === 'mens_team' || type === 'womens_team';
}

/** The label of a registration in lists: the team, the pair's two names with ranks, or the player with rank. */
export function registrationListLabel(
  registration: RegistrationLite,
  category: Pick<TournamentCategory, 'type'>,
): string {
  const plain = RegistrationLite.label(registration);
  if (isTeamCategoryType(category.type)) return plain;
  if (isDoublesCategoryType(category.type)) {
    const team = registration.teamName?.trim() ?? '';
    if (team !== '') return team;
    const names = registration.members
      .map((m) => formatNameWithRank(TeamMemberLite.displayName(m), m.rank))
      .filter((label) => label !== '' && label !== '#');
    if (names.length > 0) return names.join(' / ');
    const own = formatNameWithRank(registration.fullName, registration.rank);
    return own !== '' ? own : plain;
  }
  const single = formatNameWithRank(registration.fullName ?? plain, registration.rank);
  return single !== '' ? single : plain;
}

export function firstTeamMemberAvatarUrl(registration: RegistrationLite | null | undefined): string | null {
  if (!registration) return null;
  for (const m of registration.members) {
    const url = resolveMediaUrl(m.avatarUrl);
    if (url) return url;
  }
  return null;
}

export function athleteAvatarUrlForRegistration(
  registration: RegistrationLite | null | undefined,
): string | null {
  if (!registration) return null;
  return resolveMediaUrl(registration.avatarUrl) ?? firstTeamMemberAvatarUrl(registration);
}

/** Always two avatars: the first two members, padded with the fallback label. */
export function pairAvatarItemsFromRegistration(
  fallbackLabel: string,
  registration: RegistrationLite | null | undefined,
): [GroupEntryAvatarData, GroupEntryAvatarData] {
  const items: GroupEntryAvatarData[] = [];
  for (const m of registration?.members ?? []) {
    const display = TeamMemberLite.displayName(m);
    let label = formatNameWithRank(display, m.rank);
    if (label === '') label = display;
    if (label.trim() === '') label = fallbackLabel;
    if (label.trim() === '') continue;
    items.push({ avatarUrl: resolveMediaUrl(m.avatarUrl) ?? null, label });
  }
  if (items.length === 0)
    items.push({ avatarUrl: athleteAvatarUrlForRegistration(registration), label: fallbackLabel });
  while (items.length < 2) items.push({ avatarUrl: null, label: fallbackLabel });
  return [items[0], items[1]];
}

/** The first character of the trimmed label in upper case, "#" for a blank one. */
export function initialOf(label: string | null | undefined): string {
  const t = label?.trim() ?? '';
  return t === '' ? '#' : Array.from(t)[0].toUpperCase();
}

/** Approved registrations only: a pending one's id finds nothing. */
export function registrationById(
  approved: readonly RegistrationLite[],
  id: number | null | undefined,
): RegistrationLite | null {
  if (id === null || id === undefined) return null;
  return approved.find((r) => r.id === id) ?? null;
}

/** The approved registrations by id, for pages that look up many sides at once. */
export function registrationsById(
  approved: readonly RegistrationLite[],
): ReadonlyMap<number, RegistrationLite> {
  const map = new Map<number, RegistrationLite>();
  // The first of equal ids wins, as a list lookup would find it.
  for (const r of approved) if (!map.has(r.id)) map.set(r.id, r);
  return map;
}

/** The height bottom-sheet content may take: 80 % of the screen less the sheet's bottom spacing. */
export function bottomSheetContentMaxHeight(screenHeight: number): number {
  return Math.min(Math.max(0.8 * screenHeight - 130, 0), screenHeight);
}

export function matchGroupId(match: Pick<MatchModel, 'groupId'>): number | null {
  return match.groupId;
}

/**
 * Runs the tasks `concurrency` at a time, in chunks: a chunk starts only when the
 * whole previous one has completed. One failure fails the call (once its chunk
 * has settled) and no later chunk starts; tasks that must survive catch inside.
 */
export async function runBatchedRequests<T>(
  tasks: readonly (() => Promise<T | null>)[],
  concurrency: number,
): Promise<(T | null)[]> {
  if (tasks.length === 0) return [];
  const n = concurrency < 1 ? 1 : Math.floor(concurrency);
  const results: (T | null)[] = [];
  for (let start = 0; start < tasks.length; start += n) {
    const chunk = tasks.slice(start, Math.min(start + n, tasks.length)).map((task) => task());
    const settled = await Promise.allSettled(chunk);
    const failed = settled.find((s): s is PromiseRejectedResult => s.status === 'rejected');
    if (failed) throw failed.reason;
    for (const s of settled) results.push((s as PromiseFulfilledResult<T | null>).value);
  }
  return results;
}
