import { isJsonObject, JsonReadError, type JsonObject } from '../models/json';
import { ApiError, type ApiErrorKind } from '../models/api_error';
import { isTableText, type AppLocalizations } from './app_localizations';
import { ErrorLocalizer } from './error_localizer';

// Faults in the code: their text is for the developer, not for the screen.
const faults = [TypeError, ReferenceError, SyntaxError, RangeError, EvalError, URIError];

const noAnswer: ReadonlySet<ApiErrorKind> = new Set([
  'connectionTimeout',
  'sendTimeout',
  'receiveTimeout',
  'connectionError',
]);

// A payload handed over as is (a plain object, as JSON.parse makes them), not an Error.
function isPayload(value: unknown): value is JsonObject {
  if (!isJsonObject(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** The payload without the server's own words: only its codes are put into the user's language. */
function codesOnly(body: JsonObject): JsonObject {
  const copy: Record<string, unknown> = { ...body };
  delete copy.message;
  return copy;
}

/**
 * What a page shows for a failed call or read, in the user's language: the
 * text of the server's error code, a connection text when no answer came,
 * an error of the app's own with a text of the string table, otherwise
 * `fallback` (or the generic error). Never the server's own message
 * (its language is not the user's, and a fault's words are internal detail), a
 * class name, an HTTP client's English description or a reader's detail.
 */
export function errorText(error: unknown, l10n: AppLocalizations, fallback?: string): string {
  const generic = fallback ?? l10n.tr('errors.unknown_error');
  if (error instanceof JsonReadError || faults.some((type) => error instanceof type)) return generic;
  if (error instanceof ApiError) {
    const body = error.response?.data;
    if (isJsonObject(body)) return ErrorLocalizer.localize(codesOnly(body), l10n, fallback);
    return noAnswer.has(error.kind) ? l10n.tr('loginNetworkError') : generic;
  }
  if (isPayload(error)) return ErrorLocalizer.localize(codesOnly(error), l10n, fallback);
  // The app's own failures carry a text of the string table; any other words
  // (a library's, a plugin's, a developer's note) are not for the screen.
  const text = ErrorLocalizer.localize(error, l10n, fallback);
  return text === fallback || isTableText(text) ? text : generic;
}
