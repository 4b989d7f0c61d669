// The video platforms' addresses the livestream pages read and build. Only https
// addresses on the platforms' own hosts are taken; an id must look like the
// platform's ids before it goes into an address, and every address is built
// with the URL API, so nothing from a watch address is ever pasted into markup.

export const VideoHosts = {
  youtubeShortHost: 'youtu.be',
  youtubeMainDomain: 'youtube.com',
  youtubeThumbnailOrigin: 'https://i.ytimg.com',
  /** The privacy-enhanced player. */
  youtubeEmbedOrigin: 'https://www.youtube-nocookie.com',
  youtubeSiteOrigin: 'https://www.youtube.com',
  facebookHosts: ['facebook.com', 'www.facebook.com', 'm.facebook.com', 'web.facebook.com'] as readonly string[],
  facebookOrigin: 'https://www.facebook.com',
} as const;

// YouTube's ids are of the URL-safe base64 alphabet (11 characters today); the
// bounds leave room for that to change without admitting anything else.
const youtubeIdPattern = /^[A-Za-z0-9_-]{6,20}$/;
const facebookIdPattern = /^\d{1,25}$/;
const facebookPagePattern = /^[A-Za-z0-9.\-_]{1,80}$/;

function httpsUrl(text: string | null | undefined): URL | null {
  if (!text) return null;
  try {
    const url = new URL(text);
    return url.protocol === 'https:' ? url : null;
  } catch {
    return null;
  }
}

const segments = (url: URL) => url.pathname.split('/').filter((s) => s !== '');

function after(parts: readonly string[], word: string): string | null {
  const at = parts.indexOf(word);
  return at >= 0 && at < parts.length - 1 ? parts[at + 1] : null;
}

/**
 * The video id of a YouTube watch address: a short link's path, `v=`, or the
 * segment after `live` or `embed`; null for anything else, and for an id that
 * does not look like one.
 */
export function extractYoutubeId(address: string | null | undefined): string | null {
  const url = httpsUrl(address);
  if (!url) return null;
  const host = url.hostname.toLowerCase().replace(/^www\./, '');
  let id: string | null = null;
  if (host === VideoHosts.youtubeShortHost) {
    id = segments(url)[0] ?? null;
  } else if (host === VideoHosts.youtubeMainDomain || host.endsWith(`.${VideoHosts.youtubeMainDomain}`)) {
    const v = url.searchParams.get('v');
    const parts = segments(url);
    id = v !== null && v !== '' ? v : (after(parts, 'live') ?? after(parts, 'embed'));
  }
  return id !== null && youtubeIdPattern.test(id) ? id : null;
}

export function youtubeThumbnailUrl(id: string): string {
  return new URL(`/vi/${encodeURIComponent(id)}/hqdefault.jpg`, VideoHosts.youtubeThumbnailOrigin).href;
}

/** The privacy-enhanced player with the page's fixed parameters, in this order. */
export function youtubeEmbedUrl(id: string): string {
  const url = new URL(`/embed/${encodeURIComponent(id)}`, VideoHosts.youtubeEmbedOrigin);
  const params: [string, string][] = [
    ['autoplay', '1'],
    ['playsinline', '1'],
    ['rel', '0'],
    ['modestbranding', '1'],
    ['fs', '1'],
    ['iv_load_policy', '3'],
    ['enablejsapi', '1'],
  ];
  for (const [k, v] of params) url.searchParams.append(k, v);
  return url.href;
}

export function youtubeWatchPageUrl(id: string): string {
  const url = new URL('/watch', VideoHosts.youtubeSiteOrigin);
  url.searchParams.set('v', id);
  return url.href;
}

/**
 * A Facebook video's own address, rebuilt from its parts: /<page>/videos/<id>,
 * /watch?v=<id> or /<page>/live/<id>... on one of Facebook's hosts; null otherwise.
 */
export function canonicalFacebookVideoUrl(address: string | null | undefined): string | null {
  const url = httpsUrl(address);
  if (!url || !VideoHosts.facebookHosts.includes(url.hostname.toLowerCase())) return null;
  const parts = segments(url);
  if (parts.length === 1 && parts[0] === 'watch') {
    const v = url.searchParams.get('v') ?? '';
    if (!facebookIdPattern.test(v)) return null;
    const out = new URL('/watch/', VideoHosts.facebookOrigin);
    out.searchParams.set('v', v);
    return out.href;
  }
  if (parts.length === 3 && (parts[1] === 'videos' || parts[1] === 'live')) {
    const [page, kind, id] = parts;
    if (!facebookPagePattern.test(page) || !facebookIdPattern.test(id)) return null;
    return new URL(`/${page}/${kind === 'live' ? 'videos' : kind}/${id}/`, VideoHosts.facebookOrigin).href;
  }
  return null;
}

/** Facebook's embeddable player for a video address it accepts. */
export function facebookEmbedUrl(address: string | null | undefined): string | null {
  const href = canonicalFacebookVideoUrl(address);
  if (href === null) return null;
  const url = new URL('/plugins/video.php', VideoHosts.facebookOrigin);
  url.searchParams.set('href', href);
  url.searchParams.set('show_text', 'false');
  return url.href;
}

/** Whether an address may be handed to the system to open outside the app. */
export function isHttpsAddress(address: string | null | undefined): boolean {
  return httpsUrl(address) !== null;
}
