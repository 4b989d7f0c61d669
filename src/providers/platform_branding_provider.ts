import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';
import { apiService } from '../services/api_service';
import { lenientText } from '../models/json';
import { homeFirstReads } from './home_first_reads';

/** The platform's logos and titles; every text trimmed, empty when absent. */
export type PlatformBranding = {
  readonly webLogoUrl: string;
  readonly webIconUrl: string;
  readonly mobileLogoUrl: string;
  readonly webTitle: string;
  readonly mobileTitle: string;
  readonly updatedAt: string;
};

const brandingKeys = [
  'webLogoUrl',
  'webIconUrl',
  'mobileLogoUrl',
  'webTitle',
  'mobileTitle',
  'updatedAt',
] as const;

const isJsonObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

export const PlatformBranding = {
  empty: Object.freeze({
    webLogoUrl: '',
    webIconUrl: '',
    mobileLogoUrl: '',
    webTitle: '',
    mobileTitle: '',
    updatedAt: '',
  }) as PlatformBranding,

  fromJson(json: unknown): PlatformBranding {
    const map = isJsonObject(json) ? json : {};
    const out: Record<string, string> = {};
    for (const key of brandingKeys) {
      const v = map[key];
      out[key] = lenientText(v).trim();
    }
    return Object.freeze(out) as PlatformBranding;
  },

  /** The logo the sign-in screen shows: the mobile one, else the web one. */
  logoPath(b: PlatformBranding | null | undefined): string {
    if (!b) return '';
    return b.mobileLogoUrl !== '' ? b.mobileLogoUrl : b.webLogoUrl;
  },
};

let settingsReading: Promise<unknown> | null = null;
let lastSettings: { body: unknown; at: number } | null = null;
// Readers at start-up (home, the colour variant, the branding) come within a
// few seconds of each other, often after the first reading has ended.
const recentSettingsMs = 5_000;

/**
 * GET /platform/settings, the public settings as decoded JSON. Readers that ask
 * while a reading runs, or within a few seconds of its answer, share it; a
 * `fresh` reading (after a change event) always asks the server.
 */
export function fetchPlatformSettings(fresh = false): Promise<unknown> {
  if (!fresh) {
    if (settingsReading) return settingsReading;
    if (lastSettings && Date.now() - lastSettings.at < recentSettingsMs) return Promise.resolve(lastSettings.body);
  }
  const reading = apiService
    .get(...homeFirstReads.settings)
    .then((res) => {
      lastSettings = { body: res.data, at: Date.now() };
      return res.data;
    })
    .finally(() => {
      if (settingsReading === reading) settingsReading = null;
    });
  settingsReading = reading;
  return reading;
}

export type BrandingState = {
  /** None until the first reading has ended. */
  readonly branding: PlatformBranding | null;
  /**
   * Reads the branding unless a reading has already succeeded. A failed reading
   * gives the cached (or empty) branding and is tried again at the next call,
   * so a sign-in screen opened once the server is back shows the logo.
   */
  load(): Promise<PlatformBranding>;
};

export type BrandingDeps = { fetchSettings(): Promise<unknown>; now(): number };

export const brandingCacheMs = 180_000;

export function createPlatformBrandingStore(getDeps: () => BrandingDeps): StoreApi<BrandingState> {
  let cache: { value: PlatformBranding; expiresAt: number } | null = null;
  let succeeded = false;
  let inFlight: Promise<PlatformBranding> | null = null;

  return createStore<BrandingState>()((set, get) => ({
    branding: null,

    load() {
      const current = get().branding;
      if (succeeded && current) return Promise.resolve(current);
      if (inFlight) return inFlight;
      const { fetchSettings, now } = getDeps();
      const startedAt = now();
      inFlight = (async () => {
        let value: PlatformBranding;
        if (cache && cache.expiresAt > startedAt) {
          value = cache.value;
          succeeded = true;
        } else {
          try {
            value = PlatformBranding.fromJson(await fetchSettings());
            cache = { value, expiresAt: startedAt + brandingCacheMs };
            succeeded = true;
          } catch {
            value = cache?.value ?? PlatformBranding.empty;
          }
        }
        set({ branding: value });
        inFlight = null;
        return value;
      })();
      return inFlight;
    },
  }));
}

export const platformBrandingProvider = createPlatformBrandingStore(() => ({
  fetchSettings: fetchPlatformSettings,
  now: Date.now,
}));

/** The branding, starting a reading on first use (and again after a failed one). */
export function usePlatformBranding(): PlatformBranding | null {
  return useStore(platformBrandingProvider, (s) => s.branding);
}
