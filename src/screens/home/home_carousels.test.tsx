// The sponsor strip's marquee: jumps of 0.7 px every 40 ms, wrapping at half the
// row (the second copy of the logos), measured without a layout in the tick.
import { act, fireEvent, render, waitFor } from '@testing-library/react';
import { Activity } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderWithTheme } from '../../widgets/test_render';
import { SlideCarousel, SponsorStrip, slideIntervalMs, sponsorTickMs } from './home_carousels';

const sponsor = (i: number) => ({ name: `S${i}`, logoUrl: `/media/s${i}.png`, linkUrl: '' });
/**
 * Reads the offset in px from the row's inline style; a row without a transform counts as 0.
 */
const shift = (row: HTMLElement) => Number(/translateX\((-?[\d.]+)px\)/.exec(row.style.transform)?.[1] ?? 0);

describe('SponsorStrip without animations (a timer writes each jump)', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Row 600 px wide in a 300 px strip with 16 px padding: 332 px to move, wrapping at 166.
    vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(600);
    // With the padding on both sides, 600 + 32 - 300 gives the 332 px, and half of that is the
    // wrap at 166.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(300);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // 240 ticks of 0.7 make 168 px, 2 past the wrap, so the row stands at -2 and not at -168.
  it.each([
    { ticks: 10, expected: -7 },
    { ticks: 240, expected: -(240 * 0.7 - 166) },
  ])('after $ticks ticks the row is shifted by $expected px', ({ ticks, expected }) => {
    renderWithTheme(<SponsorStrip sponsors={[sponsor(1), sponsor(2)]} onOpen={() => {}} />);
    const row = document.querySelector<HTMLElement>('[data-testid="home-sponsors"] > div')!;
    // Fetches the spy behind the offsetWidth getter to count its calls. The count starts after
    // rendering, so measuring during setup is allowed while a read inside a tick fails the test.
    const layoutReads = vi.mocked(
      Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'offsetWidth')!.get!,
    );
    const readsBefore = layoutReads.mock.calls.length;
    vi.advanceTimersByTime(ticks * sponsorTickMs);
    expect(shift(row)).toBeCloseTo(expected, 5);
    expect(layoutReads.mock.calls.length).toBe(readsBefore);
  });

  // A lone logo gets no second copy, so there is nothing to wrap onto and the row must not move.
  it('with one sponsor shows one logo that stays put', () => {
    renderWithTheme(<SponsorStrip sponsors={[sponsor(1)]} onOpen={() => {}} />);
    vi.advanceTimersByTime(50 * sponsorTickMs);
    const row = document.querySelector<HTMLElement>('[data-testid="home-sponsors"] > div')!;
    expect(row.children).toHaveLength(1);
    expect(shift(row)).toBe(0);
  });
});

// The browser's animations: the compositor runs the jumps, and what it shows at
// a time is the stepped keyframes' value then.
type FakeAnimation = {
  keyframes: Keyframe[];
  options: KeyframeAnimationOptions;
  /**
   * The fake has no clock: tests set this by hand to choose the moment they look at.
   */
  currentTime: number;
  cancelled: boolean;
};
/**
 * Works out what the browser would show from the end keyframe, the step count and the time within
 * the current round. With 237 steps to -166 px in 9480 ms, 400 ms is step 10, about -7.004 px;
 * 9600 ms wraps to 120 ms, step 3, about -2.1 px.
 */
function shownShift(a: FakeAnimation): number {
  const to = Number(/translateX\((-?[\d.]+)px\)/.exec(String(a.keyframes[1]!.transform))![1]);
  const steps = Number(/steps\((\d+)/.exec(String(a.options.easing))![1]);
  const duration = Number(a.options.duration);
  // The tiny addend keeps a time exactly on a step from falling to the step before through
  // floating-point error.
  return (Math.floor(((a.currentTime % duration) / duration) * steps + 1e-9) / steps) * to;
}

describe('SponsorStrip with animations', () => {
  let made: FakeAnimation[];
  beforeEach(() => {
    made = [];
    vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(600);
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(300);
    // Gives elements an animate method that records its calls. It must be configurable, or the
    // delete in afterEach would fail.
    Object.defineProperty(HTMLElement.prototype, 'animate', {
      configurable: true,
      value(keyframes: Keyframe[], options: KeyframeAnimationOptions) {
        const a: FakeAnimation = { keyframes, options, currentTime: 0, cancelled: false };
        made.push(a);
        // Returns the recorded object itself, so the strip and the test share one currentTime and
        // a cancel shows up in made.
        return Object.assign(a, { cancel: () => (a.cancelled = true) });
      },
    });
  });
  afterEach(() => {
    // Removed by hand, because restoring mocks undoes the spies but not a property defined
    // directly.
    delete (HTMLElement.prototype as { animate?: unknown }).animate;
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it.each([
    { ms: 10 * sponsorTickMs, expected: -7 },
    { ms: 240 * sponsorTickMs, expected: -(240 * 0.7 - 166) },
  ])(
    'jumps as the timer would: after $ms ms the row is shifted by about $expected px',
    ({ ms, expected }) => {
      vi.useFakeTimers();
      renderWithTheme(<SponsorStrip sponsors={[sponsor(1), sponsor(2)]} onOpen={() => {}} />);
      const row = document.querySelector<HTMLElement>('[data-testid="home-sponsors"] > div')!;
      expect(made).toHaveLength(1);
      const [a] = made;
      // 166 / 0.7 is about 237.1, so one round takes 237 whole jumps at the timer's pace.
      expect(a!.options).toMatchObject({ iterations: Infinity, duration: 237 * sponsorTickMs });
      a!.currentTime = ms;
      // Steps of 166/237 px instead of 0.7: within a step of the timer's place.
      expect(Math.abs(shownShift(a!) - expected)).toBeLessThan(0.71);
      // Nothing on the page's thread moves the row meanwhile.
      vi.advanceTimersByTime(ms);
      expect(row.style.transform).toBe('');
    },
  );

  // Hiding an Activity cleans up the effects but keeps the DOM, so the same row can be checked
  // before and after.
  it('a hidden strip keeps its place and goes on from it when shown again', () => {
    const list = [sponsor(1), sponsor(2), sponsor(3)];
    const strip = (mode: 'visible' | 'hidden') => (
      <Activity mode={mode}>
        <SponsorStrip sponsors={list} onOpen={() => {}} />
      </Activity>
    );
    const view = render(strip('visible'));
    const row = document.querySelector<HTMLElement>('[data-testid="home-sponsors"] > div')!;
    // The extra 13 ms land inside step 100, so the place to keep is that step's, about -70.04 px,
    // and not a point between two steps.
    made[0]!.currentTime = 100 * sponsorTickMs + 13;
    const place = shownShift(made[0]!);
    view.rerender(strip('hidden'));
    expect(made[0]!.cancelled).toBe(true);
    // Cancelling takes the animation's effect off the row; the inline transform is what holds it
    // in place while hidden.
    expect(row.style.transform).toBe(`translateX(${place}px)`);
    view.rerender(strip('visible'));
    expect(made).toHaveLength(2);
    // A new animation at time 0 would show 0 px, so the strip must have set its time to match the
    // kept place.
    expect(shownShift(made[1]!)).toBeCloseTo(place, 5);
  });
});

describe('SlideCarousel', () => {
  const slides = [1, 2, 3].map((i) => ({
    imageUrl: `/media/slide-${i}.png`,
    title: `Slide ${i}`,
    linkUrl: '',
  }));
  // Lists the pictures in document order, by path alone, so the origin doesn't matter.
  const pictures = () => [...document.querySelectorAll('img')].map((img) => new URL(img.src).pathname);

  // Slide 3 comes before slide 1 in the last case because the carousel goes round: the neighbours
  // of the first slide are the second and the last.
  it.each([
    { how: 'the next one once the first screen is painted', act: () => {}, then: [1, 2] },
    {
      how: 'both beside it at once when a finger starts a swipe',
      act: () =>
        fireEvent.pointerDown(document.querySelector('[data-testid="home-slides"]')!, { clientX: 100 }),
      then: [3, 1, 2],
    },
  ])('loads only the slide in view with the first screen, then $how', async ({ act, then }) => {
    renderWithTheme(<SlideCarousel slides={slides} onOpen={() => {}} />);
    expect(pictures()).toEqual(['/media/slide-1.png']);
    // This is the table row's own function, which shadows the testing library's act inside this
    // test.
    act();
    await waitFor(() => expect(pictures()).toEqual(then.map((i) => `/media/slide-${i}.png`)));
  });

  it('keeps the picture of the slide the timer moves away from, and loads the new next one', async () => {
    // Only the interval functions are faked: the slide change waits for the test, while timeouts
    // run as usual.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    try {
      renderWithTheme(<SlideCarousel slides={slides} onOpen={() => {}} />);
      await waitFor(() => expect(pictures()).toEqual(['/media/slide-1.png', '/media/slide-2.png']));
      act(() => void vi.advanceTimersByTime(slideIntervalMs));
      // Slide 2 is in view now and 3 is its next; slide 1 keeps its picture instead of going blank
      // as it moves away.
      expect(pictures()).toEqual(['/media/slide-1.png', '/media/slide-2.png', '/media/slide-3.png']);
    } finally {
      vi.useRealTimers();
    }
  });
});
