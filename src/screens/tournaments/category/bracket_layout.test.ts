/*
 * Pins the geometry of the knockout tree to exact pixel numbers. Matches go through column
 * building and layout, and the resulting columns then feed the connector, viewport and window
 * functions, so a changed metric shows up in several cases at once. The expected values follow
 * from a first pitch of 124 that doubles with each drawn round, a column step of 354 and a grid
 * top of 62.
 */
import { describe, expect, it } from 'vitest';
import {
  bracketConnectors,
  bracketViewportHeight,
  bracketWindow,
  visibleBracketNodes,
  buildBracketColumns,
  buildLayout,
  elbowPath,
  normalizedSlots,
} from './bracket_layout';
import { match, viLabels } from './category_test_kit';

const layoutOf = (ms: ReturnType<typeof match>[]) => buildLayout(buildBracketColumns(viLabels, ms));
/**
 * Gives undefined, not an empty list, when the round has no column.
 */
const tops = (l: ReturnType<typeof layoutOf>, round: string) =>
  l.columns.find((c) => c.roundKey === round)?.nodes.map((n) => n.top);

describe('bracket layout', () => {
  it('places the worked example: QF 1–4, SF 1–2, F', () => {
    // The quarterfinals come in shuffled, so the order of ids 11 to 14 below is the work of the
    // sort by position.
    const ms = [
      ...[3, 1, 4, 2].map((p) => match({ id: 10 + p, round: 'QF', bracketPosition: p })),
      match({ id: 21, round: 'SF', bracketPosition: 1 }),
      match({ id: 22, round: 'SF', bracketPosition: 2 }),
      match({ id: 30, round: 'F', bracketPosition: 1 }),
    ];
    const l = layoutOf(ms);
    expect(l.columns.map((c) => [c.roundKey, c.x])).toEqual([
      ['QF', 0],
      ['SF', 354],
      ['F', 708],
    ]);
    expect(l.columns[0].nodes.map((n) => [n.match.id, n.slot])).toEqual([
      [11, 0],
      [12, 1],
      [13, 2],
      [14, 3],
    ]);
    // A top is 62 + pitch × (slot + 0.5) − 50, the last term being half a node. With pitch 124,
    // slot 0 gives 62 + 62 − 50 = 74 and each further slot adds 124.
    expect(tops(l, 'QF')).toEqual([74, 198, 322, 446]);
    // Pitch 248 puts slot 0 at 62 + 124 − 50 = 136, which is the midpoint of its feeders at 74 and
    // 198.
    expect(tops(l, 'SF')).toEqual([136, 384]);
    expect(tops(l, 'F')).toEqual([260]);
    // Width is three steps less the last gap, 3 × 354 − 58 = 1004. Height is the lowest node's
    // bottom plus the margin, 446 + 100 + 28 = 574.
    expect([l.width, l.height, l.columnWidth, l.nodeWidth, l.nodeHeight]).toEqual([1004, 574, 296, 280, 100]);
    expect(bracketViewportHeight(l)).toBe(574);
    expect(bracketConnectors(l).map((c) => [c.fromMatchId, c.toMatchId])).toEqual([
      [11, 21],
      [12, 21],
      [13, 22],
      [14, 22],
      [21, 30],
      [22, 30],
    ]);
    // From the middle of a feeder's right edge to the middle of the fed node's left edge.
    expect(bracketConnectors(l)[0]).toMatchObject({ x1: 288, y1: 124, x2: 362, y2: 186 });
  });

  it('draws a lone third-place match in one column, without lines, in the smallest box', () => {
    const l = layoutOf([match({ id: 1, round: '3rd_place', bracketPosition: 1 })]);
    expect(l.columns.map((c) => [c.roundKey, c.x])).toEqual([['3rd_place', 0]]);
    expect(tops(l, '3rd_place')).toEqual([62]);
    // The height is 62 + 100 + 28 = 190, which the viewport then raises to its minimum of 240.
    expect([l.width, l.height]).toEqual([296, 190]);
    expect(bracketViewportHeight(l)).toBe(240);
    expect(bracketConnectors(l)).toEqual([]);
  });

  it('starts at the first round present and keeps the third place apart from the semifinals', () => {
    const ms = [
      ...Array.from({ length: 8 }, (_, i) => match({ id: 100 + i, round: 'R16', bracketPosition: i + 1 })),
      match({ id: 200, round: 'SF', bracketPosition: 1 }),
      match({ id: 201, round: 'SF', bracketPosition: 2 }),
      match({ id: 300, round: '3rd_place', bracketPosition: 1 }),
      match({ id: 400, round: 'F', bracketPosition: 1 }),
    ];
    const l = layoutOf(ms);
    expect(l.columns.map((c) => c.roundKey)).toEqual(['R16', 'SF', 'F', '3rd_place']);
    // R16 takes pitch 124; the missing QF is skipped, so SF takes the next pitch (248).
    expect(tops(l, 'R16')?.[0]).toBe(74);
    expect(tops(l, 'SF')).toEqual([136, 384]);
    const lines = bracketConnectors(l);
    // The final and the third-place column are neighbours in the list, so without the round check
    // slot 0 of the final would be joined to match 300.
    expect(lines.some((c) => c.toMatchId === 300 || c.fromMatchId === 300)).toBe(false);
    expect(lines.filter((c) => c.toMatchId === 400).map((c) => c.fromMatchId)).toEqual([200, 201]);
    // The lowest R16 node has slot 7, hence the factor 7.5. The sum is 1070, so the viewport is
    // cut to its maximum of 620.
    expect(l.height).toBe(62 + 124 * 7.5 - 50 + 100 + 28);
    expect(bracketViewportHeight(l)).toBe(620);
  });

  it.each([
    ['positions offset to the smallest', [5, 7], [0, 2]],
    ['one missing position switches the column to index slots', [4, null, 2], [0, 1, 2]],
    ['far positions are capped', [1, 5000], [0, 999]],
  ] as const)('slots: %s', (_name, positions, slots) => {
    const ms = positions.map((p, i) => match({ id: i + 1, round: 'QF', bracketPosition: p }));
    expect(normalizedSlots(ms)).toEqual(slots);
  });

  it('sorts a column with a missing position as position 0, ties by id', () => {
    const cols = buildBracketColumns(viLabels, [
      match({ id: 9, round: 'QF', bracketPosition: 2 }),
      match({ id: 8, round: 'QF', bracketPosition: null }),
      match({ id: 3, round: 'QF', bracketPosition: 0 }),
    ]);
    // Ids 3 and 8 both count as position 0 and fall back to id order; id 9 at position 2 comes
    // last.
    expect(cols[0].matches.map((m) => m.id)).toEqual([3, 8, 9]);
  });

  it('draws nothing for group matches or unknown rounds', () => {
    expect(
      buildBracketColumns(viLabels, [match({ id: 1, round: 'group' }), match({ id: 2, round: 'playoff' })]),
    ).toEqual([]);
    expect(buildBracketColumns(viLabels, [])).toEqual([]);
  });

  it('writes an elbow as across, down, across, relative to its strip', () => {
    // The bend is halfway between 288 and 362, at 325. Less the origin 288 that is 37, and the end
    // is 362 − 288 = 74. Only x is shifted; y stays in drawing coordinates.
    expect(elbowPath({ x1: 288, y1: 124, x2: 362, y2: 186 }, 288)).toBe('M0 124H37V186H74');
  });

  it('lays out a full 128 draw with a connector for every fed match', () => {
    const ms = [];
    let id = 1;
    for (const [round, n] of [
      ['R128', 64],
      ['R64', 32],
      ['R32', 16],
      ['R16', 8],
      ['QF', 4],
      ['SF', 2],
      ['F', 1],
    ] as const) {
      for (let p = 1; p <= n; p++) ms.push(match({ id: id++, round, bracketPosition: p }));
    }
    const l = layoutOf(ms);
    expect(l.columns).toHaveLength(7);
    // The 63 matches after the first round have two feeders each, which makes 126.
    expect(bracketConnectors(l)).toHaveLength(126);
    expect(l.height).toBe(62 + 124 * 63.5 - 50 + 100 + 28);
  });

  it('mounts the nodes near the view only, and changes the window at tile boundaries only', () => {
    const ms = [];
    let id = 1;
    for (const [round, n] of [
      ['R128', 64],
      ['R64', 32],
      ['R32', 16],
      ['R16', 8],
      ['QF', 4],
      ['SF', 2],
      ['F', 1],
    ] as const) {
      for (let p = 1; p <= n; p++) ms.push(match({ id: id++, round, bracketPosition: p }));
    }
    const l = layoutOf(ms);
    const first = bracketWindow(0, 0, 380, 620);
    // Offsets 200 and 250 both round down to 0, while 390 and 600 round up to the same 512 and 768
    // as before. A negative scroll, as in the next check, is clamped to 0 first.
    expect(bracketWindow(200, 250, 390, 600)).toEqual(first);
    expect(bracketWindow(-40, 0, 412, 620)).toEqual(first);
    // The right limit is 512 + 256 + 512 = 1280. R16 nodes start at 3 × 354 + 8 = 1070 and are in;
    // QF nodes start at 1424 and are out.
    const shown = visibleBracketNodes(l, first);
    // The view rounds up to whole tiles (512 × 768), plus a tile and the overscan on each side.
    expect([...new Set(shown.map((s) => s.column.roundKey))]).toEqual(['R128', 'R64', 'R32', 'R16']);
    expect(shown.every((s) => s.node.top <= 768 + 256 + 512)).toBe(true);
    expect(shown.length).toBeLessThan(30);
    // The final's node has its top at 62 + 7936 / 2 − 50 = 3980, inside the window that starts at
    // tile 3840. The left limit is 2048 − 512 = 1536, far beyond the first column's right edge at
    // 288.
    const atFinal = visibleBracketNodes(l, bracketWindow(6 * 354, 3900, 380, 620));
    expect(atFinal.map((s) => s.node.match.round)).toContain('F');
    expect(atFinal.some((s) => s.column.roundKey === 'R128')).toBe(false);
  });
});
