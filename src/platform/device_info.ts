import { isNativePlatform } from './native_platform';
import { webDeviceInfoReader } from './web_device_info';

// What the client headers and the update check need to know about the phone and
// the installed app. On Android it comes from the Device and App plugins; in the
// browser from the user agent and the build's settings (web_device_info.ts).

export type OsInfo = {
  /** The operating system's name as the platform reports it ("android"). */
  readonly name: string;
  /** The platform's own OS version string. */
  readonly version: string;
};

/** The phone's build record; only Android supplies an SDK level. */
export type DeviceRecord = {
  readonly brand: string;
  readonly model: string;
  /** Android's device code name; the Device plugin does not expose it, so "" there. */
  readonly deviceCode: string;
  readonly osRelease: string;
  readonly sdkLevel: number | null;
};

export type PackageRecord = {
  readonly displayName: string;
  readonly packageName: string;
  readonly version: string;
  readonly buildNumber: string;
};

export type DeviceInfoReader = {
  os(): Promise<OsInfo>;
  /** Fails where the platform has no build record to read. */
  device(): Promise<DeviceRecord>;
  packageInfo(): Promise<PackageRecord>;
};

// Loaded on the phone only.
const device = () => import('@capacitor/device').then((m) => m.Device);

const nativeReader: DeviceInfoReader = {
  async os() {
    const info = await (await device()).getInfo();
    return { name: info.operatingSystem ?? '', version: info.osVersion ?? '' };
  },
  async device() {
    const info = await (await device()).getInfo();
    return {
      brand: info.manufacturer ?? '',
      model: info.model ?? '',
      deviceCode: '',
      osRelease: info.osVersion ?? '',
      sdkLevel: typeof info.androidSDKVersion === 'number' ? info.androidSDKVersion : null,
    };
  },
  async packageInfo() {
    const { App } = await import('@capacitor/app');
    const info = await App.getInfo();
    return { displayName: info.name, packageName: info.id, version: info.version, buildNumber: info.build };
  },
};

export const deviceInfo: DeviceInfoReader = isNativePlatform() ? nativeReader : webDeviceInfoReader;
