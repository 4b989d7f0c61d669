/*
 * Checks how typed score text becomes integers, how rows become a request body, and which rows a
 * score form starts with. The cases pass plain strings, rows or a `ChallengeMatch` built from JSON
 * and compare the returned values, so no component is rendered.
 */
import { ChallengeMatch } from '../models/challenge';
import { initialSetInputs, parseSetPoints, setsPayload } from './challenge_score_rules';

describe('set points typed in a box', () => {
  it.each([
    [' 11 ', 11],
    ['0', 0],
    ['-3', -3],
    ['11a', null],
    ['1.5', null],
    ['1e1', null],
    ['+3', null],
    ['', null],
    ['  ', null],
    ['99999999999999999999', null],
  ])('%j reads as %j', (text, points) => {
    // The 20-digit text matches the digit pattern but exceeds the safe integer range, so it reads
    // as null. -3 is accepted because the parser checks the form of the number, not its range.
    expect(parseSetPoints(text)).toBe(points);
  });

  it('makes the body in row order, the challenger first in each set', () => {
    expect(
      setsPayload([
        { yours: '11', opponent: '7' },
        { yours: '8', opponent: ' 11' },
      ]),
    ).toEqual({
      sets: [
        { score1: 11, score2: 7 },
        { score1: 8, score2: 11 },
      ],
    });
  });

  it('refuses the whole form for one bad box', () => {
    expect(
      setsPayload([
        { yours: '11', opponent: '7' },
        { yours: '11a', opponent: '9' },
      ]),
    ).toBeNull();
    // An untouched box must not count as zero, which is what `Number('')` would give.
    expect(setsPayload([{ yours: '', opponent: '' }])).toBeNull();
  });
});

describe('the rows a score sheet opens with', () => {
  const base = { id: 'c', challengerId: 1, opponentId: 2, status: 'accepted' };
  // Best of 7 shows that the starting count is fixed at three and not taken from the format.
  it('are three empty rows without sets, whatever the format', () => {
    expect(initialSetInputs(ChallengeMatch.fromJson({ ...base, format: 'best_of_7' }))).toEqual([
      { yours: '', opponent: '' },
      { yours: '', opponent: '' },
      { yours: '', opponent: '' },
    ]);
  });

  it("are the entered sets, the challenger's points on the left", () => {
    const sets = [
      { setNumber: 1, score1: 11, score2: 8 },
      { setNumber: 2, score1: 9, score2: 11 },
      { setNumber: 3, score1: 11, score2: 5 },
    ];
    // The opponent entered these scores last, yet `score1` stays on the left.
    expect(initialSetInputs(ChallengeMatch.fromJson({ ...base, sets, lastScoreById: 2 }))).toEqual([
      { yours: '11', opponent: '8' },
      { yours: '9', opponent: '11' },
      { yours: '11', opponent: '5' },
    ]);
  });
});
