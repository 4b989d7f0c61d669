// The one kit every record reader uses, so each reader states its rules in a few
// lines. Strict readers throw JsonReadError; lenient ones fall back to a default.
// JSON cannot tell 12.0 from 12, so "an integer" is Number.isInteger.

export type JsonObject = Readonly<Record<string, unknown>>;

export class JsonReadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'JsonReadError';
  }
}

const describe = (value: unknown): string =>
  value === null ? 'null' : Array.isArray(value) ? 'a list' : typeof value;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value as a JSON object, or a JsonReadError naming what was expected. */
export function jsonObject(value: unknown, what = 'record'): JsonObject {
  if (!isJsonObject(value)) throw new JsonReadError(`${what}: expected an object, got ${describe(value)}`);
  return value;
}

const absent = (value: unknown): value is null | undefined => value === null || value === undefined;

// ---- strict, by key ----

export function requiredInt(json: JsonObject, key: string): number {
  const v = json[key];
  if (typeof v !== 'number' || !Number.isInteger(v)) {
    throw new JsonReadError(`"${key}": expected an integer, got ${describe(v)}`);
  }
  return v;
}

/** An integer when present; null or missing gives null; anything else rejects. */
export function optionalInt(json: JsonObject, key: string): number | null {
  return absent(json[key]) ? null : requiredInt(json, key);
}

/** Any finite number, truncated toward zero; anything else rejects. */
export function requiredTruncatedInt(json: JsonObject, key: string): number {
  const v = json[key];
  if (typeof v !== 'number' || !Number.isFinite(v)) {
    throw new JsonReadError(`"${key}": expected a number, got ${describe(v)}`);
  }
  return Math.trunc(v);
}

export function requiredText(json: JsonObject, key: string): string {
  const v = json[key];
  if (typeof v !== 'string') throw new JsonReadError(`"${key}": expected text, got ${describe(v)}`);
  return v;
}

/** Text when present; null or missing gives null; anything else rejects. */
export function optionalStrictText(json: JsonObject, key: string): string | null {
  return absent(json[key]) ? null : requiredText(json, key);
}

/** A boolean when present; null or missing gives null; anything else rejects. */
export function optionalBool(json: JsonObject, key: string): boolean | null {
  const v = json[key];
  if (absent(v)) return null;
  if (typeof v !== 'boolean') throw new JsonReadError(`"${key}": expected a boolean, got ${describe(v)}`);
  return v;
}

/** A list when present (null or missing gives an empty one); anything else rejects. */
export function strictList(json: JsonObject, key: string): readonly unknown[] {
  const v = json[key];
  if (absent(v)) return [];
  if (!Array.isArray(v)) throw new JsonReadError(`"${key}": expected a list, got ${describe(v)}`);
  return v;
}

// ---- lenient, by value ----

/** A number truncated toward zero; anything else (a numeric text included) gives the fallback. */
export function lenientInt(value: unknown, fallback = 0): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : fallback;
}

export function lenientIntOrNull(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : null;
}

const integerText = /^[+-]?\d+$/;

/**
 * A number truncated toward zero, or a text that holds an integer (surrounding
 * blanks allowed); anything else gives the fallback. Never parseInt: "12abc" is
 * not 12.
 */
export function parsedInt(value: unknown, fallback = 0): number {
  return parsedIntOrNull(value) ?? fallback;
}

export function parsedIntOrNull(value: unknown): number | null {
  // Past 2^53 a number is no longer one integer but a range of them.
  if (typeof value === 'number') return Number.isSafeInteger(Math.trunc(value)) ? Math.trunc(value) : null;
  if (typeof value !== 'string') return null;
  const t = value.trim();
  if (!integerText.test(t)) return null;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : null;
}

/**
 * The text form of any value; null or missing gives null. An object or list is
 * its JSON text; one too deeply nested to print (JSON.stringify throws
 * RangeError) gives null, so a lenient reader never fails on it.
 */
export function textOrNull(value: unknown): string | null {
  if (absent(value)) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'object') {
    try {
      return JSON.stringify(value) ?? null;
    } catch {
      return null;
    }
  }
  return String(value);
}

/** The text form of any value; null or missing gives the fallback. */
export function lenientText(value: unknown, fallback = ''): string {
  return textOrNull(value) ?? fallback;
}

/** True only for the JSON value true. */
export function flag(value: unknown): boolean {
  return value === true;
}

/** A list, or an empty one for anything else. */
export function lenientList(value: unknown): readonly unknown[] {
  return Array.isArray(value) ? value : [];
}

/** The JSON objects of a list read by `read`, other items skipped. */
export function objectItems<T>(items: readonly unknown[], read: (json: JsonObject) => T): T[] {
  return items.filter(isJsonObject).map(read);
}

/**
 * A nested record: none when the value is not an object. A nested record that
 * fails to read rejects the enclosing one ('reject') or is left out ('drop').
 */
export function nested<T>(
  value: unknown,
  read: (json: JsonObject) => T,
  onError: 'reject' | 'drop',
): T | null {
  if (!isJsonObject(value)) return null;
  if (onError === 'reject') return read(value);
  try {
    return read(value);
  } catch (e) {
    if (e instanceof JsonReadError) return null;
    throw e;
  }
}

/** One of the allowed texts (matched exactly, case included), else the fallback. */
export function oneOf<T extends string>(value: unknown, allowed: readonly T[], fallback: T): T {
  const text = textOrNull(value);
  return text !== null && (allowed as readonly string[]).includes(text) ? (text as T) : fallback;
}

// ---- appended: nested objects that reject, paths, real numbers, instants ----

/** An object when present; null or missing gives null; anything else rejects. */
export function optionalObject(json: JsonObject, key: string): JsonObject | null {
  const v = json[key];
  if (absent(v)) return null;
  if (!isJsonObject(v)) throw new JsonReadError(`"${key}": expected an object, got ${describe(v)}`);
  return v;
}

/** A nested record read by `read` when present; null or missing gives null; a non-object rejects. */
export function optionalRecord<T>(json: JsonObject, key: string, read: (json: JsonObject) => T): T | null {
  const v = optionalObject(json, key);
  return v === null ? null : read(v);
}

/** A list whose every element is an object read by `read`; null or missing gives an empty list. */
export function strictObjectList<T>(json: JsonObject, key: string, read: (json: JsonObject) => T): T[] {
  return strictList(json, key).map((item, i) => {
    if (!isJsonObject(item))
      throw new JsonReadError(`"${key}"[${i}]: expected an object, got ${describe(item)}`);
    return read(item);
  });
}

/** The value under `key` when `value` is an object; undefined for anything else (never rejects). */
export function field(value: unknown, key: string): unknown {
  return isJsonObject(value) ? value[key] : undefined;
}

/** The value under `key` when it is an object, else null (never rejects). */
export function objectField(value: unknown, key: string): JsonObject | null {
  const v = field(value, key);
  return isJsonObject(v) ? v : null;
}

/** `parsedIntOrNull` of the value under `key`; no value rejects. */
export function requiredParsedInt(json: JsonObject, key: string): number {
  const n = parsedIntOrNull(json[key]);
  if (n === null) throw new JsonReadError(`"${key}": expected an integer, got ${describe(json[key])}`);
  return n;
}

// "12", "12.", "12.5", ".5", each with an optional exponent. The fraction is one
// optional group, so a long run of digits is matched in linear time (two
// adjacent digit runs would be tried at every split).
const decimalText = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A finite number, or a text holding a decimal number (blanks around allowed); else null. */
export function parsedRealOrNull(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string') return null;
  const t = value.trim();
  if (!decimalText.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

// Date, optional time (colons optional), optional Z or a numeric offset.
const isoDateTime =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

/**
 * The text form of the value parsed as an ISO 8601 date-time, or null when it is
 * no date. A text with Z or an offset is an instant; one without is local time.
 * Out-of-range parts roll over (month 13 is January of the next year), as the
 * server's own date library does.
 */
export function isoDateTimeOrNull(value: unknown): Date | null {
  const text = textOrNull(value);
  if (text === null) return null;
  const m = isoDateTime.exec(text);
  if (!m) return null;
  const [, y, mo, d, h, mi, s, frac, zone, sign, oh, om] = m;
  const ms = frac ? Number(frac.slice(0, 3).padEnd(3, '0')) : 0;
  const date = new Date(0);
  if (zone === undefined) {
    date.setFullYear(Number(y), Number(mo) - 1, Number(d));
    date.setHours(Number(h ?? 0), Number(mi ?? 0), Number(s ?? 0), ms);
  } else {
    date.setUTCFullYear(Number(y), Number(mo) - 1, Number(d));
    date.setUTCHours(Number(h ?? 0), Number(mi ?? 0), Number(s ?? 0), ms);
    if (sign) {
      const offsetMinutes = Number(oh) * 60 + Number(om ?? 0);
      date.setTime(date.getTime() - (sign === '-' ? -1 : 1) * offsetMinutes * 60_000);
    }
  }
  return Number.isNaN(date.getTime()) ? null : date;
}

// ---- appended: bare list answers ----

/**
 * A bare list answer read element by element: every element must be an object
 * (one that is not rejects the whole list); a body that is not a list gives an
 * empty list.
 */
export function objectListOrEmpty<T>(value: unknown, read: (json: JsonObject) => T): T[] {
  if (!Array.isArray(value)) return [];
  return value.map((item: unknown, i) => {
    if (!isJsonObject(item))
      throw new JsonReadError(`list item ${i}: expected an object, got ${describe(item)}`);
    return read(item);
  });
}
