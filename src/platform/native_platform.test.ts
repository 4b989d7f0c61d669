/*
 * Sets the globals that a native shell or custom platform would leave on window, then compares
 * isNativePlatform's answer with the expected one. For rows without a custom platform it also
 * checks that Capacitor's own core agrees.
 */
import { Capacitor } from '@capacitor/core';
import { afterEach, describe, expect, it } from 'vitest';
import { isNativePlatform } from './native_platform';

type Bridged = { androidBridge?: unknown; webkit?: unknown; CapacitorCustomPlatform?: unknown };

// The rows share one window, so a leftover would decide the next row: a remaining
// CapacitorCustomPlatform is looked at before either bridge.
afterEach(() => {
  const w = window as Bridged;
  delete w.androidBridge;
  delete w.webkit;
  delete w.CapacitorCustomPlatform;
});

describe('isNativePlatform, without Capacitor’s core', () => {
  it.each<[string, Bridged, boolean]>([
    ['a browser tab', {}, false],
    ['the Android shell (its bridge injected)', { androidBridge: {} }, true],
    ['an iOS shell', { webkit: { messageHandlers: { bridge: {} } } }, true],
    ['a page with WebKit message handlers but no bridge', { webkit: { messageHandlers: {} } }, false],
    ['a custom platform', { CapacitorCustomPlatform: { name: 'electron' } }, true],
    ['a custom platform named web', { CapacitorCustomPlatform: { name: 'web' } }, false],
  ])('%s: %s', (_, globals, native) => {
    Object.assign(window, globals);
    expect(isNativePlatform()).toBe(native);
    // The same answer as Capacitor's own test, which the other platform modules
    // use (it reads a custom platform once, when it loads).
    if (!('CapacitorCustomPlatform' in globals)) expect(Capacitor.isNativePlatform()).toBe(native);
  });
});
