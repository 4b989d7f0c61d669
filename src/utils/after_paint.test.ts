/*
 * Drives `afterPaint` with stored frame callbacks and real timers, and reads from `ran` which
 * tasks ran and in what order. All cases share one import of the module, so its channel lives on
 * from case to case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterPaint } from './after_paint';

describe('afterPaint', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('runs each task once, in order, after a frame, through one channel for all', async () => {
    const Native = MessageChannel;
    // Counts channels opened through the stub. This case must be the first to post a task: a
    // channel left by an earlier one would be reused and keep the count at 0.
    let opened = 0;
    vi.stubGlobal(
      'MessageChannel',
      class extends Native {
        constructor() {
          super();
          opened++;
        }
      },
    );
    const frames: FrameRequestCallback[] = [];
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb));
    const ran: number[] = [];
    // The 10 s fallback is too long to fire here, so only the frame can start these tasks.
    for (const n of [1, 2, 3]) afterPaint(() => ran.push(n), 10_000);
    await new Promise((r) => setTimeout(r, 20));
    expect(ran).toEqual([]);
    for (const f of frames.splice(0)) f(0);
    await vi.waitFor(() => expect(ran).toEqual([1, 2, 3]));
    afterPaint(() => ran.push(4), 10_000);
    for (const f of frames.splice(0)) f(0);
    await vi.waitFor(() => expect(ran).toEqual([1, 2, 3, 4]));
    expect(opened).toBe(1);
  });

  it('runs a task without a frame after its fallback time, and only once', async () => {
    vi.stubGlobal('requestAnimationFrame', () => 0);
    const ran: string[] = [];
    afterPaint(() => ran.push('late'), 5);
    await vi.waitFor(() => expect(ran).toEqual(['late']));
    await new Promise((r) => setTimeout(r, 20));
    expect(ran).toEqual(['late']);
  });

  it('is cancelled by its answer, before or after its frame; without a fallback it waits for the frame', async () => {
    const frames: FrameRequestCallback[] = [];
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb));
    // Cancelling leaves the callback in `frames`, where it is still called below, so the `done`
    // flag alone has to stop its task.
    vi.stubGlobal('cancelAnimationFrame', () => {});
    const ran: string[] = [];
    afterPaint(() => ran.push('cancelled early'), 5)();
    const late = afterPaint(() => ran.push('cancelled after its frame'), null);
    afterPaint(() => ran.push('frame'), null);
    await new Promise((r) => setTimeout(r, 20));
    expect(ran).toEqual([]);
    for (const f of frames.splice(0)) f(0);
    // The frame has posted this task, but its message cannot arrive before this synchronous code
    // ends, so the cancel still comes in time.
    late();
    await vi.waitFor(() => expect(ran).toEqual(['frame']));
  });
});
