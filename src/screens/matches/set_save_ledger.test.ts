/*
 * Checks how `SetSaveLedger` judges a running save. Each test starts its own ledger, opens tickets
 * with `begin`, feeds it server sets with `observe` and reads the verdict from `standing`. The
 * order of these calls is what is being tested, since the same snapshot can mean different things
 * before and after another one.
 */
import { describe, expect, it } from 'vitest';
import { set } from './match_test_kit';
import { SetSaveLedger } from './set_save_ledger';

const base = { score1: 6, score2: 4 };

describe('SetSaveLedger', () => {
  it('keeps the newest save of each set only', () => {
    const ledger = new SetSaveLedger();
    const first = ledger.begin(3, 11, 4, base);
    const other = ledger.begin(2, 11, 9, { score1: 0, score2: 0 });
    const second = ledger.begin(3, 11, 6, { score1: 11, score2: 4 });
    expect(ledger.standing(first)).toEqual({ kind: 'newerSave' });
    expect(ledger.standing(second)).toEqual({ kind: 'current' });
    expect(ledger.standing(other)).toEqual({ kind: 'current' });
    // Ending the older ticket must not remove the newer one from its place as newest of set 3.
    ledger.end(first);
    expect(ledger.isNewest(second)).toBe(true);
  });

  // Snapshots of set 3 seen in turn while the save of 11-4 (typed over 6-4) runs.
  it.each([
    ['the points it was typed over', [[6, 4]], { kind: 'current' }],
    ['its own points', [[11, 4]], { kind: 'stored' }],
    ['other points', [[11, 8]], { kind: 'overtaken', server: { score1: 11, score2: 8 } }],
    ['other points, then its own (its write landed last)', [[11, 8], [11, 4]], { kind: 'stored' }],
    ['its own points, then other points (a later change)', [[11, 4], [11, 8]], { kind: 'overtaken', server: { score1: 11, score2: 8 } }],
    ['its own points, then again the old ones (another manager put them back)', [[11, 4], [6, 4]], { kind: 'overtaken', server: { score1: 6, score2: 4 } }],
  ])('after a snapshot with %s', (_what, seen, standing) => {
    const ledger = new SetSaveLedger();
    const t = ledger.begin(3, 11, 4, base);
    // Set 1 has no ticket and is passed over. Order counts: 6-4 alone leaves the save current, but
    // 6-4 after 11-4 means it was overtaken.
    for (const [a, b] of seen) ledger.observe([set(1, 11, 7, true), set(3, a, b, a >= 11)]);
    expect(ledger.standing(t)).toEqual(standing);
  });

  it("does not count an older save's points landing late as another manager's", () => {
    const ledger = new SetSaveLedger();
    // This save is still running, so its 11-4 is recognised as the page's own, although it differs
    // from the base 6-4.
    ledger.begin(3, 11, 4, base);
    const newer = ledger.begin(3, 11, 6, base);
    ledger.observe([set(3, 11, 4, true)]);
    expect(ledger.standing(newer)).toEqual({ kind: 'current' });
    ledger.observe([set(3, 11, 6, true)]);
    expect(ledger.standing(newer)).toEqual({ kind: 'stored' });
  });

  it('forgets what it saw of a save that ended', () => {
    const ledger = new SetSaveLedger();
    const t = ledger.begin(3, 11, 4, base);
    ledger.end(t);
    // The ended ticket no longer runs, so this snapshot is not recorded and the next ticket starts
    // with nothing seen.
    ledger.observe([set(3, 11, 4, true)]);
    const again = ledger.begin(3, 11, 4, base);
    expect(ledger.standing(again)).toEqual({ kind: 'current' });
  });
});
