import { afterEach, describe, expect, it, vi } from 'vitest';

type Report = (list: { getEntries(): { startTime: number; duration: number }[] }) => void;

// The module watches long tasks from its loading on: each case loads it afresh
// under a stand-in observer it can feed.
async function load() {
  let report: Report = () => {};
  class FakeObserver {
    static supportedEntryTypes = ['longtask'];
    constructor(callback: Report) {
      report = callback;
    }
    observe() {}
  }
  vi.stubGlobal('PerformanceObserver', FakeObserver);
  vi.resetModules();
  const calm = await import('./start_up_calm');
  const firstPage = await import('./first_page');
  const longTask = (duration: number) =>
    report({ getEntries: () => [{ startTime: performance.now(), duration }] });
  return { ...calm, ...firstPage, longTask };
}

afterEach(() => vi.unstubAllGlobals());

describe('afterStartUpCalm', () => {
  it('waits for the first page, then for a second without a long task', async () => {
    const { afterStartUpCalm, markFirstPageShown, longTask } = await load();
    let calm = false;
    void afterStartUpCalm().then(() => (calm = true));
    markFirstPageShown(() => false);
    const started = performance.now();
    longTask(80);
    await new Promise((r) => setTimeout(r, 600));
    expect(calm).toBe(false);
    longTask(60);
    await vi.waitFor(() => expect(calm).toBe(true), { timeout: 4000, interval: 50 });
    // A second after the last long task (which ended 60 ms after it was reported), not after the first.
    expect(performance.now() - started).toBeGreaterThanOrEqual(600 + 1000);
  });
});
