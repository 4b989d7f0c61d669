import { AppConfig } from '../config/app_config';
import { webDeviceInfoReader } from '../platform/web_device_info';
import { readWebToken } from '../platform/web_tokens';
import { homeFirstReads } from '../providers/home_first_reads';
import { buildClientHeaders } from '../services/client_headers';
import { sendEarlyReads } from '../services/early_reads';

// The REST client's own time-out.
const timeoutMs = 10_000;

/**
 * A start on home sends home's first reads at once, from the entry, with the
 * headers and token the REST client would send: they no longer wait for the
 * app's code to load and run. In the Android app the token and the device
 * come from plugins the entry does not carry; the client sends them there.
 */
export function sendHomeReadsEarly(): void {
  if ('androidBridge' in window) return;
  const path = window.location.pathname;
  if (path !== '/' && path !== '/home') return;
  let token: string | null;
  try {
    token = readWebToken('accessToken');
  } catch {
    return;
  }
  sendEarlyReads(Object.values(homeFirstReads), {
    baseUrl: AppConfig.apiBaseUrl,
    headers: buildClientHeaders(webDeviceInfoReader),
    token,
    timeoutMs,
  });
}
