import { Capacitor } from '@capacitor/core';
import { registerTestControl } from './test_controls';

// Opens an address outside the app. On Android a web page opens in the Browser
// plugin's custom tab; any other scheme (mailto:, tel:) is handed to the system,
// which the WebView does for a navigation to it. In the browser a new tab opens.
// Journeys read what was opened, and can make the next opening fail, through
// window.__ventrio.urlLauncher.

const opened: string[] = [];
let failNext = false;

export type UrlLauncherControl = {
  /** Every address the app asked to open, oldest first. */
  opened(): string[];
  /** Makes the next opening fail (or, with false, no longer fail). */
  failNext(value?: boolean): void;
};

if (!Capacitor.isNativePlatform()) {
  const control: UrlLauncherControl = {
    opened: () => [...opened],
    failNext(value = true) {
      failNext = value;
    },
  };
  registerTestControl('urlLauncher', control);
}

const isWebPage = (url: string) => /^https?:\/\//i.test(url);

/** Opens a web page (or a mail or phone address) outside the app; false when it could not be opened. */
export async function openExternalUrl(url: string): Promise<boolean> {
  opened.push(url);
  if (failNext) {
    failNext = false;
    return false;
  }
  try {
    if (Capacitor.isNativePlatform()) {
      if (isWebPage(url)) {
        const { Browser } = await import('@capacitor/browser');
        await Browser.open({ url });
      } else {
        window.location.href = url;
      }
      return true;
    }
    // With noopener the browser hands back no window, so there is nothing to check.
    window.open(url, '_blank', 'noopener');
    return true;
  } catch {
    return false;
  }
}
