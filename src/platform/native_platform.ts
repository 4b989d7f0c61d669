import { Capacitor } from '@capacitor/core';

/**
 * True in the Android app, false in a browser. For code outside the platform
 * layer that only needs to know which side it runs on (to offer a journey its
 * test controls, for one); everything else asks its platform module.
 */
export function isNativePlatform(): boolean {
  return Capacitor.isNativePlatform();
}
