import { isOpenableExternalUrl } from '../../utils/external_links';


// Outside services' public hosts, used to recognise and rebuild their links.
export const youTubeShortHost = 'youtu.be';
export const youTubeMainDomain = 'youtube.com';
export const youTubeWebHost = 'www.youtube.com';
export const zaloAppHost = 'zalo.me';

/** A link text as an absolute URL: one without a scheme gets "https://"; null when it does not parse. */
export function normalizeExternalUri(text: string): URL | null {
  const t = text.trim();
  if (t === '') return null;
  if (!t.startsWith('//')) {
    try {
      return new URL(t);
    } catch {
      // No scheme: a host and a path, most likely.
    }
    // It has a scheme but is no valid URI: nothing to put in front.
    if (/^[a-z][a-z0-9+.-]*:\/\//i.test(t)) return null;
  }
  try {
    return new URL(t.startsWith('//') ? `https:${t}` : `https://${t}`);
  } catch {
    return null;
  }
}

const pathSegments = (uri: URL) => uri.pathname.split('/').filter((s) => s !== '');

export function extractYouTubeVideoId(uri: URL): string | null {
  const host = uri.hostname.toLowerCase();
  if (host.includes(youTubeShortHost)) return pathSegments(uri)[0] ?? null;
  if (host.includes(youTubeMainDomain)) {
    const v = uri.searchParams.get('v');
    if (v) return v;
    const segments = pathSegments(uri);
    const at = segments.indexOf('shorts');
    return at >= 0 && at + 1 < segments.length ? segments[at + 1] : null;
  }
  return null;
}

export function facebookAppUris(web: URL): string[] {
  return [`fb://facewebmodal/f?href=${encodeURIComponent(web.toString())}`, 'fb://'];
}

export function youTubeAppUris(web: URL): string[] {
  const id = extractYouTubeVideoId(web);
  const byId = id ? [`vnd.youtube://watch?v=${id}`, `youtube://${youTubeWebHost}/watch?v=${id}`] : [];
  return [...byId, 'vnd.youtube://'];
}

export function zaloAppUris(web: URL): string[] {
  const query = web.search.length > 1 ? web.search : '';
  return ['zalo://', `zalo://${zaloAppHost}${web.pathname}${query}`];
}

export type MediaLinkDeps = {
  /** The router's go to an app path. */
  go(path: string): void;
  /** Opens a URL in an outside app; false when it could not. */
  launch(url: string): Promise<boolean>;
  /** Whether the page that asked is still shown. */
  isShown(): boolean;
  /** The short message when nothing could be opened. */
  reportFailure(): void;
};

export type MediaLinkOpener = {
  openMediaLink(link: string | null | undefined, preferredAppUris?: readonly string[]): Promise<void>;
  openFacebookApp(link: string): Promise<void>;
  openYouTubeApp(link: string): Promise<void>;
  openZaloApp(link: string): Promise<void>;
};

/** The home page's one link opener: app paths in the app, the rest outside, app links first. */
export function createMediaLinkOpener(deps: MediaLinkDeps): MediaLinkOpener {
  const launchExternal = async (url: string): Promise<boolean> => {
    try {
      return await deps.launch(url);
    } catch {
      return false;
    }
  };

  const openMediaLink = async (link: string | null | undefined, preferredAppUris: readonly string[] = []) => {
    const text = (link ?? '').trim();
    if (text === '') return;
    // "//host/x" names another site, not a path of the app.
    if (text.startsWith('/') && !text.startsWith('//')) {
      deps.go(text);
      return;
    }
    const web = normalizeExternalUri(text);
    if (!web) return;
    const candidates = [...preferredAppUris, web.toString()].filter(isOpenableExternalUrl);
    // A scheme we do not open (javascript:, intent:, file:...) is ignored without a word.
    if (!isOpenableExternalUrl(web.toString())) return;
    for (const uri of candidates) {
      if (await launchExternal(uri)) return;
    }
    if (deps.isShown()) deps.reportFailure();
  };

  const withApps = (apps: (web: URL) => string[]) => async (link: string) => {
    const web = normalizeExternalUri(link);
    if (!web) return;
    await openMediaLink(link, apps(web));
  };

  return {
    openMediaLink,
    openFacebookApp: withApps(facebookAppUris),
    openYouTubeApp: withApps(youTubeAppUris),
    openZaloApp: withApps(zaloAppUris),
  };
}
