/**
 * Builds an app path from segments, each percent-encoded on its own, so an id or
 * slug taken from an answer, a notification or a route parameter can never add
 * segments, a query or a host: buildPath('news', 'a/b?x') is "/news/a%2Fb%3Fx".
 */
export function buildPath(...segments: ReadonlyArray<string | number>): string {
  return '/' + segments.map((s) => encodeURIComponent(String(s))).join('/');
}

/** `buildPath` followed by a query; entries whose value is null or undefined are left out. */
export function buildPathWithQuery(
  segments: ReadonlyArray<string | number>,
  query: Readonly<Record<string, string | number | null | undefined>>,
): string {
  const params = new URLSearchParams();
  for (const [name, value] of Object.entries(query)) {
    if (value !== null && value !== undefined) params.set(name, String(value));
  }
  const text = params.toString();
  return buildPath(...segments) + (text ? `?${text}` : '');
}
