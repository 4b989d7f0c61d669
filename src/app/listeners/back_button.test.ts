/*
 * Presses the back key through its test control and checks what gives way first: an overlay, then
 * a page, then the app itself. Each test binds a fresh memory router at '/home' to the navigator,
 * and afterwards stops the listener and closes leftover overlays, which would otherwise take the
 * next test's key press.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act } from '@testing-library/react';
import { createMemoryRouter, type DataRouter } from 'react-router';
import { bindNavigator, canPop, push } from '../../navigation/navigator';
import { testControl } from '../../platform/test_controls';
import { closeAllOverlays, hasOpenOverlay, openOverlay } from '../../widgets/overlay_host';
import { startBackButtonListener } from './back_button';

// The web layer of the back key, as a journey presses it.
const backKey = () => testControl('backButton') as { press(): void; exitRequests(): number };

let router: DataRouter;
let stop: () => void;

beforeEach(() => {
  router = createMemoryRouter([{ path: '*', Component: null }], { initialEntries: ['/home'] });
  bindNavigator(router);
  stop = startBackButtonListener();
});

afterEach(() => {
  stop();
  closeAllOverlays();
  router.dispose();
});

const where = () => router.state.location.pathname;
/**
 * An empty async `act` lets pending promises and the React updates they cause finish.
 */
const settle = () => act(async () => {});

describe('the back key', () => {
  it('closes an open sheet before it goes back a page', async () => {
    await push('/tournaments/5');
    // Starts as 'open' because a dismissed sheet resolves with undefined: only a changed value
    // proves that the promise settled.
    let sheetResult: unknown = 'open';
    void openOverlay(() => null).then((v) => (sheetResult = v));
    backKey().press();
    await settle();
    expect(sheetResult).toBeUndefined();
    expect(where()).toBe('/tournaments/5');

    backKey().press();
    await settle();
    expect(where()).toBe('/home');
  });

  it('does nothing behind a dialog that may not be dismissed', async () => {
    await push('/tournaments/5');
    void openOverlay(() => null, { dismissible: false });
    // Compared with the count before the press, since earlier tests may have raised it.
    const exits = backKey().exitRequests();
    backKey().press();
    await settle();
    expect(hasOpenOverlay()).toBe(true);
    // There is a page to go back to, so staying here shows that the key was swallowed.
    expect(where()).toBe('/tournaments/5');
    expect(backKey().exitRequests()).toBe(exits);
  });

  it('leaves the app from its first page', async () => {
    expect(canPop()).toBe(false);
    const exits = backKey().exitRequests();
    backKey().press();
    await settle();
    expect(backKey().exitRequests()).toBe(exits + 1);
    expect(where()).toBe('/home');
  });
});
