import type { PluginListenerHandle } from '@capacitor/core';
import { isNativePlatform } from './native_platform';
import { registerTestControl } from './test_controls';

/** Incoming links of the app's URL scheme (and any other link the platform hands the app). */
export type LinkHandler = (url: string) => void;

const webHandlers = new Set<LinkHandler>();

/** The link that started the app, if any. Browsers have none. */
export async function getLaunchLink(): Promise<string | null> {
  if (!isNativePlatform()) return null;
  const { App } = await import('@capacitor/app');
  const launch = await App.getLaunchUrl();
  return launch?.url || null;
}

/** Subscribes to links that arrive while the app runs; returns the unsubscribe. */
export function onLinkOpened(handler: LinkHandler): () => void {
  if (isNativePlatform()) return nativeListener(handler);
  webHandlers.add(handler);
  return () => {
    webHandlers.delete(handler);
  };
}

function nativeListener(handler: LinkHandler): () => void {
  let handle: PluginListenerHandle | null = null;
  let removed = false;
  void import('@capacitor/app')
    .then(({ App }) => App.addListener('appUrlOpen', (event) => handler(event.url)))
    .then((h) => {
      // The listener may be dropped before the plugin answered.
      if (removed) void h.remove();
      else handle = h;
    });
  return () => {
    removed = true;
    if (handle) void handle.remove();
  };
}

/** Web layer: hands a link to every subscriber, as the platform would. */
function deliverWebLink(url: string): void {
  for (const handler of [...webHandlers]) handler(url);
}

if (!isNativePlatform()) {
  registerTestControl('links', { open: deliverWebLink });
}
