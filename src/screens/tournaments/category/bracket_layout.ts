import type { AppLocalizations } from '../../../l10n/app_localizations';
import type { MatchModel } from '../../../models/match';
import { byPosition } from './match_rounds';

// Where every node and line of the knockout tree goes, computed once from the
// match list: one column per round, each match midway between its two feeders,
// the third-place match in a column of its own. Nothing here measures the DOM.

type BracketMatch = Pick<MatchModel, 'id' | 'round' | 'bracketPosition'>;

export type BracketRoundColumnData<M extends BracketMatch = MatchModel> = {
  readonly roundKey: string;
  readonly label: string;
  readonly matches: readonly M[];
};

export type BracketNodeLayout<M extends BracketMatch = MatchModel> = {
  readonly match: M;
  readonly slot: number;
  readonly top: number;
};

export type BracketColumnLayout<M extends BracketMatch = MatchModel> = {
  readonly roundKey: string;
  readonly label: string;
  readonly x: number;
  readonly nodes: readonly BracketNodeLayout<M>[];
};

export type BracketLayout<M extends BracketMatch = MatchModel> = {
  readonly columns: readonly BracketColumnLayout<M>[];
  readonly columnWidth: number;
  readonly nodeWidth: number;
  readonly nodeHeight: number;
  readonly width: number;
  readonly height: number;
};

/** One elbow from a feeder's right edge to the left edge of the match it feeds. */
export type BracketConnector = {
  readonly fromMatchId: number;
  readonly toMatchId: number;
  readonly x1: number;
  readonly y1: number;
  readonly x2: number;
  readonly y2: number;
};

export const bracketMetrics = {
  columnWidth: 296,
  columnStep: 354,
  columnGap: 58,
  nodeWidth: 280,
  nodeHeight: 100,
  nodeInset: 8,
  firstPitch: 124,
  gridTop: 62,
  thirdPlacePitch: 120,
  bottomMargin: 28,
  minViewport: 240,
  maxViewport: 620,
} as const;

const M = bracketMetrics;

export const thirdPlaceRound = '3rd_place';
const mainRounds = ['R128', 'R64', 'R32', 'R16', 'QF', 'SF', 'F'] as const;

/** The drawn rounds in order, then the third-place column; other rounds (groups) are not drawn. */
export function buildBracketColumns<T extends BracketMatch>(
  l10n: Pick<AppLocalizations, 'matchRoundLabel'>,
  matches: readonly T[],
): BracketRoundColumnData<T>[] {
  if (matches.length === 0) return [];
  const columns: BracketRoundColumnData<T>[] = [];
  for (const code of [...mainRounds, thirdPlaceRound]) {
    const inRound = matches.filter((m) => m.round === code).sort(byPosition(0));
    if (inRound.length > 0)
      columns.push({ roundKey: code, label: l10n.matchRoundLabel(code), matches: inRound });
  }
  return columns;
}

/** Slots from positions when every match has one (offset to the smallest, capped at 999), else by order. */
export function normalizedSlots(matches: readonly BracketMatch[]): number[] {
  if (matches.length === 0) return [];
  if (matches.some((m) => m.bracketPosition === null)) return matches.map((_, i) => i);
  const min = Math.min(...matches.map((m) => m.bracketPosition as number));
  return matches.map((m) => Math.min(Math.max((m.bracketPosition as number) - min, 0), 999));
}

export function buildLayout<T extends BracketMatch>(
  columns: readonly BracketRoundColumnData<T>[],
): BracketLayout<T> {
  const main = columns.filter((c) => c.roundKey !== thirdPlaceRound);
  const third = columns.find((c) => c.roundKey === thirdPlaceRound);
  const out: BracketColumnLayout<T>[] = [];
  let x = 0;
  let bottom: number = M.gridTop;
  main.forEach((column, i) => {
    const pitch = M.firstPitch * 2 ** i;
    const slots = normalizedSlots(column.matches);
    const nodes = column.matches.map((match, k) => ({
      match,
      slot: slots[k],
      top: M.gridTop + pitch * (slots[k] + 0.5) - M.nodeHeight / 2,
    }));
    for (const n of nodes) bottom = Math.max(bottom, n.top + M.nodeHeight);
    out.push({ roundKey: column.roundKey, label: column.label, x, nodes });
    x += M.columnStep;
  });
  if (third) {
    const nodes = third.matches.map((match, k) => ({
      match,
      slot: k,
      top: M.gridTop + M.thirdPlacePitch * k,
    }));
    if (nodes.length > 0) bottom = Math.max(bottom, nodes[nodes.length - 1].top + M.nodeHeight);
    out.push({ roundKey: third.roundKey, label: third.label, x, nodes });
    x += M.columnStep;
  }
  return {
    columns: out,
    columnWidth: M.columnWidth,
    nodeWidth: M.nodeWidth,
    nodeHeight: M.nodeHeight,
    width: Math.max(x - M.columnGap, M.columnWidth),
    height: bottom + M.bottomMargin,
  };
}

/** The visible box: the drawing's height within 240..620; taller drawings scroll inside it. */
export function bracketViewportHeight(layout: Pick<BracketLayout<BracketMatch>, 'height'>): number {
  return Math.min(Math.max(layout.height, M.minViewport), M.maxViewport);
}

/**
 * The lines between two neighbouring columns (never to or from the third-place
 * column): slot c on the right is fed by the first nodes with slots 2c and 2c+1.
 */
export function connectorsBetween<T extends BracketMatch>(
  left: BracketColumnLayout<T>,
  right: BracketColumnLayout<T>,
): BracketConnector[] {
  if (left.roundKey === thirdPlaceRound || right.roundKey === thirdPlaceRound) return [];
  if (left.nodes.length === 0 || right.nodes.length === 0) return [];
  const firstBySlot = new Map<number, BracketNodeLayout<T>>();
  for (const n of left.nodes) if (!firstBySlot.has(n.slot)) firstBySlot.set(n.slot, n);
  const out: BracketConnector[] = [];
  for (const target of right.nodes) {
    for (const feederSlot of [target.slot * 2, target.slot * 2 + 1]) {
      const feeder = firstBySlot.get(feederSlot);
      if (!feeder) continue;
      out.push({
        fromMatchId: feeder.match.id,
        toMatchId: target.match.id,
        x1: left.x + M.columnWidth - M.nodeInset,
        y1: feeder.top + M.nodeHeight / 2,
        x2: right.x + M.nodeInset,
        y2: target.top + M.nodeHeight / 2,
      });
    }
  }
  return out;
}

/** Every connector of the drawing, column pair by column pair. */
export function bracketConnectors<T extends BracketMatch>(layout: BracketLayout<T>): BracketConnector[] {
  const out: BracketConnector[] = [];
  for (let i = 0; i + 1 < layout.columns.length; i++)
    out.push(...connectorsBetween(layout.columns[i], layout.columns[i + 1]));
  return out;
}

/** An elbow as an SVG path, relative to `originX`: across to the middle, down (or up), across. */
export function elbowPath(c: Pick<BracketConnector, 'x1' | 'y1' | 'x2' | 'y2'>, originX = 0): string {
  const xm = c.x1 + (c.x2 - c.x1) * 0.5;
  const f = (v: number) => Number(v.toFixed(2));
  return `M${f(c.x1 - originX)} ${f(c.y1)}H${f(xm - originX)}V${f(c.y2)}H${f(c.x2 - originX)}`;
}

/** The part of the drawing the box shows, in drawing coordinates. */
export type BracketViewport = {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
};

/** Scroll positions rounded down to tiles, so the shown nodes change only when a tile boundary is crossed. */
export const bracketWindowTile = 256;
export const bracketWindowOverscan = 512;

export function bracketWindow(
  scrollLeft: number,
  scrollTop: number,
  width: number,
  height: number,
): BracketViewport {
  const down = (v: number) => Math.floor(Math.max(v, 0) / bracketWindowTile) * bracketWindowTile;
  const up = (v: number) => Math.ceil(Math.max(v, 0) / bracketWindowTile) * bracketWindowTile;
  return { left: down(scrollLeft), top: down(scrollTop), width: up(width), height: up(height) };
}

/**
 * The nodes to mount for a window: those within the overscan of the tiles
 * around it. A large bracket thus mounts a screenful of nodes at first and the
 * rest as the box is scrolled to them; the layout itself never changes.
 * `slack` covers a view that starts within its window's first tile; the first
 * frame, at the window's start, needs neither it nor the overscan.
 */
export function visibleBracketNodes<T extends BracketMatch>(
  layout: BracketLayout<T>,
  view: BracketViewport,
  overscan = bracketWindowOverscan,
  slack = bracketWindowTile,
): { column: BracketColumnLayout<T>; node: BracketNodeLayout<T> }[] {
  const x0 = view.left - overscan;
  const x1 = view.left + view.width + slack + overscan;
  const y0 = view.top - overscan;
  const y1 = view.top + view.height + slack + overscan;
  const out: { column: BracketColumnLayout<T>; node: BracketNodeLayout<T> }[] = [];
  for (const column of layout.columns) {
    const left = column.x + M.nodeInset;
    if (left + M.nodeWidth < x0 || left > x1) continue;
    for (const node of column.nodes) {
      if (node.top + M.nodeHeight < y0 || node.top > y1) continue;
      out.push({ column, node });
    }
  }
  return out;
}
