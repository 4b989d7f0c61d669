/*
 * Pins down how the app's theme variant is chosen: from the saved preference at first, then from
 * the server's settings, with classic as the fallback. The stores are built from fake preferences,
 * a fake fetch and a clock moved by hand, so the 180 s reading window can be tested without
 * waiting. Later blocks cover realtime events, which force a reading inside that window.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  createAppThemeVariantStore,
  handleDataChangedForVariant,
  isPlatformSettingsChange,
  variantFromSettings,
  type VariantCacheHolder,
} from './app_theme_variant_provider';
import { MemoryPrefs, flush } from './appearance_test_kit';

/**
 * Each call builds its own cache holder and clock, so one test's last reading cannot throttle the
 * next test's. When fetch is given, answer is ignored; without either, the server answers an empty
 * object.
 */
function setup(opts: { stored?: string; answer?: unknown; fetch?: () => Promise<unknown> } = {}) {
  const prefs = new MemoryPrefs(opts.stored === undefined ? {} : { platformAppThemeVariant: opts.stored });
  let clock = 1_000_000;
  const fetchSettings = vi.fn(opts.fetch ?? (async () => opts.answer ?? {}));
  const cache: VariantCacheHolder = { current: null };
  const store = createAppThemeVariantStore(() => ({ prefs, fetchSettings, now: () => clock }), cache);
  return {
    prefs,
    store,
    fetchSettings,
    cache,
    advance(ms: number) {
      clock += ms;
    },
  };
}

describe('variantFromSettings', () => {
  // Text is trimmed and lower-cased before it is matched. The variant must sit in an object's
  // homepageVariant: a bare 'emerald', or an array holding it, gives classic.
  it.each([
    [{ homepageVariant: ' Indigo ' }, 'indigo'],
    [{ homepageVariant: 'tet' }, 'tet'],
    [{ homepageVariant: null }, 'classic'],
    [{}, 'classic'],
    [{ homepageVariant: 3 }, 'classic'],
    ['emerald', 'classic'],
    [['emerald'], 'classic'],
    [null, 'classic'],
  ])('%j gives %s', (body, expected) => expect(variantFromSettings(body)).toBe(expected));
});

describe('AppThemeVariantNotifier', () => {
  it("is classic until the server answers, then the server's variant, saved for the next start", async () => {
    const s = setup({ answer: { homepageVariant: 'emerald' } });
    expect(s.store.getState().variant).toBe('classic');
    s.store.getState().start();
    await flush();
    expect(s.store.getState().variant).toBe('emerald');
    expect(s.prefs.map.get('platformAppThemeVariant')).toBe('emerald');
  });

  // The fetch stays pending until answer is called. That function is assigned only once the store
  // has called fetch, so the first flush must come before it.
  it('shows the saved variant while the server has not answered', async () => {
    let answer!: (v: unknown) => void;
    const s = setup({ stored: 'emerald', fetch: () => new Promise((r) => (answer = r)) });
    s.store.getState().start();
    await flush();
    expect(s.store.getState().variant).toBe('emerald');
    answer({ homepageVariant: 'sunset' });
    await flush();
    expect(s.store.getState().variant).toBe('sunset');
  });

  // The preference read is held back until release is called, after the server's indigo is already
  // shown. The late 'tet' must not replace it.
  it('ignores a saved value read after the first answer', async () => {
    let release!: () => void;
    const prefs = new MemoryPrefs({ platformAppThemeVariant: 'tet' });
    const slowPrefs = {
      get: async (key: string) => {
        await new Promise<void>((r) => (release = r));
        return prefs.get(key);
      },
      set: (k: string, v: string) => prefs.set(k, v),
    };
    const store = createAppThemeVariantStore(() => ({
      prefs: slowPrefs,
      fetchSettings: async () => ({ homepageVariant: 'indigo' }),
      now: () => 0,
    }));
    store.getState().start();
    await flush();
    expect(store.getState().variant).toBe('indigo');
    release();
    await flush();
    expect(store.getState().variant).toBe('indigo');
  });

  // The unknown 'ruby' does not leave the saved 'tet' in place: classic overwrites it, so the next
  // start does not bring the old variant back.
  it('an answer without a recognisable variant gives classic, and saves it', async () => {
    const s = setup({ stored: 'tet', answer: { homepageVariant: 'ruby' } });
    s.store.getState().start();
    await flush();
    expect(s.store.getState().variant).toBe('classic');
    expect(s.prefs.map.get('platformAppThemeVariant')).toBe('classic');
  });

  // The clock starts at 1,000,000. At 1,179,999 an unforced refresh is still skipped, while a
  // forced one reads and restarts the window. The next unforced reading comes at 1,359,999,
  // exactly 180,000 ms later, so the limit itself counts as elapsed.
  it('reads at most once per 180 s unless forced', async () => {
    const s = setup({ answer: { homepageVariant: 'tet' } });
    await s.store.getState().refresh(false);
    await s.store.getState().refresh(false);
    expect(s.fetchSettings).toHaveBeenCalledTimes(1);
    s.advance(179_999);
    await s.store.getState().refresh(false);
    expect(s.fetchSettings).toHaveBeenCalledTimes(1);
    await s.store.getState().refresh(true);
    expect(s.fetchSettings).toHaveBeenCalledTimes(2);
    s.advance(180_000);
    await s.store.getState().refresh(false);
    expect(s.fetchSettings).toHaveBeenCalledTimes(3);
  });

  // Refresh resolves even when the fetch rejects, so callers need no catch of their own. The
  // earlier 'tet' stays in both the state and the shared cache.
  it('keeps state and cache on a failed reading, and never throws', async () => {
    const s = setup({ answer: { homepageVariant: 'tet' } });
    await s.store.getState().refresh(true);
    s.fetchSettings.mockRejectedValueOnce(new Error('offline'));
    await expect(s.store.getState().refresh(true)).resolves.toBeUndefined();
    expect(s.store.getState().variant).toBe('tet');
    expect(s.cache.current?.variant).toBe('tet');
  });

  it('applies nothing after it has been disposed', async () => {
    const s = setup({ answer: { homepageVariant: 'tet' } });
    s.store.getState().dispose();
    await s.store.getState().refresh(true);
    expect(s.store.getState().variant).toBe('classic');
  });
});

describe('platform-settings change events', () => {
  // Either field may name the settings, so a matching scope counts even beside another entityType.
  // The comparison is case-sensitive, and bare strings and arrays do not count.
  it.each([
    [{ entityType: 'platform_settings' }, true],
    [{ scope: 'platform_settings', entityType: 'tournament' }, true],
    [{ entityType: 'match', matchId: 4 }, false],
    [{ entityType: 'Platform_Settings' }, false],
    ['platform_settings', false],
    [null, false],
    [['platform_settings'], false],
  ])('%j forces a reading: %s', (payload, expected) => {
    expect(isPlatformSettingsChange(payload)).toBe(expected);
  });

  // The clock stands still at 0, so the second reading can only come from the event forcing it.
  // The handler set empties only if dispose passes the same function that was registered, since a
  // Set deletes by identity.
  it('listens to the realtime client from its start until it is disposed', async () => {
    const handlers = new Set<(p: unknown) => void>();
    const realtime = {
      connect: vi.fn(),
      onDataChanged: (h: (p: unknown) => void) => void handlers.add(h),
      offDataChanged: (h: (p: unknown) => void) => void handlers.delete(h),
    };
    const fetchSettings = vi.fn(async () => ({ homepageVariant: 'tet' }));
    const store = createAppThemeVariantStore(() => ({
      prefs: new MemoryPrefs(),
      fetchSettings,
      now: () => 0,
      realtime,
    }));
    store.getState().start();
    await flush();
    expect(realtime.connect).toHaveBeenCalledTimes(1);
    // Queued after the first flush, so that the reading made by start has already used the default
    // 'tet' and this answer goes to the event's reading.
    fetchSettings.mockResolvedValueOnce({ homepageVariant: 'emerald' });
    for (const h of handlers) h({ scope: 'platform_settings' });
    await flush();
    expect(store.getState().variant).toBe('emerald');
    store.getState().dispose();
    expect(handlers.size).toBe(0);
  });

  it('forces a reading within the 180 s window', async () => {
    const s = setup({ answer: { homepageVariant: 'tet' } });
    await s.store.getState().refresh(false);
    s.fetchSettings.mockResolvedValueOnce({ homepageVariant: 'indigo' });
    handleDataChangedForVariant({ entityType: 'platform_settings' }, s.store);
    // This event must cause no fetch: the expected two calls are the first refresh and the
    // platform_settings event. The handler's result is not awaited, hence the flush.
    handleDataChangedForVariant({ entityType: 'match' }, s.store);
    await flush();
    expect(s.fetchSettings).toHaveBeenCalledTimes(2);
    expect(s.store.getState().variant).toBe('indigo');
  });
});
