/*
 * Checks which sets win, those in the store or those of the match drawn, and when the store calls
 * its listeners. freshestSets is compared with toBe, so it has to hand back one of the two arrays
 * it was given, not an equal copy.
 */
import { describe, expect, it } from 'vitest';
import { match, set } from './match_test_kit';
import { createLiveSetsStore, freshestSets } from './live_sets_store';

describe('freshestSets', () => {
  const drawn = match({ version: 4 });
  const newer = [set(1, 11, 7, true), set(2, 7, 4, false)];
  it.each([
    ['nothing taken yet', null, drawn.sets],
    ['a newer version taken than the one drawn', { version: 5, sets: newer }, newer],
    ['the version drawn', { version: 4, sets: newer }, drawn.sets],
    ['an older version (the provider reloaded past it)', { version: 3, sets: newer }, drawn.sets],
    ['a record without a version', { version: null, sets: newer }, drawn.sets],
  ])('%s', (_what, latest, expected) => expect(freshestSets(latest, drawn)).toBe(expected));

  it('prefers the taken sets over a drawn match without a version', () => {
    expect(freshestSets({ version: 2, sets: newer }, match({ version: null }))).toBe(newer);
  });
});

describe('createLiveSetsStore', () => {
  it('tells its listeners of a new match once, and not of the same one again', () => {
    const store = createLiveSetsStore();
    let calls = 0;
    const stop = store.subscribe(() => (calls += 1));
    const m = match({ version: 5 });
    store.publish(m);
    // Same version and same sets array by reference, so publish returns before it reaches the
    // listeners and calls stays 1.
    store.publish(m);
    expect([calls, store.get()]).toEqual([1, { version: 5, sets: m.sets }]);
    stop();
    store.publish(match({ version: 6 }));
    expect(calls).toBe(1);
  });
});
