import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import { App } from '@capacitor/app';
import { registerTestControl } from './test_controls';

/** The Android back key. While a handler is registered the platform's own back handling is off. */
export type BackButtonHandler = () => void;

const webHandlers = new Set<BackButtonHandler>();
let webExitRequests = 0;

export function onBackButton(handler: BackButtonHandler): () => void {
  if (!Capacitor.isNativePlatform()) {
    webHandlers.add(handler);
    return () => {
      webHandlers.delete(handler);
    };
  }
  let handle: PluginListenerHandle | null = null;
  let removed = false;
  void App.addListener('backButton', () => handler()).then((h) => {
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
  if (Capacitor.isNativePlatform()) {
    void App.exitApp();
    return;
  }
  webExitRequests += 1;
}

if (!Capacitor.isNativePlatform()) {
  registerTestControl('backButton', {
    press: () => {
      for (const handler of [...webHandlers]) handler();
    },
    exitRequests: () => webExitRequests,
  });
}
