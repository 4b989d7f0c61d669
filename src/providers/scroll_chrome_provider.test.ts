/*
 * Checks how scroll distance hides and shows the bars, first with steps fed straight to the store,
 * then with scroll events on DOM elements. Downward steps add up to a limit of 320 px, upward ones
 * to 6 px, and a step the other way restarts the count. The event cases cover how positions become
 * steps, separately for each element.
 */
import { describe, expect, it } from 'vitest';
import { createScrollChromeStore, handleScrollChromeNotification } from './scroll_chrome_provider';

/**
 * A positive `delta` is a step down and `pixels` is the position after it: 3 px up from 200 is
 * [-3, 197].
 */
type Step = [delta: number, pixels: number];

/** Runs scroll steps from the given position and reports whether the bars are shown. */
function visibleAfter(steps: Step[], startHidden = false): boolean {
  const store = createScrollChromeStore();
  if (startHidden) {
    // One 400 px step passes the limit, so the bars start hidden at position 400, from which most
    // of the hidden rows count on.
    store.getState().onScrollUpdate(400, 400);
    expect(store.getState().visible).toBe(false);
  }
  for (const [delta, pixels] of steps) store.getState().onScrollUpdate(delta, pixels);
  return store.getState().visible;
}

describe('ScrollChromeNotifier', () => {
  // Columns: name, steps, whether the bars start hidden, whether they must be visible at the end.
  // In the fourth row only the last 200 px count, as the 3 px upward step dropped the first 200.
  it.each<[string, Step[], boolean, boolean]>([
    ['319 px down keeps the bars', [[319, 319]], false, true],
    ['320 px down hides them', [[320, 320]], false, false],
    ['small steps add up to 320', [[100, 100], [100, 200], [120, 320]], false, false],
    ['down 200, up 3, down 200: the upward step restarts the count', [[200, 200], [-3, 197], [200, 397]], false, true],
    ['hidden, up 5 keeps them hidden', [[-5, 395]], true, false],
    ['hidden, up 6 shows them', [[-6, 394]], true, true],
    ['hidden, up 3, down 1, up 3: the downward step restarts the count', [[-3, 397], [1, 398], [-3, 395]], true, false],
    ['hidden, reaching the top shows them at once', [[-1, 0]], true, true],
    ['hidden, pulled beyond the top shows them', [[-2, -2]], true, true],
    ['a zero step changes nothing', [[0, 50]], true, false],
  ])('%s', (_name, steps, startHidden, expected) => {
    expect(visibleAfter(steps, startHidden)).toBe(expected);
  });

  it('show restarts the downward count', () => {
    const store = createScrollChromeStore();
    store.getState().onScrollUpdate(300, 300);
    store.getState().show();
    // Without the restart this would make 600 px and hide the bars; after `show` it counts as 300,
    // and the next 20 reach exactly 320.
    store.getState().onScrollUpdate(300, 600);
    expect(store.getState().visible).toBe(true);
    store.getState().onScrollUpdate(20, 620);
    expect(store.getState().visible).toBe(false);
  });

  it('hiding starts a fresh count: 320 more up-and-down steps are needed after the bars come back', () => {
    const store = createScrollChromeStore();
    store.getState().onScrollUpdate(320, 320);
    store.getState().onScrollUpdate(-6, 314);
    // 319 px is one short of the limit, so anything left over from the first 320 would hide the
    // bars here.
    store.getState().onScrollUpdate(319, 633);
    expect(store.getState().visible).toBe(true);
  });

  it('notifies subscribers only when the bars switch', () => {
    const store = createScrollChromeStore();
    let notified = 0;
    store.subscribe(() => notified++);
    // Forcing bars that are already visible notifies nobody. The single notification comes from
    // the 300 px step, which brings the count to 400; the last step finds them hidden already.
    store.getState().show({ force: true });
    store.getState().onScrollUpdate(100, 100);
    store.getState().onScrollUpdate(300, 400);
    store.getState().onScrollUpdate(100, 500);
    expect(notified).toBe(1);
  });
});

describe('handleScrollChromeNotification', () => {
  function scroller(): HTMLDivElement {
    // Never attached or laid out, so the cases rely on a test DOM that keeps whatever `scrollTop`
    // is assigned.
    return document.createElement('div');
  }

  it('turns vertical scroll positions into steps and never consumes the event', () => {
    const store = createScrollChromeStore();
    const el = scroller();
    el.scrollTop = 200;
    expect(handleScrollChromeNotification({ target: el }, store)).toBe(false);
    // This step is just 130 px; the bars hide because the first event already counted 200 px from
    // zero, making 330.
    el.scrollTop = 330;
    handleScrollChromeNotification({ target: el }, store);
    expect(store.getState().visible).toBe(false);
    el.scrollTop = 320;
    handleScrollChromeNotification({ target: el }, store);
    expect(store.getState().visible).toBe(true);
  });

  it('ignores a horizontal list, even one scrolled back to its start', () => {
    const store = createScrollChromeStore();
    const page = scroller();
    page.scrollTop = 400;
    handleScrollChromeNotification({ target: page }, store);
    expect(store.getState().visible).toBe(false);
    // Its `scrollTop` stays 0, which would look like reaching the top and show the bars if
    // sideways movement were not told apart.
    const list = scroller();
    list.scrollLeft = 500;
    expect(handleScrollChromeNotification({ target: list }, store)).toBe(false);
    list.scrollLeft = 0;
    handleScrollChromeNotification({ target: list }, store);
    expect(store.getState().visible).toBe(false);
  });

  it('keeps each scroller’s position apart, and a nested vertical list drives the bars too', () => {
    const store = createScrollChromeStore();
    const page = scroller();
    const nested = scroller();
    page.scrollTop = 300;
    handleScrollChromeNotification({ target: page }, store);
    // The nested list's own 10 px add to the page's 300; had they been taken
    // against the page's position they would count as 290 px upwards.
    nested.scrollTop = 10;
    handleScrollChromeNotification({ target: nested }, store);
    expect(store.getState().visible).toBe(true);
    // The nested list moves another 10 px, and 300 + 10 + 10 reaches the limit.
    nested.scrollTop = 20;
    handleScrollChromeNotification({ target: nested }, store);
    expect(store.getState().visible).toBe(false);
  });

  it('answers false for targets that are not elements', () => {
    expect(handleScrollChromeNotification({ target: null })).toBe(false);
  });
});
