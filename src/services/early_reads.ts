import type { ApiResponse } from '../models/api_error';
import type { ClientHeaders } from './client_headers';

// Reads sent by the start-up entry, before the app's code (and its REST
// client) has loaded: the first page's data then travels while that code
// arrives and runs. The client hands each answer to its first identical read;
// anything but a clean answer (a failure, a refused token, a body that is not
// JSON) is left to the client's own request, with its refresh and its texts.

/** A read: path and query, as the page's own request gives them. */
export type EarlyRead = readonly [path: string, query?: Readonly<Record<string, string | number | boolean>>];

export type EarlyReadSetup = {
  /** The REST API base (no trailing slash). */
  readonly baseUrl: string;
  readonly headers: Promise<ClientHeaders>;
  /** The stored access token, sent as the client sends it. */
  readonly token: string | null;
  readonly timeoutMs: number;
  readonly fetch?: typeof fetch;
};

// How long an answer waits for the page that asked for it.
const heldMs = 5000;

type Held = {
  readonly answer: Promise<ApiResponse<unknown> | null>;
  readonly token: string | null;
  answeredAt: number | null;
  /** The answer once it has come (null for a failed read). */
  value?: ApiResponse<unknown> | null;
};
const held = new Map<string, Held>();

const isStale = (entry: Held) => entry.answeredAt !== null && Date.now() - entry.answeredAt > heldMs;

export const earlyReadKey = (path: string, query?: Readonly<Record<string, unknown>>) =>
  `${path}?${JSON.stringify(query ?? {})}`;

function urlOf(baseUrl: string, [path, query]: EarlyRead): string {
  const search = new URLSearchParams(Object.entries(query ?? {}).map(([k, v]) => [k, String(v)])).toString();
  return `${baseUrl}${path}${search === '' ? '' : `?${search}`}`;
}

async function send(url: string, setup: EarlyReadSetup): Promise<ApiResponse<unknown> | null> {
  try {
    const headers: Record<string, string> = {
      Accept: 'application/json, text/plain, */*',
      ...(await setup.headers),
    };
    if (setup.token !== null) headers.Authorization = `Bearer ${setup.token}`;
    const res = await (setup.fetch ?? fetch)(url, { headers, signal: AbortSignal.timeout(setup.timeoutMs) });
    if (res.status < 200 || res.status >= 300) return null;
    const text = await res.text();
    return { statusCode: res.status, data: text === '' ? '' : (JSON.parse(text) as unknown) };
  } catch {
    return null;
  }
}

/**
 * Sends the reads now; each is held for the first identical read of the
 * client. Returns their answers in order (null where a read failed), so a read
 * that needs one of them can follow it.
 */
export function sendEarlyReads(
  reads: readonly EarlyRead[],
  setup: EarlyReadSetup,
): Promise<ApiResponse<unknown> | null>[] {
  return reads.map((read) => {
    const key = earlyReadKey(read[0], read[1]);
    // The same read, with the same session, already on its way or just answered
    // and not yet taken (the entry's and the page's first reads of one link).
    const kept = held.get(key);
    if (kept && kept.token === setup.token && !isStale(kept)) return kept.answer;
    // Reads nobody took (a page that had its data, a guessed link) go once stale.
    for (const [k, entry] of held) if (isStale(entry)) held.delete(k);
    const entry: Held = {
      answer: send(urlOf(setup.baseUrl, read), setup).then((answer) => {
        entry.answeredAt = Date.now();
        entry.value = answer;
        return answer;
      }),
      token: setup.token,
      answeredAt: null,
    };
    held.set(key, entry);
    return entry.answer;
  });
}

/** The held read of this path and query, with its key; none when it was not sent or is taken. */
function heldRead(
  path: string,
  query?: Readonly<Record<string, unknown>>,
): { key: string; entry: Held } | undefined {
  if (held.size === 0) return undefined;
  const key = earlyReadKey(path, query);
  const entry = held.get(key);
  return entry && { key, entry };
}

/**
 * The early answer to this read, once: the answer, or null where the read
 * failed (the caller then sends its own). Undefined when none was sent or its
 * answer has waited too long.
 */
export function takeEarlyRead(
  path: string,
  query?: Readonly<Record<string, unknown>>,
): Promise<ApiResponse<unknown> | null> | undefined {
  const found = heldRead(path, query);
  if (!found) return undefined;
  held.delete(found.key);
  return isStale(found.entry) ? undefined : found.entry.answer;
}

/**
 * The early answer to this read if it has come already, taken as
 * `takeEarlyRead` takes it: a page that finds its first data here draws it in
 * its first frame instead of a spinner the next frame replaces. Undefined while
 * the read is on its way, when it failed (the page's own read sends it again)
 * or when none was sent.
 */
export function takeAnsweredEarlyRead(
  path: string,
  query?: Readonly<Record<string, unknown>>,
): ApiResponse<unknown> | undefined {
  const found = heldRead(path, query);
  if (!found?.entry.value || isStale(found.entry)) return undefined;
  held.delete(found.key);
  return found.entry.value;
}
