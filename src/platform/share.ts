import { Capacitor } from '@capacitor/core';
import { registerTestControl } from './test_controls';

// The system share sheet: the Share plugin on Android, the Web Share API in a
// browser that has one. Journeys read what was shared, and can make the next
// share fail, through window.__ventrio.share.

const shared: string[] = [];
let failNext = false;

export type ShareControl = {
  /** Every text handed to the share sheet, oldest first. */
  shared(): string[];
  /** Makes the next share fail (or, with false, no longer fail). */
  failNext(value?: boolean): void;
};

const hasWebShare = () => typeof navigator !== 'undefined' && typeof navigator.share === 'function';

if (!Capacitor.isNativePlatform()) {
  const control: ShareControl = {
    shared: () => [...shared],
    failNext(value = true) {
      failNext = value;
    },
  };
  registerTestControl('share', control);
}

/** Opens the share sheet with `text`; throws when it could not be opened. */
export async function shareText(text: string): Promise<void> {
  shared.push(text);
  if (failNext) {
    failNext = false;
    throw new Error('share failed');
  }
  if (Capacitor.isNativePlatform()) {
    const { Share } = await import('@capacitor/share');
    await Share.share({ text });
    return;
  }
  // Browsers without the Web Share API (desktop Chromium under test) have
  // nothing to open; the text is recorded above.
  if (hasWebShare()) {
    try {
      await navigator.share({ text });
    } catch (e) {
      // The user closing the sheet is no failure.
      if (e instanceof DOMException && e.name === 'AbortError') return;
      throw e;
    }
  }
}
