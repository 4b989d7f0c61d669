/*
 * Turns matches, standings rows and approved registrations into an ordered list of podium entries,
 * and gives each rank its colours, icon and award image. A decided final is looked for first;
 * standings are used only for a round robin without one, and an empty list means there is no
 * podium. The rank key put on an entry is what the layout check, the style and the image lookup
 * work from. Nothing is kept between calls, and the arrays passed in are not reordered, since
 * sorting runs on filtered copies.
 */
import { RegistrationLite } from '../../../models/group';
import type { GroupEntry } from '../../../models/group';
import type { MatchModel } from '../../../models/match';
import type { TournamentCategory } from '../../../models/tournament';
import { resolveMediaUrl } from '../../../utils/media_url';
import { extractStandingsGroupIds, unrankedRank } from './standings_rules';

// Who stands on the podium of a finished category, worked out from what the
// page holds: the knockout results, or a round robin's standings.

export type PodiumRankKey = 'champion' | 'runnerUp' | 'thirdPlace' | 'sharedThird';

export type PodiumEntryItem = {
  readonly rankKey: PodiumRankKey;
  /** String key of the rank's title. */
  readonly titleKey: string;
  /**
   * Two shared thirds carry the same rank key and differ by this id, so the rank key alone does
   * not identify an entry.
   */
  readonly registrationId: number;
  /** The fall-back name: the approved registration's label, else "#" and the id. */
  readonly label: string;
};

/**
 * Typed as a Record so that a new rank key does not compile until it has a title.
 */
const titleKeys: Record<PodiumRankKey, string> = {
  champion: 'podiumChampion',
  runnerUp: 'podiumRunnerUp',
  thirdPlace: 'podiumThirdPlace',
  sharedThird: 'podiumThirdPlaceShared',
};

type PodiumMatch = Pick<
  MatchModel,
  'id' | 'parentMatchId' | 'groupId' | 'round' | 'status' | 'winnerId' | 'registration1Id' | 'registration2Id'
>;

export function podiumLabel(approved: readonly RegistrationLite[], registrationId: number): string {
  const reg = approved.find((r) => r.id === registrationId);
  // A registration whose label is only blanks is treated like one that was not found, so a card is
  // never left without a name.
  const label = reg ? RegistrationLite.label(reg).trim() : '';
  return label !== '' ? label : `#${registrationId}`;
}

/** The other side of a decided match; none when the winner is neither side. */
function loserOf(m: PodiumMatch): number | null {
  // Called only on decided matches, so the winner is not null and cannot equal an empty side. The
  // result can still be null when the opponent's side is empty.
  if (m.winnerId === m.registration1Id) return m.registration2Id;
  if (m.winnerId === m.registration2Id) return m.registration1Id;
  return null;
}

/**
 * A completed status alone is not enough; a winner must be set too. The filter returns a new
 * array, which callers may sort in place.
 */
const decided = (matches: readonly PodiumMatch[], round: string) =>
  matches.filter((m) => m.round === round && m.status === 'completed' && m.winnerId !== null);

/**
 * Returns either nothing or at least a champion and a runner-up, in that order, with any thirds
 * after them.
 */
export function buildPodiumEntries(
  category: Pick<TournamentCategory, 'format'>,
  matches: readonly PodiumMatch[],
  standingsByGroup: ReadonlyMap<number, readonly Pick<GroupEntry, 'registrationId' | 'rank'>[]>,
  approved: readonly RegistrationLite[],
): PodiumEntryItem[] {
  const entry = (rankKey: PodiumRankKey, registrationId: number): PodiumEntryItem => ({
    rankKey,
    titleKey: titleKeys[rankKey],
    registrationId,
    label: podiumLabel(approved, registrationId),
  });
  // Sub-matches of team ties and group matches never count, whatever their round.
  const knockout = matches.filter(
    (m) => m.parentMatchId === null && m.groupId === null && m.round !== 'group',
  );
  // The highest id comes first, so of finals 20 and 30 the result of 30 counts.
  const finals = decided(knockout, 'F').sort((a, b) => b.id - a.id);
  const final = finals[0];
  const champion = final?.winnerId ?? null;
  const runnerUp = final ? loserOf(final) : null;
  // Both sides must be known. A final between 1 and 2 with winner 9 has no loser, so it is passed
  // over as if undecided.
  if (champion !== null && runnerUp !== null) {
    const out = [entry('champion', champion), entry('runnerUp', runnerUp)];
    const third = decided(knockout, '3rd_place').sort((a, b) => b.id - a.id)[0];
    // A decided third-place match settles the rank alone, and the semi-finals are not read. The
    // cast holds because decided dropped matches without a winner.
    if (third) return [...out, entry('thirdPlace', third.winnerId as number)];
    const losers: number[] = [];
    for (const sf of decided(knockout, 'SF')) {
      const loser = loserOf(sf);
      // Someone who lost two semi-finals is listed once.
      if (loser !== null && !losers.includes(loser)) losers.push(loser);
    }
    return [...out, ...losers.map((id) => entry('sharedThird', id))];
  }
  if (category.format !== 'round_robin') return [];
  // Takes all matches, not the knockout ones, because the group ids sit on the very matches
  // filtered out above.
  const rows = extractStandingsGroupIds(category, matches)
    .flatMap((gid) => standingsByGroup.get(gid) ?? [])
    .filter((r) => r.registrationId >= 1)
    .sort(
      (a, b) => (a.rank ?? unrankedRank) - (b.rank ?? unrankedRank) || a.registrationId - b.registrationId,
    );
  // Rows of all groups are now in one order: by rank, unranked ones last, equal ranks by lower id.
  // Ids 4 (no rank), 3 (rank 3) and 2 (rank 2) give 2, 3, 4.
  const ids: number[] = [];
  for (const r of rows) {
    // Stops at three because keys below has three ranks; a fourth id would get an undefined key.
    if (ids.length === 3) break;
    if (!ids.includes(r.registrationId)) ids.push(r.registrationId);
  }
  // A single ranked entry makes no podium, just as a final without a loser makes none.
  if (ids.length < 2) return [];
  const keys: PodiumRankKey[] = ['champion', 'runnerUp', 'thirdPlace'];
  return ids.map((id, i) => entry(keys[i], id));
}

/** Champion at full width over a row of the runner-up and third place, unless thirds are shared. */
export function usesPodiumLayout(entries: readonly PodiumEntryItem[]): boolean {
  const has = (k: PodiumRankKey) => entries.some((e) => e.rankKey === k);
  return has('champion') && has('runnerUp') && !has('sharedThird');
}

export type PodiumRankStyle = {
  readonly icon: 'trophy' | 'medalOutlined' | 'medal';
  readonly iconColor: string;
  readonly borderColor: string;
  readonly backgroundColor: string;
};

/**
 * Only the border and the background follow the theme, and the champion's border stays the same in
 * both. Both kinds of third fall to the default branch and look alike.
 */
export function podiumRankStyle(rankKey: PodiumRankKey, dark: boolean): PodiumRankStyle {
  switch (rankKey) {
    case 'champion':
      return {
        icon: 'trophy',
        iconColor: '#FACC15',
        borderColor: '#F59E0B',
        backgroundColor: dark ? '#3B2A12' : '#FFFBEB',
      };
    case 'runnerUp':
      return {
        icon: 'medalOutlined',
        iconColor: '#FFFFFF',
        borderColor: dark ? '#6B7280' : '#D1D5DB',
        backgroundColor: dark ? '#1F2937' : '#F8FAFC',
      };
    default:
      return {
        icon: 'medal',
        iconColor: '#FFFFFF',
        borderColor: dark ? '#9A3412' : '#FED7AA',
        backgroundColor: dark ? '#3A1F12' : '#FFF7ED',
      };
  }
}

const awardPaths: Record<PodiumRankKey, string> = {
  champion: '/uploads/podium-awards/vo-dich.webp',
  runnerUp: '/uploads/podium-awards/a-quan.webp',
  thirdPlace: '/uploads/podium-awards/giai-ba.webp',
  sharedThird: '/uploads/podium-awards/giai-ba.webp',
};

export function podiumAwardImageUrl(rankKey: PodiumRankKey): string | null {
  return resolveMediaUrl(awardPaths[rankKey]) ?? null;
}
