/*
 * Runs withLaterCode against a real memory router and reads both its answer and the snack store
 * afterwards. The table varies how the load ends and whether the page changes during it, so a
 * fetch error and a page change can be told apart although both answer null.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createMemoryRouter } from 'react-router';
import { bindNavigator, push } from '../navigation/navigator';
import { withLaterCode } from './later_code';
import { hideSnack, snackStore } from './snack_store';

describe('code a tap fetches when it needs it', () => {
  afterEach(() => hideSnack());
  const router = () => {
    // whereNow reads the location through the bound navigator, so the binding has to come before
    // withLaterCode is called.
    const r = createMemoryRouter([{ path: '/clubs/:id', element: null }], { initialEntries: ['/clubs/1'] });
    bindNavigator(r);
    return r;
  };

  it.each<[string, () => Promise<{ open: (x: number) => string }>, boolean, string | null, boolean]>([
    // what happens, the load, moved away while loading, the answer, an error shown
    ['loaded: used at once', () => Promise.resolve({ open: (x) => `opened ${x}` }), false, 'opened 1', false],
    [
      'the fetch failed: says so, answers none',
      () => Promise.reject(new TypeError('Failed to fetch')),
      false,
      null,
      true,
    ],
    [
      'the user moved to another page meanwhile: nothing opens',
      () => Promise.resolve({ open: (x) => `opened ${x}` }),
      true,
      null,
      false,
    ],
  ])('%s', async (_, load, moveAway, answer, errorShown) => {
    const r = router();
    const result = withLaterCode(
      async () => {
        const code = await load();
        // Navigating inside the load puts the move between the two location checks: /clubs/1 is
        // noted before it, /clubs/2 is found after it, so run is skipped.
        if (moveAway) await push('/clubs/2');
        return code;
      },
      (m) => m.open(1),
      null,
    );
    expect(await result).toBe(answer);
    const { open, current } = snackStore.getState();
    expect(open && current?.kind === 'error').toBe(errorShown);
    r.dispose();
  });
});
