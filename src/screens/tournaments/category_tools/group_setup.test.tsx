/*
 * Checks the group cards through a stand with an in-process backend: a test signs in, renders a
 * card for a category, presses its buttons, and then compares the messages shown, the requests
 * counted and the rows left in the backend's slices. The candidate functions of the add-players
 * sheet come first and are called directly, without rendering. Groups that a test needs beforehand
 * are pushed into the backend before the card is rendered, so that its loading finds them.
 * Failures are injected per path and method, which lets one request succeed while the reload after
 * it fails.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { categoriesSlice } from '../../../../local-backend/modules/categories';
import { matchesSlice } from '../../../../local-backend/modules/matches';
import { RegistrationLite, TournamentGroup } from '../../../models/group';
import { closeAllOverlays } from '../../../widgets/overlay_host';
import { filterCandidates, groupCandidates } from './group_add_players_sheet';
import { GroupSetupCard, GroupsCard } from './group_setup';
import { renderTool, withStand } from './tools_test_kit';

const stand = withStand();
// Overlays are closed by a global call and not through a render result, so they are cleared here
// apart from the cards. The act wrapper lets React apply the closing before the next test begins.
afterEach(() => act(() => closeAllOverlays()));

/**
 * Goes through fromJson so that the name is read from the nested player and user objects, as with
 * a server reply.
 */
const reg = (id: number, name: string) =>
  RegistrationLite.fromJson({ id, status: 'approved', player: { user: { fullName: name } } });

describe('add-players candidates', () => {
  // Registration 2 sits in group A below, which leaves 1 and 3 as candidates.
  const approved = [reg(1, 'Nguyễn Thị Hà'), reg(2, 'Lê An'), reg(3, 'Trần Hà')];
  const groups = [
    TournamentGroup.fromJson({ id: 9, groupName: 'A', entries: [{ id: 2, registrationId: 2 }] }),
  ];

  it('offers only registrations in no group, found without accents', () => {
    const candidates = groupCandidates(approved, groups);
    expect(candidates.map((r) => r.id)).toEqual([1, 3]);
    // The padded, unaccented query still finds "Hà" in both names, while the next query matches
    // "Nguyễn" alone.
    expect(filterCandidates(candidates, '  ha ').map((r) => r.id)).toEqual([1, 3]);
    expect(filterCandidates(candidates, 'nguyen').map((r) => r.id)).toEqual([1]);
  });
});

const organizer = () => stand.signIn('organizer@ventrio.test');
const setupCard = () => screen.findByTestId('group-setup-card');
/**
 * Reads the backend afresh on each call, so an assertion sees stored rows and not what the card
 * happens to display.
 */
const groupsOf = (cid: number) =>
  categoriesSlice(stand.backend.ctx).groups.filter((g) => g.categoryId === cid);

describe('group setup card', () => {
  it('creates groups, fills one from the sheet in ticking order and removes an entry', async () => {
    renderTool(await organizer(), 81, (model) => <GroupSetupCard model={model} />);
    const card = await setupCard();
    // The button stays disabled until the match list is known, so a click before that would do
    // nothing.
    await waitFor(() =>
      expect(within(card).getByRole('button', { name: 'Create groups (manual)' })).toBeEnabled(),
    );
    fireEvent.click(within(card).getByRole('button', { name: 'Create groups (manual)' }));
    expect(await screen.findByText('Groups created.')).toBeInTheDocument();
    const addButtons = await within(card).findAllByRole('button', { name: 'Add players' });
    expect(addButtons).toHaveLength(2);
    fireEvent.click(addButtons[0]);
    const sheet = await screen.findByTestId('add-players-sheet');
    const rows = within(sheet).getAllByRole('checkbox');
    // The third row is ticked before the first, so that ticking order differs from list order and
    // the later check can tell the two apart.
    fireEvent.click(rows[2]);
    fireEvent.click(rows[0]);
    fireEvent.click(within(sheet).getByRole('button', { name: 'Add players' }));
    expect(await screen.findByText('Player added to group.')).toBeInTheDocument();
    // No group has entries yet, so the sheet leaves nobody out and its rows line up with this
    // list: row 2 is approved[2], row 0 is approved[0].
    const approved = categoriesSlice(stand.backend.ctx)
      .registrations.filter((r) => r.categoryId === 81 && r.status === 'approved')
      .map((r) => r.id);
    expect(groupsOf(81)[0].registrationIds).toEqual([approved[2], approved[0]]);
    // A string name has to match in full, so this counts the remove buttons of the two entries and
    // not "Delete groups".
    await waitFor(() => expect(within(card).getAllByRole('button', { name: 'Delete' })).toHaveLength(2));
    fireEvent.click(within(card).getAllByRole('button', { name: 'Delete' })[0]);
    expect(await screen.findByText('Player removed from group.')).toBeInTheDocument();
    // The first remove button belonged to approved[2], the one ticked first, so approved[0] is
    // left.
    expect(groupsOf(81)[0].registrationIds).toEqual([approved[0]]);
  });

  it('deletes the groups only after the confirmation', async () => {
    // An empty group is enough here: the delete button depends on there being a group, not on its
    // entries.
    categoriesSlice(stand.backend.ctx).groups.push({
      id: 901,
      categoryId: 81,
      groupName: 'A',
      registrationIds: [],
    });
    renderTool(await organizer(), 81, (model) => <GroupSetupCard model={model} />);
    const card = await setupCard();
    fireEvent.click(await within(card).findByRole('button', { name: 'Delete groups' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Cancel' }));
    // The card's guard is held until the confirmation is answered, so the second click has to wait
    // for the dialog to go.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(stand.requests('DELETE', '/categories/81/groups')).toBe(0);
    fireEvent.click(within(card).getByRole('button', { name: 'Delete groups' }));
    fireEvent.click(await within(await screen.findByRole('dialog')).findByRole('button', { name: 'Delete' }));
    expect(await screen.findByText('Groups deleted.')).toBeInTheDocument();
    expect(groupsOf(81)).toHaveLength(0);
    // The card reloads without groups before the test ends.
    await waitFor(() => expect(within(card).queryByRole('button', { name: 'Delete groups' })).toBeNull());
  });

  it('reports a group draw whose request succeeded as done even when the groups reload fails', async () => {
    const view = renderTool(await organizer(), 81, (model) => <GroupSetupCard model={model} />);
    const card = await setupCard();
    await waitFor(() =>
      expect(within(card).getByRole('button', { name: 'Auto-generate groups + matches' })).toBeEnabled(),
    );
    // Taken before the draw, so that the later comparison counts only loads that the draw caused.
    const bracketLoads = stand.requests('GET', '/categories/81/bracket');
    // Both addresses for reading groups fail, while the draw's own POST is left alone.
    stand.fault({ path: '/categories/81/groups', method: 'GET', status: 500 });
    stand.fault({ path: '/categories/81/groups/public', method: 'GET', status: 500 });
    fireEvent.click(within(card).getByRole('button', { name: 'Auto-generate groups + matches' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Generate draw' }));
    expect(await screen.findByText('Draw generated.')).toBeInTheDocument();
    // The mode comes from the button that was pressed, and the fill mode from the sheet, where the
    // test confirms without changing the choice.
    expect(
      stand.backend.control.requests.find((r) => r.method === 'POST' && r.path === '/categories/81/draw')
        ?.body,
    ).toEqual({ mode: 'auto', koFillMode: 'auto' });
    await waitFor(() =>
      expect(stand.requests('GET', '/categories/81/bracket')).toBeGreaterThan(bracketLoads),
    );
    // With the matches there, nothing invites a second draw.
    await waitFor(() =>
      expect(within(card).getByRole('button', { name: 'Auto-generate groups + matches' })).toBeDisabled(),
    );
    // An unknown match list would disable the button as well but would not show this note, so the
    // note tells the two cases apart.
    expect(within(card).getByText('Groups are locked after matches are generated.')).toBeInTheDocument();
    expect(matchesSlice(stand.backend.ctx).matches.some((m) => m.categoryId === 81)).toBe(true);
    view.unmount();
  });

  it('sends nothing when the fill-mode sheet is cancelled', async () => {
    renderTool(await organizer(), 81, (model) => <GroupSetupCard model={model} />);
    const card = await setupCard();
    await waitFor(() =>
      expect(within(card).getByRole('button', { name: 'Auto-generate groups + matches' })).toBeEnabled(),
    );
    fireEvent.click(within(card).getByRole('button', { name: 'Auto-generate groups + matches' }));
    // The search is limited to the sheet, so the right cancel button is pressed even if another is
    // on screen.
    fireEvent.click(
      await within(await screen.findByTestId('ko-fill-sheet')).findByRole('button', { name: 'Cancel' }),
    );
    await waitFor(() => expect(screen.queryByTestId('ko-fill-sheet')).toBeNull());
    expect(stand.requests('POST', '/categories/81/draw')).toBe(0);
    // An enabled button shows that cancelling also released the card's guard.
    expect(within(card).getByRole('button', { name: 'Auto-generate groups + matches' })).toBeEnabled();
  });

  it.each([
    ['loading', { status: 'pending' as const }],
    ['failed', { status: 'error' as const, error: new Error('down') }],
  ])('keeps group editing closed while the match list is %s', async (_name, matchList) => {
    // The delete and add buttons are drawn only when a group exists, so without this row their
    // absence would prove nothing about the lock.
    categoriesSlice(stand.backend.ctx).groups.push({
      id: 901,
      categoryId: 81,
      groupName: 'A',
      registrationIds: [],
    });
    renderTool(await organizer(), 81, (model) => <GroupSetupCard model={model} />, { matchList });
    const card = await setupCard();
    // Waits until the group is drawn; before that the spinner stands in its place and the buttons
    // would be missing anyway.
    await within(card).findByTestId('group-card');
    expect(within(card).getByRole('button', { name: 'Auto-generate groups + matches' })).toBeDisabled();
    expect(within(card).getByRole('button', { name: 'Create groups (manual)' })).toBeDisabled();
    for (const name of ['Delete groups', 'Create group matches', 'Add players']) {
      expect(within(card).queryByRole('button', { name })).toBeNull();
    }
  });
});

describe('groups card', () => {
  it('shows the groups of a played group stage to everybody', async () => {
    renderTool(await stand.signIn(null), 13, (model) => <GroupsCard model={model} />);
    const card = await screen.findByTestId('groups-card');
    await waitFor(() => expect(within(card).getAllByTestId('group-card')).toHaveLength(4));
    expect(within(card).getByText('Group A')).toBeInTheDocument();
    // The count line joins the number of entries and the model's unit label, so four groups of
    // three pairs give this text four times.
    expect(within(card).getAllByText('3 Pair')).toHaveLength(4);
  });
});
