/*
 * Moves a fake clock to see when the first page counts as settled and when queued jobs start. Each
 * case loads the module, reports a page as shown or leaves that out, queues its jobs and then
 * advances time in steps chosen just below and above the module's limits. The fake clock also
 * drives `Date.now`, by which the module measures how long ago the last input was.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The module keeps one settled promise per process: each case loads it afresh.
const load = async () => {
  vi.resetModules();
  return import('./first_page');
};

/** A job queued once a page is drawn with its data; tells whether it has run. */
async function queuedJob(): Promise<() => boolean> {
  const { afterFirstPageSettled, markFirstPageShown } = await load();
  markFirstPageShown(() => false);
  let ran = false;
  void afterFirstPageSettled(() => {
    ran = true;
  });
  // A function rather than the value, since `ran` changes only after this helper has returned.
  return () => ran;
}

describe('afterFirstPageSettled', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('waits for the first page to be drawn and for its first data, then for a calm frame', async () => {
    const { afterFirstPageSettled, markFirstPageShown } = await load();
    let settled = false;
    void afterFirstPageSettled().then(() => (settled = true));
    // No page has been reported, so every check starts the calm count again at 0, and one second
    // is still well below the 4 s limit.
    await vi.advanceTimersByTimeAsync(1000);
    expect(settled).toBe(false);

    let loading = true;
    markFirstPageShown(() => loading);
    await vi.advanceTimersByTimeAsync(1000);
    expect(settled).toBe(false);

    loading = false;
    // Time enough for two calm checks a frame apart and then the idle moment in which the waiter
    // itself is started.
    await vi.advanceTimersByTimeAsync(200);
    expect(settled).toBe(true);
  });

  it('gives up waiting after 4 s when no page is ever drawn', async () => {
    const { afterFirstPageSettled } = await load();
    let settled = false;
    void afterFirstPageSettled().then(() => (settled = true));
    // The limit is 4000 ms from the first call: 3900 ms is just short of it, and the next 200 ms
    // pass it.
    await vi.advanceTimersByTimeAsync(3900);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(200);
    expect(settled).toBe(true);
    // Having given up, it stops looking: no frame is asked for after that.
    const frames = vi.spyOn(globalThis, 'requestAnimationFrame');
    await vi.advanceTimersByTimeAsync(1000);
    expect(frames).not.toHaveBeenCalled();
  });

  it('a page drawn in steps holds it back until its last step, each waiter then starting in a task of its own', async () => {
    const { afterFirstPageSettled, holdFirstPageSettled, markFirstPageShown } = await load();
    const started: string[] = [];
    void afterFirstPageSettled().then(() => started.push('a'));
    void afterFirstPageSettled().then(() => started.push('b'));
    markFirstPageShown(() => false);
    // Taken before the clock moves, so no check can run between the page being shown and the hold.
    const release = holdFirstPageSettled();
    await vi.advanceTimersByTimeAsync(1000);
    expect(started).toEqual([]);
    release();
    // Counted twice, it would take the number of holds to -1, and a later hold would only bring it
    // back to 0 and hold nothing.
    release(); // a second release changes nothing
    const second = holdFirstPageSettled();
    second();
    await vi.advanceTimersByTimeAsync(200);
    expect(started).toEqual(['a', 'b']);
  });

  it('runs queued jobs one at a time, in order, each after the one before has finished', async () => {
    const { afterFirstPageSettled, markFirstPageShown } = await load();
    markFirstPageShown(() => false);
    const log: string[] = [];
    // Filled in once the first job runs; until the test calls it, that job stays unfinished.
    let finishFirst: (v: string) => void = () => {};
    const first = afterFirstPageSettled(() => {
      log.push('first started');
      return new Promise<string>((resolve) => (finishFirst = resolve));
    });
    // Throws before giving any promise, so the module has to catch it and turn it into a
    // rejection. The queue already listens to that same promise, so the rejection is not reported
    // as unhandled before the check below looks at it.
    const failing = afterFirstPageSettled(() => {
      log.push('failing started');
      throw new Error('chunk missing');
    });
    const third = afterFirstPageSettled(() => {
      log.push('third started');
      return 3;
    });
    // One second is within the 3 s a job may hold the queue, so the unfinished first job keeps
    // both others from starting.
    await vi.advanceTimersByTimeAsync(1000);
    expect(log).toEqual(['first started']);

    finishFirst('one');
    await expect(first).resolves.toBe('one');
    // The first job's end alone does not start the next ones: each still waits for an idle moment,
    // which needs the clock to move.
    await vi.advanceTimersByTimeAsync(100);
    // A failed job fails its own caller only; the next one still runs.
    await expect(failing).rejects.toThrow('chunk missing');
    await expect(third).resolves.toBe(3);
    expect(log).toEqual(['first started', 'failing started', 'third started']);
  });

  const touchMove = () => document.body.dispatchEvent(new Event('touchmove', { bubbles: true }));
  // Does not bubble, like an element's own scroll, so it reaches the window only through the
  // capturing listener.
  const scroll = () => document.body.dispatchEvent(new Event('scroll'));
  it.each([
    ['a finger dragging the page', [touchMove]],
    ['a fling going on after the finger is off', [touchMove, ...Array<() => boolean>(19).fill(scroll)]],
    ['a wheel', [() => window.dispatchEvent(new Event('wheel'))]],
    ['typing', [() => document.body.dispatchEvent(new KeyboardEvent('keydown', { bubbles: true, key: 'a' }))]],
  ])('a job waits through %s, until the page has been left alone half a second', async (_name, steps) => {
    // The job has to be queued first: queuing it is what starts the listening for input.
    const ran = await queuedJob();
    for (let i = 0; i < 20; i++) {
      // Past the end of the list the last step repeats, so a single wheel or key event is sent all
      // 20 times.
      steps[Math.min(i, steps.length - 1)]();
      await vi.advanceTimersByTimeAsync(100);
    }
    expect(ran()).toBe(false);
    // The last input is 100 ms old here: 300 ms more make 400, short of the 500 ms of quiet, and
    // the next 300 make 700, past it.
    await vi.advanceTimersByTimeAsync(300);
    expect(ran()).toBe(false);
    await vi.advanceTimersByTimeAsync(300);
    expect(ran()).toBe(true);
  });

  it('a scroll that no gesture led to (a tab put into view) does not hold a job back', async () => {
    const ran = await queuedJob();
    for (let i = 0; i < 5; i++) {
      // With no gesture noted yet, the time since the last input is infinite, so the scroll is not
      // taken as part of a fling.
      scroll();
      await vi.advanceTimersByTimeAsync(100);
    }
    expect(ran()).toBe(true);
  });

  it('a job that never finishes holds the next back 3 s at most', async () => {
    const { afterFirstPageSettled, markFirstPageShown } = await load();
    markFirstPageShown(() => false);
    let nextRan = false;
    // This promise never settles, so the queue can move on only through the 3000 ms timer started
    // along with the job.
    void afterFirstPageSettled(() => new Promise<never>(() => {}));
    void afterFirstPageSettled(() => {
      nextRan = true;
    });
    // 2500 ms is less than that limit; 3500 ms leaves room for the settling before the first job
    // and the idle moment before the second.
    await vi.advanceTimersByTimeAsync(2500);
    expect(nextRan).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(nextRan).toBe(true);
  });
});
