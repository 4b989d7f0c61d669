/*
 * Plays frames and time by hand to see when the start-up promise settles. The
 * `requestAnimationFrame` stub only stores callbacks, so a frame happens when the test takes them
 * out of `frames` and calls them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

// The promise is made once per page: each case loads the module afresh.
async function freshAfterFirstPaint() {
  vi.resetModules();
  return (await import('./after_first_paint')).afterFirstPaint;
}

describe('afterFirstPaint', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    document.body.innerHTML = '';
  });

  it('resolves in the task after the first frame drawn with the root filled, without waiting for a paint report', async () => {
    document.body.innerHTML = '<div id="root"></div>';
    const frames: FrameRequestCallback[] = [];
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb));
    const afterFirstPaint = await freshAfterFirstPaint();
    let done = false;
    void afterFirstPaint().then(() => (done = true));

    // A frame before the start-up frame is committed paints nothing of ours.
    for (const f of frames.splice(0)) f(0);
    // A real pause gives a task posted too early the time to run; without it the check below would
    // pass whatever the module did.
    await new Promise((r) => setTimeout(r, 20));
    expect(done).toBe(false);

    document.getElementById('root')!.append(document.createElement('div'));
    // With the root empty, the callback asked for one more frame. `splice(0)` had emptied the list
    // first, so that request is all it holds.
    expect(frames).toHaveLength(1);
    for (const f of frames.splice(0)) f(16);
    await vi.waitFor(() => expect(done).toBe(true));
    expect(performance.getEntriesByName('first-contentful-paint')).toHaveLength(0);
  });

  it('resolves within 3 s where no frame is drawn', async () => {
    // Must come before the call, which starts the 3000 ms timer: 2900 ms falls short of it, 3100
    // ms passes it.
    vi.useFakeTimers();
    try {
      document.body.innerHTML = '<div id="root"><div></div></div>';
      vi.stubGlobal('requestAnimationFrame', () => 0);
      const afterFirstPaint = await freshAfterFirstPaint();
      let done = false;
      void afterFirstPaint().then(() => (done = true));
      await vi.advanceTimersByTimeAsync(2900);
      expect(done).toBe(false);
      await vi.advanceTimersByTimeAsync(200);
      expect(done).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });
});
