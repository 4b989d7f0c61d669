// One channel for every task that waits for a paint: opening a MessageChannel
// costs the browser a new pipe each time (a few milliseconds on a slow phone),
// and it was opened inside the very frame that the task was to follow.
let channel: MessageChannel | null = null;
const waiting: (() => void)[] = [];

/**
 * Runs `run` in a task of its own, after the tasks already queued (first in,
 * first out). Called from a frame's callback, that task follows the frame's paint.
 */
export function postTask(run: () => void): void {
  if (channel === null) {
    channel = new MessageChannel();
    channel.port1.onmessage = () => waiting.shift()?.();
  }
  waiting.push(run);
  channel.port2.postMessage(0);
}

/**
 * Runs `task` once, in a task of its own right after the next frame is
 * painted. With a fallback time it runs soon anyway when no frame comes (the
 * app in the background), so what waits for a paint is never held back for
 * good; `null` waits for the frame. The answer cancels it.
 */
export function afterPaint(task: () => void, fallbackMs: number | null = 250): () => void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    task();
  };
  const timer = fallbackMs === null ? undefined : setTimeout(once, fallbackMs);
  const painted = typeof requestAnimationFrame !== 'undefined' && typeof MessageChannel !== 'undefined';
  const frame = painted
    ? requestAnimationFrame(() =>
        postTask(() => {
          clearTimeout(timer);
          once();
        }),
      )
    : undefined;
  return () => {
    done = true;
    clearTimeout(timer);
    if (frame !== undefined) cancelAnimationFrame(frame);
  };
}

/**
 * Runs `task` once the frame after now is painted and the thread is idle:
 * bookkeeping that must not sit between a frame and what follows it.
 */
export function whenIdleAfterPaint(task: () => void, timeoutMs = 250): void {
  afterPaint(() => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(task, { timeout: timeoutMs });
    else setTimeout(task, 0);
  });
}
