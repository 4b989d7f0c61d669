import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';
import { parseAppThemeVariant, type AppThemeVariant } from '../config/app_theme';
import { appearanceDeps, type PreferenceStore } from './locale_provider';
import { fetchPlatformSettings } from './platform_branding_provider';
import { lenientText, textOrNull } from '../models/json';
import { afterFirstPageSettled } from '../utils/first_page';

export const appThemeVariantPreferenceKey = 'platformAppThemeVariant';
export const platformSettingsCacheMs = 180_000;

export type AppThemeVariantNotifier = {
  /** Reads the platform's variant (from the 180 s cache unless forced). Never fails. */
  refresh(force?: boolean): Promise<void>;
  /** Restores the last variant from the phone and reads the server's; runs once. */
  start(): void;
  /** Ends the notifier: late answers are ignored afterwards. */
  dispose(): void;
};

export type AppThemeVariantState = AppThemeVariantNotifier & { readonly variant: AppThemeVariant };

/** The part of the realtime client the notifier listens to. */
export type DataChangedSource = {
  connect(): void;
  onDataChanged(handler: (payload: unknown) => void): void;
  offDataChanged(handler: (payload: unknown) => void): void;
};

export type VariantDeps = {
  prefs: PreferenceStore;
  /** GET /platform/settings, resolving to the decoded body; `fresh` after a change event. */
  fetchSettings(fresh?: boolean): Promise<unknown>;
  now(): number;
  /** None: no realtime updates (tests). */
  realtime?: DataChangedSource;
};

type VariantCache = { variant: AppThemeVariant; expiresAt: number } | null;

/** The process-wide variant cache; shared by every notifier made with the same holder. */
export type VariantCacheHolder = { current: VariantCache };

const isJsonObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

export function variantFromSettings(body: unknown): AppThemeVariant {
  if (!isJsonObject(body)) return 'classic';
  const raw = body.homepageVariant;
  return parseAppThemeVariant(lenientText(raw));
}

export function createAppThemeVariantStore(
  getDeps: () => VariantDeps,
  cache: VariantCacheHolder = { current: null },
): StoreApi<AppThemeVariantState> {
  let started = false;
  let alive = true;
  // Once the server's answer has been applied, a slow read of the saved value
  // must not put an older variant back.
  let answered = false;
  let unbind: (() => void) | null = null;

  return createStore<AppThemeVariantState>()((set, get) => {
    const apply = (variant: AppThemeVariant) => {
      if (alive && variant !== get().variant) set({ variant });
    };
    return {
      variant: 'classic',

      async refresh(force = false) {
        const { prefs, fetchSettings, now } = getDeps();
        const startedAt = now();
        const cached = cache.current;
        if (!force && cached && cached.expiresAt > startedAt) {
          answered = true;
          apply(cached.variant);
          return;
        }
        try {
          const variant = variantFromSettings(await fetchSettings(force));
          cache.current = { variant, expiresAt: startedAt + platformSettingsCacheMs };
          answered = true;
          apply(variant);
          await prefs.set(appThemeVariantPreferenceKey, variant);
        } catch {
          // Keep the variant and cache we have; the next change event or start tries again.
        }
      },

      start() {
        if (started) return;
        started = true;
        const { prefs } = getDeps();
        void (async () => {
          try {
            const stored = await prefs.get(appThemeVariantPreferenceKey);
            if (stored == null || answered) return;
            apply(parseAppThemeVariant(stored));
          } catch {
            // The server's answer will set it.
          }
        })();
        queueMicrotask(() => void get().refresh(false));
        const { realtime } = getDeps();
        if (realtime) {
          const handler = (payload: unknown) => {
            if (isPlatformSettingsChange(payload)) void get().refresh(true);
          };
          realtime.connect();
          realtime.onDataChanged(handler);
          unbind = () => realtime.offDataChanged(handler);
        }
      },

      dispose() {
        alive = false;
        unbind?.();
        unbind = null;
      },
    };
  });
}

const variantCache: VariantCacheHolder = { current: null };

/**
 * The realtime client, loaded once the first page is drawn: the first screen does
 * not wait for socket.io. Calls keep their order once the chunk is here.
 */
export function lazyRealtime(load: () => Promise<DataChangedSource>): DataChangedSource {
  let loaded: Promise<DataChangedSource> | null = null;
  const client = () => (loaded ??= load());
  return {
    connect: () => void client().then((c) => c.connect()),
    onDataChanged: (h) => void client().then((c) => c.onDataChanged(h)),
    offDataChanged: (h) => void client().then((c) => c.offDataChanged(h)),
  };
}

const appRealtime = lazyRealtime(() =>
  afterFirstPageSettled(() => import('../services/socket_service')).then((m) => m.SocketService.instance()),
);

export const appThemeVariantProvider = createAppThemeVariantStore(
  () => ({
    prefs: appearanceDeps().prefs,
    fetchSettings: fetchPlatformSettings,
    now: Date.now,
    realtime: appRealtime,
  }),
  variantCache,
);

/** A "data:changed" payload about the platform settings (entityType or scope "platform_settings"). */
export function isPlatformSettingsChange(payload: unknown): boolean {
  if (!isJsonObject(payload)) return false;
  const text = (v: unknown) => textOrNull(v) ?? undefined;
  return text(payload.entityType) === 'platform_settings' || text(payload.scope) === 'platform_settings';
}

/** For a caller that receives "data:changed" itself: a platform-settings change forces a reading. */
export function handleDataChangedForVariant(
  payload: unknown,
  store: StoreApi<AppThemeVariantState> = appThemeVariantProvider,
): void {
  if (isPlatformSettingsChange(payload)) void store.getState().refresh(true);
}

export function useAppThemeVariant(): AppThemeVariant {
  return useStore(appThemeVariantProvider, (s) => s.variant);
}
