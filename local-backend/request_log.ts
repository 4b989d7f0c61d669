import { createHash } from 'node:crypto';

// What the request log keeps of a request. Passwords never; tokens as a short
// fingerprint, so that a journey can still tell two tokens apart (the old one
// after a refresh) without the log holding a usable one.

/** The newest requests kept; older ones drop out. */
export const requestLogLimit = 5000;

const passwordKey = /pass(word)?$|^pass|secret/i;
const tokenKey = /token|apikey|api_key/i;
const secretHeaders = new Set(['authorization', 'cookie', 'set-cookie', 'x-api-key']);

const fingerprint = (value: string) => `***${createHash('sha256').update(value).digest('hex').slice(0, 8)}`;

/**
 * A copy of a body or query with password and token fields masked, at any
 * depth. `keepTokens` for a push device's registration: its token is the
 * device's address for messages, not a credential, and journeys check it.
 */
export function mask(value: unknown, o: { keepTokens?: boolean } = {}, depth = 0): unknown {
  if (depth > 20 || value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map((v) => mask(v, o, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
    if (passwordKey.test(k)) out[k] = v === null || v === undefined ? v : '***';
    else if (!o.keepTokens && tokenKey.test(k) && typeof v === 'string' && v !== '') out[k] = fingerprint(v);
    else out[k] = mask(v, o, depth + 1);
  }
  return out;
}

/** Headers with credentials masked: "Bearer ***1a2b3c4d" keeps the scheme. */
export function maskHeaders(
  headers: Record<string, string | string[] | undefined>,
): Record<string, string | string[] | undefined> {
  const out: Record<string, string | string[] | undefined> = {};
  for (const [k, v] of Object.entries(headers)) {
    if (!secretHeaders.has(k.toLowerCase()) || v === undefined) {
      out[k] = v;
      continue;
    }
    const one = (s: string) => {
      const m = /^(\w+)\s+(.+)$/.exec(s);
      return m ? `${m[1]} ${fingerprint(m[2])}` : fingerprint(s);
    };
    out[k] = Array.isArray(v) ? v.map(one) : one(v);
  }
  return out;
}

/** Appends and drops the oldest entries beyond the limit. */
export function pushBounded<T>(list: T[], entry: T, limit = requestLogLimit): void {
  list.push(entry);
  if (list.length > limit) list.splice(0, list.length - limit);
}
