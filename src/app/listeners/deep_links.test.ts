/*
 * Tests the parsing of athlete links on its own, then the listener that turns them into
 * navigation. Links are fed in through the 'links' test control, and the result is read from a
 * memory router bound to the navigator, because the listener navigates through that and not
 * through the router it is given.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createMemoryRouter, type DataRouter } from 'react-router';
import { athleteIdFromLink, startDeepLinkListener } from './deep_links';
import { bindNavigator } from '../../navigation/navigator';
import { testControl } from '../../platform/test_controls';
import '../../platform/links';

describe('athleteIdFromLink', () => {
  // Only the first path segment counts, so '0042/more' gives 42, and it must be a number as a
  // whole: '12abc' gives null, not 12.
  it.each<[string, number | null]>([
    ['ventrio://athletes/42', 42],
    ['VENTRIO://ATHLETES/0042/more?tab=stats', 42],
    ['ventrio://Athletes/7/', 7],
    ['ventrio://athletes', null],
    ['ventrio://athletes/', null],
    ['ventrio://athletes/abc', null],
    ['ventrio://athletes/12abc', null],
    ['ventrio://livestream?status=ok', null],
    ['ventrio://players/42', null],
    ['https://ventrio.vn/athletes/42', null],
    ['other://athletes/42', null],
    ['not a link', null],
    ['', null],
  ])('%j → %j', (link, expected) => {
    expect(athleteIdFromLink(link)).toBe(expected);
  });
});

describe('startDeepLinkListener', () => {
  let router: DataRouter;
  let stop: () => void;
  const open = (url: string) => (testControl('links')!.open as (u: string) => void)(url);
  // Long enough for an animation frame and the navigation after it.
  const frames = () => new Promise((r) => setTimeout(r, 40));

  beforeEach(() => {
    router = createMemoryRouter([{ path: '*', Component: () => null }], { initialEntries: ['/home'] });
    bindNavigator(router);
  });

  afterEach(() => {
    stop?.();
    router.dispose();
  });

  it('opens the athlete page and ignores every other link', async () => {
    stop = startDeepLinkListener(router);
    // These fail in turn on the host, the scheme and the id.
    open('ventrio://livestream?status=ok');
    open('https://ventrio.vn/athletes/5');
    open('ventrio://athletes/abc');
    await frames();
    expect(router.state.location.pathname).toBe('/home');
    open('ventrio://athletes/42');
    await frames();
    expect(router.state.location.pathname).toBe('/players/42');
  });

  it('holds a link until the router is ready, and opens only the latest one', async () => {
    let initialized = false;
    const listeners = new Set<() => void>();
    // A router whose readiness the test controls: `state` is a getter, so flipping `initialized`
    // shows at the listener's next look.
    const pendingRouter = {
      get state() {
        return { ...router.state, initialized };
      },
      subscribe(fn: () => void) {
        listeners.add(fn);
        return () => listeners.delete(fn);
      },
    } as unknown as DataRouter;
    stop = startDeepLinkListener(pendingRouter);
    open('ventrio://athletes/1');
    open('ventrio://athletes/2');
    await frames();
    // Both links are held, the second replacing the first in the single pending slot.
    expect(router.state.location.pathname).toBe('/home');
    // Set before the subscribers are called: a notification from a router that is not ready leaves
    // the link held.
    initialized = true;
    for (const fn of listeners) fn();
    await frames();
    expect(router.state.location.pathname).toBe('/players/2');
  });

  it('stops listening when stopped', async () => {
    stop = startDeepLinkListener(router);
    stop();
    // Sent after the stop, so the path must stay at '/home'.
    open('ventrio://athletes/42');
    await frames();
    expect(router.state.location.pathname).toBe('/home');
  });
});
