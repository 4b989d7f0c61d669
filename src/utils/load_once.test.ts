import { describe, expect, it, vi } from 'vitest';
import { loadOnce } from './load_once';

describe('loadOnce', () => {
  it('shares one load between callers and keeps its result', async () => {
    const load = vi.fn(async () => 7);
    const get = loadOnce(load);
    expect(await Promise.all([get(), get()])).toEqual([7, 7]);
    expect(await get()).toBe(7);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('forgets a failed load, so the next call loads again', async () => {
    const load = vi.fn().mockRejectedValueOnce(new TypeError('Failed to fetch')).mockResolvedValue('ok');
    const get = loadOnce(load);
    // Both calls come before the rejection is delivered, so they share one failing load; with the
    // retry the count is two, not three.
    const both = await Promise.allSettled([get(), get()]);
    expect(both.map((r) => r.status)).toEqual(['rejected', 'rejected']);
    expect(await get()).toBe('ok');
    expect(load).toHaveBeenCalledTimes(2);
  });
});
