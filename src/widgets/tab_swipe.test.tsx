/*
 * Checks the swipe decision with plain numbers, then the whole touch path through a host that
 * keeps the tab in state. A tab is selected from a timer once the page has slid out, so a test
 * turns on fake timers before it calls `drag`, which also runs the clock past the slide.
 */
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { TabSwipeArea, swipeTarget } from './tab_swipe';

describe('where a swipe leads', () => {
  // At width 400 a swipe is far from 120 px on. Otherwise it needs 40 px and 0.5 px/ms: 60 px in
  // 80 ms is 0.75 and passes, 60 px in 400 ms is 0.15 and does not, and 20 px in 10 ms is quick
  // but too short.
  it.each<[string, { dx: number; ms: number }, number, number | null]>([
    ['far to the left: the next tab', { dx: -130, ms: 600 }, 0, 1],
    ['far to the right: the tab before', { dx: 130, ms: 600 }, 1, 0],
    ['short but fast', { dx: -60, ms: 80 }, 0, 1],
    ['short and slow: back in place', { dx: -60, ms: 400 }, 0, null],
    ['a flick of a few pixels is no swipe', { dx: -20, ms: 10 }, 0, null],
    ['past the first tab', { dx: 200, ms: 100 }, 0, null],
    ['past the last tab', { dx: -200, ms: 100 }, 2, null],
  ])('%s', (_name, move, index, expected) => {
    expect(swipeTarget({ ...move, width: 400, index, count: 3 })).toBe(expected);
  });
});

function Host({ onTab, wide }: { onTab: (i: number) => void; wide?: boolean }) {
  const [tab, setTab] = useState(0);
  return (
    <TabSwipeArea
      index={tab}
      count={3}
      onSwipe={(i) => {
        onTab(i);
        setTab(i);
      }}
    >
      <p>{`page ${tab}`}</p>
      {wide && (
        <div data-testid="row" style={{ overflowX: 'auto' }}>
          <span>cards</span>
        </div>
      )}
    </TabSwipeArea>
  );
}

/** A one-finger drag through the given points. */
function drag(el: Element, points: [number, number][]) {
  const at = ([x, y]: [number, number]) => ({ touches: [{ clientX: x, clientY: y }] });
  fireEvent.touchStart(el, at(points[0]));
  for (const p of points.slice(1)) fireEvent.touchMove(el, at(p));
  fireEvent.touchEnd(el, { touches: [] });
  // The tab is selected after 160 ms and the pane starts back to its place 16 ms later, so 500 ms
  // covers both timers.
  act(() => vi.advanceTimersByTime(500));
}

afterEach(() => vi.useRealTimers());

describe('TabSwipeArea', () => {
  it('a sideways swipe selects the neighbouring tab, once; a scroll or a swipe past the ends selects nothing', () => {
    vi.useFakeTimers();
    const onTab = vi.fn();
    render(<Host onTab={onTab} />);
    const page = () => screen.getByText(/^page /);
    // Starts vertical: a scroll, whatever the finger does after.
    drag(page(), [
      [300, 300],
      [298, 330],
      [100, 340],
    ]);
    // Past the first tab.
    drag(page(), [
      [100, 300],
      [400, 305],
    ]);
    // The first drag opens with 2 px across and 30 px down, which settles it as a scroll before
    // the long move left. The second is a real swipe, but leads to tab -1.
    expect(onTab).not.toHaveBeenCalled();
    drag(page(), [
      [350, 300],
      [330, 302],
      [60, 310],
    ]);
    expect(onTab.mock.calls).toEqual([[1]]);
    expect(page()).toHaveTextContent('page 1');
    // An empty transform shows that the second timer ran too and the new page was put back in
    // place.
    expect(screen.getByTestId('tab-swipe-pane').style.transform).toBe('');
    drag(page(), [
      [60, 300],
      [80, 300],
      [380, 300],
    ]);
    expect(onTab.mock.calls).toEqual([[1], [0]]);
  });

  it('leaves a sideways drag to a row that scrolls sideways itself', () => {
    vi.useFakeTimers();
    const onTab = vi.fn();
    render(<Host onTab={onTab} wide />);
    const row = screen.getByTestId('row');
    // The test DOM does no layout, so the sizes are set by hand: 900 over 300 makes the row one
    // that can scroll sideways.
    Object.defineProperty(row, 'scrollWidth', { value: 900 });
    Object.defineProperty(row, 'clientWidth', { value: 300 });
    drag(screen.getByText('cards'), [
      [350, 300],
      [330, 300],
      [40, 300],
    ]);
    expect(onTab).not.toHaveBeenCalled();
    // The same drag from the plain text does swipe, so it was the row that held back the first
    // one.
    drag(screen.getByText('page 0'), [
      [350, 300],
      [330, 300],
      [40, 300],
    ]);
    expect(onTab.mock.calls).toEqual([[1]]);
  });
});
