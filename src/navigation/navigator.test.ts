/*
 * Drives the module-level navigator against a real in-memory router and reads the outcome through
 * its own answers. Pushes and gos are awaited, while a pop only starts a history move, so a test
 * settles before it looks at the location. The page stack is shared module state, so a fresh
 * router is bound before each test and unbound afterwards. Results, back moves and snapshots are
 * checked as effects of how that stack changes.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createMemoryRouter, type DataRouter } from 'react-router';
import { bindNavigator, canPop, currentLocation, go, pageStackFor, pop, popOrGoHome, push, pushForResult, topPageKey } from './navigator';

let router: DataRouter;
let unbind: () => void;

/** Lets the router commit a back navigation (history pops settle asynchronously). */
async function settle(): Promise<void> {
  // pop() drops the promise of its navigate(-1), so there is nothing to await; a few timer turns
  // let the move land.
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
}

beforeEach(() => {
  // The catch-all route makes any path valid, and the single entry makes the stack start at length
  // one, where canPop() is false.
  router = createMemoryRouter([{ path: '*', Component: () => null }], { initialEntries: ['/login'] });
  unbind = bindNavigator(router);
});

afterEach(() => {
  unbind();
  router.dispose();
});

describe('navigator', () => {
  it('a page opened on its own has nothing to pop; pop refuses and stays', async () => {
    expect(canPop()).toBe(false);
    expect(pop()).toBe(false);
    await settle();
    expect(currentLocation()).toBe('/login');
  });

  it('popOrGoHome goes home when there is nothing to pop', async () => {
    popOrGoHome();
    await settle();
    expect(currentLocation()).toBe('/home');
    expect(canPop()).toBe(false);
  });

  it('popOrGoHome goes back when a page was pushed', async () => {
    await push('/tournaments/5');
    await push('/login?returnTo=%2Ftournaments%2F5');
    popOrGoHome();
    await settle();
    expect(currentLocation()).toBe('/tournaments/5');
    // The stack held three keys (/login, /tournaments/5, /login?returnTo), so one pop leaves two
    // and a further pop is still possible.
    expect(canPop()).toBe(true);
  });

  it('push and pop walk the stack', async () => {
    await push('/a');
    await push('/b?x=1');
    expect(currentLocation()).toBe('/b?x=1');
    expect(pop()).toBe(true);
    await settle();
    expect(currentLocation()).toBe('/a');
    expect(pop()).toBe(true);
    await settle();
    expect(currentLocation()).toBe('/login');
    expect(canPop()).toBe(false);
  });

  it('go replaces the whole stack', async () => {
    await push('/a');
    await push('/b');
    await go('/players/42');
    expect(currentLocation()).toBe('/players/42');
    // The router's history still has entries below this one; canPop() is false because go reset
    // the navigator's own stack to one key.
    expect(canPop()).toBe(false);
  });

  it('a replacing navigation that is not a go keeps the pages below', async () => {
    await push('/a');
    // Calling the router directly leaves goPending false, so only the top key is swapped: two keys
    // before, two after.
    await router.navigate('/b', { replace: true });
    expect(canPop()).toBe(true);
  });

  it('a back navigation of the history itself is followed', async () => {
    await push('/a');
    await push('/b');
    // This bypasses pop(), so the stack is corrected only by the router subscription, which finds
    // the key of /a and cuts the stack there.
    await router.navigate(-1);
    await settle();
    expect(currentLocation()).toBe('/a');
    expect(canPop()).toBe(true);
  });
});

describe('pushForResult', () => {
  it('resolves with the value the page pops with', async () => {
    const result = pushForResult<boolean>('/livestream/oauth/fb');
    // pushForResult registers its waiting entry only after its navigation resolves; a pop before
    // that would find nobody to hand the value to.
    await settle();
    expect(currentLocation()).toBe('/livestream/oauth/fb');
    pop(true);
    await expect(result).resolves.toBe(true);
    expect(currentLocation()).toBe('/login');
  });

  it('resolves undefined when the page is popped without a value', async () => {
    const result = pushForResult<string>('/picker');
    await settle();
    pop();
    await expect(result).resolves.toBeUndefined();
  });

  it('resolves undefined when the page is left by go', async () => {
    const result = pushForResult<string>('/picker');
    await settle();
    await go('/home');
    await expect(result).resolves.toBeUndefined();
  });

  it('waits while pages are opened above it and resolves when it closes itself', async () => {
    // A marker other than undefined, because undefined is itself a valid result and would hide an
    // early resolve.
    let settledWith: unknown = 'pending';
    const result = pushForResult<number>('/picker');
    void result.then((v) => (settledWith = v));
    await settle();
    await push('/picker/details');
    // The top page here is the details page, which nobody awaits, so the value is dropped and the
    // picker's entry is untouched.
    pop('ignored');
    await settle();
    expect(currentLocation()).toBe('/picker');
    expect(settledWith).toBe('pending');
    pop(5);
    await expect(result).resolves.toBe(5);
  });

  it('resolves undefined when its entry is left by the history going back', async () => {
    const result = pushForResult<number>('/picker');
    await settle();
    await router.navigate(-1);
    await expect(result).resolves.toBeUndefined();
  });
});

describe('page stack snapshots', () => {
  it('each location keeps the stack it was entered with, for the view that draws it', async () => {
    const first = router.state.location.key;
    await push('/a');
    const a = router.state.location.key;
    await push('/b');
    const b = router.state.location.key;
    expect(pageStackFor(b)).toEqual([first, a, b]);
    expect(pageStackFor(a)).toEqual([first, a]);
    expect(topPageKey()).toBe(b);
    pop();
    await settle();
    expect(pageStackFor(router.state.location.key)).toEqual([first, a]);
    await go('/c');
    const c = router.state.location.key;
    expect(pageStackFor(c)).toEqual([c]);
    // A key without a snapshot falls back to a stack of just itself.
    expect(pageStackFor('never-seen')).toEqual(['never-seen']);
  });
});
