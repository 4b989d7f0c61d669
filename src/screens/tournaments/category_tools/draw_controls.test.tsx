/*
 * Checks the pair rules of manual matches as plain functions, then drives the create-matches card
 * against a test backend. The card tests share one `stand` and work on category 71: they sign in
 * as the organizer, render the card, press its buttons, and read the outcome from messages,
 * request counts and backend records. Faults set on the stand delay or refuse a request, so they
 * are set before the click that sends it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { categoriesSlice } from '../../../../local-backend/modules/categories';
import { matchesSlice } from '../../../../local-backend/modules/matches';
import { closeAllOverlays, closeTopOverlay } from '../../../widgets/overlay_host';
import { CreateMatchesCard } from './draw_controls';
import { existingPairKeys, manualPairCount, manualPairsError, type ManualPair } from './manual_matches_sheet';
import { renderTool, withStand } from './tools_test_kit';

const stand = withStand();
// Closes what a test left open, so the next one does not find its sheet. It runs inside `act`
// because closing updates mounted React components.
afterEach(() => act(() => closeAllOverlays()));

describe('manual match rules', () => {
  // The count is held between 1 and 100: '250' gives 100, while '-4' and '0' give 1. Text that is
  // not a whole number also gives 1, so '2.5' is not cut down to 2.
  it.each([
    ['', 1],
    ['abc', 1],
    ['0', 1],
    ['-4', 1],
    [' 3 ', 3],
    ['250', 100],
    ['2.5', 1],
  ])('the count %j makes %d pairs', (text, n) => {
    expect(manualPairCount(text)).toBe(n);
  });

  // A null side means that no registration has been chosen yet.
  const p = (a: number | null, b: number | null): ManualPair => ({ registration1Id: a, registration2Id: b });
  // The first match blocks 12 against 7 in both orders. The second has an empty side and must
  // block nothing, which the p(3, 4) case below relies on.
  const existing = existingPairKeys([
    { registration1Id: 12, registration2Id: 7 },
    { registration1Id: 3, registration2Id: null },
  ]);

  // The first case breaks two rules at once, p(5, 5) and p(1, null), and so fixes the order of the
  // checks: the incomplete pair is reported although the self pair comes first in the list.
  it.each([
    ['an empty side anywhere, before any other check', [p(5, 5), p(1, null)], 'manualMatchIncomplete'],
    ['the same registration on both sides', [p(5, 5)], 'manualMatchSelfPair'],
    ['a pair repeated in the other order', [p(5, 9), p(9, 5)], 'manualMatchDuplicate'],
    ['a pair that already plays, in either order', [p(7, 12)], 'manualMatchExists'],
    ['one registration in several different pairs', [p(5, 9), p(5, 10), p(9, 10)], null],
    ['a match with one side only', [p(3, 4)], null],
  ])('%s', (_name, pairs, error) => {
    expect(manualPairsError(pairs, existing)).toBe(error);
  });
});

/** Picks the option at `index` of a drop-down. */
async function choose(select: HTMLElement, index: number) {
  // A Material UI select opens on mouse down, not on click, and its list is rendered in a portal,
  // hence the search through `screen`.
  fireEvent.mouseDown(select);
  const listbox = await screen.findByRole('listbox', {}, { timeout: 3000 });
  fireEvent.click(within(listbox).getAllByRole('option')[index]);
  // The list stays in the document during its closing transition. Without this wait the next
  // `choose` could pick up the old list.
  await waitFor(() => expect(screen.queryByRole('listbox')).toBeNull());
}

const organizerOf71 = () => stand.signIn('organizer@ventrio.test');
const card = () => screen.findByTestId('create-matches-card');

describe('create-matches card', () => {
  it('draws once, then the category and its matches are fetched again', async () => {
    renderTool(await organizerOf71(), 71, (model) =>
      model.showCreateMatchesCard ? <CreateMatchesCard model={model} /> : null,
    );
    const c = await card();
    // The page has already loaded the category by now, so the later check compares with this count
    // instead of a fixed number.
    const before = stand.requests('GET', '/categories/71');
    // The delay keeps the draw pending long enough for the busy label to be seen and the button
    // pressed again.
    stand.fault({ path: '/categories/71/draw', delayMs: 150 });
    fireEvent.click(within(c).getByRole('button', { name: 'Create auto matches' }));
    const busy = await within(c).findByRole('button', { name: 'Processing...' });
    expect(busy).toBeDisabled();
    fireEvent.click(busy);
    expect(await screen.findByText('Draw generated.')).toBeInTheDocument();
    // One request after two clicks shows that the busy button sends nothing.
    expect(stand.requests('POST', '/categories/71/draw')).toBe(1);
    await waitFor(() => expect(stand.requests('GET', '/categories/71')).toBeGreaterThan(before));
    // The drawn category no longer offers the card.
    await waitFor(() => expect(screen.queryByTestId('create-matches-card')).toBeNull());
  });

  it('creates a manual match from the sheet', async () => {
    const view = renderTool(await organizerOf71(), 71, (model) => <CreateMatchesCard model={model} />);
    // The sheet takes the list as it stands when a load is already running.
    await waitFor(() => expect(view.registrations.getState().approvedRegistrationsCategoryId).toBe(71));
    fireEvent.click(within(await card()).getByRole('button', { name: 'Create manual matches' }));
    const sheet = await screen.findByTestId('manual-matches-sheet');
    fireEvent.click(within(sheet).getByRole('button', { name: 'Create list' }));
    const [first, second] = within(sheet).getAllByRole('combobox');
    // Both drop-downs take option 0, hence the same registration, which must be refused inside the
    // sheet. Moving the second to option 1 then makes the pair valid.
    await choose(first, 0);
    await choose(second, 0);
    fireEvent.click(within(sheet).getByRole('button', { name: 'Create manual matches' }));
    expect(await within(sheet).findByText('Cannot select the same player in a match.')).toBeInTheDocument();
    await choose(second, 1);
    fireEvent.click(within(sheet).getByRole('button', { name: 'Create manual matches' }));
    await waitFor(() => expect(screen.queryByTestId('manual-matches-sheet')).toBeNull());
    const made = matchesSlice(stand.backend.ctx).matches.filter((m) => m.categoryId === 71);
    const approved = categoriesSlice(stand.backend.ctx).registrations.filter(
      (r) => r.categoryId === 71 && r.status === 'approved',
    );
    // Comparing the whole list proves that the refused attempt stored nothing, and that the first
    // drop-down fills side one and the second side two.
    expect(made.map((m) => [m.registration1Id, m.registration2Id])).toEqual([
      [approved[0].id, approved[1].id],
    ]);
  });

  it('still refreshes the match list when the sheet was closed while its request ran', async () => {
    const view = renderTool(await organizerOf71(), 71, (model) => <CreateMatchesCard model={model} />);
    // The sheet takes the list as it stands when a load is already running.
    await waitFor(() => expect(view.registrations.getState().approvedRegistrationsCategoryId).toBe(71));
    fireEvent.click(within(await card()).getByRole('button', { name: 'Create manual matches' }));
    const sheet = await screen.findByTestId('manual-matches-sheet');
    fireEvent.click(within(sheet).getByRole('button', { name: 'Create list' }));
    const [first, second] = within(sheet).getAllByRole('combobox');
    await choose(first, 0);
    await choose(second, 2);
    // Counted before the request is sent, so that any later bracket load can be put down to the
    // created match.
    const loads = stand.requests('GET', '/categories/71/bracket');
    // The answer has to come after the sheet has left the document; 700 ms leaves room for its
    // closing transition.
    stand.fault({ path: '/categories/71/matches/manual', delayMs: 700 });
    fireEvent.click(within(sheet).getByRole('button', { name: 'Create manual matches' }));
    act(() => {
      closeTopOverlay();
    });
    // Gone before the answer comes.
    await waitFor(() => expect(screen.queryByTestId('manual-matches-sheet')).toBeNull());
    // An unchanged count here shows that the refresh had not yet happened when the sheet was gone.
    expect(stand.requests('GET', '/categories/71/bracket')).toBe(loads);
    // The default wait of one second would leave little margin after the 700 ms delay.
    await waitFor(() => expect(stand.requests('GET', '/categories/71/bracket')).toBeGreaterThan(loads), {
      timeout: 2000,
    });
    expect(matchesSlice(stand.backend.ctx).matches.filter((m) => m.categoryId === 71)).toHaveLength(1);
  });

  it('shows a refused draw in red and leaves the buttons usable', async () => {
    renderTool(await organizerOf71(), 71, (model) => <CreateMatchesCard model={model} />);
    stand.fault({
      path: '/categories/71/draw',
      status: 400,
      body: { code: 'need_at_least_two_approved', message: 'x' },
    });
    fireEvent.click(within(await card()).getByRole('button', { name: 'Create auto matches' }));
    const alert = await screen.findByRole('alert');
    // The refusal carries a code, so the user should see the text for that code and not the
    // general fallback that `generateDraw` passes along.
    expect(alert).not.toHaveTextContent('Failed to generate draw');
    expect(within(await card()).getByRole('button', { name: 'Create auto matches' })).toBeEnabled();
  });
});
