import { isNativePlatform } from './native_platform';
import { registerTestControl } from './test_controls';

// Opens an address outside the app and answers whether something took it, so
// a caller can fall back (an app link to the web page, the web page to the
// share sheet). On Android a web page opens in the Browser plugin's custom tab;
// any other scheme goes to the App Launcher, which answers whether an app took
// it. In the browser a web page (or a mail or phone address) opens in a new
// tab; an app link opens only an app the test control says is installed, as
// a phone without that app would refuse it.
// Journeys read what was asked for, install apps, and make the next opening
// fail through window.__ventrio.urlLauncher.

/**
 * The app schemes whose answer Android 11+ hides unless the manifest queries
 * them (android/app/src/main/AndroidManifest.xml lists the same). For any
 * other scheme the system's "can open" answer is blind, so only the attempt
 * itself tells.
 */
export const queriedSchemes = [
  'fb',
  'fb-messenger',
  'zalo',
  'vnd.youtube',
  'youtube',
  'mailto',
  'tel',
] as const;

// Schemes a browser hands to the system itself.
const browserSchemes = new Set(['http', 'https', 'mailto', 'tel']);

const opened: string[] = [];
const installed = new Set<string>();
let failNext = false;

export type UrlLauncherControl = {
  /** Every address the app asked to open, oldest first. */
  opened(): string[];
  /** Makes the next opening fail (or, with false, no longer fail). */
  failNext(value?: boolean): void;
  /** The app schemes a phone's apps take ("zalo"); none by default. Replaces the earlier list. */
  installApps(schemes: string[]): void;
};

if (!isNativePlatform()) {
  const control: UrlLauncherControl = {
    opened: () => [...opened],
    failNext(value = true) {
      failNext = value;
    },
    installApps(schemes) {
      installed.clear();
      for (const s of schemes) installed.add(s.toLowerCase());
    },
  };
  registerTestControl('urlLauncher', control);
}

/** The scheme of an address in lower case, without the colon; '' when it has none. */
function schemeOf(url: string): string {
  const m = /^([a-z][a-z0-9+.-]*):/i.exec(url);
  return m ? m[1]!.toLowerCase() : '';
}

async function openNative(url: string, scheme: string): Promise<boolean> {
  if (scheme === 'http' || scheme === 'https') {
    const { Browser } = await import('@capacitor/browser');
    await Browser.open({ url });
    return true;
  }
  const { AppLauncher } = await import('@capacitor/app-launcher');
  if ((queriedSchemes as readonly string[]).includes(scheme)) {
    const { value } = await AppLauncher.canOpenUrl({ url });
    if (!value) return false;
  }
  const { completed } = await AppLauncher.openUrl({ url });
  return completed === true;
}

function openWeb(url: string, scheme: string): boolean {
  if (!browserSchemes.has(scheme)) return installed.has(scheme);
  // With noopener the browser hands back no window, so there is nothing to check.
  window.open(url, '_blank', 'noopener');
  return true;
}

/** Opens an address outside the app; true only when a browser or an app took it. */
export async function openExternalUrl(url: string): Promise<boolean> {
  opened.push(url);
  if (failNext) {
    failNext = false;
    return false;
  }
  const scheme = schemeOf(url);
  try {
    return isNativePlatform() ? await openNative(url, scheme) : openWeb(url, scheme);
  } catch {
    return false;
  }
}
