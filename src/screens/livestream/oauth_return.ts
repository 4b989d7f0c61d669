import { isHttpsOrLoopback } from '../../utils/secure_address';

// Rules of the account connection: which authorisation addresses may be opened,
// and which incoming links are its return link.

/**
 * Only an https address is handed to the browser; plain http only for this
 * machine itself, where the stand-in back end serves its authorisation page.
 */
export function isOpenableAuthUrl(address: string): boolean {
  return isHttpsOrLoopback(address);
}

/** The status of a ventrio://livestream link ("ok" when it has none), or null for any other link. */
export function oauthReturnStatus(link: string): string | null {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return null;
  }
  if (url.protocol.toLowerCase() !== 'ventrio:' || url.hostname.toLowerCase() !== 'livestream') return null;
  return url.searchParams.get('status') ?? 'ok';
}
