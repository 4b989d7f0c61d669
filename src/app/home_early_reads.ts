import { AppConfig } from '../config/app_config';
import { webDeviceInfoReader } from '../platform/web_device_info';
import { readWebToken } from '../platform/web_tokens';
import { homeFirstReads } from '../providers/home_first_reads';
import { buildClientHeaders } from '../services/client_headers';
import { sendEarlyReads, type EarlyRead, type EarlyReadSetup } from '../services/early_reads';
import { firstReadsAt } from './page_first_reads';

// The REST client's own time-out.
const timeoutMs = 10_000;

/**
 * What a signed-in start reads besides home's record: the user (the signed-in
 * state) and the inbox (the bell). Sent by the entry too, so that the REST
 * client, and the HTTP library it loads, are not needed before home is usable.
 */
export const signedInFirstReads = {
  user: ['/users/me'],
  inbox: ['/notifications'],
} as const satisfies Record<string, EarlyRead>;

/** The follow-flag read of home's tournaments, as home sends it: the ids of the list's answer. */
export function followFlagsRead(tournamentsBody: unknown): EarlyRead | null {
  const data =
    typeof tournamentsBody === 'object' && tournamentsBody !== null
      ? (tournamentsBody as { data?: unknown }).data
      : undefined;
  if (!Array.isArray(data)) return null;
  const ids: number[] = [];
  for (const item of data) {
    if (typeof item !== 'object' || item === null) continue;
    const id = (item as { id?: unknown }).id;
    // Anything but a plain id may be read otherwise by the page: it then sends its own.
    if (typeof id !== 'number' || !Number.isSafeInteger(id)) return null;
    if (id >= 1) ids.push(id);
  }
  return ids.length === 0 ? null : ['/notifications/follows/tournaments', { ids: ids.join(',') }];
}

/**
 * A start on home sends home's first reads at once, from the entry, with the
 * headers and token the REST client would send: they no longer wait for the
 * app's code to load and run. In the Android app the token and the device
 * come from plugins the entry does not carry; the client sends them there.
 */
export function sendHomeReadsEarly(): void {
  if ('androidBridge' in window) return;
  const setup = webEarlyReadSetup();
  if (setup === null) return;
  const path = window.location.pathname;
  if (path === '/' || path === '/home') return sendStartReads(setup);
  // A link into another page reads the public settings (the colour variant)
  // and, signed in, the user and the inbox all the same: a page that only the
  // user's role may open waits for them, and none waits for the HTTP library
  // while the page's own code and data arrive. A link into a page that is
  // often shared sends that page's first reads too, before the app's code runs.
  const page = firstReadsAt(path);
  sendEarlyReads(
    [
      homeFirstReads.settings,
      ...(page?.reads ?? []),
      ...(setup.token === null ? [] : [...Object.values(signedInFirstReads), ...(page?.signedIn ?? [])]),
    ],
    setup,
  );
}

let webHeaders: EarlyReadSetup['headers'] | null = null;

/**
 * What a read sent with fetch in the browser carries: the REST client's
 * headers (read once) and the stored token. Null when the token cannot be read.
 */
export function webEarlyReadSetup(): EarlyReadSetup | null {
  let token: string | null;
  try {
    token = readWebToken('accessToken');
  } catch {
    return null;
  }
  webHeaders ??= buildClientHeaders(webDeviceInfoReader);
  return { baseUrl: AppConfig.apiBaseUrl, headers: webHeaders, token, timeoutMs };
}

/** Home's reads and, with a token, the signed-in ones. */
export function sendStartReads(setup: EarlyReadSetup): void {
  const reads = Object.values(homeFirstReads);
  const tournaments = sendEarlyReads(reads, setup)[reads.indexOf(homeFirstReads.tournaments)]!;
  if (setup.token === null) return;
  sendEarlyReads(Object.values(signedInFirstReads), setup);
  // Home asks for its tournaments' follow flags once it knows the user.
  void tournaments.then((answer) => {
    const follows = answer === null ? null : followFlagsRead(answer.data);
    if (follows !== null) sendEarlyReads([follows], setup);
  });
}
