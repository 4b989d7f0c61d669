/*
 * Checks the choice of the freshest sets, the store's notifications, and the text that LiveText
 * keeps in the page. The LiveText test walks one element through its life: a first draw from the
 * match, a published newer score, a restore, then a rerender with a newer match. A counter in the
 * wrapping component tells a direct write to the element from a render.
 */
import { describe, expect, it } from 'vitest';
import { render } from '@testing-library/react';
import type { MatchModel, MatchSet } from '../../models/match';
import { match, set } from './match_test_kit';
import { createLiveSetsStore, freshestSets, LiveText } from './live_sets_store';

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
    store.publish(m);
    expect([calls, store.get()]).toEqual([1, { version: 5, sets: m.sets }]);
    stop();
    store.publish(match({ version: 6 }));
    expect(calls).toBe(1);
  });
});

describe('LiveText', () => {
  const text = (sets: readonly MatchSet[]) => sets.map((s) => `${s.score1}-${s.score2}`).join(' ');

  it('writes a newer score in the event’s own task, with no render, and follows what the page draws after', () => {
    const store = createLiveSetsStore();
    const drawn = match({ version: 4 });
    let renders = 0;
    function Probe({ m }: { m: MatchModel }) {
      renders += 1;
      return <LiveText store={store} match={m} text={text} />;
    }
    const { container, rerender } = render(<Probe m={drawn} />);
    // LiveText renders an empty span; the text is already there because its layout effect writes
    // it during the mount.
    const before = container.textContent;
    expect(before).toBe(text(drawn.sets));
    // Taken after the mount, so the later check holds however many renders mounting needed.
    const counted = renders;

    // Outside act: what is on the page right after the call is what the event's task wrote.
    store.publish({ version: 5, sets: [set(1, 11, 7, true), set(2, 3, 1, false)] });
    expect(container.textContent).toBe('11-7 3-1');
    expect(renders).toBe(counted);

    // What did not read after all goes back to the match the page holds.
    store.restore(drawn);
    // restore puts version 4 in the store; 4 is not above the drawn 4, so the match's own sets are
    // written again.
    expect(container.textContent).toBe(before);

    // The page's own newer match is drawn, even where the store still holds an older one.
    store.publish({ version: 5, sets: [set(1, 11, 7, true), set(2, 3, 1, false)] });
    const sets = [set(1, 11, 7, true), set(2, 4, 1, false)].map((x, i) => ({ id: i + 1, matchId: 57, ...x }));
    // The store still holds version 5, and 5 > 6 is false, so the effect that runs on every render
    // writes the sets of the new match.
    rerender(<Probe m={match({ version: 6, sets })} />);
    expect(container.textContent).toBe('11-7 4-1');
  });
});
