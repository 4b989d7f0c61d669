import { Capacitor } from '@capacitor/core';
import { registerTestControl } from './test_controls';

// Orientation, immersive full screen and the screen wake lock, for the camera
// page and a player in full screen. On Android the screen-orientation,
// status-bar and keep-awake plugins do it; in a browser the Screen Orientation,
// Fullscreen and Wake Lock APIs where present (each may refuse without a user
// gesture, which is ignored), else nothing.

type ModeState = { landscape: boolean; immersive: boolean; awake: boolean };
const state: ModeState = { landscape: false, immersive: false, awake: false };
let wakeLock: { release(): Promise<void> } | null = null;

const quietly = async (run: () => Promise<unknown> | unknown) => {
  try {
    await run();
  } catch {
    // Refused or unsupported: the page works without it.
  }
};

/** Landscape only (both ways), or every orientation again. */
export async function setLandscapeOnly(on: boolean): Promise<void> {
  state.landscape = on;
  if (Capacitor.isNativePlatform()) {
    const { ScreenOrientation } = await import('@capacitor/screen-orientation');
    await quietly(() => (on ? ScreenOrientation.lock({ orientation: 'landscape' }) : ScreenOrientation.unlock()));
    return;
  }
  const orientation = typeof screen !== 'undefined' ? (screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> }) : undefined;
  await quietly(() => (on ? orientation?.lock?.('landscape') : orientation?.unlock?.()));
}

/** Immersive (system bars hidden) or edge-to-edge. */
export async function setImmersive(on: boolean): Promise<void> {
  state.immersive = on;
  if (Capacitor.isNativePlatform()) {
    const { StatusBar } = await import('@capacitor/status-bar');
    await quietly(() => (on ? StatusBar.hide() : StatusBar.show()));
    return;
  }
  if (typeof document === 'undefined') return;
  if (on && !document.fullscreenElement) await quietly(() => document.documentElement.requestFullscreen?.());
  // Leave only a full screen the page itself entered, not an embedded player's.
  if (!on && document.fullscreenElement === document.documentElement) await quietly(() => document.exitFullscreen?.());
}

/** Keeps the screen on while set. */
export async function setKeepAwake(on: boolean): Promise<void> {
  state.awake = on;
  if (Capacitor.isNativePlatform()) {
    const { KeepAwake } = await import('@capacitor-community/keep-awake');
    await quietly(() => (on ? KeepAwake.keepAwake() : KeepAwake.allowSleep()));
    return;
  }
  if (on) {
    const api = (navigator as Navigator & { wakeLock?: { request(type: 'screen'): Promise<{ release(): Promise<void> }> } }).wakeLock;
    await quietly(async () => {
      const lock = await api?.request('screen');
      // Released again meanwhile: drop the lock that came too late.
      if (lock && !state.awake) await lock.release();
      else wakeLock = lock ?? null;
    });
  } else {
    const lock = wakeLock;
    wakeLock = null;
    await quietly(() => lock?.release());
  }
}

if (!Capacitor.isNativePlatform()) {
  registerTestControl('screenMode', { state: () => ({ ...state }) });
}
