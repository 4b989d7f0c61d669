const loopbackHosts = new Set(['localhost', '127.0.0.1', '[::1]']);

/**
 * An https address, or plain http to this machine alone (where the stand-in
 * back end serves its pages and files); anything else, or no address, is false.
 */
export function isHttpsOrLoopback(address: string): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.protocol === 'https:') return url.hostname !== '';
  return url.protocol === 'http:' && loopbackHosts.has(url.hostname);
}
