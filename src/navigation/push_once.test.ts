/*
 * Checks that a gate lets one opening through at a time and frees itself afterwards. Hand-settled
 * promises hold the step and the push open, so that further taps arrive at known moments.
 */
import { describe, expect, it } from 'vitest';
import { PushGate } from './push_once';

// A tap that awaits a step before it pushes opens its page once, whatever the
// network does and however often the finger lands meanwhile.

const deferred = () => {
  // The promise executor runs synchronously, so both functions are assigned before they are
  // returned.
  let resolve!: () => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
};
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('PushGate', () => {
  it.each([
    { name: 'three taps during a slow step', taps: 3, step: 'ok', onScreen: true, pushes: ['/n/1'] },
    {
      name: 'a step that fails still opens the page, once',
      taps: 2,
      step: 'fail',
      onScreen: true,
      pushes: ['/n/1'],
    },
    { name: 'a page left during the step opens nothing', taps: 2, step: 'ok', onScreen: false, pushes: [] },
    { name: 'no step: taps before the push lands', taps: 3, step: 'none', onScreen: true, pushes: ['/n/1'] },
  ])('$name', async ({ taps, step, onScreen, pushes }) => {
    const pushed: string[] = [];
    const landing = deferred();
    const gate = new PushGate(
      (p) => {
        pushed.push(p);
        return landing.promise;
      },
      () => onScreen,
    );
    const slow = deferred();
    const runs: Promise<void>[] = [];
    // The calls are not awaited: the first closes the gate before it first waits, so the later
    // ones return at once.
    for (let i = 0; i < taps; i++)
      runs.push(gate.open('/n/1', step === 'none' ? undefined : () => slow.promise));
    if (step === 'ok') slow.resolve();
    if (step === 'fail') slow.reject(new Error('offline'));
    // Lets the first opening get past its step and into the push, which then hangs on landing with
    // the gate still closed. In the off-screen row the gate is already free again, and the late
    // tap pushes nothing because onScreen is still false.
    await flush();
    // More taps while the pushed page is still coming.
    runs.push(gate.open('/n/1', () => Promise.resolve()));
    landing.resolve();
    await Promise.all(runs);
    expect(pushed).toEqual(pushes);
    expect(gate.opening).toBe(false);
  });

  it('opens again once the first opening is over (the page was revealed)', async () => {
    const pushed: string[] = [];
    const gate = new PushGate(
      async (p) => void pushed.push(p),
      () => true,
    );
    await gate.open('/n/1', async () => {});
    await gate.open('/n/2', async () => {});
    expect(pushed).toEqual(['/n/1', '/n/2']);
  });
});
