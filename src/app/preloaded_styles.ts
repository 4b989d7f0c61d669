/**
 * Applies the style sheets that the page preloads for the app's chunk (see
 * vite.config.ts) and resolves once they are in; rejects when one failed.
 *
 * Preloaded, they do not hold back the start-up frame's paint. Applied here,
 * before the chunk is imported, the import finds them as style sheets:
 * otherwise it adds a sheet of its own and waits for that one's load event,
 * which the browser sends only after the page's other loading work (100–200 ms
 * of the main thread at a phone's speed) although the file is in already.
 */
export function applyPreloadedStyles(doc: Document = document): Promise<void> {
  const links = [...doc.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="style"]')];
  return Promise.all(
    links.map((link) => {
      link.rel = 'stylesheet';
      // Read from the cache and parsed at once when the preload is done.
      if (link.sheet !== null) return undefined;
      return new Promise<void>((resolve, reject) => {
        link.addEventListener('load', () => resolve(), { once: true });
        link.addEventListener('error', () => reject(new Error(`style sheet not loaded: ${link.href}`)), {
          once: true,
        });
      });
    }),
  ).then(() => undefined);
}
