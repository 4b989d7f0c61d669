import { Capacitor } from '@capacitor/core';
import { Browser } from '@capacitor/browser';
import { FileOpener } from '@capacitor-community/file-opener';
import { registerTestControl } from './test_controls';

// Hands a file to the system (an APK goes to the package installer), or an
// address to the browser. The browser build has no installer: its layer records
// what it was handed, for journeys to read on window.__ventrio.installer, and
// can be told to refuse.

export const apkContentType = 'application/vnd.android.package-archive';

export type OpenResult = { readonly ok: true } | { readonly ok: false; readonly message: string };

export type FileOpenerFacility = {
  open(uri: string, contentType: string): Promise<OpenResult>;
  /** Opens an address outside the app (the system browser); false when that failed. */
  openExternalUrl(url: string): Promise<boolean>;
};

async function openInBrowser(url: string): Promise<boolean> {
  try {
    await Browser.open({ url });
    return true;
  } catch {
    return false;
  }
}

const nativeOpener: FileOpenerFacility = {
  async open(uri, contentType) {
    try {
      await FileOpener.open({ filePath: uri, contentType, openWithDefault: true });
      return { ok: true };
    } catch (e) {
      return { ok: false, message: e instanceof Error ? e.message : String(e) };
    }
  },
  openExternalUrl: openInBrowser,
};

export type WebInstallerControl = {
  /** Every file handed over, oldest first. */
  opened(): { uri: string; contentType: string; at: number }[];
  /** Every address handed to the browser, oldest first. */
  externalUrls(): string[];
  /** Makes the next openings fail with this message; null makes them succeed again. */
  failWith(message: string | null): void;
};

export function createWebFileOpener(): FileOpenerFacility & { control: WebInstallerControl } {
  const opened: { uri: string; contentType: string; at: number }[] = [];
  const external: string[] = [];
  let failure: string | null = null;
  return {
    control: {
      opened: () => [...opened],
      externalUrls: () => [...external],
      failWith: (message) => {
        failure = message;
      },
    },
    async open(uri, contentType) {
      if (failure !== null) return { ok: false, message: failure };
      opened.push({ uri, contentType, at: Date.now() });
      return { ok: true };
    },
    async openExternalUrl(url) {
      external.push(url);
      return openInBrowser(url);
    },
  };
}

function createPlatformFileOpener(): FileOpenerFacility {
  if (Capacitor.isNativePlatform()) return nativeOpener;
  const web = createWebFileOpener();
  registerTestControl('installer', web.control);
  return web;
}

export const fileOpener: FileOpenerFacility = createPlatformFileOpener();
