// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { validSets, winnerOf } from './challenges.ts';

/**
 * Builds the list in the shape a request body carries it, without set numbers, since validSets
 * adds those itself.
 */
const sets = (...pairs: [number, number][]) => pairs.map(([score1, score2]) => ({ score1, score2 }));

describe("the stand-in's set rules", () => {
  // Each row gives a name, a format, the raw input and whether validSets should return sets. The
  // rejected rows mostly break one rule each, so a failure points to the clause that changed.
  it.each([
    ['a straight win in best of 3', 'best_of_3', sets([11, 7], [11, 9]), true],
    ['a three-set win in best of 3', 'best_of_3', sets([11, 7], [5, 11], [11, 9]), true],
    ['a deuce set won by two', 'best_of_3', sets([12, 10], [13, 11]), true],
    ['a 3-0 in best of 5', 'best_of_5', sets([11, 1], [11, 2], [11, 3]), true],
    [
      'a 4-3 in best of 7',
      'best_of_7',
      sets([11, 1], [1, 11], [11, 1], [1, 11], [11, 1], [1, 11], [11, 9]),
      true,
    ],
    ['a tie set', 'best_of_3', sets([11, 11], [11, 9]), false],
    ['a set under 11', 'best_of_3', sets([10, 8], [11, 9]), false],
    ['a lead of one', 'best_of_3', sets([11, 10], [11, 9]), false],
    ['a deuce set won by three', 'best_of_3', sets([14, 11], [11, 9]), false],
    ['more than 11 without deuce', 'best_of_3', sets([15, 5], [11, 9]), false],
    ['a negative score', 'best_of_3', sets([11, -1], [11, 9]), false],
    ['an undecided match', 'best_of_5', sets([11, 7], [11, 9]), false],
    ['a set played after the match was decided', 'best_of_3', sets([11, 7], [11, 9], [11, 3]), false],
    ['too many sets', 'best_of_3', sets([11, 7], [7, 11], [11, 7], [7, 11]), false],
    ['no sets', 'best_of_3', [], false],
    [
      'scores given as text',
      'best_of_3',
      [
        { score1: '11', score2: 7 },
        { score1: 11, score2: 7 },
      ],
      false,
    ],
    ['not a list', 'best_of_3', { score1: 11, score2: 7 }, false],
  ] as const)('accepts %s: %s', (_name, format, raw, ok) => {
    // Only null against non-null is compared here; the content of the returned sets is checked in
    // the next test.
    expect(validSets(raw, format) !== null).toBe(ok);
  });

  it('numbers the sets and names the winner', () => {
    // The second number wins sets one and three, so the away side leads 2 to 1 and winnerOf must
    // return the opponent's id, 21.
    const read = validSets(sets([7, 11], [11, 9], [8, 11]), 'best_of_3')!;
    expect(read.map((s) => s.setNumber)).toEqual([1, 2, 3]);
    expect(winnerOf({ sets: read, challengerId: 4, opponentId: 21 })).toBe(21);
  });
});
