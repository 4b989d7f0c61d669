import { Capacitor } from '@capacitor/core';
import { registerTestControl } from './test_controls';

// The system clipboard: the Clipboard plugin on Android, the browser's own
// clipboard on the web (with the old copy command where it is refused, as on an
// address that is not secure). Journeys read the last text through
// window.__ventrio.clipboard, since a headless browser's clipboard is not theirs to read.

let lastWritten: string | null = null;

export type ClipboardControl = {
  /** The text most recently put on the clipboard by the app, or null. */
  lastText(): string | null;
};

if (!Capacitor.isNativePlatform()) {
  const control: ClipboardControl = { lastText: () => lastWritten };
  registerTestControl('clipboard', control);
}

function copyWithCommand(text: string): boolean {
  if (typeof document === 'undefined') return false;
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.appendChild(area);
  area.select();
  try {
    return typeof document.execCommand === 'function' && document.execCommand('copy');
  } catch {
    return false;
  } finally {
    area.remove();
  }
}

/** Puts a text on the clipboard. Resolves false when the platform refused it. */
export async function writeClipboardText(text: string): Promise<boolean> {
  lastWritten = text;
  if (Capacitor.isNativePlatform()) {
    try {
      const { Clipboard } = await import('@capacitor/clipboard');
      await Clipboard.write({ string: text });
      return true;
    } catch {
      return false;
    }
  }
  try {
    if (typeof navigator !== 'undefined' && navigator.clipboard) {
      await navigator.clipboard.writeText(text);
      return true;
    }
  } catch {
    // Refused (no permission, not a secure address): try the old way below.
  }
  return copyWithCommand(text);
}
