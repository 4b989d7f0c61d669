/*
 * Checks that push registers with the messaging plugin only when the build reports a Firebase
 * configuration. The fake plugin throws from register() where Android would crash, and otherwise
 * delivers a token through the "registration" listener.
 */
import { describe, expect, it, vi } from 'vitest';
import { createNativePush, type NativePushPlugins } from './push';

/** The messaging plugin as Android runs it: register() without a Firebase configuration takes the app down. */
function fakeAndroid(config: NativePushPlugins['config']) {
  const listeners = new Map<string, (value: unknown) => void>();
  const register = vi.fn(async () => {
    // A rejected check counts as not configured, so both failing rows would throw here.
    if (!(await config.isConfigured().catch(() => ({ configured: false }))).configured)
      throw new Error('Default FirebaseApp is not initialized in this process');
    // The token goes only to a listener that is already there. Registering before listening would
    // lose it, and getToken would have nothing to return.
    listeners.get('registration')?.({ value: 'device-token-1' });
  });
  const messaging = {
    addListener: vi.fn(async (event: string, fn: (value: unknown) => void) => {
      listeners.set(event, fn);
      return { remove: async () => {} };
    }),
    register,
    requestPermissions: vi.fn(async () => ({ receive: 'granted' })),
  } as unknown as NativePushPlugins['messaging'];
  return { push: createNativePush({ messaging, config, isAvailable: () => true }), register };
}

describe('push on Android', () => {
  it.each<[string, NativePushPlugins['config']]>([
    ['the build has no Firebase configuration', { isConfigured: async () => ({ configured: false }) }],
    ['the build lacks the configuration check', { isConfigured: () => Promise.reject(new Error('not implemented')) }],
  ])('stays off without registering when %s', async (_name, config) => {
    const { push, register } = fakeAndroid(config);
    expect(await push.ensureReady()).toBe(false);
    // Asked before the register check, so that check also proves getToken does not register by
    // itself.
    expect(await push.getToken()).toBeNull();
    expect(register).not.toHaveBeenCalled();
  });

  it('registers and hands out the token when the build is configured', async () => {
    const { push, register } = fakeAndroid({ isConfigured: async () => ({ configured: true }) });
    expect(await push.ensureReady()).toBe(true);
    expect(register).toHaveBeenCalledTimes(1);
    expect(await push.getToken()).toBe('device-token-1');
  });
});
