import { act, render, screen } from '@testing-library/react';
import { useRef } from 'react';
import { vi } from 'vitest';
import { VirtualRows } from './virtual_rows';

function Page({ count }: { count: number }) {
  const scrollRef = useRef<HTMLDivElement>(null);
  return (
    <div ref={scrollRef} style={{ overflowY: 'auto', height: 400 }}>
      <VirtualRows
        scrollRef={scrollRef}
        count={count}
        rowHeight={100}
        rowKey={(i) => i}
        renderRow={(i) => <div>row {i}</div>}
        testId="rows"
      />
    </div>
  );
}

/** Counts the reads that would force a style or layout of the page just drawn. */
function layoutReads() {
  const spies = [
    vi.spyOn(window, 'getComputedStyle'),
    // jsdom lays nothing out: the scroller is given the size a phone would.
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(400),
    vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get'),
    vi.spyOn(Element.prototype, 'scrollTop', 'get'),
  ];
  return {
    count: () => spies.reduce((n, s) => n + s.mock.calls.length, 0),
    restore: () => spies.forEach((s) => s.mockRestore()),
  };
}

describe('VirtualRows on its first draw', () => {
  it('draws its first rows with no layout read and attaches to its scroller once they are painted', async () => {
    // Stands in for the browser's frames: each frame's callbacks run when the test says.
    const frames: FrameRequestCallback[] = [];
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb));
    vi.stubGlobal('cancelAnimationFrame', () => {});
    const reads = layoutReads();
    try {
      render(<Page count={1000} />);
      // The scroller is mounted in the same commit: its size comes from the screen's.
      expect(screen.getByText('row 0')).toBeInTheDocument();
      expect(screen.queryByText('row 999')).toBeNull();
      expect(reads.count()).toBe(0);
      // The frame that paints the rows, then the task after it: the list attaches.
      await act(async () => {
        frames.splice(0).forEach((cb) => cb(0));
        await new Promise((resolve) => setTimeout(resolve, 10));
      });
      expect(reads.count()).toBeGreaterThan(0);
      expect(screen.getByText('row 0')).toBeInTheDocument();
    } finally {
      reads.restore();
      vi.unstubAllGlobals();
    }
  });
});
