/*
 * Tests how overlays close through the back key, a dismissal or their own close call, with the
 * root host mounted. A helper opens an overlay and keeps both its promise's outcome and the
 * controls last passed to its render function. The tests act through those controls or the back
 * key, then flush, since the promise handlers run after the store has changed.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import {
  closeAllOverlays,
  closeTopOverlay,
  hasOpenOverlay,
  openOverlay,
  OverlayHost,
  type OverlayOptions,
} from './overlay_host';

// The entries live in a module-level store that unmounting the host does not clear, so leftovers
// would reach the next test.
afterEach(() => act(() => closeAllOverlays()));

/** Opens a text overlay whose outcome the test can read. */
function open(name: string, options?: OverlayOptions) {
  // A dismissal resolves with undefined, so settled is what tells it from an overlay still open.
  const outcome: { settled: boolean; value: unknown } = { settled: false, value: undefined };
  let controls: Parameters<Parameters<typeof openOverlay>[0]>[0] | null = null;
  act(() => {
    void openOverlay((c) => {
      controls = c;
      return c.open ? <p>{name}</p> : null;
    }, options).then((value) => Object.assign(outcome, { settled: true, value }));
  });
  // A getter, because each render of the host passes new controls; it needs the host mounted
  // first.
  return { outcome, controls: () => controls! };
}

const flush = () => act(async () => {});

/** The back key's call; true when an overlay took it. */
function back(): boolean {
  let taken = false;
  act(() => {
    taken = closeTopOverlay();
  });
  return taken;
}

describe('overlay host', () => {
  it('back closes the top-most overlay as a dismissal, then the one below; false when none is open', async () => {
    render(<OverlayHost />);
    const below = open('below');
    const top = open('top');
    expect(back()).toBe(true);
    await flush();
    expect(top.outcome).toEqual({ settled: true, value: undefined });
    expect(screen.queryByText('top')).toBeNull();
    expect(below.outcome.settled).toBe(false);
    expect(back()).toBe(true);
    await flush();
    expect(below.outcome.settled).toBe(true);
    // Both entries are still in the store, as nothing called remove, but closeTopOverlay considers
    // open ones only.
    expect(back()).toBe(false);
  });

  it.each<[string, OverlayOptions | undefined, boolean]>([
    ['a default overlay', undefined, true],
    ['a dismissible one', { dismissible: true }, true],
    ['one that is not dismissible', { dismissible: false }, false],
  ])('a tap outside (dismiss) closes %s: %s', async (_name, options, closes) => {
    render(<OverlayHost />);
    const o = open('sheet', options);
    expect(o.controls().dismissible).toBe(closes);
    act(() => o.controls().dismiss());
    await flush();
    expect(o.outcome.settled).toBe(closes);
    expect(screen.queryByText('sheet') === null).toBe(closes);
  });

  it('an overlay that is not dismissible takes the back key and stays; only its own close ends it', async () => {
    render(<OverlayHost />);
    const forced = open('forced', { dismissible: false });
    expect(back()).toBe(true);
    await flush();
    expect(forced.outcome.settled).toBe(false);
    expect(screen.getByText('forced')).toBeInTheDocument();
    expect(hasOpenOverlay()).toBe(true);

    // A sheet opened above it still goes first.
    const sheet = open('sheet');
    expect(back()).toBe(true);
    await flush();
    expect(sheet.outcome.settled).toBe(true);
    expect(screen.getByText('forced')).toBeInTheDocument();

    // close goes around the dismissible check that stops dismiss and the back key, and its value
    // reaches the opener's promise.
    act(() => forced.controls().close('installed'));
    await flush();
    expect(forced.outcome).toEqual({ settled: true, value: 'installed' });
    expect(back()).toBe(false);
  });
});
