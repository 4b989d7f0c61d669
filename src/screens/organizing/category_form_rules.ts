import { getBankById, type Bank } from '../../data/banks';
import { isoDateTimeOrNull, parsedIntOrNull } from '../../models/json';
import type { Tournament, TournamentCategory } from '../../models/tournament';

// The category form's rules, apart from the page: the value lists, the type on
// the wire, the checks in their order and the body the save sends.

export type CategoryKind = 'singles' | 'doubles' | 'team';
export type CategoryGender = 'male' | 'female' | 'other';

export const categoryKinds: readonly CategoryKind[] = ['singles', 'doubles', 'team'];
export const categoryGenders: readonly CategoryGender[] = ['male', 'female', 'other'];
export const categoryFormats = ['single_elimination', 'round_robin', 'group_knockout'] as const;
export const bestOfChoices = [3, 5, 7] as const;

const teamScoring = ['team_1', 'team_2', 'team_3', 'team_4'] as const;
const pointsScoring = ['points_a', 'points_b', 'points_c', 'singles_4', 'singles_5', 'singles_6'] as const;

export function availableScoringSystems(kind: CategoryKind): readonly string[] {
  return kind === 'team' ? teamScoring : pointsScoring;
}

/** The scoring system kept when the kind changes: the same one when the new kind offers it. */
export function scoringForKind(kind: CategoryKind, current: string): string {
  const list = availableScoringSystems(kind);
  return list.includes(current) ? current : list[0];
}

const wireTypes: Readonly<Record<CategoryKind, Readonly<Record<CategoryGender, string>>>> = {
  singles: { male: 'mens_singles', female: 'womens_singles', other: 'mens_singles' },
  doubles: { male: 'mens_doubles', female: 'womens_doubles', other: 'mixed_doubles' },
  team: { male: 'mens_team', female: 'womens_team', other: 'mens_team' },
};

export const categoryTypeFor = (kind: CategoryKind, gender: CategoryGender): string => wireTypes[kind][gender];

export function kindOfType(type: string): CategoryKind {
  if (type === 'mens_team' || type === 'womens_team') return 'team';
  if (type === 'mens_doubles' || type === 'womens_doubles' || type === 'mixed_doubles') return 'doubles';
  return 'singles';
}

/** A stored gender scope wins over the one the type implies. */
export function genderOfRecord(type: string, genderScope: string | null): CategoryGender {
  if (genderScope === 'male' || genderScope === 'female' || genderScope === 'other') return genderScope;
  if (type === 'mixed_doubles') return 'other';
  if (type === 'womens_singles' || type === 'womens_doubles' || type === 'womens_team') return 'female';
  return 'male';
}

/** What the form holds; number inputs stay as typed until the save reads them. */
export type CategoryFormValues = {
  readonly name: string;
  readonly kind: CategoryKind;
  readonly gender: CategoryGender;
  readonly format: string;
  readonly hasThirdPlaceMatch: boolean;
  readonly bestOf: number;
  readonly scoringSystem: string;
  readonly groupCount: string;
  readonly advanceCount: string;
  readonly maxPlayers: string;
  readonly minAge: string;
  readonly maxAge: string;
  readonly maxTeamMembers: string;
  readonly teamSinglesCount: string;
  readonly teamDoublesCount: string;
  /** The chosen calendar day, at local midnight. */
  readonly deadline: Date | null;
  readonly feeEnabled: boolean;
  readonly feeAmount: string;
  /** The selected bank's code. */
  readonly bankId: string | null;
  readonly accountNo: string;
  readonly accountName: string;
};

export const newCategoryForm: CategoryFormValues = {
  name: '',
  kind: 'singles',
  gender: 'male',
  format: 'single_elimination',
  hasThirdPlaceMatch: false,
  bestOf: 5,
  scoringSystem: 'points_a',
  groupCount: '',
  advanceCount: '',
  maxPlayers: '',
  minAge: '',
  maxAge: '',
  maxTeamMembers: '',
  teamSinglesCount: '',
  teamDoublesCount: '',
  deadline: null,
  feeEnabled: false,
  feeAmount: '',
  bankId: null,
  accountNo: '',
  accountName: '',
};

/** A typed whole number with an optional sign; anything else (blank, "11a", "50.000") is none. */
export const parseFormInt = (text: string): number | null => parsedIntOrNull(text);

const numberText = (n: number | null): string => (n === null ? '' : String(n));

/** The day the deadline falls on where the form is used: a saved end of day reads back as its own day. */
export function deadlineDay(text: string | null): Date | null {
  const instant = isoDateTimeOrNull(text);
  if (instant === null) return null;
  return new Date(instant.getFullYear(), instant.getMonth(), instant.getDate());
}

/** The end of the chosen day (23:59:59 local), as a UTC instant with milliseconds. */
export function deadlineInstant(day: Date): string {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), 23, 59, 59, 0).toISOString();
}

/** The form filled once from a stored category; the payment inputs wait for the tournament. */
export function formFromCategory(c: TournamentCategory): CategoryFormValues {
  const kind = kindOfType(c.type);
  return {
    ...newCategoryForm,
    name: c.name,
    kind,
    gender: genderOfRecord(c.type, c.genderScope),
    format: c.format,
    hasThirdPlaceMatch: c.hasThirdPlaceMatch,
    bestOf: c.bestOf,
    scoringSystem: scoringForKind(kind, c.scoringSystem ?? 'points_a'),
    groupCount: numberText(c.groupCount),
    advanceCount: numberText(c.advanceCount),
    maxPlayers: numberText(c.maxPlayers),
    minAge: numberText(c.minAge),
    maxAge: numberText(c.maxAge),
    maxTeamMembers: numberText(c.maxTeamMembers),
    teamSinglesCount: numberText(c.teamSinglesCount),
    teamDoublesCount: numberText(c.teamDoublesCount),
    deadline: deadlineDay(c.registrationDeadline),
    feeEnabled: c.feeEnabled,
    feeAmount: numberText(c.feeAmount),
  };
}

/**
 * The first failing check after the name's, as a string key; null when the form
 * may be saved. Bounds other than the fee's are the server's business.
 */
export function categoryFormError(v: CategoryFormValues): string | null {
  if (v.deadline === null) return 'registrationDeadlineRequired';
  const minAge = parseFormInt(v.minAge);
  const maxAge = parseFormInt(v.maxAge);
  if (minAge !== null && maxAge !== null && maxAge < minAge) return 'ageRangeInvalid';
  if (v.format === 'group_knockout' && (parseFormInt(v.groupCount) === null || parseFormInt(v.advanceCount) === null))
    return 'errors.group_settings_required';
  if (parseFormInt(v.maxPlayers) === null) return 'maxPlayersRequired';
  if (
    v.kind === 'team' &&
    [v.maxTeamMembers, v.teamSinglesCount, v.teamDoublesCount].some((t) => parseFormInt(t) === null)
  )
    return 'errors.team_settings_required';
  if (v.feeEnabled) {
    const fee = parseFormInt(v.feeAmount);
    if (fee === null || fee < 1) return 'errors.fee_amount_required';
    if (v.bankId === null || v.accountNo.trim() === '' || v.accountName.trim() === '')
      return 'errors.tournament_payment_info_required';
  }
  return null;
}

/** The code a transfer goes to: the bank's second code when it has one. */
export const transferCode = (bank: Bank): string => bank.altId ?? bank.id;

export const bankLabel = (bank: Bank): string => (bank.shortName !== '' ? `${bank.shortName} - ${bank.name}` : bank.name);

export const bankSubtitle = (bank: Bank): string =>
  bank.altId !== null && bank.altId !== bank.id ? `${bank.id} • ${bank.altId}` : bank.id;

/** The payment keys, in their order, from the form (fee on only). */
export function paymentBody(v: CategoryFormValues): Record<string, string> {
  const bank = getBankById(v.bankId);
  return {
    paymentBankId: bank ? transferCode(bank) : '',
    paymentAccountNo: v.accountNo.trim(),
    paymentAccountName: v.accountName.trim(),
  };
}

/** The category body, every key present in its order; edit mode adds the payment keys when the fee is on. */
export function categoryBody(v: CategoryFormValues, withPayment: boolean): Record<string, unknown> {
  const group = v.format === 'group_knockout';
  const team = v.kind === 'team';
  const body: Record<string, unknown> = {
    name: v.name.trim(),
    type: categoryTypeFor(v.kind, v.gender),
    genderScope: v.gender,
    format: v.format,
    hasThirdPlaceMatch: v.format === 'round_robin' ? false : v.hasThirdPlaceMatch,
    bestOf: v.bestOf,
    scoringSystem: v.scoringSystem,
    groupCount: group ? parseFormInt(v.groupCount) : null,
    advanceCount: group ? parseFormInt(v.advanceCount) : null,
    maxPlayers: parseFormInt(v.maxPlayers),
    minAge: parseFormInt(v.minAge),
    maxAge: parseFormInt(v.maxAge),
    maxTeamMembers: team ? parseFormInt(v.maxTeamMembers) : null,
    teamSinglesCount: team ? parseFormInt(v.teamSinglesCount) : null,
    teamDoublesCount: team ? parseFormInt(v.teamDoublesCount) : null,
    feeEnabled: v.feeEnabled,
    feeAmount: v.feeEnabled ? parseFormInt(v.feeAmount) : null,
    registrationDeadline: v.deadline === null ? null : deadlineInstant(v.deadline),
  };
  return withPayment && v.feeEnabled ? { ...body, ...paymentBody(v) } : body;
}

export type PaymentPrefill = Pick<CategoryFormValues, 'bankId' | 'accountNo' | 'accountName'> & {
  readonly paymentMissing: boolean;
};

/** The tournament's payment details filled into what is still empty; nothing typed is replaced. */
export function prefillPayment(
  v: Pick<CategoryFormValues, 'bankId' | 'accountNo' | 'accountName'>,
  t: Pick<Tournament, 'paymentBankId' | 'paymentAccountNo' | 'paymentAccountName'>,
): PaymentPrefill {
  return {
    // Only absence counts as missing: an empty text is there.
    paymentMissing: t.paymentBankId === null || t.paymentAccountNo === null || t.paymentAccountName === null,
    bankId: v.bankId ?? getBankById(t.paymentBankId)?.id ?? null,
    accountNo: v.accountNo === '' ? (t.paymentAccountNo ?? '') : v.accountNo,
    accountName: v.accountName === '' ? (t.paymentAccountName ?? '') : v.accountName,
  };
}

/** The edit form refuses a locked, completed or cancelled tournament and a completed category. */
export const tournamentRefusesEdits = (t: Pick<Tournament, 'isLocked' | 'status'>): boolean =>
  t.isLocked || t.status === 'completed' || t.status === 'cancelled';
