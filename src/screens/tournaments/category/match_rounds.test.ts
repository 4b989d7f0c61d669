/*
 * Checks how a category's matches get their round numbers, round labels and round filter options.
 * Matches made by the test kit go through the pure builders, and the returned maps and arrays are
 * compared whole, so an extra or missing entry fails too. The filter cases chain two steps: the
 * round-robin key map is built first and then handed to the option builder, which looks up each
 * match's key by id.
 */
import { describe, expect, it } from 'vitest';
import { match, viLabels } from './category_test_kit';
import {
  buildIndexedRoundLabelMap,
  buildMatchRoundFilters,
  buildRoundFilterLabel,
  buildRoundRobinRoundKeyByMatchId,
  extractRoundNumber,
  extractRoundRobinRoundNumber,
} from './match_rounds';

describe('numbered quarter- and semifinal labels', () => {
  it('numbers QF by position and SF without positions by id; other rounds get none', () => {
    // Quarterfinals go in as 3, 1, 4, 2, so numbering by input order would give id 13 the label 1.
    const labels = buildIndexedRoundLabelMap(
      [
        ...[3, 1, 4, 2].map((p) => match({ id: 10 + p, round: 'QF', bracketPosition: p })),
        match({ id: 31, round: 'SF' }),
        match({ id: 30, round: 'SF' }),
        match({ id: 40, round: 'F', bracketPosition: 1 }),
        match({ id: 41, round: '3rd_place', bracketPosition: 1 }),
        match({ id: 42, round: 'R16', bracketPosition: 1 }),
      ],
      viLabels,
    );
    expect(Object.fromEntries(labels)).toEqual({
      11: 'Tứ kết 1',
      12: 'Tứ kết 2',
      13: 'Tứ kết 3',
      14: 'Tứ kết 4',
      30: 'Bán kết 1',
      31: 'Bán kết 2',
    });
  });
});

describe('round numbers', () => {
  // Blanks are trimmed first, but the pattern must then match the whole text, so "R1a" gives null
  // rather than 1.
  it.each([
    ['R4', 4],
    [' r12 ', 12],
    ['R', null],
    ['QF', null],
    ['R1a', null],
  ] as const)('code %j → %j', (code, n) => expect(extractRoundNumber(code)).toBe(n));

  // A number in the code wins over one in the name: R4 beats "Vòng 9". The name counts only when a
  // round word precedes the digits, so "Trận 2" gives null. The "o" plus combining accent matches
  // only after NFC normalization.
  it.each([
    ['r4', null, 4],
    [' R4 ', 'Vòng 9', 4],
    ['group', 'Lượt 3 - Bảng A', 3],
    ['group', 'ROUND 3', 3],
    ['group', 'Luot3', 3],
    ['group', 'VÒNG 7 - Trận 2', 7],
    ['group', 'Vo\u0300ng 5', 5],
    ['group', 'Bảng A - Trận 2', null],
    ['group', null, null],
  ] as const)('round %j named %j → %j', (round, name, n) =>
    expect(extractRoundRobinRoundNumber({ round, name })).toBe(n),
  );
});

describe('round-robin round keys', () => {
  const nine = Array.from({ length: 9 }, (_, i) =>
    match({ id: i + 1, round: 'group', bracketPosition: i + 1 }),
  );
  const keys = (approved: number | null, ms = nine) => [
    ...buildRoundRobinRoundKeyByMatchId(approved, ms).values(),
  ];

  // Half the entries, rounded down and at least 1, fill a round: 5 gives 2 per round, so the ninth
  // match (index 8) lands in 8 / 2 + 1 = R5.
  it.each([
    [6, ['R1', 'R1', 'R1', 'R2', 'R2', 'R2', 'R3', 'R3', 'R3']],
    [5, ['R1', 'R1', 'R2', 'R2', 'R3', 'R3', 'R4', 'R4', 'R5']],
    [0, ['R1', 'R2', 'R3', 'R4', 'R5', 'R6', 'R7', 'R8', 'R9']],
    [1, ['R1', 'R2', 'R3', 'R4', 'R5', 'R6', 'R7', 'R8', 'R9']],
    [null, ['R1', 'R2', 'R3', 'R4', 'R5', 'R6', 'R7', 'R8', 'R9']],
  ] as const)('with %j approved entries', (approved, expected) => expect(keys(approved)).toEqual(expected));

  it('keeps own numbers, sorts unpositioned matches last by id and counts every match for the index', () => {
    const ms = [
      match({ id: 20, round: 'group', bracketPosition: null }),
      match({ id: 5, round: 'group', bracketPosition: null }),
      match({ id: 1, round: 'R9', bracketPosition: 2 }),
      match({ id: 2, round: 'group', bracketPosition: 1 }),
    ];
    const map = buildRoundRobinRoundKeyByMatchId(4, ms);
    // With 2 matches per round, id 1 keeps R9 yet still takes index 1. That puts id 5 at index 2,
    // hence R2; skipping id 1 would make it R1.
    expect(Object.fromEntries(map)).toEqual({ 2: 'R1', 1: 'R9', 5: 'R2', 20: 'R2' });
    expect(buildRoundRobinRoundKeyByMatchId(4, []).size).toBe(0);
  });
});

describe('round filter options', () => {
  it('orders round-robin keys by number and labels them in place by language', () => {
    const ms = [match({ id: 1, round: 'R10' }), match({ id: 2, round: 'R2' }), match({ id: 3, round: 'R1' })];
    const keys = buildRoundRobinRoundKeyByMatchId(2, ms);
    // Sorted as plain strings, R10 would come before R2.
    expect(buildMatchRoundFilters('round_robin', viLabels, 'vi', ms, keys)).toEqual([
      { key: 'R1', label: 'Vòng 1' },
      { key: 'R2', label: 'Vòng 2' },
      { key: 'R10', label: 'Vòng 10' },
    ]);
    expect(buildMatchRoundFilters('round_robin', viLabels, 'en', ms, keys).map((o) => o.label)).toEqual([
      'Round 1',
      'Round 2',
      'Round 10',
    ]);
  });

  it('orders knockout codes by play order, unknown codes after, labelled as the table says', () => {
    // The padded " QF " is trimmed and merges with "QF" into one option.
    const ms = ['F', 'QF', 'SF', 'playoff', ' QF '].map((round, i) => match({ id: i + 1, round }));
    expect(buildMatchRoundFilters('single_elimination', viLabels, 'vi', ms, new Map())).toEqual([
      { key: 'QF', label: 'Tứ kết' },
      { key: 'SF', label: 'Bán kết' },
      { key: 'F', label: 'Chung kết' },
      { key: 'playoff', label: 'playoff' },
    ]);
  });

  it('offers none for a group + knockout category', () => {
    expect(
      buildMatchRoundFilters('group_knockout', viLabels, 'vi', [match({ id: 1, round: 'QF' })], new Map()),
    ).toEqual([]);
  });

  it('uses "vi" exactly for the in-place labels', () => {
    // Only the exact code "vi" selects "Vòng"; a regional variant falls to the English form.
    expect(buildRoundFilterLabel(true, viLabels, 'vi-vn', 'R3')).toBe('Round 3');
    expect(buildRoundFilterLabel(false, viLabels, 'vi', 'R3')).toBe('R3');
  });
});
