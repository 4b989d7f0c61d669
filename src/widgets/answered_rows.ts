import { useCallback, useMemo, useRef, useState } from 'react';

export type RowKey = string | number;

/** A row answered on this page: what it looked like, where it stood, and when. */
export type AnswerMark<T, A> = {
  readonly row: T;
  readonly answer: A;
  /** Its place in the drawn list when it was answered. */
  readonly index: number;
  /** The list's version when the answer succeeded. */
  readonly version: number;
};

export type ShownRow<T, A> = { readonly key: RowKey; readonly row: T; readonly answer: A | null };

/**
 * The rows to draw. A row answered on this page is drawn as answered (its
 * actions gone) until the list shows it again in a version loaded after the
 * answer; one that the newer list no longer holds stays at its place, so the
 * rows below it never slide under a tap already on its way. Those stay until
 * the marks are dropped (the user reloads the list).
 */
export function keepAnsweredRows<T, A>(
  current: readonly T[],
  marks: ReadonlyMap<RowKey, AnswerMark<T, A>>,
  keyOf: (row: T) => RowKey,
  version: number,
): ShownRow<T, A>[] {
  const out: ShownRow<T, A>[] = [];
  const present = new Set<RowKey>();
  for (const row of current) {
    const key = keyOf(row);
    present.add(key);
    const mark = marks.get(key);
    // A later load speaks for the row; until then the answer stands.
    out.push(
      mark && version <= mark.version
        ? { key, row: mark.row, answer: mark.answer }
        : { key, row, answer: null },
    );
  }
  const gone = [...marks.entries()]
    .filter(([key]) => !present.has(key))
    .sort((a, b) => a[1].index - b[1].index);
  for (const [key, mark] of gone) {
    out.splice(Math.min(mark.index, out.length), 0, { key, row: mark.row, answer: mark.answer });
  }
  return out;
}

export type AnsweredRows<T, A> = {
  readonly shown: readonly ShownRow<T, A>[];
  /** Call once the answer succeeded: the row is drawn as answered at once. */
  markAnswered(key: RowKey, answer: A): void;
  /** Drops every mark: call when the user reloads the list. */
  clear(): void;
};

/**
 * Answered rows of one list. `version` grows with each load of the list (a
 * query's `dataUpdatedAt`, a store's change count); a new `generation` (the
 * user pulled the list to reload it) drops every mark.
 */
export function useAnsweredRows<T, A>(
  rows: readonly T[],
  keyOf: (row: T) => RowKey,
  version: number,
  generation = 0,
): AnsweredRows<T, A> {
  const [state, setState] = useState<{ generation: number; marks: ReadonlyMap<RowKey, AnswerMark<T, A>> }>(
    () => ({ generation, marks: new Map() }),
  );
  const marks = state.generation === generation ? state.marks : noMarks;
  // The same list while nothing it depends on changed: a page that draws again
  // for another reason hands its long list the same rows, which stay undrawn.
  const shown = useMemo(
    () => keepAnsweredRows(rows, marks as ReadonlyMap<RowKey, AnswerMark<T, A>>, keyOf, version),
    [rows, marks, keyOf, version],
  );
  const latest = useRef({ shown, version, generation });
  latest.current = { shown, version, generation };
  const markAnswered = useCallback((key: RowKey, answer: A) => {
    const { shown: now, version: at, generation: gen } = latest.current;
    const index = now.findIndex((r) => r.key === key);
    if (index < 0) return;
    setState((s) => {
      const next = new Map(
        s.generation === gen ? s.marks : (noMarks as ReadonlyMap<RowKey, AnswerMark<T, A>>),
      );
      next.set(key, { row: now[index].row, answer, index, version: at });
      return { generation: gen, marks: next };
    });
  }, []);
  const clear = useCallback(() => setState((s) => ({ generation: s.generation, marks: new Map() })), []);
  return { shown, markAnswered, clear };
}

const noMarks: ReadonlyMap<RowKey, AnswerMark<unknown, unknown>> = new Map();
