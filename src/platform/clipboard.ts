import { Capacitor } from '@capacitor/core';
import { registerTestControl } from './test_controls';

// Puts text on the system clipboard: the Clipboard plugin on Android, the
// browser's clipboard (or a hidden text area where that is refused) on the web.
// Journeys read what was copied through window.__ventrio.clipboard.

const copied: string[] = [];

export type ClipboardControl = {
  /** Every text the app copied, oldest first. */
  copied(): string[];
  /** The text the app copied last, or null. */
  lastText(): string | null;
};

if (!Capacitor.isNativePlatform()) {
  const control: ClipboardControl = { copied: () => [...copied], lastText: () => copied.at(-1) ?? null };
  registerTestControl('clipboard', control);
}

function copyWithTextArea(text: string): boolean {
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.appendChild(area);
  area.select();
  try {
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    area.remove();
  }
}

/** Copies `text`; false when neither way worked. */
export async function copyText(text: string): Promise<boolean> {
  copied.push(text);
  try {
    if (Capacitor.isNativePlatform()) {
      const { Clipboard } = await import('@capacitor/clipboard');
      await Clipboard.write({ string: text });
      return true;
    }
    if (navigator.clipboard?.writeText) {
      await navigator.clipboard.writeText(text);
      return true;
    }
  } catch {
    // A browser without the clipboard permission: try the old way.
  }
  return typeof document !== 'undefined' && copyWithTextArea(text);
}
