/*
 * Checks the two pure functions behind the row's edge fades and its scroll to the chosen item,
 * with plain numbers instead of a laid-out element.
 */
import { describe, expect, it } from 'vitest';
import { offsetToReveal, rowOverflow } from './scrolling_row';

describe('scrolling row', () => {
  it.each([
    ['a row that fits', { scrollLeft: 0, scrollWidth: 400, clientWidth: 400 }, { start: false, end: false }],
    ['at its start, more to the right', { scrollLeft: 0, scrollWidth: 600, clientWidth: 400 }, { start: false, end: true }],
    ['in the middle', { scrollLeft: 100, scrollWidth: 600, clientWidth: 400 }, { start: true, end: true }],
    ['at its end', { scrollLeft: 200, scrollWidth: 600, clientWidth: 400 }, { start: true, end: false }],
    ['a sub-pixel from its end', { scrollLeft: 199.5, scrollWidth: 600, clientWidth: 400 }, { start: true, end: false }],
  ])('%s: fades %j', (_name, el, expected) => {
    // The sub-pixel case leaves 200 - 199.5 = 0.5 px to the right, which is within the 1 px
    // tolerance, so the end fade stays off.
    expect(rowOverflow(el)).toEqual(expected);
  });

  it.each<[string, { itemStart: number; itemEnd: number }, number, number | null]>([
    ['in view', { itemStart: 100, itemEnd: 200 }, 0, null],
    ['cut at the end', { itemStart: 350, itemEnd: 450 }, 0, 450 + 28 - 400],
    ['cut at the start', { itemStart: 80, itemEnd: 180 }, 100, 80 - 28],
    ['the first item, scrolled away', { itemStart: 10, itemEnd: 90 }, 50, 0],
  ])('an item %s scrolls the row to %j', (_name, item, scrollLeft, expected) => {
    // The margin is one fade's width, so a revealed item clears the fade. For the first item, 10 -
    // 28 = -18 is clamped to 0.
    expect(offsetToReveal({ ...item, scrollLeft, viewWidth: 400, margin: 28 })).toBe(expected);
  });
});
