import { getAllProvinceOptions } from '../../data/provinces';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { errorText } from '../../l10n/error_text';
import { isJsonObject, isoDateTimeOrNull, JsonReadError, parsedIntOrNull, textOrNull } from '../../models/json';
import { formatDateForApi } from '../../utils/date_format';
import { descriptionToText, textToDescriptionHtml } from '../../utils/description_text';

// The tournament form's rules, apart from the page: reading the stored
// tournament into the form, the checks in their order and the saved body.

export type Audience = 'open' | 'internal';

export type TournamentFormValues = {
  readonly name: string;
  readonly description: string;
  readonly venue: string;
  readonly address: string;
  /** Calendar days at local midnight. */
  readonly startDate: Date | null;
  readonly endDate: Date | null;
  /** A province's Vietnamese name, or "Quốc gia khác". */
  readonly province: string | null;
  readonly audience: Audience;
  readonly logoUrl: string | null;
};

export const newTournamentForm: TournamentFormValues = {
  name: '',
  description: '',
  venue: '',
  address: '',
  startDate: null,
  endDate: null,
  province: null,
  audience: 'open',
  logoUrl: null,
};

export const otherCountryProvince = 'Quốc gia khác';

const withZone = /[T ]\d\d.*(?:[zZ]|[+-]\d\d(?::?\d\d)?)$/;

/** A stored date's day: its UTC day when the text names a zone, else the day as written. */
export function storedDay(value: unknown): Date | null {
  const text = textOrNull(value);
  const instant = isoDateTimeOrNull(text);
  if (text === null || instant === null) return null;
  return withZone.test(text.trim())
    ? new Date(instant.getUTCFullYear(), instant.getUTCMonth(), instant.getUTCDate())
    : new Date(instant.getFullYear(), instant.getMonth(), instant.getDate());
}

/** The description as the server holds it, and the text the form showed for it. */
export type StoredDescription = { readonly stored: string; readonly text: string };

export type LoadedTournament = {
  readonly values: TournamentFormValues;
  readonly locked: boolean;
  readonly description: StoredDescription;
};

/** The edit form from GET /tournaments/<id>, read as a plain object (anything else counts as empty). */
export function formFromTournamentJson(body: unknown): LoadedTournament {
  const json = isJsonObject(body) ? body : {};
  const textOf = (key: string) => textOrNull(json[key]) ?? '';
  const status = textOrNull(json.status);
  const stored = textOf('description');
  const text = descriptionToText(stored);
  return {
    description: { stored, text },
    values: {
      name: textOf('name'),
      description: text,
      venue: textOf('venue'),
      address: textOf('address'),
      province: textOrNull(json.city),
      logoUrl: textOrNull(json.logoUrl),
      startDate: storedDay(json.startDate),
      endDate: storedDay(json.endDate),
      audience: textOrNull(json.audience) === 'internal' ? 'internal' : 'open',
    },
    locked: json.isLocked === true || status === 'completed' || status === 'cancelled',
  };
}

const dayNumber = (d: Date) => d.getFullYear() * 10_000 + d.getMonth() * 100 + d.getDate();

/** Day order only; the time of day never counts. */
export const isDayBefore = (a: Date, b: Date): boolean => dayNumber(a) < dayNumber(b);

/** A new start date clears an end date on an earlier day. */
export const endAfterNewStart = (start: Date, end: Date | null): Date | null =>
  end !== null && isDayBefore(end, start) ? null : end;

/** The snack-bar checks after the field checks, in their order: a string key, or null to save. */
export function tournamentFormError(v: TournamentFormValues, uploading: boolean): string | null {
  if (uploading) return 'processing';
  if (v.logoUrl === null || v.logoUrl === '') return 'tournamentLogoRequired';
  if (v.startDate === null || v.endDate === null) return 'selectDatesRequired';
  if (isDayBefore(v.endDate, v.startDate)) return 'endDateAfterStart';
  if (v.province === null || v.province === '') return 'provinceRequired';
  return null;
}

/**
 * The description to save: the stored one untouched while its text is unchanged
 * (so formatting the form cannot show survives), else the text as HTML.
 */
export function descriptionToSave(text: string, loaded: StoredDescription | null): string {
  if (loaded !== null && text.trim() === loaded.text.trim()) return loaded.stored.trim();
  return textToDescriptionHtml(text.trim());
}

/** The saved body, keys in their order; `clubId` only when creating. */
export function tournamentPayload(
  v: TournamentFormValues,
  clubId: number | null,
  loaded: StoredDescription | null = null,
): Record<string, unknown> {
  return {
    name: v.name.trim(),
    startDate: v.startDate ? formatDateForApi(v.startDate) : null,
    endDate: v.endDate ? formatDateForApi(v.endDate) : null,
    city: v.province,
    ...(clubId !== null ? { clubId } : {}),
    audience: v.audience,
    description: descriptionToSave(v.description, loaded),
    venue: v.venue.trim(),
    address: v.address.trim(),
    logoUrl: v.logoUrl,
  };
}

/** The new tournament's id: an integer as sent, or a text of digits; none otherwise. */
export function createdTournamentId(body: unknown): number | null {
  const id = isJsonObject(body) ? body.id : undefined;
  if (typeof id === 'number') return Number.isInteger(id) ? id : null;
  return parsedIntOrNull(textOrNull(id));
}

/** The uploaded logo's address; a body that is no object or whose url is no text is a failed upload. */
export function uploadedLogoUrl(body: unknown): string | null {
  if (!isJsonObject(body)) throw new JsonReadError('upload answer is not an object');
  const url = body.url;
  if (url === undefined || url === null) return null;
  if (typeof url !== 'string') throw new JsonReadError('upload url is not text');
  return url;
}

/** What a failed upload says, in the user's language: the text of the server's code, else the fallback. */
export function uploadFailureText(error: unknown, l10n: AppLocalizations): string {
  return errorText(error, l10n, l10n.tr('uploadFailed'));
}

/** The province field's text: the option's name in the language, or the stored text unchanged. */
export function provinceText(province: string | null, localeCode: string, placeholder: string): string {
  if (province === null || province === '') return placeholder;
  const option = getAllProvinceOptions().find((o) => o.viName === province);
  if (!option) return province;
  return localeCode === 'vi' ? option.viName : option.enName;
}
