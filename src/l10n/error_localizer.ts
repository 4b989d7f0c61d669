import { ApiError } from '../models/api_error';
import type { AppLocalizations } from './app_localizations';

/**
 * The JSON object the server sends with a failed answer. Every member is
 * optional and may be of the wrong type; the localiser skips what it cannot use.
 */
export type ApiErrorPayload = {
  readonly code?: unknown;
  readonly message?: unknown;
  readonly details?: unknown;
};

type JsonObject = Readonly<Record<string, unknown>>;

// A "map": a plain object (as JSON.parse makes them) or a Map. Class instances
// such as errors are not maps, even though they are objects.
function asMap(value: unknown): JsonObject | undefined {
  if (value instanceof Map) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of value) if (typeof k === 'string') out[k] = v;
    return out;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null ? (value as JsonObject) : undefined;
}

// Own members only: a placeholder or member named "constructor" or "toString"
// must not find Object.prototype's.
function member(map: JsonObject, name: string): unknown {
  return Object.prototype.hasOwnProperty.call(map, name) ? map[name] : undefined;
}

function valueText(value: unknown): string {
  if (typeof value === 'object' && value !== null) return JSON.stringify(value) ?? '';
  return String(value);
}

const placeholder = /\{([A-Za-z0-9_]+)\}/g;

function interpolate(text: string, values: JsonObject | undefined): string {
  if (values === undefined) return text;
  return text.replace(placeholder, (whole, name: string) => {
    const value = member(values, name);
    return value === undefined || value === null ? whole : valueText(value);
  });
}

function localizeCode(code: string, l10n: AppLocalizations, details?: unknown): string {
  const key = `errors.${code}`;
  const text = l10n.tr(key);
  // tr gives the key back when neither language has it: never show a raw key.
  if (text === key) return '';
  return interpolate(text, asMap(details));
}

function localizeReason(reason: unknown, l10n: AppLocalizations): string {
  if (typeof reason === 'string') return localizeCode(reason, l10n);
  const map = asMap(reason);
  const code = map && member(map, 'code');
  if (map && typeof code === 'string') return localizeCode(code, l10n, member(map, 'meta'));
  return '';
}

const fallbackText = (l10n: AppLocalizations, fallback: string | undefined): string =>
  fallback ?? l10n.tr('errors.unknown_error');

function localizePayload(payload: JsonObject, l10n: AppLocalizations, fallback: string | undefined): string {
  const details = asMap(member(payload, 'details'));
  if (details) {
    const reasons = member(details, 'reasons');
    if (Array.isArray(reasons)) {
      const texts = reasons.map((r) => localizeReason(r, l10n)).filter((t) => t !== '');
      if (texts.length > 0) return texts.join('. ');
    }
    // One cause: its text stays unfilled, the other details belong to "code".
    const reason = member(details, 'reason');
    if (typeof reason === 'string') {
      const text = localizeCode(reason, l10n);
      if (text !== '') return text;
    }
  }
  const code = member(payload, 'code');
  if (typeof code === 'string') {
    const text = localizeCode(code, l10n, member(payload, 'details'));
    if (text !== '') return text;
  }
  const message = member(payload, 'message');
  // A message of blanks only would show as an empty red bar.
  if (typeof message === 'string' && message.trim() !== '') return message;
  return fallbackText(l10n, fallback);
}

// Errors that mean a fault in the code rather than a reported condition; their
// text is shown whole.
const programmingErrors = [TypeError, ReferenceError, SyntaxError, RangeError, EvalError, URIError];

function errorText(error: unknown): string {
  if (error === null || error === undefined) return '';
  if (!(error instanceof Error)) return String(error);
  if (programmingErrors.some((type) => error instanceof type)) return String(error);
  // `new Error('Không tải được')` shows its message, not "Error: Không tải được";
  // an error with a text form of its own (ApiError: kind and message) shows that.
  const text = error.toString === Error.prototype.toString ? error.message : String(error);
  return text.replace('Exception: ', '');
}

function payloadOf(error: unknown): JsonObject | undefined {
  if (error instanceof ApiError) return asMap(error.response?.data);
  return asMap(error);
}

export const ErrorLocalizer = {
  /**
   * One user-facing text for anything thrown by a call (or a server error
   * payload), in the language of `l10n`. Never throws; empty only when the given
   * fallback is empty.
   */
  localize(error: unknown, l10n: AppLocalizations, fallback?: string): string {
    try {
      const payload = payloadOf(error);
      if (payload) return localizePayload(payload, l10n, fallback);
      const text = errorText(error).trim();
      return text !== '' ? text : fallbackText(l10n, fallback);
    } catch {
      // A hostile value (a throwing getter or toString) must not break the
      // error handler that is trying to report something else.
      return fallbackText(l10n, fallback);
    }
  },
} as const;
