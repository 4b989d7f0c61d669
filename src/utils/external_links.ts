// Links written by administrators or article authors open outside the app only
// with these schemes; javascript:, file:, intent:, data: and the like do nothing.
const allowedSchemes = new Set(['http:', 'https:', 'mailto:', 'tel:', 'fb:', 'vnd.youtube:', 'youtube:', 'zalo:']);

/** The scheme of an absolute URL text in lower case with its colon ("https:"), or null. */
export function urlScheme(text: string): string | null {
  const m = /^([a-z][a-z0-9+.-]*):/i.exec(text.trim());
  return m ? `${m[1].toLowerCase()}:` : null;
}

/** Whether the app may hand this URL to the system to open. */
export function isOpenableExternalUrl(text: string): boolean {
  const scheme = urlScheme(text);
  return scheme !== null && allowedSchemes.has(scheme);
}
