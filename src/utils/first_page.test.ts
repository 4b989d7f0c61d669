import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The module keeps one settled promise per process: each case loads it afresh.
const load = async () => {
  vi.resetModules();
  return import('./first_page');
};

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
    await vi.advanceTimersByTimeAsync(1000);
    expect(settled).toBe(false);

    let loading = true;
    markFirstPageShown(() => loading);
    await vi.advanceTimersByTimeAsync(1000);
    expect(settled).toBe(false);

    loading = false;
    await vi.advanceTimersByTimeAsync(200);
    expect(settled).toBe(true);
  });

  it('gives up waiting after 4 s when no page is ever drawn', async () => {
    const { afterFirstPageSettled } = await load();
    let settled = false;
    void afterFirstPageSettled().then(() => (settled = true));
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
    const release = holdFirstPageSettled();
    await vi.advanceTimersByTimeAsync(1000);
    expect(started).toEqual([]);
    release();
    release(); // a second release changes nothing
    const second = holdFirstPageSettled();
    second();
    await vi.advanceTimersByTimeAsync(200);
    expect(started).toEqual(['a', 'b']);
  });
});
