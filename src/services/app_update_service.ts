import { AppConfig } from '../config/app_config';
import { appFiles as defaultAppFiles, type AppFiles } from '../platform/app_files';
import { deviceInfo } from '../platform/device_info';
import {
  apkContentType,
  fileOpener as defaultFileOpener,
  type FileOpenerFacility,
} from '../platform/file_opener';
import { preferences as defaultPreferences, type PreferencesStore } from '../platform/preferences';
import { isHttpsOrLoopback } from '../utils/secure_address';

// The app updates itself from the web origin: a version manifest there names the
// newest build and its APK. This client is deliberately not ApiService: no base
// URL, no bearer token, no client headers, no refresh.

export type AppUpdateInfo = {
  readonly platform: 'android';
  readonly currentBuild: number;
  readonly latestVersion: string;
  readonly latestBuild: number;
  readonly minSupportedBuild: number;
  readonly apkUrl: string;
  readonly releaseNotes: string;
  /** Lower-case hex SHA-256 of the APK when the manifest gives one; empty otherwise. */
  readonly sha256: string;
};

export const AppUpdateInfo = {
  isForced(info: AppUpdateInfo): boolean {
    return info.currentBuild < info.minSupportedBuild;
  },
};

/** Stops a running download; `reason` says why. */
export type CancelToken = {
  readonly signal: AbortSignal;
  cancel(reason: string): void;
  readonly isCancelled: boolean;
};

export function createCancelToken(): CancelToken {
  const controller = new AbortController();
  return {
    signal: controller.signal,
    cancel: (reason) => controller.abort(reason),
    get isCancelled() {
      return controller.signal.aborted;
    },
  };
}

export const skippedBuildKey = 'app_update_skipped_build';
export const apkFileName = 'app-update.apk';
const manifestTimeoutMs = 8000;

/** Integers as the manifest may write them: numbers truncated, integer texts parsed, else 0. */
export function manifestInt(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0;
  if (typeof value === 'string' && /^\s*[+-]?\d+\s*$/.test(value)) {
    const n = Number(value.trim());
    return Number.isSafeInteger(n) ? n : 0;
  }
  return 0;
}

/**
 * Only https addresses are downloaded (or handed to the browser); plain http is
 * allowed for this machine alone, where the stand-in serves the test APK.
 */
export function isAllowedApkUrl(url: string): boolean {
  return isHttpsOrLoopback(url);
}

function optionalText(manifest: Record<string, unknown>, key: string): string | null {
  const v = manifest[key];
  if (v === null || v === undefined) return null;
  if (typeof v !== 'string') throw new TypeError(`app-version.json: "${key}" must be text`);
  return v;
}

export type AppUpdateServiceDeps = {
  /** Reads the manifest; the platform's fetch by default. */
  fetch?: typeof fetch;
  webOrigin?: string;
  installedBuild?: () => Promise<string>;
  preferences?: Pick<PreferencesStore, 'get' | 'set'>;
  files?: AppFiles;
  opener?: FileOpenerFacility;
  now?: () => number;
};

export class AppUpdateService {
  readonly #fetch: typeof fetch;
  readonly #webOrigin: string;
  readonly #installedBuild: () => Promise<string>;
  readonly #prefs: Pick<PreferencesStore, 'get' | 'set'>;
  readonly #files: AppFiles;
  readonly #opener: FileOpenerFacility;
  readonly #now: () => number;

  constructor(deps: AppUpdateServiceDeps = {}) {
    this.#fetch = deps.fetch ?? ((input, init) => fetch(input, init));
    this.#webOrigin = deps.webOrigin ?? AppConfig.webOrigin;
    this.#installedBuild = deps.installedBuild ?? (async () => (await deviceInfo.packageInfo()).buildNumber);
    this.#prefs = deps.preferences ?? defaultPreferences;
    this.#files = deps.files ?? defaultAppFiles;
    this.#opener = deps.opener ?? defaultFileOpener;
    this.#now = deps.now ?? Date.now;
  }

  /** The manifest, or null on any failure (network, time-out, status, not an object). */
  async #fetchManifest(): Promise<Record<string, unknown> | null> {
    try {
      // A plain fetch: the check runs on every start, and axios's first request
      // cost a mid-range phone a long task once home was drawn.
      const res = await this.#fetch(`${this.#webOrigin}/app-version.json?_=${this.#now()}`, {
        headers: { Accept: 'application/json', 'Cache-Control': 'no-cache' },
        signal: AbortSignal.timeout(manifestTimeoutMs),
      });
      if (!res.ok) return null;
      // Read as text: a manifest served as text/plain is the same JSON.
      const text = await res.text();
      const body: unknown = text === '' ? null : JSON.parse(text);
      return typeof body === 'object' && body !== null && !Array.isArray(body)
        ? (body as Record<string, unknown>)
        : null;
    } catch {
      return null;
    }
  }

  async #skippedBuild(): Promise<number> {
    try {
      const raw = await this.#prefs.get(skippedBuildKey);
      return raw === null ? 0 : manifestInt(raw);
    } catch {
      return 0;
    }
  }

  /**
   * The update to offer, or null. A skipped build hides itself and every lower
   * one (unless `respectSkipped` is false); a forced update is always offered.
   * A manifest text field of the wrong type fails the check.
   */
  async checkForUpdate(respectSkipped: boolean): Promise<AppUpdateInfo | null> {
    let installed: string;
    try {
      installed = await this.#installedBuild();
    } catch {
      return null;
    }
    const currentBuild = /^\s*[+-]?\d+\s*$/.test(installed) ? manifestInt(installed) : 0;
    const manifest = await this.#fetchManifest();
    const android = manifest?.android;
    if (typeof android !== 'object' || android === null || Array.isArray(android)) return null;
    const m = android as Record<string, unknown>;
    const latestVersion = (optionalText(m, 'latestVersion') ?? '').trim();
    const releaseNotes = (optionalText(m, 'releaseNotes') ?? '').trim();
    const apkUrl = optionalText(m, 'apkUrl') ?? '';
    const sha = optionalText(m, 'sha256') ?? '';
    const latestBuild = manifestInt(m.latestBuild);
    const minSupportedBuild = manifestInt(m.minSupportedBuild);
    if (latestBuild <= 0 || currentBuild >= latestBuild) return null;
    const info: AppUpdateInfo = {
      platform: 'android',
      currentBuild,
      latestVersion,
      latestBuild,
      minSupportedBuild,
      apkUrl,
      releaseNotes,
      sha256: sha.trim().toLowerCase(),
    };
    if (!respectSkipped || AppUpdateInfo.isForced(info)) return info;
    return (await this.#skippedBuild()) < latestBuild ? info : null;
  }

  /** Remembers a build the user chose to skip; a failure to save is ignored. */
  async markBuildSkipped(build: number): Promise<void> {
    if (!(build > 0)) return;
    try {
      await this.#prefs.set(skippedBuildKey, String(build));
    } catch {
      // The dialog simply comes back next time.
    }
  }

  /**
   * Downloads the APK to the app's cache directory and hands it to the installer.
   * Progress is the fraction received, reported only when the server gives a
   * length. Refuses non-https addresses and a file whose SHA-256 differs from the
   * manifest's.
   */
  async downloadAndInstallApk(
    apkUrl: string,
    cancel: CancelToken,
    onProgress: (fraction: number) => void,
    options: { sha256?: string } = {},
  ): Promise<void> {
    if (apkUrl === '') throw new RangeError('Empty APK url');
    if (!isAllowedApkUrl(apkUrl))
      throw new RangeError(`Refusing to download the update over an insecure address: ${apkUrl}`);
    await this.#files.deleteCacheFile(apkFileName).catch(() => undefined);
    // Straight into the file: an APK held in memory (and as base64 for the file
    // plugin) costs several times its size on a phone.
    const file = await this.#files.downloadToCacheFile(apkFileName, apkUrl, {
      signal: cancel.signal,
      headers: { 'Cache-Control': 'no-cache', Pragma: 'no-cache' },
      onProgress: (loaded, total) => onProgress(Math.min(1, loaded / total)),
    });
    const expected = (options.sha256 ?? '').trim().toLowerCase();
    if (expected !== '' && (await this.#files.sha256OfCacheFile(apkFileName)) !== expected) {
      await this.#files.deleteCacheFile(apkFileName).catch(() => undefined);
      throw new Error('The downloaded update does not match its checksum');
    }
    if (cancel.isCancelled) throw new Error('cancelled');
    const opened = await this.#opener.open(file.uri, apkContentType);
    if (!opened.ok) throw new Error(`Cannot launch installer: ${opened.message}`);
  }

  /** Opens an address in the system browser; false when it is not an allowed address or that failed. */
  async openExternalUpdateUrl(url: string): Promise<boolean> {
    if (url === '' || !isAllowedApkUrl(url)) return false;
    try {
      return await this.#opener.openExternalUrl(url);
    } catch {
      return false;
    }
  }
}

let service: AppUpdateService | null = null;

/** The app's one update service. */
export const appUpdateServiceProvider = {
  read(): AppUpdateService {
    service ??= new AppUpdateService();
    return service;
  },
};
