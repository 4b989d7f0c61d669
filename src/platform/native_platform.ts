// Capacitor's own test of the side it runs on (the bridge the native shell
// injects before the app's code), without loading Capacitor's core: the
// browser build never needs it, and on the start path it only adds weight.
type BridgedWindow = {
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
  CapacitorCustomPlatform?: { name?: unknown } | null;
};

/**
 * True in the Android app, false in a browser. The platform modules pick their
 * plugin or their web layer with it, and load the plugin only on the phone.
 */
export function isNativePlatform(): boolean {
  if (typeof window === 'undefined') return false;
  const w = window as unknown as BridgedWindow;
  if (w.CapacitorCustomPlatform) return w.CapacitorCustomPlatform.name !== 'web';
  return Boolean(w.androidBridge) || Boolean(w.webkit?.messageHandlers?.bridge);
}
