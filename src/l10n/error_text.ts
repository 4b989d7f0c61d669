import { isJsonObject, JsonReadError } from '../models/json';
import { ApiError, type ApiErrorKind } from '../models/api_error';
import type { AppLocalizations } from './app_localizations';
import { ErrorLocalizer } from './error_localizer';

// Faults in the code: their text is for the developer, not for the screen.
const faults = [TypeError, ReferenceError, SyntaxError, RangeError, EvalError, URIError];

const noAnswer: ReadonlySet<ApiErrorKind> = new Set([
  'connectionTimeout',
  'sendTimeout',
  'receiveTimeout',
  'connectionError',
]);

/**
 * What a page shows for a failed call or read, in the user's language: the
 * message the REST client localised from the server's answer, a connection
 * text when no answer came, otherwise `fallback` (or the generic error). Never
 * a class name, an HTTP client's English description or a reader's detail.
 */
export function errorText(error: unknown, l10n: AppLocalizations, fallback?: string): string {
  const generic = fallback ?? l10n.tr('errors.unknown_error');
  if (error instanceof JsonReadError || faults.some((type) => error instanceof type)) return generic;
  if (error instanceof ApiError) {
    if (isJsonObject(error.response?.data)) return ErrorLocalizer.localize(error, l10n, fallback);
    return noAnswer.has(error.kind) ? l10n.tr('loginNetworkError') : generic;
  }
  return ErrorLocalizer.localize(error, l10n, fallback);
}
