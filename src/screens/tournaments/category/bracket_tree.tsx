import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';
import { AppTheme, successGreen } from '../../../config/app_theme';
import { RegistrationLite } from '../../../models/group';
import { MatchModel } from '../../../models/match';
import {
  bracketConnectors,
  bracketMetrics as M,
  bracketViewportHeight,
  bracketWindow,
  visibleBracketNodes,
  type BracketViewport,
  buildBracketColumns,
  buildLayout,
  elbowPath,
  type BracketConnector,
  type BracketLayout,
  type BracketRoundColumnData,
} from './bracket_layout';
import { bracketTreeVars } from './bracket_tree_styles';
import { BracketMatchNode, buildBracketAvatarMaps, type BracketAvatarMaps, type L10n } from './bracket_node';
import type { CategoryMatchStore } from './category_match_store';
import { buildIndexedRoundLabelMap } from './match_rounds';
import type { TeamTieScoresStore } from './team_tie_scores';

// The knockout tree: nodes are absolutely placed elements at the coordinates of
// bracket_layout, and the elbows are one small SVG per gap between two columns
// (a single canvas of the whole drawing is too large for a WebView once a
// bracket passes a few thousand pixels). The layout is memoised on the list's
// outline and the registrations, so neither scrolling the page nor a live score
// lays it out again; within its own box only the nodes near the view are
// mounted, and each follows its own match.

/** The elbows of one gap; with `within`, only those crossing that view (the first frame's). */
function ConnectorStrip({
  connectors,
  height,
  color,
  within,
}: {
  connectors: readonly BracketConnector[];
  height: number;
  color: string;
  within: BracketViewport | null;
}) {
  if (connectors.length === 0) return null;
  const originX = connectors[0].x1;
  const width = connectors[0].x2 - originX;
  if (within && originX > within.left + within.width) return null;
  const drawn = within
    ? connectors.filter(
        (c) => Math.max(c.y1, c.y2) >= within.top && Math.min(c.y1, c.y2) <= within.top + within.height,
      )
    : connectors;
  return (
    <svg
      className="bn-lines"
      width={width}
      height={height}
      viewBox={`0 0 ${width} ${height}`}
      style={{ left: originX }}
      fill="none"
      stroke={color}
      strokeWidth={1.6}
      aria-hidden
      focusable="false"
    >
      {drawn.map((c) => (
        <path
          key={`${c.fromMatchId}-${c.toMatchId}`}
          d={elbowPath(c, originX)}
          data-from={c.fromMatchId}
          data-to={c.toMatchId}
        />
      ))}
    </svg>
  );
}

/** One node, following its own match and tie score: a live score redraws this node alone. */
const LiveBracketNode = memo(function LiveBracketNode({
  listed,
  matchStore,
  teamTieStore,
  ...rest
}: Omit<NodeProps, 'match' | 'tieScore'> & {
  listed: MatchModel;
  matchStore: CategoryMatchStore;
  teamTieStore: TeamTieScoresStore;
}) {
  const match = useStore(matchStore, (s) => s.byId.get(listed.id)) ?? listed;
  const tie = useStore(teamTieStore, (s) => s.scores.get(listed.id));
  // Before the tie load has run, the counts that came with the list stand in.
  return (
    <BracketMatchNode
      match={match}
      tieScore={tie ?? match.teamTieSummaryCounts}
      placeLive={matchStore.placeNode}
      {...rest}
    />
  );
});

type NodeProps = Parameters<typeof BracketMatchNode>[0];

type NodesProps = {
  layout: BracketLayout;
  viewStore: StoreApi<BracketViewport>;
  l10n: L10n;
  roundLabels: ReadonlyMap<number, string>;
  categoryType: string;
  avatars: BracketAvatarMaps;
  matchStore: CategoryMatchStore;
  teamTieStore: TeamTieScoresStore;
  /** The view of the first frame, until it has been painted. */
  first: BracketViewport | null;
};

/**
 * The nodes near the box's view; nodes that stay mounted are not drawn again.
 * Until the tree has been painted once, only the nodes in its first view, with
 * initials for pictures.
 */
const BracketNodes = memo(function BracketNodes({
  layout,
  viewStore,
  l10n,
  roundLabels,
  categoryType,
  avatars,
  matchStore,
  teamTieStore,
  first,
}: NodesProps) {
  const view = useStore(viewStore);
  const shown = useMemo(
    () => (first ? visibleBracketNodes(layout, first, 0, 0) : visibleBracketNodes(layout, view)),
    [layout, view, first],
  );
  return shown.map(({ column: c, node: n }) => (
    <LiveBracketNode
      key={n.match.id}
      listed={n.match}
      matchStore={matchStore}
      teamTieStore={teamTieStore}
      l10n={l10n}
      roundLabel={roundLabels.get(n.match.id)}
      categoryType={categoryType}
      avatars={avatars}
      pictures={first === null}
      left={c.x + M.nodeInset}
      top={n.top}
    />
  ));
});

/**
 * Runs `task` once the next frame has been painted: in the frame after it, so
 * that nothing deferred lands between the first frame and its presentation.
 * The returned function cancels it.
 */
function afterNextPaint(task: () => void): () => void {
  let frame = requestAnimationFrame(() => {
    frame = requestAnimationFrame(task);
  });
  return () => cancelAnimationFrame(frame);
}

type TreeProps = {
  columns: readonly BracketRoundColumnData[];
  l10n: L10n;
  categoryType: string;
  avatars: BracketAvatarMaps;
  matchStore: CategoryMatchStore;
  teamTieStore: TeamTieScoresStore;
  /** Out of sight, the tree keeps to its first view: the rest follows once it shows. */
  shown: boolean;
};

export const BracketTreeView = memo(function BracketTreeView({
  columns,
  l10n,
  categoryType,
  avatars,
  matchStore,
  teamTieStore,
  shown,
}: TreeProps) {
  const theme = useTheme();
  const layout: BracketLayout = useMemo(() => buildLayout(columns), [columns]);
  const roundLabels = useMemo(
    () =>
      buildIndexedRoundLabelMap(
        columns.flatMap((c) => c.matches),
        l10n,
      ),
    [columns, l10n],
  );
  const strips = useMemo(() => {
    const all = bracketConnectors(layout);
    const byGap = new Map<number, BracketConnector[]>();
    for (const c of all) byGap.set(c.x1, [...(byGap.get(c.x1) ?? []), c]);
    return [...byGap.values()];
  }, [layout]);
  const lineColor = alpha(theme.palette.text.primary, 0.45);
  const viewportHeight = bracketViewportHeight(layout);
  const boxStyle = useMemo(
    () => ({ height: viewportHeight, ...bracketTreeVars(theme, AppTheme.primary, successGreen) }),
    [theme, viewportHeight],
  );

  // Only the nodes near the box's view are mounted; scrolling the box mounts the
  // others tile by tile (nodes already mounted are not drawn again).
  const boxRef = useRef<HTMLDivElement>(null);
  // The window lives in a store of its own: scrolling redraws the node list
  // below, never this box.
  const [viewStore] = useState(() =>
    createStore<BracketViewport>()(() =>
      bracketWindow(0, 0, typeof window === 'undefined' ? 412 : window.innerWidth, viewportHeight),
    ),
  );
  const follow = useCallback(() => {
    const el = boxRef.current;
    if (!el) return;
    const next = bracketWindow(el.scrollLeft, el.scrollTop, el.clientWidth, el.clientHeight);
    const v = viewStore.getState();
    if (v.left !== next.left || v.top !== next.top || v.width !== next.width || v.height !== next.height)
      viewStore.setState(next, true);
  }, [viewStore]);
  // The first frame holds what is in view; the nodes around it, the other
  // lines and the pictures follow once that frame is painted (in sight).
  const [painted, setPainted] = useState(false);
  useEffect(() => (shown && !painted ? afterNextPaint(() => setPainted(true)) : undefined), [shown, painted]);
  const firstView = useMemo(
    () => ({
      left: 0,
      top: 0,
      width: typeof window === 'undefined' ? 412 : window.innerWidth,
      height: viewportHeight,
    }),
    [viewportHeight],
  );
  const first = painted ? null : firstView;
  useEffect(() => {
    // The observer reports the box's size after layout: reading it here would
    // force a layout of the freshly mounted tree before its first paint.
    const el = boxRef.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(follow);
    ro.observe(el);
    return () => ro.disconnect();
  }, [follow]);

  return (
    <div
      ref={boxRef}
      className="bn-tree"
      onScroll={follow}
      data-testid="bracket-tree"
      data-width={layout.width}
      data-height={layout.height}
      style={boxStyle}
    >
      <div className="bn-canvas" style={{ width: layout.width, height: layout.height }}>
        {strips.map((s) => (
          <ConnectorStrip
            key={s[0].x1}
            connectors={s}
            height={layout.height}
            color={lineColor}
            within={first}
          />
        ))}
        {layout.columns.map((c) =>
          first && c.x > first.left + first.width ? null : (
            <div key={c.roundKey} className="bn-col-head" style={{ left: c.x }}>
              <span className="bn-pill">{c.label}</span>
            </div>
          ),
        )}
        <BracketNodes
          layout={layout}
          viewStore={viewStore}
          l10n={l10n}
          roundLabels={roundLabels}
          categoryType={categoryType}
          avatars={avatars}
          matchStore={matchStore}
          teamTieStore={teamTieStore}
          first={first}
        />
      </div>
    </div>
  );
});

export type BracketTabProps = {
  matchStore: CategoryMatchStore;
  teamTieStore: TeamTieScoresStore;
  approvedRegistrations: readonly RegistrationLite[];
  categoryType: string;
  l10n: L10n;
  /** False while drawn ahead of its tab, out of sight. */
  shown?: boolean;
};

/**
 * The bracket tab's loaded content: the tree, or the card saying there is
 * nothing to draw yet. It is laid out from the list's outline, so a live score
 * changes only its node.
 */
export const BracketTab = memo(function BracketTab({
  matchStore,
  teamTieStore,
  approvedRegistrations,
  categoryType,
  l10n,
  shown = true,
}: BracketTabProps) {
  const outline = useStore(matchStore, (s) => s.outline);
  const columns = useMemo(() => buildBracketColumns(l10n, outline ?? []), [l10n, outline]);
  const avatars = useMemo(() => buildBracketAvatarMaps(approvedRegistrations), [approvedRegistrations]);
  if (columns.length === 0) {
    return (
      <Card variant="outlined" sx={{ borderRadius: '14px', p: 3 }} data-testid="bracket-empty">
        <Typography sx={{ color: 'text.secondary', textAlign: 'center', fontSize: 14 }}>
          {l10n.tr('noBracketData')}
        </Typography>
      </Card>
    );
  }
  return (
    <BracketTreeView
      columns={columns}
      l10n={l10n}
      categoryType={categoryType}
      avatars={avatars}
      matchStore={matchStore}
      teamTieStore={teamTieStore}
      shown={shown}
    />
  );
});
