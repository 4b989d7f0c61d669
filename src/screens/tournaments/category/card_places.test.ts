/*
 * Checks how `placeCards` merges a new list into the places already drawn: which items it shows,
 * how many places it returns and which place objects it reuses.
 */
import { describe, expect, it } from 'vitest';
import { placeCards, type CardPlace } from './card_places';

const places = (...items: string[]): CardPlace<string>[] => items.map((item, place) => ({ place, item }));
const items = (p: readonly CardPlace<string>[]) => p.map((x) => x.item);

describe('placeCards', () => {
  // In the second row the count is min(4, max(2, 4)) = 4: places 0 and 1 take x and y, places 2
  // and 3 keep c and d. In the shrinking row it is min(1, max(2, 4)) = 1, so the places below the
  // view go too.
  it.each([
    {
      name: 'all places take the new list',
      prev: ['a', 'b', 'c'],
      next: ['b', 'd'],
      inView: null,
      want: ['b', 'd'],
    },
    {
      name: 'a key keeps what lies below the view',
      prev: ['a', 'b', 'c', 'd'],
      next: ['x', 'y', 'z', 'w'],
      inView: 2,
      want: ['x', 'y', 'c', 'd'],
    },
    {
      name: 'places not drawn before wait for the frame',
      prev: ['a'],
      next: ['x', 'y', 'z'],
      inView: 2,
      want: ['x', 'y'],
    },
    {
      name: 'a list that shrinks loses its places at once',
      prev: ['a', 'b', 'c', 'd'],
      next: ['x'],
      inView: 2,
      want: ['x'],
    },
    {
      name: 'a view past the list draws the whole list',
      prev: ['a'],
      next: ['x', 'y'],
      inView: 9,
      want: ['x', 'y'],
    },
    {
      name: 'nothing in view keeps every place',
      prev: ['a', 'b'],
      next: ['x', 'y', 'z'],
      inView: 0,
      want: ['a', 'b'],
    },
  ])('$name', ({ prev, next, inView, want }) => {
    const out = placeCards(places(...prev), next, inView);
    expect(items(out)).toEqual(want);
    expect(out.map((p) => p.place)).toEqual(want.map((_, i) => i));
  });

  it('reuses the place objects that show the same item, so their cards are not drawn again', () => {
    const prev = places('a', 'b', 'c');
    const out = placeCards(prev, ['a', 'x', 'c'], null);
    expect(out[0]).toBe(prev[0]);
    expect(out[1]).not.toBe(prev[1]);
    expect(out[2]).toBe(prev[2]);
    // Place 2 lies past the one place in view, so it keeps its old object although the new list
    // has z there.
    expect(placeCards(prev, ['x', 'y', 'z'], 1)[2]).toBe(prev[2]);
  });
});
