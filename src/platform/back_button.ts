import type { PluginListenerHandle } from '@capacitor/core';
import { isNativePlatform } from './native_platform';
import { registerTestControl } from './test_controls';

/** The Android back key. While a handler is registered the platform's own back handling is off. */
export type BackButtonHandler = () => void;

const webHandlers = new Set<BackButtonHandler>();
let webExitRequests = 0;

export function onBackButton(handler: BackButtonHandler): () => void {
  if (!isNativePlatform()) {
    webHandlers.add(handler);
    return () => {
      webHandlers.delete(handler);
    };
  }
  let handle: PluginListenerHandle | null = null;
  let removed = false;
  void import('@capacitor/app')
    .then(({ App }) => App.addListener('backButton', () => handler()))
    .then((h) => {
      if (removed) void h.remove();
      else handle = h;
    });
  return () => {
    removed = true;
    if (handle) void handle.remove();
  };
}

/** Leaves the app (Android). A browser tab cannot be closed, so the web layer only counts the request. */
export function exitApp(): void {
  if (isNativePlatform()) {
    void import('@capacitor/app').then(({ App }) => App.exitApp());
    return;
  }
  webExitRequests += 1;
}

if (!isNativePlatform()) {
  registerTestControl('backButton', {
    press: () => {
      for (const handler of [...webHandlers]) handler();
    },
    exitRequests: () => webExitRequests,
  });
}
