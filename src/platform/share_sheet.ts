import { Capacitor } from '@capacitor/core';

/** Opens the system share sheet with a text; fails when there is none (most desktop browsers). */
export async function shareText(text: string): Promise<void> {
  if (Capacitor.isNativePlatform()) {
    const { Share } = await import('@capacitor/share');
    await Share.share({ text });
    return;
  }
  if (typeof navigator === 'undefined' || typeof navigator.share !== 'function') {
    throw new Error('share sheet unavailable');
  }
  await navigator.share({ text });
}
