import { Capacitor } from '@capacitor/core';
import { publisherPlugin } from './livestream_publisher_plugin';

// Camera and microphone permission. On Android the publisher plugin answers for
// both (the standard checkPermissions / requestPermissions of a Capacitor plugin,
// and openAppSettings); in a browser the Permissions API reads the status and
// getUserMedia asks.

export type MediaPermission = 'camera' | 'microphone';
export type MediaPermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'prompt';

type NativePermissions = {
  checkPermissions(): Promise<Record<string, string>>;
  requestPermissions(options: { permissions: MediaPermission[] }): Promise<Record<string, string>>;
  openAppSettings(): Promise<void>;
};

const native = () => publisherPlugin() as unknown as NativePermissions;

function fromNative(value: string | undefined): MediaPermissionStatus {
  if (value === 'granted') return 'granted';
  if (value === 'denied') return 'permanentlyDenied';
  if (value === 'restricted') return 'restricted';
  if (value === 'prompt' || value === 'prompt-with-rationale') return 'prompt';
  return 'denied';
}

async function webStatus(permission: MediaPermission): Promise<MediaPermissionStatus> {
  if (typeof navigator === 'undefined' || !navigator.mediaDevices?.getUserMedia) return 'restricted';
  try {
    const answer = await navigator.permissions?.query({ name: permission as PermissionName });
    if (answer?.state === 'granted') return 'granted';
    // A browser does not ask again once refused.
    if (answer?.state === 'denied') return 'permanentlyDenied';
  } catch {
    // Browsers without these permission names: ask.
  }
  return 'prompt';
}

async function webRequest(permission: MediaPermission): Promise<MediaPermissionStatus> {
  try {
    const stream = await navigator.mediaDevices.getUserMedia(
      permission === 'camera' ? { video: true } : { audio: true },
    );
    for (const track of stream.getTracks()) track.stop();
    return 'granted';
  } catch {
    return 'denied';
  }
}

export async function mediaPermissionStatus(permission: MediaPermission): Promise<MediaPermissionStatus> {
  if (!Capacitor.isNativePlatform()) return webStatus(permission);
  try {
    return fromNative((await native().checkPermissions())[permission]);
  } catch {
    return 'denied';
  }
}

/**
 * The status after asking: granted, permanently denied and restricted are
 * answered as they are, without a prompt.
 */
export async function requestMediaPermission(permission: MediaPermission): Promise<MediaPermissionStatus> {
  const status = await mediaPermissionStatus(permission);
  if (status === 'granted' || status === 'permanentlyDenied' || status === 'restricted') return status;
  if (!Capacitor.isNativePlatform()) return webRequest(permission);
  try {
    const answer = await native().requestPermissions({ permissions: [permission] });
    return answer[permission] === 'granted' ? 'granted' : 'denied';
  } catch {
    return 'denied';
  }
}

/** Camera first; the microphone only once the camera is granted. */
export async function ensureCameraAndMicrophone(): Promise<boolean> {
  if ((await requestMediaPermission('camera')) !== 'granted') return false;
  return (await requestMediaPermission('microphone')) === 'granted';
}

/** The app's page in the system settings; a browser has none. */
export async function openAppSettings(): Promise<void> {
  if (!Capacitor.isNativePlatform()) return;
  try {
    await native().openAppSettings();
  } catch {
    // Nothing more to offer.
  }
}
