/*
 * Pins when the livestream queries call their service and when they drop their value. The live-now
 * group runs on fake timers and replaces the service call with promises that each test settles by
 * hand, so an answer can be slow, fail or never come. The last group uses real timers and polls
 * for the result.
 */
import { QueryClient, QueryObserver } from '@tanstack/react-query';
import type { LiveNowItem } from '../models/livestream';
import { deferred } from '../test/api_test_kit';
import { LivestreamService } from '../services/livestream/livestream_service';
import { livestreamAccountsProvider, liveNowProvider, liveNowRefreshMs } from './livestream_providers';

describe('liveNowProvider', () => {
  let client: QueryClient;
  // Filled in step with `calls`: `answers[0]` settles the request made at `calls[0]`.
  let answers: ReturnType<typeof deferred<readonly LiveNowItem[]>>[];
  let calls: number[];

  beforeEach(() => {
    vi.useFakeTimers();
    client = new QueryClient();
    answers = [];
    calls = [];
    vi.spyOn(LivestreamService.instance, 'listLiveNow').mockImplementation(() => {
      calls.push(Date.now());
      const d = deferred<readonly LiveNowItem[]>();
      answers.push(d);
      return d.promise;
    });
  });
  afterEach(() => {
    client.clear();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  const watch = () => new QueryObserver(client, liveNowProvider).subscribe(() => {});
  // Moves the clock on by `ms`, not to a point in time. `at(0)` moves nothing but lets pending
  // promise callbacks and due timers run.
  const at = (ms: number) => vi.advanceTimersByTimeAsync(ms);

  it('fetches again 15 s after each answer while watched', async () => {
    const start = Date.now();
    const stop = watch();
    await at(0);
    answers[0]!.resolve([]);
    // Stops at 14,900 ms, where a second call would be too early; the next 100 ms reach 15,000.
    await at(liveNowRefreshMs - 100);
    expect(calls).toHaveLength(1);
    await at(100);
    expect(calls.map((t) => t - start)).toEqual([0, liveNowRefreshMs]);
    stop();
  });

  it('waits for a slow answer instead of abandoning it, then counts 15 s from it', async () => {
    const start = Date.now();
    const stop = watch();
    await at(0);
    await at(40_000); // the first answer takes 40 s
    expect(calls).toHaveLength(1);
    // The 15 s count starts here, so the second call comes at 40,000 + 15,000 = 55,000 ms.
    answers[0]!.resolve([]);
    await at(0);
    expect(client.getQueryState(liveNowProvider.queryKey)?.status).toBe('success');
    await at(liveNowRefreshMs);
    expect(calls.map((t) => t - start)).toEqual([0, 40_000 + liveNowRefreshMs]);
    stop();
  });

  // With `retry: false` one rejection is enough to reach the error state, and the second call can
  // only be the interval's.
  it('keeps refreshing after a failed answer', async () => {
    const stop = watch();
    await at(0);
    answers[0]!.reject(new Error('offline'));
    await at(0);
    expect(client.getQueryState(liveNowProvider.queryKey)?.status).toBe('error');
    await at(liveNowRefreshMs);
    expect(calls).toHaveLength(2);
    stop();
  });

  it('fetches nothing once nobody watches it, and a new watcher fetches afresh', async () => {
    const stop = watch();
    await at(0);
    answers[0]!.resolve([]);
    await at(0);
    stop();
    // Three full intervals pass, so a timer that outlived its watcher would show up as extra
    // calls.
    await at(liveNowRefreshMs * 3);
    expect(calls).toHaveLength(1);
    const again = watch();
    await at(0);
    expect(calls).toHaveLength(2);
    again();
  });
});

describe('the other livestream providers', () => {
  it('lose their value when the last watcher goes', async () => {
    vi.spyOn(LivestreamService.instance, 'listAccounts').mockResolvedValue([]);
    const client = new QueryClient();
    const stop = new QueryObserver(client, livestreamAccountsProvider).subscribe(() => {});
    await vi.waitFor(() => expect(client.getQueryData(livestreamAccountsProvider.queryKey)).toEqual([]));
    stop();
    // Polled because the removal need not have happened by the time `stop` returns.
    await vi.waitFor(() =>
      expect(client.getQueryCache().find({ queryKey: livestreamAccountsProvider.queryKey })).toBeUndefined(),
    );
    vi.restoreAllMocks();
  });
});
