import { postTask } from './after_paint';

let painted: Promise<void> | null = null;

/**
 * Resolves once the first screen has been painted: code it does not need to
 * draw waits for this, so it never competes with that paint. "Painted" is the
 * main thread's part, the task right after the first frame with something in
 * `#root`: the compositor shows that frame on its own. Waiting for the paint's
 * timing entry instead held the app's code back by the time the frame took to
 * reach the screen and be reported (up to 100 ms on a slow phone), while the
 * main thread sat idle. Where frames are not drawn (tests, a hidden tab), at
 * once or within 3 s at most.
 */
export function afterFirstPaint(): Promise<void> {
  painted ??= new Promise<void>((resolve) => {
    if (typeof requestAnimationFrame === 'undefined') return resolve();
    const timeout = setTimeout(resolve, 3000);
    const root = document.getElementById('root');
    const afterFrame = () => {
      if (root !== null && root.firstChild === null) return void requestAnimationFrame(afterFrame);
      // A task queued in the frame's callback runs once that frame is painted.
      postTask(() => {
        clearTimeout(timeout);
        resolve();
      });
    };
    requestAnimationFrame(afterFrame);
  });
  return painted;
}
