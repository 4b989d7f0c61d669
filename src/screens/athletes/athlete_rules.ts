import type { AthleteProfile } from '../../models/athlete';
import { isJsonObject } from '../../models/json';
import type { AppLocalizations } from '../../l10n/app_localizations';

/**
 * Whole years from an ISO date (or date and time) to `today`; none for no text
 * or a text that is no date. The calendar fields are taken as written.
 */
export function calculateAge(dateOfBirth: string | null | undefined, today: Date = new Date()): number | null {
  const text = dateOfBirth?.trim() ?? '';
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:$|[T ])/.exec(text);
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const check = new Date(year, month - 1, day);
  if (check.getMonth() !== month - 1 || check.getDate() !== day) return null;
  if (text.length > 10 && Number.isNaN(Date.parse(text))) return null;
  const nowMonth = today.getMonth() + 1;
  let age = today.getFullYear() - year;
  if (nowMonth < month || (nowMonth === month && today.getDate() < day)) age -= 1;
  return age;
}

export type InfoValues = { gender: string; age: string; rank: string; handedness: string };

/** The four facts of an athlete's card and header, "-" where there is nothing. */
export function athleteInfoValues(profile: AthleteProfile | null, l10n: AppLocalizations, today?: Date): InfoValues {
  const gender = profile?.gender;
  const age = calculateAge(profile?.dateOfBirth, today);
  const hand = profile?.handedness;
  return {
    gender: !gender ? '-' : gender === 'male' ? l10n.tr('male') : l10n.tr('female'),
    age: age === null ? '-' : String(age),
    rank: profile?.rank ? profile.rank : '-',
    handedness: hand === 'left' ? l10n.tr('leftHanded') : hand === 'right' ? l10n.tr('rightHanded') : '-',
  };
}

/** The follow flags of an answer of GET /notifications/follows/players, by player id. */
export function readPlayerFollowItems(body: unknown): Map<number, boolean> {
  const items = isJsonObject(body) && Array.isArray(body.items) ? body.items : [];
  const map = new Map<number, boolean>();
  for (const entry of items) {
    if (!isJsonObject(entry)) continue;
    const id = entry.playerId;
    if (typeof id !== 'number' || !Number.isFinite(id)) continue;
    if (!map.has(Math.trunc(id))) map.set(Math.trunc(id), entry.following === true);
  }
  return map;
}

export const playerFollowPath = (id: number): string => `/notifications/follows/players/${id}`;
