/*
 * Renders a three-item list with a stubbed resize observer that stores its callbacks, so the test
 * can check that the commit reads no layout or style and then fire the reports by hand to see the
 * measuring start.
 */
import { act, render, screen } from '@testing-library/react';
import { vi } from 'vitest';
import { NearList } from './near_list';

describe('NearList on its first draw', () => {
  it('reads no layout or style while it renders and commits: its place and its scroller come with the resize observer', () => {
    const reports: Array<(entries: unknown[]) => void> = [];
    // Stubbed before the render: with no ResizeObserver defined, the list's layout effect would
    // look for its area and measure at once, inside the commit.
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(private readonly report: (entries: unknown[]) => void) {}
        observe() {
          reports.push(this.report);
        }
        unobserve() {}
        disconnect() {}
      },
    );
    const boxes = vi.spyOn(Element.prototype, 'getBoundingClientRect');
    const styles = vi.spyOn(window, 'getComputedStyle');
    const windowHeight = vi.spyOn(window, 'innerHeight', 'get');
    try {
      render(
        <div style={{ overflowY: 'auto', height: 400 }}>
          <NearList
            items={[1, 2, 3]}
            itemKey={(n) => n}
            estimate={100}
            gap={8}
            renderItem={(n) => <div>row {n}</div>}
            testId="rows"
          />
        </div>,
      );
      expect(screen.getByText('row 1')).toBeInTheDocument();
      // Each read here would force a layout of the page just rendered.
      expect(boxes).not.toHaveBeenCalled();
      expect(windowHeight).not.toHaveBeenCalled();
      // Nor does it look for its scrolling area: that would work out the style of all just drawn.
      expect(styles).not.toHaveBeenCalled();
      // The list's callback ignores its entries and measures by itself. It observes more elements
      // meanwhile, but forEach skips callbacks added after it started.
      act(() => reports.forEach((r) => r([])));
      expect(boxes).toHaveBeenCalled();
    } finally {
      boxes.mockRestore();
      styles.mockRestore();
      windowHeight.mockRestore();
      vi.unstubAllGlobals();
    }
  });
});
