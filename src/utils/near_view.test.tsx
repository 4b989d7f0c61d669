/*
 * Drives useNearView through a small component and a fake IntersectionObserver. The fake records
 * every observer's callback, margin, watched elements and disconnection in a list, which the tests
 * read and use to send reports. The hook looks the observer up as a global during the first render
 * and its effect, so the stub must be installed before render.
 */
import { act, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useNearView } from './near_view';

type Report = (entries: { isIntersecting: boolean }[]) => void;

// A stand-in observer: the test says when the element comes near.
function installObserver() {
  const made: { report: Report; margin: string | undefined; disconnected: boolean; watched: Element[] }[] = [];
  class FakeObserver {
    entry: (typeof made)[number];
    constructor(report: Report, options?: IntersectionObserverInit) {
      this.entry = { report, margin: options?.rootMargin, disconnected: false, watched: [] };
      made.push(this.entry);
    }
    observe(el: Element) {
      this.entry.watched.push(el);
    }
    disconnect() {
      this.entry.disconnected = true;
    }
  }
  vi.stubGlobal('IntersectionObserver', FakeObserver);
  return made;
}

function Probe({ margin }: { margin?: string }) {
  const [ref, near] = useNearView<HTMLDivElement>(margin);
  // React writes the boolean as the text "true" or "false", hence the string comparisons below.
  return <div ref={ref} data-testid="probe" data-near={near} />;
}

describe('useNearView', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('is near only once the element comes within the margin, and stays near', () => {
    const made = installObserver();
    const { getByTestId, rerender } = render(<Probe margin="25% 0px" />);
    const probe = getByTestId('probe');
    expect(probe.dataset.near).toBe('false');
    expect(made).toHaveLength(1);
    expect(made[0].margin).toBe('25% 0px');
    expect(made[0].watched).toEqual([probe]);

    // A report without an intersecting entry leaves the observer connected; act flushes the state
    // change before the attribute is read.
    act(() => made[0].report([{ isIntersecting: false }]));
    expect(probe.dataset.near).toBe('false');
    act(() => made[0].report([{ isIntersecting: true }]));
    expect(probe.dataset.near).toBe('true');
    expect(made[0].disconnected).toBe(true);

    // Nothing watches it any more: drawn again, it stays near.
    rerender(<Probe margin="25% 0px" />);
    expect(probe.dataset.near).toBe('true');
    // Turning near reran the effect, but it returns early once near is true, so no second observer
    // was made.
    expect(made).toHaveLength(1);
  });

  it('is near at once where the browser has no intersection observer', () => {
    // With the global undefined the state starts as true, and the effect returns before it would
    // construct an observer.
    vi.stubGlobal('IntersectionObserver', undefined);
    const { getByTestId } = render(<Probe />);
    expect(getByTestId('probe').dataset.near).toBe('true');
  });
});
