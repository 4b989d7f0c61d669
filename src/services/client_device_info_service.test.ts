/*
 * Exercises the x-client-* headers with a fake device reader whose three reads can each be
 * replaced or made to fail. The first two tests call buildClientHeaders directly, so no caching is
 * involved; the table rows replace parts of one complete Android sample to show which fallback
 * takes over. The last test goes through ClientDeviceInfoService and checks that its calls share
 * one build.
 */
import type { DeviceInfoReader, DeviceRecord, OsInfo, PackageRecord } from '../platform/device_info';
import { ClientDeviceInfoService, buildClientHeaders } from './client_device_info_service';

const os: OsInfo = { name: 'Android', version: 'Linux 5.10 #1 SMP' };
const device: DeviceRecord = {
  brand: 'Samsung',
  model: 'SM-A515F',
  deviceCode: 'a51',
  osRelease: '13',
  sdkLevel: 33,
};
const pkg: PackageRecord = {
  displayName: 'Ventrio',
  packageName: 'vn.ventrio.app',
  version: '1.4.0',
  buildNumber: '27',
};

const fail = () => Promise.reject(new Error('unavailable'));

function reader(
  over: { os?: OsInfo | null; device?: DeviceRecord | null; pkg?: PackageRecord | null } = {},
): DeviceInfoReader {
  // An explicit null makes the read reject, while an absent override yields the sample. The null
  // test must come first, because ?? alone would turn null into the sample too.
  const pick = <T>(v: T | null | undefined, d: T) => (v === null ? fail() : Promise.resolve(v ?? d));
  return {
    os: () => pick(over.os, os),
    device: () => pick(over.device, device),
    packageInfo: () => pick(over.pkg, pkg),
  };
}

describe('client headers', () => {
  it('builds the full map, in order, from readable device and package information', async () => {
    const headers = await buildClientHeaders(reader());
    // Comparing entries as an array pins the insertion order as well, which a plain object
    // comparison would ignore.
    expect(Object.entries(headers)).toEqual([
      ['x-client-platform', 'android'],
      ['x-client-os-version', 'Android 13 (SDK 33)'],
      ['x-client-device', 'Samsung SM-A515F (a51)'],
      ['x-client-runtime', 'react'],
      ['x-client-app-name', 'Ventrio'],
      ['x-client-app-version', '1.4.0+27'],
    ]);
  });

  it.each<[string, Parameters<typeof reader>[0], Record<string, string | undefined>]>([
    [
      'device unavailable',
      { device: null },
      { 'x-client-device': 'mobile-app', 'x-client-os-version': 'Linux 5.10 #1 SMP' },
    ],
    [
      'device unavailable and no OS version',
      { device: null, os: { name: 'android', version: '  ' } },
      { 'x-client-device': 'mobile-app', 'x-client-os-version': 'unknown' },
    ],
    ['no release', { device: { ...device, osRelease: ' ' } }, { 'x-client-os-version': 'Android SDK 33' }],
    ['no device code', { device: { ...device, deviceCode: '' } }, { 'x-client-device': 'Samsung SM-A515F' }],
    [
      'no brand or model',
      { device: { ...device, brand: ' ', model: '', deviceCode: '' } },
      { 'x-client-device': 'Android Device' },
    ],
    ['model only', { device: { ...device, brand: '', deviceCode: '' } }, { 'x-client-device': 'SM-A515F' }],
    [
      'no build record (browser)',
      {
        device: { ...device, brand: '', deviceCode: '', sdkLevel: null },
        os: { name: 'android', version: '10' },
      },
      { 'x-client-device': 'SM-A515F', 'x-client-os-version': '10' },
    ],
    ['empty OS name', { os: { name: ' ', version: '1' } }, { 'x-client-platform': 'mobile' }],
    [
      'empty display name',
      { pkg: { ...pkg, displayName: ' ', packageName: 'vn.ventrio.table_tennis_app' } },
      { 'x-client-app-name': 'table tennis app' },
    ],
    [
      'package unavailable',
      { pkg: null },
      { 'x-client-app-name': undefined, 'x-client-app-version': undefined },
    ],
  ])('%s', async (_name, over, expected) => {
    const headers = await buildClientHeaders(reader(over));
    // Only the headers a row names are compared. An expected undefined means the header was left
    // out, as when the package read fails.
    for (const [key, value] of Object.entries(expected)) expect(headers[key]).toBe(value);
    expect(headers['x-client-runtime']).toBe('react');
  });

  it('reads the device once per process, even for requests that start together', async () => {
    const r = reader();
    const spy = vi.spyOn(r, 'device');
    const service = new ClientDeviceInfoService(r);
    const [a, b] = await Promise.all([service.headers(), service.headers()]);
    await service.headers();
    // Identity, not equality: both callers get the very object of the one build, and the later
    // third call adds no device read.
    expect(a).toBe(b);
    expect(spy).toHaveBeenCalledTimes(1);
  });
});
