/*
 * Mounts the bracket tab over a seeded query cache and checks which elements React draws again
 * when a match changes. `renderTree` fills the cache, connects a match store to it and renders the
 * tab; the tests then push a change through `applyMatchEvent`, the tie store or the cache itself,
 * and compare props objects taken before and after. The last test builds its own setup, because it
 * needs a picture and a switch for `shown`.
 */
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { act, screen, within } from '@testing-library/react';
import { QueryClient } from '@tanstack/react-query';
import { AppLocalizations } from '../../../l10n/app_localizations';
import { categoryMatchesProvider } from '../../../providers/data_providers';
import { renderWithTheme } from '../../../widgets/test_render';
import { matchStatusColor } from './bracket_node';
import { BracketTab } from './bracket_tree';
import { applyMatchEvent } from './category_live_updates';
import { createCategoryMatchStore } from './category_match_store';
import { match, registration, scriptedApi } from './category_test_kit';
import { createTeamTieScoresStore } from './team_tie_scores';

// A live score redraws the node of its match and nothing else of the tree.

/** The props React last committed to an element: a new object each time the component that draws it runs. */
function committedProps(el: Element): unknown {
  // React DOM ends this key with a random suffix chosen when it loads, so it can only be found by
  // its prefix.
  const key = Object.keys(el).find((k) => k.startsWith('__reactProps$'));
  if (!key) throw new Error('not an element React draws');
  return (el as unknown as Record<string, unknown>)[key];
}

/**
 * The id equals the bracket position, so `quarterEvent(2, ...)` targets match 2. Version 1 leaves
 * room for an older event (0) and newer ones (2 and 3).
 */
const quarter = (p: number) =>
  match({ id: p, round: 'QF', bracketPosition: p, version: 1, side1: `A${p}`, side2: `B${p}` });
/**
 * Ids follow the list order, so index 1 of the cached list is match 2.
 */
const list = [1, 2, 3, 4]
  .map(quarter)
  .concat([
    match({ id: 5, round: 'SF', bracketPosition: 1 }),
    match({ id: 6, round: 'SF', bracketPosition: 2 }),
    match({ id: 7, round: 'F', bracketPosition: 1 }),
  ]);

/**
 * Each setup replaces this with the function its store's `connect` returned, so that no connection
 * outlives its test.
 */
let stop = () => {};
afterEach(() => stop());

async function renderTree(categoryType = 'mens_singles') {
  const client = new QueryClient();
  // Seeded before the tab renders: with no columns it would draw its empty card, and there would
  // be no nodes to find. The reload test later uses 2_000, which makes its list newer than this
  // one.
  client.setQueryData(categoryMatchesProvider(7).queryKey, list, { updatedAt: 1_000 });
  const matches = createCategoryMatchStore(client, 7);
  stop = matches.connect();
  const ties = createTeamTieScoresStore(scriptedApi(() => ({})).api, () => true);
  renderWithTheme(
    <BracketTab
      matchStore={matches}
      teamTieStore={ties}
      approvedRegistrations={[]}
      categoryType={categoryType}
      l10n={new AppLocalizations('vi')}
    />,
  );
  // The nodes around the first view and the pictures come a frame after it.
  await act(() => new Promise((r) => setTimeout(r, 80)));
  return { client, ties, matches };
}

const side = (name: string) => ({ id: 1, player: { id: 1, user: { id: 1, fullName: name } } });
/** A score event of the quarter-final at `position`, as the server sends it. */
const quarterEvent = (position: number, version: number, status: string) => ({
  match: {
    id: position,
    categoryId: 7,
    round: 'QF',
    bracketPosition: position,
    version,
    status,
    sets: [],
    registration1: side(`A${position}`),
    registration2: side(`B${position}`),
  },
});
/**
 * Waits in real time, well past the two animation frames the tree lets go by before its deferred
 * part; `act` flushes the state updates that fall within the wait.
 */
const painted = () => act(() => new Promise((r) => setTimeout(r, 300)));
const statusOf = (id: number) => within(node(id)).getByTestId('bracket-node-status');

const node = (id: number) =>
  screen.getAllByTestId('bracket-node').find((n) => n.getAttribute('data-match-id') === String(id))!;

describe('a live change in the bracket', () => {
  it.each([
    [
      'a score event',
      'mens_singles',
      ({ client }: Awaited<ReturnType<typeof renderTree>>) =>
        applyMatchEvent(client, 7, quarterEvent(2, 2, 'in_progress')),
      () => expect(within(node(2)).getByTestId('bracket-node-status')).toHaveTextContent('Đang đấu'),
    ],
    [
      "a team tie's new sub-match count",
      'mens_team',
      ({ client, ties }: Awaited<ReturnType<typeof renderTree>>) => {
        // The event finishes the match with no sets and no counts, so the 3 and 1 read from the
        // node come from the tie store's entry for match 2, home side first.
        applyMatchEvent(client, 7, quarterEvent(2, 2, 'completed'));
        ties.setState({ scores: new Map([[2, { homeWins: 3, awayWins: 1 }]]) });
      },
      () => expect([...node(2).querySelectorAll('.bn-score')].map((s) => s.textContent)).toEqual(['3', '1']),
    ],
  ] as const)('%s redraws that node alone', async (_name, type, change, shows) => {
    const view = await renderTree(type);
    const nodes = screen.getAllByTestId('bracket-node');
    expect(nodes).toHaveLength(7);
    const tree = screen.getByTestId('bracket-tree');
    const before = new Map([tree, ...nodes].map((el) => [el, committedProps(el)]));

    act(() => void change(view));

    shows();
    expect(committedProps(node(2))).not.toBe(before.get(node(2)));
    // The tree's box is compared too. It has no match id, so a redraw of it would put a null
    // beside '2' and fail the check below.
    const redrawn = [tree, ...nodes].filter((el) => committedProps(el) !== before.get(el));
    expect(redrawn.map((el) => el.getAttribute('data-match-id'))).toEqual(['2']);
  });

  it('a new status shown by the page store is written into its node in the same call; React draws it once, after the frame', async () => {
    const { client, matches } = await renderTree();
    const nodes = screen.getAllByTestId('bracket-node');
    const before = new Map(nodes.map((el) => [el, committedProps(el)]));
    act(() => void applyMatchEvent(client, 7, quarterEvent(2, 2, 'in_progress'), matches));
    expect(statusOf(2)).toHaveTextContent('Đang đấu');
    expect(statusOf(2)).toHaveStyle({ color: 'rgb(34, 197, 94)' });
    // Text and colour have changed while the props objects are still the old ones, so the status
    // did not come through a React render.
    expect(nodes.filter((el) => committedProps(el) !== before.get(el))).toEqual([]);

    // The store and the cached list follow after the frame: that node alone is drawn, as it shows.
    await painted();
    expect(client.getQueryData(categoryMatchesProvider(7).queryKey)?.[1].status).toBe('in_progress');
    expect(nodes.filter((el) => committedProps(el) !== before.get(el))).toEqual([node(2)]);
    expect(statusOf(2)).toHaveTextContent('Đang đấu');
    const drawn = committedProps(node(2));
    await painted();
    expect(committedProps(node(2))).toBe(drawn);

    // A finished match shows its scores: drawn by React in the same call.
    act(() => void applyMatchEvent(client, 7, quarterEvent(2, 3, 'completed'), matches));
    expect(statusOf(2)).toHaveTextContent('Kết thúc');
    expect(committedProps(node(2))).not.toBe(drawn);
  });

  it('a reload that brings back the status a node was drawn with, before the store followed, is what the node shows', async () => {
    const { client, matches } = await renderTree();
    act(() => void applyMatchEvent(client, 7, quarterEvent(2, 2, 'in_progress'), matches));
    expect(statusOf(2)).toHaveTextContent('Đang đấu');
    // The server's newer word: the match was put back (version 3, waiting).
    act(() =>
      client.setQueryData(
        categoryMatchesProvider(7).queryKey,
        list.map((m) => (m.id === 2 ? { ...m, version: 3 } : m)),
        { updatedAt: 2_000 },
      ),
    );
    // The status was written past React, whose last render of this node already said waiting. A
    // plain redraw would find no difference and leave the written text standing, so this checks
    // that it is really replaced.
    expect(statusOf(2)).toHaveTextContent('Chờ thi đấu');
    expect(statusOf(2)).toHaveStyle({ color: matchStatusColor('scheduled') });
    // Whatever the version 2 event left for after the frame must not bring its status back over
    // version 3.
    await painted();
    expect(statusOf(2)).toHaveTextContent('Chờ thi đấu');
  });

  it('an older snapshot than the one shown changes nothing', async () => {
    const { client } = await renderTree();
    // Version 0 is below the listed 1, so the completed status must be dropped without a redraw.
    const props = committedProps(node(3));
    act(() => {
      applyMatchEvent(client, 7, quarterEvent(3, 0, 'completed'));
    });
    expect(within(node(3)).getByTestId('bracket-node-status')).toHaveTextContent('Chờ thi đấu');
    expect(committedProps(node(3))).toBe(props);
  });
});

describe('a tree drawn ahead of its tab', () => {
  it('keeps to its first view, with initials, while out of sight; the pictures follow the first frame in sight', async () => {
    const client = new QueryClient();
    // The id 11 ties match 1 to the approved registration below, which is the one that has a
    // picture.
    const withSide = list.map((m) => (m.id === 1 ? { ...m, registration1Id: 11 } : m));
    client.setQueryData(categoryMatchesProvider(7).queryKey, withSide, { updatedAt: 1_000 });
    const matches = createCategoryMatchStore(client, 7);
    stop = matches.connect();
    const ties = createTeamTieScoresStore(scriptedApi(() => ({})).api, () => true);
    const approved = [
      registration({ id: 11, player: { id: 1, user: { id: 1, fullName: 'A1', avatarUrl: 'https://cdn.test/a1.png' } } }),
    ];
    let show = () => {};
    function Harness() {
      const [shown, setShown] = useState(false);
      show = () => setShown(true);
      return (
        <BracketTab
          matchStore={matches}
          teamTieStore={ties}
          approvedRegistrations={approved}
          categoryType="mens_singles"
          l10n={new AppLocalizations('vi')}
          shown={shown}
        />
      );
    }
    renderWithTheme(<Harness />);
    // While `shown` is false the tree does not start its wait for a paint, so even 300 ms leaves
    // it in its first view.
    await painted();
    expect(node(1).querySelector('img')).toBeNull();
    expect(within(node(1)).getByText('A')).toHaveClass('bn-av-i');

    act(() => show());
    await painted();
    expect(node(1).querySelector('img')).toHaveAttribute('src', 'https://cdn.test/a1.png');
  });
});
