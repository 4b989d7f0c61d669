/**
 * Runs `task` once, in a task of its own right after the next frame is
 * painted; soon anyway when no frame comes (the app in the background), so
 * what waits for a paint is never held back for good.
 */
export function afterPaint(task: () => void, fallbackMs = 250): void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    task();
  };
  const timer = setTimeout(once, fallbackMs);
  if (typeof requestAnimationFrame === 'undefined' || typeof MessageChannel === 'undefined') return;
  requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      clearTimeout(timer);
      once();
    };
    channel.port2.postMessage(0);
  });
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
