import type { DeviceInfoReader } from '../platform/device_info';

// The "x-client-*" headers from what a device reader tells. Apart from the
// service that keeps them, so the start-up entry builds the same headers with
// the browser's reader before the app's code has loaded.

export type ClientHeaders = Readonly<Record<string, string>>;

/** The UI toolkit's name, sent so the server can tell this client from the others. */
export const clientRuntime = 'react';

export async function buildClientHeaders(reader: DeviceInfoReader): Promise<ClientHeaders> {
  let platform = '';
  let fallbackOs = '';
  try {
    const os = await reader.os();
    platform = os.name.trim().toLowerCase();
    fallbackOs = os.version.trim();
  } catch {
    // Both stay empty: "mobile" and, further down, "unknown".
  }
  if (platform === '') platform = 'mobile';

  let appName = '';
  let appVersion = '';
  try {
    const pkg = await reader.packageInfo();
    appVersion = `${pkg.version}+${pkg.buildNumber}`;
    appName = pkg.displayName.trim();
    if (appName === '') {
      const segments = pkg.packageName.split('.');
      appName = (segments[segments.length - 1] ?? '').replaceAll('_', ' ').trim();
    }
  } catch {
    appName = '';
    appVersion = '';
  }

  let device = 'mobile-app';
  let osText = fallbackOs;
  try {
    const d = await reader.device();
    const brand = d.brand.trim();
    const model = d.model.trim();
    const code = d.deviceCode.trim();
    const release = d.osRelease.trim();
    device = [brand, model].filter((s) => s !== '').join(' ') || 'Android Device';
    if (code !== '') device += ` (${code})`;
    if (d.sdkLevel !== null) {
      osText = release !== '' ? `Android ${release} (SDK ${d.sdkLevel})` : `Android SDK ${d.sdkLevel}`;
    }
  } catch {
    device = 'mobile-app';
    osText = fallbackOs;
  }

  const headers: Record<string, string> = {
    'x-client-platform': platform,
    'x-client-os-version': osText === '' ? 'unknown' : osText,
    'x-client-device': device,
    'x-client-runtime': clientRuntime,
  };
  if (appName !== '') headers['x-client-app-name'] = appName;
  if (appVersion !== '') headers['x-client-app-version'] = appVersion;
  return headers;
}
