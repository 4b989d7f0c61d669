/*
 * Tests the rules behind the owner's member menu, the count line and the add-members sheet as
 * plain functions first, then the rendered tab as different signed-in users. The plain cases pass
 * small hand-made objects and compare exact results. The rendered cases go through `renderTab`,
 * click as a user would, and then read both the screen and the teams held by the test backend, so
 * a change has to arrive in both. `stand` is shared by all rendered cases and also counts the
 * requests sent.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { categoriesSlice } from '../../../../local-backend/modules/categories';
import { RegistrationLite } from '../../../models/group';
import { testControl } from '../../../platform/test_controls';
import type { ImagePickerControl } from '../../../platform/image_picker';
import { closeAllOverlays } from '../../../widgets/overlay_host';
import { PartnerCandidate } from '../doubles_partner_sheet';
import { memberSheetLimits, offeredCandidates, unlimitedPlaces } from './add_team_members_sheet';
import { memberCountLine, memberMenuItems, MyTeamTab, teamLogoMaxBytes } from './my_team_tab';
import { renderTool, withStand } from './tools_test_kit';

const stand = withStand();
// Closes what a test left open, so that a leftover sheet or menu cannot be found by the next
// test's queries. `act` lets React apply the resulting updates before the hook ends.
afterEach(() => act(() => closeAllOverlays()));

describe('member menu', () => {
  // The viewer is player 10, so a row with player 11 is somebody else's and the row with player 10
  // is the viewer's own. The cases spread this object and change one condition.
  const owner = { isOwner: true, myPlayerId: 10, rosterLocked: false };
  it.each([
    [
      'a plain member',
      { playerId: 11, role: 'member' },
      owner,
      ['setCaptain', 'setViceCaptain', 'transfer', 'remove'],
    ],
    ['a captain', { playerId: 11, role: 'captain' }, owner, ['setViceCaptain', 'transfer', 'remove']],
    ['the owner’s own row', { playerId: 10, role: 'captain' }, owner, ['setViceCaptain']],
    [
      'a member while the roster is locked',
      { playerId: 11, role: null },
      { ...owner, rosterLocked: true },
      ['setCaptain', 'setViceCaptain', 'transfer'],
    ],
    ['a member without player id', { playerId: null, role: 'member' }, owner, []],
    [
      'anyone, for a captain who is not the owner',
      { playerId: 11, role: 'member' },
      { ...owner, isOwner: false },
      [],
    ],
  ])('%s', (_name, member, o, items) => {
    // `toEqual` on arrays also fixes the order, which is the order of the items in the menu.
    expect(memberMenuItems(member, o)).toEqual(items);
  });

  // Only null means "no limit". A limit of 0 is still printed, as the third case shows, so the
  // function must not test the limit for truthiness.
  it.each([
    [3, 5, 'Team members: 3/5'],
    [3, null, 'Team members: 3'],
    [2, 0, 'Team members: 2/0'],
  ])('%d members under limit %s read %s', (count, limit, text) => {
    expect(memberCountLine('Team members', count, limit)).toBe(text);
  });
});

describe('add-members limits', () => {
  // Registration and team share one id here. A null in `playerIds` makes a member that is not
  // linked to a player.
  const team = (teamId: number, playerIds: (number | null)[]) =>
    RegistrationLite.fromJson({
      id: teamId,
      status: 'approved',
      team: { id: teamId, members: playerIds.map((playerId) => ({ playerId })) },
    });
  // The member without a player id still takes a place, so this team counts as three members.
  const mine = team(1, [10, 11, null]);
  const approved = [
    mine,
    team(2, [20, 21]),
    RegistrationLite.fromJson({ id: 3, status: 'approved', player: { id: 30 } }),
  ];

  // With three members, limit 5 leaves 5 - 3 = 2 places and limit 3 leaves none. Limit 2 is
  // already exceeded and gives 0, not -1.
  it.each([
    [null, unlimitedPlaces],
    [5, 2],
    [3, 0],
    [2, 0],
  ])('limit %s leaves %d places', (maxTeamMembers, remaining) => {
    expect(memberSheetLimits({ maxTeamMembers }, mine, approved).remainingPlaces).toBe(remaining);
  });

  it('never offers members of this or another approved team, nor the other gender', () => {
    // No member limit is set, so only team membership, gender and the player id can exclude a
    // candidate below.
    const limits = memberSheetLimits({ maxTeamMembers: null }, mine, approved);
    const c = (playerId: number | null, gender: string | null) =>
      PartnerCandidate.fromJson({
        id: playerId ?? 0,
        fullName: `P${playerId}`,
        playerProfile: playerId === null ? null : { id: playerId, gender },
      });
    const candidates = [
      c(10, 'male'),
      c(20, 'male'),
      c(30, 'male'),
      c(40, 'female'),
      c(41, null),
      c(null, 'male'),
    ];
    // Player 10 is on this team, 20 on the other approved one, 40 is female, 41 has no known
    // gender and the last candidate has no player id. Player 30 stays, because the approved
    // registration with that id is a single player's and not a team's.
    expect(offeredCandidates(candidates, 'male', limits).map((x) => x.playerId)).toEqual([30]);
    // With 'other' the gender no longer filters, so 40 and 41 come back, while team members and
    // the candidate without a player id stay out.
    expect(offeredCandidates(candidates, 'other', limits).map((x) => x.playerId)).toEqual([30, 40, 41]);
  });
});

// Category 23: women's teams of at most four; athlete 177 owns and captains the
// first team with 178 as vice captain and 179 as member.
const teamOf177 = () =>
  categoriesSlice(stand.backend.ctx).teams.find((t) => t.categoryId === 23 && t.createdById === 177)!;

/**
 * Signs in, renders category 23 and waits up to three seconds for the tab, which appears only once
 * the viewer's approved team is known. `o` goes to `renderTool` and can replace parts of the
 * page's state, such as the match list.
 */
async function renderTab(email: string, o: Parameters<typeof renderTool>[3] = {}) {
  const view = renderTool(await stand.signIn(email), 23, (model) => <MyTeamTab model={model} />, o);
  await screen.findByTestId('my-team-tab', {}, { timeout: 3000 });
  return view;
}

describe('my team tab', () => {
  it('lets the owner name a vice captain, with the team reloaded', async () => {
    await renderTab('vdv177@ventrio.test');
    const tab = screen.getByTestId('my-team-tab');
    expect(within(tab).getByText('Team members: 3/4')).toBeInTheDocument();
    const rows = within(tab).getAllByTestId('my-team-member');
    // The third row is athlete 179, the only one of the three who starts as a plain member.
    fireEvent.click(within(rows[2]).getByRole('button', { name: /menu/ }));
    fireEvent.click(await screen.findByRole('menuitem', { name: 'Set vice captain' }));
    expect(await screen.findByText('Team role updated.')).toBeInTheDocument();
    // The rows are queried anew on each try, since the reload may replace the elements held in
    // `rows`.
    await waitFor(() =>
      expect(
        within(within(tab).getAllByTestId('my-team-member')[2]).getByText(/Vice captain/),
      ).toBeInTheDocument(),
    );
    // Naming 179 vice captain also turns 178, who held that role, back into a member.
    expect(teamOf177().members.map((m) => m.role)).toEqual(['captain', 'member', 'vice_captain']);
  });

  it('adds a searched player within the remaining place, refusing a second tick', async () => {
    // Athlete 178 is vice captain but not the owner, so this also shows that adding members does
    // not need ownership.
    await renderTab('vdv178@ventrio.test');
    fireEvent.click(await screen.findByRole('button', { name: 'Add team members' }));
    const sheet = await screen.findByTestId('add-team-members-sheet');
    fireEvent.change(within(sheet).getByRole('textbox'), { target: { value: 'vdv19' } });
    const boxes = await within(sheet).findAllByRole('checkbox', {}, { timeout: 3000 });
    // The case needs two results: one to fill the last place and one to be refused.
    expect(boxes.length).toBeGreaterThan(1);
    fireEvent.click(boxes[0]);
    // Three of four places are taken, so the first tick uses up the remaining one and this second
    // tick must be refused and stay unticked.
    fireEvent.click(boxes[1]);
    expect(await screen.findByText('Team member limit reached.')).toBeInTheDocument();
    expect(boxes[1]).not.toBeChecked();
    fireEvent.click(within(sheet).getByRole('button', { name: 'Add selected members' }));
    expect(await screen.findByText('Team members added successfully.')).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByTestId('add-team-members-sheet')).toBeNull());
    expect(teamOf177().members).toHaveLength(4);
    await waitFor(() => expect(screen.getByText('Team members: 4/4')).toBeInTheDocument());
  });

  it('refuses a logo over 1 MiB before anything is sent', async () => {
    await renderTab('vdv177@ventrio.test');
    const picker = testControl('imagePicker') as ImagePickerControl;
    // The content is one byte over the limit before encoding: 1,048,577 against 1,048,576.
    picker.queueImage('big.png', btoa('x'.repeat(teamLogoMaxBytes + 1)));
    fireEvent.click(screen.getByRole('button', { name: 'Upload team logo' }));
    expect(await screen.findByText('Team logo max size is 1MB.')).toBeInTheDocument();
    expect(stand.requests('POST', /\/teams\/\d+\/logo/)).toBe(0);
  });

  it('offers no upload and no removal while the match list is unknown, and no menu to a mere member', async () => {
    // A pending match list counts as a locked roster, just as existing matches do.
    await renderTab('vdv177@ventrio.test', { matchList: { status: 'pending' } });
    expect(screen.queryByRole('button', { name: 'Upload team logo' })).toBeNull();
    fireEvent.click(within(screen.getAllByTestId('my-team-member')[2]).getByRole('button', { name: /menu/ }));
    // Waiting for an item that the lock leaves in place proves that the menu is open. Without it,
    // the check for the missing removal item would pass on a closed menu.
    await screen.findByRole('menuitem', { name: 'Set captain' });
    expect(screen.queryByRole('menuitem', { name: 'Remove from team' })).toBeNull();
    act(() => closeAllOverlays());
  });

  it('shows a mere member the team without tools', async () => {
    // Athlete 179 is neither owner, captain nor vice captain, so the hint takes the place of the
    // add button.
    await renderTab('vdv179@ventrio.test');
    expect(screen.queryByRole('button', { name: /menu/ })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Upload team logo' })).toBeNull();
    expect(
      screen.getByText('Only the team creator, captain, or vice captain can add members.'),
    ).toBeInTheDocument();
  });
});
