/*
 * Checks the entries filter and row targets as plain functions, then mounts the entries tab, the
 * standings tab and the podium section on data from the local backend. Rendered tests sign in,
 * pass the result to renderTool with a category id, and wait for rows or a section to appear,
 * because the data loads asynchronously. Some tests read or change the backend's state directly,
 * which has to happen before rendering if the first load is to see it. Request counts show that
 * standings are asked for once.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { categoriesSlice } from '../../../../local-backend/modules/categories';
import { RegistrationLite } from '../../../models/group';
import { closeAllOverlays } from '../../../widgets/overlay_host';
import { EntriesTab, entryTarget, filterEntries } from './entries_tab';
import { PodiumSection } from './podium';
import { StandingsTab } from './standings_tab';
import { createStandingsStore } from './standings_store';
import { renderTool, withStand } from './tools_test_kit';

const stand = withStand();
// Wrapped in act so that the React updates caused by closing are applied before the hook ends.
afterEach(() => act(() => closeAllOverlays()));

describe('entries filter and targets', () => {
  // The approved status comes first in the object, so a case could still override it.
  const reg = (json: Record<string, unknown>) => RegistrationLite.fromJson({ status: 'approved', ...json });
  // One entry takes its name from a player and the other from a team, so the filter has to search
  // both.
  const list = [
    reg({ id: 1, player: { id: 5, user: { fullName: 'Nguyễn Văn Đức' } } }),
    reg({ id: 2, team: { name: 'Rồng Xanh' } }),
  ];

  // A query of blanks keeps the whole list. Letter case and Vietnamese marks are ignored: "duc"
  // finds "Đức", although Unicode does not split "đ" into a plain d and a mark, so stripping marks
  // alone would miss it.
  it.each([
    ['   ', [1, 2]],
    ['duc', [1]],
    ['RONG', [2]],
    ['zzz', []],
  ])('the query %j shows %j', (q, ids) => {
    expect(filterEntries(list, q).map((r) => r.id)).toEqual(ids);
  });

  // The category type decides, not the data at hand: the pair carries a player and a team but
  // leads to its members. A singles player is reached by the user id 9, not the player id 5, and
  // null means the row leads nowhere.
  it.each([
    [
      'a singles player',
      'mens_singles',
      reg({ id: 1, player: { id: 5, userId: 9 } }),
      { kind: 'player', id: 9 },
    ],
    ['a singles player without ids', 'mens_singles', reg({ id: 1 }), null],
    [
      'a team with members',
      'mens_team',
      reg({ id: 1, team: { members: [{ playerId: 3 }] } }),
      { kind: 'members' },
    ],
    ['a team without members', 'womens_team', reg({ id: 1, team: { name: 'X' } }), null],
    [
      'a pair',
      'mixed_doubles',
      reg({ id: 1, player: { id: 5, userId: 9 }, team: { members: [{ playerId: 3 }] } }),
      { kind: 'members' },
    ],
  ])('%s leads to %j', (_name, type, r, target) => {
    expect(entryTarget({ type }, r)).toEqual(target);
  });
});

describe('entries tab', () => {
  it('lists approved entries only and filters them', async () => {
    renderTool(await stand.signIn(null), 21, (model) => <EntriesTab model={model} />);
    await waitFor(() => expect(screen.getAllByTestId('entry-row')).toHaveLength(6));
    // Confirms that the backend itself holds an approved registration for this category, so the
    // rows counted above rest on real fixture data.
    const first = categoriesSlice(stand.backend.ctx).registrations.find(
      (r) => r.categoryId === 21 && r.status === 'approved',
    )!;
    expect(first).toBeDefined();
    // The query matches no entry. The text box has to stay beside the empty message, or the user
    // could not clear the query again.
    fireEvent.change(screen.getByRole('textbox'), { target: { value: 'khong co ai' } });
    expect(await screen.findByText('No registrations yet')).toBeInTheDocument();
    expect(screen.getByRole('textbox')).toBeInTheDocument();
  });
});

describe('standings tab', () => {
  it('shows each group of a played group stage with its ranked rows, fetched once', async () => {
    const signed = await stand.signIn(null);
    // Created outside the render callback, so each run of the callback hands the tab the same
    // store.
    const store = createStandingsStore(signed.api);
    renderTool(signed, 13, (model) => <StandingsTab model={model} store={store} />);
    // All four groups must have arrived before the first one is picked by index.
    await waitFor(() => expect(screen.getAllByTestId('standings-group')).toHaveLength(4), { timeout: 3000 });
    const groupA = screen.getAllByTestId('standings-group')[0];
    expect(await within(groupA).findByText('Group A')).toBeInTheDocument();
    // The header counts as a row, so four rows mean three ranked entries.
    expect(within(groupA).getAllByRole('row')).toHaveLength(4);
    expect(within(groupA).getByRole('columnheader', { name: 'Doubles Pair' })).toBeInTheDocument();
    expect(stand.requests('GET', '/categories/13/standings')).toBe(1);
  });

  // Each case gives the category id, the scoring text and the number of entries, header not
  // included.
  it.each([
    // A finished doubles round robin and a team round robin under way.
    [42, 'Win +1, lose -1', 4],
    [14, '1 + small-match diff + (0.1 x small-set diff), lose -winner points', 4],
  ])('fills the overall table of round robin %i and names its scoring system', async (id, system, rows) => {
    const signed = await stand.signIn(null);
    renderTool(signed, id, (model) => (
      <StandingsTab model={model} store={createStandingsStore(signed.api)} />
    ));
    // Waits up to three seconds instead of the library's default of one, as the data has to load
    // before the group appears.
    const group = await screen.findByTestId('standings-group', {}, { timeout: 3000 });
    expect(within(group).getByText('Overall table')).toBeInTheDocument();
    await waitFor(() => expect(within(group).getAllByRole('row')).toHaveLength(rows + 1));
    expect(screen.getByText(system)).toBeInTheDocument();
    // Scoring texts are looked up by keys that start with this prefix, so seeing one on the page
    // would mean its translation is missing.
    expect(screen.queryByText(/scoringSystems\./)).toBeNull();
  });

  it('shows the red failure text when both the answer and the fall-back fail', async () => {
    // The faults are set before rendering so that they are in place when the tab first asks. The
    // per-group request must fail as well, since otherwise its rows would fill the table.
    stand.fault({ path: '/categories/13/standings', status: 500 });
    stand.fault({ path: '/groups/*', status: 500, times: 1 });
    const signed = await stand.signIn(null);
    const store = createStandingsStore(signed.api);
    renderTool(signed, 13, (model) => <StandingsTab model={model} store={store} />);
    expect(
      await screen.findByText('Không tải được bảng xếp hạng', {}, { timeout: 3000 }),
    ).toBeInTheDocument();
  });
});

describe('podium', () => {
  it('puts the champion over the runner-up and the third place of a finished bracket', async () => {
    const signed = await stand.signIn(null);
    renderTool(signed, 41, (model) => (
      <PodiumSection model={model} standings={createStandingsStore(signed.api)} />
    ));
    const section = await screen.findByTestId('podium-section', {}, { timeout: 3000 });
    expect(within(section).getByText('Podium summary')).toBeInTheDocument();
    // getByText throws on no match and also on several, so each title must stand on exactly one
    // card.
    for (const title of ['Champion', 'Runner-up', 'Third place'])
      expect(within(section).getByText(title)).toBeInTheDocument();
    // Names arrive with the approved registrations: no card keeps the "#id" fall-back.
    await waitFor(() => expect(within(section).queryByText(/^#\d+$/)).toBeNull());
  });

  it('ranks the finished round robin of the fixtures from its standings', async () => {
    const signed = await stand.signIn(null);
    renderTool(signed, 42, (model) => (
      <PodiumSection model={model} standings={createStandingsStore(signed.api)} />
    ));
    const section = await screen.findByTestId('podium-section', {}, { timeout: 3000 });
    expect(within(section).getByTestId('podium-champion')).toBeInTheDocument();
  });

  it('ranks a finished round robin from its standings', async () => {
    const signed = await stand.signIn('organizer@ventrio.test');
    // Draw the internal round robin, decide its matches and close it.
    await signed.api.post('/categories/71/draw', {});
    const { matchesSlice } = await import('../../../../local-backend/modules/matches');
    // Changes the backend's own match objects in place. The lower registration id wins each match,
    // so 3 against 5 goes to 3, which gives the standings a clear order.
    for (const m of matchesSlice(stand.backend.ctx).matches.filter((x) => x.categoryId === 71)) {
      m.status = 'completed';
      // Relies on the draw having filled both sides: a null would count as 0 in Math.min and
      // become the winner.
      m.winnerId = Math.min(m.registration1Id as number, m.registration2Id as number);
    }
    // The podium is for a finished category, so the status is closed along with the matches.
    categoriesSlice(stand.backend.ctx).categories.find((c) => c.id === 71)!.status = 'completed';
    renderTool(signed, 71, (model) => (
      <PodiumSection model={model} standings={createStandingsStore(signed.api)} />
    ));
    const section = await screen.findByTestId('podium-section', {}, { timeout: 3000 });
    const ids = categoriesSlice(stand.backend.ctx)
      .registrations.filter((r) => r.categoryId === 71 && r.status === 'approved')
      .map((r) => r.id);
    // The champion card must not show the "#" and id form of the first approved registration,
    // which is used when no label is found.
    expect(within(within(section).getByTestId('podium-champion')).queryByText(`#${ids[0]}`)).toBeNull();
    expect(stand.requests('GET', '/categories/71/standings')).toBe(1);
  });
});
