import { version as packageVersion } from '../../package.json';

// The browser's reading of the phone, made here rather than by the Device
// plugin's web layer: that layer is a chunk of its own, and every request's
// headers would wait for it at start-up. It reads the user agent the same way
// (the same fields, the same rules), so the headers are what they were.

/** What the user agent tells of the phone: the Device plugin's web reading of it. */
export type UserAgentFields = {
  readonly model: string | undefined;
  readonly operatingSystem: string;
  readonly osVersion: string | undefined;
};

export function readUserAgent(ua: string, oscpu?: string): UserAgentFields {
  const start = ua.indexOf('(') + 1;
  let end = ua.indexOf(') AppleWebKit');
  if (ua.indexOf(') Gecko') !== -1) end = ua.indexOf(') Gecko');
  const fields = ua.substring(start, end);
  let model: string | undefined;
  let osVersion: string | undefined;
  if (ua.indexOf('Android') !== -1) {
    const last = fields.replace('; wv', '').split('; ').pop();
    if (last) model = last.split(' Build')[0];
    osVersion = fields.split('; ')[1];
  } else {
    model = fields.split('; ')[0];
    if (oscpu) osVersion = oscpu;
    else if (ua.indexOf('Windows') !== -1) osVersion = fields;
    else {
      const last = fields.split('; ').pop();
      if (last) {
        const parts = last.replace(' like Mac OS X', '').split(' ');
        osVersion = (parts[parts.length - 1] ?? '').replace(/_/g, '.');
      }
    }
  }
  let operatingSystem = 'unknown';
  if (/android/i.test(ua)) operatingSystem = 'android';
  else if (/iPad|iPhone|iPod/.test(ua)) operatingSystem = 'ios';
  else if (/Win/.test(ua)) operatingSystem = 'windows';
  else if (/Mac/i.test(ua)) operatingSystem = 'mac';
  return { model, operatingSystem, osVersion };
}

const webAppName = 'Ventrio';
const webPackageName = 'vn.ventrio.app';

function envText(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

function userAgent(): UserAgentFields {
  if (typeof navigator === 'undefined' || !navigator.userAgent) throw new Error('Device API not available in this browser');
  return readUserAgent(navigator.userAgent, (navigator as { oscpu?: string }).oscpu);
}

/** The device reader of the browser build (device_info.ts's `DeviceInfoReader`). */
export const webDeviceInfoReader = {
  async os() {
    const info = userAgent();
    return { name: info.operatingSystem, version: info.osVersion ?? '' };
  },
  async device() {
    const info = userAgent();
    // navigator.vendor ("Google Inc.") names the browser's maker, not the phone's.
    return { brand: '', model: info.model ?? '', deviceCode: '', osRelease: info.osVersion ?? '', sdkLevel: null as number | null };
  },
  async packageInfo() {
    return {
      displayName: webAppName,
      packageName: webPackageName,
      version: envText(import.meta.env.VITE_APP_VERSION) || packageVersion,
      buildNumber: envText(import.meta.env.VITE_APP_BUILD_NUMBER) || '1',
    };
  },
};
