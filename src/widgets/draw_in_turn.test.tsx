/*
 * Drives the draw queue and the row component with a hand-run requestAnimationFrame, so each case
 * sees exactly what one frame draws.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { DrawInTurn, createDrawQueue } from './draw_in_turn';

// Frames by hand: each `frame()` runs the callbacks asked for before it.
let frames: FrameRequestCallback[] = [];
const frame = () =>
  act(() => {
    // The list is swapped before its callbacks run: a pump that asks for a further frame lands in
    // the new list and waits for the next `frame()`.
    const now = frames;
    frames = [];
    for (const f of now) f(0);
  });

beforeEach(() => {
  frames = [];
  // `push` returns the new length, so the frame ids start at 1. The queue takes 0 to mean that no
  // frame is pending.
  vi.stubGlobal('requestAnimationFrame', (f: FrameRequestCallback) => frames.push(f));
});
afterEach(() => vi.unstubAllGlobals());

describe('rows drawn in turn', () => {
  it('draws a few a frame, the newest first, and never one that left meanwhile', () => {
    const queue = createDrawQueue(2);
    const drawn: number[] = [];
    const cancels = [1, 2, 3, 4, 5].map((n) => queue.wait(() => drawn.push(n)));
    cancels[3]!(); // row 4 scrolled out before its turn
    frame();
    // With row 4 gone, 1, 2, 3 and 5 wait. The pump cuts the last two off the end and runs them in
    // list order, 3 then 5, leaving 1 and 2 for the next frame.
    expect(drawn).toEqual([3, 5]);
    frame();
    expect(drawn).toEqual([3, 5, 1, 2]);
    frame();
    expect(drawn).toEqual([3, 5, 1, 2]);
    expect(frames).toHaveLength(0);
  });

  it('a row that came in while scrolling is left out until its turn; one that came in at rest is drawn at once', () => {
    const queue = createDrawQueue(1);
    const { container } = render(
      <>
        <DrawInTurn queue={queue} later={false}>
          <p>at rest</p>
        </DrawInTurn>
        <DrawInTurn queue={queue} later>
          <p>flung</p>
        </DrawInTurn>
      </>,
    );
    expect(screen.getByText('at rest')).toBeInTheDocument();
    expect(screen.queryByText('flung')).toBeNull();
    // No empty box stands in for it: its list keeps its place.
    expect(container.children).toHaveLength(1);
    frame();
    expect(screen.getByText('flung')).toBeInTheDocument();
  });
});
