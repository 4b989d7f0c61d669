/*
 * Checks which rows are drawn, and in what order, while answers and list reloads overlap. The
 * table feeds lists, marks and versions straight to the pure `keepAnsweredRows`; the hook test
 * then drives the same merge through React state, where the identity of the list counts too. Its
 * steps build on one hook instance, so their order matters.
 */
import { describe, expect, it } from 'vitest';
import { act, renderHook } from '@testing-library/react';
import { keepAnsweredRows, useAnsweredRows, type AnswerMark, type RowKey } from './answered_rows';

type Row = { id: number; status: string };
const r = (id: number, status = 'pending'): Row => ({ id, status });
const mark = (row: Row, index: number, version: number): [RowKey, AnswerMark<Row, string>] => [
  row.id,
  { row, answer: 'done', index, version },
];

/**
 * A star means drawn as answered. The status is that of the row the merge picked: the one stored
 * in the mark, or the freshly loaded one.
 */
const drawn = (current: Row[], marks: [RowKey, AnswerMark<Row, string>][], version: number) =>
  keepAnsweredRows(current, new Map(marks), (x) => x.id, version).map(
    (s) => `${s.row.id}:${s.row.status}${s.answer ? '*' : ''}`,
  );

describe('keepAnsweredRows', () => {
  // Gone rows return in ascending `index`, whatever the marks' order. With 2 and 4 left, row 1
  // enters at 0, then row 3 at 2; taking 3 first would end as 1, 2, 4, 3. An index past the end is
  // capped, so 4 in a list of one becomes 1.
  it.each([
    {
      name: 'no answers: the list as loaded',
      current: [r(1), r(2)],
      marks: [],
      version: 1,
      want: ['1:pending', '2:pending'],
    },
    {
      name: 'answered, before the list reloads: drawn as answered',
      current: [r(1), r(2)],
      marks: [mark(r(1), 0, 1)],
      version: 1,
      want: ['1:pending*', '2:pending'],
    },
    {
      name: 'answered, and a later load still holds it: the fresh row',
      current: [r(1, 'locked'), r(2)],
      marks: [mark(r(1), 0, 1)],
      version: 2,
      want: ['1:locked', '2:pending'],
    },
    {
      name: 'answered and gone from the reload: it keeps its place above the next row',
      current: [r(2), r(3)],
      marks: [mark(r(1), 0, 1)],
      version: 2,
      want: ['1:pending*', '2:pending', '3:pending'],
    },
    {
      name: 'two gone, first and third: both where they stood',
      current: [r(2), r(4)],
      marks: [mark(r(3), 2, 1), mark(r(1), 0, 1)],
      version: 2,
      want: ['1:pending*', '2:pending', '3:pending*', '4:pending'],
    },
    {
      name: 'the list shrank below a gone row: it comes last',
      current: [r(1)],
      marks: [mark(r(5), 4, 1)],
      version: 3,
      want: ['1:pending', '5:pending*'],
    },
  ])('$name', ({ current, marks, version, want }) => {
    expect(drawn(current, marks, version)).toEqual(want);
  });
});

describe('useAnsweredRows', () => {
  // Kept outside the render callback: the hook's memo depends on it, and a new function per render
  // would rebuild the rows.
  const keyOf = (x: Row) => x.id;
  it('hands a page that draws again the same rows until the list, a mark or the reload changes', () => {
    const first = [r(1), r(2)];
    const { result, rerender } = renderHook(
      ({ rows, version, generation }) => useAnsweredRows<Row, string>(rows, keyOf, version, generation),
      { initialProps: { rows: first, version: 1, generation: 0 } },
    );
    const drawnFirst = result.current.shown;
    // Drawn again for another reason: a long list below keeps its drawn rows.
    rerender({ rows: first, version: 1, generation: 0 });
    expect(result.current.shown).toBe(drawnFirst);
    act(() => result.current.markAnswered(2, 'done'));
    const marked = result.current.shown;
    expect(marked).not.toBe(drawnFirst);
    expect(marked.map((s) => s.answer)).toEqual([null, 'done']);
    // The mark carries version 1, so the load at version 2 outranks it.
    const reloaded = [r(1), r(2, 'active')];
    rerender({ rows: reloaded, version: 2, generation: 0 });
    expect(result.current.shown.map((s) => s.row)).toEqual(reloaded);
    rerender({ rows: reloaded, version: 2, generation: 1 });
    expect(result.current.shown.map((s) => s.answer)).toEqual([null, null]);
  });
});
