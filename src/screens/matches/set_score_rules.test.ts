/*
 * Checks the score page's set rules as plain functions: which scores finish a set, how a draft is
 * typed, reopened, saved and cleared, and which drafts survive a server snapshot. State is passed
 * from call to call and never changed in place, so the tests can reuse the shared empty state and
 * the two sample sets. The row tests then read from that state which buttons are enabled.
 */
import { describe, expect, it } from 'vitest';
import {
  clearSavedSet,
  displayScore,
  emptyDraftState,
  isSetDirty,
  isValidSetScore,
  markSaving,
  setRowState,
  startEditingSet,
  syncDraftStateWithServer,
  updateSetDraft,
  type SetDraftState,
} from './set_score_rules';
import { set } from './match_test_kit';

describe('isValidSetScore', () => {
  // The two conditions fail separately: 11-10 reaches 11 but leads by one, while 10-8 leads by two
  // but stays short of 11. 15-3 passes because there is no upper limit.
  it.each([
    [11, 9, true],
    [9, 11, true],
    [12, 10, true],
    [15, 3, true],
    [11, 0, true],
    [30, 28, true],
    [11, 10, false],
    [10, 8, false],
    [0, 0, false],
    [10, 12, true],
    [12, 11, false],
    [5, 11, true],
  ])('%i-%i → %s', (a, b, valid) => expect(isValidSetScore(a, b)).toBe(valid));
});

const open3 = set(3, 6, 4, false);
const done1 = set(1, 11, 7, true);

describe('drafts of one set', () => {
  it('changes one side only, never below 0, and keeps a draft equal to the server as not dirty', () => {
    let s = updateSetDraft(emptyDraftState, open3, +1, true);
    expect([displayScore(s, open3, true), displayScore(s, open3, false)]).toEqual([7, 4]);
    expect(isSetDirty(s, open3)).toBe(true);
    s = updateSetDraft(s, open3, -1, true);
    // Back at 6-4 the draft still exists with its base; it is only not dirty, so Save would be
    // disabled.
    expect(s.drafts.get(3)).toEqual({ score1: 6, score2: 4, base1: 6, base2: 4 });
    expect(isSetDirty(s, open3)).toBe(false);
    const zero = set(2, 0, 3, false);
    // `toBe` checks identity: a refused step answers the very same state object.
    expect(updateSetDraft(emptyDraftState, zero, -1, true)).toBe(emptyDraftState);
  });

  it('opens a completed set with Edit, and its buttons follow the editing rule', () => {
    expect(setRowState(emptyDraftState, done1, true)).toMatchObject({ editable: false, showEdit: true, editEnabled: true, saveEnabled: false });
    // Reopening makes a draft equal to the server's 11-7, which is why Save stays disabled until a
    // point changes.
    const editing = startEditingSet(emptyDraftState, done1);
    const row = setRowState(editing, done1, true);
    expect(row).toMatchObject({ editable: true, showEdit: false, saveEnabled: false });
    const changed = updateSetDraft(editing, done1, +1, false);
    expect(setRowState(changed, done1, true).saveEnabled).toBe(true);
    // Set 1 is still marked as being edited, but a running save closes the row all the same.
    const saving = markSaving(changed, 1, true);
    expect(setRowState(saving, done1, true)).toMatchObject({ editable: false, saveEnabled: false, saving: true });
    // Without the right, nothing is editable and there is no Edit.
    expect(setRowState(changed, done1, false)).toMatchObject({ editable: false, showEdit: false, saveEnabled: false });
  });

  it('disables minus at 0 and everything in a row that cannot be edited', () => {
    const row = setRowState(emptyDraftState, set(4, 0, 2, false), true);
    expect([row.minusEnabled(true), row.minusEnabled(false)]).toEqual([false, true]);
    expect(setRowState(emptyDraftState, open3, false).minusEnabled(false)).toBe(false);
  });

  it('clears a saved set', () => {
    const s = clearSavedSet(startEditingSet(emptyDraftState, done1), 1);
    expect([s.drafts.size, s.editing.size]).toEqual([0, 0]);
  });
});

describe('syncDraftStateWithServer', () => {
  // [set number, draft points, the server points it was typed over]
  const state = (drafts: [number, [number, number], [number, number]][], saving: number[] = [], editing: number[] = []): SetDraftState => ({
    drafts: new Map(drafts.map(([n, [a, b], [b1, b2]]) => [n, { score1: a, score2: b, base1: b1, base2: b2 }])),
    saving: new Set(saving),
    editing: new Set(editing),
  });

  // The last three columns are the set numbers expected to remain in drafts, saving and editing.
  // The snapshot shows set 3 at 6-4: a draft typed over 5-4 gives way, one typed over 6-4 stays. A
  // saving or editing flag protects a draft even when its base is out of date.
  it.each([
    ['a draft of an open set whose points the server changed gives way', state([[3, [9, 4], [5, 4]]]), [], [], []],
    ['a draft typed over the points the server still shows stays', state([[3, [9, 4], [6, 4]]]), [3], [], []],
    ['a draft the server already shows is done, with its flags', state([[3, [6, 4], [2, 2]]], [3], [3]), [], [], []],
    ['a draft of a saving set stays', state([[3, [11, 4], [5, 4]]], [3]), [3], [3], []],
    ['a draft of a set being edited stays', state([[1, [11, 9], [11, 8]]], [], [1]), [1], [], [1]],
    ['a draft of a set the snapshot does not list stays', state([[5, [2, 0], [0, 0]]]), [5], [], []],
  ])('%s', (_what, before, drafts, saving, editing) => {
    const after = syncDraftStateWithServer(before, [done1, set(2, 9, 11, true), open3]);
    expect([[...after.drafts.keys()], [...after.saving], [...after.editing]]).toEqual([drafts, saving, editing]);
  });

  it('keeps the points a draft was first typed over', () => {
    let s = updateSetDraft(emptyDraftState, open3, +1, true);
    // The server set now shows 7-4, but the step adds to the draft's own 7, giving 8. The base
    // stays 6, so a later sync still sees that the server's points changed since typing began.
    s = updateSetDraft(s, set(3, 7, 4, false), +1, true);
    expect(s.drafts.get(3)).toMatchObject({ score1: 8, base1: 6 });
  });
});
