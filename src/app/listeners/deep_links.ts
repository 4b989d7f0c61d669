import type { DataRouter } from 'react-router';
import { getLaunchLink, onLinkOpened } from '../../platform/links';
import { parseIntParam } from '../route_params';
import { go } from '../../navigation/navigator';

/**
 * The athlete id of a link "ventrio://athletes/<id>[/more][?query]", or null for
 * every other link. Scheme and host are compared without regard to case; links of
 * host "livestream" belong to the account-connect page, which listens itself.
 */
export function athleteIdFromLink(link: string): number | null {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return null;
  }
  if (url.protocol.toLowerCase() !== 'ventrio:') return null;
  if (url.hostname.toLowerCase() !== 'athletes') return null;
  const first = url.pathname.split('/').filter((s) => s !== '')[0] ?? '';
  return parseIntParam(first);
}

type LinkRouter = Pick<DataRouter, 'state' | 'subscribe'>;

/**
 * Opens the athlete page for the link that started the app and for every later
 * one. A link that arrives before the router finished its first navigation is
 * held (a later one replaces it) and opened one frame after the router is ready.
 * Returns the stop.
 */
export function startDeepLinkListener(router: LinkRouter): () => void {
  let stopped = false;
  let pending: number | null = null;
  let frame: number | null = null;

  const open = (id: number) => void go(`/players/${id}`);

  const flushWhenReady = () => {
    if (pending === null || !router.state.initialized || frame !== null) return;
    frame = requestAnimationFrame(() => {
      frame = null;
      if (stopped || pending === null) return;
      const id = pending;
      pending = null;
      open(id);
    });
  };

  const handle = (link: string) => {
    if (stopped) return;
    const id = athleteIdFromLink(link);
    if (id === null) return;
    if (!router.state.initialized) {
      pending = id;
      return;
    }
    open(id);
  };

  const stopRouter = router.subscribe(() => flushWhenReady());
  const stopLinks = onLinkOpened(handle);
  getLaunchLink().then(
    (link) => {
      if (link) handle(link);
    },
    () => {
      // No launch link to be had: nothing to open.
    },
  );
  flushWhenReady();

  return () => {
    stopped = true;
    stopRouter();
    stopLinks();
    if (frame !== null) cancelAnimationFrame(frame);
  };
}
