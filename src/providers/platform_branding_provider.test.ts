/*
 * Checks the branding parser, the branding store and the shared settings request without a server.
 * The store cases each build their own store around a mocked `fetchSettings` and a clock fixed at
 * 0, so no reading carries over between them. The last case runs the real `fetchPlatformSettings`,
 * which keeps its latest answer in module variables, with `apiService.get` and `Date` replaced.
 */
import { describe, expect, it, vi } from 'vitest';
import { apiService } from '../services/api_service';
import { PlatformBranding, createPlatformBrandingStore, fetchPlatformSettings } from './platform_branding_provider';

describe('PlatformBranding.fromJson', () => {
  it('trims every text, turns other values into text and absent ones into ""', () => {
    // `homepageVariant` is missing from the expected object because `fromJson` walks a fixed list
    // of keys; `mobileTitle`, absent from the input, still comes out as an empty string.
    expect(
      PlatformBranding.fromJson({
        webLogoUrl: '  /uploads/logo.png ',
        webIconUrl: null,
        mobileLogoUrl: 42,
        webTitle: true,
        updatedAt: '2025-01-01T00:00:00Z',
        homepageVariant: 'tet',
      }),
    ).toEqual({
      webLogoUrl: '/uploads/logo.png',
      webIconUrl: '',
      mobileLogoUrl: '42',
      webTitle: 'true',
      mobileTitle: '',
      updatedAt: '2025-01-01T00:00:00Z',
    });
    expect(PlatformBranding.fromJson('nope')).toEqual(PlatformBranding.empty);
  });

  it.each([
    [{ mobileLogoUrl: '/m.png', webLogoUrl: '/w.png' }, '/m.png'],
    [{ mobileLogoUrl: '', webLogoUrl: '/w.png' }, '/w.png'],
    [{}, ''],
  ])('the logo of %j is %j', (json, expected) => {
    expect(PlatformBranding.logoPath(PlatformBranding.fromJson(json))).toBe(expected);
  });
});

describe('platformBrandingProvider', () => {
  it('reads once and keeps a successful reading for the process', async () => {
    const fetchSettings = vi.fn(async () => ({ mobileLogoUrl: '/m.png' }));
    const store = createPlatformBrandingStore(() => ({ fetchSettings, now: () => 0 }));
    expect(store.getState().branding).toBeNull();
    await store.getState().load();
    await store.getState().load();
    // The second `load` returns at the `succeeded` check, before the deps are asked again.
    expect(fetchSettings).toHaveBeenCalledTimes(1);
    expect(store.getState().branding?.mobileLogoUrl).toBe('/m.png');
  });

  it('shares a reading already under way', async () => {
    const fetchSettings = vi.fn(async () => ({}));
    const store = createPlatformBrandingStore(() => ({ fetchSettings, now: () => 0 }));
    // Both calls start before either is awaited, so the second finds `inFlight` set and gets the
    // same promise.
    await Promise.all([store.getState().load(), store.getState().load()]);
    expect(fetchSettings).toHaveBeenCalledTimes(1);
  });

  it('gives an empty branding when the server cannot be read, and tries again next time', async () => {
    const fetchSettings = vi.fn<() => Promise<unknown>>().mockRejectedValueOnce(new Error('offline'));
    fetchSettings.mockResolvedValue({ webLogoUrl: '/w.png' });
    const store = createPlatformBrandingStore(() => ({ fetchSettings, now: () => 0 }));
    // `load` resolves despite the rejection: with nothing cached it falls back to the empty
    // branding, and `succeeded` stays false, which lets the next call ask again.
    await expect(store.getState().load()).resolves.toEqual(PlatformBranding.empty);
    expect(store.getState().branding).toEqual(PlatformBranding.empty);
    await store.getState().load();
    expect(store.getState().branding?.webLogoUrl).toBe('/w.png');
    expect(fetchSettings).toHaveBeenCalledTimes(2);
  });

  it('a body that is not an object gives the empty branding, kept as a success', async () => {
    const fetchSettings = vi.fn(async () => [1, 2]);
    const store = createPlatformBrandingStore(() => ({ fetchSettings, now: () => 0 }));
    await store.getState().load();
    await store.getState().load();
    expect(store.getState().branding).toEqual(PlatformBranding.empty);
    expect(fetchSettings).toHaveBeenCalledTimes(1);
  });
});

describe('fetchPlatformSettings', () => {
  it('shares a reading with readers that come while it runs or just after it, and a fresh one asks again', async () => {
    // Faking `Date` alone moves the sharing window by hand while promises and real timers run on.
    vi.useFakeTimers({ toFake: ['Date'] });
    let n = 0;
    const get = vi.spyOn(apiService, 'get').mockImplementation(async () => ({ data: { n: ++n } }) as never);
    try {
      const [a, b] = await Promise.all([fetchPlatformSettings(), fetchPlatformSettings()]);
      // The colour variant starts a moment after home's reading has ended.
      vi.advanceTimersByTime(1_000);
      const c = await fetchPlatformSettings();
      // One request serves all three: `b` joins the running reading, and `c`, 1 s after the
      // answer, is inside the 5 s window.
      expect([a, b, c]).toEqual([{ n: 1 }, { n: 1 }, { n: 1 }]);
      // After a change event the server is asked, whatever was read just before.
      expect(await fetchPlatformSettings(true)).toEqual({ n: 2 });
      // 10 s is past the 5 s window, so the next plain call makes the third request.
      vi.advanceTimersByTime(10_000);
      expect(await fetchPlatformSettings()).toEqual({ n: 3 });
      expect(get).toHaveBeenCalledTimes(3);
    } finally {
      get.mockRestore();
      vi.useRealTimers();
    }
  });
});
