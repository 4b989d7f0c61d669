import { isoDateTimeOrNull } from '../../models/json';
import type { Tournament, TournamentCategory } from '../../models/tournament';
import type { User } from '../../models/user';

/**
 * Whether the viewer may register for a category, and if not the one reason to
 * show. It only decides what a page offers: the server still decides the
 * registration itself. Shared by the tournament page and the category page.
 */

export type Eligibility = {
  readonly eligible: boolean;
  /** Empty when eligible, else exactly one text. */
  readonly reasons: readonly string[];
};

export type EligibilityCategory = Pick<
  TournamentCategory,
  'status' | 'registrationDeadline' | 'approvedCount' | 'maxPlayers' | 'genderScope' | 'minAge' | 'maxAge'
>;

export type EligibilityTournament = Pick<Tournament, 'status' | 'audience' | 'organizerId' | 'clubId'>;

export type EligibilityInput = {
  readonly user: Pick<User, 'id' | 'playerProfile'> | null;
  readonly category: EligibilityCategory;
  /** None while the category page's tournament still loads: its two reasons are then skipped. */
  readonly tournament: EligibilityTournament | null;
  /** The internal-club membership: true, false, or none when undetermined. */
  readonly internalMember: boolean | null;
  readonly l10n: { tr(key: string): string };
  /** The device clock; tests pin it. */
  readonly now?: Date;
};

// A time part followed by Z or a numeric offset. A bare date such as
// "2008-06-15" must not read its "-15" as an offset.
const zonedDateTime = /[T ]\d\d.*(?:[zZ]|[+-]\d\d(?::?\d\d)?)$/;

/** Whole years from the date of birth to today's local date; none when the text is no date. */
export function getAge(dateOfBirth: string | null | undefined, now: Date = new Date()): number | null {
  if (dateOfBirth === null || dateOfBirth === undefined) return null;
  const text = dateOfBirth.trim();
  if (text === '') return null;
  const birth = isoDateTimeOrNull(text);
  if (birth === null) return null;
  // The birth day as written: local parts for a plain date, UTC parts for an instant.
  const utc = zonedDateTime.test(text);
  const by = utc ? birth.getUTCFullYear() : birth.getFullYear();
  const bm = utc ? birth.getUTCMonth() : birth.getMonth();
  const bd = utc ? birth.getUTCDate() : birth.getDate();
  const ty = now.getFullYear();
  const tm = now.getMonth();
  const td = now.getDate();
  let age = ty - by;
  if (tm < bm || (tm === bm && td < bd)) age -= 1;
  return age;
}

function isClosed(deadline: string | null, now: Date): boolean {
  const text = deadline?.trim() ?? '';
  if (text === '') return false;
  const at = isoDateTimeOrNull(text);
  // A deadline that does not parse never closes registration.
  if (at === null) return false;
  return now.getTime() >= at.getTime();
}

function isFull(category: EligibilityCategory): boolean {
  if (category.maxPlayers === null) return false;
  return (category.approvedCount ?? 0) >= category.maxPlayers;
}

const notEligible = (reason: string): Eligibility => ({ eligible: false, reasons: [reason] });

export function getEligibility({ user, category, tournament, internalMember, l10n, now = new Date() }: EligibilityInput): Eligibility {
  const closed = isClosed(category.registrationDeadline, now);
  const full = isFull(category);

  const soft: string[] = [];
  if (tournament !== null && tournament.status !== 'registration_open') soft.push(l10n.tr('tournamentNotOpen'));
  if (category.status !== 'registration_open' && category.status !== 'pending') soft.push(l10n.tr('categoryNotOpen'));

  const blockingFirst = (last: string): Eligibility => {
    if (closed) return notEligible(l10n.tr('registrationClosed'));
    if (full) return notEligible(l10n.tr('categoryFull'));
    if (soft.length > 0) return notEligible(soft[0]);
    return notEligible(last);
  };

  if (user === null) return blockingFirst(l10n.tr('loginRequired'));
  const profile = user.playerProfile;
  if (profile === null) return blockingFirst(l10n.tr('missingProfile'));

  let clubReason: string | null = null;
  if (
    tournament !== null &&
    tournament.audience === 'internal' &&
    tournament.organizerId !== user.id &&
    (tournament.clubId === null || internalMember === false)
  ) {
    clubReason = l10n.tr('internalTournamentMembersOnly');
  }

  let genderReason: string | null = null;
  const scope = category.genderScope;
  if (scope === 'male' || scope === 'female') {
    const gender = profile.gender;
    if (gender === null || gender === '' || gender !== scope) {
      const who = l10n.tr(scope === 'male' ? 'genderOnlyMale' : 'genderOnlyFemale');
      genderReason = l10n.tr('categoryOnlyFor').replace('{gender}', who);
    }
  }

  if (category.minAge !== null || category.maxAge !== null) {
    const age = getAge(profile.dateOfBirth, now);
    if (age === null) {
      soft.push(l10n.tr('missingDob'));
    } else {
      if (category.minAge !== null && age < category.minAge) {
        soft.push(`${l10n.tr('ageNotEligible')} (>= ${category.minAge})`);
      }
      if (category.maxAge !== null && age > category.maxAge) {
        soft.push(`${l10n.tr('ageNotEligible')} (<= ${category.maxAge})`);
      }
    }
  }

  if (closed) return notEligible(l10n.tr('registrationClosed'));
  if (full) return notEligible(l10n.tr('categoryFull'));
  if (clubReason !== null) return notEligible(clubReason);
  if (genderReason !== null) return notEligible(genderReason);
  if (soft.length > 0) return notEligible(soft[0]);
  return { eligible: true, reasons: [] };
}

/** Category types that register a pair by inviting a partner. */
export function isDoublesType(type: string): boolean {
  return type === 'mens_doubles' || type === 'womens_doubles' || type === 'mixed_doubles';
}

/** Category types that register a team under a name (the tournament page's list). */
export function isTeamType(type: string): boolean {
  return type === 'mens_team' || type === 'womens_team';
}
