import type { MatchSet } from '../../models/match';

/** A finished set: the higher side has at least 11 points and leads by at least 2 (no upper bound). */
export function isValidSetScore(score1: number, score2: number): boolean {
  return Math.max(score1, score2) >= 11 && Math.abs(score1 - score2) >= 2;
}

/**
 * The points typed for one set and not yet confirmed by the server, with the
 * server's points they were typed over (`base1`, `base2`).
 */
export type OptimisticScore = {
  readonly score1: number;
  readonly score2: number;
  readonly base1: number;
  readonly base2: number;
};

/**
 * The score page's per-set state: drafts by set number, the sets whose save is
 * running and the completed sets reopened with Edit. Immutable; every operation
 * answers a new state (or the same one when nothing changes).
 */
export type SetDraftState = {
  readonly drafts: ReadonlyMap<number, OptimisticScore>;
  readonly saving: ReadonlySet<number>;
  readonly editing: ReadonlySet<number>;
};

export const emptyDraftState: SetDraftState = { drafts: new Map(), saving: new Set(), editing: new Set() };

const without = <T>(items: ReadonlySet<T>, item: T): ReadonlySet<T> => {
  if (!items.has(item)) return items;
  const next = new Set(items);
  next.delete(item);
  return next;
};

const withItem = <T>(items: ReadonlySet<T>, item: T): ReadonlySet<T> => (items.has(item) ? items : new Set(items).add(item));

const withDraft = (drafts: ReadonlyMap<number, OptimisticScore>, n: number, d: OptimisticScore | null) => {
  const next = new Map(drafts);
  if (d === null) next.delete(n);
  else next.set(n, d);
  return next;
};

/** The draft's points of a side when the set has a draft, else the server's. */
export function displayScore(state: SetDraftState, s: MatchSet, home: boolean): number {
  const d = state.drafts.get(s.setNumber);
  if (d) return home ? d.score1 : d.score2;
  return home ? s.score1 : s.score2;
}

/** Adds +1 or −1 to one side; a result below 0 changes nothing. */
export function updateSetDraft(state: SetDraftState, s: MatchSet, delta: number, home: boolean): SetDraftState {
  const score1 = displayScore(state, s, true) + (home ? delta : 0);
  const score2 = displayScore(state, s, false) + (home ? 0 : delta);
  if (score1 < 0 || score2 < 0) return state;
  const earlier = state.drafts.get(s.setNumber);
  const base = earlier ? { base1: earlier.base1, base2: earlier.base2 } : { base1: s.score1, base2: s.score2 };
  return { ...state, drafts: withDraft(state.drafts, s.setNumber, { score1, score2, ...base }) };
}

export function isSetDirty(state: SetDraftState, s: MatchSet): boolean {
  const d = state.drafts.get(s.setNumber);
  return d !== undefined && (d.score1 !== s.score1 || d.score2 !== s.score2);
}

/** Reopens a completed set: in editing, its draft the server's points. */
export function startEditingSet(state: SetDraftState, s: MatchSet): SetDraftState {
  return {
    ...state,
    editing: withItem(state.editing, s.setNumber),
    drafts: withDraft(state.drafts, s.setNumber, { score1: s.score1, score2: s.score2, base1: s.score1, base2: s.score2 }),
  };
}

export function markSaving(state: SetDraftState, setNumber: number, saving: boolean): SetDraftState {
  return { ...state, saving: saving ? withItem(state.saving, setNumber) : without(state.saving, setNumber) };
}

/** The server took the set: its draft and edit flag go. */
export function clearSavedSet(state: SetDraftState, setNumber: number): SetDraftState {
  return { ...state, drafts: withDraft(state.drafts, setNumber, null), editing: without(state.editing, setNumber) };
}

/**
 * Another manager's points reached the server while this page's save of the set
 * ran, and the save was not sent over them: the typed points stay, open for a
 * deliberate second Save (in editing, also when the server just completed the
 * set), counted as typed over the server's new points.
 */
export function rebaseDraft(state: SetDraftState, setNumber: number, base: { score1: number; score2: number }): SetDraftState {
  const d = state.drafts.get(setNumber);
  if (!d) return state;
  return {
    ...state,
    drafts: withDraft(state.drafts, setNumber, { ...d, base1: base.score1, base2: base.score2 }),
    editing: withItem(state.editing, setNumber),
  };
}

/**
 * The saves of the match still running when the page is shown (again): their
 * sets show their points as saving; a set the page still marks as saving whose
 * save ended meanwhile is saving no more (its draft stays until a snapshot
 * settles it).
 */
export function adoptRunningSaves(
  state: SetDraftState,
  running: readonly { setNumber: number; score1: number; score2: number; base: { score1: number; score2: number } }[],
): SetDraftState {
  const runningSets = new Set(running.map((r) => r.setNumber));
  let { drafts, saving } = state;
  for (const n of state.saving) if (!runningSets.has(n)) saving = without(saving, n);
  for (const r of running) {
    drafts = withDraft(drafts, r.setNumber, { score1: r.score1, score2: r.score2, base1: r.base.score1, base2: r.base.score2 });
    saving = withItem(saving, r.setNumber);
  }
  return running.length === 0 && saving === state.saving ? state : { ...state, drafts, saving };
}

/**
 * Reconciles the drafts with a server snapshot's sets: a draft the server
 * already shows is done (also its saving and edit flags); a draft of a set that
 * is neither saving nor being edited gives way when the server's points of the
 * set changed since it was typed (another referee's save wins). A snapshot that
 * only repeats the points it was typed over leaves it alone: the poll comes
 * every 8 seconds, and entering a set's points takes longer than that.
 */
export function syncDraftStateWithServer(state: SetDraftState, sets: readonly MatchSet[]): SetDraftState {
  let next = state;
  for (const s of sets) {
    const d = next.drafts.get(s.setNumber);
    if (!d) continue;
    if (d.score1 === s.score1 && d.score2 === s.score2) {
      next = {
        drafts: withDraft(next.drafts, s.setNumber, null),
        saving: without(next.saving, s.setNumber),
        editing: without(next.editing, s.setNumber),
      };
    } else if (
      !next.saving.has(s.setNumber) &&
      !next.editing.has(s.setNumber) &&
      (d.base1 !== s.score1 || d.base2 !== s.score2)
    ) {
      next = { ...next, drafts: withDraft(next.drafts, s.setNumber, null) };
    }
  }
  return next;
}

/** Whether a set's row may be changed, and its Save or Edit button's state. */
export function setRowState(state: SetDraftState, s: MatchSet, editingAllowed: boolean) {
  const saving = state.saving.has(s.setNumber);
  const editing = state.editing.has(s.setNumber);
  const editable = editingAllowed && !saving && (!s.isCompleted || editing);
  const showEdit = editingAllowed && s.isCompleted && !editing;
  return {
    editable,
    saving,
    showEdit,
    editEnabled: showEdit && !saving,
    saveEnabled: !showEdit && editable && isSetDirty(state, s),
    minusEnabled: (home: boolean) => editable && displayScore(state, s, home) > 0,
  };
}
