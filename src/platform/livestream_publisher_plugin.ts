// The choice of the publisher's layer: native, the browser's web layer, or a
// journey's fake. The contract all three follow is in publisher_contract.ts.
// Capacitor's registerPlugin is reached only through this module: nothing else in
// the app names the plugin.
import { Capacitor, registerPlugin } from '@capacitor/core';
import { publisherMethodChannel, type PublisherPlugin } from './publisher_contract';
import { installFakePublisher, isFakePublisherRequested } from './publisher_fake';

export * from './publisher_contract';

// Capacitor asks for the web layer on every call until the first load has
// finished, so concurrent first calls (addListener, then init) would each get a
// fresh instance and the events would go to the wrong one: load it once.
let webLayer: Promise<PublisherPlugin> | null = null;
const registered = registerPlugin<PublisherPlugin>(publisherMethodChannel, {
  web: () => (webLayer ??= import('./publisher_web').then((m) => new m.PublisherWeb())),
});

/** The plugin a new publisher talks to: native, the browser's web layer, or a journey's fake. */
export function publisherPlugin(): PublisherPlugin {
  if (!Capacitor.isNativePlatform() && isFakePublisherRequested()) return installFakePublisher();
  return registered;
}
