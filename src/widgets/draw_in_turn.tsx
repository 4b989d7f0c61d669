import { useEffect, useState, type ReactNode } from 'react';

/**
 * Rows waiting to be drawn, a few per frame, the newest first (they are where
 * the view is now). A fling through a long list brings a screenful of new rows
 * at every step: drawn all at once, each step is one long task.
 */
export type DrawQueue = {
  /** Calls `draw` in a coming frame; the answer cancels it. */
  wait(draw: () => void): () => void;
};

/**
 * How many rows a frame draws of those a scroll brought: one, as most of a
 * frame's cost during a fling is the browser's own style, layout and paint of
 * each new row; two made the frames of a fast fling long ones.
 */
export const rowsPerFrame = 1;

export function createDrawQueue(perFrame: number): DrawQueue {
  const waiting: (() => void)[] = [];
  let frame = 0;
  const pump = () => {
    frame = 0;
    for (const draw of waiting.splice(-perFrame)) draw();
    if (waiting.length > 0) frame = requestAnimationFrame(pump);
  };
  return {
    wait(draw) {
      waiting.push(draw);
      if (frame === 0) frame = requestAnimationFrame(pump);
      return () => {
        const i = waiting.indexOf(draw);
        if (i >= 0) waiting.splice(i, 1);
      };
    },
  };
}

/**
 * A row: at once, or, when the row came in while its list was being scrolled
 * (`later`), in its turn in `queue`. Until then nothing of it is in the page:
 * the list places each row by its known size, so nothing around it moves, and
 * a fling's every step no longer styles and lays out a screenful of empty
 * boxes that are mostly gone before their turn.
 */
export function DrawInTurn({
  queue,
  later,
  children,
}: {
  queue: DrawQueue;
  later: boolean;
  children: ReactNode;
}) {
  // Only how the row came in counts: a drawn row stays drawn.
  const [drawn, setDrawn] = useState(!later);
  useEffect(() => (drawn ? undefined : queue.wait(() => setDrawn(true))), [drawn, queue]);
  return drawn ? children : null;
}
