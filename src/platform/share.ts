import { Capacitor } from '@capacitor/core';
import { registerTestControl } from './test_controls';

// The system share sheet and the clipboard. On Android the Share and Clipboard
// plugins do the work; in the browser the Web Share API when there is one, else
// the text goes to the clipboard. Journeys read what was shared or copied, and
// can make the next share fail, through window.__ventrio.share.

const shared: string[] = [];
const copied: string[] = [];
let failNextShare = false;

export type ShareControl = {
  shared(): string[];
  copied(): string[];
  failNextShare(value?: boolean): void;
};

if (!Capacitor.isNativePlatform()) {
  const control: ShareControl = {
    shared: () => [...shared],
    copied: () => [...copied],
    failNextShare(value = true) {
      failNextShare = value;
    },
  };
  registerTestControl('share', control);
}

/** Puts the text on the clipboard; throws when it could not. */
export async function copyText(text: string): Promise<void> {
  copied.push(text);
  const { Clipboard } = await import('@capacitor/clipboard');
  await Clipboard.write({ string: text });
}

/** Opens the system share sheet with the text; throws when sharing failed (not when the user closed it). */
export async function shareText(text: string): Promise<void> {
  shared.push(text);
  if (failNextShare) {
    failNextShare = false;
    throw new Error('share failed');
  }
  if (Capacitor.isNativePlatform()) {
    const { Share } = await import('@capacitor/share');
    await Share.share({ text });
    return;
  }
  if (typeof navigator.share === 'function') {
    try {
      await navigator.share({ text });
    } catch (e) {
      // Closing the sheet is no failure.
      if (e instanceof DOMException && e.name === 'AbortError') return;
      throw e;
    }
    return;
  }
  await copyText(text);
}
