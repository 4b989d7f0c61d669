import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { Device } from '@capacitor/device';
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

const nativeReader: DeviceInfoReader = {
  async os() {
    const info = await Device.getInfo();
    return { name: info.operatingSystem ?? '', version: info.osVersion ?? '' };
  },
  async device() {
    const info = await Device.getInfo();
    return {
      brand: info.manufacturer ?? '',
      model: info.model ?? '',
      deviceCode: '',
      osRelease: info.osVersion ?? '',
      sdkLevel: typeof info.androidSDKVersion === 'number' ? info.androidSDKVersion : null,
    };
  },
  async packageInfo() {
    const info = await App.getInfo();
    return { displayName: info.name, packageName: info.id, version: info.version, buildNumber: info.build };
  },
};

export const deviceInfo: DeviceInfoReader = Capacitor.isNativePlatform() ? nativeReader : webDeviceInfoReader;
